import { expect, it } from "vitest";
import { answerFetches, type CoreModule, keepOwnTrampoline } from "./pyodide-internals";

it("puts this runtime's call trampoline back after a snapshot brings another one", () => {
  // A tiny heap laid out as Pyodide's: the offset word at 16, _PyRuntime at 64, so the
  // trampoline's table index sits at (64 + 8) / 4 = word 18.
  const heap = new Int32Array(32);
  heap[4] = 8;
  heap[18] = 5; // this engine's own trampoline
  const snapshot = Int32Array.from(heap);
  snapshot[18] = 0; // the JavaScript trampoline of the browser that made the snapshot
  snapshot[20] = 42; // the rest of the image
  const module: CoreModule = {
    HEAP32: heap,
    HEAPU8: new Uint8Array(heap.buffer),
    __PyRuntime: 64,
    __PyEM_EMSCRIPTEN_TRAMPOLINE_OFFSET: 16,
    API: {
      restoreSnapshot: () => {
        heap.set(snapshot);
        return "config";
      },
    },
  };
  keepOwnTrampoline(module);
  expect(module.API.restoreSnapshot(new Uint8Array(0))).toBe("config");
  expect([heap[18], heap[20]]).toEqual([5, 42]);
});

it("refuses a Pyodide that no longer names where the trampoline is", () => {
  const heap = new Int32Array(8);
  const module = {
    HEAP32: heap,
    HEAPU8: new Uint8Array(heap.buffer),
    API: { restoreSnapshot: () => null },
  };
  expect(() => keepOwnTrampoline(module)).toThrow(/call trampoline/);
});

it("answers the listed downloads once each with their answers, until told to stop", async () => {
  const own = globalThis.fetch;
  const listed = "data:text/plain,downloaded";
  const stop = answerFetches(new Map([[listed, () => Promise.resolve(new Response("kept"))]]));
  try {
    expect(await (await fetch(new URL(listed))).text()).toBe("kept");
    expect(await (await fetch(listed)).text()).toBe("downloaded");
    expect(await (await fetch("data:text/plain,other")).text()).toBe("other");
  } finally {
    stop();
  }
  expect(globalThis.fetch).toBe(own);
});
