// Script "epg-live" of the series app, loaded last: publishes the sync's
// entry points and starts the sync at once when the main screen is on.
import { createLabelRules } from "../catalog/labels.ts";
import { sanitizeEpgPayload } from "../catalog/sanitize.ts";
import { appBridge, hasNativeSession } from "../host.ts";
import { createPause } from "../work/pause.ts";
import { createSeriesCache } from "./cache.ts";
import { createSeriesSync, type SeriesTarget } from "./sync.ts";

/** Longest slice of catalogue work before the page gets its turn. */
const SLICE_BUDGET_MS = 10;

interface SyncWindow {
  ZM?: Partial<SeriesTarget>;
  ZM_MOVIE_CONFIG?: { categoryAliases?: unknown };
  ZM_CATALOG_ADAPTER?: unknown;
  ZM_LOAD_FULL_CATALOG?: unknown;
  ZM_START_CATALOG_SYNC?: unknown;
}

/**
 * The cast gives typed access to globals owned by other scripts. Each member is optional, so every
 * use below checks or assigns it first.
 */
const w = window as unknown as SyncWindow;
const now = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());
/**
 * The aliases are looked up through a callback, so a configuration assigned after this script has
 * run is still seen when the rules next ask for it.
 */
const rules = createLabelRules(() => (w.ZM_MOVIE_CONFIG ? w.ZM_MOVIE_CONFIG.categoryAliases : null));
const bridge = appBridge(window);

/**
 * Reads `ZM` afresh on each call, so a replaced application object gets the next payload. Both
 * setters are checked before the cast, and a missing one throws instead of failing halfway through
 * an apply.
 */
function app(): SeriesTarget {
  const zm = w.ZM;
  if (!zm || typeof zm.setEpg !== "function" || typeof zm.setCatalog !== "function") {
    throw new Error("ZM sem setEpg/setCatalog");
  }
  return zm as SeriesTarget;
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    /* a console failure never stops the sync */
  }
}

const sync = createSeriesSync({
  doc: document,
  app,
  rules,
  slices: { budgetMs: SLICE_BUDGET_MS, now, pause: createPause() },
  cache: createSeriesCache(() => (typeof indexedDB !== "undefined" ? indexedDB : undefined)),
  // Wrapped in an arrow because the sync calls it as `ctx.fetch(...)`: the bare browser function
  // would get `ctx` as its `this` and throw.
  fetch: (url, init) => fetch(url, init),
  hasSession: () => hasNativeSession(bridge),
  now,
  log: (line) => quietly(() => console.info(line)),
  warn: (line, error) => quietly(() => console.warn(line, error)),
  reload: () => location.reload(),
  decoder: () => (typeof TextDecoder !== "undefined" ? new TextDecoder("utf-8") : null),
  setTimer: (work, ms) => void setTimeout(work, ms),
});

// Frozen, so a page script can use the hook but not swap its function. It adapts in one go and
// applies nothing.
w.ZM_CATALOG_ADAPTER = Object.freeze({
  fullOfficialPayload: (official: unknown, curated: unknown) =>
    sync.adapt(official, curated ? sanitizeEpgPayload(curated) : null),
});
w.ZM_LOAD_FULL_CATALOG = () => sync.loadFull();
w.ZM_START_CATALOG_SYNC = () => sync.start();

/**
 * If the main screen is not on yet, nothing starts until `ZM_START_CATALOG_SYNC` is called. A
 * second call is harmless, because the sync starts once.
 */
const main = document.getElementById("screen-main");
if (main && main.classList.contains("is-on")) void sync.start();
