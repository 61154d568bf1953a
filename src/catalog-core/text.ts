// Text rules: the comparison key of any text, adult and 24-hour screening,
// the explicit subtitle marker, query values and lists of distinct labels.
import * as memo from "./memo.ts";
import { WS, asRecord, isArray, isRecord, textOf, trimString, trimmed, type Dict } from "./values.ts";

const MARKS = /[\u0300-\u036f]/g;
// Every ASCII sign but letters and digits, C1 controls, general and
// supplemental punctuation, CJK punctuation (U+3007 is a digit) and
// full-width punctuation; plus the white space those ranges leave out.
const SEPARATORS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u002f\u003a-\u0040\u005b-\u0060\u007b-\u009f\u00a0\u1680\u2000-\u206f\u2e00-\u2e7f\u3000-\u3006\u3008-\u3020\ufe10-\ufe1f\ufe30-\ufe4f\ufeff\uff00-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]+/g;
// eslint-disable-next-line no-control-regex
const NON_ASCII = /[^\u0000-\u007f]/;
const SPACE_RUNS = new RegExp(`[${WS}]+`, "g");

let canDecompose = typeof "".normalize === "function";

// Lower-case Latin-1 letters with their base letter: exactly what
// decomposition and mark removal give for them, at a fraction of the cost
// (most accented catalogue titles hold nothing else).
const BEYOND_LATIN1 = /[\u0100-\uffff]/;
const LATIN1_ACCENTED = /[\u00e0-\u00e5\u00e7-\u00ef\u00f1-\u00f6\u00f9-\u00fd\u00ff]/g;
const LATIN1_BASES: Record<string, string> = {};
(function () {
  const bases = "aaaaaa_ceeeeiiii_nooooo__uuuuy_y";
  for (let i = 0; i < bases.length; i++) {
    if (bases.charAt(i) !== "_") LATIN1_BASES[String.fromCharCode(0xe0 + i)] = bases.charAt(i);
  }
})();

function latin1Base(ch: string): string {
  return LATIN1_BASES[ch] ?? ch;
}

/** Lower-case, decomposed, without combining marks. */
function foldMarks(text: string): string {
  const table = memo.fold;
  const known = table ? table.get(text) : undefined;
  if (known !== undefined) return known;
  let out = text.toLowerCase();
  if (canDecompose && NON_ASCII.test(out) && !BEYOND_LATIN1.test(out)) {
    out = out.replace(LATIN1_ACCENTED, latin1Base);
  } else if (canDecompose && NON_ASCII.test(out)) {
    try {
      out = out.normalize("NFD");
    } catch {
      canDecompose = false;
    }
    out = out.replace(MARKS, "");
  }
  if (table) memo.remember(table, text, out);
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
  const out = trimBlanks(foldMarks(text).replace(SEPARATORS, " "));
  if (table) memo.remember(table, text, out);
  return out;
}

// ── Adult words ──────────────────────────────────────────────────────────

const ADULT_SEPARATORS = /[_./\\-]+/g;

export function adultLabel(value: unknown): string {
  const text = trimmed(value);
  if (text === "") return "";
  return trimString(foldMarks(text).replace(ADULT_SEPARATORS, " ").replace(SPACE_RUNS, " "));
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
  return hint.test(foldMarks(text)) && holdsWord(adultLabel(text), words);
}

export function isAdultLabelValue(value: unknown): boolean {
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

export function isExplicitAdultTitle(value: unknown): boolean {
  const text = trimmed(value);
  return text !== "" && screen(text, EXPLICIT_HINT, EXPLICIT_WORDS);
}

const ADULT_LABEL_FIELDS = ["group", "genre", "category", "folder", "section"];
const ADULT_LIST_FIELDS = ["groups", "genres", "gs", "af"];
const TITLE_FIELDS = ["name", "title"];
const RECORD_TITLE_FIELDS = ["title", "originalTitle", "original_title"];

function anyAdultLabel(list: unknown): boolean {
  if (!isArray(list)) return false;
  for (let i = 0; i < list.length; i++) if (isAdultLabelValue(list[i])) return true;
  return false;
}

export function isAdultCatalogEntry(row: unknown): boolean {
  if (!isRecord(row)) return false;
  const meta = asRecord(row.tmdb);
  if (row.adult === true || meta.adult === true) return true;
  for (let i = 0; i < ADULT_LABEL_FIELDS.length; i++) if (isAdultLabelValue(row[ADULT_LABEL_FIELDS[i]!])) return true;
  for (let i = 0; i < ADULT_LIST_FIELDS.length; i++) if (anyAdultLabel(row[ADULT_LIST_FIELDS[i]!])) return true;
  if (anyAdultLabel(meta.genres)) return true;
  for (let i = 0; i < TITLE_FIELDS.length; i++) if (isExplicitAdultTitle(row[TITLE_FIELDS[i]!])) return true;
  for (let i = 0; i < RECORD_TITLE_FIELDS.length; i++) {
    if (isExplicitAdultTitle(meta[RECORD_TITLE_FIELDS[i]!])) return true;
  }
  return false;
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

const MARKER = /\[[lL]\]|\([lL]\)/;
const MARKER_WITH_SPACE = new RegExp(`[${WS}]*(?:\\[[lL]\\]|\\([lL]\\))[${WS}]*`, "g");

export function hasExactSubtitleMarker(value: unknown): boolean {
  const text = textOf(value);
  return text.length >= 3 && MARKER.test(text);
}

const UNTIDY_SPACE = new RegExp(`[${WS.replace(" ", "")}]| {2}`);

export function stripExplicitSubtitleMarker(value: unknown): string {
  let text = textOf(value);
  if (text.length >= 3 && MARKER.test(text)) text = text.replace(MARKER_WITH_SPACE, " ");
  if (UNTIDY_SPACE.test(text)) text = text.replace(SPACE_RUNS, " ");
  return trimString(text);
}

const MARKER_ROW_FIELDS = ["name", "title", "group", "source", "list", "sourceName"];
const MARKER_SOURCE_FIELDS = ["name", "title", "label", "group", "list", "sourceName"];

function anyMarker(list: unknown): boolean {
  if (!isArray(list)) return false;
  for (let i = 0; i < list.length; i++) if (hasExactSubtitleMarker(list[i])) return true;
  return false;
}

export function hasExplicitSubtitleMarker(row: unknown): boolean {
  if (!isRecord(row)) return false;
  for (let i = 0; i < MARKER_ROW_FIELDS.length; i++)
    if (hasExactSubtitleMarker(row[MARKER_ROW_FIELDS[i]!])) return true;
  if (anyMarker(row.gs) || anyMarker(row.af)) return true;
  const sources = row.sources;
  if (isArray(sources)) {
    for (let i = 0; i < sources.length; i++) {
      const source = sources[i];
      if (!isRecord(source)) continue;
      for (let j = 0; j < MARKER_SOURCE_FIELDS.length; j++) {
        if (hasExactSubtitleMarker(source[MARKER_SOURCE_FIELDS[j]!])) return true;
      }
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

export function uniquePush(list: unknown[], value: unknown): void {
  const candidate = trimmed(value);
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
    const key = normalizeText(candidate);
    if (key === "") continue;
    if (keys === null) keys = keysOf(list);
    if (keys.indexOf(key) >= 0) continue;
    list.push(candidate);
    keys.push(key);
  }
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

export function labelList(values: unknown): string[] {
  const out: string[] = [];
  if (!isArray(values)) return out;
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
  return out;
}
