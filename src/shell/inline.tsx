// Inline runs on a page: the one renderer of running text for lessons and exercise prompts.
import type { Inline } from "../common/inline";
import { pageFile } from "./catalogue";

function Run({ run }: { run: Inline }) {
  switch (run.kind) {
    case "text":
      return <>{run.text}</>;
    case "hl":
      return <code class="hl">{run.strike ? <s>{run.text}</s> : run.text}</code>;
    case "bold":
      return <b>{run.text}</b>;
    case "italic":
      return <i>{run.text}</i>;
    case "underline":
      return <u>{run.text}</u>;
    case "sup":
      return <sup>{run.text}</sup>;
    case "mark":
      return <span class="mark">{run.text}</span>;
    case "link":
      return <a href={pageFile(run.target)}>{run.text}</a>;
  }
}

export const Runs = ({ content }: { content: readonly Inline[] }) => (
  <>
    {content.map((run) => (
      <Run run={run} />
    ))}
  </>
);
