// What `npm test` needs beyond Node, checked before anything else runs: Chromium for the screens
// (unless CHROME_PATH names one), WebKit's WebDriver and a virtual display for the runner in the
// engine of iOS. Missing Debian packages are installed where this user may (root, or sudo without
// a password); elsewhere the tests stop at once with the one command that installs them.
//   npx tsx tests/support/prerequisites.ts
import { spawnSync } from "node:child_process";
import { findChromium } from "../../src/common/chromium";
import { commandPath } from "../../src/common/command-path";
import { isMain } from "../../src/common/is-main";

/** Each Debian package the tests need, and the command that shows it is there. */
const NEEDED: { pkg: string; found: (env: NodeJS.ProcessEnv) => boolean }[] = [
  { pkg: "chromium", found: (env) => findChromium(env) !== null },
  { pkg: "webkit2gtk-driver", found: (env) => commandPath("WebKitWebDriver", env.PATH) !== null },
  { pkg: "xvfb", found: (env) => commandPath("xvfb-run", env.PATH) !== null },
  { pkg: "xauth", found: (env) => commandPath("xauth", env.PATH) !== null },
];

export const missingPackages = (env: NodeJS.ProcessEnv): string[] =>
  NEEDED.filter((n) => !n.found(env)).map((n) => n.pkg);

export interface Machine {
  root: boolean;
  /** sudo runs without asking for a password. */
  sudo: boolean;
  /** apt-get is there: a Debian machine. */
  apt: boolean;
}

export type Plan =
  { kind: "ready" } | { kind: "install"; commands: string[][] } | { kind: "stop"; message: string };

const aptCommands = (packages: string[], sudo: string[]) => [
  [...sudo, "apt-get", "update", "-qq"],
  [...sudo, "apt-get", "install", "-y", "-qq", ...packages],
];

const shellLine = (commands: string[][]) => commands.map((c) => c.join(" ")).join(" && ");

/** What to do about the missing packages on this machine. */
export function plan(missing: string[], machine: Machine): Plan {
  if (!missing.length) return { kind: "ready" };
  const list = missing.join(", ");
  if (!machine.apt)
    return {
      kind: "stop",
      message: `The tests need Chromium (or CHROME_PATH set to a Chromium or Chrome binary), WebKitWebDriver, xvfb-run and xauth; missing here: ${list}. Install them with this system's package manager, then run npm test again.`,
    };
  if (machine.root) return { kind: "install", commands: aptCommands(missing, []) };
  if (machine.sudo) return { kind: "install", commands: aptCommands(missing, ["sudo"]) };
  return {
    kind: "stop",
    message: `The tests need Debian packages that are not installed: ${list}. Install them, then run npm test again:\n\n  ${shellLine(aptCommands(missing, ["sudo"]))}\n`,
  };
}

/** This machine, as seen through `env`'s PATH. */
export function thisMachine(env: NodeJS.ProcessEnv): Machine {
  const sudo = commandPath("sudo", env.PATH);
  return {
    root: process.getuid?.() === 0,
    sudo: sudo !== null && spawnSync(sudo, ["-n", "true"], { stdio: "ignore", env }).status === 0,
    apt: commandPath("apt-get", env.PATH) !== null,
  };
}

function main(): number {
  const missing = missingPackages(process.env);
  const next = plan(missing, thisMachine(process.env));
  if (next.kind === "ready") return 0;
  if (next.kind === "stop") {
    console.error(next.message);
    return 1;
  }
  console.log(`Installing what the tests need: ${missing.join(", ")}`);
  for (const [command = "", ...args] of next.commands) {
    if (spawnSync(command, args, { stdio: "inherit" }).status !== 0) {
      console.error(
        `Could not install them. Run this, then npm test again:\n\n  ${shellLine(next.commands)}\n`,
      );
      return 1;
    }
  }
  return 0;
}

if (isMain(import.meta.url)) process.exitCode = main();
