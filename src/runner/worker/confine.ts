// What a learner's program may reach from the worker. Python's `js` module is the worker's
// global scope, so anything left there is the program's too. The scope keeps only what is named
// below: what Pyodide, the runner and a program's ordinary use of `js` need. Everything else,
// whatever the engine adds (storage of the origin in all its forms, channels to other pages,
// devices, ways to start scripts), is taken away, so a new API of a later WebView is closed
// before anyone has heard of it. The page also starts the worker under its own Content Security
// Policy (runtime.ts), which binds import() and eval; requests are held here to the app and the
// pinned package folder, where the policy is not inherited.

/** The language's own globals: values, functions and constructors of JavaScript itself. */
const LANGUAGE = [
  "globalThis",
  "Infinity",
  "NaN",
  "undefined",
  "eval",
  "isFinite",
  "isNaN",
  "parseFloat",
  "parseInt",
  "decodeURI",
  "decodeURIComponent",
  "encodeURI",
  "encodeURIComponent",
  "escape",
  "unescape",
  "Object",
  "Function",
  "Array",
  "Number",
  "Boolean",
  "String",
  "Symbol",
  "BigInt",
  "Date",
  "Promise",
  "RegExp",
  "Error",
  "AggregateError",
  "EvalError",
  "RangeError",
  "ReferenceError",
  "SyntaxError",
  "TypeError",
  "URIError",
  "SuppressedError",
  "JSON",
  "Math",
  "Intl",
  "Temporal",
  "Reflect",
  "Proxy",
  "Atomics",
  "ArrayBuffer",
  "SharedArrayBuffer",
  "DataView",
  "Int8Array",
  "Uint8Array",
  "Uint8ClampedArray",
  "Int16Array",
  "Uint16Array",
  "Int32Array",
  "Uint32Array",
  "Float16Array",
  "Float32Array",
  "Float64Array",
  "BigInt64Array",
  "BigUint64Array",
  "Map",
  "Set",
  "WeakMap",
  "WeakSet",
  "WeakRef",
  "FinalizationRegistry",
  "Iterator",
  "DisposableStack",
  "AsyncDisposableStack",
  "WebAssembly",
];

/** The worker's own scope, as Pyodide and the runner use it, and the harmless parts a program
 * may reach for through `js` (timers, text, addresses, events, streams). */
const WORKER = [
  "self",
  "name",
  "location",
  "navigator",
  "origin",
  "isSecureContext",
  "crossOriginIsolated",
  "performance",
  "crypto",
  "console",
  "close",
  "onerror",
  "onmessage",
  "onmessageerror",
  "onlanguagechange",
  "onrejectionhandled",
  "onunhandledrejection",
  "reportError",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "queueMicrotask",
  "structuredClone",
  "atob",
  "btoa",
  // Requests, held to the app and the package folder below.
  "fetch",
  "XMLHttpRequest",
  "XMLHttpRequestEventTarget",
  "XMLHttpRequestUpload",
  "Request",
  "Response",
  "Headers",
  "FormData",
  "AbortController",
  "AbortSignal",
  "URL",
  "URLSearchParams",
  "TextEncoder",
  "TextDecoder",
  "TextEncoderStream",
  "TextDecoderStream",
  "Blob",
  "File",
  "FileReader",
  "FileReaderSync",
  "ReadableStream",
  "ReadableStreamDefaultReader",
  "ReadableStreamBYOBReader",
  "ReadableStreamDefaultController",
  "ReadableByteStreamController",
  "ReadableStreamBYOBRequest",
  "WritableStream",
  "WritableStreamDefaultWriter",
  "WritableStreamDefaultController",
  "TransformStream",
  "TransformStreamDefaultController",
  "ByteLengthQueuingStrategy",
  "CountQueuingStrategy",
  "CompressionStream",
  "DecompressionStream",
  "EventTarget",
  "Event",
  "CustomEvent",
  "ErrorEvent",
  "MessageEvent",
  "ProgressEvent",
  "PromiseRejectionEvent",
  "DOMException",
  // A channel between two ends the program itself holds, as Pyodide's event loop may use.
  "MessageChannel",
  "MessagePort",
  "Crypto",
  "SubtleCrypto",
  "CryptoKey",
  "Performance",
  "PerformanceEntry",
  "PerformanceMark",
  "PerformanceMeasure",
  "WorkerGlobalScope",
  "DedicatedWorkerGlobalScope",
  "WorkerNavigator",
  "WorkerLocation",
  // Two numbers of the old file system API that the engine does not let go.
  "TEMPORARY",
  "PERSISTENT",
];

/** What the scope's prototypes hold for every object: left as they are. */
const EVERY_OBJECT = [
  "constructor",
  "addEventListener",
  "removeEventListener",
  "dispatchEvent",
  "when",
  "__proto__",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toString",
  "toLocaleString",
  "valueOf",
];

/** The names the worker's global scope keeps, on itself and along its prototypes. */
export const KEPT_GLOBALS: readonly string[] = [...LANGUAGE, ...WORKER, ...EVERY_OBJECT];

/** What `navigator` keeps: facts about the device, no storage, locks or devices. */
export const KEPT_NAVIGATOR: readonly string[] = [
  "userAgent",
  "appCodeName",
  "appName",
  "appVersion",
  "platform",
  "product",
  "language",
  "languages",
  "onLine",
  "hardwareConcurrency",
  "deviceMemory",
  ...EVERY_OBJECT,
];

/** Deletes every name not kept from the object and each prototype it inherits from. */
function keepOnly(target: object, kept: readonly string[]): void {
  const keep = new Set(kept);
  for (let at: object | null = target; at; at = Object.getPrototypeOf(at) as object | null)
    for (const name of Reflect.ownKeys(at))
      if (typeof name === "string" && !keep.has(name)) Reflect.deleteProperty(at, name);
}

/** Deletes the name from the object and each prototype it inherits from. */
function remove(target: object, name: string): void {
  for (let at: object | null = target; at; at = Object.getPrototypeOf(at) as object | null)
    Reflect.deleteProperty(at, name);
}

/**
 * Leaves the worker's global scope with only what is kept, able to fetch only below the given
 * address prefixes. Relative addresses are read against `base` (the worker's own address is a
 * blob). `close` takes the place of the worker's own: a Python function, which a program that
 * calls js.close() gets back as itself and which ends it there; the worker goes on.
 */
export function confine(allowed: readonly string[], base: string, close: unknown): void {
  const resolve = (url: string | URL) => new URL(String(url), base).href;
  const permitted = (href: string) => allowed.some((prefix) => href.startsWith(prefix));
  keepOnly(navigator, KEPT_NAVIGATOR);
  keepOnly(self, KEPT_GLOBALS);
  remove(self, "close");
  Object.defineProperty(self, "close", { value: close, configurable: true, writable: true });
  const fetch = self.fetch.bind(self);
  self.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (input instanceof Request) return permitted(input.url) ? fetch(input, init) : refused();
    const href = resolve(input);
    return permitted(href) ? fetch(href, init) : refused();
  };
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const href = resolve(args[1] as string);
    if (!permitted(href)) throw refusal();
    open.apply(this, [args[0], href, ...args.slice(2)]);
  };
}

/** A refusal, named as the browser names its own (the Python side words it for the learner).
 * An Error rather than a DOMException, whose name Pyodide would not pass on. */
const refusal = () => Object.assign(new Error("Not allowed"), { name: "SecurityError" });
const refused = () => Promise.reject(refusal());
