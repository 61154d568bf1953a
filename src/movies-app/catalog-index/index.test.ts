/*
 * Exercises the catalogue index mainly through a queue and a clock that the tests control, so
 * background work runs when a test asks for it. A reset takes two pages at once and queues the
 * rest; a test then steps or drains the queue and compares stats, labels, views and notices. Lists
 * returned by `view` are filled in place, which is why tests keep the reference and read it again
 * after draining. The last group replaces the still clock with one that moves, to show where
 * slices end.
 */
import { describe, expect, it } from "vitest";
import { SLICE_BUDGET_MS, createCatalogIndex, type CatalogIndexOptions } from "./index.ts";

/**
 * The loosely typed fields let tests pass malformed values such as strings, null or false. `n` is
 * the row's position as set by `rows`, and the comparators rely on it being there.
 */
interface Row {
  id: string;
  title?: string;
  n?: number;
  sources?: unknown;
  genres?: unknown;
}

/** A scheduler the test drives: work waits until `drain`. */
function manual() {
  const queue: (() => void)[] = [];
  return {
    schedule: (w: () => void) => void queue.push(w),
    pending: () => queue.length,
    // Needs a queued item: on an empty queue the call itself throws.
    runOne: () => queue.shift()!(),
    // Work may queue more work while it runs, so the length is read again at each turn. The cap
    // ends the loop if work keeps requeuing itself. An item is removed before it runs, so one that
    // throws isn't run again.
    drain(max = 10000) {
      for (let i = 0; queue.length && i < max; i++) queue.shift()!();
    },
  };
}

/**
 * The result of `make` is spread last and can therefore replace `id` and `n` as well as add
 * fields.
 */
function rows(count: number, make: (i: number) => Partial<Row> = () => ({})): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: "r" + i, n: i, ...make(i) }));
}

/**
 * `opts` is spread last and not merged deeply: a test that passes its own `adapter` loses all four
 * functions below.
 */
function indexOf(opts: Partial<CatalogIndexOptions<Row>> = {}) {
  const s = manual();
  const updates: string[] = [];
  const index = createCatalogIndex<Row>({
    schedule: s.schedule,
    onUpdate: (k) => updates.push(k),
    // A clock that never moves: background slices take whole chunks, however slow the machine.
    now: () => 0,
    inputPending: () => false,
    adapter: {
      variantKey: (r) => r.id,
      // Rows without a title count as titles of their own, so plain `rows(n)` gives as many titles
      // as versions.
      titleKey: (r) => r.title ?? r.id,
      sourceCount: (r) => r.sources,
      labels: (r) => ({ genres: r.genres }),
    },
    ...opts,
  });
  return { index, s, updates };
}

describe("catalogue index: intake and stats", () => {
  it("starts empty and complete with the default sizes", () => {
    const index = createCatalogIndex();
    expect(index.stats()).toEqual({
      uniqueTitles: 0,
      versions: 0,
      sources: 0,
      indexedEntries: 0,
      totalEntries: 0,
      complete: true,
    });
    expect(index.isComplete()).toBe(true);
    expect(index.view("x")).toEqual([]);
    expect(index.step()).toBe(false);
    // Page size 12: a reset takes 24 rows in at once; chunk size 320 per step.
    index.reset(rows(400));
    expect(index.stats().indexedEntries).toBe(24);
    index.step();
    expect(index.stats().indexedEntries).toBe(344);
  });

  it("takes two pages at once and the rest in the background", () => {
    const { index, s, updates } = indexOf();
    index.reset(rows(30));
    expect(index.stats()).toMatchObject({ indexedEntries: 24, totalEntries: 30, complete: false });
    s.drain();
    expect(index.stats()).toMatchObject({ indexedEntries: 30, versions: 30, complete: true });
    // The ingest's "catalog" came while the reset notice waited: one call.
    expect(updates).toEqual(["reset"]);
  });

  it("counts variants, titles and sources", () => {
    const { index } = indexOf();
    // The second "a" repeats a variant key, so it adds to the indexed entries but not to versions
    // or titles. The source total fits 2.5 for "b" plus 1 each for "a", "c" and "d", whose values
    // are zero, negative and a string.
    index.reset([
      { id: "a", title: "T", sources: 0 },
      { id: "a", title: "other" },
      { id: "b", title: "T", sources: 2.5 },
      { id: "c", title: "U", sources: -3 },
      { id: "d", title: "U", sources: "7" },
    ]);
    expect(index.stats()).toMatchObject({ uniqueTitles: 2, versions: 4, sources: 5.5, indexedEntries: 5 });
    expect(index.records().map((r) => r.id)).toEqual(["a", "b", "c", "d"]);
  });

  it("gives blank variant keys their own row key, and positions without an adapter", () => {
    const blank = indexOf({ adapter: { variantKey: () => "  " } }).index;
    blank.reset(rows(3));
    expect(blank.stats().versions).toBe(3);
    // A scheduler that drops its work is enough here, because five rows fit in the 24 taken at
    // reset.
    const bare = createCatalogIndex<Row>({ schedule: () => {} });
    bare.reset(rows(5));
    expect(bare.stats()).toMatchObject({ versions: 5, uniqueTitles: 5, sources: 5 });
    bare.reset("not a list");
    expect(bare.stats()).toMatchObject({ versions: 0, totalEntries: 0, complete: true });
  });

  // A chunk of 10 is raised to 24, giving 24 + 24 = 48. A page size of -5 becomes 1, so the reset
  // takes 2 rows, and the unusable chunk size "x" gives way to the default 320: 322 in all.
  it.each([
    [{ chunkSize: 10 }, 24 + 24],
    [{ pageSize: -5, chunkSize: "x" }, 2 + 320],
  ])("raises option values to their minimum: %j", (opts, afterStep) => {
    const { index } = indexOf(opts);
    index.reset(rows(1000));
    index.step();
    expect(index.stats().indexedEntries).toBe(afterStep);
  });
});

describe("catalogue index: labels", () => {
  it("counts a label once per record, keeps its first form, orders by count then title", () => {
    const { index } = indexOf();
    // Three spellings of one label in row 1 count once and the bare string in row 2 adds the
    // second, giving 2. Blank, null and false values add no label. The two labels with count 1 are
    // then ordered by title.
    index.reset([
      { id: "1", genres: ["Drama", "drama ", "DRAMA", "Ação"] },
      { id: "2", genres: "drama" },
      { id: "3", genres: ["Comédia", "", null] },
      { id: "4", genres: false },
    ]);
    const entries = index.labelEntries("genres");
    expect(entries).toEqual([
      { id: "drama", value: "Drama", title: "Drama", count: 2 },
      { id: "ação", value: "Ação", title: "Ação", count: 1 },
      { id: "comédia", value: "Comédia", title: "Comédia", count: 1 },
    ]);
    // Changing a returned entry must not reach the index's own counts.
    entries[0]!.count = 99;
    expect(index.labelEntries("genres")[0]!.count).toBe(2);
    expect(index.labelEntries("providers")).toEqual([]);
  });
});

describe("catalogue index: views", () => {
  const byNDesc = (a: Row, b: Row) => b.n! - a.n!;

  it("keeps one list per key, defined by the first call", () => {
    const { index, s } = indexOf();
    index.reset(rows(100));
    const even = index.view(" evens ", (r) => r.n! % 2 === 0);
    // The key is trimmed, so this finds the existing view, and its different predicate is ignored.
    expect(index.view("evens", () => true)).toBe(even);
    s.drain();
    expect(even.length).toBe(50);
    expect(even.every((r) => r.n! % 2 === 0)).toBe(true);
    expect(index.viewStats("evens ")).toEqual({ uniqueTitles: 50, versions: 50, sources: 50, complete: true });
  });

  // The string "5" is not converted to a number: it leaves the view unbounded and all ten rows
  // come back.
  it.each([
    ["limit 3 with a comparator keeps the 3 best", byNDesc, 3, [9, 8, 7]],
    ["limit 3 without one keeps the first 3", null, 3, [0, 1, 2]],
    ["limit 0 is empty", byNDesc, 0, []],
    ["a negative limit is empty", null, -2, []],
    ["a non-numeric limit is unbounded", null, "5", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])("%s", (_name, order, limit, expected) => {
    const { index, s } = indexOf();
    index.reset(rows(10));
    const list = index.view("v", null, order, limit);
    s.drain();
    expect(list.map((r) => r.n)).toEqual(expected);
  });

  it("keeps index order among equals and a bounded sorted view small while the ingest runs", () => {
    const { index, s } = indexOf({ chunkSize: 24 });
    index.reset(rows(500, (i) => ({ sources: (i % 3) + 1 })));
    // Rows 400 to 499 share the top band and compare as equal, so the five kept must be the first
    // five in index order.
    const byBand = (a: Row, b: Row) => Math.floor(b.n! / 100) - Math.floor(a.n! / 100);
    const top = index.view("top", null, byBand, 5);
    s.drain();
    expect(top.map((r) => r.n)).toEqual([400, 401, 402, 403, 404]);
    // `versions` follows the bounded list, while `uniqueTitles` counts all 500 matching rows,
    // including those the limit left out.
    expect(index.viewStats("top")).toMatchObject({ versions: 5, uniqueTitles: 500, complete: true });
  });

  it("a view made on a complete index grows past its first chunk only when asked", () => {
    const { index, s } = indexOf();
    index.reset(rows(100));
    s.drain();
    const all = index.view("all");
    s.drain();
    expect(all.length).toBe(24);
    // Neither request may queue work: the first key is unknown, and " all" is not trimmed here as
    // it would be by `view`.
    index.requestRange("missing", 200);
    index.requestRange(" all", 200);
    expect(s.pending()).toBe(0);
    // Asking for 60 brings in all 100, since the 76 rows left fit in a single chunk of 320.
    index.requestRange("all", 60);
    s.drain();
    expect(all.length).toBe(100);
    expect(index.viewStats("all").complete).toBe(true);
  });

  it("a reset freezes earlier lists and forgets their views", () => {
    const { index, s } = indexOf();
    index.reset(rows(50));
    const old = index.view("v");
    s.drain();
    // A copy is needed, as comparing the list with itself would pass even if the reset had changed
    // it.
    const before = old.slice();
    index.reset(rows(80, (i) => ({ id: "new" + i })));
    s.drain();
    expect(old).toEqual(before);
    // A forgotten view reports zeros and `complete: false`, unlike an empty index, which counts as
    // complete.
    expect(index.viewStats("v")).toEqual({ uniqueTitles: 0, versions: 0, sources: 0, complete: false });
    expect(index.view("v")).not.toBe(old);
  });

  it("coalesces notices: a reset and a changing view give one call with 'reset'", () => {
    const { index, s, updates } = indexOf();
    index.reset(rows(10));
    index.view("v");
    s.runOne(); // the background ingest: nothing left to take
    s.drain();
    expect(updates).toEqual(["reset"]);
  });

  it("an exception in a predicate ends that step but the work resumes on the next request", () => {
    const { index, s } = indexOf({ chunkSize: 24 });
    index.reset(rows(100));
    s.drain();
    let fail = true;
    // The last argument asks for 24 rows at once, so the list is filled before any queued work
    // runs and row 30 is first met in the background.
    const list = index.view(
      "v",
      (r) => {
        if (fail && r.n === 30) throw new Error("boom");
        return true;
      },
      null,
      undefined,
      24,
    );
    expect(list.length).toBe(24);
    index.requestRange("v", 100);
    expect(() => s.drain()).toThrow("boom");
    fail = false;
    // The exception ended the queued work, so a new request is needed to carry on from the row
    // after the failing one.
    index.requestRange("v", 100);
    s.drain();
    // The failing record counted as examined and was passed over.
    expect(list.length).toBe(99);
    expect(list.some((r) => r.n === 30)).toBe(false);
  });
});

describe("catalogue index: background slices", () => {
  /** A clock that advances `costMs` with each adapter call, so a slice's time is its work. */
  function timed(costMs: number, pending: () => boolean = () => false) {
    let t = 0;
    const { index, s, updates } = indexOf({
      now: () => t,
      inputPending: pending,
      adapter: {
        // The clock moves here and in no other adapter function, so its reading follows the number
        // of titles taken in.
        variantKey: (r) => {
          t += costMs;
          return r.id;
        },
        titleKey: (r) => r.title ?? r.id,
        sourceCount: (r) => r.sources,
        labels: (r) => ({ genres: r.genres }),
      },
    });
    return { index, s, updates };
  }

  it("ends a slice once its time is spent, and takes the rest in later slices", () => {
    // 1 ms a title: a slice stops at the first check after the budget.
    const { index, s } = timed(1);
    index.reset(rows(400));
    s.runOne();
    // The 24 rows taken synchronously by the reset are subtracted, leaving what the single slice
    // did.
    const after = index.stats().indexedEntries - 24;
    expect(after).toBeGreaterThanOrEqual(SLICE_BUDGET_MS);
    // The clock is looked at once per 8 records, so a slice can overrun its budget by up to that
    // many 1 ms titles.
    expect(after).toBeLessThan(SLICE_BUDGET_MS + 8 + 1);
    s.drain();
    expect(index.stats()).toMatchObject({ indexedEntries: 400, versions: 400, complete: true });
  });

  it("takes a whole chunk when titles are cheap, and at least one title when one costs the budget", () => {
    const cheap = timed(0);
    cheap.index.reset(rows(400));
    cheap.s.runOne();
    expect(cheap.index.stats().indexedEntries).toBe(24 + 320);
    // A single title costs twice the budget, yet the slice must still take one; otherwise the
    // ingest would requeue itself without progress.
    const dear = timed(SLICE_BUDGET_MS * 2);
    dear.index.reset(rows(30));
    dear.s.runOne();
    expect(dear.index.stats().indexedEntries).toBeGreaterThan(24);
    dear.s.drain();
    expect(dear.index.stats().complete).toBe(true);
  });

  it("ends a slice when input waits; a view scan too", () => {
    let waiting = false;
    const { index, s } = timed(0, () => waiting);
    index.reset(rows(1000));
    s.drain();
    index.view("v", null, null, undefined, 24);
    s.drain();
    // Raised only after the index is complete and the view has its first 24 rows, so the next
    // slice is purely a view scan.
    waiting = true;
    index.requestRange("v", 1000);
    s.runOne();
    // One check's worth of records, then the scan gives way.
    expect(index.view("v").length).toBe(24 + 8);
    waiting = false;
    s.drain();
    expect(index.view("v").length).toBe(1000);
  });

  it("gives the same records, counts, labels and sorted views as whole chunks", () => {
    // Ids repeat after 700, so 1500 rows leave 700 versions and the rest are duplicates, which
    // both runs must drop alike.
    const make = (i: number) => ({ id: "r" + (i % 700), genres: ["G" + (i % 7), "g" + (i % 7)], sources: i % 4 });
    // Many rows tie on the remainder by 13, so the comparison also covers the order among equals.
    const byMod = (a: Row, b: Row) => (b.n! % 13) - (a.n! % 13);
    const whole = indexOf();
    // At 0.7 ms a title, slices end by time well before a full chunk, so the work is cut at
    // different places than in the `whole` run.
    const sliced = timed(0.7);
    for (const { index, s } of [whole, sliced]) {
      index.reset(rows(1500, make));
      index.view("best", (r) => r.n! % 2 === 0, byMod, 40);
      // The requested range exceeds the 700 distinct records, so the view is scanned to its end
      // without further requests.
      index.view("all", null, null, undefined, 2000);
      s.drain();
    }
    expect(sliced.index.stats()).toEqual(whole.index.stats());
    expect(sliced.index.records()).toEqual(whole.index.records());
    expect(sliced.index.labelEntries("genres")).toEqual(whole.index.labelEntries("genres"));
    expect(sliced.index.view("best").map((r) => r.n)).toEqual(whole.index.view("best").map((r) => r.n));
    expect(sliced.index.viewStats("best")).toEqual(whole.index.viewStats("best"));
    expect(sliced.index.view("all").length).toBe(700);
  });
});
