// Language built-ins Chromium 39 lacks and the pages may use.
import { fill, isFunction, iteratorSymbol, toText, win, type Iter } from "./define.ts";

/**
 * Cuts toward zero, so 2.7 gives 2 and -2.7 gives -2. NaN, the one value unequal to itself,
 * becomes 0, and the infinities are kept for callers to clamp or refuse.
 */
function toInteger(value: unknown): number {
  const n = Number(value);
  if (n !== n) return 0;
  if (n === Infinity || n === -Infinity) return n;
  return n < 0 ? Math.ceil(n) : Math.floor(n);
}

function toLength(value: unknown): number {
  const n = toInteger(value);
  return n <= 0 ? 0 : Math.min(n, 9007199254740991);
}

/**
 * Like ===, except that NaN matches NaN, which lets [NaN].includes(NaN) be true.
 */
function sameValueZero(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Accepts anything with a length, not only arrays. The length is read once, so the loops of the
 * callers keep their bound even if a callback adds or removes items.
 */
function list(self: unknown): { o: Record<number, unknown>; n: number } {
  if (self === null || self === undefined) throw new TypeError("Array method called on null or undefined");
  const o = Object(self) as Record<number, unknown> & { length?: unknown };
  return { o, n: toLength(o.length) };
}

/**
 * Turns a start or end argument into an index from 0 to n, counting negatives from the end. With n
 * = 5, -2 gives 3, -9 gives 0 and 9 gives 5; an undefined argument gives the fallback.
 */
function relative(value: unknown, n: number, fallback: number): number {
  if (value === undefined) return fallback;
  const i = toInteger(value);
  return i < 0 ? Math.max(n + i, 0) : Math.min(i, n);
}

function stringOf(self: unknown, method: string): string {
  if (self === null || self === undefined)
    throw new TypeError(`String.prototype.${method} called on null or undefined`);
  return toText(self);
}

/**
 * Without this check a pattern such as /a/ would be converted and searched for as the literal text
 * "/a/".
 */
function rejectRegExp(search: unknown, method: string): void {
  if (search instanceof RegExp)
    throw new TypeError(`First argument to String.prototype.${method} must not be a regular expression`);
}

function padding(self: unknown, maxLength: unknown, fillString: unknown, method: string): string {
  const text = stringOf(self, method);
  const target = toLength(maxLength);
  const filler = fillString === undefined ? " " : toText(fillString);
  // An empty filler has to leave here, because the loop below would never grow the pad.
  if (target <= text.length || filler === "") return "";
  let pad = "";
  // The filler may overshoot and is then cut. Padding "5" to 4 with "ab" needs 3 characters:
  // "abab" is built and "aba" returned.
  while (pad.length < target - text.length) pad += filler;
  return pad.slice(0, target - text.length);
}

function repeat(this: unknown, count: unknown): string {
  const text = stringOf(this, "repeat");
  const n = toInteger(count);
  // Checked after rounding, so 2.9 repeats twice and -0.5 gives an empty text. An infinite count
  // must be refused, as the loop would not end.
  if (n < 0 || n === Infinity) throw new RangeError("Invalid count value");
  let out = "";
  for (let i = 0; i < n; i++) out += text;
  return out;
}

/**
 * Returns the method bound to its value so that the caller can invoke it bare, or null when the
 * engine or the value has no iterator.
 */
function iteratorOf(value: unknown): (() => Iter<unknown>) | null {
  const iterator = iteratorSymbol();
  if (!iterator || value === null || value === undefined) return null;
  const method = (Object(value) as Record<symbol, unknown>)[iterator];
  return isFunction(method) ? (method as () => Iter<unknown>).bind(value) : null;
}

export function installBuiltins(): void {
  fill(Object, "assign", function (target: unknown, ...sources: unknown[]): unknown {
    if (target === null || target === undefined) throw new TypeError("Cannot convert undefined or null to object");
    const to = Object(target) as Record<string, unknown>;
    for (let i = 0; i < sources.length; i++) {
      const from = sources[i];
      // Null and undefined sources are skipped, whereas the target may be neither.
      if (from === null || from === undefined) continue;
      const source = Object(from) as Record<string, unknown>;
      // The loop also visits inherited names, hence the own-property test. It is borrowed from
      // Object.prototype because a source may lack that method or define its own. Later sources
      // overwrite earlier ones.
      for (const key in source) if (Object.prototype.hasOwnProperty.call(source, key)) to[key] = source[key];
    }
    return to;
  });
  fill(Object, "values", (o: object): unknown[] => Object.keys(o).map((k) => (o as Record<string, unknown>)[k]));
  fill(Object, "entries", (o: object): unknown[] => Object.keys(o).map((k) => [k, (o as Record<string, unknown>)[k]]));

  fill(Array, "from", function (items: unknown, mapFn?: (v: unknown, i: number) => unknown, thisArg?: unknown) {
    if (items === null || items === undefined) throw new TypeError("Array.from requires an array-like object");
    if (mapFn !== undefined && !isFunction(mapFn))
      throw new TypeError("Array.from: when provided, the second argument must be a function");
    const out: unknown[] = [];
    const iterate = iteratorOf(items);
    // An iterator wins over a length, so iterable values yield their items; a plain { length: 2 }
    // is read by index and gives two undefined entries.
    if (iterate) {
      const it = iterate();
      for (let step = it.next(); !step.done; step = it.next()) out.push(step.value);
    } else {
      const { o, n } = list(items);
      for (let i = 0; i < n; i++) out.push(o[i]);
    }
    // Mapping is a second pass: the source has been read to its end before mapFn first runs.
    if (mapFn) for (let i = 0; i < out.length; i++) out[i] = mapFn.call(thisArg, out[i], i);
    return out;
  });
  fill(Array, "of", (...items: unknown[]): unknown[] => items);

  const array = Array.prototype;
  fill(array, "includes", function (this: unknown, search: unknown, fromIndex?: unknown): boolean {
    const { o, n } = list(this);
    for (let i = relative(fromIndex, n, 0); i < n; i++) if (sameValueZero(o[i], search)) return true;
    return false;
  });
  fill(
    array,
    "find",
    function (this: unknown, test: (v: unknown, i: number, o: unknown) => unknown, thisArg?: unknown) {
      const { o, n } = list(this);
      if (!isFunction(test)) throw new TypeError("predicate must be a function");
      // Indexes are read without asking whether they exist, so holes reach the test as undefined.
      // The converted object is what the callback gets as its third argument.
      for (let i = 0; i < n; i++) if (test.call(thisArg, o[i], i, o)) return o[i];
      return undefined;
    },
  );
  fill(
    array,
    "findIndex",
    function (this: unknown, test: (v: unknown, i: number, o: unknown) => unknown, thisArg?: unknown) {
      const { o, n } = list(this);
      if (!isFunction(test)) throw new TypeError("predicate must be a function");
      for (let i = 0; i < n; i++) if (test.call(thisArg, o[i], i, o)) return i;
      // Unlike undefined from find, -1 cannot be confused with a matching item.
      return -1;
    },
  );
  fill(array, "fill", function (this: unknown, value: unknown, start?: unknown, end?: unknown) {
    const { o, n } = list(this);
    const last = relative(end, n, n);
    // Writes nothing when start is at or past the end. For [1, 2, 3] with start -1, index 2 alone
    // is overwritten.
    for (let i = relative(start, n, 0); i < last; i++) o[i] = value;
    return o;
  });

  const string = String.prototype;
  fill(string, "includes", function (this: unknown, search: unknown, position?: unknown): boolean {
    rejectRegExp(search, "includes");
    return stringOf(this, "includes").indexOf(String(search), toInteger(position)) !== -1;
  });
  fill(string, "startsWith", function (this: unknown, search: unknown, position?: unknown): boolean {
    rejectRegExp(search, "startsWith");
    const text = stringOf(this, "startsWith");
    // The position is held within the text, so "abc" from position 2 compares "c", and a position
    // past the end matches only an empty search.
    const at = Math.min(Math.max(toInteger(position), 0), text.length);
    const s = String(search);
    return text.substr(at, s.length) === s;
  });
  fill(string, "endsWith", function (this: unknown, search: unknown, endPosition?: unknown): boolean {
    rejectRegExp(search, "endsWith");
    const text = stringOf(this, "endsWith");
    const end = endPosition === undefined ? text.length : Math.min(Math.max(toInteger(endPosition), 0), text.length);
    const s = String(search);
    const from = end - s.length;
    // For "hello", "ell" and end 4, from is 1 and the slice is "ell". A negative from is ruled out
    // first, since slice would count it from the end of the text.
    return from >= 0 && text.slice(from, end) === s;
  });
  fill(string, "repeat", repeat);
  fill(string, "padStart", function (this: unknown, maxLength: unknown, fillString?: unknown): string {
    return padding(this, maxLength, fillString, "padStart") + String(this);
  });
  fill(string, "padEnd", function (this: unknown, maxLength: unknown, fillString?: unknown): string {
    return String(this) + padding(this, maxLength, fillString, "padEnd");
  });

  const P = win.Promise as PromiseConstructor | undefined;
  if (P) {
    fill(P.prototype, "finally", function (this: Promise<unknown>, onFinally?: () => unknown) {
      // A missing or unusable callback goes to then(), which ignores it and passes the outcome
      // along.
      if (!isFunction(onFinally)) return this.then(onFinally, onFinally);
      // The callback's result is awaited and then dropped, and the first value or reason comes
      // back. If the callback throws or its promise rejects, that failure takes over.
      return this.then(
        (value) => P.resolve(onFinally()).then(() => value),
        (reason: unknown) =>
          P.resolve(onFinally()).then(() => {
            throw reason;
          }),
      );
    });
  }
}

/**
 * Milliseconds that timeRemaining() counts down from once the callback has started.
 */
const IDLE_BUDGET = 50;
/** How soon an idle callback runs when the web view has no idle scheduling. */
const IDLE_DELAY = 1;

export function installIdleCallback(): void {
  // Requesting and cancelling are left as a pair: where the native request exists, neither is
  // touched.
  if (isFunction(win.requestIdleCallback)) return;
  fill(
    win,
    "requestIdleCallback",
    function (callback: (deadline: IdleDeadline) => void, options?: { timeout?: number }) {
      const started = Date.now();
      const timeout = options && Number(options.timeout) > 0 ? Number(options.timeout) : 0;
      // The timeout does not change the delay; it only decides didTimeout. With a timeout of 100,
      // a callback that starts 130 ms after the request sees true, and after 20 ms of work it has
      // 30 ms remaining.
      return window.setTimeout(() => {
        const begun = Date.now();
        callback({
          didTimeout: timeout > 0 && begun - started >= timeout,
          timeRemaining: () => Math.max(0, IDLE_BUDGET - (Date.now() - begun)),
        });
      }, IDLE_DELAY);
    },
  );
  // The handles given out above are timer ids, so clearing the timer cancels the callback.
  fill(win, "cancelIdleCallback", (handle: number) => window.clearTimeout(handle));
}
