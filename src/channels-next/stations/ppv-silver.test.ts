/*
 * Checks how pay-per-view names are recognised, filed and ordered, and how titles and source
 * owners lead to a genre. Name tables drive the two parsers, while hand-built stations go through
 * the category move and the slot ordering. The last case sends a row through
 * projectProviderChannels first, so the fallback gets a station as the projection builds it. Where
 * nothing has to change, toBe demands the very same object back, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import { classifyOttPpvRow, orderOttPpvStations, ottPpvCategories, ottPpvStation } from "./ppv.ts";
import { projectProviderChannels } from "./projection.ts";
import {
  SILVER_CONFLICT,
  applySilverEditorialFallback,
  silverRouteGenre,
  silverTitleGenre,
  silverTitleKey,
} from "./silver.ts";
import type { StationRow } from "./types.ts";
import { cat, ctx, row, src } from "./test-fixtures.test-util.ts";

describe("ottPpvStation", () => {
  // The boolean is passed as nativeKey. With false a name must end in the bracketed (PPV); with
  // true the marker may be bare or absent and the spelling sportv is accepted as well. So "Sport
  // TV 1" is rejected as a name but gives slot 1 as a key, and a number outside the family's
  // range, such as Sport TV 7, gives undefined.
  it.each<[string, boolean, string | undefined, number?, string?]>([
    ["Sport TV 2 FHD (PPV)", false, "SPORT TV 2 (PPV)", 2, "FHD"],
    ["SPORTTV 02 ( ppv )", false, "SPORT TV 2 (PPV)", 2, ""],
    ["Sport TV + HD (PPV)", false, "SPORT TV + (PPV)", 7, "HD"],
    ["NBA League Pass 3 (PPV)", false, "NBA LEAGUE PASS 03 (PPV)", 3, ""],
    ["NBA League Pass 10 (PPV)", false, "NBA LEAGUE PASS 10 (PPV)", 10, ""],
    ["Eleven Sports (PPV)", false, "ELEVEN SPORTS (PPV)", 0, ""],
    ["Eleven Sports 4 sd (PPV)", false, "ELEVEN SPORTS 4 (PPV)", 4, "SD"],
    ["Sport TV 7 (PPV)", false, undefined],
    ["Sport TV 1", false, undefined],
    ["Sport TV 1", true, "SPORT TV 1 (PPV)", 1, ""],
    ["sportv 3 ppv", true, "SPORT TV 3 (PPV)", 3, ""],
    ["sportv 3 (PPV)", false, undefined],
    ["Premiere 2 (PPV)", false, undefined],
  ])("%j (key %s)", (name, key, expected, slot, quality) => {
    const record = ottPpvStation(name, key);
    expect(record?.name).toBe(expected);
    if (expected) expect(record).toMatchObject({ slot, quality });
  });
});

function station(name: string, ranks: Record<string, number>, ppv = true): StationRow {
  return {
    name,
    stream_id: name,
    displayKey: name,
    stationIdentity: name,
    displayProvider: "",
    categoryRanks: ranks,
    category_ids: Object.keys(ranks),
    memberNativeStreamIds: [],
    numberAliases: [],
    legacy_ids: [],
    sources: [],
    ottOnly: true,
    tarvoOnly: false,
    ...(ppv ? { ottPpv: ottPpvStation(name + " (PPV)") } : {}),
  };
}

describe("pay-per-view categories and order", () => {
  // Only 30, 4 and 5 may be picked: __iptv drops out for its prefix and 6 for its providerGroup,
  // although both names match.
  const categories = [
    cat("30", "Outros"),
    cat("4", "Esportes"),
    cat("5", "Jogos e Eventos"),
    cat("__iptv", "Outros"),
    cat("6", "esportes", { providerGroup: ["Vargo"] }),
  ];

  it("moves a station from Outros to every sports category at its Outros rank", () => {
    const groups = ottPpvCategories(categories);
    expect(groups).toEqual({ others: ["30"], sports: ["4", "5"] });
    // Category 8 is kept at rank 3. Category 30 is dropped and its rank 12 goes to both 4 and 5,
    // which are appended after the kept ids.
    const moved = classifyOttPpvRow(station("Sport TV 1", { 30: 12, 8: 3 }), groups);
    expect(moved.category_ids).toEqual(["8", "4", "5"]);
    expect({ ...moved.categoryRanks }).toEqual({ 8: 3, 4: 12, 5: 12 });
    const plain = station("Sport TV 1", { 8: 3 });
    expect(classifyOttPpvRow(plain, groups)).toBe(plain);
  });

  it("deals each family back into its positions in slot order", () => {
    // SPORT TV holds positions 1, 3 and 4 with slots 3, 1 and 7. The sorted slots 1, 3, 7 go back
    // into those same positions, so X and Y stay where they are.
    const list = [
      station("X", {}, false),
      station("Sport TV 3", {}),
      station("Y", {}, false),
      station("Sport TV 1", {}),
      station("Sport TV +", {}),
    ];
    expect(orderOttPpvStations(list).map((s) => s.name)).toEqual(["X", "Sport TV 1", "Y", "Sport TV 3", "Sport TV +"]);
    const plain = [station("X", {}, false)];
    expect(orderOttPpvStations(plain)).toBe(plain);
  });

  it("deals rows of equal slot in reverse list order", () => {
    // Both rows have slot 2, at positions 0 and 2. The tie goes to the later row, so b takes
    // position 0; the NBA row is a family of one and keeps position 1.
    const a = station("Sport TV 2", {});
    const b = { ...station("Sport TV 2", {}), stream_id: "b" };
    const nba = station("NBA League Pass 1", {});
    expect(orderOttPpvStations([a, nba, b]).map((s) => s.stream_id)).toEqual(["b", nba.stream_id, a.stream_id]);
  });
});

describe("silver genres", () => {
  // Near misses stand beside matches: "X-Men Wolwerine 2" has a genre and "X-Men Wolverine" has
  // none, so the odd spelling is part of the input and must not be corrected. An empty string
  // means that the title has no genre.
  it.each([
    ["Harry Potter 3 FHD", "filmes e series"],
    ["Velozes e Furiosos 07 H265", "filmes e series"],
    ["X-Men Wolwerine 2", "filmes e series"],
    ["X-Men Wolverine", ""],
    ["007 Retro", "filmes e series"],
    ["Cine Comédia 05", "filmes e series"],
    ["Cine Comedia: Se Beber Não Case 2", "filmes e series"],
    ["Cine Comedia: Nacional 3", "filmes e series"],
    ["Homem Aranha 2: Longe de Casa", "filmes e series"],
    ["Homem Aranha: 3 De Volta ao Lar", "filmes e series"],
    ["Cine Comedia", ""],
    ["Cine Terror: Halloween", ""],
    ["UFC Fight Pass ao vivo 02", "esportes"],
    ["Formula1 F1 HD+", "esportes"],
    ["TV Brasil 2 4K", "abertos"],
    ["Ｒｅｄｅ Ｍｉｎａｓ", "abertos"],
    ["Netflix Eventos 2026", "jogos e eventos"],
    ["Globo SP", ""],
  ])("%j → %j", (title, genre) => {
    expect(silverTitleGenre(title)).toBe(genre);
  });

  it("strips technical tags from the key", () => {
    expect(silverTitleKey("Matrix 1080p +")).toBe("matrix");
    expect(silverTitleKey("Batman | Ultra HD h 265")).toBe("batman");
  });

  it("reads only current own Selvin sources, and marks disagreement", () => {
    // The row's own title gives "filmes e series", so "abertos" can only come from the owner name,
    // which goes first. A stale source, another provider's source or one owned by native id 9
    // instead of 1 leaves no genre at all.
    const r = row("1", "Matrix", []);
    expect(silverRouteGenre(r, [src("a", "Selvin", { ownerChannelName: "TV Brasil" })])).toBe("abertos");
    expect(silverRouteGenre(r, [src("a", "Selvin")])).toBe("filmes e series");
    expect(silverRouteGenre(r, [src("a", "Selvin", { stale: true }), src("b", "Vargo")])).toBe("");
    expect(silverRouteGenre(r, [src("a", "Selvin", { ownerNativeStreamId: "9" })])).toBe("");
    expect(
      silverRouteGenre(r, [
        src("a", "Selvin", { ownerChannelName: "TV Brasil" }),
        src("b", "Selvin", { ownerChannelName: "Formula 1" }),
      ]),
    ).toBe(SILVER_CONFLICT);
  });

  it("moves an Outros-only Selvin station to its genre's editorial category", () => {
    const categories = [cat("30", "Outros"), cat("40", "Notícias"), cat("50", "Filmes e Séries")];
    const named = new Set(["40", "50"]);
    // silverConnected has to be true here, or the projection leaves silverGenre off the station.
    const [s] = projectProviderChannels(
      [row("1", "Harry Potter 3 FHD", [src("a", "Selvin")], { category_id: "30" })],
      "",
      ctx({ silverConnected: true }),
    );
    const moved = applySilverEditorialFallback(s!, ["30"], named, categories, true);
    expect(moved.category_ids).toEqual(["50"]);
    expect({ ...moved.categoryRanks }).toEqual({ 50: 0 });
    expect(applySilverEditorialFallback(s!, ["30"], named, categories, false)).toBe(s);
    // Being filed in 40 as well as Outros is enough to keep the station as it is.
    const filed = { ...s!, category_ids: ["30", "40"], categoryRanks: { 30: 0, 40: 0 } };
    expect(applySilverEditorialFallback(filed, ["30"], named, categories, true)).toBe(filed);
  });
});
