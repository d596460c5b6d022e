// Serves the built www/ for the browser tests, as `npm start` does after its build.
import { portOf, startServer } from "../../src/pipeline/server";

const port = Number(process.argv[2] ?? process.env.TEST_PORT ?? 0);
const root = process.argv[3] ?? "www";
const server = await startServer(root, port);
console.log(`serving ${root}/ at http://localhost:${portOf(server)}/`);
