// Pure parts of the catalogue intake: the trailer playlist order and the
// genre names a snapshot offers.
import { isPlainObject, text } from "../../records/values.ts";
import { num } from "../sections/text.ts";

export interface PlaylistEntry {
  t?: unknown;
  y?: unknown;
  trailerUrl?: unknown;
  trailerType?: unknown;
}

const PLAY_PARAM = /^(?:autoplay|enablejsapi)=/i;

/** The address without its autoplay and enablejsapi parameters ("a?autoplay=1&x=2" is "a?x=2"). */
export function withoutPlayParams(url: string): string {
  const hash = url.indexOf("#");
  const tail = hash >= 0 ? url.slice(hash) : "";
  const body = hash >= 0 ? url.slice(0, hash) : url;
  const q = body.indexOf("?");
  if (q < 0) return url;
  const kept = body
    .slice(q + 1)
    .split("&")
    .filter((p) => p !== "" && !PLAY_PARAM.test(p));
  return body.slice(0, q) + (kept.length ? "?" + kept.join("&") : "") + tail;
}
/** Genres counted below this (but not 0) are too small to offer. */
export const MIN_GENRE_COUNT = 50;
export const MAX_GENRES = 30;

function recordOf(epg: unknown, title: string): Record<string, unknown> {
  if (!isPlainObject(epg) || !Object.prototype.hasOwnProperty.call(epg, title)) return {};
  const r = epg[title];
  return isPlainObject(r) ? r : {};
}

/** Hosted trailers first, then the video service's, each in input order; one per title, year and address. */
export function orderedTrailerPlaylist<T extends PlaylistEntry>(
  entries: readonly T[],
  epg: unknown,
  key: (value: unknown) => string,
): T[] {
  const seen: Record<string, true> = Object.create(null) as Record<string, true>;
  const hosted: T[] = [];
  const service: T[] = [];
  for (const entry of entries) {
    if (!isPlainObject(entry)) continue;
    const title = text(entry.t);
    if (!title) continue;
    const rec = recordOf(epg, title);
    let url = text(entry.trailerUrl);
    let type = text(entry.trailerType);
    if (!url || (type !== "video" && type !== "youtube")) {
      url = text(rec.trailer);
      type = text(rec.trailerType);
    }
    if (!url || (type !== "video" && type !== "youtube")) continue;
    const k = key(title) + "|" + text(entry.y) + "|" + withoutPlayParams(url);
    if (seen[k]) continue;
    seen[k] = true;
    entry.trailerUrl = url;
    entry.trailerType = type;
    (type === "video" ? hosted : service).push(entry);
  }
  return hosted.concat(service);
}

/** The first 30 genre names with no count or a count of at least 50; empty when none. */
export function eligibleGenres(genres: unknown): string[] {
  if (!Array.isArray(genres)) return [];
  const out: string[] = [];
  for (const g of genres) {
    let name = "";
    let count = 0;
    if (typeof g === "string") name = g;
    else if (isPlainObject(g)) {
      name = text(g.name);
      count = num(g.count);
    }
    if (!name || (count !== 0 && count < MIN_GENRE_COUNT)) continue;
    out.push(name);
    if (out.length >= MAX_GENRES) break;
  }
  return out;
}
