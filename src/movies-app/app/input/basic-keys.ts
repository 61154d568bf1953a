// The frame's own remote handling (tabs, rail, grid, search, the watch
// action, Back), one module so the full key handler replaces it whole.
import type { Frame } from "../frame/app.ts";
import { TD_COLS, TD_PAGE } from "../frame/state.ts";
import { keyAction, type KeyAction } from "./actions.ts";

const STAGE_ACTIONS = 3;
/**
 * Zero-based place among td-trailer, td-favorite and td-watch; OK on the other two launches
 * nothing here.
 */
const WATCH_ACTION = 2;

export function installBasicKeys(frame: Frame): void {
  const { state, win, doc } = frame;

  // Changes state only; onKey repaints afterwards. state.td counts through the whole list, not the
  // page, so a step up or down past the page's edge row lands on the neighbouring page.
  function moveGrid(a: KeyAction): void {
    const n = frame.tdData().length;
    // With no titles only up and left can leave the grid, and in movies mode left does nothing.
    if (!n) {
      if (a === "up") state.zone = state.tdMode === "movies" ? "search" : "tabs";
      else if (a === "left" && state.tdMode !== "movies") state.zone = "rail";
      return;
    }
    const col = state.td % TD_COLS;
    const inPage = state.td % TD_PAGE;
    if (a === "left") {
      if (col === 0) state.zone = state.tdMode === "movies" ? "search" : "rail";
      else state.td--;
    } else if (a === "right") {
      // Right does not wrap to the next row: the last column and the last title both lead to the
      // watch action.
      if (col === TD_COLS - 1 || state.td === n - 1) {
        state.zone = "actions";
        state.tdAction = WATCH_ACTION;
      } else state.td++;
    } else if (a === "up") {
      if (state.td < TD_COLS) state.zone = state.tdMode === "movies" ? "search" : "tabs";
      else state.td -= TD_COLS;
    } else if (a === "down") {
      // With no title straight below, down jumps to the last title, unless the cursor is in the
      // page's last row. If there were 4 columns and 12 cards a page, with 10 titles and td 7,
      // then 11 is past the end and 7 is under 8, so td becomes 9; from 8 it would stay.
      if (state.td + TD_COLS < n) state.td += TD_COLS;
      else if (inPage < TD_PAGE - TD_COLS && state.td < n - 1) state.td = n - 1;
    }
    // Raises the asked-for count by a page once the cursor reaches it, capped at the list: td 12
    // with tdN 12 and 20 titles gives 20, not 24.
    if (state.td >= state.tdN && n > state.tdN) state.tdN = Math.min(n, state.tdN + TD_PAGE);
  }

  function onKey(e: KeyboardEvent): void {
    // Comes before the checks below, so keys this handler then ignores are marked too.
    frame.markNav();
    const a = keyAction(e);
    // Unmapped keys and other screens leave before preventDefault and keep their browser default.
    if (!a || state.screen !== "main") return;
    const query = doc.getElementById("td-query");
    if (doc.activeElement === query) return; // the query box keeps its own keys
    e.preventDefault();
    switch (state.zone) {
      case "tabs": {
        const count = frame.texts.tabs.length;
        if (a === "left") state.tabFocus = Math.max(0, state.tabFocus - 1);
        else if (a === "right") state.tabFocus = Math.min(count - 1, state.tabFocus + 1);
        else if (a === "ok" || a === "down") {
          // Left and right move only the focus, so it can differ from the open tab: the first OK
          // or down opens the focused tab, and only on the open one does it enter the zone below.
          if (state.tabFocus !== state.tab) return frame.openTab(state.tabFocus);
          state.zone = state.tdMode === "movies" ? "search" : "rail";
          if (state.zone === "search") win.requestAnimationFrame(() => query && query.focus());
        } else if (a === "back") return frame.goPick();
        break;
      }
      case "search":
        if (a === "back") return frame.leaveMovieSearch();
        if (a === "down" && frame.tdData().length) state.zone = "content";
        else if (a === "up") state.zone = "tabs";
        else if (a === "ok" && query) query.focus();
        break;
      case "rail": {
        const count = frame.railEntries().length;
        if (a === "up") {
          if (state.tdRail > 0) state.tdRail--;
          else state.zone = "tabs";
        } else if (a === "down") state.tdRail = Math.min(Math.max(0, count - 1), state.tdRail + 1);
        else if (a === "right" && frame.tdData().length) state.zone = "content";
        else if (a === "ok") return frame.activateRail(state.tdRail);
        else if (a === "back") {
          if (state.tdLevel) {
            state.tdLevel = "";
            state.tdRail = Math.max(0, indexOfArea(frame));
          } else state.zone = "tabs";
        }
        // A move within the rail redraws the rail alone. Back is excluded because it may have left
        // a sub-level, which needs the full render.
        if (state.zone === "rail" && a !== "back") return frame.renderMovieRail();
        break;
      }
      case "content":
        if (a === "ok") return frame.confirmTvSelection();
        if (a === "back") state.zone = state.tdMode === "movies" ? "search" : "rail";
        else moveGrid(a);
        break;
      case "actions":
      case "stage":
        if (a === "left") {
          if (state.tdAction > 0) state.tdAction--;
          else state.zone = "content";
        } else if (a === "right") state.tdAction = Math.min(STAGE_ACTIONS - 1, state.tdAction + 1);
        else if (a === "ok" && state.tdAction === WATCH_ACTION) return frame.launchConfirmed();
        else if (a === "back" || a === "up") state.zone = "content";
        break;
      default:
        if (a === "back") state.zone = "tabs";
    }
    frame.render();
  }

  // Nothing here removes the listener, so a second install would handle each key twice.
  win.addEventListener("keydown", onKey);
  // Marks which stage action holds the focus; the stage feature draws its own.
  frame.onRender(() => {
    // The order must match the tdAction values, with td-watch at WATCH_ACTION.
    const ids = ["td-trailer", "td-favorite", "td-watch"];
    for (let i = 0; i < ids.length; i++) {
      const b = doc.getElementById(ids[i]!);
      if (b) b.classList.toggle("is-focus", state.zone === "actions" && state.tdAction === i);
    }
  });
}

/**
 * Rail place of the current area, or 0 when no entry has its id.
 */
function indexOfArea(frame: Frame): number {
  const entries = frame.railEntries();
  for (let i = 0; i < entries.length; i++) if (entries[i]!.id === frame.state.tdAreaId) return i;
  return 0;
}
