// Runs Python programs under Node in a process of their own, for tests that must survive a
// program that never ends: the interpreter runs on the thread that would time the test, so only
// killing its process can stop it.
//   echo '{"module": "src/lessons/check-examples.ts", "name": "checkExamples", "args": [[]]}' \
//     | npx tsx tests/support/python-child.ts
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { NodeRunOptions, ProgramResult } from "../../src/runner/node/node-python";
import { runInNode } from "../../src/runner/node/node-python";
import { isMain } from "../../src/common/is-main";

export interface Job extends NodeRunOptions {
  source: string;
}

interface Call {
  /** The module, by path from the repository root. */
  module: string;
  /** The name of the function it exports. */
  name: string;
  /** Its arguments, as JSON carries them (so an argument left out takes its default). */
  args: unknown[];
}

/**
 * Calls an exported function in a fresh Node process and resolves with what it resolved with;
 * rejects, after killing the process, if it has not ended within `deadlineMs`.
 */
export function callInChild<T>(call: Call, deadlineMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
      stdio: ["pipe", "pipe", "pipe"],
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`${call.name} was still running after ${deadlineMs / 1000} s`));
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
      if (code === 0) resolve(JSON.parse(out) as T);
      else reject(new Error(`the Node process ended with code ${code}: ...${err}`));
    });
    child.stdin.end(JSON.stringify(call));
  });
}

/** Runs the programs one after another on one interpreter. */
export async function runJobs(jobs: Job[]): Promise<ProgramResult[]> {
  const results: ProgramResult[] = [];
  for (const { source, ...options } of jobs) results.push(await runInNode(source, options));
  return results;
}

/** The programs run one after another in a fresh Node process, within `deadlineMs`. */
export const runInChild = (jobs: Job[], deadlineMs: number): Promise<ProgramResult[]> =>
  callInChild(
    { module: "tests/support/python-child.ts", name: "runJobs", args: [jobs] },
    deadlineMs,
  );

if (isMain(import.meta.url)) {
  let input = "";
  process.stdin.setEncoding("utf8").on("data", (text: string) => (input += text));
  process.stdin.on("end", async () => {
    const { module, name, args } = JSON.parse(input) as Call;
    const exports = (await import(pathToFileURL(resolve(module)).href)) as Record<string, unknown>;
    const fn = exports[name];
    if (typeof fn !== "function") throw new Error(`${module} exports no function ${name}`);
    process.stdout.write(JSON.stringify(await (fn as (...a: unknown[]) => unknown)(...args)));
  });
}
