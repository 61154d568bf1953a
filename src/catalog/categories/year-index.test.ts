/*
 * Checks the year index through a whole engine built on the fakes. A helper fills an index from
 * four titles, installs it with their array and returns a function asking for a category's scan
 * order. The cases cover the ordinals per year, the null answer that means a full scan, and titles
 * changing year.
 */
import { describe, expect, it } from "vitest";
import { category, item, setup } from "./test-fixtures.ts";

describe("TV movies year index", () => {
  function indexed(touch = false) {
    const s = setup({ page: { touch } });
    const items = [
      item({ name: "A", tmdb: { year: "2024" } }),
      item({ name: "B (2023)" }),
      item({ name: "C", tmdb: { year: "2024" } }),
      item({ name: "D" }),
    ];
    const index = s.engine.createYearIndex("movies");
    // On touch there is no index, and the catalogue is installed without one.
    if (index) items.forEach((it, i) => s.engine.appendYearIndex(index, it, i));
    s.page.items.movies = items;
    s.engine.catalogReplaced("movies", items, { revision: "", safe: true }, index);
    // Passes the installed array itself, because the index is matched by identity.
    const order = (key: string) => s.engine.years.yearScanOrderR9("movies", category("movies", key), items);
    return { ...s, items, order };
  }

  it("gives a year category the ordinals of its year only", () => {
    const { order } = indexed();
    expect(order("topic-filmes-2024")).toEqual([0, 2]);
    expect(order("topic-filmes-2023")).toEqual([1]);
    expect(order("topic-filmes-2025")).toEqual([]);
    expect(order("topic-acao")).toBeNull();
  });

  it("has no index on touch or for series", () => {
    const s = indexed(true);
    expect(s.engine.createYearIndex("movies")).toBeNull();
    expect(s.order("topic-filmes-2024")).toBeNull();
    expect(s.engine.createYearIndex("series")).toBeNull();
  });

  it("scans everything for a year label with a filter mode or another array", () => {
    const { engine, items } = indexed();
    const c = { key: "x", label: "FILMES 2024", section: "Destaques", filterMode: "top-rated" };
    expect(engine.years.yearScanOrderR9("movies", c, items)).toBeNull();
    expect(engine.years.yearScanOrderR9("movies", category("movies", "topic-filmes-2024"), items.slice())).toBeNull();
  });

  it("follows a metadata change of a title's year", () => {
    const { engine, items, order } = indexed();
    const before = { ...items[1]! };
    // Assigns a new metadata object; changing the old one would also change the shallow copy in
    // before.
    items[1]!.tmdb = { ...items[1]!.tmdb, year: "2024" };
    engine.metadataChanged("movies", before, items[1]!, 1);
    expect(order("topic-filmes-2024")).toEqual([0, 1, 2]);
    expect(order("topic-filmes-2023")).toEqual([]);
    // Repeating the same change must not list ordinal 1 twice.
    engine.metadataChanged("movies", before, items[1]!, 1);
    expect(order("topic-filmes-2024")).toEqual([0, 1, 2]);
    const yearless = { ...items[0]! };
    // Without a year the title leaves its list and joins no other.
    items[0]!.tmdb = { ...items[0]!.tmdb, year: "" };
    engine.metadataChanged("movies", yearless, items[0]!, 0);
    expect(order("topic-filmes-2024")).toEqual([1, 2]);
  });
});
