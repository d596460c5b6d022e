// Runs Python programs under Node in a process of their own, for tests that must survive a
// program that never ends: the interpreter runs on the thread that would time the test, so only
// killing its process can stop it.
//   echo '[{"source": "print(1)"}]' | npx tsx tests/support/python-child.ts
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { NodeRunOptions, ProgramResult } from "../../src/runner/node/node-python";
import { runInNode } from "../../src/runner/node/node-python";
import { isMain } from "../../src/common/is-main";

export interface Job extends NodeRunOptions {
  source: string;
}

/**
 * Runs the jobs one after another in a fresh Node process and resolves with their results;
 * rejects, after killing the process, if they have not all ended within `deadlineMs`.
 */
export function runInChild(jobs: Job[], deadlineMs: number): Promise<ProgramResult[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
      stdio: ["pipe", "pipe", "pipe"],
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the programs were still running after ${deadlineMs / 1000} s`));
    }, deadlineMs);
    let out = "";
    let err = "";
    child.stdout.setEncoding("utf8").on("data", (text: string) => (out += text));
    // Only the end of what it reports: a crash can print the whole runtime's source first.
    child.stderr
      .setEncoding("utf8")
      .on("data", (text: string) => (err = (err + text).slice(-2000)));
    child.on("close", (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(JSON.parse(out) as ProgramResult[]);
      else reject(new Error(`the Python process ended with code ${code}: ...${err}`));
    });
    child.stdin.end(JSON.stringify(jobs));
  });
}

if (isMain(import.meta.url)) {
  let input = "";
  process.stdin.setEncoding("utf8").on("data", (text: string) => (input += text));
  process.stdin.on("end", async () => {
    const results: ProgramResult[] = [];
    for (const { source, ...options } of JSON.parse(input) as Job[]) {
      results.push(await runInNode(source, options));
    }
    process.stdout.write(JSON.stringify(results));
  });
}
