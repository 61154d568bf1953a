// The page's own key handler (window, bubble phase), spatial focus among the
// controls the category cards do not cover, the Back chain's base and every
// input listener the page binds once at start-up.
import { byId, emit } from "../dom.ts";
import type { CatalogHost } from "../host.ts";
import type { OpTable } from "../ops.ts";
import type { ViewState } from "../state.ts";
import { posterMove } from "../gallery/window.ts";
import { handleEpgScrollKey } from "./epg-scroll.ts";
import { eventKey, isArrow, isBackKey } from "./keys.ts";

/** A candidate must lie this far ahead in the key's direction. */
const AHEAD_PX = 8;
/** Weight of the offset across the key's direction. */
const CROSS_WEIGHT = 2.4;
/** Resize passes wait for the window to rest. */
const RESIZE_DELAY_MS = 120;
/** Windows this narrow scroll any other focused control into view. */
const NARROW_REVEAL_MAX_WIDTH = 720;

export interface InputDeps {
  host: CatalogHost;
  state: ViewState;
  table: OpTable;
  isTouch: () => boolean;
  noteCatalogInteraction: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** Layout after a resize: answers whether the page size or columns changed. */
  relayout: () => boolean;
  noteGalleryInteraction: () => void;
  /** The poster grid, for index moves. */
  posters: PosterGrid;
}

/** What the key handler needs of the gallery. */
export interface PosterGrid {
  listLength: () => number;
  columns: () => number;
  ensureGalleryIndex: (index: number) => HTMLElement | null;
  revealCard: (card: HTMLElement) => void;
  /**
   * A key's focus move to a card (shown first when `reveal`), then the window's row ahead, outside the
   * focus call so it is not laid out there.
   */
  focusByKey: (card: HTMLElement, reveal: boolean) => void;
  /** The gallery after a resize: render again around the focused index when the layout changed. */
  relayout: (changed: boolean, focusedIndex: number) => void;
  focusedGalleryIndex: () => number;
  onScroll: () => void;
}

function inField(el: Element | null): boolean {
  return !!el && (el.tagName === "INPUT" || el.tagName === "TEXTAREA");
}

function shown(el: HTMLElement): boolean {
  if (el.hasAttribute("hidden")) return false;
  const box = el.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  const style = window.getComputedStyle(el);
  return style.visibility !== "hidden" && style.display !== "none";
}

function toList(nodes: NodeListOf<HTMLElement>): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let i = 0; i < nodes.length; i++) out.push(nodes[i]!);
  return out;
}

export interface Candidate {
  x: number;
  y: number;
}

/** Index of the best candidate for a move from (x, y), or -1. Earlier candidates win ties. */
export function bestCandidate(from: Candidate, key: string, candidates: (Candidate | null)[]): number {
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    if (!c) continue;
    const dx = c.x - from.x;
    const dy = c.y - from.y;
    const ahead =
      key === "ArrowRight"
        ? dx > AHEAD_PX
        : key === "ArrowLeft"
          ? dx < -AHEAD_PX
          : key === "ArrowDown"
            ? dy > AHEAD_PX
            : dy < -AHEAD_PX;
    if (!ahead) continue;
    const horizontal = key === "ArrowLeft" || key === "ArrowRight";
    const score =
      (horizontal ? Math.abs(dx) : Math.abs(dy)) + CROSS_WEIGHT * (horizontal ? Math.abs(dy) : Math.abs(dx));
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

export interface Input {
  bind: () => void;
  /**
   * The gallery screen's share of `bind`, for a page whose categories screen
   * owns its keys (the packaged-art stage): Back stays with that owner.
   */
  bindGallery: () => void;
  /** The page's own Back: the gallery closes, else the host is asked to leave. */
  back: () => boolean;
}

export function createInput(d: InputDeps): Input {
  let resizeTimer = 0;
  let galleryBound = false;

  function categorySpatialFocusables(): HTMLElement[] {
    const out = toList(document.querySelectorAll<HTMLElement>(".kind-button[data-kind]")).filter(
      (el) => !(el as HTMLButtonElement).disabled && !el.hasAttribute("hidden"),
    );
    const notice = byId("catalogNotice");
    if (notice && !notice.hasAttribute("hidden")) {
      const buttons = toList(notice.querySelectorAll<HTMLElement>("button"));
      for (let i = 0; i < buttons.length; i++) if (!(buttons[i] as HTMLButtonElement).disabled) out.push(buttons[i]!);
    }
    return out;
  }

  function visibleFocusables(): HTMLElement[] {
    if (d.state.screen === "categories") return categorySpatialFocusables();
    return toList(document.querySelectorAll<HTMLElement>("button, input, [tabindex='0']")).filter(
      (el) => !(el as HTMLButtonElement).disabled && shown(el),
    );
  }

  function centre(el: HTMLElement): Candidate {
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  function spatialMove(current: HTMLElement, key: string): boolean {
    const list = visibleFocusables().filter((el) => el !== current);
    const at = bestCandidate(centre(current), key, list.map(centre));
    if (at < 0) return false;
    list[at]!.focus();
    revealFocusedElement(list[at]!);
    return true;
  }

  function revealFocusedElement(element: HTMLElement): void {
    if (!d.isTouch() && d.state.screen === "categories") return;
    if (element.classList.contains("poster-card")) {
      d.posters.revealCard(element);
      return;
    }
    if ((window.innerWidth || 0) <= NARROW_REVEAL_MAX_WIDTH && typeof element.scrollIntoView === "function")
      element.scrollIntoView(false);
  }

  function movePosterByIndex(card: HTMLElement, key: string): boolean {
    const index = Number(card.getAttribute("data-gallery-index"));
    const move = posterMove(index, key, d.posters.columns(), d.posters.listLength());
    if (move.kind === "pass") return false;
    if (move.kind === "consume") return true;
    const target = d.posters.ensureGalleryIndex(move.index);
    if (!target) return false;
    d.posters.focusByKey(target, key === "ArrowUp" || key === "ArrowDown");
    return true;
  }

  function back(): boolean {
    if (d.state.screen === "gallery") {
      d.table.ops.closeGallery();
      return true;
    }
    const detail: Record<string, unknown> = { handled: false };
    const adapter = d.host.adapter.call("close", detail);
    if (adapter.ok && adapter.value !== false) return true;
    if (d.host.bridge.has("closeMoviesSeries")) {
      if (d.host.bridge.call("closeMoviesSeries").ok) return true;
    } else if (d.host.bridge.has("closeCinema")) {
      if (d.host.bridge.call("closeCinema").ok) return true;
    }
    return emit("zm:vod-close", detail);
  }

  function onCatalogKeyDown(event: KeyboardEvent): void {
    const key = eventKey(event);
    const active = document.activeElement as HTMLElement | null;
    if (key === "Enter" || isArrow(key)) {
      if (d.state.screen === "gallery") d.noteGalleryInteraction();
      else d.noteCatalogInteraction();
    }
    if (isBackKey(key, inField(active))) {
      if (d.table.ops.back()) event.preventDefault();
      return;
    }
    if (key === "Enter" && active && active.id === "titleSearch") {
      if (submitTitleSearch(active as HTMLInputElement)) event.preventDefault();
      return;
    }
    if (!isArrow(key) || !active || active === document.body) {
      if (isArrow(key) && d.state.screen === "categories" && !d.isTouch()) {
        // Nothing focused on the TV: the first card takes the focus.
        const first = document.querySelector<HTMLElement>(".zm-tax-card");
        if (first) {
          d.focusNoScroll(first);
          event.preventDefault();
        }
      }
      return;
    }
    if (inField(active) && (key === "ArrowLeft" || key === "ArrowRight")) return;
    if (handleEpgScrollKey(active, key)) {
      event.preventDefault();
      return;
    }
    if (d.state.screen === "gallery" && active.classList.contains("poster-card") && movePosterByIndex(active, key)) {
      event.preventDefault();
      return;
    }
    if (d.state.screen === "categories" && active.classList.contains("category-card") && !d.isTouch()) {
      if (key !== "ArrowUp") {
        event.preventDefault();
        return;
      }
    }
    if (spatialMove(active, key)) event.preventDefault();
  }

  function submitTitleSearch(field: HTMLInputElement): boolean {
    if (d.state.screen !== "gallery") return false;
    const g = byId("posterGrid");
    if (g) g.scrollTop = 0;
    d.table.ops.scheduleGallerySearch(field.value, true, -1, false, false, true);
    return true;
  }

  function onResize(): void {
    const focused = d.posters.focusedGalleryIndex();
    if (resizeTimer) window.clearTimeout(resizeTimer);
    resizeTimer = window.setTimeout(() => {
      resizeTimer = 0;
      const changed = d.relayout();
      if (d.state.screen === "gallery") d.posters.relayout(changed, focused);
      else if (changed) d.table.ops.renderCategories(false);
    }, RESIZE_DELAY_MS);
  }

  function onGalleryKeyDown(event: KeyboardEvent): void {
    if (d.state.screen !== "gallery" || event.defaultPrevented) return;
    if (isBackKey(eventKey(event), inField(document.activeElement))) return;
    onCatalogKeyDown(event);
  }

  function bindGalleryControls(): void {
    if (galleryBound) return;
    galleryBound = true;
    const backButton = byId("backToCategories");
    if (backButton) backButton.addEventListener("click", () => d.table.ops.closeGallery());
    const field = byId<HTMLInputElement>("titleSearch");
    if (field) {
      field.addEventListener("input", () => {
        if (d.state.screen !== "gallery") return;
        const text = field.value;
        const grid = byId("posterGrid");
        if (grid) grid.scrollTop = 0;
        // The search waits for a pause in typing itself; an emptied field shows the list at once.
        d.table.ops.scheduleGallerySearch(text, text.replace(/\s+/g, "") === "", -1, false, false, false);
      });
    }
    if (field) field.addEventListener("search", () => submitTitleSearch(field));
    const posterGrid = byId("posterGrid");
    if (posterGrid) {
      posterGrid.addEventListener("scroll", d.posters.onScroll);
      posterGrid.addEventListener("touchend", d.posters.onScroll);
      posterGrid.addEventListener("wheel", d.posters.onScroll);
    }
  }

  return {
    back,
    bindGallery() {
      bindGalleryControls();
      window.addEventListener("keydown", onGalleryKeyDown, false);
    },
    bind() {
      bindGalleryControls();
      const retry = byId("retryCatalog");
      if (retry) retry.addEventListener("click", () => d.table.ops.loadCatalog(d.state.kind));
      window.addEventListener("keydown", onCatalogKeyDown, false);
      window.addEventListener("resize", onResize);
      window.addEventListener("zm:open-movies-series", (event) => {
        const detail = (event as CustomEvent<unknown>).detail;
        const kind = detail && typeof detail === "object" ? (detail as { kind?: unknown }).kind : undefined;
        d.table.ops.resetForKind(kind, true);
      });
      const onScroll = (): void => {
        if (d.state.screen === "categories") d.noteCatalogInteraction();
      };
      const grid = byId("categoryGrid");
      if (grid) {
        grid.addEventListener("scroll", onScroll);
        grid.addEventListener("touchend", onScroll);
        grid.addEventListener("wheel", onScroll);
      }
      const app = byId("vodApp");
      if (app) app.addEventListener("scroll", onScroll);
      window.addEventListener("scroll", () => {
        d.posters.onScroll();
        onScroll();
      });
    },
  };
}
