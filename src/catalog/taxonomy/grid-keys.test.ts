/*
 * Checks `gridMove` as plain index arithmetic: edges, disabled cards, and the two column counts in
 * use.
 */
import { describe, expect, it } from "vitest";
import { gridMove } from "./grid-keys.ts";

const all = (n: number): boolean[] => new Array<boolean>(n).fill(true);

describe("gridMove", () => {
  it.each([
    ["ArrowRight", 3, 10, { to: "stay" }],
    ["ArrowLeft", 4, 10, { to: "stay" }],
    ["ArrowLeft", 0, 10, { to: "tab" }],
    ["ArrowLeft", 2, 10, { to: 1 }],
    ["ArrowUp", 2, 10, { to: "tab" }],
    ["ArrowUp", 6, 10, { to: 2 }],
    ["ArrowDown", 1, 10, { to: 5 }],
    // no jump to a shorter last row
    ["ArrowDown", 7, 10, { to: "stay" }],
    ["ArrowRight", 9, 10, { to: "stay" }],
  ])("%s from %i of %i cards", (key, index, count, expected) => {
    // Ten cards in four columns make rows 0 to 3, 4 to 7 and 8 to 9. Down from 7 would be 11, past
    // the end, so the focus stays.
    expect(gridMove(index, key, all(count), 4)).toEqual(expected);
  });

  it("passes over disabled cards, but never out of the row", () => {
    const enabled = [true, true, false, true, true, true, true, false];
    // Card 2 is disabled, so the step repeats and lands on 3, still in the first row.
    expect(gridMove(1, "ArrowRight", enabled, 4)).toEqual({ to: 3 });
    expect(gridMove(3, "ArrowLeft", enabled, 4)).toEqual({ to: 1 });
    // a disabled card at the row's end: the move stays
    expect(gridMove(6, "ArrowRight", enabled, 4)).toEqual({ to: "stay" });
    // vertical moves skip a disabled card in the column
    expect(gridMove(6, "ArrowUp", [true, true, true, true, true, true, true, true, true, true, false], 4)).toEqual({
      to: 2,
    });
    // Down from 2 meets the disabled 6 and goes on by four to 10.
    expect(gridMove(2, "ArrowDown", [true, true, true, true, true, true, false, true, true, true, true], 4)).toEqual({
      to: 10,
    });
  });

  it("moves by two on the phone's two columns", () => {
    // With two columns, index 1 already ends its row.
    expect(gridMove(1, "ArrowRight", all(6), 2)).toEqual({ to: "stay" });
    expect(gridMove(1, "ArrowDown", all(6), 2)).toEqual({ to: 3 });
  });
});
