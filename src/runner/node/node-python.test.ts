/*
 * Pins down, to the character, what Python programs print and report when run under Node, which
 * packages their imports ask for, and that the runner's own Python files compile and are bundled.
 * Most tests go through runInNode, which gives back the output text and the error; the figure,
 * import and compile checks take the interpreter from nodeSession and call it directly. One
 * interpreter serves them all, so a run must leave nothing behind, and several tests make runs in
 * a row to prove it. Tracebacks are compared as exact text, so a new Python release can change
 * what is expected here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { helperFiles } from "./helper-file";
import { compileInNode, nodeSession, runInNode } from "./node-python";
import { NOTES } from "../shared/messages";
import { packagesForImports } from "../shared/python-session";

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 * This is the full lock file, not the one cut down for the app.
 */
const lock = JSON.parse(readFileSync("node_modules/pyodide/pyodide-lock.json", "utf8"));

describe("a program run under Node", () => {
  // Typed lines are echoed into the output, which is why "Elm Street" and "21" appear there though
  // the program never prints them. In the second case one line serves two input() calls, so the
  // second meets end of input and its traceback follows the prompt on the same line. The set case
  // needs a fixed hash seed, since Python otherwise varies string hashes from process to process.
  // In the fourth, "loaves" has no line end, so it waits in the buffer while the traceback goes
  // out.
  it.each([
    {
      what: "shows each prompt before the typed answer, and stderr in its place",
      source:
        'import sys\nprint("Bus stop?")\nstop = input("> ")\nprint("to", stop, file=sys.stderr)\nn = input()\nprint(int(n) * 2)\n',
      input: ["Elm Street", "21"],
      output: "Bus stop?\n> Elm Street\nto Elm Street\n21\n42\n",
    },
    {
      what: "reads end of input past the last given line, as a terminal does",
      source: 'a = input("first: ")\nb = input("second: ")\n',
      input: ["rye"],
      output:
        'first: rye\nsecond: Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n    b = input("second: ")\nEOFError: EOF when reading a line\n',
    },
    {
      what: "prints a set in the order of hash seed 0",
      source: 'print(hash("bakery"), {"rye", "spelt", "oat", "barley", "wheat"})\n',
      output: "854620163 {'oat', 'wheat', 'barley', 'spelt', 'rye'}\n",
    },
    {
      what: "keeps a partial line until the end, after the traceback, like a terminal",
      source: 'print("loaves", end="")\nprint(cakes)\n',
      output:
        "Traceback (most recent call last):\n  File \"main.py\", line 2, in <module>\n    print(cakes)\n          ^^^^^\nNameError: name 'cakes' is not defined\nloaves",
    },
    {
      what: "prints what objects say as the program's names are cleared at its end",
      source:
        'class Tray:\n    def __del__(self):\n        print("tray washed")\n\nt = Tray()\nprint("done")\n',
      output: "done\ntray washed\n",
    },
  ])("$what", async ({ source, input, output }) => {
    // Only the text is compared, so a case that ends in an error shows it through its traceback.
    expect((await runInNode(source, { input })).output).toBe(output);
  });

  it("gives every run a fresh __main__", async () => {
    const first = await runInNode('oven = "hot"\nprint(__name__)\n');
    expect(first).toEqual({ output: "__main__\n", error: null });
    // The name set by the first run must be gone, while __name__ is still "__main__", so that the
    // usual guard lets the main part run.
    const second = await runInNode(
      'if __name__ == "__main__":\n    print("main")\nprint("oven" in globals())\n',
    );
    expect(second.output).toBe("main\nFalse\n");
  });

  // Each program, run twice in a row on one interpreter, must print the same both times.
  it.each([
    {
      what: "logging set up by the program",
      source:
        'import logging\nlogging.basicConfig(level=logging.INFO, format="%(levelname)s:%(message)s")\nlogging.info("oven on")\nlogging.getLogger("shop").addHandler(logging.StreamHandler())\nlogging.getLogger("shop").warning("shop open")\n',
      output: "INFO:oven on\nshop open\nWARNING:shop open\n",
    },
    {
      what: "the recursion limit, capped to what the stack holds",
      source:
        "import sys\nprint(sys.getrecursionlimit())\nfor limit in (2499, 2500, 2501, 10**6, 50):\n    sys.setrecursionlimit(limit)\n    print(limit, sys.getrecursionlimit())\n",
      output: "1000\n2499 2499\n2500 2500\n2501 2500\n1000000 2500\n50 50\n",
    },
    {
      what: "a replaced print",
      source:
        'import builtins\nprint("plain")\nbuiltins.print = lambda *a, **k: None\nprint("hidden")\n',
      output: "plain\n",
    },
    {
      what: "a constant of a module loaded before the program",
      source: "import math\nprint(round(math.pi, 2))\nmath.pi = 3\n",
      output: "3.14\n",
    },
    {
      what: "the module search path",
      source: 'import sys\nprint("/tmp/extra" in sys.path)\nsys.path.insert(0, "/tmp/extra")\n',
      output: "False\n",
    },
    {
      what: "a counter kept in a module the program imports for the first time",
      source:
        'import fractions\nfractions.visits = getattr(fractions, "visits", 0) + 1\nprint(fractions.visits)\n',
      output: "1\n",
    },
    {
      what: "environment variables and warning filters",
      source:
        'import os, warnings\nprint(os.environ.get("BAKERY"))\nos.environ["BAKERY"] = "open"\nwarnings.warn("flour low")\nwarnings.simplefilter("ignore")\n',
      output: 'None\nmain.py:4: UserWarning: flour low\n  warnings.warn("flour low")\n',
    },
    {
      what: "the collector and the decimal context",
      source:
        "import gc, decimal\nprint(gc.isenabled(), decimal.Decimal(1) / 3)\ngc.disable()\ndecimal.getcontext().prec = 3\n",
      output: "True 0.3333333333333333333333333333\n",
    },
    {
      what: "a seeded random generator",
      source: "import random\nprint(random.random() != 0.8444218515250481)\nrandom.seed(0)\n",
      output: "True\n",
    },
  ])("keeps each run apart: $what", async ({ source, output }) => {
    // This run makes the change that the next one must not see.
    expect((await runInNode(source)).output).toBe(output);
    // A leftover would show here: math.pi would print as 3, the fractions counter as 2, and the
    // replaced print would print nothing. Seeding with 0 makes the next random() give
    // 0.8444218515250481, so True means the seed was not carried over.
    expect((await runInNode(source)).output).toBe(output);
  });

  describe("errors", () => {
    it("shows only the program's own frames, with their lines", async () => {
      const source = [
        "import json",
        "",
        "def read_order(text):",
        "    return json.loads(text)",
        "",
        "def total(text):",
        "    return read_order(text)['loaves']",
        "",
        'total("{loaves: 3}")',
        "",
      ].join("\n");
      const run = await runInNode(source);
      // The frames inside the json module are left out, though the exception was raised there. Its
      // position is given twice: the "l" of loaves is column 2 counted from one and char 1 counted
      // from zero.
      expect(run.output).toBe(
        [
          "Traceback (most recent call last):",
          '  File "main.py", line 9, in <module>',
          '    total("{loaves: 3}")',
          "    ~~~~~^^^^^^^^^^^^^^^",
          '  File "main.py", line 7, in total',
          "    return read_order(text)['loaves']",
          "           ~~~~~~~~~~^^^^^^",
          '  File "main.py", line 4, in read_order',
          "    return json.loads(text)",
          "           ~~~~~~~~~~^^^^^^",
          "json.decoder.JSONDecodeError: Expecting property name enclosed in double quotes: line 1 column 2 (char 1)",
          "",
        ].join("\n"),
      );
      expect(run.output).not.toMatch(/\/lib\/|<exec>|<string>|_codewisp/);
      // The type carries its module, as in the last line of the traceback; a class defined in the
      // program itself, such as LateBus below, has none.
      expect(run.error).toEqual({
        type: "json.decoder.JSONDecodeError",
        message: "Expecting property name enclosed in double quotes: line 1 column 2 (char 1)",
      });
    });

    it.each([
      {
        source: 'print("open"\n',
        output:
          '  File "main.py", line 1\n    print("open"\n         ^\nSyntaxError: \'(\' was never closed\n',
        error: { type: "SyntaxError", message: "'(' was never closed" },
      },
      {
        source: "if 3 > 2:\nprint('yes')\n",
        output:
          "  File \"main.py\", line 2\n    print('yes')\n    ^^^^^\nIndentationError: expected an indented block after 'if' statement on line 1\n",
        error: {
          type: "IndentationError",
          message: "expected an indented block after 'if' statement on line 1",
        },
      },
      {
        source: "class LateBus(Exception):\n    pass\n\nraise LateBus('the 7:15 is late')\n",
        output:
          "Traceback (most recent call last):\n  File \"main.py\", line 4, in <module>\n    raise LateBus('the 7:15 is late')\nLateBus: the 7:15 is late\n",
        error: { type: "LateBus", message: "the 7:15 is late" },
      },
      // Found by the compiler, not the parser: the report still shows the line and a caret.
      {
        source: 'print("never")\nreturn 5\n',
        output:
          "  File \"main.py\", line 2\n    return 5\n    ^^^^^^^^\nSyntaxError: 'return' outside function\n",
        error: { type: "SyntaxError", message: "'return' outside function" },
      },
      {
        source: "for i in range(2):\n    pass\nbreak\n",
        output:
          "  File \"main.py\", line 3\n    break\n    ^^^^^\nSyntaxError: 'break' outside loop\n",
        error: { type: "SyntaxError", message: "'break' outside loop" },
      },
      {
        source: "import asyncio\nawait asyncio.sleep(0)\n",
        output:
          "  File \"main.py\", line 2\n    await asyncio.sleep(0)\n    ^^^^^^^^^^^^^^^^^^^^^^\nSyntaxError: 'await' outside function\n",
        error: { type: "SyntaxError", message: "'await' outside function" },
      },
      // The program's own KeyboardInterrupt is an error like any other, not a stop.
      {
        source: 'raise KeyboardInterrupt("custom")\n',
        output:
          'Traceback (most recent call last):\n  File "main.py", line 1, in <module>\n    raise KeyboardInterrupt("custom")\nKeyboardInterrupt: custom\n',
        error: { type: "KeyboardInterrupt", message: "custom" },
      },
    ])("reports $error.type as Python prints it", async ({ source, output, error }) => {
      // Compares the whole result, so the printed report and the separate type and message have to
      // agree.
      expect(await runInNode(source)).toEqual({ output, error });
    });

    // An empty program is valid and gives null. For a fault only the last line comes back, without
    // the file, source and caret lines that a run prints.
    it.each([
      { source: "print('ok')\n", error: null },
      { source: "", error: null },
      { source: "while True\n    pass\n", error: "SyntaxError: expected ':'" },
      {
        source: "def f():\nreturn 1\n",
        error: "IndentationError: expected an indented block after function definition on line 1",
      },
    ])("compiles $source", async ({ source, error }) => {
      expect(await compileInNode(source)).toBe(error);
    });
  });

  it("ends endless recursion with RecursionError at the capped limit, and deep recursion within it works", async () => {
    // Asks for a million levels, far more than the cap of 2500 allows.
    const endless = await runInNode(
      "import sys\nsys.setrecursionlimit(10**6)\ndef f(n):\n    return f(n + 1)\nf(0)\n",
    );
    // Python prints three equal frames and folds the rest into this line: 3 + 2495 makes 2498
    // calls of f, just under the cap. The number shifts if the cap changes or if the runner puts
    // more frames of its own below the program.
    expect(endless.output).toContain("[Previous line repeated 2495 more times]\n");
    expect(endless.error?.type).toBe("RecursionError");
    // The 5000 asked for is cut to 2500 as well. f(2000) needs 2001 nested calls, more than
    // Python's usual limit of 1000 but within the cap; f(10**5) goes past it and must raise an
    // error the program can catch, not bring down the interpreter.
    const deep = await runInNode(
      'import sys\nsys.setrecursionlimit(5000)\ndef f(n):\n    return 0 if n == 0 else 1 + f(n - 1)\nprint(f(2000))\ntry:\n    f(10**5)\nexcept RecursionError as e:\n    print("caught:", e)\n',
    );
    expect(deep).toEqual({
      output: "2000\ncaught: maximum recursion depth exceeded\n",
      error: null,
    });
  });

  it("gives a run its files and takes them away afterwards", async () => {
    // One file is a module to import and the other lies in a subfolder, which has to be made for
    // it.
    const files = { "prices.py": "BREAD = 3\n", "orders/today.txt": "2 rye\n" };
    // Also writes left.txt, a file not among those handed in, so that the listing further down
    // covers what a program creates itself.
    const first = await runInNode(
      'import prices\nprint(prices.BREAD)\nprint(open("orders/today.txt").read(), end="")\nopen("left.txt", "w").write("x")\n',
      { files },
    );
    expect(first).toEqual({ output: "3\n2 rye\n", error: null });

    // The same module name with other contents: 3 here would mean that the module of the run
    // before was still loaded.
    const changed = await runInNode("import prices\nprint(prices.BREAD)\n", {
      files: { "prices.py": "BREAD = 4\n" },
    });
    expect(changed.output).toBe("4\n");

    // Run without files, so the working folder must be empty: prices.py, the orders folder and
    // left.txt are all gone, and so is the loaded module.
    const after = await runInNode("import os, sys\nprint(os.listdir(), 'prices' in sys.modules)\n");
    expect(after.output).toBe("[] False\n");
  });

  // The program ends by itself well past the cap: with the cap or the per-run reset broken it
  // fails here instead of spinning on the thread that times the test (the endless programs run
  // in a child process, in output-cap.test.ts).
  it("stops a program whose output passes the cap, with a note on its own line", async () => {
    // The loop would print 50,000 characters in all, five for each "tick ".
    const run = await runInNode('for n in range(10_000):\n    print("tick", end=" ")\n', {
      limit: 1000,
    });
    // The limit of 1000 is reached after 200 ticks. The output stops in the middle of a line, so a
    // line break comes before the note.
    expect(run.output).toBe("tick ".repeat(200) + "\n" + NOTES.outputLimit(1000));
    expect(run.error?.type).toBe("OutputLimit");
    // Shows that the count starts again and that the interpreter still works after a program was
    // stopped.
    expect((await runInNode("print('next')\n")).output).toBe("next\n");
  });

  it("caps what a program writes past its streams too, and lets it finish", async () => {
    // os.write goes straight to file descriptor 1 and sys.__stdout__ is the stream Python started
    // with, so neither passes through sys.stdout. Each os.write sends 100 bytes, and the first ten
    // of the fifty use up the limit.
    const run = await runInNode(
      'import os, sys\nfor i in range(50):\n    os.write(1, b"tick " * 20)\nprint("late", file=sys.__stdout__, flush=True)\nprint("done")\n',
      { limit: 1000 },
    );
    // "late" is dropped because the raw output is already full, but "done" comes through the
    // ordinary print. The error stays null: unlike the cap on normal output, this one does not
    // stop the program.
    expect(run).toEqual({
      output: "tick ".repeat(200) + "\n" + NOTES.rawOutputLimit(1000) + "done\n",
      error: null,
    });
  });
});

it("hands figures over as PNG images after the text printed before them", async () => {
  // A stand-in for matplotlib.pyplot (the real one is downloaded on demand): one open figure.
  const source = [
    "import sys, types",
    'plt = types.ModuleType("matplotlib.pyplot")',
    "class Figure:",
    "    def savefig(self, file, format):",
    '        file.write(b"\\x89PNG")',
    "plt.get_fignums = lambda: [1]",
    "plt.figure = lambda number: Figure()",
    'plt.close = lambda which: sys.modules.pop("matplotlib.pyplot")',
    'sys.modules["matplotlib.pyplot"] = plt',
    'print("rainfall by month", end="")',
    "",
  ].join("\n");
  // Stream and text of every write in the order they arrive, which is what the test is about.
  const parts: [string, string][] = [];
  const python = await nodeSession();
  // Calls the session itself, because the stream of each write matters here and runInNode gives
  // back one joined text.
  const error = await python.run(source, {
    write: (stream, text) => parts.push([stream, text]),
    readLine: () => ({ kind: "end" }),
  });
  expect(error).toBeNull();
  // The text has no line end, yet it must arrive before the figure, so the buffered part has to be
  // flushed first. The four bytes that savefig writes, 89 50 4E 47 in hex, become the eight base64
  // characters, two of them padding.
  expect(parts).toEqual([
    ["out", "rainfall by month"],
    ["figure", "iVBORw=="],
  ]);
});

describe("the packages a program needs", () => {
  // An import inside a function counts, and so does a name given as text to import_module or
  // __import__, cut to its first part: "sympy.abc" gives sympy. A plain string that happens to
  // name a package does not. Source that cannot be parsed gives an empty list rather than an
  // exception.
  it.each([
    { source: "import numpy as np\nprint(np.arange(3))\n", packages: ["numpy"] },
    {
      source: "from matplotlib import pyplot as plt\nimport pandas.io\n",
      packages: ["matplotlib", "pandas"],
    },
    { source: "def f():\n    import sympy\n", packages: ["sympy"] },
    { source: "import math, random\nprint(math.pi)\n", packages: [] },
    { source: "import numpy as (\n", packages: [] },
    {
      source:
        'import importlib\nnp = importlib.import_module("numpy")\nsp = __import__("sympy.abc")\n',
      packages: ["numpy", "sympy"],
    },
    { source: 'print("numpy")\nname = "pandas"\n', packages: [] },
  ])("are read from its imports: $packages", async ({ source, packages }) => {
    expect((await nodeSession()).missingPackages(source)).toEqual(packages);
  });

  // Import names are not always package names: mpl_toolkits and pylab both lead to matplotlib,
  // which is listed once even when two imports need it. The result is in alphabetical order
  // whatever the order of the imports. Standard modules give nothing, nor do dateutil and scipy.
  it.each([
    { imports: ["numpy"], packages: ["numpy"] },
    { imports: ["matplotlib", "mpl_toolkits"], packages: ["matplotlib"] },
    { imports: ["pylab"], packages: ["matplotlib"] },
    { imports: ["sympy", "pandas", "numpy"], packages: ["numpy", "pandas", "sympy"] },
    { imports: ["math", "json", "random"], packages: [] },
    { imports: ["dateutil", "scipy"], packages: [] },
  ])("$imports need $packages", ({ imports, packages }) => {
    expect(packagesForImports(imports, lock)).toEqual(packages);
  });
});

it("ships a Python side whose every file compiles in the runner's own Python", async () => {
  // Compiled on its own, so a fault in it is reported with its line instead of breaking start-up.
  const python = await nodeSession();
  // compile returns a code object, which counts as true, so "and None" turns the result into None
  // and no proxy comes back for each file. dont_inherit keeps the compiler settings of the
  // surrounding code from applying to the file.
  const check = python.pyodide.runPython(
    "lambda text, name: compile(text, name, 'exec', dont_inherit=True) and None",
  ) as ((text: string, name: string) => void) & { destroy(): void };
  const files = Object.entries(helperFiles());
  // Guards the loop below, which would pass without checking anything if the folder were read as
  // empty.
  expect(files.map(([name]) => name)).toContain("__init__.py");
  // A syntax error in Python reaches JavaScript as a thrown exception; the name passed along is
  // the file name it reports.
  for (const [name, text] of files) expect(() => check(text, name)).not.toThrow();
  // The proxy keeps its Python function alive until it is destroyed, and the interpreter lives on
  // after this test.
  check.destroy();
});

it("bundles every file of the Python side that Node reads", () => {
  // The browser bundles name their files one by one (shared/python-files.ts); Node reads the
  // folder, so a file added to one and not the other would pass here and break on the phone.
  const listed = readFileSync(new URL("../shared/python-files.ts", import.meta.url), "utf8");
  // Picks the file name out of each import that ends in from "./python/name.py". It depends on
  // that exact form, double quotes included; an import written otherwise would count as not
  // bundled.
  const bundled = [...listed.matchAll(/from "\.\/python\/([\w.]+\.py)"/g)].map((m) => m[1]);
  // Both lists are sorted, since the order of the imports need not be that of the folder.
  expect(bundled.sort()).toEqual(Object.keys(helperFiles()).sort());
});
