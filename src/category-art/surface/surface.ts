// The TV category canvas surface: composes the card pictures of the stage's
// art window into one bounded canvas beneath the cards, so an old TV web view
// holds one bitmap instead of many decoded card images. Every timer and frame
// checks the stage's current surface and epoch, so a new window or a disposal
// turns older callbacks into nothing.
import {
  type TvCategoryMetrics,
  centredCrop,
  cornerRadius,
  rowShift,
  surfaceRatio,
  surfaceSize,
  targetRect,
} from "./geometry.ts";

/** A window that never completes is published with what has arrived by then. */
export const PARTIAL_PUBLISH_DELAY = 300;
export const SURFACE_CLASS = "tv-category-surface";
export const SINGLE_SURFACE_CLASS = "is-single-surface";
export const ART_READY_CLASS = "is-category-art-ready";
const ART_SELECTOR = "img[data-category-art]";
const ART_FAILED = "data-category-art-failed";

/**
 * Used as a set of card indexes: a present key means membership, so has() tests the key and not
 * the value.
 */
type Index = Record<number, true>;

export interface CategorySurface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  /**
   * Cards whose picture is on the bitmap now. It must be emptied or filtered whenever the bitmap
   * is resized or shifted.
   */
  painted: Index;
  /**
   * Pictures reported ready but not yet drawn, by card index. A second report for the same index
   * replaces the first.
   */
  pending: Record<number, HTMLImageElement>;
  /**
   * Goes up with each changed window and on disposal. Callbacks remember the value they were made
   * under and do nothing once it differs.
   */
  epoch: number;
  deadline: unknown;
  /**
   * Epoch for which a full publish is waiting on a frame, or 0 for none. Prepared epochs start at
   * 1, so 0 is never mistaken for one.
   */
  queued: number;
  firstRow: number;
  /**
   * The window is half-open: start is included, end is not, and equal values mean no window.
   */
  start: number;
  end: number;
  wanted: Index;
  metrics: TvCategoryMetrics | null;
  ratio: number;
  /**
   * The next three fields hold an epoch number, or 0 for "not yet": published, presented, and
   * waiting for its two presentation frames.
   */
  publishedEpoch: number;
  presentationEpoch: number;
  presentationQueuedEpoch: number;
  stage: SurfaceStage | null;
}

/** The fields of the category stage the surface reads and owns. */
export interface SurfaceStage {
  root: HTMLElement;
  cards: (HTMLElement | null | undefined)[];
  tvSurface?: CategorySurface | null;
}

export interface SurfaceEnv {
  createCanvas(): HTMLCanvasElement;
  devicePixelRatio(): number;
  /** The card's computed corner radius in layout pixels (NaN when unreadable). */
  cardRadius(card: HTMLElement): number;
  frame(run: () => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface Presentation {
  epoch: number;
  ready: boolean;
}

export interface TvCategorySurfaceApi {
  prepare(
    stage: SurfaceStage | null | undefined,
    start: number,
    end: number,
    metrics: TvCategoryMetrics | null,
  ): boolean;
  ready(stage: SurfaceStage | null | undefined, index: number, image: HTMLImageElement): boolean;
  painted(stage: SurfaceStage | null | undefined, index: number): boolean;
  publish(stage: SurfaceStage | null | undefined): void;
  dispose(stage: SurfaceStage | null | undefined): void;
  presentation(stage: SurfaceStage | null | undefined): Presentation;
}

function has(set: Index, index: number): boolean {
  return Object.prototype.hasOwnProperty.call(set, String(index));
}

function pictureOf(card: HTMLElement | null | undefined): HTMLImageElement | null {
  return card ? card.querySelector<HTMLImageElement>(ART_SELECTOR) : null;
}

/**
 * Asks with explicit options first and retries without them if that call throws. A null result is
 * returned as it is, without a retry.
 */
function openContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext("2d", { alpha: true });
  } catch {
    try {
      return canvas.getContext("2d");
    } catch {
      return null;
    }
  }
}

/**
 * Leaves the clip active on the context, so the caller must wrap it in save and restore. The
 * radius must not exceed half of either side, which cornerRadius ensures, or the straight edges
 * would run backwards.
 */
function clipRounded(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
  ctx.clip();
}

export function createTvCategorySurface(env: SurfaceEnv): TvCategorySurfaceApi {
  function surfaceOf(stage: SurfaceStage | null | undefined): CategorySurface | null {
    return stage && stage.tvSurface ? stage.tvSurface : null;
  }

  // Both checks are needed. A surface created after a disposal counts its epochs from 1 again, so
  // the number alone could match a callback that belongs to the old surface.
  function current(stage: SurfaceStage, surface: CategorySurface, epoch: number): boolean {
    return stage.tvSurface === surface && surface.epoch === epoch;
  }

  function windowComplete(stage: SurfaceStage, s: CategorySurface): boolean {
    for (let i = s.start; i < s.end; i++) {
      // Painted or pending cards are settled. Of the rest, a card holds the window open only if it
      // has a picture that is not marked as failed; a missing card or one without a picture does
      // not.
      if (has(s.painted, i) || s.pending[i]) continue;
      const picture = pictureOf(stage.cards[i]);
      if (picture && picture.getAttribute(ART_FAILED) !== "true") return false;
    }
    return true;
  }

  function compose(stage: SurfaceStage, s: CategorySurface, index: number, image: HTMLImageElement): void {
    const card = stage.cards[index];
    const m = s.metrics;
    if (!card || !m || !has(s.wanted, index)) return;
    // The picture may have changed since it was reported. One that is unfinished, has no width or
    // has left its card is skipped, and the card is not marked as painted.
    if (!image.complete || !(image.naturalWidth > 0) || !card.contains(image)) return;
    const t = targetRect(index, m, s.firstRow, s.ratio);
    const crop = centredCrop(image.naturalWidth, image.naturalHeight, t.w, t.h);
    const r = cornerRadius(t.w, t.h, env.cardRadius(card), s.ratio);
    const ctx = s.context;
    ctx.save();
    clipRounded(ctx, t.x, t.y, t.w, t.h, r);
    ctx.drawImage(image, crop.sx, crop.sy, crop.sw, crop.sh, t.x, t.y, t.w, t.h);
    ctx.restore();
    s.painted[index] = true;
    card.classList.add(ART_READY_CLASS);
    // The decoded per-card picture can be freed now.
    image.onload = null;
    // Both handlers are dropped before the src, so nothing that follows its removal can run the
    // card's load or error handling.
    image.onerror = null;
    image.removeAttribute("src");
  }

  // With full set, an incomplete window is left alone and its pictures stay pending. The deadline
  // and the explicit publish pass false and draw whatever has arrived.
  function publishNow(stage: SurfaceStage, full: boolean): void {
    const s = surfaceOf(stage);
    if (!s || s.end <= s.start) return;
    if (full && !windowComplete(stage, s)) return;
    const pending = s.pending;
    s.pending = {};
    Object.keys(pending).forEach((key) => {
      const index = Number(key);
      compose(stage, s, index, pending[index]!);
    });
    const epoch = s.epoch;
    s.publishedEpoch = epoch;
    // One epoch can be published several times, for example by a frame and later by the deadline,
    // which a full publish does not cancel. Only the first publish starts the two-frame wait.
    if (s.presentationEpoch === epoch || s.presentationQueuedEpoch === epoch) return;
    s.presentationQueuedEpoch = epoch;
    // On screen two frames after the publish.
    env.frame(() => {
      env.frame(() => {
        if (stage.tvSurface !== s || s.epoch !== epoch || s.publishedEpoch !== epoch) return;
        s.presentationQueuedEpoch = 0;
        s.presentationEpoch = epoch;
      });
    });
  }

  // Does nothing without a surface, so repeated calls are harmless. The stage's reference is
  // cleared last, and a later prepare then builds a new surface.
  function dispose(stage: SurfaceStage | null | undefined): void {
    const s = surfaceOf(stage);
    if (!stage || !s) return;
    env.clearTimer(s.deadline);
    s.deadline = null;
    s.epoch++;
    // A zero-sized canvas lets the browser drop the bitmap at once, even while old callbacks still
    // hold the surface object.
    s.canvas.width = 0;
    s.canvas.height = 0;
    if (s.canvas.parentNode) s.canvas.parentNode.removeChild(s.canvas);
    stage.root.classList.remove(SINGLE_SURFACE_CLASS);
    stage.tvSurface = null;
  }

  function create(stage: SurfaceStage): CategorySurface | null {
    const canvas = env.createCanvas();
    const context = openContext(canvas);
    // Leaves before the root is touched, so a refused context adds neither a canvas nor the class.
    if (!context) return null;
    canvas.className = SURFACE_CLASS;
    canvas.setAttribute("aria-hidden", "true");
    // Placed as the first child so that it comes before the cards in document order.
    stage.root.insertBefore(canvas, stage.root.firstChild);
    stage.root.classList.add(SINGLE_SURFACE_CLASS);
    const surface: CategorySurface = {
      canvas,
      context,
      painted: {},
      pending: {},
      epoch: 0,
      deadline: null,
      queued: 0,
      firstRow: -1,
      start: 0,
      end: 0,
      wanted: {},
      metrics: null,
      ratio: 1,
      publishedEpoch: 0,
      presentationEpoch: 0,
      presentationQueuedEpoch: 0,
      stage,
    };
    stage.tvSurface = surface;
    return surface;
  }

  // Shifts what is already drawn so that kept rows need no new picture, whose source compose has
  // removed. It needs the old firstRow and an unchanged canvas size, so prepare calls it before
  // storing the new row.
  function moveContent(s: CategorySurface, newRow: number, rowPitch: number, ratio: number): void {
    const w = s.canvas.width;
    const h = s.canvas.height;
    const delta = rowShift(s.firstRow, newRow, rowPitch, ratio);
    const ctx = s.context;
    if (Math.abs(delta) >= h) {
      ctx.clearRect(0, 0, w, h);
    } else if (delta < 0) {
      // The window moved down: the lower band goes to the top.
      ctx.drawImage(s.canvas, 0, -delta, w, h + delta, 0, 0, w, h + delta);
      ctx.clearRect(0, h + delta, w, -delta);
    } else if (delta > 0) {
      // Moving up by one row of 506 pixels on a 2529 high canvas copies the top 2023 lines to y =
      // 506, then clears the first 506 for the new row.
      ctx.drawImage(s.canvas, 0, 0, w, h - delta, 0, delta, w, h - delta);
      ctx.clearRect(0, 0, w, delta);
    }
  }

  // Returns true when a surface stands ready for the window. An empty window or missing metrics
  // disposes of the existing surface instead.
  function prepare(
    stage: SurfaceStage | null | undefined,
    start: number,
    end: number,
    metrics: TvCategoryMetrics | null,
  ): boolean {
    if (!stage) return false;
    if (!metrics || end <= start) {
      dispose(stage);
      return false;
    }
    const s = surfaceOf(stage) || create(stage);
    if (!s) return false;
    const size = surfaceSize(metrics);
    const ratio = surfaceRatio(size.width, size.height, env.devicePixelRatio());
    const pixelWidth = Math.floor(size.width * ratio);
    const pixelHeight = Math.floor(size.height * ratio);
    // Must agree with targetRect, which places cards in four columns: a start of 6 gives row 1, so
    // cards 4 and 5 also have a place on the canvas.
    const newRow = Math.floor(start / 4);
    const sameSize = s.canvas.width === pixelWidth && s.canvas.height === pixelHeight;
    s.stage = stage;
    // Repeating the same window with the same metrics object keeps the epoch, the pending pictures
    // and the running deadline. An equal copy of the metrics does not.
    if (sameSize && s.start === start && s.end === end && s.metrics === metrics) return true;
    const wanted: Index = {};
    for (let i = start; i < end; i++) wanted[i] = true;
    if (!sameSize) {
      // Assigning a canvas dimension erases the bitmap, so no card may still count as painted.
      s.canvas.width = pixelWidth;
      s.canvas.height = pixelHeight;
      s.painted = {};
    } else if (s.firstRow !== newRow) {
      moveContent(s, newRow, metrics.rowPitch, ratio);
      const kept: Index = {};
      Object.keys(s.painted).forEach((key) => {
        if (has(wanted, Number(key))) kept[Number(key)] = true;
      });
      s.painted = kept;
    }
    s.firstRow = newRow;
    s.start = start;
    s.end = end;
    s.wanted = wanted;
    s.metrics = metrics;
    s.ratio = ratio;
    s.canvas.style.width = `${size.width}px`;
    s.canvas.style.height = `${size.height}px`;
    s.canvas.style.top = `${metrics.top + newRow * metrics.rowPitch}px`;
    s.epoch++;
    s.publishedEpoch = 0;
    s.presentationEpoch = 0;
    s.presentationQueuedEpoch = 0;
    // Reports made under the previous window are forgotten; cards not yet painted must be reported
    // again through ready.
    s.pending = {};
    env.clearTimer(s.deadline);
    const epoch = s.epoch;
    s.deadline = env.setTimer(() => {
      if (current(stage, s, epoch)) publishNow(stage, false);
    }, PARTIAL_PUBLISH_DELAY);
    return true;
  }

  // True means the picture was accepted, not drawn. Drawing waits for a frame once the window is
  // complete, or for the deadline or an explicit publish.
  function ready(stage: SurfaceStage | null | undefined, index: number, image: HTMLImageElement): boolean {
    const s = surfaceOf(stage);
    if (!stage || !s || s.end <= s.start || !has(s.wanted, index)) return false;
    s.stage = stage;
    s.pending[index] = image;
    const epoch = s.epoch;
    // At most one frame is queued per epoch, however many pictures arrive before it runs.
    if (s.queued !== epoch && windowComplete(stage, s)) {
      s.queued = epoch;
      env.frame(() => {
        // A frame from an older epoch must not clear the mark of a newer one.
        if (s.queued === epoch) s.queued = 0;
        if (current(stage, s, epoch)) publishNow(stage, true);
      });
    }
    return true;
  }

  return {
    prepare,
    ready,
    painted: (stage, index) => {
      const s = surfaceOf(stage);
      return !!s && has(s.painted, index);
    },
    publish: (stage) => {
      if (stage) publishNow(stage, false);
    },
    dispose,
    presentation: (stage) => {
      const s = surfaceOf(stage);
      if (!s) return { epoch: 0, ready: false };
      // The test for an epoch above 0 matters for a surface not yet prepared, where all three
      // numbers are 0 and would otherwise match.
      return { epoch: s.epoch, ready: s.epoch > 0 && s.publishedEpoch === s.epoch && s.presentationEpoch === s.epoch };
    },
  };
}
