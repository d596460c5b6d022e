// The port the browser tests serve www/ on: TEST_PORT when set, else a port the system reports
// free, kept in the environment so Playwright's workers (child processes) agree on it and two
// checkouts testing at once never collide.
import { execFileSync } from "node:child_process";

const FIND_FREE_PORT =
  "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";

export function testPort(): number {
  process.env.TEST_PORT ??= execFileSync(process.execPath, ["-e", FIND_FREE_PORT], {
    encoding: "utf8",
  }).trim();
  return Number(process.env.TEST_PORT);
}
