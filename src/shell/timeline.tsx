// The two-sided column of cards used by the home screen and the index screens.
import type { ComponentChildren } from "preact";

export type Side = "left" | "right";

/** Sides alternate from the left: entry 0 left, entry 1 right, ... */
export const alternate = (n: number): Side => (n % 2 === 0 ? "left" : "right");

export function Card({ side, children }: { side: Side; children: ComponentChildren }) {
  return <li class={`container ${side}`}>{children}</li>;
}
