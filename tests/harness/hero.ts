// Test harness (never shipped): mounts the hero view with the detail sheet
// and its trailer from the app's own modules over fixture state, behind the
// app's remote key handler (its layers for the hero view and the sheet),
// the frame's zones stubbed: the tab row is a line of text.
import type { TrailerEntry } from "../../src/movies-app/records/types.ts";
import { createState } from "../../src/movies-app/app/frame/state.ts";
import { createRemoteKeyHandler } from "../../src/movies-app/app/keys/remote.ts";
import { sheetRecord } from "../../src/movies-app/app/views/detail-sheet/copy.ts";
import type { SheetItem } from "../../src/movies-app/app/views/detail-sheet/sheet.ts";
import { createHeroView } from "../../src/movies-app/app/views/hero/hero.ts";
import { idleStage } from "./idle-stage.ts";
import { harnessTimers, mountHarnessSheet } from "./sheet-kit.ts";

interface Fixture {
  entries: TrailerEntry[];
  epg?: Record<string, unknown>;
  /**
   * Only picks the strip title: true gives the series wording, absent or false the films one.
   */
  series?: boolean;
}

const w = window as unknown as Record<string, unknown>;

/**
 * Builds one state object and hands it to the sheet, the hero view and the key handler, so a zone
 * change made by one is seen by the others. The key listener is never removed, so mount once per
 * page.
 */
function mount(fx: Fixture): void {
  const epg = fx.epg ?? {};
  const state = createState("stage");
  state.zone = "content";
  const record = (item: SheetItem) => sheetRecord(item, epg);
  const { sheet, launch, openTrailer } = mountHarnessSheet({
    state,
    record,
    // Favourites are fixed answers: toggling reports true but stores nothing, so isFavorite still
    // returns false afterwards.
    pool: () => [],
    isFavorite: () => false,
    toggleFavorite: () => true,
  });
  // Hoisted so it can be passed to createHeroView, but it reads the const that call fills; running
  // it before the call returns would throw.
  function render(): void {
    document.getElementById("zone")!.textContent = state.zone;
    hero.renderHero();
  }
  const hero = createHeroView({
    doc: document,
    state,
    touch: false,
    root: () => document.getElementById("view-hero"),
    // Read from the fixture on each call, so entries a test replaces later are picked up.
    entries: () => fx.entries,
    epg: () => epg,
    stripTitle: fx.series ? "TRAILERS MP4 DE SÉRIES " : "TRAILERS MP4 DE FILMES ",
    openTrailer,
    openSheet: (item) => sheet.openEpg(item),
    sheetTrailer: () => sheet.abrirTrailer(),
    sheetTrailerError: (title) => sheet.showTrailerError(title),
    launchWithOverlay: (item) => launch.launchMovie(item, record(item), true),
    launch: (item) => launch.launchMovie(item, record(item), false),
    render,
    ...harnessTimers,
    // The arrow keeps window as the receiver, which the browser method requires, and drops the
    // frame id.
    requestAnimationFrame: (fn) => void window.requestAnimationFrame(fn),
  });
  const leaves: string[] = [];
  const handler = createRemoteKeyHandler({
    state,
    markNav: () => undefined,
    tabCount: () => 1,
    tabView: () => "hero",
    listLength: () => 0,
    railLength: () => 0,
    activateRail: () => false,
    parentRailIndex: () => 0,
    render,
    renderTabs: render,
    renderRail: () => undefined,
    focusQuery: () => undefined,
    blurQuery: () => undefined,
    openTab: () => {
      state.zone = "content";
      render();
    },
    leaveMovieSearch: () => undefined,
    // Logs the exit for the test to read in HERO_LEAVES, then stops the trailer.
    goPick: () => {
      leaves.push("goPick");
      hero.stopHeroTrailer();
    },
    confirmTvSelection: () => undefined,
    documentFullscreen: () => false,
    leaveDocumentFullscreen: () => undefined,
    stage: idleStage(),
    sheet: { isOpen: () => sheet.isOpen(), key: (a) => sheet.key(a) },
    // True means the key was consumed. With the trailer playing, "back" can end at hero-back;
    // back-chain ignores which action came, and a layer not named here yields false.
    legacy: (layer, a) => {
      if (a === null) return false;
      if (layer === "hero-back") return a === "back" && hero.backWhilePlaying();
      if (layer === "back-chain") return hero.backChain();
      return layer === "view" && hero.key(a);
    },
  });
  window.addEventListener("keydown", handler, false);
  w.HERO = hero;
  w.HERO_STATE = state;
  w.HERO_SHEET = sheet;
  w.HERO_LEAVES = leaves;
  render();
}

w.HERO_HARNESS = { mount };
