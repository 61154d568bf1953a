/*
 * Pins down how episode inventories are read, validated and merged, on raw rows as well as on
 * cards built by `makeItem`. An inventory maps season keys to sorted episode numbers, and null
 * stands for one that could not be established, which differs from an empty one. The early cases
 * feed raw input to the readers; the later ones build cards, merge them through `mergeItem` or
 * `mergeEpisodeInventory`, and read the outcome back through `episodeInventory`. Each case builds
 * its own data, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  episodeInventory,
  mergeEpisodeInventory,
  mergeEpisodeNumbers,
  normalizeEpisodeNumbers,
  normalizePlaybackProfile,
  readEpisodeNumbers,
} from "./episodes.ts";
import { makeItem, mergeItem } from "./item.ts";

/**
 * The JSON round trip reduces an inventory to plain objects and arrays, so the comparisons rest on
 * seasons and numbers alone. Seasons must be enumerable own properties to survive it: a Map would
 * come out as {}.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
const good = (n: number) => ({ episode: n, sources: [{ url: "https://cdn.exemplo.invalid/v.mp4" }] });

describe("episode inventory", () => {
  it("drops repeats, sorts, and leaves out empty seasons", () => {
    const numbers = normalizeEpisodeNumbers({ "1": [3, 1, 2, 2], "2": [] });
    expect(plain(numbers)).toEqual({ "1": [1, 2, 3] });
    expect(episodeInventory({ episodeNumbers: { "1": [3, 1, 2, 2], "2": [] } })).toMatchObject({
      known: true,
      count: 3,
      seasonCount: 1,
    });
  });

  // One malformed part voids the whole inventory instead of being skipped. The limit is inclusive
  // at 2147483647, so 2147483648 is the first number refused, both as an episode and as a season
  // key.
  it.each([
    ["season key 01", { "01": [1] }],
    ["episode as text", { "1": ["1"] }],
    ["episode 1.5", { "1": [1.5] }],
    ["negative episode", { "1": [-1] }],
    ["episode above 2^31-1", { "1": [2147483648] }],
    ["season above 2^31-1", { "2147483648": [1] }],
    ["a list", [[1]]],
    ["a season that is not a list", { "1": 3 }],
  ])("is not established for %s", (_label, episodeNumbers) => {
    expect(episodeInventory({ episodeNumbers })).toMatchObject({ known: false, count: 0, seasonCount: 0 });
  });

  // Season 1 keeps 2 and 1, then gains 7 from its second entry, giving [1, 2, 7]. Episode 5 is
  // dropped for its inferred coordinates despite an https address. The inferred "6" is skipped
  // too, without voiding the rest, and season 2 vanishes because nothing in it is playable.
  it("reads seasons, keeping only episodes with a playable address", () => {
    const row = {
      episodeNumbers: null,
      seasons: [
        {
          number: 1,
          episodes: [
            good(2),
            good(1),
            { episode: 3, sources: [{ url: "rtmp://cdn.exemplo.invalid/x" }] },
            { episode: 4, sources: [{ url: "https://semhost" }] },
            { episode: 5, coordinatesInferred: true, sources: [{ url: "https://a.b/c" }] },
            { episode: "6", coordinatesInferred: true },
          ],
        },
        { number: 2, episodes: [{ episode: 1, sources: [{ url: "ftp://x/y" }] }] },
        { number: 1, episodes: [good(7)] },
      ],
    };
    expect(plain(readEpisodeNumbers(row))).toEqual({ "1": [1, 2, 7] });
    expect(episodeInventory(row)).toMatchObject({ known: true, count: 3, seasonCount: 1 });
  });

  it.each([
    ["an episode given as text", [{ number: 1, episodes: [{ episode: "1", sources: [] }] }]],
    ["season -1", [{ number: -1, episodes: [] }]],
    ["episodes that are not a list", [{ number: 1, episodes: null }]],
  ])("is not established from seasons with %s", (_label, seasons) => {
    expect(readEpisodeNumbers({ seasons })).toBeNull();
  });

  // The seasons alone would give { "1": [1] }, but the malformed key "01" decides the result. Only
  // an absent or null `episodeNumbers`, as in the cases above, lets the seasons be read.
  it("does not consult seasons when episodeNumbers is present", () => {
    expect(
      readEpisodeNumbers({ episodeNumbers: { "01": [1] }, seasons: [{ number: 1, episodes: [good(1)] }] }),
    ).toBeNull();
  });

  it("merges season lists, and null absorbs", () => {
    const target = normalizeEpisodeNumbers({ "1": [1, 2] });
    const merged = mergeEpisodeNumbers(target, normalizeEpisodeNumbers({ "1": [2, 3], "2": [1] }));
    // The merge works in place and returns its first argument, so a caller holding `target` sees
    // the added episodes.
    expect(merged).toBe(target);
    expect(plain(merged)).toEqual({ "1": [1, 2, 3], "2": [1] });
    // Null means unknown, and a union with an unknown list is itself unknown, on whichever side it
    // stands.
    expect(mergeEpisodeNumbers(target, null)).toBeNull();
    expect(mergeEpisodeNumbers(null, target)).toBeNull();
  });

  it("keeps a profile through a merge only when both sides carry it", () => {
    const card = makeItem(
      { name: "Série", episodeNumbers: { "1": [1] }, episodeNumbersByProfile: { "dubbed-ptbr": { "1": [1] } } },
      "series",
      0,
    );
    mergeItem(card, { name: "Série", episodeNumbers: { "1": [2] } }, "series", 1);
    expect(plain(card.episodeNumbers)).toEqual({ "1": [1, 2] });
    expect(card.episodeCount).toBe(2);
    // The incoming row says nothing about this profile, so its episodes are no longer established,
    // even though the general list grew to two.
    expect(episodeInventory(card, "dubbed-ptbr").known).toBe(false);
  });

  it("ends without inventory and profiles when the row brings none, whatever the years", () => {
    // The first name has no year and the second contradicts 2001; a missing inventory clears the
    // card's in both cases.
    for (const name of ["Série", "Série (2004)"]) {
      const card = makeItem(
        { name: "Série (2001)", episodeNumbers: { "1": [1] }, episodeNumbersByProfile: { dual: { "1": [1] } } },
        "series",
        0,
      );
      mergeItem(card, { name }, "series", 1);
      expect(card).toMatchObject({ episodeNumbers: null, episodeCountKnown: false, episodeCount: 0 });
      expect(plain(card.episodeNumbersByProfile)).toEqual({});
    }
  });

  it("unites profile inventories and never combines different work years", () => {
    const a = makeItem(
      { name: "S", episodeNumbersByProfile: { dual: { "1": [1] } }, episodeNumbers: { "1": [1] } },
      "series",
      0,
    );
    const b = makeItem(
      { name: "S", episodeNumbersByProfile: { dual: { "1": [4] } }, episodeNumbers: { "1": [4] } },
      "series",
      1,
    );
    mergeEpisodeInventory(a, b);
    expect(episodeInventory(a, " Dual ")).toMatchObject({ known: true, count: 2 });
    // Differing years, 2001 and 2004, mark different works, so the inventory is cleared rather
    // than united into two episodes.
    const c = makeItem({ name: "S (2001)", episodeNumbers: { "1": [1] } }, "series", 2);
    const d = makeItem({ name: "S (2004)", episodeNumbers: { "1": [2] } }, "series", 3);
    mergeEpisodeInventory(c, d);
    expect(c).toMatchObject({ episodeNumbers: null, episodeCountKnown: false, episodeCount: 0 });
    // A shared catalogue identity outweighs the same year conflict: [1] and [2] unite, and the
    // count is 2.
    const e = makeItem({ name: "S (2001)", catalogIdentity: "X", episodeNumbers: { "1": [1] } }, "series", 4);
    const f = makeItem({ name: "S (2004)", catalogIdentity: "X", episodeNumbers: { "1": [2] } }, "series", 5);
    mergeEpisodeInventory(e, f);
    expect(e.episodeCount).toBe(2);
  });

  it("reads profiles by their normalised name and other records as raw rows", () => {
    const card = makeItem(
      { name: "S", episodeNumbers: { "1": [1, 2] }, episodeNumbersByProfile: { dual: { "2": [1] } } },
      "series",
      0,
    );
    // The two inventories differ in size so the count shows which was read: 1 for the profile, 2
    // for the general list. "legendado" normalises to an empty name and therefore gets the general
    // list.
    expect(episodeInventory(card, " DUAL ")).toMatchObject({ known: true, count: 1 });
    expect(episodeInventory(card, "legendado")).toMatchObject({ known: true, count: 2 });
    expect(episodeInventory({ name: "Favorito" })).toEqual({
      known: false,
      count: 0,
      seasonCount: 0,
      seasonEpisodeCounts: {},
    });
    expect(
      episodeInventory({ episodeNumbersByProfile: { "subtitled-ptbr": { "3": [1, 2] } } }, "subtitled-ptbr"),
    ).toMatchObject({
      known: true,
      count: 2,
      seasonCount: 1,
    });
    expect(normalizePlaybackProfile(" Dubbed-PTBR ")).toBe("dubbed-ptbr");
    expect(normalizePlaybackProfile("legendado")).toBe("");
  });
});
