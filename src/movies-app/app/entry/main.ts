// Script "app": the movies app. The device probe runs first, then `ZM_EPG`
// and a minimal `setEpg` exist before anything can fail, then the frame is
// composed with the features plugged into its ports (one table, here).
import { appModeOf } from "../series/mode.ts";
import { startApp, type AppPorts, type AppWindow } from "../frame/app.ts";
import { copyEpg } from "../intake/intake.ts";
import { probeLowEnd } from "../frame/probe.ts";
import { isPlainObject } from "../../records/values.ts";
import { installRemoteKeys } from "../keys/feature.ts";
import { createLaunchFeature, type LaunchFeature } from "../launch/feature.ts";
import { createLibraryFeature, type LibraryFeature } from "../library/feature.ts";
import { createStageFeature, type StageFeature } from "../stage/feature.ts";
import { createStashFeature, type StashFeature } from "../stash/feature.ts";
import { startHostRequests } from "../start/feature.ts";
import { createUnreachedViews } from "../views/feature.ts";
import { createDetailSheetFeature } from "../views/detail-sheet/feature.ts";
import { createHeroFeature } from "../views/hero/feature.ts";
import type { KeyAction } from "../keys/keys.ts";
import type { FilmTuple } from "../../records/types.ts";

const win = window as unknown as AppWindow;
probeLowEnd(win);
/**
 * A plain object that is already there is reused, so references held elsewhere stay valid.
 * startApp makes the same check and therefore works on this very object.
 */
const epg = (win.ZM_EPG = isPlainObject(win.ZM_EPG) ? win.ZM_EPG : {});
const zm = (win.ZM = isPlainObject(win.ZM) ? win.ZM : {});
// A function that is already there is kept. startApp overwrites the member once its intake exists,
// so this one serves until then, or for good when startApp throws earlier.
if (typeof zm.setEpg !== "function") zm.setEpg = (map: unknown) => copyEpg(epg, map);

/** The features plugged into the frame, in the frame's creation order; each gets the others it needs. */
function ports(): AppPorts & { launchItem: (item: FilmTuple) => void } {
  // Filled as startApp calls the factories below. The closures read these variables when they run,
  // not when they are made, so a feature may refer to one created later; the null checks cover the
  // time before.
  let library: LibraryFeature | null = null;
  let stash: StashFeature | null = null;
  let stage: StageFeature | null = null;
  let launch: LaunchFeature | null = null;
  const save = () => stash?.port.saveTvNavigationState();
  return {
    launchItem: (item) => launch?.launchMovie(item),
    library(frame) {
      library = createLibraryFeature(frame);
      return library.port;
    },
    stash(frame) {
      stash = createStashFeature(frame, { readLibrary: () => library?.library.read() });
      return stash.port;
    },
    stage(frame) {
      stage = createStageFeature(frame, {
        // Without a library the answer is false rather than null, which keeps the result boolean.
        isFavorite: (item) => !!library && library.isFavorite(item),
        toggleItemFavorite: (item) => !!library && library.toggleItemFavorite(item),
        syncButtons: (item) => library?.syncButtons(item),
        saveNavigation: save,
        launchConfirmed: () => frame.launchConfirmed(),
      });
      return stage.port;
    },
    launch(frame) {
      launch = createLaunchFeature(frame, {
        saveNavigation: save,
        openLibraryRecord: (record) => !!library && library.openLibraryRecord(record, save),
      });
      return launch.port;
    },
    keys(frame) {
      // Taken into a constant so that the null check below also holds inside the closures. Without
      // a stage no remote keys are installed.
      const s = stage;
      if (!s) return;
      // The callback uses `sheet`, which is declared further down. That works because it runs
      // later; a call made while createUnreachedViews is still running would throw a
      // ReferenceError.
      const views = createUnreachedViews(frame, (row, trailer) => {
        sheet.openEpg(row);
        if (trailer) sheet.abrirTrailer();
      });
      const l = launch;
      const sheet = createDetailSheetFeature(frame, {
        legacyPool: () => views.legacy.pool(),
        isFavorite: (item) => !!library && library.isFavorite(item),
        toggleItemFavorite: (item) => !!library && library.toggleItemFavorite(item),
        // Passes true as the second argument, as the hero's overlay launch does; the hero's plain
        // launch leaves it out.
        launchWithOverlay: (item) => l?.launchMovie(item, true),
        stopLaunch: () => l?.launch.stopMovieLaunch(),
        saveNavigation: save,
        trailers: s.trailers,
      });
      // Changes the type alone: the same array is handed on, neither copied nor checked.
      const asFilm = (item: readonly unknown[]) => item as unknown as FilmTuple;
      const hero = createHeroFeature(frame, {
        openSheet: (item) => sheet.openEpg(item),
        sheetTrailer: () => sheet.abrirTrailer(),
        sheetTrailerError: (title) => sheet.showTrailerError(title),
        launchWithOverlay: (item) => l?.launchMovie(asFilm(item), true),
        launch: (item) => l?.launchMovie(asFilm(item)),
      });
      installRemoteKeys(frame, {
        stage: s.stage,
        clickAction: (i) => s.clickAction(i),
        leaveMovieSearch: () => stash?.leaveMovieSearch(),
        originMenu: {
          count: () => views.originMenu.count(),
          apply: () => views.originMenu.apply(),
          render: () => views.originMenu.renderOriginMenu(),
        },
        sheet: { isOpen: () => sheet.isOpen(), key: (a: KeyAction | null) => sheet.key(a) },
        hero: (layer, a) => hero.key(layer, a),
        legacy: (layer, a) => views.key(layer, a),
      });
      // Every tab click closes an open sheet first (capture: before the tab's own click).
      frame.doc.getElementById("tabs")?.addEventListener("click", () => sheet.fecharSeAberto(), true);
    },
  };
}
/**
 * Held in a constant because startApp and the host requests need the same object: startApp's call
 * of ports.launch fills the variable that launchItem reads.
 */
const PORTS = ports();

try {
  const mode = appModeOf(document);
  const frame = startApp(win, mode.kind, mode.texts, PORTS);
  // Comes after startApp has returned, since before that launchItem finds no launch feature and
  // does nothing.
  startHostRequests(frame, (item) => PORTS.launchItem(item));
} catch (e) {
  // Without the catalogue index the page keeps its static header and the minimal setEpg.
  try {
    // The `e &&` lets a thrown null or undefined be logged too, where reading its message would
    // throw again.
    console.error("ZM_PERF app-start-failed reason=" + String(e && (e as Error).message));
  } catch {
    /* no console */
  }
}
