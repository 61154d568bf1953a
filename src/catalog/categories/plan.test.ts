/*
 * Checks the plan built from the bundled category cards: how many categories come out, which
 * filter mode each kind of card gets, and when a category still counts as offered. One plan made
 * with the real normaliser is shared by the cases, so its cached lists persist from case to case.
 * The case without card data builds a plan of its own, and the two exported helpers are called
 * directly at the end.
 */
import { describe, expect, it } from "vitest";
import { categoryHasRigidEditorialPredicate, createCategoryPlan, volumeBaseCategory } from "./plan.ts";
import { CATEGORY_CARDS } from "./category-cards.ts";
import { core } from "./test-fixtures.ts";

const norm = core.normalizeText;

describe("category plan", () => {
  const plan = createCategoryPlan(CATEGORY_CARDS, norm);
  // Gives undefined when no category has the key, which is how the cases below show that a card
  // was left out.
  const byKey = (kind: "movies" | "series", key: string) => plan.volumeCategories(kind).filter((c) => c.key === key)[0];

  it("offers every card but the standalone subtitle ones", () => {
    // The raw card counts stand beside the plan counts so that exactly one card per kind is seen
    // to go: 101 to 100 and 87 to 86.
    expect(CATEGORY_CARDS.movies.length).toBe(101);
    expect(CATEGORY_CARDS.series.length).toBe(87);
    expect(plan.volumeCategories("movies").length).toBe(100);
    expect(plan.volumeCategories("series").length).toBe(86);
    expect(byKey("movies", "topic-legendados")).toBeUndefined();
    expect(byKey("series", "legendados")).toBeUndefined();
    // The number in the path is the card's position counted from one and padded to three digits,
    // so index 1 is 002 and index 79 is 080. Reordering the cards breaks this.
    expect(CATEGORY_CARDS.movies[1]!.art).toBe("category-card-art/movies/002-topic-oscar-2026.webp");
    expect(CATEGORY_CARDS.series[0]!.art).toBe("category-card-art/series/001-doramas.webp");
    expect(CATEGORY_CARDS.series[79]!.art).toBe("category-card-art/series/080-reelshort.webp");
  });

  it("keeps one list per kind and hands out copies of it", () => {
    expect(plan.volumeCategories("movies")).toBe(plan.volumeCategories("movies"));
    const a = plan.visibleVolumeCategories("movies");
    const b = plan.visibleVolumeCategories("movies");
    expect(a).not.toBe(b);
    // Only the array is copied; both copies hold the same category objects, which anything
    // attached to a category depends on.
    expect(a[0]).toBe(b[0]);
  });

  it("sets the filter modes", () => {
    expect(byKey("movies", "topic-cinema-8-10")!.filterMode).toBe("top-rated");
    expect(byKey("movies", "topic-top-10")!.filterMode).toBe("top-rated");
    expect(byKey("movies", "topic-doramas")!.filterMode).toBe("origin");
    expect(byKey("movies", "topic-arquivo")!.filterMode).toBe("archive");
    expect(byKey("movies", "others")!.filterTerms).toEqual(["outros", "outras", "outros catalogos", "outras series"]);
    expect(byKey("series", "outras-series")!.filterMode).toBe("editorial-group");
    expect(byKey("movies", "topic-acao")!.filterMode).toBeUndefined();
  });

  it("compares key and label to tell whether a category is still offered", () => {
    const natal = byKey("movies", "topic-natal")!;
    expect(plan.categoryVisibleForKind("movies", natal)).toBe(true);
    // A matching key is not enough: with another label the combined key no longer equals an
    // offered one.
    expect(plan.categoryVisibleForKind("movies", { ...natal, label: "OUTRO" })).toBe(false);
    expect(plan.categoryVisibleForKind("series", natal)).toBe(false);
    expect(plan.categoryVisibleForKind("series", { key: "favorites" })).toBe(true);
  });

  it("offers nothing without card data", () => {
    const empty = createCategoryPlan(null, norm);
    expect(empty.visibleVolumeCategories("movies")).toEqual([]);
    expect(empty.categoryVisibleForKind("movies", { key: "topic-natal", label: "NATAL" })).toBe(false);
    expect(empty.categoryVisibleForKind("movies", { key: "all-titles" })).toBe(true);
  });

  it("builds the base copy the matchers read", () => {
    // The empty source label must leave "Own" in place, while the non-empty source key replaces
    // "k".
    const base = volumeBaseCategory({
      key: "k",
      label: "Own",
      volumeSourceKey: "src",
      volumeSourceLabel: "",
      fallbackTiers: [["x"]],
      fallbackField: "provider",
    });
    expect(base).toEqual({ key: "src", label: "Own" });
  });

  it.each([
    ["FILMES 2026", true],
    ["FILMES LIVRES", false],
    ["EM ALTA", true],
    ["TOP SÉRIES", true],
    ["CINEMA 8/10", true],
    ["CINEMA", false],
  ])("rigid predicate of %s: %s", (label, rigid) => {
    // The section is part of the tested text too, so it has to be one that holds no rigid word
    // itself.
    expect(categoryHasRigidEditorialPredicate({ key: "x", label, section: "Destaques" }, norm)).toBe(rigid);
  });
});
