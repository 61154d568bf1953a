// Reading loosely typed host values and writing the page's small number texts.

/**
 * Host texts are cut to this many characters before layout: a title is one
 * line and a synopsis three, and megabyte texts cost seconds to lay out.
 */
export const MAX_HOST_TEXT = 1000;

/** A host value as text: strings (cut to MAX_HOST_TEXT), finite numbers in decimal, else empty. */
export function txt(v: unknown): string {
  if (typeof v === "string") return v.length > MAX_HOST_TEXT ? cut(v, MAX_HOST_TEXT) : v;
  if (typeof v === "number" && isFinite(v)) return String(v);
  return "";
}

/** The first max characters, never ending on half of a surrogate pair. */
function cut(text: string, max: number): string {
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A host value as a number (numeric text accepted), 0 when it is not one. */
export function num(v: unknown): number {
  if (typeof v === "number") return isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v.trim().replace(",", "."));
    return isFinite(n) ? n : 0;
  }
  return 0;
}

/** Two-digit number text: a leading zero below 10, larger numbers as they are. */
export function two(n: number): string {
  const k = Math.max(0, Math.floor(n));
  return k < 10 ? "0" + k : String(k);
}

/** A rating for display with one decimal and a decimal comma ("8,4"); empty when not above 0. */
export function ratingText(v: unknown): string {
  const r = num(v);
  if (!(r > 0)) return "";
  return (Math.round(r * 10) / 10).toFixed(1).replace(".", ",");
}

/** Parts joined as the page writes its lines: two blanks, a middle dot, two blanks. */
export const SEP = "  \u00b7  ";
