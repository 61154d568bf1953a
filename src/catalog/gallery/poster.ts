// The poster card and its image slot. A card's image is handed to a poster
// slot when the card enters the grid and released when it leaves, so an
// image queue can own loading, priorities and bitmap release; the plain slot
// below loads the candidates in order until one works.
import { hash } from "../text.ts";
import { metadataYear, posterCandidates } from "./texts.ts";

/** Hue range of a card without art, so neighbours differ. */
const CARD_HUES = 320;
/**
 * A focused card's image jumps the image queue once the focus rested this long: under a held key the
 * cards fly by (a remote repeats every 50-100 ms), and loading, decoding and painting each one's poster
 * on the way would only slow the keys.
 */
export const FOCUS_PROMOTE_REST_MS = 160;

export type ArtworkPriority = "high" | "normal" | "low";

export interface PosterSlot {
  /** A card's image entered the grid: load one of the addresses, then call done once. */
  mount: (image: HTMLImageElement, urls: string[], priority: ArtworkPriority, done: (ready: boolean) => void) => void;
  /** The image is needed now (its card has the focus or lies in view). */
  promote: (image: HTMLImageElement) => void;
  /** The card leaves the grid or the gallery closes: stop and drop the source. */
  release: (image: HTMLImageElement) => void;
}

interface PlainState {
  urls: string[];
  at: number;
  done: (ready: boolean) => void;
}

const PLAIN_KEY = "_zmPlainPoster";

export function createPlainPosterSlot(): PosterSlot {
  function stateOf(image: HTMLImageElement): PlainState | null {
    return ((image as unknown as Record<string, unknown>)[PLAIN_KEY] as PlainState | null) || null;
  }
  function setState(image: HTMLImageElement, s: PlainState | null): void {
    (image as unknown as Record<string, unknown>)[PLAIN_KEY] = s;
  }
  function tryNext(image: HTMLImageElement): void {
    const s = stateOf(image);
    if (!s) return;
    if (s.at >= s.urls.length) {
      setState(image, null);
      image.removeAttribute("src");
      s.done(false);
      return;
    }
    image.setAttribute("src", s.urls[s.at++]!);
  }
  return {
    mount(image, urls, _priority, done) {
      setState(image, { urls: urls.slice(), at: 0, done });
      image.onload = () => {
        const s = stateOf(image);
        if (!s) return;
        setState(image, null);
        s.done(true);
      };
      image.onerror = () => tryNext(image);
      tryNext(image);
    },
    promote() {
      /* plain loading has no order to change */
    },
    release(image) {
      setState(image, null);
      image.onload = null;
      image.onerror = null;
      image.removeAttribute("src");
    },
  };
}

export interface CardDeps {
  itemKey: (item: unknown) => string;
  selectedKey: () => string;
  priority: (index: number) => ArtworkPriority;
  slot: () => PosterSlot;
  /** The card still belongs to the grid. */
  inGrid: (card: HTMLElement) => boolean;
  onArtSettled: () => void;
  onFocus: (card: HTMLElement, index: number) => void;
  /** The card lost the focus to `next` (null when the engine does not say). */
  onBlur?: (card: HTMLElement, next: EventTarget | null) => void;
  onClick: (card: HTMLElement, item: unknown) => void;
  /** The image addresses of a title, when an image queue brings its own rules. */
  candidates?: () => ((item: unknown) => string[]) | null;
}

/** What a card shows and the nodes it reuses when the window hands it another title. */
interface CardParts {
  item: unknown;
  index: number;
  /** Bumped by every fill, so an image that settles for an earlier title changes nothing. */
  generation: number;
  fallback: HTMLElement;
  title: HTMLElement;
  year: HTMLElement | null;
  image: HTMLImageElement | null;
  promoteTimer: number;
}

const PARTS_KEY = "_zmPosterParts";

function partsOf(card: HTMLElement): CardParts | null {
  return ((card as unknown as Record<string, unknown>)[PARTS_KEY] as CardParts | undefined) || null;
}

function attach(card: HTMLElement, child: HTMLElement): void {
  if (child.parentNode !== card) card.appendChild(child);
}

function detach(card: HTMLElement, child: HTMLElement | null): void {
  if (child && child.parentNode === card) card.removeChild(child);
}

/** A reused card's text changes in its own text node: no node made or dropped per window move. */
function setNodeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node.nodeType === 3 && !node.nextSibling) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else element.textContent = text;
}

export function createPosterCard(item: unknown, index: number, d: CardDeps): HTMLButtonElement {
  const card = document.createElement("button");
  card.type = "button";
  const fallback = document.createElement("span");
  fallback.className = "ct-no-cover";
  fallback.setAttribute("aria-hidden", "true");
  const title = document.createElement("strong");
  fallback.appendChild(title);
  const parts: CardParts = {
    item,
    index,
    generation: 0,
    fallback,
    title,
    year: null,
    image: null,
    promoteTimer: 0,
  };
  (card as unknown as Record<string, unknown>)[PARTS_KEY] = parts;
  card.addEventListener("focus", () => {
    const mine = parts.generation;
    if (parts.promoteTimer) window.clearTimeout(parts.promoteTimer);
    parts.promoteTimer = parts.image
      ? window.setTimeout(() => {
          parts.promoteTimer = 0;
          const image = parts.image;
          if (parts.generation === mine && document.activeElement === card && image && image.parentNode === card)
            d.slot().promote(image);
        }, FOCUS_PROMOTE_REST_MS)
      : 0;
    d.onFocus(card, parts.index);
  });
  card.addEventListener("blur", (event) => {
    // the focus left before resting: no timer task fires for it later
    if (parts.promoteTimer) window.clearTimeout(parts.promoteTimer);
    parts.promoteTimer = 0;
    if (d.onBlur) d.onBlur(card, event.relatedTarget || null);
  });
  card.addEventListener("click", () => d.onClick(card, parts.item));
  fillPosterCard(card, item, index, d);
  return card;
}

/**
 * Shows a title on a card made by createPosterCard, reusing its nodes: the TV window hands the cards
 * of a dropped row to the row it adds. The card's previous image goes back to the slot first.
 */
export function fillPosterCard(card: HTMLElement, item: unknown, index: number, d: CardDeps): void {
  const parts = partsOf(card);
  if (!parts) return;
  const mine = ++parts.generation;
  if (parts.image) d.slot().release(parts.image);
  parts.item = item;
  parts.index = index;
  const it = (item || {}) as { name?: unknown; tmdb?: unknown };
  const name = typeof it.name === "string" ? it.name : "";
  const key = d.itemKey(item);
  card.setAttribute("aria-label", name + ". Mostrar ficha.");
  card.setAttribute("data-item-key", key);
  card.setAttribute("data-gallery-index", String(index));
  card.style.backgroundColor = "hsl(" + (hash(name) % CARD_HUES) + ", 42%, 24%)";
  const fallback = parts.fallback;
  setNodeText(parts.title, name);
  const year = metadataYear(it);
  if (year !== "") {
    if (!parts.year) parts.year = document.createElement("small");
    setNodeText(parts.year, year);
    attach(fallback, parts.year);
  } else detach(fallback, parts.year);
  if (fallback.parentNode !== card) card.insertBefore(fallback, card.firstChild);
  const own = d.candidates ? d.candidates() : null;
  const urls = own ? own(item) : posterCandidates(item);
  let className = "poster-card";
  if (key === d.selectedKey()) className += " is-selected";
  if (urls.length === 0) {
    card.className = className;
    detach(card, parts.image);
    return;
  }
  card.className = className + " is-art-pending";
  if (!parts.image) {
    parts.image = document.createElement("img");
    parts.image.alt = "";
  }
  const image = parts.image;
  image.className = "poster-image";
  attach(card, image);
  d.slot().mount(image, urls, d.priority(index), (ready) => {
    if (parts.generation !== mine || !d.inGrid(card)) return;
    card.classList.remove("is-art-pending");
    if (ready) {
      detach(card, fallback);
      card.classList.add("is-art-ready");
      image.classList.add("is-art-ready");
    } else if (image.parentNode === card) {
      card.classList.add("is-art-error");
      card.removeChild(image);
    }
    d.onArtSettled();
  });
}

/** Every image of the element goes back to the slot. */
export function releaseImagesWithin(element: Element, slot: PosterSlot): void {
  const images = element.querySelectorAll("img");
  for (let i = 0; i < images.length; i++) slot.release(images[i] as HTMLImageElement);
}
