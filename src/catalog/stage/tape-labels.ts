// Tape labels of a tape stage: the label text shrinks until it fits its box,
// never below half its largest size and never losing a word. The stages the
// page builds carry the fan mark and no tape label, so fitting stops at once
// on them; a tape stage (tape mark, no fan mark) gets its labels fitted.
import { TV_CATEGORY_COLUMNS } from "./rules.ts";
import type { CategoryStage } from "./types.ts";

/** Bisection steps between half and the whole of the largest size. */
export const FIT_STEPS = 6;
/** Room the label keeps inside its box, in pixels. */
const SPARE_HEIGHT = 6;
const SPARE_WIDTH = 8;
/** The largest size follows the window width: one pixel per this many, at least the floor. */
const WIDTH_PER_PIXEL = 96;
const SIZE_FLOOR = 10;

export function largestLabelSize(windowWidth: number): number {
  return Math.max(SIZE_FLOOR, windowWidth / WIDTH_PER_PIXEL);
}

/** The size a label gets: the largest when it fits, else six halvings of the range towards the fit. */
export function fitLabelSize(max: number, fits: (size: number) => boolean): number {
  if (fits(max)) return max;
  let low = max / 2;
  let high = max;
  for (let i = 0; i < FIT_STEPS; i++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}

type MemoElement = HTMLElement & { _zmTapeFit?: { key: string; size: string } };

export interface TapeContext {
  app: HTMLElement | null;
  active: () => CategoryStage | null;
  tv: () => boolean;
  showsCategories: () => boolean;
  paused: () => boolean;
}

export interface TapeLabels {
  locadoraFittingCurrent386: (stage: CategoryStage) => boolean;
  fitLocadoraCard386: (stage: CategoryStage, index: number) => void;
  fitLocadoraLabels: (stage: CategoryStage) => void;
  invalidateLocadoraFonts386: () => void;
}

function fontsReady(): boolean {
  const fonts = (document as Document & { fonts?: { status?: string } }).fonts;
  return !fonts || fonts.status === undefined || fonts.status === "loaded";
}

export function createTapeLabels(c: TapeContext): TapeLabels {
  let fontRevision = 0;

  function locadoraFittingCurrent386(stage: CategoryStage): boolean {
    const root = stage.root;
    return (
      c.active() === stage &&
      c.tv() &&
      root.classList.contains("is-locadora-stage") &&
      !root.classList.contains("is-pilot-fans-stage") &&
      c.showsCategories() &&
      !c.paused() &&
      document.visibilityState !== "hidden"
    );
  }

  function fitLocadoraCard386(stage: CategoryStage, index: number): void {
    if (!locadoraFittingCurrent386(stage)) return;
    const card = stage.cards[index];
    const label = card && stage.root.contains(card) ? card.querySelector<HTMLElement>(".locadora-tape-label") : null;
    const text = label ? (label.firstElementChild as MemoElement | null) : null;
    if (!label || !text) return;
    const height = label.clientHeight;
    const width = label.clientWidth;
    if (!height || !width || !fontsReady()) return;
    const style = window.getComputedStyle(label);
    const key = [
      text.textContent || "",
      width,
      height,
      window.innerWidth,
      window.innerHeight,
      fontRevision,
      style.fontFamily,
      style.fontWeight,
      style.fontStyle,
      style.lineHeight,
      style.letterSpacing,
      style.wordBreak,
      style.getPropertyValue("overflow-wrap"),
    ].join("\u0000");
    const memo = text._zmTapeFit;
    if (memo && memo.key === key && memo.size === text.style.fontSize) return;
    const size = fitLabelSize(largestLabelSize(window.innerWidth), (px) => {
      text.style.fontSize = `${px}px`;
      return text.scrollHeight <= height - SPARE_HEIGHT && text.scrollWidth <= width - SPARE_WIDTH;
    });
    text.style.fontSize = `${size}px`;
    text._zmTapeFit = { key, size: text.style.fontSize };
  }

  function fitLocadoraLabels(stage: CategoryStage): void {
    const app = c.app;
    if (!locadoraFittingCurrent386(stage) || !app) return;
    const m = stage.tvMetrics;
    if (m && m.rowPitch > 0) {
      const scroll = app.scrollTop;
      const first = Math.max(0, Math.floor((scroll - m.contentTop) / m.rowPitch) - 1);
      const last = Math.max(first, Math.ceil((scroll + app.clientHeight - m.contentTop) / m.rowPitch) + 1);
      const view = app.getBoundingClientRect();
      const end = Math.min(stage.cards.length, last * TV_CATEGORY_COLUMNS);
      for (let i = first * TV_CATEGORY_COLUMNS; i < end; i++) {
        const box = stage.cards[i]!.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right)
          fitLocadoraCard386(stage, i);
      }
    }
    const focused = document.activeElement;
    if (focused) {
      const index = Number(focused.getAttribute("data-category-index"));
      if (!isNaN(index) && stage.cards[index] === focused) fitLocadoraCard386(stage, index);
    }
  }

  return {
    locadoraFittingCurrent386,
    fitLocadoraCard386,
    fitLocadoraLabels,
    invalidateLocadoraFonts386: () => {
      fontRevision++;
    },
  };
}
