// Whether a video title found on a video service names a given work: the same
// significant words, no other year, no sequel or edition the work lacks, and
// no word of reactions, reviews or fan edits. Pure functions of their
// arguments; every input may come from the host or a search service, so any
// value that is not text reads as empty.
import {
  AMBIGUOUS,
  DECORATIONS,
  DESCRIPTORS,
  MARKERS,
  NUMERALS,
  REJECTED,
  REJECTED_PHRASES,
  STOP,
  has,
} from "./words.ts";

/** How many of the expected work's aliases are tried. */
const MAX_ALIASES = 8;

/**
 * Decomposed text holds an accented letter as base letter plus mark, so "ã" becomes "a" once the
 * mark is removed.
 */
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^a-z0-9]+/g;
const YEAR = /^(?:19|20)\d\d$/;
/**
 * Numbers 1 to 20 without a leading zero. Unlike a sequel number this includes 1, since "Trailer
 * 1" is a usual label.
 */
const EDITION = /^(?:[1-9]|1\d|20)$/;
const TMDB_ID = /^[1-9]\d{0,11}$/;

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && isFinite(value)) return String(value);
  return "";
}

function decompose(value: string): string {
  // Old web views may lack normalize or throw in it: the text goes on as it is.
  try {
    return typeof value.normalize === "function" ? value.normalize("NFD") : value;
  } catch {
    return value;
  }
}

/**
 * Lower-casing comes first because NOT_WORD keeps nothing but a-z and 0-9, and the marks go before
 * it so that they don't split a word. "Ação & Aventura" gives "acao aventura"; text with no such
 * letters or digits gives "".
 */
export function normal(value: unknown): string {
  return decompose(text(value).toLowerCase())
    .replace(COMBINING_MARKS, "")
    .replace(NOT_WORD, " ")
    .replace(/^ +| +$/g, "");
}

function isYear(word: string): boolean {
  return YEAR.test(word);
}

/** A sequel number: one or two digits, 2 to 20. */
function isSequel(word: string): boolean {
  if (!/^\d{1,2}$/.test(word)) return false;
  const n = Number(word);
  return n >= 2 && n <= 20;
}

/**
 * Numerals become digits here, so "Rocky II" and "Rocky 2" both give ["rocky", "2"]. Splitting an
 * empty string yields one empty part, which the loop skips.
 */
function words(value: unknown): string[] {
  const out: string[] = [];
  const parts = normal(value).split(" ");
  for (let i = 0; i < parts.length; i++) {
    const word = parts[i]!;
    if (!word) continue;
    out.push(has(NUMERALS, word) ? NUMERALS[word]! : word);
  }
  return out;
}

/**
 * The first occurrence keeps its place. Removing repeats is what lets sameSet compare by length.
 */
function unique(list: string[]): string[] {
  const seen: Record<string, true> = {};
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const word = list[i]!;
    if (has(seen, word)) continue;
    seen[word] = true;
    out.push(word);
  }
  return out;
}

function isLetter(word: string): boolean {
  return word.length === 1 && !/\d/.test(word);
}

/**
 * Reduces a title to its identifying words: "O Farol" gives ["farol"]. A title made up of stop
 * words or single letters would lose everything, so then the loose list is used: "Os" gives
 * ["os"]. The release year and the descriptors are dropped from both lists.
 */
function significant(title: unknown, year: string): string[] {
  const all = words(title);
  const kept: string[] = [];
  const loose: string[] = [];
  for (let i = 0; i < all.length; i++) {
    const word = all[i]!;
    if (word === year || has(DESCRIPTORS, word)) continue;
    loose.push(word);
    if (!has(STOP, word) && !isLetter(word)) kept.push(word);
  }
  return unique(kept.length ? kept : loose);
}

function toSet(list: string[]): Record<string, true> {
  const out: Record<string, true> = {};
  for (let i = 0; i < list.length; i++) out[list[i]!] = true;
  return out;
}

/** Every word of `a` is in `b` (both without repeats). */
function subset(a: string[], b: string[]): boolean {
  const inB = toSet(b);
  for (let i = 0; i < a.length; i++) if (!has(inB, a[i]!)) return false;
  return true;
}

/**
 * Equal length plus one-way inclusion proves equality because the lists hold no repeats.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && subset(a, b);
}

function sequels(list: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) if (isSequel(list[i]!)) out.push(list[i]!);
  return out;
}

/**
 * With the title "Rio Azul 2", the alias "Blue River 2" passes, "Rio Azul" fails for dropping a
 * word and "Blue River 3" fails on the sequel number. With the title "Rio Azul", the alias "Rio
 * Azul 2" fails because it adds one.
 */
export function usableAlias(title: unknown, alias: unknown, year: unknown): boolean {
  const yearText = text(year);
  const own = significant(title, yearText);
  const other = significant(alias, yearText);
  if (!own.length || !other.length) return false;
  if (sameSet(own, other)) return true;
  if (subset(other, own)) return false; // drops words of the title
  const ownSequels = sequels(own);
  const otherSequels = sequels(other);
  if (subset(own, other) && !subset(otherSequels, ownSequels)) return false; // adds a sequel
  // When the wording differs and just one side carries a number, the number is no evidence against
  // the alias.
  if (!ownSequels.length || !otherSequels.length) return true;
  return sameSet(ownSequels, otherSequels);
}

/**
 * Splits the candidate at its first trailer or teaser word. The words before it must equal the
 * title's significant words; if none are left there, those after it must. "Rio Azul | Trailer
 * Oficial (2020)" leaves [rio, azul] before the marker, while "oficial" and the year are skipped.
 */
export function same(title: unknown, year: unknown, candidate: unknown): boolean {
  const yearText = isYear(text(year)) ? text(year) : "";
  const wanted = significant(title, yearText);
  const found = words(candidate);
  let marker = -1;
  for (let i = 0; i < found.length && marker < 0; i++) if (has(MARKERS, found[i]!)) marker = i;
  if (!wanted.length || marker < 0) return false;
  for (let i = 0; i < found.length; i++) if (has(REJECTED, found[i]!)) return false;
  const flat = normal(candidate);
  for (let i = 0; i < REJECTED_PHRASES.length; i++) if (flat.indexOf(REJECTED_PHRASES[i]!) >= 0) return false;

  // A year that belongs to the title is no conflict: for "Blade Runner 2049" of 2017, both 2049
  // and 2017 pass and 2015 rejects. Without a valid expected year no year rejects.
  const ownWords = toSet(words(title));
  let yearMatch = false;
  for (let i = 0; i < found.length; i++) {
    const word = found[i]!;
    if (!isYear(word)) continue;
    if (word === yearText) yearMatch = true;
    else if (yearText && !has(ownWords, word)) return false;
  }

  const isWanted = toSet(wanted);
  const before: string[] = [];
  const after: string[] = [];
  let editionWindow = true; // the number of a second or later trailer, right after the marker
  for (let i = 0; i < found.length; i++) {
    if (i === marker) continue;
    const word = found[i]!;
    const into = i < marker ? before : after;
    // Tested before the filler sets, so a title word that is also a year or a decoration still
    // counts towards the identity.
    if (has(isWanted, word)) {
      into.push(word);
      // A title word after the marker ends the edition reading: "Rio Azul Trailer 2" drops the 2,
      // but "Trailer Rio Azul 2" keeps it and so fails for "Rio Azul".
      if (into === after) editionWindow = false;
      continue;
    }
    if (isYear(word) || has(STOP, word) || has(DESCRIPTORS, word) || has(DECORATIONS, word)) continue;
    if (into === after && editionWindow) {
      editionWindow = false;
      if (EDITION.test(word)) continue;
    }
    into.push(word);
  }
  const first = unique(before);
  const second = unique(after);
  const identity = first.length ? first : second;
  if (!sameSet(identity, wanted)) return false;
  // With the title already found before the marker, the rest may repeat title words but add no
  // unknown one.
  if (first.length && !subset(second, wanted)) return false;
  // For a title such as "Us", "Us Trailer" is refused and "Us Trailer 2019" accepted when 2019 is
  // the expected year.
  if (wanted.length === 1 && has(AMBIGUOUS, wanted[0]!)) return yearMatch;
  return true;
}

/**
 * Takes 123 and "123" alike. Zero, leading zeros and fractions read as "", which callers treat as
 * no id given.
 */
function readId(value: unknown): string {
  const id = text(value);
  return TMDB_ID.test(id) ? id : "";
}

function readKind(value: unknown): string {
  const kind = normal(value);
  if (kind === "movie" || kind === "movies" || kind === "film" || kind === "filme" || kind === "filmes") return "movie";
  if (kind === "tv" || kind === "series" || kind === "serie" || kind === "show") return "series";
  return "";
}

/**
 * A getter or proxy on the object can throw when read; the value then counts as absent.
 */
function member(source: unknown, name: string): unknown {
  if (source === null || typeof source !== "object") return undefined;
  try {
    return (source as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/**
 * Metadata can veto a row but not approve it: a contradicting id, kind or year rejects, an absent
 * one is ignored, and the title comparison decides the rest.
 */
export function accepts(row: unknown, expected: unknown): boolean {
  if (!row || !expected || typeof row !== "object" || typeof expected !== "object") return false;
  if (member(row, "playable") === false || member(row, "verified") === false) return false;

  const tmdb = member(row, "tmdb");
  const expectedId = readId(member(expected, "tmdbId"));
  const ids = [member(row, "tmdbId"), member(row, "tmdb_id"), member(tmdb, "id")];
  let firstId = "";
  // The row's ids must also agree with one another, even when the expected work has none.
  for (let i = 0; i < ids.length; i++) {
    const id = readId(ids[i]);
    if (!id) continue;
    if (!firstId) firstId = id;
    if ((expectedId && id !== expectedId) || id !== firstId) return false;
  }

  const expectedKind = readKind(member(expected, "kind"));
  if (expectedKind) {
    const kinds = [
      member(row, "kind"),
      member(row, "mediaType"),
      member(row, "media_type"),
      member(row, "workKind"),
      member(tmdb, "kind"),
      member(tmdb, "mediaType"),
      member(tmdb, "media_type"),
      member(tmdb, "type"),
    ];
    for (let i = 0; i < kinds.length; i++) {
      const kind = readKind(kinds[i]);
      if (kind && kind !== expectedKind) return false;
    }
  }

  const expectedYear = isYear(text(member(expected, "year"))) ? text(member(expected, "year")) : "";
  const years = [member(row, "releaseYear"), member(row, "release_year"), member(row, "workYear"), member(row, "year")];
  let rowYear = "";
  for (let i = 0; i < years.length; i++) {
    const year = text(years[i]);
    if (!isYear(year)) continue;
    if (rowYear && year !== rowYear) return false;
    if (expectedYear && year !== expectedYear) return false;
    rowYear = year;
  }

  const title = text(member(row, "title"));
  // Adding the row's year lets same() see it: "Us Trailer" with releaseYear 2019 becomes "Us
  // Trailer (2019)", which satisfies the year demanded of ambiguous titles.
  const candidate = rowYear ? title + " (" + rowYear + ")" : title;
  const expectedTitle = member(expected, "title");
  if (same(expectedTitle, member(expected, "year"), candidate)) return true;
  const aliases = member(expected, "aliases");
  if (!Array.isArray(aliases)) return false;
  // Unusable aliases use up places too; entries past the eighth are not looked at.
  const count = Math.min(aliases.length, MAX_ALIASES);
  for (let i = 0; i < count; i++) {
    const alias = member(aliases, String(i));
    if (usableAlias(expectedTitle, alias, member(expected, "year")) && same(alias, member(expected, "year"), candidate))
      return true;
  }
  return false;
}
