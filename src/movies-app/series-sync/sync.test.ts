/*
 * Runs the real sync against a fake page, network, cache and application, then checks what was
 * painted, requested, logged and stored. `setUp` builds one isolated opening of the app, and
 * `firstOpening` runs a complete one to produce the cache record that later tests start from, so
 * that record has exactly the form the sync writes. The write-back is held until `flushWrites` is
 * called, so a test can look at the cache before and after it.
 */
import { describe, expect, it } from "vitest";
import { categoryAliases } from "../config/aliases.ts";
import { createLabelRules } from "../catalog/labels.ts";
import type { CatalogSnapshot } from "../records/types.ts";
import type { SeriesCache, SeriesCatalogCacheRecord } from "./cache.ts";
import type { HydrateEpg } from "./hydrate.ts";
import { createSeriesSync, TEXTS, WRITE_BACK_DELAY_MS } from "./sync.ts";

const rules = createLabelRules(() => categoryAliases());

/**
 * The first name carries quotes, a brace and a bracket, and `note` holds the word "series", so the
 * scanner meets its hard cases in a full sync too.
 */
function seriesDoc(count: number, version: string): string {
  const series = Array.from({ length: count }, (_, i) => ({
    name: i === 0 ? 'Série "{Aspas}" ]' : "Série " + i,
    group: "Drama",
    episodeCount: 10,
    tmdb: { id: 900000 + i, year: 2020, poster: "https://image.tmdb.org/t/p/w342/" + i + ".jpg" },
  }));
  return JSON.stringify({ note: "series", version, updatedAt: "2026-12-26", lists: [{ count }], series });
}

interface Net {
  body: string;
  etag?: string;
  state?: string;
  status?: number;
}

/**
 * Records each text written to the status pill in order, and the classes currently on it. Only the
 * id `live-status` finds an element; other lookups get null.
 */
function fakeDoc() {
  const texts: string[] = [];
  const classes = new Set<string>();
  const span = {
    set textContent(v: string) {
      texts.push(v);
    },
  };
  const pill = {
    classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) },
    querySelector: () => span,
    getAttribute: () => null,
    setAttribute: () => {},
    style: {},
    addEventListener: () => {},
  };
  const doc = { getElementById: (id: string) => (id === "live-status" ? pill : null), querySelectorAll: () => [] };
  return { doc: doc as unknown as Document, texts, classes };
}

/**
 * A null `net` makes every request fail with "rede"; a null `stored` is an empty cache. `session`
 * set to false stands for a host without a session.
 */
function setUp(net: Net | null, stored: SeriesCatalogCacheRecord | null, session = true) {
  const page = fakeDoc();
  const catalogs: CatalogSnapshot[] = [];
  const requests: string[] = [];
  const writes: (() => void)[] = [];
  const log: string[] = [];
  let record = stored;
  let puts = 0;
  const cache: SeriesCache = {
    // Rejects, so a sync that opened the database directly instead of using the cache methods
    // would show up.
    zmsDb: () => Promise.reject(new Error("unused")),
    zmsCacheGet: () => Promise.resolve(record),
    // Keeps the record as well as counting the call, so a test can read back what was stored.
    zmsCachePut: (r) => {
      puts++;
      record = r;
      return Promise.resolve(true);
    },
    zmsCacheGetBounded: () => Promise.resolve(record),
  };
  const zm = {
    setEpg: () => {},
    setCatalog: (s: CatalogSnapshot) => void catalogs.push(s),
    hydrateEpg: undefined as HydrateEpg | undefined,
  };
  const sync = createSeriesSync({
    doc: page.doc,
    app: () => zm,
    rules,
    slices: { budgetMs: 1000, now: () => Date.now(), pause: () => Promise.resolve() },
    cache,
    fetch: (url) => {
      // Noted before the failure branch, so failed attempts count as requests too.
      requests.push(url);
      if (!net) return Promise.reject(new Error("rede"));
      const bytes = new TextEncoder().encode(net.body);
      let at = 0;
      // Small chunks cut on bytes: characters split across chunks.
      const stream = new ReadableStream<Uint8Array>({
        // Each pull hands out up to 333 bytes and closes once `at` has passed the end. The
        // accented letters take two bytes in UTF-8, so a chunk can end in the middle of one.
        pull(c) {
          if (at >= bytes.length) return c.close();
          c.enqueue(bytes.subarray(at, at + 333));
          at += 333;
        },
      });
      // The state defaults to HIT, but without an `etag` no ETag header is sent, so such an answer
      // can never count as unchanged.
      const headers: Record<string, string> = { "X-ZM-Catalog-Cache": net.state ?? "HIT" };
      if (net.etag) headers["X-ZM-Catalog-ETag"] = net.etag;
      return Promise.resolve(new Response(stream, { status: net.status ?? 200, headers }));
    },
    hasSession: () => session,
    now: () => Date.now(),
    log: (l) => log.push(l),
    warn: (l) => log.push(l),
    reload: () => {},
    decoder: () => new TextDecoder("utf-8"),
    // Write-backs are recognised by their delay and queued, not run. Other timers fire after 1 ms,
    // which shortens the 350 ms cache wait as well.
    setTimer: (w, ms) => (ms === WRITE_BACK_DELAY_MS ? writes.push(w) : setTimeout(w, 1)),
  });
  // `splice(0)` empties the queue, so each write runs once. The short timer then lets the promise
  // of the cache put settle before the test looks.
  const flushWrites = async () => {
    writes.splice(0).forEach((w) => w());
    await new Promise((done) => setTimeout(done, 1));
  };
  // `cache` and `puts` are functions because their values change after `setUp` has returned; plain
  // properties would freeze the starting state.
  return { sync, page, catalogs, requests, flushWrites, log, zm, cache: () => record, puts: () => puts };
}

/**
 * The version "v1" and the ETag "e1" stored here are what later tests match or deliberately miss.
 */
async function firstOpening() {
  const t = setUp({ body: seriesDoc(120, "v1"), etag: '"e1"' }, null);
  await t.sync.start();
  await t.flushWrites();
  return t.cache()!;
}

describe("series catalogue sync", () => {
  it("first opening: a partial batch, the whole catalogue, then one cache record", async () => {
    const t = setUp({ body: seriesDoc(500, "v1"), etag: '"e1"' }, null);
    const result = await t.sync.start();
    // The scanner stops at its limit of 400 objects, then the complete document brings all 500.
    // The batch carries an empty version because only the full document's version is known to be
    // right.
    expect(t.catalogs.map((c) => c.all.length)).toEqual([400, 500]);
    expect(t.catalogs[0]!.meta.catalogVersion).toBe("");
    expect(t.catalogs[0]!.all[0]![0]).toBe('Série "{Aspas}" ]');
    expect(t.page.texts).toContain(TEXTS.loadingFull);
    expect(t.page.texts[t.page.texts.length - 1]).toBe(TEXTS.ready);
    expect(typeof t.zm.hydrateEpg).toBe("function");
    // Nothing is stored while the write-back timer is pending, even though the catalogue is
    // already on screen.
    expect(t.puts()).toBe(0);
    await t.flushWrites();
    const stored = t.cache()!;
    expect(stored).toMatchObject({ version: "v1", etag: '"e1"' });
    expect(JSON.parse(stored.json)).toMatchObject({ source: "base-oficial-completa", catalogEtag: '"e1"' });
    expect(result).toMatchObject({ catalogVersion: "v1" });
    expect(t.sync.start()).toBeUndefined();
  });

  it("next opening, HIT with the same ETag: the cache paints and the body is skipped", async () => {
    const stored = await firstOpening();
    // Reading this body would fail in `JSON.parse`, so a single catalogue and the skip line show
    // that it was left alone.
    const t = setUp({ body: "not even JSON", etag: '"e1"' }, stored);
    await t.sync.start();
    expect(t.catalogs.length).toBe(1);
    expect(t.log.some((l) => l.startsWith('ZM_PERF catalog-native-304-skip etag="e1"'))).toBe(true);
    await t.flushWrites();
    expect(t.puts()).toBe(0);
  });

  // The last two columns are the expected catalogues painted and cache writes. Skipping the body
  // needs both HIT and an equal ETag; once it is read, only a different version leads to an apply
  // and a write. Row two therefore ends with one paint, the cached one, and no write.
  it.each([
    ["a new version replaces the cache and is written back", "v2", '"e2"', "HIT", 2, 1],
    ["the same version under another ETag is read but not applied", "v1", '"e9"', "HIT", 1, 0],
    ["the same ETag without a HIT is read but not applied", "v1", '"e1"', "MISS", 1, 0],
  ])("%s", async (_name, version, etag, state, applies, writes) => {
    const stored = await firstOpening();
    const t = setUp({ body: seriesDoc(130, version), etag, state }, stored);
    await t.sync.start();
    // The cache painted first: no partial batch.
    expect(t.catalogs.map((c) => c.all.length)).toEqual([120, 130].slice(0, applies));
    await t.flushWrites();
    expect(t.puts()).toBe(writes);
  });

  it("fewer than 24 series: no partial batch", async () => {
    // The scanner does answer these 20 at the closing bracket, but 20 is below the minimum of 24,
    // so only the complete catalogue is painted.
    const t = setUp({ body: seriesDoc(20, "v1") }, null);
    await t.sync.start();
    expect(t.catalogs.map((c) => c.all.length)).toEqual([20]);
  });

  it("without a session: the cache stays, else the error text; no request either way", async () => {
    const stored = await firstOpening();
    // The cached catalogue has painted before the session check throws, so the failure is logged
    // but the ready text stays.
    const warm = setUp({ body: seriesDoc(5, "v1") }, stored, false);
    await warm.sync.start();
    expect(warm.catalogs.length).toBe(1);
    expect(warm.page.texts[warm.page.texts.length - 1]).toBe(TEXTS.ready);
    const cold = setUp({ body: seriesDoc(5, "v1") }, null, false);
    await cold.sync.start();
    expect(cold.requests).toEqual([]);
    expect(cold.page.texts[cold.page.texts.length - 1]).toBe(TEXTS.failed);
    expect(cold.page.classes.has("is-error")).toBe(true);
    expect(cold.log).toContain("ZM_PERF catalog-load-failed reason=Sessão inicial não recebida");
  });

  // The first record parses but names another source, the second breaks while parsing. The HTTP
  // 500 leaves the download nothing to paint, so any catalogue seen would have come from the
  // cache.
  it.each([
    ["a films payload", { json: JSON.stringify({ ok: true, source: "curado", all: [{ title: "X" }] }) }],
    ["a text that does not parse", { json: "{" }],
  ])("never paints %s from the cache", async (_name, bad) => {
    const t = setUp({ body: "", status: 500 }, { version: "v1", etag: "", savedAt: 0, ...bad });
    await t.sync.start();
    expect(t.catalogs).toEqual([]);
    expect(t.log).toContain("ZM_PERF catalog-load-failed reason=Catálogo oficial HTTP 500");
  });

  it("paints the older record form that holds the payload object", async () => {
    const stored = await firstOpening();
    // With no network, the one catalogue can only have come from the `payload` object; `json` is
    // empty here.
    const t = setUp(null, { version: "v1", etag: "", savedAt: 0, json: "", payload: JSON.parse(stored.json) });
    await t.sync.start();
    expect(t.catalogs.length).toBe(1);
  });

  it("the on-demand load shares one attempt and retries after a failure", async () => {
    const t = setUp(null, null);
    // The second call must send its own request: had the failed attempt been kept, the count below
    // would stay at 1.
    await expect(t.sync.loadFull()).rejects.toThrow("rede");
    await expect(t.sync.loadFull()).rejects.toThrow("rede");
    expect(t.requests.length).toBe(2);
    const ok = setUp({ body: seriesDoc(30, "v1") }, null);
    const a = ok.sync.loadFull();
    // The very same promise is handed out, not just an equal result, so two callers cost one
    // download.
    expect(ok.sync.loadFull()).toBe(a);
    await a;
    expect(ok.requests.length).toBe(1);
  });
});
