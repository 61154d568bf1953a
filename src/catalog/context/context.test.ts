/*
 * Pins the order in which a work key picks its source (catalogue identity, then title and year,
 * then the tmdb id) and the search that finds such a key again in a list.
 */
import { describe, expect, it } from "vitest";
import { identityTitle, catalogEditorialYear } from "../../catalog-core/titles.ts";
import { galleryWorkIndex, galleryWorkKey } from "./context.ts";

const rules = {
  identityTitle: (item: unknown) => identityTitle(item),
  sourceReleaseYear: (item: unknown) => Number(catalogEditorialYear((item as { name: string }).name)) || 0,
};
const t = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  catalogIdentity: "",
  tmdb: { id: "", year: "" },
  ...extra,
});

describe("work keys", () => {
  // A year in the name wins; the bare "Farol" has none, so its key takes 2019 from tmdb.
  it.each([
    [t("Farol (2020)", { catalogIdentity: "abc" }), "movies:catalog:abc"],
    [t("Farol (2020)"), "movies:title:farol:year:2020"],
    [t("Farol", { tmdb: { id: "9", year: "2019" } }), "movies:title:farol:year:2019"],
    [t("", { tmdb: { id: "9", year: "2019" } }), "movies:tmdb:9:year:2019"],
  ])("%j gives %s", (item, key) => {
    expect(galleryWorkKey(item, "movies", rules)).toBe(key);
  });

  it("a catalogue identity survives a renamed title; equal titles restore the first", () => {
    expect(galleryWorkKey(t("Outro nome", { catalogIdentity: "abc" }), "movies", rules)).toBe("movies:catalog:abc");
    const list = [t("Outro (2019)"), t("Farol (2020)"), t("Farol (2020)")];
    // Indexes 1 and 2 both yield this key, and the scan returns at the first match.
    expect(galleryWorkIndex(list, "movies:title:farol:year:2020", "movies", rules)).toBe(1);
    expect(galleryWorkIndex(list, "", "movies", rules)).toBe(-1);
  });
});
