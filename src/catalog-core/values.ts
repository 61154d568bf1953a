// How the core reads any value where it expects a text, a number or a list.
// Provider rows are untrusted JSON: nothing here throws, whatever the input.

/** The white-space set of the core (also the one every regex below uses). */
export const WS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";

export type Dict<T> = Record<string, T>;

/** A map keyed by provider data: no prototype, so "__proto__" or "constructor" are ordinary keys. */
export function createDict<T>(): Dict<T> {
  return Object.create(null) as Dict<T>;
}

/**
 * A map whose keys its filler has checked to be season digits or playback
 * profiles, neither of which an inherited member can be: a plain record,
 * which takes a fraction of a prototype-free one's memory on every card.
 */
export function createCheckedDict<T>(): Dict<T> {
  return {};
}

export function hasOwn(owner: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(owner, key);
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A record the core can read fields from (lists and texts are not records). */
export function isRecord(value: unknown): value is Dict<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The row as a record: anything else reads as an empty one. */
export function asRecord(value: unknown): Dict<unknown> {
  return isRecord(value) ? value : EMPTY;
}

const EMPTY: Dict<unknown> = Object.freeze(createDict<unknown>());

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return "";
}

/** Whether the UTF-16 code unit is in the white-space set. */
export function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimString(text: string): string {
  const n = text.length;
  if (n === 0) return text;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(n - 1);
  if (first > 32 && first < 0xa0 && last > 32 && last < 0xa0) return text;
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function trimmed(value: unknown): string {
  if (typeof value === "string") return trimString(value);
  return value === undefined || value === null ? "" : trimString(textOf(value));
}

export function numberOrZero(value: unknown): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string") {
    const t = trimString(value);
    n = t === "" ? 0 : Number(t);
  } else if (typeof value === "boolean") n = value ? 1 : 0;
  else n = 0;
  return isFinite(n) ? n : 0;
}

/** Nearest whole number, halves up, negatives as 0. */
export function wholeCount(value: unknown): number {
  const n = Math.floor(numberOrZero(value) + 0.5);
  return n > 0 ? n : 0;
}

/**
 * The list with a backing store of its own length. A list filled by push
 * keeps room for 17 elements whatever it holds; a card keeps a dozen small
 * lists, most of which never grow again.
 */
export function fitted<T>(list: T[]): T[] {
  return list.length === 0 ? list : list.slice();
}

/** Present: anything but absent (undefined) or null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Set: anything but absent, null, false, 0 and the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** The first set field of a record, in the given order. */
export function firstSet(record: Dict<unknown>, names: readonly string[]): unknown {
  for (let i = 0; i < names.length; i++) {
    const v = record[names[i]!];
    if (isSet(v)) return v;
  }
  return undefined;
}

/** A copy with every own field of the record; "__proto__" stays an own field. */
export function copyOwnFields(record: Dict<unknown>): Dict<unknown> {
  const out: Dict<unknown> = {};
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key === "__proto__") {
      Object.defineProperty(out, key, { value: record[key], enumerable: true, writable: true, configurable: true });
    } else out[key] = record[key];
  }
  return out;
}
