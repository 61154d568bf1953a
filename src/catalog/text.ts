// Text helpers of the page scope: pure, shared by every feature.

/** Default cut of limitedText. */
const DEFAULT_TEXT_LIMIT = 600;
const UINT32 = 4294967296;

/** Texts, numbers and booleans as text; anything else as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

export function limitedText(value: unknown, limit?: number): string {
  const text = asText(value);
  const max = limit && limit > 0 ? limit : DEFAULT_TEXT_LIMIT;
  return text.replace(/^\s+|\s+$/g, "").slice(0, max);
}

/** Unsigned 32-bit text hash: hash × 31 + code unit, modulo 2^32. */
export function hash(value: unknown): number {
  const text = value ? asText(value) : "";
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % UINT32;
  return h;
}

export function kindName(kind: string): string {
  return kind === "series" ? "SÉRIES" : "FILMES";
}

export function catalogType(kind: string): "series" | "movie" {
  return kind === "series" ? "series" : "movie";
}

export function owns(object: unknown, key: string): boolean {
  return object !== null && object !== undefined && Object.prototype.hasOwnProperty.call(object, key);
}
