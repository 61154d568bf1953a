/*
 * Checks the packaged card data first, then the plan built from it, then the helpers that work on
 * single categories. Cards and a text normaliser go into createCategoryPlan, which turns them into
 * one category list per kind, and the later tests query those lists by key, label or filter mode.
 * Several expectations are exact counts, positions and keys of the packaged JSON, so an edit to
 * the cards can fail tests here even when the plan code is unchanged.
 */
import { describe, expect, it } from "vitest";
import cards from "../cards/cards.json";
import { normalizeText } from "../../catalog-core/text.ts";
import {
  buildCategoryVolumePlan,
  categoryHasRigidEditorialPredicate,
  categoryVolumeKey,
  createCategoryPlan,
  volumeBaseCategory,
} from "./plan.ts";

/**
 * The plan and the rigid predicate take their normaliser as an argument; passing the real one
 * makes labels such as "TOP SÉRIES" go through the catalog's own text rules.
 */
const norm = (v: unknown): string => normalizeText(v);

describe("packaged category cards", () => {
  it("hold 101 film and 87 series cards of five text fields, keys unique per kind", () => {
    expect(cards.movies).toHaveLength(101);
    expect(cards.series).toHaveLength(87);
    for (const kind of ["movies", "series"] as const) {
      // A new set for each kind means a key used by both films and series would still pass; only a
      // repeat within one kind fails.
      const keys = new Set(cards[kind].map((c) => c.key));
      expect(keys.size).toBe(cards[kind].length);
      for (const c of cards[kind]) {
        // Sorting removes any dependence on field order in the JSON, while an extra or missing
        // field still fails.
        expect(Object.keys(c).sort()).toEqual(["art", "key", "label", "section", "type"]);
        expect(c.type).toBe(kind === "movies" ? "movie" : "series");
        // This alphabet also excludes the NUL character that categoryVolumeKey puts between key
        // and label, so a packaged key cannot blur that boundary.
        expect(c.key).toMatch(/^[a-z0-9-]+$/);
      }
    }
  });

  // File numbers are one-based and padded to three digits, so index 0 is 001 and index 37 is 038.
  // Series 038 and 080 share a name although series keys are unique, so art paths must be read
  // from the card and not rebuilt from the key.
  it("name their art by position and key, with the three packaged exceptions", () => {
    expect(cards.movies[0]!.art).toBe("category-card-art/movies/001-topic-natal.webp");
    expect(cards.movies[1]!.art).toBe("category-card-art/movies/002-topic-oscar-2026.webp");
    expect(cards.movies[100]!.art).toBe("category-card-art/movies/101-others.webp");
    expect(cards.series[37]!.art).toBe("category-card-art/series/038-reelshort.webp");
    expect(cards.series[79]!.art).toBe("category-card-art/series/080-reelshort.webp");
    expect(cards.series[86]!.art).toBe("category-card-art/series/087-lionsgateplus.webp");
  });
});

describe("category plan", () => {
  // One plan serves every test in this block. Its category lists are kept between calls, so a test
  // that sorted or edited one in place would change what later tests see.
  const plan = createCategoryPlan(cards, norm);

  // Each kind loses exactly one card: 101 becomes 100 and 87 becomes 86.
  it("offers 100 film and 86 series categories, without the standalone subtitle cards", () => {
    expect(plan.visibleVolumeCategories("movies")).toHaveLength(100);
    expect(plan.visibleVolumeCategories("series")).toHaveLength(86);
    const keys = plan
      .volumeCategories("movies")
      .concat(plan.volumeCategories("series"))
      .map((c) => c.key);
    expect(keys).not.toContain("topic-legendados");
    expect(keys).not.toContain("legendados");
  });

  it.each([
    ["movies", "topic-cinema-8-10", "top-rated", undefined],
    ["movies", "topic-top-10", "top-rated", undefined],
    ["movies", "topic-doramas", "origin", undefined],
    ["series", "series-turcas", "origin", undefined],
    ["series", "turcas-latinas", "origin", undefined],
    ["movies", "topic-arquivo", "archive", undefined],
    ["movies", "topic-diversos", "editorial-group", ["diversos", "diversas", "series diversas"]],
    ["movies", "others", "editorial-group", ["outros", "outras", "outros catalogos", "outras series"]],
    ["series", "outras-series", "editorial-group", ["outros", "outras", "outros catalogos", "outras series"]],
    ["movies", "topic-cinema", undefined, undefined],
    ["series", "netflix", undefined, undefined],
  ] as const)("%s %s has filter mode %s", (kind, key, mode, terms) => {
    // If a key vanishes from the plan, find returns undefined and the next line throws, which
    // still fails the row.
    const category = plan.volumeCategories(kind).find((c) => c.key === key)!;
    expect(category.filterMode).toBe(mode);
    expect(category.filterTerms).toEqual(terms);
  });

  // The copy is shallow: callers may reorder or trim their visible list freely, but the category
  // objects inside are shared, so changing one affects every holder.
  it("builds each kind's list once and hands out copies of the visible list", () => {
    expect(plan.volumeCategories("movies")).toBe(plan.volumeCategories("movies"));
    const a = plan.visibleVolumeCategories("movies");
    const b = plan.visibleVolumeCategories("movies");
    expect(a).not.toBe(b);
    expect(a[5]).toBe(b[5]);
    const natal = a[0]!;
    expect([natal.volumeSourceKey, natal.volumeSourceLabel, natal.volumeSourceSection]).toEqual([
      "topic-natal",
      "NATAL",
      "Destaques",
    ]);
  });

  // Having no open category counts as visible, and the page's own keys pass with any label. A card
  // category needs both parts to match within its kind, so "NATAL 2" fails under a valid key.
  it("tells whether an open category is still offered by key and label together", () => {
    expect(plan.categoryVisibleForKind("movies", null)).toBe(true);
    expect(plan.categoryVisibleForKind("movies", { key: "favorites", label: "x" })).toBe(true);
    expect(plan.categoryVisibleForKind("movies", { key: "initial-search", label: "x" })).toBe(true);
    expect(plan.categoryVisibleForKind("movies", { key: "topic-natal", label: "NATAL" })).toBe(true);
    expect(plan.categoryVisibleForKind("movies", { key: "topic-natal", label: "NATAL 2" })).toBe(false);
    expect(plan.categoryVisibleForKind("series", { key: "topic-natal", label: "NATAL" })).toBe(false);
  });

  it("without card data offers nothing but the page's own categories", () => {
    // Covers absent data as well as lists of the wrong type, a string and null; both must give
    // empty lists without throwing.
    for (const data of [undefined, { movies: "x", series: null }]) {
      const empty = createCategoryPlan(data, norm);
      expect(empty.visibleVolumeCategories("movies")).toEqual([]);
      expect(empty.categoryVisibleForKind("movies", { key: "topic-natal", label: "NATAL" })).toBe(false);
      expect(empty.categoryVisibleForKind("movies", { key: "all-titles", label: "" })).toBe(true);
    }
  });

  it("drops a plan entry whose card is missing", () => {
    const data = { movies: [{ key: "a", label: "A", art: "", section: "S", type: "movie" }], series: [] };
    const entries = buildCategoryVolumePlan(data, "movies", norm);
    entries.push({ sourceKey: "missing" });
    expect(entries).toHaveLength(2);
    expect(
      createCategoryPlan(data, norm)
        .volumeCategories("movies")
        .map((c) => c.key),
    ).toEqual(["a"]);
  });

  it("shows card art on touch layouts only", () => {
    const natal = plan.volumeCategories("movies")[0]!;
    expect(plan.categoryArt(natal, true)).toBe("category-card-art/movies/001-topic-natal.webp");
    expect(plan.categoryArt(natal, false)).toBe("");
  });
});

describe("category helpers", () => {
  // The separator keeps pairs apart that plain joining would merge, such as "ab" with "c" and "a"
  // with "bc". Missing fields count as empty text, leaving just the separator.
  it("identify a category by key and label", () => {
    expect(categoryVolumeKey({ key: "k", label: "L" })).toBe("k\u0000L");
    expect(categoryVolumeKey({})).toBe("\u0000");
  });

  it("give the matchers a base copy without volume and fallback fields", () => {
    // Source values replace the category's own only when they are not empty: key becomes "src" and
    // section "Src", but the blank source label leaves "Own" in place. The filter mode survives
    // because it is neither a volume nor a fallback field.
    const base = volumeBaseCategory({
      key: "own",
      label: "Own",
      section: "S",
      volumeSourceKey: "src",
      volumeSourceLabel: "",
      volumeSourceSection: "Src",
      fallbackTiers: [["a"]],
      fallbackField: "group",
      filterMode: "origin",
    });
    expect(base).toEqual({ key: "src", label: "Own", section: "Src", filterMode: "origin" });
    expect(volumeBaseCategory(null)).toEqual({});
  });

  // Key and section stay fixed, so the label alone decides each row. The pairs mark the limits:
  // "FILMES" needs a year and not just any word after it, "CINEMA" needs the rating, and "TOP"
  // inside "STOP" does not count.
  it.each([
    ["FILMES 2026", true],
    ["FILMES LIVRES", false],
    ["EM ALTA", true],
    ["TOP SÉRIES", true],
    ["CINEMA", false],
    ["CINEMA 8/10", true],
    ["4K & UHD", true],
    ["NACIONAIS", true],
    ["STOP", false],
  ])("rigid editorial predicate of %s is %s", (label, rigid) => {
    expect(categoryHasRigidEditorialPredicate({ key: "x", label, section: "Outros" }, norm)).toBe(rigid);
  });

  it("finds exactly the packaged rigid categories", () => {
    const plan = createCategoryPlan(cards, norm);
    const rigid = (kind: "movies" | "series"): string[] =>
      plan
        .volumeCategories(kind)
        .filter((c) => categoryHasRigidEditorialPredicate(c, norm))
        .map((c) => c.key);
    // The comparison is exact and ordered. Since filter keeps plan order, moving a card can fail
    // this as surely as adding a rigid label.
    expect(rigid("movies")).toEqual([
      "topic-filmes-current",
      "topic-cinema-8-10",
      "topic-filmes-2023",
      "topic-filmes-2024",
      "topic-filmes-2025",
      "topic-4k-uhd",
      "topic-lancamentos",
      "topic-top-10",
      "topic-nacionais",
    ]);
    expect(rigid("series")).toEqual(["lancamentos", "nacionais", "top-series", "em-alta", "conteudo-4k"]);
  });
});
