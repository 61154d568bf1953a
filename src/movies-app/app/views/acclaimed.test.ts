/*
 * Checks how the acclaimed list is padded, cached and shifted, using plain values only. The aclSet
 * cases share one source, which aclSet copies before padding or sorting, so no case disturbs the
 * next. Each passes its own cache for the same reason.
 */
import { describe, expect, it } from "vitest";
import type { AcclaimedTuple, EpgRecord, FilmTuple } from "../../records/types.ts";
import { aclSet, aclShift, placeholderDuration } from "./acclaimed.ts";

const film = (title: string, rating: number): FilmTuple =>
  [title, 2000, "Drama", rating, 12345, "", {}] as unknown as FilmTuple;
const acl = (title: string): AcclaimedTuple => [title, 2001, "90 min", "Drama", 8, 1.2, "s", "c"];

describe("aclSet", () => {
  const br = Array.from({ length: 30 }, (_, i) => film("BR " + i, i / 3));
  // Own 0 has the top rating, yet its title is already among the acclaimed rows, so padding must
  // skip it and start at BR 29.
  const world = Array.from({ length: 30 }, (_, i) => film("W " + i, 5 + i / 10)).concat([film("Own 0", 10)]);
  const own = Array.from({ length: 12 }, (_, i) => acl("Own " + i));
  const src = { ACL: { acl: own, top: [] }, FILMS_BR: br, FILMS_WORLD: world, epg: {} as Record<string, EpgRecord> };

  it("pads 12 acclaimed rows with the 38 best-rated titles not already in it", () => {
    const list = aclSet("acl:acl", src, {});
    expect(list.length).toBe(50);
    expect(list.slice(0, 12)).toEqual(own);
    const added = list.slice(12).map((r) => r[0]);
    expect(added).not.toContain("Own 0");
    expect(added[0]).toBe("BR 29");
    const ratings = list.slice(12).map((r) => r[4]);
    expect(ratings).toEqual(ratings.slice().sort((a, b) => b - a));
    // 12345 / 100 rounds to 123, then / 10 gives 12.3; the title's hash, 9300, is a multiple of
    // 15, hence Drama's minimum of 48.
    expect(list[12]).toEqual([
      "BR 29",
      2000,
      "48 min",
      "Drama",
      29 / 3,
      12.3,
      "Ficha completa disponível no EPG.",
      "Nota da comunidade 9,7.",
    ]);
  });

  it("a key the record lacks shows the acl list; top is answered as it is", () => {
    expect(aclSet("acl:stream", src, {}).slice(0, 12)).toEqual(own);
    // An empty array is truthy, so top neither falls back to acl nor gets padded.
    expect(aclSet("acl:top", src, {})).toEqual([]);
  });

  it("keeps one list per key until the cache is emptied", () => {
    const cache: Record<string, AcclaimedTuple[]> = {};
    expect(aclSet("acl:todos", src, cache)).toBe(aclSet("acl:todos", src, cache));
  });
});

describe("placeholderDuration and the grid shift", () => {
  it("gives 'A' in Drama 53 min", () => {
    // 'A' hashes to 65, and Drama spans 15 values: 48 + 65 % 15 = 53.
    expect(placeholderDuration("A", "Drama")).toBe("53 min");
    expect(placeholderDuration("A", "Animação")).toBe(22 + (65 % 5) + " min");
  });

  it("shifts from the fourth row on, never on touch", () => {
    // Six items per row: 18 / 6 - 2 = 1.
    expect([aclShift(12, false), aclShift(18, false), aclShift(18, true)]).toEqual([0, 1, 0]);
  });
});
