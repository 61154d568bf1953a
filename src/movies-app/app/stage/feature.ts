// The selected-title stage as the frame's stage port: the panel of the
// confirmed title, its trailer (hosted in the page, or found and handed to
// the host's trailer player), the choices, full screen and the stage buttons.
import type { Frame } from "../frame/app.ts";
import type { StagePort } from "../frame/ports.ts";
import { movieKey, n1, nf } from "../frame/format.ts";
import { isTvView } from "../frame/state.ts";
import { tvImageUrl } from "../covers/sizes.ts";
import type { FilmTuple } from "../../records/types.ts";
import { n, text } from "../../records/values.ts";
import { launchBridge, trailerPlayer } from "../../host.ts";
import { openExoTrailer427 } from "../trailers/handoff.ts";
import { createTrailerSearch, type ImageLike, type TrailerSearch } from "../trailers/search.ts";
import { createStage, type Stage, type StageTitle } from "./machine.ts";
import { cleanArtUrl, stageCopy, type StageCopy } from "./panel.ts";
import { createStageView } from "./view.ts";

/**
 * What the stage needs from the rest of the app. The favourite members accept null because there
 * may be no confirmed title when they are called.
 */
export interface StageDeps {
  isFavorite(item: FilmTuple | null): boolean;
  toggleItemFavorite(item: FilmTuple | null): boolean;
  syncButtons(item: FilmTuple | null): void;
  saveNavigation(): void;
  /** launchMovie of the confirmed title, without the overlay. */
  launchConfirmed(): void;
}

export interface StageFeature {
  port: StagePort;
  stage: Stage;
  /** The stage button of that index, as a click: 0 VER TRAILER, 1 FAVORITAR, 2 ASSISTIR. */
  clickAction(index: number): void;
  /** The page's one trailer search (one thumbnail measurement per id), lent to the other trailer views. */
  trailers: TrailerSearch;
}

/**
 * Wires the trailer state machine to the page: builds the search, the view and the stage from the
 * frame's window and document, hooks up the buttons, and returns the port through which the frame
 * repaints and resets the stage. Calling it twice for one document would add the click listeners
 * twice.
 */
export function createStageFeature(frame: Frame, deps: StageDeps): StageFeature {
  const { win, doc, state } = frame;
  const player = trailerPlayer(win);
  const bridge = launchBridge(win);
  const trailers = createTrailerSearch({
    // Wrapped so that fetch, like the timers below, is called as a method of win; browsers reject
    // these functions when they are called detached from their window.
    fetch: (url, init) => win.fetch(url, init),
    createImage: () => doc.createElement("img") as unknown as ImageLike,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id as number),
  });
  // The callback names stage, which is declared further down. That works because it runs on a
  // later choice, not while the view is being built.
  const view = createStageView(doc, {
    onChoice(index) {
      // The index is set first, since playTvStageTrailerChoice takes no argument and plays
      // whatever choice is focused.
      stage.setChoiceIndex(index);
      stage.playTvStageTrailerChoice();
    },
  });

  function artOf(record: Record<string, unknown>): string {
    // The backdrop wins; the poster is used only when the backdrop's text is empty.
    return cleanArtUrl(text(record.backdrop) || text(record.poster));
  }

  // Reads the confirmed title afresh at each call, so the machine sees the choice of that moment.
  // Its key comes from movieKey, as in port.render below; the two must agree, or the next repaint
  // would take the running title for a new one and reset it.
  function confirmed(): StageTitle | null {
    const item = frame.confirmedItem();
    if (!item) return null;
    const r = frame.rules.itemEpg(item);
    // The record's year comes first, then the one in the item. When both are 0 the year becomes an
    // empty text, not "0".
    const year = n(r.year) || n(item[1]);
    return {
      key: movieKey(item),
      title: text(item[0]),
      year: year ? String(year) : "",
      art: artOf(r),
      trailer: text(r.trailer),
      trailerType: text(r.trailerType),
      trailerTitle: text(r.trailerTitle),
    };
  }

  const stage: Stage = createStage<HTMLVideoElement>({
    view,
    trailers,
    openTrailer: (value, title) => openExoTrailer427(player, value, title),
    hostFullscreen: (on) => void bridge.call("setStageTrailerFullscreen", on),
    confirmed,
    state,
    saveNavigation: () => deps.saveNavigation(),
    render: () => frame.render(),
    rerenderBrowser() {
      // Leaving full screen redraws only when the main screen shows a TV view; on other screens
      // there is no TV browser to bring back.
      if (state.screen === "main" && isTvView(state.tdView)) frame.render();
    },
    launchConfirmed: () => deps.launchConfirmed(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id as number),
    requestAnimationFrame: (fn) => void win.requestAnimationFrame(fn),
  });
  // Published on the page's global object so key handling outside this module can reach the stage.
  // win.ZM has to exist by now. The answer tells the caller whether the full-screen bar took the
  // key.
  (win.ZM as Record<string, unknown>).handleFullscreenTrailerKey = (action: unknown) =>
    stage.handleFullscreenTrailerKey(action);

  function clickAction(index: number): void {
    // zone and tdAction are what port.render passes to view.syncFocus, so they are set before the
    // repaint.
    if (index === 0) {
      state.tdAction = 0;
      state.zone = "stage";
      frame.render();
      stage.fullscreenTvStage();
    } else if (index === 1) {
      state.tdAction = 1;
      state.zone = "actions";
      deps.toggleItemFavorite(frame.confirmedItem());
    } else {
      // Taken for any index other than 0 and 1. This goes through the frame's own launch, while
      // ASSISTIR AGORA in full screen goes through deps.launchConfirmed.
      state.tdAction = 2;
      frame.launchConfirmed();
    }
  }

  // An element missing from the page simply gets no listener.
  const on = (id: string, fn: () => void) => doc.getElementById(id)?.addEventListener("click", fn);
  on("td-stage-player", () => stage.fullscreenTvStage());
  on("td-trailer", () => clickAction(0));
  on("td-favorite", () => clickAction(1));
  on("td-full-watch", () => stage.watchNow());
  on("td-full-back", () => stage.back());

  /** The panel's copy of the last title and record: every repaint asks, few change the title. */
  let shown: { item: FilmTuple | null; record: Record<string, unknown> | null; copy: StageCopy | null; art: string } = {
    item: null,
    record: null,
    copy: null,
    art: "",
  };

  const port: StagePort = {
    render(item) {
      // Must come before the idle check: a changed title resets the stage here, so the flags read
      // next belong to the new title and not to the old one's trailer.
      stage.syncKey(item ? movieKey(item) : "");
      const idle = !stage.playing() && !stage.loading() && !stage.picking();
      const record = item ? frame.rules.itemEpg(item) : null;
      // Compared by reference: a different item or record object rebuilds the copy, a field
      // changed inside the same record does not. With no item at the start, null matches null and
      // the empty copy is used as it is.
      if (item !== shown.item || record !== shown.record) {
        // artOf cleans the address held by the record; the sized address made from it is cleaned
        // again before it reaches the view.
        const art = record ? cleanArtUrl(tvImageUrl(artOf(record), "hero", frame.touch)) : "";
        const copy = item
          ? stageCopy(item, record, {
              n1,
              nf,
              genres: (i) => frame.rules.movieGenres(i),
              textKey: (v) => frame.rules.normalizeFolderLabel(v),
            })
          : null;
        shown = { item, record, copy, art };
      }
      // Painted on every call even when the copy is reused, because idle and the focus can change
      // while the title stays the same.
      view.paintPanel(shown.copy, shown.art, idle);
      view.syncFocus(state.zone, state.tdAction);
      deps.syncButtons(item);
    },
    reset: () => stage.resetTvStagePlayer(),
  };
  return { port, stage, clickAction, trailers };
}
