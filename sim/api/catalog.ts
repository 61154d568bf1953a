// The host's proxy for the catalogue page: one kind's catalogue with the
// revision and processed-catalogue headers, demand pages of one category,
// one title's metadata, and the host-side stores (processed catalogues, first
// pages, grid index, library) that live as long as the preview server, so a
// second page load can take the host's fast roads. The scenario comes from
// the page address (the Referer), as the host knows which page it opened.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { generateCatalog, type CatalogKind, type CatalogPayload } from "../data/catalog.ts";

/** Rows per kind of each scenario's catalogue. */
const ROWS: Record<string, number> = { default: 2400, large: 60000, "gallery-10k": 29000 };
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
    payload = generateCatalog({ rows: ROWS[scenario] ?? ROWS.default!, kind, seed: kind === "movies" ? 7 : 11 });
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

const store = new Map<string, string>();

export function hostStore(): Map<string, string> {
  return store;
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
    const processed = store.get(`processed:${kind}:${revision}`);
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

export function catalogCategory(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const scenario = scenarioOf(req, url);
  const kind: CatalogKind = url.searchParams.get("kind") === "series" ? "series" : "movies";
  if (scenario === "failing") {
    send(res, 503, '{"error":"indisponível"}');
    return;
  }
  const limit = Math.max(1, Math.min(200, Number(url.searchParams.get("limit")) || 48));
  const cursor = Math.max(0, Number(url.searchParams.get("cursor")) || 0);
  const q = (url.searchParams.get("q") ?? "").toLowerCase();
  const rows = (catalogFor(scenario, kind)[kind] ?? []).filter(
    (row) => q === "" || String(row.name).toLowerCase().indexOf(q) >= 0,
  );
  const page = rows.slice(cursor, cursor + limit);
  send(
    res,
    200,
    JSON.stringify({
      revision: revisionOf(scenario, kind),
      category: url.searchParams.get("category") ?? "",
      items: page,
      total: rows.length,
      nextCursor: cursor + limit < rows.length ? String(cursor + limit) : "",
    }),
  );
}

export function vitrineMeta(_req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = url.searchParams.get("id") ?? "";
  if (!/^[1-9]\d{0,11}$/.test(id)) {
    send(res, 404, '{"found":false}');
    return;
  }
  const title = url.searchParams.get("title") ?? "";
  send(
    res,
    200,
    JSON.stringify({
      found: true,
      id: Number(id),
      title,
      overview: `Sinopse de ${title || "um título"}, servida pelo simulador do host.`,
      vote_average: 7.1,
      runtime: 112,
      year: url.searchParams.get("year") ?? "",
    }),
  );
}

/** The host fake's own storage: GET/PUT/DELETE of one key ("?key="). */
export function hostStoreRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const key = url.searchParams.get("key") ?? "";
  if (key === "") {
    send(res, 400, '{"error":"key"}');
    return;
  }
  if (req.method === "PUT") {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      store.set(key, Buffer.concat(parts).toString("utf8"));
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
