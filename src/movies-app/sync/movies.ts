// The movies app's catalogue sync: the curated catalogue at load, the
// official catalogue as its fall-back and on demand. The official catalogue
// (tens of megabytes) is downloaded and adapted at most once per page life
// and shared by the fall-back and every on-demand caller; a failure clears
// it so that the next caller tries again.
import { officialAdaptation, OFFICIAL_SOURCE } from "../catalog/official.ts";
import { sanitizeEpgPayload } from "../catalog/sanitize.ts";
import type { EpgPayload } from "../records/types.ts";
import { runSliced } from "../work/slices.ts";
import { applyPayload, type ApplyContext } from "./apply.ts";
import { pillReloads, setStatus } from "./page.ts";
import { readJson, type Fetcher } from "./proxy.ts";

/** Relative base of every request: the host's proxy on the page's own origin. */
export const EPG_ORIGIN = "api";
export const CURATED_PATH = EPG_ORIGIN + "/epg?v=20260802-full-catalog-v3";
export const OFFICIAL_PATH = EPG_ORIGIN + "/catalog?v=cinema-full-v1";
export const NO_SESSION = "Sessão inicial não recebida";

export const TEXTS = {
  organising: "ORGANIZANDO CATÁLOGO",
  curatedReady: "CATÁLOGO PRONTO",
  officialDown: "BASE OFICIAL INDISPONÍVEL · TENTAR NOVAMENTE",
  fullLoading: "CARREGANDO ACERVO COMPLETO",
  fullReady: "ACERVO COMPLETO PRONTO",
  fullDown: "ACERVO COMPLETO INDISPONIVEL - REABRIR PARA TENTAR",
};

export interface MoviesSyncDeps extends Omit<ApplyContext, "startedAt"> {
  fetch: Fetcher;
  hasSession: () => boolean;
  reload: () => void;
}

/**
 * ensureFull reports progress on the pill and loadFull adds no text of its own. A repeated call to
 * start does nothing.
 */
export interface MoviesSync {
  start: () => void;
  ensureFull: () => Promise<EpgPayload | null>;
  loadFull: () => Promise<EpgPayload>;
}

export function createMoviesSync(deps: MoviesSyncDeps): MoviesSync {
  let started = false;
  let startedAt = 0;
  // Set once the curated answer is sanitised, before it is applied; loadFull hands it to the
  // official adaptation if it is there by then.
  let curatedPayload: EpgPayload | null = null;
  let officialPromise: Promise<EpgPayload> | null = null;
  let fullPromise: Promise<EpgPayload> | null = null;
  let fullEnsured = false;
  /** The official payload on screen: a late curated answer never replaces it. */
  let officialApplied: EpgPayload | null = null;
  let officialApplying: { payload: EpgPayload; promise: Promise<void> } | null = null;
  const { doc } = deps;
  // Built anew for each apply so that it carries the current startedAt, which is 0 until start has
  // run.
  const ctx = (): ApplyContext => ({ ...deps, startedAt });

  // The curated argument counts only for the call that starts the download. Later callers share
  // that promise, whatever they pass.
  function fetchOfficial(curated: EpgPayload | null): Promise<EpgPayload> {
    if (officialPromise) return officialPromise;
    // The async wrapper turns a missing session into a rejection, so callers have one way of
    // failing to handle.
    const promise = (async () => {
      if (!deps.hasSession()) throw new Error(NO_SESSION);
      const answer = await readJson(deps.fetch, OFFICIAL_PATH, "Catálogo oficial HTTP ");
      return runSliced(officialAdaptation(answer.json, curated, deps.rules), deps.slices);
    })();
    officialPromise = promise;
    // Clears the slot only if it still holds this promise, so a newer attempt is never wiped.
    // Callers still see the rejection through the promise returned below.
    promise.catch(() => {
      if (officialPromise === promise) officialPromise = null;
    });
    return promise;
  }

  /** One apply per official payload; a failed one may be tried again. */
  function applyOfficial(payload: EpgPayload): Promise<void> {
    // Compares by identity, which works because the shared download gives every caller the same
    // object. If the fall-back has installed it, a later loadFull resolves without a second
    // setCatalog.
    if (officialApplied === payload) return Promise.resolve();
    if (officialApplying && officialApplying.payload === payload) return officialApplying.promise;
    const promise = applyPayload(payload, ctx()).then(() => {
      officialApplied = payload;
    });
    officialApplying = { payload, promise };
    promise.catch(() => {
      if (officialApplying && officialApplying.promise === promise) officialApplying = null;
    });
    return promise;
  }

  // Runs after any failure in readCurated: HTTP status, parsing, sanitising or applying. On
  // success the pill keeps the text applyPayload wrote.
  function fallBack(): void {
    fetchOfficial(null)
      .then(applyOfficial)
      .catch(() => setStatus(doc, TEXTS.officialDown, "error"));
    // Set up at once, without waiting for the official download to succeed or fail.
    pillReloads(doc, deps.reload);
  }

  async function readCurated(): Promise<void> {
    const sent = deps.now();
    const answer = await readJson(deps.fetch, CURATED_PATH, "HTTP ", (cache, chars) =>
      deps.log("ZM_PERF epg-read cache=" + cache + " bytes=" + chars + " elapsedMs=" + Math.round(deps.now() - sent)),
    );
    deps.log("ZM_PERF epg-parse elapsedMs=" + Math.round(answer.parseMs));
    curatedPayload = sanitizeEpgPayload(answer.json);
    // Tests what is installed, not what is loading: while the official download is still running
    // the curated catalogue may go in, and the official one replaces it later.
    const applied = await applyPayload(curatedPayload, ctx(), { stillWanted: () => officialApplied === null });
    if (applied) setStatus(doc, TEXTS.curatedReady, "ready");
  }

  function start(): void {
    if (started) return;
    started = true;
    startedAt = deps.now();
    setStatus(doc, TEXTS.organising, "loading");
    // The started flag stays set after a failure, so recovery goes through the fall-back,
    // ensureFull, loadFull or a page reload.
    readCurated().catch(fallBack);
  }

  function loadFull(): Promise<EpgPayload> {
    if (fullPromise) return fullPromise;
    // Resolves with the payload only after it is installed, so a caller that awaits it finds the
    // catalogue in place.
    const promise = fetchOfficial(curatedPayload).then((payload) => applyOfficial(payload).then(() => payload));
    fullPromise = promise;
    promise.catch(() => {
      if (fullPromise === promise) fullPromise = null;
    });
    return promise;
  }

  function ensureFull(): Promise<EpgPayload | null> {
    // Repeated calls get loadFull's own promise and fail with it. The null covers the short moment
    // after a failure when fullPromise is already cleared and this flag is not.
    if (fullEnsured) return fullPromise ?? Promise.resolve(null);
    fullEnsured = true;
    setStatus(doc, TEXTS.fullLoading, "loading");
    return loadFull().then(
      (payload) => {
        setStatus(doc, TEXTS.fullReady, "ready");
        return payload;
      },
      (err: unknown) => {
        // Together with the slots cleared in loadFull and fetchOfficial, this lets the next call
        // start a new attempt. The error is passed on after the pill is set.
        fullEnsured = false;
        setStatus(doc, TEXTS.fullDown, "error");
        throw err;
      },
    );
  }

  return { start, ensureFull, loadFull };
}

export { OFFICIAL_SOURCE };
