// The touch grid: a natively scrolling list of covers, columns by width;
// only the visible rows and one spare row each side are mounted, on a grid
// laid out at the list's full height. A tap confirms; once a scroll settles
// the cursor follows it (the stage keeps its title).
import type { FilmTuple } from "../../records/types.ts";
import { text } from "../../records/values.ts";
import { el } from "../frame/dom.ts";
import type { AppState } from "../frame/state.ts";
import { cardLabel } from "../grid/model.ts";
import { coverArt, type CoverHost } from "../grid/grid.ts";
import {
  cardPosition,
  revealScrollTop,
  settledCursor,
  touchColumns,
  touchGeometry,
  touchPageText,
  TOUCH_GAP,
} from "./geometry.ts";

/** The cursor follows the scroll once it has paused this long. */
export const TOUCH_SETTLE_MS = 90;

export interface TouchGridHost extends CoverHost {
  win: Window;
  state: AppState;
  /** Label of a title-less card ("Filme", "Série" in series mode). */
  untitled: string;
  /** The list the grid shows now (`tdData`). */
  list(): FilmTuple[];
  decorate?(art: HTMLElement, item: FilmTuple): void;
  /** A tap: cursor on the card, zone content, confirmed. */
  tap(index: number): void;
  /** After a settle moved the cursor. */
  settled(): void;
}

export interface TouchGrid {
  /**
   * `renderTouchGrid`: `key` names the list's content (window rebuilds),
   * `anchorKey` its identity (area, sub-level, query, origin, catalogue):
   * only a new identity scrolls the cursor's row to the top.
   */
  render(list: FilmTuple[], key: string, anchorKey: string): void;
  /** Forgets the mounted window. */
  forget(): void;
  /** Columns by the wrapper's width (2 at the least). */
  columns(): number;
  /**
   * A remote key moved the cursor: scroll the least that shows its card whole.
   * That scroll is the grid's own, so the cursor does not follow it.
   */
  reveal(index: number): void;
}

export function createTouchGrid(host: TouchGridHost): TouchGrid {
  const { win, doc, state } = host;
  let anchor: string | null = null;
  let windowKey = "";
  let rowPitch = 0;
  let cols = 2;
  let frame = 0;
  let settleTimer = 0;
  let bound = false;
  let lastKey = "";
  /** The scroll offset `reveal` set, until the viewer scrolls elsewhere. */
  let ownScrollTop = -1;

  const wrap = () => doc.querySelector<HTMLElement>(".td-grid-wrap");
  const gridEl = () => doc.getElementById("td-grid");

  function mark(b: Element, index: number): void {
    const selected = index === state.tdConfirmed;
    b.classList.toggle("is-on", state.zone === "content" && index === state.td);
    b.classList.toggle("is-selected", selected);
    b.setAttribute("aria-selected", selected ? "true" : "false");
  }

  function drawWindow(list: FilmTuple[], key: string): void {
    const w = wrap();
    const grid = gridEl();
    if (!w || !grid || !w.clientWidth || !w.clientHeight) return;
    const g = touchGeometry(w.clientWidth, w.clientHeight, w.scrollTop, list.length);
    rowPitch = g.rowPitch;
    cols = g.cols;
    grid.style.position = "relative";
    grid.style.display = "block";
    grid.style.width = "100%";
    grid.style.height = g.gridHeight + "px";
    const wk = [key, g.startRow, g.endRow, g.cols, g.cardWidth, g.cardHeight].join("|");
    const from = g.startRow * g.cols;
    const to = Math.min(list.length, g.endRow * g.cols);
    const expected = Math.max(0, to - from);
    if (wk !== windowKey || grid.children.length !== expected) {
      while (grid.firstChild) grid.removeChild(grid.firstChild);
      for (let i = from; i < to; i++) grid.appendChild(card(list[i]!, i, i - from, g));
      windowKey = wk;
    } else {
      for (let i = 0; i < grid.children.length; i++) {
        const c = grid.children[i]!;
        mark(c, Number(c.getAttribute("data-touch-index")));
      }
    }
    const page = doc.getElementById("td-page");
    if (page) page.textContent = touchPageText(g, list.length);
  }

  function card(item: FilmTuple, index: number, local: number, g: ReturnType<typeof touchGeometry>): HTMLElement {
    const b = el(doc, "button", "td-card");
    b.type = "button";
    b.tabIndex = -1;
    b.setAttribute("data-touch-index", String(index));
    b.setAttribute("aria-label", cardLabel(item, host.record(item), host.untitled));
    const p = cardPosition(g, index);
    b.style.position = "absolute";
    b.style.left = p.left + "px";
    b.style.top = p.top + "px";
    b.style.width = g.cardWidth + "px";
    b.style.height = g.cardHeight + "px";
    const art = coverArt(host, item, local);
    if (host.decorate) host.decorate(art, item);
    b.appendChild(art);
    b.addEventListener("click", () => host.tap(index));
    mark(b, index);
    return b;
  }

  function settle(): void {
    settleTimer = 0;
    const list = host.list();
    const w = wrap();
    if (!list.length || !rowPitch || !w) return;
    state.td = settledCursor(w.scrollTop, rowPitch, state.td, cols, list.length);
    state.zone = "content";
    const sel = doc.getElementById("td-sel");
    if (sel) sel.textContent = text(list[state.td]![0]).toUpperCase();
    drawWindow(list, lastKey);
    host.settled();
  }

  function bind(w: HTMLElement): void {
    if (bound) return;
    bound = true;
    w.addEventListener(
      "scroll",
      () => {
        if ((win as unknown as { ZM_TOUCH_UI?: unknown }).ZM_TOUCH_UI !== true) return;
        if (frame) win.cancelAnimationFrame(frame);
        frame = win.requestAnimationFrame(() => {
          frame = 0;
          drawWindow(host.list(), lastKey);
        });
        if (settleTimer) win.clearTimeout(settleTimer);
        settleTimer = 0;
        if (w.scrollTop === ownScrollTop) return;
        ownScrollTop = -1;
        settleTimer = win.setTimeout(settle, TOUCH_SETTLE_MS);
      },
      { passive: true },
    );
  }

  return {
    render(list, key, anchorKey) {
      const w = wrap();
      if (!w) return;
      bind(w);
      lastKey = key;
      if (anchorKey !== anchor) {
        anchor = anchorKey;
        windowKey = "";
        const c = touchColumns(w.clientWidth);
        w.scrollTop = Math.floor(state.td / c.cols) * (c.cardHeight + TOUCH_GAP);
      }
      drawWindow(list, key);
    },
    forget() {
      windowKey = "";
    },
    columns() {
      const w = wrap();
      return touchColumns(w ? w.clientWidth : 0).cols;
    },
    reveal(index) {
      const w = wrap();
      if (!w || !w.clientHeight) return;
      const c = touchColumns(w.clientWidth);
      const top = Math.floor(index / c.cols) * (c.cardHeight + TOUCH_GAP);
      const next = revealScrollTop(w.scrollTop, w.clientHeight, top, c.cardHeight);
      if (next === w.scrollTop) return;
      w.scrollTop = next;
      ownScrollTop = w.scrollTop;
    },
  };
}
