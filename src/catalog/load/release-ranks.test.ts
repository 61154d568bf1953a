/*
 * Checks how `releaseRanks` turns a loose payload into rank and time maps keyed by id text, and
 * which date texts `exactDateTimeValue` accepts. The cases pass plain values and compare whole
 * maps, so places in the input lists matter.
 */
import { expect, it } from "vitest";
import { exactDateTimeValue, releaseRanks } from "./release-ranks.ts";

it("ranks by first entry and dates by the latest dated entry", () => {
  const maps = releaseRanks(
    {
      releaseRanks: {
        movie: [
          "11",
          { tmdbId: 22, rank: 2.6, availableAt: "2025-03-09T10:00:00Z" },
          { id: "11", rank: 9, releaseDate: "2024-01-31" },
          { id: "33", rank: 0 },
          { id: "44", rank: -3 },
          { id: "55", rank: "x" },
          { id: "01a" },
        ],
      },
      cinemaIds: ["66", 11],
    },
    "movies",
  );
  // Without a rank above 0 an entry takes its 1-based place, counting skipped ones: "01a" at place
  // 7 yields nothing, so cinema id "66" gets 8, and 2.6 rounds to 3.
  expect(maps.rank).toEqual({ "11": 1, "22": 3, "33": 4, "44": 5, "55": 6, "66": 8 });
  expect(maps.time).toEqual({ "11": Date.UTC(2024, 0, 31), "22": Date.UTC(2025, 2, 9) });
});

it("reads the kind's own list first and gives series no cinema ids", () => {
  expect(releaseRanks({ releaseRanks: { series: ["7"] }, cinemaIds: ["8"] }, "series").rank).toEqual({ "7": 1 });
  expect(releaseRanks({ releaseRanks: { movies: ["1"], movie: ["2"] } }, "movies").rank).toEqual({ "1": 1 });
  expect(releaseRanks({ releaseRanks: "x", cinemaIds: ["1", "2", "3"] }, "movies").rank).toEqual({
    "1": 1,
    "2": 2,
    "3": 3,
  });
  expect(releaseRanks(null, "movies")).toEqual({ rank: {}, time: {} });
});

it("takes only real calendar dates", () => {
  expect(exactDateTimeValue("2024-02-29")).toBe(Date.UTC(2024, 1, 29));
  expect(exactDateTimeValue("2023-02-29")).toBe(0);
  expect(exactDateTimeValue("2024-13-01")).toBe(0);
  expect(exactDateTimeValue(20240101)).toBe(0);
});
