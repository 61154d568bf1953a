// The in-memory mirror of the host's library snapshot (the host's native
// storage is the only owner of the viewer's list), the rows of the three
// library areas, favourites and opening a list row on the host.
import type { HostGuard } from "../../../shared/host-call.ts";
import type { AppBridge } from "../../host.ts";
import { isPlainObject, n, text } from "../../records/values.ts";
import {
  acceptsKind,
  libraryIdentity,
  libraryIdentityKey,
  type LibraryIdentity,
  type LibraryKind,
} from "./identity.ts";

export type LibraryAreaId = "continue" | "history" | "favorites";
/**
 * Field names of the host's snapshot. They differ from the area ids only for "continue", whose
 * list is `continueWatching`; `LibraryArea.list` links the two.
 */
type ListName = "continueWatching" | "history" | "favorites";

export interface LibraryArea {
  id: LibraryAreaId;
  title: string;
  subtitle: string;
  list: ListName;
}

/**
 * The order matters beyond display: `rows` takes the first entry for an area id it does not know.
 */
export function libraryAreas(kind: LibraryKind): LibraryArea[] {
  return [
    {
      id: "continue",
      title: "Continuar assistindo",
      subtitle: "Retome exatamente de onde parou",
      list: "continueWatching",
    },
    { id: "history", title: "Histórico", subtitle: "Reproduções mais recentes", list: "history" },
    {
      id: "favorites",
      title: "Favoritos",
      subtitle: kind === "series" ? "Séries salvas por você" : "Filmes salvos por você",
      list: "favorites",
    },
  ];
}

export function isLibraryArea(id: unknown): id is LibraryAreaId {
  return id === "continue" || id === "history" || id === "favorites";
}

/** The record a list row carries as its seventh field. */
export interface LibraryRowRecord {
  tmdbId: string;
  catalogIndex: number;
  poster: string;
  backdrop: string;
  rating: number;
  year: number;
  synopsis: string;
  desc: string;
  originalTitle: string;
  genres: string[];
  /**
   * `identityOf` in the feature returns this very object for a list row, so the host gets back the
   * identity it was listed under and not one rebuilt from the displayed title.
   */
  _zmIdentity: LibraryIdentity;
  /**
   * The host's record as received, not normalised.
   */
  _zmLibraryRecord: unknown;
  positionMs: number;
  durationMs: number;
  updatedAt: number;
  favorite: boolean;
}

/**
 * Same positions as a catalogue tuple: title, year, genre text, rating, votes, synopsis, record.
 * That lets the frame draw a list row like any other title.
 */
export type LibraryRow = [string, number, string, number, number, string, LibraryRowRecord];

/**
 * Raw records as the host sent them. Nothing is checked here; bad ones are dropped when `rows`
 * builds an area.
 */
export interface LibraryMirror {
  continueWatching: unknown[];
  history: unknown[];
  favorites: unknown[];
}

export interface Library {
  /** true when it changed the mirror, false for the revision already applied. */
  apply(snapshot: unknown): boolean;
  /** Asks the host (readVodLibrary); a host with only `librarySnapshot` is applied at once. */
  read(): LibraryMirror;
  revision(): string;
  rows(areaId: string): LibraryRow[];
  /** The host's answer when it offers `isFavorite`, else the mirrored favourites. */
  isFavorite(identity: LibraryIdentity | null): boolean;
  /** true when the host was told (and the list is asked again). */
  toggleFavorite(identity: LibraryIdentity | null): boolean;
  /** true when the host took the row's identity (openSeries / openMovie). */
  open(record: unknown, beforeOpen: () => void): boolean;
}

/**
 * Numbers held as text also give 0, as do NaN, infinities and negatives.
 */
function nonNegative(value: unknown): number {
  return typeof value === "number" && isFinite(value) && value > 0 ? value : 0;
}

function two(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/**
 * Never fails on bad JSON: blank, malformed or non-object input becomes an empty object, which
 * `apply` treats as a snapshot with three empty lists.
 */
function parseSnapshot(snapshot: unknown): Record<string, unknown> {
  let value = snapshot;
  if (typeof value === "string") {
    if (value.trim() === "") return {};
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  return isPlainObject(value) ? value : {};
}

/**
 * The array is copied so that a later change to the snapshot's own array cannot alter the mirror;
 * the records in it are still shared.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value.slice() : [];
}

/** The identity a host record names: its `identity` field, else the record itself. */
export function recordIdentity(record: unknown, kind: LibraryKind): LibraryIdentity | null {
  if (!isPlainObject(record)) return null;
  // Only a missing or null `identity` falls back to the record. One that is present but malformed
  // gives null, even if the record has a title of its own.
  const raw = record.identity === undefined || record.identity === null ? record : record.identity;
  return libraryIdentity(raw, kind);
}

/**
 * Descriptive fields come from the identity, while position, duration, time and favourite flag
 * come from the record around it. Season 1, episode 2 named "Piloto" turns the title "Título" into
 * "Título · T01 E02 · Piloto"; the plain title stays in `_zmIdentity`.
 */
export function libraryRecordItem(record: unknown, identity: LibraryIdentity, kind: LibraryKind): LibraryRow {
  const r = isPlainObject(record) ? record : {};
  const episode = identity.kind === "episode";
  let title = identity.title;
  if (episode) {
    title += " · T" + two(identity.season) + " E" + two(identity.episode);
    const name = text(identity.episodeTitle).trim();
    if (name) title += " · " + name;
  }
  const genres = episode ? ["Série", "Episódio"] : kind === "series" ? ["Série"] : ["Filme"];
  const rating = n(identity.rating);
  const year = n(identity.year);
  const overview = text(identity.overview);
  const poster = text(identity.poster);
  // The fifth value is the vote count, which a list row does not have, hence 0.
  return [
    title,
    year,
    genres.join(" · "),
    rating,
    0,
    overview,
    {
      tmdbId: identity.tmdbId,
      catalogIndex: identity.catalogIndex,
      poster,
      backdrop: text(identity.backdrop) || poster,
      rating,
      year,
      synopsis: overview,
      desc: overview,
      originalTitle: identity.aliases[0] || "",
      genres,
      _zmIdentity: identity,
      _zmLibraryRecord: record,
      positionMs: nonNegative(r.positionMs),
      durationMs: nonNegative(r.durationMs),
      updatedAt: nonNegative(r.updatedAt),
      favorite: r.favorite === true,
    },
  ];
}

/**
 * Sort key only. Records without a usable time count as 0 and so come after those with a positive
 * one.
 */
function updatedAt(record: unknown): number {
  return isPlainObject(record) && typeof record.updatedAt === "number" && isFinite(record.updatedAt)
    ? record.updatedAt
    : 0;
}

/**
 * `mirror`, `applied` and `cache` belong together and are replaced only in `apply`, so rows always
 * match the revision reported.
 */
export function createLibrary(bridge: HostGuard<AppBridge>, kind: LibraryKind): Library {
  const areas = libraryAreas(kind);
  let mirror: LibraryMirror = { continueWatching: [], history: [], favorites: [] };
  let applied = "";
  let cache: Record<string, LibraryRow[]> = {};

  function apply(snapshot: unknown): boolean {
    const s = parseSnapshot(snapshot);
    const revision = text(s.revision);
    // An empty revision never matches, so snapshots without one always pass. Returning early keeps
    // the cached rows, and tells the caller that no redraw is needed.
    if (revision !== "" && revision === applied) return false;
    applied = revision;
    mirror = {
      continueWatching: listOf(s.continueWatching),
      history: listOf(s.history),
      favorites: listOf(s.favorites),
    };
    // Without this, `rows` would go on returning lists built from the previous snapshot.
    cache = {};
    return true;
  }

  function read(): LibraryMirror {
    // This path only asks. The snapshot arrives through `apply`, possibly later, so the mirror
    // returned here may still be the old one. A request that fails empties the mirror.
    if (bridge.has("requestLibrarySnapshot")) {
      if (!bridge.call("requestLibrarySnapshot").ok) apply({});
      return mirror;
    }
    const answer = bridge.call("librarySnapshot");
    apply(answer.ok ? answer.value : {});
    return mirror;
  }

  function rows(areaId: string): LibraryRow[] {
    const area = areas.filter((a) => a.id === areaId)[0] || areas[0]!;
    const cached = cache[area.id];
    if (cached) return cached;
    let records = mirror[area.list].slice();
    // The history keeps the host's order. The other two are sorted newest first, and the original
    // index settles equal times.
    if (area.id !== "history") {
      records = records
        .map((record, order) => ({ record, order }))
        .sort((a, b) => updatedAt(b.record) - updatedAt(a.record) || a.order - b.order)
        .map((e) => e.record);
    }
    // Created without a prototype, so a lookup finds only keys set below.
    const taken: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
    const out: LibraryRow[] = [];
    for (const record of records) {
      const identity = recordIdentity(record, kind);
      const key = libraryIdentityKey(identity, kind);
      // The first record with a key wins, which after sorting is the newest one. A record of
      // another kind is skipped before its key is marked as taken.
      if (!identity || !key || taken[key] || !acceptsKind(identity.kind, kind)) continue;
      taken[key] = true;
      out.push(libraryRecordItem(record, identity, kind));
    }
    cache[area.id] = out;
    return out;
  }

  function isFavorite(identity: LibraryIdentity | null): boolean {
    if (!identity) return false;
    if (bridge.has("isFavorite")) {
      const answer = bridge.call("isFavorite", JSON.stringify(identity));
      // Any successful answer is final, and anything but true means no. Only a failed call goes on
      // to the mirror.
      if (answer.ok) return answer.value === true;
    }
    const key = libraryIdentityKey(identity, kind);
    // Favourites match by key, not by object, so differences in accents, case or punctuation do
    // not matter. A key made from a tmdb id does not match one made from title and year.
    return mirror.favorites.some((record) => libraryIdentityKey(recordIdentity(record, kind), kind) === key);
  }

  function toggleFavorite(identity: LibraryIdentity | null): boolean {
    if (!identity || !bridge.has("toggleFavorite")) return false;
    // The host's return value is ignored. The new state comes from the `read` that follows, at
    // once or later depending on how the host delivers snapshots.
    if (!bridge.call("toggleFavorite", JSON.stringify(identity)).ok) return false;
    read();
    return true;
  }

  function open(record: unknown, beforeOpen: () => void): boolean {
    const identity = recordIdentity(record, kind);
    if (!identity || !bridge.object()) return false;
    // Must precede the host call, so that the navigation state is saved before the host opens the
    // title. It has already run if the result below is false.
    beforeOpen();
    const json = JSON.stringify(identity);
    // Episodes go to `openMovie`, and so does a series when the host has no `openSeries`.
    if (identity.kind === "series" && bridge.has("openSeries")) return bridge.call("openSeries", json).ok;
    if (bridge.has("openMovie")) return bridge.call("openMovie", json).ok;
    return false;
  }

  return { apply, read, revision: () => applied, rows, isFavorite, toggleFavorite, open };
}
