// The searchable menu: the screen kind both index screens are built on. Each index supplies a
// heading and its entries; the search box filters them live (see browser/menu.ts).
import { pageFile } from "./catalogue";
import { renderPage } from "./page";
import type { Side } from "./timeline";
import { Card } from "./timeline";

export interface MenuEntry {
  label: string;
  /** Page key the entry opens; a header entry has none. */
  target?: string;
  side: Side;
}

export const MENU_SCRIPT = "js/menu.js";

export function renderMenu(key: string, heading: string, entries: readonly MenuEntry[]): string {
  return renderPage(
    key,
    <>
      <h1>{heading}</h1>
      <div class="menu-band">
        <input
          type="text"
          id="mySearch"
          placeholder="Search.."
          title="Type in a category"
          aria-label="Search"
          autocomplete="off"
        />
        <ul id="myMenu" class="vertical-menu timeline">
          {entries.map((entry) => (
            <Card side={entry.side}>
              {entry.target ? (
                <a class="content menu-link" href={pageFile(entry.target)}>
                  {entry.label}
                </a>
              ) : (
                <span class="content menu-header">{entry.label}</span>
              )}
            </Card>
          ))}
        </ul>
      </div>
    </>,
    { scripts: [MENU_SCRIPT] },
  );
}
