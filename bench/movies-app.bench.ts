// Movies app: adapting the official film catalogue (6,000 to 60,000
// generated titles) and applying it, against JSON.parse of the same
// payload; the sliced run's longest slice, in Node and in Chromium at 6x
// CPU throttling (the page's modules bundled on the fly), with the long
// tasks Chromium reports during the adaptation and apply.
import { join } from "node:path";
import { bundleEs5 } from "../scripts/build.ts";
import { ROOT } from "../scripts/pages.ts";
import { generateOfficialCatalog } from "../sim/data/movies-app.ts";
import { categoryAliases } from "../src/movies-app/config/aliases.ts";
import { createLabelRules } from "../src/movies-app/catalog/labels.ts";
import { fullOfficialPayload, officialAdaptation } from "../src/movies-app/catalog/official.ts";
import { runSliced } from "../src/movies-app/work/slices.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { maximum, ms } from "./support/stats.ts";

const SIZES = [6000, 20000, 60000];
/** The sync's slice budget. */
const BUDGET_MS = 10;
/** What counts as blocking the remote. */
const LONG_TASK_MS = 50;

/**
 * Takes the fastest of the runs, so a first run slowed by compilation or a garbage collection does
 * not set the figure: runs of 12, 9 and 10 ms give 9. With zero runs it would return Infinity.
 */
function bestOf(runs: number, fn: () => void): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

async function nodeFigures(
  text: string,
): Promise<{ parseMs: number; adaptMs: number; slicedMs: number; maxSlice: number; records: number }> {
  const parseMs = bestOf(3, () => {
    JSON.parse(text);
  });
  // Built once, outside the timed callbacks, so its set-up is in neither adaptation figure.
  const rules = createLabelRules(() => categoryAliases());
  // The adaptation leaves the parsed catalogue as it is: the runs share one parse.
  const json: unknown = JSON.parse(text);
  // Each timed run overwrites the count, so it ends as one run's number of records, not the sum of
  // three.
  let records = 0;
  const adaptMs = bestOf(3, () => {
    records = fullOfficialPayload(json, null, rules).all.length;
  });
  const slices: number[] = [];
  let start = performance.now();
  const t = performance.now();
  await runSliced(officialAdaptation(json, null, rules), {
    budgetMs: BUDGET_MS,
    now: () => performance.now(),
    // Closes the running slice before giving up the thread and restarts the clock only once
    // resumed, so the event loop's turn counts for no slice: started at 100, paused at 111 and
    // resumed at 114, it records 11 and the next slice starts from 114.
    pause: async () => {
      slices.push(performance.now() - start);
      await new Promise((done) => setImmediate(done));
      start = performance.now();
    },
  });
  // The last stretch ends with no pause after it, so it is added by hand; a run that never paused
  // would otherwise have no slice at all.
  slices.push(performance.now() - start);
  // The sliced total runs from before the first slice to here, pauses included, so it can exceed
  // the sum of the slices.
  return { parseMs, adaptMs, slicedMs: performance.now() - t, maxSlice: maximum(slices), records };
}

/**
 * Figures for one catalogue size; `slices` is how many slices ran, while `longTasks` holds
 * durations in milliseconds.
 */
interface PageFigures {
  parseMs: number;
  adaptMs: number;
  applyMs: number;
  maxSlice: number;
  slices: number;
  longTasks: number[];
  records: number;
}

async function chromiumFigures(texts: Map<number, string>): Promise<Map<number, PageFigures>> {
  const code = await bundleEs5(join(ROOT, "bench", "support", "movies-adapt-entry.ts"), { minify: true });
  const browser = await launchChromium();
  const out = new Map<number, PageFigures>();
  try {
    for (const [size, text] of texts) {
      const page = await browser.newPage();
      await page.goto("about:blank");
      await page.addScriptTag({ content: code });
      // The payload is handed over before throttling starts and kept on the window, so the timed
      // calls below don't include sending megabytes of text to the page.
      await page.evaluate((t) => {
        (window as unknown as { __text: string }).__text = t;
      }, text);
      const cdp = await cdpOf(page);
      await setThrottle(cdp, THROTTLE);
      const parseMs = await page.evaluate(() => {
        const w = window as unknown as { __text: string; __moviesBench: { parse(t: string): number } };
        return w.__moviesBench.parse(w.__text);
      });
      // Registered after the parse has been timed: observing by `entryTypes` delivers entries from
      // then on, which keeps the parse's own long task out of the list.
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        w.__long = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push(e.duration);
        }).observe({ entryTypes: ["longtask"] });
      });
      const raw = JSON.parse(
        await page.evaluate((budget) => {
          const w = window as unknown as { __moviesBench: { run(b: number): Promise<string> } };
          return w.__moviesBench.run(budget);
        }, BUDGET_MS),
      ) as { adaptMs: number; applyMs: number; slices: number[]; phases: number[]; records: number };
      // Any non-empty value turns this on. Durations and phases are matched by index, so the two
      // arrays must stay parallel.
      if (process.env.BENCH_SLICES) {
        const slow = raw.slices.map((d, i) => [d, raw.phases[i]]).filter((x) => x[0]! > 30);
        console.log(`    slices over 30 ms (ms, phase): ${JSON.stringify(slow.map((x) => [Math.round(x[0]!), x[1]]))}`);
      }
      // Long-task entries reach the observer after the task itself has ended; reading the list at
      // once could miss the last ones.
      await page.waitForTimeout(200);
      const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      await setThrottle(cdp, 1);
      await page.close();
      out.set(size, {
        parseMs,
        adaptMs: raw.adaptMs,
        applyMs: raw.applyMs,
        maxSlice: maximum(raw.slices),
        slices: raw.slices.length,
        // The first task carries the evaluate call's own start-up.
        longTasks,
        records: raw.records,
      });
    }
  } finally {
    await browser.close();
  }
  return out;
}

export async function run(): Promise<void> {
  const texts = new Map<number, string>();
  // Each size is generated and serialised once, so Node and Chromium are measured on identical
  // text.
  for (const size of SIZES) texts.set(size, JSON.stringify(generateOfficialCatalog(size, 0)));
  console.log(`movies-app: official catalogue adaptation (slices of ${BUDGET_MS} ms), against JSON.parse`);
  console.log("Node:");
  console.log("   titles     MB  records  parse ms  adapt ms  ratio  µs/title  sliced ms  max slice");
  for (const [size, text] of texts) {
    const r = await nodeFigures(text);
    // The ratio here is adaptation alone over parsing. The time per title converts to
    // microseconds: 120 ms over 60,000 titles is 120 × 1000 / 60000 = 2.0. The MB column counts
    // string units, not encoded bytes.
    console.log(
      `  ${String(size).padStart(7)} ${(text.length / 1e6).toFixed(1).padStart(6)} ${String(r.records).padStart(8)} ${ms(r.parseMs, 9)} ${ms(r.adaptMs, 9)} ${(r.adaptMs / r.parseMs).toFixed(1).padStart(6)} ${((r.adaptMs * 1000) / size).toFixed(1).padStart(9)} ${ms(r.slicedMs, 10)} ${ms(r.maxSlice, 10)}`,
    );
  }
  console.log(`Chromium at ${THROTTLE}x CPU throttling (adaptation and apply in slices):`);
  console.log(
    `   titles  parse ms  adapt ms  apply ms  ratio  µs/title  slices  max slice  tasks >${LONG_TASK_MS} ms  longest task`,
  );
  // All sizes finish in the browser before the first row is printed.
  for (const [size, r] of await chromiumFigures(texts)) {
    const over = r.longTasks.filter((d) => d > LONG_TASK_MS);
    // Unlike the Node table, the ratio and the time per title add the apply to the adaptation: 300
    // ms and 100 ms against a 200 ms parse print 2.0.
    console.log(
      `  ${String(size).padStart(7)} ${ms(r.parseMs, 9)} ${ms(r.adaptMs, 9)} ${ms(r.applyMs, 9)} ${((r.adaptMs + r.applyMs) / r.parseMs).toFixed(1).padStart(6)} ${(((r.adaptMs + r.applyMs) * 1000) / size).toFixed(1).padStart(9)} ${String(r.slices).padStart(7)} ${ms(r.maxSlice, 10)} ${String(over.length).padStart(14)} ${ms(maximum(r.longTasks), 13)}`,
    );
  }
}
