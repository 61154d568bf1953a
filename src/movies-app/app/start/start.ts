// The host's start-up requests: direct play (autoplay with a query: a veil,
// polls until the catalogue names the title, then the hand-off) and the
// auto-search (a query alone: the free search opened with it, and a single
// exact result confirmed on the stage). Both read `RedadavIzezov` only.
import type { HostGuard } from "../../../shared/host-call.ts";
import type { AppKind } from "../../config/types.ts";
import type { AppLaunchBridge } from "../../host.ts";
import type { FilmTuple } from "../../records/types.ts";
import { text } from "../../records/values.ts";
import { cardNamesQuery, queryMatch } from "./match.ts";

export const VEIL_ID = "zm-directplay-veil";
export const DIRECT_PLAY_POLL_MS = 350;
/** 81 polls, the first at once: about 28 s for the catalogue to name the title. */
export const DIRECT_PLAY_POLLS = 81;
/** After a launch the veil waits for the host's player to hide the page, at most this long. */
export const VEIL_AFTER_LAUNCH_MS = 25000;
export const AUTO_SEARCH_FIRST_MS = 900;
export const AUTO_SEARCH_RETRY_MS = 700;
export const AUTO_SEARCH_ERROR_RETRY_MS = 900;
export const AUTO_SEARCH_ATTEMPTS = 41;
export const QUERY_BOX_POLL_MS = 400;
export const QUERY_BOX_POLLS = 12;
/** Repeats of the search after typing: the catalogue may still be arriving. */
export const REPEAT_SEARCH_MS = [90, 1800, 4800];
/** Looks at the grid this long after a repeated search. */
export const GRID_LOOK_MS = [120, 500, 1200];
const READY_EVENT = "zm:central-catalog-ready";
const FREE_SEARCH_TAB = "2";
const VEIL_DOTS = 7;
const BACK_KEYS = ["Escape", "Backspace", "BrowserBack", "GoBack"];
const BACK_CODES = [4, 8, 27];

export interface StartDeps {
  win: Window;
  doc: Document;
  kind: AppKind;
  bridge: HostGuard<AppLaunchBridge>;
  /** The free-search list for the query (section "catalog-search"). */
  search: (query: string) => FilmTuple[];
  /** True once the catalogue index has looked at every title it holds. */
  searchComplete: () => boolean;
  fold: (value: unknown) => string;
  /** launchMovie without the overlay. */
  launch: (item: FilmTuple) => void;
  /** A title already confirmed on the stage. */
  confirmed: () => boolean;
}

function later(win: Window, fn: () => void, ms: number): void {
  win.setTimeout(fn, ms);
}

function startQuery(bridge: HostGuard<AppLaunchBridge>): string {
  const a = bridge.has("initialSearchQuery") ? bridge.call("initialSearchQuery") : null;
  if (a && !a.ok) throw new Error("initialSearchQuery failed");
  const v = a ? a.value : undefined;
  return (typeof v === "string" ? v : text(v)).trim();
}

function autoplayWanted(bridge: HostGuard<AppLaunchBridge>): boolean {
  if (!bridge.has("initialAutoplay")) return false;
  const a = bridge.call("initialAutoplay");
  if (!a.ok) throw new Error("initialAutoplay failed");
  const v = a.value;
  return !(v === false || v === 0 || v === "" || v === null || v === undefined);
}

function freeSearchTab(doc: Document, kind: AppKind): HTMLElement | null {
  const tabs = doc.querySelectorAll("[data-tab-index]");
  for (let i = 0; i < tabs.length; i++)
    if (tabs[i]!.getAttribute("data-tab-index") === FREE_SEARCH_TAB) return tabs[i] as HTMLElement;
  if (kind === "series") return null;
  for (let i = 0; i < tabs.length; i++) {
    const t = (tabs[i]!.textContent || "").toLowerCase();
    if (t.indexOf("busca por filme") >= 0 || t.indexOf("busca livre") >= 0) return tabs[i] as HTMLElement;
  }
  return null;
}

function displayed(node: HTMLElement): boolean {
  return node.offsetWidth > 0 || node.offsetHeight > 0 || node.getClientRects().length > 0;
}

function pressEnter(box: HTMLElement): void {
  const e = new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true });
  try {
    Object.defineProperty(e, "keyCode", { get: () => 13 });
  } catch {
    /* key "Enter" is what the box reads first */
  }
  box.dispatchEvent(e);
}

/**
 * Clicks the free-search tab and types the query once the box shows.
 * Answers false when no tab exists yet.
 */
function openSearchWith(deps: StartDeps, query: string, typed: (box: HTMLInputElement) => void): boolean {
  const { win, doc } = deps;
  const tab = freeSearchTab(doc, deps.kind);
  if (!tab) return false;
  tab.click();
  let looks = 0;
  const type = () => {
    const box = doc.getElementById("td-query") as HTMLInputElement | null;
    if (!box || !displayed(box)) {
      if (looks++ < QUERY_BOX_POLLS) later(win, type, QUERY_BOX_POLL_MS);
      return;
    }
    box.value = query;
    box.dispatchEvent(new Event("input", { bubbles: true }));
    pressEnter(box);
    typed(box);
  };
  type();
  return true;
}

function buildVeil(doc: Document): HTMLElement {
  const veil = doc.createElement("div");
  veil.id = VEIL_ID;
  veil.className = "zm-directplay-veil";
  veil.setAttribute("aria-live", "polite");
  const add = (tag: string, cls: string, words?: string) => {
    const n = doc.createElement(tag);
    n.className = cls;
    if (words) n.textContent = words;
    col.appendChild(n);
    return n;
  };
  const col = doc.createElement("div");
  col.className = "zm-dp-column";
  veil.appendChild(col);
  add("b", "zm-dp-mark", "CTV");
  add("i", "zm-dp-bar");
  add("p", "zm-dp-title", "PREPARANDO A SUA SESSÃO...");
  add("p", "zm-dp-line", "Sua sessão começa em instantes.");
  const dots = add("span", "zm-dp-dots");
  for (let i = 0; i < VEIL_DOTS; i++) {
    const d = doc.createElement("i");
    d.className = "zm-dp-dot zm-dp-dot-" + i;
    dots.appendChild(d);
  }
  return veil;
}

function isBack(e: KeyboardEvent): boolean {
  return BACK_KEYS.indexOf(e.key) >= 0 || BACK_CODES.indexOf(e.keyCode) >= 0;
}

/**
 * Direct play. Launches only when the results name exactly one title
 * (folded for accents and case); several titles of that name, or none once
 * the catalogue is complete, open the free search with the query instead.
 * Back while the veil is up cancels it.
 */
export function runDirectPlay(deps: StartDeps): void {
  const { win, doc, bridge } = deps;
  let query = "";
  try {
    query = startQuery(bridge);
    if (!query || !autoplayWanted(bridge)) return;
  } catch {
    return;
  }
  const veil = buildVeil(doc);
  try {
    (doc.body || doc.documentElement).appendChild(veil);
  } catch {
    return;
  }
  let done = false;
  let turns = 0;
  let fullSettled = false;
  let fullAsked = false;

  const removeVeil = () => {
    win.removeEventListener("keydown", onKey, true);
    if (veil.parentNode) veil.parentNode.removeChild(veil);
  };
  const stop = () => {
    done = true;
    removeVeil();
  };
  function onKey(e: KeyboardEvent): void {
    if (done || !isBack(e)) return;
    // The veil's Back cancels direct play and goes no further.
    e.preventDefault();
    e.stopPropagation();
    stop();
  }
  win.addEventListener("keydown", onKey, true);

  const ensureFull = () => {
    const w = win as unknown as { ZM_ENSURE_FULL_CATALOG?: unknown };
    if (deps.kind !== "movie") fullSettled = true;
    if (fullSettled || typeof w.ZM_ENSURE_FULL_CATALOG !== "function") return;
    try {
      const p = (w.ZM_ENSURE_FULL_CATALOG as () => unknown)();
      if (p && typeof (p as Promise<unknown>).then === "function") {
        if (!fullAsked) {
          fullAsked = true;
          const settle = () => {
            fullSettled = true;
          };
          (p as Promise<unknown>).then(settle, settle);
        }
      } else fullSettled = true;
    } catch {
      fullSettled = true;
    }
  };

  const showSearch = () => {
    stop();
    openSearchWith(deps, query, () => undefined);
  };

  const poll = () => {
    if (done) return;
    if (turns >= DIRECT_PLAY_POLLS) {
      let any = false;
      try {
        any = deps.search(query).length > 0;
      } catch {
        /* nothing found */
      }
      if (any) showSearch();
      else stop();
      return;
    }
    turns++;
    ensureFull();
    let items: FilmTuple[];
    try {
      items = deps.search(query) || [];
    } catch {
      items = [];
    }
    if (items.length) {
      const m = queryMatch(items, query, deps.fold);
      if (m.kind === "one") {
        done = true;
        win.removeEventListener("keydown", onKey, true);
        deps.launch(m.item);
        const onHidden = () => {
          if (doc.visibilityState !== "hidden") return;
          doc.removeEventListener("visibilitychange", onHidden);
          removeVeil();
        };
        doc.addEventListener("visibilitychange", onHidden);
        later(win, removeVeil, VEIL_AFTER_LAUNCH_MS);
        return;
      }
      // With results in, the sync has run: no full-catalogue member then means there is none to wait for.
      const noFull =
        typeof (win as unknown as { ZM_ENSURE_FULL_CATALOG?: unknown }).ZM_ENSURE_FULL_CATALOG !== "function";
      if (m.kind === "many" || ((fullSettled || noFull) && deps.searchComplete())) {
        showSearch();
        return;
      }
    }
    later(win, poll, DIRECT_PLAY_POLL_MS);
  };
  poll();
}

/** The auto-search: opens the free search with the host's query, and confirms a single exact result. */
export function runAutoSearch(deps: StartDeps): void {
  const { win, doc, bridge } = deps;
  let attempts = 0;
  let confirmed = false;

  const repeatSearch = (query: string) => {
    const box = doc.getElementById("td-query") as HTMLInputElement | null;
    if (!box || box.value !== query || confirmed || deps.confirmed()) return;
    pressEnter(box);
    for (const ms of GRID_LOOK_MS) later(win, () => lookAtGrid(query), ms);
  };

  const lookAtGrid = (query: string) => {
    if (confirmed || deps.confirmed()) return;
    const cards = doc.querySelectorAll("#td-grid .td-card");
    if (cards.length !== 1) return;
    const card = cards[0] as HTMLElement;
    if (!cardNamesQuery(card.getAttribute("aria-label") || "", query)) return;
    confirmed = true;
    card.click();
  };

  const attempt = () => {
    if (attempts++ >= AUTO_SEARCH_ATTEMPTS) return;
    try {
      const query = startQuery(bridge);
      let autoplay = false;
      try {
        autoplay = autoplayWanted(bridge);
      } catch {
        autoplay = false;
      }
      if (!query || autoplay) return;
      const opened = openSearchWith(deps, query, () => {
        for (const ms of REPEAT_SEARCH_MS) later(win, () => repeatSearch(query), ms);
        const onReady = () => {
          win.removeEventListener(READY_EVENT, onReady);
          repeatSearch(query);
        };
        win.addEventListener(READY_EVENT, onReady);
      });
      if (!opened) later(win, attempt, AUTO_SEARCH_RETRY_MS);
    } catch {
      later(win, attempt, AUTO_SEARCH_ERROR_RETRY_MS);
    }
  };
  later(win, attempt, AUTO_SEARCH_FIRST_MS);
}
