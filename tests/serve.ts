// Serves the built www/ for the browser tests, as `npm start` does after its build.
import { startServer } from "../src/build/server";

const port = Number(process.argv[2] ?? 8181);
const root = process.argv[3] ?? "www";
await startServer(root, port);
console.log(`serving ${root}/ at http://localhost:${port}/`);
