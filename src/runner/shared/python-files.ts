// The runner's Python side as the browser bundles carry it: each file of python/ as its text
// (esbuild's text loader). Node reads the same folder from disk (node/helper-file.ts).
import type { PythonFiles } from "./python-session";
import ENDS from "./python/ends.py";
import INIT from "./python/__init__.py";
import INPUT from "./python/input.py";
import INTERNALS from "./python/internals.py";
import ISOLATION from "./python/isolation.py";
import PACKAGES from "./python/packages.py";
import STREAMS from "./python/streams.py";
import TRACEBACKS from "./python/tracebacks.py";

export const PYTHON_FILES: PythonFiles = {
  "__init__.py": INIT,
  "ends.py": ENDS,
  "input.py": INPUT,
  "internals.py": INTERNALS,
  "isolation.py": ISOLATION,
  "packages.py": PACKAGES,
  "streams.py": STREAMS,
  "tracebacks.py": TRACEBACKS,
};
