// Adaptation of the official film catalogue into a payload of EpgRecords:
// adult entries dropped, each entry merged with its curated title when
// there is one, given its edition and only its trusted folders; folders and
// counts rebuilt. Entries are read field by field through the value rules,
// never copied.
import { epgRecord } from "../records/records.ts";
import type { EpgMovie, EpgPayload, EpgRecord, FolderSummary, PassThrough, TitleObject } from "../records/types.ts";
import { isPlainObject, list, n, stated, text, unique } from "../records/values.ts";
import { over, runNow, sequence, type Job } from "../work/slices.ts";
import { catalogIdentityTitle, type LabelRules } from "./labels.ts";

export const OFFICIAL_SOURCE = "base-oficial-completa";
export const EMPTY_OFFICIAL = "Catálogo oficial vazio";
/** World and acclaimed lists without a curated catalogue: the first records. */
const HIGHLIGHT_FALLBACK = 100;

/**
 * A raw JSON object whose fields have unknown types, so reads go through n, text or list instead
 * of a cast.
 */
type Entry = Record<string, unknown>;

/**
 * Lookup tables over the curated titles. The first phase of officialAdaptation fills them through
 * indexCurated, and curatedBase then only reads them while the entries are merged.
 */
interface CuratedIndexes {
  /**
   * Keyed by the curated title's catalogIndex, which is compared with the position of an entry in
   * the official list.
   */
  byIndex: Map<number, EpgMovie>;
  byTmdb: Map<string, EpgMovie>;
  /**
   * Different works can share a name, such as a film and its remake, so a key holds a list, in
   * curated order, and the year picks among them.
   */
  byIdentity: Map<string, EpgMovie[]>;
  /** Identity titles of each curated title, worked out once. */
  identities: Map<EpgMovie, string[]>;
}

const NO_BASE: EpgMovie = {};

/**
 * Keeps strings, the empty one included, and finite numbers unchanged. NaN, Infinity, null and
 * objects become undefined.
 */
function passThrough(value: unknown): PassThrough {
  return typeof value === "string" || (typeof value === "number" && isFinite(value)) ? value : undefined;
}

/**
 * Keys come in field order and may repeat when two fields reduce to the same key; empty keys are
 * left out. indexCurated copes with the repeats.
 */
function identitiesOf(c: EpgMovie): string[] {
  const out: string[] = [];
  for (const name of [c.title, c.displayTitle, c.catalogTitle, c.originalTitle]) {
    const key = catalogIdentityTitle(name);
    if (key) out.push(key);
  }
  return out;
}

/**
 * An empty key matches nothing, so two unnamed titles are never taken for the same work. Year 0
 * means unknown: 1999 against 0 agrees, 1999 against 2021 does not.
 */
function sameWork(nameKey: string, year: number, c: EpgMovie, idx: CuratedIndexes): boolean {
  if (!nameKey) return false;
  // The keys are normally cached by indexCurated. They are worked out here when c was not indexed,
  // as happens with the empty indexes of sameCatalogIdentity.
  const ids = idx.identities.get(c) ?? identitiesOf(c);
  if (ids.indexOf(nameKey) < 0) return false;
  const other = n(c.year);
  return year === 0 || other === 0 || year === other;
}

/** Same work: equal identity titles, and years that agree (or one unknown). */
export function sameCatalogIdentity(e: unknown, c: EpgMovie | null | undefined): boolean {
  if (!isPlainObject(e) || !c) return false;
  const tmdb = isPlainObject(e.tmdb) ? e.tmdb : {};
  const idx: CuratedIndexes = { byIndex: new Map(), byTmdb: new Map(), byIdentity: new Map(), identities: new Map() };
  return sameWork(catalogIdentityTitle(e.name), n(tmdb.year), c, idx);
}

/**
 * For a repeated catalogIndex or tmdbId the later title replaces the earlier one, while byIdentity
 * keeps both. Titles without a usable index or id can still be found by name.
 */
function indexCurated(idx: CuratedIndexes, c: EpgMovie): void {
  const at = c.catalogIndex;
  if (typeof at === "number" && at >= 0) idx.byIndex.set(at, c);
  const id = text(c.tmdbId);
  if (id) idx.byTmdb.set(id, c);
  const ids = identitiesOf(c);
  idx.identities.set(c, ids);
  // The keys of one title are filed in a single call, so if c is already under a key it is the
  // last item there. Comparing with that item is enough to avoid filing it twice when title and
  // displayTitle give the same key.
  for (let i = 0; i < ids.length; i++) {
    const key = ids[i]!;
    const filed = idx.byIdentity.get(key);
    if (!filed) idx.byIdentity.set(key, [c]);
    else if (filed[filed.length - 1] !== c) filed.push(c);
  }
}

/**
 * Tries the strongest evidence first. A tmdb id match is accepted without comparing name or year;
 * the title filed at the same position must also pass sameWork, because positions can shift
 * between catalogues; last comes the first title under the same name whose year agrees.
 */
function curatedBase(e: Entry, i: number, tmdbId: string, year: number, idx: CuratedIndexes): EpgMovie {
  if (tmdbId) {
    const byId = idx.byTmdb.get(tmdbId);
    if (byId) return byId;
  }
  // Skips the name normalization for each entry when there is nothing to match, as when no curated
  // payload was given.
  if (idx.byIndex.size === 0 && idx.byIdentity.size === 0) return NO_BASE;
  const nameKey = catalogIdentityTitle(e.name);
  const atIndex = idx.byIndex.get(i);
  if (atIndex && sameWork(nameKey, year, atIndex, idx)) return atIndex;
  const filed = nameKey ? idx.byIdentity.get(nameKey) : undefined;
  if (filed) for (let k = 0; k < filed.length; k++) if (sameWork(nameKey, year, filed[k]!, idx)) return filed[k]!;
  return NO_BASE;
}

/**
 * Counts the items that are not null or undefined, so [a, null, b] gives 2 and a value that is not
 * an array gives 0.
 */
function presentCount(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  let count = 0;
  for (let i = 0; i < value.length; i++) if (value[i] !== null && value[i] !== undefined) count++;
  return count;
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const s = text(v);
    if (s) return s;
  }
  return "";
}

/** The record of official entry e at position i, merged with its curated title. */
export function officialMovie(e: Entry, i: number, idx: CuratedIndexes, rules: LabelRules): EpgRecord {
  const t: Entry = isPlainObject(e.tmdb) ? e.tmdb : {};
  const tmdbNumber = t.id;
  // An id of 0 means no id. Kept as "0" it would be truthy text, be looked up in byTmdb and hide
  // the curated id in tmdbId below.
  const id = tmdbNumber === 0 || tmdbNumber === "0" ? "" : text(tmdbNumber);
  const b = curatedBase(e, i, id, n(t.year), idx);
  const genres = unique(list(t.genres).concat(list(b.genres)));
  // The edition is worked out from the unfiltered folders, since trustedFolders may drop a label
  // that tells it. Only the filtered list reaches the record's groups.
  const rawFolders = unique(list(e.gs).concat(list(e.af), [text(e.group)], list(b.groups)));
  const folders = rules.trustedFolders(rawFolders, genres);
  const edition = rules.edition(e, rawFolders);
  const collections = unique(
    list(t.collections).concat(
      list(t.collection),
      list(t.collectionName),
      list(e.collections),
      list(e.collection),
      list(e.franchise),
      list(b.collections),
      list(b.collection),
      list(b.franchise),
    ),
  );
  // The first nonzero figure wins: srv 0 with a curated count of 3 gives 3. When both are 0, the
  // filled items of ls are counted.
  const sourceCount = n(e.srv) || n(b.sourceCount) || presentCount(e.ls);
  const logo = text(e.logo);
  // For these two editions the entry's own logo comes before the tmdb poster, so they can be told
  // apart from the regular edition. Without a logo the usual order applies.
  const ownArt = edition.id === "4k" || edition.id === "subtitled";
  const cast = list(t.cast);
  const directors = list(t.directors);
  const name = text(e.name);
  // Official values win and curated ones fill gaps, where 0 and empty text count as gaps. Genres,
  // countries and collections are joined from both sides, but cast and directors come whole from
  // one side, so two billing orders are never mixed.
  const title: TitleObject = {
    catalogIndex: i,
    title: name || text(b.title),
    displayTitle: text(b.displayTitle) || name,
    catalogTitle: name,
    rawCatalogTitle: name,
    edition: edition.id,
    editionLabel: edition.label,
    maxResolution: edition.maxResolution,
    variantPoster: logo,
    originalTitle: firstText(t.originalTitle, b.originalTitle),
    originalLanguage: firstText(t.originalLanguage, b.originalLanguage),
    year: n(t.year) || n(b.year),
    runtime: n(t.runtime) || n(b.runtime),
    rating: n(t.rating) || n(b.rating),
    votes: n(t.votes) || n(b.votes),
    popularity: n(t.popularity) || n(b.popularity),
    genres,
    groups: folders,
    collections,
    providers: unique(list(b.providers)),
    poster: ownArt && logo ? logo : firstText(t.poster, logo, b.poster),
    backdrop: firstText(t.backdrop, b.backdrop, t.poster, logo),
    tmdbId: id || text(b.tmdbId),
    overview: firstText(t.overview, b.overview),
    tagline: firstText(t.tagline, b.tagline),
    certification: firstText(t.certification, b.certification),
    countries: unique(list(t.countries).concat(list(b.countries))),
    cast: cast.length ? cast : list(b.cast),
    directors: directors.length ? directors : list(b.directors),
    sourceCount,
    source: "CATÁLOGO OFICIAL · " + sourceCount + " FONTES",
    trailer: b.trailer,
    trailerCount: n(b.trailerCount),
    detailVersion: n(t.detailVersion) || n(b.detailVersion),
  };
  // The assignments after this call have the last word over what epgRecord set, so they must stay
  // below it.
  const record = epgRecord(title);
  record._epgRecord = true;
  record.title = title.title;
  record.displayTitle = title.displayTitle;
  record.catalogTitle = title.catalogTitle;
  record.overview = record.synopsis;
  record.runtime = record.runtimeMinutes;
  // A merged count of 0 leaves the count epgRecord worked out.
  record.trailerCount = n(title.trailerCount) || record.trailerCount;
  record.detailVersion = n(title.detailVersion);
  return record;
}

/**
 * withCover is a working flag of the folder phase; the final step copies the other fields and
 * leaves it out.
 */
interface FolderCount extends FolderSummary {
  withCover: boolean;
}

/**
 * Built once because sorting calls it for many pairs. Where Intl is absent, byCountThenName
 * compares the plain strings.
 */
const collator = typeof Intl !== "undefined" ? new Intl.Collator("pt-BR") : null;

/**
 * Larger counts come first and names settle ties: Drama 12, Ação 9, Terror 9.
 */
export function byCountThenName(a: { count: number; name: string }, b: { count: number; name: string }): number {
  if (b.count !== a.count) return b.count - a.count;
  return collator ? collator.compare(a.name, b.name) : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The adaptation as a job of phases (curated indexes, entries, folders,
 * series figures), run at once or in slices. Throws "Catálogo oficial vazio"
 * when there are no films.
 */
export function officialAdaptation(official: unknown, curated: EpgPayload | null, rules: LabelRules): Job<EpgPayload> {
  // A document that is not an object is read as an empty one and ends in the same error as an
  // empty film list. The error is thrown by this call, before a job exists.
  const P: Entry = isPlainObject(official) ? official : {};
  const movies = P.movies;
  if (!Array.isArray(movies) || movies.length === 0) throw new Error(EMPTY_OFFICIAL);
  const C = curated;
  const idx: CuratedIndexes = { byIndex: new Map(), byTmdb: new Map(), byIdentity: new Map(), identities: new Map() };
  // The phases below share these variables, and each call of officialAdaptation gets its own set.
  const records: EpgRecord[] = [];
  const folders = new Map<string, FolderCount>();
  let posters = 0;
  let series = 0;
  let episodes = 0;
  const seriesList: unknown[] = Array.isArray(P.series) ? (P.series as unknown[]) : [];
  const lists: unknown[] = Array.isArray(P.lists) ? (P.lists as unknown[]) : [];
  // The order matters: curatedBase needs the finished indexes, the folder phase walks the finished
  // records, and the closing function reads all the totals.
  return sequence(
    [
      () => over(C ? C.all : [], (c) => indexCurated(idx, c as EpgMovie)),
      () =>
        over(movies as unknown[], (e, i) => {
          // i counts dropped entries too, so catalogIndex stays the position in the official list
          // and still lines up with byIndex.
          if (!isPlainObject(e) || rules.isAdultEntry(e)) return;
          const record = officialMovie(e, i, idx, rules);
          // The adult check is repeated on the merged record, because the curated title may have
          // added genres or folders the raw entry lacked.
          if (rules.isAdultRecord(record, text(e.name)) || !record.title) return;
          records.push(record);
        }),
      () =>
        over(records, (r) => {
          if (r.poster) posters++;
          for (let k = 0; k < r.groups.length; k++) {
            const label = r.groups[k]!;
            // Spellings that differ only in case share a folder, shown as first met: "Terror"
            // followed by "TERROR" gives one folder "Terror" with count 2.
            const key = label.toLowerCase();
            let f = folders.get(key);
            if (!f) {
              f = { name: label, count: 0, cover: "", featuredTitle: "", withCover: false };
              folders.set(key, f);
            }
            f.count++;
            // The first record with a poster supplies both cover and featured title, so the two
            // belong to the same film. Later records only raise the count.
            if (!f.withCover && r.poster) {
              f.withCover = true;
              f.cover = r.backdrop || r.poster;
              f.featuredTitle = text(r.displayTitle);
            }
          }
        }),
      () =>
        over(seriesList, (s) => {
          if (!isPlainObject(s) || rules.isAdultEntry(s)) return;
          series++;
          episodes += n((s as Entry).episodeCount);
        }),
    ],
    () => {
      const summaries: FolderSummary[] = [];
      folders.forEach((f) =>
        summaries.push({ name: f.name, count: f.count, cover: f.cover, featuredTitle: f.featuredTitle }),
      );
      summaries.sort(byCountThenName);
      let hosted = 0;
      for (const l of lists) hosted += isPlainObject(l) ? n(l.count) : 0;
      const cStats = C && C.stats ? C.stats : {};
      // The older figure is used only when stated returns null for mappedTrailerVideos, not merely
      // because the figure is falsy.
      const mapped = stated(cStats.mappedTrailerVideos) !== null ? cStats.mappedTrailerVideos : cStats.nativeTrailers;
      // Used only when the curated list is absent, since an empty array is truthy and is kept.
      // world takes a copy, so reordering one list leaves the other as it was.
      const first = records.slice(0, HIGHLIGHT_FALLBACK);
      return {
        ok: true,
        source: OFFICIAL_SOURCE,
        catalogVersion: passThrough(P.version),
        catalogUpdatedAt: passThrough(P.updatedAt),
        trailersUpdatedAt: C ? C.trailersUpdatedAt : undefined,
        stats: {
          catalogMovies: records.length,
          visibleMovies: records.length,
          validatedMovies: posters,
          catalogSeries: series,
          catalogEpisodes: episodes,
          hostedEntries: hosted,
          lists: lists.length,
          genres: summaries.length,
          mappedTrailerVideos: C ? n(mapped) : 0,
        },
        all: records,
        trailers: (C && (C.trailers ?? C.heroes)) || [],
        heroes: (C && C.heroes) || [],
        acclaimed: (C && C.acclaimed) || first,
        world: (C && C.world) || first.slice(),
        topBrazil: (C && C.topBrazil) || [],
        folders: summaries,
        genres: summaries.map((f) => ({ name: f.name, count: f.count })),
      };
    },
  );
}

/** The whole adaptation at once (the diagnostic hook `ZM_CATALOG_ADAPTER.fullOfficialPayload`). */
export function fullOfficialPayload(official: unknown, curated: EpgPayload | null, rules: LabelRules): EpgPayload {
  // Runs the same phases as the sliced job, so both ways give the same payload.
  return runNow(officialAdaptation(official, curated, rules));
}
