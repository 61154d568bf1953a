/*
 * Checks the detail sheet's text and focus rules as pure functions, with no DOM. Tables cover the
 * genre and duration split and the remote's moves; single cases cover record lookup, fallback
 * texts and the recommendations.
 */
import { describe, expect, it } from "vitest";
import { genreAndDuration, moveNode, recommendations, sheetCopy, sheetRecord } from "./copy.ts";

describe("detail sheet copy", () => {
  // The record's duration beats the fallback argument, which beats the one in the text. A text
  // holding only a duration still serves as the genre, so that is not left empty.
  it.each([
    ["Drama · 2h 05min", {}, "", "Drama", "2h 05min"],
    ["Drama · 95 min · Ação", {}, "", "Drama · Ação", "95 min"],
    ["Duração 2h", {}, "", "Duração 2h", "Duração 2h"],
    ["Drama · 2h 05min", { duracao: "1h 50min" }, "2h 10min", "Drama", "1h 50min"],
    ["Drama · 2h 05min", {}, "2h 10min", "Drama", "2h 10min"],
    ["Comédia", {}, "", "Comédia", ""],
  ])("%s splits into genre and duration", (g, rec, dur, genre, duration) => {
    expect(genreAndDuration(g, rec, dur)).toEqual({ genre, duration });
  });

  it("takes the record from the item, else the map, and falls back on the texts", () => {
    expect(sheetRecord(["A", 1, "", 0, 0, "", { x: 1 }], { A: { y: 2 } })).toEqual({ x: 1 });
    expect(sheetRecord(["A"], { A: { y: 2 } })).toEqual({ y: 2 });
    // The map is read by own property, so an inherited name like toString yields an empty record.
    expect(sheetRecord(["toString"], {})).toEqual({});
    const c = sheetCopy(["A", 0, "", 0, 0, ""], { certification: "14" }, "", "12:00");
    expect(c.crumb).toBe("CATÁLOGO");
    expect(c.synopsis).toBe("Sinopse oficial ainda não informada pelo TMDB.");
    // Year 0 and the empty genre and duration add no piece.
    expect(c.meta.map((m) => (m.pill ? "[" + m.text + "]" : m.text))).toEqual([
      "EPG REAL",
      "[12:00 ASSISTIDO]",
      "[14]",
      "[TMDB]",
      "[CALVIO TV]",
    ]);
    expect(sheetCopy(["A"], { sourceCount: 1 }, "", "").playLabel).toBe("Assistir: 1 fonte disponível");
  });

  it("recommends the first four other titles in pool order", () => {
    const pool = ["A", "B", "A", "C", "D", "E"].map((t) => [t]);
    expect(recommendations(pool, "A").map((r) => r[0])).toEqual(["B", "C", "D", "E"]);
  });

  // Nodes 0 to 2 are actions, cards start at 3. Down from 2 with two cards clamps to the last: 3 +
  // min(2, 1) = 4.
  it.each([
    ["down", 2, 2, 4],
    ["down", 0, 4, 3],
    ["down", 1, 0, 1],
    ["up", 6, 4, 2],
    ["up", 3, 4, 0],
    ["up", 1, 4, 1],
    ["right", 6, 4, 6],
    ["left", 0, 4, 0],
  ] as const)("%s from node %i with %i recommendations goes to %i", (key, from, recs, to) => {
    expect(moveNode(key, from, recs)).toBe(to);
  });
});
