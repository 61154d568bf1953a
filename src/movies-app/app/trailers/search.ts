// Trailer search: asks the host's proxy for candidates, ranks them, decides
// whether the best may start by itself, and measures its HD availability.
//
// Interface the app calls (one per page life; the adapter plays the browser):
//   const trailers = createTrailerSearch({
//     fetch: (url, init) => window.fetch(url, init),
//     createImage: () => new Image(),
//     setTimeout: (fn, ms) => window.setTimeout(fn, ms),
//     clearTimeout: (id) => window.clearTimeout(id),
//   });
//   const found = await trailers.searchTrailerSources(title, year, controller.signal);
//   const checked = await trailers.verifyTrailerPayloadQuality(found);
//   if (checked.confident && checked.trailer) openExoTrailer427(player, checked.trailer.id, title);
//   else showChoices(checked.candidates); // isAbortError(e) / isTimeoutError(e) on rejection
import {
  isConfidentCandidate,
  mergeTrailerCandidates,
  TRAILER_LIST_SIZE,
  trailerFallbackTitles,
  type MeasuredQuality,
  type TrailerCandidate,
} from "./scoring.ts";

export * from "./scoring.ts";

export const TRAILER_SEARCH_PATH = "api/trailers/search";
/** A hung proxy must not keep the stage searching for ever. */
export const TRAILER_SEARCH_TIMEOUT = 12000;
/** The thumbnail measurement gives up after this and answers "unknown". */
export const THUMBNAIL_TIMEOUT = 1100;
/** A large thumbnail at least this size means the video is offered in HD. */
export const HD_MIN_WIDTH = 1000;
export const HD_MIN_HEIGHT = 560;
export const THUMBNAIL_ORIGIN = "https://i.ytimg.com";
/** 1x1 transparent GIF: replaces the thumbnail address once measured. */
export const BLANK_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export interface TrailerSearchResult {
  confident: boolean;
  trailer: TrailerCandidate | null;
  candidates: TrailerCandidate[];
  broadened: boolean;
}

export interface ResponseLike {
  status: number;
  text(): Promise<string>;
}

export interface ImageLike {
  src: string;
  referrerPolicy: string;
  naturalWidth: number;
  naturalHeight: number;
  onload: ((this: unknown, ev: unknown) => unknown) | null;
  onerror: ((this: unknown, ev: unknown) => unknown) | null;
}

export interface TrailerAdapter {
  fetch(url: string, init: { method: "GET"; signal?: AbortSignal }): Promise<ResponseLike>;
  createImage(): ImageLike;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Time-out of one search request; 0 waits for ever. */
  searchTimeoutMs?: number;
}

export interface TrailerSearch {
  fetchTrailerSearch(title: unknown, year: unknown, signal?: AbortSignal): Promise<unknown>;
  searchTrailerSources(title: unknown, year: unknown, signal?: AbortSignal): Promise<TrailerSearchResult>;
  verifyTrailerPayloadQuality(result: TrailerSearchResult): Promise<TrailerSearchResult>;
  probeTrailerDisplayQuality(video: TrailerCandidate | null | undefined): Promise<TrailerCandidate | null | undefined>;
}

export function trailerSearchUrl(title: unknown, year: unknown): string {
  const value = (v: unknown) =>
    encodeURIComponent(typeof v === "number" && isFinite(v) ? String(v) : typeof v === "string" ? v : "");
  return (
    TRAILER_SEARCH_PATH +
    "?title=" +
    value(title) +
    "&year=" +
    value(year) +
    "&language=pt-BR&region=BR&dubbed=1&official=1"
  );
}

export function thumbnailUrl(id: string): string {
  return THUMBNAIL_ORIGIN + "/vi/" + encodeURIComponent(id) + "/maxresdefault.jpg";
}

/** A choice's picture: the proxy's thumbnail when it is a secure or inline image, else the service's own. */
export function choiceThumbUrl(c: { id: string; thumb?: string }): string {
  const thumb = (c.thumb || "").trim();
  if (/^(https:\/\/|data:image\/)/i.test(thumb) && !/[\s"'\\]/.test(thumb)) return thumb;
  return THUMBNAIL_ORIGIN + "/vi/" + encodeURIComponent(c.id) + "/hqdefault.jpg";
}

function abortError(): Error {
  const e = new Error("Busca de trailer cancelada");
  e.name = "AbortError";
  return e;
}

export function isAbortError(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

export function isTimeoutError(e: unknown): boolean {
  return e instanceof Error && e.name === "TimeoutError";
}

export function createTrailerSearch(adapter: TrailerAdapter): TrailerSearch {
  const timeoutMs = adapter.searchTimeoutMs ?? TRAILER_SEARCH_TIMEOUT;
  /** TRAILER_MAXRES_CACHE: one measurement per id; "unknown" outcomes leave it. */
  const measured = new Map<string, Promise<MeasuredQuality>>();

  /** The request's own signal: follows the caller's and fires on the time-out. */
  async function fetchTrailerSearch(title: unknown, year: unknown, signal?: AbortSignal): Promise<unknown> {
    if (signal?.aborted) throw abortError();
    const own = new AbortController();
    let timedOut = false;
    const follow = () => own.abort();
    signal?.addEventListener("abort", follow);
    const timer = timeoutMs > 0 ? adapter.setTimeout(() => ((timedOut = true), own.abort()), timeoutMs) : undefined;
    try {
      const res = await adapter.fetch(trailerSearchUrl(title, year), { method: "GET", signal: own.signal });
      if (!(res.status >= 200 && res.status <= 299)) throw new Error("Falha HTTP");
      return JSON.parse(await res.text()) as unknown;
    } catch (e) {
      if (timedOut) {
        const err = new Error("Tempo esgotado na busca de trailer");
        err.name = "TimeoutError";
        throw err;
      }
      if (signal?.aborted) throw abortError();
      throw e;
    } finally {
      if (timer !== undefined) adapter.clearTimeout(timer);
      signal?.removeEventListener("abort", follow);
    }
  }

  async function searchTrailerSources(
    title: unknown,
    year: unknown,
    signal?: AbortSignal,
  ): Promise<TrailerSearchResult> {
    const exact = mergeTrailerCandidates([await fetchTrailerSearch(title, year, signal)], title, year);
    if (exact.length) {
      const best = exact[0]!;
      const confident = isConfidentCandidate(best);
      return { confident, trailer: confident ? best : null, candidates: exact, broadened: false };
    }
    const fallbacks = trailerFallbackTitles(title);
    if (!fallbacks.length) return { confident: false, trailer: null, candidates: [], broadened: false };
    const answers = await Promise.all(
      fallbacks.map((t) =>
        fetchTrailerSearch(t, year, signal).catch((e: unknown) => {
          if (isAbortError(e) || signal?.aborted) throw e;
          return null;
        }),
      ),
    );
    return {
      confident: false,
      trailer: null,
      candidates: mergeTrailerCandidates(answers, title, year),
      broadened: true,
    };
  }

  function measure(id: string): Promise<MeasuredQuality> {
    return new Promise<MeasuredQuality>((resolve) => {
      const img = adapter.createImage();
      let done = false;
      const finish = (q: MeasuredQuality) => {
        if (done) return;
        done = true;
        adapter.clearTimeout(timer);
        img.onload = null;
        img.onerror = null;
        img.src = BLANK_IMAGE;
        resolve(q);
      };
      const timer = adapter.setTimeout(() => finish("unknown"), THUMBNAIL_TIMEOUT);
      img.onload = () => finish(img.naturalWidth >= HD_MIN_WIDTH && img.naturalHeight >= HD_MIN_HEIGHT ? "hd" : "sd");
      img.onerror = () => finish("unknown");
      img.referrerPolicy = "no-referrer";
      img.src = thumbnailUrl(id);
    }).catch((): MeasuredQuality => "unknown");
  }

  async function probeTrailerDisplayQuality(
    video: TrailerCandidate | null | undefined,
  ): Promise<TrailerCandidate | null | undefined> {
    if (!video || !video.id || video._zmActualQuality) return video;
    let pending = measured.get(video.id);
    if (!pending) {
      const id = video.id;
      pending = measure(id).then((q) => {
        if (q === "unknown") measured.delete(id);
        return q;
      });
      measured.set(id, pending);
    }
    video._zmActualQuality = await pending;
    return video;
  }

  async function verifyTrailerPayloadQuality(result: TrailerSearchResult): Promise<TrailerSearchResult> {
    const list = Array.isArray(result?.candidates) ? result.candidates : [];
    const candidates = list.slice(0, TRAILER_LIST_SIZE);
    const trailer = result?.trailer;
    const broadened = result?.broadened === true;
    if (trailer && trailer.id && !candidates.some((c) => c.id === trailer.id)) candidates.unshift(trailer);
    if (!result?.confident || !trailer || !trailer.id)
      return { confident: false, trailer: null, candidates, broadened };
    const chosen = candidates.find((c) => c.id === trailer.id)!;
    await probeTrailerDisplayQuality(chosen);
    for (const c of candidates) if (!c._zmActualQuality) c._zmActualQuality = "unknown";
    const confident = chosen._zmActualQuality === "hd" && isConfidentCandidate(chosen);
    return { confident, trailer: confident ? chosen : null, candidates, broadened };
  }

  return { fetchTrailerSearch, searchTrailerSources, verifyTrailerPayloadQuality, probeTrailerDisplayQuality };
}
