import { describe, expect, it } from "vitest";
import {
  planDown,
  planUp,
  posterMove,
  renderWindow,
  touchCells,
  touchExtentHeight,
  touchWindow,
  wantsRowAhead,
} from "./window.ts";

const G = { n: 100, columns: 6, limit: 24 };

describe("poster window", () => {
  it("mounts the first window, and a restored index from the row above it", () => {
    const base = { ...G, start: 0, end: 0, restore: -1, selected: -1, preserveScroll: false };
    expect(renderWindow(base)).toEqual({ start: 0, end: 24 });
    expect(renderWindow({ ...base, restore: 40 })).toEqual({ start: 30, end: 54 });
    // start 76 would run past the end: lowered to the row start 72
    expect(renderWindow({ ...base, restore: 95 })).toEqual({ start: 72, end: 96 });
    expect(renderWindow({ ...base, n: 10 })).toEqual({ start: 0, end: 10 });
    // a kept selection outside the old window moves it to the selection's row
    expect(renderWindow({ ...base, start: 0, end: 24, selected: 50, preserveScroll: true })).toEqual({
      start: 48,
      end: 72,
    });
  });

  it("slides one row down, dropping the top row once full, and one row up", () => {
    expect(planDown({ ...G, start: 0, end: 24 }, 24)).toEqual({ from: 24, to: 30, newStart: 6 });
    // a target two rows down is refused: one key adds one row
    expect(planDown({ ...G, start: 0, end: 24 }, 30)).toBeNull();
    expect(planDown({ ...G, start: 0, end: 100 }, 99)).toBeNull();
    // not full yet: nothing drops
    expect(planDown({ ...G, start: 0, end: 12 }, 12)).toEqual({ from: 12, to: 18, newStart: 0 });
    // a window that ends inside a row (first painted while the list was shorter) completes it and keeps its top row
    expect(planDown({ ...G, start: 0, end: 22 }, 22)).toEqual({ from: 22, to: 24, newStart: 0 });
    expect(planDown({ ...G, start: 0, end: 16 }, 18)).toEqual({ from: 16, to: 24, newStart: 0 });
    expect(planDown({ ...G, start: 0, end: 16 }, 22)).toBeNull();
    expect(planDown({ ...G, n: 20, start: 0, end: 16 }, 16)).toEqual({ from: 16, to: 18, newStart: 0 });
    expect(planUp({ ...G, start: 6, end: 30 }, 0)).toEqual({ from: 0, to: 6, newEnd: 24 });
    expect(planUp({ ...G, start: 6, end: 30 }, 6)).toBeNull();
  });

  it("asks for the next row from the last two rendered rows only", () => {
    expect(wantsRowAhead({ ...G, start: 0, end: 24 }, 12)).toBe(true);
    expect(wantsRowAhead({ ...G, start: 0, end: 24 }, 6)).toBe(false);
    expect(wantsRowAhead({ ...G, n: 6, start: 0, end: 6 }, 0)).toBe(false);
    expect(wantsRowAhead({ ...G, n: 24, start: 0, end: 24 }, 20)).toBe(false);
  });

  it.each([
    ["ArrowRight", 5, { kind: "consume" }],
    ["ArrowLeft", 6, { kind: "consume" }],
    ["ArrowRight", 4, { kind: "move", index: 5 }],
    ["ArrowUp", 3, { kind: "pass" }],
    ["ArrowUp", 9, { kind: "move", index: 3 }],
    // 14 titles: from 11 there is no poster below, the shorter last row gets the last one
    ["ArrowDown", 11, { kind: "move", index: 13 }],
    ["ArrowDown", 13, { kind: "consume" }],
  ])("%s from %d", (key, index, expected) => {
    expect(posterMove(index, key, 6, 14)).toEqual(expected);
  });

  it("places touch cells over the whole list", () => {
    const cells = touchCells(412, 380, 2);
    expect(cells.gap).toBe(5);
    expect(cells.height).toBe(Math.round(cells.width * 1.5));
    expect(touchExtentHeight(11, cells)).toBe(6 * cells.pitch - cells.gap);
    const win = touchWindow(1000, cells, cells.pitch * 50, 700);
    expect(win.start).toBe(48 * 2);
    expect(win.end - win.start).toBe(2 * (Math.ceil(700 / cells.pitch) + 4));
  });
});
