// Serves the built www/ for the browser tests, as `npm start` does after its build.
import { startServer } from "../src/build/server";

const port = Number(process.argv[2] ?? 8181);
await startServer("www", port);
console.log(`serving www/ at http://localhost:${port}/`);
