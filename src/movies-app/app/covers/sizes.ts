// Movie-database image sizes: the one path segment after "/t/p/" is
// rewritten; every other address stays as the record gives it.
import { isPlainObject, text } from "../../records/values.ts";

const GRID_LARGE = /\/t\/p\/(?:w500|w780|original)\//i;
const ANY_GRID = /\/t\/p\/(?:w185|w300|w342|w500|w780|original)\//i;
const ANY_TV = /\/t\/p\/(?:w185|w300|w342|w500|w780|w1280|original)\//i;
const RETRY = /\/t\/p\/(?:w300|w342|w500|w780|original)\//i;

function sized(size: string): string {
  return "/t/p/" + size + "/";
}

/** Grid cover: poster, else backdrop; w300 on TV where larger, w185 on touch. */
export function catalogCoverUrl(record: unknown, touch: boolean): string {
  const r = isPlainObject(record) ? record : {};
  let url = text(r.poster) || text(r.backdrop);
  if (!url) return "";
  url = url.replace(GRID_LARGE, sized("w300"));
  return touch ? url.replace(ANY_GRID, sized("w185")) : url;
}

export function touchImageUrl(url: string, wide: boolean, touch: boolean): string {
  if (!touch || !url) return url;
  return url.replace(ANY_GRID, sized(wide ? "w500" : "w185"));
}

export function tvImageUrl(url: string, kind: string, touch: boolean): string {
  if (touch || !url) return url;
  return url.replace(ANY_TV, sized(kind === "hero" ? "w780" : kind === "wide" ? "w500" : "w342"));
}

/** The smaller size the second and third cover retries ask for. */
export function retryUrl(url: string): string {
  return url.replace(RETRY, sized("w185"));
}
