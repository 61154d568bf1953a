// The folder-card decorator (`ZMDirectory447`): paints a card's packaged
// picture over it only while the card is near the visible part of the grid,
// and gives a few cards without a picture a small badge. The screen calls
// `decorate` once per card it creates and `mount` each time it shows a tab.
import { createBadge } from "./badges.ts";

/** The first screen of a tab shows its pictures without waiting for the observer (two utility cards + 14). */
export const EAGER_CARDS = 16;
/** Cards to a row of the grid; the fallback's window is counted in rows of this. */
export const ROW_CARDS = 4;
/** Band above and below the root the observer paints in: narrower on old web views. */
export const BAND_MARGIN = "85% 0px";
/**
 * Added above and below the root as a share of its height: on a 1000 px root this band reaches 350
 * px each way, the normal one 850 px.
 */
export const LEGACY_BAND_MARGIN = "35% 0px";

export const ART_CLASS = "dir-art";
export const LOADED_CLASS = "dir-loaded";
export const WORDMARK_CLASS = "dir-wordmark";
export const CUSTOM_CLASS = "dir-custom";

/** What the decorator keeps on each card element. */
export interface DirectoryCard extends HTMLElement {
  /**
   * Set by `decorate` when the card has a picture. Without it `paint` does nothing and `mount`
   * does not observe the card.
   */
  _dirFile?: string;
  _dirImg?: HTMLImageElement | null;
  /**
   * A failed load is remembered on the card, so scrolling back does not request the same picture
   * again.
   */
  _dirError?: boolean;
  /**
   * Position in the mounted list, rewritten by each full `mount`; the scroll fallback uses it to
   * tell which cards left its window.
   */
  _dirIndex?: number;
}

export interface ArtResolver {
  resolve(kind: unknown, entry: unknown): string;
}

interface ObserverEntry {
  target: Element;
  isIntersecting?: boolean;
  intersectionRatio: number;
}

interface Observer {
  observe(target: Element): void;
  disconnect(): void;
}

type ObserverCtor = new (
  callback: (entries: ObserverEntry[]) => void,
  options: { root: Element | null; rootMargin: string; threshold: number },
) => Observer;

export interface DirectoryEnv {
  art: ArtResolver;
  doc: Document;
  /** The window's intersection observer, or none (old web views). */
  observer: () => ObserverCtor | undefined;
  legacy: () => boolean;
  innerHeight: () => number;
  frame: (run: () => void) => void;
  onResize: (run: () => void) => void;
}

export interface DirectoryEntry {
  label?: unknown;
}

export interface Directory {
  decorate(card: HTMLElement, kind: unknown, entry: DirectoryEntry | null | undefined, action?: unknown): void;
  mount(grid: HTMLElement | null, cards: ArrayLike<HTMLElement> | null, root: HTMLElement | null): void;
}

function removeClass(element: Element, name: string): void {
  element.classList.remove(name);
}

export function createDirectory(env: DirectoryEnv): Directory {
  let root: HTMLElement | null = null;
  let grid: HTMLElement | null = null;
  let list: DirectoryCard[] = [];
  let mountedFrom: ArrayLike<HTMLElement> | null = null;
  let observer: Observer | null = null;
  let observerTried = false;
  let fallback = false;
  let framePending = false;
  let painted: DirectoryCard[] = [];

  // Detaches the handlers before removing the image, so a late load or error cannot change a card
  // that has already let it go. The card can be painted again afterwards.
  function release(card: DirectoryCard): void {
    const image = card._dirImg;
    if (!image) return;
    card._dirImg = null;
    image.onload = null;
    image.onerror = null;
    removeClass(card, LOADED_CLASS);
    if (image.parentNode === card) card.removeChild(image);
  }

  // Does nothing for a card that has no picture, already shows one or failed before, so the
  // observer, focus, the eager pass and the fallback may all call it freely.
  function paint(card: DirectoryCard): void {
    if (!card._dirFile || card._dirImg || card._dirError) return;
    const image = env.doc.createElement("img");
    image.className = ART_CLASS;
    image.alt = "";
    image.draggable = false;
    image.setAttribute("decoding", "async");
    card._dirImg = image;
    image.onload = () => {
      // The identity test ignores an image that has since been replaced, and the width test keeps
      // an image without pixels from marking the card as loaded.
      if (card._dirImg === image && image.naturalWidth > 0) card.classList.add(LOADED_CLASS);
    };
    image.onerror = () => {
      if (card._dirImg !== image) return;
      card._dirError = true;
      release(card);
    };
    card.appendChild(image);
    // Set last, once the handlers are in place, so neither outcome can be missed.
    image.src = card._dirFile;
  }

  // The replacement for the observer. Any number of scroll or resize events before the next frame
  // lead to one pass.
  function scrollWindow(): void {
    if (framePending) return;
    framePending = true;
    env.frame(() => {
      framePending = false;
      // A hidden grid measures zero; leaving early keeps its pictures as they are instead of
      // computing a window from meaningless sizes.
      if (!grid || grid.offsetHeight === 0 || grid.getBoundingClientRect().height === 0) return;
      const height = env.innerHeight();
      const first = list[0];
      const row = (first && first.getBoundingClientRect().height) || 1;
      const gridTop = grid.getBoundingClientRect().top;
      // The window starts one screen above the visible part and spans about four screens, rounded
      // to whole rows. With a 1080 px screen, 300 px rows and the grid scrolled to -2400, `from`
      // is floor(1320 / 300) * 4 = 16 and `to` is 16 + 15 * 4 = 76, capped at the list's length.
      const from = Math.max(0, Math.floor((-gridTop - height) / row) * ROW_CARDS);
      const to = Math.min(list.length, from + Math.ceil((ROW_CARDS * height) / row) * ROW_CARDS);
      const next: DirectoryCard[] = [];
      for (let i = 0; i < painted.length; i++) {
        const card = painted[i]!;
        const at = card._dirIndex ?? -1;
        if (at < from || at >= to) release(card);
      }
      for (let i = from; i < to; i++) {
        next.push(list[i]!);
        paint(list[i]!);
      }
      painted = next;
    });
  }

  function observed(entries: ObserverEntry[]): void {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      const card = entry.target as DirectoryCard;
      // Entries may arrive after another tab was mounted; cards outside the current grid are
      // ignored.
      if (!grid || card.parentNode !== grid) continue;
      // Old observers may not report `isIntersecting`, so a positive ratio counts as well. The
      // focused card keeps its picture even outside the band.
      if (entry.isIntersecting || entry.intersectionRatio > 0) paint(card);
      else if (env.doc.activeElement !== card) release(card);
    }
  }

  // Runs its setup once, from the first full `mount`, which must have assigned `root` beforehand
  // because the observer and the scroll listener both take it from there.
  function ensureObserver(): void {
    if (observerTried) return;
    observerTried = true;
    const Ctor = env.observer();
    if (typeof Ctor === "function") {
      observer = new Ctor(observed, {
        root,
        rootMargin: env.legacy() ? LEGACY_BAND_MARGIN : BAND_MARGIN,
        threshold: 0,
      });
      return;
    }
    fallback = true;
    if (root) root.addEventListener("scroll", scrollWindow);
    env.onResize(scrollWindow);
  }

  return {
    decorate(card, kind, entry, action) {
      const c = card as DirectoryCard;
      const label = entry && typeof entry.label === "string" ? entry.label : "";
      c.setAttribute("aria-label", label);
      const hasAction = typeof action === "string" && action !== "";
      const path = hasAction ? "" : env.art.resolve(kind, entry);
      if (path) {
        c._dirFile = path;
        // Focus can reach a card before the observer reports it, so focusing paints it directly.
        c.addEventListener("focus", () => paint(c));
        return;
      }
      // An action takes precedence over a picture and is looked up as written, for example
      // "search"; a label is upper-cased first, so "Star Wars" finds "STAR WARS".
      const badge = createBadge(env.doc, hasAction ? action : label.toUpperCase());
      if (!badge) return;
      if (badge.wordmark) c.classList.add(WORDMARK_CLASS);
      c.insertBefore(badge.element, c.firstChild);
      c.classList.add(CUSTOM_CLASS);
    },
    mount(nextGrid, cards, nextRoot) {
      // Showing the same grid with the same card collection again keeps all pictures and
      // observations. Both are compared by identity, so a rebuilt collection goes through the full
      // path.
      if (nextGrid && cards && nextGrid === grid && cards === mountedFrom) {
        if (fallback) scrollWindow();
        return;
      }
      if (observer) observer.disconnect();
      // Must run before `list` is replaced, as this is the last reference to the previous tab's
      // cards and their images.
      for (let i = 0; i < list.length; i++) release(list[i]!);
      root = nextRoot;
      grid = nextGrid;
      mountedFrom = cards;
      list = [];
      painted = [];
      const count = cards ? cards.length : 0;
      for (let i = 0; i < count; i++) {
        const card = cards![i] as DirectoryCard;
        card._dirIndex = i;
        list.push(card);
      }
      ensureObserver();
      if (observer) for (let i = 0; i < list.length; i++) if (list[i]!._dirFile) observer.observe(list[i]!);
      for (let i = 0; i < Math.min(EAGER_CARDS, list.length); i++) paint(list[i]!);
      if (fallback) scrollWindow();
    },
  };
}
