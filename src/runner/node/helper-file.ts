// The runner's Python side as Node reads it: the lesson checks load the same files of python/
// that the worker bundle carries as text (shared/python-files.ts).
import { readdirSync, readFileSync } from "node:fs";
import type { PythonFiles } from "../shared/python-session";

export const PYTHON_DIR = new URL("../shared/python/", import.meta.url);

export const helperFiles = (): PythonFiles =>
  Object.fromEntries(
    readdirSync(PYTHON_DIR)
      .filter((name) => name.endsWith(".py"))
      .map((name) => [name, readFileSync(new URL(name, PYTHON_DIR), "utf8")]),
  );
