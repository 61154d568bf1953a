// Copies a curated catalogue from parsed JSON into fresh objects holding
// only the known fields, each of its expected type. Nothing of the document
// reaches the application otherwise (no flags such as `_epgRecord`, no
// getters, no unknown members).
import type {
  EpgMovie,
  EpgPayload,
  EpgPayloadStats,
  FolderSummary,
  GenreCount,
  PassThrough,
} from "../records/types.ts";
import { isPlainObject, list, stated, text } from "../records/values.ts";

/**
 * These arrays act as the allow list: a field named in none of them is dropped, apart from adult,
 * tmdb and trailer, which sanitizeMovie handles itself. A new text field of EpgMovie must be added
 * here to survive. "as const" keeps the literal names, so out[f] is type-checked.
 */
const TEXT_FIELDS = [
  "title",
  "displayTitle",
  "catalogTitle",
  "rawCatalogTitle",
  "tmdbId",
  "edition",
  "editionLabel",
  "variantPoster",
  "poster",
  "backdrop",
  "genre",
  "overview",
  "tagline",
  "originalTitle",
  "originalLanguage",
  "certification",
  "source",
  "group",
  "category",
  "folder",
  "section",
  "name",
] as const;
const NUMBER_FIELDS = [
  "catalogIndex",
  "maxResolution",
  "trailerCount",
  "rating",
  "votes",
  "popularity",
  "year",
  "runtime",
  "sourceCount",
  "detailVersion",
] as const;
const LIST_FIELDS = [
  "genres",
  "countries",
  "cast",
  "directors",
  "providers",
  "groups",
  "collections",
  "collection",
  "franchise",
  "gs",
  "af",
] as const;
const STAT_FIELDS = [
  "catalogMovies",
  "visibleMovies",
  "validatedMovies",
  "genres",
  "mappedTrailerVideos",
  "nativeTrailers",
  "catalogSeries",
  "catalogEpisodes",
  "hostedEntries",
  "lists",
] as const;
/**
 * "all" is the only one that is present in the result even when the document lacks it.
 */
const TITLE_LISTS = ["all", "trailers", "heroes", "acclaimed", "world", "topBrazil"] as const;
const PASS_FIELDS = [
  "catalogVersion",
  "catalogUpdatedAt",
  "trailersUpdatedAt",
  "topBrazilUpdatedAt",
  "topBrazilSource",
] as const;

/**
 * Versions and dates may be text or numbers and keep the type they came with; other types give
 * undefined and the field is left out.
 */
function passThrough(value: unknown): PassThrough {
  return typeof value === "string" || (typeof value === "number" && isFinite(value)) ? value : undefined;
}

/**
 * Fields that are missing or of the wrong type stay absent instead of becoming empty. A numeric
 * tmdbId is turned into text, the form indexCurated uses as its key.
 */
export function sanitizeMovie(raw: Record<string, unknown>): EpgMovie {
  const out: EpgMovie & Record<string, unknown> = {};
  for (const f of TEXT_FIELDS) {
    const v = raw[f];
    if (typeof v === "string" || typeof v === "number") out[f] = text(v);
  }
  for (const f of NUMBER_FIELDS) {
    const v = stated(raw[f]);
    if (v !== null) out[f] = v;
  }
  for (const f of LIST_FIELDS) if (Array.isArray(raw[f])) out[f] = list(raw[f]);
  // Only the literal true counts; "true" or 1 is dropped.
  if (raw.adult === true) out.adult = true;
  // Of the tmdb block only the adult flag is kept, in a new object.
  if (isPlainObject(raw.tmdb) && raw.tmdb.adult === true) out.tmdb = { adult: true };
  const t = raw.trailer;
  if (isPlainObject(t)) out.trailer = { type: text(t.type), url: text(t.url), id: text(t.id), title: text(t.title) };
  return out;
}

/**
 * A value that is not an array gives undefined, while an empty array stays empty.
 * officialAdaptation relies on the difference: its fallback for acclaimed and world applies only
 * to an absent list. Items that are not objects are skipped.
 */
function movies(value: unknown): EpgMovie[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: EpgMovie[] = [];
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    if (isPlainObject(item)) out.push(sanitizeMovie(item));
  }
  return out;
}

/**
 * An entry without a usable count is kept with 0, so its name and cover are not lost.
 */
function summaries(value: unknown): FolderSummary[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: FolderSummary[] = [];
  for (const item of value as unknown[]) {
    if (!isPlainObject(item)) continue;
    out.push({
      name: text(item.name),
      count: stated(item.count) ?? 0,
      cover: text(item.cover),
      featuredTitle: text(item.featuredTitle),
    });
  }
  return out;
}

function counts(value: unknown): GenreCount[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: GenreCount[] = [];
  for (const item of value as unknown[]) {
    if (isPlainObject(item)) out.push({ name: text(item.name), count: stated(item.count) ?? 0 });
  }
  return out;
}

/** The curated document as a payload of known fields; null when it is not an object. */
export function sanitizeEpgPayload(raw: unknown): EpgPayload | null {
  if (!isPlainObject(raw)) return null;
  // all starts as an empty array, so officialAdaptation can walk it without a check. ok is true
  // only for the literal true.
  const out: EpgPayload = { ok: raw.ok === true, source: text(raw.source), all: [] };
  for (const f of PASS_FIELDS) {
    const v = passThrough(raw[f]);
    if (v !== undefined) out[f] = v;
  }
  if (isPlainObject(raw.stats)) {
    const stats: EpgPayloadStats = {};
    for (const f of STAT_FIELDS) {
      const v = stated(raw.stats[f]);
      if (v !== null) stats[f] = v;
    }
    out.stats = stats;
  }
  // Each list is copied separately, so a film found in both all and heroes becomes two distinct
  // objects.
  for (const f of TITLE_LISTS) {
    const l = movies(raw[f]);
    if (l) out[f] = l;
  }
  const folders = summaries(raw.folders);
  if (folders) out.folders = folders;
  const genres = counts(raw.genres);
  if (genres) out.genres = genres;
  return out;
}
