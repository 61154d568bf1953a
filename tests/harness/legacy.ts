// Test harness (never shipped): mounts the world reel, the shelves and the
// pick screen from the app's own modules over fixture state, driven by the
// app's own remote key handler with the rest of the page stubbed out.
import type { CatalogIndex } from "../../src/movies-app/catalog-index/index.ts";
import type { EpgRecord, FilmTuple, WorldTuple } from "../../src/movies-app/records/types.ts";
import { createState } from "../../src/movies-app/app/frame/state.ts";
import { createStore } from "../../src/movies-app/app/intake/store.ts";
import { createRemoteKeyHandler } from "../../src/movies-app/app/keys/remote.ts";
import { createTextKey } from "../../src/movies-app/app/sections/text.ts";
import { durationOf } from "../../src/movies-app/app/views/detail-sheet/durations.ts";
import { createLegacyViews } from "../../src/movies-app/app/views/legacy/legacy.ts";
import { idleStage } from "./idle-stage.ts";

/**
 * The page must set this on window before the module loads, because it is read once at load time.
 */
interface Fixture {
  view: string;
  touch?: boolean;
  /** Absent: the start-up placeholders stay. */
  br?: FilmTuple[];
  world?: FilmTuple[];
  all?: FilmTuple[];
  reel?: WorldTuple[];
  genres?: string[];
  epg?: Record<string, EpgRecord>;
}

const w = window as unknown as { __legacyFixture: Fixture; __legacy: unknown };
const fx = w.__legacyFixture;
// The legacy views never touch the index.
const store = createStore(fx.epg || {}, null as unknown as CatalogIndex<FilmTuple>);
// Only a missing list keeps the store's own value: an empty array is truthy, so a fixture can pass
// [] to get a really empty shelf.
if (fx.br) store.FILMS_BR = fx.br;
if (fx.world) store.FILMS_WORLD = fx.world;
if (fx.all) store.realAll = fx.all;
if (fx.reel) store.WORLD_REEL = fx.reel;
if (fx.genres) store.GENRES = fx.genres;
const state = createState("inicio");
state.zone = "content";
let view = fx.view;
const sheets: unknown[] = [];
const calls: string[] = [];
const VIEWS = ["view-world", "view-rank", "view-genres"];

const legacy = createLegacyViews({
  doc: document,
  win: window,
  state,
  touch: !!fx.touch,
  view: () => view,
  // Reads the store on every call, so a list replaced through the exposed store is seen without
  // building the views again.
  lists: () => ({
    FILMS_BR: store.FILMS_BR,
    FILMS_WORLD: store.FILMS_WORLD,
    all: store.realAll,
    WORLD_REEL: store.WORLD_REEL,
    GENRES: store.GENRES,
  }),
  epg: () => store.epg,
  revision: () => store.revision,
  key: createTextKey(),
  duration: durationOf,
  openSheet: (row) => sheets.push(row),
  render,
  // Swaps the two screens' is-on classes itself, and sets state.screen before rendering so that
  // the render sees the new screen.
  goMain() {
    calls.push("goMain");
    state.screen = "main";
    document.getElementById("screen-pick")!.classList.remove("is-on");
    document.getElementById("screen-main")!.classList.add("is-on");
    render();
  },
  // Only recorded: neither state.screen nor the page changes.
  goPick: () => calls.push("goPick"),
});

/**
 * Hoisted, so it can be handed to createLegacyViews above, but it reads the const legacy: a call
 * before that assignment would throw.
 */
function render(): void {
  document.getElementById("zone")!.textContent = state.zone;
  // The number indexes VIEWS, so the order there matters: "world" gives 0, any name starting with
  // "rank" gives 1, and everything else falls to 2, the genres.
  const shown = view === "world" ? 0 : view.indexOf("rank") === 0 ? 1 : 2;
  VIEWS.forEach((id, i) => document.getElementById(id)!.classList.toggle("is-on", i === shown));
  legacy.render();
}

/**
 * Builds a callback that records its name when called; void drops the new length that push
 * returns.
 */
const log = (name: string) => () => void calls.push(name);
const handler = createRemoteKeyHandler({
  state,
  markNav: () => undefined,
  tabCount: () => 4,
  // The selected tab reports the fixture's view, and any other index reports a TV view.
  tabView: (k) => (k === state.tab ? view : "tv:discover"),
  listLength: () => 0,
  railLength: () => 0,
  activateRail: () => false,
  parentRailIndex: () => 0,
  render,
  renderTabs: render,
  renderRail: render,
  focusQuery: log("focus-query"),
  blurQuery: log("blur-query"),
  openTab: log("open-tab"),
  leaveMovieSearch: log("leave-search"),
  goPick: log("goPick"),
  confirmTvSelection: log("confirm"),
  documentFullscreen: () => false,
  leaveDocumentFullscreen: log("leave-doc-fs"),
  legacy: (layer, a) => legacy.key(layer, a),
  stage: idleStage(),
});
window.addEventListener("keydown", handler);

// Live objects for the page's test to read and change; sheets and calls grow in the order things
// happened.
w.__legacy = {
  state,
  store,
  sheets,
  calls,
  pool: () => legacy.pool(),
  setView(v: string) {
    view = v;
    render();
  },
  /** A new catalogue: the shelves start again. */
  newCatalog() {
    // The views get this number through their revision callback, so it must rise before the
    // render.
    store.revision++;
    render();
  },
  showPick: () => legacy.pick.showPick(),
  // Calls the getters to return a snapshot of plain values, or null when there is no smoke object.
  smoke() {
    const s = legacy.pick.smoke();
    return s ? { frames: s.frames(), ready: s.ready() } : null;
  },
};
// The first paint comes last, once the views, key handler and test hooks exist.
render();
