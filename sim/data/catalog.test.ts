import { describe, expect, it } from "vitest";
import { dedupeCatalog } from "../../src/catalog-core/dedupe.ts";
import { metadataTitleConflict } from "../../src/catalog-core/metadata.ts";
import { hasLinear24hMarker, isAdultCatalogEntry } from "../../src/catalog-core/text.ts";
import { generateCatalog, generateCatalogRows } from "./catalog.ts";

describe("generated catalogues", () => {
  it("are deterministic from the seed and exact in size", () => {
    const a = generateCatalogRows({ rows: 400, seed: 3 });
    expect(a).toHaveLength(400);
    expect(JSON.stringify(generateCatalogRows({ rows: 400, seed: 3 }))).toBe(JSON.stringify(a));
    expect(JSON.stringify(generateCatalogRows({ rows: 400, seed: 4 }))).not.toBe(JSON.stringify(a));
    expect(generateCatalog({ rows: 60000 }).movies).toHaveLength(60000);
    expect(generateCatalog({ rows: 300, kind: "series" }).series).toHaveLength(300);
  });

  it("carry the duplication and the traps of real provider catalogues", () => {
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
    expect(cards.length).toBeLessThan(rows.length / 2);
    expect(cards.some((c) => c.gs.length > 1)).toBe(true);
  });

  it("give series episode maps per playback profile", () => {
    const rows = generateCatalogRows({ rows: 500, kind: "series", seed: 5 });
    expect(rows.some((r) => r.episodeNumbersByProfile !== undefined)).toBe(true);
    expect(rows.some((r) => Array.isArray(r.seasons))).toBe(true);
    const cards = dedupeCatalog(rows, "series");
    expect(cards.some((c) => c.episodeCountKnown && Object.keys(c.episodeNumbersByProfile).length > 0)).toBe(true);
  });
});
