/*
 * Drives the category filter job with a hand-run scheduler and clock and reads the outcome from
 * recorded gallery events, stored results and phase log lines. The first group covers a scan from
 * opening to final list, including its first paint, resumption, sorting and restarts; the others
 * cover the phase log and scans warmed by a focused card. `open` sets up a page and starts one
 * opening, after which a test advances the work with `runNext` or `runAll`. Page, gallery, clock
 * and scheduler are shared objects, so a field changed between two slices is seen by the next one.
 */
import { describe, expect, it } from "vitest";
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { DAY_MS } from "./release.ts";
import { category, item, manualScheduler, setup, type GalleryEvent, type SetupOptions } from "./test-fixtures.ts";
import type { CategoryOperations } from "./engine.ts";
import type { VolumeCategory } from "./types.ts";

/** A films catalogue where every `every`-th title is an action film. */
function catalogue(size: number, every: number): VodCatalogItem[] {
  const list: VodCatalogItem[] = [];
  // Title 0 matches whatever `every` is. With `every` at least as large as `size` it is the single
  // action film, so `.slice(1)` leaves a list without any match.
  for (let i = 0; i < size; i++) {
    list.push(
      item({ name: `Título ${i}`, catalogIndex: i, tmdb: { genres: i % every === 0 ? ["Action"] : ["Drama"] } }),
    );
  }
  return list;
}

/**
 * The returned helpers include the effects of one opening already made here: its events, catalogue
 * load and armed timer are present before the test's first step.
 */
function open(options: SetupOptions & { items: VodCatalogItem[]; key: string }) {
  // The merge is shallow: a test that passes `page.status` replaces the whole status object, so it
  // has to name both kinds.
  const s = setup({ ...options, page: { status: { movies: "ready", series: "idle" }, ...options.page } });
  s.page.items.movies = options.items;
  const c = category("movies", options.key);
  // The order matters. The job drops its work when the gallery does not show this category, so
  // `shown` is set first; it captures the current opening record when it begins, so `openCategory`
  // comes before `beginCategoryFilter`.
  const start = (target: VolumeCategory = c, preserve = false, index = -1): void => {
    s.page.shown = target;
    s.engine.openCategory(target, preserve);
    s.engine.base.beginCategoryFilter(target, preserve, index);
  };
  start();
  const publishes = (): Extract<GalleryEvent, { type: "publish" }>[] =>
    s.gallery.events.filter((e): e is Extract<GalleryEvent, { type: "publish" }> => e.type === "publish");
  const counts = (): string[] =>
    s.gallery.events.filter((e) => e.type === "count").map((e) => (e as { text: string }).text);
  const phases = (): string[] => s.lines.map((line) => /phase=(\S+)/.exec(line)![1]!);
  return { ...s, category: c, start, publishes, counts, phases };
}

describe("category filter job", () => {
  it("shows the catalogue loader and starts the load when the kind has no catalogue yet", () => {
    const s = open({ items: [], key: "topic-acao", page: { status: { movies: "idle", series: "idle" } } });
    s.page.items.movies = null;
    s.start();
    expect(s.gallery.events.filter((e) => e.type === "loading").map((e) => (e as { text: string }).text)).toContain(
      "Carregando catálogo...",
    );
    // One load comes from the opening inside `open`, the other from `s.start()`. The status stays
    // idle between them, and the job asks for the catalogue at each opening that finds it idle.
    expect(s.page.loads).toEqual(["movies", "movies"]);
    // With no titles to scan the job returns after the loader, before it arms a timer or stores a
    // checkpoint.
    expect(s.scheduler.pending()).toBe(0);
    expect(s.engine.results.order("movies")).toEqual([]);
    expect(s.counts()).toEqual([]);
  });

  it("shows the pseudo categories' whole lists at once and stores nothing for them", () => {
    const items = catalogue(50, 10);
    const s = open({ items: [], key: "topic-acao" });
    s.page.items.movies = items;
    const all = { key: "all-titles", label: "TODOS", section: "" };
    // Drops the events of the opening made by `open`, so the list below holds the pseudo
    // category's publish alone.
    s.gallery.events.length = 0;
    s.start(all);
    expect(s.publishes()).toEqual([{ type: "publish", items, size: 50, loading: false }]);
    s.page.query = "Título 4";
    s.start(all, true, 3);
    // The query reaches the gallery normalized, without capitals or accents, and takes the place
    // of a plain render.
    expect(s.gallery.events[s.gallery.events.length - 1]).toMatchObject({ type: "search", query: "titulo 4" });
    const favorites = { key: "favorites", label: "FAVORITOS", section: "" };
    // Pending favourites are checked before the pseudo category branch, so the loader wins over an
    // empty favourites list until this turns false.
    let pending = true;
    s.page.favoritesPending = () => pending;
    s.start(favorites);
    expect(s.gallery.events[s.gallery.events.length - 1]).toEqual({
      type: "loading",
      text: "Carregando seus favoritos...",
    });
    pending = false;
    s.page.query = "";
    s.start(favorites);
    expect(s.gallery.current).toEqual([]);
    expect(s.scheduler.pending()).toBe(0);
    // The one stored entry is the topic-acao checkpoint from `open`. Its timer was cancelled by
    // the openings that followed, but the entry stayed, and the pseudo categories added none.
    expect(s.engine.results.order("movies").length).toBe(1);
  });

  it("gives a catalogue in error with no titles an empty result", () => {
    const s = open({ items: [], key: "topic-acao", page: { status: { movies: "error", series: "idle" } } });
    s.page.items.movies = null;
    s.start();
    s.scheduler.runAll();
    // Only the idle status requests a load. In error the job scans an empty list instead, which
    // ends with an empty, finished result rather than a loader that stays.
    expect(s.page.loads).toEqual([]);
    expect(s.publishes()[s.publishes().length - 1]).toMatchObject({ size: 0, loading: false });
  });

  it("paints the first row as soon as it exists, then grows and completes in the background", () => {
    const items = catalogue(3000, 10);
    const s = open({ items, key: "topic-acao" });
    // The opening first publishes an empty list marked as loading, then shows the loader; the scan
    // itself waits for the first timer.
    expect(s.gallery.events.map((e) => e.type)).toEqual(["publish", "loading"]);
    s.scheduler.runNext();
    // The slice stopped at the fifth match (five columns): position 41.
    const first = s.publishes()[1]!;
    expect(first.size).toBe(5);
    expect(first.loading).toBe(true);
    expect(s.counts()[0]).toBe("5+ títulos");
    // Matches sit at 0, 10, 20, 30 and 40. The index is raised before a title is tested, so the
    // stored position after the fifth match is 41, the next title to visit.
    expect(s.engine.results.entry("movies", "Gêneros e estilos\u0000topic-acao")!.index).toBe(41);
    // The timer armed by the first slice already has its delay from the quiet gallery. The slice
    // run next is the first to see the viewer moving, so the timer it arms gets the 24 ms
    // background pause.
    s.page.quiet = false;
    s.scheduler.runNext();
    expect(s.scheduler.delays[s.scheduler.delays.length - 1]).toBe(24);
    s.scheduler.runAll();
    const last = s.publishes()[s.publishes().length - 1]!;
    expect(last.loading).toBe(false);
    expect(last.size).toBe(300);
    // The scan appends to the array it first published, and an unsorted category finishes with
    // that same array, so the gallery's list grows in place instead of being replaced.
    expect(last.items).toBe(first.items);
    expect(last.items.map((it) => it.catalogIndex)).toEqual(
      items.filter((_it, i) => i % 10 === 0).map((it) => it.catalogIndex),
    );
    // `foreground-budget` appears once because only slices before the first paint count as
    // foreground.
    expect(s.phases()).toEqual([
      "begin",
      "catalog-ready",
      "filter-begin",
      "foreground-budget",
      "scan-complete",
      "filter-complete",
    ]);
    // `scanned=3000` also shows a single pass. A result of 300 is below the 500 minimum volume, so
    // a category with a further match tier would have been scanned again and counted more titles.
    expect(s.lines[s.lines.length - 1]).toMatch(
      /^ZM_PERF category-stage kind=movies phase=filter-complete operation=1 elapsedMs=0 source=3000 items=300 scanned=3000 sorted=false$/,
    );
  });

  it("on a TV runs the first slice right after the opening's script, and only for the latest opening", () => {
    const manual = manualScheduler();
    const after: (() => void)[] = [];
    const s = open({
      items: catalogue(3000, 10),
      key: "topic-acao",
      scheduler: { ...manual, afterTask: (fn) => after.push(fn) },
    });
    // No loader yet: the first slice's row replaces nothing.
    expect(s.gallery.events.map((e) => e.type)).toEqual(["publish"]);
    expect(manual.pending()).toBe(0);
    // No timer is armed at this point, yet the job counts as busy: a token holds the timer's place
    // until the after-task callback runs.
    expect(s.engine.busy()).toBe(true);
    after.shift()!();
    expect(s.gallery.events.map((e) => e.type).slice(0, 3)).toEqual(["publish", "publish", "render"]);
    expect(s.gallery.events.map((e) => e.type)).not.toContain("loading");
    expect(s.publishes()[1]!.size).toBe(5);
    expect(s.counts()[0]).toBe("5+ títulos");
    // The rest of the scan takes timer slices as before.
    expect(manual.pending()).toBe(1);

    // A first slice whose opening was replaced before it ran does nothing, not even the loader.
    s.start(category("movies", "topic-drama"));
    expect(after).toHaveLength(1);
    s.start();
    const events = s.gallery.events.length;
    // This is the callback of the topic-drama opening. The later opening replaced its token, so
    // the slice is skipped, and raised the opening count, so the loader is skipped too.
    after.shift()!();
    expect(s.gallery.events.slice(events).map((e) => e.type)).toEqual([]);
    expect(s.page.shown).toBe(s.category);
  });

  it("on a TV shows the loader after a first slice that finds no row, or that a pause stopped", () => {
    // Both cases end with the loader for different reasons: the first scans without a match, while
    // the second loses its token to the cancel. Cancelling does not count as a new opening, so the
    // callback still owes the screen a loader.
    const cases: Array<[string, (s: ReturnType<typeof open>) => void]> = [
      ["no row in the first slice", () => undefined],
      ["stopped before it ran", (s) => s.engine.cancelGalleryCategoryWork()],
    ];
    for (const [name, between] of cases) {
      const after: (() => void)[] = [];
      const s = open({
        items: catalogue(3000, 3000).slice(1),
        key: "topic-acao",
        scheduler: { ...manualScheduler(), afterTask: (fn) => after.push(fn) },
      });
      between(s);
      after.shift()!();
      expect(
        s.gallery.events.map((e) => e.type),
        name,
      ).toEqual(["publish", "loading"]);
    }
  });

  it("on a TV runs a second first slice at once when the first finds no row and no key waits", () => {
    // 100 titles a slice, an action film every 40th: the row of 5 is complete in the second slice.
    const slicing = { tvIdleLimit: 100, sparsePublishAfter: 100000 };
    // A waiting key leaves the second slice to its timer so the input can be handled first, and
    // the loader fills the gap.
    const cases: Array<[string, boolean, string[]]> = [
      ["no key waiting", false, ["publish", "publish", "render"]],
      ["a key waiting", true, ["publish", "loading"]],
    ];
    for (const [name, waiting, events] of cases) {
      const after: (() => void)[] = [];
      const manual = manualScheduler();
      const s = open({
        items: catalogue(3000, 40),
        key: "topic-acao",
        slicing,
        scheduler: { ...manual, afterTask: (fn) => after.push(fn), inputPending: () => waiting },
      });
      after.shift()!();
      expect(s.gallery.events.map((e) => e.type).slice(0, 3), name).toEqual(events);
      // The scan goes on in timer slices either way.
      expect(manual.pending(), name).toBe(1);
      if (waiting) {
        manual.runNext();
        expect(s.publishes()[1]!.size, name).toBe(5);
      }
    }
  });

  it("shows a sparse category's matches once 384 positions are scanned", () => {
    const items = catalogue(1000, 1000);
    // On touch a slice before the first paint takes 192 titles even in a quiet gallery, so two
    // slices reach 2 × 192 = 384.
    const s = open({ items, key: "topic-acao", page: { touch: true } });
    s.scheduler.runNext();
    // The single match, title 0, was found in this slice, but position 192 is short of 384, so the
    // empty opening publish is still the only one.
    expect(s.publishes().length).toBe(1);
    s.scheduler.runNext();
    expect(s.publishes()[1]!.size).toBe(1);
    expect(s.counts()[0]).toBe("1+ títulos");
  });

  it("keeps the loader for a category without matches until the scan ends", () => {
    const s = open({ items: catalogue(600, 1000).slice(1), key: "topic-acao" });
    s.scheduler.runAll();
    // The first publish is the empty one of the opening, the second the finished result. Nothing
    // was painted between them, so the job ends with a full render instead of growing rows.
    expect(s.publishes().map((p) => p.size)).toEqual([0, 0]);
    expect(s.gallery.events[s.gallery.events.length - 1]).toMatchObject({ type: "render", size: 0 });
  });

  it("answers a second opening from the stored result at once", () => {
    const s = open({ items: catalogue(2000, 10), key: "topic-acao" });
    s.scheduler.runAll();
    const done = s.publishes()[s.publishes().length - 1]!.items;
    s.gallery.events.length = 0;
    s.start();
    // A complete entry for the same catalogue array is shown during the opening itself, with no
    // slice armed.
    expect(s.scheduler.pending()).toBe(0);
    expect(s.publishes()).toEqual([{ type: "publish", items: done, size: 200, loading: false }]);
  });

  it("does not reuse a TV result of the day before", () => {
    const s = open({ items: catalogue(500, 10), key: "topic-acao" });
    s.scheduler.runAll();
    // The day number is the clock divided by `DAY_MS` and rounded down, so a step of this size
    // moves it by exactly one at any starting time. The armed timer below is the new scan.
    s.clock.advance(DAY_MS);
    s.start();
    expect(s.scheduler.pending()).toBe(1);
  });

  it("resumes an interrupted TV scan from its checkpoint", () => {
    const s = open({ items: catalogue(3000, 10), key: "topic-acao" });
    s.scheduler.runNext();
    s.scheduler.runNext();
    // Reads the live array and not the recorded `size`, which stays 5. The second slice covers
    // positions 41 to 552 and adds 51 matches, so this is 56.
    const held = s.publishes()[1]!.items.length;
    // Nothing is cancelled here. The pending slice finds that the gallery shows another category
    // and returns without arming the next, leaving the checkpoint of the slice before it.
    s.page.shown = category("movies", "topic-terror");
    s.scheduler.runAll();
    s.gallery.events.length = 0;
    s.start();
    // Index 0 is the empty publish of the new opening; the titles held by the checkpoint follow in
    // the same call, before any slice runs.
    const shown = s.publishes()[1]!;
    expect(shown.size).toBe(held);
    expect(s.counts()).toEqual([`${held}+ títulos`]);
    s.scheduler.runAll();
    expect(s.publishes()[s.publishes().length - 1]!.size).toBe(300);
  });

  it("visits only the titles of the year in a TV year category", () => {
    const items: VodCatalogItem[] = [];
    for (let i = 0; i < 2000; i++) items.push(item({ name: `T${i}`, tmdb: { year: i % 50 === 0 ? "2024" : "2019" } }));
    const s = setup({ page: { status: { movies: "ready", series: "idle" } } });
    const index = s.engine.createYearIndex("movies")!;
    // The index is filled by catalogue position and handed over with the very array it describes,
    // because the scan reads the titles back through those positions.
    items.forEach((it, i) => s.engine.appendYearIndex(index, it, i));
    s.page.items.movies = items;
    s.engine.catalogReplaced("movies", items, { revision: "", safe: true }, index);
    const year = category("movies", "topic-filmes-2024");
    s.page.shown = year;
    s.engine.openCategory(year, false);
    s.engine.base.beginCategoryFilter(year, false, -1);
    s.scheduler.runAll();
    const done = s.lines.filter((l) => l.indexOf("phase=filter-complete") >= 0)[0]!;
    // Every 50th of 2000 titles is from 2024, which gives 40. `scanned=40` shows that the 1960
    // others were not visited, and `sorted=true` that a year category takes the release sort on
    // TV.
    expect(done).toMatch(/items=40 scanned=40 sorted=true/);
    const empty = category("movies", "topic-filmes-2023");
    s.page.shown = empty;
    s.engine.openCategory(empty, false);
    s.engine.base.beginCategoryFilter(empty, false, -1);
    s.scheduler.runAll();
    expect(s.gallery.current).toEqual([]);
  });

  it("shows a TV release category's 16 newest first, then the whole list in the same order", () => {
    const items: VodCatalogItem[] = [];
    for (let i = 0; i < 2000; i++) {
      // Days run from 01 to 28 and repeat, so there are many ties. The zero padding makes the text
      // order of the dates equal to their time order, which the check by `sort()` below relies on.
      const day = 1 + (i % 28);
      items.push(
        item({ name: `T${i}`, catalogIndex: i, tmdb: { releaseDate: `2026-05-${day < 10 ? "0" : ""}${day}` } }),
      );
    }
    const s = open({ items, key: "topic-lancamentos" });
    s.scheduler.runNext();
    // A release category holds back its first matches: the newest title may come last in the
    // catalogue, so a row painted now could be wrong.
    expect(s.publishes().length).toBe(1);
    s.scheduler.runAll();
    const [, windowList, full] = s.publishes();
    expect(windowList!.size).toBe(16);
    // The scan is over when the first window is shown, so the count is exact and has no plus sign,
    // although the full sort is still to run.
    expect(s.counts()[0]).toBe("2000 títulos");
    expect(full!.size).toBe(2000);
    // Day 28 alone has 71 titles, so the whole window is made of ties. The window and the full
    // sort must break them alike, or cards would change places when the full list arrives.
    expect(full!.items.slice(0, 16)).toEqual(windowList!.items);
    const dates = full!.items.map((it) => it.tmdb.releaseDate);
    expect(dates).toEqual(dates.slice().sort().reverse());
    expect(s.phases()).toEqual(
      expect.arrayContaining(["first-window", "sort-begin", "sort-complete", "filter-complete"]),
    );
  });

  it("sorts a touch release category at the end, keeping scan order on ties", () => {
    // The three share a `catalogIndex`, and A and C a date as well, so nothing but their scan
    // order can put A before C.
    const a = item({ name: "A", catalogIndex: 5, tmdb: { releaseDate: "2026-05-01" } });
    const b = item({ name: "B", catalogIndex: 5, tmdb: { releaseDate: "2026-06-01" } });
    const c = item({ name: "C", catalogIndex: 5, tmdb: { releaseDate: "2026-05-01" } });
    const s = open({ items: [a, b, c], key: "topic-lancamentos", page: { touch: true } });
    s.scheduler.runAll();
    expect(s.gallery.current).toEqual([b, a, c]);
  });

  it("stops publishing while a title query is typed and searches the final list", () => {
    const s = open({ items: catalogue(3000, 10), key: "topic-acao" });
    s.scheduler.runNext();
    const before = s.publishes().length;
    s.page.query = "título 1";
    s.scheduler.runAll();
    // The scan goes on under the typed query but paints no more rows; the one added publish is the
    // finished list.
    expect(s.publishes().length).toBe(before + 1);
    const search = s.gallery.events.filter((e) => e.type === "search");
    expect(search).toEqual([
      {
        type: "search",
        query: "titulo 1",
        options: { restoreIndex: -1, keepSelection: false, focusFirst: false, categoryContext: s.gallery.current },
      },
    ]);
  });

  it("restarts on a metadata change that touched its entry, and adopts one that did not", () => {
    const s = open({ items: catalogue(3000, 10), key: "topic-acao" });
    s.scheduler.runNext();
    const key = "Gêneros e estilos\u0000topic-acao";
    s.page.revision.movies = 1;
    // Raising the entry's own revision along with the page's stands for a change that left this
    // entry valid. The running slice then takes over the new number and scans on.
    s.engine.results.entry("movies", key)!.metadataRevision = 1;
    s.scheduler.runNext();
    expect(s.engine.results.entry("movies", key)!.index).toBeGreaterThan(41);
    // Now the entry stays at revision 1, so the slice restarts the job. The extra loader shows
    // that the checkpoint was refused: a resumed one would have painted its titles instead.
    s.page.revision.movies = 2;
    const loaders = s.gallery.events.filter((e) => e.type === "loading").length;
    s.scheduler.runNext();
    expect(s.gallery.events.filter((e) => e.type === "loading").length).toBe(loaders + 1);
  });

  it("calls the operations the page's table holds now, so add-on wrappers apply", () => {
    const tiers: number[] = [];
    // The table is empty while `setup` runs and filled from the engine it returns. This works
    // because the job asks for the operations when it uses them and keeps no early copy.
    const table: { ops: CategoryOperations | null } = { ops: null };
    const s = setup({ operations: () => table.ops!, page: { status: { movies: "ready", series: "idle" } } });
    table.ops = {
      ...s.engine.base,
      categoryMatchesAtTier: (value, c, tier, kind) => {
        tiers.push(tier || 0);
        return kind === "movies" || s.engine.base.categoryMatchesAtTier(value, c, tier);
      },
    };
    s.page.items.movies = catalogue(100, 1000);
    const acao = category("movies", "topic-acao");
    s.page.shown = acao;
    table.ops.beginCategoryFilter(acao, false, -1);
    s.scheduler.runAll();
    expect(tiers.length).toBe(100);
    // Only title 0 is an action film, so a full list of 100 proves that the scan used the wrapper
    // and not the base matcher.
    expect(s.gallery.current.length).toBe(100);
  });

  it("takes its slice sizes from the page", () => {
    const s = open({ items: catalogue(1000, 1000), key: "topic-acao", slicing: { tvIdleLimit: 100 } });
    s.scheduler.runNext();
    // One match is too few to complete a row, so the title limit ends the slice at position 100.
    expect(s.engine.results.entry("movies", "Gêneros e estilos\u0000topic-acao")!.index).toBe(100);
  });
});

describe("category opening phase log", () => {
  it("keeps the record when the same category re-opens with preserve, and logs nothing twice", () => {
    const s = open({ items: catalogue(200, 10), key: "topic-acao" });
    s.scheduler.runAll();
    const logged = s.lines.length;
    // With preserve the same opening goes on, and its phases were logged before, so even a
    // complete run adds no line. Without it, below, a second operation begins.
    s.start(s.category, true, -1);
    s.scheduler.runAll();
    expect(s.lines.length).toBe(logged);
    s.start(s.category, false, -1);
    expect(s.lines[logged]).toMatch(/phase=begin operation=2 /);
  });

  it("drops phases of a stale opening and writes counts as whole numbers", () => {
    const s = open({ items: [], key: "topic-acao" });
    s.lines.length = 0;
    // A negative source count is written as 0, and 2.7 items as 2.
    s.engine.reportPhase("first-result", -3, 2.7, true);
    expect(s.lines).toEqual([
      "ZM_PERF category-stage kind=movies phase=first-result operation=1 elapsedMs=0 source=0 items=2 scanned=0 sorted=true",
    ]);
    // A phase is dropped when the page's kind differs from that of the opening, and again below
    // when the gallery shows no category.
    s.page.kind = "series";
    s.engine.reportPhase("grid-mounted", 1, 1, false);
    s.page.kind = "movies";
    s.page.shown = null;
    s.engine.reportPhase("grid-mounted", 1, 1, false);
    expect(s.lines.length).toBe(1);
  });

  it("marks phases even without a console", () => {
    const s = open({ items: [], key: "topic-acao", log: null });
    s.engine.reportPhase("first-result", 1, 1, false);
    expect(s.lines).toEqual([]);
  });
});

describe("warming a focused category", () => {
  // Unlike `open`, this starts no gallery. `focused` is shared by `holds` and `leave`, so a test
  // can take the focus away between two slices.
  function warmSetup(fields: SetupOptions["page"] = {}) {
    const items = catalogue(3000, 10);
    const s = setup({ page: { status: { movies: "ready", series: "idle" }, ...fields } });
    s.page.items.movies = items;
    const action = category("movies", "topic-acao");
    let focused = true;
    const holds = (): boolean => focused;
    const openGallery = (target: VolumeCategory = action): void => {
      s.page.shown = target;
      s.engine.openCategory(target, false);
      s.engine.base.beginCategoryFilter(target, false, -1);
    };
    const publishes = (): Extract<GalleryEvent, { type: "publish" }>[] =>
      s.gallery.events.filter((e): e is Extract<GalleryEvent, { type: "publish" }> => e.type === "publish");
    return { ...s, items, action, holds, openGallery, publishes, leave: () => (focused = false) };
  }

  it("scans in the background 80 ms after the focus, and the gallery then finishes without scanning again", () => {
    const s = warmSetup();
    s.engine.prepareFocusedCategoryR9(s.action, s.holds);
    expect(s.scheduler.delays).toEqual([80]);
    s.scheduler.runAll();
    // Background slices only: the viewer may still be moving on the categories screen.
    expect(s.scheduler.delays.slice(1).every((d) => d === 0 || d === 24)).toBe(true);
    expect(s.gallery.events).toEqual([]);
    s.openGallery();
    // The warmed matches paint at once, and the result completes with nothing left to scan.
    expect(s.publishes()[1]).toMatchObject({ size: 300, loading: true });
    s.scheduler.runAll();
    expect(s.publishes()[s.publishes().length - 1]).toMatchObject({ size: 300, loading: false });
    // The opening takes the warmed entry with its position at the end of the catalogue, so the one
    // slice it runs visits nothing and just completes the result.
    expect(s.lines[s.lines.length - 1]).toMatch(/phase=filter-complete .* items=300 scanned=0 /);
    expect(s.engine.results.entry("movies", "Gêneros e estilos\u0000topic-acao")!.complete).toBe(true);
  });

  it("stops and forgets the warmed scan when the card loses the focus; a gallery opened later scans itself", () => {
    const s = warmSetup();
    s.engine.prepareFocusedCategoryR9(s.action, s.holds);
    // The first step ends the 80 ms wait and arms the scan, the second runs one slice. The focus
    // is therefore lost with a partly filled scan in hand.
    s.scheduler.runNext();
    s.scheduler.runNext();
    s.leave();
    s.scheduler.runAll();
    s.openGallery();
    s.scheduler.runAll();
    expect(s.lines[s.lines.length - 1]).toMatch(/items=300 scanned=3000 /);
  });

  it("warms nothing on touch, while paused or hidden, before the catalogue is ready, or for the utility keys", () => {
    // A null target stands for the action category, so in those rows the page state alone is what
    // stops the warming.
    const cases: [string, SetupOptions["page"], VolumeCategory | null][] = [
      ["touch", { touch: true }, null],
      ["paused", { catalogPaused: () => true }, null],
      ["hidden", { documentVisible: () => false }, null],
      ["loading", { status: { movies: "loading", series: "idle" } }, null],
      ["favorites", {}, { key: "favorites", label: "FAVORITOS", section: "" }],
      ["all-titles", {}, { key: "all-titles", label: "BUSCAR", section: "" }],
    ];
    for (const [name, fields, target] of cases) {
      const s = warmSetup(fields);
      s.engine.prepareFocusedCategoryR9(target || s.action, s.holds);
      expect(s.scheduler.pending(), name).toBe(0);
    }
    // The card left the focus within the 80 ms: no scan.
    const s = warmSetup();
    s.engine.prepareFocusedCategoryR9(s.action, s.holds);
    s.leave();
    s.scheduler.runAll();
    // The wait did run out, but the focus is checked again at its end, so no slice delay follows
    // the 80.
    expect(s.scheduler.delays).toEqual([80]);
  });

  it("does not carry a warmed scan into another category, or over a new catalogue", () => {
    const s = warmSetup();
    s.engine.prepareFocusedCategoryR9(s.action, s.holds);
    s.scheduler.runAll();
    s.openGallery(category("movies", "topic-comedia"));
    s.scheduler.runAll();
    // A warmed scan sits in a slot of its own and enters the stored results when its gallery
    // opens. Opening another category empties the slot, so no entry was made.
    expect(s.engine.results.entry("movies", "Gêneros e estilos\u0000topic-acao")).toBeNull();

    const t = warmSetup();
    t.engine.prepareFocusedCategoryR9(t.action, t.holds);
    t.scheduler.runAll();
    // The copy holds the same titles, but the catalogue is compared by array identity, so the
    // warmed scan no longer fits and all 3000 are visited again.
    t.page.items.movies = t.items.slice();
    t.openGallery();
    t.scheduler.runAll();
    expect(t.lines[t.lines.length - 1]).toMatch(/items=300 scanned=3000 /);
  });
});
