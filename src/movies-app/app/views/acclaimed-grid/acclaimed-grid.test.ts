/*
 * Pins the grid's pure rules without building any DOM: cursor steps, the row handed to the detail
 * sheet, the cleaned art address and the folder name read from its three shapes.
 */
import { describe, expect, it } from "vitest";
import type { AcclaimedTuple } from "../../../records/types.ts";
import { artAddress, folderName, moveCursor, sheetRow } from "./acclaimed-grid.ts";

describe("acclaimed grid rules", () => {
  // Down from 46 would reach 52 and is held at 49, the last card. An empty grid keeps the cursor
  // at 0 instead of -1.
  it.each([
    // cursor, count, action, next (null: Up leaves for the tabs)
    [0, 50, "left", 0],
    [5, 50, "right", 6],
    [49, 50, "right", 49],
    [46, 50, "down", 49],
    [10, 50, "down", 16],
    [5, 50, "up", null],
    [6, 50, "up", 0],
    [0, 0, "down", 0],
  ] as const)("from %i of %i, %s goes to %s", (cursor, count, action, next) => {
    expect(moveCursor(cursor, count, action)).toBe(next);
  });

  it("hands the sheet the row with genre and duration joined and votes in units", () => {
    const r: AcclaimedTuple = ["A", 1999, "53 min", "Drama", 8.7, 12.3, "Sinopse", "Crítica"];
    expect(sheetRow(r)).toEqual(["A", 1999, "Drama · 53 min", 8.7, 12300, "Sinopse"]);
  });

  it("keeps quotes, backslashes and line breaks out of the panel's art address", () => {
    // Only the quote, backslash and line break go; brackets and commas stay, since they cannot end
    // a quoted CSS string.
    expect(artAddress('https://x/a.jpg"), url(evil\\\n')).toBe("https://x/a.jpg), url(evil");
    expect(artAddress(undefined)).toBe("");
  });

  it.each([
    [["Netflix", 3, "ph-bold ph-folder", "group"], "Netflix"],
    [{ name: "Max" }, "Max"],
    ["Globoplay", "Globoplay"],
  ])("names the folder of %j", (folder, name) => {
    expect(folderName(folder)).toBe(name);
  });
});
