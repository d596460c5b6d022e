/*
 * Checks that the linking shortcuts change nothing a caller can see. The same table operations run
 * on a plain and a batched table, equal and unequal bytes are compiled while the replaced
 * constructor is in place, and the real interpreter is loaded with and without the shortcuts.
 * Hand-built WebAssembly modules supply the functions, since a table refuses ordinary JavaScript
 * ones. The shortcuts replace a global and a table's own methods, so the tests also look that
 * these are back afterwards.
 */
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { loadPyodide } from "pyodide";
import { describe, expect, it } from "vitest";
import { compileSameBytesOnce, growInOneStep, quickLinking } from "./quick-linking";

/** A module with `count` exported functions, f0 returning 0, f1 returning 1, and so on. */
function functions(count: number): WebAssembly.Exports {
  // The length is written as a single byte, which holds only for bodies under 128 bytes: for three
  // functions the export body is 1 + 3 × 5 = 16.
  const section = (id: number, body: number[]) => [id, body.length, ...body];
  const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];
  const indices = [...Array(count).keys()];
  const bytes = Uint8Array.from([
    ...[0, 97, 115, 109, 1, 0, 0, 0],
    ...section(1, [1, 0x60, 0, 1, 0x7f]),
    ...section(3, [count, ...indices.map(() => 0)]),
    ...section(7, [count, ...indices.flatMap((n) => [...name(`f${n}`), 0, n])]),
    ...section(10, [count, ...indices.flatMap((n) => [4, 0, 0x41, n, 0x0b])]),
  ]);
  return new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports;
}

type Step = (table: WebAssembly.Table) => unknown;
const f = functions(3) as Record<string, () => number>;

/** What the table answers to each step, or the kind of error it throws. */
function answers(table: WebAssembly.Table, steps: Step[]): unknown[] {
  return steps.map((step) => {
    try {
      const answer = step(table);
      // An exported WebAssembly function is named by its index in its module, so f.f2 read back
      // from a table gives "function 2".
      return typeof answer === "function" ? `function ${answer.name}` : answer;
    } catch (error) {
      // A refused step becomes an answer too, so the steps after it still run and show that the
      // refusal left the table unchanged.
      return (error as Error).constructor.name;
    }
  });
}

const contents = (table: WebAssembly.Table) =>
  [...Array(table.length).keys()].map((n) => table.get(n)?.name ?? null);

describe("a table that grows in one step while the interpreter links", () => {
  // Both tables start with two empty slots: the first grow(1) answers 2, the old length, and only
  // then is index 2 valid. In the last case a plain arrow function gives a TypeError and index 3 a
  // RangeError, and the length stays 3.
  const cases: [name: string, steps: Step[]][] = [
    [
      "slots added one at a time, filled, read back and counted",
      [
        (t) => t.grow(1),
        (t) => t.set(2, f.f0),
        (t) => t.grow(1),
        (t) => t.set(3, f.f2),
        (t) => t.get(3),
        (t) => t.get(2),
        (t) => t.length,
        (t) => t.grow(2, f.f1),
        (t) => t.get(5),
      ],
    ],
    ["a slot of the table as it was", [(t) => t.set(0, f.f1), (t) => t.get(0), (t) => t.grow(1)]],
    [
      "what the table refuses",
      [
        (t) => t.grow(1),
        (t) => t.set(2, () => 1),
        (t) => t.get(3),
        (t) => t.set(3, f.f0),
        (t) => t.grow(1, () => 1),
        (t) => t.length,
      ],
    ],
  ];

  it.each(cases)("%s: the same answers, and the same slots after", (_, steps) => {
    const plain = new WebAssembly.Table({ element: "anyfunc", initial: 2 });
    const batched = new WebAssembly.Table({ element: "anyfunc", initial: 2 });
    const expected = answers(plain, steps);
    const end = growInOneStep(batched);
    expect(answers(batched, steps)).toEqual(expected);
    end();
    expect(contents(batched)).toEqual(contents(plain));
    expect(Object.getOwnPropertyNames(batched)).toEqual([]);
  });
});

describe("tiny modules of the same bytes compiled once", () => {
  const tiny = (result: number) =>
    Uint8Array.from([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 0x60, 0, 1, result]);

  it("gives the same module for the same bytes, and leaves the rest alone", () => {
    const Module = WebAssembly.Module;
    const end = compileSameBytesOnce();
    const first = new WebAssembly.Module(tiny(0x7f));
    expect(new WebAssembly.Module(tiny(0x7f))).toBe(first);
    expect(new WebAssembly.Module(tiny(0x7e))).not.toBe(first);
    expect(first).toBeInstanceOf(Module);
    expect(WebAssembly.Module.customSections(first, "name")).toEqual([]);
    // A custom section of 300 bytes, its length spread over two bytes (44 + 2 × 128), brings the
    // module to 318 bytes, past the 256 up to which modules are shared.
    const large = Uint8Array.from([
      ...tiny(0x7f),
      0,
      (300 & 0x7f) | 0x80,
      2,
      1,
      97,
      ...Array(298).fill(0),
    ]);
    expect(new WebAssembly.Module(large)).not.toBe(new WebAssembly.Module(large));
    // The compile error passes through, and nothing is kept for those bytes.
    expect(() => new WebAssembly.Module(Uint8Array.of(1, 2))).toThrow(WebAssembly.CompileError);
    end();
    expect(WebAssembly.Module).toBe(Module);
  });
});

describe("the interpreter linked quickly", () => {
  const indexURL = dirname(createRequire(import.meta.url).resolve("pyodide/package.json")) + "/";
  const asm = import(/* @vite-ignore */ indexURL + "pyodide.asm.mjs") as Promise<{
    default: (settings: object) => Promise<unknown>;
  }>;
  /** Each slot of the interpreter's function table, by the function's name. */
  const slots = async (quick: boolean) => {
    const grow = WebAssembly.Table.prototype.grow;
    let grown = 0;
    // Counts real growths only: a batched table's own grow hides this one until the single growth
    // at the end, which goes through the prototype.
    WebAssembly.Table.prototype.grow = function (this: WebAssembly.Table, ...args) {
      grown++;
      return grow.apply(this, args);
    };
    const pyodide = await loadPyodide({
      indexURL,
      createPyodideModule: async (settings: object) => {
        if (quick) quickLinking(settings);
        return (await asm).default(settings);
      },
    } as unknown as Parameters<typeof loadPyodide>[0]);
    const table = (pyodide as unknown as { _module: { wasmTable: WebAssembly.Table } })._module
      .wasmTable;
    WebAssembly.Table.prototype.grow = grow;
    expect(pyodide.runPython("sum(range(10))")).toBe(45);
    const own = Object.getOwnPropertyNames(table);
    return { table: contents(table), own, grown, Module: WebAssembly.Module };
  };

  it("holds the same functions in the same slots as one linked as Pyodide links it", async () => {
    const Module = WebAssembly.Module;
    const plain = await slots(false);
    const quick = await slots(true);
    // Pyodide grows the table one slot at a time, thousands of times; quickly linked, once.
    expect([plain.grown > 1000, quick.grown]).toEqual([true, 1]);
    expect(quick.table.length).toBe(plain.table.length);
    // Order matters, because a function pointer in the interpreter's memory is a slot number.
    expect(quick.table).toEqual(plain.table);
    expect(quick.own).toEqual([]);
    expect(quick.Module).toBe(Module);
  }, 60_000);
});
