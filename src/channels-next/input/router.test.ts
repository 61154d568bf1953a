/*
 * Checks the pure functions that turn a key name and a small context into an index or an action
 * word. Nothing is focused or clicked here, since carrying out an action is left to the caller.
 * Index arithmetic comes first, then the key maps for watching, channel rows and categories.
 */
import { describe, expect, it } from "vitest";
import { categoryKeyAction, channelRowKeyAction, clampIndex, cycleIndex, watchingKeyAction } from "./router.ts";

describe("router decisions", () => {
  it("Tab cycles with wrap; from outside to the first or last", () => {
    // Forward from 2 is (2 + 1) % 3 = 0; back from 0 is (0 - 1 + 3) % 3 = 2.
    expect([cycleIndex(0, 3, false), cycleIndex(2, 3, false), cycleIndex(0, 3, true)]).toEqual([1, 0, 2]);
    // A current index of -1 is what indexOf gives for focus outside the list. An empty list also
    // answers -1, so indexing with it finds no control.
    expect([cycleIndex(-1, 3, false), cycleIndex(-1, 3, true), cycleIndex(0, 0, false)]).toEqual([0, 2, -1]);
  });

  it("Up on the first row and Down on the last row stay put", () => {
    expect([clampIndex(0, -1, 5), clampIndex(4, 1, 5), clampIndex(2, 1, 5)]).toEqual([0, 4, 3]);
  });

  const video = { onSource: false, firstSource: false, hasSlot: true, screenFitShown: true };
  const source = { onSource: true, firstSource: false, hasSlot: false, screenFitShown: true };
  it.each([
    ["ArrowUp", video, "guideCategories"],
    ["ArrowDown", video, "hideControls"],
    ["ArrowLeft", video, "guideChannels"],
    ["ArrowRight", video, "revealSource"],
    ["Enter", video, "revealSource"],
    ["ArrowUp", source, "screenFit"],
    ["ArrowUp", { ...source, hasSlot: true }, "slot"],
    ["ArrowUp", { ...source, screenFitShown: false }, "guideCategories"],
    ["ArrowLeft", source, "previousSource"],
    ["ArrowLeft", { ...source, firstSource: true }, "guideChannels"],
    ["ArrowRight", source, "nextSource"],
    [" ", source, "clickSource"],
    ["Tab", source, ""],
  ])("watching: %s → %s", (key, ctx, action) => {
    expect(watchingKeyAction(key, ctx)).toBe(action);
  });

  // "none" marks a known key that does nothing, while the empty string marks a key the map does
  // not handle.
  it("rows and categories", () => {
    expect(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Enter", "7"].map(channelRowKeyAction)).toEqual([
      "previous",
      "next",
      "guideCategories",
      "none",
      "activate",
      "",
    ]);
    expect(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", " "].map(categoryKeyAction)).toEqual([
      "previous",
      "next",
      "closeGuide",
      "open",
      "activate",
    ]);
  });
});
