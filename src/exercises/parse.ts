// Exercise file → exercise record: front matter, the prompt's paragraphs with their marks, and
// one python fence whose blanks are written in place as [[expected]]. The faults of the whole
// file are collected, so a writer sees every one of them at once.
import { faultsOf, FaultList, normalizeSource } from "../common/content-error";
import type { Mark } from "../common/inline";
import { readInline } from "../common/inline";
import { isClosed, markdown } from "../common/markdown";
import type { Blank, BlankKind, Exercise, Piece, PromptRun } from "./model";
import { INDENT_WIDTH } from "./accept";
import { blankId, blankSchema } from "./model";
import { readFrontMatter } from "./front-matter";
import { schemaProblem } from "../common/schema";

/** The marks of an exercise prompt. */
const PROMPT_MARKS: readonly Mark[] = ["hl", "mark", "italic", "bold"];

/** Splits one code line into text runs and blanks; a blank ends at the last `]` of the first `]]` run. */
export function splitLine(text: string): (string | { raw: string })[] {
  const pieces: (string | { raw: string })[] = [];
  let rest = text;
  for (;;) {
    const open = rest.indexOf("[[");
    if (open < 0) break;
    const close = rest.indexOf("]]", open + 2);
    if (close < 0) break;
    let end = close + 2;
    while (rest[end] === "]") end++;
    if (open > 0) pieces.push(rest.slice(0, open));
    pieces.push({ raw: rest.slice(open + 2, end - 2) });
    rest = rest.slice(end);
  }
  if (rest) pieces.push(rest);
  return pieces;
}

export function parseExercise(text: string, file: string, topic: string, number: number): Exercise {
  const source = normalizeSource(text);
  const fault = faultsOf(file, source);
  const fail = (line: number, problem: string): never => {
    throw fault(line, problem);
  };
  const faults = new FaultList();
  const front = readFrontMatter(source, fault);
  front.faults.forEach((f) => faults.add(f));
  const kindsLine = front.lines.get("kinds") ?? 1;
  const kinds = front.kinds;

  const prompt: PromptRun[][] = [];
  let code: { value: string; line: number } | undefined;
  for (const node of markdown.parse(front.body).children) {
    const line = node.position?.start.line ?? 1;
    if (node.type === "paragraph" && !code) {
      const marks = { marks: PROMPT_MARKS, where: "a prompt", source: front.body, fail };
      prompt.push(faults.run(() => readInline(node.children, marks)) ?? []);
    } else if (node.type === "code" && node.lang === "python" && !code) {
      code = { value: node.value, line };
      if (!isClosed(node, front.body)) {
        faults.add(fault(line, "the ```python fence is not closed: end it with a line ```"));
      }
    } else {
      faults.add(
        fault(line, "an exercise is one or two prompt paragraphs and then one ```python fence"),
      );
    }
  }
  if (prompt.length < 1 || prompt.length > 2) {
    faults.add(fault(firstBodyLine(front.body), "the prompt has one or two paragraphs"));
  }
  const kindsMixed =
    prompt.flat().some((r) => r.kind === "hl") && prompt.flat().some((r) => r.kind === "mark");
  if (kindsMixed) {
    faults.add(
      fault(
        firstBodyLine(front.body),
        "a prompt marks its terms with `code` or with :mark[term], not both",
      ),
    );
  }
  if (!code) {
    faults.add(fault(1, "the code (a ```python fence) is missing"));
    faults.check();
  }
  const codeLine = code?.line ?? 1;
  const blanks: Blank[] = [];
  // Every blank the writer wrote counts, faulty or unclosed, so one fault hides no other.
  let written = 0;
  const lines: Piece[][] = [
    [],
    ...(code?.value ?? "").split("\n").map((line, n): Piece[] => {
      const at = codeLine + 1 + n;
      return splitLine(line).flatMap((piece): Piece[] => {
        if (typeof piece === "string") {
          if (piece.includes("[[")) {
            written++;
            faults.add(fault(at, "a blank opened with [[ is not closed: end it with ]]"));
          }
          return [{ kind: "text", text: piece }];
        }
        const id = blankId(written);
        const kind = kinds?.[written];
        written++;
        const blank = makeBlank(piece.raw, id, kind);
        if (Array.isArray(blank)) {
          blank.forEach((problem) => faults.add(fault(at, problem)));
          return [];
        }
        blanks.push(blank);
        return [{ kind: "blank", blank }];
      });
    }),
    [],
  ];
  if (written === 0) {
    faults.add(fault(codeLine, "the code has no blank: write one in place as [[expected text]]"));
  }
  if (kinds && written > 0 && kinds.length !== written) {
    faults.add(
      fault(
        kindsLine,
        `kinds: ${kinds.length} kinds for ${written} blanks: give one kind per blank, in reading order`,
      ),
    );
  }
  faults.check();
  const { reveal = "", shape = "missing" } = front.fields ?? {};
  return { key: `e_${topic}${number}`, topic, number, file, prompt, lines, blanks, reveal, shape };
}

/** The line where the body's text starts (1 when it has none). */
function firstBodyLine(body: string): number {
  const start = body.search(/\S/);
  return start < 0 ? 1 : body.slice(0, start).split("\n").length;
}

/** Reads one blank, or says every rule it breaks. Its kind is undefined when the kinds field is
 * faulty or has too few kinds, which is reported on its own line, and then only the rules of
 * every kind apply. */
function makeBlank(raw: string, id: string, kind: BlankKind | undefined): Blank | string[] {
  if (raw === " ") {
    if (kind && kind !== "indent")
      return [`blank [[ ]] is an indentation blank: its kind is indent, not ${kind}`];
    return { id, expected: null, width: INDENT_WIDTH, kind: "indent" };
  }
  const sized = /^(.*)\|(\d+)$/.exec(raw);
  const expected = sized ? (sized[1] ?? "") : raw;
  const width = sized ? Number(sized[2]) : expected.length;
  const problems: string[] = [];
  if (kind === "indent") problems.push("an indent blank is written [[ ]]");
  if (expected === "") {
    problems.push(
      "a blank holds its expected text, [[text]], or one space, [[ ]], for indentation",
    );
    return problems;
  }
  if (expected.length > 44) problems.push("an expected text has 1 to 44 characters: shorten it");
  if (expected.includes("'"))
    problems.push("expected texts use double quotes, never single quotes");
  if (/[\u2018-\u201f]/.test(expected)) problems.push("expected texts use straight quotes only");
  if (width < expected.length) {
    problems.push(
      `blank width ${width} is less than the ${expected.length} characters of "${expected}"`,
    );
  }
  if (problems.length > 0) return problems;
  const blank = { id, expected, width, kind: kind ?? "name" };
  const checked = blankSchema.safeParse(blank);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    return [`blank "${expected}": ${issue ? schemaProblem(issue) : "invalid"}`];
  }
  return blank;
}
