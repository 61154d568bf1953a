// The zone tables of the remote: pure moves over the app state, for the
// grid (4 x 3 pages of 12), the tab row, the rail, the stage and its actions.
import type { KeyAction } from "./keys.ts";

export const TD_COLS = 4;
export const TD_PAGE = 12;
/** Page step of the origin menu. */
export const ORIGIN_MENU_STEP = 8;

export interface GridState {
  td: number;
  tdN: number;
  zone: string;
}

/** Zone the grid leaves to on its left or top edge. */
export function gridEdgeZone(mode: string): string {
  return mode === "movies" ? "search" : "rail";
}

/**
 * One grid key. Right and Left keep the shown page; Down out of the third
 * row shows the next page; Down with nothing a row on goes to the last item.
 * `scrollColumns` is the touch grid's column count: one scrolling list, no pages.
 */
export function moveGrid(s: GridState, action: KeyAction, length: number, mode: string, scrollColumns?: number): void {
  const cols = scrollColumns || TD_COLS;
  const L = Math.max(0, length);
  const S = scrollColumns ? 0 : Math.floor(s.td / TD_PAGE) * TD_PAGE;
  const E = scrollColumns ? L : Math.min(L, S + TD_PAGE);
  const c = (s.td - S) % cols;
  if (action === "right") {
    if (c < cols - 1 && s.td + 1 < E) s.td += 1;
    else s.zone = "stage";
  } else if (action === "left") {
    if (c > 0) s.td -= 1;
    else s.zone = gridEdgeZone(mode);
  } else if (action === "down") {
    if (s.td + cols < L) {
      s.td += cols;
      if (s.td >= s.tdN && s.tdN < L) s.tdN = Math.min(L, s.tdN + TD_PAGE);
    } else s.td = Math.max(0, L - 1);
  } else if (action === "up") {
    if (s.td >= cols) s.td -= cols;
    else s.zone = gridEdgeZone(mode);
  }
}

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
