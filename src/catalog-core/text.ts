// Text rules: the comparison key of any text, adult and 24-hour screening,
// the explicit subtitle marker, query values and lists of distinct labels.
import * as memo from "./memo.ts";
import { WS, asRecord, fitted, isArray, isRecord, textOf, trimString, trimmed, type Dict } from "./values.ts";

const MARKS = /[\u0300-\u036f]/g;
// Every ASCII sign but letters and digits, C1 controls, general and
// supplemental punctuation, CJK punctuation (U+3007 is a digit) and
// full-width punctuation; plus the white space those ranges leave out.
export function isSeparator(code: number): boolean {
  if (code < 0x80) {
    return !((code >= 48 && code <= 57) || (code >= 97 && code <= 122) || (code >= 65 && code <= 90));
  }
  if (code <= 0xa0) return true;
  if (code < 0x1680) return false;
  if (code === 0x1680 || code === 0xfeff) return true;
  if (code < 0x2000) return false;
  if (code <= 0x206f) return true;
  if (code < 0x2e00) return false;
  if (code <= 0x2e7f) return true;
  if (code < 0x3000) return false;
  if (code <= 0x3020) return code !== 0x3007;
  if (code < 0xfe10) return false;
  if (code <= 0xfe1f || (code >= 0xfe30 && code <= 0xfe4f)) return true;
  if (code < 0xff00) return false;
  return (
    code <= 0xff0f ||
    (code >= 0xff1a && code <= 0xff20) ||
    (code >= 0xff3b && code <= 0xff40) ||
    (code >= 0xff5b && code <= 0xff65)
  );
}

/**
 * Every run of separators becomes one blank. A scan rather than a regex
 * replace: most titles hold only single blanks, and then nothing is built.
 */
function collapseSeparators(text: string): string {
  const n = text.length;
  let out = "";
  let from = 0;
  let at = 0;
  while (at < n) {
    const code = text.charCodeAt(at);
    if (!isSeparator(code)) {
      at++;
      continue;
    }
    let end = at + 1;
    while (end < n && isSeparator(text.charCodeAt(end))) end++;
    if (code !== 32 || end !== at + 1) {
      out += `${text.slice(from, at)} `;
      from = end;
    }
    at = end;
  }
  return from === 0 ? text : out + text.slice(from);
}
const SPACE_RUNS = new RegExp(`[${WS}]+`, "g");

let canDecompose = typeof "".normalize === "function";

// Lower-case Latin-1 letters with their base letter, from U+00E0 on: exactly
// what decomposition and mark removal give for them, at a fraction of the
// cost (most accented catalogue titles hold nothing else). "_" keeps the letter.
const LATIN1_BASES = "aaaaaa_ceeeeiiii_nooooo__uuuuy_y";

function foldLatin1(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xe0) continue;
    const base = LATIN1_BASES.charAt(code - 0xe0);
    if (base === "_") continue;
    out += text.slice(from, i) + base;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The highest UTF-16 code unit of the text. */
function highestCode(text: string): number {
  let high = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > high) high = code;
  }
  return high;
}

/**
 * Lower-case, decomposed, without combining marks. Not remembered on its own:
 * its callers remember their results, and a text they miss is mostly new.
 */
function foldMarks(text: string): string {
  let out = text.toLowerCase();
  const high = highestCode(out);
  if (high < 0x80 || !canDecompose) {
    // nothing to decompose
  } else if (high < 0x100) {
    out = foldLatin1(out);
  } else {
    try {
      out = out.normalize("NFD");
    } catch {
      canDecompose = false;
    }
    out = out.replace(MARKS, "");
  }
  return out;
}

function trimBlanks(text: string): string {
  const start = text.charCodeAt(0) === 32 ? 1 : 0;
  const end = text.length > start && text.charCodeAt(text.length - 1) === 32 ? text.length - 1 : text.length;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function normalizeText(value: unknown): string {
  const text = trimmed(value);
  if (text === "") return "";
  const table = memo.norm;
  const known = table ? table.get(text) : undefined;
  if (known !== undefined) return known;
  const out = normalizeTrimmed(text);
  if (table) memo.remember(table, text, out);
  return out;
}

/** Whether keys of Latin-1 texts are written code by code (`LATIN1_KEY`): exactly what the general path gives. */
export function foldsLatin1ByCode(): boolean {
  return canDecompose;
}

/** `normalizeText` of a trimmed text, not remembered: for callers that remember their own result. */
export function normalizeTrimmed(text: string): string {
  if (text === "") return "";
  const fast = canDecompose ? latin1Words(text) : null;
  return fast !== null ? fast : trimBlanks(collapseSeparators(foldMarks(text)));
}

/**
 * Latin-1 code unit of a lower-case text to what normalisation makes of it:
 * its base letter, itself, or -1 for a separator (a word break).
 */
const LATIN1_FOLD: number[] = (() => {
  const out: number[] = [];
  for (let code = 0; code < 0x100; code++) {
    if (isSeparator(code)) out.push(-1);
    else if (code >= 0xe0 && LATIN1_BASES.charAt(code - 0xe0) !== "_") out.push(LATIN1_BASES.charCodeAt(code - 0xe0));
    else out.push(code);
  }
  return out;
})();

/** Latin-1 code unit of any text to what lower-casing and then `LATIN1_FOLD` make of it. */
export const LATIN1_KEY: readonly number[] = (() => {
  const out: number[] = [];
  for (let code = 0; code < 0x100; code++)
    out.push(LATIN1_FOLD[String.fromCharCode(code).toLowerCase().charCodeAt(0)]!);
  return out;
})();

/** Code units per call that builds a text from a list of them: far below any engine's argument limit. */
const CODES_PER_CALL = 4096;

/**
 * The text of the first `count` codes. During a step the codes are copied
 * into the step's list of exactly that length, kept for the next text of
 * that length: cutting the shared list to length would give its room back,
 * and the next longer text would grow it again.
 */
export function textOfCodes(codes: number[], count: number, exact: Array<number[] | null> | null): string {
  if (exact !== null && count < exact.length) {
    let own = exact[count]!;
    if (own === null) {
      own = codes.slice(0, count);
      exact[count] = own;
    } else for (let i = 0; i < count; i++) own[i] = codes[i]!;
    return String.fromCharCode.apply(null, own);
  }
  if (count <= CODES_PER_CALL) {
    codes.length = count;
    return String.fromCharCode.apply(null, codes);
  }
  let out = "";
  for (let at = 0; at < count; at += CODES_PER_CALL) {
    out += String.fromCharCode.apply(null, codes.slice(at, Math.min(count, at + CODES_PER_CALL)));
  }
  return out;
}

/**
 * Lower-casing, decomposition, mark removal, separator runs and the trim
 * of a Latin-1 text in one pass (nearly every catalogue text), separators
 * beyond Latin-1 included; null for any other text. Its words joined by
 * single blanks: exactly what the general path gives. Written code by code
 * and made a text once (pieces joined would make a text of many parts that
 * every later lookup must first copy flat); a text that is already its own
 * key is answered itself.
 */
function latin1Words(text: string): string | null {
  const n = text.length;
  const step = memo.active;
  const codes = step !== null ? step.codes : [];
  let count = 0;
  // Whether the words written so far are the text's own first code units.
  let same = true;
  let broken = false;
  for (let i = 0; i < n; i++) {
    const code = text.charCodeAt(i);
    let mapped: number;
    if (code < 0x100) mapped = LATIN1_KEY[code]!;
    // Beyond Latin-1 only separators (a dash, a quote) stay on this path: each folds to separators alone.
    else if (isSeparator(code)) mapped = -1;
    else return null;
    if (mapped < 0) {
      if (count > 0) broken = true;
      continue;
    }
    if (broken) {
      if (same && text.charCodeAt(count) !== 32) same = false;
      codes[count++] = 32;
      broken = false;
    }
    if (same && text.charCodeAt(count) !== mapped) same = false;
    codes[count++] = mapped;
  }
  if (same && count === n) return text;
  return count === 0 ? "" : textOfCodes(codes, count, step !== null ? step.exactCodes : null);
}

// ── Adult words ──────────────────────────────────────────────────────────

const ADULT_SEPARATORS = /[_./\\-]+/g;

export function adultLabel(value: unknown): string {
  const text = trimmed(value);
  if (text === "") return "";
  return labelOfFolded(foldMarks(text));
}

function labelOfFolded(folded: string): string {
  return trimString(folded.replace(ADULT_SEPARATORS, " ").replace(SPACE_RUNS, " "));
}

const ADULT_WORDS = [
  "adulto",
  "adultos",
  "conteudo adulto",
  "xxx",
  "porn",
  "porno",
  "pornografia",
  "pornografico",
  "erotico",
  "erotica",
  "eroticos",
  "eroticas",
  "sexo",
  "+18",
  "+18+",
  "18+",
];
const EXPLICIT_WORDS = ["xxx", "porn", "porno", "pornografia", "pornografico", "+18", "+18+", "18+"];
// Cheap pre-test: every word above holds one of these pieces.
const ADULT_HINT = /adult|xxx|porn|erot|sexo|18/;
const EXPLICIT_HINT = /xxx|porn|18/;

function holdsWord(label: string, words: readonly string[]): boolean {
  const padded = ` ${label} `;
  for (let i = 0; i < words.length; i++) {
    if (padded.indexOf(` ${words[i]!} `) >= 0) return true;
  }
  return false;
}

// The separators only ever become blanks, so a folded text without any
// piece of the words cannot hold one after them either.
function screen(text: string, hint: RegExp, words: readonly string[]): boolean {
  const folded = foldMarks(text);
  return hint.test(folded) && holdsWord(labelOfFolded(folded), words);
}

export function isAdultLabelValue(value: unknown): boolean {
  // Most label fields of a row are absent.
  if (value === undefined) return false;
  const text = trimmed(value);
  if (text === "") return false;
  // Labels recur on every row of a folder: remembered for the step.
  const table = memo.adult;
  const known = table ? table.get(text) : undefined;
  if (known !== undefined) return known;
  const found = screen(text, ADULT_HINT, ADULT_WORDS);
  if (table) memo.remember(table, text, found);
  return found;
}

function lower(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

/** An "o" once folded: o, or a Latin-1 o with a mark (either case). */
function isFoldedO(code: number): boolean {
  return code === 111 || code === 79 || (code >= 0xf2 && code <= 0xf6) || (code >= 0xd2 && code <= 0xd6);
}

/** An "n" once folded: n or ñ, either case. */
function isFoldedN(code: number): boolean {
  return code === 110 || code === 78 || code === 0xf1 || code === 0xd1;
}

/**
 * Whether the folded text could hold a piece of the explicit words: each
 * needs "xxx", "porn" or "18" once folded. In a Latin-1 text only the
 * marked o's and n's fold into one of those letters, so the raw text is searched
 * for them (most titles hold none and are never folded); any other text
 * (beyond Latin-1, separators aside) is folded first.
 */
function mayBeExplicit(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const code = lower(text.charCodeAt(i));
    // A separator folds to separators only: it can be no piece of a word.
    if (code >= 0x100) {
      if (isSeparator(code)) continue;
      return true;
    }
    if (code === 120) {
      if (lower(text.charCodeAt(i + 1)) === 120 && lower(text.charCodeAt(i + 2)) === 120) return true;
    } else if (code === 112) {
      if (
        isFoldedO(text.charCodeAt(i + 1)) &&
        lower(text.charCodeAt(i + 2)) === 114 &&
        isFoldedN(text.charCodeAt(i + 3))
      ) {
        return true;
      }
    } else if (code === 49 && text.charCodeAt(i + 1) === 56) return true;
  }
  return false;
}

export function isExplicitAdultTitle(value: unknown): boolean {
  if (value === undefined) return false;
  const text = trimmed(value);
  if (text === "" || !mayBeExplicit(text)) return false;
  // Titles beyond Latin-1 (a dash, a Cyrillic letter) are folded to be sure: remembered.
  const table = memo.explicit;
  const known = table ? table.get(text) : undefined;
  if (known !== undefined) return known;
  const found = screen(text, EXPLICIT_HINT, EXPLICIT_WORDS);
  if (table) memo.remember(table, text, found);
  return found;
}

function anyAdultLabel(list: unknown): boolean {
  if (!isArray(list)) return false;
  for (let i = 0; i < list.length; i++) if (isAdultLabelValue(list[i])) return true;
  return false;
}

// Fields are read by name, not from a list of names: a row's shape varies,
// and named reads stay cheap where computed ones do not.
export function isAdultCatalogEntry(row: unknown): boolean {
  if (!isRecord(row)) return false;
  const meta = asRecord(row.tmdb);
  if (row.adult === true || meta.adult === true) return true;
  if (
    isAdultLabelValue(row.group) ||
    isAdultLabelValue(row.genre) ||
    isAdultLabelValue(row.category) ||
    isAdultLabelValue(row.folder) ||
    isAdultLabelValue(row.section)
  ) {
    return true;
  }
  if (anyAdultLabel(row.groups) || anyAdultLabel(row.genres) || anyAdultLabel(row.gs) || anyAdultLabel(row.af)) {
    return true;
  }
  if (anyAdultLabel(meta.genres)) return true;
  return (
    isExplicitAdultTitle(row.name) ||
    isExplicitAdultTitle(row.title) ||
    isExplicitAdultTitle(meta.title) ||
    isExplicitAdultTitle(meta.originalTitle) ||
    isExplicitAdultTitle(meta.original_title)
  );
}

// ── 24-hour channels ─────────────────────────────────────────────────────

const LINEAR_BRACKETED = new RegExp(`[\\[(][${WS}]*24[${WS}]*h[${WS}]*[\\])]`, "i");
const LINEAR_LEADING = new RegExp(`^24[${WS}]*h[${WS}]*[\\u2022|:\\u2013\\u2014-]`, "i");
const LINEAR_TRAILING = new RegExp(`[^${WS}][${WS}]+24[${WS}]*h$`, "i");

export function hasLinear24hMarker(value: unknown): boolean {
  const text = trimmed(value);
  if (text.indexOf("24") < 0) return false;
  return LINEAR_BRACKETED.test(text) || LINEAR_LEADING.test(text) || LINEAR_TRAILING.test(text);
}

export function isLinearCatalogEntry(row: unknown): boolean {
  if (!isRecord(row)) return false;
  return normalizeText(row.type) === "live" || hasLinear24hMarker(row.name) || hasLinear24hMarker(row.title);
}

// ── Explicit subtitle marker ─────────────────────────────────────────────

const MARKER_WITH_SPACE = new RegExp(`[${WS}]*(?:\\[[lL]\\]|\\([lL]\\))[${WS}]*`, "g");

function isMarkerAt(text: string, at: number, close: number): boolean {
  const letter = text.charCodeAt(at + 1);
  return (letter === 76 || letter === 108) && text.charCodeAt(at + 2) === close;
}

/** "[L]" or "(L)" in either case; searched by brackets, which most labels lack. */
function holdsMarker(text: string): boolean {
  for (let at = text.indexOf("["); at >= 0; at = text.indexOf("[", at + 1)) if (isMarkerAt(text, at, 93)) return true;
  for (let at = text.indexOf("("); at >= 0; at = text.indexOf("(", at + 1)) if (isMarkerAt(text, at, 41)) return true;
  return false;
}

export function hasExactSubtitleMarker(value: unknown): boolean {
  const text = textOf(value);
  return text.length >= 3 && holdsMarker(text);
}

/**
 * White space other than single blanks: a double blank or any other white
 * space. The engine's own search: a scan in script reads every code unit of
 * every new title.
 */
const UNTIDY = new RegExp(`  |[${WS.replace(" ", "")}]`);

function isUntidy(text: string): boolean {
  return UNTIDY.test(text);
}

export function stripExplicitSubtitleMarker(value: unknown): string {
  const text = textOf(value);
  const last = memo.active;
  if (last === null) return stripMarker(text);
  const known = memo.ringAnswer(last.markers, text);
  if (known !== null) return known;
  const out = stripMarker(text);
  memo.ringKeep(last.markers, text, out);
  return out;
}

function stripMarker(value: string): string {
  let text = value;
  if (text.length >= 3 && holdsMarker(text)) text = text.replace(MARKER_WITH_SPACE, " ");
  if (isUntidy(text)) text = text.replace(SPACE_RUNS, " ");
  return trimString(text);
}

function anyMarker(list: unknown): boolean {
  if (!isArray(list)) return false;
  for (let i = 0; i < list.length; i++) if (hasExactSubtitleMarker(list[i])) return true;
  return false;
}

function sourceHasMarker(source: Dict<unknown>): boolean {
  return (
    hasExactSubtitleMarker(source.name) ||
    hasExactSubtitleMarker(source.title) ||
    hasExactSubtitleMarker(source.label) ||
    hasExactSubtitleMarker(source.group) ||
    hasExactSubtitleMarker(source.list) ||
    hasExactSubtitleMarker(source.sourceName)
  );
}

export function hasExplicitSubtitleMarker(row: unknown): boolean {
  if (!isRecord(row)) return false;
  if (
    hasExactSubtitleMarker(row.name) ||
    hasExactSubtitleMarker(row.title) ||
    hasExactSubtitleMarker(row.group) ||
    hasExactSubtitleMarker(row.source) ||
    hasExactSubtitleMarker(row.list) ||
    hasExactSubtitleMarker(row.sourceName)
  ) {
    return true;
  }
  if (anyMarker(row.gs) || anyMarker(row.af)) return true;
  const sources = row.sources;
  if (isArray(sources)) {
    for (let i = 0; i < sources.length; i++) {
      const source = sources[i];
      if (isRecord(source) && sourceHasMarker(source)) return true;
    }
  }
  return false;
}

// ── Query values and kinds ───────────────────────────────────────────────

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return text;
  }
}

export function queryValue(search: unknown, name: unknown): string {
  let text = textOf(search);
  if (text.charAt(0) === "?") text = text.slice(1);
  if (text === "") return "";
  const wanted = normalizeText(name);
  const parts = text.split("&");
  for (let i = 0; i < parts.length; i++) {
    const pieces = parts[i]!.split("=");
    const key = decodeQueryPart(pieces[0]!);
    if (normalizeText(key) !== wanted) continue;
    return decodeQueryPart(pieces.slice(1).join("="));
  }
  return "";
}

export type CatalogKind = "movies" | "series";

export function normalizeKind(value: unknown): CatalogKind {
  const key = normalizeText(value);
  return key === "series" || key === "serie" ? "series" : "movies";
}

export function parseKind(search: unknown, fallback: unknown): CatalogKind {
  const asked = queryValue(search, "kind");
  if (asked !== "") return normalizeKind(asked);
  const other = textOf(fallback);
  return normalizeKind(other !== "" ? other : "movies");
}

// ── Lists of distinct labels ─────────────────────────────────────────────

/**
 * The normalised keys of a list's elements. During a step the keys of a
 * card's lists are kept beside them, since the same lists are searched for
 * every row of the work; a list that changed length outside is read again.
 */
function keysOf(list: unknown[]): string[] {
  const cache = memo.listKeys;
  const known = cache ? cache.get(list) : undefined;
  if (known !== undefined && known.length === list.length) return known;
  const keys: string[] = [];
  for (let j = 0; j < list.length; j++) keys.push(normalizeText(list[j]));
  if (cache) cache.set(list, keys);
  return keys;
}

/** Whether the list holds exactly this text: then it holds its key too. */
function holdsText(list: unknown[], text: string): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === text) return true;
  return false;
}

export function uniquePush(list: unknown[], value: unknown): void {
  const candidate = trimmed(value);
  if (candidate === "" || holdsText(list, candidate)) return;
  const key = normalizeText(candidate);
  if (key === "") return;
  const keys = keysOf(list);
  if (keys.indexOf(key) >= 0) return;
  list.push(candidate);
  keys.push(key);
}

/** `uniquePush` of each value in order; the list's keys are read once, not once per value. */
export function pushValues(list: unknown[], values: unknown): void {
  if (!isArray(values) || values.length === 0) return;
  let keys: string[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const candidate = trimmed(values[i]);
    // Labels mostly recur letter for letter: no key to compute then.
    if (candidate === "" || holdsText(list, candidate)) continue;
    const key = normalizeText(candidate);
    if (key === "") continue;
    if (keys === null) keys = keysOf(list);
    if (keys.indexOf(key) >= 0) continue;
    list.push(candidate);
    keys.push(key);
  }
}

/**
 * `uniquePush` for a caller that keeps the list's keys beside it (each
 * element's `normalizeText`, in order): no lookup of the keys.
 */
export function pushKeyed(list: unknown[], keys: string[], value: unknown): void {
  const candidate = trimmed(value);
  if (candidate === "" || holdsText(list, candidate)) return;
  const key = normalizeText(candidate);
  if (key === "" || keys.indexOf(key) >= 0) return;
  list.push(candidate);
  keys.push(key);
}

/**
 * Labels a card's list may hold while a new label's key is compared with
 * theirs read one by one from the text memo; a longer list has its keys
 * built once and kept beside it.
 */
const UNKEPT_LABEL_KEYS = 4;

/**
 * `pushKeyed` for a card's label list whose keys are kept only once the
 * list is long (`keys` null until then): most cards' lists stay at a label
 * or two, and a kept list of keys would be held for every card until the
 * source rows are read. Answers the keys as they now stand, or null.
 */
export function pushLabelKeyed(list: unknown[], keys: string[] | null, value: unknown): string[] | null {
  if (keys !== null) {
    pushKeyed(list, keys, value);
    return keys;
  }
  const candidate = trimmed(value);
  if (candidate === "" || holdsText(list, candidate)) return null;
  const key = normalizeText(candidate);
  if (key === "") return null;
  if (list.length < UNKEPT_LABEL_KEYS) {
    for (let i = 0; i < list.length; i++) if (normalizeText(list[i]) === key) return null;
    list.push(candidate);
    return null;
  }
  const own = listKeys(list);
  if (own.indexOf(key) >= 0) return own;
  list.push(candidate);
  own.push(key);
  return own;
}

/** `pushLabelKeyed` of each value in order. */
export function pushLabelValues(list: unknown[], keys: string[] | null, values: unknown): string[] | null {
  if (!isArray(values)) return keys;
  let out = keys;
  for (let i = 0; i < values.length; i++) out = pushLabelKeyed(list, out, values[i]);
  return out;
}

/**
 * What `pushLabelKeyed` of the first label, each of the values and then the
 * last label (when not empty) leaves in an empty list, made at its final
 * size: during a step the labels are gathered in the step's own lists.
 */
export function distinctLabels(first: unknown, values: unknown, last: string): string[] {
  const step = memo.active;
  if (step === null) {
    const list: string[] = [];
    const keys = pushLabelValues(list, pushLabelKeyed(list, null, first), values);
    if (last !== "") pushLabelKeyed(list, keys, last);
    return fitted(list);
  }
  let count = gatherLabel(step, 0, first);
  if (isArray(values)) for (let i = 0; i < values.length; i++) count = gatherLabel(step, count, values[i]);
  if (last !== "") count = gatherLabel(step, count, last);
  return count === 0 ? [] : step.labels.slice(0, count);
}

/** Adds the label to the step's gathered ones unless its key is empty or held; answers their count. */
function gatherLabel(step: memo.TextMemo, count: number, value: unknown): number {
  // Most label fields of a row are absent.
  if (value === undefined) return count;
  const text = trimmed(value);
  if (text === "") return count;
  const key = normalizeText(text);
  if (key === "" || holdsKey(step.labelKeys, count, key)) return count;
  step.labels[count] = text;
  step.labelKeys[count] = key;
  return count + 1;
}

/** Whether the text surely has a key: it holds a Latin-1 letter or digit, which every path of normalisation keeps. */
function surelyKeyed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x100 && LATIN1_FOLD[code]! >= 0) return true;
  }
  return false;
}

/**
 * Entries a list without keys may hold for a title to be compared with each
 * of them text by text; a longer list has its keys built once instead.
 */
const UNKEYED_COMPARISONS = 4;

/** What `keyAmongLatin1` found: the title's key is new, already held, or it cannot tell. */
const KEY_NEW = 0;
const KEY_HELD = 1;
const KEY_EMPTY = 2;
const KEY_UNKNOWN = -1;

/** Whether `latin1Words` answers for the text: its code units are Latin-1 or separators. */
function onLatin1Path(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x100 && !isSeparator(code)) return false;
  }
  return true;
}

/** Whether two texts on the Latin-1 path have the same key, read code by code as `latin1Words` writes it. */
function sameLatin1Key(a: string, b: string): boolean {
  let i = 0;
  let j = 0;
  // Whether a word has been read on each side: a break before the next code is then a blank.
  let started = false;
  for (;;) {
    let ca = -1;
    let brokeA = false;
    while (i < a.length) {
      const code = a.charCodeAt(i++);
      const mapped = code < 0x100 ? LATIN1_KEY[code]! : -1;
      if (mapped >= 0) {
        ca = mapped;
        break;
      }
      brokeA = true;
    }
    let cb = -1;
    let brokeB = false;
    while (j < b.length) {
      const code = b.charCodeAt(j++);
      const mapped = code < 0x100 ? LATIN1_KEY[code]! : -1;
      if (mapped >= 0) {
        cb = mapped;
        break;
      }
      brokeB = true;
    }
    if (ca < 0 || cb < 0) return ca === cb;
    if (ca !== cb || (started && brokeA !== brokeB)) return false;
    started = true;
  }
}

/**
 * Whether the title's key is among those of the list's texts, found without
 * building any key (a new card's names are compared once, and most cards
 * never need their keys again); unknown when a text is off the Latin-1 path
 * or not a text.
 */
function keyAmongLatin1(list: unknown[], count: number, candidate: string): number {
  if (!onLatin1Path(candidate)) return KEY_UNKNOWN;
  if (!surelyKeyed(candidate)) return KEY_EMPTY;
  for (let i = 0; i < count; i++) {
    const entry = list[i];
    if (typeof entry !== "string" || !onLatin1Path(entry)) return KEY_UNKNOWN;
  }
  for (let i = 0; i < count; i++) if (sameLatin1Key(trimmed(list[i]), candidate)) return KEY_HELD;
  return KEY_NEW;
}

/**
 * `pushKeyed` for a list of titles whose keys are built only once a text
 * must be compared with them (`keys` null until then): a lone first title
 * needs no key, and most cards never meet a second one. Titles seldom recur
 * letter for letter, and one that does is mostly found as it stands in the
 * list: their keys are not remembered. Answers the keys as they now stand,
 * or null.
 */
export function pushLazyKeyed(list: unknown[], keys: string[] | null, value: unknown): string[] | null {
  const candidate = trimmed(value);
  if (candidate === "" || holdsText(list, candidate)) return keys;
  let own = keys;
  if (own === null) {
    if (list.length === 0 && surelyKeyed(candidate)) {
      list.push(candidate);
      return null;
    }
    const found =
      list.length <= UNKEYED_COMPARISONS && canDecompose ? keyAmongLatin1(list, list.length, candidate) : KEY_UNKNOWN;
    if (found !== KEY_UNKNOWN) {
      if (found === KEY_NEW) list.push(candidate);
      return null;
    }
    own = [];
    for (let i = 0; i < list.length; i++) own.push(normalizeTrimmed(trimmed(list[i])));
  }
  const key = normalizeTrimmed(candidate);
  if (key === "" || own.indexOf(key) >= 0) return own;
  list.push(candidate);
  own.push(key);
  return own;
}

/**
 * What `pushLazyKeyed` of each name and then of each of the values leaves
 * in an empty list, made at its final size: during a step the titles (and
 * their keys, once needed) are gathered in the step's own lists.
 */
export function distinctTitles(a: unknown, b: unknown, c: unknown, d: unknown, values: unknown): string[] {
  const step = memo.active;
  if (step === null) {
    const list: string[] = [];
    let keys = pushLazyKeyed(list, null, a);
    keys = pushLazyKeyed(list, keys, b);
    keys = pushLazyKeyed(list, keys, c);
    keys = pushLazyKeyed(list, keys, d);
    pushLazyValues(list, keys, values);
    return fitted(list);
  }
  step.gathered = 0;
  step.gatheredKeyed = false;
  gatherTitle(step, a);
  gatherTitle(step, b);
  gatherTitle(step, c);
  gatherTitle(step, d);
  if (isArray(values)) for (let i = 0; i < values.length; i++) gatherTitle(step, values[i]);
  const count = step.gathered;
  return count === 0 ? [] : step.labels.slice(0, count);
}

/** `pushLazyKeyed` into the step's gathered titles. */
function gatherTitle(step: memo.TextMemo, value: unknown): void {
  const list = step.labels;
  const keys = step.labelKeys;
  const count = step.gathered;
  const candidate = trimmed(value);
  if (candidate === "" || holdsKey(list, count, candidate)) return;
  if (!step.gatheredKeyed) {
    if (count === 0 && surelyKeyed(candidate)) {
      list[0] = candidate;
      step.gathered = 1;
      return;
    }
    const found = count <= UNKEYED_COMPARISONS && canDecompose ? keyAmongLatin1(list, count, candidate) : KEY_UNKNOWN;
    if (found !== KEY_UNKNOWN) {
      if (found === KEY_NEW) {
        list[count] = candidate;
        step.gathered = count + 1;
      }
      return;
    }
    for (let i = 0; i < count; i++) keys[i] = normalizeTrimmed(trimmed(list[i]));
    step.gatheredKeyed = true;
  }
  const key = normalizeTrimmed(candidate);
  if (key === "" || holdsKey(keys, count, key)) return;
  list[count] = candidate;
  keys[count] = key;
  step.gathered = count + 1;
}

/** `pushLazyKeyed` of each value in order. */
export function pushLazyValues(list: unknown[], keys: string[] | null, values: unknown): string[] | null {
  if (!isArray(values)) return keys;
  let out = keys;
  for (let i = 0; i < values.length; i++) out = pushLazyKeyed(list, out, values[i]);
  return out;
}

/** The keys of a list, for `pushKeyed`. */
export function listKeys(list: unknown[]): string[] {
  const keys: string[] = [];
  for (let i = 0; i < list.length; i++) keys.push(normalizeText(list[i]));
  return keys;
}

const LABEL_FIELDS = ["name", "title", "provider_name", "iso_3166_1", "iso_639_1"];

function labelText(value: unknown): string {
  if (typeof value !== "object" || value === null) return trimmed(value);
  const record = value as Dict<unknown>;
  for (let i = 0; i < LABEL_FIELDS.length; i++) {
    const text = trimmed(record[LABEL_FIELDS[i]!]);
    if (text !== "") return text;
  }
  return "";
}

/**
 * The distinct labels of a list, made at their final size. During a step
 * the labels and their keys are gathered in the step's own lists first, so
 * a list of a card's record is made once.
 */
export function labelList(values: unknown, keep?: boolean): string[] {
  if (!isArray(values) || values.length === 0) return [];
  const step = memo.active;
  if (step === null) return gatheredLabels(values, keep === true);
  const out = step.labels;
  const seen = step.labelKeys;
  let count = 0;
  for (let i = 0; i < values.length; i++) {
    const text = labelText(values[i]);
    const key = normalizeText(text);
    if (key === "" || holdsKey(seen, count, key)) continue;
    out[count] = text;
    seen[count] = key;
    count++;
  }
  return count === 0 ? [] : out.slice(0, count);
}

function holdsKey(keys: string[], count: number, key: string): boolean {
  for (let i = 0; i < count; i++) if (keys[i] === key) return true;
  return false;
}

function gatheredLabels(values: unknown[], keep: boolean): string[] {
  const out: string[] = [];
  // Label lists are short: the keys seen so far are searched in a list.
  const seen: string[] | null = values.length >= 2 ? [] : null;
  for (let i = 0; i < values.length; i++) {
    const text = labelText(values[i]);
    const key = normalizeText(text);
    if (key === "") continue;
    if (seen) {
      if (seen.indexOf(key) >= 0) continue;
      seen.push(key);
    }
    out.push(text);
  }
  return keep ? fitted(out) : out;
}
