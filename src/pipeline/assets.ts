import { copyRuntime } from "../runner/node/assets";

// Files the build copies into www/ beside the pages, by subsystem.
export type CopyAssets = (outDir: string) => Promise<void>;

export const extraAssets: CopyAssets[] = [copyRuntime];
