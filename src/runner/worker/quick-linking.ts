// Pyodide's interpreter links itself at every start, a restore included: it gives each of about
// 5,400 of its exported functions a slot of its function table, growing the table one slot at a
// time, and wraps each of about 280 JavaScript functions in a tiny WebAssembly module compiled for
// it alone. WebKit copies the whole table at each growth and compiles every tiny module afresh,
// together some 180 ms of every start there. While the interpreter links, the table's growth
// waits and is made in one step at the end, and tiny modules of the same bytes are compiled once:
// the same slots hold the same functions as before, so the restored memory's function pointers
// still point where they did. What this relies on of Pyodide's is listed with the rest of its
// internals the runner uses (RELIED_ON in shared/pyodide-internals.ts), so an upgrade checks it.

type Done = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;
interface Settings {
  instantiateWasm?: (imports: object, done: Done) => object;
  preRun?: (() => void)[];
}

/**
 * Speeds up the linking of the interpreter that Emscripten builds from `settings`: from the moment
 * the interpreter is instantiated (before Emscripten links it) until its first run-up step, which
 * comes before any of its own code runs.
 */
export function quickLinking(settings: Settings): void {
  const instantiate = settings.instantiateWasm;
  if (!instantiate || !Array.isArray(settings.preRun)) return;
  let end: (() => void) | null = null;
  settings.instantiateWasm = (imports, done) =>
    instantiate(imports, (instance, module) => {
      const table = instance.exports.__indirect_function_table;
      if (table instanceof WebAssembly.Table) {
        const ends = [growInOneStep(table), compileSameBytesOnce()];
        end = () => ends.forEach((ending) => ending());
      }
      done(instance, module);
    });
  settings.preRun.unshift(() => {
    end?.();
    end = null;
  });
}

const TABLE = WebAssembly.Table.prototype;

/**
 * Until the returned function is called, `table` grows only in name: new slots are kept aside,
 * read and written as if they were there, and added in one growth at the end, in order. A value
 * the table could not hold is refused as the table itself refuses it.
 */
export function growInOneStep(table: WebAssembly.Table): () => void {
  const base = table.length;
  const added: unknown[] = [];
  // A one-slot table of its own, to refuse what the real one would refuse, in the same words.
  const probe = new WebAssembly.Table({ element: "anyfunc", initial: 1 });
  const check = (value: unknown) => TABLE.set.call(probe, 0, value);
  const inAdded = (index: number) => index >= base && index < base + added.length;
  const own = (value: unknown) => ({ configurable: true, value });
  Object.defineProperties(table, {
    length: { configurable: true, get: () => base + added.length },
    grow: own((delta: number, value: unknown = null) => {
      check(value);
      const before = base + added.length;
      for (let n = 0; n < delta; n++) added.push(value);
      return before;
    }),
    // Past the end, the real table's own methods refuse the index.
    get: own((index: number) =>
      inAdded(index) ? added[index - base] : TABLE.get.call(table, index),
    ),
    set: own((index: number, value: unknown = null) => {
      if (!inAdded(index)) return TABLE.set.call(table, index, value);
      check(value);
      added[index - base] = value;
    }),
  });
  return () => {
    for (const name of ["length", "grow", "get", "set"]) Reflect.deleteProperty(table, name);
    if (!added.length) return;
    TABLE.grow.call(table, added.length);
    added.forEach((value, n) => TABLE.set.call(table, base + n, value));
  };
}

/** Bytes up to which a module counts as tiny: the wrappers are a few dozen. */
const TINY = 256;

/**
 * Until the returned function is called, `new WebAssembly.Module(bytes)` for tiny bytes seen
 * before gives the module compiled from them then. A module never changes once compiled, so it
 * makes no difference which of the same modules an instance is made from.
 */
export function compileSameBytesOnce(): () => void {
  const Module = WebAssembly.Module;
  const compiled = new Map<string, WebAssembly.Module>();
  WebAssembly.Module = new Proxy(Module, {
    construct(target, args, newTarget) {
      const [bytes] = args as [unknown];
      if (!(bytes instanceof Uint8Array) || bytes.length > TINY)
        return Reflect.construct(target, args, newTarget);
      const key = bytes.join();
      if (!compiled.has(key)) compiled.set(key, Reflect.construct(target, args, newTarget));
      return compiled.get(key);
    },
  });
  return () => {
    WebAssembly.Module = Module;
  };
}
