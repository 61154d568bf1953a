/*
 * Checks the generated provider catalogues through the real catalogue core: rows come from the
 * generator, pass through deduplication or the text and metadata checks, and the outcome is
 * compared with bounds or pinned digests. The bounds are loose because they describe proportions,
 * while the digests fix the exact rows for given seeds. Seeds are fixed, so a failing count means
 * that the generator or the core code changed, not bad luck. Tests share no mutable state and can
 * run in any order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dedupeCatalog } from "../../src/catalog-core/dedupe.ts";
import { metadataTitleConflict } from "../../src/catalog-core/metadata.ts";
import { hasLinear24hMarker, isAdultCatalogEntry } from "../../src/catalog-core/text.ts";
import { CATALOG_SHAPES, generateCatalog, generateCatalogRows, showcaseRows } from "./catalog.ts";

/** Catalogues of thousands of rows: slow on a loaded machine, never stuck. */
const LARGE = 30000;

/**
 * Sixteen hex digits of the hash over the JSON text. Property order is part of that text, so
 * assigning a row's fields in another order changes the digest even when the values are equal.
 */
const digest = (value: unknown): string =>
  createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 16);

describe("generated catalogues", () => {
  it(
    "are deterministic from the seed and exact in size",
    () => {
      const a = generateCatalogRows({ rows: 400, seed: 3 });
      expect(a).toHaveLength(400);
      expect(JSON.stringify(generateCatalogRows({ rows: 400, seed: 3 }))).toBe(JSON.stringify(a));
      expect(JSON.stringify(generateCatalogRows({ rows: 400, seed: 4 }))).not.toBe(JSON.stringify(a));
      expect(generateCatalog({ rows: 60000 }).movies).toHaveLength(60000);
      expect(generateCatalog({ rows: 300, kind: "series" }).series).toHaveLength(300);
    },
    LARGE,
  );

  it(
    "carry the duplication and the traps of real provider catalogues",
    () => {
      // With about three rows per work, 6,000 rows take roughly 2,000 rounds of the generator, of
      // which 4% give an odd row: about 80. Some 60% of those are adult entries and 20% are
      // 24-hour ones, about 48 and 16, hence the low bounds of 30 and 10 below.
      const rows = generateCatalogRows({ rows: 6000, seed: 11 });
      const names = rows.map((r) => (typeof r.name === "string" ? r.name : ""));
      const count = (test: (row: (typeof rows)[number], name: string) => boolean): number =>
        rows.filter((r, i) => test(r, names[i]!)).length;
      expect(count((_r, n) => /\[L\]|\(L\)/.test(n))).toBeGreaterThan(300);
      expect(count((_r, n) => /4K|1080p|HDRip|WEB-DL/.test(n))).toBeGreaterThan(300);
      expect(count((_r, n) => /\((19|20)\d\d\)| - (19|20)\d\d - /.test(n))).toBeGreaterThan(300);
      expect(count((r) => r.tmdb !== undefined)).toBeGreaterThan(2000);
      expect(count((r) => r.tmdb === undefined)).toBeGreaterThan(1000);
      expect(count((r) => r.tmdb !== undefined && metadataTitleConflict(r))).toBeGreaterThan(20);
      expect(count((r) => isAdultCatalogEntry(r))).toBeGreaterThan(30);
      expect(count((_r, n) => hasLinear24hMarker(n))).toBeGreaterThan(10);
      expect(count((r) => typeof r.catalogIdentity === "string")).toBeGreaterThan(500);
      const cards = dedupeCatalog(rows, "movies");
      // Fewer cards than half the rows shows that rows of one work really merge, and a card with
      // several groups shows that the merge keeps the folders of its rows.
      expect(cards.length).toBeLessThan(rows.length / 2);
      expect(cards.some((c) => c.gs.length > 1)).toBe(true);
    },
    LARGE,
  );

  it(
    "give series episode maps per playback profile",
    () => {
      const rows = generateCatalogRows({ rows: 500, kind: "series", seed: 5 });
      expect(rows.some((r) => r.episodeNumbersByProfile !== undefined)).toBe(true);
      expect(rows.some((r) => Array.isArray(r.seasons))).toBe(true);
      const cards = dedupeCatalog(rows, "series");
      expect(cards.some((c) => c.episodeCountKnown && Object.keys(c.episodeNumbersByProfile).length > 0)).toBe(true);
    },
    LARGE,
  );

  it(
    "keep the simulator's catalogue unchanged for a seed, whatever shapes were added",
    () => {
      // Other tests and benchmarks rely on these exact rows.
      expect(digest(generateCatalogRows({ rows: 2000, seed: 3 }))).toBe("b9cd5c24c44e4430");
      expect(digest(generateCatalogRows({ rows: 2000, seed: 5, kind: "series" }))).toBe("18ba97d6dcc785b1");
      // The same digest as the first line: naming the "sim" shape must give the same rows as
      // leaving the shape out.
      expect(digest(generateCatalogRows({ rows: 2000, seed: 3, shape: "sim" }))).toBe("b9cd5c24c44e4430");
    },
    LARGE,
  );

  it.each(["variants", "tagged"] as const)(
    "give the %s shape deterministically, in both kinds",
    (shape) => {
      for (const kind of ["movies", "series"] as const) {
        const rows = generateCatalogRows({ rows: 3000, seed: 2, kind, shape });
        expect(rows).toHaveLength(3000);
        expect(digest(generateCatalogRows({ rows: 3000, seed: 2, kind, shape }))).toBe(digest(rows));
        expect(digest(generateCatalogRows({ rows: 3000, seed: 3, kind, shape }))).not.toBe(digest(rows));
        // No seed is passed here, so the version carries the default one, 20240501.
        expect(generateCatalog({ rows: 300, kind, shape }).version).toBe(`sim-${shape}-${kind}-20240501-300`);
      }
    },
    LARGE,
  );

  it(
    "shape three rows per work with mostly unique titles, and long tagged titles",
    () => {
      const variants = generateCatalogRows({ rows: 6000, seed: 4, shape: "variants" });
      const cards = dedupeCatalog(variants, "movies");
      expect(variants.length / cards.length).toBeGreaterThan(2.6);
      // A work gets 3 rows in 80% of cases and 2 to 4 otherwise, which averages 3. Merging too
      // little pulls the ratio under 2.6, merging different works pushes it over 3.2.
      expect(variants.length / cards.length).toBeLessThan(3.2);
      const titled = cards.filter((c) => c.tmdb.id !== "").length / cards.length;
      expect(titled).toBeGreaterThan(0.5);
      expect(titled).toBeLessThan(0.7);
      // First words are invented from syllables in this shape, so few cards should share one. Many
      // repeats would mean the titles are no longer mostly unique.
      expect(new Set(cards.map((c) => c.name.split(" ")[0])).size).toBeGreaterThan(cards.length * 0.8);
      const names = (shape: (typeof CATALOG_SHAPES)[number]): string[] =>
        generateCatalogRows({ rows: 3000, seed: 4, shape }).map((r) => String(r.name));
      const tagged = names("tagged");
      const mean = (list: string[]): number => list.reduce((n, t) => n + t.length, 0) / list.length;
      expect(mean(tagged)).toBeGreaterThan(2 * mean(names("sim")));
      expect(tagged.filter((t) => /\[[^\]]+\].*\[[^\]]+\]/.test(t)).length).toBeGreaterThan(1500);
      expect(tagged.filter((t) => /[áâãçéêíóôõú]/i.test(t)).length).toBeGreaterThan(2700);
    },
    LARGE,
  );

  it.each(["movies", "series"] as const)(
    "add %s showcase works that keep their own indexes and stay one card each",
    (kind) => {
      const rows = generateCatalogRows({ rows: 2400, seed: 7, kind });
      const used = new Set<number>();
      for (const r of rows) {
        if (typeof r.catalogIndex === "number") used.add(r.catalogIndex);
        for (const i of (r.catalogIndexes as number[] | undefined) ?? []) used.add(i);
      }
      // Merged rows also claim indexes from rows.length up to twice that, less one: with 2,400
      // rows the highest possible is 4,799. Starting at 4,800 keeps the showcase rows clear of
      // them.
      const extra = showcaseRows(kind, 2 * rows.length);
      expect(extra.filter((r) => used.has(r.catalogIndex as number))).toEqual([]);
      const cards = dedupeCatalog(rows.concat(extra), kind);
      // The card count must grow by exactly the number of added works: none may merge with a
      // generated work or with another showcase work.
      expect(cards.length).toBe(dedupeCatalog(rows, kind).length + extra.length);
    },
  );
});
