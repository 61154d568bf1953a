// Window and paging arithmetic of the channel list: TV pages sized from the row
// step, phone windows following the scroll position.

/** Row step when the style read gives nothing: the illustrated list's tall or short row. */
export const TALL_ROW_STEP = 170;
export const SHORT_ROW_STEP = 154;
/** Phone range and scroll-into-view fallback step. */
export const PHONE_ROW_STEP = 70;
export const ROW_GAP = 6;
/** Rows kept mounted above and below the visible ones on phones, so a flick never shows a gap. */
export const PHONE_ROWS_ABOVE = 2;
export const PHONE_ROWS_BELOW = 3;

export interface RowRange {
  start: number;
  end: number;
}

/** A measured pixel value, or the fallback when it is no positive number. */
export function pixelsOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : parseFloat(String(value));
  return isFinite(n) && n > 0 ? n : fallback;
}

/** The row step fallback for the window size: short rows on small windows. */
export function rowStepFallback(windowHeight: number, windowWidth: number): number {
  return windowHeight <= 650 || windowWidth <= 1080 ? SHORT_ROW_STEP : TALL_ROW_STEP;
}

export interface PageFit {
  clientHeight: number;
  /** Top plus bottom padding of the list. */
  padding: number;
  step: number;
  gap: number;
}

/** Rows per TV page; null when the list has no height or the step is unusable. */
export function fitPageSize(fit: PageFit): number | null {
  if (!(fit.clientHeight > 0) || !(fit.step > 0) || !isFinite(fit.step)) return null;
  return Math.max(1, Math.floor((fit.clientHeight - fit.padding + fit.gap) / fit.step));
}

/**
 * The page that keeps `anchor` (the focused row, else the first row of the current page) in view
 * after the page size changed.
 */
export function pageForAnchor(anchor: number, count: number, size: number): number {
  return Math.floor(Math.min(anchor, Math.max(0, count - 1)) / size);
}

export function pageCount(count: number, size: number): number {
  return Math.max(1, Math.ceil(count / Math.max(1, size)));
}

export function clampPage(page: number, count: number, size: number): number {
  return Math.max(0, Math.min(pageCount(count, size) - 1, page));
}

/** Rows [start, end) of one TV page. */
export function tvPageRange(page: number, size: number, count: number): RowRange {
  const start = Math.max(0, page * size);
  return { start: Math.min(start, count), end: Math.min(start + size, count) };
}

/** The TV page that holds a row. */
export function pageOfIndex(index: number, size: number): number {
  return Math.floor(index / Math.max(1, size));
}

/**
 * Turning the TV page: the new page and the row to focus (its first row going forward, its last going
 * back), or null when there are no rows or the page would not change.
 */
export function changeTvPage(
  page: number,
  delta: number,
  size: number,
  count: number,
): { page: number; focusIndex: number } | null {
  if (count <= 0) return null;
  const next = Math.max(0, Math.min(Math.ceil(count / size) - 1, page + delta));
  if (next === page) return null;
  const first = next * size;
  const focus = delta < 0 ? first + size - 1 : first;
  return { page: next, focusIndex: Math.max(0, Math.min(count - 1, focus)) };
}

/** Index of the row that contains y: the largest i below the last offset with offsets[i] <= y. */
export function offsetIndex(offsets: readonly number[], y: number): number {
  const last = offsets.length - 1;
  if (last <= 0) return 0;
  let low = 0;
  let high = last - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((offsets[mid] as number) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export interface PhoneView {
  count: number;
  scrollTop: number;
  clientHeight: number;
  /** Row step for lists without a guide layout. */
  step: number;
  /** The guide layout's offsets (n + 1 numbers), when there is one. */
  offsets?: readonly number[] | null;
}

/** The rows mounted on the phone: the visible ones plus two above and three below. */
export function mobileChannelRange(view: PhoneView): RowRange {
  const n = view.count;
  if (view.offsets && view.offsets.length > 1) {
    return {
      start: Math.max(0, offsetIndex(view.offsets, view.scrollTop) - PHONE_ROWS_ABOVE),
      end: Math.min(n, offsetIndex(view.offsets, view.scrollTop + view.clientHeight) + PHONE_ROWS_BELOW),
    };
  }
  const step = pixelsOr(view.step, PHONE_ROW_STEP);
  const first = Math.max(0, Math.floor(view.scrollTop / step));
  const visible = Math.max(1, Math.ceil(view.clientHeight / step));
  return { start: Math.max(0, first - PHONE_ROWS_ABOVE), end: Math.min(n, first + visible + PHONE_ROWS_BELOW) };
}

/** Offsets from each row's height step: offsets[0] is 0, offsets[i + 1] - offsets[i] is row i's step. */
export function buildGuideOffsets(steps: readonly number[]): number[] {
  const offsets = [0];
  let total = 0;
  for (let i = 0; i < steps.length; i += 1) {
    total += steps[i] as number;
    offsets.push(total);
  }
  return offsets;
}

/** The track height of a guide layout: its last offset less one gap. */
export function guideTrackHeight(offsets: readonly number[], gap: number): number {
  return Math.max(0, (offsets[offsets.length - 1] ?? 0) - gap);
}

/**
 * After re-measuring, the scroll position that keeps the row at the top of the view at the top, with its
 * inner offset clamped inside its new height; null when the anchor is the first row (nothing to move).
 */
export function anchoredScrollTop(
  oldOffsets: readonly number[],
  newOffsets: readonly number[],
  oldScrollTop: number,
): number | null {
  const anchor = offsetIndex(oldOffsets, oldScrollTop);
  if (anchor === 0 || anchor + 1 >= newOffsets.length) return null;
  const top = newOffsets[anchor] as number;
  const height = (newOffsets[anchor + 1] as number) - top;
  return top + Math.min(oldScrollTop - (oldOffsets[anchor] as number), height - 1);
}

/** Top and bottom of a phone row, from the guide layout or the plain step. */
export function phoneRowBounds(
  index: number,
  offsets: readonly number[] | null,
  step: number,
): { top: number; bottom: number } {
  if (offsets && index + 1 < offsets.length)
    return { top: offsets[index] as number, bottom: offsets[index + 1] as number };
  const s = pixelsOr(step, PHONE_ROW_STEP);
  return { top: index * s, bottom: index * s + s };
}

/** The scroll position that brings a row into view by the least amount, or null when it is in view. */
export function scrollToReveal(top: number, bottom: number, scrollTop: number, clientHeight: number): number | null {
  if (top < scrollTop) return top;
  if (bottom > scrollTop + clientHeight) return Math.max(0, bottom - clientHeight);
  return null;
}

export interface PagingReadout {
  start: number;
  end: number;
  previousDisabled: boolean;
  nextDisabled: boolean;
  /** "1–14 de 230"; empty for an empty list. */
  rangeText: string;
}

export function pagingReadout(page: number, size: number, count: number): PagingReadout {
  const start = page * size;
  const end = Math.min(start + size, count);
  return {
    start,
    end,
    previousDisabled: start === 0,
    nextDisabled: end >= count,
    rangeText: count > 0 ? String(start + 1) + "–" + String(end) + " de " + String(count) : "",
  };
}

/** The guide heading and subtitle readouts. */
export function guideHeadings(
  view: "categories" | "channels",
  channelHeading: string,
  count: number,
): { heading: string; subtitle: string } {
  if (view === "categories") return { heading: "Categorias", subtitle: "TV ao vivo" };
  return { heading: channelHeading || "Canais", subtitle: String(count) + " canais" };
}

/** Label of the phone toolbar's back button. */
export function mobileBackLabel(view: "categories" | "channels", watching: boolean): string {
  if (view === "channels") return "Voltar às categorias";
  return watching ? "Voltar ao vídeo" : "Voltar";
}

/** The phone guide layout: per-row height steps of the illustrated list, measured for one list object. */
export interface GuideOffsets {
  /** The filtered list it was measured for, compared by identity. */
  items: readonly unknown[];
  /** Full row step (a row with its picture frame). */
  step: number;
  /** Compact row step. */
  small: number;
  /** n + 1 numbers: offsets[0] is 0, offsets[i + 1] - offsets[i] is row i's step. */
  offsets: number[];
}

/** The held layout still answers when it was measured for the same list object with the same steps. */
export function guideLayoutHolds(
  held: GuideOffsets | null,
  items: readonly unknown[],
  step: number,
  small: number,
): held is GuideOffsets {
  return !!held && held.items === items && held.step === step && held.small === small;
}

/** Measures a guide layout: each row takes `step` when `full(i)` holds, else `small`. */
export function measureGuideOffsets(
  items: readonly unknown[],
  step: number,
  small: number,
  full: (index: number) => boolean,
): GuideOffsets {
  const steps: number[] = [];
  for (let i = 0; i < items.length; i += 1) steps.push(full(i) ? step : small);
  return { items, step, small, offsets: buildGuideOffsets(steps) };
}

/** Two layouts place every row alike. */
export function sameOffsets(left: readonly number[], right: readonly number[]): boolean {
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i += 1) if (left[i] !== right[i]) return false;
  return true;
}
