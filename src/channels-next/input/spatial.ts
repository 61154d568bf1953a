// Spatial focus: the nearest control in the pressed direction, scored by the
// distance along the direction plus 2.35 times the distance across it.

export type Direction = "up" | "down" | "left" | "right";

/** A control's bounding box (a DOMRect fits). */
export interface FocusRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Across-axis weight: strongly prefer controls in line with the focused one. */
export const CROSS_AXIS_WEIGHT = 2.35;
/** A candidate must lie this far (px) in the direction to count; it keeps same-row neighbours out of Up/Down. */
export const MIN_DIRECTION_OFFSET = 4;

/** The score of moving from one box to another, or null when the other does not lie in that direction. */
export function spatialScore(from: FocusRect, to: FocusRect, direction: Direction): number | null {
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  const ahead =
    direction === "left"
      ? dx < -MIN_DIRECTION_OFFSET
      : direction === "right"
        ? dx > MIN_DIRECTION_OFFSET
        : direction === "up"
          ? dy < -MIN_DIRECTION_OFFSET
          : dy > MIN_DIRECTION_OFFSET;
  if (!ahead) return null;
  const horizontal = direction === "left" || direction === "right";
  const primary = Math.abs(horizontal ? dx : dy);
  const secondary = Math.abs(horizontal ? dy : dx);
  return primary + CROSS_AXIS_WEIGHT * secondary;
}

/**
 * Index of the best candidate (candidates in document order; the focused control itself may be among
 * them and is skipped by `skipIndex`), or -1 when none lies in the direction. Ties go to the earlier one.
 */
export function pickSpatialTarget(
  from: FocusRect,
  candidates: readonly FocusRect[],
  direction: Direction,
  skipIndex = -1,
): number {
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < candidates.length; i += 1) {
    if (i === skipIndex) continue;
    const score = spatialScore(from, candidates[i] as FocusRect, direction);
    if (score !== null && score < bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

/** Access cards stand side by side when their left edges differ by more than 4 px. */
export function cardsSideBySide(a: FocusRect, b: FocusRect): boolean {
  return Math.abs(a.left - b.left) > MIN_DIRECTION_OFFSET;
}

/** Inside an access card's text field, the caret moves instead of focus while it can. */
export function caretCanMove(
  direction: "left" | "right",
  valueLength: number,
  selectionStart: number | null,
  selectionEnd: number | null,
): boolean {
  if (valueLength <= 0) return false;
  if (direction === "left") return (selectionEnd ?? 0) > 0;
  return (selectionStart ?? valueLength) < valueLength;
}
