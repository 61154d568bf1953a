/*
 * Pins down the shape of the demonstration lists and proves that none of their rows outlive
 * start-up. The first two tests compare the lists with each other and with the duration table, so
 * a title or genre edited in one place must be edited in the others too. The last one builds a
 * real store and reads its slots; it leaves the seed arrays untouched, because the placeholders
 * replace whole slots instead of writing into rows.
 */
import { describe, expect, it } from "vitest";
import type { CatalogIndex } from "../../catalog-index/index.ts";
import type { FilmTuple } from "../../records/types.ts";
import { durationOf, durationTitles } from "../views/detail-sheet/durations.ts";
import { SEED_ACL, SEED_FILMS_BR, SEED_FILMS_WORLD, SEED_GENRES, SEED_WORLD_REEL } from "./seed-lists.ts";
import { createStore, PLACEHOLDER_TITLE } from "./store.ts";

/**
 * Minutes need two digits: "2h 05" matches, "2h 5" does not.
 */
const HOURS = /^\d+h \d{2}$/;

describe("seed lists", () => {
  it("hold the declared forms: 50 Brazilian rows, 81 world rows sharing 3, a reel of 20 from the world list", () => {
    expect(SEED_FILMS_BR).toHaveLength(50);
    expect(SEED_FILMS_WORLD).toHaveLength(81);
    for (const r of SEED_FILMS_BR.concat(SEED_FILMS_WORLD)) {
      expect(r).toHaveLength(5);
      expect(r[3]).toBeGreaterThanOrEqual(0);
      expect(r[3]).toBeLessThanOrEqual(10);
      expect(Number.isInteger(r[4])).toBe(true);
    }
    const br = new Set(SEED_FILMS_BR.map((r) => r[0]));
    const world = new Set(SEED_FILMS_WORLD.map((r) => r[0]));
    // Counts world rows, not distinct titles, so a shared title listed twice would count twice.
    expect(SEED_FILMS_WORLD.filter((r) => br.has(r[0]))).toHaveLength(3);
    expect(SEED_WORLD_REEL).toHaveLength(20);
    for (const r of SEED_WORLD_REEL) {
      expect(world.has(r[0])).toBe(true);
      expect(r[3]).toMatch(HOURS);
    }
    const genres = new Set(SEED_FILMS_BR.concat(SEED_FILMS_WORLD).map((r) => r[2]));
    // Comparing sets ignores order and repeats, but fails on a genre without a film as well as on
    // a film genre missing from the list.
    expect(new Set(SEED_GENRES)).toEqual(genres);
    expect(Object.keys(SEED_ACL)).toEqual(["acl", "stream", "top"]);
    for (const k of ["acl", "stream", "top"] as const) {
      expect(SEED_ACL[k]).toHaveLength(8);
      for (const r of SEED_ACL[k]) expect(r).toHaveLength(8);
    }
  });

  it("give DUR its 72 titles, each a seed title, the reel's with the reel's duration", () => {
    const titles = durationTitles();
    expect(titles).toHaveLength(72);
    const seeds = new Set(SEED_FILMS_BR.concat(SEED_FILMS_WORLD).map((r) => r[0]));
    for (const t of titles) {
      expect(seeds.has(t)).toBe(true);
      expect(durationOf(t)).toMatch(HOURS);
    }
    for (const r of SEED_WORLD_REEL) expect(durationOf(r[0])).toBe(r[3]);
    // Every plain object inherits "toString", so a lookup that reached the prototype would return
    // a function here instead of "".
    expect(durationOf("toString")).toBe("");
  });

  it("never reach a view: the store starts with the placeholders in every slot", () => {
    // A null index will do because createStore only keeps the reference and calls nothing on it.
    const store = createStore({}, null as unknown as CatalogIndex<FilmTuple>);
    const shown = [store.FILMS_BR, store.FILMS_WORLD, store.WORLD_REEL, store.ACL.acl].map((l) => l.map((r) => r[0]));
    expect(shown).toEqual([[PLACEHOLDER_TITLE], [PLACEHOLDER_TITLE], [PLACEHOLDER_TITLE], [PLACEHOLDER_TITLE]]);
    // The rows must be separate arrays, or a write to one list's placeholder would show in the
    // other.
    expect(store.FILMS_WORLD[0]).not.toBe(store.FILMS_BR[0]);
    expect(store.GENRES).toEqual(["Catálogo"]);
    expect(Object.keys(store.ACL)).toEqual(["acl", "top"]);
    expect(store.ACL.top).toEqual([]);
  });
});
