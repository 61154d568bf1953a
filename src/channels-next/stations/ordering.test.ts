/*
 * Checks which stations a category lists and in what order, running host rows through the real
 * projection instead of hand-made stations. The cases cover ranking, borrowed Vargo stations, the
 * 24-hour group, Outros, pay-per-view rows and the special categories, followed by the helpers on
 * their own. Many cases run the same rows with the complete flag on and off, because a partial
 * list skips reclassification and category membership.
 */
import { describe, expect, it } from "vitest";
import { continuousKind, isContinuousGroup } from "./continuous-kind.ts";
import {
  orderedChannelsForCategory,
  recognizedCategoryIds,
  vornaEditorialMemberships,
  type OrderingContext,
} from "./ordering.ts";
import { createProjectionCache } from "./projection.ts";
import type { ChannelCategory, ChannelRow, StationRow } from "./types.ts";
import { cat, ctx, row, src } from "./test-fixtures.test-util.ts";

/**
 * The ids are referred to by the rows below. Category 24 also stands for the folded host group 77,
 * and Outros (30) is the one numeric category that is not an editorial genre.
 */
const categories: ChannelCategory[] = [
  cat("__iptv", "IPTV", { providerGroup: ["Vargo"] }),
  cat("__favorites", "Favoritos"),
  cat("4", "Esportes"),
  cat("5", "Jogos e Eventos"),
  cat("10", "Notícias"),
  cat("24", "24 horas", { continuousIds: ["24", "77"] }),
  cat("30", "Outros"),
  cat("50", "Filmes e Séries"),
];

/**
 * Every call creates a new projection cache, so results of one context cannot leak into another.
 * Overrides are spread last and can replace any default.
 */
function octx(overrides: Partial<OrderingContext> = {}): OrderingContext {
  return {
    ...ctx({ categories }),
    selectedProvider: "",
    isFavorite: () => false,
    // Stands in for the window's reader: one name is a work, one is a 24-hour channel, and the
    // others are unknown.
    readContinuous: (name) =>
      name === "Mazzaropi" ? { kind: "obra" } : name === "Maratona Chaves" ? { kind: "24h" } : undefined,
    cache: createProjectionCache(),
    ...overrides,
  };
}
const names = (list: StationRow[]) => list.map((s) => s.name);
const byId = (id: string) => categories.find((c) => c.category_id === id)!;

describe("orderedChannelsForCategory", () => {
  const rows: ChannelRow[] = [
    row("1", "Canal UOL HD", [src("u1", "Vargo"), src("u2", "Selvin")], { category_id: "10" }),
    row("2", "ESPN", [src("e", "Vargo")], { category_ids: ["4"] }),
    row("3", "SporTV", [src("s", "Vargo")], { category_ids: ["4"] }),
  ];

  it("sorts members by rank and borrows the Vargo sources of the lending station at the end", () => {
    // SporTV now precedes ESPN, so the expected order shows that rank follows the rows given and
    // not the names.
    const reranked = [rows[0]!, rows[2]!, rows[1]!];
    const list = orderedChannelsForCategory(reranked, byId("4"), true, octx());
    expect(names(list)).toEqual(["SporTV", "ESPN", "Canal UOL"]);
    const borrowed = list[2]!;
    // Only the Vargo source is lent; u2 belongs to Selvin and stays out of the borrowed copy,
    // although the station in Notícias has both.
    expect(borrowed.sources.map((s) => s.id)).toEqual(["u1"]);
    expect(borrowed.category_ids).toEqual(["10", "4"]);
    expect(borrowed.memberNativeStreamIds).toEqual(["1"]);
    // not with a Selvin filter, and not on a partial list
    expect(names(orderedChannelsForCategory(reranked, byId("4"), true, octx({ selectedProvider: "Selvin" })))).toEqual(
      [],
    );
    // A partial list is not filtered by category, so Canal UOL stays in its projected place with
    // no borrowing.
    expect(names(orderedChannelsForCategory(reranked, byId("4"), false, octx()))).toEqual([
      "Canal UOL",
      "SporTV",
      "ESPN",
    ]);
  });

  // Alfa is projected first thanks to its row at index 0, but that row is in category 50. Its
  // earliest row in category 4 is at index 40, behind Bravo at 12, so Bravo leads there.
  it("orders by the rank of each station's earliest row in the category, not by first appearance", () => {
    const list: ChannelRow[] = [];
    for (let i = 0; i < 41; i += 1)
      list.push(row("f" + i, "Filler " + i, [src("f" + i, "Vargo")], { category_id: "50" }));
    list[0] = row("a1", "Alfa", [src("a1", "Vargo")], { stationKey: "alfa", category_id: "50" });
    list[12] = row("b", "Bravo", [src("b", "Vargo")], { category_id: "4" });
    list[40] = row("a2", "Alfa HD", [src("a2", "Vargo")], { stationKey: "alfa", category_id: "4" });
    const projected = orderedChannelsForCategory(list, undefined, true, octx());
    expect(projected[0]!.name).toBe("Alfa");
    expect(names(orderedChannelsForCategory(list, byId("4"), true, octx()))).toEqual(["Bravo", "Alfa"]);
  });

  // Chaves (77) and Chapolin (24) are direct members and come first in row order. Friends and Os
  // Simpsons are marked by name, Maratona Chaves by the reader, and Mazzaropi is a work, so it
  // goes last despite being the first row. The adult row and Globo SP are left out.
  it("lists the 24-hour group: folded host groups by rank, then marked, then works", () => {
    const list: ChannelRow[] = [
      row("1", "Mazzaropi", [src("m", "Vargo")]),
      row("2", "Friends 24h", [src("f", "Vargo")]),
      row("3", "[24h] Os Simpsons", [src("o", "Vargo")]),
      row("4", "Chaves", [src("c", "Vargo")], { category_id: "77" }),
      row("5", "Chapolin", [src("p", "Vargo")], { category_id: "24" }),
      row("6", "[24h] Quente", [src("x", "Vargo")], { isAdult: true }),
      row("7", "Maratona Chaves", [src("z", "Vargo")]),
      row("8", "Globo SP", [src("g", "Vargo")]),
    ];
    expect(names(orderedChannelsForCategory(list, byId("24"), true, octx()))).toEqual([
      "Chaves",
      "Chapolin",
      "Friends 24h",
      "[24h] Os Simpsons",
      "Maratona Chaves",
      "Mazzaropi",
    ]);
    // On a partial list the group is not applied, so all eight rows remain.
    expect(names(orderedChannelsForCategory(list, byId("24"), false, octx()))).toHaveLength(8);
  });

  it("keeps Outros free of stations filed in a recognised category, and moves Selvin genres out of it", () => {
    const list: ChannelRow[] = [
      row("1", "Harry Potter 3 FHD", [src("h", "Selvin")], { category_id: "30" }),
      row("2", "Jornal 24", [src("j", "Vargo")], { category_ids: ["30", "10"] }),
      row("3", "Variado", [src("v", "Vargo")], { category_ids: ["30"] }),
    ];
    const c = octx({ silverConnected: true });
    // Jornal 24 is also filed under Notícias and Harry Potter 3 is moved to Filmes e Séries, which
    // leaves one station.
    expect(names(orderedChannelsForCategory(list, byId("30"), true, c))).toEqual(["Variado"]);
    // Without the complete catalogue no genre is moved, so Harry Potter 3 stays, but the filter
    // for recognised categories still removes Jornal 24.
    expect(names(orderedChannelsForCategory(list, byId("30"), false, c))).toEqual(["Harry Potter 3", "Variado"]);
    expect(names(orderedChannelsForCategory(list, byId("50"), true, c))).toEqual(["Harry Potter 3"]);
    expect(names(orderedChannelsForCategory(list, byId("10"), true, c))).toEqual(["Jornal 24"]);
  });

  it("lists pay-per-view stations from Outros in the sports categories, in slot order", () => {
    const list: ChannelRow[] = [
      row("1", "Sport TV 3 (PPV)", [src("a", "OTT+")], { category_id: "30", ottOnly: true }),
      row("2", "Sport TV 1 (PPV)", [src("b", "OTT+")], { category_id: "30", ottOnly: true }),
    ];
    // The rows arrive as 3 then 1; the slot number in the name decides the final order.
    expect(names(orderedChannelsForCategory(list, byId("5"), true, octx()))).toEqual([
      "SPORT TV 1 (PPV)",
      "SPORT TV 3 (PPV)",
    ]);
    // Once reclassified into the sports categories, the stations count as recognised and leave
    // Outros.
    expect(names(orderedChannelsForCategory(list, byId("30"), true, octx()))).toEqual([]);
  });

  it("answers favourites, all and provider groups", () => {
    expect(orderedChannelsForCategory(rows, byId("__favorites"), true, octx())).toEqual([]);
    const fav = octx({ isFavorite: (s) => s.stream_id === "3" });
    expect(names(orderedChannelsForCategory(rows, byId("__favorites"), true, fav))).toEqual(["SporTV"]);
    expect(names(orderedChannelsForCategory(rows, undefined, false, octx()))).toEqual(["Canal UOL", "ESPN", "SporTV"]);
    // The category's provider group takes the place of the empty page filter, so Canal UOL keeps
    // only its Vargo source.
    const iptv = orderedChannelsForCategory(rows, byId("__iptv"), true, octx());
    expect(iptv[0]!.sources.map((s) => s.id)).toEqual(["u1"]);
  });
});

describe("category helpers", () => {
  it.each([
    ["24h", true],
    ["24 H", true],
    ["24horas", true],
    ["Canais 24 Horas", true],
    ["Canais por obra", true],
    ["24 horas de filmes", false],
  ])("isContinuousGroup(%j) = %s", (name, yes) => {
    // The pattern is anchored at both ends, which is why extra words such as "de filmes" make it
    // fail.
    expect(isContinuousGroup(cat("1", name), ctx())).toBe(yes);
    expect(isContinuousGroup(cat("1", name), ctx({ kidsSection: true }))).toBe(false);
  });

  it("recognises editorial categories and the folded 24-hour ids", () => {
    // Category 24 contributes both of its continuousIds, while Outros and the ids starting with
    // two underscores contribute none. The sort is by text, so "10" precedes "4".
    expect([...recognizedCategoryIds(ctx({ categories }))].sort()).toEqual(["10", "24", "4", "5", "50", "77"]);
  });

  it("continuousKind tries the row's name, then other owner names, and guards the reader", () => {
    const read = (name: string) => (name === "Chaves" ? { kind: "24h" } : undefined);
    // The name mark alone is enough; no reader is needed.
    expect(continuousKind(row("1", "[24 h] Chaves", []), undefined)).toBe("24h");
    expect(continuousKind(row("1", "Canal X", [src("a", "Vargo", { ownerChannelName: "Chaves" })]), read)).toBe("24h");
    // A station route on the row rules it out before the reader is asked, though the reader would
    // answer 24h for this name.
    expect(continuousKind(row("1", "Chaves", [], { homeStationRoute: "zm-home:station:chaves" }), read)).toBe("");
    expect(continuousKind(row("1", "Chaves", [], { adult: true }), read)).toBe("");
    const boom = () => {
      throw new Error("module");
    };
    expect(continuousKind(row("1", "Chaves", []), boom)).toBe("");
  });

  // Notícias (10) lends to Esportes (4). Row 1 gives a and b, row 2 is adult, and row 3 is not in
  // the lending category.
  it("borrows only from adult-free, current rows of the lending category", () => {
    const list = [
      row("1", "Canal UOL", [src("a", "Vargo"), src("b", "Vargo")], { category_id: "10" }),
      row("2", "Canal UOL", [src("c", "Vargo")], { category_id: "10", isAdult: true }),
      row("3", "Canal UOL", [src("d", "Vargo")], { category_id: "4" }),
    ];
    expect([...vornaEditorialMemberships(list, byId("4"), "", ctx({ categories }))]).toEqual(["a", "b"]);
    // A filter on a provider other than Vargo turns borrowing off altogether.
    expect(vornaEditorialMemberships(list, byId("4"), "OTT+", ctx({ categories })).size).toBe(0);
  });
});
