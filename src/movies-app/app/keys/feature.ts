// Installs the remote key handler over the frame: the one window key
// listener of the page (it replaces the frame's interim key handling).
import type { Frame } from "../frame/app.ts";
import type { Stage } from "../stage/machine.ts";
import type { KeyAction } from "./keys.ts";
import { createRemoteKeyHandler, type KeyPorts } from "./remote.ts";

export interface KeyDeps {
  stage: Stage;
  clickAction(index: number): void;
  leaveMovieSearch(): void;
  /** The origin menu, when the page mounts one. */
  originMenu?: { count(): number; apply(): void; render(): void };
  sheet?: KeyPorts["sheet"];
  /** The layers of the views the tab table does not list (KeyPorts' legacy layers). */
  legacy?: KeyPorts["legacy"];
  /** The hero view's layers: Back while its trailer plays, its Back chain step, its keys. */
  hero?(layer: "hero-back" | "back-chain" | "view", action: KeyAction): boolean;
}

function fullscreenElement(doc: Document): Element | null {
  try {
    return (
      doc.fullscreenElement ||
      (doc as unknown as { webkitFullscreenElement?: Element | null }).webkitFullscreenElement ||
      null
    );
  } catch {
    return null;
  }
}

export function installRemoteKeys(frame: Frame, deps: KeyDeps): void {
  const { win, doc, state } = frame;
  const query = () => doc.getElementById("td-query");
  const handler = createRemoteKeyHandler({
    state,
    markNav: () => frame.markNav(),
    tabCount: () => frame.texts.tabs.length,
    tabView: (k) => frame.texts.tabs[k]?.view ?? "",
    listLength: () => frame.tdData().length,
    scrollColumns: () => frame.scrollColumns(),
    revealCursor: () => frame.revealCursor(),
    railLength: () => frame.railEntries().length,
    activateRail() {
      const entries = frame.railEntries();
      if (!entries[state.tdRail]) return false;
      frame.activateRail(state.tdRail);
      return true;
    },
    parentRailIndex(parent) {
      const entries = frame.railEntries();
      for (let i = 0; i < entries.length; i++) if (entries[i]!.id === parent) return i;
      return 0;
    },
    render: () => frame.render(),
    // The frame's one repaint keeps the mounted grid page and the rail when their keys hold.
    renderTabs: () => frame.render(),
    renderRail: () => frame.renderMovieRail(),
    focusQuery: () => win.requestAnimationFrame(() => query()?.focus()),
    blurQuery() {
      const q = query();
      if (q && doc.activeElement === q) q.blur();
    },
    openTab: (k) => frame.openTab(k),
    originMenu: deps.originMenu,
    sheet: deps.sheet,
    legacy: (layer, action) =>
      (action !== null && layer !== "pick" && layer !== "chips" && !!deps.hero?.(layer, action)) ||
      !!deps.legacy?.(layer, action),
    leaveMovieSearch: () => deps.leaveMovieSearch(),
    goPick: () => frame.goPick(),
    confirmTvSelection: () => frame.confirmTvSelection(),
    documentFullscreen: () => fullscreenElement(doc) !== null,
    leaveDocumentFullscreen() {
      try {
        if (typeof doc.exitFullscreen === "function") doc.exitFullscreen().then(undefined, () => undefined);
      } catch {
        /* ignored */
      }
      doc.getElementById("epg")?.classList.remove("is-player-fullscreen");
    },
    stage: {
      isFullscreen: () => deps.stage.isFullscreen(),
      fullscreenKey: (action) => deps.stage.handleFullscreenTrailerKey(action),
      picking: () => deps.stage.picking(),
      choiceCount: () => deps.stage.choices().length,
      choiceIndex: () => deps.stage.choiceIndex(),
      setChoiceIndex: (i) => deps.stage.setChoiceIndex(i),
      renderChoices: () => deps.stage.renderTvStageTrailerChoices(),
      busy: () => deps.stage.playing() || deps.stage.loading(),
      reset: () => deps.stage.resetTvStagePlayer(),
      fullscreen: () => deps.stage.fullscreenTvStage(),
      clickAction: (i) => deps.clickAction(i),
      exitFullscreen: () => deps.stage.exitTvStageFullscreen(),
    },
  });
  win.addEventListener("keydown", handler, false);
}
