/*
 * Checks which positions keepers lets stay: for [3, 0, 1, 2] just the first has to move.
 */
import { describe, expect, it } from "vitest";
import { keepers } from "./columns.ts";

describe("keepers", () => {
  // In [2, 1, 0] no run is longer than one; the last entry stays because each smaller value
  // replaces tails[0].
  it.each([
    [
      [0, 1, 2, 3],
      [true, true, true, true],
    ],
    [
      [1, 2, 0],
      [true, true, false],
    ],
    [
      [3, 0, 1, 2],
      [false, true, true, true],
    ],
    [
      [2, 1, 0],
      [false, false, true],
    ],
    [[], []],
  ])("%j keeps the longest run already in order", (seq, keep) => {
    expect(keepers(seq)).toEqual(keep);
  });
});
