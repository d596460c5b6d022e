// The home screen: the app's four sections as four cards in a zigzag.
import { pageFile } from "./catalogue";
import { renderPage } from "./page";
import { alternate, Card } from "./timeline";

/**
 * Handed over as a first script, which puts it ahead of the bridge and the shared script on the
 * home page.
 */
export const ADS_SCRIPT = "js/ads.js";

/**
 * Here opens holds a catalogue key, not a file name: "lesson" becomes lesson.html, the lesson
 * index.
 */
const cards = [
  { caption: "📕 LESSONS", subtitle: "Intro, Syntax, Comments, Variables...", opens: "lesson" },
  { caption: "📗 EXERCISES", subtitle: "Intro, Syntax, Comments, Variables...", opens: "exercise" },
  { caption: "📘 ONLINE CODE", subtitle: "Write and run code online.", opens: "online" },
  { caption: "📙 ABOUT", subtitle: "About app.", opens: "about" },
];

/**
 * The position in cards picks the side, so the four run left, right, left, right, and reordering
 * them moves them across.
 */
export function renderHome(): string {
  return renderPage(
    "index",
    <>
      <h1>Codewisp</h1>
      <ul class="timeline">
        {cards.map((card, n) => (
          <Card side={alternate(n)}>
            <a class="content" href={pageFile(card.opens)}>
              <h2>{card.caption}</h2>
              <p>{card.subtitle}</p>
            </a>
          </Card>
        ))}
      </ul>
    </>,
    { firstScripts: [ADS_SCRIPT], mainClass: "home" },
  );
}
