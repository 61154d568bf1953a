// The canonical form of a category label for the art tables.

/** Longer values are no label at all (the length is taken before normalisation). */
export const MAX_LABEL_INPUT = 256;

export function nameKey(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_LABEL_INPUT) return "";
  const text = typeof value.normalize === "function" ? value.normalize("NFC") : value;
  return text.trim().replace(/\s+/g, " ").toUpperCase();
}
