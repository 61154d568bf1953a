// Image addresses the gallery asks for: every poster at one width, every
// backdrop at another, whatever size the catalogue or metadata named, and
// nothing that is not an http(s) address or a path on the image service.

export const POSTER_SIZE = "w342";
export const BACKDROP_SIZE = "w780";

/** Where the movie-database images are served; the host's configuration may name another. */
export const DEFAULT_IMAGE_SERVICE_BASE = "https://image.tmdb.org";

export interface ImageRules {
  safeImage(value: unknown, size: string): string;
  posterImage(item: unknown): string;
  posterImageCandidates(item: unknown): string[];
  backdropImage(item: unknown, categoryArt: string): string;
}

function text(value: unknown): string {
  if (typeof value !== "string" && typeof value !== "number") return "";
  return String(value).replace(/^\s+|\s+$/g, "");
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === "object" ? (record as Record<string, unknown>)[name] : undefined;
}

/** The service's scheme and host, without a trailing slash; anything unusable falls back to the default. */
export function imageServiceBase(configured: unknown): string {
  const value = text(configured).replace(/\/+$/, "");
  return /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(value) ? value : DEFAULT_IMAGE_SERVICE_BASE;
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function createImageRules(configuredBase: unknown): ImageRules {
  const base = imageServiceBase(configuredBase);
  const host = base.replace(/^https?:\/\//i, "");
  // The service by either scheme, a size segment and the file (query and fragment kept).
  const onService = new RegExp(
    "^https?://" + escapeRegExp(host) + "/t/p/(?:original|[wh]\\d+)(/[^?#]*(?:[?#].*)?)$",
    "i",
  );
  const secureBase =
    /^http:/i.test(base) && !/^http:\/\/(127\.0\.0\.1|localhost)[:/]/i.test(base) ? "https:" + base.slice(5) : base;

  function safeImage(value: unknown, size: string): string {
    const v = text(value);
    if (v === "") return "";
    const service = size !== "" ? onService.exec(v) : null;
    if (service) return secureBase + "/t/p/" + size + service[1];
    if (/^https?:\/\//i.test(v)) return v;
    if (v.charAt(0) === "/" && v.charAt(1) !== "/") return size !== "" ? secureBase + "/t/p/" + size + v : v;
    return "";
  }

  function posterImage(item: unknown): string {
    return safeImage(field(field(item, "tmdb"), "poster"), POSTER_SIZE) || safeImage(field(item, "logo"), "");
  }

  return {
    safeImage,
    posterImage,
    posterImageCandidates(item) {
      const out: string[] = [];
      const first = posterImage(item);
      const logo = safeImage(field(item, "logo"), "");
      if (first !== "") out.push(first);
      if (logo !== "" && logo !== first) out.push(logo);
      return out;
    },
    backdropImage(item, categoryArt) {
      const meta = field(item, "tmdb");
      return (
        safeImage(field(meta, "backdrop"), BACKDROP_SIZE) ||
        safeImage(field(meta, "poster"), BACKDROP_SIZE) ||
        safeImage(field(item, "logo"), "") ||
        safeImage(categoryArt, "")
      );
    },
  };
}

export type ArtworkPriority = "high" | "normal" | "low";

export function normalPriority(value: unknown): ArtworkPriority {
  return value === "high" || value === "low" ? value : "normal";
}

/** Priority of a poster built now: the window's first row first, the rows ahead last. */
export function artworkPriorityForIndex(
  index: number,
  windowStart: number,
  columns: number,
  visibleRows: number,
  onGallery: boolean,
): ArtworkPriority {
  const c = Math.max(1, columns);
  if (index >= windowStart && index < windowStart + c) return "high";
  if (onGallery && index >= windowStart + c * Math.max(1, visibleRows)) return "low";
  return "normal";
}

/** Speculative rows wait this long after the last gallery key. */
export const ARTWORK_INTERACTION_QUIET_MS = 480;
/** Shortest re-check while the remote is busy. */
export const ARTWORK_MIN_QUIET_WAIT_MS = 24;

export function galleryArtworkQuietDelay(
  touch: boolean,
  galleryShown: boolean,
  lastInputAt: number,
  now: number,
): number {
  if (touch || !galleryShown || lastInputAt <= 0) return 0;
  const elapsed = now - lastInputAt;
  if (elapsed >= ARTWORK_INTERACTION_QUIET_MS) return 0;
  return Math.max(ARTWORK_MIN_QUIET_WAIT_MS, ARTWORK_INTERACTION_QUIET_MS - elapsed);
}
