// Test harness (never shipped): mounts the movies app's detail sheet from
// the app's own modules with the launch hand-off and the sheet's overlay,
// on fixture state the test hands to `DETAIL_SHEET_HARNESS.mount`.
import { launchBridge } from "../../src/movies-app/host.ts";
import { sheetOverlay } from "../../src/movies-app/app/launch/feature.ts";
import { createLaunch, dispatchMovieLaunch } from "../../src/movies-app/app/launch/launch.ts";
import { sheetRecord } from "../../src/movies-app/app/views/detail-sheet/copy.ts";
import { createDetailSheet, type SheetItem } from "../../src/movies-app/app/views/detail-sheet/sheet.ts";
import { keyAction } from "../../src/movies-app/app/keys/keys.ts";

interface Fixture {
  pool: SheetItem[];
  epg?: Record<string, unknown>;
}

const win = window as unknown as Record<string, unknown>;
const favorites: Record<string, boolean> = {};
const state = { epg: null as unknown, ef: 0 };

function mount(fx: Fixture): void {
  const launch = createLaunch({
    bridge: launchBridge(window),
    saveNavigation: () => undefined,
    openLibraryRecord: () => false,
    dispatch: (d) => dispatchMovieLaunch(document, d),
    overlay: () => sheetOverlay(document),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  });
  const sheet = createDetailSheet({
    doc: document,
    state,
    record: (item) => sheetRecord(item, fx.epg ?? {}),
    artUrl: () => "",
    duration: () => "",
    position: () => "",
    pool: () => fx.pool,
    isFavorite: (item) => !!favorites[String(item[0])],
    toggleFavorite: (item) => (favorites[String(item[0])] = !favorites[String(item[0])]),
    playMode: () => ({ mode: "movies", areaId: "" }),
    launchWithOverlay: (item) => launch.launchMovie(item, sheetRecord(item, fx.epg ?? {}), true),
    stopLaunch: () => launch.stopMovieLaunch(),
  });
  window.addEventListener("keydown", (e) => {
    if (!sheet.isOpen()) return;
    if (sheet.key(keyAction(e.key))) e.preventDefault();
  });
  win.DETAIL_SHEET = sheet;
  win.DETAIL_SHEET_STATE = state;
}

win.DETAIL_SHEET_HARNESS = { mount };
