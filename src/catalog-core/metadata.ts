// The movie-database record of a card (fixed shape whatever the server's
// spelling), its merge, and the guard that refuses a record whose title or
// year contradicts the provider's own title.
import { labelList, pushValues } from "./text.ts";
import { catalogEditorialYear, completeCatalogDate, identityTitle, normalizedCatalogYear } from "./titles.ts";
import type { CatalogCandidate, VodTitleMetadata } from "./types.ts";
import {
  asRecord,
  copyOwnFields,
  createDict,
  firstSet,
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
  const out = createDict<number>();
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

function text(record: Dict<unknown>, names: readonly string[]): string {
  return trimmed(names.length === 1 ? record[names[0]!] : firstSet(record, names));
}

function dateOf(record: Dict<unknown>, names: readonly string[]): string {
  for (let i = 0; i < names.length; i++) {
    const value = record[names[i]!];
    if (value === undefined || value === null || value === "") continue;
    const date = completeCatalogDate(value);
    if (date !== "") return date;
  }
  return "";
}

// Field spellings, in the order they are read.
const ORIGINAL_TITLE = ["originalTitle", "original_title"];
const POSTER = ["poster", "poster_path"];
const BACKDROP = ["backdrop", "backdrop_path"];
const RATING = ["rating", "voteAverage"];
const VOTES = ["votes", "voteCount"];
const RUNTIME = ["runtime", "episodeRuntime"];
const RELEASE_DATE = ["releaseDate", "release_date", "first_air_date"];
const LATEST_EPISODE_AIR_DATE = ["latestEpisodeAirDate", "lastEpisodeAirDate", "latest_episode_air_date"];
const LATEST_SEASON_AIR_DATE = ["latestSeasonAirDate", "latest_season_air_date"];
const LAST_AIR_DATE = ["lastAirDate", "last_air_date"];
const ORIGINAL_LANGUAGE = ["originalLanguage", "original_language"];
const IMDB_ID = ["imdbId", "imdb_id"];
const SEASON_COUNT = ["seasonCount", "number_of_seasons"];
const EPISODE_COUNT = ["episodeCount", "number_of_episodes"];
const COUNTRIES = ["countries", "originCountries", "origin_country"];
const PROVIDERS = ["providers", "platforms", "watchProviders"];
const CREATORS = ["creators", "createdBy", "created_by"];
const OVERVIEW = ["overview", "synopsis"];
const TRAILER = ["trailer", "trailerUrl", "trailer_url"];

export function copyMeta(source: unknown): VodTitleMetadata {
  const r = asRecord(source);
  return {
    id: r.id === undefined || r.id === null ? "" : textOf(r.id),
    title: trimmed(r.title),
    originalTitle: text(r, ORIGINAL_TITLE),
    poster: text(r, POSTER),
    backdrop: text(r, BACKDROP),
    year: normalizedCatalogYear(r),
    rating: numberOrZero(firstSet(r, RATING)),
    votes: wholeCount(firstSet(r, VOTES)),
    popularity: numberOrZero(r.popularity),
    runtime: numberOrZero(firstSet(r, RUNTIME)),
    type: trimmed(r.type),
    releaseDate: dateOf(r, RELEASE_DATE),
    latestEpisodeAirDate: dateOf(r, LATEST_EPISODE_AIR_DATE),
    latestSeasonAirDate: dateOf(r, LATEST_SEASON_AIR_DATE),
    lastAirDate: dateOf(r, LAST_AIR_DATE),
    originalLanguage: text(r, ORIGINAL_LANGUAGE),
    tagline: trimmed(r.tagline),
    certification: trimmed(r.certification),
    status: trimmed(r.status),
    imdbId: text(r, IMDB_ID),
    source: trimmed(r.source),
    seasonCount: wholeCount(firstSet(r, SEASON_COUNT)),
    episodeCount: wholeCount(firstSet(r, EPISODE_COUNT)),
    seasonEpisodeCounts: episodeCountMap(r.seasonEpisodeCounts),
    detailReady: r.detailReady === true,
    detailVersion: wholeCount(r.detailVersion),
    genres: labelList(r.genres),
    networks: labelList(r.networks),
    countries: labelList(firstSet(r, COUNTRIES)),
    providers: labelList(firstSet(r, PROVIDERS)),
    cast: labelList(r.cast),
    directors: labelList(r.directors),
    creators: labelList(firstSet(r, CREATORS)),
    overview: text(r, OVERVIEW),
    trailer: text(r, TRAILER),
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

export function recordDates(source: unknown): VodTitleMetadata {
  const r = asRecord(source);
  const meta = emptyCandidate();
  meta.title = trimmed(r.title);
  meta.originalTitle = text(r, ORIGINAL_TITLE);
  meta.releaseDate = dateOf(r, RELEASE_DATE);
  meta.latestEpisodeAirDate = dateOf(r, LATEST_EPISODE_AIR_DATE);
  meta.latestSeasonAirDate = dateOf(r, LATEST_SEASON_AIR_DATE);
  meta.lastAirDate = dateOf(r, LAST_AIR_DATE);
  return meta;
}

/** `mergeMeta` of a record from `recordDates` whose record the target already holds: only year and dates can change. */
export function mergeRowDates(target: VodTitleMetadata, candidate: VodTitleMetadata): void {
  if (target.year === "" && candidate.year !== "") target.year = candidate.year;
  if (target.releaseDate === "" && candidate.releaseDate !== "") target.releaseDate = candidate.releaseDate;
  for (let i = 0; i < LATER_DATE_FIELDS.length; i++) {
    const f = LATER_DATE_FIELDS[i]!;
    const next = candidate[f];
    if (next !== "" && (target[f] === "" || target[f] < next)) target[f] = next;
  }
}

export function richerText(current: unknown, candidate: unknown): string {
  const a = trimmed(current);
  const b = trimmed(candidate);
  return b.length > a.length ? b : a;
}

type FillField =
  | "id"
  | "title"
  | "originalTitle"
  | "poster"
  | "backdrop"
  | "year"
  | "rating"
  | "votes"
  | "popularity"
  | "runtime"
  | "type"
  | "releaseDate"
  | "originalLanguage"
  | "certification"
  | "status"
  | "imdbId"
  | "source"
  | "trailer";
const FILL_FIELDS: FillField[] = [
  "id",
  "title",
  "originalTitle",
  "poster",
  "backdrop",
  "year",
  "rating",
  "votes",
  "popularity",
  "runtime",
  "type",
  "releaseDate",
  "originalLanguage",
  "certification",
  "status",
  "imdbId",
  "source",
  "trailer",
];
const LATER_DATE_FIELDS = ["latestEpisodeAirDate", "latestSeasonAirDate", "lastAirDate"] as const;
const MAX_FIELDS = ["seasonCount", "episodeCount", "detailVersion"] as const;
const LIST_FIELDS = ["genres", "networks", "countries", "providers", "cast", "directors", "creators"] as const;

function isEmptyValue(value: unknown): boolean {
  return value === "" || value === 0 || value === undefined || value === null;
}

export function mergeMeta(target: VodTitleMetadata, candidate: VodTitleMetadata): void {
  if (!target || !candidate || target === candidate) return;
  const t = target as unknown as Dict<unknown>;
  const c = candidate as unknown as Dict<unknown>;
  for (let i = 0; i < FILL_FIELDS.length; i++) {
    const f = FILL_FIELDS[i]!;
    if (isEmptyValue(t[f]) && !isEmptyValue(c[f])) t[f] = c[f];
  }
  for (let i = 0; i < LATER_DATE_FIELDS.length; i++) {
    const f = LATER_DATE_FIELDS[i]!;
    const next = candidate[f];
    if (next !== "" && (target[f] === "" || target[f] < next)) target[f] = next;
  }
  target.tagline = richerText(target.tagline, candidate.tagline);
  target.overview = richerText(target.overview, candidate.overview);
  for (let i = 0; i < MAX_FIELDS.length; i++) {
    const f = MAX_FIELDS[i]!;
    if (candidate[f] > target[f]) target[f] = candidate[f];
  }
  target.detailReady = target.detailReady === true || candidate.detailReady === true;
  for (let i = 0; i < LIST_FIELDS.length; i++) {
    const f = LIST_FIELDS[i]!;
    if (!isArray(target[f])) target[f] = [];
    pushValues(target[f], candidate[f]);
  }
  const seasons = candidate.seasonEpisodeCounts;
  if (isRecord(seasons)) {
    if (!isRecord(target.seasonEpisodeCounts)) target.seasonEpisodeCounts = createDict<number>();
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
  values: Dict<string>;
  head: number;
}

/** Recurring record names are normalised once per job; 512 texts keep the memo small. */
const MEMO_SIZE = 512;

export function createMetadataTitleMemo387(): MetadataTitleMemo {
  return { keys: [], values: createDict<string>(), head: 0 };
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
// A word is a maximal run of ASCII letters and digits; identity titles hold
// no underscore, so \b marks exactly those word edges.
const NUMERAL_WORDS = /\b(?:ii|iii|iv|v|vi|dois|duas|two|tres|three|quatro|four|cinco|five|seis|six)\b/g;
const PART_NUMBER = /\b(?:parte|part|volume|vol) +(10|[1-9])\b/g;

function computeFullKey(value: unknown): string {
  let key = identityTitle({ name: value });
  if (key === "") return key;
  NUMERAL_WORDS.lastIndex = 0;
  if (NUMERAL_WORDS.test(key)) key = key.replace(NUMERAL_WORDS, (word) => NUMBER_WORDS[word] ?? word);
  PART_NUMBER.lastIndex = 0;
  if (PART_NUMBER.test(key)) key = key.replace(PART_NUMBER, "$1");
  return key;
}

export function metadataTitleFullKey387(value: unknown, memo?: MetadataTitleMemo | null): string {
  const cacheable = !!memo && typeof value === "string" && value.length <= MEMO_SIZE;
  if (cacheable) {
    const stored = memo.values[value];
    if (stored !== undefined) return stored;
  }
  const key = computeFullKey(value);
  if (cacheable) {
    if (memo.keys.length < MEMO_SIZE) memo.keys.push(value);
    else {
      delete memo.values[memo.keys[memo.head]!];
      memo.keys[memo.head] = value;
      memo.head = (memo.head + 1) % MEMO_SIZE;
    }
    memo.values[value] = key;
  }
  return key;
}

const STOP_WORDS: Dict<true> = (() => {
  const out = createDict<true>();
  for (const w of ["a", "o", "as", "os", "um", "uma", "the", "an", "de", "da", "do", "das", "dos", "e", "and", "of"]) {
    out[w] = true;
  }
  return out;
})();
const SEQUENCE_NUMBER = /^(?:[2-9]|1\d|20)$/;

function keyWords(key: string): string[] {
  const out: string[] = [];
  const parts = key.split(" ");
  for (let i = 0; i < parts.length; i++) {
    const w = parts[i]!;
    if (w !== "" && !STOP_WORDS[w]) out.push(w);
  }
  return out;
}

function sequenceNumbers(words: string[]): string {
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) if (SEQUENCE_NUMBER.test(words[i]!)) out.push(words[i]!);
  return out.sort().join("|");
}

function allWithin(inner: string[], outer: string[]): boolean {
  for (let i = 0; i < inner.length; i++) if (outer.indexOf(inner[i]!) < 0) return false;
  return true;
}

function firstNamed(record: Dict<unknown>, names: readonly string[]): unknown {
  for (let i = 0; i < names.length; i++) {
    const v = record[names[i]!];
    if (trimmed(v) !== "") return v;
  }
  return undefined;
}

const PROVIDER_NAMES = ["name", "title"];
const FIRST_RECORD_NAMES = ["title", "name"];
const SECOND_RECORD_NAMES = ["originalTitle", "original_title", "original_name"];

function providerYearOf(row: Dict<unknown>): string {
  const name = textOf(row.name);
  return catalogEditorialYear(trimString(name) !== "" ? name : row.title) || normalizedCatalogYear(row);
}

export function metadataTitleConflict(row: unknown, memo?: MetadataTitleMemo | null): boolean {
  const r = asRecord(row);
  const record = asRecord(r.tmdb);
  const recordYear = normalizedCatalogYear(record);
  if (recordYear !== "") {
    const providerYear = providerYearOf(r);
    if (providerYear !== "" && providerYear !== recordYear) return true;
  }
  const providerName = firstNamed(r, PROVIDER_NAMES);
  const first = firstNamed(record, FIRST_RECORD_NAMES);
  const second = firstNamed(record, SECOND_RECORD_NAMES);
  if (first === undefined && second === undefined) return false;
  if (typeof providerName === "string" && (providerName === first || providerName === second)) return false;
  const wanted = metadataTitleFullKey387(providerName === undefined ? "" : providerName, memo);
  if (wanted === "") return false;
  const firstKey = metadataTitleFullKey387(first === undefined ? "" : first, memo);
  if (firstKey === wanted) return false;
  const secondKey = metadataTitleFullKey387(second === undefined ? "" : second, memo);
  if (secondKey === wanted) return false;
  const collected: string[] = [];
  if (firstKey !== "") collected.push(firstKey);
  if (secondKey !== "" && secondKey !== firstKey) collected.push(secondKey);
  const primary = keyWords(wanted);
  if (primary.length === 0) return false;
  const primaryNumbers = sequenceNumbers(primary);

  for (let i = 0; i < collected.length; i++) {
    const words = keyWords(collected[i]!);
    if (words.length === 0) continue;
    const numbers = sequenceNumbers(words);
    if (primaryNumbers !== "" && numbers !== "" && primaryNumbers !== numbers) return true;
    const primaryInside = allWithin(primary, words);
    const otherInside = allWithin(words, primary);
    if (primaryInside !== otherInside) return true;
  }
  return false;
}

export function safeCatalogRecord(row: Dict<unknown>, memo?: MetadataTitleMemo | null): Dict<unknown> {
  if (!metadataTitleConflict(row, memo)) return row;
  const record = asRecord(row.tmdb);
  const copy = copyOwnFields(row);
  copy.tmdb = {};
  copy.aliases = [];
  const logo = copy.logo;
  if (
    logo !== undefined &&
    (logo === record.poster || logo === record.poster_path || logo === record.backdrop || logo === record.backdrop_path)
  ) {
    copy.logo = "";
  }
  const providerYear = providerYearOf(row);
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
  copy.catalogCandidates = candidates;
  return copy;
}
