/*
 * Checks that a lock file is cut down to the wanted packages and whatever their depends lists lead
 * to, first on a small sample and then on the lock file of the installed pyodide package.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PACKAGES } from "../shared/settings";
import { lockForPackages } from "./assets";

/**
 * The hash is filler: the cut reads only depends and carries the rest of an entry along.
 */
const entry = (...depends: string[]) => ({ depends, sha256: "…" });
const LOCK = {
  info: { python: "3.14.2" },
  packages: {
    plot: entry("grid", "colour"),
    grid: entry("numbers"),
    numbers: entry(),
    colour: entry("numbers"),
    unused: entry("numbers"),
  },
};

describe("the shipped lock file", () => {
  it.each([
    { names: ["numbers"], kept: ["numbers"] },
    { names: ["plot"], kept: ["plot", "grid", "numbers", "colour"] },
    { names: ["grid", "colour"], kept: ["grid", "numbers", "colour"] },
  ])("keeps $names and what they depend on, at any depth", ({ names, kept }) => {
    // From plot the walk goes to grid, numbers and colour; numbers is reached twice but kept once.
    // Both lists are sorted because the keys follow the order of the walk.
    const cut = lockForPackages(LOCK, names);
    expect(Object.keys(cut.packages).sort()).toEqual([...kept].sort());
    expect(cut.info).toEqual(LOCK.info);
  });

  it("refuses a package or dependency the lock file does not list, naming who needs it", () => {
    expect(() => lockForPackages(LOCK, ["missing"])).toThrow(/no package missing.*the runner/);
    // Here plot is listed but its dependency is not, so the message must name plot, not the
    // runner.
    const broken = { packages: { ...LOCK.packages, plot: entry("gone") } };
    expect(() => lockForPackages(broken, ["plot"])).toThrow(/no package gone, which plot needs/);
  });

  it("keeps, of Pyodide's own, the runner's packages and their dependencies", () => {
    const lock = JSON.parse(readFileSync("node_modules/pyodide/pyodide-lock.json", "utf8")) as {
      packages: Record<string, { depends: string[] }>;
    };
    const names = Object.keys(lockForPackages(lock, PACKAGES).packages);
    expect(names).toEqual(expect.arrayContaining([...PACKAGES, "python-dateutil", "mpmath"]));
    expect(names.length).toBeLessThan(Object.keys(lock.packages).length / 10);
  });
});
