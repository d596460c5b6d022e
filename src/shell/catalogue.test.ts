/*
 * Pins the page table's totals and the edges of its key ranges, so adding or dropping a lesson,
 * topic or exercise fails here until the figures are changed too.
 */
import { describe, expect, it } from "vitest";
import { tally } from "../common/figures";
import { findPage, pages, topics } from "./catalogue";

describe("the page catalogue", () => {
  it("holds the 180 pages, each key once", () => {
    expect(pages).toHaveLength(180);
    // A Set drops repeats, so a size below 180 means two pages share a key.
    expect(new Set(pages.map((p) => p.key)).size).toBe(180);
    expect(Object.fromEntries(tally(pages.map((p) => p.kind)))).toEqual({
      home: 1,
      lessonIndex: 1,
      exerciseIndex: 1,
      lesson: 79,
      exercise: 95,
      online: 1,
      runner: 1,
      about: 1,
    });
  });

  it("names lessons m_00 to m_78 and exercises by topic and number", () => {
    expect(findPage("m_00")?.kind).toBe("lesson");
    expect(findPage("m_78")?.kind).toBe("lesson");
    expect(findPage("m_79")).toBeUndefined();
    expect(findPage("e_lists3")?.title).toBe("Python Exercise");
    // Lists has 8 exercises, so 9 is the first number past its end.
    expect(findPage("e_lists9")).toBeUndefined();
    expect(topics.reduce((sum, t) => sum + t.count, 0)).toBe(95);
  });
});
