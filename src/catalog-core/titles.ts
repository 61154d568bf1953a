// Reading titles: editorial years, dates, technical suffixes and bracket
// groups, and the identity title under which provider names are one work.
import * as memo from "./memo.ts";
import { normalizeTrimmed, stripExplicitSubtitleMarker } from "./text.ts";
import { WS, asRecord, isRecord, isSpace, textOf, trimString, trimmed, type Dict } from "./values.ts";

const YEAR_IN_TEXT = /(?:19|20)\d\d/;
function yearIn(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = textOf(value);
  const at = text.search(YEAR_IN_TEXT);
  return at >= 0 ? text.substr(at, 4) : "";
}

// Read by name, in this order (named reads stay cheap on rows of many shapes).
export function normalizedCatalogYear(record: unknown): string {
  if (!isRecord(record)) return "";
  return (
    yearIn(record.year) ||
    yearIn(record.releaseYear) ||
    yearIn(record.firstAirYear) ||
    yearIn(record.releaseDate) ||
    yearIn(record.release_date) ||
    yearIn(record.first_air_date)
  );
}

const YEAR = "((?:19|20)\\d\\d)";
const MARK_SEPARATOR = "[-|\\u2013\\u2014:]";
// A regex on purpose: a scanner in script, character by character, measured
// slower on long titles than the engine's own search for the opening signs.
const YEAR_MARKS = new RegExp(
  `\\([${WS}]*${YEAR}[${WS}]*\\)|\\[[${WS}]*${YEAR}[${WS}]*\\]|[${WS}]${MARK_SEPARATOR}[${WS}]*${YEAR}(?=[${WS}]|$)`,
  "g",
);
const ONLY_SPACE = new RegExp(`^[${WS}]*$`);

// ── Technical tokens ─────────────────────────────────────────────────────

const BRACKET_TOKENS = [
  "1080p",
  "720p",
  "480p",
  "2160p",
  "4k",
  "hd",
  "fhd",
  "sd",
  "uhd",
  "dual",
  "audio",
  "dublado",
  "legendado",
  "leg",
  "dub",
  "l",
  "d",
  "h265",
  "x265",
  "hevc",
  "web",
  "dl",
  "rip",
  "bluray",
];

function isTokenSeparator(code: number): boolean {
  // "-", blank, ".", ",", "/" and "+"
  return code === 45 || code === 32 || code === 46 || code === 44 || code === 47 || code === 43;
}

function tokenAt(lower: string, at: number, token: string): boolean {
  if (at + token.length > lower.length) return false;
  for (let k = 0; k < token.length; k++) if (lower.charCodeAt(at + k) !== token.charCodeAt(k)) return false;
  return true;
}

/** Positions already known not to start a sequence are in `failed`, so no start is tried twice. */
function sequenceFrom(lower: string, start: number, failed: boolean[]): boolean {
  let at = start;
  while (at < lower.length && isSpace(lower.charCodeAt(at))) at++;
  if (failed[at]) return false;
  for (let t = 0; t < BRACKET_TOKENS.length; t++) {
    const token = BRACKET_TOKENS[t]!;
    if (!tokenAt(lower, at, token)) continue;
    let next = at + token.length;
    while (next < lower.length && isSpace(lower.charCodeAt(next))) next++;
    while (next < lower.length && isTokenSeparator(lower.charCodeAt(next))) next++;
    if (next === lower.length) return true;
    if (sequenceFrom(lower, next, failed)) return true;
  }
  failed[at] = true;
  return false;
}

/**
 * Whether the whole text is one or more bracket tokens, each with optional
 * white space around it and followed by any run of "-", blank, ".", ",", "/"
 * and "+". A scanner rather than one regex: the blanks both classes share
 * would make a regex backtrack badly on long inputs.
 */
export function isTechnicalSequence(text: string): boolean {
  return sequenceFrom(text.toLowerCase(), 0, []);
}

/** `isTechnicalSequence` of the text between `from` and `to`, without cutting it out when it is plain ASCII. */
function isTechnicalGroup(text: string, from: number, to: number): boolean {
  let ascii = true;
  for (let i = from; i < to; i++) {
    if (text.charCodeAt(i) >= 0x80) {
      ascii = false;
      break;
    }
  }
  // Only ASCII letters fold letter for letter; anything else goes the general way.
  if (!ascii || to - from > ASCII_GROUP_LIMIT) return isTechnicalSequence(text.slice(from, to));
  return asciiSequenceFrom(text, from, to, from, { bits: 0 });
}

/** A group longer than this is cut out and read the general way (a bound on the failed-start marks below). */
const ASCII_GROUP_LIMIT = 31;

function lowerAscii(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

function asciiTokenAt(text: string, at: number, to: number, token: string): boolean {
  if (at + token.length > to) return false;
  for (let k = 0; k < token.length; k++) if (lowerAscii(text.charCodeAt(at + k)) !== token.charCodeAt(k)) return false;
  return true;
}

/** `sequenceFrom` over an ASCII stretch of the text, case folded as read; starts known to fail are bits of `failed`. */
function asciiSequenceFrom(text: string, from: number, to: number, start: number, failed: { bits: number }): boolean {
  let at = start;
  while (at < to && isSpace(text.charCodeAt(at))) at++;
  // `at` is within the group (at most 31 long) or at its end.
  const bit = 1 << (at - from);
  if ((failed.bits & bit) !== 0) return false;
  for (let t = 0; t < BRACKET_TOKENS.length; t++) {
    const token = BRACKET_TOKENS[t]!;
    if (!asciiTokenAt(text, at, to, token)) continue;
    let next = at + token.length;
    while (next < to && isSpace(text.charCodeAt(next))) next++;
    while (next < to && isTokenSeparator(text.charCodeAt(next))) next++;
    if (next === to) return true;
    if (asciiSequenceFrom(text, from, to, next, failed)) return true;
  }
  failed.bits |= bit;
  return false;
}

/**
 * Every bracket group ("[...]" or "(...)", no nesting) holding only
 * technical tokens becomes a blank. Scanned as the regex
 * /\[([^\]]*)\]|\(([^)]*)\)/g reads: from each opening bracket to the first
 * closing one of its kind, an unclosed one left as it stands.
 */
export function stripIdentityTechnicalBrackets(value: unknown): string {
  const text = textOf(value);
  const n = text.length;
  let out = "";
  let from = 0;
  let at = 0;
  while (at < n) {
    const code = text.charCodeAt(at);
    const close = code === 91 ? "]" : code === 40 ? ")" : "";
    if (close === "") {
      at++;
      continue;
    }
    const end = text.indexOf(close, at + 1);
    if (end < 0) {
      at++;
      continue;
    }
    if (isTechnicalGroup(text, at + 1, end)) {
      out += `${text.slice(from, at)} `;
      from = end + 1;
    }
    at = end + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

const SUFFIX_TOKENS =
  "1080p|720p|480p|2160p|4k|fhd|uhd|hd|sd|dual(?:[ -]?audio)?|dublado|legendado|legendas|legenda|leg|dub|h ?265|x265|hevc|web[ -]?dl|web[ -]?rip|blu[ -]?ray|bd[ -]?rip|hd[ -]?rip";
const SUFFIX_SEPARATOR = `[${WS}._|\\u2013\\u2014:-]`;
const TECHNICAL_SUFFIX = new RegExp(`(?:^|${SUFFIX_SEPARATOR})(?:${SUFFIX_TOKENS})[${WS}]*$`, "i");
const TECHNICAL_SUFFIX_IN_TAIL = new RegExp(`${SUFFIX_SEPARATOR}(?:${SUFFIX_TOKENS})$`, "i");
/**
 * A suffix with its separator spans at most 11 characters of a trimmed text
 * ("-dual audio"), so only this much of its end is searched.
 */
const SUFFIX_TAIL = 16;

/** Where the technical suffix of a trimmed text starts (its separator included), or -1. */
function technicalSuffixAt(text: string): number {
  if (text.length <= SUFFIX_TAIL) {
    const found = TECHNICAL_SUFFIX.exec(text);
    return found ? found.index : -1;
  }
  const offset = text.length - SUFFIX_TAIL;
  const found = TECHNICAL_SUFFIX_IN_TAIL.exec(text.slice(offset));
  return found ? offset + found.index : -1;
}

export function stripIdentityTechnicalSuffix(value: unknown): string {
  let text = trimmed(value);
  for (;;) {
    const at = technicalSuffixAt(text);
    if (at < 0) return text;
    const next = trimString(`${text.slice(0, at)} `);
    if (next === "" || next === text) return text;
    text = next;
  }
}

/** What follows a leading year mark: nothing, or only technical tokens. */
function isTechnicalRemainder(text: string): boolean {
  const rest = trimString(stripIdentityTechnicalBrackets(text)).replace(/^[-|\u2013\u2014:.,/+ ]+/, "");
  return trimString(rest) === "" || isTechnicalSequence(trimString(rest));
}

/** Whether the text surely holds no editorial year: every year begins "19" or "20", and removing the marker never joins digits. */
function holdsNoYear(raw: string): boolean {
  return raw.length < 6 || (raw.indexOf("19") < 0 && raw.indexOf("20") < 0);
}

export function catalogEditorialYear(title: unknown): string {
  const raw = textOf(title);
  if (holdsNoYear(raw)) return "";
  const table = memo.titles;
  const known = table ? table.get(raw) : undefined;
  if (known !== undefined) return known.year;
  const year = editorialYearOf(stripExplicitSubtitleMarker(raw));
  if (table) memo.remember(table, raw, { year, identity: null });
  return year;
}

function editorialYearOf(text: string): string {
  if (text.length < 6) return "";
  YEAR_MARKS.lastIndex = 0;
  let last: RegExpExecArray | null = null;
  for (let found = YEAR_MARKS.exec(text); found; found = YEAR_MARKS.exec(text)) last = found;
  if (!last) return "";
  const year = last[1] ?? last[2] ?? last[3] ?? "";
  const before = text.slice(0, last.index);
  if (ONLY_SPACE.test(before) && isTechnicalRemainder(text.slice(last.index + last[0].length))) return "";
  return year;
}

export function catalogIdentityYear(row: unknown): string {
  const record = asRecord(row);
  const name = textOf(record.name);
  return (
    catalogEditorialYear(trimString(name) !== "" ? name : record.title) ||
    normalizedCatalogYear(record) ||
    normalizedCatalogYear(record.tmdb)
  );
}

// ── Dates ────────────────────────────────────────────────────────────────

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The number written by the ASCII digits from `at` to `end`, or -1 when any is not a digit. */
function digitsAt(text: string, at: number, end: number): number {
  let n = 0;
  for (let i = at; i < end; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

// Read by position rather than by a regex: every row carries a few dates.
export function completeCatalogDate(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = trimmed(value);
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return "";
  if (text.length > 10) {
    const next = text.charCodeAt(10);
    if (next !== 84 && !isSpace(next)) return "";
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return "";
  return text.slice(0, 10);
}

export function firstCompleteCatalogDate(...values: unknown[]): string {
  for (let i = 0; i < values.length; i++) {
    const date = completeCatalogDate(values[i]);
    if (date !== "") return date;
  }
  return "";
}

/** A ledger time may run ahead of the device clock by at most a day. */
const ADDED_TIME_MAX_AHEAD_MS = 86400000;

function addedTimeShape(text: string): boolean {
  return (
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 &&
    text.charCodeAt(23) === 90
  );
}

export function catalogAddedTimeValue(value: unknown): number {
  const text = trimmed(value);
  // YYYY-MM-DDTHH:MM:SS.mmmZ, read by position.
  if (text.length !== 24 || !addedTimeShape(text)) return 0;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hours = digitsAt(text, 11, 13);
  const minutes = digitsAt(text, 14, 16);
  const seconds = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  if ((year | month | day | hours | minutes | seconds | millis) < 0) return 0;
  // Fields in range are exactly the texts that write back unchanged; years
  // before 1970 are never a positive time (and 0000-0099 would be remapped).
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 0;
  if (hours > 23 || minutes > 59 || seconds > 59) return 0;
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis);
  if (!(time > 0) || time > Date.now() + ADDED_TIME_MAX_AHEAD_MS) return 0;
  return time;
}

// ── Canonical and identity titles ────────────────────────────────────────

export function canonicalTitle(row: unknown): string {
  const record = asRecord(row);
  let chosen = record.name;
  if (trimmed(chosen) === "") chosen = record.title;
  if (trimmed(chosen) === "") {
    const meta = asRecord(record.tmdb);
    chosen = meta.title;
    if (trimmed(chosen) === "") chosen = meta.originalTitle;
  }
  return stripExplicitSubtitleMarker(chosen);
}

/**
 * Every mark of this one year becomes a blank. The marks of all years are
 * found in one pass (no mark can start inside another), so no regex is built
 * per year.
 */
function blankYearMarks(text: string, year: string): string {
  YEAR_MARKS.lastIndex = 0;
  return text.replace(YEAR_MARKS, (mark: string, round?: string, square?: string, separated?: string) =>
    (round || square || separated) === year ? " " : mark,
  );
}

/** The identity title of a title already chosen from the row. */
function identityOfTitle(title: string): string {
  // A row's own title is asked for twice in a row (by the enrichment guard,
  // then for the row's key): comparing it costs less than a lookup.
  const last = memo.active;
  if (last !== null && title === last.lastTitle) return last.lastIdentity;
  const table = memo.titles;
  const facts = table ? table.get(title) : undefined;
  let out = facts !== undefined ? facts.identity : null;
  if (out === null) {
    let text = title;
    // A new title's year was mostly asked for first: its entry holds it, and gets the identity too.
    const year =
      facts !== undefined ? facts.year : holdsNoYear(text) ? "" : editorialYearOf(stripExplicitSubtitleMarker(text));
    if (year !== "") text = blankYearMarks(text, year);
    // The stripped text is new each time: its key is not worth remembering, the identity is.
    out = normalizeTrimmed(stripIdentityTechnicalSuffix(stripIdentityTechnicalBrackets(text)));
    if (facts !== undefined) facts.identity = out;
    else if (table) memo.remember(table, title, { year, identity: out });
  }
  if (last !== null) {
    last.lastTitle = title;
    last.lastIdentity = out;
  }
  return out;
}

export function identityTitle(row: unknown): string {
  if (!isRecord(row)) return "";
  return identityOfRowTitle(row, canonicalTitle(row));
}

/** `identityTitle` of a row whose `canonicalTitle` the caller has already read. */
export function identityOfRowTitle(row: Dict<unknown>, title: string): string {
  if (title === "") {
    const meta = asRecord(row.tmdb);
    title = trimmed(meta.title) !== "" ? textOf(meta.title) : textOf(meta.originalTitle);
  }
  return identityOfTitle(title);
}

/** `identityTitle` of a record holding only this name, without building the record. */
export function identityOfName(value: unknown): string {
  return identityOfTitle(trimmed(value) !== "" ? stripExplicitSubtitleMarker(value) : "");
}

/** Numbers from here on write with an exponent. */
const EXPONENT_FROM = 1e21;

/** A positive decimal without leading zero, by its characters. */
function isPositiveDecimal(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  const first = text.charCodeAt(0);
  if (first < 49 || first > 57) return false;
  for (let i = 1; i < n; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

export function validTmdbId(metadata: unknown): string {
  const value = asRecord(metadata).id;
  // A whole number from 1 writes as a positive decimal exactly while it writes without an exponent.
  if (typeof value === "number") {
    return value >= 1 && value < EXPONENT_FROM && Math.floor(value) === value ? String(value) : "";
  }
  const id = trimmed(value);
  return isPositiveDecimal(id) ? id : "";
}
