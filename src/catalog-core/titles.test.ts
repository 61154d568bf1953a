/*
 * Checks how titles, dates and ids are read, one table of inputs and exact results per function.
 * An empty string, or 0 for added times, stands for a refused value. Year reading and the bracket
 * and suffix rules are checked alone first, then together through identityTitle, whose key depends
 * on them all. Only the added-time case depends on the clock, which it fakes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  canonicalTitle,
  catalogAddedTimeValue,
  catalogEditorialYear,
  catalogIdentityYear,
  completeCatalogDate,
  identityTitle,
  isTechnicalSequence,
  normalizedCatalogYear,
  stripIdentityTechnicalBrackets,
  stripIdentityTechnicalSuffix,
  validTmdbId,
} from "./titles.ts";

describe("years", () => {
  // The last year mark wins, so "Matrix (1999) (2021)" gives 2021. A mark with only white space
  // before it and only technical tokens after it is the title itself: "(1917) [1080p] Dublado"
  // gives "", but "(2019) Matrix" keeps 2019.
  it.each([
    ["Matrix (1999)", "1999"],
    ["Matrix - 1999 - Dublado", "1999"],
    ["Matrix [1999] [1080p]", "1999"],
    ["Matrix ( 1999 ) [L]", "1999"],
    ["Matrix | 1999", "1999"],
    ["1917 (2019)", "2019"],
    ["(2019) Matrix", "2019"],
    ["Matrix (1999) (2021)", "2021"],
    ["(1917)", ""],
    ["(1917) [1080p] Dublado", ""],
    ["[1917] HD", ""],
    ["Blade Runner 2049", ""],
    ["Matrix:1999", ""],
    ["Matrix (1899)", ""],
    ["Matrix –2008", "2008"],
    ["Matrix -1999x", ""],
    ["Matrix\u00a0—\u00a01999\u00a0Dub", "1999"],
    ["Matrix (1999 ]", ""],
    ["Matrix [ 2001 ) (2002)", "2002"],
    ["Matrix: 2003:", ""],
    [null, ""],
  ])("catalogEditorialYear(%j) = %j", (title, expected) => {
    expect(catalogEditorialYear(title)).toBe(expected);
  });

  it("reads record years from the first field holding one", () => {
    expect(normalizedCatalogYear({ year: 1999 })).toBe("1999");
    // "s/d" holds no year, so reading moves on to releaseDate.
    expect(normalizedCatalogYear({ year: "s/d", releaseDate: "2019-05-01" })).toBe("2019");
    expect(normalizedCatalogYear({ first_air_date: "estreia 2008" })).toBe("2008");
    expect(normalizedCatalogYear({ year: "1850" })).toBe("");
    expect(normalizedCatalogYear("2019")).toBe("");
  });

  it("lets the provider's title outrank every metadata year", () => {
    expect(catalogIdentityYear({ name: "Matrix (2012)", year: 2010, tmdb: { year: 2011 } })).toBe("2012");
    expect(catalogIdentityYear({ name: "Matrix", year: 2010, tmdb: { year: 2011 } })).toBe("2010");
    // The title is read only because the name is blank; a name without a year mark goes on to the
    // record's year fields instead.
    expect(catalogIdentityYear({ name: "", title: "Matrix (2003)" })).toBe("2003");
    expect(catalogIdentityYear({ name: "Matrix", tmdb: { release_date: "2011-01-01" } })).toBe("2011");
  });
});

describe("dates and added times", () => {
  // Runs even when an expectation throws, so the frozen clock can't reach later tests.
  afterEach(() => vi.useRealTimers());

  // Only the character after the tenth is checked, and it must be "T" or white space. 1900 divides
  // by 100 but not by 400, so its February has 28 days.
  it.each([
    ["2024-02-29", "2024-02-29"],
    ["2024-05-01T10:00:00Z", "2024-05-01"],
    ["2024-05-01 22:00", "2024-05-01"],
    [" 2000-02-29 ", "2000-02-29"],
    ["2023-02-29", ""],
    ["1900-02-29", ""],
    ["2024-13-01", ""],
    ["2024-04-31", ""],
    ["2024-05-01x", ""],
    ["2024-05-01t10", ""],
    ["0099-01-01", ""],
    ["24-05-01", ""],
  ])("completeCatalogDate(%j) = %j", (value, expected) => {
    expect(completeCatalogDate(value)).toBe(expected);
  });

  it("accepts only exact UTC ledger times up to a day ahead", () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 June and the latest accepted time is 2 June at 00:00.
    vi.setSystemTime(Date.UTC(2024, 5, 1));
    expect(catalogAddedTimeValue("2024-05-01T12:00:00.000Z")).toBe(Date.UTC(2024, 4, 1, 12));
    expect(catalogAddedTimeValue(" 2024-06-01T23:00:00.000Z ")).toBe(Date.UTC(2024, 5, 1, 23));
    expect(catalogAddedTimeValue("2024-02-29T23:59:59.999Z")).toBe(Date.UTC(2024, 1, 29, 23, 59, 59, 999));
    // One millisecond is the smallest accepted time, as 0 already means refused.
    expect(catalogAddedTimeValue("1970-01-01T00:00:00.001Z")).toBe(1);
    for (const bad of [
      "2024-05-01T12:00:00Z",
      "2024-04-31T12:00:00.000Z",
      "2024-05-01T24:00:00.000Z",
      "2024-05-01T12:00:60.000Z",
      "2024-06-03T00:00:00.000Z",
      "1970-01-01T00:00:00.000Z",
      "1969-12-31T00:00:00.000Z",
      "0075-03-01T00:00:00.000Z",
      "2023-02-29T00:00:00.000Z",
      "2024-05-01T12:60:00.000Z",
      "2024-00-01T12:00:00.000Z",
      "",
      42,
    ]) {
      expect(catalogAddedTimeValue(bad), String(bad)).toBe(0);
    }
  });
});

describe("technical suffixes and brackets", () => {
  // Suffixes go one at a time from the end, each with a single separator, so "Matrix | HD" keeps
  // its "|". A cut that would leave nothing is not made: "Dublado HD" stops at "Dublado".
  it.each([
    ["Matrix 1080p Dublado", "Matrix"],
    ["Matrix-Dual Audio", "Matrix"],
    ["Matrix.WEB-DL", "Matrix"],
    ["Matrix|h 265 HEVC", "Matrix"],
    ["Matrix | HD", "Matrix |"],
    ["Matrix Legendas", "Matrix"],
    ["MatrixHD", "MatrixHD"],
    ["Dublado", "Dublado"],
    ["Dublado HD", "Dublado"],
    ["Matrix Dubladó", "Matrix Dubladó"],
  ])("stripIdentityTechnicalSuffix(%j) = %j", (text, expected) => {
    expect(stripIdentityTechnicalSuffix(text)).toBe(expected);
  });

  it.each([
    ["Matrix [1080p]", "Matrix  "],
    ["Matrix (HDRip) [WEBDL]", "Matrix    "],
    ["Matrix [DUBL]", "Matrix  "],
    ["Matrix [Dual - Audio + 4K]", "Matrix  "],
    ["Matrix (1999) () [Extra]", "Matrix (1999) () [Extra]"],
    ["Matrix [HD", "Matrix [HD"],
    ["Rio [HD) (x265] (Dub)", "Rio [HD) (x265]  "],
    ["[Dual Áudio] Rio", "[Dual Áudio] Rio"],
    ["Rio [4\u212a]", "Rio  "],
    [`Rio [${"dl".repeat(15)}x]`, `Rio [${"dl".repeat(15)}x]`],
    [`Rio (${"DL".repeat(15)})`, "Rio  "],
  ])("stripIdentityTechnicalBrackets(%j) = %j", (text, expected) => {
    expect(stripIdentityTechnicalBrackets(text)).toBe(expected);
  });

  it("scans long blank runs without backtracking blow-ups", () => {
    expect(isTechnicalSequence(`hd${" ".repeat(5000)}x`)).toBe(false);
    // Each token adds a nested call, so this also checks recursion about 2000 deep.
    expect(isTechnicalSequence(`${"hd - ".repeat(2000)}dub`)).toBe(true);
  });
});

describe("identity titles", () => {
  // For "Duna (1984) - 2021" the editorial year is 2021, so only that mark is blanked and 1984
  // stays in the key.
  it.each([
    ["Matrix (1999) [1080p] Dublado", "matrix"],
    ["Matrix - 1999 - Dublado", "matrix"],
    ["1917 (2019)", "1917"],
    // only the marks of the editorial year are blanked, wherever they stand
    ["Duna (1984) - 2021", "duna 1984"],
    ["Duna [2021] (1984) - 2021", "duna 1984"],
    ["(1917)", "1917"],
    ["[1917] HD", "1917"],
    ["Blade Runner 2049", "blade runner 2049"],
    ["Vingadores: Ultimato 4K", "vingadores ultimato"],
    ["O Farol Perdido [L]", "o farol perdido"],
    ["HD", "hd"],
    ["__proto__", "proto"],
    ["constructor", "constructor"],
  ])("%j → %j", (name, expected) => {
    // The single-pass reader and the step-by-step route it falls back to must agree on these keys.
    expect(identityTitle({ name })).toBe(expected);
  });

  it("falls back to the metadata title when the name is only the marker", () => {
    // The name is chosen before its marker is removed, so "Outro" is never consulted;
    // identityTitle then turns to the tmdb titles.
    expect(canonicalTitle({ name: "[L]", title: "Outro" })).toBe("");
    expect(identityTitle({ name: "[L]", tmdb: { title: "A Ilha (2001)" } })).toBe("a ilha");
    expect(identityTitle({ name: "", tmdb: { originalTitle: "The Island" } })).toBe("the island");
    expect(identityTitle(null)).toBe("");
  });

  // 1e20 still writes as plain digits, while 1e21 would write as "1e+21".
  it.each([
    [550, "550"],
    ["550", "550"],
    [" 550 ", "550"],
    ["0550", ""],
    ["0", ""],
    ["-5", ""],
    ["55a", ""],
    [5.5, ""],
    [0, ""],
    [1e20, "100000000000000000000"],
    [1e21, ""],
    [Infinity, ""],
    [NaN, ""],
  ])("validTmdbId(%j) = %j", (id, expected) => {
    expect(validTmdbId({ id })).toBe(expected);
  });
});
