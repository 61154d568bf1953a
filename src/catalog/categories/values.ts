// Small readers of untrusted catalogue values: items and metadata come from
// the provider and the host, so every field may be missing or of another type.

export function hasOwn(owner: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(owner, key);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !isList(value);
}

export function isList(value: unknown): value is unknown[] {
  return Object.prototype.toString.call(value) === "[object Array]";
}

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Texts as they stand, numbers as their text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && isFinite(value)) return String(value);
  return "";
}

export function numberOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : NaN;
  return isFinite(n) ? n : 0;
}

export function listOf(value: unknown): unknown[] {
  return isList(value) ? value : [];
}

/** The item's metadata record, an empty one when it has none. */
export function metaOf(item: unknown): Record<string, unknown> {
  return asRecord(asRecord(item).tmdb);
}

/** Sets a property that is not enumerated and so never serialised; false when the object refuses. */
export function defineHidden(target: object, name: string, value: unknown): boolean {
  try {
    Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: false });
    return true;
  } catch {
    return false;
  }
}

/** Own property read that never throws. */
export function ownValue(target: unknown, name: string): unknown {
  if (target === null || typeof target !== "object") return undefined;
  try {
    return hasOwn(target, name) ? (target as Record<string, unknown>)[name] : undefined;
  } catch {
    return undefined;
  }
}
