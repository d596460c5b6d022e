// The pipeline on a copy of the real content with faults put in: the build must refuse it, name
// every fault with its file and line, and leave the last good build in place.
import { execFile } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { ROOT } from "../common/root";
import { topics } from "../shell/catalogue";
import { build } from "./build";

/**
 * Every folder made by sample() is recorded here, so the cleanup reaches it even when its test
 * fails halfway.
 */
const samples: string[] = [];
afterAll(() => samples.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * Makes a temporary root with a copy of the repository's content and a www/ holding one marker
 * page. Since the rest is the real content, the exact messages below hold only while that content
 * has no faults itself. Each call gets its own folder, so tests can't disturb each other.
 */
function sample(): { root: string; content: string; out: string } {
  const root = mkdtempSync(join(tmpdir(), "codewisp-build-"));
  samples.push(root);
  const content = join(root, "content");
  cpSync(join(ROOT, "content"), content, { recursive: true });
  const out = join(root, "www");
  mkdirSync(out);
  // The marker is text no build would write, so finding it later shows that www/ was not replaced.
  writeFileSync(join(out, "index.html"), "the last good build");
  return { root, content, out };
}

/** Runs the build's command with the repository's TypeScript settings, from any folder. */
const buildCommand = (args: string[], cwd = ROOT) =>
  promisify(execFile)(
    join(ROOT, "node_modules/.bin/tsx"),
    ["--tsconfig", join(ROOT, "tsconfig.json"), join(ROOT, "src/pipeline/build.ts"), ...args],
    { cwd },
  );

const LESSON = "## Strings\n\n### Quotes\n\nText comes in quotes.\n";
const EXERCISE =
  '---\nkinds: name\nreveal: len\n---\n\nCount the letters.\n\n```python\nprint([[len]]("abc"))\n```\n';

describe("the build", () => {
  // Each row gives a name, the files to write by their path in the content folder (null deletes
  // the file), and the expected messages in order. Lesson faults come before exercise faults,
  // because the build loads lessons first.
  it.each([
    [
      "a lesson with an unknown block",
      { "lessons/m_05.md": LESSON + "\n:::tip\nx\n:::\n" },
      [
        "lessons/m_05.md:7: unknown block :::tip (use :::warning, :::info or :::danger)\n  7 | :::tip",
      ],
    ],
    [
      "a lesson framing an exercise that does not exist",
      { "lessons/m_02.md": LESSON + "\n::exercise[e_comments9]\n" },
      [
        'lessons/m_02.md:7: ::exercise names no exercise page: "e_comments9"\n  7 | ::exercise[e_comments9]',
      ],
    ],
    [
      "a lesson table of five columns",
      {
        "lessons/m_07.md":
          LESSON + "\n| a | b | c | d | e |\n|---|---|---|---|---|\n| 1 | 2 | 3 | 4 | 5 |\n",
      },
      [
        "lessons/m_07.md:7: a table has 2 to 4 columns, this one has 5\n  7 | | a | b | c | d | e |",
      ],
    ],
    [
      "an exercise without its reveal text",
      { "exercises/lists/3.md": EXERCISE.replace("reveal: len\n", "") },
      [
        'exercises/lists/3.md:1: reveal: the field is missing: add "reveal:" with the text "Show Answer" shows\n  1 | ---',
      ],
    ],
    [
      "two faults in two files, a lesson and an exercise",
      {
        "lessons/m_05.md": LESSON.replace("in quotes", "in **quotes"),
        "exercises/lists/3.md": EXERCISE.replace("kinds: name\n", "kinds: name\nkinds: name\n"),
      },
      [
        "lessons/m_05.md:5: **bold is not closed: end it with **, or write \\* for a star\n  5 | Text comes in **quotes.",
        'exercises/lists/3.md:3: "kinds" is given twice (also line 2): keep one\n  3 | kinds: name',
      ],
    ],
    [
      "an exercise file that the catalogue does not list, and one outside every topic",
      { "exercises/lists/99.md": "]] garbage [[\n---", "exercises/loops/1.md": EXERCISE },
      [
        "exercises/lists/99.md:1: the catalogue lists 8 lists exercises, 1.md to 8.md, and this file is none of them: rename or remove it",
        `exercises/loops/1.md:1: "loops" is no exercise topic of the catalogue (the topics are ${topics.map((t) => t.key).join(", ")}): move the file or remove it`,
      ],
    ],
    [
      "a lesson file that the catalogue does not list",
      { "lessons/m_99.md": LESSON, "lessons/m_5.md": LESSON },
      [
        "lessons/m_5.md:1: the catalogue lists the lessons m_00.md to m_78.md, and this file is none of them: rename or remove it",
        "lessons/m_99.md:1: the catalogue lists the lessons m_00.md to m_78.md, and this file is none of them: rename or remove it",
      ],
    ],
    [
      "a missing lesson file",
      { "lessons/m_40.md": null },
      ["lessons/m_40.md:1: lesson m_40 has no file: add m_40.md"],
    ],
  ])(
    "refuses %s, naming every fault, and keeps the last good build",
    async (_, files, messages) => {
      const { content, out } = sample();
      for (const [file, text] of Object.entries(files)) {
        const path = join(content, file);
        if (text === null) rmSync(path);
        else {
          // A case may use a folder the content doesn't have, such as exercises/loops; creating an
          // existing one does no harm.
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, text);
        }
      }
      // Turns the outcome into a value: the error if the build rejects, undefined if it succeeds.
      // A build that wrongly passes then fails at the instance check.
      const failure = await build({ content, out }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
      const count =
        messages.length === 1
          ? "1 content fault: fix it"
          : `${messages.length} content faults: fix them`;
      // Compares the whole message, so an extra, missing or reordered fault fails the test. Faults
      // are separated by a blank line, and the count comes last.
      expect(message).toBe(
        [...messages.map((m) => `${content}/${m}`), `${count} and build again`].join("\n\n"),
      );
      expect(readFileSync(join(out, "index.html"), "utf8")).toBe("the last good build");
      // The build fills a sibling folder named .www- and more before swapping it in. The listing
      // shows that neither this nor a renamed old www/ stays behind.
      expect(readdirSync(join(out, ".."))).toEqual(["content", "www"]);
    },
  );

  // The sample serves only as a foreign working folder: without a content option the command reads
  // the repository's own content. The relative "built" resolves against that folder, and as it
  // doesn't exist yet, this also covers a first build with nothing to replace.
  it("started from another folder, finds the content and the stylesheet and writes every page", async () => {
    const { root } = sample();
    const out = join(root, "built");
    await buildCommand(["--out", "built"], root);
    const pages = readdirSync(out).filter((f) => f.endsWith(".html"));
    expect(pages).toHaveLength(180);
    // The script exists only if the bundler found its entry points, which are relative to the
    // repository and not to the working folder.
    expect(existsSync(join(out, "js", "shared.js"))).toBe(true);
    expect(readFileSync(join(out, "css", "app.css"), "utf8")).toBe(
      readFileSync(join(ROOT, "src/styles/app.css"), "utf8"),
    );
  });

  it("prints every fault and exits with a failure from the command line", async () => {
    const { content, out } = sample();
    writeFileSync(join(content, "lessons/m_05.md"), LESSON + "\n:::tip\nx\n:::\n");
    writeFileSync(
      join(content, "exercises/lists/3.md"),
      EXERCISE.replace("kinds: name", "kinds: nme"),
    );
    const run = buildCommand(["--content", content, "--out", out]);
    // When the command exits with a failure, execFile rejects with an error carrying the exit code
    // and the captured stderr. Had it succeeded, the value would be undefined and reading its code
    // below would throw, failing the test.
    const failure = (await run.then(
      () => undefined,
      (e: unknown) => e,
    )) as { code: number; stderr: string };
    expect(failure.code).toBe(1);
    // Checks for parts of the output only; the exact wording and layout are covered by the cases
    // above.
    expect(failure.stderr).toContain("lessons/m_05.md:7: unknown block :::tip");
    expect(failure.stderr).toContain('exercises/lists/3.md:2: kinds: unknown blank kind "nme"');
    expect(failure.stderr).toContain("2 content faults: fix them and build again");
  });
});
