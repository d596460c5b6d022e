// The browser scripts: each entry is bundled by esbuild into www/js/. Page scripts are classic
// scripts (their handlers are named globals); workers are modules.
export interface Bundle {
  entry: string;
  out: string;
  format: "iife" | "esm";
}

export const bundles: Bundle[] = [
  { entry: "src/shell/browser/shared.ts", out: "js/shared.js", format: "iife" },
  { entry: "src/shell/browser/bridge.ts", out: "js/bridge.js", format: "iife" },
  { entry: "src/shell/browser/ads.ts", out: "js/ads.js", format: "iife" },
  { entry: "src/shell/browser/menu.ts", out: "js/menu.js", format: "iife" },
  { entry: "src/exercises/browser/exercise.ts", out: "js/exercise.js", format: "iife" },
  { entry: "src/runner/page/run-action.ts", out: "js/run-action.js", format: "iife" },
  { entry: "src/runner/page/editor.ts", out: "js/editor.js", format: "iife" },
  { entry: "src/runner/page/runtime.ts", out: "js/runner-runtime.js", format: "iife" },
  { entry: "src/runner/worker/worker.ts", out: "js/runner-worker.js", format: "esm" },
  { entry: "src/runner/worker/loader.ts", out: "js/runner-loader.js", format: "iife" },
  { entry: "src/about/browser/about.ts", out: "js/about.js", format: "iife" },
];
