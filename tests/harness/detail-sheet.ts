// Test harness (never shipped): mounts the movies app's detail sheet from
// the app's own modules with the launch hand-off, the sheet's overlay and
// its trailer (the page's trailer search against the simulator's proxy,
// the host's trailer player the test installs), on fixture state the test
// hands to `DETAIL_SHEET_HARNESS.mount`.
import { launchBridge, trailerPlayer } from "../../src/movies-app/host.ts";
import { openExoTrailer427 } from "../../src/movies-app/app/trailers/handoff.ts";
import { createTrailerSearch, type ImageLike } from "../../src/movies-app/app/trailers/search.ts";
import { createSheetTrailer } from "../../src/movies-app/app/views/detail-sheet/trailer.ts";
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
  const record = (item: SheetItem) => sheetRecord(item, fx.epg ?? {});
  const player = trailerPlayer(window);
  const search = createTrailerSearch({
    fetch: (url, init) => window.fetch(url, init),
    createImage: () => document.createElement("img") as unknown as ImageLike,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  });
  const sheet = createDetailSheet({
    doc: document,
    state,
    record,
    artUrl: () => "",
    duration: () => "",
    position: () => "",
    pool: () => fx.pool,
    isFavorite: (item) => !!favorites[String(item[0])],
    toggleFavorite: (item) => (favorites[String(item[0])] = !favorites[String(item[0])]),
    playMode: () => ({ mode: "movies", areaId: "" }),
    launchWithOverlay: (item) => launch.launchMovie(item, sheetRecord(item, fx.epg ?? {}), true),
    stopLaunch: () => launch.stopMovieLaunch(),
    trailer: (side) =>
      createSheetTrailer(
        {
          doc: document,
          record,
          search,
          openTrailer: (value, title) => openExoTrailer427(player, value, title),
          abortHandle: () => new AbortController(),
          setTimeout: (fn, ms) => window.setTimeout(fn, ms),
          clearTimeout: (id) => window.clearTimeout(id as number),
        },
        side,
      ),
  });
  window.addEventListener("keydown", (e) => {
    if (!sheet.isOpen()) return;
    if (sheet.key(keyAction(e.key))) e.preventDefault();
  });
  win.DETAIL_SHEET = sheet;
  win.DETAIL_SHEET_STATE = state;
}

win.DETAIL_SHEET_HARNESS = { mount };
