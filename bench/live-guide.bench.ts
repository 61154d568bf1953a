// Live TV pure modules: indexing the largest public guide document (1,600 channels within the host's
// text bound) and projecting generated line-ups of 5,000 and 20,000 rows into stations for each provider
// filter, in Node and in Chromium at 6x CPU throttling (the modules bundled on the fly).
import { indexDocument } from "../src/channels-next/public-guide/indexer.ts";
import { projectProviderChannels } from "../src/channels-next/stations/projection.ts";
import type { ChannelRow, StationContext } from "../src/channels-next/stations/types.ts";
import { generateLiveChannels } from "../sim/data/live-channels.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import {
  FILTERS,
  bundleLiveModules,
  largestGuide,
  stationContext as context,
  timeIndexInPage,
  type PageBench,
} from "./support/live-modules.ts";
import { median, ms, timeRuns } from "./support/stats.ts";

const RUNS = 5;
const LINEUPS = [5000, 20000];

/**
 * Runs inside the page and must not refer to anything in this module. It expects __liveBench,
 * __rows and __ctx on window already, so neither the transfer nor the parsing of the rows is
 * timed. The empty filter is stored under "all", and the reader in run() uses the same fallback.
 */
function pageProject(arg: { filters: string[]; runs: number }): string {
  const w = window as unknown as { __liveBench: PageBench; __rows: unknown[]; __ctx: unknown };
  const out: Record<string, number[]> = {};
  for (const filter of arg.filters) {
    const times: number[] = [];
    for (let i = 0; i < arg.runs; i += 1) {
      const t = performance.now();
      w.__liveBench.projectProviderChannels(w.__rows, filter, w.__ctx);
      times.push(performance.now() - t);
    }
    out[filter || "all"] = times;
  }
  return JSON.stringify(out);
}

const f1 = (n: number): string => ms(n);

export async function run(): Promise<void> {
  // One instant for building the guide and for indexing it, in Node and in the page, so both index
  // the same text against the same time.
  const now = Date.now();
  const guide = largestGuide(now);
  // Generated once and kept, so Node and Chromium project the same rows.
  const lineups = LINEUPS.map((rows) => ({ rows, ...generateLiveChannels({ rows }) }));

  console.log(
    `live-guide: public guide index (${guide.channels} channels, ${guide.text.length} chars) and station projection`,
  );
  console.log(`Node (${RUNS} runs; first and median ms):`);
  const index = timeRuns(() => {
    // A refused document would otherwise be timed as a very fast index.
    if (!indexDocument(guide.text, 0, now)) throw new Error("guide document refused");
  }, RUNS);
  console.log(`  index guide            first${f1(index.first)}  median${f1(index.median)}`);
  for (const lineup of lineups) {
    for (const filter of FILTERS) {
      // The context is built inside the timed callback, so its cost is part of the Node figure. In
      // the page it is handed over ready-made.
      const figures = timeRuns(
        () => projectProviderChannels(lineup.channels, filter, context(lineup.categories)),
        RUNS,
      );
      const label = `project ${lineup.rows} ${filter || "all"}`.padEnd(22);
      // Milliseconds times 1000 over the row count: a median of 10 ms for 5,000 rows prints 2.0
      // µs. Similar values for both line-ups mean the cost grows in line with the rows.
      console.log(
        `  ${label} first${f1(figures.first)}  median${f1(figures.median)}  µs/row ${((figures.median * 1000) / lineup.rows).toFixed(1)}`,
      );
    }
  }

  const script = await bundleLiveModules();
  const browser = await launchChromium();
  try {
    console.log(`Chromium at ${THROTTLE}x CPU throttling (${RUNS} runs; first and median ms):`);
    const page = await browser.newPage();
    await page.goto("about:blank");
    const cdp = await cdpOf(page);
    await setThrottle(cdp, THROTTLE);
    // Comes before the projections because this call is what receives the bundled script, and
    // pageProject needs the modules on window.
    const times = await timeIndexInPage(page, script, guide, now, RUNS);
    console.log(`  index guide            first${f1(times[0] ?? 0)}  median${f1(median(times))}`);
    for (const lineup of lineups) {
      // Full speed while the rows are sent and parsed: 20,000 rows of JSON would be slow under the
      // throttle and are not what is measured.
      await setThrottle(cdp, 1);
      await page.evaluate(
        (arg) => {
          const w = window as unknown as { __rows: ChannelRow[]; __ctx: StationContext };
          w.__rows = JSON.parse(arg.rows) as ChannelRow[];
          w.__ctx = arg.ctx;
        },
        { rows: JSON.stringify(lineup.channels), ctx: context(lineup.categories) },
      );
      // Back on before the projections, so every timed run is throttled.
      await setThrottle(cdp, THROTTLE);
      // All filters and runs go through one evaluate call, so no round trip to the page falls
      // between the timings.
      const byFilter = JSON.parse(await page.evaluate(pageProject, { filters: FILTERS.slice(), runs: RUNS })) as Record<
        string,
        number[]
      >;
      for (const filter of FILTERS) {
        // Looked up with the same "all" key that pageProject writes for the empty filter. A
        // missing entry becomes an empty list, whose first time prints as 0.
        const list = byFilter[filter || "all"] ?? [];
        const label = `project ${lineup.rows} ${filter || "all"}`.padEnd(22);
        console.log(`  ${label} first${f1(list[0] ?? 0)}  median${f1(median(list))}`);
      }
    }
    await setThrottle(cdp, 1);
  } finally {
    // Runs after a failure too, so a thrown error does not leave the browser process behind.
    await browser.close();
  }
}
