/*
 * Drives the engine with a scheduler run by hand and a clock that moves by a chosen tick at each
 * reading, so the work after a catalogue install can be inspected between timer steps. Progress is
 * read from the memo fields the engine leaves on categories and titles. Because those memos stay
 * on the objects, each test builds a fresh plan and fresh titles. Four tests cover compiling,
 * folder blobs, the first matching and the opening rehearsal; the last covers the plan text.
 */
import { describe, expect, it } from "vitest";
import cards from "../cards/cards.json";
import { createCategoryPlan } from "../plan/plan.ts";
import {
  BLOB_PREPARE_TITLES,
  MATCHER_PREPARE_DELAY_MS,
  MATCHER_PREPARE_TITLES,
  type CategoryOperations,
  type HostCategoryIndex,
} from "./engine.ts";
import { core, item, setup } from "./test-fixtures.ts";
import { textOf } from "./values.ts";

const MATCHER_MEMO = "_zmVolumeMatcher";

/**
 * A compiled matcher is kept on its category object, so counting the own field tells how far the
 * preparation has come.
 */
function compiled(list: readonly object[]): number {
  return list.filter((c) => Object.prototype.hasOwnProperty.call(c, MATCHER_MEMO)).length;
}

describe("category engine", () => {
  it("compiles the plan's matchers in timer steps after a TV catalogue is installed, once per kind", () => {
    // The last value is the fewest matchers the first step must leave: one on a TV, none on touch,
    // where no step is scheduled.
    const cases: Array<[string, boolean, number]> = [
      ["tv", false, 1],
      ["touch", true, 0],
    ];
    for (const [name, touch, first] of cases) {
      // Categories of their own, so no other test compiled them.
      const list = createCategoryPlan(cards, core.normalizeText).volumeCategories("movies");
      const s = setup({ categories: () => list, page: { touch, status: { movies: "ready", series: "idle" } } });
      const items = [item({ name: "Título", catalogIndex: 0, tmdb: { genres: ["Action"] } })];
      s.engine.catalogReplaced("movies", items, { revision: "r", safe: true });
      // Nothing in the install's own task.
      expect(compiled(list), name).toBe(0);
      expect(s.scheduler.delays, name).toEqual(touch ? [] : [MATCHER_PREPARE_DELAY_MS]);
      // Each step reads the clock 1 ms later: a 3 ms step compiles a few.
      s.clock.tick = 1;
      s.scheduler.runNext();
      // On a TV the first step ends after one matcher whatever budget is left, so the upper bound
      // below holds too.
      expect(compiled(list), name).toBeGreaterThanOrEqual(first);
      expect(compiled(list), name).toBeLessThan(touch ? 1 : list.length);
      s.scheduler.runAll();
      expect(compiled(list), name).toBe(touch ? 0 : list.length);
      // A later catalogue of the kind finds them compiled.
      s.engine.catalogReplaced("movies", items.slice(), { revision: "r2", safe: true });
      // The engine marks a kind as prepared at its first install, so the second array arms no
      // timer even though its revision is new.
      expect(s.scheduler.pending(), name).toBe(0);
    }
  });

  it("builds the first titles' folder blobs ahead in timer steps, hidden, and never their search text", () => {
    const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);
    const make = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        item({
          name: `Título ${i}`,
          group: "Filmes | Ação",
          gs: ["Drama"],
          catalogIndex: i,
          tmdb: { genres: ["Animação"], providers: ["Netflix"] },
        }),
      );
    // With 384 titles warmed ahead this makes 404: indexes 0 to 383 must carry blobs and 384 to
    // 403 must not.
    const items = make(BLOB_PREPARE_TITLES + 20);
    // Taken before the install, because the memos are written onto these same title objects.
    const json = JSON.stringify(items);
    const list = createCategoryPlan(cards, core.normalizeText).volumeCategories("movies");
    const s = setup({ categories: () => list, page: { status: { movies: "ready", series: "idle" } } });
    // The steps compare the page's array with the installed one by identity; without this line
    // they would take the catalogue as replaced and warm nothing.
    s.page.items.movies = items;
    s.engine.catalogReplaced("movies", items, { revision: "r", safe: true });
    expect(hasOwn(items[0]!, "_zmVolumeGenreBlob")).toBe(false);
    s.clock.tick = 1;
    s.scheduler.runAll();
    // An unwarmed title that differs from title 1 only in name and index, so their genre blobs can
    // be compared.
    const fresh = make(1)[0]!;
    for (let i = 0; i < items.length; i++) {
      const title = items[i]!;
      const warm = i < BLOB_PREPARE_TITLES;
      expect(hasOwn(title, "_zmVolumeGenreBlob"), `title ${i}`).toBe(warm);
      expect(hasOwn(title, "_zmVolumeProviderBlob"), `title ${i}`).toBe(warm);
      // The search text stays built on first use (only the first matched titles had one).
      if (i >= MATCHER_PREPARE_TITLES) expect(hasOwn(title, "_searchBlob"), `title ${i}`).toBe(false);
    }
    // The memo is the blob a scan would build, and serialisation never sees it
    // (the writers drop the search text the first matched titles carry).
    expect(s.engine.matchers.categoryStructuredBlob(items[1]!, "genre")).toBe(
      s.engine.matchers.categoryStructuredBlob(fresh, "genre"),
    );
    // An enumerable folder blob would show up in this text and break the equality.
    expect(JSON.stringify(items, (key, value: unknown) => (key === "_searchBlob" ? undefined : value))).toBe(json);

    // A catalogue replaced before the steps ran is not warmed.
    const other = setup({ categories: () => list, page: { status: { movies: "ready", series: "idle" } } });
    // Forty titles are well under the 384 limit, so all of them would be warmed if the array were
    // still the page's. The replacement has equal contents, which shows that identity decides.
    const old = make(40);
    other.page.items.movies = old;
    other.engine.catalogReplaced("movies", old, { revision: "r", safe: true });
    other.page.items.movies = make(40);
    other.scheduler.runAll();
    expect(old.some((title) => hasOwn(title, "_zmVolumeGenreBlob"))).toBe(false);
  });

  it("matches the first titles against the first matcher in a step after its compile, not in the same one", () => {
    const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);
    // A size of -1 takes the whole plan, while 0 cuts it to an empty list.
    const cases: Array<[string, number]> = [
      ["no categories", 0],
      ["a plan", -1],
    ];
    for (const [name, size] of cases) {
      const all = createCategoryPlan(cards, core.normalizeText).volumeCategories("movies");
      const list = size < 0 ? all : all.slice(0, size);
      const items = Array.from({ length: MATCHER_PREPARE_TITLES + 4 }, (_, i) =>
        item({ name: `Título ${i}`, catalogIndex: i, tmdb: { genres: ["Drama"] } }),
      );
      const s = setup({ categories: () => list, page: { status: { movies: "ready", series: "idle" } } });
      s.page.items.movies = items;
      s.engine.catalogReplaced("movies", items, { revision: "r", safe: true });
      // A step that compiles takes longer than every budget, as the first compile does on a slow box.
      s.clock.tick = 10;
      s.scheduler.runNext();
      expect(compiled(list), name).toBe(size === 0 ? 0 : 1);
      expect(
        items.some((title) => hasOwn(title, "_searchBlob")),
        name,
      ).toBe(false);
      if (size === 0) {
        // Nothing to compile: the blobs are warmed and the steps end.
        s.clock.tick = 1;
        // At 10 ms a reading no title fits the 3 ms budget and the step would arm itself again
        // without end, so the tick is lowered before the queue is drained.
        s.scheduler.runAll();
        expect(s.scheduler.pending(), name).toBe(0);
        continue;
      }
      expect(s.scheduler.delays[s.scheduler.delays.length - 1], name).toBe(MATCHER_PREPARE_DELAY_MS);
      // This second step only matches titles 0 to 15 against the first category and returns before
      // the compile loop, so the compiled count stays at one and titles 16 to 19 have no search
      // text.
      s.scheduler.runNext();
      expect(compiled(list), name).toBe(1);
      for (let i = 0; i < items.length; i++)
        expect(hasOwn(items[i]!, "_searchBlob"), `${name}: title ${i}`).toBe(i < MATCHER_PREPARE_TITLES);
      s.clock.tick = 1;
      s.scheduler.runAll();
      expect(compiled(list), name).toBe(list.length);
      expect(s.scheduler.pending(), name).toBe(0);
    }
  });

  it("runs an opening's pure steps ahead through the page's table, and keeps nothing of them", () => {
    const list = createCategoryPlan(cards, core.normalizeText).volumeCategories("movies");
    const items = Array.from({ length: MATCHER_PREPARE_TITLES + 4 }, (_, i) =>
      item({ name: `Título ${i}`, catalogIndex: i, tmdb: { genres: ["Drama"] } }),
    );
    const host: string[] = [];
    // Every method notes its name before it answers, so an empty list at the end proves that the
    // host was not called.
    const hostIndex: HostCategoryIndex = {
      read: () => (host.push("read"), false),
      save: () => (host.push("save"), false),
      cancel: () => void host.push("cancel"),
      baseRevision: () => (host.push("baseRevision"), "r"),
    };
    const matched: string[] = [];
    let table: CategoryOperations | null = null;
    const s = setup({
      categories: () => list,
      hostIndex,
      page: { status: { movies: "ready", series: "idle" } },
      // The table is built from the engine's own base operations and so can exist only after
      // setup; the arrow reads it later, when the steps run.
      operations: () => table!,
    });
    table = {
      ...s.engine.base,
      // Records the category and kind, then hands over to the base version so the result is
      // unchanged.
      categoryMatchesAtTier: (value, category, tier, kind) => {
        matched.push(`${textOf(category.key)}:${kind}`);
        return s.engine.base.categoryMatchesAtTier(value, category, tier, kind);
      },
    };
    s.page.items.movies = items;
    s.engine.catalogReplaced("movies", items, { revision: "r", safe: true });
    s.clock.tick = 1;
    s.scheduler.runAll();
    // The titles met a folder rule of the plan through the table the page's add-ons wrap.
    const folder = list.find((c) => s.engine.matchers.volumeCategoryMatcher(c).structuredField386 !== "")!;
    // Exactly 16 entries are expected from 20 titles. The earlier matching against the plan's
    // first category calls the matchers directly, past this table, and so adds none.
    expect(matched).toEqual(Array.from({ length: MATCHER_PREPARE_TITLES }, () => `${textOf(folder.key)}:movies`));
    // No result, opening, phase line, gallery change or host call came of it.
    for (const category of list) expect(s.engine.results.entry("movies", s.engine.cacheKey(category))).toBeNull();
    expect(s.engine.currentOperation()).toBeNull();
    expect(s.lines).toEqual([]);
    expect(s.gallery.events).toEqual([]);
    expect(host).toEqual([]);
  });

  it("makes a category's plan text once and gives it again", () => {
    const list = createCategoryPlan(cards, core.normalizeText).volumeCategories("movies");
    const s = setup({ page: { status: { movies: "ready", series: "idle" } } });
    const text = s.engine.base.categoryResultPlanR9(list[0]!);
    expect(s.engine.base.categoryResultPlanR9(list[0]!)).toBe(text);
    expect(s.engine.base.categoryResultPlanR9(list[1]!)).not.toBe(text);
    // Another engine's Oscar list version makes its own text.
    const other = setup({ oscarList: { version: "other", titles: {} } });
    // The kept text is reused only under the Oscar version it was made with, so the version
    // "other" forces a new one for the same category.
    expect(other.engine.base.categoryResultPlanR9(list[0]!)).not.toBe(text);
  });
});
