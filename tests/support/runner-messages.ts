// What crossed the runner's channel, not only what the terminal shows: each message the runner
// page had from its workers, kept on the page as its type and the notes it carried (not its
// output text, which can be megabytes).
import type { Frame, Page } from "@playwright/test";

export interface SeenMessage {
  type: string;
  notes: string[];
}

/** Keeps every message from now on; call before the runner page opens. */
export const recordRunnerMessages = (page: Page) =>
  page.addInitScript(() => {
    const seen: { type: string; notes: string[] }[] = [];
    (window as unknown as { runnerMessages: typeof seen }).runnerMessages = seen;
    const handler = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage");
    Object.defineProperty(MessagePort.prototype, "onmessage", {
      set(this: MessagePort, listener: (event: MessageEvent) => void) {
        handler?.set?.call(this, (event: MessageEvent<{ type: string; parts?: string[][] }>) => {
          const parts = event.data.parts ?? [];
          const notes = parts.flatMap(([stream, text]) => (stream === "note" ? [text ?? ""] : []));
          seen.push({ type: event.data.type, notes });
          listener(event);
        });
      },
    });
  });

/** The messages kept so far, in order. */
export const runnerMessages = (frame: Frame): Promise<SeenMessage[]> =>
  frame.evaluate(() => (window as unknown as { runnerMessages: SeenMessage[] }).runnerMessages);
