// The identity through which the page and the host name a title of the
// viewer's list (JSON text between them), its normalised form and its key.
import { isPlainObject, text } from "../../records/values.ts";

export type LibraryKind = "movie" | "series";

export interface LibraryIdentity {
  kind: string;
  title: string;
  year: string;
  tmdbId: string;
  /** -1 when the title has no catalogue index. */
  catalogIndex: number;
  season: number;
  episode: number;
  aliases: string[];
  poster?: unknown;
  backdrop?: unknown;
  overview?: unknown;
  rating?: unknown;
  episodeTitle?: unknown;
  [field: string]: unknown;
}

/** At most this many aliases travel with an identity. */
export const MAX_ALIASES = 8;
export const NO_CATALOG_INDEX = -1;

function digits(value: unknown): string {
  return text(value).replace(/[^0-9]/g, "");
}

/** The year's digits, at most 4; empty for none or 0. */
function yearText(value: unknown): string {
  const y = digits(value).slice(0, 4);
  return /^0*$/.test(y) ? "" : y;
}

function count(value: unknown): number {
  return typeof value === "number" && isFinite(value) && value > 0 ? value : 0;
}

/**
 * The catalogue index as a number; a missing, null or empty one is no index
 * (-1), never the real index 0 of the first catalogue title.
 */
export function catalogIndexOf(value: unknown): number {
  if (value === null || value === undefined) return NO_CATALOG_INDEX;
  if (typeof value === "string" && value.trim() === "") return NO_CATALOG_INDEX;
  const out = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return isFinite(out) ? out : NO_CATALOG_INDEX;
}

/** The normalised identity of an object or JSON text, or null (malformed, no title). */
export function libraryIdentity(raw: unknown, kind: LibraryKind): LibraryIdentity | null {
  let value = raw;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  const title = (text(value.title) || text(value.name)).trim();
  if (!title) return null;
  const out: LibraryIdentity = {
    ...value,
    kind: text(value.kind).trim().toLowerCase() || kind,
    title,
    year: yearText(value.year),
    tmdbId: digits(value.tmdbId),
    catalogIndex: catalogIndexOf(value.catalogIndex),
    season: count(value.season),
    episode: count(value.episode),
    aliases: [],
  };
  if (Array.isArray(value.aliases)) {
    for (let i = 0; i < value.aliases.length && out.aliases.length < MAX_ALIASES; i++) {
      const alias = text(value.aliases[i]).trim();
      if (alias) out.aliases.push(alias);
    }
  }
  return out;
}

export function foldTitle(value: string): string {
  return value
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/** Key that drops duplicates and matches favourites: movie:tmdb:603, movie:title:cidade de deus:2002. */
export function libraryIdentityKey(identity: LibraryIdentity | null, kind: LibraryKind): string {
  if (!identity) return "";
  const k = identity.kind || kind;
  let key = identity.tmdbId
    ? k + ":tmdb:" + identity.tmdbId
    : k + ":title:" + foldTitle(identity.title) + ":" + identity.year;
  if (k === "episode") key += ":s" + identity.season + "e" + identity.episode;
  return key;
}

/** Whether an area of this app lists an identity of that kind. */
export function acceptsKind(identityKind: string, kind: LibraryKind): boolean {
  return kind === "movie" ? identityKind === "movie" : identityKind === "series" || identityKind === "episode";
}

/** The fields of a catalogue title an identity is built from. */
export interface IdentitySource {
  title: unknown;
  year: unknown;
  synopsis: unknown;
  record: Record<string, unknown> | null | undefined;
}

/** The identity of a catalogue title, or null without a title. */
export function identityForItem(source: IdentitySource, kind: LibraryKind): LibraryIdentity | null {
  const title = text(source.title).trim();
  if (!title) return null;
  const r = isPlainObject(source.record) ? source.record : {};
  const index = r.catalogIndex;
  const original = text(r.originalTitle).trim();
  return {
    kind,
    // A record's 0 is its "none" (a catalogue row without index), not a position.
    catalogIndex: typeof index === "number" && isFinite(index) && index >= 1 ? index : NO_CATALOG_INDEX,
    title,
    aliases: original ? [original] : [],
    year: yearText(r.year || source.year),
    tmdbId: digits(r.tmdbId),
    season: 0,
    episode: 0,
    poster: text(r.poster),
    backdrop: text(r.backdrop),
    overview: text(r.synopsis) || text(r.desc) || text(source.synopsis),
    rating: typeof r.rating === "number" && isFinite(r.rating) ? r.rating : 0,
  };
}
