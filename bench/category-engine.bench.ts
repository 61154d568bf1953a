// Category scans over the generated 60,000-row film catalogue, deduplicated by
// the catalogue core as the page does (192-unit steps, the TV year index
// filled on the way): per category the matches, the slices, the time to the
// first painted row (scan time plus the timer pauses the job asks for) and to
// the complete result, and the longest slice, on the TV and the touch layout;
// then the same scans in Chromium at 6x CPU throttling with real timers (the
// engine bundled with a fake page and gallery: the catalogue page does not
// host the engine yet).
import { build } from "esbuild";
import { join } from "node:path";
import { cdpOf, launchChromium, setThrottle, THROTTLE } from "./support/chromium.ts";
import type { PageScan } from "./support/category-scan-page.ts";
import { generateCatalog } from "../sim/data/catalog.ts";
import { createCatalogDedupe, stepCatalogDedupe } from "../src/catalog-core/dedupe.ts";
import type { VodCatalogItem } from "../src/catalog-core/types.ts";
import { createCategoryEngine } from "../src/catalog/categories/engine.ts";
import { OSCAR_NOMINEES } from "../src/catalog/categories/oscar-nominees.ts";
import { core, fakeGallery, fakePage, plan } from "../src/catalog/categories/test-fixtures.ts";
import type { Scheduler, VolumeCategory } from "../src/catalog/categories/types.ts";
import { percentile } from "./support/stats.ts";

const ROWS = 60000;
/**
 * The generator gets the same seed on each run, so figures from two runs describe the same
 * catalogue request.
 */
const SEED = 20240501;
/** Units per call, as the catalogue page steps the deduplication. */
const STEP_UNITS = 192;

/**
 * A pending callback with the delay asked for. The object itself serves as the timer handle.
 */
interface Timer {
  callback: () => void;
  delay: number;
}

/**
 * Figures of one category. slices, maxSliceMs and p99SliceMs cover timer callbacks only, while
 * firstRowMs and completeMs also hold the opening call's CPU time and the summed delays.
 */
interface ScanFigures {
  label: string;
  matches: number;
  slices: number;
  firstRowMs: number;
  completeMs: number;
  maxSliceMs: number;
  p99SliceMs: number;
}

/**
 * Runs the steps back to back with no pause between them, so ms is the pure cost of stepping.
 * Creating the job falls before the clock starts and is not counted.
 */
function dedupe(rows: unknown[]): { items: VodCatalogItem[]; ms: number } {
  const job = createCatalogDedupe(rows, "movies");
  job.deferSearchIndex = true;
  const started = performance.now();
  while (!stepCatalogDedupe(job, STEP_UNITS)) {
    /* next step */
  }
  return { items: job.result, ms: performance.now() - started };
}

function scanAll(rows: unknown[], touch: boolean): { figures: ScanFigures[]; dedupeMs: number } {
  const { items, ms } = dedupe(rows);
  const page = fakePage({ touch, status: { movies: "ready", series: "idle" } });
  const gallery = fakeGallery();
  // Stands in for the event loop: nothing here runs until scan() shifts it off, so a delay is
  // added to a sum instead of being waited for. Callbacks run in the order they were queued,
  // whatever their delay.
  let queue: Timer[] = [];
  const scheduler: Scheduler = {
    setTimeout(callback, delay) {
      const timer = { callback, delay };
      queue.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      // Matches the handle by identity and replaces the array. The loop in scan() reads the
      // variable afresh on each turn, so a timer cleared inside a callback no longer runs.
      queue = queue.filter((t) => t !== handle);
    },
  };
  // Epoch milliseconds with a fraction. It follows real time, so the delays that scan() merely
  // adds up do not move it forward.
  const clock = { now: () => performance.timeOrigin + performance.now() };
  const engine = createCategoryEngine({
    core,
    clock,
    scheduler,
    page,
    gallery,
    oscarList: OSCAR_NOMINEES,
  });
  const yearIndex = engine.createYearIndex("movies");
  // Position i must be the item's place in the same array that is handed to the page and the
  // engine below. The index can be missing, and then nothing is filled. This work is not part of
  // dedupeMs.
  if (yearIndex) items.forEach((item, i) => engine.appendYearIndex(yearIndex, item, i));
  page.items.movies = items;
  engine.catalogReplaced("movies", items, { revision: "", safe: true }, yearIndex);

  const figures: ScanFigures[] = [];
  // The categories share one engine, page and gallery and run one after another, so whatever the
  // engine keeps from one scan is there for the next.
  for (const category of plan.volumeCategories("movies")) figures.push(scan(category));
  return { figures, dedupeMs: ms };

  function scan(category: VolumeCategory): ScanFigures {
    page.shown = category;
    // Emptied in place, because painted() looks at the whole list and would otherwise find rows
    // published for the category before.
    gallery.events.length = 0;
    const sliceTimes: number[] = [];
    let waited = 0;
    let cpu = 0;
    let firstRow = -1;
    // A publish counts as the first row when it has rows, or when it is empty but no longer
    // loading, so an empty category gets a time too. The first event of the scan is left out: with
    // a loading publish of size 0 followed by one of size 24, the second is the one that counts.
    const painted = (): boolean =>
      gallery.events.some((e) => e.type === "publish" && (e.size > 0 || !e.loading) && e !== gallery.events[0]);
    // The opening runs synchronously and is charged to cpu, but it is not entered in sliceTimes.
    let t = performance.now();
    engine.openCategory(category, false);
    engine.base.beginCategoryFilter(category, false, -1);
    cpu += performance.now() - t;
    // A callback may queue the next slice, so the scan is complete when the queue runs dry. For
    // example, an opening of 2 ms and three slices of 4 ms with delays 0, 16 and 16 give 14 ms of
    // CPU and 32 ms of waiting, so completeMs is 46.
    while (queue.length > 0) {
      const next = queue.shift()!;
      waited += next.delay;
      t = performance.now();
      next.callback();
      const spent = performance.now() - t;
      sliceTimes.push(spent);
      cpu += spent;
      // Checked after the callback returns, so the time includes the whole slice that painted. In
      // the example above, rows published by the second slice give 2 + 8 + 16 = 26 ms.
      if (firstRow < 0 && painted()) firstRow = cpu + waited;
    }
    const matches = gallery.current.length;
    // When painted() was never true inside the loop, as when no timer was queued, the first row
    // takes the complete time. The longest slice is then 0 if there were no slices.
    return {
      label: String(category.label),
      matches,
      slices: sliceTimes.length,
      firstRowMs: firstRow < 0 ? cpu + waited : firstRow,
      completeMs: cpu + waited,
      maxSliceMs: sliceTimes.reduce((a, b) => Math.max(a, b), 0),
      p99SliceMs: percentile(sliceTimes, 0.99),
    };
  }
}

const f1 = (n: number): string => n.toFixed(1);
/**
 * Text longer than the column is kept whole, so a long label shifts its row instead of being cut.
 */
const pad = (text: string, width: number): string =>
  text.length >= width ? text : text + " ".repeat(width - text.length);
const left = (text: string, width: number): string =>
  text.length >= width ? text : " ".repeat(width - text.length) + text;

/** The categories timed in Chromium: the largest first, then genre, text, release, year and Oscar scans. */
const CHROMIUM_KEYS = [
  "topic-arquivo",
  "topic-acao",
  "topic-batman",
  "topic-lancamentos",
  "topic-filmes-2024",
  "topic-oscar-nominees",
];

async function runChromium(rows: unknown[]): Promise<void> {
  // Bundled in memory as one self-running script, which a plain script tag on a blank page can
  // execute without a module loader.
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, "support", "category-scan-page.ts")],
    bundle: true,
    format: "iife",
    target: "es2018",
    write: false,
    logLevel: "silent",
  });
  const script = bundled.outputFiles[0]!.text;
  // Deduplicated once outside the browser, so that work is in none of the page's figures. Both
  // layouts get the same JSON text.
  const items = JSON.stringify(dedupe(rows).items);
  const browser = await launchChromium();
  try {
    // Each layout gets a new page, so no engine state or warmed-up script carries over from the
    // other.
    for (const touch of [false, true]) {
      const page = await browser.newPage();
      await page.goto("about:blank");
      await page.addScriptTag({ content: script });
      const cdp = await cdpOf(page);
      // Slowed down only after the bundle has been added, so loading the script is not throttled
      // but the scans are.
      await setThrottle(cdp, THROTTLE);
      const raw = await page.evaluate(([json, keys, onTouch]) => window.__categoryBench(json, keys, onTouch), [
        items,
        CHROMIUM_KEYS,
        touch,
      ] as [string, string[], boolean]);
      await setThrottle(cdp, 1);
      await page.close();
      const scans = JSON.parse(raw) as PageScan[];
      console.log(`Chromium ${THROTTLE}x, ${touch ? "touch" : "TV"} layout (wall clock, real timers):`);
      console.log("  category                       matches  slices  first row ms  complete ms  max slice  >50ms");
      for (const f of scans) {
        console.log(
          `  ${pad(f.label, 30)} ${left(String(f.matches), 7)} ${left(String(f.slices), 7)} ${left(f1(f.firstRowMs), 13)}` +
            ` ${left(f1(f.completeMs), 12)} ${left(f1(f.maxSliceMs), 10)} ${left(String(f.slicesOver50), 6)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const rows = generateCatalog({ rows: ROWS, kind: "movies", seed: SEED }).movies ?? [];
  for (const touch of [false, true]) {
    const { figures, dedupeMs } = scanAll(rows, touch);
    const layout = touch ? "touch" : "TV";
    console.log(
      `category-engine: ${ROWS} film rows → ${figures.length} categories, ${layout} layout (dedupe ${f1(dedupeMs)} ms)`,
    );
    console.log("  category                       matches  slices  first row ms  complete ms  max slice  p99 slice");
    // Sorted on a copy, as sort() works in place and would reorder figures.
    const bySize = figures.slice().sort((a, b) => b.matches - a.matches);
    const picked = bySize.slice(0, 6);
    // Adds these labels after the six largest, in this order. A label with no category is skipped,
    // and one already among the six is not printed twice.
    for (const label of ["FILMES 2024", "LANÇAMENTOS", "INDICADOS AO OSCAR", "BATMAN", "AÇÃO"]) {
      const found = figures.filter((f) => f.label === label)[0];
      if (found && picked.indexOf(found) < 0) picked.push(found);
    }
    for (const f of picked) {
      console.log(
        `  ${pad(f.label, 30)} ${left(String(f.matches), 7)} ${left(String(f.slices), 7)} ${left(f1(f.firstRowMs), 13)}` +
          ` ${left(f1(f.completeMs), 12)} ${left(f1(f.maxSliceMs), 10)} ${left(f1(f.p99SliceMs), 10)}`,
      );
    }
    // Taken over all categories, not just the printed ones, so a slow slice in an unlisted
    // category still shows here.
    const slices = figures.map((f) => f.maxSliceMs);
    console.log(
      `  all categories: longest slice ${f1(Math.max(...slices))} ms, first row ≤ ${f1(
        Math.max(...figures.map((f) => f.firstRowMs)),
      )} ms (largest category: ${bySize[0]!.label}, first row ${f1(bySize[0]!.firstRowMs)} ms)`,
    );
  }
  await runChromium(rows);
}
