// Reading loosely typed host values and writing the page's small number texts.

/** A host value as text: strings as they are, finite numbers in decimal, else empty. */
export function txt(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && isFinite(v)) return String(v);
  return "";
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
