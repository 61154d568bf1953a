// The page's own key handler (window, bubble phase), spatial focus among the
// controls the category cards do not cover, the Back chain's base and every
// input listener the page binds once at start-up.
import { byId, emit } from "../dom.ts";
import type { CatalogHost } from "../host.ts";
import type { OpTable } from "../ops.ts";
import type { ViewState } from "../state.ts";
import { eventKey, isArrow, isBackKey } from "./keys.ts";

/** A candidate must lie this far ahead in the key's direction. */
const AHEAD_PX = 8;
/** Weight of the offset across the key's direction. */
const CROSS_WEIGHT = 2.4;
/** Resize passes wait for the window to rest. */
const RESIZE_DELAY_MS = 120;
/** Typing in the title search waits this long before the list is filtered. */
const ENTER_CODE = 13;

export interface InputDeps {
  host: CatalogHost;
  state: ViewState;
  table: OpTable;
  isTouch: () => boolean;
  noteCatalogInteraction: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** Layout after a resize: answers whether the page size or columns changed. */
  relayout: () => boolean;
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
  /** The page's own Back: the gallery closes, else the host is asked to leave. */
  back: () => boolean;
}

export function createInput(d: InputDeps): Input {
  let resizeTimer = 0;
  /** Enter in the field (or the TV keyboard's search event): search now and focus the first poster. */
  function submitTitleSearch(field: HTMLInputElement): boolean {
    if (d.state.screen !== "gallery") return false;
    const grid = byId("posterGrid");
    if (grid) grid.scrollTop = 0;
    d.table.ops.scheduleGallerySearch(field.value, true, -1, false, false, true);
    return true;
  }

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
    if (key === "Enter" || isArrow(key)) d.noteCatalogInteraction();
    if (isBackKey(key, inField(active))) {
      if (d.table.ops.back()) event.preventDefault();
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
    if (d.state.screen === "categories" && active.classList.contains("category-card") && !d.isTouch()) {
      if (key !== "ArrowUp") {
        event.preventDefault();
        return;
      }
    }
    if (spatialMove(active, key)) event.preventDefault();
  }

  function onResize(): void {
    if (resizeTimer) window.clearTimeout(resizeTimer);
    resizeTimer = window.setTimeout(() => {
      resizeTimer = 0;
      const changed = d.relayout();
      if (changed && d.state.screen === "categories") d.table.ops.renderCategories(false);
    }, RESIZE_DELAY_MS);
  }

  return {
    back,
    bind() {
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
        field.addEventListener("keydown", (event) => {
          if (event.keyCode === ENTER_CODE || event.key === "Enter") submitTitleSearch(field);
        });
        field.addEventListener("search", () => submitTitleSearch(field));
      }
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
      window.addEventListener("scroll", onScroll);
    },
  };
}
