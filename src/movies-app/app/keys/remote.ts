// The window's one key listener (`onRemoteKeyDown`): normalises the key,
// lets text fields keep theirs, hands it to the first layer that holds the
// focus, else to the main screen's focus zone. Back closes one layer at a
// time and, from the tab row or the top bar, asks the host to leave.
import { keyAction, keyName, leftToTextField, type KeyAction, type KeyEventLike } from "./keys.ts";
import { clamp, moveGrid, ORIGIN_MENU_STEP } from "./zones.ts";

/** The app state fields the listener reads and writes. */
export interface KeyState {
  zone: string;
  tab: number;
  tabFocus: number;
  bar: number;
  tdView?: string;
  tdMode: string;
  tdRail: number;
  tdLevel: string;
  tdAreaId: string;
  td: number;
  tdN: number;
  tdAction: number;
  folderMenu: boolean;
  folderMenuIndex: number;
}

/** The stage operations the keys reach. */
export interface StageKeys {
  isFullscreen(): boolean;
  /** handleFullscreenTrailerKey of ZM. */
  fullscreenKey(action: string): boolean;
  picking(): boolean;
  choiceCount(): number;
  choiceIndex(): number;
  setChoiceIndex(index: number): void;
  renderChoices(): void;
  /** A trailer plays or loads. */
  busy(): boolean;
  reset(): void;
  fullscreen(): void;
  /** Clicks the stage button of that index: 0 VER TRAILER, 1 FAVORITAR, 2 ASSISTIR. */
  clickAction(index: number): void;
  exitFullscreen(): void;
}

export interface KeyPorts {
  state: KeyState;
  /** zmMarkNav: stamps the time of every key for the background work. */
  markNav(): void;
  tabCount(): number;
  /** View of a tab of the tab table. */
  tabView(index: number): string;
  /** Length of the open area's list (tdData). */
  listLength(): number;
  /** The touch grid's column count; 0 for the paged TV grid. */
  scrollColumns?(): number;
  /** Scrolls the touch grid so the cursor's card shows whole (the TV grid pages instead). */
  revealCursor?(): void;
  railLength(): number;
  /** Clicks the focused rail card; false when that card is not on screen. */
  activateRail(): boolean;
  /** Rail position of that section among the top-level entries (0 when absent). */
  parentRailIndex(parent: string): number;
  render(): void;
  renderTabs(): void;
  renderRail(): void;
  /** The query box takes the focus on the next animation frame. */
  focusQuery(): void;
  blurQuery(): void;
  /** Opens another tab: remembers the view's state, switches the view, zone "search" or "rail". */
  openTab(index: number): void;
  leaveMovieSearch(): void;
  goPick(): void;
  confirmTvSelection(): void;
  stage: StageKeys;
  /** Back while a page element holds the document's full-screen mode. */
  documentFullscreen(): boolean;
  leaveDocumentFullscreen(): void;
  originMenu?: { count(): number; apply(): void; render(): void };
  /** The detail sheet, when one is open, takes every key. */
  sheet?: { isOpen(): boolean; key(action: KeyAction | null, event: KeyEventLike): boolean };
  /** The legacy views' layers (hero trailer, pick screen, chips, other views); true when handled. */
  legacy?(layer: "hero-back" | "pick" | "chips" | "view" | "back-chain", action: KeyAction | null): boolean;
}

export interface CancelableKey extends KeyEventLike {
  preventDefault?(): void;
  stopPropagation?(): void;
}

export function isTvView(view: unknown): boolean {
  return typeof view === "string" && view.indexOf("tv:") === 0;
}

export function createRemoteKeyHandler(p: KeyPorts): (event: CancelableKey) => void {
  const s = p.state;
  // The view now shown, not the last browser view (`tdView` keeps that while a legacy view is up).
  const browser = () => isTvView(p.tabView(s.tab));

  function leavePage(): true {
    p.goPick();
    return true;
  }

  function openTab(): true {
    const k = s.tabFocus;
    // Another tab: the frame remembers the view, switches, sets the zone and focuses the box.
    if (k !== s.tab) {
      p.openTab(k);
      return true;
    }
    s.zone = p.tabView(k) === "tv:movies" ? "search" : "rail";
    p.render();
    if (s.zone === "search") p.focusQuery();
    return true;
  }

  function bar(a: KeyAction): boolean {
    if (a === "left" || a === "right") {
      s.bar = 0;
      p.render();
    } else if (a === "down") {
      s.zone = "tabs";
      p.render();
    } else if (a === "ok" || a === "back") return leavePage();
    else return false;
    return true;
  }

  function tabs(a: KeyAction): boolean {
    const last = Math.max(0, p.tabCount() - 1);
    if (a === "right" || a === "left") {
      s.tabFocus = clamp(s.tabFocus + (a === "right" ? 1 : -1), 0, last);
      p.renderTabs();
    } else if (a === "up") {
      s.zone = "bar";
      p.render();
    } else if (a === "down" || a === "ok") return openTab();
    else if (a === "back") return leavePage();
    else return false;
    return true;
  }

  function search(a: KeyAction): boolean {
    if (a === "back") {
      p.blurQuery();
      p.leaveMovieSearch();
    } else if (a === "up") {
      p.blurQuery();
      s.zone = "tabs";
      p.render();
    } else if (a === "down") {
      if (p.listLength() <= 0) return false;
      p.blurQuery();
      s.zone = "content";
      p.render();
    } else return false;
    return true;
  }

  function rail(a: KeyAction): boolean {
    const last = Math.max(0, p.railLength() - 1);
    if (a === "down") {
      s.tdRail = clamp(s.tdRail + 1, 0, last);
      p.renderRail();
    } else if (a === "up") {
      if (s.tdRail <= 0) {
        s.zone = "tabs";
        p.render();
      } else {
        s.tdRail = clamp(s.tdRail - 1, 0, last);
        p.renderRail();
      }
    } else if (a === "right") {
      if (p.listLength() > 0) s.zone = "content";
      p.render();
    } else if (a === "left" || a === "back") {
      if (s.tdLevel) {
        const parent = s.tdLevel;
        s.tdLevel = "";
        s.tdRail = p.parentRailIndex(parent);
      } else s.zone = "tabs";
      p.render();
    } else if (a === "ok") p.activateRail();
    else return false;
    return true;
  }

  function stage(a: KeyAction): boolean {
    const st = p.stage;
    const picking = st.picking() && st.choiceCount() > 0;
    if (a === "up") {
      if (picking) {
        st.setChoiceIndex(Math.max(0, st.choiceIndex() - 1));
        st.renderChoices();
        return true;
      }
      s.zone = "tabs";
    } else if (a === "down") {
      if (picking && st.choiceIndex() < st.choiceCount() - 1) {
        st.setChoiceIndex(st.choiceIndex() + 1);
        st.renderChoices();
        return true;
      }
      s.zone = "actions";
      s.tdAction = 0;
    } else if (a === "left") s.zone = "content";
    else if (a === "ok") {
      st.fullscreen();
      return true;
    } else if (a === "back") {
      if (st.busy()) st.reset();
      else s.zone = "content";
    } else return false;
    p.render();
    return true;
  }

  function actions(a: KeyAction): boolean {
    if (a === "right" || a === "left") s.tdAction = clamp(s.tdAction + (a === "right" ? 1 : -1), 0, 2);
    else if (a === "up") s.zone = "stage";
    else if (a === "down" || a === "back") s.zone = "content";
    else if (a === "ok") {
      p.stage.clickAction(s.tdAction);
      return true;
    } else return false;
    p.render();
    return true;
  }

  function originMenu(a: KeyAction): boolean {
    const menu = p.originMenu;
    const last = Math.max(0, (menu ? menu.count() : 0) - 1);
    const step: Partial<Record<KeyAction, number>> = {
      down: 1,
      up: -1,
      right: ORIGIN_MENU_STEP,
      pagedown: ORIGIN_MENU_STEP,
      left: -ORIGIN_MENU_STEP,
      pageup: -ORIGIN_MENU_STEP,
    };
    if (step[a] !== undefined) {
      s.folderMenuIndex = clamp(s.folderMenuIndex + step[a], 0, last);
      menu?.render();
    } else if (a === "ok") menu?.apply();
    else if (a === "back") {
      s.folderMenu = false;
      s.zone = "rail";
      p.render();
    } else return false;
    return true;
  }

  /** Back from the grid, or from a zone without a Back row of its own. */
  function backChain(): boolean {
    if (p.legacy?.("back-chain", "back")) return true;
    if (!browser()) return leavePage();
    if (p.stage.busy()) {
      p.stage.reset();
      s.zone = "content";
    } else if (s.tdLevel) {
      s.tdLevel = "";
      s.zone = "rail";
    } else if (s.tdMode === "movies") {
      p.leaveMovieSearch();
      return true;
    } else s.zone = "tabs";
    p.render();
    return true;
  }

  function grid(a: KeyAction): boolean {
    if (a === "ok") {
      p.confirmTvSelection();
      return true;
    }
    if (a === "back") return backChain();
    if (a !== "up" && a !== "down" && a !== "left" && a !== "right") return false;
    moveGrid(s, a, p.listLength(), s.tdMode, p.scrollColumns?.() || undefined);
    if (s.zone === "content") p.revealCursor?.();
    p.render();
    if (s.zone === "search") p.focusQuery();
    return true;
  }

  function route(a: KeyAction | null, event: CancelableKey): boolean {
    if (a === "back" && p.documentFullscreen()) {
      p.leaveDocumentFullscreen();
      p.stage.exitFullscreen();
      return true;
    }
    if (browser() && p.stage.isFullscreen()) {
      const action = a === "back" || a === "left" || a === "right" || a === "ok" ? a : "";
      p.stage.fullscreenKey(action);
      event.stopPropagation?.();
      return true;
    }
    if (a === "back" && p.legacy?.("hero-back", a)) return true;
    if (p.sheet?.isOpen()) return p.sheet.key(a, event);
    if (p.legacy?.("pick", a)) return true;
    if (s.folderMenu && a) return originMenu(a);
    if (!a) return false;
    if (s.zone === "bar") return bar(a);
    if (s.zone === "tabs") return tabs(a);
    if (browser() && s.zone === "search") return search(a);
    if (browser() && s.zone === "rail") return rail(a);
    if (browser() && s.zone === "stage") return stage(a);
    if (browser() && s.zone === "actions") return actions(a);
    if (s.zone === "chips") return p.legacy?.("chips", a) ?? false;
    if (a === "back") return backChain();
    if (browser()) return grid(a);
    return p.legacy?.("view", a) ?? false;
  }

  return function onRemoteKeyDown(event) {
    p.markNav();
    const name = keyName(event);
    if (leftToTextField(event.target, name)) return;
    if (route(keyAction(name), event)) event.preventDefault?.();
  };
}
