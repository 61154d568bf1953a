// The host's proxy answer for the series app's catalogue: streamed in
// paced chunks, with the host's cache state and the catalogue's ETag. The
// page address (Referer) picks the fixture: `series=grande` for the large
// one, `rev=N` for the catalogue revision (a new one changes version and
// ETag), `ritmo=ms` for the pause between chunks, `estado=MISS` for a host
// copy not confirmed upstream, `scenario=falha` for a failing proxy.
import type { IncomingMessage, ServerResponse } from "node:http";
import { LARGE_SERIES, SMALL_SERIES, seriesDocument } from "../data/series-catalog.ts";
import { wantsSimCovers, withSimCovers } from "../data/movies-app.ts";

type ApiHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

export const SERIES_QUERY_VERSION = "series-only-v1";
/** 32 KB: about what a TV's network hands the page at a time. */
const CHUNK_CHARS = 32 * 1024;
const DEFAULT_PACE_MS = 15;
const MAX_PACE_MS = 2000;

interface SeriesAsk {
  large: boolean;
  revision: number;
  paceMs: number;
  state: string;
  failing: boolean;
  simCovers: boolean;
}

function askOf(req: IncomingMessage): SeriesAsk {
  let q = new URLSearchParams();
  try {
    q = new URL(String(req.headers.referer ?? ""), "http://127.0.0.1").searchParams;
  } catch {
    /* no page address: the defaults */
  }
  const rev = Number(q.get("rev"));
  const pace = Number(q.get("ritmo"));
  return {
    large: q.get("series") === "grande",
    revision: isFinite(rev) && rev >= 0 ? Math.floor(rev) : 1,
    paceMs: isFinite(pace) && pace >= 0 && q.has("ritmo") ? Math.min(MAX_PACE_MS, pace) : DEFAULT_PACE_MS,
    state: q.get("estado") === "MISS" ? "MISS" : "HIT",
    failing: q.get("scenario") === "falha",
    simCovers: wantsSimCovers(q),
  };
}

const documents = new Map<string, Buffer>();
function documentBytes(large: boolean, revision: number, simCovers: boolean): { bytes: Buffer; etag: string } {
  const count = large ? LARGE_SERIES : SMALL_SERIES;
  const doc = seriesDocument(count, revision);
  const key = count + ":" + revision + (simCovers ? ":sim" : "");
  let bytes = documents.get(key);
  if (!bytes) {
    bytes = Buffer.from(simCovers ? withSimCovers(doc.text) : doc.text, "utf8");
    documents.set(key, bytes);
  }
  return { bytes, etag: doc.etag };
}

export function isSeriesCatalog(url: URL): boolean {
  return url.searchParams.get("type") === "series";
}

export function seriesCatalogRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const ask = askOf(req);
  if (url.searchParams.get("v") !== SERIES_QUERY_VERSION) {
    res.writeHead(404, { "Content-Type": "application/json" });
    res.end('{"ok":false}');
    return;
  }
  if (ask.failing) {
    res.writeHead(503, { "Content-Type": "application/json" });
    res.end('{"ok":false}');
    return;
  }
  const { bytes, etag } = documentBytes(ask.large, ask.revision, ask.simCovers);
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "X-ZM-Catalog-Cache": ask.state,
    "X-ZM-Catalog-ETag": etag,
  });
  let at = 0;
  let stopped = false;
  res.on("close", () => (stopped = true));
  const next = (): void => {
    if (stopped) return;
    // Cut on byte counts, as a network does: a character may span two chunks.
    const end = Math.min(bytes.length, at + CHUNK_CHARS);
    res.write(bytes.subarray(at, end));
    at = end;
    if (at >= bytes.length) res.end();
    else setTimeout(next, ask.paceMs);
  };
  next();
}

/** The proxy's "catalog" route: the series catalogue here, everything else to `other`. */
export function withSeriesCatalog(other: ApiHandler): ApiHandler {
  return (req, res, url) => (isSeriesCatalog(url) ? seriesCatalogRoute(req, res, url) : other(req, res, url));
}
