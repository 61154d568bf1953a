// The movie-database record of a card (fixed shape whatever the server's
// spelling), its merge, and the guard that refuses a record whose title or
// year contradicts the provider's own title.
import * as memoTables from "./memo.ts";
import { labelList, pushValues } from "./text.ts";
import { catalogEditorialYear, completeCatalogDate, identityOfName, normalizedCatalogYear } from "./titles.ts";
import type { CatalogCandidate, VodTitleMetadata } from "./types.ts";
import {
  asRecord,
  copyOwnFields,
  createCheckedDict,
  createDict,
  isSet,
  isArray,
  isRecord,
  numberOrZero,
  textOf,
  trimmed,
  trimString,
  wholeCount,
  type Dict,
} from "./values.ts";

export function episodeCountMap(value: unknown): Dict<number> {
  const out = createCheckedDict<number>();
  if (!isRecord(value)) return out;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const season = key.replace(/\D/g, "");
    const count = wholeCount(value[key]);
    if (season !== "" && count !== 0) out[season] = count;
  }
  return out;
}

/** The first set value of the alternatives (see `firstSet`), read by name: rows vary in shape. */
function either(a: unknown, b: unknown, c?: unknown): unknown {
  return isSet(a) ? a : isSet(b) ? b : isSet(c) ? c : undefined;
}

/** The first complete date of the alternatives. */
function dateOf(a: unknown, b: unknown, c?: unknown): string {
  return completeCatalogDate(a) || completeCatalogDate(b) || completeCatalogDate(c);
}

export function copyMeta(source: unknown): VodTitleMetadata {
  return copyMetaOf(source, true, true);
}

/**
 * `copyMeta`; without `withYear` the year is left empty for a caller that
 * sets its own; without `keep` the lists are not fitted, for a record that
 * is only merged from.
 */
export function copyMetaOf(source: unknown, withYear: boolean, keep: boolean): VodTitleMetadata {
  const r = asRecord(source);
  return {
    id: r.id === undefined || r.id === null ? "" : textOf(r.id),
    title: trimmed(r.title),
    originalTitle: trimmed(either(r.originalTitle, r.original_title)),
    poster: trimmed(either(r.poster, r.poster_path)),
    backdrop: trimmed(either(r.backdrop, r.backdrop_path)),
    year: withYear ? normalizedCatalogYear(r) : "",
    rating: numberOrZero(either(r.rating, r.voteAverage)),
    votes: wholeCount(either(r.votes, r.voteCount)),
    popularity: numberOrZero(r.popularity),
    runtime: numberOrZero(either(r.runtime, r.episodeRuntime)),
    type: trimmed(r.type),
    releaseDate: dateOf(r.releaseDate, r.release_date, r.first_air_date),
    latestEpisodeAirDate: dateOf(r.latestEpisodeAirDate, r.lastEpisodeAirDate, r.latest_episode_air_date),
    latestSeasonAirDate: dateOf(r.latestSeasonAirDate, r.latest_season_air_date),
    lastAirDate: dateOf(r.lastAirDate, r.last_air_date),
    originalLanguage: trimmed(either(r.originalLanguage, r.original_language)),
    tagline: trimmed(r.tagline),
    certification: trimmed(r.certification),
    status: trimmed(r.status),
    imdbId: trimmed(either(r.imdbId, r.imdb_id)),
    source: trimmed(r.source),
    seasonCount: wholeCount(either(r.seasonCount, r.number_of_seasons)),
    episodeCount: wholeCount(either(r.episodeCount, r.number_of_episodes)),
    seasonEpisodeCounts: episodeCountMap(r.seasonEpisodeCounts),
    detailReady: r.detailReady === true,
    detailVersion: wholeCount(r.detailVersion),
    genres: labelList(r.genres, keep),
    networks: labelList(r.networks, keep),
    countries: labelList(either(r.countries, r.originCountries, r.origin_country), keep),
    providers: labelList(either(r.providers, r.platforms, r.watchProviders), keep),
    cast: labelList(r.cast, keep),
    directors: labelList(r.directors, keep),
    creators: labelList(either(r.creators, r.createdBy, r.created_by), keep),
    overview: trimmed(either(r.overview, r.synopsis)),
    trailer: trimmed(either(r.trailer, r.trailerUrl, r.trailer_url)),
  };
}

/**
 * A record holding only what a repeated record adds to a card that already
 * merged it: its names (for aliases and proofs) and its dates; every other
 * field is empty, so merging it changes nothing else.
 */
const NO_LABELS: string[] = [];
const NO_SEASONS: Dict<number> = createDict<number>();

/** An empty record to merge from, never to keep: its lists are shared. */
function emptyCandidate(): VodTitleMetadata {
  return {
    id: "",
    title: "",
    originalTitle: "",
    poster: "",
    backdrop: "",
    year: "",
    rating: 0,
    votes: 0,
    popularity: 0,
    runtime: 0,
    type: "",
    releaseDate: "",
    latestEpisodeAirDate: "",
    latestSeasonAirDate: "",
    lastAirDate: "",
    originalLanguage: "",
    tagline: "",
    certification: "",
    status: "",
    imdbId: "",
    source: "",
    seasonCount: 0,
    episodeCount: 0,
    seasonEpisodeCounts: NO_SEASONS,
    detailReady: false,
    detailVersion: 0,
    genres: NO_LABELS,
    networks: NO_LABELS,
    countries: NO_LABELS,
    providers: NO_LABELS,
    cast: NO_LABELS,
    directors: NO_LABELS,
    creators: NO_LABELS,
    overview: "",
    trailer: "",
  };
}

const DATES_SCRATCH = emptyCandidate();

/** A movie-database record's title and dates, in one reused record for a caller that is done with it before the next call. */
export function recordDatesScratch(source: unknown): VodTitleMetadata {
  const r = asRecord(source);
  const meta = DATES_SCRATCH;
  meta.year = "";
  meta.title = trimmed(r.title);
  meta.originalTitle = trimmed(either(r.originalTitle, r.original_title));
  meta.releaseDate = dateOf(r.releaseDate, r.release_date, r.first_air_date);
  meta.latestEpisodeAirDate = dateOf(r.latestEpisodeAirDate, r.lastEpisodeAirDate, r.latest_episode_air_date);
  meta.latestSeasonAirDate = dateOf(r.latestSeasonAirDate, r.latest_season_air_date);
  meta.lastAirDate = dateOf(r.lastAirDate, r.last_air_date);
  return meta;
}

/** `mergeMeta` of a record from `recordDatesScratch` whose record the target already holds: only year and dates can change. */
export function mergeRowDates(target: VodTitleMetadata, candidate: VodTitleMetadata): void {
  if (target.year === "" && candidate.year !== "") target.year = candidate.year;
  if (target.releaseDate === "" && candidate.releaseDate !== "") target.releaseDate = candidate.releaseDate;
  if (
    candidate.latestEpisodeAirDate !== "" &&
    (target.latestEpisodeAirDate === "" || target.latestEpisodeAirDate < candidate.latestEpisodeAirDate)
  )
    target.latestEpisodeAirDate = candidate.latestEpisodeAirDate;
  if (
    candidate.latestSeasonAirDate !== "" &&
    (target.latestSeasonAirDate === "" || target.latestSeasonAirDate < candidate.latestSeasonAirDate)
  )
    target.latestSeasonAirDate = candidate.latestSeasonAirDate;
  if (candidate.lastAirDate !== "" && (target.lastAirDate === "" || target.lastAirDate < candidate.lastAirDate))
    target.lastAirDate = candidate.lastAirDate;
}

export function richerText(current: unknown, candidate: unknown): string {
  const a = trimmed(current);
  const b = trimmed(candidate);
  return b.length > a.length ? b : a;
}

function isEmptyValue(value: unknown): boolean {
  return value === "" || value === 0 || value === undefined || value === null;
}

export function mergeMeta(target: VodTitleMetadata, candidate: VodTitleMetadata): void {
  if (!target || !candidate || target === candidate) return;
  // Field by field by name: reads by a computed name are slow on every engine the core runs on.
  const t = target;
  const c = candidate;
  if (isEmptyValue(t.id) && !isEmptyValue(c.id)) t.id = c.id;
  if (isEmptyValue(t.title) && !isEmptyValue(c.title)) t.title = c.title;
  if (isEmptyValue(t.originalTitle) && !isEmptyValue(c.originalTitle)) t.originalTitle = c.originalTitle;
  if (isEmptyValue(t.poster) && !isEmptyValue(c.poster)) t.poster = c.poster;
  if (isEmptyValue(t.backdrop) && !isEmptyValue(c.backdrop)) t.backdrop = c.backdrop;
  if (isEmptyValue(t.year) && !isEmptyValue(c.year)) t.year = c.year;
  if (isEmptyValue(t.rating) && !isEmptyValue(c.rating)) t.rating = c.rating;
  if (isEmptyValue(t.votes) && !isEmptyValue(c.votes)) t.votes = c.votes;
  if (isEmptyValue(t.popularity) && !isEmptyValue(c.popularity)) t.popularity = c.popularity;
  if (isEmptyValue(t.runtime) && !isEmptyValue(c.runtime)) t.runtime = c.runtime;
  if (isEmptyValue(t.type) && !isEmptyValue(c.type)) t.type = c.type;
  if (isEmptyValue(t.releaseDate) && !isEmptyValue(c.releaseDate)) t.releaseDate = c.releaseDate;
  if (isEmptyValue(t.originalLanguage) && !isEmptyValue(c.originalLanguage)) t.originalLanguage = c.originalLanguage;
  if (isEmptyValue(t.certification) && !isEmptyValue(c.certification)) t.certification = c.certification;
  if (isEmptyValue(t.status) && !isEmptyValue(c.status)) t.status = c.status;
  if (isEmptyValue(t.imdbId) && !isEmptyValue(c.imdbId)) t.imdbId = c.imdbId;
  if (isEmptyValue(t.source) && !isEmptyValue(c.source)) t.source = c.source;
  if (isEmptyValue(t.trailer) && !isEmptyValue(c.trailer)) t.trailer = c.trailer;
  if (
    c.latestEpisodeAirDate !== "" &&
    (t.latestEpisodeAirDate === "" || t.latestEpisodeAirDate < c.latestEpisodeAirDate)
  )
    t.latestEpisodeAirDate = c.latestEpisodeAirDate;
  if (c.latestSeasonAirDate !== "" && (t.latestSeasonAirDate === "" || t.latestSeasonAirDate < c.latestSeasonAirDate))
    t.latestSeasonAirDate = c.latestSeasonAirDate;
  if (c.lastAirDate !== "" && (t.lastAirDate === "" || t.lastAirDate < c.lastAirDate)) t.lastAirDate = c.lastAirDate;
  t.tagline = richerText(t.tagline, c.tagline);
  t.overview = richerText(t.overview, c.overview);
  if (c.seasonCount > t.seasonCount) t.seasonCount = c.seasonCount;
  if (c.episodeCount > t.episodeCount) t.episodeCount = c.episodeCount;
  if (c.detailVersion > t.detailVersion) t.detailVersion = c.detailVersion;
  t.detailReady = t.detailReady === true || c.detailReady === true;
  if (!isArray(t.genres)) t.genres = [];
  pushValues(t.genres, c.genres);
  if (!isArray(t.networks)) t.networks = [];
  pushValues(t.networks, c.networks);
  if (!isArray(t.countries)) t.countries = [];
  pushValues(t.countries, c.countries);
  if (!isArray(t.providers)) t.providers = [];
  pushValues(t.providers, c.providers);
  if (!isArray(t.cast)) t.cast = [];
  pushValues(t.cast, c.cast);
  if (!isArray(t.directors)) t.directors = [];
  pushValues(t.directors, c.directors);
  if (!isArray(t.creators)) t.creators = [];
  pushValues(t.creators, c.creators);
  const seasons = candidate.seasonEpisodeCounts;
  if (isRecord(seasons)) {
    if (!isRecord(target.seasonEpisodeCounts)) target.seasonEpisodeCounts = createCheckedDict<number>();
    const own = target.seasonEpisodeCounts;
    const keys = Object.keys(seasons);
    for (let i = 0; i < keys.length; i++) {
      const season = keys[i]!;
      const count = numberOrZero(seasons[season]);
      const had = Object.prototype.hasOwnProperty.call(own, season) ? numberOrZero(own[season]) : 0;
      if (count > had) own[season] = count;
    }
  }
}

// ── Title guard ──────────────────────────────────────────────────────────

export interface MetadataTitleMemo {
  keys: string[];
  /**
   * A map rather than a prototype-free record: a record keyed by a title
   * first interns the title, and the guard asks for three titles a row.
   */
  values: Map<string, string>;
  head: number;
}

/** Recurring record names are normalised once per job; 512 texts keep the memo small. */
const MEMO_SIZE = 512;

export function createMetadataTitleMemo387(): MetadataTitleMemo {
  return { keys: [], values: new Map<string, string>(), head: 0 };
}

const NUMBER_WORDS: Dict<string> = (() => {
  const out = createDict<string>();
  const table: [string, string[]][] = [
    ["2", ["ii", "dois", "duas", "two"]],
    ["3", ["iii", "tres", "three"]],
    ["4", ["iv", "quatro", "four"]],
    ["5", ["v", "cinco", "five"]],
    ["6", ["vi", "seis", "six"]],
  ];
  for (const [digit, words] of table) for (const w of words) out[w] = digit;
  return out;
})();
/** The number words' first letters and longest length, so most words skip the lookup. */
const NUMBER_WORD_SHAPE = (() => {
  const first: boolean[] = [];
  let longest = 0;
  for (const w in NUMBER_WORDS) {
    first[w.charCodeAt(0)] = true;
    longest = Math.max(longest, w.length);
  }
  return { first, longest };
})();
/** A code unit of a word as the key's word edges see it: an ASCII letter, digit or "_". */
function isWordCode(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || code === 95;
}

/** Where the word starting at `from` ends. */
function wordEnd(key: string, from: number): number {
  let end = from + 1;
  while (end < key.length && isWordCode(key.charCodeAt(end))) end++;
  return end;
}

/** Whether the word from `from` to `to` may be a number word: no longer than theirs, the first letter one of theirs. */
function mayBeNumberWord(key: string, from: number, to: number): boolean {
  return to - from <= NUMBER_WORD_SHAPE.longest && NUMBER_WORD_SHAPE.first[key.charCodeAt(from)] === true;
}

/** The number words by length (index), each followed by its digit: read in place, no word is cut out to look it up. */
const NUMBER_WORDS_BY_LENGTH: string[][] = (() => {
  const out: string[][] = [];
  for (let i = 0; i <= NUMBER_WORD_SHAPE.longest; i++) out.push([]);
  for (const w in NUMBER_WORDS) out[w.length]!.push(w, NUMBER_WORDS[w]!);
  return out;
})();

/** The digit of the number word from `from` to `to`, or "". */
function numberWordAt(key: string, from: number, to: number): string {
  if (!mayBeNumberWord(key, from, to)) return "";
  const words = NUMBER_WORDS_BY_LENGTH[to - from]!;
  for (let k = 0; k < words.length; k += 2) if (codesAt(key, from, words[k]!)) return words[k + 1]!;
  return "";
}

/** The number words ("ii", "tres", "four"...) of a key in digits; the key itself when it holds none. */
function numeralsInDigits(key: string): string {
  let out = "";
  let from = 0;
  for (let at = 0; at < key.length; at++) {
    if (!isWordCode(key.charCodeAt(at))) continue;
    const end = wordEnd(key, at);
    const digit = numberWordAt(key, at, end);
    if (digit !== "") {
      out += key.slice(from, at) + digit;
      from = end;
    }
    at = end;
  }
  return from === 0 ? key : out + key.slice(from);
}

/**
 * Whether the key holds a number word, or a part word ("parte", "vol"...)
 * followed by a blank: one scan, and most keys hold neither.
 */
function mayHoldNumbers(key: string): boolean {
  const n = key.length;
  for (let at = 0; at < n; at++) {
    if (!isWordCode(key.charCodeAt(at))) continue;
    const end = wordEnd(key, at);
    if (numberWordAt(key, at, end) !== "") return true;
    if (end < n && key.charCodeAt(end) === 32 && isPartWord(key, at, end)) return true;
    at = end;
  }
  return false;
}

function codesAt(key: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) if (key.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
  return true;
}

function isPartWord(key: string, from: number, to: number): boolean {
  switch (to - from) {
    case 3:
      return codesAt(key, from, "vol");
    case 4:
      return codesAt(key, from, "part");
    case 5:
      return codesAt(key, from, "parte");
    case 6:
      return codesAt(key, from, "volume");
    default:
      return false;
  }
}

/** "parte 2", "part 2", "volume 2" and "vol 2" (1 to 10) become their number; the key itself when it holds none. */
function partsAsNumbers(key: string): string {
  let out = "";
  let from = 0;
  const n = key.length;
  for (let at = 0; at < n; at++) {
    if (!isWordCode(key.charCodeAt(at))) continue;
    const end = wordEnd(key, at);
    if (end < n && key.charCodeAt(end) === 32 && isPartWord(key, at, end)) {
      let next = end + 1;
      while (next < n && key.charCodeAt(next) === 32) next++;
      const a = key.charCodeAt(next);
      const numberEnd = a === 49 && key.charCodeAt(next + 1) === 48 ? next + 2 : a >= 49 && a <= 57 ? next + 1 : next;
      if (numberEnd > next && (numberEnd === n || !isWordCode(key.charCodeAt(numberEnd)))) {
        out += key.slice(from, at);
        from = next;
        at = numberEnd;
        continue;
      }
    }
    at = end;
  }
  return from === 0 ? key : out + key.slice(from);
}

function computeFullKey(value: unknown): string {
  const key = identityOfName(value);
  if (key === "" || !mayHoldNumbers(key)) return key;
  return partsAsNumbers(numeralsInDigits(key));
}

export function metadataTitleFullKey387(value: unknown, memo?: MetadataTitleMemo | null): string {
  return fullKeyOf(value, memo, true);
}

/**
 * `metadataTitleFullKey387`; with `recurs` false the text is not looked up
 * in, nor added to, the job's table of every full key behind the bounded
 * memo: a provider's own name seldom recurs letter for letter, and its
 * identity is remembered anyway.
 */
function fullKeyOf(value: unknown, memo: MetadataTitleMemo | null | undefined, recurs: boolean): string {
  const cacheable = !!memo && typeof value === "string" && value.length <= MEMO_SIZE;
  if (cacheable) {
    const stored = memo.values.get(value);
    if (stored !== undefined) return stored;
  }
  const all = cacheable && recurs ? memoTables.fullKey : null;
  let key = all ? all.get(value as string) : undefined;
  if (key === undefined) {
    key = computeFullKey(value);
    if (all) memoTables.remember(all, value as string, key);
  }
  if (cacheable) {
    if (memo.keys.length < MEMO_SIZE) memo.keys.push(value);
    else {
      memo.values.delete(memo.keys[memo.head]!);
      memo.keys[memo.head] = value;
      memo.head = (memo.head + 1) % MEMO_SIZE;
    }
    memo.values.set(value, key);
  }
  return key;
}

/**
 * Whether the word of `key` from `at`, `length` code units long, is one the
 * comparison leaves out. Read by its letters in place: a test by name would
 * first cut every word of every title out of its key.
 */
function isStopWordAt(key: string, at: number, length: number): boolean {
  const a = key.charCodeAt(at);
  switch (length) {
    case 1:
      // a, o, e
      return a === 97 || a === 111 || a === 101;
    case 2: {
      const b = key.charCodeAt(at + 1);
      // as, os, um, an, de, da, do, of
      if (a === 97) return b === 115 || b === 110;
      if (a === 111) return b === 115 || b === 102;
      if (a === 117) return b === 109;
      return a === 100 && (b === 101 || b === 97 || b === 111);
    }
    case 3: {
      const b = key.charCodeAt(at + 1);
      const c = key.charCodeAt(at + 2);
      // uma, the, das, dos, and
      if (a === 117) return b === 109 && c === 97;
      if (a === 116) return b === 104 && c === 101;
      if (a === 100) return b === 97 ? c === 115 : b === 111 && c === 115;
      return a === 97 && b === 110 && c === 100;
    }
    default:
      return false;
  }
}

/** The value of a whole number from 2 to 20 written in digits without a leading zero at the key's place, or 0. */
function sequenceNumberAt(key: string, at: number, length: number): number {
  const a = key.charCodeAt(at);
  if (length === 1) return a >= 50 && a <= 57 ? a - 48 : 0;
  if (length !== 2) return 0;
  const b = key.charCodeAt(at + 1);
  if (a === 49 && b >= 48 && b <= 57) return b - 38;
  return a === 50 && b === 48 ? 20 : 0;
}

/**
 * The key's words but empty and stop words, and its sequence numbers, read
 * in place (a scan: a split would also build every word left out).
 */
function readWords(key: string, out: memoTables.KeyWords): memoTables.KeyWords {
  let count = 0;
  let numbers = 0;
  const n = key.length;
  for (let from = 0; from <= n;) {
    let end = key.indexOf(" ", from);
    if (end < 0) end = n;
    const length = end - from;
    if (length > 0 && !isStopWordAt(key, from, length)) {
      out.starts[count] = from;
      out.ends[count] = end;
      count++;
      const value = sequenceNumberAt(key, from, length);
      if (value > 0) out.numbers[numbers++] = value;
    }
    from = end + 1;
  }
  out.count = count;
  out.numberCount = numbers;
  return out;
}

function sameWord(a: string, from: number, end: number, b: string, at: number, stop: number): boolean {
  if (end - from !== stop - at) return false;
  for (let i = from, j = at; i < end; i++, j++) if (a.charCodeAt(i) !== b.charCodeAt(j)) return false;
  return true;
}

function allWithin(
  innerKey: string,
  inner: memoTables.KeyWords,
  outerKey: string,
  outer: memoTables.KeyWords,
): boolean {
  for (let i = 0; i < inner.count; i++) {
    const from = inner.starts[i]!;
    const end = inner.ends[i]!;
    let found = false;
    for (let j = 0; j < outer.count && !found; j++) {
      found = sameWord(innerKey, from, end, outerKey, outer.starts[j]!, outer.ends[j]!);
    }
    if (!found) return false;
  }
  return true;
}

function timesIn(list: number[], count: number, value: number): number {
  let times = 0;
  for (let i = 0; i < count; i++) if (list[i] === value) times++;
  return times;
}

/** Whether both keys hold the same sequence numbers, each as many times. */
function sameNumbers(a: memoTables.KeyWords, b: memoTables.KeyWords): boolean {
  if (a.numberCount !== b.numberCount) return false;
  for (let i = 0; i < a.numberCount; i++) {
    const value = a.numbers[i]!;
    if (timesIn(a.numbers, a.numberCount, value) !== timesIn(b.numbers, b.numberCount, value)) return false;
  }
  return true;
}

function named(value: unknown): unknown {
  return trimmed(value) !== "" ? value : undefined;
}

function providerYearOf(row: Dict<unknown>): string {
  const name = textOf(row.name);
  return catalogEditorialYear(trimString(name) !== "" ? name : row.title) || normalizedCatalogYear(row);
}

/** The years the guard read from a row, kept so the job need not read them again. */
export interface GuardYears {
  record: string;
  provider: string;
  providerRead: boolean;
}

export function metadataTitleConflict(row: unknown, memo?: MetadataTitleMemo | null): boolean {
  return conflictOf(asRecord(row), memo, SCRATCH_YEARS);
}

const SCRATCH_YEARS: GuardYears = { record: "", provider: "", providerRead: false };

function conflictOf(r: Dict<unknown>, memo: MetadataTitleMemo | null | undefined, years: GuardYears): boolean {
  const record = asRecord(r.tmdb);
  const recordYear = normalizedCatalogYear(record);
  years.record = recordYear;
  years.providerRead = false;
  if (recordYear !== "") {
    const providerYear = providerYearOf(r);
    years.provider = providerYear;
    years.providerRead = true;
    if (providerYear !== "" && providerYear !== recordYear) return true;
  }
  const first = named(record.title) ?? named(record.name);
  const second = named(record.originalTitle) ?? named(record.original_title) ?? named(record.original_name);
  if (first === undefined && second === undefined) return false;
  const providerName = named(r.name) ?? named(r.title);
  if (typeof providerName === "string" && (providerName === first || providerName === second)) return false;
  const wanted = fullKeyOf(providerName === undefined ? "" : providerName, memo, false);
  if (wanted === "") return false;
  const firstKey = metadataTitleFullKey387(first === undefined ? "" : first, memo);
  if (firstKey === wanted) return false;
  const secondKey = metadataTitleFullKey387(second === undefined ? "" : second, memo);
  if (secondKey === wanted) return false;
  const step = memoTables.active;
  const primary = readWords(wanted, step !== null ? step.primaryWords : memoTables.keyWordPlaces());
  if (primary.count === 0) return false;
  const own = step !== null ? step.recordWords : memoTables.keyWordPlaces();
  if (firstKey !== "" && wordsClash(wanted, primary, firstKey, own)) return true;
  return secondKey !== "" && secondKey !== firstKey && wordsClash(wanted, primary, secondKey, own);
}

/** A record key whose sequence numbers differ from the provider's, or whose words only one side includes. */
function wordsClash(wanted: string, primary: memoTables.KeyWords, key: string, scratch: memoTables.KeyWords): boolean {
  const own = readWords(key, scratch);
  if (own.count === 0) return false;
  if (own.numberCount > 0 && primary.numberCount > 0 && !sameNumbers(primary, own)) return true;
  return allWithin(wanted, primary, key, own) !== allWithin(key, own, wanted, primary);
}

export function safeCatalogRecord(row: Dict<unknown>, memo?: MetadataTitleMemo | null): Dict<unknown> {
  return guardedRow(row, memo, SCRATCH_YEARS);
}

/**
 * `safeCatalogRecord` that also leaves in `years` the record's year and the
 * provider's own year (name or title mark, then the row's year fields).
 */
export function guardedRow(
  row: Dict<unknown>,
  memo: MetadataTitleMemo | null | undefined,
  years: GuardYears,
  copy: (row: Dict<unknown>) => Dict<unknown> = copyOwnFields,
): Dict<unknown> {
  const conflict = conflictOf(row, memo, years);
  if (!years.providerRead) {
    years.provider = providerYearOf(asRecord(row));
    years.providerRead = true;
  }
  if (!conflict) return row;
  const record = asRecord(row.tmdb);
  const refused = copy(row);
  refused.tmdb = {};
  refused.aliases = [];
  const logo = refused.logo;
  if (
    logo !== undefined &&
    (logo === record.poster || logo === record.poster_path || logo === record.backdrop || logo === record.backdrop_path)
  ) {
    refused.logo = "";
  }
  const providerYear = years.provider;
  const candidates: CatalogCandidate[] = [];
  const list = row.catalogCandidates;
  if (isArray(list)) {
    for (let i = 0; i < list.length; i++) {
      const el = asRecord(list[i]);
      const title = trimmed(el.title);
      candidates.push({
        catalogIndex: el.catalogIndex as number,
        title,
        year: catalogEditorialYear(title) || providerYear,
        tmdbId: "",
      });
    }
  }
  refused.catalogCandidates = candidates;
  return refused;
}
