// The poster card and its image slot. A card's image is handed to a poster
// slot when the card enters the grid and released when it leaves, so an
// image queue can own loading, priorities and bitmap release; the plain slot
// below loads the candidates in order until one works.
import { hash } from "../text.ts";
import { metadataYear, posterCandidates } from "./texts.ts";

/** Hue range of a card without art, so neighbours differ. */
const CARD_HUES = 320;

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
  onClick: (card: HTMLElement, item: unknown) => void;
  /** The image addresses of a title, when an image queue brings its own rules. */
  candidates?: () => ((item: unknown) => string[]) | null;
}

function fallbackBlock(item: { name?: unknown; tmdb?: unknown }): HTMLElement {
  const block = document.createElement("span");
  block.className = "ct-no-cover";
  block.setAttribute("aria-hidden", "true");
  const title = document.createElement("strong");
  title.textContent = typeof item.name === "string" ? item.name : "";
  block.appendChild(title);
  const year = metadataYear(item);
  if (year !== "") {
    const small = document.createElement("small");
    small.textContent = year;
    block.appendChild(small);
  }
  return block;
}

export function createPosterCard(item: unknown, index: number, d: CardDeps): HTMLButtonElement {
  const it = (item || {}) as { name?: unknown; tmdb?: unknown };
  const name = typeof it.name === "string" ? it.name : "";
  const card = document.createElement("button");
  card.type = "button";
  card.className = "poster-card";
  const key = d.itemKey(item);
  card.setAttribute("aria-label", name + ". Mostrar ficha.");
  card.setAttribute("data-item-key", key);
  card.setAttribute("data-gallery-index", String(index));
  card.style.backgroundColor = "hsl(" + (hash(name) % CARD_HUES) + ", 42%, 24%)";
  const fallback = fallbackBlock(it);
  card.appendChild(fallback);
  if (key === d.selectedKey()) card.className += " is-selected";
  const own = d.candidates ? d.candidates() : null;
  const urls = own ? own(item) : posterCandidates(item);
  if (urls.length > 0) {
    card.className += " is-art-pending";
    const skeleton = document.createElement("span");
    skeleton.className = "poster-skeleton";
    skeleton.setAttribute("aria-hidden", "true");
    card.appendChild(skeleton);
    const image = document.createElement("img");
    image.alt = "";
    image.className = "poster-image";
    card.appendChild(image);
    d.slot().mount(image, urls, d.priority(index), (ready) => {
      if (!d.inGrid(card)) return;
      if (skeleton.parentNode === card) card.removeChild(skeleton);
      card.classList.remove("is-art-pending");
      if (ready) {
        if (fallback.parentNode === card) card.removeChild(fallback);
        card.classList.add("is-art-ready");
        image.classList.add("is-art-ready");
      } else if (image.parentNode === card) {
        card.classList.add("is-art-error");
        card.removeChild(image);
      }
      d.onArtSettled();
    });
  }
  card.addEventListener("focus", () => {
    const image = card.querySelector("img");
    if (image) d.slot().promote(image);
    d.onFocus(card, index);
  });
  card.addEventListener("click", () => d.onClick(card, item));
  return card;
}

/** Every image of the element goes back to the slot. */
export function releaseImagesWithin(element: Element, slot: PosterSlot): void {
  const images = element.querySelectorAll("img");
  for (let i = 0; i < images.length; i++) slot.release(images[i] as HTMLImageElement);
}
