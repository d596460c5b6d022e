// Every text a learner sees from the runner itself, each written once: the notes the terminal
// shows as the runtime's own (the page, the worker and the Node checks all take them from
// here), and the plain Python errors that stand in for what the browser would say in
// JavaScript's words.

const megabytes = (limit: number) => Math.round(limit / 1_000_000) || 1;

/** "numpy", "numpy and pandas", "numpy, pandas and sympy". */
const listNames = (names: readonly string[]) =>
  names.length > 1 ? `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}` : names[0];

/** The runner's notes, each a full line (but the download line, rewritten in place). */
export const NOTES = {
  /** The line a download rewrites in place as its bytes come ("Loading numpy... 3.2 MB"). */
  loading: (packages: readonly string[]) => `Loading ${listNames(packages)}...`,
  needsDownload: (packages: readonly string[]) =>
    `This program uses ${listNames(packages)}, which must be downloaded first: connect to the internet and tap Run again.\n`,
  outputLimit: (limit: number) =>
    `[Output stopped: the program printed more than ${megabytes(limit)} MB, so it was ended here.]\n`,
  /** Output written past Python's own streams (os.write, sys.__stdout__) cannot end the program. */
  rawOutputLimit: (limit: number) =>
    `[Output hidden: the program wrote more than ${megabytes(limit)} MB straight to the screen, so the rest is not shown.]\n`,
  stopped: "[Program stopped.]\n",
  starting: "[Starting Python...]\n",
  cannotStart: "[Python could not start on this device.]\n",
  restarting: "[Python stopped working. It is starting again; tap Run to try once more.]\n",
};

/**
 * Messages of the Python exceptions a program gets where the browser refuses or cannot do what
 * it asked; `{url}` is the address it asked for. The Python side raises them in the program, so
 * they can be caught like any error and read the same on every device.
 */
export const PYTHON_ERRORS = {
  /** ConnectionRefusedError: a request outside the app. */
  refused: "programs in this app cannot reach other sites ({url})",
  /** ConnectionError: a request the network did not answer. */
  unreachable: "could not reach {url}: check the connection and run the program again",
  /** RuntimeError: asyncio waiting where the browser cannot pause a program. */
  cannotWait:
    "asyncio cannot wait on this device: its browser cannot pause a running program (try time.sleep)",
};
