// The Python runtime's settings, in one place. Nothing here is read from the environment at run
// time: change a value here and rebuild.

/** The one Pyodide release the app ships; it must equal the `pyodide` version in package.json. */
export const PYODIDE_VERSION = "314.0.8";

/**
 * Where the runner page's packages come from: the distribution folder of that same release. The
 * core (interpreter and standard library) is copied into the app and never fetched; only the
 * wheels of the packages below and their dependencies are downloaded, when a program first
 * imports one, and each is checked against the sha256 in the shipped lock file.
 */
export const PACKAGE_BASE_URL = `https://cdn.jsdelivr.net/pyodide/v${PYODIDE_VERSION}/full/`;

/** The Python packages the runner makes available for import, in the runner page's order. */
export const PACKAGES = ["numpy", "matplotlib", "pandas", "sympy"] as const;

/** Folder of www/ that holds the copied runtime core. */
export const RUNTIME_DIR = "pyodide";

/** The memory snapshot the worker starts from, in the runtime folder. */
export const SNAPSHOT_FILE = "snapshot.bin";

/** Characters of output a run may print before it is stopped with a note (about 1 MB). */
export const OUTPUT_LIMIT = 1_000_000;

/** The runner's working folder; the program's own files live here for one run only. */
export const WORK_DIR = "/home/pyodide";

/** Environment of the interpreter, the same in the app and in the lesson checks. */
export const PYTHON_ENV: Record<string, string> = {
  PYTHONHASHSEED: "0",
  HOME: WORK_DIR,
  // The runner's own Agg backend: plt.show() and figures left open become images.
  MPLBACKEND: "module://_codewisp_backend",
  MPLCONFIGDIR: "/tmp/matplotlib",
};
