/*
 * Builds the real art package once and checks it from several sides: the validator, size budgets,
 * the data scripts run in a sandbox, and the stage's rule functions. The first suite covers what
 * gets shipped, including the committed fan-art table. The second feeds the rules tampered
 * manifests or contexts and expects null, beside accepted cases that show the refusal has the
 * intended cause. Both suites share the package, so a test that alters a manifest works on a copy.
 */
import { describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import * as acorn from "acorn";
import committedFanArt from "../fan-art/fan-art.json";
import { APPROVED_GLOBAL, ATLAS_GLOBAL, buildFanArtTable, buildPackage, dataScript } from "../generate.ts";
import { approvedMovieSpec, fanAtlasSpec, fanCategoryArt, fanCategoryEntry } from "./rules.ts";
import { stageList } from "./stage.ts";
import { validatePackage } from "./validate.ts";

const pkg = buildPackage();
/**
 * A JSON round trip is a deep copy for these manifests because they hold only plain strings,
 * numbers, arrays and objects.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const tv = { section: "Todas", tv: true };
const movies = stageList("movies");

describe("the packaged category art", () => {
  it("passes every check of the validator", () => {
    expect(validatePackage(pkg)).toEqual([]);
  });

  it("ships the fan-art table the generator makes", () => {
    // A change to the cards, labels or SVG drawing fails here until the fan-art write script is
    // run again.
    expect(committedFanArt).toEqual(buildFanArtTable());
  });

  it("stays small enough for a TV box", () => {
    let total = 0;
    let largest = 0;
    Object.keys(pkg.files).forEach((name) => {
      // Length is bytes for the WebP files but UTF-16 units for the SVG strings, so the total is
      // close to the size on disk, not exact.
      total += pkg.files[name]!.length;
      largest = Math.max(largest, pkg.files[name]!.length);
    });
    // Three full-screen-wide rasters, 352 card pictures and 190 vector pictures.
    expect(total).toBeLessThan(2 * 1024 * 1024);
    expect(largest).toBeLessThan(200 * 1024);
  });

  it("data scripts are ES5 and publish the manifests", () => {
    for (const [name, value] of [
      [ATLAS_GLOBAL, pkg.atlas],
      [APPROVED_GLOBAL, pkg.approved],
    ] as const) {
      const text = dataScript(name, value);
      // Parsing at version 5 rejects newer syntax such as arrow functions or template literals.
      expect(() => acorn.parse(text, { ecmaVersion: 5 })).not.toThrow();
      const window: Record<string, unknown> = {};
      runInNewContext(text, { window, JSON });
      // The empty object stands in for the global, so this proves the script publishes its one
      // name and nothing else.
      expect(Object.keys(window)).toEqual([name]);
      expect(window[name]).toEqual(value);
    }
  });
});

describe("the stage's manifest rules", () => {
  it("reject a whole manifest for one displaced or repeated cell", () => {
    const shifted = copy(pkg.approved);
    // Cell 5 belongs at x 470 (75 + 1 * 395), so 76 breaks the exact position check.
    shifted.categories[5]!.x = 76;
    expect(approvedMovieSpec(shifted, { kind: "movies", ...tv, unavailable: false }, movies)).toBeNull();
    const repeated = copy(pkg.atlas);
    repeated.series.categories[3]!.key = repeated.series.categories[2]!.key;
    expect(fanAtlasSpec(repeated, { kind: "series", ...tv }, stageList("series"))).toBeNull();
    const swapped = copy(pkg.approved);
    // Both keys are known, unique and at valid positions after the swap, so only the order of the
    // fixed leading keys can refuse it.
    const [a, b] = [swapped.categories[0]!.key, swapped.categories[1]!.key];
    swapped.categories[0]!.key = b;
    swapped.categories[1]!.key = a;
    expect(approvedMovieSpec(swapped, { kind: "movies", ...tv, unavailable: false }, movies)).toBeNull();
  });

  it("answer the approved image only for movies, Todas, TV and while it is available", () => {
    const ok = { kind: "movies", ...tv, unavailable: false };
    const spec = approvedMovieSpec(pkg.approved, ok, movies)!;
    expect(spec.approvedEntry).toBe(true);
    // The result follows the manifest's cells, not the list passed in, which is in featured order.
    expect(spec.ordered.slice(0, 2).map((e) => e.key)).toEqual(["topic-lancamentos", "topic-acao"]);
    for (const ctx of [
      { ...ok, kind: "series" },
      { ...ok, section: "Destaques" },
      { ...ok, tv: false },
      { ...ok, unavailable: true },
    ])
      expect(approvedMovieSpec(pkg.approved, ctx, movies)).toBeNull();
  });

  it("decide a list of 101 entries by the fan atlas alone, which wants 101 cells", () => {
    const short = movies.slice(0, 101);
    expect(approvedMovieSpec(pkg.approved, { kind: "movies", ...tv, unavailable: false }, short)).toBeNull();
    expect(fanAtlasSpec(pkg.atlas, { kind: "movies", ...tv }, short)).toBeNull();
    const trimmed = copy(pkg.atlas);
    // The slice and the pop both drop the last stage entry, all-titles, so keys and cells still
    // pair up.
    trimmed.movies.categories.pop();
    const spec = fanAtlasSpec(trimmed, { kind: "movies", ...tv }, short)!;
    expect(spec.approvedEntry).toBe(false);
    // 101 entries still need 26 rows, the same as 102, so the untouched height of 6760 remains
    // valid.
    expect(spec.height).toBe(26 * 260);
    expect(spec.ordered).toHaveLength(101);
  });

  it("look fan art up by the category's type before the shown kind", () => {
    const table = pkg.fanArt;
    expect(fanCategoryEntry(table, { key: "topic-acao", type: "movie" }, "series")!.art).toBe(
      "category-fan-art/movies-topic-acao.svg",
    );
    expect(fanCategoryEntry(table, { key: "acao" }, "series")!.art).toBe("category-fan-art/series-acao.svg");
    expect(fanCategoryEntry({ ...table, schemaVersion: 2 }, { key: "acao" }, "series")).toBeUndefined();
    // An inherited property name must not count as an entry; the lookup reads own properties only.
    expect(fanCategoryEntry(table, { key: "toString" }, "series")).toBeUndefined();
    // The capital letter falls outside the packaged path pattern, which allows lowercase letters,
    // digits and hyphens.
    const entry = { ...table.movies["topic-acao"]!, art: "category-fan-art/movies-Topic-acao.svg" };
    expect(fanCategoryArt(entry)).toBe("");
  });
});
