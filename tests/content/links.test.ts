// Every link in the built pages says truly where it leads: an index entry opens the lesson or
// exercise its label names, a home card the screen of its caption, the bottom bar the lessons
// before and after in the index's order, a lesson's frame an exercise of the lesson's topic. The
// pages are read as the web view gets them, and each label is held against what the page it
// opens shows, not against the table it was made from.
import { describe, expect, it } from "vitest";
import { builtPage as open } from "../support/built-pages";

const text = (node: Element | null | undefined) => node?.textContent?.trim() ?? "";

/** The words of a label or heading, lower case, plural endings dropped ("Dictionaries" → "dictionary"). */
const words = (phrase: string) =>
  phrase
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.replace(/ies$/, "y").replace(/s$/, ""));

/** Whether every word of `label` stands in `heading`, a word also standing for a longer one
 * it begins ("Intro" for "Introduction"). */
const names = (label: string, heading: string) => {
  const said = words(heading);
  return words(label).every((w) => said.some((s) => s.startsWith(w)));
};

/** The heading a lesson opens with. */
const titleOf = (page: Document) => text(page.querySelector("main h2"));
/** The exercise a lesson frames, if any. */
const frameOf = (page: Document) => page.querySelector("iframe.m_iframe")?.getAttribute("src");

const lessonIndex = [...open("lesson.html").querySelectorAll("#myMenu a")].map((a) => ({
  label: text(a),
  file: a.getAttribute("href") ?? "",
}));
const lessonPages = new Map(lessonIndex.map((entry) => [entry.file, open(entry.file)]));
const lesson = (file: string) => lessonPages.get(file) ?? open(file);

/** The exercise index as a learner reads it: each entry under the topic header above it. */
const exerciseIndex = (() => {
  let header = "";
  return [...open("exercise.html").querySelectorAll("#myMenu li > *")].flatMap((item) => {
    if (item.tagName !== "A") {
      header = text(item);
      return [];
    }
    return [{ header, label: text(item), file: item.getAttribute("href") ?? "" }];
  });
})();

const CAPTION = "Test Yourself With Exercises";

describe("the lesson index", () => {
  it("lists the lessons in their order", () => {
    expect(lessonIndex.map((e) => e.file)).toEqual(
      Array.from({ length: 79 }, (_, n) => `m_${String(n).padStart(2, "0")}.html`),
    );
  });

  it.each(lessonIndex)("$label opens the lesson of that name ($file)", ({ label, file }) => {
    const page = lesson(file);
    const title = titleOf(page);
    if (title === CAPTION) {
      // An exercise lesson headed by the caption: its label names the topic it frames.
      const framed = exerciseIndex.find((e) => e.file === frameOf(page));
      expect(label).toMatch(/ Exercises$/);
      expect(names(framed?.header ?? "?", label), `${file} frames ${framed?.label}`).toBe(true);
    } else {
      expect(names(label, title), `"${label}" opens "${title}"`).toBe(true);
    }
  });
});

describe("the exercise index", () => {
  it.each(exerciseIndex)("$label opens that exercise of $header", ({ header, label, file }) => {
    const [, topic, number] = /^e_([a-z_]+?)(\d+)\.html$/.exec(file) ?? [];
    expect(label).toBe(`Exercise ${header.toLowerCase()} ${number}`);
    // The page key's topic is the header's words run together: "While Loops" is while_loops.
    expect(topic?.replaceAll("_", "")).toBe(header.toLowerCase().replace(/[^a-z]/g, ""));
    const page = open(file);
    expect(page.title).toBe("Python Exercise");
    expect(text(page.querySelector("main h3"))).toBe("Exercise:");
  });

  it("numbers each topic's exercises from 1 without gaps", () => {
    const byTopic = new Map<string, string[]>();
    for (const e of exerciseIndex)
      byTopic.set(e.header, [...(byTopic.get(e.header) ?? []), e.label]);
    for (const [header, labels] of byTopic) {
      expect(
        labels.map((l) => l.split(" ").at(-1)),
        header,
      ).toEqual(labels.map((_, n) => String(n + 1)));
    }
  });
});

describe("the home cards", () => {
  const cards = [...open("index.html").querySelectorAll(".timeline a")].map((a) => ({
    caption: text(a.querySelector("h2")),
    subtitle: text(a.querySelector("p")),
    file: a.getAttribute("href") ?? "",
  }));

  it.each(cards)("$caption opens the screen of that name", ({ caption, file }) => {
    const heading = text(open(file).querySelector("main h1, main h2"));
    // The caption's first word, after its book glyph: LESSONS opens "Lessons".
    const word = caption.split(" ")[1] ?? "?";
    expect(names(word, heading), `"${caption}" opens "${heading}"`).toBe(true);
  });

  it("sum up the lessons by the first lessons of the index", () => {
    const lessons = cards.find((c) => c.file === "lesson.html");
    const first = lessonIndex.slice(0, 4).map((e) => e.label);
    expect(lessons?.subtitle).toBe(`${first.join(", ")}...`);
  });
});

describe("the lesson pages", () => {
  it.each(lessonIndex.map((e, n) => ({ ...e, n })))(
    "$file pages back and on to its neighbours in the index",
    ({ file, n }) => {
      const bar = lesson(file).querySelector(".navbar");
      const previous = lessonIndex[Math.max(0, n - 1)]?.file;
      const next = lessonIndex[Math.min(lessonIndex.length - 1, n + 1)]?.file;
      expect({
        previous: bar?.querySelector('[aria-label="Previous lesson"]')?.getAttribute("href"),
        next: bar?.querySelector('[aria-label="Next lesson"]')?.getAttribute("href"),
      }).toEqual({ previous, next });
    },
  );

  it("frame the first exercise of the topic they teach, the topics in index order", () => {
    const framed = lessonIndex.flatMap(({ label, file }) => {
      const src = frameOf(lesson(file));
      const entry = exerciseIndex.find((e) => e.file === src);
      return src ? [{ file, label, topic: entry?.header, first: entry?.label.endsWith(" 1") }] : [];
    });
    for (const f of framed)
      expect(names(f.topic ?? "?", f.label), `${f.file} frames ${f.topic}`).toBe(true);
    expect(framed.map((f) => [f.topic, f.first])).toEqual(
      [...new Set(exerciseIndex.map((e) => e.header))].map((header) => [header, true]),
    );
  });

  it("name the lesson each of their links opens", () => {
    const links = lessonIndex.flatMap(({ file }) =>
      [...lesson(file).querySelectorAll("main a[href]")].map((a) => ({
        from: file,
        text: text(a),
        to: a.getAttribute("href") ?? "",
      })),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      const title = titleOf(lesson(link.to));
      expect(names(link.text, title), `${link.from}: "${link.text}" opens "${title}"`).toBe(true);
    }
  });
});
