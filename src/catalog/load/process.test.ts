/*
 * Drives processCatalogKind, createStepSizer and the diagnostic formatters without real time or a
 * browser. The harness supplies a manual clock and a first-in, first-out timer queue, so each tick
 * runs one queued task, and the tests read what happened from the recorded events and log lines.
 * The core dedupe job is the real one, run over generated rows; just the cost of a step is
 * simulated. The sizer tests need no harness and feed measured times straight into account.
 */
import { describe, expect, it } from "vitest";
import { createCatalogDedupe, stepCatalogDedupe } from "../../catalog-core/dedupe.ts";
import { generateCatalogRows } from "../../../sim/data/catalog.ts";
import type { Kind } from "../state.ts";
import {
  DEDUPE_STEP_UNITS,
  FIRST_STEP_UNITS,
  SHOWN_KIND_BUDGET_MS,
  STEP_TARGET_MS,
  TASK_BUDGET_MS,
  type DedupeJobLike,
  type ProcessDeps,
  createStepSizer,
  labelHistogramLine,
  ms,
  processCatalogKind,
} from "./process.ts";

/** A page stand-in: a manual clock and timer queue, the kind's generation and status. */
function harness(over: Partial<ProcessDeps> = {}) {
  let now = 1000;
  const timers: { fn: () => void; at: number }[] = [];
  const log: string[] = [];
  const events: string[] = [];
  // Each run in these tests is started with generation 1, so setting an entry to 2 makes that run
  // stale at its next check.
  const generations: Record<Kind, number> = { movies: 1, series: 1 };
  let shown: Kind = "movies";
  const deps: ProcessDeps = {
    createJob: (rows, kind) => createCatalogDedupe(rows, kind) as unknown as DedupeJobLike,
    step: (job, units) => {
      // A full step costs a millisecond.
      now += units / DEDUPE_STEP_UNITS;
      // The clock moves before the real step runs, so the cost depends on the units asked for, not
      // on the work done: 192 units cost 1 ms, the first 4 units about 0.02 ms.
      return stepCatalogDedupe(job as never, units);
    },
    now: () => now,
    setTimer: (fn, delay) => timers.push({ fn, at: now + delay }),
    post: (fn) => -timers.push({ fn, at: now }),
    keyWaiting: null,
    generation: (kind) => generations[kind],
    shownKind: () => shown,
    isTouch: () => false,
    paused: () => false,
    // The handles returned by setTimer and post end here, so a queued task can't be cancelled in
    // this harness; a stale one has to stop itself through its own checks.
    setWorkTimer: () => undefined,
    markLoading: (kind) => events.push("loading:" + kind),
    finish: (kind, items) => events.push("ready:" + kind + ":" + items.length),
    pauseKind: (kind) => events.push("pause:" + kind),
    interactionActive: () => false,
    quietDelay: () => 0,
    report: (kind) => events.push("report:" + kind),
    log: (line) => log.push(line),
    yearIndex: null,
    onInstalled: () => undefined,
    ...over,
  };
  return {
    deps,
    log,
    events,
    generations,
    show: (kind: Kind) => (shown = kind),
    /** Runs the next timer; answers false when none is left. */
    tick(): boolean {
      const next = timers.shift();
      if (!next) return false;
      // Tasks run in queue order, not by due time. The maximum keeps the clock from going back
      // when a task fell due while an earlier one was still running.
      now = Math.max(now, next.at);
      next.fn();
      return true;
    },
    pending: () => timers.length,
    delays: () => timers.map((t) => t.at - now),
  };
}

describe("sliced deduplication", () => {
  it("finishes a small catalogue in its first slice, phase lines before the summary, done once", () => {
    const h = harness();
    let done = 0;
    processCatalogKind(h.deps, generateCatalogRows({ rows: 100, kind: "movies", seed: 3 }), "movies", 1, () => done++);
    expect(h.events).toEqual(["loading:movies"]);
    expect(h.tick()).toBe(true);
    // An empty queue proves the install ran in the same task. Had the job completed more than
    // FINISH_IN_TASK_MS into the task, finish would have been posted and a second tick would find
    // it.
    expect(h.tick()).toBe(false);
    expect(done).toBe(1);
    expect(h.events[1]).toMatch(/^ready:movies:\d+$/);
    const kinds = h.log.map((l) => l.split(" ")[1]);
    expect(kinds[0]).toBe("catalog-label-histogram");
    expect(kinds[kinds.length - 1]).toBe("catalog-dedupe-summary");
    expect(kinds.slice(1, -1).every((k) => k === "catalog-dedupe-phase")).toBe(true);
    expect(h.log[1]).toMatch(
      /^ZM_PERF catalog-dedupe-phase kind=movies job=1 phase=source attribution=step-entry cpuMs=\d+(\.\d+)? wallMs=\d+(\.\d+)? outsideStepMs=\d+(\.\d+)? stepCalls=\d+ crossPhaseCalls=1$/,
    );
    // phaseLine skips a phase name that is not in REPORTED_PHASES, even though finish calls it for
    // whatever phase the job ended in.
    expect(h.log.join("\n")).not.toContain("phase=done");
  });

  it("installs a job that completes late in its task in a task of its own, unless a newer load came", () => {
    for (const newer of [false, true]) {
      let now = 0;
      let complete = false;
      const h = harness({
        // This replaces the clock that the run reads, while tick and delays keep using the
        // harness's own. That does no harm here, as nothing in this test waits for a delay.
        now: () => now,
        step: (job, units) => {
          // Costly steps: the job completes after more than a few milliseconds of its task.
          now += 3;
          complete = stepCatalogDedupe(job as never, units);
          return complete;
        },
      });
      let done = 0;
      processCatalogKind(h.deps, generateCatalogRows({ rows: 6, kind: "movies", seed: 3 }), "movies", 1, () => done++);
      // Checking complete first stops the loop right after the completing task, leaving the posted
      // install in the queue.
      while (!complete && h.tick());
      const name = newer ? "newer load" : "same load";
      expect(
        h.events.filter((e) => e.indexOf("ready:") === 0),
        name,
      ).toEqual([]);
      expect(h.pending(), name).toBe(1);
      // The generation moves between completion and install, the one gap where a finished job can
      // still be dropped.
      if (newer) h.generations.movies = 2;
      h.tick();
      expect(h.events.filter((e) => e.indexOf("ready:") === 0).length, name).toBe(newer ? 0 : 1);
      expect(done, name).toBe(newer ? 0 : 1);
      expect(
        h.log.some((l) => l.indexOf("catalog-dedupe-summary") >= 0),
        name,
      ).toBe(!newer);
    }
  });

  it("yields between slices of a large catalogue and reports progress", () => {
    const h = harness();
    processCatalogKind(
      h.deps,
      generateCatalogRows({ rows: 1700, kind: "movies", seed: 5 }),
      "movies",
      1,
      () => undefined,
    );
    h.tick();
    expect(h.events).toContain("report:movies");
    expect(h.pending()).toBe(1);
    while (h.tick());
    expect(h.events[h.events.length - 1]).toMatch(/^ready:movies:/);
  });

  it("abandons the run on a TV when the kind is no longer shown, and drops it when the generation moves", () => {
    const h = harness();
    processCatalogKind(
      h.deps,
      generateCatalogRows({ rows: 1700, kind: "movies", seed: 5 }),
      "movies",
      1,
      () => undefined,
    );
    h.tick();
    h.show("series");
    // The queued slice still runs, but its entry check calls pauseKind and posts nothing more, so
    // the queue ends empty.
    h.tick();
    expect(h.events[h.events.length - 1]).toBe("pause:movies");
    expect(h.pending()).toBe(0);

    const g = harness();
    processCatalogKind(
      g.deps,
      generateCatalogRows({ rows: 1700, kind: "movies", seed: 5 }),
      "movies",
      1,
      () => undefined,
    );
    g.generations.movies = 2;
    g.tick();
    expect(g.pending()).toBe(0);
    // The generation is compared before the pause conditions, so a stale run leaves without even a
    // pause event.
    expect(g.events).toEqual(["loading:movies"]);
  });

  it("on touch lets the other kind wait for a quiet remote", () => {
    let active = true;
    const h = harness({ isTouch: () => true, interactionActive: () => active, quietDelay: () => 500 });
    h.show("series");
    processCatalogKind(
      h.deps,
      generateCatalogRows({ rows: 100, kind: "movies", seed: 3 }),
      "movies",
      1,
      () => undefined,
    );
    h.tick();
    // On touch a hidden kind is not paused; its slice queues itself again after quietDelay while
    // the remote is in use.
    expect(h.delays()).toEqual([500]);
    active = false;
    h.tick();
    expect(h.events[h.events.length - 1]).toMatch(/^ready:movies:/);
  });

  // Columns are the name, keyWaiting, interactionActive and the slices expected in one task. When
  // keyWaiting exists its answer alone decides, which is why the third row chains despite an
  // active remote.
  const chaining: [string, (() => boolean) | null, boolean, number][] = [
    ["a quiet remote on a web view that cannot tell waiting keys", null, false, 2],
    ["the remote in use on such a web view", null, true, 1],
    ["no key waiting, whatever the remote did before", () => false, true, 2],
    ["a key waiting", () => true, false, 1],
  ];
  it.each(chaining)("runs slices back to back within one task with %s", (_name, keyWaiting, active, slices) => {
    const h = harness({ keyWaiting, interactionActive: () => active });
    processCatalogKind(
      h.deps,
      generateCatalogRows({ rows: 20000, kind: "movies", seed: 5 }),
      "movies",
      1,
      () => undefined,
    );
    // Past the cold first steps, one task's slices and the time it took.
    for (let i = 0; i < 3; i++) h.tick();
    const reports = h.events.length;
    const before = h.deps.now();
    h.tick();
    const took = h.deps.now() - before;
    expect(h.events.length - reports).toBe(slices);
    // A slice can overrun by one step, at most 1 ms here, so one slice ends by 9 ms and two by 17
    // ms. The second slice gets what is left of the 16 ms: after 8.5 ms, that is 7.5 ms.
    expect(took).toBeLessThanOrEqual(slices === 1 ? SHOWN_KIND_BUDGET_MS + 1 : TASK_BUDGET_MS + 1);
    expect(took).toBeGreaterThanOrEqual(slices * SHOWN_KIND_BUDGET_MS);
    expect(h.pending()).toBe(1);
  });

  it("fills the year index on the compact pass when the engine offers one", () => {
    const seen: number[] = [];
    let installed = -1;
    const h = harness({
      yearIndex: {
        create: () => ({}),
        append: (_index, _item, position) => seen.push(position),
        install: (_kind, _index, items) => (installed = items.length),
      },
    });
    processCatalogKind(
      h.deps,
      generateCatalogRows({ rows: 100, kind: "movies", seed: 3 }),
      "movies",
      1,
      () => undefined,
    );
    while (h.tick());
    expect(installed).toBeGreaterThan(0);
    // Positions must run from 0 without gaps or repeats, matching the indexes of the installed
    // items.
    expect(seen).toEqual(Array.from({ length: installed }, (_, i) => i));
  });
});

/** Steps a sizer against a cost per unit, read through a whole-millisecond clock as the page reads it; answers the units of each step. */
function runSizer(
  sizer: ReturnType<typeof createStepSizer>,
  msPerUnit: number,
  steps: number,
  clock = { t: 0 },
): number[] {
  const units: number[] = [];
  for (let i = 0; i < steps; i++) {
    const u = sizer.units();
    units.push(u);
    // Rounding both readings down makes short steps look free: at 0.4 ms a step the first three
    // measure 0, 0 and 1 ms. The differences still add up to the true time, which is why the sizer
    // sums over a window.
    const before = Math.floor(clock.t);
    clock.t += u * msPerUnit;
    sizer.account(u, Math.floor(clock.t) - before);
  }
  return units;
}

describe("units per step", () => {
  it("starts small and shrinks at once after a step that alone fills its window", () => {
    const sizer = createStepSizer();
    expect(sizer.units()).toBe(FIRST_STEP_UNITS);
    // A cold first step: 10 ms a unit, so one unit a step.
    sizer.account(FIRST_STEP_UNITS, 10 * FIRST_STEP_UNITS);
    // The 40 ms fill the 8 ms window at once; 2 * 4 / 40 rounds down to 0, and the lower bound
    // lifts it to 1 so the job keeps advancing.
    expect(sizer.units()).toBe(1);
  });

  it("weighs a collector pause over the window's steps", () => {
    const sizer = createStepSizer();
    // 0.1 ms a unit: 20 units a step once settled.
    runSizer(sizer, 0.1, 400);
    const settled = sizer.units();
    // Steps of 1 ms in a window of 8 with one 6 ms pause in it.
    for (let s = 0; s < 6; s++) sizer.account(settled, 1);
    sizer.account(settled, 6);
    // With 20 units and an empty window, seven steps give 140 units in 12 ms, so 23 units are
    // wanted. Judged by the pause alone, 20 units in 6 ms would give 6.
    expect(sizer.units()).toBeGreaterThanOrEqual(Math.floor(settled / 2));
  });

  // The targets are 10, 40 and twice the cap of 192. With a cost of 0 the window never fills, so
  // units double after each 768 units run, reaching 192 after 378 steps.
  it.each([
    ["a slow box", 0.2, Math.floor(STEP_TARGET_MS / 0.2)],
    ["a mid box", 0.05, Math.floor(STEP_TARGET_MS / 0.05)],
    ["a fast box", 0.002, DEDUPE_STEP_UNITS],
    ["steps too fast for the clock", 0, DEDUPE_STEP_UNITS],
  ])("on %s settles near its target, growing at most twofold at a time", (_name, msPerUnit, settled) => {
    // The fast box needs close to 2,000 steps to reach the cap, since its first 8 ms window alone
    // takes about 1,000 steps of 4 units.
    const units = runSizer(createStepSizer(), msPerUnit, 3000);
    const last = units[units.length - 1]!;
    expect(last).toBeLessThanOrEqual(settled);
    expect(last).toBeGreaterThanOrEqual(Math.floor(settled * 0.75));
    for (let i = 1; i < units.length; i++) {
      expect(units[i]!).toBeLessThanOrEqual(Math.min(DEDUPE_STEP_UNITS, 2 * units[i - 1]!));
    }
  });
});

describe("deduplication diagnostics", () => {
  it("counts label list lengths over at most 256 sampled rows", () => {
    const rows = [
      { tmdb: { genres: ["a"], cast: ["x", "y"], origin_country: ["BR"], createdBy: [] } },
      { tmdb: { genres: "Drama" } },
      {},
    ];
    // The string "Drama" is not an array and counts as length 0, like a missing tmdb.
    // origin_country is found as an alias of countries, and the empty createdBy lands in
    // creators0.
    expect(labelHistogramLine(rows, "series", 4)).toBe(
      "ZM_PERF catalog-label-histogram kind=series job=4 sampleRows=3 genres0=2 genres1=1 genresMany=0 networks0=3 networks1=0 networksMany=0 countries0=2 countries1=1 countriesMany=0 providers0=3 providers1=0 providersMany=0 cast0=2 cast1=0 castMany=1 directors0=3 directors1=0 directorsMany=0 creators0=3 creators1=0 creatorsMany=0",
    );
    expect(labelHistogramLine(new Array(300).fill({}), "movies", 1)).toContain("sampleRows=256");
  });

  it("prints milliseconds at least 0 with at most three decimals", () => {
    expect(ms(-2)).toBe("0");
    expect(ms(1.23456)).toBe("1.235");
    expect(ms(7)).toBe("7");
  });
});
