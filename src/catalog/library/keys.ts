// Library keys bind a saved title or a catalogue item to one work; the saved
// favourites of a kind resolve to catalogue works through them. Pure: the
// caller hands in the core's text rules.
import type { Kind } from "../state.ts";

export type LibraryKind = "movie" | "series";

export interface LibraryText {
  norm: (value: unknown) => string;
  /** The core's identity title of a record (its `name`). */
  identityTitle: (record: unknown) => string;
  normalizeProfile: (value: unknown) => string;
}

export interface SavedIdentity {
  kind: string;
  title: string;
  aliases: unknown[];
  /**
   * At most four digits, blank when unknown.
   */
  year: string;
  tmdbId: string;
  poster: string;
  backdrop: string;
  overview: string;
  rating: number;
  playbackProfile: string;
  /**
   * A whole number from 0 up, or -1 when no position is known.
   */
  catalogIndex: number;
  catalogIdentity: string;
}

/** Saved identities never carry more aliases than this. */
const MAX_ALIASES = 8;

export function libraryKind(kind: Kind): LibraryKind {
  return kind === "series" ? "series" : "movie";
}

/**
 * Values other than strings and numbers become blank, so an object or a boolean cannot leak into a
 * key as its printed form.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Strips before it cuts: "2019-05" becomes "201905" and then "2019" with a max of 4.
 */
function digits(value: unknown, max?: number): string {
  const d = text(value).replace(/\D+/g, "");
  return max ? d.slice(0, max) : d;
}

/**
 * An absent kind counts as a movie. An unknown one comes back in its normalised form, equals
 * neither library kind and is therefore skipped by resolveFavorites.
 */
function savedKind(t: LibraryText, value: unknown): string {
  if (value === undefined || value === null) return "movie";
  const k = t.norm(value);
  if (k === "movies" || k === "filme" || k === "filmes" || k === "movie") return "movie";
  if (k === "serie" || k === "tv" || k === "series") return "series";
  return k;
}

/**
 * Absent, negative and non-numeric values give -1, while null and a blank string give 0. A text
 * such as "3.7" is floored to 3.
 */
function savedIndex(value: unknown): number {
  if (value === undefined) return -1;
  if (value === null || value === "") return 0;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!isFinite(n)) return -1;
  const whole = Math.floor(n);
  return whole < 0 ? -1 : whole;
}

/** A record's saved identity, normalised; null when it names no title. */
export function libraryIdentity(t: LibraryText, record: unknown): SavedIdentity | null {
  if (!record || typeof record !== "object") return null;
  const rec = record as { identity?: unknown };
  // A record may wrap its identity, as an object or as JSON text, or be the identity itself.
  let raw: unknown = rec.identity === null || rec.identity === undefined ? record : rec.identity;
  if (typeof raw === "string") {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const id = raw as Record<string, unknown>;
  const title = (text(id.title) || text(id.name)).replace(/^\s+|\s+$/g, "");
  if (title === "") return null;
  const poster = text(id.poster);
  // An absent rating turns into NaN here and is stored as 0 below.
  const rating = typeof id.rating === "number" ? id.rating : Number(id.rating);
  return {
    kind: savedKind(t, id.kind),
    title,
    aliases: Array.isArray(id.aliases) ? id.aliases.slice(0, MAX_ALIASES) : [],
    year: digits(id.year, 4),
    tmdbId: digits(id.tmdbId),
    poster,
    backdrop: text(id.backdrop) || poster,
    overview: text(id.overview),
    rating: isFinite(rating) ? rating : 0,
    playbackProfile: t.normalizeProfile(id.playbackProfile),
    catalogIndex: savedIndex(id.catalogIndex),
    catalogIdentity: typeof id.catalogIdentity === "string" ? id.catalogIdentity : "",
  };
}

/**
 * The order is a contract: resolveFavorites takes the first key as the primary one. A movie with
 * identity "obra-1", year 2019 and id 123 gets its catalog key, then its title key ending in
 * ":2019", then "movie:tmdb:123:year:2019". The kind prefix keeps a film and a series of the same
 * name apart.
 */
function keysOf(
  t: LibraryText,
  kind: string,
  catalogIdentity: string,
  title: string,
  year: string,
  tmdbId: string,
): string[] {
  const keys: string[] = [];
  if (catalogIdentity !== "") keys.push(`${kind}:catalog:${catalogIdentity}`);
  const identityTitle = t.identityTitle({ name: title });
  // Title or year alone is enough; the missing half stays blank between the colons, so a yearless
  // key never equals a dated one.
  if (identityTitle !== "" || year !== "") keys.push(`${kind}:title:${identityTitle}:${year}`);
  if (tmdbId !== "") keys.push(`${kind}:tmdb:${tmdbId}:year:${year}`);
  return keys;
}

export function libraryIdentityKeys(t: LibraryText, identity: SavedIdentity | null): string[] {
  if (!identity) return [];
  return keysOf(t, identity.kind, identity.catalogIdentity, identity.title, identity.year, identity.tmdbId);
}

/**
 * Cleans name, year and id the same way libraryIdentity does. Both sides must stay in step,
 * because keys are compared as exact strings.
 */
export function catalogLibraryKeys(t: LibraryText, item: unknown, kind: Kind): string[] {
  const it = (item || {}) as { name?: unknown; tmdb?: unknown; catalogIdentity?: unknown };
  const meta = (it.tmdb || {}) as { year?: unknown; id?: unknown };
  return keysOf(
    t,
    libraryKind(kind),
    typeof it.catalogIdentity === "string" ? it.catalogIdentity : "",
    text(it.name),
    digits(meta.year, 4),
    digits(meta.id),
  );
}

/** A card for a saved favourite that no catalogue work took. */
export function favoriteSnapshotItem(identity: SavedIdentity): Record<string, unknown> {
  // Takes the shape of a catalogue record, with year and id under tmdb, so catalogLibraryKeys can
  // key the card again when resolveFavorites looks for repeats.
  return {
    name: identity.title,
    logo: identity.poster,
    group: "Favoritos",
    gs: ["Favoritos"],
    af: [],
    type: identity.kind,
    episodeCount: 0,
    tmdb: {
      id: identity.tmdbId,
      title: identity.title,
      originalTitle: typeof identity.aliases[0] === "string" ? identity.aliases[0] : "",
      year: identity.year,
      poster: identity.poster,
      backdrop: identity.backdrop,
      overview: identity.overview,
      rating: identity.rating,
      genres: [],
    },
    catalogIndex: identity.catalogIndex,
    catalogIdentity: identity.catalogIdentity,
    catalogIndexes: identity.catalogIndex >= 0 ? [identity.catalogIndex] : [],
    aliases: identity.aliases.slice(),
    playbackProfile: identity.playbackProfile,
    availableProfiles: identity.playbackProfile !== "" ? [identity.playbackProfile] : [],
    sourceCountKnown: false,
    sourceCount: 0,
    srv: 0,
  };
}

/**
 * One distinct favourite while it is being resolved. `bound` is null until a work claims the
 * primary key, and `ambiguous` stays set once a second work claims it too.
 */
interface Entry {
  identity: SavedIdentity;
  primary: string;
  bound: unknown;
  ambiguous: boolean;
}

/** The saved favourites of a kind as gallery items, in the snapshot's order. */
export function resolveFavorites(
  t: LibraryText,
  kind: Kind,
  favorites: unknown[],
  catalogItems: unknown[],
  unavailableMovieKeys: Record<string, true>,
): unknown[] {
  const expected = libraryKind(kind);
  const entries: Entry[] = [];
  const byPrimary: Record<string, Entry> = {};
  for (let i = 0; i < favorites.length; i++) {
    const record = favorites[i];
    const identity = libraryIdentity(t, record);
    if (!identity || identity.kind !== expected) continue;
    if (record && (record as { favorite?: unknown }).favorite === false) continue;
    const keys = libraryIdentityKeys(t, identity);
    if (keys.length === 0) continue;
    if (expected === "movie") {
      let unavailable = false;
      // A match on one of the keys is enough, since the unavailable film may have been recorded
      // under another key than the favourite's primary one.
      for (let k = 0; k < keys.length; k++) if (unavailableMovieKeys[keys[k]!] === true) unavailable = true;
      if (unavailable) continue;
    }
    const primary = keys[0]!;
    // The first record of a primary key wins, and later ones add nothing, not even a differing
    // profile.
    if (Object.prototype.hasOwnProperty.call(byPrimary, primary)) continue;
    const entry: Entry = { identity, primary, bound: null, ambiguous: false };
    byPrimary[primary] = entry;
    entries.push(entry);
  }
  for (let i = 0; i < catalogItems.length; i++) {
    const item = catalogItems[i];
    const keys = catalogLibraryKeys(t, item, kind);
    for (let k = 0; k < keys.length; k++) {
      // Every key of the item is tried, but only against primaries. A favourite saved with a
      // catalogue identity is thus not bound here by title alone.
      if (!Object.prototype.hasOwnProperty.call(byPrimary, keys[k]!)) continue;
      const entry = byPrimary[keys[k]!]!;
      // The same object listed twice is no conflict; two different objects are, even if their
      // contents are equal.
      if (entry.bound && entry.bound !== item) entry.ambiguous = true;
      else entry.bound = item;
    }
  }
  const out: unknown[] = [];
  const taken: Record<string, true> = {};
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const id = entry.identity;
    if (entry.ambiguous) entry.bound = null;
    // Such a record's primary key ends in a blank year, which a dated work's title key cannot
    // match. An entry found ambiguous above gets this second chance as well.
    if (!entry.bound && id.catalogIdentity === "" && id.tmdbId !== "" && id.year === "") {
      // a legacy record without a year binds by id when exactly one work fits
      const wanted = t.identityTitle({ name: id.title });
      let found: unknown = null;
      let count = 0;
      for (let c = 0; c < catalogItems.length; c++) {
        const item = catalogItems[c] as { tmdb?: { id?: unknown } };
        if (!item || !item.tmdb || text(item.tmdb.id) !== id.tmdbId) continue;
        if (t.identityTitle(item) !== wanted) continue;
        found = item;
        count++;
      }
      if (count === 1) entry.bound = found;
    }
    let result: unknown;
    if (!entry.bound) result = favoriteSnapshotItem(id);
    else if (id.playbackProfile !== "") {
      // The saved profile goes onto a shallow copy, because the bound record belongs to the
      // catalogue and is shared with its other users.
      const copy: Record<string, unknown> = {};
      const source = entry.bound as Record<string, unknown>;
      for (const key in source) if (Object.prototype.hasOwnProperty.call(source, key)) copy[key] = source[key];
      copy.playbackProfile = id.playbackProfile;
      result = copy;
    } else result = entry.bound;
    // Repeats are judged by the resolved work, so two saved records with different primaries that
    // reach the same work show it once. The entry's own primary stands in when the result yields
    // no key.
    const first = catalogLibraryKeys(t, result, kind)[0] || entry.primary;
    if (taken[first]) continue;
    taken[first] = true;
    out.push(result);
  }
  return out;
}
