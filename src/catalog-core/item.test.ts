/*
 * Covers how a raw row becomes a card and how later rows and cards are folded into it. makeItem
 * reads the row, and merging that row into its own card, passed as the fifth argument, then adds
 * its source count and indexes. makeRowCard is expected to give the result of both steps at once.
 * Where two routes are compared, the cards are matched as JSON text, so key order counts too, and
 * the conflict record, which does not show there, is compared separately.
 */
import { describe, expect, it } from "vitest";
import { generateCatalogRows } from "../../sim/data/catalog.ts";
import {
  buildSearchBlob,
  catalogIndexValue,
  makeItem,
  makeRowCard,
  mergeCatalogItems,
  mergeItem,
  sourceWeight,
  type CardState,
} from "./item.ts";

describe("making a card", () => {
  it("reads a subtitled row", () => {
    // The [L] marker is cut from the name but survives in the aliases, and it adds
    // "subtitled-ptbr" after the row's own "dual".
    const card = makeItem({ name: "Dentro [L]", group: "Filmes", availableProfiles: ["dual"] }, "movies", 0);
    expect(card.name).toBe("Dentro");
    expect(card.aliases).toEqual(["Dentro", "Dentro [L]"]);
    expect(card.gs).toEqual(["Filmes"]);
    expect(card.availableProfiles).toEqual(["dual", "subtitled-ptbr"]);
    expect(card._hasExplicitSubtitleMarker).toBe(true);
    expect(card.type).toBe("movie");
    // The order matters because cards are compared as JSON text further down, and that text
    // follows it.
    expect(Object.keys(card)).toEqual([
      "name", "logo", "group", "gs", "af", "type", "catalogIdentity", "episodeNumbers", "episodeNumbersByProfile",
      "episodeCount", "episodeCountKnown", "tmdb", "catalogIndex", "catalogIndexes", "catalogCandidates",
      "availableProfiles", "_hasExplicitSubtitleMarker", "aliases", "sourceCountKnown", "sourceCount", "srv",
    ]); // prettier-ignore
    expect(JSON.stringify(card)).not.toContain("_zmCandidateConflicts");
  });

  it("makes a work's first card whole as making it and merging it into itself does", () => {
    // The rows mix duplicate and invalid indexes, an untrusted count, labels differing only in
    // case or spaces, names without letters, preset conflicts and a title found only in the
    // record.
    const rows: Record<string, unknown>[] = [
      { name: "Dentro [L]", group: "Filmes", availableProfiles: ["dual"], srv: 2 },
      { name: "Lobo", catalogIndex: "3", catalogIndexes: [3, "8", -1, 8, 2.5, 9], sourceCount: 2.5 },
      { name: "Lobo", sourceCountKnown: false, sourceCount: 4, gs: ["A", " a ", "B"], aliases: ["Wolf", "wolf", "!!"] },
      {
        name: "!!!",
        title: "Outro",
        tmdb: { id: 7, title: "Lobo", original_title: "Wolf", genres: ["Drama", "drama"] },
      },
      {
        name: "Matrix",
        catalogIndex: 4,
        catalogCandidates: [
          { catalogIndex: 4, title: "Matrix", year: "1999" },
          { catalogIndex: 5, title: "X" },
        ],
        _zmCandidateConflicts: { "6": true },
      },
      { title: "  ", tmdb: { title: "Só o Registro" }, catalogAddedAt: "2020-01-02T03:04:05.006Z" },
    ];
    for (const row of rows) {
      const reading = { title: "", year: "", id: "" };
      const made = { state: null as CardState | null };
      // The two-step route is the reference: make the card, then merge the same row into it with
      // the card itself as the fifth argument.
      const expected = makeItem(row, "movies", 11);
      mergeItem(expected, row, "movies", 11, expected);
      reading.title = expected.name;
      reading.year = expected.tmdb.year;
      // makeRowCard is handed title, year and id instead of working them out, so they are taken
      // from the reference card. Only one row has an id, the number 7, which the card holds as
      // text.
      reading.id = expected.tmdb.id === "7" ? "7" : "";
      const card = makeRowCard(row, "movies", 11, reading, made);
      expect(JSON.stringify(card), JSON.stringify(row)).toBe(JSON.stringify(expected));
      // The conflict record is absent from the JSON text, so a difference in it would otherwise go
      // unnoticed.
      expect(Object.keys(card._zmCandidateConflicts!)).toEqual(Object.keys(expected._zmCandidateConflicts!));
      // The state's labels are the card's labels in lower case and trimmed, in the same order.
      expect(made.state!.gs).toEqual(card.gs.map((g) => g.toLowerCase().trim()));
    }
  });

  // Accepted are whole numbers from 0 to 2147483647, or text holding one. Everything else falls
  // back to the row's position, here 17, and true is not read as 1.
  it.each([
    [undefined, 17],
    ["42", 42],
    [" 42 ", 42],
    [-1, 17],
    [2.5, 17],
    ["", 17],
    [2147483648, 17],
    [2147483647, 2147483647],
    [true, 17],
  ])("catalogIndex %j at position 17 gives %j", (catalogIndex, expected) => {
    expect(makeItem({ name: "X", catalogIndex }, "movies", 17).catalogIndex).toBe(expected);
    expect(catalogIndexValue(catalogIndex, 17)).toBe(expected);
  });

  it("keeps only valid candidate proofs for the row's own indexes", () => {
    // Index 5 gets a proof made from the row's own title and record. Of the supplied ones only the
    // first for index 8 survives: 9 is not among the row's indexes, "99" is no valid year and
    // "012" no valid id.
    const card = makeItem(
      {
        name: "Matrix",
        catalogIndex: 5,
        catalogIndexes: [8],
        tmdb: { id: 603, title: "Matrix", year: 1999 },
        catalogCandidates: [
          { catalogIndex: 8, title: " Matrix (1999) ", year: "1999", tmdbId: "603" },
          { catalogIndex: 9, title: "Matrix" },
          { catalogIndex: 8, title: "Matrix", year: "99" },
          { catalogIndex: 8, title: "Matrix", tmdbId: "012" },
        ],
      },
      "movies",
      0,
    );
    expect(card.catalogCandidates).toEqual([
      { catalogIndex: 5, title: "Matrix", year: "1999", tmdbId: "603" },
      { catalogIndex: 8, title: "Matrix (1999)", year: "1999", tmdbId: "603" },
    ]);
    // A proof supplied for the row's own index takes the place of the one made from its name, so
    // the title is "Outro" and not "Matrix".
    const own = makeItem(
      { name: "Matrix", catalogIndex: 5, catalogCandidates: [{ catalogIndex: 5, title: "Outro" }] },
      "movies",
      0,
    );
    expect(own.catalogCandidates).toEqual([{ catalogIndex: 5, title: "Outro", year: "", tmdbId: "" }]);
    // Without a title no proof is made, even though index and record id are present.
    expect(makeItem({ catalogIndex: 5, tmdb: { id: 3 } }, "movies", 0).catalogCandidates).toEqual([]);
  });

  it("makes an index conflicting for good once two proofs differ", () => {
    const card = makeItem(
      { name: "A", catalogIndex: 1, catalogIndexes: [5], catalogCandidates: [{ catalogIndex: 5, title: "A" }] },
      "movies",
      0,
    );
    // Index 5 was proved as "A" and now as "B", so it loses its proof, while the new row's own
    // index 2 gains one.
    mergeItem(
      card,
      { name: "A", catalogIndex: 2, catalogIndexes: [5], catalogCandidates: [{ catalogIndex: 5, title: "B" }] },
      "movies",
      1,
    );
    expect(card.catalogCandidates.map((c) => c.catalogIndex)).toEqual([1, 2]);
    // This proof equals the first one again, yet index 5 does not return: the conflict outlives
    // the merge that caused it.
    mergeItem(
      card,
      { name: "A", catalogIndex: 3, catalogIndexes: [5], catalogCandidates: [{ catalogIndex: 5, title: "A" }] },
      "movies",
      2,
    );
    expect(card.catalogCandidates.map((c) => c.catalogIndex)).toEqual([1, 2, 3]);
    expect(Object.keys(card._zmCandidateConflicts ?? {})).toEqual(["5"]);
    expect(Object.keys(card)).not.toContain("_zmCandidateConflicts");
  });

  it("treats conflict keys named like inherited members as ordinary keys", () => {
    const card = makeItem(
      {
        name: "A",
        catalogIndex: 1,
        _zmCandidateConflicts: JSON.parse('{"__proto__":true,"constructor":true}') as unknown,
      },
      "movies",
      0,
    );
    expect(Object.keys(card._zmCandidateConflicts ?? {}).sort()).toEqual(["__proto__", "constructor"]);
    // The foreign conflict keys do not touch index 1, which keeps its proof.
    expect(card.catalogCandidates).toHaveLength(1);
  });
});

describe("merging rows and cards", () => {
  it("sums trusted source counts and indexes", () => {
    expect(sourceWeight({ srv: 2.5 })).toBe(3);
    expect(sourceWeight({ sourceCount: 4, sourceCountKnown: false })).toBe(0);
    expect(sourceWeight({ sourceCount: -2 })).toBe(0);
    const rowA = { name: "M", srv: 3, catalogIndex: 0 };
    const card = makeItem(rowA, "movies", 0);
    // The first row is merged into its own card so that its 3 sources and index 0 are counted.
    mergeItem(card, rowA, "movies", 0, card);
    mergeItem(card, { name: "M", sourceCount: 2, catalogIndex: 7, catalogIndexes: [7, 9] }, "movies", 1);
    mergeItem(card, { name: "M", sourceCount: 4, sourceCountKnown: false }, "movies", 2);
    // The count is 3 + 2, as the untrusted 4 adds nothing. The last row has no index of its own,
    // so its position 2 joins the list at the end.
    expect(card).toMatchObject({ sourceCount: 5, srv: 5, sourceCountKnown: true, catalogIndexes: [0, 7, 9, 2] });
    const none = makeItem({ name: "N" }, "movies", 0);
    mergeItem(none, { name: "N" }, "movies", 0, none);
    // With no trusted count in any row the total stays 0 and is marked as not known.
    expect(none).toMatchObject({ sourceCountKnown: false, sourceCount: 0 });
  });

  it("keeps the earliest valid addition time", () => {
    const card = makeItem({ name: "M", catalogAddedAt: "ontem" }, "movies", 0);
    // Text that is not a valid time is dropped, so it cannot stand in the way of a later valid
    // one.
    expect(card.catalogAddedAt).toBeUndefined();
    // The earliest time comes second of three, so neither keeping the first nor taking the last
    // would pass.
    mergeItem(card, { name: "M", catalogAddedAt: "2024-05-02T00:00:00.000Z" }, "movies", 1);
    mergeItem(card, { name: "M", catalogAddedAt: "2024-05-01T08:00:00.000Z" }, "movies", 2);
    mergeItem(card, { name: "M", catalogAddedAt: "2024-05-03T08:00:00.000Z" }, "movies", 3);
    expect(card.catalogAddedAt).toBe("2024-05-01T08:00:00.000Z");
  });

  it("lets a year in the provider's title outrank the record", () => {
    expect(makeItem({ name: "Matrix (2012)", tmdb: { year: 2010 } }, "movies", 0).tmdb.year).toBe("2012");
  });

  it("fills labels, unites lists and metadata, and marks the absorbed card", () => {
    // This card has an empty group and no logo, so both are filled from the other one, and the
    // borrowed group also joins the list of labels.
    const a = makeItem(
      { name: "Casa", group: "", gs: ["Drama"], tmdb: { title: "Casa", genres: ["Drama"] } },
      "movies",
      0,
    );
    const b = makeItem(
      {
        name: "Casa [L]",
        logo: "/c.jpg",
        group: "Legendados",
        af: ["Drama"],
        tmdb: { overview: "Sinopse", genres: ["Suspense"] },
      },
      "movies",
      1,
    );
    // The first card is changed in place and returned. The second is only marked as merged, which
    // the last check confirms.
    expect(mergeCatalogItems(a, b)).toBe(a);
    expect(a).toMatchObject({
      logo: "/c.jpg",
      group: "Legendados",
      gs: ["Drama", "Legendados"],
      af: ["Drama"],
      availableProfiles: ["subtitled-ptbr"],
      _hasExplicitSubtitleMarker: true,
      aliases: ["Casa", "Casa [L]"],
    });
    expect(a.tmdb.genres).toEqual(["Drama", "Suspense"]);
    expect(a.tmdb.overview).toBe("Sinopse");
    expect(b._dedupeMerged).toBe(true);
  });

  it("builds the search text from names, labels and metadata, never the synopsis", () => {
    const card = makeItem(
      { name: "Matrix", group: "Ação", tmdb: { genres: ["Ficção científica"], overview: "Neo acorda" } },
      "movies",
      0,
    );
    const blob = buildSearchBlob(card);
    // The words are expected in lower case and without accents, so "Ação" is found as "acao".
    for (const word of ["matrix", "acao", "ficcao", "cientifica"]) expect(blob.split(" ")).toContain(word);
    expect(blob).not.toContain("neo");
  });
});

describe("merging a row without its own card", () => {
  it("gives the same card as making the row's card and merging that", () => {
    const base = generateCatalogRows({ rows: 400, kind: "series", seed: 9 });
    // The first two rows give index 3 different titles, so a conflict arises during merging, and
    // the third brings a ready-made conflict for index 1.
    const rows = [
      { name: "X", catalogIndex: 1, catalogIndexes: [3], catalogCandidates: [{ catalogIndex: 3, title: "X" }] },
      {
        name: "X",
        catalogIndex: 2,
        catalogIndexes: [3],
        catalogCandidates: [
          { catalogIndex: 3, title: "Y" },
          { catalogIndex: 3, title: "X" },
        ],
      },
      { name: "X [L]", _zmCandidateConflicts: { "1": true }, catalogAddedAt: "2024-01-01T00:00:00.000Z" },
      ...base,
    ];
    // Each group of eight makes one card from its first row and merges the other seven. A
    // remainder shorter than eight is not used.
    for (let start = 0; start + 8 <= rows.length; start += 8) {
      const slice = rows.slice(start, start + 8);
      const direct = makeItem(slice[0], "series", start);
      const viaCard = makeItem(slice[0], "series", start);
      for (let i = 1; i < slice.length; i++) {
        mergeItem(direct, slice[i], "series", start + i);
        // The only difference between the routes is the fifth argument, a finished card for the
        // row, so it may save work but must not change the result.
        mergeItem(viaCard, slice[i], "series", start + i, makeItem(slice[i], "series", start + i));
      }
      expect(JSON.stringify(direct)).toBe(JSON.stringify(viaCard));
      expect(Object.keys(direct._zmCandidateConflicts ?? {})).toEqual(Object.keys(viaCard._zmCandidateConflicts ?? {}));
    }
  });
});
