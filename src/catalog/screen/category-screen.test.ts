/*
 * Checks the arrow-key rules of the card grid with ten cards in rows of four, so the last row
 * holds only indexes 8 and 9.
 */
import { expect, it } from "vitest";
import { cardTarget } from "./category-screen.ts";

it.each([
  [0, "ArrowLeft", -1],
  [4, "ArrowLeft", null],
  [5, "ArrowLeft", 4],
  [3, "ArrowRight", null],
  [2, "ArrowRight", 3],
  [9, "ArrowRight", null],
  [2, "ArrowUp", -1],
  [6, "ArrowUp", 2],
  [2, "ArrowDown", 6],
  [7, "ArrowDown", null],
  [1, "Enter", null],
])("card %i with %s in a grid of 10 moves to %j", (index, key, target) => {
  expect(cardTarget(index, key, 10)).toBe(target);
});
