// The lesson reader: one lesson page with its blocks stacked in order, the closing room and the
// bottom bar that pages through the lesson set.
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

function LessonBlock({ block }: { block: Block }) {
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

export function renderLesson(lesson: Lesson): string {
  const { previous, next } = neighbours(lesson.number);
  return renderPage(
    lesson.key,
    <>
      {lesson.blocks.map((block) => (
        <LessonBlock block={block} />
      ))}
      <div class="lesson-end" />
    </>,
    {
      mainClass: "lesson",
      firstScreen: true,
      after: <BottomBar previous={previous} next={next} />,
    },
  );
}
