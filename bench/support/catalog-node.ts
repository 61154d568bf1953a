// One Node process's figures of a catalogue core copy (its src/catalog-core
// folder), for the catalog-core benchmark: every variant runs in a process
// of its own, so no copy runs on a heap or JIT state another one left.
//   npx tsx bench/support/catalog-node.ts <core-dir> <shapes,...> <sizes,...> <seed>
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { generateCatalog, type CatalogShape } from "../../sim/data/catalog.ts";
import { percentile } from "./stats.ts";

/** Units per call, as the catalogue page steps the job. */
export const STEP_UNITS = 192;
/** The page's slice for the shown kind. */
export const SLICE_MS = 8;

export interface Core {
  createCatalogDedupe: (rows: unknown, kind: string) => { deferSearchIndex: boolean; phase: string; result: unknown[] };
  stepCatalogDedupe: (job: unknown, budget: number) => boolean;
}

export interface Figures {
  parseMs: number;
  /** Creation and every step. */
  jobMs: number;
  /** Creation alone (the page creates the job in the task that loaded the catalogue). */
  createMs: number;
  firstStepMs: number;
  p95StepMs: number;
  maxStepMs: number;
  overSlice: number;
  cards: number;
  /** Node only: heap growth during the job, and the parsed rows' own heap size. */
  peakMb?: number;
  rowsMb?: number;
}

export interface NodeResult {
  shape: CatalogShape;
  rows: number;
  mb: number;
  figures: Figures;
}

export function stepFigures(times: number[]): Pick<Figures, "firstStepMs" | "p95StepMs" | "maxStepMs" | "overSlice"> {
  return {
    firstStepMs: times[0] ?? 0,
    p95StepMs: percentile(times, 0.95),
    maxStepMs: times.reduce((a, b) => Math.max(a, b), 0),
    overSlice: times.filter((x) => x > SLICE_MS).length,
  };
}

export function payloadText(shape: CatalogShape, rows: number, seed: number): string {
  return JSON.stringify(generateCatalog({ rows, kind: "movies", seed, shape }));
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

function gc(): void {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own();
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

function runNode(core: Core, text: string): Figures {
  const parseMs = bestParse(text);
  gc();
  const empty = process.memoryUsage().heapUsed;
  const rows = (JSON.parse(text) as { movies: unknown[] }).movies;
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const started = performance.now();
  const job = core.createCatalogDedupe(rows, "movies");
  const createMs = performance.now() - started;
  job.deferSearchIndex = true;
  const times: number[] = [];
  for (;;) {
    const t = performance.now();
    const done = core.stepCatalogDedupe(job, STEP_UNITS);
    times.push(performance.now() - t);
    if (times.length % 16 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (done) break;
  }
  const jobMs = performance.now() - started;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return {
    parseMs,
    jobMs,
    createMs,
    ...stepFigures(times),
    cards: job.result.length,
    peakMb: (peak - base) / 1048576,
    rowsMb: (base - empty) / 1048576,
  };
}

async function main(): Promise<void> {
  const [dir, shapes, sizes, seed] = process.argv.slice(2);
  const core = (await import(pathToFileURL(join(dir!, "dedupe.ts")).href)) as unknown as Core;
  const out: NodeResult[] = [];
  for (const shape of shapes!.split(",") as CatalogShape[]) {
    for (const rows of sizes!.split(",").map(Number)) {
      const text = payloadText(shape, rows, Number(seed));
      out.push({ shape, rows, mb: text.length / 1e6, figures: runNode(core, text) });
    }
  }
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
