// The stage's TV layout: one measurement per layout, a window of at most 16
// card images with sources chosen from the scroll offset and the focus, image
// events guarded by generation and ticket, the reveal of a focused card or
// header control, and the hand-over of card art to the canvas surface for a
// stage without the fan mark. Layout reads and binding run in one frame.
import { byId, nextFrame } from "../dom.ts";
import { TV_CATEGORY_COLUMNS, tvArtWindow } from "./rules.ts";
import type { CategoryStage, SurfaceApi, TvCategoryMetrics } from "./types.ts";

export const FAN_STAGE_CLASS = "is-pilot-fans-stage";
export const TAPE_STAGE_CLASS = "is-locadora-stage";
export const ART_READY = "is-category-art-ready";
export const ART_MISSING = "is-category-art-missing";
/**
 * Set after a load error. Hydration skips an image carrying it, so a broken source is not
 * requested again at each scroll.
 */
const ART_FAILED = "data-category-art-failed";
/** A card counts as outside the view only beyond this margin. */
const REVEAL_SLACK = 2;
/** The scroll keeps this gap between a revealed card and the view's edge. */
const REVEAL_GAP = 4;

/**
 * The ticket goes up at each bind and each release of the image, so a handler holding an older
 * number knows it has been replaced.
 */
type TicketImage = HTMLImageElement & { _zmArtTicket?: number };

/**
 * State is passed as functions because work runs a frame after it was asked for and must see the
 * stage and mode of that moment.
 */
export interface TvWindowContext {
  app: HTMLElement | null;
  active: () => CategoryStage | null;
  tv: () => boolean;
  showsCategories: () => boolean;
  surface: () => SurfaceApi | null;
  atlasActive: (stage: CategoryStage) => boolean;
  fitApprovedEntry: (stage: CategoryStage) => void;
  rememberAtlasView: (stage: CategoryStage) => void;
  fitLabels: (stage: CategoryStage) => void;
  /** The focused element, when it is the halo's card. */
  lastFocus: () => HTMLElement | null;
  moveCategoryFocusSelector: (card: HTMLElement) => boolean;
}

/**
 * Hydrating and revealing both read the metrics that measuring stores on the stage. The queue runs
 * the steps in the order they depend on each other.
 */
export interface TvWindow {
  queueTvCategoryLayout: (stage: CategoryStage | null, refreshMetrics?: boolean) => void;
  measureTvCategoryLayout: (stage: CategoryStage) => boolean;
  hydrateTvCategoryWindow: (stage: CategoryStage) => void;
  releaseTvCategoryArt: (stage: CategoryStage | null, wanted: Record<number, true>) => void;
  revealTvCategoryElement: (element: HTMLElement | null) => boolean;
}

/**
 * The spaces on both sides make only whole class names match, not a name that is part of a longer
 * one.
 */
function hasClass(element: Element, name: string): boolean {
  return (" " + element.className + " ").indexOf(" " + name + " ") >= 0;
}

/**
 * Number(null) and Number("") are both 0, which would make an element without an index pass for
 * the first card; NaN keeps them apart.
 */
function indexOf(element: Element | null): number {
  if (!element) return NaN;
  const value = element.getAttribute("data-category-index");
  return value === null || value === "" ? NaN : Number(value);
}

function enabledButtons(scope: ParentNode | null, selector: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (!scope) return out;
  const list = scope.querySelectorAll<HTMLElement>(selector);
  for (let i = 0; i < list.length; i++) if (!(list[i] as HTMLButtonElement).disabled) out.push(list[i]!);
  return out;
}

export function createTvWindow(c: TvWindowContext): TvWindow {
  // One flag serves all stages: the frame looks up the active stage when it runs, so a request
  // made for a stage since left still lays out the current one.
  let framePending = false;
  // A reveal asked while the metrics were being measured again (a render, a resize): done once they are,
  // so a control focused in that frame does not stay out of view.
  let pendingReveal: HTMLElement | null = null;

  function fanStage(stage: CategoryStage): boolean {
    return hasClass(stage.root, FAN_STAGE_CLASS);
  }

  function tapeStage(stage: CategoryStage): boolean {
    return hasClass(stage.root, TAPE_STAGE_CLASS) && !fanStage(stage);
  }

  function cardImage(card: HTMLElement | undefined): TicketImage | null {
    return card ? card.querySelector<TicketImage>("img[data-category-art]") : null;
  }

  // Stores positions in scroll coordinates, so they stay valid while the view scrolls. With
  // scrollTop 300, the view's top at 50 and the first card's at 150, contentTop is 300 + 150 - 50
  // = 400. Returns false and leaves the metrics untouched when there is no card or the first one
  // has no size.
  function measureTvCategoryLayout(stage: CategoryStage): boolean {
    const app = c.app;
    const grid = byId("categoryGrid");
    const first = stage.cards[0];
    if (!app || !grid || !first) return false;
    const box = first.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    const appBox = app.getBoundingClientRect();
    const gridBox = grid.getBoundingClientRect();
    const second = stage.cards[1];
    // First card of the second row. Its distance from the first card includes the gap between
    // rows; with a single row the card height stands in for the pitch.
    const fifth = stage.cards[TV_CATEGORY_COLUMNS];
    const scroll = app.scrollTop;
    const controls: TvCategoryMetrics["controls"] = [];
    const candidates = enabledButtons(document, ".kind-button").concat(
      enabledButtons(byId("categoryFilters"), "button"),
    );
    const notice = byId("catalogNotice");
    if (notice && !notice.hasAttribute("hidden")) candidates.push(...enabledButtons(notice, "button"));
    for (let i = 0; i < candidates.length; i++) {
      const r = candidates[i]!.getBoundingClientRect();
      // A button without a box is not displayed, so it is no target for a reveal.
      if (!r.width || !r.height) continue;
      controls.push({
        element: candidates[i]!,
        top: scroll + r.top - appBox.top,
        bottom: scroll + r.bottom - appBox.top,
      });
    }
    stage.tvMetrics = {
      width: box.width,
      height: box.height,
      left: box.left - gridBox.left,
      top: box.top - gridBox.top,
      contentTop: scroll + box.top - appBox.top,
      columnPitch: second ? second.getBoundingClientRect().left - box.left : box.width,
      rowPitch: fifth ? fifth.getBoundingClientRect().top - box.top : box.height,
      viewportHeight: app.clientHeight,
      controls,
    };
    const atlas = stage.pilotFanAtlas;
    if (c.atlasActive(stage) && atlas && !(stage.pilotFanAtlasSpec && stage.pilotFanAtlasSpec.approvedEntry)) {
      const top = scroll + atlas.image.getBoundingClientRect().top - appBox.top;
      app.style.setProperty("--pilot-category-bg-y", `${top}px`);
    }
    return true;
  }

  // Clears the images that are hydrated but not in wanted, then makes wanted the new hydrated set.
  // If 0 to 15 were hydrated and 4 to 19 are wanted, cards 0 to 3 lose their source and 4 to 15
  // are left alone. An empty set also raises the generation, which silences handlers bound
  // earlier, and disposes of the surface.
  function releaseTvCategoryArt(stage: CategoryStage | null, wanted: Record<number, true>): void {
    if (!stage || c.atlasActive(stage)) return;
    let empty = true;
    for (const key in wanted) if (Object.prototype.hasOwnProperty.call(wanted, key)) empty = false;
    if (empty) {
      stage.tvArtGeneration++;
      const surface = c.surface();
      if (surface) surface.dispose(stage);
    }
    for (const key in stage.hydratedCards) {
      if (!Object.prototype.hasOwnProperty.call(stage.hydratedCards, key) || wanted[Number(key)]) continue;
      const card = stage.cards[Number(key)];
      const image = cardImage(card);
      if (image) {
        // Handlers go and the ticket rises before the source is removed, so nothing from the old
        // load can mark the card ready afterwards.
        image.onload = null;
        image.onerror = null;
        image._zmArtTicket = (image._zmArtTicket || 0) + 1;
        image.removeAttribute("src");
      }
      if (card) card.classList.remove(ART_READY);
    }
    stage.hydratedCards = wanted;
  }

  // Installs the handlers only; the caller sets src afterwards, so no event of the new load is
  // missed. The index must already be in hydratedCards, or the handlers ignore their events.
  function bindTvCategoryArt(stage: CategoryStage, index: number, image: TicketImage, source: string): void {
    const generation = stage.tvArtGeneration;
    const ticket = (image._zmArtTicket || 0) + 1;
    image._zmArtTicket = ticket;
    // True while the event still belongs to this binding: same stage, generation, ticket and
    // source, with the image still inside its card.
    const current = (): boolean =>
      c.active() === stage &&
      c.showsCategories() &&
      stage.tvArtGeneration === generation &&
      image._zmArtTicket === ticket &&
      !!stage.hydratedCards[index] &&
      image.getAttribute("src") === source &&
      image.parentNode === stage.cards[index];
    image.onload = () => {
      if (!current()) return;
      const card = stage.cards[index]!;
      card.classList.remove(ART_MISSING);
      const surface = c.surface();
      // When the surface accepts the image, the card does not get the ready class; otherwise the
      // card's own image is shown as ready.
      if (!fanStage(stage) && surface && surface.ready(stage, index, image)) return;
      card.classList.add(ART_READY);
    };
    image.onerror = () => {
      if (!current()) return;
      stage.cards[index]!.classList.add(ART_MISSING);
      image.setAttribute(ART_FAILED, "true");
      // Runs after the checks, since without the source current() would be false.
      image.removeAttribute("src");
      const surface = c.surface();
      if (!fanStage(stage) && surface) surface.publish(stage);
    };
  }

  // Needs metrics and the active stage. An atlas stage only records its scroll offset, and a tape
  // stage gives up its surface and loads no images here.
  function hydrateTvCategoryWindow(stage: CategoryStage): void {
    const app = c.app;
    const m = stage.tvMetrics;
    if (c.active() !== stage || !c.showsCategories() || !m || !app) return;
    if (c.atlasActive(stage)) {
      stage.scrollTop = app.scrollTop;
      c.rememberAtlasView(stage);
      return;
    }
    const surface = c.surface();
    if (tapeStage(stage)) {
      if (surface && stage.tvSurface) surface.dispose(stage);
      stage.scrollTop = app.scrollTop;
      return;
    }
    const focused = document.activeElement;
    const focusedIndex = focused && stage.root.contains(focused) ? indexOf(focused) : NaN;
    // -1 tells the window rule that no card of this stage has the focus.
    const win = tvArtWindow(m, app.scrollTop, stage.cards.length, isNaN(focusedIndex) ? -1 : focusedIndex);
    const wanted: Record<number, true> = {};
    for (let i = win.start; i < win.end; i++) wanted[i] = true;
    // Comes before any binding, because it installs the set that the image handlers check.
    releaseTvCategoryArt(stage, wanted);
    const composes = !fanStage(stage) && !!surface;
    if (composes) surface.prepare(stage, win.start, win.end, m);
    for (let i = win.start; i < win.end; i++) {
      if (composes && surface.painted(stage, i)) continue;
      const image = cardImage(stage.cards[i]);
      if (!image || image.getAttribute(ART_FAILED) === "true") continue;
      const source = image.getAttribute("data-category-art") || "";
      if (source && image.getAttribute("src") !== source) {
        bindTvCategoryArt(stage, i, image, source);
        image.setAttribute("loading", "eager");
        image.setAttribute("src", source);
      } else if (source && image.complete && image.naturalWidth > 0 && composes) {
        // The source is unchanged and already loaded, so no further load event will come; the
        // image is handed to the surface directly.
        surface.ready(stage, i, image);
      }
    }
    stage.scrollTop = app.scrollTop;
  }

  // Merges requests into one frame. Leaving out refreshMetrics counts as true.
  function queueTvCategoryLayout(stage: CategoryStage | null, refreshMetrics?: boolean): void {
    if (!stage || !c.tv()) return;
    c.fitApprovedEntry(stage);
    // Done even when a frame is already pending, so that frame measures again; a later call with
    // false does not undo it.
    if (refreshMetrics !== false) stage.tvMetrics = null;
    if (framePending) return;
    framePending = true;
    nextFrame(() => {
      framePending = false;
      const active = c.active();
      if (!c.showsCategories() || !active || !c.tv()) return;
      if (!active.tvMetrics) measureTvCategoryLayout(active);
      // Leaving here keeps pendingReveal for the next frame that manages to measure.
      if (!active.tvMetrics) return;
      const reveal = pendingReveal;
      pendingReveal = null;
      // Reveals only if the element still has the focus, and before labels and images, so both
      // work from the new scroll offset. The reveal queues one more frame, which finds no pending
      // reveal and so does not repeat it.
      if (reveal && document.activeElement === reveal) revealTvCategoryElement(reveal);
      c.fitLabels(active);
      hydrateTvCategoryWindow(active);
      // Moved last, once the scroll offset has settled.
      const focus = c.lastFocus();
      if (focus && document.activeElement === focus) c.moveCategoryFocusSelector(focus);
    });
  }

  // True means the request was handled or put off until the metrics exist; false means there is
  // nothing to reveal here, or the element is neither an indexed card nor a measured control.
  function revealTvCategoryElement(element: HTMLElement | null): boolean {
    const app = c.app;
    if (!c.tv() || !c.showsCategories() || !app || !element) return false;
    const stage = c.active();
    const m = stage ? stage.tvMetrics : null;
    if (!stage || !m) {
      if (stage) {
        pendingReveal = element;
        queueTvCategoryLayout(stage, true);
      }
      return true;
    }
    pendingReveal = null;
    let top = NaN;
    let bottom = NaN;
    const index = indexOf(element);
    if (hasClass(element, "category-card") && !isNaN(index)) {
      // Computed from the pitch without reading layout: with contentTop 400 and rowPitch 320, a
      // third-row card starts at 400 + 2 * 320 = 1040.
      top = m.contentTop + Math.floor(index / TV_CATEGORY_COLUMNS) * m.rowPitch;
      bottom = top + m.height;
    } else {
      for (let i = 0; i < m.controls.length; i++) {
        if (m.controls[i]!.element !== element) continue;
        // Any measured control sends the view right to the top, whatever its own offset.
        app.scrollTop = 0;
        stage.scrollTop = 0;
        queueTvCategoryLayout(stage, false);
        return true;
      }
    }
    if (isNaN(top)) return false;
    const scroll = app.scrollTop;
    // A card from 1040 to 1340 in a view 1000 high: from scroll 1100 it moves to 1036, from scroll
    // 0 to 1340 - 1000 + 4 = 344. A card within the slack on both sides leaves the scroll alone.
    if (top < scroll + REVEAL_SLACK) app.scrollTop = Math.max(0, top - REVEAL_GAP);
    else if (bottom > scroll + m.viewportHeight - REVEAL_SLACK)
      app.scrollTop = Math.max(0, bottom - m.viewportHeight + REVEAL_GAP);
    // Read back because the browser limits scrollTop to the scrollable range.
    stage.scrollTop = app.scrollTop;
    c.rememberAtlasView(stage);
    queueTvCategoryLayout(stage, false);
    return true;
  }

  return {
    queueTvCategoryLayout,
    measureTvCategoryLayout,
    hydrateTvCategoryWindow,
    releaseTvCategoryArt,
    revealTvCategoryElement,
  };
}
