/*
 * Exercises the projection of host rows into merged stations: how rows are grouped, which sources
 * and categories they bring along, and what filters, sections and connection state change. Cases
 * build small rows from fixtures, project them with a context overridden only where the case needs
 * it, and compare ids or selected fields. The cache block compares array identity, since equal
 * content would not prove reuse. The last block runs the source helpers on one shared station that
 * is projected while the tests are being collected.
 */
import { describe, expect, it } from "vitest";
import { cachedProviderChannels, createProjectionCache, projectProviderChannels } from "./projection.ts";
import { miniSourceAlternatives, miniSourceOwner, sourceNativeChannelId, displayChannelProviders } from "./sources.ts";
import { cat, ctx, row, src } from "./test-fixtures.test-util.ts";

/**
 * Only the first row has a station key; the others reach it through the name key they share with
 * it. This is a function so that each call gives fresh rows: one test reverses the array in place,
 * and the cache test needs a second array with equal content.
 */
const espn = () => [
  row("1", "ESPN HD", [src("a", "Vargo")], { stationKey: "espn", category_id: "7", stream_icon: "https://l/1.png" }),
  row("2", "ESPN FHD", [src("b", "Selvin")], { category_id: "9" }),
  row("3", "ESPN", [src("c", "OTT+")], { category_id: "7" }),
];

describe("projectProviderChannels", () => {
  it("merges one station across the three providers", () => {
    const [station, ...rest] = projectProviderChannels(espn(), "", ctx());
    expect(rest).toEqual([]);
    expect(station).toMatchObject({
      name: "ESPN",
      displayKey: '["station:espn",false,""]',
      stationIdentity: '["station:espn",false]',
      displayProvider: "",
      category_ids: ["7", "9"],
      memberNativeStreamIds: ["1", "2", "3"],
      numberAliases: ["1", "2", "3"],
      num: "1",
      stream_icon: "https://l/1.png",
      ottOnly: false,
      tarvoOnly: false,
    });
    // A rank is the index of the first row that lists the category: 7 comes from row 0 and 9 from
    // row 1. The third row names 7 again and changes nothing.
    expect({ ...station!.categoryRanks }).toEqual({ 7: 0, 9: 1 });
    expect(station!.sources.map((s) => [s.id, s.ownerNativeStreamId, s.ownerChannelName])).toEqual([
      ["a", "1", "ESPN HD"],
      ["b", "2", "ESPN FHD"],
      ["c", "3", "ESPN"],
    ]);
  });

  it("keeps only the filter's sources and its first visible row as base, with every category", () => {
    const [station, ...rest] = projectProviderChannels(espn(), "Selvin", ctx());
    expect(rest).toEqual([]);
    // The filter hides rows 1 and 3, yet category 7 still comes from them and the station key from
    // row 1. Only the base row, members and sources are limited to what the filter shows.
    expect(station).toMatchObject({ displayProvider: "Selvin", stream_id: "2", category_ids: ["7", "9"] });
    expect(station!.displayKey).toBe('["station:espn",false,"Selvin"]');
    expect(station!.sources.map((s) => s.id)).toEqual(["b"]);
    expect(station!.memberNativeStreamIds).toEqual(["2"]);
  });

  it("orders sources by provider whatever the row order, and does not touch the input", () => {
    const rows = espn().reverse();
    // Taken after reverse(), which changes the array itself, so the later comparison sees only
    // what the projection does.
    const before = JSON.stringify(rows);
    const [station] = projectProviderChannels(rows, "", ctx());
    expect(station!.sources.map((s) => s.provider)).toEqual(["Vargo", "Selvin", "OTT+"]);
    expect(JSON.stringify(rows)).toBe(before);
  });

  it("splits and keeps apart by station key, name key and native id", () => {
    // "Band SP" belongs to two station keys, so the name is ambiguous and the keyless row 3 falls
    // back to its native id. "Canal 1" has no station key anywhere; its native identities show
    // that it yields no usable name key. "Warner" has one, so those rows merge by name.
    const stations = projectProviderChannels(
      [
        row("1", "Band SP", [src("a", "Vargo")], { stationKey: "band-sp" }),
        row("2", "Band SP", [src("b", "Vargo")], { stationKey: "band-sp-2" }),
        row("3", "Band SP HD", [src("c", "Selvin")]),
        row("4", "Canal 1", [src("d", "Vargo")]),
        row("5", "Canal 1", [src("e", "Selvin")]),
        row("6", "Warner HD", [src("f", "Vargo")]),
        row("7", "Warner", [src("g", "OTT+")]),
      ],
      "",
      ctx(),
    );
    expect(
      stations.map((s) => [(JSON.parse(s.stationIdentity) as string[])[0], s.sources.map((x) => x.id).join("")]),
    ).toEqual([
      ["station:band-sp", "a"],
      ["station:band-sp-2", "b"],
      ["native:3", "c"],
      ["native:4", "d"],
      ["native:5", "e"],
      ["name:warner", "fg"],
    ]);
  });

  it("uses the name key for a station key that only adds a quality", () => {
    // The key "ESPN HD" differs from the row's name key only by the quality, so it is replaced
    // with "espn". Row 2 has no key and finds that one through the shared name.
    const stations = projectProviderChannels(
      [row("1", "ESPN", [src("a", "Vargo")], { stationKey: "ESPN HD" }), row("2", "ESPN 4K", [src("b", "Selvin")])],
      "",
      ctx(),
    );
    expect(stations).toHaveLength(1);
    expect(stations[0]!.stationIdentity).toBe('["station:espn",false]');
  });

  it("lists an unavailable OTT row under no filter and OTT+ only", () => {
    const rows = [
      row("9", "Telecine Pipoca", [], { ottOnly: true, unavailableReason: "Fora do ar", p2pProviderId: "zunder-p2p" }),
    ];
    // A row without sources counts as OTT+, so it is visible with no filter or with that one;
    // other filters create no group for it.
    for (const filter of ["", "OTT+"] as const) {
      const [station] = projectProviderChannels(rows, filter, ctx());
      expect(station).toMatchObject({
        sources: [],
        unavailableReason: "Fora do ar",
        ottOnly: true,
        p2pProviderId: "zunder-p2p",
      });
    }
    expect(projectProviderChannels(rows, "Vargo", ctx())).toEqual([]);
    expect(projectProviderChannels(rows, "Selvin", ctx())).toEqual([]);
    // a row without allowed sources that is no OTT row is left out
    expect(projectProviderChannels([row("8", "X", [src("z", "Outro")])], "", ctx())).toEqual([]);
  });

  it("merges a shared source id once, stamped by the first row, and joins paired rows", () => {
    // Row 3 takes the station of row 2 through pairedIptvId, whatever its own name says. Source s
    // appears in both stations because duplicates are dropped per station, not across the whole
    // list.
    const stations = projectProviderChannels(
      [
        row("1", "Cultura", [src("s", "Vargo")]),
        row("2", "TV Cultura SP", [src("s", "Vargo"), src("t", "Vargo")], { stationKey: "cultura" }),
        row("3", "Qualquer Nome", [src("u", "OTT+")], { pairedIptvId: "2" }),
      ],
      "",
      ctx(),
    );
    expect(stations.map((s) => s.stationIdentity)).toEqual(['["name:cultura",false]', '["station:cultura",false]']);
    expect(stations[1]!.sources.map((s) => [s.id, s.ownerNativeStreamId])).toEqual([
      ["s", "2"],
      ["t", "2"],
      ["u", "3"],
    ]);
    // Here both rows fall into one station. Row 1 brings s first, so the second copy is skipped
    // together with its owner id 77.
    const first = projectProviderChannels(
      [
        row("1", "Cultura", [src("s", "Vargo")]),
        row("2", "Cultura HD", [src("s", "Vargo", { ownerNativeStreamId: "77" })]),
      ],
      "",
      ctx(),
    );
    expect(first[0]!.sources).toEqual([
      { id: "s", provider: "Vargo", ownerNativeStreamId: "1", ownerChannelName: "Cultura" },
    ]);
  });

  it("drops rows of the other section, retired rows, rows without id and sources without id", () => {
    // Row 1 is adult, row 3 has an empty id, and row 4 survives through its second source alone.
    // In the adult section only row 1 is left, with true as the second part of its identity.
    const rows = [
      row("1", "Sexy Hot", [src("a", "Vargo")], { adult: true }),
      row("2", "Cine Antigo", [src("b", "Selvin")], { p2pProviderId: "tarvo-p2p" }),
      row("", "Sem Id", [src("c", "Vargo")]),
      row("4", "Globo SP", [src("", "Vargo"), src("d", "Vargo")]),
    ];
    expect(projectProviderChannels(rows, "", ctx()).map((s) => s.stream_id)).toEqual(["4"]);
    expect(projectProviderChannels(rows, "", ctx())[0]!.sources.map((s) => s.id)).toEqual(["d"]);
    expect(projectProviderChannels(rows, "", ctx({ adultSection: true })).map((s) => s.stationIdentity)).toEqual([
      '["name:sexy hot",true]',
    ]);
  });

  it("merges pay-per-view rows per family slot only when a sports category exists", () => {
    const rows = [
      row("1", "Sport TV 2 FHD (PPV)", [src("a", "OTT+")], { ottOnly: true }),
      row("2", "SPORT TV 2 HD (PPV)", [src("b", "OTT+")], { ottOnly: true }),
    ];
    const withSports = projectProviderChannels(rows, "", ctx({ categories: [cat("5", "Esportes")] }));
    expect(withSports).toHaveLength(1);
    expect(withSports[0]).toMatchObject({ name: "SPORT TV 2 (PPV)", ottPpv: { family: "SPORT TV", slot: 2 } });
    expect(withSports[0]!.sources.map((s) => s.id)).toEqual(["a", "b"]);
    // With no sports category the names are not parsed for a slot, so each row keeps its full name
    // and its own station.
    const without = projectProviderChannels(rows, "", ctx());
    expect(without.map((s) => s.name)).toEqual(["Sport TV 2 FHD (PPV)", "SPORT TV 2 HD (PPV)"]);
  });

  it("gives a Selvin genre only while Selvin is connected and its sources agree", () => {
    // Rows 2 and 3 share the key "mix" but point to "abertos" and "esportes". The merged station
    // then has no genre, rather than that of its first row.
    const rows = [
      row("1", "Harry Potter 3 FHD", [src("a", "Selvin")], { category_id: "20" }),
      row("2", "TV Brasil", [src("b", "Selvin")], { stationKey: "mix" }),
      row("3", "Formula 1", [src("c", "Selvin")], { stationKey: "mix" }),
    ];
    const on = projectProviderChannels(rows, "", ctx({ silverConnected: true }));
    expect(on.map((s) => s.silverGenre)).toEqual(["filmes e series", undefined]);
    expect(projectProviderChannels(rows, "", ctx()).map((s) => s.silverGenre)).toEqual([undefined, undefined]);
  });
});

describe("cachedProviderChannels", () => {
  it("answers the same list per row list and filter", () => {
    const cache = createProjectionCache();
    const rows = espn();
    // Each call passes a new context and still gets the same list, because the context is not part
    // of the cache key.
    const a = cachedProviderChannels(cache, rows, "", ctx());
    expect(cachedProviderChannels(cache, rows, "", ctx())).toBe(a);
    expect(cachedProviderChannels(cache, rows, "Vargo", ctx())).not.toBe(a);
    expect(cachedProviderChannels(cache, espn(), "", ctx())).not.toBe(a);
  });
});

describe("source operations", () => {
  // Sources a and b belong to row 1, c and d to row 2. The tests share this station and only read
  // it.
  const [station] = projectProviderChannels(
    [
      row("1", "Globo SP", [src("a", "Vargo"), src("b", "Vargo")], { stationKey: "globo-sp" }),
      row("2", "Globo SP FHD", [src("c", "Vargo"), src("d", "Selvin")], { stationKey: "globo-sp" }),
    ],
    "",
    ctx(),
  );

  it("lists the selected provider's other sources as [owner, id] pairs", () => {
    // Starting from a, the other Vargo sources are b and c; d is Selvin and is left out. Starting
    // from d, no other Selvin source remains, so the list is empty.
    expect(miniSourceAlternatives(station!, "1", "a")).toEqual([
      ["1", "b"],
      ["2", "c"],
    ]);
    expect(miniSourceAlternatives(station!, "2", "d")).toEqual([]);
    // Owner 99 is not a member of the station, so there is no owner to name.
    expect(miniSourceOwner(station!, { id: "x", provider: "Vargo", ownerNativeStreamId: "99" })).toBe("");
    expect(sourceNativeChannelId(station!, "c")).toBe("2");
    expect(sourceNativeChannelId(station!)).toBe("1");
    expect(displayChannelProviders(station!, "")).toEqual(["Vargo", "Selvin"]);
  });
});
