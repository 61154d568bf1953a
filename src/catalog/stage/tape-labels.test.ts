/*
 * Drives the size search with plain predicates instead of a DOM, recording each size tried, and
 * checks the window-width rule above and at its floor.
 */
import { describe, expect, it } from "vitest";
import { FIT_STEPS, fitLabelSize, largestLabelSize } from "./tape-labels.ts";

describe("tape label fitting", () => {
  it("keeps the largest size when it fits, without bisecting", () => {
    const tried: number[] = [];
    expect(fitLabelSize(20, (size) => (tried.push(size), true))).toBe(20);
    expect(tried).toEqual([20]);
  });

  it("ends at half the largest size when nothing fits, after exactly six steps", () => {
    const tried: number[] = [];
    expect(fitLabelSize(20, (size) => (tried.push(size), false))).toBe(10);
    expect(tried.length).toBe(1 + FIT_STEPS);
  });

  // The first midpoint, 15, fits and becomes low; the five later ones are larger and fail, so the
  // search ends at 15.
  it("settles on the largest size that fits within the steps", () => {
    const size = fitLabelSize(20, (px) => px <= 15);
    expect(size).toBeLessThanOrEqual(15);
    expect(size).toBeGreaterThan(15 - 10 / 2 ** FIT_STEPS);
  });

  it("follows the window width above a floor", () => {
    expect(largestLabelSize(1920)).toBe(20);
    expect(largestLabelSize(412)).toBe(10);
  });
});
