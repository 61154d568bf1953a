// The packaged editorial cards as the page ships them.
import { expect, it } from "vitest";
import { CATEGORY_CARDS } from "./categories/category-cards.ts";
import { categoryHasRigidEditorialPredicate, createCategoryPlan } from "./categories/plan.ts";
import { normalizeText } from "../catalog-core/text.ts";

/**
 * The plan and the rigidity test below are given this same function, so both read labels in one
 * normal form.
 */
const norm = (v: unknown): string => normalizeText(v);

// The number in a file name is the array index plus one, padded to three digits: index 0 gives 001
// and index 100, the last film card, gives 101.
it("ship 101 film and 87 series cards, their art named by position and key but for three", () => {
  expect(CATEGORY_CARDS.movies).toHaveLength(101);
  expect(CATEGORY_CARDS.series).toHaveLength(87);
  expect(CATEGORY_CARDS.movies[0]!.art).toBe("category-card-art/movies/001-topic-natal.webp");
  expect(CATEGORY_CARDS.movies[1]!.art).toBe("category-card-art/movies/002-topic-oscar-2026.webp");
  expect(CATEGORY_CARDS.movies[100]!.art).toBe("category-card-art/movies/101-others.webp");
  // Two series cards end in the same name, so only the position keeps their files apart: index 37
  // gives 038 and index 79 gives 080.
  expect(CATEGORY_CARDS.series[37]!.art).toBe("category-card-art/series/038-reelshort.webp");
  expect(CATEGORY_CARDS.series[79]!.art).toBe("category-card-art/series/080-reelshort.webp");
});

it("make exactly the packaged categories rigid", () => {
  const plan = createCategoryPlan(CATEGORY_CARDS, norm);
  const rigid = (kind: "movies" | "series"): string[] =>
    plan
      .volumeCategories(kind)
      .filter((c) => categoryHasRigidEditorialPredicate(c, norm))
      .map((c) => c.key!);
  // The comparison includes order, so moving a card fails here as well as adding one.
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
