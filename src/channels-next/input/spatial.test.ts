/*
 * Checks the geometry behind directional focus using plain boxes, with no layout or DOM. Scores
 * are measured between box centres, so most cases are built from centre points around one starting
 * box at (100, 100). Selection builds on the score, and the last block covers the access-card
 * helpers.
 */
import { describe, expect, it } from "vitest";
import { caretCanMove, cardsSideBySide, pickSpatialTarget, spatialScore, type FocusRect } from "./spatial.ts";

/** A 10×10 box centred at (x, y). */
const at = (x: number, y: number): FocusRect => ({ left: x - 5, top: y - 5, width: 10, height: 10 });

describe("spatial focus", () => {
  const from = at(100, 100);

  it("scores distance along plus 2.35 times across", () => {
    expect(spatialScore(from, at(100, 180), "down")).toBe(80);
    // The centre moves 80 across and 30 down, so the score is 30 + 188 = 218, worse than the 80 of
    // a box straight below.
    expect(spatialScore(from, at(20, 130), "down")).toBeCloseTo(30 + 2.35 * 80);
    expect(spatialScore(from, at(40, 110), "left")).toBeCloseTo(60 + 2.35 * 10);
  });

  // The comparison is strict: an offset of exactly 4 is still skipped, and so is a box behind the
  // start.
  it.each([
    ["down", at(100, 103)],
    ["down", at(100, 104)],
    ["up", at(100, 96)],
    ["left", at(96, 50)],
    ["right", at(104, 50)],
    ["down", at(100, 20)],
  ] as const)("skips a candidate not more than 4 px %s", (direction, box) => {
    expect(spatialScore(from, box, direction)).toBeNull();
  });

  it("picks the lowest score; on a tie the earlier in document order", () => {
    expect(pickSpatialTarget(from, [at(20, 130), at(100, 180), at(100, 103)], "down")).toBe(1);
    expect(pickSpatialTarget(from, [at(160, 100), at(40, 100), at(100, 160)], "right")).toBe(0);
    // Both boxes score 60 + 2.35 × 30 = 130.5, and only a strictly lower score replaces the first.
    expect(pickSpatialTarget(from, [at(130, 160), at(70, 160)], "down")).toBe(0);
    expect(pickSpatialTarget(from, [at(100, 50)], "down")).toBe(-1);
    expect(pickSpatialTarget(from, [from, at(100, 150)], "down", 0)).toBe(1);
  });

  it("cards side by side and the caret rule", () => {
    expect(
      cardsSideBySide({ left: 100, top: 0, width: 400, height: 300 }, { left: 540, top: 0, width: 400, height: 300 }),
    ).toBe(true);
    expect(
      cardsSideBySide({ left: 100, top: 0, width: 400, height: 300 }, { left: 103, top: 320, width: 400, height: 300 }),
    ).toBe(false);
    expect(caretCanMove("right", 5, 5, 5)).toBe(false);
    expect(caretCanMove("right", 5, 2, 2)).toBe(true);
    expect(caretCanMove("left", 5, 0, 0)).toBe(false);
    // Left looks at the selection's end, so a selection from 0 to 3 still gives the caret
    // somewhere to go.
    expect(caretCanMove("left", 5, 0, 3)).toBe(true);
    expect(caretCanMove("left", 0, 0, 0)).toBe(false);
  });
});
