// The repository's root folder, so the build and the checks find content/, src/ and www/ from
// wherever they are started.
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
