// The pipeline on a copy of the real content with one fault put in: the build must refuse it,
// name the file and line, and leave the last good build in place.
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
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { build } from "./build";

function sample(): { content: string; out: string } {
  const root = mkdtempSync(join(tmpdir(), "codewisp-build-"));
  const content = join(root, "content");
  cpSync("content", content, { recursive: true });
  const out = join(root, "www");
  mkdirSync(out);
  writeFileSync(join(out, "index.html"), "the last good build");
  return { content, out };
}

describe("the build", () => {
  it.each([
    [
      "a lesson with an unknown block",
      "lessons/m_05.md",
      (s: string) => s + "\n\n:::tip\nx\n:::\n",
      /m_05\.md:\d+: unknown block :::tip/,
    ],
    [
      "a lesson framing an exercise that does not exist",
      "lessons/m_02.md",
      (s: string) => s.replace(/::exercise\[[^\]]+\]/, "::exercise[e_comments9]"),
      /m_02\.md:\d+: ::exercise names no exercise page: "e_comments9"/,
    ],
    [
      "an exercise without its reveal text",
      "exercises/lists/3.md",
      (s: string) => s.replace(/^reveal:.*\n/m, ""),
      /lists\/3\.md:1: field "reveal" is missing/,
    ],
    ["a missing lesson file", "lessons/m_40.md", null, /m_40\.md:1: lesson m_40 has no file/],
  ])("refuses %s and keeps the last good build", async (_, file, change, message) => {
    const { content, out } = sample();
    const path = join(content, file);
    if (change) writeFileSync(path, change(readFileSync(path, "utf8")));
    else rmSync(path);
    await expect(build({ content, out })).rejects.toThrow(message);
    expect(readFileSync(join(out, "index.html"), "utf8")).toBe("the last good build");
    expect(readdirSync(join(out, ".."))).toEqual(["content", "www"]);
  });

  it("writes every page of the catalogue from good content", async () => {
    const { content, out } = sample();
    await build({ content, out });
    const pages = readdirSync(out).filter((f) => f.endsWith(".html"));
    expect(pages).toHaveLength(180);
    expect(existsSync(join(out, "js", "shared.js"))).toBe(true);
  });
});
