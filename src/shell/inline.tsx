// Inline runs on a page: the one renderer of running text for lessons and exercise prompts.
import type { ComponentChildren } from "preact";
import type { Inline } from "../common/inline";
import { pageFile } from "./catalogue";

/** How the text of a run is laid out. */
export type Text = (text: string) => ComponentChildren;

/** Running text as it is: the browser wraps it wherever its line-breaking rules allow. */
const asIs: Text = (text) => text;

function Run({ run, text }: { run: Inline; text: Text }) {
  switch (run.kind) {
    case "text":
      return <>{text(run.text)}</>;
    case "hl":
      return <code class="hl">{run.strike ? <s>{text(run.text)}</s> : text(run.text)}</code>;
    case "bold":
      return <b>{text(run.text)}</b>;
    case "italic":
      return <i>{text(run.text)}</i>;
    case "underline":
      return <u>{text(run.text)}</u>;
    case "sup":
      return <sup>{text(run.text)}</sup>;
    case "mark":
      return <span class="mark">{text(run.text)}</span>;
    case "link":
      return <a href={pageFile(run.target)}>{text(run.text)}</a>;
  }
}

export const Runs = ({ content, text = asIs }: { content: readonly Inline[]; text?: Text }) => (
  <>
    {content.map((run) => (
      <Run run={run} text={text} />
    ))}
  </>
);
