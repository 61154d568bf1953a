import { describe, expect, it } from "vitest";
import { catalogEditorialYear, identityTitle } from "../../catalog-core/titles.ts";
import { normalizeText } from "../../catalog-core/text.ts";
import * as taxonomy from "../resolver.ts";
import { createTaxonomyMatcher, identityNameOf, type MatcherSources } from "./matching.ts";

/**
 * Valid and invalid entries are mixed on purpose. Of the ids only "603" and 604 pass, since an id
 * needs a nonzero first digit and digits throughout. The numeric name 7 and the pair without a
 * year give no key. Changing an entry here shifts the expected lists and many of the cases below.
 */
const RULE = {
  entryId: "collections_src_a",
  kind: "movie",
  matchMode: "title-identities",
  tmdbIds: ["603", 604, "0", "012", "12a"],
  titleYears: [
    { name: "O Farol do Norte", year: "2019" },
    { name: "A Casa (1999)", year: "1999" },
    { name: 7, year: "2000" },
    { name: "Sem Ano" },
  ],
  catalogIdentities: ["cat-77", ""],
};
/**
 * Only the ids, entry and kind differ; the titles and catalogue identity are still those of the
 * movie rule.
 */
const SERIES_RULE = { ...RULE, entryId: "series_src_b", kind: "series", tmdbIds: ["900"] };

interface Calls {
  page: Array<[unknown, unknown]>;
}

/**
 * Passing `undefined` selects the default rules, while `null` is handed through as the release;
 * the `specificRule` tests rely on that difference. Each call creates a matcher with an empty key
 * cache.
 */
function matcher(release: unknown = { specificRules: [RULE, SERIES_RULE] }, calls: Calls = { page: [] }) {
  const sources: MatcherSources = {
    release,
    taxonomy,
    identityName: identityNameOf({ catalogIdentityTitle: identityTitle }),
    // A year that is missing or not numeric becomes 0, which makes the matcher fall back on the
    // year in the item's `tmdb` data.
    sourceReleaseYear: (item) => Number(catalogEditorialYear((item as { name?: unknown }).name)) || 0,
    shownKind: () => "movies",
    pageMatches: (item, category, tier) => {
      calls.page.push([category, tier]);
      const c = category as { admits?: string; tiers?: number };
      // Tier 0 is open to every category; a higher tier needs more tiers than its index. With
      // `tiers: 3`, tiers 0 to 2 can match, and without `tiers` only tier 0 can.
      return tier === 0 || (c.tiers ?? 1) > Number(tier) ? (item as { name: string }).name === c.admits : false;
    },
    pageTierCount: (category) => (category as { tiers?: number }).tiers ?? 1,
  };
  return createTaxonomyMatcher(sources);
}

function movie(name: string, id = "", year = "", extra: object = {}) {
  // `extra` is spread last so that a case can replace any default, including `type`.
  return { name, type: "movie", catalogIdentity: "", tmdb: { id, year }, group: "", gs: [], af: [], ...extra };
}

describe("identity keys", () => {
  it("gives an item its tmdb, catalogue and title keys, the year written in the name first", () => {
    const m = matcher();
    expect(m.specificKeys(movie("O Farol do Norte (2019)", "55", "2018", { catalogIdentity: "c1" }))).toEqual([
      "tmdb:55",
      "catalog:c1",
      "title:o farol do norte\u00002019",
    ]);
    // "055" fails the id pattern because of its leading zero, so no tmdb key appears, and with no
    // year in the name 2018 is used.
    expect(m.specificKeys(movie("O Farol do Norte", "055", "2018"))).toEqual(["title:o farol do norte\u00002018"]);
    // No year, or one outside 1800-2199: no title key.
    expect(m.specificKeys(movie("O Farol", "", ""))).toEqual([]);
    expect(m.specificKeys(movie("O Farol", "", "1799"))).toEqual([]);
    expect(m.specificKeys(movie("O Farol", "", "99"))).toEqual([]);
  });

  it("builds a rule's keys in group order, skipping what is not a valid id, text or year", () => {
    expect(matcher().ruleKeys(RULE)).toEqual([
      "tmdb:603",
      "tmdb:604",
      "catalog:cat-77",
      "title:o farol do norte\u00002019",
      "title:a casa\u00001999",
    ]);
  });
});

describe("specificRule", () => {
  it("finds the first usable rule of the entry and the kind", () => {
    const keyless = { ...RULE, tmdbIds: [], catalogIdentities: [], titleYears: [{ name: "", year: "2000" }] };
    const later = { ...RULE, tmdbIds: ["1"] };
    // The first rule has no valid key and the second has another match mode, so the search goes on
    // to the third. `toBe` checks that the rule object itself is returned, not a copy.
    const m = matcher({ specificRules: [keyless, { ...RULE, matchMode: "x" }, later, RULE] });
    expect(m.specificRule("collections_src_a", "movies")).toBe(later);
    expect(m.specificRule("collections_src_a", "series")).toBeNull();
    expect(m.specificRule("missing", "movies")).toBeNull();
    expect(matcher({ specificRules: "x" }).specificRule("collections_src_a", "movies")).toBeNull();
    expect(matcher(null).specificRule("collections_src_a", "movies")).toBeNull();
  });

  it("keeps a rule for one valid title and year, and reads no title where an id or identity serves", () => {
    const named: unknown[] = [];
    // Records each title lookup in `named`, so the test can tell whether a rule was accepted
    // without reading its titles.
    const only = (rule: object) =>
      createTaxonomyMatcher({
        release: { specificRules: [rule] },
        taxonomy,
        identityName: (record) => {
          named.push(record);
          return normalizeText((record as { name: string }).name);
        },
        sourceReleaseYear: () => 0,
        shownKind: () => "movies",
        pageMatches: () => false,
        pageTierCount: () => 1,
      });
    const titled = (titleYears: unknown[], extra: object = {}) => ({
      ...RULE,
      tmdbIds: ["0"],
      catalogIdentities: [],
      titleYears,
      ...extra,
    });
    // In the second case each pair fails for its own reason: a year out of range, a name that
    // normalises to nothing, and a name that is not a string.
    const cases: Array<[unknown[], object, boolean]> = [
      [
        [
          { name: "!!", year: "2000" },
          { name: "Ok", year: "2001" },
        ],
        {},
        true,
      ],
      [
        [
          { name: "Ok", year: "99" },
          { name: "!!", year: "2001" },
          { name: 5, year: "2001" },
        ],
        {},
        false,
      ],
      [[{ name: "Ok", year: "2001" }], { tmdbIds: ["7"] }, true],
      [[{ name: "Ok", year: "2001" }], { catalogIdentities: ["c"] }, true],
    ];
    cases.forEach(([titleYears, extra, kept]) => {
      const rule = titled(titleYears, extra);
      expect(only(rule).specificRule(RULE.entryId, "movies")).toBe(kept ? rule : null);
    });
    // Emptied in place, because the closures above push to this same array.
    named.length = 0;
    const byId = titled([{ name: "Ok", year: "2001" }], { tmdbIds: ["7"] });
    const m = only(byId);
    expect(m.specificRule(RULE.entryId, "movies")).toBe(byId);
    expect(named).toEqual([]);
    // The full key set, titles included, is built when a scan first reads it.
    expect(m.ruleKeys(byId)).toEqual(["tmdb:7", "title:ok\u00002001"]);
    expect(named.length).toBe(1);
  });
});

describe("matchesSpecific", () => {
  // Shared by every case in this block, so the keys of `RULE` are built once and then reused.
  const m = matcher();
  it.each([
    ["a listed id, whatever the title", movie("Outro Nome", "603"), true],
    ["a numeric id listed as a number", movie("X", "604"), true],
    ["a valid id the rule lacks, though the title and year are listed", movie("O Farol do Norte", "77", "2019"), false],
    ["no valid id: the title and year", movie("O FAROL DO NORTE - 2019", "0"), true],
    ["no valid id: an id with a letter", movie("A Casa", "12a", "1999"), true],
    ["no valid id: the catalogue identity", movie("Y", "", "", { catalogIdentity: "cat-77" }), true],
    ["the title in another year", movie("O Farol do Norte", "", "2020"), false],
    ["a series work", movie("O Farol do Norte", "603", "2019", { type: "series" }), false],
  ])("%s: %s", (_, item, expected) => {
    expect(m.matchesSpecific(item, RULE, "movies")).toBe(expected);
  });

  it("admits nothing for a rule of another kind than the matching kind", () => {
    // The item's id is listed, yet the rule's kind is compared with the requested kind before any
    // key is read.
    expect(m.matchesSpecific(movie("X", "603"), RULE, "series")).toBe(false);
    expect(m.matchesSpecific({ ...movie("X", "900"), type: "series" }, SERIES_RULE, "series")).toBe(true);
    expect(m.matchesSpecific(movie("X", "603"), null, "movies")).toBe(false);
  });

  // Both rules have the same kind and entry id and so use the same cache slot. The slot is reused
  // only for the identical object; otherwise id 1 would still be looked up in the keys of `RULE`.
  it("rebuilds a rule's keys when another rule object takes its place", () => {
    expect(m.matchesSpecific(movie("X", "1"), RULE, "movies")).toBe(false);
    expect(m.matchesSpecific(movie("X", "1"), { ...RULE, tmdbIds: ["1"] }, "movies")).toBe(true);
  });
});

describe("matches and the tier count", () => {
  const resolved = taxonomy.resolveEntry(
    { id: "films_src_c", label: "Comédia", kind: "film" },
    { folders: [{ id: "f", kind: "movie", rawLabel: "Comédia" }] },
    {},
  );
  const folderRow = { key: "films_src_c", _zmNewTaxonomy: true, _zmLegacyLogical: false, _zmResolved: resolved };
  const unresolvedRow = {
    ...folderRow,
    _zmResolved: taxonomy.resolveEntry({ id: 1, label: "Drama", kind: "film" }, { folders: [] }, {}),
  };
  // Still carries the unresolved result, so these cases also show that the specific rule is
  // consulted before the folder resolution.
  const specificRow = { ...unresolvedRow, _zmSpecific: RULE };
  // `_zmLegacyLogical: true` keeps this row out of the folder branch although it has a resolved
  // entry. Its unions are tried first, then its own predicate.
  const legacyRow = {
    key: "topic-acao",
    admits: "Ação Total",
    tiers: 1,
    _zmLegacy: true,
    _zmLegacyLogical: true,
    _zmResolved: resolved,
    _zmLegacyUnion: [{ admits: "Luta Final", tiers: 3 }],
    _zmSpecificUnion: [RULE],
  };

  it.each([
    ["a folder row, by the exact folder label", folderRow, movie("Riso", "", "", { af: ["Comédia"] }), 0, true],
    [
      "a folder row, not by a label that only normalises alike",
      folderRow,
      movie("Riso", "", "", { group: "COMÉDIA" }),
      0,
      false,
    ],
    ["a folder row, at tier 1", folderRow, movie("Riso", "", "", { group: "Comédia" }), 1, false],
    ["an unresolved row", unresolvedRow, movie("Riso", "", "", { group: "Drama" }), 0, false],
    ["a specific row", specificRow, movie("X", "603"), 0, true],
    ["a specific row, at tier 1", specificRow, movie("X", "603"), 1, false],
    ["a legacy row, its own predicate", legacyRow, movie("Ação Total"), 0, true],
    ["a legacy row, its legacy union", legacyRow, movie("Luta Final"), 0, true],
    ["a legacy row, its specific union", legacyRow, movie("X", "603"), 0, true],
    ["a legacy row at tier 1: the union's predicate still answers", legacyRow, movie("Luta Final"), 1, true],
    ["a legacy row at tier 1: no specific union", legacyRow, movie("X", "603"), 1, false],
  ])("%s", (_, category, item, tier, expected) => {
    expect(matcher().matches(item, category, tier)).toBe(expected);
  });

  it("hands any other category, and the whole-catalogue row, to the page matcher unchanged", () => {
    const calls: Calls = { page: [] };
    const m = matcher(undefined, calls);
    const favourites = { key: "favorites", admits: "Ação Total" };
    // Has a resolved entry too, but no union or specific rule, so it falls through to the page
    // matcher with its tier untouched.
    const whole = { key: "films_src_w", filterMode: "all", _zmLegacyLogical: true, _zmResolved: resolved, admits: "W" };
    expect(m.matches(movie("Ação Total"), favourites, 0)).toBe(true);
    expect(m.matches(movie("W"), whole, 0)).toBe(true);
    expect(m.matches(movie("W"), "x", 2)).toBe(false);
    expect(calls.page).toEqual([
      [favourites, 0],
      [whole, 0],
      ["x", 2],
    ]);
    expect([m.tierCount(favourites), m.tierCount({ tiers: 2 })]).toEqual([1, 2]);
  });

  it("matches a specific rule for the kind given, else the shown kind", () => {
    const seriesRow = { ...specificRow, _zmSpecific: SERIES_RULE };
    const show = { ...movie("X", "900"), type: "series" };
    // Without a kind argument the helper's shown kind, "movies", applies, and a series rule cannot
    // match it.
    expect(matcher().matches(show, seriesRow, 0)).toBe(false);
    expect(matcher().matches(show, seriesRow, 0, "series")).toBe(true);
  });

  it("counts one tier for specific, folder and unresolved rows, and the largest of a legacy union", () => {
    const m = matcher();
    expect([m.tierCount(folderRow), m.tierCount(unresolvedRow), m.tierCount(specificRow)]).toEqual([1, 1, 1]);
    // The row itself has 1 tier and its union member 3, so the larger count is returned.
    expect(m.tierCount(legacyRow)).toBe(3);
  });
});

describe("identityNameOf", () => {
  it("falls back on the text key of the name, else the title, without the core's identity title", () => {
    const name = identityNameOf({ normalizeText });
    // The plain text key keeps the year as part of the text, and a null record is treated as one
    // with no name or title.
    expect([name({ name: "Ação (2019)" }), name({ title: "Drama" }), name(null)]).toEqual(["acao 2019", "drama", ""]);
    // With no core at all, the name is only trimmed and lowercased.
    expect(identityNameOf(null)({ name: " X " })).toBe("x");
  });
});
