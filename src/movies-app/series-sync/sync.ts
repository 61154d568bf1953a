// The series app's catalogue sync: the device cache, a first batch cut from
// the download while nothing is on screen, then the complete official
// series catalogue, written back to the cache. An unchanged catalogue (the
// host's HIT with the painted cache's ETag) is neither read nor adapted.
import type { LabelRules } from "../catalog/labels.ts";
import { OFFICIAL_SOURCE } from "../catalog/official.ts";
import { applyPayload, EMPTY_EPG, type CatalogTarget } from "../sync/apply.ts";
import { pillReloads, setStatus } from "../sync/page.ts";
import type { EpgPayload, EpgRecord } from "../records/types.ts";
import { text } from "../records/values.ts";
import { runNow, runSliced, type SliceOptions } from "../work/slices.ts";
import { cachedCatalog, type SeriesCache } from "./cache.ts";
import { createHydration, type HydrateEpg, type MetaFetcher } from "./hydrate.ts";
import { partialDocument, seriesAdaptation, type SeriesPayload } from "./payload.ts";
import { zmPartialSeriesScanner } from "./scanner.ts";

export const SERIES_URL = "api/catalog?type=series&v=series-only-v1";
/**
 * Thrown when a payload does not carry the official source mark, so it never replaces the series
 * on screen.
 */
export const NOT_SERIES = "Series: payload de filmes ignorado";
export const NO_SESSION = "Sessão inicial não recebida";
/** How long the download waits for the cache to paint first (the read itself goes on). */
export const CACHE_WAIT_MS = 350;
/** The write-back waits until the screen has settled: serialising is heavy. */
export const WRITE_BACK_DELAY_MS = 2500;
/** Series cut from the download for the first paint. */
export const PARTIAL_LIMIT = 400;
/** A smaller first batch is not worth a paint. */
export const PARTIAL_MIN = 24;

export const TEXTS = {
  loading: "ORGANIZANDO CATALOGO",
  loadingFull: "ORGANIZANDO CATALOGO COMPLETO",
  ready: "CATALOGO PRONTO",
  failed: "BASE OFICIAL INDISPONIVEL · TENTAR NOVAMENTE",
};

/**
 * `hydrateEpg` is written by the sync itself after each `setEpg`, so the application should read
 * it when needed and not keep an old copy.
 */
export interface SeriesTarget extends CatalogTarget {
  refreshOpenEpg?: () => void;
  hydrateEpg?: HydrateEpg;
}

/**
 * Browser services come in through this object, so the tests can replace the network, timers and
 * page without touching globals.
 */
export interface SeriesSyncContext {
  doc: Document;
  /** The application's `ZM`, read at each apply. */
  app(): SeriesTarget;
  rules: LabelRules;
  slices: SliceOptions;
  cache: SeriesCache;
  fetch: MetaFetcher;
  hasSession(): boolean;
  now(): number;
  log(line: string): void;
  warn(line: string, error: unknown): void;
  reload(): void;
  /** Streamed bodies need a UTF-8 decoder. */
  decoder(): TextDecoder | null;
  setTimer(work: () => void, ms: number): void;
}

/**
 * Stands in place of a payload when the body was not read. It carries no titles, so callers must
 * check it with `isUnchanged` before applying anything.
 */
interface Unchanged {
  __zmCatalogUnchanged: true;
  catalogEtag: string;
}

type Answer = SeriesPayload | Unchanged;

function isUnchanged(a: Answer): a is Unchanged {
  return (a as Unchanged).__zmCatalogUnchanged === true;
}

/**
 * Turns whatever was thrown into text for the log. An `Error` with an empty message, or a value
 * that is neither an error nor a string, gives "unknown".
 */
function reason(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  const s = typeof e === "string" ? e : "";
  return s || "unknown";
}

export interface SeriesSync {
  start(): Promise<SeriesPayload | null | undefined> | undefined;
  loadFull(): Promise<SeriesPayload>;
  /** The series adaptation at once (the diagnostic hook). */
  adapt(document: unknown, curated: EpgPayload | null): SeriesPayload;
}

/**
 * The flags below are shared by three paths that overlap in time: cache read, partial batch and
 * full download. Each path checks them before painting, so a slower, poorer result does not cover
 * a better one.
 */
export function createSeriesSync(ctx: SeriesSyncContext): SeriesSync {
  let started = false;
  let startedAt = 0;
  // Set as soon as a record is found, before it is painted, whereas `appliedFromCache`, the
  // version and the ETag are set only after the paint succeeded. A filled `cachedPayload` alone
  // does not mean it is on screen.
  let cachedPayload: SeriesPayload | null = null;
  let cachedVersion = "";
  let cachedEtag = "";
  let appliedFromCache = false;
  let partialApplied = false;
  // True once the download has answered, before its payload is applied. From then on neither the
  // cache nor the batch may start or finish a paint.
  let freshApplied = false;
  let onDemand: Promise<SeriesPayload> | null = null;

  const status = (label: string, mode: "loading" | "ready" | "error"): void => setStatus(ctx.doc, label, mode);

  /** One payload into the application; throws when it refuses it. False: no longer wanted. */
  async function apply(p: SeriesPayload | null, stillWanted?: () => boolean): Promise<boolean> {
    // Checked before the application is touched, so a bad payload leaves the current screen as it
    // was.
    if (!p || p.ok !== true || !Array.isArray(p.all) || p.all.length === 0) throw new Error(EMPTY_EPG);
    if (p.source !== OFFICIAL_SOURCE) throw new Error(NOT_SERIES);
    const target = (): CatalogTarget => {
      const zm = ctx.app();
      return {
        setEpg: (titles: Record<string, EpgRecord>, defer: boolean) => {
          zm.setEpg(titles, defer);
          // Hydration is rebuilt over the titles just handed over; keeping the earlier one would
          // leave it working on the partial batch's records after the full catalogue arrived.
          zm.hydrateEpg = createHydration(titles, { fetch: ctx.fetch, target: () => ctx.app() });
        },
        setCatalog: (snapshot) => zm.setCatalog(snapshot),
      };
    };
    return applyPayload(
      p,
      {
        doc: ctx.doc,
        target,
        rules: ctx.rules,
        slices: ctx.slices,
        now: () => ctx.now(),
        log: (line) => ctx.log(line),
        startedAt,
      },
      { stillWanted },
    );
  }

  // Being async, it also turns the immediate throw for an empty series list into a rejection, so
  // callers have one way to handle failure.
  async function adaptSliced(document: unknown): Promise<SeriesPayload> {
    return runSliced(seriesAdaptation(document, null, ctx.rules), ctx.slices);
  }

  // Runs in one go, which is bearable because the scanner cuts at most 400 series. The mark is set
  // after adaptation and keeps the payload recognisable as incomplete.
  function partialFrom(batch: unknown[]): SeriesPayload {
    const p = runNow(seriesAdaptation(partialDocument(batch), null, ctx.rules));
    p.__zmPartial = true;
    return p;
  }

  // Gives the adapted payload, or the unchanged mark when the host's copy matches `unchangedEtag`.
  // With `onPartial` the body is read as a stream so the batch can be cut on the way; without it,
  // `text()` is enough. Missing session, HTTP status outside 200 to 299 and invalid JSON all
  // reject.
  async function fetchOfficialCatalog(
    unchangedEtag: string,
    onPartial?: (p: SeriesPayload) => unknown,
  ): Promise<Answer> {
    if (!ctx.hasSession()) throw new Error(NO_SESSION);
    const res = await ctx.fetch(SERIES_URL, { method: "GET", headers: { Accept: "application/json" } });
    if (!(res.status >= 200 && res.status <= 299)) throw new Error("Catálogo oficial HTTP " + res.status);
    const cacheState = (res.headers.get("X-ZM-Catalog-Cache") || "").toUpperCase();
    const etag = res.headers.get("X-ZM-Catalog-ETag") || res.headers.get("ETag") || "";
    // The `etag &&` test matters: a caller with no cache passes "", and an answer without an ETag
    // also gives "", which would otherwise compare equal and skip a body that is needed.
    if (cacheState === "HIT" && etag && etag === unchangedEtag) {
      try {
        if (res.body) await res.body.cancel();
      } catch {
        /* the body is not needed either way */
      }
      return { __zmCatalogUnchanged: true, catalogEtag: etag };
    }
    // Without a decoder or a readable stream the whole body is read at once; the result is the
    // same, only without an early paint.
    const decoder = onPartial && res.body && typeof res.body.getReader === "function" ? ctx.decoder() : null;
    let body: string;
    if (!decoder || !res.body || !onPartial) body = await res.text();
    else {
      const reader = res.body.getReader();
      const pieces: string[] = [];
      const scanner = zmPartialSeriesScanner(PARTIAL_LIMIT);
      let partialSent = false;
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        // `stream: true` holds back the bytes of a character split between chunks until the rest
        // arrives; without it both halves would become replacement characters.
        const piece = decoder.decode(chunk.value, { stream: true });
        // Kept for every chunk, even after the batch is out, because the complete document is
        // parsed from these pieces. The scanner has its own buffer.
        pieces.push(piece);
        if (partialSent || scanner.isDone()) continue;
        try {
          const batch = scanner.feed(piece);
          if (batch && batch.length >= PARTIAL_MIN) {
            partialSent = true;
            const partial = partialFrom(batch);
            ctx.log("ZM_PERF catalog-partial-ready count=" + batch.length);
            try {
              // Not awaited, so painting the batch does not hold up the loop. `Promise.resolve`
              // with `catch` takes a rejection, the surrounding `try` a direct throw.
              Promise.resolve(onPartial(partial)).catch(() => undefined);
            } catch {
              /* the partial paint never breaks the download */
            }
          }
        } catch {
          /* a batch that cannot be cut or adapted is simply not painted */
        }
      }
      // The closing call flushes bytes still held from an unfinished character; leaving it out
      // could drop the end of the text.
      const last = decoder.decode();
      if (last) pieces.push(last);
      body = pieces.join("");
    }
    const payload = await adaptSliced(JSON.parse(body) as unknown);
    payload.catalogEtag = etag;
    return payload;
  }

  async function onPartialCatalog(partial: SeriesPayload): Promise<void> {
    // Asked once before starting and handed to `apply` as well, because the cache or the full
    // catalogue may land while the batch is being applied in slices.
    const wanted = (): boolean => !freshApplied && !appliedFromCache && !partialApplied;
    if (!wanted()) return;
    try {
      if (!(await apply(partial, wanted))) return;
    } catch {
      return;
    }
    partialApplied = true;
    status(TEXTS.loadingFull, "loading");
  }

  // Paints the stored catalogue if it is the official one and the download has not answered yet. A
  // failed paint ends quietly without setting `appliedFromCache`, so `run` goes on as if there
  // were no cache.
  async function readCache(): Promise<void> {
    const found = cachedCatalog(await ctx.cache.zmsCacheGet());
    if (!found) return;
    cachedPayload = found.payload;
    if (freshApplied || cachedPayload.source !== OFFICIAL_SOURCE) return;
    try {
      if (!(await apply(cachedPayload, () => !freshApplied))) return;
    } catch {
      return;
    }
    appliedFromCache = true;
    cachedVersion = found.version;
    cachedEtag = found.etag;
    status(TEXTS.ready, "ready");
    ctx.log("ZM_PERF catalog-cache-hit version=" + cachedVersion);
  }

  // Called only with a complete payload from `run`, so a partial batch is never stored. The
  // record's version and ETag are what the next opening compares against.
  function writeBack(p: SeriesPayload, version: string): void {
    ctx.setTimer(() => {
      let json: string;
      try {
        json = JSON.stringify(p);
      } catch (e) {
        ctx.warn("ZM_PERF catalog-cache-put-failed", e);
        return;
      }
      const record = { version, etag: text(p.catalogEtag), savedAt: Date.now(), json };
      void ctx.cache
        .zmsCachePut(record)
        .then((ok) => ctx.log("ZM_PERF catalog-cache-put ok=" + ok + " bytes=" + json.length));
    }, WRITE_BACK_DELAY_MS);
  }

  // The cache gets a head start of at most 350 ms. If it paints in 200 ms, its ETag goes along and
  // an unchanged body can be skipped; if it needs 500 ms, the request goes out with "" and the
  // body is read, though the late cache may still paint first.
  async function run(): Promise<SeriesPayload | null | undefined> {
    const cacheRead = readCache().catch(() => undefined);
    await Promise.race([cacheRead, new Promise<void>((done) => ctx.setTimer(done, CACHE_WAIT_MS))]);
    try {
      const answer = await fetchOfficialCatalog(appliedFromCache ? cachedEtag : "", (p) => onPartialCatalog(p));
      // Set before the apply below so that a cache read still under way gives up instead of
      // painting over the new catalogue.
      freshApplied = true;
      if (isUnchanged(answer)) {
        ctx.log("ZM_PERF catalog-native-304-skip etag=" + answer.catalogEtag);
        return cachedPayload;
      }
      const version = text(answer.catalogVersion);
      // `appliedFromCache` is read again here, since the cache may have painted during the
      // download. If it shows the same version, repainting and rewriting are skipped, whatever the
      // ETag says.
      if (!appliedFromCache || version !== cachedVersion) {
        await apply(answer);
        status(TEXTS.ready, "ready");
        writeBack(answer, version);
      }
      return answer;
    } catch (e) {
      ctx.log("ZM_PERF catalog-load-failed reason=" + reason(e));
      // Only a painted cache counts as good enough to keep quiet. After a mere partial batch the
      // error text still appears, and the pill is set up to reload the page.
      if (!appliedFromCache) {
        status(TEXTS.failed, "error");
        pillReloads(ctx.doc, () => ctx.reload());
      }
      return undefined;
    }
  }

  return {
    start() {
      // The flag is set before any asynchronous work, so a second call at any moment gives
      // undefined and starts nothing.
      if (started) return undefined;
      started = true;
      startedAt = ctx.now();
      status(TEXTS.loading, "loading");
      return run();
    },
    // Shares one attempt among callers and keeps a successful one, so later calls get the same
    // payload without a request. It paints, but leaves the status text and the cache record alone.
    loadFull() {
      if (onDemand) return onDemand;
      const attempt = (async () => {
        // The empty ETag can never match, so the body is always read; the check that follows
        // narrows the type for `apply`.
        const answer = await fetchOfficialCatalog("");
        if (isUnchanged(answer)) throw new Error(EMPTY_EPG);
        await apply(answer);
        return answer;
      })();
      onDemand = attempt;
      // Registered before the caller can attach its own handler, so by the time a caller sees the
      // failure the slot is free and a retry sends a new request.
      attempt.catch(() => {
        if (onDemand === attempt) onDemand = null;
      });
      return attempt;
    },
    adapt: (document, curated) => runNow(seriesAdaptation(document, curated, ctx.rules)),
  };
}
