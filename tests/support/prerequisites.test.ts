// The first step of npm test on a machine that lacks the browsers: what it decides, and what a
// new user sees when it may not install them.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { missingPackages, plan } from "./prerequisites";

const bin = mkdtempSync(join(tmpdir(), "codewisp-path-"));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** A PATH of one folder holding exactly these commands (stand-ins that do nothing). */
function pathWith(...commands: string[]): string {
  // A fresh folder for each call keeps one case's commands from being found by another.
  const folder = mkdtempSync(join(bin, "bin-"));
  for (const name of commands) {
    writeFileSync(join(folder, name), "#!/bin/sh\n");
    // The execute bit has to be set separately, since writeFileSync creates files without it and a
    // command lacking it counts as missing.
    chmodSync(join(folder, name), 0o755);
  }
  return folder;
}

/**
 * Package names, not command names, in the order of the NEEDED table: missingPackages filters that
 * table and toEqual compares order too.
 */
const ALL = ["chromium", "webkit2gtk-driver", "xvfb", "xauth"];

describe("the packages the tests need", () => {
  it.each([
    { has: [], env: {}, missing: ALL },
    { has: ["chromium", "WebKitWebDriver", "xvfb-run", "xauth"], env: {}, missing: [] },
    { has: ["google-chrome", "WebKitWebDriver", "xvfb-run", "xauth"], env: {}, missing: [] },
    {
      has: ["WebKitWebDriver", "xvfb-run"],
      env: { CHROME_PATH: "/opt/chrome" },
      missing: ["xauth"],
    },
    { has: ["chromium", "xauth"], env: {}, missing: ["webkit2gtk-driver", "xvfb"] },
  ])("with $has on PATH and $env: $missing", ({ has, env, missing }) => {
    // The environment holds only this PATH and the row's own variables, so a CHROME_PATH set on
    // the real machine cannot change the result.
    expect(missingPackages({ PATH: pathWith(...has), ...env })).toEqual(missing);
  });

  it("counts a command that is not executable as missing", () => {
    const folder = pathWith("chromium", "WebKitWebDriver", "xvfb-run", "xauth");
    chmodSync(join(folder, "xauth"), 0o644);
    expect(missingPackages({ PATH: folder })).toEqual(["xauth"]);
  });
});

describe("what npm test does about them", () => {
  // An ordinary user who has apt-get but no sudo without a password; the rows below override one
  // field at a time.
  const debian = { root: false, sudo: false, apt: true };
  it.each([
    { what: "nothing missing", machine: debian, missing: [], plan: { kind: "ready" } },
    {
      what: "root installs",
      machine: { ...debian, root: true },
      missing: ["xvfb", "xauth"],
      plan: {
        kind: "install",
        commands: [
          ["apt-get", "update", "-qq"],
          ["apt-get", "install", "-y", "-qq", "xvfb", "xauth"],
        ],
      },
    },
    {
      what: "sudo without a password installs",
      machine: { ...debian, sudo: true },
      missing: ["chromium"],
      plan: {
        kind: "install",
        commands: [
          ["sudo", "apt-get", "update", "-qq"],
          ["sudo", "apt-get", "install", "-y", "-qq", "chromium"],
        ],
      },
    },
  ])("$what", ({ machine, missing, plan: expected }) => {
    // plan only returns the commands as data, so nothing is installed here. The row's own plan is
    // renamed to expected because it would otherwise hide the imported function.
    expect(plan(missing, machine)).toEqual(expected);
  });

  it("stops any other user with the one command to run", () => {
    const next = plan(["chromium", "webkit2gtk-driver"], debian);
    expect(next).toEqual({ kind: "stop", message: expect.any(String) });
    // The kind check narrows the union so that message can be read; for any other kind the value
    // is false and the matcher fails.
    expect(next.kind === "stop" && next.message).toContain(
      "\n  sudo apt-get update -qq && sudo apt-get install -y -qq chromium webkit2gtk-driver\n",
    );
  });

  it("stops on a machine without apt-get, naming what to install", () => {
    // Root and sudo are both true to show that the lack of apt-get is decided first.
    const next = plan(["xvfb"], { root: true, sudo: true, apt: false });
    expect(next.kind === "stop" && next.message).toMatch(
      /WebKitWebDriver, xvfb-run and xauth; missing here: xvfb\./,
    );
  });

  it("as the first step of npm test, stops at once where it cannot install", () => {
    // Only node on PATH: no browser, no display, no apt-get.
    const folder = pathWith();
    symlinkSync(process.execPath, join(folder, "node"));
    // The given env replaces the inherited one, so CHROME_PATH does not reach the child. The
    // script path is relative, so the tests must start from the repository root.
    const child = spawnSync(
      process.execPath,
      ["--import", "tsx", "tests/support/prerequisites.ts"],
      {
        env: { PATH: folder, HOME: process.env.HOME },
        encoding: "utf8",
        timeout: 30_000,
      },
    );
    // Status and stderr are compared together, so a failure also shows what the child reported. A
    // child killed by the timeout has status null and fails here.
    expect({ status: child.status, stderr: child.stderr }).toEqual({
      status: 1,
      stderr: expect.stringContaining("missing here: chromium, webkit2gtk-driver, xvfb, xauth."),
    });
  });
});
