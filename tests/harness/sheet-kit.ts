// The detail sheet as the harness pages mount it: the launch, the trailer
// search and the host's trailer player wired as the app wires them, with the
// page's own timers; each page gives its state, records and favourites.
import { launchBridge, trailerPlayer } from "../../src/movies-app/host.ts";
import { sheetOverlay } from "../../src/movies-app/app/launch/feature.ts";
import { createLaunch, dispatchMovieLaunch, type Launch } from "../../src/movies-app/app/launch/launch.ts";
import { openExoTrailer427 } from "../../src/movies-app/app/trailers/handoff.ts";
import { createTrailerSearch, type ImageLike } from "../../src/movies-app/app/trailers/search.ts";
import {
  createDetailSheet,
  type DetailSheet,
  type DetailSheetHost,
  type SheetItem,
} from "../../src/movies-app/app/views/detail-sheet/sheet.ts";
import { createSheetTrailer } from "../../src/movies-app/app/views/detail-sheet/trailer.ts";

/**
 * Each call looks the timer up on window, so a page that replaces window.setTimeout later still
 * controls these, and the browser function keeps window as its receiver.
 */
export const harnessTimers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (id: unknown) => window.clearTimeout(id as number),
};

export interface HarnessSheet {
  sheet: DetailSheet;
  launch: Launch;
  /** The host's trailer player, for a page that hands trailers over itself. */
  openTrailer: (value: string, title: string) => boolean;
}

/**
 * Builds the player, launch and search before the sheet, whose callbacks close over them. Each
 * call makes a separate set, while state and records stay with the calling page.
 */
export function mountHarnessSheet(
  o: Pick<DetailSheetHost, "state" | "record" | "pool" | "isFavorite" | "toggleFavorite">,
): HarnessSheet {
  const player = trailerPlayer(window);
  // Binds the one player, so the sheet's trailers and a page's own handover go through the same
  // instance.
  const openTrailer = (value: string, title: string) => openExoTrailer427(player, value, title);
  const launch = createLaunch({
    bridge: launchBridge(window),
    saveNavigation: () => undefined,
    openLibraryRecord: () => false,
    dispatch: (d) => dispatchMovieLaunch(document, d),
    overlay: () => sheetOverlay(document),
    ...harnessTimers,
  });
  const search = createTrailerSearch({
    // Called as a method of window because browsers reject a fetch that has lost its receiver.
    fetch: (url, init) => window.fetch(url, init),
    createImage: () => document.createElement("img") as unknown as ImageLike,
    ...harnessTimers,
  });
  const sheet = createDetailSheet({
    doc: document,
    state: o.state,
    record: o.record,
    // Art, duration and position are blank here, so the sheet gets no such text from the harness.
    artUrl: () => "",
    duration: () => "",
    position: () => "",
    pool: o.pool,
    isFavorite: o.isFavorite,
    toggleFavorite: o.toggleFavorite,
    playMode: () => ({ mode: "movies", areaId: "" }),
    // The record is looked up at launch time, not at mount, so the page's current answer is used.
    launchWithOverlay: (item: SheetItem) => launch.launchMovie(item, o.record(item), true),
    stopLaunch: () => launch.stopMovieLaunch(),
    // Runs for each side the sheet asks for; every trailer made here shares the one search and the
    // one openTrailer.
    trailer: (side) =>
      createSheetTrailer(
        {
          doc: document,
          record: o.record,
          search,
          openTrailer,
          // A fresh controller each time, since an aborted one stays aborted and cannot serve
          // another request.
          abortHandle: () => new AbortController(),
          ...harnessTimers,
        },
        side,
      ),
  });
  return { sheet, launch, openTrailer };
}
