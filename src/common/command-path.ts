// Where a command is found on a PATH, as a shell finds it: the first folder holding an executable
// file of that name. The PATH may be given, to ask about a machine set up otherwise.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export function commandPath(name: string, path = process.env.PATH ?? ""): string | null {
  for (const folder of path.split(delimiter)) {
    if (!folder) continue;
    const file = join(folder, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}
