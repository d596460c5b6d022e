// The lesson reader: one lesson page with its blocks stacked in order, the closing room and the
// bottom bar that pages through the lesson set.
import { cloneElement, type VNode } from "preact";
import { BottomBar } from "../shell/chrome";
import { pageFile } from "../shell/catalogue";
import { keepIndentation } from "../shell/indentation";
import type { Text } from "../shell/inline";
import { Runs } from "../shell/inline";
import { renderPage } from "../shell/page";
import type { Block, Inline, Lesson } from "./model";
import { neighbours } from "./neighbours";

/** Each word in an unbreakable span, so the text wraps at its spaces and nowhere else (a word
 * such as `isalnum()` or `non-zero` in a narrow table column stays whole). */
const wordByWord: Text = (text) =>
  text
    .split(/(\s+)/)
    .map((piece) => (piece === "" || /^\s/.test(piece) ? piece : <span class="w">{piece}</span>));

function LessonBlock({ block }: { block: Block }): VNode<{ class?: string }> {
  switch (block.kind) {
    case "title":
      return <h2>{block.text}</h2>;
    case "section":
      return (
        <h3>
          <Runs content={block.content} />
        </h3>
      );
    case "sub":
      return <h4>{block.text}</h4>;
    case "paragraph":
      return (
        <p class={block.tone === "none" ? undefined : block.tone}>
          <Runs content={block.content} />
        </p>
      );
    case "panel":
      return (
        <div class="panel">
          {block.lines.map((line) => (
            // A blank line holds a line break, so copying the panel keeps it.
            <div class={`line ${block.tone}`}>{line === "" ? <br /> : keepIndentation(line)}</div>
          ))}
        </div>
      );
    case "notes":
      return (
        <div class="panel">
          {block.lines.map((line) => (
            <div class="line warning">
              <Runs content={line} />
            </div>
          ))}
        </div>
      );
    case "plain":
      return (
        <div class="panel">
          {block.lines.map((line) => (
            <div class="line plain">{line}</div>
          ))}
        </div>
      );
    case "list":
      return (
        <ul>
          {block.items.map((item) => (
            <li>
              <Runs content={item} />
            </li>
          ))}
        </ul>
      );
    case "table": {
      const [first = [], ...rest] = block.rows;
      const Cells = ({ row, Cell }: { row: Inline[][]; Cell: "td" | "th" }) => (
        <tr>
          {row.map((cell) => (
            <Cell>
              <Runs content={cell} text={wordByWord} />
            </Cell>
          ))}
        </tr>
      );
      return (
        <div class="table-box" tabindex={0}>
          <table>
            {block.header && (
              <thead>
                <Cells row={first} Cell="th" />
              </thead>
            )}
            <tbody>
              {(block.header ? rest : block.rows).map((row) => (
                <Cells row={row} Cell="td" />
              ))}
            </tbody>
          </table>
        </div>
      );
    }
    case "spacer":
      return <div class="spacer" />;
    case "frame":
      return <iframe class="m_iframe" src={pageFile(block.page)} title="Exercise" loading="lazy" />;
  }
}

/** A row of running text or of a code line: 16px type at a line height of 1.5. */
const ROW = 24;

/** The least height a block's box has on any screen: one row per line, item or table row, each
 * with its padding, as on a screen wide enough that nothing wraps. */
function leastHeight(block: Block): number {
  switch (block.kind) {
    case "title":
      return 1.6 * ROW;
    case "section":
      return 1.25 * ROW;
    case "sub":
    case "spacer":
      return ROW;
    case "paragraph":
      return ROW + (block.tone === "none" ? 0 : 20);
    case "panel":
    case "notes":
    case "plain":
      return block.lines.length * (ROW + 6);
    case "list":
      return block.items.length * ROW;
    case "table":
      return block.rows.length * (ROW + 8);
    case "frame":
      return 498;
  }
}

/** The lines past which a screen's first frame leaves the lesson out: the heights of the tallest
 * screens of each range (see the stylesheet's first-screen rules). */
const FOLDS = [1000, 1400];

/** The lesson's padding above its first block. */
const LESSON_TOP = 60;

/** The margin of a block's element: headings, paragraphs and lists have 14px above and below,
 * which collapse with a neighbour's into the larger of the two. */
const margin = (block: Block) =>
  ["title", "section", "sub", "paragraph", "list"].includes(block.kind) ? 14 : 0;

/** For each block, the classes of the lines it is the first to start past on every screen. */
function foldClasses(blocks: readonly Block[]): string[] {
  let bottom = LESSON_TOP;
  let below = 0;
  let before = -Infinity;
  return blocks.map((block) => {
    const top = bottom + Math.max(below, margin(block));
    // Blocks start lower and lower: a line is passed by the first that starts past it.
    const folds = FOLDS.filter((fold) => top >= fold && before < fold);
    before = top;
    bottom = top + leastHeight(block);
    below = margin(block);
    return folds.map((fold) => `past-${fold}`).join(" ");
  });
}

/** A block's element with classes added to its own. */
function withClasses(element: VNode<{ class?: string }>, classes: string) {
  if (!classes) return element;
  return cloneElement(element, {
    class: [element.props.class, classes].filter(Boolean).join(" "),
  });
}

export function renderLesson(lesson: Lesson): string {
  const { previous, next } = neighbours(lesson.number);
  const folds = foldClasses(lesson.blocks);
  return renderPage(
    lesson.key,
    <>
      {lesson.blocks.map((block, n) => withClasses(LessonBlock({ block }), folds[n] ?? ""))}
      <div class="lesson-end" />
    </>,
    {
      mainClass: "lesson",
      // A lesson that ends within the first screen lays out whole from the start.
      firstScreen: folds.some(Boolean),
      after: <BottomBar previous={previous} next={next} />,
    },
  );
}
