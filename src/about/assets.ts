// Copies the about screen's stylesheet into www/.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { ABOUT_STYLESHEET } from "./screen";

/**
 * Makes the stylesheet's folder first, since copyFileSync creates none; the source is found beside
 * this module, whatever the working directory.
 */
export async function copyAboutAssets(outDir: string): Promise<void> {
  mkdirSync(join(outDir, dirname(ABOUT_STYLESHEET)), { recursive: true });
  copyFileSync(new URL("./about.css", import.meta.url), join(outDir, ABOUT_STYLESHEET));
}
