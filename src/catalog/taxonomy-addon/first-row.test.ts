/*
 * Runs `firstRowPrepared` over made-up card boxes for four columns in a window 1920 wide.
 */
import { describe, expect, it } from "vitest";
import { type CardBox, firstRowPrepared } from "./first-row.ts";

/**
 * Right edges follow from the fixed width of 400: a left of 1350 ends at 1750 and fits, while 1600
 * ends at 2000 and fails the row.
 */
const card = (left: number, top = 100, text = "Ação"): CardBox => ({
  text,
  left,
  top,
  right: left + 400,
  width: 400,
  height: 150,
});

describe("first row prepared", () => {
  it.each([
    ["four cards on one row", [card(0), card(450), card(900), card(1350)], true],
    ["a card without text", [card(0), card(450, 100, "  "), card(900), card(1350)], false],
    ["a card past the window's edge", [card(0), card(450), card(900), card(1600)], false],
    // mended: fewer cards than a row, or a wrapped last card, still reveal the page
    ["a tab with two cards", [card(0), card(450)], true],
    ["a narrow window that wraps the fourth card", [card(0), card(450), card(900), card(0, 300)], true],
    ["no card at all", [], false],
    ["cards not yet laid out", [{ ...card(0), width: 0 }], false],
  ])("%s", (_name, cards, expected) => {
    expect(firstRowPrepared(cards, 4, 1920)).toBe(expected);
  });
});
