// On-demand completion of one title's metadata for the title sheet: asked
// at most once per record, merged into the record in place, then handed to
// the application again and the open sheet refreshed.
import type { EpgRecord } from "../records/types.ts";
import { duration, isPlainObject, list, n, text } from "../records/values.ts";

export const NOT_FOUND = "Ficha não encontrada";
const META_PATH = "api/epg/meta";

export type MetaFetcher = (url: string, init: RequestInit) => Promise<Response>;

export interface HydrationTarget {
  setEpg(titles: Record<string, EpgRecord>, deferRender?: boolean): void;
  refreshOpenEpg?: () => void;
}

export interface HydrationContext {
  fetch: MetaFetcher;
  /** Read when an answer lands: the application as it is then. */
  target(): HydrationTarget;
}

export type HydrateEpg = (title: unknown, record?: unknown) => void;

type Flagged = EpgRecord & { _hydrating?: boolean; _hydrationFailed?: boolean };

/**
 * The in-flight and failed marks are not enumerable: they live on the record
 * for this page only and never reach the stored catalogue, so a title stored
 * mid-request or after a failure is asked for again on the next opening.
 */
function mark(r: Flagged, name: "_hydrating" | "_hydrationFailed", on: boolean): void {
  if (on) Object.defineProperty(r, name, { value: true, enumerable: false, configurable: true, writable: true });
  else delete r[name];
}

export function metaUrl(r: EpgRecord, title: string): string {
  let url = META_PATH + "?id=" + encodeURIComponent(r.tmdbId) + "&title=" + encodeURIComponent(title);
  const year = n(r.year);
  if (year !== 0) url += "&year=" + encodeURIComponent(String(year));
  return url;
}

/** The answer's fields over the record's, in place; fields it does not name stay. */
export function mergeMeta(r: EpgRecord, a: Record<string, unknown>): void {
  const poster = text(a.poster) || text(r.poster);
  r.backdrop = text(a.backdrop) || text(r.backdrop) || text(r.poster);
  r.poster = poster;
  r.rating = r.nota = n(a.rating) || n(r.rating);
  r.votes = r.votos = n(a.votes) || n(r.votes);
  r.popularity = n(a.popularity) || n(r.popularity);
  r.year = n(a.year) || n(r.year);
  const genres = list(a.genres);
  r.genres = genres.length ? genres : list(r.genres);
  r.genre = r.genres.length ? r.genres.join(" · ") : text(r.genre);
  r.runtimeMinutes = n(a.runtime) || n(r.runtimeMinutes);
  const time = duration(r.runtimeMinutes);
  if (time) r.duration = r.duracao = time;
  r.synopsis = r.desc = text(a.overview) || text(r.synopsis);
  r.tagline = text(a.tagline) || text(r.tagline);
  r.originalTitle = text(a.originalTitle) || text(r.originalTitle);
  r.originalLanguage = text(a.originalLanguage) || text(r.originalLanguage);
  r.certification = text(a.certification) || text(r.certification);
  for (const field of ["countries", "cast", "directors"] as const) {
    const given = list(a[field]);
    r[field] = given.length ? given : list(r[field]);
  }
  r.director = r.direcao = r.directors.join(", ");
  r.source = text(a.source) || text(r.source) || "TMDB";
}

/** `hydrateEpg` over one apply's title map. */
export function createHydration(titles: Record<string, EpgRecord>, ctx: HydrationContext): HydrateEpg {
  return (title, given) => {
    const name = text(title);
    const r = (isPlainObject(given) ? given : titles[name]) as Flagged | undefined;
    if (!r || !text(r.tmdbId) || r._officialReady || r._hydrating || r._hydrationFailed) return;
    mark(r, "_hydrating", true);
    const ask = async (): Promise<void> => {
      const res = await ctx.fetch(metaUrl(r, name), { method: "GET", headers: { Accept: "application/json" } });
      if (!(res.status >= 200 && res.status <= 299)) throw new Error("HTTP " + res.status);
      const answer: unknown = await res.json();
      if (!isPlainObject(answer) || answer.found !== true) throw new Error(NOT_FOUND);
      mergeMeta(r, answer);
      r._officialReady = true;
      mark(r, "_hydrating", false);
      const target = ctx.target();
      const one: Record<string, EpgRecord> = {};
      one[name] = r;
      target.setEpg(one);
      if (typeof target.refreshOpenEpg === "function") target.refreshOpenEpg();
    };
    ask().catch(() => {
      mark(r, "_hydrating", false);
      mark(r, "_hydrationFailed", true);
    });
  };
}
