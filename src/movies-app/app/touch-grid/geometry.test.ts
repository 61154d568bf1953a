/*
 * Pins the arithmetic of the touch grid with hand-computed numbers. The pure functions take plain
 * sizes and offsets, so no DOM is needed. Most cases use a 390 px wrapper, which gives 3 columns
 * and a 190 px row pitch; offsets written as multiples of 190 are therefore whole rows.
 */
import { describe, expect, it } from "vitest";
import { cardPosition, revealScrollTop, settledCursor, touchGeometry, touchPageText } from "./geometry.ts";

describe("touch grid geometry", () => {
  it.each([
    [390, 3, 122.67, 184, 190],
    [130, 2, 57, 100, 106],
    [1000, 6, 160, 240, 246],
    [60, 2, 40, 100, 106],
  ])("a wrapper %i px wide", (width, cols, cardWidth, cardHeight, pitch) => {
    // At 130 px one column would fit, but the minimum is 2; the rounded height of 86 is then
    // raised to 100.
    const g = touchGeometry(width, 800, 0, 100);
    expect(g.cols).toBe(cols);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 2);
    expect(g.cardHeight).toBe(cardHeight);
    expect(g.rowPitch).toBe(pitch);
  });

  it("mounts one spare row above and below, and at least three visible rows", () => {
    // Offset 1950 lies in row 10. A 100 px view needs one row, but three is the minimum, so rows 9
    // up to but excluding 14 are mounted.
    const g = touchGeometry(390, 100, 190 * 10 + 50, 300);
    expect([g.firstRow, g.visibleRows, g.startRow, g.endRow]).toEqual([10, 3, 9, 14]);
    const top = touchGeometry(390, 570, 0, 300);
    expect([top.startRow, top.endRow]).toEqual([0, 4]);
    const end = touchGeometry(390, 570, 190 * 99, 300);
    expect(end.endRow).toBe(100);
  });

  it("lays the full height out and places cards by index", () => {
    const g = touchGeometry(390, 600, 0, 10);
    // Ten cards make four rows, and the last row has no gap below it.
    expect(g.gridHeight).toBe(4 * 190 - 6);
    expect(cardPosition(g, 4).left).toBeCloseTo(130.67, 2);
    expect(cardPosition(g, 4).top).toBe(190);
  });

  it("an empty list gives the wrapper's height less 10 and 0 / 0", () => {
    const g = touchGeometry(390, 600, 0, 0);
    expect(g.gridHeight).toBe(590);
    expect(touchPageText(g, 0)).toBe("0 / 0");
  });

  it("labels the visible rows with digit grouping", () => {
    expect(touchPageText(touchGeometry(390, 570, 0, 1234), 1234)).toBe("01–09 / 1.234");
    expect(touchPageText(touchGeometry(390, 570, 190 * 410, 1234), 1234)).toBe("1231–1234 / 1.234");
  });

  it("settles the cursor on the top visible row in its column, not past the end", () => {
    // 3900 / 190 is 20.53, which rounds to row 21; cursor 4 sits in column 1.
    expect(settledCursor(190 * 20 + 100, 190, 4, 3, 300)).toBe(21 * 3 + 1);
    expect(settledCursor(190 * 200, 190, 2, 3, 100)).toBe(99);
  });

  it.each([
    ["a card in view stays", 300, 400, 350, 184, 300],
    ["a card cut at the bottom scrolls up to show its bottom edge", 0, 400, 380, 184, 164],
    ["a card cut at the top scrolls to its top", 400, 400, 380, 184, 380],
    ["a card below the view", 0, 400, 950, 184, 734],
    ["a card taller than the view shows its top", 100, 150, 380, 184, 380],
  ])("reveal: %s", (_n, scrollTop, view, top, height, expected) => {
    expect(revealScrollTop(scrollTop, view, top, height)).toBe(expected);
  });
});
