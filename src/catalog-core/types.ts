// Records of the catalogue core. Maps keyed by provider data (seasons,
// profiles, conflict indexes) are prototype-free records.

export type Dict<T> = Record<string, T>;

/**
 * A new profile has to be added here before it can key episodeNumbersByProfile or fill
 * playbackProfile. availableProfiles is a list of plain strings, so the compiler does not check
 * its entries against this union.
 */
export type PlaybackProfile = "subtitled-ptbr" | "dubbed-ptbr" | "dual";

/** Season text ("0", "1", ...) to the ascending, distinct episode numbers of that season. */
export type EpisodeNumbers = Dict<number[]>;

export interface EpisodeCountRecord {
  known: boolean;
  count: number;
  seasonCount: number;
  /**
   * A season with no entry reads as undefined, which is not the same as a stored 0.
   */
  seasonEpisodeCounts: Dict<number>;
}

/**
 * Every field is required and none admits null, so a missing value has to be held as an empty
 * text, 0, false or an empty list or map.
 */
export interface VodTitleMetadata {
  id: string;
  title: string;
  originalTitle: string;
  poster: string;
  backdrop: string;
  year: string;
  rating: number;
  votes: number;
  popularity: number;
  runtime: number;
  type: string;
  releaseDate: string;
  latestEpisodeAirDate: string;
  latestSeasonAirDate: string;
  lastAirDate: string;
  originalLanguage: string;
  tagline: string;
  certification: string;
  status: string;
  imdbId: string;
  source: string;
  seasonCount: number;
  episodeCount: number;
  seasonEpisodeCounts: Dict<number>;
  detailReady: boolean;
  detailVersion: number;
  genres: string[];
  networks: string[];
  countries: string[];
  providers: string[];
  cast: string[];
  directors: string[];
  creators: string[];
  overview: string;
  trailer: string;
}

export interface CatalogCandidate {
  catalogIndex: number;
  title: string;
  year: string;
  tmdbId: string;
}

export interface VodCatalogItem {
  name: string;
  logo: string;
  group: string;
  gs: string[];
  af: string[];
  /**
   * Singular "movie" here, while the artwork code names its kinds "movies" and "series", so the
   * two cannot be compared directly.
   */
  type: "movie" | "series";
  catalogIdentity: string;
  /**
   * Null and an empty map are both allowed, so test for null before looking up a season.
   */
  episodeNumbers: EpisodeNumbers | null;
  /**
   * A profile may have no entry, so a lookup can miss at the profile and again at the season. With
   * { dual: { "1": [1, 2] } }, dual and season "1" give [1, 2], while dubbed-ptbr gives undefined.
   */
  episodeNumbersByProfile: Partial<Record<PlaybackProfile, EpisodeNumbers>>;
  episodeCount: number;
  episodeCountKnown: boolean;
  tmdb: VodTitleMetadata;
  catalogIndex: number;
  catalogIndexes: number[];
  catalogCandidates: CatalogCandidate[];
  availableProfiles: string[];
  _hasExplicitSubtitleMarker: boolean;
  aliases: string[];
  sourceCountKnown: boolean;
  sourceCount: number;
  srv: number;
  catalogAddedAt?: string;
  /** Hidden (not enumerable): catalogue indexes whose proofs conflict. */
  _zmCandidateConflicts?: Dict<true>;
  _searchBlob?: string;
  _dedupeMerged?: boolean;
}

/** One row of a served catalogue; every field optional and untrusted. */
export interface RawCatalogRow {
  name?: unknown;
  title?: unknown;
  logo?: unknown;
  group?: unknown;
  gs?: unknown;
  af?: unknown;
  type?: unknown;
  unavailable?: unknown;
  adult?: unknown;
  genre?: unknown;
  category?: unknown;
  folder?: unknown;
  section?: unknown;
  groups?: unknown;
  genres?: unknown;
  source?: unknown;
  list?: unknown;
  sourceName?: unknown;
  sources?: unknown;
  catalogIdentity?: unknown;
  catalogIndex?: unknown;
  catalogIndexes?: unknown;
  catalogCandidates?: unknown;
  _zmCandidateConflicts?: unknown;
  aliases?: unknown;
  availableProfiles?: unknown;
  sourceCountKnown?: unknown;
  sourceCount?: unknown;
  srv?: unknown;
  catalogAddedAt?: unknown;
  year?: unknown;
  releaseYear?: unknown;
  firstAirYear?: unknown;
  releaseDate?: unknown;
  release_date?: unknown;
  first_air_date?: unknown;
  latestEpisodeAirDate?: unknown;
  lastEpisodeAirDate?: unknown;
  latest_episode_air_date?: unknown;
  latestSeasonAirDate?: unknown;
  latest_season_air_date?: unknown;
  lastAirDate?: unknown;
  last_air_date?: unknown;
  episodeNumbers?: unknown;
  seasons?: unknown;
  episodeNumbersByProfile?: unknown;
  tmdb?: unknown;
  /**
   * Any other field name compiles too and reads as unknown, so the compiler does not catch a
   * misspelt field on a row.
   */
  [field: string]: unknown;
}

export interface PlaybackIdentity {
  kind: "movie" | "series";
  catalogIndex: number;
  catalogIdentity: string;
  /**
   * The elements are unknown, unlike the number[] of VodCatalogItem, so a reader has to narrow
   * each one before using it.
   */
  catalogIndexes: unknown[];
  catalogCandidates: { catalogIndex: unknown; title: unknown; year: unknown; tmdbId: unknown }[];
  title: string;
  aliases: unknown[];
  year: string;
  tmdbId: string;
  /**
   * The empty text stands for no profile and is falsy, so a plain truth test narrows this to
   * PlaybackProfile.
   */
  playbackProfile: PlaybackProfile | "";
  poster: string;
  backdrop: string;
  overview: string;
  rating: number;
  sourceCount: number;
}
