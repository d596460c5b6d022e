// Every run starts as the first one did: a program that changes what Python keeps between runs
// (a library's class, an ABC's registrations, sys.modules, files, the runner's own module) is
// run twice, and the second run must print what the first printed. Under Node, with the same
// Python side the worker runs.
import { describe, expect, it } from "vitest";
import { runInNode } from "../node/node-python";

const LEAKS = [
  {
    what: "a method patched on a library's class",
    source:
      "from fractions import Fraction\nprint(Fraction(1, 2))\n" +
      'Fraction.__str__ = lambda self: "patched"\nFraction.planted = True\n',
    output: "1/2\n",
  },
  {
    what: "a class registered with an ABC",
    source:
      "from collections.abc import Sequence\nprint(issubclass(int, Sequence))\n" +
      "Sequence.register(int)\n",
    output: "False\n",
  },
  {
    what: "a module put into sys.modules by hand, or one replaced there",
    source:
      "import sys, types, json\nprint('planted' in sys.modules, json.dumps([1]))\n" +
      "sys.modules['planted'] = types.ModuleType('planted')\nsys.modules['json'] = None\n",
    output: "False [1]\n",
  },
  {
    what: "files written under /tmp, a home folder and the top folder",
    source:
      "import os\nnames = ['/tmp/kept.txt', '/home/web_user/kept.txt', '/kept.txt']\n" +
      "print([os.path.exists(n) for n in names])\n" +
      "for n in names:\n    open(n, 'w').close()\n",
    output: "[False, False, False]\n",
  },
  {
    what: "a patch of the runner's own module",
    source:
      "import _codewisp_runner as runner\nprint(runner.MAIN)\n" +
      "runner.MAIN = 'elsewhere.py'\nrunner.Writer.write = lambda self, s: 0\n",
    output: "main.py\n",
  },
];

describe("a run leaves nothing behind for the next", () => {
  it.each(LEAKS)("$what", async ({ source, output }) => {
    for (const time of ["first", "second"])
      expect({ time, ...(await runInNode(source)) }).toEqual({ time, output, error: null });
  });
});

describe("what the runner notes to put back after a run", () => {
  it("does not grow with a program's own module imported at every run", async () => {
    // Each run's import of helper.py makes a new module; the one dropped after a run must take
    // its classes with it, or every run has one more class to put back.
    const source =
      "import helper\nimport _codewisp_runner.isolation as i\n" +
      "print(sum(map(len, i._classes.values())), len(i._modules))\n";
    const files = { "helper.py": "class Shape:\n    pass\n" };
    const outputs: string[] = [];
    for (let time = 0; time < 3; time++) outputs.push((await runInNode(source, { files })).output);
    expect(outputs[1]).toBe(outputs[0]);
    expect(outputs[2]).toBe(outputs[0]);
  });
});
