// The built app carries the memory snapshot the runner starts from. A build on a machine without
// Chromium still succeeds (the runner then starts cold), but the tests fail with the build's line.
import { existsSync } from "node:fs";
import { expect, it } from "vitest";
import { ROOT } from "../../src/common/root";
import { RUNTIME_DIR, SNAPSHOT_FILE } from "../../src/runner/shared/settings";
import { COLD_START_LINE } from "../../src/runner/node/snapshot";

it("ships the runner's memory snapshot", () => {
  expect(existsSync(`${ROOT}www/${RUNTIME_DIR}/${SNAPSHOT_FILE}`), COLD_START_LINE).toBe(true);
});
