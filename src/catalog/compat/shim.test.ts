import { expect, it } from "vitest";
import { firstRowColumns, isOldWebView } from "./shim.ts";

it("counts a web view without the style feature test, or lacking one feature, as old", () => {
  expect(isOldWebView(undefined)).toBe(true);
  expect(isOldWebView({})).toBe(true);
  expect(isOldWebView({ supports: () => true })).toBe(false);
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
