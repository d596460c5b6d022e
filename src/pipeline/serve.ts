// `npm start`: builds the app, serves it at http://localhost:8080 (PORT sets the port) and
// rebuilds it whenever content/ or src/ changes. A change with faults prints them and keeps the
// last good build on show.
//   npm start [-- --content DIR --out DIR]
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ROOT } from "../common/root";
import { CONTENT, WWW } from "./build";
import { portOf, startServer } from "./server";
import { watchFolders } from "./watch";

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const content = option("--content") ?? CONTENT;
const out = option("--out") ?? WWW;

/** Runs the build in a fresh process, so changed source files take effect too. */
function rebuild(): Promise<void> {
  const tsx = join(ROOT, "node_modules/.bin/tsx");
  const build = join(ROOT, "src/pipeline/build.ts");
  const command = [...["--tsconfig", join(ROOT, "tsconfig.json")], build];
  return new Promise((done) => {
    spawn(tsx, [...command, "--content", content, "--out", out], { stdio: "inherit" }).on(
      "exit",
      (code) => {
        if (code !== 0) {
          console.error("The last good build stays on show: fix the faults above and save.");
        }
        done();
      },
    );
  });
}

await rebuild();
const port = Number(process.env.PORT ?? 8080);
const server = await startServer(out, port).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${port} is in use: start with another, for example PORT=8090 npm start`);
  process.exit(1);
});
await watchFolders([content, join(ROOT, "src")], async () => {
  console.log("Changed: rebuilding...");
  await rebuild();
});
console.log(`Codewisp is running at http://localhost:${portOf(server)}/`);
