// The runner's Python helper as Node reads it: the build's memory snapshot and the lesson checks
// load the same runner_helper.py that the worker bundle carries as text.
import { readFileSync } from "node:fs";

export const HELPER_FILE = new URL("../shared/runner_helper.py", import.meta.url);

export const helperSource = (): string => readFileSync(HELPER_FILE, "utf8");
