// `npm start`: builds the app and serves it at http://localhost:8080 (PORT sets the port).
import { build, WWW } from "./build";
import { startServer } from "./server";

const port = Number(process.env.PORT ?? 8080);

build()
  .then(() => startServer(WWW, port))
  .then(() => console.log(`Codewisp is running at http://localhost:${port}/`))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
