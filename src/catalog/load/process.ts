// Sliced deduplication of one kind's rows: the core's resumable job runs in
// short slices (8 ms for the shown kind, 3 ms for the other), yields between
// them, reports progress and writes its phase diagnostics.
import type { Kind } from "../state.ts";

/** Units per call of the core step, at most. */
export const DEDUPE_STEP_UNITS = 192;
/**
 * Units of the first call: the core is not compiled yet, and a slow TV box
 * takes tens of milliseconds for a few rows then.
 */
export const FIRST_STEP_UNITS = 4;
/**
 * What a step should take. The clock is read between steps only, so a slice
 * overruns its budget by up to one step: on a slow box a full step takes far
 * longer than the whole slice.
 */
export const STEP_TARGET_MS = 2;
/**
 * Clock time measured before the units per step are estimated again: the
 * clock ticks in whole milliseconds, and a collector pause in one step
 * weighs less over many.
 */
const STEP_RATE_WINDOW_MS = 8;
export const SHOWN_KIND_BUDGET_MS = 8;
export const OTHER_KIND_BUDGET_MS = 3;
/**
 * The shown kind's slices one task may run back to back while no key waits:
 * every yield lets the page paint, and a slow box paints a frame in tens of
 * milliseconds, so a yield per 8 ms slice spends most of the load painting.
 * Two slices, a step's overrun and a collector pause stay under a long task
 * (50 ms).
 */
export const TASK_BUDGET_MS = 16;
/** A chained slice shorter than this is not worth its checks and report. */
const CHAINED_SLICE_MIN_MS = 4;
/**
 * A job that completes after this much of its task installs its cards in a
 * task of its own: the install repaints the categories screen (tens of
 * milliseconds on a slow box), and after a full task of steps the two
 * together make a long task.
 */
export const FINISH_IN_TASK_MS = 4;
/** Rows sampled for the label histogram. */
const HISTOGRAM_SAMPLE = 256;
const REPORTED_PHASES = [
  "source",
  "group-known",
  "reconcile-known",
  "group-undated",
  "reconcile-undated",
  "compact",
  "search",
];

export interface DedupeJobLike {
  phase: string;
  source: unknown[] | null;
  sourceIndex: number;
  result: unknown[];
  deferSearchIndex: boolean;
  onCompactedItem: ((item: unknown, position: number) => void) | null;
}

/** The year index hooks of the category engine (TV films only); absent until it is wired. */
export interface YearIndexHooks {
  create: () => unknown;
  append: (index: unknown, item: unknown, position: number) => void;
  install: (kind: Kind, index: unknown, result: unknown[]) => void;
}

export interface ProcessDeps {
  createJob: (rows: unknown[], kind: Kind) => DedupeJobLike;
  step: (job: DedupeJobLike, units: number) => boolean;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => number;
  /** The next slice as a task of its own, right after waiting input and paints. */
  post: (fn: () => void) => number;
  /** True while a key waits; null where the browser cannot tell, and then only a quiet remote chains slices. */
  keyWaiting: (() => boolean) | null;
  generation: (kind: Kind) => number;
  shownKind: () => Kind;
  isTouch: () => boolean;
  paused: () => boolean;
  setWorkTimer: (kind: Kind, timer: number) => void;
  /** The kind's status becomes "loading" at start; `finish` installs the items and makes it "ready". */
  markLoading: (kind: Kind) => void;
  finish: (kind: Kind, items: unknown[]) => void;
  pauseKind: (kind: Kind) => void;
  interactionActive: () => boolean;
  quietDelay: () => number;
  report: (kind: Kind, generation: number, job: DedupeJobLike) => void;
  log: (line: string) => void;
  yearIndex: YearIndexHooks | null;
  onInstalled: (kind: Kind, items: unknown[]) => void;
}

/** A millisecond figure: at least 0, at most three decimals. */
export function ms(value: number): string {
  const v = value > 0 && isFinite(value) ? Math.round(value * 1000) / 1000 : 0;
  return String(v);
}

const HISTOGRAM_FIELDS: [string, string[]][] = [
  ["genres", ["genres"]],
  ["networks", ["networks"]],
  ["countries", ["countries", "originCountries", "origin_country"]],
  ["providers", ["providers", "platforms", "watchProviders"]],
  ["cast", ["cast"]],
  ["directors", ["directors"]],
  ["creators", ["creators", "createdBy", "created_by"]],
];

export function labelHistogramLine(rows: unknown[], kind: Kind, generation: number): string {
  const sample = Math.min(HISTOGRAM_SAMPLE, rows.length);
  let line = "ZM_PERF catalog-label-histogram kind=" + kind + " job=" + generation + " sampleRows=" + sample;
  for (let f = 0; f < HISTOGRAM_FIELDS.length; f++) {
    const [field, names] = HISTOGRAM_FIELDS[f]!;
    const counts = [0, 0, 0];
    for (let i = 0; i < sample; i++) {
      const row = rows[i] as { tmdb?: unknown } | null;
      const meta = row && row.tmdb && typeof row.tmdb === "object" ? (row.tmdb as Record<string, unknown>) : {};
      let value: unknown;
      for (let n = 0; n < names.length; n++) {
        if (meta[names[n]!] !== undefined) {
          value = meta[names[n]!];
          break;
        }
      }
      const length = Array.isArray(value) ? value.length : 0;
      counts[length === 0 ? 0 : length === 1 ? 1 : 2]!++;
    }
    line += " " + field + "0=" + counts[0] + " " + field + "1=" + counts[1] + " " + field + "Many=" + counts[2];
  }
  return line;
}

/**
 * Units per step from the cost per unit measured over the last window of
 * steps: at most twice the last units, never beyond the maximum. A step
 * that alone fills the window (a cold start, a costlier phase) sets the
 * next at once.
 */
export function createStepSizer(): { units: () => number; account: (units: number, tookMs: number) => void } {
  let units = FIRST_STEP_UNITS;
  let windowMs = 0;
  let windowUnits = 0;
  return {
    units: () => units,
    account(stepUnits, tookMs) {
      windowMs += tookMs;
      windowUnits += stepUnits;
      if (windowMs < STEP_RATE_WINDOW_MS) {
        // A long run of steps too fast to measure: the cost per unit is tiny.
        if (windowMs === 0 && windowUnits >= 4 * DEDUPE_STEP_UNITS) {
          units = Math.min(DEDUPE_STEP_UNITS, units * 2);
          windowUnits = 0;
        }
        return;
      }
      const wanted = Math.floor((STEP_TARGET_MS * windowUnits) / windowMs);
      units = Math.max(1, Math.min(DEDUPE_STEP_UNITS, units * 2, wanted));
      windowMs = 0;
      windowUnits = 0;
    },
  };
}

interface PhaseStats {
  cpu: number;
  steps: number;
  crossings: number;
  reported: boolean;
}

export function processCatalogKind(
  d: ProcessDeps,
  rows: unknown[],
  kind: Kind,
  generation: number,
  done: () => void,
): void {
  const job = d.createJob(rows, kind);
  const started = d.now();
  const stats: Record<string, PhaseStats> = {};
  let currentPhase = job.phase;
  let phaseStart = started;
  let totalCpu = 0;
  let totalSteps = 0;
  const statsOf = (phase: string): PhaseStats =>
    (stats[phase] = stats[phase] || { cpu: 0, steps: 0, crossings: 0, reported: false });
  statsOf(currentPhase);
  try {
    d.log(labelHistogramLine(rows, kind, generation));
  } catch {
    /* diagnostics never stop the run */
  }
  const sizer = createStepSizer();
  const yearIndex = !d.isTouch() && kind === "movies" && d.yearIndex ? d.yearIndex.create() : null;
  job.deferSearchIndex = true;
  if (yearIndex !== null) {
    const hooks = d.yearIndex!;
    job.onCompactedItem = (item, position) => hooks.append(yearIndex, item, position);
  }

  function phaseLine(name: string): void {
    const s = stats[name];
    if (!s || s.reported || REPORTED_PHASES.indexOf(name) < 0) return;
    s.reported = true;
    const wall = Math.max(0, d.now() - phaseStart);
    d.log(
      "ZM_PERF catalog-dedupe-phase kind=" +
        kind +
        " job=" +
        generation +
        " phase=" +
        name +
        " attribution=step-entry cpuMs=" +
        ms(s.cpu) +
        " wallMs=" +
        ms(wall) +
        " outsideStepMs=" +
        ms(wall - s.cpu) +
        " stepCalls=" +
        s.steps +
        " crossPhaseCalls=" +
        s.crossings,
    );
  }

  /** The budget of another slice of the shown kind in this task, 0 when the task yields now. */
  function chainedBudget(taskStart: number): number {
    const left = Math.min(SHOWN_KIND_BUDGET_MS, TASK_BUDGET_MS - (d.now() - taskStart));
    if (kind !== d.shownKind() || left < CHAINED_SLICE_MIN_MS) return 0;
    return (d.keyWaiting ? d.keyWaiting() : d.interactionActive()) ? 0 : left;
  }

  /** Steps for one slice's budget; true once the job is complete. */
  function runSlice(budget: number): boolean {
    const sliceStart = d.now();
    let complete: boolean;
    do {
      const entry = job.phase;
      const at = d.now();
      const units = sizer.units();
      complete = d.step(job, units);
      const took = Math.max(0, d.now() - at);
      sizer.account(units, took);
      const s = statsOf(entry);
      s.cpu += took;
      s.steps++;
      totalCpu += took;
      totalSteps++;
      if (job.phase !== entry) {
        s.crossings++;
        phaseLine(entry);
        currentPhase = job.phase;
        phaseStart = d.now();
        statsOf(currentPhase);
      }
    } while (!complete && d.now() - sliceStart < budget);
    return complete;
  }

  /** A slice's entry checks; false when the run stops or waits here. */
  function mayRun(): boolean {
    if (generation !== d.generation(kind)) return false;
    if (!d.isTouch() && (d.paused() || kind !== d.shownKind())) {
      d.pauseKind(kind);
      return false;
    }
    if (kind !== d.shownKind() && d.interactionActive()) {
      d.setWorkTimer(kind, d.setTimer(slice, d.quietDelay()));
      return false;
    }
    return true;
  }

  function slice(): void {
    d.setWorkTimer(kind, 0);
    if (!mayRun()) return;
    const taskStart = d.now();
    let budget = kind === d.shownKind() ? SHOWN_KIND_BUDGET_MS : OTHER_KIND_BUDGET_MS;
    for (;;) {
      if (runSlice(budget)) break;
      d.report(kind, generation, job);
      budget = chainedBudget(taskStart);
      if (budget === 0) {
        d.setWorkTimer(kind, d.post(slice));
        return;
      }
      if (!mayRun()) return;
    }
    if (d.now() - taskStart > FINISH_IN_TASK_MS) {
      // The job is complete: only a newer load of the kind stops its install now.
      d.setWorkTimer(
        kind,
        d.post(() => {
          d.setWorkTimer(kind, 0);
          if (generation === d.generation(kind)) finish();
        }),
      );
      return;
    }
    finish();
  }

  function finish(): void {
    phaseLine(currentPhase);
    const wall = d.now() - started;
    d.log(
      "ZM_PERF catalog-dedupe-summary kind=" +
        kind +
        " job=" +
        generation +
        " cpuMs=" +
        ms(totalCpu) +
        " wallMs=" +
        ms(wall) +
        " outsideStepMs=" +
        ms(wall - totalCpu) +
        " stepCalls=" +
        totalSteps,
    );
    const items = job.result.slice();
    if (yearIndex !== null) d.yearIndex!.install(kind, yearIndex, items);
    d.onInstalled(kind, items);
    d.finish(kind, items);
    done();
  }

  d.markLoading(kind);
  d.setWorkTimer(kind, d.post(slice));
}
