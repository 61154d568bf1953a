// Deduplication of generated provider catalogues of every generator shape:
// job time (its creation included) against the JSON.parse of the same
// payload, the creation alone, the 192-unit steps the catalogue page runs
// (first, p95, longest), peak memory against the parsed rows' own size, in
// Node and in Chromium at 6x CPU throttling with the built module script.
//   CATALOG_CORE_BASE=<dir>   also run another copy of src/catalog-core (its
//                             folder), alternating with this one, run by run;
//                             the folder must sit inside this checkout (the
//                             same code ran about 1.5x slower in Node from a
//                             folder outside it, most likely compiled without
//                             the project's settings)
//   CATALOG_CORE_RUNS=<n>     alternating runs (medians are printed; 1 unless told)
//   CATALOG_CORE_SHAPES=a,b   only these shapes (sim, variants, tagged)
//   CATALOG_CORE_NODE_ONLY=1  / CATALOG_CORE_CHROMIUM_ONLY=1
//   CATALOG_CORE_PROFILE=1    CPU profile of a readable build in Chromium (no throttling figures)
//   CATALOG_CORE_THROTTLE=<n> Chromium's CPU throttling rate (6 unless told); 1 gives the
//                             unthrottled figures to set the 6x ones against (throttling
//                             slows this table-heavy work by more than its rate)
import { spawnSync } from "node:child_process";
import { isAbsolute, join, relative, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { bundleEs5 } from "../scripts/build.ts";
import { ROOT } from "../scripts/pages.ts";
import { CATALOG_SHAPES, type CatalogShape } from "../sim/data/catalog.ts";
import {
  STEP_UNITS,
  payloadText,
  stepFigures,
  type Core,
  type Figures,
  type NodeResult,
} from "./support/catalog-node.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { topSelfTime, topTotalTime, type CpuProfile } from "./support/profile.ts";
import { median } from "./support/stats.ts";

const NODE_SIZES = [6000, 20000, 60000];
/** Chromium runs the largest catalogue only: steps cost the same at every size. */
const CHROMIUM_ROWS = 60000;
const SEED = 20240501;
const OWN_DIR = join(ROOT, "src", "catalog-core");
const NODE_RUNNER = join(ROOT, "bench", "support", "catalog-node.ts");

interface Variant {
  label: string;
  dir: string;
  script?: string;
}

const env = process.env;
const RUNS = Math.max(1, Number(env.CATALOG_CORE_RUNS) || 1);
const SHAPES = env.CATALOG_CORE_SHAPES
  ? (env.CATALOG_CORE_SHAPES.split(",") as CatalogShape[]).filter((s) => CATALOG_SHAPES.indexOf(s) >= 0)
  : CATALOG_SHAPES.slice();
const PROFILE = env.CATALOG_CORE_PROFILE === "1";
const RATE = Number(env.CATALOG_CORE_THROTTLE) > 0 ? Number(env.CATALOG_CORE_THROTTLE) : THROTTLE;

/** One process per variant and run: no copy runs on a heap or JIT state another one left. */
function nodeRun(dir: string): NodeResult[] {
  const out = spawnSync(
    process.execPath,
    ["--import", "tsx", NODE_RUNNER, dir, SHAPES.join(","), NODE_SIZES.join(","), String(SEED)],
    { cwd: ROOT, encoding: "utf8", maxBuffer: 1 << 24 },
  );
  if (out.status !== 0) throw new Error(`catalog-node failed: ${out.stderr}`);
  return JSON.parse(out.stdout.trim().split("\n").pop()!) as NodeResult[];
}

/** Runs in the page: parse, then the job step by step, timed with the page's clock. */
function pageRun(units: number): string {
  const w = window as unknown as { __payload: string; ZMMoviesSeriesCore: Core };
  const t0 = performance.now();
  const rows = (JSON.parse(w.__payload) as { movies: unknown[] }).movies;
  const parseMs = performance.now() - t0;
  const core = w.ZMMoviesSeriesCore;
  const started = performance.now();
  const job = core.createCatalogDedupe(rows, "movies");
  const createMs = performance.now() - started;
  job.deferSearchIndex = true;
  const times: number[] = [];
  for (;;) {
    const t = performance.now();
    const done = core.stepCatalogDedupe(job, units);
    times.push(performance.now() - t);
    if (done) break;
  }
  const jobMs = performance.now() - started;
  return JSON.stringify({ parseMs, jobMs, createMs, times, cards: job.result.length });
}

async function openPage(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  script: string,
  text: string,
): Promise<Page> {
  const page = await browser.newPage();
  await page.goto("about:blank");
  await page.addScriptTag({ content: script });
  await page.evaluate((payload) => {
    (window as unknown as { __payload: string }).__payload = payload;
  }, text);
  return page;
}

/** The longest steps after the first, longest first: a table's one-call growth shows as an outlier here. */
const LATER_TOP = 5;

type ChromiumFigures = Figures & { laterTop: number[] };

async function runChromium(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  script: string,
  text: string,
): Promise<ChromiumFigures> {
  const page = await openPage(browser, script, text);
  const cdp = await cdpOf(page);
  await setThrottle(cdp, RATE);
  const raw = JSON.parse(await page.evaluate(pageRun, STEP_UNITS)) as {
    parseMs: number;
    jobMs: number;
    createMs: number;
    times: number[];
    cards: number;
  };
  await setThrottle(cdp, 1);
  await page.close();
  return {
    parseMs: raw.parseMs,
    jobMs: raw.jobMs,
    createMs: raw.createMs,
    ...stepFigures(raw.times),
    cards: raw.cards,
    laterTop: raw.times
      .slice(1)
      .sort((a, b) => b - a)
      .slice(0, LATER_TOP),
  };
}

async function profileChromium(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  script: string,
  text: string,
  label: string,
): Promise<void> {
  const page = await openPage(browser, script, text);
  const cdp = await cdpOf(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.evaluate(pageRun, STEP_UNITS);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  await page.close();
  const line = (list: Array<[string, number]>): string => list.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ");
  console.log(`  ${label} self: ${line(topSelfTime(profile, 25))}`);
  console.log(`  ${label} total: ${line(topTotalTime(profile, 25))}`);
}

const f1 = (n: number): string => n.toFixed(1);

function medianOf(list: Figures[], pick: (f: Figures) => number | undefined): number {
  return median(list.map((f) => pick(f) ?? 0));
}

function nodeLine(label: string, shape: string, rows: number, mb: number, runs: Figures[]): string {
  const job = medianOf(runs, (f) => f.jobMs);
  const ratio = medianOf(runs, (f) => f.jobMs / f.parseMs);
  const peak = medianOf(runs, (f) => f.peakMb);
  const rowsMb = medianOf(runs, (f) => f.rowsMb);
  return [
    label.padEnd(6),
    shape.padEnd(9),
    String(rows).padStart(6),
    f1(mb).padStart(6),
    String(runs[0]!.cards).padStart(6),
    f1(medianOf(runs, (f) => f.parseMs)).padStart(9),
    f1(job).padStart(8),
    f1(ratio).padStart(6),
    f1((job * 1000) / rows).padStart(7),
    f1(medianOf(runs, (f) => f.createMs)).padStart(7),
    f1(medianOf(runs, (f) => f.firstStepMs)).padStart(7),
    f1(medianOf(runs, (f) => f.p95StepMs)).padStart(7),
    f1(medianOf(runs, (f) => f.maxStepMs)).padStart(7),
    f1(rowsMb).padStart(8),
    f1(peak).padStart(8),
    f1(peak / rowsMb).padStart(6),
    `  (${runs.map((f) => f1(f.jobMs)).join(" ")})`,
  ].join(" ");
}

function chromiumLine(label: string, shape: string, runs: ChromiumFigures[]): string {
  return [
    label.padEnd(6),
    shape.padEnd(9),
    f1(medianOf(runs, (f) => f.parseMs)).padStart(9),
    f1(medianOf(runs, (f) => f.jobMs)).padStart(8),
    f1(medianOf(runs, (f) => f.jobMs / f.parseMs)).padStart(6),
    f1(medianOf(runs, (f) => f.createMs)).padStart(7),
    f1(medianOf(runs, (f) => f.firstStepMs)).padStart(7),
    f1(medianOf(runs, (f) => f.p95StepMs)).padStart(7),
    f1(medianOf(runs, (f) => f.maxStepMs)).padStart(7),
    String(Math.round(medianOf(runs, (f) => f.overSlice))).padStart(6),
    `  (p95 ${runs.map((f) => f1(f.p95StepMs)).join(" ")}; create ${runs.map((f) => f1(f.createMs)).join(" ")}; first ${runs.map((f) => f1(f.firstStepMs)).join(" ")}; longest later ${runs.map((f) => f.laterTop.map(f1).join("/")).join(" ")})`,
  ].join(" ");
}

/** Alternating order, run by run, so drifting load falls on every variant alike. */
function orderOf<T>(list: T[], run: number): T[] {
  return run % 2 === 0 ? list : list.slice().reverse();
}

export async function run(): Promise<void> {
  const variants: Variant[] = [{ label: "this", dir: OWN_DIR }];
  if (env.CATALOG_CORE_BASE) {
    const dir = resolve(env.CATALOG_CORE_BASE);
    if (relative(ROOT, dir).startsWith("..") || isAbsolute(relative(ROOT, dir))) {
      throw new Error(`CATALOG_CORE_BASE must sit inside ${ROOT}: a copy outside it is compiled with other settings`);
    }
    variants.unshift({ label: "base", dir });
  }
  console.log(
    `catalog-core: film catalogues of the shapes ${SHAPES.join(", ")}, steps of ${STEP_UNITS} units, search deferred, ${RUNS} run(s)`,
  );
  if (env.CATALOG_CORE_CHROMIUM_ONLY !== "1" && !PROFILE) {
    const results = new Map<string, NodeResult[][]>();
    for (let r = 0; r < RUNS; r++) {
      for (const v of orderOf(variants, r)) {
        const list = results.get(v.label) ?? [];
        list.push(nodeRun(v.dir));
        results.set(v.label, list);
      }
    }
    console.log("Node (job ms and ratio: medians; step ms: medians of the runs' first, p95 and longest):");
    console.log(
      "  variant shape        rows     MB  cards  parse ms   job ms  ratio  µs/row create  first    p95    max  rows MB  peak MB  ×rows",
    );
    for (const shape of SHAPES) {
      for (const rows of NODE_SIZES) {
        for (const v of variants) {
          const runs = results.get(v.label)!.map((list) => list.find((x) => x.shape === shape && x.rows === rows)!);
          const line = nodeLine(
            v.label,
            shape,
            rows,
            runs[0]!.mb,
            runs.map((x) => x.figures),
          );
          console.log(`  ${line}`);
        }
      }
    }
  }
  if (env.CATALOG_CORE_NODE_ONLY === "1") return;
  for (const v of variants) v.script = await bundleEs5(join(v.dir, "main.ts"), { minify: !PROFILE });
  const browser = await launchChromium();
  try {
    if (PROFILE) {
      console.log(`Chromium CPU profile, readable build, ${CHROMIUM_ROWS} rows, no throttling (ms):`);
      for (const shape of SHAPES) {
        const text = payloadText(shape, CHROMIUM_ROWS, SEED);
        for (const v of variants) await profileChromium(browser, v.script!, text, `${v.label} ${shape}`);
      }
      return;
    }
    console.log(`Chromium at ${RATE}x CPU throttling, built script, ${CHROMIUM_ROWS} rows (medians):`);
    console.log("  variant shape     parse ms   job ms  ratio create  first    p95    max  >8 ms");
    for (const shape of SHAPES) {
      const text = payloadText(shape, CHROMIUM_ROWS, SEED);
      const figures = new Map<string, ChromiumFigures[]>();
      for (let r = 0; r < RUNS; r++) {
        for (const v of orderOf(variants, r)) {
          const list = figures.get(v.label) ?? [];
          list.push(await runChromium(browser, v.script!, text));
          figures.set(v.label, list);
        }
      }
      for (const v of variants) console.log(`  ${chromiumLine(v.label, shape, figures.get(v.label)!)}`);
    }
  } finally {
    await browser.close();
  }
}
