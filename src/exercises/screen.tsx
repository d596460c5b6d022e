// The exercise screen: prompt, code panel with the blanks in place, the verdict and reveal lines
// and the three answer buttons (their actions are in browser/exercise.ts).
import { keepIndentation } from "../shell/indentation";
import { Runs } from "../shell/inline";
import { renderPage } from "../shell/page";
import type { Exercise, Piece } from "./model";

export const EXERCISE_SCRIPT = "js/exercise.js";

function CodePiece({ piece, first }: { piece: Piece; first: boolean }) {
  if (piece.kind === "text") {
    // Indentation is shown in full, also in front of a blank.
    return <>{first ? keepIndentation(piece.text) : piece.text}</>;
  }
  const { blank } = piece;
  return (
    <input
      type="text"
      class="input_quest"
      id={blank.id}
      maxLength={blank.width}
      size={blank.width}
      autocomplete="off"
      autocapitalize="off"
      autocorrect="off"
      spellcheck={false}
      aria-label={`Blank ${blank.id}`}
      data-expected={blank.expected ?? undefined}
      data-indent={blank.expected === null ? "" : undefined}
    />
  );
}

/** The widest blank that still shows whole at the normal code size on a 320px screen. */
const FITS_AT_NORMAL_SIZE = 24;
/** The longest reveal text that takes at most two lines of its column at the normal size, on a
 * 320px screen too. */
const REVEAL_TWO_LINES = 16;

/** The panel class that sizes the code for its widest blank, in steps of 4 characters. */
function fitClass(exercise: Exercise): string {
  const widest = Math.max(...exercise.blanks.map((b) => b.width));
  if (widest <= FITS_AT_NORMAL_SIZE) return "panel";
  return `panel fit fit-${Math.min(44, Math.ceil(widest / 4) * 4)}`;
}

export function renderExercise(exercise: Exercise): string {
  return renderPage(
    exercise.key,
    <>
      <h3>Exercise:</h3>
      {exercise.prompt.map((paragraph) => (
        <p>
          <Runs content={paragraph} />
        </p>
      ))}
      <div class={fitClass(exercise)}>
        {exercise.lines.map((pieces) => (
          <div class="m_cml">
            {pieces.map((piece, n) => (
              <CodePiece piece={piece} first={n === 0} />
            ))}
          </div>
        ))}
      </div>
      <br />
      <div class="row">
        <div class="column">
          <p class="info" id="submit" aria-live="polite">
            {">"}
          </p>
          <button type="button" class="btn success" id="btn_submit">
            Submit Answer ❯
          </button>
        </div>
        <div class="column">
          <p
            class={exercise.reveal.length > REVEAL_TWO_LINES ? "info reveal-long" : "info"}
            id="show"
            aria-live="polite"
          >
            {">"}
          </p>
          <button type="button" class="btn show" id="btn_show">
            Show Answer
          </button>
          <button type="button" class="btn hide" id="btn_hide" hidden>
            Hide Answer
          </button>
        </div>
      </div>
      <template id="reveal">{exercise.reveal}</template>
      <div class="exercise-end" />
    </>,
    { scripts: [EXERCISE_SCRIPT], mainClass: "exercise" },
  );
}
