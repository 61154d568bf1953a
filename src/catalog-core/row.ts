// A provider row read once into a record of one fixed shape. Provider rows
// come in hundreds of shapes (every optional field present or not), and the
// rules read some fifty fields by name, most of them absent: read on the
// row itself, each such read is a slow lookup. The view holds the same
// values under the same names (absent ones undefined), so every rule reads
// it as it would read the row, cheaply.
import { createDict, type Dict } from "./values.ts";

/** Every field of a row that a rule of the core reads, in one shape. */
function emptyView(): Dict<unknown> {
  return {
    name: undefined,
    title: undefined,
    logo: undefined,
    group: undefined,
    gs: undefined,
    af: undefined,
    type: undefined,
    unavailable: undefined,
    adult: undefined,
    genre: undefined,
    category: undefined,
    folder: undefined,
    section: undefined,
    groups: undefined,
    genres: undefined,
    source: undefined,
    list: undefined,
    sourceName: undefined,
    sources: undefined,
    catalogIdentity: undefined,
    catalogIndex: undefined,
    catalogIndexes: undefined,
    catalogCandidates: undefined,
    _zmCandidateConflicts: undefined,
    aliases: undefined,
    availableProfiles: undefined,
    sourceCountKnown: undefined,
    sourceCount: undefined,
    srv: undefined,
    catalogAddedAt: undefined,
    year: undefined,
    releaseYear: undefined,
    firstAirYear: undefined,
    releaseDate: undefined,
    release_date: undefined,
    first_air_date: undefined,
    latestEpisodeAirDate: undefined,
    lastEpisodeAirDate: undefined,
    latest_episode_air_date: undefined,
    latestSeasonAirDate: undefined,
    latest_season_air_date: undefined,
    lastAirDate: undefined,
    last_air_date: undefined,
    episodeNumbers: undefined,
    seasons: undefined,
    episodeNumbersByProfile: undefined,
    tmdb: undefined,
  };
}

const FIELDS = Object.keys(emptyView());

/** Field name to its place in the view; prototype-free, so no inherited name counts as one. */
const SLOT: Dict<number> = (() => {
  const out = createDict<number>();
  for (let i = 0; i < FIELDS.length; i++) out[FIELDS[i]!] = i;
  return out;
})();

/** A fresh, empty view. */
export function createRowView(): Dict<unknown> {
  return emptyView();
}

/** Every field of the view back to absent, field by field under its own name (one shape throughout). */
function clearView(view: Dict<unknown>): void {
  view.name = undefined;
  view.title = undefined;
  view.logo = undefined;
  view.group = undefined;
  view.gs = undefined;
  view.af = undefined;
  view.type = undefined;
  view.unavailable = undefined;
  view.adult = undefined;
  view.genre = undefined;
  view.category = undefined;
  view.folder = undefined;
  view.section = undefined;
  view.groups = undefined;
  view.genres = undefined;
  view.source = undefined;
  view.list = undefined;
  view.sourceName = undefined;
  view.sources = undefined;
  view.catalogIdentity = undefined;
  view.catalogIndex = undefined;
  view.catalogIndexes = undefined;
  view.catalogCandidates = undefined;
  view._zmCandidateConflicts = undefined;
  view.aliases = undefined;
  view.availableProfiles = undefined;
  view.sourceCountKnown = undefined;
  view.sourceCount = undefined;
  view.srv = undefined;
  view.catalogAddedAt = undefined;
  view.year = undefined;
  view.releaseYear = undefined;
  view.firstAirYear = undefined;
  view.releaseDate = undefined;
  view.release_date = undefined;
  view.first_air_date = undefined;
  view.latestEpisodeAirDate = undefined;
  view.lastEpisodeAirDate = undefined;
  view.latest_episode_air_date = undefined;
  view.latestSeasonAirDate = undefined;
  view.latest_season_air_date = undefined;
  view.lastAirDate = undefined;
  view.last_air_date = undefined;
  view.episodeNumbers = undefined;
  view.seasons = undefined;
  view.episodeNumbersByProfile = undefined;
  view.tmdb = undefined;
}

/**
 * The view of the row's enumerable fields (a parsed row has no other kind),
 * written into `view`, which the caller reuses row after row: no rule keeps
 * the view itself, only values read from it, so no row allocates one.
 * Written field by field under its own name, so every write sees one shape.
 */
export function readRowView(view: Dict<unknown>, row: Dict<unknown>): Dict<unknown> {
  clearView(view);
  for (const key in row) {
    const slot = SLOT[key];
    if (slot === undefined) continue;
    const value = row[key];
    switch (slot) {
      case 0:
        view.name = value;
        break;
      case 1:
        view.title = value;
        break;
      case 2:
        view.logo = value;
        break;
      case 3:
        view.group = value;
        break;
      case 4:
        view.gs = value;
        break;
      case 5:
        view.af = value;
        break;
      case 6:
        view.type = value;
        break;
      case 7:
        view.unavailable = value;
        break;
      case 8:
        view.adult = value;
        break;
      case 9:
        view.genre = value;
        break;
      case 10:
        view.category = value;
        break;
      case 11:
        view.folder = value;
        break;
      case 12:
        view.section = value;
        break;
      case 13:
        view.groups = value;
        break;
      case 14:
        view.genres = value;
        break;
      case 15:
        view.source = value;
        break;
      case 16:
        view.list = value;
        break;
      case 17:
        view.sourceName = value;
        break;
      case 18:
        view.sources = value;
        break;
      case 19:
        view.catalogIdentity = value;
        break;
      case 20:
        view.catalogIndex = value;
        break;
      case 21:
        view.catalogIndexes = value;
        break;
      case 22:
        view.catalogCandidates = value;
        break;
      case 23:
        view._zmCandidateConflicts = value;
        break;
      case 24:
        view.aliases = value;
        break;
      case 25:
        view.availableProfiles = value;
        break;
      case 26:
        view.sourceCountKnown = value;
        break;
      case 27:
        view.sourceCount = value;
        break;
      case 28:
        view.srv = value;
        break;
      case 29:
        view.catalogAddedAt = value;
        break;
      case 30:
        view.year = value;
        break;
      case 31:
        view.releaseYear = value;
        break;
      case 32:
        view.firstAirYear = value;
        break;
      case 33:
        view.releaseDate = value;
        break;
      case 34:
        view.release_date = value;
        break;
      case 35:
        view.first_air_date = value;
        break;
      case 36:
        view.latestEpisodeAirDate = value;
        break;
      case 37:
        view.lastEpisodeAirDate = value;
        break;
      case 38:
        view.latest_episode_air_date = value;
        break;
      case 39:
        view.latestSeasonAirDate = value;
        break;
      case 40:
        view.latest_season_air_date = value;
        break;
      case 41:
        view.lastAirDate = value;
        break;
      case 42:
        view.last_air_date = value;
        break;
      case 43:
        view.episodeNumbers = value;
        break;
      case 44:
        view.seasons = value;
        break;
      case 45:
        view.episodeNumbersByProfile = value;
        break;
      case 46:
        view.tmdb = value;
        break;
    }
  }
  return view;
}

/** A copy of a view, in the view's own shape (a copy field by field would build a new shape every time). */
export function copyView(view: Dict<unknown>): Dict<unknown> {
  return {
    name: view.name,
    title: view.title,
    logo: view.logo,
    group: view.group,
    gs: view.gs,
    af: view.af,
    type: view.type,
    unavailable: view.unavailable,
    adult: view.adult,
    genre: view.genre,
    category: view.category,
    folder: view.folder,
    section: view.section,
    groups: view.groups,
    genres: view.genres,
    source: view.source,
    list: view.list,
    sourceName: view.sourceName,
    sources: view.sources,
    catalogIdentity: view.catalogIdentity,
    catalogIndex: view.catalogIndex,
    catalogIndexes: view.catalogIndexes,
    catalogCandidates: view.catalogCandidates,
    _zmCandidateConflicts: view._zmCandidateConflicts,
    aliases: view.aliases,
    availableProfiles: view.availableProfiles,
    sourceCountKnown: view.sourceCountKnown,
    sourceCount: view.sourceCount,
    srv: view.srv,
    catalogAddedAt: view.catalogAddedAt,
    year: view.year,
    releaseYear: view.releaseYear,
    firstAirYear: view.firstAirYear,
    releaseDate: view.releaseDate,
    release_date: view.release_date,
    first_air_date: view.first_air_date,
    latestEpisodeAirDate: view.latestEpisodeAirDate,
    lastEpisodeAirDate: view.lastEpisodeAirDate,
    latest_episode_air_date: view.latest_episode_air_date,
    latestSeasonAirDate: view.latestSeasonAirDate,
    latest_season_air_date: view.latest_season_air_date,
    lastAirDate: view.lastAirDate,
    last_air_date: view.last_air_date,
    episodeNumbers: view.episodeNumbers,
    seasons: view.seasons,
    episodeNumbersByProfile: view.episodeNumbersByProfile,
    tmdb: view.tmdb,
  };
}
