// What a learner's program may reach from the worker. Python's `js` module is the worker's
// global scope, so anything left there is the program's too: it must not store anything in the
// app's origin (IndexedDB, Cache Storage, the origin's private files) nor reach anything beyond
// the app and the pinned package folder. The page also starts the worker under its own Content
// Security Policy (runtime.ts), which binds import() and eval; this closes what the policy does
// not cover, and holds network requests to the same places where the policy is not inherited.

/** Storage of the origin, and ways to open connections or start scripts the policy cannot see. */
const REMOVED = [
  "indexedDB",
  "caches",
  "WebSocket",
  "WebSocketStream",
  "EventSource",
  "WebTransport",
  "Worker",
  "SharedWorker",
  "importScripts",
];

/** Deletes a property from the object and from every prototype it inherits from. */
function remove(target: object, name: string): void {
  for (let at: object | null = target; at; at = Object.getPrototypeOf(at) as object | null)
    if (Object.getOwnPropertyDescriptor(at, name)?.configurable) Reflect.deleteProperty(at, name);
}

/** Leaves the worker able to fetch only below the given address prefixes. */
export function confine(allowed: readonly string[]): void {
  const permitted = (url: string | URL) => {
    const href = new URL(String(url), self.location.href).href;
    return allowed.some((prefix) => href.startsWith(prefix));
  };
  for (const name of REMOVED) remove(self, name);
  remove(navigator, "storage");
  const fetch = self.fetch.bind(self);
  self.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    permitted(input instanceof Request ? input.url : input)
      ? fetch(input, init)
      : Promise.reject(new TypeError("Failed to fetch"));
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (!permitted(args[1] as string)) throw new DOMException("Not allowed", "SecurityError");
    open.apply(this, args);
  };
}
