// Up and Down inside the sheet's synopsis region scroll it by a step before
// the focus may leave it.

/** Overflow this small does not scroll. */
const SCROLL_TOLERANCE_PX = 2;
const MIN_STEP_PX = 56;
/** A step is this share of the visible height. */
const STEP_SHARE = 0.58;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The new offset for the key, or -1 when the region does not scroll (an end, or no overflow). */
export function epgScrollOffset(box: ScrollBox, key: string): number {
  const maximum = Math.max(0, box.scrollHeight - box.clientHeight);
  if (maximum <= SCROLL_TOLERANCE_PX) return -1;
  const step = Math.max(MIN_STEP_PX, Math.round(box.clientHeight * STEP_SHARE));
  if (key === "ArrowDown" && box.scrollTop < maximum - SCROLL_TOLERANCE_PX)
    return Math.min(maximum, box.scrollTop + step);
  if (key === "ArrowUp" && box.scrollTop > SCROLL_TOLERANCE_PX) return Math.max(0, box.scrollTop - step);
  return -1;
}

export function handleEpgScrollKey(active: Element | null, key: string): boolean {
  const copy = document.getElementById("epgCopy");
  if (!copy || active !== copy || (key !== "ArrowUp" && key !== "ArrowDown")) return false;
  const next = epgScrollOffset(copy, key);
  if (next < 0) return false;
  copy.scrollTop = next;
  return true;
}

/** The region scrolls when its content is taller than its visible part by more than the tolerance. */
export function epgScrollable(copy: HTMLElement): boolean {
  return copy.scrollHeight - copy.clientHeight > SCROLL_TOLERANCE_PX;
}
