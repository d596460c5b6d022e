// The page catalogue: every page of the app, its title and its chrome. The build, the index
// screens, the lesson neighbours and the tests all read this one table.

export type TopBar = "full" | "titleless" | "back" | "none";
/**
 * Says which kind of screen a page is; the page's looks come from the chrome fields, not from
 * this.
 */
export type PageKind =
  "home" | "lessonIndex" | "exerciseIndex" | "lesson" | "exercise" | "online" | "runner" | "about";

/**
 * One row of the table. The chrome fields are plain data that the renderer follows, so a screen's
 * bars and buttons are changed here.
 */
export interface Page {
  key: string;
  kind: PageKind;
  title: string;
  topBar: TopBar;
  /** Label of the scroll-to-top button, or null where the screen has none. */
  scrollButton: "∧" | "^" | null;
  /** Lesson pages carry the bottom bar with the previous and next controls. */
  bottomBar: boolean;
}

/**
 * A topic stands for a run of exercise pages: count is how many there are, numbered from 1 without
 * gaps.
 */
export interface Topic {
  key: string;
  header: string;
  count: number;
}

/** The exercise topics in index order: key (middle of `e_<key><n>`), index header, exercises. */
export const topics: readonly Topic[] = [
  { key: "syntax", header: "Syntax", count: 2 },
  { key: "comments", header: "Comments", count: 2 },
  { key: "variables", header: "Variables", count: 7 },
  { key: "datatypes", header: "Data Types", count: 7 },
  { key: "numbers", header: "Numbers", count: 3 },
  { key: "strings", header: "Strings", count: 8 },
  { key: "booleans", header: "Booleans", count: 5 },
  { key: "operators", header: "Operators", count: 5 },
  { key: "lists", header: "Lists", count: 8 },
  { key: "tuples", header: "Tuples", count: 4 },
  { key: "sets", header: "Sets", count: 5 },
  { key: "dictionaries", header: "Dictionaries", count: 5 },
  { key: "ifelse", header: "If...Else", count: 9 },
  { key: "while_loops", header: "While Loops", count: 4 },
  { key: "for_loops", header: "For Loops", count: 4 },
  { key: "functions", header: "Functions", count: 6 },
  { key: "lambda", header: "Lambda", count: 1 },
  { key: "classes", header: "Classes", count: 4 },
  { key: "inheritance", header: "Inheritance", count: 2 },
  { key: "modules", header: "Modules", count: 4 },
];

/** The lesson index labels, in lesson order: entry n is the label of `m_nn`. */
export const lessonLabels: readonly string[] = [
  "Intro",
  "Syntax",
  "Comments",
  "Variables",
  "Variable Names",
  "Assign Multiple Values",
  "Output Variables",
  "Global Variables",
  "Variable Exercises",
  "Data Types",
  "Numbers",
  "Casting",
  "Strings",
  "Slicing Strings",
  "Modify Strings",
  "String Concatenation",
  "Format - Strings",
  "Escape Characters",
  "String Methods",
  "String Exercises",
  "Booleans",
  "Operators",
  "Lists",
  "Access List Items",
  "Change List Items",
  "Add List Items",
  "Remove List Items",
  "Loop Lists",
  "List Comprehension",
  "Sort Lists",
  "Copy Lists",
  "Join Lists",
  "List Methods",
  "List Exercises",
  "Tuples",
  "Access Tuple Items",
  "Update Tuples",
  "Unpack Tuples",
  "Loop Tuples",
  "Join Tuples",
  "Tuple Methods",
  "Tuple Exercises",
  "Sets",
  "Access Set Items",
  "Add Set Items",
  "Remove Set Items",
  "Loop Sets",
  "Join Sets",
  "Set Methods",
  "Set Exercises",
  "Dictionaries",
  "Access Dictionary Items",
  "Change Dictionary Items",
  "Add Dictionary Items",
  "Remove Dictionary Items",
  "Loop Dictionaries",
  "Copy Dictionaries",
  "Nested Dictionaries",
  "Dictionary Methods",
  "Dictionary Exercises",
  "If...Else",
  "While Loops",
  "For Loops",
  "Functions",
  "Lambda",
  "Arrays",
  "Classes/Objects",
  "Inheritance",
  "Iterators",
  "Scope",
  "Modules",
  "Dates",
  "Math",
  "JSON",
  "RegEx",
  "PIP",
  "Try...Except",
  "User Input",
  "String Formatting",
];

/**
 * Pads to two digits, so lesson 5 is m_05 and lesson 78 is m_78. A number of 100 or more would
 * simply get longer.
 */
export const lessonKey = (n: number): string => `m_${String(n).padStart(2, "0")}`;
/**
 * Numbers start at 1 and are not padded: topic "while_loops" with 1 gives e_while_loops1.
 */
export const exerciseKey = (topic: string, n: number): string => `e_${topic}${n}`;

const APP_TITLE = "Codewisp";

/**
 * Builds a row from defaults: the app's title, the full top bar, the "^" button and no bottom bar.
 * The chrome argument is spread last, so whatever it names wins over the default, and an explicit
 * null for scrollButton removes the button.
 */
function page(key: string, kind: PageKind, chrome: Partial<Page> = {}): Page {
  return {
    key,
    kind,
    title: APP_TITLE,
    topBar: "full",
    scrollButton: "^",
    bottomBar: false,
    ...chrome,
  };
}

/**
 * The const assertion keeps the literal types; without it topBar would widen to string and no
 * longer fit Page.
 */
const indexChrome = { topBar: "titleless", scrollButton: "∧" } as const;
/**
 * Exercises are also shown in a frame inside lessons, and they carry this reduced chrome in both
 * places.
 */
const framedChrome = { scrollButton: null, topBar: "back" } as const;

/**
 * Row order follows lessonLabels and topics. Lesson n takes its key from its position, so
 * inserting a label in the middle shifts the key of every later lesson: "Lists" is entry 22 and
 * therefore m_22. Topics expand to count rows each, with i running from 0 and the key using i + 1.
 */
export const pages: readonly Page[] = [
  page("index", "home", { topBar: "none", scrollButton: "∧" }),
  page("lesson", "lessonIndex", indexChrome),
  page("exercise", "exerciseIndex", indexChrome),
  ...lessonLabels.map((_, n) => page(lessonKey(n), "lesson", { bottomBar: true })),
  ...topics.flatMap((topic) =>
    Array.from({ length: topic.count }, (_, i) =>
      page(exerciseKey(topic.key, i + 1), "exercise", {
        ...framedChrome,
        title: "Python Exercise",
      }),
    ),
  ),
  page("online", "online"),
  page("onl_py", "runner", { topBar: "none", scrollButton: null, title: "Python Programs" }),
  page("about", "about"),
];

/**
 * Built once as the module loads, so it must stay below pages. If two rows had the same key, the
 * later one would silently replace the earlier.
 */
const byKey = new Map(pages.map((p) => [p.key, p]));

/**
 * Gives undefined for an unknown key; renderPage turns that into an error, so a mistyped key stops
 * the build of that page.
 */
export function findPage(key: string): Page | undefined {
  return byKey.get(key);
}

/**
 * Does not check the key against the table, so a link to a page that does not exist passes here
 * unnoticed.
 */
export const pageFile = (key: string): string => `${key}.html`;
