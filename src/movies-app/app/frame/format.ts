// Small value helpers of the app's views: initials, short counts, one
// decimal, two-digit positions, the identity of a title in render keys.
import { num } from "../sections/text.ts";
import { groupDigits, isPlainObject, text } from "../../records/values.ts";

export { groupDigits, num };

const NOT_INITIAL = /[^A-Za-z\u00C0-\u00FF0-9 ]/g;

/** "Cidade de Deus" → "CD": the first characters of the first two words. */
export function initials(value: unknown): string {
  const words = text(value).replace(NOT_INITIAL, "").split(" ");
  let out = "";
  for (let i = 0; i < words.length && out.length < 2; i++) {
    const w = words[i]!;
    if (w) out += w.charAt(0);
  }
  return out.toUpperCase();
}

function oneDecimal(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

/** One decimal with a decimal comma; "—" for 0. */
export function n1(value: unknown): string {
  const v = num(value);
  return v === 0 ? "—" : oneDecimal(v);
}

/** A count in short form: 999, "1,0 mil", "10 mil", "3,0 mi". */
export function nf(value: unknown): string {
  const v = typeof value === "number" && isFinite(value) ? value : num(value);
  if (v >= 1e6) return oneDecimal(v / 1e6) + " mi";
  if (v >= 1e4) return Math.round(v / 1e3) + " mil";
  if (v >= 1e3) return oneDecimal(v / 1e3) + " mil";
  return String(v);
}

/** A position with at least two digits. */
export function pad2(value: number): string {
  return value < 10 && value >= 0 ? "0" + value : String(value);
}

/** Catalogue index, title and year: the identity of a title on the stage and in render keys. */
export function movieKey(item: readonly unknown[] | null | undefined): string {
  if (!item) return "||";
  const rec = item[6];
  const index = isPlainObject(rec) && num(rec.catalogIndex) ? String(num(rec.catalogIndex)) : "";
  const year = num(item[1]);
  return index + "|" + text(item[0]) + "|" + (year ? String(year) : "");
}
