// Script "epg-live" of the movies app, loaded last: publishes the sync's
// entry points and starts the sync at once when the main screen is on.
import { createLabelRules } from "../catalog/labels.ts";
import { fullOfficialPayload } from "../catalog/official.ts";
import { sanitizeEpgPayload } from "../catalog/sanitize.ts";
import { appBridge, hasNativeSession } from "../host.ts";
import type { CatalogTarget } from "./apply.ts";
import { createMoviesSync } from "./movies.ts";
import { createPause } from "../work/pause.ts";

/** Longest slice of catalogue work before the page gets its turn. */
const SLICE_BUDGET_MS = 10;

interface SyncWindow {
  ZM?: Partial<CatalogTarget>;
  ZM_MOVIE_CONFIG?: { categoryAliases?: unknown };
  ZM_CATALOG_ADAPTER?: unknown;
  ZM_LOAD_FULL_CATALOG?: unknown;
  ZM_ENSURE_FULL_CATALOG?: unknown;
  ZM_START_CATALOG_SYNC?: unknown;
}

const w = window as unknown as SyncWindow;
const now = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());
const rules = createLabelRules(() => (w.ZM_MOVIE_CONFIG ? w.ZM_MOVIE_CONFIG.categoryAliases : null));
const bridge = appBridge(window);

function target(): CatalogTarget {
  const zm = w.ZM;
  if (!zm || typeof zm.setEpg !== "function" || typeof zm.setCatalog !== "function") {
    throw new Error("ZM sem setEpg/setCatalog");
  }
  return { setEpg: zm.setEpg.bind(zm), setCatalog: zm.setCatalog.bind(zm) };
}

function log(line: string): void {
  try {
    console.info(line);
  } catch {
    /* a console failure never stops the sync */
  }
}

const sync = createMoviesSync({
  doc: document,
  target,
  rules,
  slices: { budgetMs: SLICE_BUDGET_MS, now, pause: createPause() },
  now,
  log,
  fetch: (url, init) => fetch(url, init),
  hasSession: () => hasNativeSession(bridge),
  reload: () => location.reload(),
});

w.ZM_CATALOG_ADAPTER = Object.freeze({
  fullOfficialPayload: (official: unknown, curated: unknown) =>
    fullOfficialPayload(official, curated ? sanitizeEpgPayload(curated) : null, rules),
});
w.ZM_LOAD_FULL_CATALOG = sync.loadFull;
w.ZM_ENSURE_FULL_CATALOG = sync.ensureFull;
w.ZM_START_CATALOG_SYNC = sync.start;

const main = document.getElementById("screen-main");
if (main && main.classList.contains("is-on")) sync.start();
