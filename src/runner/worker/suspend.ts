// input() where the engine can suspend WebAssembly (JSPI): the program runs on a stack of its
// own and waits at each input() until the page sends the line, as Python on a computer does.
import type { InputWay } from "./input";

export const suspending: InputWay = {
  mode: "jspi",
  run: (python, source, terminal) =>
    python.run(
      source,
      {
        write: (stream, text) => terminal.write(stream, text),
        pause: () => {
          terminal.flush();
          return false;
        },
        readLine: () => {
          terminal.flush();
          return terminal.ask();
        },
        // An import the text does not show (import_module with a computed name) can wait for
        // its download.
        loadModule: (name) => terminal.loadModule(name),
      },
      { promising: true },
    ),
};
