// The CPython and Pyodide internals the runner's Python side relies on, checked in the app's own
// Pyodide: a new release that moved one fails here and stops the snapshot maker with its name.
import { describe, expect, it } from "vitest";
import { nodeSession } from "../node/node-python";

describe("the Python side's internals", () => {
  it("are all in the shipped Pyodide", async () => {
    expect((await nodeSession()).missingInternals()).toEqual([]);
  });

  it("are named with what the runner does with them when one is missing", async () => {
    const session = await nodeSession();
    const missing = session.pyodide.runPython(
      `from _codewisp_runner.internals import missing
import sys
tool = sys.monitoring.use_tool_id(4, "a program's own tool")
try:
    result = missing([("warnings._gone", "isolation puts the filters back"), ("abc._get_dump", "reads registrations")])
finally:
    sys.monitoring.free_tool_id(4)
result`,
    ) as { toJs(): string[] };
    expect(missing.toJs()).toEqual([
      "warnings._gone (isolation puts the filters back)",
      'sys.monitoring tool id 4 is taken by "a program\'s own tool" (ends.Leaving stops a run that must end with it)',
    ]);
  });
});
