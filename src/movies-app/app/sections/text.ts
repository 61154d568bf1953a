// Text keys: the one form every label and text comparison of the apps uses.
import { text } from "../../records/values.ts";

/** Texts up to this length are remembered; longer ones are rare and converted each time. */
export const MEMO_TEXT_LENGTH = 96;
/** Bound on the memo so a page that lives for days cannot grow it without end. */
export const MEMO_MAX_ENTRIES = 50000;

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;
const NOT_WORD = /[^a-z0-9]+/g;

function valueText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0) return "";
  return text(value);
}

function convert(s: string): string {
  let out = s.trim().toLowerCase();
  if (typeof out.normalize === "function") out = out.normalize("NFD").replace(COMBINING_MARKS, "");
  return out.replace(SPACES, " ");
}

/** The text key without memo. */
export function textKey(value: unknown): string {
  const s = valueText(value);
  return s ? convert(s) : "";
}

export type TextKey = (value: unknown) => string;

/** A memoised text key; one per page life. */
export function createTextKey(): TextKey {
  let memo = new Map<string, string>();
  return (value) => {
    const s = valueText(value);
    if (!s) return "";
    if (s.length > MEMO_TEXT_LENGTH) return convert(s);
    const known = memo.get(s);
    if (known !== undefined) return known;
    const out = convert(s);
    if (memo.size >= MEMO_MAX_ENTRIES) memo = new Map();
    memo.set(s, out);
    return out;
  };
}

/** Word form of a text key: non-alphanumeric runs as one blank, a blank at each end. */
export function wordForm(key: string): string {
  return " " + key.replace(NOT_WORD, " ").trim() + " ";
}

/** The phrase occurs in the text as whole words (both given as text keys). */
export function wordsOccur(textKeyed: string, phraseKeyed: string): boolean {
  const phrase = wordForm(phraseKeyed);
  if (phrase.trim() === "") return false;
  return wordForm(textKeyed).indexOf(phrase) >= 0;
}

/** `num`: text with the first comma as a decimal point; anything not finite is 0. */
export function num(value: unknown): number {
  // Most catalogue numbers are numbers already: the same value as through their text.
  if (typeof value === "number") return isFinite(value) ? value : 0;
  const s = text(value).replace(",", ".");
  const out = Number(s);
  return isFinite(out) ? out : 0;
}
