// The host's proxy for the catalogue page: one kind's catalogue with the
// revision and processed-catalogue headers, demand pages of one category,
// one title's metadata, and the host-side stores (processed catalogues, first
// pages, grid index, library) that live as long as the preview server, so a
// second page load can take the host's fast roads. The scenario comes from
// the page address (the Referer), as the host knows which page it opened.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { generateCatalog, showcaseRows, type CatalogKind, type CatalogPayload } from "../data/catalog.ts";
import { dedupeCatalog } from "../../src/catalog-core/dedupe.ts";
import { encodePng, hsl } from "./png.ts";

/** Rows per kind of each scenario's catalogue. */
const ROWS: Record<string, number> = { default: 2400, large: 60000, "large-warm": 60000, "gallery-10k": 29000 };
/** Scenarios whose host already holds the processed catalogue when the page first asks. */
const WARM: Record<string, boolean> = { warm: true, "large-warm": true };
/** A slow host answers late, but within the page's 18 s time-out. */
const SLOW_MS = 9000;
const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  "<script>window.__pwned=2</script>",
  '"><b style="color:red">X</b>',
  "javascript:alert(1)",
  "&lt;i&gt;entidade&lt;/i&gt;",
];

/** A query value of the route's own address, else of the page that asked (the Referer). */
function pageParam(req: IncomingMessage, url: URL, name: string): string | null {
  const own = url.searchParams.get(name);
  if (own) return own;
  try {
    return new URL(String(req.headers.referer ?? ""), "http://127.0.0.1").searchParams.get(name);
  } catch {
    return null;
  }
}

export function scenarioOf(req: IncomingMessage, url: URL): string {
  return pageParam(req, url, "scenario") ?? "default";
}

/** Longest answer delay a page may ask of the catalogue route (?delay=ms), under the page's time-out. */
const MAX_DELAY_MS = 15000;

const catalogs = new Map<string, CatalogPayload>();

/** The generated rows name an image service the preview cannot reach; as served, their logos are this host's posters. */
const GENERATED_LOGO = /^https:\/\/imagens\.exemplo\.invalid\/capas\/([^/]+)\.jpg$/;

function withPosters(payload: CatalogPayload, kind: CatalogKind): CatalogPayload {
  const rows = (payload[kind] ?? []).map((row) => {
    const m = GENERATED_LOGO.exec(typeof row.logo === "string" ? row.logo : "");
    if (!m) return row;
    const meta = row.tmdb as { title?: unknown } | undefined;
    const title =
      meta && typeof meta.title === "string"
        ? meta.title
        : (typeof row.name === "string" ? row.name : "").replace(/\s*[[(].*$/, "");
    return { ...row, logo: `/api/vitrine/poster?id=${encodeURIComponent(m[1]!)}&t=${encodeURIComponent(title)}` };
  });
  return { ...payload, [kind]: rows };
}

function hostile(payload: CatalogPayload, kind: CatalogKind): CatalogPayload {
  const rows = (payload[kind] ?? []).map((row, i) => {
    const text = HOSTILE_TEXTS[i % HOSTILE_TEXTS.length]!;
    const out = { ...row } as Record<string, unknown>;
    if (i % 3 === 0) out.name = `${String(row.name)} ${text}`;
    if (i % 4 === 0) out.group = `${text} Ação`;
    if (i % 7 === 0) out.logo = i % 2 ? "javascript:alert(1)" : "//evil.invalid/x.jpg";
    return out;
  });
  return { ...payload, [kind]: rows };
}

export function catalogFor(scenario: string, kind: CatalogKind): CatalogPayload {
  const key = `${scenario}:${kind}`;
  let payload = catalogs.get(key);
  if (!payload) {
    const rows = ROWS[scenario] ?? ROWS.default!;
    payload = generateCatalog({ rows, kind, seed: kind === "movies" ? 7 : 11 });
    // Past the generated rows' own indexes and their conflict candidates' (up to twice the rows).
    if (rows === ROWS.default)
      payload = { ...payload, [kind]: (payload[kind] ?? []).concat(showcaseRows(kind, 2 * rows)) };
    payload = withPosters(payload, kind);
    if (scenario === "hostile") payload = hostile(payload, kind);
    catalogs.set(key, payload);
  }
  return payload;
}

/** The catalogue's published name: "box-", the type and 20 hex digits, quoted. */
export function revisionOf(scenario: string, kind: CatalogKind): string {
  const type = kind === "series" ? "series" : "movie";
  const digest = createHash("sha1")
    .update(`${scenario}:${kind}:${ROWS[scenario] ?? ROWS.default}`)
    .digest("hex");
  return `"box-${type}-${digest.slice(0, 20)}"`;
}

// ── Host-side stores, kept across page loads of one preview run ──────────

/** Each store name's entries ("" is the preview's own store). */
const stores = new Map<string, Map<string, string>>();
/** The page load and write number of each entry's last write, so a late write never undoes a newer one. */
const written = new Map<string, { load: string; seq: number }>();

function storeNamed(name: string): Map<string, string> {
  let held = stores.get(name);
  if (!held) {
    held = new Map();
    stores.set(name, held);
  }
  return held;
}

/** The host store's name for the page that asked (`?store=`), "" for the preview's own. */
function storeOf(req: IncomingMessage, url: URL): Map<string, string> {
  return storeNamed(pageParam(req, url, "store") ?? "");
}

/** Processed catalogues are the only large entries: a page reads them from the catalogue route, never whole. */
const BODY_PREFIX = "processed:";

function memoField(key: string, value: unknown): unknown {
  return key === "_searchBlob" || key === "_zmCategoryOrdinal350" || key.indexOf("_zmVolume") === 0 ? undefined : value;
}

/** What the host serves once it holds a processed catalogue: the page's own cards, deduplicated here. */
function warmBody(scenario: string, kind: CatalogKind, revision: string): string {
  const payload = catalogFor(scenario, kind);
  const rows = payload[kind] ?? [];
  const items = dedupeCatalog(rows, kind);
  return JSON.stringify(
    {
      version: payload.version,
      releaseRanks: (payload as unknown as Record<string, unknown>).releaseRanks,
      cinemaIds: (payload as unknown as Record<string, unknown>).cinemaIds,
      zmRawCategoryBase350: true,
      zmProcessedSnapshot: 1,
      zmProcessedKind: kind,
      zmProcessedRevision: revision,
      zmUnavailableMovieLibraryKeys: {},
      [kind]: items,
    },
    memoField,
  );
}

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...headers });
  res.end(body);
}

function later(ms: number, fn: () => void): void {
  if (ms > 0) setTimeout(fn, ms);
  else fn();
}

export function vitrineCatalog(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const scenario = scenarioOf(req, url);
  const kind: CatalogKind = url.searchParams.get("type") === "series" ? "series" : "movies";
  const asked = Number(pageParam(req, url, "delay"));
  const delay = scenario === "slow" ? SLOW_MS : asked > 0 ? Math.min(MAX_DELAY_MS, asked) : 0;
  later(delay, () => {
    if (scenario === "failing") {
      send(res, 503, '{"error":"indisponível"}');
      return;
    }
    if (scenario === "malformed") {
      send(res, 200, '{"version":"x","movies":[{"name":"Corte', { "X-ZM-Catalog-Paired-FD": "1" });
      return;
    }
    const revision = revisionOf(scenario, kind);
    const store = storeOf(req, url);
    const key = `${BODY_PREFIX}${kind}:${revision}`;
    if (WARM[scenario] && !store.has(key)) {
      store.set(key, warmBody(scenario, kind, revision));
      store.set(`processed-held:${kind}:${revision}`, "1");
    }
    const processed = store.get(key);
    const headers: Record<string, string> = {
      "X-ZM-Catalog-Revision": revision,
      "X-ZM-Catalog-Paired-FD": "1",
      "X-ZM-Catalog-ETag": revision,
    };
    if (processed !== undefined) {
      headers["X-ZM-Catalog-Processed"] = "normalized-v1";
      headers["X-ZM-Catalog-Cache"] = "HIT";
      send(res, 200, processed, headers);
      return;
    }
    send(res, 200, JSON.stringify(catalogFor(scenario, kind)), headers);
  });
}

const deduped = new Map<string, Record<string, unknown>[]>();

/** The scenario's catalogue as the host's proxy keeps it: one card per work, memo fields left out. */
function cardsFor(scenario: string, kind: CatalogKind): Record<string, unknown>[] {
  const key = `${scenario}:${kind}`;
  let cards = deduped.get(key);
  if (!cards) {
    const items = dedupeCatalog(catalogFor(scenario, kind)[kind] ?? [], kind);
    cards = JSON.parse(JSON.stringify(items, memoField)) as Record<string, unknown>[];
    for (const card of cards) if (!card.tmdb || typeof card.tmdb !== "object") card.tmdb = {};
    deduped.set(key, cards);
  }
  return cards;
}

const DAY_MS = 86400000;
/** Demand bodies the page must refuse are just over its 2 MiB limit. */
const OVERSIZED_BODY = 2 * 1024 * 1024 + 16;

/**
 * One page of one category (or of a title search over the whole kind). How
 * the proxy picks a category's titles is the host's: here a fixed share of
 * the cards chosen by the category's name. `?demandfail=<status>` answers
 * that status, `?demandbig=1` a body over the page's limit, `?demanddelay=ms`
 * answers that much later.
 */
export function catalogCategory(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const asked = Number(pageParam(req, url, "demanddelay"));
  later(asked > 0 ? Math.min(MAX_DELAY_MS, asked) : 0, () => answerCategory(req, res, url));
}

function answerCategory(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const scenario = scenarioOf(req, url);
  const kind: CatalogKind = url.searchParams.get("kind") === "series" ? "series" : "movies";
  const fail = Number(pageParam(req, url, "demandfail"));
  if (scenario === "failing" || fail >= 400) {
    send(res, fail >= 400 ? fail : 503, '{"error":"indisponível"}');
    return;
  }
  if (pageParam(req, url, "demandbig") === "1") {
    send(res, 200, `{"version":1,"pad":"${"x".repeat(OVERSIZED_BODY)}"}`);
    return;
  }
  const category = url.searchParams.get("category") ?? "";
  const limit = Math.max(0, Math.min(200, Number(url.searchParams.get("limit")) || 0));
  const cursor = url.searchParams.get("cursor") ?? "";
  const offset = /^o\d+$/.test(cursor) ? Number(cursor.slice(1)) : 0;
  const q = (url.searchParams.get("q") ?? "").trim().toLowerCase();
  const cards = cardsFor(scenario, kind);
  const share = createHash("sha1").update(category).digest()[0]! % 3;
  const ids: number[] = [];
  for (let i = 0; i < cards.length; i++) {
    const name = String(cards[i]!.name).toLowerCase();
    if (category === "all-titles" ? q === "" || name.indexOf(q) >= 0 : i % 3 === share) ids.push(i);
  }
  const page = ids.slice(offset, offset + limit);
  const next = offset + page.length;
  send(
    res,
    200,
    JSON.stringify({
      version: 1,
      kind,
      category,
      query: url.searchParams.get("q") ?? "",
      day: Math.floor(Date.now() / DAY_MS),
      revision: revisionOf(scenario, kind),
      plan: createHash("sha256").update(`${kind}\u0000${category}\u0000${q}`).digest("hex"),
      source: cards.length,
      total: ids.length,
      offset,
      limit,
      items: page.map((i) => cards[i]),
      ids: page,
      nextCursor: page.length > 0 && next < ids.length ? `o${next}` : "",
    }),
  );
}

/** The service's record of a title: the catalogue's own movie-database record with that id. */
function metaRecord(scenario: string, kind: CatalogKind, id: string): Record<string, unknown> | null {
  const rows = catalogFor(scenario, kind)[kind] ?? [];
  for (const row of rows) {
    const rec = (row as { tmdb?: Record<string, unknown> }).tmdb;
    if (rec && String(rec.id) === id) return rec;
  }
  return null;
}

export function vitrineMeta(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = url.searchParams.get("id") ?? "";
  const scenario = scenarioOf(req, url);
  const kind: CatalogKind = url.searchParams.get("type") === "tv" ? "series" : "movies";
  // ?meta=missing: the service knows no title (404); ?meta=mixed: every odd id is missing.
  const missing = pageParam(req, url, "meta");
  const rec = /^[1-9]\d{0,11}$/.test(id) ? metaRecord(scenario, kind, id) : null;
  if (!rec || missing === "missing" || (missing === "mixed" && Number(id.slice(-1)) % 2 === 1)) {
    send(res, 404, '{"found":false}');
    return;
  }
  const hostileText = scenario === "hostile" ? HOSTILE_TEXTS[Number(id) % HOSTILE_TEXTS.length]! : "";
  const text = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const year = text(rec.release_date || rec.first_air_date || rec.year).slice(0, 4);
  send(
    res,
    200,
    JSON.stringify({
      found: true,
      id: Number(id),
      type: kind === "series" ? "tv" : "movie",
      title: rec.title ?? rec.name ?? "",
      originalTitle: rec.original_title ?? rec.original_name ?? "",
      year,
      overview: hostileText || `${text(rec.overview)} Detalhes servidos pelo simulador do host.`,
      tagline: "Uma história contada de perto.",
      runtime: kind === "series" ? 48 : 112,
      genres: [{ name: "Drama" }],
      detailReady: true,
      detailVersion: 3,
    }),
  );
}

/**
 * The host fake's own storage: GET/PUT/DELETE of one entry, `key`, of a host
 * store (`ns`, the store's name; else the page's `?store=`, else the
 * preview's own). `snapshot=1` answers the entries of each `ns` named but the
 * processed catalogues, one JSON object a name, with the held marks a warm
 * scenario's host starts with. A write may carry `load` and `seq`, its page
 * load and its number there: one older than that load's last write of the
 * entry is dropped.
 */
export function hostStoreRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method === "GET" && url.searchParams.get("snapshot") === "1") {
    const scenario = scenarioOf(req, url);
    const answer: Record<string, Record<string, string>> = {};
    for (const name of url.searchParams.getAll("ns")) {
      const entries: Record<string, string> = {};
      for (const [key, value] of storeNamed(name)) if (key.indexOf(BODY_PREFIX) !== 0) entries[key] = value;
      if (WARM[scenario])
        for (const kind of ["movies", "series"] as CatalogKind[])
          entries[`processed-held:${kind}:${revisionOf(scenario, kind)}`] = "1";
      answer[name] = entries;
    }
    send(res, 200, JSON.stringify(answer));
    return;
  }
  const ns = url.searchParams.get("ns");
  const store = ns !== null ? storeNamed(ns) : storeOf(req, url);
  const storeName = ns !== null ? ns : (pageParam(req, url, "store") ?? "");
  const key = url.searchParams.get("key") ?? "";
  if (key === "") {
    send(res, 400, '{"error":"key"}');
    return;
  }
  if (req.method === "PUT") {
    const parts: Buffer[] = [];
    const load = url.searchParams.get("load") ?? "";
    const seq = Number(url.searchParams.get("seq"));
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      const id = `${storeName}|${key}`;
      const last = written.get(id);
      if (load === "" || !last || last.load !== load || last.seq < seq) {
        store.set(key, Buffer.concat(parts).toString("utf8"));
        if (load !== "") written.set(id, { load, seq });
      }
      send(res, 200, "true");
    });
    return;
  }
  if (req.method === "DELETE") {
    store.delete(key);
    send(res, 200, "true");
    return;
  }
  const value = store.get(key);
  // Nothing held is an answer, not a failure: no content.
  if (value === undefined) send(res, 204, "");
  else send(res, 200, value);
}

// ── Poster and backdrop images ────────────────────────────────────────────
// The movie-database image service as the host's proxy serves it: a small
// generated raster poster for any path. ?art=trouble (or the scenario "art-trouble")
// makes a share of the addresses hang, fail or answer late; ?artlog=<token>
// counts the loads the page keeps open at once, read back at "vitrine/art-stats".

/** A late image answers after this, inside the page's 5 s per-address time-out. */
const ART_LATE_MS = 2500;
const artStats = new Map<string, { open: number; max: number; total: number }>();

function artMode(path: string, trouble: boolean): "ok" | "hang" | "fail" | "late" {
  if (!trouble) return "ok";
  const n = createHash("sha1").update(path).digest()[0]! % 4;
  return n === 0 ? "hang" : n === 1 ? "fail" : n === 2 ? "late" : "ok";
}

const ART_W = 342;
const ART_H = 513;
/** One poster per hue step, drawn once: the route answers thousands of addresses. */
const artCache = new Map<number, Buffer>();

/** The proxy's poster for an image path (also what the movies app bench serves its covers with). */
export function posterPng(path: string): Buffer {
  const hue = createHash("sha1").update(path).digest()[1]!;
  let png = artCache.get(hue);
  if (!png) {
    const back = hsl(hue * 1.4, 0.45, 0.32);
    const disc = hsl((hue * 1.4 + 120) % 360, 0.55, 0.55);
    png = encodePng(ART_W, ART_H, (x, y) => ((x - 171) ** 2 + (y - 200) ** 2 <= 8100 ? disc : back));
    artCache.set(hue, png);
  }
  return png;
}

export function catalogArt(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const trouble = pageParam(req, url, "art") === "trouble" || scenarioOf(req, url) === "art-trouble";
  const token = pageParam(req, url, "artlog") ?? "";
  const stats = token !== "" ? (artStats.get(token) ?? { open: 0, max: 0, total: 0 }) : null;
  if (stats) {
    artStats.set(token, stats);
    stats.open++;
    stats.total++;
    stats.max = Math.max(stats.max, stats.open);
  }
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    if (stats) stats.open--;
  };
  res.on("close", close);
  const mode = artMode(url.pathname, trouble);
  if (mode === "hang") return;
  const answer = (): void => {
    if (mode === "fail") {
      res.writeHead(404, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
      res.end("sem imagem");
    } else {
      res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-store" });
      res.end(posterPng(url.pathname));
    }
    close();
  };
  later(mode === "late" ? ART_LATE_MS : 0, answer);
}

export function catalogArtStats(_req: IncomingMessage, res: ServerResponse, url: URL): void {
  const stats = artStats.get(url.searchParams.get("token") ?? "") ?? { open: 0, max: 0, total: 0 };
  send(res, 200, JSON.stringify(stats));
}

/** Poster size the route draws (2:3). */
const POSTER_W = 342;
const POSTER_H = 513;
/** Characters per line of the poster's title, and lines at most. */
const POSTER_LINE = 16;
const POSTER_LINES = 4;

function xmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function posterLines(title: string): string[] {
  const words = title.toUpperCase().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    if (line !== "" && (line + " " + word).length > POSTER_LINE) {
      lines.push(line);
      line = word;
    } else line = line === "" ? word : line + " " + word;
  }
  if (line !== "") lines.push(line);
  return lines.slice(0, POSTER_LINES);
}

/** A generated poster for the preview: the title on a field in a hue of its id ("?id=&t="). */
export function vitrinePoster(_req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = (url.searchParams.get("id") ?? "").slice(0, 40);
  const title = (url.searchParams.get("t") ?? "").slice(0, 120);
  if (id === "" || id === "missing") {
    send(res, 404, "");
    return;
  }
  const hue = parseInt(createHash("sha1").update(id).digest("hex").slice(0, 6), 16) % 360;
  const lines = posterLines(title);
  const text = lines
    .map((l, i) => `<text x="28" y="${POSTER_H - 60 - (lines.length - 1 - i) * 40}">${xmlText(l)}</text>`)
    .join("");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_W}" height="${POSTER_H}" viewBox="0 0 ${POSTER_W} ${POSTER_H}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,12%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${90 + (hue % 160)}" cy="170" r="96" fill="hsla(${(hue + 180) % 360},70%,70%,0.35)"/>` +
    `<rect x="0" y="${POSTER_H - 230}" width="100%" height="230" fill="rgba(0,0,0,0.35)"/>` +
    `<g font-family="Arial, sans-serif" font-weight="700" font-size="32" fill="#fff">${text}</g>` +
    `<text x="28" y="${POSTER_H - 24}" font-family="Arial, sans-serif" font-size="16" fill="rgba(255,255,255,0.7)">CALVIO TV</text>` +
    `</svg>`;
  send(res, 200, svg, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "max-age=3600" });
}
