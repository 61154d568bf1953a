/*
 * Covers the dating of titles, the order of release categories, the first-window heap and the
 * sliced sort. The first two go through an engine from the fixtures, whose page object supplies
 * the shown kind and the release maps; the cases change that page and must restore it, because the
 * cases of a describe block share it. The heap and the sort are fed hand-made entries instead.
 * Sorting runs on a manual scheduler, so the slices happen only when the test drives them.
 */
import { describe, expect, it } from "vitest";
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import {
  compareTvReleaseSortEntries,
  DAY_MS,
  exactDateTimeValue,
  retainTvReleaseFirstEntries388,
  sortTvReleaseItems,
  type ReleaseSortOptions,
} from "./release.ts";
import { category, item, manualClock, manualScheduler, NOW, setup } from "./test-fixtures.ts";
import type { ReleaseSortEntry } from "./types.ts";

describe("exact dates", () => {
  // The second row is already 2 May in UTC, yet the date as written counts. 2023-02-29 would roll
  // over to 1 March and month 00 to December 2022's successor year end, so both fail the check
  // against the written parts. Year 0099 fails because Date.UTC reads 99 as 1999.
  it.each([
    ["2024-02-29", Date.UTC(2024, 1, 29)],
    ["2024-05-01T22:00:00-03:00", Date.UTC(2024, 4, 1)],
    ["2023-02-29", 0],
    ["2024-13-01", 0],
    ["2024-00-10", 0],
    ["0099-01-01", 0],
    ["May 2024", 0],
    ["", 0],
  ])("%s", (text, expected) => {
    expect(exactDateTimeValue(text)).toBe(expected);
  });
});

describe("release status", () => {
  const { engine, page } = setup();
  const status = (name: string, releaseDate = "", year = ""): number =>
    engine.release.recentReleaseStatus(item({ name, tmdb: { releaseDate, year } }), NOW);

  it("lets the title year and the metadata year differ by one, not by two", () => {
    // The years 2025 and 2026 are one apart and pass; 2021 and 2026 are five apart, which rejects
    // the title although its date is recent.
    expect(status("Duna (2025)", "2026-03-01")).toBe(Date.UTC(2026, 2, 1));
    expect(status("Duna (2021)", "2026-03-01")).toBe(-1);
  });

  it("bounds the window at 548 days back and 14 ahead, both included", () => {
    // Ages in milliseconds by title id: 1 and 3 sit exactly on the two limits, 2 and 4 lie one
    // millisecond outside. Negative ages are in the future.
    const ages: Record<string, number> = {
      "1": 548 * DAY_MS,
      "2": 548 * DAY_MS + 1,
      "3": -14 * DAY_MS,
      "4": -14 * DAY_MS - 1,
    };
    const times: Record<string, number> = {};
    for (const id of Object.keys(ages)) times[id] = NOW - ages[id]!;
    // Times come through the page's release map because a releaseDate only has whole days and
    // could not hit the limits to the millisecond.
    page.times.movies = times;
    const dated = (id: string): number => engine.release.recentReleaseStatus(item({ name: "A", tmdb: { id } }), NOW);
    expect(dated("1")).toBe(times["1"]);
    expect(dated("2")).toBe(-1);
    expect(dated("3")).toBe(times["3"]);
    expect(dated("4")).toBe(-1);
    // The page is shared with the next cases, which expect titles without a release time.
    page.times.movies = null;
  });

  it("admits an undated film of this year's title with status 0, not a series", () => {
    // Status 0 depends on the title's year being the year of NOW, so this title must change
    // together with NOW.
    expect(status("Novo (2026)")).toBe(0);
    page.kind = "series";
    expect(status("Novo (2026)")).toBe(-1);
    page.kind = "movies";
  });

  it("gives a year category the date whether or not it is recent", () => {
    const year = category("movies", "topic-filmes-2023");
    const old = item({ name: "A", tmdb: { releaseDate: "2023-04-01" } });
    expect(engine.release.recentReleaseStatus(old, NOW, year)).toBe(Date.UTC(2023, 3, 1));
    // Without a date the year category gets 0, not -1, even though this title names no year at
    // all.
    expect(engine.release.recentReleaseStatus(item({ name: "B" }), NOW, year)).toBe(0);
    // The year check comes before the year category's exception: 2021 against 2023 is two apart
    // and still gives -1.
    expect(engine.release.recentReleaseStatus(item({ name: "C (2021)", tmdb: { year: "2023" } }), NOW, year)).toBe(-1);
  });
});

describe("release order", () => {
  const { engine, page } = setup();
  const releases = category("movies", "topic-lancamentos");
  const base = { name: "A", tmdb: { releaseDate: "2026-05-01" } };

  it("orders by status, addition time, rank, catalogue index, then match order", () => {
    page.ranks.movies = { "10": 1, "11": 2 };
    // Each title wins by one key and is worse or equal on later ones. This one has the newest date
    // but index 9, and rank1 beats rank2 although its index is 9 against 1.
    const dated = item({ ...base, catalogIndex: 9, tmdb: { releaseDate: "2026-06-01" } });
    const added = item({ ...base, catalogIndex: 9, catalogAddedAt: "2026-06-10T10:00:00.000Z" });
    const rank1 = item({ ...base, catalogIndex: 9, tmdb: { ...base.tmdb, id: "10" } });
    const rank2 = item({ ...base, catalogIndex: 1, tmdb: { ...base.tmdb, id: "11" } });
    // Neither this title nor the next has a rank, and a missing rank sorts after the ranked ones.
    const low = item({ ...base, catalogIndex: 1 });
    const high = item({ ...base, catalogIndex: 2 });
    const expected = [dated, added, rank1, rank2, low, high];
    const shuffled = [high, rank2, low, added, dated, rank1];
    expect(shuffled.slice().sort((a, b) => engine.release.compareReleaseItems(a, b, releases))).toEqual(expected);
    // The same order must come from the precomputed entries, which keeps the touch and TV paths in
    // agreement.
    const entries = shuffled.map((it, i) => engine.release.tvReleaseSortEntry(it, i, releases));
    expect(entries.sort(compareTvReleaseSortEntries).map((e) => e.item)).toEqual(expected);
    page.ranks.movies = null;
  });

  it("ends ties on the match order on TV", () => {
    const twin = item({ ...base, catalogIndex: 4 });
    // Both entries differ only in their match position, 3 against 1, so the comparison ends at 3 -
    // 1 = 2.
    const a = engine.release.tvReleaseSortEntry(twin, 3, releases);
    const b = engine.release.tvReleaseSortEntry(twin, 1, releases);
    expect(compareTvReleaseSortEntries(a, b)).toBeGreaterThan(0);
  });
});

/**
 * Everything but time and ordinal is equal, so a test controls the order through the time function
 * and ties fall to the ordinal.
 */
function entries(count: number, time: (i: number) => number): ReleaseSortEntry[] {
  const list: ReleaseSortEntry[] = [];
  for (let i = 0; i < count; i++) {
    list.push({ item: { name: `t${i}` } as VodCatalogItem, time: time(i), rank: 0, added: 0, index: 5, ordinal: i });
  }
  return list;
}

describe("first-window heap", () => {
  it("keeps the 16 that sort first, whatever the order of the offers", () => {
    // The factor shares no divisor with 20, so the times are 0 to 19, each once. Times 19 down to
    // 4 must stay, which belong to ordinals 1 to 16.
    const all = entries(20, (i) => (i * 7919) % 20);
    const best = all
      .slice()
      .sort(compareTvReleaseSortEntries)
      .slice(0, 16)
      .map((e) => e.ordinal);
    for (const order of [all, all.slice().reverse()]) {
      const heap: ReleaseSortEntry[] = [];
      for (const e of order) retainTvReleaseFirstEntries388(heap, e);
      expect(heap.length).toBe(16);
      // The heap array is not in sorted order; only its root has a fixed meaning, hence the sort
      // before comparing.
      expect(
        heap
          .slice()
          .sort(compareTvReleaseSortEntries)
          .map((e) => e.ordinal),
      ).toEqual(best);
    }
  });
});

describe("sliced release sort", () => {
  function run(list: ReleaseSortEntry[], fields: Partial<ReleaseSortOptions> = {}) {
    const scheduler = manualScheduler();
    const delivered: VodCatalogItem[][] = [];
    let slices = 0;
    sortTvReleaseItems({
      entries: list,
      ownsWork: () => true,
      complete: (items) => delivered.push(items),
      foregroundBeforeFirst: () => false,
      schedule: (slice) => {
        slices++;
        scheduler.setTimeout(slice, 0);
      },
      clock: manualClock(NOW),
      galleryMoving: () => false,
      idleLimit: 4096,
      activeLimit: 1024,
      foregroundBudgetMs: 8,
      backgroundBudgetMs: 3,
      ...fields,
    });
    // Taken before the scheduler runs, to show that the call itself delivers nothing.
    const before = delivered.length;
    scheduler.runAll();
    return { delivered, before, slices: () => slices };
  }

  it("schedules its first slice and delivers an empty or single list in it", () => {
    const none = run([]);
    expect(none.before).toBe(0);
    expect(none.delivered).toEqual([[]]);
    const one = run(entries(1, () => 1));
    expect(one.delivered[0]!.map((i) => i.name)).toEqual(["t0"]);
  });

  it("keeps equal keys in match order and sorts newest first in bounded slices", () => {
    // With 17 entries the last one has no partner until width 16, which exercises the lone run at
    // the end of each earlier pass.
    const equal = run(entries(17, () => 5));
    expect(equal.delivered[0]!.map((i) => i.name)).toEqual(entries(17, () => 5).map((e) => e.item.name));
    // The times repeat every 101 entries, so the long list contains ties as well.
    const list = entries(1000, (i) => (i * 37) % 101);
    const sorted = run(list, { idleLimit: 50 });
    const expected = list
      .slice()
      .sort(compareTvReleaseSortEntries)
      .map((e) => e.item);
    expect(sorted.delivered).toEqual([expected]);
    // Ten merge passes and the unpacking take 11 times 1000 steps, which at 50 per slice needs at
    // least 220 slices.
    expect(sorted.slices()).toBeGreaterThan(100);
  });

  it("never delivers once it no longer owns its work", () => {
    let owns = true;
    let calls = 0;
    const result = run(
      entries(300, (i) => i),
      {
        idleLimit: 100,
        // Asked once per slice, so ownership is lost at the third. The 300 entries need 3000
        // steps, or 30 slices of 100, so the sort is then far from done.
        ownsWork: () => {
          calls++;
          if (calls === 3) owns = false;
          return owns;
        },
      },
    );
    expect(result.delivered).toEqual([]);
  });
});
