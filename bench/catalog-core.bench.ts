// Deduplication of generated provider catalogues: total time against the
// JSON.parse of the same payload, the 192-unit steps the catalogue page runs
// (longest and 99th percentile), peak memory, and the longest step in
// Chromium at 6x CPU throttling with the built module script.
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { buildAll } from "../scripts/build.ts";
import { DIST } from "../scripts/pages.ts";
import { generateCatalog } from "../sim/data/catalog.ts";
import { createCatalogDedupe, dedupeCatalog, stepCatalogDedupe } from "../src/catalog-core/dedupe.ts";

const SIZES = [6000, 20000, 60000];
/** Units per call, as the catalogue page steps the job. */
const STEP_UNITS = 192;
/** The page's slice for the shown kind. */
const SLICE_MS = 8;
const THROTTLE = 6;
const SEED = 20240501;
const SCRIPT = join(DIST, "doruduru", "web", "movies-series-catalog-core.js");

interface StepFigures {
  parseMs: number;
  totalMs: number;
  steps: number;
  maxStepMs: number;
  p99StepMs: number;
  overSlice: number;
  /** Median step while reading rows, and while visiting cards. */
  rowStepMs: number;
  cardStepMs: number;
  cards: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function phaseMedians(times: number[], rowSteps: boolean[]): { rowStepMs: number; cardStepMs: number } {
  const rows = times.filter((_t, i) => rowSteps[i]).sort((a, b) => a - b);
  const cards = times.filter((_t, i) => !rowSteps[i]).sort((a, b) => a - b);
  return { rowStepMs: percentile(rows, 0.5), cardStepMs: percentile(cards, 0.5) };
}

function payloadText(rows: number): string {
  return JSON.stringify(generateCatalog({ rows, kind: "movies", seed: SEED }));
}

function bestParse(text: string): number {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    JSON.parse(text);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

/** A full collection before the baseline, so the parses' garbage does not hide the job's peak. */
function gc(): void {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own();
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

function runNode(text: string): StepFigures & { peakMb: number; syncMs: number } {
  const parseMs = bestParse(text);
  const rows = (JSON.parse(text) as { movies: unknown[] }).movies;
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const job = createCatalogDedupe(rows, "movies");
  job.deferSearchIndex = true;
  const times: number[] = [];
  const rowSteps: boolean[] = [];
  const started = performance.now();
  for (;;) {
    rowSteps.push(job.phase === "source");
    const t = performance.now();
    const done = stepCatalogDedupe(job, STEP_UNITS);
    times.push(performance.now() - t);
    if (times.length % 32 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (done) break;
  }
  const totalMs = performance.now() - started;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  const cards = job.result.length;
  const sorted = times.slice().sort((a, b) => a - b);
  const syncRows = (JSON.parse(text) as { movies: unknown[] }).movies;
  const t = performance.now();
  dedupeCatalog(syncRows, "movies");
  const syncMs = performance.now() - t;
  return {
    parseMs,
    totalMs,
    steps: times.length,
    maxStepMs: sorted[sorted.length - 1] ?? 0,
    p99StepMs: percentile(sorted, 0.99),
    overSlice: times.filter((x) => x > SLICE_MS).length,
    ...phaseMedians(times, rowSteps),
    cards,
    peakMb: (peak - base) / 1048576,
    syncMs,
  };
}

/** Runs in the page: parse, then the job step by step, timed with the page's clock. */
function pageRun(units: number): string {
  const w = window as unknown as {
    __payload: string;
    ZMMoviesSeriesCore: {
      createCatalogDedupe: (rows: unknown, kind: string) => { deferSearchIndex: boolean; result: unknown[] };
      stepCatalogDedupe: (job: unknown, budget: number) => boolean;
    };
  };
  type Job = { deferSearchIndex: boolean; result: unknown[]; phase: string };
  const t0 = performance.now();
  const rows = (JSON.parse(w.__payload) as { movies: unknown[] }).movies;
  const parseMs = performance.now() - t0;
  const core = w.ZMMoviesSeriesCore;
  const job = core.createCatalogDedupe(rows, "movies") as Job;
  job.deferSearchIndex = true;
  const times: number[] = [];
  const rowSteps: boolean[] = [];
  const started = performance.now();
  for (;;) {
    rowSteps.push(job.phase === "source");
    const t = performance.now();
    const done = core.stepCatalogDedupe(job, units);
    times.push(performance.now() - t);
    if (done) break;
  }
  const totalMs = performance.now() - started;
  return JSON.stringify({ parseMs, totalMs, times, rowSteps, cards: job.result.length });
}

async function runChromium(texts: Map<number, string>): Promise<Map<number, StepFigures>> {
  // Always rebuilt: a script left from an earlier build would measure old code.
  await buildAll(["catalog-core"]);
  const content = readFileSync(SCRIPT, "utf8");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const out = new Map<number, StepFigures>();
  try {
    for (const [rows, text] of texts) {
      const page = await browser.newPage();
      await page.goto("about:blank");
      await page.addScriptTag({ content });
      const cdp = await page.context().newCDPSession(page);
      await page.evaluate((payload) => {
        (window as unknown as { __payload: string }).__payload = payload;
      }, text);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const raw = JSON.parse(await page.evaluate(pageRun, STEP_UNITS)) as {
        parseMs: number;
        totalMs: number;
        times: number[];
        rowSteps: boolean[];
        cards: number;
      };
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.close();
      const sorted = raw.times.slice().sort((a, b) => a - b);
      out.set(rows, {
        parseMs: raw.parseMs,
        totalMs: raw.totalMs,
        steps: raw.times.length,
        maxStepMs: sorted[sorted.length - 1] ?? 0,
        p99StepMs: percentile(sorted, 0.99),
        overSlice: raw.times.filter((x) => x > SLICE_MS).length,
        ...phaseMedians(raw.times, raw.rowSteps),
        cards: raw.cards,
      });
    }
  } finally {
    await browser.close();
  }
  return out;
}

const f1 = (n: number): string => n.toFixed(1);
const f2 = (n: number): string => n.toFixed(2);

export async function run(): Promise<void> {
  const texts = new Map<number, string>();
  for (const rows of SIZES) texts.set(rows, payloadText(rows));
  console.log(
    `catalog-core: deduplication of generated film catalogues (steps of ${STEP_UNITS} units, search deferred)`,
  );
  console.log("Node:");
  console.log(
    "  rows    MB  cards  parse ms  job ms  ratio  µs/row  sync ms  steps  row p50  card p50  p99 ms  max ms  >8ms  peak MB",
  );
  for (const [rows, text] of texts) {
    const r = runNode(text);
    console.log(
      `  ${String(rows).padStart(5)} ${f1(text.length / 1e6).padStart(5)} ${String(r.cards).padStart(6)} ${f1(r.parseMs).padStart(9)} ${f1(r.totalMs).padStart(7)} ${f1(r.totalMs / r.parseMs).padStart(6)} ${f1((r.totalMs * 1000) / rows).padStart(7)} ${f1(r.syncMs).padStart(8)} ${String(r.steps).padStart(6)} ${f2(r.rowStepMs).padStart(8)} ${f2(r.cardStepMs).padStart(9)} ${f2(r.p99StepMs).padStart(7)} ${f2(r.maxStepMs).padStart(7)} ${String(r.overSlice).padStart(5)} ${f1(r.peakMb).padStart(8)}`,
    );
  }
  console.log(`Chromium at ${THROTTLE}x CPU throttling (built script):`);
  console.log("  rows  parse ms  job ms  ratio  µs/row  steps  row p50  card p50  p99 ms  max ms  >8ms");
  const browser = await runChromium(texts);
  for (const [rows, r] of browser) {
    console.log(
      `  ${String(rows).padStart(5)} ${f1(r.parseMs).padStart(9)} ${f1(r.totalMs).padStart(7)} ${f1(r.totalMs / r.parseMs).padStart(6)} ${f1((r.totalMs * 1000) / rows).padStart(7)} ${String(r.steps).padStart(6)} ${f2(r.rowStepMs).padStart(8)} ${f2(r.cardStepMs).padStart(9)} ${f2(r.p99StepMs).padStart(7)} ${f2(r.maxStepMs).padStart(7)} ${String(r.overSlice).padStart(5)}`,
    );
  }
}
