/*
 * Tests the generated category definitions and release as a whole, then the validator that guards
 * them, then the scripts that ship them. The data is built once and shared: the first group turns
 * it into tab rows through the real resolver and matcher, the second spoils copies of it and
 * expects a matching complaint, and the third runs the produced code in separate contexts. Many
 * expectations are exact counts, so a change to the category data normally means changing numbers
 * here too.
 */
import { describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import { join } from "node:path";
import * as acorn from "acorn";
import { bundleEs5 } from "../../../scripts/build.ts";
import { normalizeText } from "../../catalog-core/text.ts";
import { catalogEditorialYear, identityTitle } from "../../catalog-core/titles.ts";
import * as taxonomy from "../resolver.ts";
import { createTaxonomyMatcher, identityNameOf } from "../rows/matching.ts";
import { prepareRows } from "../rows/rows.ts";
import type { TaxonomyRow } from "../rows/types.ts";
import type { CategoryDefinitions, CategoryRelease } from "../types.ts";
import cards from "../../catalog/cards/cards.json";
import { editorialCategories } from "./editorial-cards.ts";
import { DEFINITIONS_GLOBAL, RELEASE_GLOBAL, buildData, dataScript } from "./generate.ts";
import { validateDefinitions, validateRelease, validateResolution } from "./validate.ts";

/**
 * Every test reads this one build, so none may modify it; tests that need a spoiled version go
 * through copy first.
 */
const data = buildData();
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Prepares the rows with the real taxonomy but an empty catalogue and fixed page answers, so the
 * results depend only on the definitions, the release and the editorial cards. The matcher comes
 * first because prepareRows takes its specificRule.
 */
function rowsOf(definitions: CategoryDefinitions, release: CategoryRelease) {
  const matcher = createTaxonomyMatcher({
    release,
    taxonomy,
    identityName: identityNameOf({ catalogIdentityTitle: identityTitle }),
    // A name without a usable year gives 0 instead of NaN.
    sourceReleaseYear: (item) => Number(catalogEditorialYear((item as { name?: unknown }).name)) || 0,
    shownKind: () => "movies",
    pageMatches: () => false,
    pageTierCount: () => 1,
  });
  const tabs = prepareRows({
    taxonomy,
    definitions,
    release,
    // The editorial cards the catalogue page ships.
    volumeCategories: (kind) => editorialCategories(cards, kind),
    norm: normalizeText,
    catalogItems: () => [],
    specificRule: matcher.specificRule,
  });
  return { tabs, matcher };
}

/**
 * The order of the tests decides the class: the legacy flags win over the resolution, and a
 * matched folder wins over a specific rule, so a row with both counts as a folder.
 */
function rowClass(row: TaxonomyRow): string {
  if (row._zmLegacy) return "legacy";
  if (row._zmLegacyLogical) return "whole";
  if (row._zmResolved.status === "matched") return "folder";
  return row._zmSpecific ? "specific" : "unresolved";
}

/**
 * A class with no rows gets no key, so comparing the whole result also fails when an unexpected
 * class turns up.
 */
function classes(rows: TaxonomyRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  rows.forEach((r) => {
    out[rowClass(r)] = (out[rowClass(r)] ?? 0) + 1;
  });
  return out;
}

describe("the packaged definitions and release", () => {
  it("hold every rule and count the taxonomy relies on", () => {
    expect(validateDefinitions(data.definitions)).toEqual([]);
    expect(validateRelease(data.release, data.definitions)).toEqual([]);
    expect(validateResolution(data.release, data.definitions, data.plan)).toEqual([]);
  });

  it("give the three tabs their rows with the editorial categories", () => {
    const { tabs } = rowsOf(data.definitions, data.release);
    expect([tabs.films.length, tabs.series.length, tabs.collections.length]).toEqual([143, 149, 144]);
    // The three classes add up to the tab's 144 rows, which leaves no legacy or whole-catalogue
    // row among the collections.
    expect(classes(tabs.collections)).toEqual({ folder: 101, specific: 42, unresolved: 1 });
    expect(tabs.collections.every((r) => r.type === "movie" && !r._zmLegacyUnion)).toBe(true);
    // The two whole-catalogue rows, never widened by a rule.
    const whole = tabs.films.concat(tabs.series).filter((r) => rowClass(r) === "whole");
    expect(whole.map((r) => [r.label, r.filterMode, r._zmSpecific])).toEqual([
      ["Filmes — Catálogo", "all", null],
      ["Séries — Catálogo", "all", null],
    ]);
    // "SBT" and "SBT+" of the definitions fold, with the editorial pair, into one row.
    const sbt = tabs.series.filter((r) => normalizeText(r.label) === "sbt");
    expect(sbt.map((r) => r.labels)).toEqual([["SBT", "SBT+"]]);
    // Four keys stay linked to the single row: two from the definitions and two from the editorial
    // pair.
    expect(sbt[0]!.linkedKeys.length).toBe(4);
  });

  it("leave the art tables one key row per new card with a picture", () => {
    // The labels the art package has no picture for; every other new card is keyed by its definition id.
    const noPicture = ["BBC", "BBC One", "CBS", "NBC", "The Walking Dead", "Toy Story", "Jurassic Park", "SBT+"];
    const all = data.definitions.tabs.films.entries.concat(
      data.definitions.tabs.series.entries,
      data.definitions.tabs.collections.entries,
    );
    // Guards the exception list itself: a label that no definition carries any more, through a
    // rename or a typing slip, would otherwise exclude nothing without notice.
    expect(noPicture.filter((label) => !all.some((e) => e.label === label))).toEqual([]);
    const { tabs } = rowsOf(data.definitions, data.release);
    // Keeps the keys of new-taxonomy rows that are not on the exception list; these are the keys
    // the art tables are expected to cover.
    const keyed = (rows: TaxonomyRow[]) =>
      rows.filter((r) => r._zmNewTaxonomy && noPicture.indexOf(r.label) < 0).map((r) => String(r.key));
    const films = keyed(tabs.films);
    const series = keyed(tabs.series);
    expect([films.length, series.length, keyed(tabs.collections).length]).toEqual([43, 64, 142]);
    // Shared categories carded in both tabs share one source id.
    const sharedIds = films.filter((k) => series.indexOf(`series_${k.slice("films_".length)}`) >= 0);
    expect(sharedIds.length).toBe(12);
  });

  it("admit the works of a specific rule by its ids and titles", () => {
    const { tabs, matcher } = rowsOf(data.definitions, data.release);
    const rule = data.release.specificRules[1]!;
    const row = tabs.collections.filter((r) => r.key === rule.entryId)[0]!;
    const pair = rule.titleYears[0]!;
    // Three cases: title and year admit a work without an id, the id admits one with an unrelated
    // title and no year, and the right title with the wrong year and no id is refused.
    expect(matcher.matches({ name: pair.name, type: "movie", tmdb: { id: "", year: pair.year } }, row, 0)).toBe(true);
    expect(matcher.matches({ name: "X", type: "movie", tmdb: { id: rule.tmdbIds[0], year: "" } }, row, 0)).toBe(true);
    expect(matcher.matches({ name: pair.name, type: "movie", tmdb: { id: "", year: "1900" } }, row, 0)).toBe(false);
  });

  // Compares serialized text rather than structure, so a different key order also fails, as it
  // would change the shipped script.
  it("are the same on every build", () => {
    const again = buildData();
    expect(JSON.stringify(again.definitions)).toBe(JSON.stringify(data.definitions));
    expect(JSON.stringify(again.release)).toBe(JSON.stringify(data.release));
  });
});

describe("the validator", () => {
  // Each case names the damage, applies it to the copies and gives the message expected. The
  // indexes point into the current data, so entries added or moved may require new ones: the
  // platform case swaps neighbours 33 and 34, which must both lie in an alphabetical run.
  it.each<[string, (d: CategoryDefinitions, r: CategoryRelease) => void, RegExp]>([
    ["a repeated label", (d) => (d.tabs.films.entries[3]!.label = d.tabs.films.entries[2]!.label), /label repeated/],
    ["an id off its source id", (d) => (d.tabs.series.entries[0]!.id = "series_x"), /id is not tab/],
    ["a gap in the order", (d) => (d.tabs.collections.entries[5]!.order = 9), /order 9/],
    [
      "an unsorted platform run",
      (d) => d.tabs.series.entries.splice(33, 2, d.tabs.series.entries[34]!, d.tabs.series.entries[33]!),
      /not alphabetical/,
    ],
    [
      "a conflicting folder id",
      (_, r) => (r.inventory.folders[10]!.id = r.inventory.folders[0]!.id),
      /two label keys|label key already/,
    ],
    [
      "an alias label missing from the inventory",
      (_, r) => (r.explicitAliases[0]!.labels[0] = "Nenhuma"),
      /is no movie folder/,
    ],
    ["a rule naming no entry", (_, r) => (r.specificRules[0]!.entryId = "films_src_0"), /no such entry/],
    ["a rule's year out of range", (_, r) => (r.specificRules[0]!.titleYears[0]!.year = "1899"), /year 1899/],
  ])("reports %s", (_, spoil, message) => {
    // Fresh copies for each case keep one spoiled entry from affecting the next case or the shared
    // build.
    const d = copy(data.definitions);
    const r = copy(data.release);
    spoil(d, r);
    // One change can upset several checks, so the problems of all three validators are joined and
    // only one has to match.
    const problems = validateDefinitions(d).concat(validateRelease(r, d), validateResolution(r, d));
    expect(problems.join("\n")).toMatch(message);
  });

  it("reports an entry that no longer resolves as its source says", () => {
    const r = copy(data.release);
    // Without the first explicit alias its entry no longer resolves as planned. The plan is passed
    // as third argument, because it holds the outcome each entry is compared with.
    r.explicitAliases.splice(0, 1);
    expect(validateResolution(r, data.definitions, data.plan).join("\n")).toMatch(/Festival de Cannes.*want A/);
  });
});

describe("the shipped scripts", () => {
  it("publish one global each from ES5 data scripts", () => {
    for (const [name, value] of [
      [DEFINITIONS_GLOBAL, data.definitions],
      [RELEASE_GLOBAL, data.release],
    ] as const) {
      const code = dataScript(name, value);
      // Parsing as ECMAScript 5 catches newer syntax that the modern engine running this test
      // would accept silently.
      expect(() => acorn.parse(code, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
      const win: Record<string, unknown> = {};
      runInNewContext(code, { window: win, JSON });
      // The script sees only the given window object, so its keys show exactly what was published,
      // and the value must equal the data it was made from.
      expect(Object.keys(win)).toEqual([name]);
      expect(win[name]).toEqual(value);
    }
  });

  it("publish ZMFolderTaxonomy alone from the module, with Chromium 39's objects", async () => {
    const code = await bundleEs5(join(import.meta.dirname, "..", "main.ts"), { minify: true });
    const win: Record<string, unknown> = {};
    const sandbox: Record<string, unknown> = { window: win };
    // The first call turns the sandbox into a context and the second reuses it, so these deletions
    // are still in force when the bundle runs. A bundle that calls one of the missing methods
    // while loading or in the resolve call below fails here.
    runInNewContext(
      "delete Object.assign; delete Object.entries; delete Object.values; delete Array.from;" +
        "delete Array.prototype.includes; delete Array.prototype.find; delete String.prototype.includes;" +
        "delete String.prototype.startsWith; delete String.prototype.padStart;",
      sandbox,
    );
    runInNewContext(code, sandbox);
    // A variable leaked by the bundle would show up as another key beside window.
    expect(Object.keys(sandbox).filter((k) => k !== "window")).toEqual([]);
    expect(Object.keys(win)).toEqual(["ZMFolderTaxonomy"]);
    const api = win.ZMFolderTaxonomy as typeof taxonomy;
    // Comparing the arrays pins the order of the exports as well as their names.
    expect(Object.keys(api)).toEqual([
      "normalize",
      "resolveEntry",
      "resolveDefinitions",
      "createResolver",
      "buildExactFilters",
      "fieldgroup",
      "gs",
      "afeq",
      "matchesResolvedItem",
    ]);
    const resolution = api.resolveDefinitions(data.definitions, data.release.inventory, {
      explicitAliases: data.release.explicitAliases,
    });
    // The counts must agree: 295 matched and 90 unresolved make up the 385 entries.
    expect(resolution.summary).toEqual({ matched: 295, unresolved: 90, ambiguous: 0, entries: 385 });
    // Under a CommonJS loader the same object is the export.
    const module = { exports: {} as unknown };
    // With window undefined, the bundle has to use module.exports; this context is a new one,
    // without the deletions above.
    runInNewContext(code, { window: undefined, module });
    expect(Object.keys(module.exports as object)).toEqual(Object.keys(api));
  });
});
