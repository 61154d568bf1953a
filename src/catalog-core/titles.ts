// Reading titles: editorial years, dates, technical suffixes and bracket
// groups, and the identity title under which provider names are one work.
import * as memo from "./memo.ts";
import { stripExplicitSubtitleMarker, normalizeText } from "./text.ts";
import { WS, asRecord, isRecord, textOf, trimString, trimmed, type Dict } from "./values.ts";

const YEAR_IN_TEXT = /(?:19|20)\d\d/;
const YEAR_FIELDS = ["year", "releaseYear", "firstAirYear", "releaseDate", "release_date", "first_air_date"];

export function normalizedCatalogYear(record: unknown): string {
  if (!isRecord(record)) return "";
  for (let i = 0; i < YEAR_FIELDS.length; i++) {
    const value = record[YEAR_FIELDS[i]!];
    if (value === undefined || value === null || value === "") continue;
    const text = textOf(value);
    const at = text.search(YEAR_IN_TEXT);
    if (at >= 0) return text.substr(at, 4);
  }
  return "";
}

const YEAR = "((?:19|20)\\d\\d)";
const MARK_SEPARATOR = "[-|\\u2013\\u2014:]";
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

function isSpaceChar(ch: string): boolean {
  return ch !== "" && ONLY_SPACE.test(ch);
}

function isTokenSeparator(ch: string): boolean {
  return ch === "-" || ch === " " || ch === "." || ch === "," || ch === "/" || ch === "+";
}

/**
 * Whether the whole text is one or more bracket tokens, each with optional
 * white space around it and followed by any run of "-", blank, ".", ",", "/"
 * and "+". A scanner rather than one regex: the blanks both classes share
 * would make a regex backtrack badly on long inputs.
 */
export function isTechnicalSequence(text: string): boolean {
  const lower = text.toLowerCase();
  const failed: Dict<true> = Object.create(null) as Dict<true>;
  const from = (start: number): boolean => {
    let at = start;
    while (at < lower.length && isSpaceChar(lower.charAt(at))) at++;
    if (failed[at]) return false;
    for (let t = 0; t < BRACKET_TOKENS.length; t++) {
      const token = BRACKET_TOKENS[t]!;
      if (lower.substr(at, token.length) !== token) continue;
      let next = at + token.length;
      while (next < lower.length && isSpaceChar(lower.charAt(next))) next++;
      while (next < lower.length && isTokenSeparator(lower.charAt(next))) next++;
      if (next === lower.length) return true;
      if (from(next)) return true;
    }
    failed[at] = true;
    return false;
  };
  return from(0);
}

const BRACKET_GROUPS = /\[([^\]]*)\]|\(([^)]*)\)/g;

export function stripIdentityTechnicalBrackets(value: unknown): string {
  const text = textOf(value);
  if (text.indexOf("[") < 0 && text.indexOf("(") < 0) return text;
  return text.replace(BRACKET_GROUPS, (group: string, square: string | undefined, round: string | undefined) =>
    isTechnicalSequence(square !== undefined ? square : (round ?? "")) ? " " : group,
  );
}

const SUFFIX_TOKENS =
  "1080p|720p|480p|2160p|4k|fhd|uhd|hd|sd|dual(?:[ -]?audio)?|dublado|legendado|legendas|legenda|leg|dub|h ?265|x265|hevc|web[ -]?dl|web[ -]?rip|blu[ -]?ray|bd[ -]?rip|hd[ -]?rip";
const TECHNICAL_SUFFIX = new RegExp(`(?:^|[${WS}._|\\u2013\\u2014:-])(?:${SUFFIX_TOKENS})[${WS}]*$`, "i");

export function stripIdentityTechnicalSuffix(value: unknown): string {
  let text = trimmed(value);
  for (;;) {
    const found = TECHNICAL_SUFFIX.exec(text);
    if (!found) return text;
    const next = trimString(`${text.slice(0, found.index)} `);
    if (next === "" || next === text) return text;
    text = next;
  }
}

/** What follows a leading year mark: nothing, or only technical tokens. */
function isTechnicalRemainder(text: string): boolean {
  const rest = trimString(stripIdentityTechnicalBrackets(text)).replace(/^[-|\u2013\u2014:.,/+ ]+/, "");
  return trimString(rest) === "" || isTechnicalSequence(trimString(rest));
}

export function catalogEditorialYear(title: unknown): string {
  const raw = textOf(title);
  if (raw.length < 6) return "";
  const table = memo.year;
  const known = table ? table.get(raw) : undefined;
  if (known !== undefined) return known;
  const year = editorialYearOf(stripExplicitSubtitleMarker(raw));
  if (table) memo.remember(table, raw, year);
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

const DATE_START = new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2})(?:$|T|[${WS}])`);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function completeCatalogDate(value: unknown): string {
  const text = trimmed(value);
  const found = DATE_START.exec(text);
  if (!found) return "";
  const year = Number(found[1]);
  const month = Number(found[2]);
  const day = Number(found[3]);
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

const ADDED_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
/** A ledger time may run ahead of the device clock by at most a day. */
const ADDED_TIME_MAX_AHEAD_MS = 86400000;

export function catalogAddedTimeValue(value: unknown): number {
  const text = trimmed(value);
  const found = ADDED_TIME.exec(text);
  if (!found) return 0;
  const time = Date.UTC(
    Number(found[1]),
    Number(found[2]) - 1,
    Number(found[3]),
    Number(found[4]),
    Number(found[5]),
    Number(found[6]),
    Number(found[7]),
  );
  if (!(time > 0) || time > Date.now() + ADDED_TIME_MAX_AHEAD_MS) return 0;
  return new Date(time).toISOString() === text ? time : 0;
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

const yearMarks = Object.create(null) as Dict<RegExp>;

/** The three mark forms of one year (at most 200 distinct years exist). */
function yearMarksOf(year: string): RegExp {
  let marks = yearMarks[year];
  if (!marks) {
    marks = new RegExp(
      `\\([${WS}]*${year}[${WS}]*\\)|\\[[${WS}]*${year}[${WS}]*\\]|[${WS}]${MARK_SEPARATOR}[${WS}]*${year}(?=[${WS}]|$)`,
      "g",
    );
    yearMarks[year] = marks;
  }
  marks.lastIndex = 0;
  return marks;
}

/** The identity title of a title already chosen from the row. */
function identityOfTitle(title: string): string {
  const table = memo.ident;
  const known = table ? table.get(title) : undefined;
  if (known !== undefined) return known;
  let text = title;
  const year = catalogEditorialYear(text);
  if (year !== "") text = text.replace(yearMarksOf(year), " ");
  const out = normalizeText(stripIdentityTechnicalSuffix(stripIdentityTechnicalBrackets(text)));
  if (table) memo.remember(table, title, out);
  return out;
}

export function identityTitle(row: unknown): string {
  if (!isRecord(row)) return "";
  let title = canonicalTitle(row);
  if (title === "") {
    const meta = asRecord(row.tmdb);
    title = trimmed(meta.title) !== "" ? textOf(meta.title) : textOf(meta.originalTitle);
  }
  return identityOfTitle(title);
}

const TMDB_ID = /^[1-9]\d*$/;

export function validTmdbId(metadata: unknown): string {
  const id = trimmed(asRecord(metadata).id);
  return TMDB_ID.test(id) ? id : "";
}
