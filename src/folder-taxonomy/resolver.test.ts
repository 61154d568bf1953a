/*
 * Drives the resolver with small hand-made inventories and compares whole outcomes: status, match
 * mode, ids, spellings and warnings. One shared movie inventory serves the label, definition and
 * item tests, while cases about identity, kind or membership build their own folders inline.
 * Entries go through resolveEntry or resolveDefinitions first, and the last group passes the
 * resulting record on to buildExactFilters and matchesResolvedItem, as a caller would. Nothing is
 * mocked, so a change to normalize or to the tier order shows up in several groups at once.
 */
import { describe, expect, it } from "vitest";
import {
  buildExactFilters,
  createResolver,
  matchesResolvedItem,
  normalize,
  resolveDefinitions,
  resolveEntry,
} from "./resolver.ts";
import type { InventoryFolder } from "./types.ts";

/**
 * Shared by the whole module, so folders built without an id get distinct ones and cannot collide
 * as one identity.
 */
let next = 0;
/**
 * Only a null or undefined id is replaced; a blank such as "  " goes through unchanged, which the
 * missing-identity case relies on. The extra members are spread last and may override the others.
 */
function folder(kind: string, rawLabel: string, id?: unknown, extra: object = {}): InventoryFolder {
  return { id: (id ?? `f${++next}`) as string, kind, rawLabel, ...extra };
}

/**
 * Several ids appear twice with different spellings of one label, such as "y26", to show that ids
 * are merged while spellings are kept. The last row is a series folder with the same label as two
 * movie folders, so kind separation can be tested on it.
 */
const MOVIE_FOLDERS: InventoryFolder[] = [
  folder("movie", "FILMES 2026", "y26"),
  folder("movie", "Filmes - 2026", "y26"),
  folder("movie", "⭐ FILMES 2026 ⭐", "y26b"),
  folder("movie", "Comédia", "com"),
  folder("movie", "COMÉDIA", "com"),
  folder("movie", "⭐FILMES  | COMÉDIA", "fcom"),
  folder("movie", "Filmes | 4K UHD", "4k"),
  folder("movie", "Filmes 4K UHD", "4k"),
  folder("movie", "COLETÂNEA STAR WARS", "sw"),
  folder("movie", "> COLETÂNEA - STAR WARS", "sw"),
  folder("movie", "Coletânea Rocky", "rocky"),
  folder("movie", "Filmes", "filmes"),
  folder("movie", "MAX", "max1"),
  folder("movie", "Max!", "max2"),
  folder("series", "Comédia", "s-com"),
];

const inventory = { releaseId: "rel-1", folders: MOVIE_FOLDERS };

/**
 * The kind is "film" on purpose: entries may use that word and still resolve as movie. Because
 * extra is spread last, a test can replace the kind or add a role.
 */
function film(label: string, extra: object = {}) {
  return { id: `e:${label}`, label, kind: "film", tabId: "films", ...extra };
}

// Accents are dropped, while dashes, slashes, stars and plus signs become blanks that are then
// joined or trimmed. A label with no ASCII letter or digit, such as the Cyrillic one, ends up
// empty, and so does a value that is not text.
describe("normalize", () => {
  it.each([
    ["FILMES 2026", "filmes 2026"],
    ["Filmes - 2026", "filmes 2026"],
    ["Séries — Catálogo", "series catalogo"],
    ["Max / HBO Max", "max hbo max"],
    ["SBT+", "sbt"],
    ["  ⭐⭐  ", ""],
    ["Сериалы", ""],
    [42, ""],
  ])("%j gives %j", (value, key) => {
    expect(normalize(value)).toBe(key);
  });
});

// Each row pins the first tier that finds a folder. "Coleção Star Wars" has the key "colecao star
// wars", which no folder shares; only after the collection word is removed on both sides do the
// two "coletanea star wars" folders meet it as "star wars".
describe("resolveEntry over a folder inventory", () => {
  // label, role, status, mode, raw labels
  it.each([
    ["Filmes 2026", "", "matched", "whole-normalized", ["FILMES 2026", "Filmes - 2026", "⭐ FILMES 2026 ⭐"]],
    // The whole tier already found folders: "⭐FILMES  | COMÉDIA" is not added by the later tier.
    ["Comédia", "", "matched", "whole-normalized", ["Comédia", "COMÉDIA"]],
    ["4K / UHD", "", "matched", "kind-prefix-normalized", ["Filmes | 4K UHD", "Filmes 4K UHD"]],
    [
      "Coleção Star Wars",
      "",
      "matched",
      "collection-prefix-normalized",
      ["COLETÂNEA STAR WARS", "> COLETÂNEA - STAR WARS"],
    ],
    ["Rocky", "collection", "matched", "collection-prefix-normalized", ["Coletânea Rocky"]],
    // "Coletânea" does not open the collection tier; only the role or "Coleção"/"Coleções" does.
    ["Coletânea Rocky", "", "matched", "whole-normalized", ["Coletânea Rocky"]],
    ["Rocky", "", "unresolved", null, []],
    // The kind word alone stays: "Filmes" is compared as "filmes".
    ["Filmes", "", "matched", "whole-normalized", ["Filmes"]],
    ["Terror", "", "unresolved", null, []],
  ])("%j (role %j) is %s by %s", (label, role, status, mode, rawLabels) => {
    const r = resolveEntry(film(label, role ? { role } : {}), inventory, {});
    expect([r.status, r.matchMode, r.rawLabels]).toEqual([status, mode, rawLabels]);
    if (status === "matched") {
      // No folder in the shared inventory has titleIds, so a match here must carry the incomplete
      // warning.
      expect(r.warnings).toEqual(["folder-membership-incomplete"]);
      expect(r.membershipComplete).toBe(false);
    } else {
      // A valid label that finds nothing gets no warning, which sets it apart from an entry with a
      // bad kind or label.
      expect([r.folderIds, r.folders, r.warnings]).toEqual([[], [], []]);
    }
  });

  it("lists every id and spelling of a match once, and folders by id and spelling", () => {
    const r = resolveEntry(film("Filmes 2026"), inventory, {});
    // Three folders match but "y26" occurs twice, so there are two ids and three id-and-spelling
    // records.
    expect(r.folderIds).toEqual(["y26", "y26b"]);
    expect(r.folders).toEqual([
      { id: "y26", kind: "movie", rawLabel: "FILMES 2026" },
      { id: "y26", kind: "movie", rawLabel: "Filmes - 2026" },
      { id: "y26b", kind: "movie", rawLabel: "⭐ FILMES 2026 ⭐" },
    ]);
    // Comparing the key list fixes the order of the members too, so adding or moving a field in
    // the result literal fails here.
    expect(Object.keys(r)).toEqual([
      "entryId",
      "label",
      "tabId",
      "role",
      "kind",
      "releaseId",
      "status",
      "matchMode",
      "folderIds",
      "rawLabels",
      "folders",
      "memberIds",
      "membershipComplete",
      "warnings",
    ]);
    expect([r.entryId, r.tabId, r.role, r.kind, r.releaseId]).toEqual(["e:Filmes 2026", "films", "", "movie", "rel-1"]);
  });

  it("keeps series entries off movie folders and the other way round", () => {
    // Movie and series folders named "Comédia" lie under the same whole-label key; the folder's
    // kind decides which are taken.
    const series = resolveEntry({ id: 1, label: "Comédia", kind: "series" }, inventory, {});
    expect([series.status, series.folderIds]).toEqual(["matched", ["s-com"]]);
    const onlyMovies = { folders: MOVIE_FOLDERS.filter((f) => f.kind === "movie") };
    // Folders typed as the other kind are ignored outright. They do not count as untyped, so the
    // answer is unresolved and not ambiguous.
    expect(resolveEntry({ id: 1, label: "Comédia", kind: "series" }, onlyMovies, {}).status).toBe("unresolved");
  });

  it("never selects untyped folders: alone they make the entry ambiguous, beside a match a warning", () => {
    // "film" is accepted for entries but not for folders, so the first folder is as untyped as the
    // one with an empty kind.
    const untyped = { folders: [folder("film", "Drama", "d1"), folder("", "Drama", "d2")] };
    const alone = resolveEntry(film("Drama"), untyped, {});
    expect([alone.status, alone.matchMode, alone.warnings, alone.folderIds]).toEqual([
      "ambiguous",
      "unverified-kind",
      ["matching-folder-kind-unverified"],
      [],
    ]);
    // One properly typed folder is enough for a match. The untyped pair then only adds a warning,
    // placed after the membership warning.
    const beside = resolveEntry(film("Drama"), { folders: [...untyped.folders, folder("movie", "DRAMA", "d3")] }, {});
    expect([beside.status, beside.folderIds, beside.warnings]).toEqual([
      "matched",
      ["d3"],
      ["folder-membership-incomplete", "untyped-folders-excluded"],
    ]);
  });

  it("makes an entry ambiguous when a selected folder has no identity or two label keys under one id", () => {
    // Two different keys, "drama" and "terror", under the movie id "x" make that id unreliable.
    // The tier is still reported, but the lists stay empty because the check comes before they are
    // filled.
    const conflicting = { folders: [folder("movie", "Drama", "x"), folder("movie", "Terror", "x")] };
    const drama = resolveEntry(film("Drama"), conflicting, {});
    expect([drama.status, drama.matchMode, drama.warnings, drama.rawLabels]).toEqual([
      "ambiguous",
      "whole-normalized",
      ["missing-or-conflicting-folder-identity"],
      [],
    ]);
    // Spellings that normalise alike under one id are no conflict.
    const alike = { folders: [folder("movie", "Drama", "x"), folder("movie", "★ DRAMA", "x")] };
    expect(resolveEntry(film("Drama"), alike, {}).status).toBe("matched");
    // A blank id is no identity, so the folder is found by its label and then refused with the
    // same warning as a conflict.
    const noId = { folders: [folder("movie", "Drama", "  ")] };
    expect(resolveEntry(film("Drama"), noId, {}).warnings).toEqual(["missing-or-conflicting-folder-identity"]);
  });

  it("reports complete membership only when every selected folder lists scalar title ids", () => {
    // Builds two folders that both match "Drama", so the tests can vary one title list while the
    // other holds the number 7 by default.
    const members = (titleIds: unknown[], other: unknown = [7]) =>
      resolveEntry(
        film("Drama"),
        {
          folders: [folder("movie", "Drama", "a", { titleIds }), folder("movie", "DRAMA", "b", { titleIds: other })],
        },
        {},
      );
    // An empty title list counts as complete: the folder is known to hold nothing, which differs
    // from a folder with no list.
    expect([members([]).membershipComplete, members([]).memberIds, members([]).warnings]).toEqual([true, [7], []]);
    // The second folder's 7 has the same text form as the earlier "7", so the first occurrence
    // stays, as a string.
    expect(members([1, "7", 2]).memberIds).toEqual([1, "7", 2]);
    // One unusable id is enough to make the folder's whole list count as incomplete.
    for (const bad of [[""], [Infinity], [null]]) {
      const r = members(bad);
      expect([r.membershipComplete, r.warnings]).toEqual([false, ["folder-membership-incomplete"]]);
    }
  });

  it("answers unresolved with a warning for an invalid kind or a label without letters", () => {
    // Values that are not records are read as an empty entry, so null and a bare string fail on
    // the missing kind just like the last record.
    for (const entry of [film("Drama", { kind: "tv" }), film("★★"), null, "Drama", { label: "Drama" }]) {
      const r = resolveEntry(entry, inventory, {});
      expect([r.status, r.warnings]).toEqual(["unresolved", ["invalid-entry-kind-or-label"]]);
    }
  });
});

describe("explicit aliases", () => {
  const aliasInventory = {
    folders: [
      folder("movie", "MAX", "m1"),
      folder("movie", "★ Max", "m1"),
      folder("movie", "Filmes | Max", "m2"),
      folder("movie", "HBO Max", "h1"),
      folder("movie", "Filmes | HBO Max", "h2"),
      folder("series", "MAX", "s1"),
      folder("film", "Max", "u1"),
    ],
  };
  // Its key is "max hbo max", which equals no folder key at any tier, so only an alias can resolve
  // this entry.
  const entry = { id: 9, label: "Max / HBO Max", kind: "movie" };

  it("selects every folder of the entry's kind at the first tier each alias label finds", () => {
    // "Max" finds both "m1" spellings at the whole tier, so "m2", reachable only once "filmes" is
    // dropped, is left out. "HBO Max" finds "h1" in the same way. The repeated "MAX" selects the
    // "m1" rows again, and they are merged in the output.
    const r = resolveEntry(entry, aliasInventory, {
      explicitAliases: [{ entryId: 9, kind: "movie", labels: ["Max", "HBO Max", "MAX"] }],
    });
    expect([r.status, r.matchMode, r.folderIds, r.rawLabels]).toEqual([
      "matched",
      "explicit-alias",
      ["m1", "h1"],
      ["MAX", "★ Max", "HBO Max"],
    ]);
    // Aliases add no untyped folders.
    expect(r.warnings).toEqual(["folder-membership-incomplete"]);
  });

  it("applies only with the identical id and the entry's exact kind", () => {
    // In turn: an id of another type, the other kind, a kind word valid only for entries, and a
    // label that no folder has.
    for (const alias of [
      { entryId: "9", kind: "movie", labels: ["Max"] },
      { entryId: 9, kind: "series", labels: ["Max"] },
      { entryId: 9, kind: "film", labels: ["Max"] },
      { entryId: 9, kind: "movie", labels: ["Gone"] },
    ]) {
      expect(resolveEntry(entry, aliasInventory, { explicitAliases: [alias] }).status).toBe("unresolved");
    }
    // A value that is not a list is read as no aliases instead of failing.
    expect(resolveEntry(entry, aliasInventory, { explicitAliases: "x" }).status).toBe("unresolved");
  });
});

describe("resolveDefinitions", () => {
  const definitions = {
    tabs: {
      films: { label: "Filmes", entries: [film("Filmes 2026"), film("Rocky"), { id: 3, label: "Drama", kind: "x" }] },
      collections: { label: "Coletâneas", entries: [{ id: 4, label: "Rocky", kind: "film", role: "collection" }] },
    },
  };

  it("resolves tab by tab in key order and sums the statuses", () => {
    const r = resolveDefinitions(definitions, inventory, {});
    expect(r.schemaVersion).toBe("zm-folder-resolution/1");
    expect(r.releaseId).toBe("rel-1");
    expect(Object.keys(r.tabs)).toEqual(["films", "collections"]);
    expect([r.tabs.films!.label, r.tabs.films!.count, r.tabs.collections!.count]).toEqual(["Filmes", 3, 1]);
    // "Rocky" fails in the first tab and matches in the second, because only there does its role
    // open the collection tier. The third entry is unresolved for its unknown kind.
    expect(r.entries.map((e) => e.status)).toEqual(["matched", "unresolved", "unresolved", "matched"]);
    expect(r.summary).toEqual({ matched: 2, unresolved: 2, ambiguous: 0, entries: 4 });
  });

  it('takes a bare list as the one tab "entries" and anything else as no tabs', () => {
    const r = resolveDefinitions([film("Comédia")], inventory, {});
    expect(Object.keys(r.tabs)).toEqual(["entries"]);
    expect(r.tabs.entries!.label).toBe("");
    // A null inventory and null options are read as empty, so the call still returns a full
    // record.
    expect(resolveDefinitions("x", null, null)).toMatchObject({ releaseId: null, tabs: {}, entries: [] });
  });

  it("gives the same answers through one prepared resolver", () => {
    // Guards against state leaking from one call into the next, since both calls below use the
    // same prepared inventory.
    const resolver = createResolver(inventory, {});
    expect(resolver.resolveDefinitions(definitions)).toEqual(resolveDefinitions(definitions, inventory, {}));
    expect(resolver.resolveEntry(film("Comédia"))).toEqual(resolveEntry(film("Comédia"), inventory, {}));
  });
});

describe("exact folder tests on catalogue items", () => {
  // The resolution carries the spellings "Comédia" and "COMÉDIA"; only these two exact texts can
  // match below.
  const resolved = resolveEntry(film("Comédia"), inventory, {});

  // The hint decides only when the item has no kind of its own: "film" beats a series hint, and
  // the unknown "tv" fails instead of falling back. Lower case or a trailing blank is enough to
  // break a match.
  it.each([
    [{ group: "Comédia" }, "movie", true],
    [{ group: "COMÉDIA" }, "series", false],
    [{ group: "comédia" }, "movie", false],
    [{ group: "Ação", gs: ["x", "COMÉDIA"] }, "movie", true],
    [{ group: "Ação", af: ["Comédia"] }, "movie", true],
    [{ group: "Comédia", kind: "series" }, "movie", false],
    [{ group: "Comédia", kind: "film" }, "series", true],
    [{ group: "Comédia", kind: "tv" }, "movie", false],
    [{ group: "Comédia " }, "movie", false],
    ["Comédia", "movie", false],
  ])("%j with hint %s: %s", (item, hint, expected) => {
    expect(matchesResolvedItem(item, resolved, hint)).toBe(expected);
  });

  it("builds no filters from a resolution that is not matched", () => {
    // The only folder is untyped, which gives an ambiguous resolution; its filters must be
    // disabled and empty.
    const ambiguous = resolveEntry(film("Drama"), { folders: [folder("film", "Drama")] }, {});
    expect(buildExactFilters(ambiguous)).toEqual({
      enabled: false,
      kind: null,
      operator: "eq",
      folderIds: [],
      fieldgroup: [],
      gs: [],
      afeq: [],
    });
    expect(matchesResolvedItem({ group: "Drama" }, ambiguous, "movie")).toBe(false);
    expect(matchesResolvedItem({ group: "Comédia" }, undefined, "movie")).toBe(false);
    expect(buildExactFilters(resolved)).toMatchObject({ enabled: true, kind: "movie", folderIds: ["com"] });
  });
});
