/*
 * Runs the page's category index against a host kept in memory, with the real plan, paging and
 * instance code between them and timers fired by hand. Each test opens one category of a
 * 1200-title catalogue, drains the scheduler, then reads the host's call log beside the engine's
 * stored result. The order matters: a first opening misses, scans and saves, and only then can a
 * later opening be answered from the saved ordinals.
 */
import { describe, expect, it } from "vitest";
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { create } from "../../category-grid-index/instance.ts";
import { page as validPage, plan as indexPlan, validContext } from "../../category-grid-index/protocol.ts";
import { createGridIndexPage } from "./grid-index.ts";
import { DAY_MS } from "./release.ts";
import { category, item, manualScheduler, setup } from "./test-fixtures.ts";

const REVISION = '"box-movie-0123456789abcdef0123"';

/** A host that keeps saved indexes in memory and serves them in pages. */
function memoryHost() {
  const held: Record<string, number[]> = {};
  const calls: string[] = [];
  let pending: { key: string; ids: number[] } | null = null;
  // All four parts belong to the key, so another revision, day plan or catalogue length is a miss,
  // not a wrong hit.
  const key = (kind: string, revision: string, plan: string, length: number): string =>
    [kind, revision, plan, length].join("\n");
  const bridge = {
    readCategoryIndex350(kind: string, revision: string, plan: string, length: number, offset: number, limit: number) {
      calls.push("read " + offset);
      const ids = held[key(kind, revision, plan, length)];
      // An empty string is this host's answer for an index it does not hold.
      if (!ids) return "";
      return JSON.stringify({
        version: 1,
        complete: true,
        offset,
        total: ids.length,
        ids: ids.slice(offset, offset + limit),
      });
    },
    beginCategoryIndex350(kind: string, revision: string, plan: string, length: number) {
      calls.push("begin");
      // Ids gather here and reach `held` only in finish, so a read never sees a half-written
      // index.
      pending = { key: key(kind, revision, plan, length), ids: [] };
      return "T";
    },
    appendCategoryIndex350(_t: string, _part: number, ids: string) {
      calls.push("append");
      // The part number is ignored: ids keep the order in which the appends arrive.
      pending!.ids.push(...ids.split(",").map(Number));
      return true;
    },
    finishCategoryIndex350() {
      calls.push("finish");
      held[pending!.key] = pending!.ids;
      return true;
    },
    cancelCategoryIndex350() {
      calls.push("cancel");
    },
  };
  return { bridge, held, calls };
}

/**
 * Every third title from position 0 is Action: positions 0, 3 … 1197 give 400 matches out of 1200.
 */
function catalogue(size: number): VodCatalogItem[] {
  const list: VodCatalogItem[] = [];
  for (let i = 0; i < size; i++)
    list.push(item({ name: `Título ${i}`, catalogIndex: i, tmdb: { genres: i % 3 === 0 ? ["Action"] : ["Drama"] } }));
  return list;
}

function run(safe = true) {
  const host = memoryHost();
  const scheduler = manualScheduler();
  // Read through closures at each question, so a test can change it after the engine is built.
  const base = { safe, metadata: 0 };
  const plans: string[] = [];
  const plan = (kind: string, rule: string, day: number): string => {
    // Logs plan computations, not openings; a reused plan key adds nothing here.
    plans.push(kind + " " + day);
    return indexPlan(kind, rule, day);
  };
  const index = createGridIndexPage({
    module: { plan, validContext, page: validPage, create },
    bridge: () => host.bridge,
    isTouch: () => false,
    baseRevision: () => REVISION,
    baseSafe: () => base.safe,
    metadataRevision: () => base.metadata,
    setTimeout: (fn, ms) => scheduler.setTimeout(fn, ms),
    clearTimeout: (h) => scheduler.clearTimeout(h),
  });
  const s = setup({ scheduler, hostIndex: index, page: { status: { movies: "ready", series: "idle" } } });
  s.page.items.movies = catalogue(1200);
  const c = category("movies", "topic-acao");
  const open = (): void => {
    s.page.shown = c;
    s.engine.openCategory(c, false);
    s.engine.base.beginCategoryFilter(c, false, -1);
  };
  const published = (): VodCatalogItem[][] =>
    s.gallery.events
      .filter((e) => e.type === "publish")
      .map((e) => (e as unknown as { items: VodCatalogItem[] }).items);
  return { host, s, scheduler, open, base, published, plans, key: s.engine.cacheKey(c) };
}

describe("category grid index", () => {
  it("saves a scanned result and serves the next opening from the host's ordinals without a scan", () => {
    const t = run();
    t.open();
    t.scheduler.runAll();
    // The miss on "read 0" is filtered out; what remains is one save, its 400 ordinals sent in two
    // appends.
    expect(t.host.calls.filter((c) => c !== "read 0")).toEqual(["begin", "append", "append", "finish"]);
    const scanned = t.s.engine.results.entry("movies", t.key)!;
    expect(scanned.ordinals350).toHaveLength(400);
    const order = scanned.items.map((i) => i.name);

    // With the result in memory gone, the second opening has to ask the host; the logs are emptied
    // so they show that opening alone.
    t.s.engine.results.clearKind("movies");
    t.s.gallery.events.length = 0;
    t.host.calls.length = 0;
    t.s.lines.length = 0;
    t.open();
    // the first 256 titles are painted at once, from the first page
    expect(t.published()[0]!.length).toBe(256);
    t.scheduler.runAll();
    // 400 ordinals in pages of 256: the first read brings 256, the second the remaining 144.
    expect(t.host.calls).toEqual(["read 0", "read 256"]);
    const read = t.s.engine.results.entry("movies", t.key)!;
    expect(read.complete).toBe(true);
    expect(read.items.map((i) => i.name)).toEqual(order);
    expect(t.s.lines.some((l) => l.indexOf("phase=scan-complete") >= 0)).toBe(false);
    expect(t.s.lines.some((l) => l.indexOf("phase=filter-complete") >= 0)).toBe(true);
    // One plan key for the read, the save and the second opening; the next day makes a new one.
    expect(t.plans).toHaveLength(1);
    // A whole day later the day number differs, so the remembered plan key no longer fits.
    t.s.clock.advance(DAY_MS);
    t.s.engine.results.clearKind("movies");
    t.open();
    expect(t.plans).toHaveLength(2);
  });

  it("is neither read nor saved once a metadata merge touched the catalogue, or for an unsafe one", () => {
    for (const change of [(b: { metadata: number }) => (b.metadata = 1), (b: { safe: boolean }) => (b.safe = false)]) {
      const t = run();
      change(t.base);
      t.open();
      t.scheduler.runAll();
      expect(t.host.calls).toEqual([]);
      expect(t.s.engine.results.entry("movies", t.key)!.ordinals350 || null).toBeNull();
    }
  });

  it("a host answering nothing for the index leaves the category to its scan", () => {
    const t = run();
    t.open();
    // The read happens during the opening itself, before any timer has run.
    expect(t.host.calls).toEqual(["read 0"]);
    t.scheduler.runAll();
    expect(t.s.engine.results.entry("movies", t.key)!.items.length).toBe(400);
  });
});
