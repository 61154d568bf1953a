// Runs in Chromium for the category engine bench: the engine over a
// deduplicated catalogue with the page's real timers, a fake page state and a
// fake gallery, timing each slice and the first and final publications.
import type { VodCatalogItem } from "../../src/catalog-core/types.ts";
import { createCategoryEngine } from "../../src/catalog/categories/engine.ts";
import { OSCAR_NOMINEES } from "../../src/catalog/categories/oscar-nominees.ts";
import { category, core, fakeGallery, fakePage } from "../../src/catalog/categories/test-fixtures.ts";
import type { Scheduler } from "../../src/catalog/categories/types.ts";

export interface PageScan {
  label: string;
  matches: number;
  slices: number;
  firstRowMs: number;
  completeMs: number;
  maxSliceMs: number;
  slicesOver50: number;
}

declare global {
  interface Window {
    __categoryBench: (itemsJson: string, keys: string[], touch: boolean) => Promise<string>;
  }
}

window.__categoryBench = (itemsJson, keys, touch) => {
  const items = JSON.parse(itemsJson) as VodCatalogItem[];
  const page = fakePage({ touch, status: { movies: "ready", series: "idle" } });
  const gallery = fakeGallery();
  // Reassigned for every category; the timer wrapper reads the variable when a callback ends, so
  // it adds to the list of the category then being scanned.
  let sliceTimes: number[] = [];
  const scheduler: Scheduler = {
    // Only the callback's own run is timed, not the delay before it. Every timer the engine sets
    // through this scheduler counts as one slice, however short.
    setTimeout(callback, delay) {
      return window.setTimeout(() => {
        const t = performance.now();
        callback();
        sliceTimes.push(performance.now() - t);
      }, delay);
    },
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
  // Gives milliseconds since the epoch, like Date.now, but with fractions and without jumps when
  // the system clock is adjusted.
  const clock = { now: () => performance.timeOrigin + performance.now() };
  const engine = createCategoryEngine({ core, clock, scheduler, page, gallery, oscarList: OSCAR_NOMINEES });
  // The year index is filled row by row before catalogReplaced receives it, and outside any scan,
  // so its cost is not in the figures. Without an index the loop is skipped and the falsy value is
  // passed on.
  const index = engine.createYearIndex("movies");
  if (index) for (let i = 0; i < items.length; i++) engine.appendYearIndex(index, items[i]!, i);
  page.items.movies = items;
  engine.catalogReplaced("movies", items, { revision: "", safe: true }, index);

  const out: PageScan[] = [];
  // Categories run strictly one after another, each starting when the previous promise resolves,
  // because they share the page, the gallery and sliceTimes.
  function scan(at: number): Promise<void> {
    if (at >= keys.length) return Promise.resolve();
    const c = category("movies", keys[at]!);
    page.shown = c;
    gallery.events.length = 0;
    sliceTimes = [];
    let firstRow = -1;
    const started = performance.now();
    const publish = gallery.publish.bind(gallery);
    return new Promise<void>((resolve) => {
      gallery.publish = (list, loading) => {
        publish(list, loading);
        const now = performance.now() - started;
        // An empty list that is still loading does not count as a first row, but an empty final
        // one does. With 20 items at 120 ms while loading and 35 final ones at 400 ms, firstRowMs
        // is 120 and completeMs 400. It stays -1 if the events condition is never met.
        if (firstRow < 0 && (list.length > 0 || !loading) && gallery.events.length > 1) firstRow = now;
        if (!loading) {
          // The original is put back before the next scan wraps it again; otherwise the wrappers
          // would nest.
          gallery.publish = publish;
          // The slice that published ends after this call: read the slices a moment later.
          window.setTimeout(() => {
            out.push({
              label: String(c.label),
              matches: list.length,
              slices: sliceTimes.length,
              firstRowMs: firstRow,
              completeMs: now,
              maxSliceMs: sliceTimes.reduce((a, b) => Math.max(a, b), 0),
              slicesOver50: sliceTimes.filter((t) => t > 50).length,
            });
            resolve();
          }, 50);
        }
      };
      // The gallery is wrapped before these two calls, so a publication made synchronously inside
      // them is caught as well.
      engine.openCategory(c, false);
      engine.base.beginCategoryFilter(c, false, -1);
    }).then(() => scan(at + 1));
  }
  return scan(0).then(() => JSON.stringify(out));
};
