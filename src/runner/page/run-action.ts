// The runner page's Run action: the whole text of the text area, unchanged, becomes the one
// program block of the output area, replacing the last run's. The text area is left as it is,
// nothing else happens here, and nothing waits for Python: the runtime watches the output area.
import { PROGRAM_BLOCK } from "../shared/protocol";

declare global {
  interface Window {
    test_ol: () => void;
  }
}

function test_ol(): void {
  const text = document.getElementById("content-target");
  const output = document.getElementById("test");
  if (!(text instanceof HTMLTextAreaElement) || !output) return;
  const block = document.createElement("pre");
  block.className = PROGRAM_BLOCK;
  block.hidden = true;
  block.textContent = text.value;
  output.replaceChildren(block);
}

window.test_ol = test_ol;
document.getElementById("btn_run")?.addEventListener("click", test_ol);
