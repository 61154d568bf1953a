// Requests to the host's proxy: GET with Accept JSON, never from nor into
// the web view's HTTP cache, no time-out. A status outside 200..299 fails.
export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export interface JsonAnswer {
  json: unknown;
  parseMs: number;
}

const CACHE_HEADER = "X-ZM-Catalog-Cache";

function clock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** `onRead(cacheState, characters)` runs once the body is read, before the parse. */
export async function readJson(
  fetcher: Fetcher,
  url: string,
  statusPrefix: string,
  onRead?: (cache: string, characters: number) => void,
): Promise<JsonAnswer> {
  const res = await fetcher(url, { method: "GET", headers: { Accept: "application/json" }, cache: "no-store" });
  if (!(res.status >= 200 && res.status <= 299)) throw new Error(statusPrefix + res.status);
  const cache = res.headers.get(CACHE_HEADER) || "UNKNOWN";
  const body = await res.text();
  if (onRead) onRead(cache, body.length);
  const t = clock();
  const json: unknown = JSON.parse(body);
  return { json, parseMs: clock() - t };
}
