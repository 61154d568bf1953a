// The TV grid: at most one page of 12 cards, rebuilt only when the render
// key or the page start changes; a cursor move within the page toggles two
// classes. Cards, covers and badges are made with DOM calls; the cover's
// error listener calls the published `zmCoverRetry`.
import type { FilmTuple } from "../../records/types.ts";
import { clear, el } from "../frame/dom.ts";
import { initials, movieKey } from "../frame/format.ts";
import { TD_COLS, type AppState } from "../frame/state.ts";
import { cardLabel, coverBadges } from "./model.ts";

/** Cards of the first two rows ask for their cover first. */
const HIGH_PRIORITY_CARDS = TD_COLS * 2;

export interface GridHost {
  doc: Document;
  state: AppState;
  untitled: string;
  record(item: FilmTuple): Record<string, unknown>;
  coverUrl(item: FilmTuple): string;
  isWarm(url: string): boolean;
  /** The page's cover retry (`zmCoverRetry`), read at each error. */
  retry(img: HTMLImageElement): void;
  /** Extra drawing on a card's art (the viewer's list overlay). */
  decorate?(art: HTMLElement, item: FilmTuple): void;
  hover(index: number): void;
  click(index: number): void;
}

export interface GridView {
  render(list: FilmTuple[], pageStart: number, key: string, visible: number): void;
  /** Forgets the mounted page (`TD_GRID_CACHE`). */
  forget(): void;
}

function badge(doc: Document, cls: string, label: string): HTMLElement {
  return el(doc, "span", cls, label);
}

/** What a cover needs: the TV grid and the touch grid share it. */
export type CoverHost = Pick<GridHost, "doc" | "record" | "coverUrl" | "isWarm" | "retry">;

/** The art box of a card: initials behind the cover, the cover, its badges. */
export function coverArt(host: CoverHost, item: FilmTuple, local: number): HTMLElement {
  const doc = host.doc;
  const art = el(doc, "span", "td-art");
  const rec = host.record(item);
  art.appendChild(el(doc, "span", "td-art-fallback", initials(item[0])));
  const url = host.coverUrl(item);
  if (url) {
    const img = el(doc, "img", "card-img");
    if (host.isWarm(url)) img.classList.add("is-loaded");
    img.alt = "";
    img.loading = "eager";
    img.decoding = "async";
    img.referrerPolicy = "no-referrer";
    img.setAttribute("fetchpriority", local < HIGH_PRIORITY_CARDS ? "high" : "auto");
    img.addEventListener("load", () => {
      img.setAttribute("data-zmr", "0");
      img.style.display = "";
      img.classList.add("is-loaded");
    });
    img.addEventListener("error", () => host.retry(img));
    img.src = url;
    art.appendChild(img);
  }
  const b = coverBadges(rec);
  if (b.edition) art.appendChild(badge(doc, "td-edition-badge " + b.edition.cls, b.edition.label));
  if (b.quality) art.appendChild(badge(doc, "td-quality-badge", b.quality));
  return art;
}

export function createGridView(host: GridHost): GridView {
  const { doc, state } = host;
  let cache: { list: FilmTuple[] | null; firstIndex: number; key: string } = { list: null, firstIndex: -1, key: "" };
  /** The list position each mounted card stands for: its listeners read it, so a card can move. */
  let positions = new Map<Element, { index: number }>();

  function card(item: FilmTuple, index: number, local: number): HTMLButtonElement {
    const b = el(doc, "button", "td-card");
    const at = { index };
    positions.set(b, at);
    b.type = "button";
    b.tabIndex = -1;
    b.setAttribute("data-index", String(index));
    b.setAttribute("aria-label", cardLabel(item, host.record(item), host.untitled));
    const art = coverArt(host, item, local);
    if (host.decorate) host.decorate(art, item);
    b.appendChild(art);
    b.addEventListener("mouseenter", () => host.hover(at.index));
    b.addEventListener("click", () => host.click(at.index));
    mark(b, index);
    return b;
  }

  function mark(b: Element, index: number): void {
    const on = state.zone === "content" && index === state.td;
    const selected = index === state.tdConfirmed;
    b.classList.toggle("is-on", on);
    b.classList.toggle("is-selected", selected);
    // Set only when it changes: every attribute write makes the engine check the card's style again.
    const aria = selected ? "true" : "false";
    if (b.getAttribute("aria-selected") !== aria) b.setAttribute("aria-selected", aria);
  }

  /** A kept card moved to another position of the list. */
  function place(b: Element, index: number): void {
    const at = positions.get(b);
    if (at) at.index = index;
    const text = String(index);
    if (b.getAttribute("data-index") !== text) b.setAttribute("data-index", text);
  }

  return {
    render(list, pageStart, key, visible) {
      const grid = doc.getElementById("td-grid");
      if (!grid) return;
      const fullKey = key + "|" + pageStart;
      if (fullKey !== cache.key || grid.children.length !== visible) {
        // A new list or page: a mounted card of a title still on the page keeps its node
        // (and its loaded cover), moved to its new slot; the others are made anew.
        const kept = new Map<string, Element[]>();
        const known = new Map<Element, { index: number }>();
        for (let i = 0; i < grid.children.length; i++) {
          const node = grid.children[i]!;
          const at = positions.get(node);
          const id = node.getAttribute("data-key");
          if (!at || id === null) continue;
          known.set(node, at);
          const same = kept.get(id);
          if (same) same.push(node);
          else kept.set(id, [node]);
        }
        positions = known;
        for (let i = 0; i < visible; i++) {
          const item = list[pageStart + i]!;
          const id = movieKey(item);
          const same = kept.get(id);
          let node: Element | undefined = same && same.length ? same.shift() : undefined;
          if (node) {
            place(node, pageStart + i);
            mark(node, pageStart + i);
          } else {
            node = card(item, pageStart + i, i);
            node.setAttribute("data-key", id);
          }
          const slot = grid.children[i];
          if (slot !== node) grid.insertBefore(node, slot || null);
        }
        while (grid.children.length > visible) {
          positions.delete(grid.lastChild as Element);
          grid.removeChild(grid.lastChild!);
        }
        cache = { list, firstIndex: pageStart, key: fullKey };
        return;
      }
      for (let i = 0; i < grid.children.length; i++) mark(grid.children[i]!, pageStart + i);
    },
    forget() {
      cache = { list: null, firstIndex: -1, key: "" };
      positions = new Map();
      const grid = doc.getElementById("td-grid");
      // Nothing mounted counts as valid any more: the next render makes every card.
      if (grid) clear(grid);
    },
  };
}
