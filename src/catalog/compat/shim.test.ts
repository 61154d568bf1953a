/*
 * Checks the old-web-view decision, the first-row column count and the approved entry's sizes and
 * rules with plain objects in place of browser ones, so no real layout is involved. The sizes
 * computed in the last test also feed its rule checks.
 */
import { expect, it } from "vitest";
import { firstRowColumns, isOldWebView, pilotRules, pilotSizes } from "./shim.ts";

it("counts a web view without the style feature test, or lacking one feature, as old", () => {
  expect(isOldWebView(undefined)).toBe(true);
  expect(isOldWebView({})).toBe(true);
  expect(isOldWebView({ supports: () => true })).toBe(false);
  // One refused feature is enough: six of the seven pairs pass here and the answer is still old.
  expect(isOldWebView({ supports: (p: string) => p !== "aspect-ratio" })).toBe(true);
  expect(
    isOldWebView({
      supports: () => {
        throw new Error("no");
      },
    }),
  ).toBe(true);
});

function grid(boxes: [number, number, number, number][]): Element {
  return {
    children: boxes.map(([left, top, width, height]) => ({
      getBoundingClientRect: () => ({ left, top, width, height }),
    })),
  } as unknown as Element;
}

it("reads the columns of a grid's first row from its cards' boxes", () => {
  expect(firstRowColumns(null)).toBe(0);
  expect(
    firstRowColumns(
      grid([
        [0, 10, 100, 50],
        [110, 11, 100, 50],
        [220, 12, 100, 50],
        [330, 10, 100, 50],
        [0, 80, 100, 50],
      ]),
    ),
  ).toBe(4);
  // The zero-sized card is skipped, so the card at 5 sets the row top to 10. The one at 5.5 does
  // not pass 5 + 1 and adds no column, 120 does, and the card with top 20 lies over 2 px away and
  // ends the row: 2.
  expect(
    firstRowColumns(
      grid([
        [0, 0, 0, 0],
        [5, 10, 100, 50],
        [5.5, 10, 100, 50],
        [120, 10, 100, 50],
        [240, 20, 100, 50],
      ]),
    ),
  ).toBe(2);
});

it("sizes the approved entry's top bar and kind buttons from the shell's width and the entry's height", () => {
  // A 1920 px shell: the entry is 1920 × 941 / 1672 px tall.
  const sizes = pilotSizes(1920, (1920 * 941) / 1672)!;
  // The height is about 1080.57, so the top is 1080.57 × 0.0105 ≈ 11.35 and the tab height 1080.57
  // × 0.049 ≈ 52.95, each rounded to hundredths.
  expect(sizes).toEqual({ width: 1920, tabTop: 11.35, tabHeight: 52.95, scrolledFont: 23.04 });
  const rules = pilotRules(sizes, "vodApp");
  expect(rules).toContain(
    '#vodApp.is-pilot-approved-entry[data-screen="categories"] .vod-topbar,' +
      '#vodApp.is-pilot-approved-entry[data-screen="categories"] .is-pilot-approved-image{width:1920px}',
  );
  expect(rules).toContain(
    '#vodApp.is-pilot-approved-entry[data-screen="categories"] .kind-button{top:11.35px;height:52.95px}',
  );
  expect(rules).toContain(
    '#vodApp.is-pilot-approved-scrolled[data-screen="categories"] .kind-button{font-size:23.04px}',
  );
  // An id that is no plain name is left out of the selectors.
  expect(pilotRules(sizes, 'x"]{}')).toMatch(/^\.is-pilot-approved-entry/);
  for (const [w, h] of [
    [0, 500],
    [1920, NaN],
    [Infinity, 10],
    ["1920", 941],
  ] as [unknown, unknown][])
    expect(pilotSizes(w, h)).toBeNull();
});
