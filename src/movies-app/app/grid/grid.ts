// The TV grid: at most one page of 12 cards, rebuilt only when the render
// key or the page start changes; a cursor move within the page toggles two
// classes. Cards, covers and badges are made with DOM calls; the cover's
// error listener calls the published `zmCoverRetry`.
import type { FilmTuple } from "../../records/types.ts";
import { el, setText } from "../frame/dom.ts";
import { initials, movieKey } from "../frame/format.ts";
import { TD_COLS, type AppState } from "../frame/state.ts";
import { cardLabel, coverBadges, keptCards, staying } from "./model.ts";

/** Cards of the first two rows ask for their cover first. */
const HIGH_PRIORITY_CARDS = TD_COLS * 2;

export interface GridHost {
  doc: Document;
  state: AppState;
  untitled: string;
  record(item: FilmTuple): Record<string, unknown>;
  coverUrl(item: FilmTuple): string;
  isWarm(url: string): boolean;
  /** Sets a cover's address soon (after the frame), not at once; without it, at once. */
  loadCover?(img: HTMLImageElement, url: string): void;
  /** Whether `loadCover` has yet to set the image's address. */
  coverWaits?(img: HTMLImageElement): boolean;
  /** The page's cover retry (`zmCoverRetry`), read at each error. */
  retry(img: HTMLImageElement): void;
  /** Extra drawing on a card's art (the viewer's list overlay). */
  decorate?(art: HTMLElement, item: FilmTuple): void;
  /** What the extra drawing depends on: a card is kept only while it holds. */
  decorKey?(): string;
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
export type CoverHost = Pick<GridHost, "doc" | "record" | "coverUrl" | "isWarm" | "retry" | "loadCover" | "coverWaits">;

/** The art box of a card: initials behind the cover, the cover, its badges. */
export function coverArt(host: CoverHost, item: FilmTuple, local: number): HTMLElement {
  const art = el(host.doc, "span", "td-art");
  art.appendChild(el(host.doc, "span", "td-art-fallback", initials(item[0])));
  fillArt(host, art, item, local);
  return art;
}

function coverImage(host: CoverHost): HTMLImageElement {
  const img = el(host.doc, "img", "card-img");
  img.alt = "";
  img.loading = "eager";
  img.decoding = "async";
  img.referrerPolicy = "no-referrer";
  // A card written over keeps its settled address until the queue sets the new one: an event
  // still due for that address is the last title's, so it neither shows nor retries it.
  const stale = () => !!host.coverWaits && host.coverWaits(img);
  img.addEventListener("load", () => {
    if (stale()) return;
    img.setAttribute("data-zmr", "0");
    img.style.display = "";
    img.classList.add("is-loaded");
  });
  img.addEventListener("error", () => {
    if (!stale()) host.retry(img);
  });
  return img;
}

/**
 * The cover and badges of an art box for a title: a new box's, or another title's box
 * written over (its image element takes the new address, its retry count starts again).
 */
function fillArt(host: CoverHost, art: HTMLElement, item: FilmTuple, local: number): void {
  let img: HTMLImageElement | null = null;
  let edition: HTMLElement | null = null;
  let quality: HTMLElement | null = null;
  for (let n = art.lastChild; n;) {
    const prev = n.previousSibling;
    const cls = (n as Element).className;
    // A loaded cover carries "is-loaded" too: it is this box's image all the same.
    if (typeof cls === "string" && (n as Element).classList.contains("card-img")) img = n as HTMLImageElement;
    else if (typeof cls === "string" && cls.indexOf("-badge") >= 0) {
      // The first of each kind is written over; any other goes.
      if (!edition && cls.indexOf("td-edition-badge") === 0) edition = n as HTMLElement;
      else if (!quality && cls === "td-quality-badge") quality = n as HTMLElement;
      else art.removeChild(n);
    }
    n = prev;
  }
  const url = host.coverUrl(item);
  if (url) {
    if (!img) img = coverImage(host);
    else {
      // The retry marks belong to the last address; its pending retry sees them gone and stops.
      img.removeAttribute("data-zmr");
      img.removeAttribute("data-zmsrc");
      // Written only when it changes, as below: a write of the same value still restyles the card.
      if (img.style.display) img.style.display = "";
    }
    const warm = host.isWarm(url);
    img.classList.toggle("is-loaded", warm);
    const priority = local < HIGH_PRIORITY_CARDS ? "high" : "auto";
    if (img.getAttribute("fetchpriority") !== priority) img.setAttribute("fetchpriority", priority);
    if (img.src !== url) {
      // A held cover shows at once; another is asked for after the frame. The last title's
      // image never shows here: without "is-loaded" it has no box, and one still loading loses
      // its address, or its load would mark it loaded. A settled one (loaded or failed) fires
      // nothing more and keeps its address until the new one: taking a failed image's address
      // away restyles it out of its failed state, in the key's task.
      if (warm || !host.loadCover) img.src = url;
      else {
        if (!img.complete) img.removeAttribute("src");
        host.loadCover(img, url);
      }
    }
    // The cover stands under the badges.
    if (img.parentNode !== art) art.insertBefore(img, edition || quality);
  } else if (img) art.removeChild(img);
  // Badges are written over in place, and only a missing one is made: a new node is styled
  // and laid out anew.
  const b = coverBadges(host.record(item));
  if (b.edition) {
    const cls = "td-edition-badge " + b.edition.cls;
    if (!edition) art.insertBefore(badge(host.doc, cls, b.edition.label), quality);
    else {
      if (edition.className !== cls) edition.className = cls;
      setText(edition, b.edition.label);
    }
  } else if (edition) art.removeChild(edition);
  if (b.quality) {
    if (!quality) art.appendChild(badge(host.doc, "td-quality-badge", b.quality));
    else setText(quality, b.quality);
  } else if (quality) art.removeChild(quality);
}

/**
 * Puts a parent's cards in the given order, moving as few as it can: the cards whose order
 * already holds stay (`positions`: each card's place among the parent's mounted cards, -1
 * for a new one); the others go in around them, from the last place back, so each goes
 * before a card already in its place.
 */
export function arrange(parent: Element, nodes: readonly Element[], positions: readonly number[]): void {
  const stay = staying(positions);
  for (let i = nodes.length - 1; i >= 0; i--) {
    if (stay[i]) continue;
    const node = nodes[i]!;
    const after = i + 1 < nodes.length ? nodes[i + 1]! : null;
    if (node.parentNode !== parent || node.nextElementSibling !== after) parent.insertBefore(node, after);
  }
}

export function createGridView(host: GridHost): GridView {
  const { doc, state } = host;
  let cache: { list: FilmTuple[] | null; firstIndex: number; key: string } = { list: null, firstIndex: -1, key: "" };

  /** Cards whose art carries drawing of the viewer's list: written over, their art is made again. */
  const decorated = new WeakSet<Element>();

  /** The list index a card shows now: a kept card moves to other places of the list. */
  const indexOf = (b: Element) => Number(b.getAttribute("data-index"));

  function card(item: FilmTuple, index: number, local: number): HTMLButtonElement {
    const b = el(doc, "button", "td-card");
    b.type = "button";
    b.tabIndex = -1;
    b.setAttribute("data-index", String(index));
    b.setAttribute("aria-label", cardLabel(item, host.record(item), host.untitled));
    const art = coverArt(host, item, local);
    if (host.decorate) host.decorate(art, item);
    if (host.decorKey && host.decorKey()) decorated.add(b);
    b.appendChild(art);
    b.addEventListener("mouseenter", () => host.hover(indexOf(b)));
    b.addEventListener("click", () => host.click(indexOf(b)));
    mark(b, index);
    return b;
  }

  /**
   * A mounted card given another title: its node stays where it stands (a node put in
   * again is styled and laid out as a new one); texts, cover and badges are written over.
   * Drawn-on art (the viewer's list) is made again.
   */
  function refill(b: Element, item: FilmTuple, index: number, local: number, cardKey: string): void {
    b.setAttribute("data-key", cardKey);
    const art = b.firstElementChild as HTMLElement | null;
    const decor = !!(host.decorate && host.decorKey && host.decorKey());
    if (decor || decorated.has(b)) {
      const fresh = coverArt(host, item, local);
      if (host.decorate) host.decorate(fresh, item);
      if (decor) decorated.add(b);
      else decorated.delete(b);
      if (art) b.replaceChild(fresh, art);
      else b.appendChild(fresh);
    } else if (art) {
      setText(art.firstElementChild, initials(item[0]));
      fillArt(host, art, item, local);
    }
    place(b, item, index);
  }

  /** A kept card at another list index: its index and label follow, its cover stays. */
  function place(b: Element, item: FilmTuple, index: number): void {
    const at = String(index);
    if (b.getAttribute("data-index") !== at) b.setAttribute("data-index", at);
    const label = cardLabel(item, host.record(item), host.untitled);
    if (b.getAttribute("aria-label") !== label) b.setAttribute("aria-label", label);
    mark(b, index);
  }

  /** The marks each mounted card was given: a key touches only the cards whose marks change. */
  const marks = new WeakMap<Element, { on: boolean; selected: boolean }>();

  function mark(b: Element, index: number): void {
    const on = state.zone === "content" && index === state.td;
    const selected = index === state.tdConfirmed;
    const was = marks.get(b);
    if (was && was.on === on && was.selected === selected) return;
    marks.set(b, { on, selected });
    b.classList.toggle("is-on", on);
    b.classList.toggle("is-selected", selected);
    // Set only when it changes: every attribute write makes the engine check the card's style again.
    const aria = selected ? "true" : "false";
    if (b.getAttribute("aria-selected") !== aria) b.setAttribute("aria-selected", aria);
  }

  return {
    render(list, pageStart, key, visible) {
      const grid = doc.getElementById("td-grid");
      if (!grid) return;
      const fullKey = key + "|" + pageStart;
      if (fullKey !== cache.key || grid.children.length !== visible) {
        // A new list or page: a mounted card of a title still shown keeps its node (and its
        // cover, loaded or on its way), moved to its new place; only new titles make cards.
        // While the index fills, a list mostly shifts by a title or two.
        const decor = host.decorKey ? host.decorKey() : "";
        const mounted = Array.prototype.slice.call(grid.children) as Element[];
        const wanted: string[] = [];
        for (let i = 0; i < visible; i++) wanted.push(movieKey(list[pageStart + i]) + "|" + decor);
        const plan = keptCards(
          mounted.map((c) => c.getAttribute("data-key") || ""),
          wanted,
        );
        // The cards of titles that left are written over for the new ones, in their places;
        // only the ones beyond are taken out, before anything moves, so the kept ones stand
        // in order already: a moved node would be styled and laid out again as a new one.
        const used = new Set(plan);
        const free: Element[] = [];
        for (let j = 0; j < mounted.length; j++) if (!used.has(j)) free.push(mounted[j]!);
        let needed = 0;
        for (const at of plan) if (at < 0) needed++;
        for (let j = free.length - 1; j >= needed; j--) grid.removeChild(free[j]!);
        // Each place's card: a kept one, a free one written over (in their order), or a new one.
        const nodes: Element[] = [];
        const positions: number[] = [];
        let next = 0;
        for (let i = 0; i < visible; i++) {
          const item = list[pageStart + i]!;
          let node: Element;
          if (plan[i]! >= 0) {
            node = mounted[plan[i]!]!;
            positions.push(plan[i]!);
            place(node, item, pageStart + i);
          } else if (next < needed && next < free.length) {
            positions.push(mounted.indexOf(free[next]!));
            node = free[next++]!;
            refill(node, item, pageStart + i, i, wanted[i]!);
          } else {
            node = card(item, pageStart + i, i);
            positions.push(-1);
            node.setAttribute("data-key", wanted[i]!);
          }
          nodes.push(node);
        }
        arrange(grid, nodes, positions);
        while (grid.children.length > visible) grid.removeChild(grid.lastChild!);
        cache = { list, firstIndex: pageStart, key: fullKey };
        return;
      }
      for (let i = 0; i < grid.children.length; i++) mark(grid.children[i]!, pageStart + i);
    },
    forget() {
      cache = { list: null, firstIndex: -1, key: "" };
      const grid = doc.getElementById("td-grid");
      // No mounted card counts as holding its title any more: the next render writes every
      // card over (or makes it), reusing the nodes.
      if (grid) for (let i = 0; i < grid.children.length; i++) grid.children[i]!.setAttribute("data-key", "");
    },
  };
}
