/*
 * The suite pins down how editorial categories and packaged definitions become the rows of the
 * three tabs. Small fixtures for the release, definitions and categories are wired together by
 * `sources`, and `prepareRows` runs them through the real resolver and text normaliser. The labels
 * are chosen so that some fold together, some match a folder and some match nothing, and later
 * expectations depend on those overlaps. The remaining blocks call the helpers directly: the
 * inventory with derived folders, label reading, merging and row signatures.
 */
import { describe, expect, it, vi } from "vitest";
import { normalizeText } from "../../catalog-core/text.ts";
import * as taxonomy from "../resolver.ts";
import type { SpecificRule } from "../types.ts";
import { inventoryWithActualFolders, labels, mergeRows, prepareRows, signature } from "./rows.ts";
import type { CatalogKind, RowSources, TaxonomyRow } from "./types.ts";

/**
 * The rule belongs to the "Sem Pasta" definition, whose label has no folder in the release. It is
 * therefore asked for only while that entry stays unmatched.
 */
const RULE = { entryId: "films_src_s", kind: "movie", matchMode: "title-identities", tmdbIds: ["5"] } as SpecificRule;

/**
 * The outer and inner release ids differ so that a test can tell which one wins. "Ação" exists
 * once per record kind, while "Comédia" exists for movies only.
 */
const RELEASE = {
  releaseId: "rel",
  inventory: {
    releaseId: "inv",
    folders: [
      { id: "a", kind: "movie", rawLabel: "Ação" },
      { id: "c", kind: "movie", rawLabel: "Comédia" },
      { id: "s", kind: "series", rawLabel: "Ação" },
    ],
  },
  explicitAliases: [],
  specificRules: [RULE],
};

/**
 * Entries of the collections tab get the kind "film" as well, since that tab resolves against
 * movie folders.
 */
function entry(tabId: string, id: string, label: string) {
  return { id, label, kind: tabId === "series" ? "series" : "film", tabId };
}

const DEFINITIONS = {
  tabs: {
    films: {
      label: "Filmes",
      entries: [
        entry("films", "films_src_w", "Filmes — Catálogo"),
        entry("films", "films_src_a", "Ação"),
        entry("films", "films_src_c", "Comédia"),
        entry("films", "films_src_c2", "comédia!"),
        entry("films", "films_src_s", "Sem Pasta"),
        entry("films", "films_src_u", "Nada Aqui"),
        entry("films", "films_src_l", "Legendados"),
      ],
    },
    series: { label: "Séries", entries: [entry("series", "series_src_w", "Séries — Catálogo")] },
    collections: { label: "Coletâneas", entries: [entry("collections", "collections_src_x", "Ação")] },
  },
};

/**
 * The first and third movie categories share a label key, and "SEM PASTA" shares one with a
 * definition. The type "x" is there to be overwritten by the tab's record kind.
 */
const CATEGORIES: Record<CatalogKind, object[]> = {
  movies: [
    { key: "topic-acao", label: "AÇÃO", art: "a.webp", section: "Gêneros", type: "x", volumeSourceLabel: "AÇÃO" },
    { key: "topic-sem", label: "SEM PASTA", section: "Destaques" },
    { key: "topic-acao-2", label: "Ação", section: "Outra" },
  ],
  series: [{ key: "acao", label: "AÇÃO", section: "Gêneros" }],
};

/**
 * Overrides replace whole members, so a test can swap one source and keep the others working.
 */
function sources(overrides: Partial<RowSources> = {}): RowSources {
  return {
    taxonomy,
    definitions: DEFINITIONS,
    release: RELEASE,
    volumeCategories: (kind) => CATEGORIES[kind],
    norm: normalizeText,
    catalogItems: () => [],
    specificRule: (id, kind) => (id === RULE.entryId && kind === "movies" ? RULE : null),
    ...overrides,
  };
}

describe("prepareRows", () => {
  // These tabs are shared by the tests below and each is built once, on first read, so a test that
  // altered a row would affect the others.
  const tabs = prepareRows(sources());

  it("puts the editorial categories first, then one row per new label key", () => {
    // Three categories and seven definitions give ten rows, of which four fold: `topic-acao-2` and
    // `films_src_a` into `topic-acao`, `films_src_s` into `topic-sem`, and `films_src_c2` into
    // `films_src_c`. Six remain, in order of first appearance.
    expect(tabs.films.map((r) => r.key)).toEqual([
      "topic-acao",
      "topic-sem",
      "films_src_w",
      "films_src_c",
      "films_src_u",
      "films_src_l",
    ]);
    expect(tabs.series.map((r) => r.key)).toEqual(["acao", "series_src_w"]);
    // This tab takes no editorial categories, so its "Ação" has nothing to fold into and keeps its
    // own row.
    expect(tabs.collections.map((r) => r.key)).toEqual(["collections_src_x"]);
  });

  it("copies an editorial category with the tab's record kind and a carried resolution", () => {
    const acao = tabs.films[0]!;
    expect(acao).toMatchObject({ key: "topic-acao", label: "AÇÃO", art: "a.webp", section: "Gêneros", type: "movie" });
    expect([acao._zmLegacy, acao._zmLegacyLogical]).toEqual([true, true]);
    expect(acao._zmResolved).toMatchObject({ entryId: "legacy:movies:topic-acao", label: "AÇÃO", tabId: "films" });
    expect(acao._zmResolved.status).toBe("matched");
    // Merging writes labels, keys and references onto the surviving row, so it has to be a copy or
    // the page's own category object would be changed.
    expect(acao).not.toBe(CATEGORIES.movies[0]);
  });

  it("folds equal label keys: legacy rows into the first, definitions into the legacy row", () => {
    const acao = tabs.films[0]!;
    // Labels are compared by exact text: "Ação" from the second category is added, and the same
    // text from `films_src_a` is not added again.
    expect(acao.labels).toEqual(["AÇÃO", "Ação"]);
    expect(acao.linkedKeys).toEqual(["topic-acao", "topic-acao-2", "films_src_a"]);
    // Only a folded editorial row joins this union; the definition `films_src_a` leaves just its
    // key and resolution.
    expect(acao._zmLegacyUnion).toEqual([expect.objectContaining({ key: "topic-acao-2" })]);
    expect(acao.folderReferences.map((r) => r.entryId)).toEqual([
      "legacy:movies:topic-acao",
      "legacy:movies:topic-acao-2",
      "films_src_a",
    ]);
    // An unmatched definition with a rule widens the legacy row it folds into.
    const sem = tabs.films[1]!;
    expect([sem.linkedKeys, sem._zmSpecificUnion]).toEqual([["topic-sem", "films_src_s"], [RULE]]);
    // Among new rows the earlier one wins and the later adds only its label, key and resolution.
    const comedia = tabs.films[3]!;
    expect([comedia.labels, comedia.linkedKeys, comedia.folderReferences.length]).toEqual([
      ["Comédia", "comédia!"],
      ["films_src_c", "films_src_c2"],
      2,
    ]);
    // The union needs both rows to be editorial, and these two come from definitions.
    expect(comedia._zmLegacyUnion).toBeUndefined();
  });

  it("marks each new row by its class", () => {
    const byKey = (key: string) => tabs.films.filter((r) => r.key === key)[0]!;
    const whole = byKey("films_src_w");
    // The label equals the tab's whole-catalogue label once normalised, which sets the "all"
    // filter and rules out a specific rule.
    expect([whole.filterMode, whole._zmLegacyLogical, whole._zmSpecific, whole.section]).toEqual([
      "all",
      true,
      null,
      "Novas categorias",
    ]);
    expect([byKey("films_src_c")._zmLegacyLogical, byKey("films_src_c")._zmSpecific]).toEqual([false, null]);
    expect("filterMode" in byKey("films_src_c")).toBe(false);
    // This entry is unmatched too, but `specificRule` knows no rule for its id, so null here comes
    // from the lookup and not from a match.
    expect([byKey("films_src_u")._zmResolved.status, byKey("films_src_u")._zmSpecific]).toEqual(["unresolved", null]);
    // Collections never hold a whole-catalogue row, nor legacy rows.
    expect(tabs.collections[0]).toMatchObject({ type: "movie", _zmLegacyLogical: false, _zmNewTaxonomy: true });
  });

  it("falls back on the one-shot resolver forms and survives missing data", () => {
    // Without `createResolver`, the inventory and options are passed again on every call, and the
    // rows must come out the same.
    const oneShot = { resolveEntry: taxonomy.resolveEntry, resolveDefinitions: taxonomy.resolveDefinitions };
    expect(prepareRows(sources({ taxonomy: oneShot })).films.map((r) => r.key)).toEqual(tabs.films.map((r) => r.key));
    // With no definitions only editorial rows are left: three movie categories fold to two, the
    // series one stays, and collections are empty. With no release there are no folders, so
    // nothing can match.
    const bare = prepareRows(sources({ release: null, definitions: { tabs: {} } }));
    expect([bare.films.length, bare.series.length, bare.collections.length]).toEqual([2, 1, 0]);
    expect(bare.films[0]!._zmResolved.status).toBe("unresolved");
  });

  it("adds the loaded catalogue's folder labels to the inventory it resolves against", () => {
    const items = { movies: [{ group: "Sem Pasta" }], series: [] };
    const loaded = prepareRows(sources({ catalogItems: (kind) => items[kind] }));
    // The second film row is `topic-sem`; its first reference is its own resolution and the second
    // comes from the folded definition.
    const sem = loaded.films[1]!;
    expect(sem.folderReferences[1]).toMatchObject({ entryId: "films_src_s", status: "matched" });
    // A matched definition never takes a rule.
    expect(sem._zmSpecificUnion).toBeUndefined();
  });

  it("builds a tab's rows when first read, from the documents and folders as they stood at preparation", () => {
    const items: Record<CatalogKind, unknown[]> = { movies: [], series: [] };
    const volumeCategories = vi.fn((kind: CatalogKind) => CATEGORIES[kind]);
    const lazy = prepareRows(sources({ catalogItems: (kind) => items[kind], volumeCategories }));
    // Preparation reads the catalogue items and resolves the definitions, but leaves the editorial
    // categories until a tab is read.
    expect(volumeCategories).not.toHaveBeenCalled();
    // A catalogue loaded after the preparation adds no folder to the rows read later.
    items.movies.push({ group: "Sem Pasta" });
    expect(lazy.films[1]!.folderReferences[1]).toMatchObject({ entryId: "films_src_s", status: "unresolved" });
    // Reading `films` built that tab alone, so the series categories were not requested.
    expect(volumeCategories.mock.calls).toEqual([["movies"]]);
    // The getter keeps its first result; a rebuild would return a new array and fail this identity
    // check.
    expect(lazy.films).toBe(lazy.films);
    expect(JSON.stringify(lazy)).toBe(JSON.stringify(tabs));
  });
});

describe("inventoryWithActualFolders", () => {
  it("appends one derived folder per record kind and exact label, after the release's", () => {
    // For movies, "Ação" is already in the release, "ação" differs in case and counts as new,
    // "Novos" appears twice but is added once, and a `gs` that is not an array is ignored. For
    // series, "Comédia" is new because the release has it only as a movie folder; the empty text
    // and the number are skipped.
    const items: Record<CatalogKind, unknown[]> = {
      movies: [{ group: "Ação", gs: ["ação", "Ação"], af: ["Novos"] }, { group: "Novos", gs: "x" }, null],
      series: [{ group: "Ação" }, { group: "Comédia", af: ["", 3] }],
    };
    const inv = inventoryWithActualFolders(RELEASE, (kind) => items[kind]);
    expect(inv.releaseId).toBe("rel");
    expect(inv.folders.slice(3)).toEqual([
      {
        id: "api-box-raw-folder:movie:ação",
        kind: "movie",
        rawLabel: "ação",
        idSource: "derived-from-actual-box-group-label",
      },
      {
        id: "api-box-raw-folder:movie:Novos",
        kind: "movie",
        rawLabel: "Novos",
        idSource: "derived-from-actual-box-group-label",
      },
      {
        id: "api-box-raw-folder:series:Comédia",
        kind: "series",
        rawLabel: "Comédia",
        idSource: "derived-from-actual-box-group-label",
      },
    ]);
    // Derived folders are appended to a sliced list, so the release's own list must still hold
    // three.
    expect(RELEASE.inventory.folders.length).toBe(3);
    // The inventory's own id is used only when the release has no usable one; with neither, the
    // result is null.
    expect(inventoryWithActualFolders({ inventory: { releaseId: "inv" } }, () => []).releaseId).toBe("inv");
    expect(inventoryWithActualFolders(undefined, () => [])).toEqual({ releaseId: null, folders: [] });
  });

  it("reads an item's labels in order, each exact text once", () => {
    // "B" and "b" both stay because no normalisation happens at this stage; repeats, empty text
    // and null are dropped.
    expect(labels({ group: "A", gs: ["A", "B", ""], af: ["b", "B", null] })).toEqual(["A", "B", "b"]);
    expect(labels(null)).toEqual([]);
  });
});

describe("mergeRows and signature", () => {
  const row = (fields: Partial<TaxonomyRow>): TaxonomyRow => ({ type: "movie", ...fields }) as TaxonomyRow;

  it("treats labels equal after the text key as one row, whatever the separators", () => {
    const merged = mergeRows(
      [],
      [row({ key: 1, label: "4K & UHD" }), row({ key: 2, label: "4K / UHD" })],
      normalizeText,
    );
    // Both labels give the same text key, so the second row folds into the first. Neither row
    // carries a resolution, which leaves the reference list empty rather than undefined.
    expect(merged.map((r) => r.labels)).toEqual([["4K & UHD", "4K / UHD"]]);
    expect(merged[0]!.folderReferences).toEqual([]);
  });

  it("names what a row selects", () => {
    const rigid = (c: unknown) => (c as { label: string }).label === "TOP 10";
    const films = prepareRows(sources()).films;
    const byKey = (key: string) => films.filter((r) => r.key === key)[0]!;
    // The parts are the resolved kind, the normalised label and the sorted raw labels of the
    // matched folders.
    expect(signature(byKey("topic-acao"), normalizeText, rigid)).toBe("movie\u0000acao\u0000Ação");
    // An editorial row with a rigid predicate is named by its key before any resolution is looked
    // at, so this row needs none.
    expect(signature(row({ key: "t", label: "TOP 10", _zmLegacy: true }), normalizeText, rigid)).toBe(
      "legacy-logical:t",
    );
    // The "all" filter alone does not make it "legacy-logical", since the row is not editorial;
    // being unmatched, it falls through to its key.
    expect(signature(byKey("films_src_w"), normalizeText, rigid)).toBe("key:films_src_w");
    expect(signature(byKey("films_src_c"), normalizeText, rigid)).toBe("movie\u0000comedia\u0000Comédia");
    expect(signature(byKey("films_src_l"), normalizeText, rigid)).toBe("key:films_src_l");
    // Ids are sorted as text, which puts "10" before "9", so rules listing the same ids in another
    // order get the same signature. A rule is checked first, so the missing label and resolution
    // do not matter.
    const specific = row({
      key: "s",
      _zmSpecific: { ...RULE, tmdbIds: ["9", "10"], titleYears: [], catalogIdentities: [] },
    });
    expect(signature(specific, normalizeText, rigid)).toBe(
      'movie\u0000specific:{"tmdbIds":["10","9"],"titleYears":[],"catalogIdentities":[]}',
    );
  });
});
