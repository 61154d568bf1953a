// The phone guide layout: the illustrated list's rows take their own heights (a row with its picture
// frame, or a compact one), so their places come from measured offsets rather than one row step.
import { mobileChannelUi, toggleClass } from "../dom.ts";
import {
  anchoredScrollTop,
  guideLayoutHolds,
  guideTrackHeight,
  measureGuideOffsets,
  pixelsOr,
  sameOffsets,
  ROW_GAP,
  type GuideOffsets,
} from "../list-window/window.ts";
import type { Page } from "../page.ts";
import { rowReservesFrame } from "../rowguide/model.ts";
import type { StationRow } from "../stations/types.ts";

/** Marks the list while its rows are placed by a guide layout: only then do framed rows grow. */
export const MEASURED_CLASS = "guide-measured";

/**
 * The style sheet's full and compact row steps of the phone's illustrated list. The full step is its own
 * variable: the compatibility runtime pins "--channel-row-step" at the plain row's 70 px on narrow
 * windows, which would make a framed row shorter than a compact one.
 */
const FULL_STEP_VARIABLE = "--guide-row-step";
const COMPACT_STEP_VARIABLE = "--compact-step";

/** The illustrated list is the normal section's; the adult section lists plain rows. */
export function illustratedList(p: Page): boolean {
  return !p.adultSection;
}

export function isIllustrated(p: Page, row: StationRow): boolean {
  return illustratedList(p) && row.adult !== true && row.isAdult !== true;
}

function readSteps(p: Page): { step: number; small: number } | null {
  let style: CSSStyleDeclaration | null;
  try {
    style = p.win.getComputedStyle(p.ui.channelList);
  } catch {
    style = null;
  }
  if (!style) return null;
  // no number or zero: no layout (web views without custom properties keep the plain phone rows)
  const step = pixelsOr(style.getPropertyValue(FULL_STEP_VARIABLE), 0);
  const small = pixelsOr(style.getPropertyValue(COMPACT_STEP_VARIABLE), 0);
  return step > 0 && small > 0 ? { step, small } : null;
}

function track(p: Page): HTMLElement | null {
  return p.ui.channelList.querySelector<HTMLElement>(".channel-track");
}

/**
 * The phone guide layout, measured when none holds for the list (or always with `refresh`). A re-measure
 * of the same list keeps the row at the top of the view at the top, at the same inner offset.
 */
export function measureGuideRows(p: Page, refresh = false): GuideOffsets | null {
  const held = p.channelList.guideOffsets;
  if (!mobileChannelUi(p) || !illustratedList(p)) return forget(p);
  const steps = readSteps(p);
  if (!steps) return forget(p);
  const items = p.state.filteredChannels;
  if (!refresh && guideLayoutHolds(held, items, steps.step, steps.small)) return held;
  const sources = p.features.guides.rowGuides().sources;
  const now = Date.now();
  const layout = measureGuideOffsets(items, steps.step, steps.small, (i) => {
    const row = items[i]!;
    if (!isIllustrated(p, row)) return false;
    try {
      return rowReservesFrame(sources, row, now);
    } catch {
      // a row whose guide cannot be read paints compact
      return false;
    }
  });
  const list = p.ui.channelList;
  const t = track(p);
  if (t) {
    const height = String(guideTrackHeight(layout.offsets, ROW_GAP)) + "px";
    if (t.style.height !== height) t.style.height = height;
    const scrollTop =
      held && held.items === items ? anchoredScrollTop(held.offsets, layout.offsets, list.scrollTop) : null;
    if (scrollTop !== null && scrollTop !== list.scrollTop) list.scrollTop = scrollTop;
  }
  p.channelList.guideOffsets = layout;
  toggleClass(list, MEASURED_CLASS, true);
  return layout;
}

function forget(p: Page): null {
  if (p.channelList.guideOffsets) p.channelList.guideOffsets = null;
  toggleClass(p.ui.channelList, MEASURED_CLASS, false);
  return null;
}

/** The layout measured for the list on screen, without measuring. */
export function heldGuideOffsets(p: Page): GuideOffsets | null {
  const held = p.channelList.guideOffsets;
  return held && held.items === p.state.filteredChannels ? held : null;
}

/** A row's step in a layout, or 0 for an index it does not hold. */
export function heldRowStep(layout: GuideOffsets, index: number): number {
  if (!(index >= 0) || index + 1 >= layout.offsets.length) return 0;
  return layout.offsets[index + 1]! - layout.offsets[index]!;
}

/**
 * Re-measures in the next frame, at most one measure per frame however many asked, then mounts the
 * window again through `remount` when rows moved, or always with `always` (a resize changes the view).
 */
export function scheduleGuideRemeasure(p: Page, remount: () => void, always = false): void {
  const state = p.channelList;
  if (always) state.remountAfterMeasure = true;
  if (state.measureFrame) return;
  state.measureFrame = p.win.requestAnimationFrame(() => {
    state.measureFrame = 0;
    const force = state.remountAfterMeasure;
    state.remountAfterMeasure = false;
    if (!p.tv.overlay || p.tv.view !== "channels" || !p.state.filteredChannels.length) return;
    const before = heldGuideOffsets(p);
    const after = before ? measureGuideRows(p, true) : null;
    if (force || (before && (!after || !sameOffsets(before.offsets, after.offsets)))) remount();
  });
}
