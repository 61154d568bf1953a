// The documents the syncs read and the records they hand the application.

export interface TrailerRef {
  /**
   * trailerData accepts "native" together with url and "youtube" together with id; other values
   * count as no trailer.
   */
  type?: string;
  url?: string;
  id?: string;
  title?: string;
}

/** One title of a curated payload, as the sanitiser copies it (known fields only). */
export interface EpgMovie {
  title?: string;
  /**
   * When not empty, titleOf prefers this to title.
   */
  displayTitle?: string;
  catalogTitle?: string;
  rawCatalogTitle?: string;
  tmdbId?: string;
  catalogIndex?: number;
  edition?: string;
  editionLabel?: string;
  maxResolution?: number;
  variantPoster?: string;
  poster?: string;
  backdrop?: string;
  trailer?: TrailerRef;
  trailerCount?: number;
  rating?: number;
  votes?: number;
  popularity?: number;
  year?: number;
  genres?: string[];
  genre?: string;
  runtime?: number;
  overview?: string;
  tagline?: string;
  originalTitle?: string;
  originalLanguage?: string;
  certification?: string;
  countries?: string[];
  cast?: string[];
  directors?: string[];
  sourceCount?: number;
  providers?: string[];
  groups?: string[];
  collections?: string[];
  /**
   * epgRecord folds collection and franchise into the record's collections, dropping repeats that
   * differ only in letter case or outer spaces.
   */
  collection?: string[];
  franchise?: string[];
  source?: string;
  /**
   * From 3 upwards the record is built with _officialReady true, so hydration does not ask for it.
   */
  detailVersion?: number;
  // Read only by the adult test.
  adult?: boolean;
  tmdb?: { adult?: boolean };
  gs?: string[];
  af?: string[];
  group?: string;
  category?: string;
  folder?: string;
  section?: string;
  name?: string;
}

/**
 * Flat form with the fallbacks already applied. Some values stand under two names (rating and
 * nota, votes and votos, duration and duracao, synopsis and desc, director and direcao); code that
 * changes one has to set its twin too, as mergeMeta does.
 */
export interface EpgRecord {
  tmdbId: string;
  catalogIndex: number;
  rawCatalogTitle: string;
  edition: string;
  editionLabel: string;
  maxResolution: number;
  variantPoster: string;
  poster: string;
  backdrop: string;
  trailer: string;
  trailerType: "" | "video" | "youtube";
  trailerTitle: string;
  trailerCount: number;
  trailerSearchQuery: string;
  rating: number;
  nota: number;
  votes: number;
  votos: number;
  popularity: number;
  year: number;
  genre: string;
  genres: string[];
  duration: string;
  duracao: string;
  /**
   * The number behind the duration text: 155 here reads "2h 35" there, and 0 leaves the text
   * empty.
   */
  runtimeMinutes: number;
  synopsis: string;
  desc: string;
  tagline: string;
  originalTitle: string;
  originalLanguage: string;
  certification: string;
  countries: string[];
  cast: string[];
  directors: string[];
  director: string;
  direcao: string;
  sourceCount: number;
  providers: string[];
  groups: string[];
  collections: string[];
  source: string;
  /**
   * Set at build time from detailVersion, or once a metadata answer has been merged; true stops
   * further requests.
   */
  _officialReady: boolean;
  // Records adapted from the official catalogue stand as their own title object.
  _epgRecord?: true;
  /**
   * film and the other builders read title fields from the title object itself, so a record
   * standing as one needs title or displayTitle, or its listed title comes out empty.
   */
  title?: string;
  displayTitle?: string;
  catalogTitle?: string;
  overview?: string;
  runtime?: number;
  detailVersion?: number;
  awards?: string[];
  sources?: unknown[];
  directSources?: unknown[];
}

/** A title object: a curated title or an official record standing as one. */
export type TitleObject = EpgMovie | EpgRecord;

/**
 * Slots are title, year, genre text, rating, votes, synopsis and the full record.
 */
export type FilmTuple = [string, number, string, number, number, string, EpgRecord];
export type WorldTuple = [string, number, string, string, number, number];
/**
 * Slots are title, year, duration, genre, rating, votes in thousands, synopsis and tagline.
 * Duration and genre sit the other way round in WorldTuple, and as both are strings the type
 * checker cannot catch a mix-up.
 */
export type AcclaimedTuple = [string, number, string, string, number, number, string, string];
export type FolderTuple = [string, number, "ph-bold ph-folder", "group"];

/**
 * Built by hero. The rating in s is already text with a decimal comma and y is empty for year 0,
 * while v stays a plain vote count.
 */
export interface TrailerEntry {
  t: string;
  y: string;
  s: string;
  g1: string;
  g2: string;
  k: string;
  d: string;
  l: string;
  x: string;
  v: number;
  trailerUrl: string;
  trailerType: string;
  trailerTitle: string;
}

export interface FolderSummary {
  name: string;
  count: number;
  cover: string;
  featuredTitle: string;
}

export interface GenreCount {
  name: string;
  count: number;
}

export interface EpgPayloadStats {
  catalogMovies?: number;
  visibleMovies?: number;
  validatedMovies?: number;
  genres?: number;
  mappedTrailerVideos?: number;
  nativeTrailers?: number;
  catalogSeries?: number;
  catalogEpisodes?: number;
  hostedEntries?: number;
  lists?: number;
}

/** Version fields are passed through; the sanitiser keeps them only as text or numbers. */
export type PassThrough = string | number | undefined;

/**
 * A missing list and an empty one differ: buildSnapshot falls back to acclaimed when world is
 * missing, but an empty world is taken as it is.
 */
export interface EpgPayload {
  ok: boolean;
  source: string;
  catalogVersion?: PassThrough;
  catalogUpdatedAt?: PassThrough;
  trailersUpdatedAt?: PassThrough;
  topBrazilUpdatedAt?: PassThrough;
  topBrazilSource?: PassThrough;
  stats?: EpgPayloadStats;
  all: TitleObject[];
  trailers?: TitleObject[];
  heroes?: TitleObject[];
  acclaimed?: TitleObject[];
  world?: TitleObject[];
  topBrazil?: TitleObject[];
  folders?: FolderSummary[];
  genres?: GenreCount[];
}

export interface CatalogSnapshot {
  meta: {
    source: string;
    catalogVersion: PassThrough;
    catalogUpdatedAt: PassThrough;
    trailersUpdatedAt: PassThrough;
    topBrazilUpdatedAt: PassThrough;
    topBrazilSource: PassThrough;
    stats: EpgPayloadStats | undefined;
  };
  trailers: TrailerEntry[];
  /**
   * Comes from topBrazil; when that is missing or empty, the first 50 world tuples take its place.
   */
  brazil: FilmTuple[];
  /**
   * Comes from world, else acclaimed, else a copy of the tuples in all.
   */
  world: FilmTuple[];
  all: FilmTuple[];
  worldReel: WorldTuple[];
  acclaimed: AcclaimedTuple[];
  folders: FolderTuple[];
  /**
   * Holds named genres with at least 50 titles: a count of 49 is dropped, 50 is kept.
   */
  genres: GenreCount[];
}
