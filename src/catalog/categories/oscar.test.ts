/*
 * Covers both proofs of the Oscar category, first on hand-made items with a four-title list, then
 * on the packaged list. The list proof turns a title into a normalized key, looks up that key's
 * years and searches them for the item's year. The folder proof needs no list, so it still holds
 * when the list is absent. The packaged list is also checked against its own version hash and
 * counts.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { readOscarList } from "./engine.ts";
import { hasOscarNominationMarker, hasVerifiedOscarNomination, oscarTitleKey } from "./oscar.ts";
import { OSCAR_NOMINEES } from "./oscar-nominees.ts";
import { category, core, item, setup, type ItemFields } from "./test-fixtures.ts";
import type { OscarNomineeManifest } from "./types.ts";

const norm = core.normalizeText;
/**
 * Last source of an item's year, after the year and release date fields. Zero stands for no year,
 * since it fails the four-digit test.
 */
const sourceYear = (value: unknown): number =>
  Number(core.catalogEditorialYear((value as { name?: string }).name)) || 0;

describe("Oscar title keys", () => {
  // A year is cut only after a dash, a pipe or an opening parenthesis. In "[2023]" and "Blade
  // Runner 2049" none of these precedes it, so it stays in the key.
  it.each([
    ["Oppenheimer - 2023", "oppenheimer"],
    ["Oppenheimer (2023)", "oppenheimer"],
    ["Oppenheimer – 2023", "oppenheimer"],
    ["Oppenheimer | 2023 ", "oppenheimer"],
    ["Oppenheimer [2023]", "oppenheimer 2023"],
    ["1917", "1917"],
    ["Blade Runner 2049", "blade runner 2049"],
    ["You Can't Take It with You", "you can t take it with you"],
    ["", ""],
  ])("%s", (title, key) => {
    expect(oscarTitleKey(title, norm)).toBe(key);
  });
});

describe("Oscar folder markers", () => {
  // "Oscar Night Specials" has neither a year after the award nor a nomination word before it, and
  // "Oscarito" runs on where the award must end.
  it.each([
    ["Indicados ao Oscar", true],
    ["Oscar 2024", true],
    ["Academy Awards", true],
    ["Vencedores do Oscar", true],
    ["Filmes premiados Oscar", true],
    ["Melhores | Oscar 1998 | Drama", true],
    ["Oscar Night Specials", false],
    ["Oscarito", false],
  ])("%s", (folder, marked) => {
    expect(hasOscarNominationMarker(item({ name: "A", gs: [folder] }), norm)).toBe(marked);
  });

  it("reads folders only, never the title or the cast", () => {
    expect(hasOscarNominationMarker(item({ name: "Oscar", tmdb: { cast: ["Oscar Isaac"] } }), norm)).toBe(false);
  });
});

describe("Oscar list proof", () => {
  // Pipes enclose each year, so a search for "|2018|" matches a whole entry, even the last one.
  const list: OscarNomineeManifest = {
    version: "sha256-test",
    titles: { oppenheimer: "|2023|", "1917": "|2019|", "a star is born": "|1937|1954|1976|2018|", parasite: "|2019|" },
  };
  const verified = (fields: ItemFields): boolean => hasVerifiedOscarNomination(item(fields), list, norm, sourceYear);

  it("needs the exact year", () => {
    expect(verified({ name: "Oppenheimer - 2023", tmdb: { year: "2023" } })).toBe(true);
    expect(verified({ name: "Oppenheimer - 2023", tmdb: { year: "2024" } })).toBe(false);
    expect(verified({ name: "1917", tmdb: { year: "2019" } })).toBe(true);
    // The Portuguese name is not listed; the alias gives the key "a star is born", whose years
    // include 1976.
    expect(verified({ name: "Nasce uma Estrela", aliases: ["A Star Is Born"], tmdb: { year: "1976" } })).toBe(true);
    expect(verified({ name: "A Star Is Born", tmdb: { year: "1977" } })).toBe(false);
  });

  it("takes the year from the release date, then the title", () => {
    // "2019-12-25" is cut to 2019, and the original title supplies the listed key.
    expect(verified({ name: "Parasita", tmdb: { originalTitle: "Parasite", releaseDate: "2019-12-25" } })).toBe(true);
    expect(verified({ name: "Parasite (2019)" })).toBe(true);
    // With no year from any source the answer is false before a title is looked up.
    expect(verified({ name: "Parasite" })).toBe(false);
  });

  it("consults only the list's own entries", () => {
    // A plain object inherits "constructor", so the lookup has to test for own keys.
    expect(verified({ name: "constructor", tmdb: { year: "2019" } })).toBe(false);
    expect(verified({ name: "toString", tmdb: { year: "2019" } })).toBe(false);
    expect(hasVerifiedOscarNomination(item({ name: "1917", tmdb: { year: "2019" } }), null, norm, sourceYear)).toBe(
      false,
    );
  });

  it("without the list the category holds exactly the marked items", () => {
    const { engine } = setup({ oscarList: undefined });
    const oscar = category("movies", "topic-oscar-nominees");
    expect(engine.base.categoryMatchesAtTier(item({ name: "1917", tmdb: { year: "2019" } }), oscar, 0)).toBe(false);
    expect(engine.base.categoryMatchesAtTier(item({ name: "X", group: "Oscar 2020" }), oscar, 0)).toBe(true);
    // An unusable list becomes an empty title map, which confirms nothing and raises no error.
    expect(readOscarList("garbage")).toEqual({ titles: {} });
  });
});

describe("the packaged Oscar nominee list", () => {
  const { version, titles, ...fields } = OSCAR_NOMINEES;
  const keys = Object.keys(titles);

  it("carries the SHA-256 of its other fields as its version", () => {
    // The hash covers the JSON text, so even reordering keys changes it. Titles must come last
    // here, after the remaining fields.
    const digest = createHash("sha256")
      .update(JSON.stringify({ ...fields, titles }), "utf8")
      .digest("hex");
    expect(version).toBe(`sha256-${digest}`);
  });

  it("has well-formed keys in file order and year lists", () => {
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]+(?: [a-z0-9]+)*$/);
      expect(norm(key)).toBe(key);
      expect(titles[key]).toMatch(/^\|(?:(?:19|20)\d\d\|)+$/);
      const years = titles[key]!.split("|").filter(Boolean).map(Number);
      expect(years).toEqual(years.slice().sort((a, b) => a - b));
    }
    // JavaScript enumerates integer-like keys such as "1917" before the others, wherever they were
    // written, so the two groups are checked apart.
    const digits = keys.filter((k) => /^\d+$/.test(k));
    const words = keys.filter((k) => !/^\d+$/.test(k));
    expect(keys).toEqual(digits.concat(words));
    expect(words).toEqual(words.slice().sort());
    expect(OSCAR_NOMINEES.normalizedTitleCount).toBe(keys.length);
    // Counts title and year pairs: "|1937|1954|1976|2018|" adds four films but only one title.
    const films = keys.reduce((n, k) => n + titles[k]!.split("|").filter(Boolean).length, 0);
    expect(OSCAR_NOMINEES.officialFilmCount).toBe(films);
  });

  it("confirms well-known nominees and no wrong year", () => {
    const list = readOscarList(OSCAR_NOMINEES);
    const check = (name: string, year: string): boolean =>
      hasVerifiedOscarNomination(item({ name, tmdb: { year } }), list, norm, sourceYear);
    expect(check("Oppenheimer", "2023")).toBe(true);
    expect(check("Everything Everywhere All at Once", "2022")).toBe(true);
    expect(check("West Side Story", "1961")).toBe(true);
    // The title is listed, so only the year can reject it.
    expect(check("West Side Story", "2020")).toBe(false);
  });
});
