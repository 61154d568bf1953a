import { describe, expect, it } from "vitest";
import { parseSafeArea, safeAreaVariables } from "./safe-area.ts";

describe("parseSafeArea", () => {
  it("reads JSON text and objects, writing left, top, right, bottom in pixels", () => {
    const insets = parseSafeArea('{"left":0,"top":24,"right":0,"bottom":16}')!;
    expect(safeAreaVariables(insets)).toEqual([
      ["--zm-safe-left", "0px"],
      ["--zm-safe-top", "24px"],
      ["--zm-safe-right", "0px"],
      ["--zm-safe-bottom", "16px"],
    ]);
    expect(parseSafeArea({ left: 12.5, top: 512, right: 0, bottom: 0 })).toEqual({
      left: 12.5,
      top: 512,
      right: 0,
      bottom: 0,
    });
  });

  it.each([
    ["an edge at 513", { left: 0, top: 513, right: 0, bottom: 0 }],
    ["a negative edge", { left: -1, top: 0, right: 0, bottom: 0 }],
    ["a missing edge", { left: 0, top: 0, right: 0 }],
    ["an edge as text", { left: "0", top: 0, right: 0, bottom: 0 }],
    ["an infinite edge", { left: Infinity, top: 0, right: 0, bottom: 0 }],
    ["NaN", { left: NaN, top: 0, right: 0, bottom: 0 }],
    ["text that is not JSON", "{left:0"],
    ["JSON that is not an object", "24"],
    ["null", null],
  ])("refuses %s", (_, raw) => {
    expect(parseSafeArea(raw)).toBeNull();
  });
});
