// The chrome that screens share: the three top bar variants, the scroll-to-top button and the
// lesson bottom bar. Glyph controls carry an accessible name beside the glyph they show.
import type { Page } from "./catalogue";
import { pageFile } from "./catalogue";

const BACK = "˂";
const HOME = "≣";

function BackControl({ right = false }: { right?: boolean }) {
  return (
    <button type="button" class={right ? "nav-back topnav-right" : "nav-back"} aria-label="Back">
      {BACK}
    </button>
  );
}

function HomeControl() {
  return (
    <a href={pageFile("index")} class="topnav-right" aria-label="Home">
      {HOME}
    </a>
  );
}

export function TopBar({ page }: { page: Page }) {
  switch (page.topBar) {
    case "none":
      return null;
    case "back":
      return (
        <nav class="topnav topnav-back" aria-label="Page">
          <BackControl right />
        </nav>
      );
    case "titleless":
      return (
        <nav class="topnav" aria-label="Page">
          <BackControl />
          <HomeControl />
        </nav>
      );
    case "full":
      return (
        <nav class="topnav" aria-label="Page">
          <BackControl />
          <span class="topnav-title">Codewisp</span>
          <HomeControl />
        </nav>
      );
  }
}

export function ScrollButton({ label }: { label: string }) {
  return (
    <button type="button" id="myBtn" title="Go to top" aria-label="Go to top" hidden>
      {label}
    </button>
  );
}

/** The lesson bottom bar: links to the previous and the next lesson. */
export function BottomBar({ previous, next }: { previous: string; next: string }) {
  return (
    <nav class="navbar" aria-label="Lessons">
      <a href={pageFile(previous)} aria-label="Previous lesson">
        {"<<"}
      </a>
      <a href={pageFile(next)} class="navbar-right" aria-label="Next lesson">
        {">>"}
      </a>
    </nav>
  );
}
