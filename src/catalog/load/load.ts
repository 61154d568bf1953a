// The catalogue load road of one kind: admission by the host, the request to
// the catalogue endpoint (or the catalogue the host injected), the deferred
// parse on a quiet remote, the install of a host-processed snapshot or the
// sliced deduplication, the failure path and the ready step.
import type { CatalogHost } from "../host.ts";
import type { OpTable } from "../ops.ts";
import type { Kind } from "../state.ts";
import { type CatalogRecord, type ViewState, abortKindRequest } from "../state.ts";
import { catalogType } from "../text.ts";
import { type DedupeJobLike, type YearIndexHooks, processCatalogKind } from "./process.ts";
import { type TaskHost, createTaskPoster, inputPendingProbe } from "./tasks.ts";
import { releaseRanks } from "./release-ranks.ts";

export const CATALOG_URL = "api/vitrine/catalog";
/** A remote at rest this long lets heavy catalogue work run. */
export const CATALOG_INTERACTION_QUIET_MS = 900;
/** The shortest wait for a quiet remote. */
export const CATALOG_INTERACTION_MIN_WAIT_MS = 48;
/** A response is parsed this long after it arrived at the latest, keys or not. */
export const CATALOG_PARSE_MAX_DEFER_MS = 2400;
export const CATALOG_REQUEST_TIMEOUT_MS = 18000;
/** On a TV the local first screen gets this long to prove itself before a parse. */
const PRESENTATION_WAIT_MS = 240;
const PRESENTATION_POLL_MS = 16;
const REVISION_MAX_LENGTH = 200;
/**
 * The header value that announces a body whose rows need no deduplication; applyCatalog still
 * checks the body itself.
 */
const PROCESSED_HEADER = "normalized-v1";

export const LOAD_TEXTS = {
  noHttp: "Este aparelho não oferece conexão compatível.",
  network: "Falha de conexão com o catálogo.",
  timeout: "O catálogo demorou para responder.",
  send: "Não foi possível iniciar a conexão.",
  invalid: "O catálogo retornou dados inválidos.",
  empty: "O catálogo retornou vazio.",
  fallback: "Não foi possível carregar o catálogo.",
  keptCatalogue: "Não foi possível atualizar agora. Mantendo o catálogo carregado.",
};

export function httpFailure(status: number): string {
  return "Catálogo indisponível (HTTP " + status + ").";
}

export function catalogRequestUrl(kind: Kind): string {
  return CATALOG_URL + "?fields=box&type=" + catalogType(kind);
}

/** A served revision counts only in full: a quoted "box-" + type + "-" + 20 lower-case hex digits. */
export function validRevision(value: string, kind: Kind): boolean {
  if (value.length > REVISION_MAX_LENGTH) return false;
  return new RegExp('^"box-' + catalogType(kind) + '-[0-9a-f]{20}"$').test(value);
}

/** Milliseconds still to wait for a quiet remote after input at `last` (0: never). */
export function quietDelay(last: number, now: number): number {
  if (last <= 0) return 0;
  const elapsed = now - last;
  if (elapsed >= CATALOG_INTERACTION_QUIET_MS) return 0;
  // After 500 ms of rest the wait is 400 ms; after 880 ms the remaining 20 ms is raised to 48.
  return Math.max(CATALOG_INTERACTION_MIN_WAIT_MS, CATALOG_INTERACTION_QUIET_MS - elapsed);
}

/** Per kind revision texts of the running load and the ones announced or applied. */
export interface RevisionState {
  applied: Record<Kind, string>;
  /**
   * loadCatalog copies this and its epoch into the request fields when a load begins.
   */
  pending: Record<Kind, string>;
  pendingEpoch: Record<Kind, string>;
  /**
   * Starts as the pending text. On a TV the response clears it and puts a valid served revision in
   * its place; a failure blanks it.
   */
  request: Record<Kind, string>;
  requestEpoch: Record<Kind, string>;
}

export function createRevisionState(): RevisionState {
  const pair = (): Record<Kind, string> => ({ movies: "", series: "" });
  return { applied: pair(), pending: pair(), pendingEpoch: pair(), request: pair(), requestEpoch: pair() };
}

/**
 * What later features add to the road; each defaults to doing nothing: the
 * host's first pages, the write-back, the revision acknowledgement, the
 * gallery context, the category engine's caches and year index, library keys.
 */
export interface LoadHooks {
  firstPagesHold: (kind: Kind) => boolean;
  bootstrapFirstPages: (kind: Kind) => boolean;
  /** Forgets the kind's held pages; true when one was on screen (the full catalogue then keeps its place). */
  dropFirstPages: (kind: Kind) => boolean;
  queueWriteBack: (kind: Kind, revision: string, generation: number, payload: unknown) => void;
  confirmRevision: (kind: Kind, generation: number) => void;
  captureGalleryContext: (kind: Kind) => void;
  /** A new array became the kind's catalogue; `safe`: it may feed the host-held category index. */
  replaceCategorySource: (kind: Kind, items: unknown[], safe: boolean) => void;
  /**
   * With null no year index is built by applyCatalog.
   */
  yearIndex: YearIndexHooks | null;
  libraryKeys: (row: unknown) => string[];
  /** The kind's catalogue request went out; the page now waits for its download. */
  requestSent: (kind: Kind) => void;
}

export const NO_HOOKS: LoadHooks = {
  firstPagesHold: () => false,
  bootstrapFirstPages: () => false,
  dropFirstPages: () => false,
  queueWriteBack: () => undefined,
  confirmRevision: () => undefined,
  captureGalleryContext: () => undefined,
  replaceCategorySource: () => undefined,
  yearIndex: null,
  libraryKeys: () => [],
  requestSent: () => undefined,
};

export interface LoadDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  table: OpTable;
  revisions: RevisionState;
  hooks: LoadHooks;
  normalizeKind: (kind: unknown) => Kind;
  createJob: (rows: unknown[], kind: Kind) => DedupeJobLike;
  stepJob: (job: DedupeJobLike, units: number) => boolean;
  isTouch: () => boolean;
  paused: () => boolean;
  pauseKind: (kind: Kind) => void;
  resetProgress: (kind: Kind) => void;
  reportProgress: (kind: Kind, generation: number, job: DedupeJobLike) => void;
  applyInitialSearchRequest: () => boolean;
  showToast: (message: string) => void;
  focusedGalleryIndex: () => number;
  renderGallery: () => void;
  /** Whether the page's first screen currently passes its proof. */
  presentationReady: () => boolean;
  log: (line: string) => void;
}

export interface CatalogLoad {
  loadCatalog: (kind?: unknown) => void;
  renderReadyCatalog: (kind: Kind, generation: number) => void;
  ZM_START_CATALOG_SYNC: () => void;
  noteCatalogInteraction: () => void;
  catalogInteractionQuietDelay: () => number;
  catalogInteractionActive: () => boolean;
  unavailableMovieLibraryKeys: () => Record<string, true>;
  demandEnabled: () => boolean;
}

/**
 * Anything but an array under the kind gives an empty list, so callers need only test the length.
 * The payload's own array is returned, not a copy.
 */
function rowsOf(payload: unknown, kind: Kind): unknown[] {
  if (!payload || typeof payload !== "object") return [];
  const rows = (payload as Record<string, unknown>)[kind];
  return Array.isArray(rows) ? rows : [];
}

/**
 * Rows of either kind make the injected catalogue count; otherwise null sends loadCatalog on to
 * the network.
 */
function injectedCatalog(): unknown {
  const value = (window as unknown as { ZM_MOVIES_SERIES_CATALOG?: unknown }).ZM_MOVIES_SERIES_CATALOG;
  return rowsOf(value, "movies").length > 0 || rowsOf(value, "series").length > 0 ? value : null;
}

interface Utf8Decoder {
  decode(input: Uint8Array): string;
}

/** UTF-8 as a JSON body is; null where the web view has no decoder (the text then comes as the request builds it). */
function utf8Decoder(): Utf8Decoder | null {
  const Decoder = (window as unknown as { TextDecoder?: new (label: string) => Utf8Decoder }).TextDecoder;
  if (typeof Decoder !== "function") return null;
  try {
    return new Decoder("utf-8");
  } catch {
    return null;
  }
}

function header(xhr: XMLHttpRequest, name: string): string {
  const value = xhr.getResponseHeader(name);
  return typeof value === "string" ? value : "";
}

export function createCatalogLoad(d: LoadDeps): CatalogLoad {
  // 0 means no input so far, which quietDelay answers with no wait.
  let lastCatalogInteractionAt = 0;
  // Replaced as a whole by each movies payload that has rows, never added to.
  let unavailableMovieLibraryKeys: Record<string, true> = {};
  // Set when new rows replace something already shown, and cleared by renderReadyCatalog once it
  // has captured the gallery context.
  const refreshing: Record<Kind, boolean> = { movies: false, series: false };
  const c = d.catalog;

  const interactionDelay = (): number => quietDelay(lastCatalogInteractionAt, Date.now());
  const tasks = createTaskPoster(window as unknown as TaskHost);
  const keyWaiting = inputPendingProbe(window as unknown as TaskHost);

  // A touch device never asks the host, and a failed call counts as no.
  function demandEnabled(): boolean {
    if (d.isTouch()) return false;
    const answer = d.host.bridge.call("catalogDemandEnabled399");
    return answer.ok && answer.value === true;
  }

  // Each kind has one slot for its pending work. Storing a new handle cancels the previous one, so
  // two steps of the same kind cannot both stay queued; 0 empties the slot.
  function setWork(kind: Kind, timer: number): void {
    if (c.workTimers[kind] && c.workTimers[kind] !== timer) tasks.cancel(c.workTimers[kind]);
    c.workTimers[kind] = timer;
  }

  // Every load raises the kind's generation, so a callback of an older load fails this test and
  // must leave the state alone.
  function current(kind: Kind, generation: number): boolean {
    return c.kindGeneration[kind] === generation;
  }

  // Ends a load in one of two ways: a kind that already has rows stays ready and only shows a
  // toast, while an empty one goes into the error state with the message.
  function failCatalog(kind: Kind, message: string, generation: number): void {
    if (!current(kind, generation)) return;
    c.requests[kind] = null;
    d.revisions.request[kind] = "";
    d.revisions.requestEpoch[kind] = "";
    const shown = kind === d.state.kind;
    if (c[kind].length > 0) {
      c.kindStatus[kind] = "ready";
      c.kindError[kind] = "";
      if (shown) {
        d.table.ops.setCatalogState("ready", "");
        d.showToast(LOAD_TEXTS.keptCatalogue);
      }
      return;
    }
    const text = message || LOAD_TEXTS.fallback;
    c.kindStatus[kind] = "error";
    c.kindError[kind] = text;
    // A kind that is not on screen keeps its error in the record, and the visible page stays as it
    // is.
    if (!shown) return;
    d.table.ops.setCatalogState("error", text);
    d.state.items = [];
    if (d.state.screen === "gallery") d.renderGallery();
    else d.table.ops.renderCategories(false);
  }

  // Installs a parsed payload. Rows the host has already processed go straight into the catalogue;
  // others pass through the sliced deduplication and become ready later, in the callback at the
  // end.
  function applyCatalog(payload: unknown, kind: Kind, generation: number, processedHeader: boolean): void {
    if (!current(kind, generation)) return;
    const rows = rowsOf(payload, kind);
    if (rows.length === 0) {
      failCatalog(kind, LOAD_TEXTS.empty, generation);
      return;
    }
    const p = payload as Record<string, unknown>;
    // The header alone is not enough: the body must carry its own marker, name this kind and agree
    // with the revision recorded for the request. If one check fails, the rows are deduplicated as
    // usual.
    const processed =
      !d.isTouch() &&
      processedHeader &&
      p.zmProcessedSnapshot === 1 &&
      p.zmProcessedKind === kind &&
      (typeof p.zmProcessedRevision === "string" ? p.zmProcessedRevision : "") === d.revisions.request[kind];
    const heldPageShown = d.hooks.dropFirstPages(kind);
    // Read now because the deduplication finishes later; the write-back then gets the revision
    // these rows came with.
    const revision = d.revisions.request[kind];
    if (kind === "movies") {
      const keys: Record<string, true> = {};
      const held = p.zmUnavailableMovieLibraryKeys;
      // Keys held in the payload are taken only from a processed snapshot. They join the keys of
      // rows marked unavailable below.
      if (processed && held && typeof held === "object") {
        for (const key in held as Record<string, unknown>) {
          if ((held as Record<string, unknown>)[key] === true) keys[key] = true;
        }
      }
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i] as { unavailable?: unknown } | null;
        if (row && row.unavailable === true) {
          const own = d.hooks.libraryKeys(row);
          for (let k = 0; k < own.length; k++) keys[own[k]!] = true;
        }
      }
      unavailableMovieLibraryKeys = keys;
    }
    // The counter goes up as metadata is merged into records, so a new set of records starts again
    // from zero.
    c.metadataRevision[kind] = 0;
    // A held first page on screen is replaced like an older catalogue: the gallery keeps its place.
    refreshing[kind] = c[kind].length > 0 || heldPageShown;
    const ranks = releaseRanks(payload, kind);
    c.releaseRank[kind] = ranks.rank;
    c.releaseTime[kind] = ranks.time;
    if (processed) {
      // A separate array, so later changes to the catalogue list do not alter the payload's.
      const items = rows.slice();
      const hooks = d.hooks.yearIndex;
      if (kind === "movies" && hooks) {
        // This path skips the sliced job, which is otherwise handed the year index hooks, so the
        // index is filled here in one pass. Positions must match `items`, the array that becomes
        // the catalogue.
        const index = hooks.create();
        for (let i = 0; i < items.length; i++) hooks.append(index, items[i], i);
        hooks.install(kind, index, items);
      }
      c[kind] = items;
      d.hooks.replaceCategorySource(kind, items, p.zmRawCategoryBase350 === true);
      // Must come before the ready step, which returns at once unless the status is "ready".
      c.kindStatus[kind] = "ready";
      c.kindError[kind] = "";
      d.table.ops.renderReadyCatalog(kind, generation);
      d.hooks.confirmRevision(kind, generation);
      d.log(
        "ZM_PERF catalog-normalized-cache kind=" + kind + " state=RESTORE rows=" + rows.length + " dedupeSkipped=true",
      );
      return;
    }
    processCatalogKind(
      {
        createJob: d.createJob,
        step: d.stepJob,
        now: () => Date.now(),
        setTimer: (fn, delay) => window.setTimeout(fn, delay),
        post: (fn) => tasks.post(fn),
        keyWaiting,
        generation: (k) => c.kindGeneration[k],
        shownKind: () => d.state.kind,
        isTouch: d.isTouch,
        paused: d.paused,
        setWorkTimer: setWork,
        markLoading: (k) => {
          c.kindStatus[k] = "loading";
        },
        // The rows become the kind's catalogue only here, at the end of the job; until then the
        // earlier list stays in place.
        finish: (k, items) => {
          c[k] = items;
          c.kindStatus[k] = "ready";
          c.kindError[k] = "";
        },
        pauseKind: d.pauseKind,
        interactionActive: () => interactionDelay() > 0,
        quietDelay: interactionDelay,
        report: d.reportProgress,
        log: d.log,
        yearIndex: d.hooks.yearIndex,
        // Rows deduplicated here may always feed the category index, whereas a processed snapshot
        // must say so in its payload.
        onInstalled: (k, items) => d.hooks.replaceCategorySource(k, items, true),
      },
      rows,
      kind,
      generation,
      () => {
        d.table.ops.renderReadyCatalog(kind, generation);
        // Only freshly deduplicated rows are queued for write-back; a processed snapshot has left
        // applyCatalog before this point.
        d.hooks.queueWriteBack(kind, revision, generation, payload);
        d.hooks.confirmRevision(kind, generation);
      },
    );
  }

  // True when the viewer is waiting in a loading gallery of this kind with no rows and no title
  // search, and the response carried a valid revision. The parse then need not wait for the remote
  // to rest.
  function categoryOwnsParse(kind: Kind, generation: number, validated: boolean): boolean {
    return (
      !d.isTouch() &&
      validated &&
      current(kind, generation) &&
      kind === d.state.kind &&
      !d.paused() &&
      document.visibilityState !== "hidden" &&
      d.state.screen === "gallery" &&
      d.state.galleryLoading === true &&
      c[kind].length === 0 &&
      d.state.titleQuery.replace(/\s+/g, "") === "" &&
      validRevision(d.revisions.request[kind], kind)
    );
  }

  function applyResponseText(
    text: string | (() => string),
    kind: Kind,
    generation: number,
    paired: boolean,
    processed: boolean,
    validated: boolean,
  ): void {
    // Fixed once, so every later attempt measures its waits from the arrival and the deadlines
    // cannot slide.
    const arrived = Date.now();
    // Holds either the text or a function that produces it, so decoding can wait until the parse
    // is due.
    let held: string | (() => string) | null = text;
    const attempt = (): void => {
      // The timer that led here has fired, so its handle leaves the slot before another may be
      // stored.
      setWork(kind, 0);
      if (!current(kind, generation)) return;
      // On a TV the response is given up to pauseKind when the page is paused or the viewer has
      // changed kind; nothing is parsed.
      if (!d.isTouch() && (d.paused() || kind !== d.state.kind)) {
        d.pauseKind(kind);
        return;
      }
      const since = Date.now() - arrived;
      // Looks again every 16 ms while the first screen is unproven, and goes on regardless once
      // 240 ms have passed.
      if (!d.isTouch() && since < PRESENTATION_WAIT_MS && !d.presentationReady()) {
        setWork(kind, window.setTimeout(attempt, PRESENTATION_POLL_MS));
        return;
      }
      const owned = categoryOwnsParse(kind, generation, validated);
      const left = CATALOG_PARSE_MAX_DEFER_MS - since;
      const quiet = interactionDelay();
      // Waits for the shorter of the quiet time and the time left. If 2300 ms have passed and 900
      // ms of quiet are still wanted, the next attempt comes after 100 ms and then parses whatever
      // the remote does. A paired response on a TV skips this wait.
      if (!(paired && !d.isTouch()) && !owned && quiet > 0 && left > 0) {
        setWork(kind, window.setTimeout(attempt, Math.min(quiet, left)));
        return;
      }
      if (owned && quiet > 0) d.log("ZM_PERF catalog-json-parse-priority kind=" + kind + " reason=confirmed-category");
      let body = "{}";
      try {
        // A blank body becomes "{}", which parses but has no rows, so applyCatalog reports it as
        // empty.
        body = (typeof held === "function" ? held() : held) || "{}";
      } catch {
        /* an undecodable body is an invalid one */
      }
      // The reader or text is no longer needed once the body is in hand, so it is not kept through
      // the parse and install.
      held = null;
      const started = Date.now();
      let payload: unknown;
      try {
        payload = JSON.parse(body);
      } catch {
        failCatalog(kind, LOAD_TEXTS.invalid, generation);
        return;
      }
      d.log(
        "ZM_PERF catalog-json-parse kind=" + kind + " chars=" + body.length + " elapsedMs=" + (Date.now() - started),
      );
      applyCatalog(payload, kind, generation, processed);
    };
    attempt();
  }

  /** TV: only the shown kind loads, never while paused, and only once the host admits it. */
  function admitted(kind: Kind): boolean {
    if (d.isTouch()) return true;
    if (d.paused() || kind !== d.state.kind) return false;
    // A host without this method sets no condition. One that has it must answer exactly true, and
    // a failed call refuses the load.
    if (!d.host.bridge.has("catalogFirstPresentationReady388")) return true;
    const answer = d.host.bridge.call("catalogFirstPresentationReady388");
    return answer.ok && answer.value === true;
  }

  // Runs in a fixed order: the checks that may end the call, then a new generation with its state
  // reset, then the injected catalogue or a request. Only a string names a kind; any other
  // argument means the kind on screen.
  function loadCatalog(requested?: unknown): void {
    const kind = typeof requested === "string" ? d.normalizeKind(requested) : d.state.kind;
    // Returns before the generation is raised, so in demand mode a load already running is not
    // cancelled.
    if (demandEnabled()) {
      c.kindStatus[kind] = "demand-ready";
      if (kind === d.state.kind) d.table.ops.setCatalogState("demand-ready", "");
      return;
    }
    // A refusal leaves no trace in the state and sets no timer, so the load starts only if
    // loadCatalog is called again.
    if (!admitted(kind)) return;
    // First pages matter only while the kind has no rows and is not loading. Pages already held,
    // or a bootstrap that takes over, make the full request unnecessary for now.
    if (!d.isTouch() && c[kind].length === 0 && c.kindStatus[kind] !== "loading") {
      if (c.kindStatus[kind] === "page-ready" && d.hooks.firstPagesHold(kind)) return;
      if (d.hooks.bootstrapFirstPages(kind)) return;
    }
    // Raised before the old request is aborted, because an abort can fire that request's handlers
    // at once and they must already count as outdated.
    const generation = ++c.kindGeneration[kind];
    d.revisions.request[kind] = d.revisions.pending[kind];
    d.revisions.requestEpoch[kind] = d.revisions.pendingEpoch[kind];
    setWork(kind, 0);
    abortKindRequest(c, kind);
    d.resetProgress(kind);
    c.kindStatus[kind] = "loading";
    c.kindError[kind] = "";
    if (kind === d.state.kind) d.table.ops.setCatalogState("loading", "");

    const injected = injectedCatalog();
    if (injected !== null) {
      // Applied in a later task and stored in the kind's slot, so a newer load can still cancel
      // it. With no processed header, these rows always go through deduplication.
      setWork(
        kind,
        window.setTimeout(() => {
          c.workTimers[kind] = 0;
          applyCatalog(injected, kind, generation, false);
        }, 0),
      );
      return;
    }
    if (typeof XMLHttpRequest !== "function") {
      failCatalog(kind, LOAD_TEXTS.noHttp, generation);
      return;
    }
    const xhr = new XMLHttpRequest();
    // Null selects the plain text response; the set-up below may still fall back to that.
    let decoder = utf8Decoder();
    c.requests[kind] = xhr;
    // The generation guards against a newer load, the request slot against a request that was
    // already settled or replaced.
    const mine = (): boolean => current(kind, generation) && c.requests[kind] === xhr;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4 || !mine()) return;
      c.requests[kind] = null;
      const status = xhr.status;
      if (status === 0) {
        // Ended without a response: its error or time-out event follows with the text that stays.
        c.requests[kind] = xhr;
        return;
      }
      if (status < 200 || status >= 300) {
        failCatalog(kind, httpFailure(status), generation);
        return;
      }
      let processed = false;
      let paired = false;
      let validated = false;
      if (!d.isTouch()) {
        try {
          // The announced revision was only an expectation. On a TV it is dropped here, and only a
          // well-formed revision from the response fills the field again.
          d.revisions.request[kind] = "";
          const revision = header(xhr, "X-ZM-Catalog-Revision");
          const pairedFd = header(xhr, "X-ZM-Catalog-Paired-FD");
          processed = header(xhr, "X-ZM-Catalog-Processed") === PROCESSED_HEADER;
          const cache = header(xhr, "X-ZM-Catalog-Cache");
          // A valid revision counts only together with the paired mark or the processed header;
          // without either, the response stays unvalidated.
          if ((pairedFd === "1" || processed) && validRevision(revision, kind)) {
            d.revisions.request[kind] = revision;
            validated = true;
            // Spares the parse its wait for a quiet remote in applyResponseText.
            paired = processed || cache === "HIT" || cache === "STALE";
          }
        } catch {
          /* an unreadable header leaves the response unvalidated */
        }
      }
      const utf8 = decoder;
      applyResponseText(
        // Read and decoded with the parse, in its task: the body's buffer is copied out of the request
        // there (a long task of its own on a slow box), and the text is not built while it arrives.
        utf8
          ? () => {
              const bytes = xhr.response as ArrayBuffer | null;
              return bytes ? utf8.decode(new Uint8Array(bytes)) : "";
            }
          : () => xhr.responseText || "{}",
        kind,
        generation,
        paired,
        processed,
        validated,
      );
    };
    xhr.onerror = () => {
      // An empty slot is accepted along with this request, but a different request in the slot
      // means the event is outdated.
      if (current(kind, generation) && (c.requests[kind] === xhr || c.requests[kind] === null))
        failCatalog(kind, LOAD_TEXTS.network, generation);
    };
    xhr.ontimeout = () => {
      if (current(kind, generation) && (c.requests[kind] === xhr || c.requests[kind] === null))
        failCatalog(kind, LOAD_TEXTS.timeout, generation);
    };
    try {
      xhr.open("GET", catalogRequestUrl(kind), true);
      // Set after open, since some older engines refuse a timeout on a request that is not open
      // yet.
      xhr.timeout = CATALOG_REQUEST_TIMEOUT_MS;
      if (decoder) {
        try {
          xhr.responseType = "arraybuffer";
          // An engine that does not know the type may ignore the assignment without throwing, so
          // it is read back. Without the decoder the handler uses responseText, which cannot be
          // read from an arraybuffer request.
          if (xhr.responseType !== "arraybuffer") decoder = null;
        } catch {
          decoder = null;
        }
      }
      try {
        xhr.setRequestHeader("Accept", "application/json");
      } catch {
        /* a refused header changes nothing */
      }
      xhr.send();
    } catch {
      failCatalog(kind, LOAD_TEXTS.send, generation);
      return;
    }
    // Reached only when send did not throw, so the hook is not told of a request that never left.
    d.hooks.requestSent(kind);
  }

  return {
    loadCatalog,
    renderReadyCatalog(kind, generation) {
      // The step may arrive late, so it acts only for the current generation, a ready catalogue
      // and the kind on screen.
      if (!current(kind, generation) || c.kindStatus[kind] !== "ready" || kind !== d.state.kind) return;
      if (refreshing[kind]) {
        // Captured before the steps below repaint, while the gallery still shows the old rows, and
        // only once per refresh.
        d.hooks.captureGalleryContext(kind);
        refreshing[kind] = false;
      }
      d.table.ops.setCatalogState("ready", "");
      // A waiting initial search takes the screen over, so neither the category nor the overview
      // is drawn.
      if (d.applyInitialSearchRequest()) return;
      const category = d.state.category;
      if (d.state.screen === "gallery" && category && category.key === "initial-search") {
        const index = d.focusedGalleryIndex();
        // The search is run again over the new rows, with the focused index read beforehand so
        // that it can be restored.
        d.state.items = c[kind];
        d.table.ops.scheduleGallerySearch(d.state.titleQuery, true, index, false, true, false);
        return;
      }
      if (d.state.screen === "gallery" && category) {
        d.table.ops.openCategory(category, true);
        return;
      }
      const active = document.activeElement;
      // Passes true only when no element in the document has the focus: none active, just the
      // body, or one that has been detached.
      d.table.ops.renderCategories(!active || active === document.body || !document.documentElement.contains(active));
    },
    ZM_START_CATALOG_SYNC() {
      const kind = d.state.kind;
      const status = c.kindStatus[kind];
      // Touch starts a load from every status but "loading"; a TV only from "idle", so a failed or
      // finished kind is not loaded again from here.
      if (d.isTouch() ? status !== "loading" : status === "idle") d.table.ops.loadCatalog(kind);
    },
    noteCatalogInteraction() {
      lastCatalogInteractionAt = Date.now();
    },
    catalogInteractionQuietDelay: interactionDelay,
    catalogInteractionActive: () => interactionDelay() > 0,
    // Handed out through a function because each movies load replaces the map; a stored reference
    // would go stale.
    unavailableMovieLibraryKeys: () => unavailableMovieLibraryKeys,
    demandEnabled,
  };
}
