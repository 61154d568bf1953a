// Host fake of the catalogue page: the bridge RedadavIzezov (or, in the
// "second-name" scenario, DevavIzedNative) with every member the page calls,
// the optional adapter and catalogue cache, and the host's side of the
// start-up: it reads the page's first-presentation proof, admits the load
// once the proof is ready and then calls ZM_START_CATALOG_SYNC. Stores the
// host keeps (processed catalogues, first pages, grid index, library) live
// on the preview server, so they outlast a page load.
// Query options: touch ("1", "0", "throw"), pagesize, initial, q, autoplay,
// demand ("1"), adapter ("1"), cache ("1"), bridge ("devavized"), stamp (the
// session stamp the host starts with; "none" for no stamp), library ("page").
import type { CatalogAdapter, CatalogBridge, CatalogCache374 } from "../../../src/catalog/host.ts";
import { callPage, exposeHost, leavePage, record, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { SCENARIOS } from "./scenarios.ts";

const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const params = sim.config.params;
/** How often the host reads the page's proof before it admits the load. */
const PROOF_POLL_MS = 100;
/** The host gives up polling after this long (the page then stays on its boot screen). */
const PROOF_POLL_LIMIT_MS = 15000;
/** The host answers a library request this much later. */
const LIBRARY_REPLY_MS = 300;
const CLOSE_DELAY_MS = 250;
const SESSION_STAMP = "3f9a0c1e5b7d42a8c6e0f1b2d3a4c5e6";

const STORE_ROUTE = "api/__host/catalog-store?key=";
/** Append and finish answers of the processed-catalogue store. */
const ACCEPTED = 1;
const BUSY = 2;
const REJECTED = 0;

/**
 * Where the host keeps what the page wrote. The preview (and a page opened
 * with `?store=<name>`) keeps it on the preview server under that name, so a
 * second load of the page finds it; a test page without a name gets a store
 * of its own that ends with the page, so tests never see each other's writes.
 */
interface HostStore {
  get(key: string): string | null;
  /** `kept` hears once the value is kept for the next page loads too. */
  put(key: string, value: string, kept?: (ok: boolean) => void): boolean;
  /** Sets the page's copy alone: a later put takes the value to the server. */
  note(key: string, value: string): void;
  /** The value read without holding the page: for what the host hands over later by itself. */
  read(key: string, done: (value: string | null) => void): void;
  /** Where a write of the key goes on the server, numbered as this store's next write; none for a page's store. */
  address?: (key: string) => string;
}

/** Entries of this size class stay on the server alone: the page never reads them through the bridge. */
const BODY_PREFIX = "processed:";
/** This page load's name on the server, which orders its writes. */
const LOAD_ID = Date.now().toString(36) + Math.floor(Math.random() * 1e9).toString(36);

/** The server's stores this page uses, each as a copy of its entries (the processed bodies left out). */
interface ServerCopies {
  /** The copies, fetched now if they have not come yet. */
  now(): Record<string, Record<string, string>>;
  /** Runs `then` once the copies are here, without holding the page. */
  ready(then: () => void): void;
}

/** Fetches the copies of the named stores in one request, in a task of its own right after this script's. */
function serverCopies(names: string[]): ServerCopies {
  let copies: Record<string, Record<string, string>> | null = null;
  const waiting: (() => void)[] = [];
  const address =
    STORE_ROUTE.replace("?key=", "?snapshot=1") + names.map((n) => "&ns=" + encodeURIComponent(n)).join("");

  function take(text: string): void {
    if (copies) return;
    let held: Record<string, unknown>;
    try {
      held = JSON.parse(text) as Record<string, unknown>;
    } catch {
      held = {};
    }
    copies = {};
    for (const name of names) {
      const entries =
        held && typeof held[name] === "object" && held[name] ? (held[name] as Record<string, unknown>) : {};
      const copy: Record<string, string> = {};
      for (const key in entries)
        if (Object.prototype.hasOwnProperty.call(entries, key) && typeof entries[key] === "string")
          copy[key] = entries[key];
      copies[name] = copy;
    }
    while (waiting.length) waiting.shift()!();
  }

  function fetchCopies(wait: boolean): void {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open("GET", address, !wait);
      if (wait) {
        xhr.send();
        take(xhr.status === 200 ? xhr.responseText : "{}");
        return;
      }
      xhr.onload = () => take(xhr.status === 200 ? xhr.responseText : "{}");
      xhr.onerror = () => take("{}");
      xhr.send();
    } catch {
      take("{}");
    }
  }

  if (names.length) window.setTimeout(() => copies || fetchCopies(false), 0);
  return {
    now() {
      if (!copies) fetchCopies(true);
      return copies!;
    },
    ready(then) {
      if (copies) then();
      else waiting.push(then);
    },
  };
}

/**
 * A store on the preview server that answers from a copy in the page, as a
 * native host answers from its own memory. Each write goes to the server at
 * once without waiting, numbered so the server keeps the last one.
 */
function serverStore(namespace: string, copies: ServerCopies): HostStore {
  const route = STORE_ROUTE.replace("?key=", "?ns=" + encodeURIComponent(namespace));
  /** What this page wrote before the copy came: the copy never overrides it. */
  const wrote: Record<string, string> = {};
  let merged = false;
  let seq = 0;

  function held(): Record<string, string> {
    const copy = copies.now()[namespace]!;
    if (!merged) {
      merged = true;
      for (const key in wrote) if (Object.prototype.hasOwnProperty.call(wrote, key)) copy[key] = wrote[key]!;
    }
    return copy;
  }

  function note(key: string, value: string): void {
    if (merged) held()[key] = value;
    else wrote[key] = value;
  }

  function address(key: string): string {
    seq++;
    return route + "&key=" + encodeURIComponent(key) + "&load=" + LOAD_ID + "&seq=" + seq;
  }

  function send(key: string, value: string, kept?: (ok: boolean) => void): void {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open("PUT", address(key), true);
      xhr.onload = () => kept && kept(xhr.status === 200);
      xhr.onerror = () => kept && kept(false);
      xhr.send(value);
    } catch {
      if (kept) kept(false);
    }
  }

  return {
    get(key) {
      if (key.indexOf(BODY_PREFIX) === 0) {
        try {
          const xhr = new XMLHttpRequest();
          xhr.open("GET", route + "&key=" + encodeURIComponent(key), false);
          xhr.send();
          return xhr.status === 200 ? xhr.responseText : null;
        } catch {
          return null;
        }
      }
      const all = held();
      return Object.prototype.hasOwnProperty.call(all, key) ? all[key]! : null;
    },
    put(key, value, kept) {
      if (key.indexOf(BODY_PREFIX) !== 0) note(key, value);
      send(key, value, kept);
      return true;
    },
    note,
    address: (key) => location.href.replace(/[^/]*([?#].*)?$/, "") + address(key),
    read(key, done) {
      copies.ready(() => {
        const all = held();
        done(Object.prototype.hasOwnProperty.call(all, key) ? all[key]! : null);
      });
    },
  };
}

function pageStore(): HostStore {
  const held: Record<string, string> = {};
  return {
    get: (key) => (Object.prototype.hasOwnProperty.call(held, key) ? held[key]! : null),
    put(key, value, kept) {
      held[key] = value;
      if (kept) kept(true);
      return true;
    },
    note(key, value) {
      held[key] = value;
    },
    read(key, done) {
      done(Object.prototype.hasOwnProperty.call(held, key) ? held[key]! : null);
    },
  };
}

/** The server store the catalogue's entries live in ("" the preview's own), none for a page's store. */
const hostStoreName = params.store !== undefined ? params.store : sim.config.leave ? "" : null;
/** The viewer's library stays on the preview server, as before; `?library=page` keeps it in the page alone. */
const libraryStoreName = params.library === "page" ? null : "";
const copies = serverCopies(
  [hostStoreName, libraryStoreName].filter((n, i, all): n is string => n !== null && all.indexOf(n) === i),
);
const hostStore: HostStore = hostStoreName !== null ? serverStore(hostStoreName, copies) : pageStore();
const libraryStore =
  libraryStoreName === null ? pageStore() : libraryStoreName === hostStoreName ? hostStore : serverStore("", copies);

function storeGet(key: string): string | null {
  return hostStore.get(key);
}

function storePut(key: string, value: string): boolean {
  return hostStore.put(key, value);
}

/** How long the banner of what the host received stays. */
const RECEIVED_BANNER_MS = 9000;
let bannerTimer = 0;

/** Shows, over the page, what the host received: the preview's stand-in for the host's player. */
function showReceived(member: string, payload: unknown): void {
  let text: string;
  try {
    text = typeof payload === "string" ? JSON.stringify(JSON.parse(payload)) : JSON.stringify(payload);
  } catch {
    text = String(payload);
  }
  let banner = document.getElementById("simHostReceived");
  if (!banner) {
    banner = document.createElement("div");
    banner.id = "simHostReceived";
    banner.setAttribute("role", "status");
    banner.setAttribute(
      "style",
      "position:fixed;left:24px;bottom:24px;z-index:99;max-width:46%;max-height:40%;overflow:hidden;" +
        "padding:14px 18px;border-radius:12px;background:rgba(8,40,20,0.94);border:2px solid #4ade80;" +
        "color:#eafff0;font:14px/1.35 monospace;white-space:pre-wrap;word-break:break-all;pointer-events:none",
    );
    document.body.appendChild(banner);
  }
  banner.textContent = "HOST RECEBEU " + member + "\n" + text;
  banner.style.display = "block";
  if (bannerTimer) window.clearTimeout(bannerTimer);
  bannerTimer = window.setTimeout(() => {
    if (banner) banner.style.display = "none";
  }, RECEIVED_BANNER_MS);
}

/** The host knows a saved title by its work, not by the text of its identity (a synopsis may change). */
function sameWork(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    const x = JSON.parse(String(a)) as Record<string, unknown>;
    const y = JSON.parse(String(b)) as Record<string, unknown>;
    const names = ["kind", "catalogIdentity", "title", "year", "tmdbId", "playbackProfile"];
    return names.every((n) => x[n] === y[n]);
  } catch {
    return false;
  }
}

function touchAnswer(): unknown {
  switch (params.touch) {
    case "1":
      return true;
    case "0":
      return false;
    case "throw":
      throw new Error("sem informação do aparelho");
    default:
      // `?mobile=1` (the preview's phone variant) makes any scenario a phone's
      return scenario.touch === true || params.mobile === "1";
  }
}

let admitted = !scenario.noAdmission && params.admit === "now";
/** The host's catalogue session; a test changes it with the "stamp" action. */
let sessionStamp: unknown = params.stamp === "none" ? "" : params.stamp !== undefined ? params.stamp : SESSION_STAMP;
let ticketSeq = 0;

function newTicket(): string {
  ticketSeq++;
  return "t" + ticketSeq + "-" + Date.now();
}

/** One processed-catalogue transfer: nothing is kept until finish sees every part in order. */
interface ProcessedTransfer {
  kind: string;
  revision: string;
  parts: number;
  failed: boolean;
}
const processed: Record<string, ProcessedTransfer> = {};
/** `?busy=N`: every Nth append answers busy (the page offers the same chunk again). */
const busyEvery = Number(params.busy) > 0 ? Number(params.busy) : 0;
let appendCount = 0;
/** The host's largest chunk and part count, read by the tests. */
const processedLog: { chunks: number; maxChunk: number; finished: string[]; cancelled: number } = {
  chunks: 0,
  maxChunk: 0,
  finished: [],
  cancelled: 0,
};
(sim as unknown as { processed: typeof processedLog }).processed = processedLog;

/** Items of a chunk without their brackets, or null when the text is not such an array. */
function chunkBody(chunk: string): string | null {
  if (chunk.length < 2 || chunk.charAt(0) !== "[" || chunk.charAt(chunk.length - 1) !== "]") return null;
  return chunk.slice(1, -1);
}

/**
 * The payload the host serves for a processed catalogue it holds. It also
 * runs in the keeper's worker, from its source text: it uses nothing outside.
 */
function processedBody(
  header: Record<string, unknown>,
  kind: string,
  revision: string,
  rows: string[],
  missing: string[],
): string {
  const keys: Record<string, boolean> = {};
  for (let i = 0; i < missing.length; i++) {
    const list = JSON.parse("[" + missing[i] + "]") as unknown[];
    for (let j = 0; j < list.length; j++) if (typeof list[j] === "string") keys[list[j] as string] = true;
  }
  const head: Record<string, unknown> = {};
  for (const name in header) if (Object.prototype.hasOwnProperty.call(header, name)) head[name] = header[name];
  head.zmProcessedSnapshot = 1;
  head.zmProcessedKind = kind;
  head.zmProcessedRevision = revision;
  head.zmUnavailableMovieLibraryKeys = keys;
  const text = JSON.stringify(head);
  const items: string[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i] !== "") items.push(rows[i]!);
  return text.slice(0, -1) + "," + JSON.stringify(kind) + ":[" + items.join(",") + "]}";
}

/** A transfer's parts as the keeper holds them until it is finished. */
interface HeldParts {
  kind: string;
  revision: string;
  header: Record<string, unknown>;
  rows: string[];
  missing: string[];
}

/**
 * Where a processed catalogue's parts wait and where its body is built and
 * stored once finished. A native host does that off the page's thread; so
 * does the worker keeper, which the server store uses.
 */
interface ProcessedKeeper {
  begin(t: string, kind: string, revision: string, header: Record<string, unknown>): void;
  add(t: string, section: string, body: string): void;
  drop(t: string): void;
  /** `done` hears whether the body is stored. */
  keep(t: string, done: (ok: boolean) => void): void;
}

function pageKeeper(store: HostStore): ProcessedKeeper {
  const held: Record<string, HeldParts> = {};
  return {
    begin(t, kind, revision, header) {
      held[t] = { kind, revision, header, rows: [], missing: [] };
    },
    add(t, section, body) {
      const h = held[t];
      if (h) (section === "rows" ? h.rows : h.missing).push(body);
    },
    drop(t) {
      delete held[t];
    },
    keep(t, done) {
      const h = held[t];
      delete held[t];
      if (!h) {
        done(false);
        return;
      }
      window.setTimeout(() => {
        store.put(
          BODY_PREFIX + h.kind + ":" + h.revision,
          processedBody(h.header, h.kind, h.revision, h.rows, h.missing),
          done,
        );
      }, 0);
    },
  };
}

/** The worker's side: holds the parts, builds the body and stores it with one request of its own. */
function keeperWorker(build: typeof processedBody): void {
  const held: Record<string, HeldParts> = {};
  const scope = self as unknown as {
    onmessage: (e: { data: Record<string, any> }) => void;
    postMessage: (m: unknown) => void;
  };
  scope.onmessage = function (e) {
    const m = e.data;
    const h = held[m.t];
    if (m.op === "begin") held[m.t] = { kind: m.kind, revision: m.revision, header: m.header, rows: [], missing: [] };
    else if (m.op === "add") {
      if (h) (m.section === "rows" ? h.rows : h.missing).push(m.body);
    } else if (m.op === "drop") delete held[m.t];
    else if (m.op === "keep") {
      delete held[m.t];
      let ok = false;
      if (h) {
        try {
          const xhr = new XMLHttpRequest();
          xhr.open("PUT", m.url, false);
          xhr.send(build(h.header, h.kind, h.revision, h.rows, h.missing));
          ok = xhr.status === 200;
        } catch {
          ok = false;
        }
      }
      scope.postMessage({ t: m.t, ok });
    }
  };
}

/** A keeper in a worker for a store on the server; the page keeper for a page's store or where no worker can start. */
function workerKeeper(store: HostStore): ProcessedKeeper {
  const url = store.address;
  let worker: Worker;
  if (!url) return pageKeeper(store);
  try {
    const source = "(" + keeperWorker.toString() + ")(" + processedBody.toString() + ");";
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
  } catch {
    return pageKeeper(store);
  }
  const heard: Record<string, (ok: boolean) => void> = {};
  const kinds: Record<string, string> = {};
  worker.onmessage = (e: MessageEvent) => {
    const m = e.data as { t: string; ok: boolean };
    const done = heard[m.t];
    delete heard[m.t];
    if (done) done(m.ok);
  };
  return {
    begin(t, kind, revision, header) {
      kinds[t] = kind + ":" + revision;
      worker.postMessage({ op: "begin", t, kind, revision, header });
    },
    add(t, section, body) {
      worker.postMessage({ op: "add", t, section, body });
    },
    drop(t) {
      delete kinds[t];
      worker.postMessage({ op: "drop", t });
    },
    keep(t, done) {
      const key = kinds[t];
      delete kinds[t];
      if (key === undefined) {
        done(false);
        return;
      }
      heard[t] = done;
      worker.postMessage({ op: "keep", t, url: url(BODY_PREFIX + key) });
    },
  };
}

let keeperMade: ProcessedKeeper | null = null;
/** The keeper, started by the first transfer: a worker costs the page's start nothing. */
function keeper(): ProcessedKeeper {
  if (!keeperMade) keeperMade = workerKeeper(hostStore);
  return keeperMade;
}

/** First pages and grid index: tickets of one save each. */
const saves: Record<string, { key: string; pieces: string[]; part: number }> = {};

function firstPageKey(kind: string, revision: string, plan: string): string {
  return "first-page:" + kind + ":" + revision + ":" + plan;
}

function gridKey(kind: string, revision: string, plan: string, source: number): string {
  return "grid-index:" + kind + ":" + revision + ":" + source + ":" + plan;
}

const EMPTY_LIBRARY = JSON.stringify({ revision: "lib-0", favorites: [], continueWatching: [], history: [] });

function librarySnapshot(): string {
  return libraryStore.get("library") ?? EMPTY_LIBRARY;
}

const bridge: CatalogBridge = {
  isTouchLayout: () => touchAnswer(),
  galleryPageSize: () => (params.pagesize !== undefined ? params.pagesize : undefined),
  initialCatalogCategory: () => (params.initial !== undefined ? params.initial : scenario.releases ? "releases" : ""),
  initialSearchQuery: () => (params.q !== undefined ? params.q : scenario.search || ""),
  initialAutoplay: () => params.autoplay === "1",
  // The host's proxy serves the movie-database images beside the page.
  imageServiceBase: () => location.href.replace(/[^/]*([?#].*)?$/, "") + "api/vitrine/art",
  catalogFirstPresentationReady388: () => admitted,
  catalogDemandEnabled399: () => params.demand === "1",
  cancelCatalogDemand399: () => undefined,
  sessionStamp: () => sessionStamp,
  hasProcessedCatalog: (kind: string, revision: string) => storeGet("processed-held:" + kind + ":" + revision) !== null,
  beginProcessedCatalog: (kind: string, revision: string, headerJson: string) => {
    let header: Record<string, unknown>;
    try {
      header = JSON.parse(headerJson) as Record<string, unknown>;
    } catch {
      return "";
    }
    if ((kind !== "movies" && kind !== "series") || typeof revision !== "string" || revision === "") return "";
    const t = newTicket();
    processed[t] = { kind, revision, parts: 0, failed: false };
    keeper().begin(t, kind, revision, header);
    return t;
  },
  appendProcessedCatalog: (t: string, part: number, section: string, chunk: string) => {
    const held = processed[t];
    if (!held || held.failed) return REJECTED;
    appendCount++;
    if (busyEvery > 0 && appendCount % busyEvery === 0) return BUSY;
    const body = typeof chunk === "string" ? chunkBody(chunk) : null;
    if (part !== held.parts || body === null || (section !== "rows" && section !== "missing")) {
      held.failed = true;
      keeper().drop(t);
      return REJECTED;
    }
    processedLog.chunks++;
    processedLog.maxChunk = Math.max(processedLog.maxChunk, chunk.length);
    keeper().add(t, section, body);
    held.parts++;
    return ACCEPTED;
  },
  finishProcessedCatalog: (t: string, parts: number) => {
    const held = processed[t];
    delete processed[t];
    if (!held || held.failed || parts !== held.parts) {
      keeper().drop(t);
      return REJECTED;
    }
    const key = held.kind + ":" + held.revision;
    // The host holds the catalogue from this answer on; the body is stored
    // after it, and the server's mark once the body is there.
    hostStore.note("processed-held:" + key, "1");
    keeper().keep(t, (ok) => {
      if (!ok) return;
      hostStore.put("processed-held:" + key, "1", (marked) => {
        if (marked) processedLog.finished.push(key);
      });
    });
    return ACCEPTED;
  },
  cancelProcessedCatalog: (t: string) => {
    if (processed[t]) processedLog.cancelled++;
    delete processed[t];
    keeper().drop(t);
  },
  catalogRevisionApplied: () => undefined,
  revalidateCatalog: () => true,
  bootstrapCategoryPages388: (kind: string) => storeGet("first-pages:" + kind) ?? "",
  readCategoryPage388: (kind: string, revision: string, plan: string) =>
    storeGet(firstPageKey(kind, revision, plan)) ?? "",
  beginCategoryPage388: (kind: string, revision: string, plan: string) => {
    const t = newTicket();
    saves[t] = { key: firstPageKey(kind, revision, plan), pieces: [], part: 0 };
    return t;
  },
  saveCategoryPage388: (
    t: string,
    kind: string,
    revision: string,
    plan: string,
    source: number,
    total: number,
    ids: string,
    rows: string,
  ) => {
    const held = saves[t];
    delete saves[t];
    if (!held) return false;
    const day = Math.floor(Date.now() / 86400000);
    const page = JSON.stringify({
      version: 1,
      kind,
      day,
      source,
      revision,
      plan,
      total,
      items: JSON.parse(rows),
      ids: ids === "" ? [] : ids.split(",").map(Number),
    });
    return (
      storePut(held.key, page) &&
      storePut("first-pages:" + kind, JSON.stringify({ version: 1, kind, day, source, revision }))
    );
  },
  readCategoryIndex350: (
    kind: string,
    revision: string,
    plan: string,
    source: number,
    offset: number,
    limit: number,
  ) => {
    const text = storeGet(gridKey(kind, revision, plan, source));
    if (text === null) return "";
    const ids = text === "" ? [] : text.split(",").map(Number);
    return JSON.stringify({
      version: 1,
      complete: true,
      offset,
      total: ids.length,
      ids: ids.slice(offset, offset + limit),
    });
  },
  beginCategoryIndex350: (kind: string, revision: string, plan: string, source: number) => {
    const t = newTicket();
    saves[t] = { key: gridKey(kind, revision, plan, source), pieces: [], part: 0 };
    return t;
  },
  appendCategoryIndex350: (t: string, part: number, ids: string) => {
    const held = saves[t];
    if (!held || part !== held.part) return false;
    held.pieces.push(ids);
    held.part++;
    return true;
  },
  finishCategoryIndex350: (t: string) => {
    const held = saves[t];
    delete saves[t];
    if (!held) return false;
    return storePut(held.key, held.pieces.filter((p) => p !== "").join(","));
  },
  cancelCategoryIndex350: (t: string) => {
    delete saves[t];
  },
  requestLibrarySnapshot: () => {
    // The host hands its library over from memory: its answer never holds the page's thread.
    window.setTimeout(
      () => libraryStore.read("library", (held) => callPage("ZM.onVodLibrarySnapshot", held ?? EMPTY_LIBRARY)),
      LIBRARY_REPLY_MS,
    );
  },
  librarySnapshot,
  isFavorite: (identityJson: string) => {
    try {
      const lib = JSON.parse(librarySnapshot()) as { favorites?: { identity?: string }[] };
      return (lib.favorites ?? []).some((f) => sameWork(f.identity, identityJson));
    } catch {
      return false;
    }
  },
  toggleFavorite: (identityJson: string) => {
    let lib: { revision?: string; favorites?: { identity?: string; favorite?: boolean }[] };
    try {
      lib = JSON.parse(librarySnapshot()) as typeof lib;
    } catch {
      lib = {};
    }
    const favorites = lib.favorites ?? [];
    let at = -1;
    for (let i = 0; i < favorites.length; i++) if (sameWork(favorites[i]!.identity, identityJson)) at = i;
    if (at >= 0) favorites.splice(at, 1);
    else favorites.push({ identity: identityJson, favorite: true });
    libraryStore.put("library", JSON.stringify({ ...lib, revision: "lib-" + Date.now(), favorites }));
    showReceived("toggleFavorite", identityJson);
    return at < 0;
  },
  openMovie: (identityJson: string) => {
    showReceived("openMovie", identityJson);
  },
  openSeries: (identityJson: string) => {
    showReceived("openSeries", identityJson);
  },
  closeMoviesSeries: () => leavePage("closeMoviesSeries", CLOSE_DELAY_MS),
  closeCinema: () => leavePage("closeCinema", CLOSE_DELAY_MS),
};

// The host opens the series catalogue by its kind global (the address may name none).
if (scenario.seriesKind) {
  (window as any).ZM_MOVIES_SERIES_KIND = "series";
  sim.hostNames.push("ZM_MOVIES_SERIES_KIND");
}

exposeHost(scenario.secondName || params.bridge === "devavized" ? "DevavIzedNative" : "RedadavIzezov", bridge);

if (scenario.adapter || params.adapter === "1") {
  const adapter: CatalogAdapter = {
    librarySnapshot: () => librarySnapshot(),
    isFavorite: () => false,
    toggleFavorite: () => true,
    openContent: (detail: unknown) => {
      const d = detail as { action?: unknown; identity?: unknown } | null;
      showReceived("ZMMoviesSeriesAdapter.openContent", { action: d && d.action, identity: d && d.identity });
      return true;
    },
    close: () => {
      leavePage("adapter.close", CLOSE_DELAY_MS);
      return true;
    },
  };
  exposeHost("ZMMoviesSeriesAdapter", adapter);
}
if (scenario.adapter || params.cache === "1") {
  const cache: CatalogCache374 = { sessionStamp: () => sessionStamp, cancel: () => undefined };
  exposeHost("ZMCatalogCache374", cache);
}

/** The host reads the page's proof and admits the load once the page says its first screen stands. */
function watchProof(started: number): void {
  if (admitted || scenario.noAdmission) return;
  const api = (window as any).ZMMoviesSeries;
  let ready: boolean;
  try {
    ready = !!api && typeof api.presentation === "function" && api.presentation().ready === true;
  } catch {
    ready = false;
  }
  if (ready) {
    admitted = true;
    record("sim:admitted", []);
    callPage("ZM_START_CATALOG_SYNC");
    return;
  }
  if (Date.now() - started < PROOF_POLL_LIMIT_MS) window.setTimeout(() => watchProof(started), PROOF_POLL_MS);
}
window.setTimeout(() => watchProof(Date.now()), PROOF_POLL_MS);

sim.actions.pause = () => callPage("ZMMoviesSeries.pauseMetadata");
sim.actions.resume = () => callPage("ZMMoviesSeries.resumeMetadata");
sim.actions.back = () => callPage("ZMMoviesSeries.back");
sim.actions.open = (kind: string) => callPage("ZMMoviesSeries.open", kind);
sim.actions.openKindEvent = (kind: string) => {
  record("sim:event", ["zm:open-movies-series", kind]);
  window.dispatchEvent(new CustomEvent("zm:open-movies-series", { detail: { kind } }));
};
sim.actions.presentation = () => callPage("ZMMoviesSeries.presentation");
sim.actions.admit = () => {
  admitted = true;
  callPage("ZM_START_CATALOG_SYNC");
};
sim.actions.stamp = (value: unknown) => {
  sessionStamp = value;
};
sim.actions.startSync = () => callPage("ZM_START_CATALOG_SYNC");
sim.actions.announce = (type: string, revision: string, epoch: string) =>
  callPage("ZM.onNativeCatalogUpdated", type, revision, epoch);
/** The revision the host publishes now for the kind (the page's catalogue request names it). */
sim.actions.revision = (kind: string) => {
  const xhr = new XMLHttpRequest();
  xhr.open("HEAD", "api/vitrine/catalog?fields=box&type=" + (kind === "series" ? "series" : "movie"), false);
  xhr.send();
  return xhr.getResponseHeader("X-ZM-Catalog-Revision") || "";
};
sim.actions.librarySnapshot = (raw: unknown) => callPage("ZM.onVodLibrarySnapshot", raw);
// The last fallback of a play request: a listener of the window event takes it.
window.addEventListener("zm:vod-play", (event) => {
  if (params.playEvent !== "1") return;
  const detail = (event as CustomEvent<{ handled?: boolean; action?: unknown; identity?: unknown }>).detail;
  record("sim:event", ["zm:vod-play", detail && detail.action]);
  if (detail) detail.handled = true;
  showReceived("zm:vod-play", { action: detail && detail.action, identity: detail && detail.identity });
});
