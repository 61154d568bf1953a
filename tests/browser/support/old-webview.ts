// Old-web-view mode: before any page script runs, removes the standard objects
// that Chromium 39 does not have, so a page that leans on one of them fails in
// the tests as it would on an old TV box. Run as an init script by the browser
// tests and, with ?oldwebview=1, by the preview server. globalThis stays:
// Playwright's own evaluation needs it (the lint keeps pages off it).

(function () {
  const w = window as any;
  const removedGlobals: string[] = [];
  function drop(owner: any, names: string[]): void {
    if (!owner) return;
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      try {
        if (owner === w && name in w) removedGlobals.push(name);
        delete owner[name];
        if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true });
      } catch {
        /* not configurable: leave it */
      }
    }
  }
  drop(w, [
    "fetch",
    "requestIdleCallback",
    "cancelIdleCallback",
    "IntersectionObserver",
    "ResizeObserver",
    "URLSearchParams",
    "AbortController",
    "queueMicrotask",
    "structuredClone",
  ]);
  drop(Object, ["assign", "values", "entries", "fromEntries", "getOwnPropertyDescriptors", "hasOwn"]);
  drop(Array, ["from", "of"]);
  drop(Array.prototype, [
    "includes",
    "find",
    "findIndex",
    "fill",
    "flat",
    "flatMap",
    "copyWithin",
    "at",
    "findLast",
    "findLastIndex",
  ]);
  drop(String, ["fromCodePoint", "raw"]);
  drop(String.prototype, [
    "includes",
    "startsWith",
    "endsWith",
    "repeat",
    "padStart",
    "padEnd",
    "trimStart",
    "trimEnd",
    "codePointAt",
    "at",
    "replaceAll",
    "matchAll",
  ]);
  drop(Promise.prototype, ["finally"]);
  drop(Promise, ["allSettled", "any"]);
  if (typeof Symbol === "function" && Symbol.iterator) {
    for (const proto of [NodeList.prototype, HTMLCollection.prototype] as any[]) {
      try {
        delete proto[Symbol.iterator];
      } catch {
        /* ignore */
      }
    }
  }
  drop(NodeList.prototype, ["forEach", "entries", "keys", "values"]);
  drop(Element.prototype, [
    "closest",
    "append",
    "prepend",
    "remove",
    "before",
    "after",
    "replaceWith",
    "toggleAttribute",
    "getAttributeNames",
    "scrollTo",
    "scrollBy",
  ]);
  drop(Document.prototype, ["append", "prepend"]);
  drop(DocumentFragment.prototype, ["append", "prepend"]);
  drop(CharacterData.prototype, ["remove", "before", "after", "replaceWith"]);
  drop(Node.prototype, ["isConnected"]);
  drop(KeyboardEvent.prototype, ["key", "code"]);
  drop(w.CSS, ["escape"]);
  w.__ZM_OLD_WEBVIEW_MODE = true;
  // Standard names a compatibility runtime may put back are not a page's own.
  w.__ZM_OLD_WEBVIEW_REMOVED = removedGlobals;
})();
