/*
 * Checks the shelf rules on small hand-made rows: merging a catalogue record into a row, cutting
 * the rank lists, moving the shelf window, drawing covers and collecting a genre. The first suite
 * passes records through the `epg` map, while the genre suite carries them in the row itself.
 */
import { describe, expect, it } from "vitest";
import { createTextKey } from "../../sections/text.ts";
import type { EpgRecord, FilmTuple } from "../../../records/types.ts";
import { descOf, genreData, rankData, seasonsOf, shelfWindow, vhsFace, withEpg } from "./shelf.ts";

const row = (title: string): FilmTuple => [title, 2000, "Drama", 7, 100, "", {} as EpgRecord];

describe("shelf rules", () => {
  it("takes year, genre, rating and votes from the record, and keeps the row without one", () => {
    const r = row("A");
    const epg: Record<string, EpgRecord> = {
      A: { year: 2011, genre: "Ação", rating: 8.2 } as EpgRecord,
      B: {} as EpgRecord,
    };
    const out = withEpg(r, epg);
    // Votes stay at 100 because record A has none; each field is replaced only when the record
    // supplies it.
    expect(out.slice(0, 5)).toEqual(["A", 2011, "Ação", 8.2, 100]);
    expect(out[6]).toBe(epg.A);
    // The merge works on a copy, so the shared source row must keep its own year.
    expect(r[1]).toBe(2000);
    const b = row("B");
    // An empty record counts as none, and the very same row comes back, not a copy.
    expect(withEpg(b, epg)).toBe(b);
  });

  it("ranks the first 50 of Brazil for rank-br, of the world otherwise", () => {
    const br = Array.from({ length: 60 }, (_, i) => row("B" + i));
    const world = [row("W")];
    expect(rankData("rank-br", br, world, {})).toHaveLength(50);
    expect(rankData("rank-world", br, world, {})[0]![0]).toBe("W");
  });

  // A width of 1820 holds floor(1820 / 244) = 7 covers, and a width of 0 falls back to the same.
  // Cursor 9 from start 0 moves the start to 9 - 7 + 1 = 3, so covers 2 to 11 are mounted. Cursor
  // 49 gives start 43, with the upper end cut to 49. Touch mounts the whole list whatever the
  // start is.
  it.each([
    // cursor, length, start, width, touch → start, from, to
    [0, 50, 0, 1820, false, 0, 0, 8],
    [9, 50, 0, 1820, false, 3, 2, 11],
    [2, 50, 5, 1820, false, 2, 1, 10],
    [49, 50, 0, 1820, false, 43, 42, 49],
    [1, 2, 0, 0, false, 0, 0, 1],
    [20, 50, 0, 1820, true, 14, 0, 49],
  ] as const)("cursor %i of %i from start %i: window %i, mounted %i to %i", (c, n, s, w, t, start, from, to) => {
    expect(shelfWindow(c, n, s, w, t)).toMatchObject({ start, from, to });
  });

  it("draws the same cover for the same title, with hues wrapped", () => {
    expect(vhsFace("Cidade de Deus")).toBe(vhsFace("Cidade de Deus"));
    // An empty title keeps the hash at 0, which picks the first tone (18, 62, 26) with no hue
    // shift. The second colour is then hue 18 + 14 = 32, saturation 43 and lightness 26 - 13 = 13.
    expect(vhsFace("")).toBe("linear-gradient(150deg, hsl(18, 62%, 26%) 0%, hsl(32, 43%, 13%) 72%)");
    expect(vhsFace("Cidade de Deus")).toMatch(
      /^linear-gradient\(150deg, hsl\(\d+, \d+%, \d+%\) 0%, hsl\(\d+, \d+%, \d+%\) 72%\)$/,
    );
  });
});

describe("genre shelf rows", () => {
  const key = createTextKey();
  // The record goes in slot 6, which is looked up before the `epg` map; that map is empty in these
  // cases.
  const f = (title: string, year: number, genre: string, rec: Partial<EpgRecord> = {}): FilmTuple => [
    title,
    year,
    genre,
    7,
    10,
    "",
    rec as EpgRecord,
  ];

  it("takes the region first, then the catalogue, then the other region, once per title and year", () => {
    const br = [f("B1", 2000, "Comédia · 1h 40"), f("X", 2000, "Drama")];
    const world = [f("W1", 2001, "Drama", { genres: ["Comedia"] }), f("B1", 2000, "Comédia")];
    const all = [f("A1", 2002, "Ação", { groups: ["comédia"] }), f("B1", 2000, "Comédia")];
    const src = { FILMS_BR: br, FILMS_WORLD: world, all };
    // B1 matches on the first part of its genre text, A1 on a group and W1 on an unaccented genre.
    // The later B1 rows share title and year with the first, so they are dropped.
    expect(genreData("Comédia", "genres-br", src, {}, key).map((r) => r[0])).toEqual(["B1", "A1", "W1"]);
    expect(genreData("Comédia", "genres", src, {}, key).map((r) => r[0])).toEqual(["W1", "B1", "A1"]);
    expect(genreData("", "genres", src, {}, key)).toEqual([]);
    const many = Array.from({ length: 70 }, (_, i) => f("T" + i, 2000, "Drama"));
    expect(genreData("Drama", "genres", { FILMS_BR: [], FILMS_WORLD: many, all: [] }, {}, key)).toHaveLength(50);
  });

  // A runtime of 0 counts as missing, so that row falls through to the duration looked up by
  // title.
  it.each([
    [{ duration: "1h 50", duracao: "x" }, "T", "1h 50"],
    [{ duracao: "2h 01" }, "T", "2h 01"],
    [{ runtime: 95 }, "T", "95"],
    [{ runtime: 0 }, "Fixo", "1h 10"],
    [{}, "T", "Duração n/d"],
  ])("the duration of %j", (rec, title, expected) => {
    expect(seasonsOf(f(title, 0, ""), rec, (t) => (t === "Fixo" ? "1h 10" : ""))).toBe(expected);
  });

  it("reads the synopsis from desc, then synopsis", () => {
    expect(descOf({ desc: "", synopsis: "S" })).toBe("S");
    expect(descOf({})).toBe("Sinopse oficial ainda não informada pelo TMDB.");
  });
});
