// The detail sheet on the frame: its record, art and pool come from the
// frame, favourites from the library, the watch actions from the launch
// feature (with the sheet's overlay), its trailer from the page's trailer
// search and the host's trailer player. No control of the shipped page
// opens it; `ZM.refreshOpenEpg` fills it again when the sync hydrates a record.
import type { Frame } from "../../frame/app.ts";
import { catalogCoverUrl } from "../../covers/sizes.ts";
import { formatLibraryPosition, libraryRecordOf } from "../../library/card.ts";
import { isTvView, modeOfView } from "../../frame/state.ts";
import type { FilmTuple } from "../../../records/types.ts";
import { sheetRecord } from "./copy.ts";
import { createDetailSheet, type DetailSheet, type SheetItem } from "./sheet.ts";
import { durationOf } from "./durations.ts";
import { createSheetTrailer } from "./trailer.ts";
import { trailerPlayer } from "../../../host.ts";
import { openExoTrailer427 } from "../../trailers/handoff.ts";
import type { TrailerSearch } from "../../trailers/search.ts";

export interface DetailSheetDeps {
  /** The recommendation pool outside the browser views (the legacy shelves' lists). */
  legacyPool?(): FilmTuple[];
  isFavorite(item: FilmTuple): boolean;
  toggleItemFavorite(item: FilmTuple): boolean;
  launchWithOverlay(item: FilmTuple): void;
  stopLaunch(): void;
  saveNavigation(): void;
  /** The page's trailer search. */
  trailers: TrailerSearch;
}

export function createDetailSheetFeature(frame: Frame, deps: DetailSheetDeps): DetailSheet {
  const { win, state } = frame;
  const zm = (win.ZM ??= {});
  const asFilm = (item: SheetItem) => item as unknown as FilmTuple;
  const record = (item: SheetItem) => sheetRecord(item, win.ZM_EPG);
  const player = trailerPlayer(win);
  const sheet = createDetailSheet({
    doc: frame.doc,
    state,
    record,
    artUrl: (_item, rec) => catalogCoverUrl(rec, frame.touch),
    duration: durationOf,
    position: (rec) => {
      const row = libraryRecordOf(rec);
      return row && row.positionMs > 0 ? formatLibraryPosition(row.positionMs) : "";
    },
    pool: () => (browserShown(frame) ? frame.tdData() : deps.legacyPool ? deps.legacyPool() : []),
    chooseRecommendation: (item) => {
      if (!browserShown(frame)) return;
      const i = frame.tdData().indexOf(asFilm(item));
      if (i < 0) return;
      state.td = state.tdConfirmed = i;
      deps.saveNavigation();
    },
    isFavorite: (item) => deps.isFavorite(asFilm(item)),
    toggleFavorite: (item) => deps.toggleItemFavorite(asFilm(item)),
    playMode: () => ({ mode: modeOfView(state.tdView), areaId: state.tdAreaId }),
    launchWithOverlay: (item) => deps.launchWithOverlay(asFilm(item)),
    stopLaunch: () => deps.stopLaunch(),
    hydrate: (title, rec) => {
      const h = zm.hydrateEpg;
      if (typeof h === "function") (h as (t: string, r: unknown) => void)(title, rec);
    },
    trailer: (side) =>
      createSheetTrailer(
        {
          doc: frame.doc,
          record,
          search: deps.trailers,
          openTrailer: (value, title) => openExoTrailer427(player, value, title),
          abortHandle: () => (typeof AbortController === "function" ? new AbortController() : null),
          setTimeout: (fn, ms) => win.setTimeout(fn, ms),
          clearTimeout: (id) => win.clearTimeout(id as number),
        },
        side,
      ),
  });
  zm.refreshOpenEpg = () => sheet.refreshOpenEpg();
  return sheet;
}

/** The view now shown is a browser view (`tdView` keeps the last one while a legacy view is up). */
function browserShown(frame: Frame): boolean {
  return isTvView(frame.texts.tabs[frame.state.tab]?.view);
}
