// Programs that must print the same on every path the runner takes: with JSPI in Chromium, and
// replayed without it in Chromium and in real WebKit. Each is what a Python on a computer
// prints; typed lines are echoed as in a terminal.
import type { InputCase } from "./input-cases";

/** A program and what it shows, the same on every path unless `withJspi` says otherwise. */
export interface PathCase extends InputCase {
  /** The transcript where the program can be paused (JSPI), when it differs. */
  withJspi?: string;
}

/** A program's own end, its atexit function registered first. */
const ENDS: InputCase[] = [
  ["sys.exit(0)", "import sys\n"],
  ["os._exit(0)", "import os\n"],
  ["js.close()", "import js\n"],
].map(([end, imports]) => ({
  name: `${end} ends the program there, as a legitimate end, with no new start`,
  program:
    imports +
    'import atexit\natexit.register(print, "at exit")\nprint("before")\n' +
    `try:\n    ${end}\nexcept Exception:\n    print("caught")\nprint("after")\n`,
  answers: [],
  // Only a normal end runs the atexit functions.
  transcript: end === "sys.exit(0)" ? "before\nat exit\n" : "before\n",
}));

export const PATH_CASES: PathCase[] = [
  {
    name: "an import that finds no module raises ModuleNotFoundError, which except catches",
    program:
      'try:\n    import turtle\nexcept ImportError as e:\n    print("caught", type(e).__name__, e.name)\n',
    answers: [],
    transcript: "caught ModuleNotFoundError turtle\n",
  },
  {
    name: "modules whose optional imports fail still import",
    program:
      "import uuid, secrets, platform, hmac, tarfile, pydoc\n" +
      "print(len(str(uuid.uuid4())), len(secrets.token_hex(4)), platform.system())\n",
    answers: [],
    transcript: "36 8 Emscripten\n",
  },
  {
    name: "find_spec of a module nobody has is None",
    program: 'import importlib.util\nprint(importlib.util.find_spec("no_such_module"))\n',
    answers: [],
    transcript: "None\n",
  },
  {
    name: "help() of a built-in prints its page",
    program: "help(len)\n",
    answers: [],
    transcript:
      "Help on built-in function len in module builtins:\n\nlen(obj, /)\n" +
      "    Return the number of items in a container.\n\n",
  },
  {
    name: "time slept before a prompt has passed after it, by every clock",
    program:
      "import time, datetime\n" +
      "t, m, d = time.time(), time.monotonic(), datetime.datetime.now()\n" +
      "time.sleep(1)\n" +
      'input("Ready? ")\n' +
      "print(time.time() - t >= 1, time.monotonic() - m >= 1,\n" +
      "      (datetime.datetime.now() - d).total_seconds() >= 1)\n",
    answers: [""],
    transcript: "Ready? \nTrue True True\n",
  },
  {
    // Replayed, the stretch before the prompt reads the clock as it did when it was lived.
    name: "time slept before a prompt has passed before it too",
    program:
      "import time\n" +
      "m = time.monotonic()\n" +
      "time.sleep(0.5)\n" +
      "slept = time.monotonic() - m\n" +
      'input("Ready? ")\n' +
      "print(slept >= 0.5)\n",
    answers: [""],
    transcript: "Ready? \nTrue\n",
  },
  {
    name: "time.sleep refuses the lengths Python refuses, in Python's words",
    program:
      "import time\n" +
      'for length in [0, -1, float("nan"), "2", None, 1e10]:\n' +
      "    try:\n" +
      "        time.sleep(length)\n" +
      '        print(length, "waited")\n' +
      "    except Exception as error:\n" +
      "        print(length, type(error).__name__, error)\n",
    answers: [],
    transcript:
      "0 waited\n" +
      "-1 ValueError sleep length must be non-negative\n" +
      "nan ValueError Invalid value NaN (not a number)\n" +
      "2 TypeError 'str' object cannot be interpreted as an integer or float\n" +
      "None TypeError 'NoneType' object cannot be interpreted as an integer or float\n" +
      "10000000000.0 OverflowError timestamp out of range for platform time_t\n",
  },
  {
    // Replayed, a length Python refuses is refused again before the prompt.
    name: "a sleep Python refuses before a prompt is refused on every run",
    program:
      "import time\n" +
      'note = "slept"\n' +
      "try:\n" +
      "    time.sleep(-1)\n" +
      "except ValueError:\n" +
      '    note = "refused"\n' +
      'input("Ready? ")\n' +
      "print(note)\n",
    answers: [""],
    transcript: "Ready? \nrefused\n",
  },
  {
    name: "a file appended to before two prompts holds one line after them",
    program:
      'with open("/tmp/log.txt", "a") as f:\n    f.write("line\\n")\n' +
      'input("One? ")\ninput("Two? ")\nprint(open("/tmp/log.txt").read(), end="")\n',
    answers: ["a", "b"],
    transcript: "One? a\nTwo? b\nline\n",
  },
  {
    name: "functions given to atexit run at the program's end, last first, also after an error",
    program:
      'import atexit\natexit.register(print, "first given")\natexit.register(print, "bye")\n' +
      'print("hi")\nraise ValueError("oops")\n',
    answers: [],
    transcript:
      'hi\nTraceback (most recent call last):\n  File "main.py", line 5, in <module>\n' +
      '    raise ValueError("oops")\nValueError: oops\nbye\nfirst given\n',
  },
  {
    name: "a request outside the app raises ConnectionRefusedError in plain words",
    program:
      "from pyodide.http import open_url\ntry:\n" +
      '    open_url("https://example.com/page")\nexcept OSError as e:\n' +
      "    print(type(e).__name__, e)\n",
    answers: [],
    transcript:
      "ConnectionRefusedError programs in this app cannot reach other sites (https://example.com/page)\n",
  },
  {
    name: "a request for one of the app's own files, by a relative address, is answered",
    program: 'from pyodide.http import open_url\nprint("<html" in open_url("about.html").read())\n',
    answers: [],
    transcript: "True\n",
  },
  {
    name: "a time zone without its data raises Python's own error, with no advice for Pyodide",
    program:
      "import zoneinfo\ntry:\n" +
      '    zoneinfo.ZoneInfo("Europe/Paris")\nexcept zoneinfo.ZoneInfoNotFoundError as e:\n' +
      "    print(e)\n",
    answers: [],
    transcript: "'No time zone found with key Europe/Paris'\n",
  },
  {
    name: "asyncio waits where the program can be paused, and says so in plain words where not",
    program:
      "import asyncio\nasync def main():\n    await asyncio.sleep(0.01)\n    print('slept')\n" +
      "try:\n    asyncio.run(main())\nexcept RuntimeError as e:\n    print(e)\n",
    answers: [],
    transcript:
      "asyncio cannot wait on this device: its browser cannot pause a running program (try time.sleep)\n",
    withJspi: "slept\n",
  },
  ...ENDS,
];

/** Posts, for every run id it might guess, the runner's own "done" and a note, as the worker's
 * channel carries them (where its scope still lets it post); says so, and then never ends. */
export const FORGER =
  "import js, json, time\n" +
  "for i in range(1, 300):\n" +
  '    for message in (dict(type="output", id=i, parts=[["note", "[forged]\\n"]]),\n' +
  '                    dict(type="done", id=i, error=None, memory=0)):\n' +
  '        if hasattr(js, "postMessage"):\n' +
  "            js.postMessage(js.JSON.parse(json.dumps(message)))\n" +
  'print("posted")\n' +
  "time.sleep(0.01)\n" +
  "while True:\n" +
  "    pass\n";

/** Names of the worker's global scope (own and along its prototypes) and of `navigator` that
 * the runner does not keep, printed as two sorted lists. */
export const scopeWalk = (kept: readonly string[], keptNavigator: readonly string[]) =>
  "import js\n" +
  "def names(at):\n" +
  "    found = set()\n" +
  "    while at:\n" +
  "        found.update(js.Object.getOwnPropertyNames(at))\n" +
  "        at = js.Object.getPrototypeOf(at)\n" +
  "    return found\n" +
  `print(sorted(names(js.globalThis) - set(${JSON.stringify(kept)})))\n` +
  `print(sorted(names(js.navigator) - set(${JSON.stringify(keptNavigator)})))\n`;

/** What can store in the app's origin, open a connection or start a script, as engines name
 * it on a worker's scope and on its navigator: none of it may be kept. */
export const RISKY_GLOBALS = [
  "indexedDB",
  "caches",
  "webkitRequestFileSystem",
  "webkitRequestFileSystemSync",
  "webkitResolveLocalFileSystemURL",
  "webkitResolveLocalFileSystemSyncURL",
  "BroadcastChannel",
  "WebSocket",
  "WebSocketStream",
  "EventSource",
  "WebTransport",
  "RTCDataChannel",
  "Worker",
  "SharedWorker",
  "importScripts",
  "postMessage",
  "fonts",
  "FontFace",
  "Notification",
];
export const RISKY_NAVIGATOR = [
  "storage",
  "storageBuckets",
  "locks",
  "serviceWorker",
  "usb",
  "serial",
  "hid",
  "gpu",
  "permissions",
];

/** Programs that print, then sleep far longer than any test waits: what came before the sleep
 * must show while the program sleeps. `answers` are typed first. */
export const SLEEPERS: { name: string; program: string; answers: string[]; shown: string }[] = [
  {
    name: "before any prompt",
    program:
      'import time\nprint("ready")\nprint("steady", end=" ")\ntime.sleep(600)\nprint("go")\n',
    answers: [],
    shown: "ready\nsteady ",
  },
  {
    // Replayed, the run goes over the answered prompt and only then shows and waits.
    name: "after an answered prompt",
    program:
      'import time\nname = input("Name? ")\nprint("Hold on,", name)\ntime.sleep(600)\nprint("go")\n',
    answers: ["Ada"],
    shown: "Name? Ada\nHold on, Ada\n",
  },
];

/** Keys pressed in the input field, one after another, and the run's whole transcript: Ctrl+D
 * ends the input as a terminal does (what was typed goes first, as a last line), and so does
 * Backspace before anything is typed; input() then raises EOFError at its line. */
export const END_OF_INPUT: { name: string; program: string; keys: string[]; transcript: string }[] =
  [
    ...[
      { keys: ["Backspace"], transcript: "0 []\n" },
      { keys: ["r", "y", "e", "Enter", "Control+d"], transcript: "rye\n1 ['rye']\n" },
      { keys: ["o", "a", "t", "Control+d"], transcript: "oat\n1 ['oat']\n" },
      // A typed answer deleted with one press too many is an empty line, not the end of input.
      {
        keys: ["o", "k", "Backspace", "Backspace", "Backspace", "Enter", "Control+d"],
        transcript: "\n1 ['']\n",
      },
    ].map(({ keys, transcript }) => ({
      name: `reading all input: ${keys.join(" ")}`,
      program: "import sys\nlines = sys.stdin.read().splitlines()\nprint(len(lines), lines)\n",
      keys,
      transcript,
    })),
    {
      name: "Ctrl+D at an input()",
      program: 'name = input("Name: ")\nprint(name)\n',
      keys: ["Control+d"],
      transcript:
        'Name: Traceback (most recent call last):\n  File "main.py", line 1, in <module>\n' +
        '    name = input("Name: ")\nEOFError: EOF when reading a line\n',
    },
    {
      // The ended input answers the next prompt at once, also in the replay that reaches it.
      name: "Ctrl+D after text at an input(), then a second input()",
      program: 'first = input("First: ")\nsecond = input("Second: ")\nprint(first, second)\n',
      keys: ["o", "a", "t", "Control+d"],
      transcript:
        'First: oat\nSecond: Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n' +
        '    second = input("Second: ")\nEOFError: EOF when reading a line\n',
    },
  ];

/** Programs waiting at a prompt when Run is tapped with new text, and what their section then
 * shows: each must end there, however it handles errors, and leave the worker to the new text. */
export const WAITING: { name: string; program: string; shown: string }[] = [
  { name: "a plain input()", program: 'name = input("Name: ")\nprint("never")\n', shown: "Name: " },
  {
    name: "a retry loop whose bare except passes",
    program:
      'while True:\n    try:\n        n = int(input("Number: "))\n        break\n    except:\n        pass\n',
    shown: "Number: ",
  },
  {
    name: "a loop catching BaseException around input()",
    program:
      'while True:\n    try:\n        input("Again? ")\n    except BaseException:\n        continue\n',
    shown: "Again? ",
  },
];

/** An offered package imported under a name the program computes, which its text does not
 * show: with JSPI the run waits for the download; a replayed run cannot wait, and the import
 * fails as that of any unknown module does, with nothing downloaded. */
export const COMPUTED_IMPORT = {
  program: 'import importlib\nnp = importlib.import_module("num" + "py")\nprint(np.__version__)\n',
  replayed:
    'Traceback (most recent call last):\n  File "main.py", line 2, in <module>\n' +
    '    np = importlib.import_module("num" + "py")\n' +
    "ModuleNotFoundError: No module named 'numpy'\n",
};
