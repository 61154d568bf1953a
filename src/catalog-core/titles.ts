// Reading titles: editorial years, dates, technical suffixes and bracket
// groups, and the identity title under which provider names are one work.
import * as memo from "./memo.ts";
import {
  LATIN1_KEY,
  foldsLatin1ByCode,
  isSeparator,
  normalizeTrimmed,
  stripExplicitSubtitleMarker,
  textOfCodes,
} from "./text.ts";
import { WS, asRecord, isRecord, isSpace, textOf, trimString, trimmed, type Dict } from "./values.ts";

const FIRST_YEAR = 1900;
/** Every editorial year's text, built once: a card keeps its year in several places, and each cut would be a text of its own. */
const YEAR_TEXTS: string[] = (() => {
  const out: string[] = [];
  for (let y = FIRST_YEAR; y < 2100; y++) out.push(String(y));
  return out;
})();

/** The shared text of the year written at `at` (four digits from "1900" to "2099", as the year patterns match). */
function yearAt(text: string, at: number): string {
  const n =
    (text.charCodeAt(at) - 48) * 1000 +
    (text.charCodeAt(at + 1) - 48) * 100 +
    (text.charCodeAt(at + 2) - 48) * 10 +
    (text.charCodeAt(at + 3) - 48);
  return YEAR_TEXTS[n - FIRST_YEAR]!;
}

const YEAR_IN_TEXT = /(?:19|20)\d\d/;
function yearIn(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = textOf(value);
  const at = text.search(YEAR_IN_TEXT);
  return at >= 0 ? yearAt(text, at) : "";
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

// A year mark is a year ("19" or "20" and two digits) in "(...)" or "[...]"
// with only white space around it inside, or after a blank, one of
// "-", "|", "\u2013", "\u2014", ":" and any white space, with white space or
// the end after it.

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
    const code = text.charCodeAt(i);
    if (code < 0x80 || code === 0xa0) continue;
    // Tokens and their separators are ASCII, and no other Latin-1 sign but
    // the no-break space (white space) lower-cases to one: never technical.
    if (code < 0x100) return false;
    ascii = false;
    break;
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
  if (known !== undefined) return typeof known === "string" ? "" : known.year;
  const year = editorialYearOf(stripExplicitSubtitleMarker(raw));
  if (table) memo.remember(table, raw, year === "" ? memo.NO_YEAR_YET : { year, identity: null });
  return year;
}

/** Whether the code units at `at` and `at + 1` are ASCII digits. */
function digitsFollow(text: string, at: number): boolean {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  return a >= 48 && a <= 57 && b >= 48 && b <= 57;
}

/** Whether the text holds only white space before `end`. */
function onlySpaceBefore(text: string, end: number): boolean {
  for (let i = 0; i < end; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The year of the text's last year mark, found from the end: marks never
 * overlap, so the last mark is the one around the last year that has one.
 * The engine's own search finds each "19" or "20"; nothing is built.
 */
function editorialYearOf(text: string): string {
  const n = text.length;
  if (n < 6) return "";
  let nineteen = text.lastIndexOf("19", n - 4);
  let twenty = text.lastIndexOf("20", n - 4);
  while (nineteen >= 0 || twenty >= 0) {
    const at = nineteen > twenty ? nineteen : twenty;
    const start = digitsFollow(text, at + 2) ? yearMarkStart(text, at) : -1;
    if (start >= 0) {
      if (onlySpaceBefore(text, start) && isTechnicalRemainder(text.slice(yearMarkEnd(text, start, at)))) return "";
      return yearAt(text, at);
    }
    const before = at === 0 ? -1 : text.lastIndexOf(at === nineteen ? "19" : "20", at - 1);
    if (at === nineteen) nineteen = before;
    else twenty = before;
  }
  return "";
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

/** The year mark sign between a blank and a year: "-", "|", "\u2013", "\u2014" or ":". */
function isMarkSeparator(code: number): boolean {
  return code === 45 || code === 124 || code === 0x2013 || code === 0x2014 || code === 58;
}

/** Where the year mark around the year written at `at` starts, or -1: "(" or "[" before it, or a blank and a sign. */
function yearMarkStart(text: string, at: number): number {
  let q = at - 1;
  while (q >= 0 && isSpace(text.charCodeAt(q))) q--;
  if (q < 0) return -1;
  const open = text.charCodeAt(q);
  const n = text.length;
  if (open === 40 || open === 91) {
    let r = at + 4;
    while (r < n && isSpace(text.charCodeAt(r))) r++;
    return r < n && text.charCodeAt(r) === (open === 40 ? 41 : 93) ? q : -1;
  }
  if (!isMarkSeparator(open) || q === 0 || !isSpace(text.charCodeAt(q - 1))) return -1;
  return at + 4 === n || isSpace(text.charCodeAt(at + 4)) ? q - 1 : -1;
}

/** Where the year mark starting at `start` around the year written at `at` ends. */
function yearMarkEnd(text: string, start: number, at: number): number {
  let end = at + 4;
  if (text.charCodeAt(start) === 40 || text.charCodeAt(start) === 91) {
    while (isSpace(text.charCodeAt(end))) end++;
    end++;
  }
  return end;
}

/**
 * Every mark of this one year becomes a blank: the text the regex of every
 * year mark gives when only this year's marks are replaced. Found from the
 * year's own places (no mark can start inside another, and a mark holds one
 * year), so nothing is built for a title without such a mark.
 */
function blankYearMarks(text: string, year: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf(year); at >= 0; at = text.indexOf(year, at + 4)) {
    const start = yearMarkStart(text, at);
    if (start < from) continue;
    const end = yearMarkEnd(text, start, at);
    out += `${text.slice(from, start)} `;
    from = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

// ── The identity title in one pass ──────────────────────────────────────

/** What a word of a title's key holds, and what its title holds between it and the word before. */
const GAP_SPACE = 1; // only white space (or nothing)
const GAP_SIGN_LAST = 2; // its last sign is one a technical suffix may follow
const GAP_SPACE_BEFORE_LAST = 4; // only white space before its last sign
const GAP_BLANK = 8; // exactly one " "
const GAP_HYPHEN = 16; // exactly one "-"
const WORD_ASCII = 32;

/** The signs a technical suffix may follow (its separator). */
function isSuffixSeparator(code: number): boolean {
  return (
    isSpace(code) ||
    code === 46 ||
    code === 95 ||
    code === 124 ||
    code === 0x2013 ||
    code === 0x2014 ||
    code === 58 ||
    code === 45
  );
}

/** Technical suffixes of one word of a key, and of two (the sign between them: " " or "-"; "h 265" only " "). */
const SUFFIX_WORDS = [
  "1080p",
  "720p",
  "480p",
  "2160p",
  "4k",
  "fhd",
  "uhd",
  "hd",
  "sd",
  "dual",
  "dualaudio",
  "dublado",
  "legendado",
  "legendas",
  "legenda",
  "leg",
  "dub",
  "h265",
  "x265",
  "hevc",
  "webdl",
  "webrip",
  "bluray",
  "bdrip",
  "hdrip",
];
const SUFFIX_PAIRS = ["dual", "audio", "h", "265", "web", "dl", "web", "rip", "blu", "ray", "bd", "rip", "hd", "rip"];

function codesAre(codes: number[], from: number, to: number, word: string): boolean {
  if (to - from !== word.length) return false;
  for (let k = 0; k < word.length; k++) if (codes[from + k] !== word.charCodeAt(k)) return false;
  return true;
}

function isSuffixWord(codes: number[], from: number, to: number): boolean {
  for (let t = 0; t < SUFFIX_WORDS.length; t++) if (codesAre(codes, from, to, SUFFIX_WORDS[t]!)) return true;
  return false;
}

/** Whether two words (codes from `a` to `aEnd`, then from `b` to `bEnd`) make a technical suffix. */
function isSuffixPair(codes: number[], a: number, aEnd: number, b: number, bEnd: number, hyphen: boolean): boolean {
  for (let t = 0; t < SUFFIX_PAIRS.length; t += 2) {
    const first = SUFFIX_PAIRS[t]!;
    if (hyphen && first === "h") continue;
    if (codesAre(codes, a, aEnd, first) && codesAre(codes, b, bEnd, SUFFIX_PAIRS[t + 1]!)) return true;
  }
  return false;
}

function gapFlags(length: number, space: boolean, spaceBeforeLast: boolean, last: number): number {
  let flags = space ? GAP_SPACE : 0;
  if (length > 0 && isSuffixSeparator(last)) flags |= GAP_SIGN_LAST;
  if (spaceBeforeLast) flags |= GAP_SPACE_BEFORE_LAST;
  if (length === 1) flags |= last === 32 ? GAP_BLANK : last === 45 ? GAP_HYPHEN : 0;
  return flags;
}

/**
 * The identity title of a text whose year marks are already blanks: its
 * technical bracket groups left out, its technical suffixes cut and its key
 * written, in one pass over its code units. Null for a text beyond what
 * the pass reads (any code unit beyond Latin-1 but separators): the caller
 * goes the general way. Each bracket group is read as
 * `stripIdentityTechnicalBrackets` reads it; each word of the key keeps
 * what precedes it in the stripped text, and the suffixes are then cut
 * word by word from the end as `stripIdentityTechnicalSuffix` cuts them.
 * With `blankFrom` at 0 or more, the code units from there to `blankTo`
 * read as one blank (a year mark left in place); a bracket group that
 * reaches into them gives null too.
 */
function identityInOnePass(text: string, blankFrom: number, blankTo: number): string | null {
  if (!foldsLatin1ByCode()) return null;
  const n = text.length;
  const step = memo.active;
  const codes = step !== null ? step.codes : [];
  const starts = step !== null ? step.wordStarts : [];
  const flags = step !== null ? step.wordFlags : [];
  let count = 0;
  let words = 0;
  let inWord = false;
  let ascii = true;
  // The signs since the last word, as the stripped text holds them.
  let gap = 0;
  let gapSpace = true;
  let spaceBeforeLast = true;
  let last = 0;
  // No bracket group starts before this (inside a group read as a whole).
  let groupsFrom = 0;
  for (let i = 0; i < n; i++) {
    let code = text.charCodeAt(i);
    if (i === blankFrom) {
      // The year mark reads as the blank that replaces it.
      code = 32;
      i = blankTo - 1;
    } else if ((code === 40 || code === 91) && i >= groupsFrom) {
      const end = text.indexOf(code === 40 ? ")" : "]", i + 1);
      // A group that reaches into the mark is another group once the mark is a blank.
      if (end >= blankFrom && blankFrom > i) return null;
      if (end >= 0) {
        if (isTechnicalGroup(text, i + 1, end)) {
          // The group reads as the blank that replaces it.
          code = 32;
          i = end;
        } else groupsFrom = end + 1;
      }
    }
    let mapped: number;
    if (code < 0x100) mapped = LATIN1_KEY[code]!;
    else if (isSeparator(code)) mapped = -1;
    else return null;
    if (mapped < 0) {
      if (inWord) {
        if (ascii) flags[words - 1] = flags[words - 1]! | WORD_ASCII;
        inWord = false;
        gap = 0;
        gapSpace = true;
      }
      spaceBeforeLast = gapSpace;
      if (gapSpace && !isSpace(code)) gapSpace = false;
      last = code;
      gap++;
      continue;
    }
    if (!inWord) {
      if (words > 0) codes[count++] = 32;
      starts[words] = count;
      flags[words] = gapFlags(gap, gapSpace, spaceBeforeLast, last);
      words++;
      inWord = true;
      ascii = true;
    }
    if (code >= 0x80) ascii = false;
    codes[count++] = mapped;
  }
  if (words === 0) return "";
  if (inWord && ascii) flags[words - 1] = flags[words - 1]! | WORD_ASCII;
  let kept = words;
  // A suffix ends the trimmed text: nothing but white space after the last word.
  let cutting = !inWord ? gapSpace : true;
  while (cutting) {
    const k = kept - 1;
    const wordEnd = k === words - 1 ? count : starts[k + 1]! - 1;
    let first = -1;
    const own = flags[k]!;
    if (k >= 1 && (own & WORD_ASCII) !== 0 && (own & (GAP_BLANK | GAP_HYPHEN)) !== 0) {
      const before = flags[k - 1]!;
      if (
        (before & WORD_ASCII) !== 0 &&
        isSuffixPair(codes, starts[k - 1]!, starts[k]! - 1, starts[k]!, wordEnd, (own & GAP_HYPHEN) !== 0)
      ) {
        first = k - 1;
      }
    }
    if (first < 0 && (own & WORD_ASCII) !== 0 && isSuffixWord(codes, starts[k]!, wordEnd)) first = k;
    if (first < 0) break;
    const lead = flags[first]!;
    // A suffix the text starts with (or follows only its separator) is kept.
    if (first === 0 && ((lead & GAP_SPACE) !== 0 || (lead & GAP_SPACE_BEFORE_LAST) !== 0)) break;
    if ((lead & GAP_SIGN_LAST) === 0) break;
    kept = first;
    // Cut again only while the text left ends with that word.
    cutting = first > 0 && (lead & GAP_SPACE_BEFORE_LAST) !== 0;
  }
  if (kept === 0) return "";
  const end = kept === words ? count : starts[kept]! - 1;
  return textOfCodes(codes, end, step !== null ? step.exactCodes : null);
}

/** The identity title of a text whose year marks are already blanks. */
function identityOfBlanked(text: string): string {
  const fast = identityInOnePass(text, -1, -1);
  return fast !== null ? fast : normalizeTrimmed(stripIdentityTechnicalSuffix(stripIdentityTechnicalBrackets(text)));
}

/**
 * The identity title of a text with the year's marks as blanks. A text with
 * one such mark (nearly every one) is read with the mark in place: nothing
 * is built, and the title stays the flat text it came as.
 */
function identityOfMarked(text: string, year: string): string {
  let marks = 0;
  let markFrom = -1;
  let markTo = 0;
  for (let at = text.indexOf(year); at >= 0; at = text.indexOf(year, at + 4)) {
    const start = yearMarkStart(text, at);
    if (start < markTo) continue;
    markFrom = start;
    markTo = yearMarkEnd(text, start, at);
    marks++;
  }
  if (marks === 1) {
    const fast = identityInOnePass(text, markFrom, markTo);
    if (fast !== null) return fast;
  }
  return identityOfBlanked(marks === 0 ? text : blankYearMarks(text, year));
}

/** The identity title of a title already chosen from the row. */
function identityOfTitle(title: string): string {
  // A row's own title is asked for twice (by the enrichment guard, then for
  // the row's key), its record's names between: comparing costs less than a lookup.
  const last = memo.active;
  if (last !== null) {
    const known = memo.ringAnswer(last.identities, title);
    if (known !== null) return known;
  }
  const table = memo.titles;
  const entry = table ? table.get(title) : undefined;
  let out = entry === undefined ? null : typeof entry === "string" ? entry : entry.identity;
  if (out === null) {
    const facts = entry as memo.TitleFacts | undefined;
    // A new title's year was mostly asked for first: its entry holds it, and gets the identity too.
    const year =
      facts !== undefined ? facts.year : holdsNoYear(title) ? "" : editorialYearOf(stripExplicitSubtitleMarker(title));
    // The identity is remembered, not the key it was read through.
    out = year !== "" ? identityOfMarked(title, year) : identityOfBlanked(title);
    if (table) {
      // A title without a year keeps its identity as its entry (the shared one it had is never written).
      if (year === "") {
        if (facts !== undefined) table.set(title, out);
        else memo.remember(table, title, out);
      } else if (facts !== undefined) facts.identity = out;
      else memo.remember(table, title, { year, identity: out });
    }
  }
  if (last !== null) memo.ringKeep(last.identities, title, out);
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
