// Live TV pure modules: indexing the largest public guide document (1,600 channels within the host's
// text bound) and projecting generated line-ups of 5,000 and 20,000 rows into stations for each provider
// filter, in Node and in Chromium at 6x CPU throttling (the modules bundled on the fly).
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { ROOT } from "../scripts/pages.ts";
import { indexDocument } from "../src/channels-next/epg/indexer.ts";
import { projectProviderChannels } from "../src/channels-next/stations/projection.ts";
import type { ChannelCategory, ChannelRow, StationContext } from "../src/channels-next/stations/types.ts";
import { generateLiveChannels } from "../sim/data/live-channels.ts";
import { generateLiveGuideWithText } from "../sim/data/live-guide.ts";

const THROTTLE = 6;
const RUNS = 5;
const LINEUPS = [5000, 20000];
const FILTERS = ["", "Vargo", "Selvin", "OTT+"] as const;

function largestGuide(now: number): { text: string; channels: number } {
  const names: string[] = [];
  for (let i = 0; i < 1700; i += 1) names.push("Canal Regional " + i);
  const { doc, text } = generateLiveGuideWithText({ channels: names, now, coverage: 1 });
  return { text, channels: Object.keys(doc.channels).length };
}

function context(categories: ChannelCategory[]): StationContext {
  return { adultSection: false, kidsSection: false, backend: "xtream-sync", categories, silverConnected: true };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Figures {
  first: number;
  median: number;
}

function timeRuns(fn: () => void): Figures {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return { first: times[0] ?? 0, median: median(times) };
}

/** The two modules as one browser script publishing `__liveBench`. */
async function bundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        'import { indexDocument } from "./src/channels-next/epg/indexer.ts";\n' +
        'import { projectProviderChannels } from "./src/channels-next/stations/projection.ts";\n' +
        "window.__liveBench = { indexDocument, projectProviderChannels };\n",
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2018",
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0]!.text;
}

interface PageBench {
  indexDocument: (text: string, held: number, now: number) => unknown;
  projectProviderChannels: (rows: unknown[], filter: string, ctx: unknown) => unknown[];
}

function pageIndex(arg: { text: string; now: number; runs: number }): string {
  const bench = (window as unknown as { __liveBench: PageBench }).__liveBench;
  const times: number[] = [];
  for (let i = 0; i < arg.runs; i += 1) {
    const t = performance.now();
    bench.indexDocument(arg.text, 0, arg.now);
    times.push(performance.now() - t);
  }
  return JSON.stringify(times);
}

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

const f1 = (n: number): string => n.toFixed(1).padStart(8);

export async function run(): Promise<void> {
  const now = Date.now();
  const guide = largestGuide(now);
  const lineups = LINEUPS.map((rows) => ({ rows, ...generateLiveChannels({ rows }) }));

  console.log(
    `live-guide: public guide index (${guide.channels} channels, ${guide.text.length} chars) and station projection`,
  );
  console.log(`Node (${RUNS} runs; first and median ms):`);
  const index = timeRuns(() => {
    if (!indexDocument(guide.text, 0, now)) throw new Error("guide document refused");
  });
  console.log(`  index guide            first${f1(index.first)}  median${f1(index.median)}`);
  for (const lineup of lineups) {
    for (const filter of FILTERS) {
      const figures = timeRuns(() => projectProviderChannels(lineup.channels, filter, context(lineup.categories)));
      const label = `project ${lineup.rows} ${filter || "all"}`.padEnd(22);
      console.log(
        `  ${label} first${f1(figures.first)}  median${f1(figures.median)}  µs/row ${((figures.median * 1000) / lineup.rows).toFixed(1)}`,
      );
    }
  }

  const script = await bundle();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    console.log(`Chromium at ${THROTTLE}x CPU throttling (${RUNS} runs; first and median ms):`);
    const page = await browser.newPage();
    await page.goto("about:blank");
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const times = JSON.parse(await page.evaluate(pageIndex, { text: guide.text, now, runs: RUNS })) as number[];
    console.log(`  index guide            first${f1(times[0] ?? 0)}  median${f1(median(times))}`);
    for (const lineup of lineups) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.evaluate(
        (arg) => {
          const w = window as unknown as { __rows: ChannelRow[]; __ctx: StationContext };
          w.__rows = JSON.parse(arg.rows) as ChannelRow[];
          w.__ctx = arg.ctx;
        },
        { rows: JSON.stringify(lineup.channels), ctx: context(lineup.categories) },
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const byFilter = JSON.parse(await page.evaluate(pageProject, { filters: FILTERS.slice(), runs: RUNS })) as Record<
        string,
        number[]
      >;
      for (const filter of FILTERS) {
        const list = byFilter[filter || "all"] ?? [];
        const label = `project ${lineup.rows} ${filter || "all"}`.padEnd(22);
        console.log(`  ${label} first${f1(list[0] ?? 0)}  median${f1(median(list))}`);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
  }
}
