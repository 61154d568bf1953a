/*
 * Runs the gallery title search against a clock and timer queue that the tests move by hand, so
 * debounce and slicing can be checked without waiting. The harness supplies the state, a generated
 * catalogue and a log of headings, loading panels and renders. A test schedules a query, may
 * change the state while the scan is pending, then advances time and reads the log, the shown list
 * or the played titles. The autoplay match and the heading are also called directly.
 */
import { describe, expect, it } from "vitest";
import { normalizeText } from "../../catalog-core/text.ts";
import { catalogEditorialYear, identityTitle } from "../../catalog-core/titles.ts";
import { createViewState } from "../state.ts";
import { createGallerySearch, exactAutoplayMatch, searchHeading } from "./search.ts";

interface T {
  name: string;
}

function harness(catalogSize = 1000) {
  let now = 0;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let seq = 0;
  const state = createViewState("movies");
  const catalog: T[] = [];
  // One title in each hundred matches "farol": 10 of the default 1000, and 50 of 5000.
  for (let i = 0; i < catalogSize; i++) catalog.push({ name: i % 100 === 7 ? `Farol Noite ${i}` : `Titulo ${i}` });
  const category = { key: "topic-drama", label: "Drama", section: "Gêneros" };
  state.screen = "gallery";
  state.category = category;
  // Only index 7 of these ten matches "farol", so a result of ten proves that the whole catalogue
  // was searched.
  state.items = catalog.slice(0, 10);
  const log: string[] = [];
  const played: unknown[] = [];
  const s = createGallerySearch({
    state,
    norm: normalizeText,
    itemBlob: (item) => {
      // At 0.01 ms a test, 192 titles take about 1.92 ms, well under the 8 ms limit, so here the
      // item count is what ends a slice.
      now += 0.01; // every test costs a little time
      return normalizeText((item as T).name);
    },
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(h) {
      const at = timers.findIndex((t) => t.id === h);
      if (at >= 0) timers.splice(at, 1);
    },
    catalogItems: () => catalog,
    kindName: () => "FILMES",
    setHeading: (k, t) => log.push(`heading ${k} | ${t}`),
    // Logs the length of the list the grid would show at that moment, so the search must have
    // stored its result before it renders.
    renderGallery: () => log.push(`render ${s.searchedGallery().length}`),
    renderGalleryLoading: (text) => log.push(`loading ${text}`),
    deferToFullCatalog: () => false,
    identity: (v) => {
      const name = typeof v === "string" ? v : (v as T).name;
      return { title: identityTitle({ name }), year: catalogEditorialYear(name) };
    },
    play: (item) => played.push(item),
    paused: () => false,
  });
  // Fires each timer due within `ms` in order of time, including those added by the callbacks, and
  // returns how many ran.
  const run = (ms: number) => {
    const end = now + ms;
    let slices = 0;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const t = timers[0];
      if (!t || t.at > end) break;
      timers.shift();
      // A slice moves the clock itself, so a timer may be overdue when it fires; the clock must
      // not go back.
      now = Math.max(now, t.at);
      slices++;
      t.fn();
    }
    now = Math.max(now, end);
    return slices;
  };
  return { s, state, log, run, played, catalog, category };
}

describe("gallery title search", () => {
  it("shows the loading panel at every key and searches only the last text, 180 ms after it", () => {
    const h = harness();
    h.s.scheduleGallerySearch("f", false, -1, false, false, false);
    h.run(100);
    h.s.scheduleGallerySearch("fa", false, -1, false, false, false);
    h.run(100);
    h.s.scheduleGallerySearch("farol", false, -1, false, false, false);
    expect(h.log.filter((l) => l.startsWith("loading")).length).toBe(3);
    expect(h.log.filter((l) => l.startsWith("render"))).toEqual([]);
    // The last key came at 200 ms, so its scan is due at 380; this stops at 379.
    h.run(179);
    expect(h.log.filter((l) => l.startsWith("render"))).toEqual([]);
    h.run(1000);
    expect(h.log.filter((l) => l.startsWith("render"))).toEqual(["render 10"]);
    expect(h.log).toContain("heading FILMES • TODO O CATÁLOGO | RESULTADOS PARA \u201cfarol\u201d");
  });

  it("covers the whole catalogue in slices of at most 192 titles", () => {
    const h = harness(5000);
    // The words are in the opposite order to the titles, so they match one by one and not as a
    // phrase.
    h.s.scheduleGallerySearch("noite farol", true, -1, false, false, false);
    const slices = h.run(10000);
    // 5000 / 192 is just over 26, so at least 27 slices are needed.
    expect(slices).toBeGreaterThanOrEqual(Math.ceil(5000 / 192));
    expect(h.s.searchedGallery().length).toBe(50);
  });

  it("a search whose category changed meanwhile is never shown; emptying the field shows the list at once", () => {
    const h = harness();
    h.s.scheduleGallerySearch("farol", true, -1, false, false, false);
    // The change comes before the first slice runs, and the search compares the category by
    // reference.
    h.state.category = { key: "other", label: "Outra" };
    h.run(1000);
    expect(h.log.filter((l) => l.startsWith("render"))).toEqual([]);
    h.state.category = h.category;
    // No time is advanced after this: an empty query renders within the call itself.
    h.s.scheduleGallerySearch("", false, -1, false, false, false);
    expect(h.log.filter((l) => l.startsWith("render"))).toEqual(["render 10"]);
    expect(h.log).toContain("heading FILMES • Gêneros | Drama");
  });

  it("a category list finished during the search still shows the search; clearing shows the finished list", () => {
    const h = harness();
    h.s.scheduleGallerySearch("farol", true, -1, false, false, false);
    const finished = h.catalog.slice(0, 50);
    // The list is swapped while the scan is pending; the result must be stored against the new
    // list, or the grid would come up empty.
    h.state.items = finished;
    h.run(1000);
    expect(h.s.searchedGallery().length).toBe(10);
    h.state.titleQuery = "";
    // The same array is expected, not a copy.
    expect(h.s.searchedGallery()).toBe(finished);
  });

  it("favourites never leave the favourites", () => {
    const h = harness();
    h.state.category = { key: "favorites", label: "Favoritos" };
    // This title is not in the catalogue, so finding it alone shows that the catalogue's ten
    // matches were left out.
    h.state.items = [{ name: "Farol Noite A" }];
    h.s.scheduleGallerySearch("farol", true, -1, false, false, false);
    h.run(1000);
    expect(h.s.searchedGallery()).toEqual([{ name: "Farol Noite A" }]);
    expect(h.log).toContain("heading FILMES • FAVORITOS | RESULTADOS PARA \u201cfarol\u201d");
  });

  it("autoplay plays only the one title whose identity title and year match, never the first fuzzy match", () => {
    const h = harness();
    // The query names a year, so the title without one is ruled out and a single match is left.
    h.catalog.push({ name: "Farol" }, { name: "Farol (2020)" });
    h.s.scheduleGallerySearch("Farol (2020)", true, -1, true, false, false);
    h.run(1000);
    expect(h.played).toEqual([{ name: "Farol (2020)" }]);
    const h2 = harness();
    h2.s.scheduleGallerySearch("farol", true, -1, true, false, false);
    h2.run(1000);
    expect(h2.played).toEqual([]); // ten fuzzy matches, none is exactly "farol"
  });

  // In turn: two equal titles are ambiguous, near titles do not count, and a difference in case
  // alone still matches.
  it.each([
    [["Farol", "Farol"], "Farol", null],
    [["Farol 2", "O Farol"], "Farol", null],
    [["Farol 2", "Farol"], "farol", "Farol"],
  ])("autoplay among %j for %s", (names, query, out) => {
    const identity = (v: unknown) => {
      const name = typeof v === "string" ? v : String(v);
      return { title: identityTitle({ name }), year: catalogEditorialYear(name) };
    };
    expect(exactAutoplayMatch(names, query, identity)).toBe(out);
  });

  it("headings", () => {
    // The heading quotes the typed text with its outer spaces trimmed, not the normalized query.
    expect(searchHeading("SÉRIES", { key: "x", label: "Drama", section: "Gêneros" }, "  a b ", "a b").title).toBe(
      "RESULTADOS PARA \u201ca b\u201d",
    );
  });
});
