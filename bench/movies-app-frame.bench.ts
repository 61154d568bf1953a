// Movies app frame, the built page in Chromium at 6x CPU throttling with
// the 60,000-title official catalogue (the curated one fails, so the sync
// falls back to it): how long `setCatalog` takes to return, when the first
// grid of real titles shows, and, while the index takes the catalogue in,
// the longest task and the key-to-focus latency of a viewer moving through
// the rail and the grid.
//   MOVIES_APP_FRAME_RUNS=<n>   n page loads (a fresh page each), then the medians
//   MOVIES_APP_FRAME_PROFILE=1  readable builds of the app and index scripts, and the
//                               functions with the most time while the index fills
//   MOVIES_APP_FRAME_TRACE=1    a timeline trace of the key stretch: where the long tasks
//                               spend their time, how many elements style updates touched,
//                               and each key's wait, handlers and frame (the engine's event timing),
//                               and what follows the frame's commit before the latency mark
//   MOVIES_APP_FRAME_TRACE_DIR=<dir>  keeps each run's trace there (run-<n>.json), and its CPU
//                               profile when profiling
//   MOVIES_APP_FRAME_TRACE_DETAIL=1  the trace also records what invalidated style and layout
//   MOVIES_APP_FRAME_BASE=<dir>  a copy of an earlier dist/: the runs alternate between it and
//                               this build (n of each, the order turned round each pair), and
//                               each side gets its medians
//   MOVIES_APP_FRAME_COVERS=refused  every cover request fails at once (the worst case: each card
//                               then runs its three retries and every repaint's warm-up asks for
//                               the failed covers again); unless told, covers are answered with the
//                               host proxy's generated posters, as in the preview
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { DIST } from "../scripts/pages.ts";
import { posterPng } from "../sim/api/catalog.ts";
import { FULL_FILMS, generateOfficialCatalog } from "../sim/data/movies-app.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { readableBundle, topSelfTime, topTotalTime, type CpuProfile } from "./support/profile.ts";
import { maximum, median, ms, percentile } from "./support/stats.ts";
import { longTaskBreakdown, restyledElements } from "./support/trace.ts";

const env = process.env;
const RUNS = Math.max(1, Number(env.MOVIES_APP_FRAME_RUNS) || 1);
const PROFILE = env.MOVIES_APP_FRAME_PROFILE === "1";
const TRACE_DIR = env.MOVIES_APP_FRAME_TRACE_DIR || "";
const TRACE_DETAIL = env.MOVIES_APP_FRAME_TRACE_DETAIL === "1";
const TRACE = env.MOVIES_APP_FRAME_TRACE === "1" || TRACE_DIR !== "" || TRACE_DETAIL;
const BASE = env.MOVIES_APP_FRAME_BASE || "";
const COVERS_REFUSED = env.MOVIES_APP_FRAME_COVERS === "refused";
/** Scripts served from a readable build when profiling. */
const READABLE: Record<string, string> = {
  "doruduru/web/app.js": "src/movies-app/app/entry/main.ts",
  "doruduru/web/catalog-index.js": "src/movies-app/catalog-index/main.ts",
};

const ORIGIN = "http://bench.invalid/";
/** The movie-database image service the generated catalogue's covers point at. */
const COVER_HOST = "image.tmdb.org";
const PAGE = "doruduru/web/index.html";
/** A viewer browsing: the index works in the quiet after each key (240 ms). */
const KEY_EVERY_MS = 300;
/** Rail moves, then grid moves: down the rail, into the grid, around a few pages. */
const KEYS = [
  ...Array<string>(12).fill("ArrowDown"),
  ...Array<string>(6).fill("ArrowUp"),
  "ArrowRight",
  ...Array<string>(3).fill("ArrowRight"),
  ...Array<string>(8).fill("ArrowDown"),
  ...Array<string>(3).fill("ArrowLeft"),
  ...Array<string>(6).fill("ArrowUp"),
  "ArrowLeft",
  ...Array<string>(10).fill("ArrowDown"),
  "Enter",
  ...Array<string>(6).fill("ArrowDown"),
];
const LONG_TASK_MS = 50;
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];
/** What invalidated style and layout, and who forced it: only when asked, as it costs time. */
const DETAIL_TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "disabled-by-default-devtools.timeline.stack",
];

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

interface PageFigures {
  setCatalogMs: number[];
  firstGridAt: number;
  catalogAt: number;
  longTasks: { start: number; duration: number }[];
  latencies: number[];
  cards: number;
  total: string;
}

/**
 * Installed before any script (plain page JavaScript): the host bridge, the
 * timing of setCatalog, long tasks and the key-to-focus latency: from the key
 * event's time stamp (so the wait for a busy main thread counts) to a message
 * posted from the next animation frame, which runs once that frame's main-thread
 * work (style, layout, paint, commit) is done; raster and display are not in it.
 */
const INSTRUMENT = `
(function () {
  var w = window;
  w.RedadavIzezov = { authenticated: function () { return true; } };
  var f = { setCatalogMs: [], firstGridAt: 0, catalogAt: 0, longTasks: [], latencies: [] };
  w.__bench = f;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { f.longTasks.push({ start: e.startTime, duration: e.duration }); });
  }).observe({ entryTypes: ["longtask"] });
  var zm;
  Object.defineProperty(w, "ZM", {
    configurable: true,
    get: function () { return zm; },
    set: function (value) {
      zm = value;
      var current = value.setCatalog;
      Object.defineProperty(value, "setCatalog", {
        configurable: true,
        get: function () { return current; },
        set: function (fn) {
          current = function (s) {
            var t = performance.now();
            if (!f.catalogAt) f.catalogAt = t;
            var out = fn.call(this, s);
            f.setCatalogMs.push(performance.now() - t);
            if (!f.firstGridAt && document.querySelector("#td-grid .td-card")) f.firstGridAt = performance.now();
            return out;
          };
        },
      });
    },
  });
  w.addEventListener("keydown", function (e) {
    var t0 = e.timeStamp;
    requestAnimationFrame(function () {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { f.latencies.push(performance.now() - t0); };
      ch.port2.postMessage(0);
    });
  }, true);
})();
`;

/**
 * Top-level tasks of the page's main thread in a trace, by wall time and by the thread's own
 * time: on a loaded machine a task's wall time also holds the time the thread was not running,
 * its thread time far less so.
 */
function mainTasks(trace: Buffer): { wall: number[]; thread: number[] } {
  interface Ev {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    tdur?: number;
    args?: { name?: string };
  }
  let events: Ev[];
  try {
    const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: Ev[] };
    events = parsed.traceEvents ?? [];
  } catch {
    return { wall: [], thread: [] };
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && mains.has(`${e.pid}:${e.tid}`));
  return {
    wall: tasks.map((e) => (e.dur ?? 0) / 1000),
    thread: tasks.map((e) => (e.tdur ?? e.dur ?? 0) / 1000),
  };
}

/**
 * Where each key's time goes, from the engine's own event timing in a trace: waiting for
 * the main thread, the key handlers, from their end to the frame's commit, and from the commit
 * to the instrument's mark (the keyup, network completions and due timers the engine runs
 * before a posted message).
 */
function keyPhases(trace: Buffer): {
  wait: number[];
  handler: number[];
  frame: number[];
  tail: number[];
  paint: number[];
} {
  interface Timing {
    type?: string;
    timeStamp?: number;
    processingStart?: number;
    processingEnd?: number;
    commitFinishTime?: number;
    duration?: number;
  }
  const out = {
    wait: [] as number[],
    handler: [] as number[],
    frame: [] as number[],
    tail: [] as number[],
    paint: [] as number[],
  };
  let events: { name: string; ph: string; ts: number; args?: { data?: Timing & { functionName?: string } } }[];
  try {
    events = (JSON.parse(trace.toString("utf8")) as { traceEvents?: typeof events }).traceEvents ?? [];
  } catch {
    return out;
  }
  // The instrument's latency mark: its message handler, in the trace's clock (µs).
  const marks = events
    .filter((e) => e.name === "FunctionCall" && e.args?.data?.functionName === "ch.port1.onmessage")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  for (const e of events) {
    const d = e.args?.data;
    if (e.name !== "EventTiming" || e.ph !== "b" || !d || d.type !== "keydown") continue;
    const { timeStamp = 0, processingStart = 0, processingEnd = 0, commitFinishTime = 0, duration = 0 } = d;
    out.wait.push(processingStart - timeStamp);
    out.handler.push(processingEnd - processingStart);
    if (commitFinishTime) {
      out.frame.push(commitFinishTime - processingEnd);
      // The event's begin is stamped at its time stamp: the offset between the two clocks.
      const mark = marks.find((t) => t > e.ts);
      if (mark !== undefined) out.tail.push(Math.max(0, (mark - e.ts) / 1000 - (commitFinishTime - timeStamp)));
    }
    out.paint.push(duration);
  }
  return out;
}

interface RunFigures {
  setCatalogMs: number;
  firstGridMs: number;
  longest: number;
  over: number;
  p95: number;
  max: number;
}

async function loadRun(
  browser: Browser,
  official: string,
  readable: Record<string, string>,
  n: string,
  dist: string,
): Promise<RunFigures> {
  const page: Page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.route(`${ORIGIN}**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.includes("/api/epg")) return route.fulfill({ status: 500, body: '{"ok":false}' });
      if (url.pathname.includes("/api/catalog")) {
        return route.fulfill({
          body: official,
          contentType: "application/json",
          headers: { "X-ZM-Catalog-Cache": "HIT" },
        });
      }
      const path = decodeURIComponent(url.pathname).replace(/^\//, "");
      const own = readable[path];
      if (own !== undefined) return route.fulfill({ body: own, contentType: "text/javascript" });
      const file = join(dist, path);
      if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? "application/octet-stream",
      });
    });
    // Covers come from the movie-database service, outside this bench: answered as the host's
    // proxy answers them in the preview (cached, as an image service's are), or refused at once.
    // (The glob "https://**" matched no request, so covers went to the resolver and failed late.)
    await page.route(
      (url) => url.protocol === "https:",
      (route) => {
        const url = new URL(route.request().url());
        if (COVERS_REFUSED || url.hostname !== COVER_HOST) return route.abort();
        return route.fulfill({
          body: posterPng(url.pathname),
          contentType: "image/png",
          headers: { "Cache-Control": "max-age=86400" },
        });
      },
    );
    await page.addInitScript({ content: INSTRUMENT });
    const cdp = await cdpOf(page);
    await setThrottle(cdp, THROTTLE);
    await page.goto(ORIGIN + PAGE);
    await page.waitForFunction("window.__bench.setCatalogMs.length > 0", undefined, {
      timeout: 180_000,
      polling: 500,
    });
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    if (TRACE)
      await browser.startTracing(page, {
        categories: TRACE_DETAIL ? TRACE_CATEGORIES.concat(DETAIL_TRACE_CATEGORIES) : TRACE_CATEGORIES,
      });
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(KEY_EVERY_MS);
    }
    await page.waitForTimeout(1000);
    if (TRACE) {
      const trace = await browser.stopTracing();
      if (TRACE_DIR) {
        mkdirSync(TRACE_DIR, { recursive: true });
        writeFileSync(join(TRACE_DIR, `run-${n}.json`), trace);
      }
      const b = longTaskBreakdown(trace, LONG_TASK_MS);
      const t = mainTasks(trace);
      console.log(
        `  trace, main-thread tasks: by wall time longest ${ms(maximum(t.wall), 0)} ms, ${t.wall.filter((d) => d > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms; by thread time longest ${ms(maximum(t.thread), 0)} ms, ${t.thread.filter((d) => d > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms, ${t.thread.filter((d) => d > 30).length} over 30 ms`,
      );
      const k = keyPhases(trace);
      const pm = (list: number[]) => `${ms(median(list), 0)}/${ms(percentile(list, 0.95), 0)}`;
      console.log(
        `  trace, each key (median/p95 ms): waiting for the main thread ${pm(k.wait)}, handlers ${pm(k.handler)}, handlers' end to the frame's commit ${pm(k.frame)}, the commit to the latency mark ${pm(k.tail)}; key to next paint ${pm(k.paint)}`,
      );
      const parts = b ? Object.entries(b.selfMs).sort((x, y) => y[1] - x[1]) : [];
      console.log(
        `  trace: ${b ? b.tasks : 0} tasks over ${LONG_TASK_MS} ms, ${ms(b ? b.totalMs : 0, 0)} ms in all: ${parts
          .slice(0, 8)
          .map(([k, v]) => `${k} ${ms(v, 0)}`)
          .join(", ")}; elements restyled over the stretch: ${restyledElements(trace)}`,
      );
    }
    if (PROFILE) {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      if (TRACE_DIR) {
        mkdirSync(TRACE_DIR, { recursive: true });
        writeFileSync(join(TRACE_DIR, `run-${n}.cpuprofile`), JSON.stringify(profile));
      }
      const line = (list: Array<[string, number]>): string => list.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ");
      console.log(`  self: ${line(topSelfTime(profile, 30))}`);
      console.log(`  total: ${line(topTotalTime(profile, 30))}`);
    }
    const f = JSON.parse(
      await page.evaluate<string>(`(function () {
        var b = window.__bench;
        b.cards = document.querySelectorAll("#td-grid .td-card").length;
        b.total = document.getElementById("td-total").textContent;
        return JSON.stringify(b);
      })()`),
    ) as PageFigures;
    await setThrottle(cdp, 1);
    const after = f.longTasks.filter((t) => t.start >= f.catalogAt).map((t) => t.duration);
    const before = f.longTasks.filter((t) => t.start < f.catalogAt).map((t) => t.duration);
    console.log(
      `  setCatalog returned in ${ms(f.setCatalogMs[0] ?? 0, 1)} ms; first grid of real titles ${ms(f.firstGridAt - f.catalogAt, 1)} ms after the catalogue reached the app (${ms(f.catalogAt, 0)} ms after navigation, fetch and adaptation included)`,
    );
    console.log(
      `  while the index takes the catalogue in (${KEYS.length} keys, one every ${KEY_EVERY_MS} ms, rail then grid): longest task ${ms(maximum(after), 0)} ms, tasks over ${LONG_TASK_MS} ms: ${after.filter((d) => d > LONG_TASK_MS).length}; key-to-focus p95 ${ms(percentile(f.latencies, 0.95), 0)} ms, max ${ms(maximum(f.latencies), 0)} ms over ${f.latencies.length} keys`,
    );
    console.log(
      `  (before the catalogue, the sync's own fetch and adaptation: longest task ${ms(maximum(before), 0)} ms); grid at the end: ${f.cards} cards, ${f.total} titles`,
    );
    return {
      setCatalogMs: f.setCatalogMs[0] ?? 0,
      firstGridMs: f.firstGridAt - f.catalogAt,
      longest: maximum(after),
      over: after.filter((d) => d > LONG_TASK_MS).length,
      p95: percentile(f.latencies, 0.95),
      max: maximum(f.latencies),
    };
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  const official = JSON.stringify(generateOfficialCatalog(FULL_FILMS));
  const readable: Record<string, string> = {};
  if (PROFILE) for (const [path, entry] of Object.entries(READABLE)) readable[path] = await readableBundle(entry);
  console.log(
    `movies-app-frame: the built page in Chromium at ${THROTTLE}x CPU throttling, ${FULL_FILMS} titles, ` +
      (COVERS_REFUSED ? "every cover refused" : "covers answered by the proxy's posters"),
  );
  const sides = BASE
    ? [
        { name: "base", dist: BASE },
        { name: "this build", dist: DIST },
      ]
    : [{ name: "", dist: DIST }];
  const runs = sides.map(() => [] as RunFigures[]);
  const browser = await launchChromium();
  try {
    for (let i = 0; i < RUNS; i++) {
      // Each pair runs the other way round from the last (A B, B A, ...): a run after another
      // one is not like the first, and a fixed order would favour one side.
      const order = sides.map((_, k) => (i % 2 ? sides.length - 1 - k : k));
      for (const k of order) {
        if (BASE) console.log(`  ${sides[k]!.name}, run ${i + 1}:`);
        runs[k]!.push(
          await loadRun(browser, official, readable, (BASE && k === 0 ? "base-" : "") + (i + 1), sides[k]!.dist),
        );
      }
    }
  } finally {
    await browser.close();
  }
  if (RUNS > 1 || BASE) {
    sides.forEach((side, k) => {
      const m = (pick: (r: RunFigures) => number): string => ms(median(runs[k]!.map(pick)), 0);
      console.log(
        `  ${side.name ? side.name + ", " : ""}medians of ${RUNS} runs: setCatalog ${m((r) => r.setCatalogMs)} ms, first grid ${m((r) => r.firstGridMs)} ms, longest task ${m((r) => r.longest)} ms, tasks over ${LONG_TASK_MS} ms ${m((r) => r.over)}, key-to-focus p95 ${m((r) => r.p95)} ms, max ${m((r) => r.max)} ms`,
      );
    });
  }
}
