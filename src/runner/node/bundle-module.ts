// One browser module bundled in memory, as the build bundles the runner's worker (its Python
// files as text): for the pages the snapshot maker and the benchmarks serve themselves.
import * as esbuild from "esbuild";

export async function bundleModule(entry: string): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2020",
    write: false,
    logLevel: "warning",
    loader: { ".py": "text" },
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error(`esbuild made nothing of ${entry}`);
  return script.text;
}
