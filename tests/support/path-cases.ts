// Programs that must print the same on every path the runner takes: with JSPI in Chromium, and
// replayed without it in Chromium and in real WebKit. Each is what a Python on a computer
// prints; typed lines are echoed as in a terminal.
import type { InputCase } from "./input-cases";

export const PATH_CASES: InputCase[] = [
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
