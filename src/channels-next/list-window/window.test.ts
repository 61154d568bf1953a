/*
 * Pins the list-window arithmetic to worked numbers, in the order the helpers feed one another. On
 * TV, a measured list height becomes a page size, the page size turns a row into a page, and the
 * page gives the mounted range and its readout. On phones, a scroll position becomes a row range,
 * through either a uniform step or cumulative row offsets. The helpers take plain numbers and
 * arrays and share no state, so no DOM or setup is needed. Ranges are half-open: `end` is the
 * first row not mounted.
 */
import { describe, expect, it } from "vitest";
import {
  anchoredScrollTop,
  buildGuideOffsets,
  changeTvPage,
  clampPage,
  fitPageSize,
  guideHeadings,
  guideLayoutHolds,
  guideTrackHeight,
  mobileBackLabel,
  measureGuideOffsets,
  mobileChannelRange,
  offsetIndex,
  pageForAnchor,
  pageOfIndex,
  pagingReadout,
  phoneRowBounds,
  pixelsOr,
  rowStepFallback,
  sameOffsets,
  scrollToReveal,
  tvPageRange,
} from "./window.ts";

describe("TV pages", () => {
  // The gap is added before dividing because the last row needs none after it: (862 + 6) / 62 is
  // exactly 14, while 861 gives 13.98 and drops to 13. A list shorter than one row still gets a
  // page of 1; null is kept for an unusable height or step.
  it.each([
    [{ clientHeight: 868, padding: 0, step: 62, gap: 6 }, 14],
    [{ clientHeight: 862, padding: 0, step: 62, gap: 6 }, 14],
    [{ clientHeight: 861, padding: 0, step: 62, gap: 6 }, 13],
    [{ clientHeight: 900, padding: 40, step: 62, gap: 6 }, 13],
    [{ clientHeight: 20, padding: 0, step: 62, gap: 6 }, 1],
    [{ clientHeight: 0, padding: 0, step: 62, gap: 6 }, null],
    [{ clientHeight: 800, padding: 0, step: 0, gap: 6 }, null],
    [{ clientHeight: 800, padding: 0, step: NaN, gap: 6 }, null],
  ])("fitPageSize(%j) = %j", (fit, size) => {
    expect(fitPageSize(fit)).toBe(size);
  });

  it("focusing row 30 of 230 with 14 rows a page mounts rows 28 to 41 and reads 29–42 de 230", () => {
    // 30 / 14 = 2.14, so page 2 starts at 2 * 14 = 28. The range is zero-based but the text counts
    // from one, hence 29–42.
    const page = pageOfIndex(30, 14);
    expect(page).toBe(2);
    expect(tvPageRange(page, 14, 230)).toEqual({ start: 28, end: 42 });
    expect(pagingReadout(page, 14, 230)).toEqual({
      start: 28,
      end: 42,
      previousDisabled: false,
      nextDisabled: false,
      rangeText: "29–42 de 230",
    });
    expect(pagingReadout(0, 14, 230).rangeText).toBe("1–14 de 230");
  });

  it("an empty list mounts nothing, reads nothing and disables both buttons", () => {
    expect(tvPageRange(0, 14, 0)).toEqual({ start: 0, end: 0 });
    expect(pagingReadout(0, 14, 0)).toMatchObject({ rangeText: "", previousDisabled: true, nextDisabled: true });
    expect(changeTvPage(0, 1, 14, 0)).toBeNull();
  });

  it("growing the page from 10 to 14 rows while row 25 has focus keeps it mounted on page 1", () => {
    // With 10 rows a page, row 25 sat on page 2; with 14 it is 25 / 14 = 1.79, page 1. Keeping the
    // old page number would mount rows 28 to 41 and lose the focused row.
    const page = pageForAnchor(25, 230, 14);
    expect(page).toBe(1);
    expect(tvPageRange(page, 14, 230)).toEqual({ start: 14, end: 28 });
    expect(pageForAnchor(500, 230, 14)).toBe(16); // clamped to the last row
  });

  it("turning pages: forward focuses the first row, back the last row of that page", () => {
    expect(changeTvPage(0, 1, 14, 230)).toEqual({ page: 1, focusIndex: 14 });
    // Page 1 starts at 14, so its last row is 14 + 14 - 1 = 27.
    expect(changeTvPage(2, -1, 14, 230)).toEqual({ page: 1, focusIndex: 27 });
    // 230 rows make 17 pages, so 16 is the last index and the clamped page equals the current one,
    // which yields null.
    expect(changeTvPage(16, 1, 14, 230)).toBeNull();
    expect(changeTvPage(0, -1, 14, 230)).toBeNull();
    expect(changeTvPage(1, 1, 14, 20)).toBeNull();
    expect(changeTvPage(1, -1, 14, 20)).toEqual({ page: 0, focusIndex: 13 });
    expect(changeTvPage(0, 1, 14, 20)).toEqual({ page: 1, focusIndex: 14 });
    expect(clampPage(9, 20, 14)).toBe(1);
    // The page count never drops below one, so an empty list clamps to page 0 instead of -1.
    expect(clampPage(3, 0, 14)).toBe(0);
  });

  it("step fallbacks and pixel reads", () => {
    // Both limits are inclusive and either one is enough: a height of exactly 650 gives short
    // rows, and so does a width of 412 despite the 915 height.
    expect([rowStepFallback(1080, 1920), rowStepFallback(650, 1920), rowStepFallback(915, 412)]).toEqual([
      170, 154, 154,
    ]);
    expect([pixelsOr("62px", 170), pixelsOr("", 170), pixelsOr(0, 70), pixelsOr(undefined, 6)]).toEqual([
      62, 170, 70, 6,
    ]);
  });
});

describe("phone window", () => {
  it("500 rows, a 600 px list at scroll 0 and a 70 px step: rows 0 to 11", () => {
    expect(mobileChannelRange({ count: 500, scrollTop: 0, clientHeight: 600, step: 70 })).toEqual({
      start: 0,
      end: 12,
    });
  });

  it("keeps two rows above and three below, within the list", () => {
    // The first visible row is 700 / 70 = 10 and ceil(600 / 70) = 9 rows fit, so the range runs
    // from 10 - 2 to 10 + 9 + 3.
    expect(mobileChannelRange({ count: 500, scrollTop: 700, clientHeight: 600, step: 70 })).toEqual({
      start: 8,
      end: 22,
    });
    expect(mobileChannelRange({ count: 15, scrollTop: 700, clientHeight: 600, step: 70 })).toEqual({
      start: 8,
      end: 15,
    });
    // A zero step falls back to 70 px, which avoids a division by zero.
    expect(mobileChannelRange({ count: 500, scrollTop: 0, clientHeight: 600, step: 0 })).toEqual({ start: 0, end: 12 });
  });

  it("follows the guide layout's offsets", () => {
    const offsets = buildGuideOffsets([170, 78, 78, 170, 170, 78, 78, 78]);
    expect(offsets).toEqual([0, 170, 248, 326, 496, 666, 744, 822, 900]);
    // Offset 300 falls in row 2 (248 to 326), and 2 - 2 gives 0. The bottom edge, 600, falls in
    // row 4 (496 to 666), and 4 + 3 gives the end, 7.
    expect(mobileChannelRange({ count: 8, scrollTop: 300, clientHeight: 300, step: 70, offsets })).toEqual({
      start: 0,
      end: 7,
    });
    expect(mobileChannelRange({ count: 8, scrollTop: 700, clientHeight: 100, step: 70, offsets })).toEqual({
      start: 3,
      end: 8,
    });
    expect(guideTrackHeight(offsets, 6)).toBe(894);
    expect(guideTrackHeight([0], 6)).toBe(0);
  });

  // The last offset is the end of the last row, not a row of its own, so 30 and 999 both answer
  // row 2.
  it.each([
    [[0, 10, 20, 30], -5, 0],
    [[0, 10, 20, 30], 0, 0],
    [[0, 10, 20, 30], 10, 1],
    [[0, 10, 20, 30], 29, 2],
    [[0, 10, 20, 30], 30, 2],
    [[0, 10, 20, 30], 999, 2],
    [[0], 50, 0],
    [[], 50, 0],
  ])("offsetIndex(%j, %i) = %i", (offsets, y, index) => {
    expect(offsetIndex(offsets, y)).toBe(index);
  });

  it("re-measuring from 78 px to 70 px rows keeps the top row at the top with its inner offset", () => {
    const before = buildGuideOffsets([78, 78, 78, 78, 78]);
    const after = buildGuideOffsets([70, 70, 70, 70, 70]);
    // Scroll 166 is 10 px into row 2, which moves from 156 to 140, giving 150.
    expect(anchoredScrollTop(before, after, 78 * 2 + 10)).toBe(70 * 2 + 10);
    expect(anchoredScrollTop(before, after, 78 * 2 + 75)).toBe(70 * 2 + 69); // clamped into the row
    expect(anchoredScrollTop(before, after, 30)).toBeNull();
  });

  it("measures each row at its frame's step, and holds the layout only for the same list and steps", () => {
    const items = [{}, {}, {}, {}];
    const layout = measureGuideOffsets(items, 154, 78, (i) => i % 2 === 1);
    expect(layout.offsets).toEqual([0, 78, 232, 310, 464]);
    expect(guideLayoutHolds(layout, items, 154, 78)).toBe(true);
    // a new list object of the same rows, a changed step, or no layout: measured again
    expect(guideLayoutHolds(layout, items.slice(), 154, 78)).toBe(false);
    expect(guideLayoutHolds(layout, items, 118, 78)).toBe(false);
    expect(guideLayoutHolds(null, items, 154, 78)).toBe(false);
    // Offsets are compared by value, so a fresh measurement with equal steps counts as the same
    // layout.
    expect(sameOffsets(layout.offsets, measureGuideOffsets(items, 154, 78, (i) => i % 2 === 1).offsets)).toBe(true);
    expect(sameOffsets(layout.offsets, measureGuideOffsets(items, 154, 78, () => false).offsets)).toBe(false);
    expect(measureGuideOffsets([], 154, 78, () => true).offsets).toEqual([0]);
  });

  it("scrolls a row into view by the least amount", () => {
    expect(phoneRowBounds(3, null, 70)).toEqual({ top: 210, bottom: 280 });
    expect(phoneRowBounds(1, [0, 170, 248], 70)).toEqual({ top: 170, bottom: 248 });
    expect(scrollToReveal(210, 280, 300, 600)).toBe(210);
    // The row ends below the view's bottom edge at 900, so the bottoms are aligned: 980 - 600 =
    // 380.
    expect(scrollToReveal(910, 980, 300, 600)).toBe(380);
    expect(scrollToReveal(400, 470, 300, 600)).toBeNull();
  });
});

describe("headings", () => {
  it("readouts by view", () => {
    expect(guideHeadings("categories", "Esportes", 12)).toEqual({ heading: "Categorias", subtitle: "TV ao vivo" });
    expect(guideHeadings("channels", "Esportes", 12)).toEqual({ heading: "Esportes", subtitle: "12 canais" });
    expect(guideHeadings("channels", "", 0).heading).toBe("Canais");
    expect([
      mobileBackLabel("channels", true),
      mobileBackLabel("categories", true),
      mobileBackLabel("categories", false),
    ]).toEqual(["Voltar às categorias", "Voltar ao vídeo", "Voltar"]);
  });
});
