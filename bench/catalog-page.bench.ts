// Catalogue page as a viewer meets it: the built page (dist/) with the host
// simulator's 60,000-row film catalogue, in Chromium at 6x CPU throttling.
// Figures: long tasks over 50 ms from the catalogue's arrival to ready (the
// one catalogue parse is the only one allowed), arrival to ready, key-to-focus
// latency of arrow keys every 150 ms during the deduplication and during a
// category scan, and the time from OK on the largest category's card to its
// first row, on the page (its first card inserted) and painted (the frame
// after). Then the same page twice on one host: the cold road (the page
// deduplicates and writes the cards back) and the warm road (the host serves
// its processed catalogue), from page start to a usable first screen and to a
// category's first row; the roads run in a Chromium driven over a bare DevTools
// pipe (no Network domain, as in a web view with no DevTools agent), each road's
// phases and ZM_PERF lines read from the page's own marks and console lines.
//   CATALOG_PAGE_PORT=<port>  preview server port (8204 unless told)
//   CATALOG_PAGE_TRACE=<file>  a timeline trace of the deduplication with keys, up to ready or
//                              CATALOG_PAGE_TRACE_MS (30000 unless told), is written there, and what
//                              the long tasks and the gaps between slices spent their time on is printed
//                              (the page and core scripts are then readable builds, to name the functions in them), and
//                              a trace from OK to the largest category's first row beside it (-ok.json),
//                              with the CPU profile of each road (-load.cpuprofile, -ok.cpuprofile)
//   CATALOG_PAGE_FIRST=<key>   the first opening (and its trace) is this folder card's instead of the largest
//   CATALOG_PAGE_PROFILE=0     a traced run takes no CPU profiles (the profiler slows the page's scripts
//                              several-fold; the timeline alone keeps the tasks' own lengths)
//   CATALOG_PAGE_INVALIDATIONS=1  a traced run also records what invalidated each style and layout pass
//   CATALOG_PAGE_COMPILE=1     a traced run also records V8's compile events (parse, bytecode), to tell a
//                              first call's compile from its run
//   CATALOG_PAGE_SETTLE_MS=<n> after the bench focuses a folder card (a focus() that scrolls the screen at
//                              once), it waits this long before OK, so that the frames of that scroll
//                              (the folder cards it brings into view) are done, as when a remote's keys
//                              reached the card; 0 unless told, as in the figures of earlier notes
//   CATALOG_PAGE_ROADS=0       the cold and warm roads are left out; =only, the roads alone
//   CATALOG_PAGE_OPENINGS=<n>  after the largest category, OK on the next n folder cards too (each a
//                              first opening, Back between), for a median of OK to the first row
//   CATALOG_PAGE_WARM_RUNS=<n> the warm road n times on the same host; the run of the median first screen
//                              stands for it
//   CATALOG_PAGE_ROADS_TRACE=<file>  each road (cold, warm, held first pages) is traced from page start
//                              to its first row, with the sampled functions (the page and core scripts as
//                              readable builds), written beside <file> (-cold.json, -warm.json, -pages.json),
//                              and what each long task held is printed
//   CATALOG_PAGE_ROADS_DRIVER=playwright  the roads run on a Playwright page, as the rest of the bench does;
//                              unless told, they run in a Chromium driven over a bare DevTools pipe with no
//                              Network domain (a TV's web view has no DevTools agent, and the Network domain
//                              costs the page's thread time on the catalogue's download; same browser, switches,
//                              throttling, probe and figures, read from the page's own lines and marks)
//                              (=pipe-network: the pipe with the Network domain on, to tell that domain's
//                              share from the rest of Playwright's)
//   CATALOG_PAGE_ROADS_LINES=1 each road also prints its ZM_PERF lines to the first row, by name, in order
import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../sim/server.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { keyToFocusLatencies, maximum, median, percentile } from "./support/stats.ts";
import { longTaskLine } from "./support/trace.ts";
import { sliceTimeline, taskLines } from "./support/catalog-slices.ts";
import { type CpuProfile, readableBundle, topSelfTime, topTotalTime } from "./support/profile.ts";
import { ROAD_TRACE_CATEGORIES, roadTaskLines } from "./support/road-trace.ts";
import { launchPipeChromium, serveScripts, startTabTracing } from "./support/cdp-pipe.ts";

const PORT = Number(process.env.CATALOG_PAGE_PORT || 8204);
const PAGE = "doruduru/web/catalog.html";
/** The largest editorial film category of the generated catalogue. */
const LARGEST_CATEGORY = "topic-drama";
/** The card of the first opening: the largest category unless told. */
const FIRST_CATEGORY = process.env.CATALOG_PAGE_FIRST || LARGEST_CATEGORY;
const KEY_PERIOD_MS = 150;
const LONG_TASK_MS = 50;
const READY_TIMEOUT_MS = 180000;
/** The cold road's write-back of 60,000 cards at 6x throttling ends well within this. */
const WRITE_BACK_TIMEOUT_MS = 300000;
/** A category's scan and its first-page save end well within this. */
const SETTLE_TIMEOUT_MS = 120000;
/** The animation frame entries of a paint reach the page's observer within this. */
const FRAME_ENTRIES_MS = 300;
const OPENINGS = Number(process.env.CATALOG_PAGE_OPENINGS || 0);
const SETTLE_MS = Number(process.env.CATALOG_PAGE_SETTLE_MS || 0);
const WARM_RUNS = Math.max(1, Number(process.env.CATALOG_PAGE_WARM_RUNS || 1));
/** A card whose category holds no title paints no row: the bench moves on after this. */
const OPENING_TIMEOUT_MS = 15000;
const TRACE_FILE = process.env.CATALOG_PAGE_TRACE || "";
const TRACE_MS = Number(process.env.CATALOG_PAGE_TRACE_MS || 30000);
const PROFILE = process.env.CATALOG_PAGE_PROFILE !== "0";
const ROADS_TRACE = process.env.CATALOG_PAGE_ROADS_TRACE || "";
const ROADS_DRIVER = process.env.CATALOG_PAGE_ROADS_DRIVER || "pipe";
const ROADS_LINES = process.env.CATALOG_PAGE_ROADS_LINES === "1";
/** Traced runs serve these scripts as readable builds, so the profiles name their functions. */
const READABLE_SCRIPTS: Array<[string, string]> = [
  ["movies-series-tv.js", "src/catalog/main.ts"],
  ["movies-series-catalog-core.js", "src/catalog-core/main.ts"],
];
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
  // what made each style and layout pass dirty, node by node
  ...(process.env.CATALOG_PAGE_INVALIDATIONS === "1"
    ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
    : []),
  ...(process.env.CATALOG_PAGE_COMPILE === "1" ? ["disabled-by-default-v8.compile"] : []),
];

interface Probe {
  tasks: [number, number][];
  keys: number[];
  focus: number[];
  firstCard: number;
  /** When the row came to view: the first card in the grid and the gallery no longer hidden behind the
   * opening folder card (that card's loader shows it from an animation frame). */
  shownAt: number;
  /** A task posted from the first animation frame from shownAt on: it runs after that frame's work,
   * but only once the tasks queued before it have run, so it is a bound, not the paint. */
  afterFrame: number;
  /** Animation frames over 50 ms: start, start of their rendering, end. */
  frames: [number, number, number][];
  parseAt: number;
  /** The page's ZM_PERF lines, when each was written (its own console lines, as the page logs them). */
  perf: [number, string][];
  /** Uncaught errors and rejections in the page. */
  errors: string[];
  /** When the body lost its booting class (the shell revealed). */
  revealAt: number;
  /** The catalogue request's own timing entry: fetch start, first byte (the headers), end of the body. */
  catalogue: [number, number, number];
}

/** In the page before any script: long tasks, key and focus times, the first title card. */
function probe(): void {
  const w = window as unknown as { __bench: Probe };
  const bench: Probe = (w.__bench = {
    tasks: [],
    keys: [],
    focus: [],
    firstCard: 0,
    shownAt: 0,
    afterFrame: 0,
    frames: [],
    parseAt: 0,
    perf: [],
    errors: [],
    revealAt: 0,
    catalogue: [0, 0, 0],
  });
  window.addEventListener("error", (e) => bench.errors.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => bench.errors.push(String(e.reason)));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[])
        if (e.name.indexOf("api/vitrine/catalog") >= 0)
          bench.catalogue = [e.fetchStart, e.responseStart, e.responseEnd];
    }).observe({ type: "resource" });
  } catch {
    /* no resource timing: the request's phases are left out */
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
    }).observe({ entryTypes: ["longtask"] });
  } catch {
    /* no long-task support */
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { renderStart: number }>)
        bench.frames.push([e.startTime, e.renderStart, e.startTime + e.duration]);
    }).observe({ type: "long-animation-frame" });
  } catch {
    /* no animation frame timing: the posted task's bound stands */
  }
  window.addEventListener("keydown", (e) => bench.keys.push(e.timeStamp), true);
  document.addEventListener("focusin", () => bench.focus.push(performance.now()), true);
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].indexOf("ZM_PERF ") === 0) {
      const at = performance.now();
      if (args[0].indexOf("ZM_PERF catalog-json-parse ") === 0) bench.parseAt = at;
      // a line's head names it; some lines carry whole lists
      bench.perf.push([at, args[0].slice(0, 240)]);
    }
    log(...args);
  };
  document.addEventListener("DOMContentLoaded", () => {
    const body = document.body;
    const revealed = new MutationObserver(() => {
      if (body.classList.contains("is-catalog-booting")) return;
      bench.revealAt = performance.now();
      revealed.disconnect();
    });
    if (body.classList.contains("is-catalog-booting"))
      revealed.observe(body, { attributes: true, attributeFilter: ["class"] });
    const grid = document.getElementById("posterGrid");
    if (!grid) return;
    const app = document.getElementById("vodApp");
    // in a list, not named constants: the bench's compiler would name them through a helper the page lacks
    const mark: Array<() => void> = [];
    mark.push(() => {
      if (!bench.firstCard || bench.shownAt || (app && app.classList.contains("zm-card6-opening"))) return;
      bench.shownAt = performance.now();
      const at = bench.shownAt;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (bench.shownAt === at) bench.afterFrame = performance.now();
        }, 0),
      );
    });
    if (app) new MutationObserver(() => mark[0]!()).observe(app, { attributes: true, attributeFilter: ["class"] });
    new MutationObserver(() => {
      if (bench.firstCard || !grid.querySelector(".poster-card")) return;
      bench.firstCard = performance.now();
      // an opening without the folder card's loader shows the row at once
      mark[0]!();
    }).observe(grid, { childList: true });
  });
}

/**
 * When the frame that showed the row ended: the end of the long task that showed it (the loader shows
 * it from inside a frame's animation callbacks, and a frame's task holds its paint), else the end of
 * the first long animation frame that rendered it (which ends before its paint), else the posted task's
 * bound. 0 while the row has not been shown.
 */
function paintedAt(p: Probe): number {
  if (!p.shownAt || !p.afterFrame) return 0;
  for (const [start, d] of p.tasks) if (start <= p.shownAt && p.shownAt <= start + d) return start + d;
  let end = p.afterFrame;
  for (const [start, render, done] of p.frames)
    if (done >= p.shownAt && (render >= p.shownAt || start <= p.shownAt) && done < end) end = done;
  return end;
}

/** A Playwright page or a road's tab: both evaluate an expression in the page. */
interface Evaluates {
  evaluate(expression: string): Promise<unknown>;
}

async function readProbe(page: Evaluates): Promise<Probe> {
  return JSON.parse(String(await page.evaluate("JSON.stringify(window.__bench)"))) as Probe;
}

async function pageNow(page: Evaluates): Promise<number> {
  return Number(await page.evaluate("performance.now()"));
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A key's down and up events for CDP's Input domain. */
function keyEvents(name: string, code: number): Array<{ type: "keyDown" | "keyUp"; key: string; code: string }> {
  const k = { key: name, code: name, windowsVirtualKeyCode: code };
  // OK carries its text, so the focused button is activated as by a remote.
  return [
    { type: "keyDown", ...k, ...(code === 13 ? { text: "\r" } : {}) },
    { type: "keyUp", ...k },
  ];
}

async function key(cdp: CDPSession, name: string, code: number): Promise<void> {
  for (const e of keyEvents(name, code)) await cdp.send("Input.dispatchKeyEvent", e);
}

/** Arrow keys every 150 ms until `done` answers true; the latencies of the keys that moved the focus. */
async function pressWhile(
  page: Page,
  cdp: CDPSession,
  done: () => Promise<boolean>,
  keys: [string, number][],
): Promise<number[]> {
  const before = await readProbe(page);
  let i = 0;
  while (!(await done())) {
    const [name, code] = keys[i % keys.length]!;
    void key(cdp, name, code);
    i++;
    await sleep(KEY_PERIOD_MS);
  }
  await sleep(600);
  const after = await readProbe(page);
  const keysPressed = after.keys.slice(before.keys.length);
  const focus = after.focus.slice(before.focus.length);
  return keyToFocusLatencies(keysPressed, focus);
}

function fmt(values: number[]): string {
  if (values.length === 0) return "no focus moves";
  return `p95 ${percentile(values, 0.95).toFixed(1)} ms, max ${maximum(values).toFixed(1)} ms over ${values.length} keys`;
}

/** Back to the categories, then OK on each of the next `n` folder cards: the time to each one's first row. */
async function moreOpenings(page: Page, cdp: CDPSession, n: number): Promise<Array<[string, number, number]>> {
  const keys = JSON.parse(
    String(
      await page.evaluate(
        `JSON.stringify([].slice.call(document.querySelectorAll(".zm-tax-card:not(.zm-tax-utility):not([disabled])")).map(function(c){return c.getAttribute("data-tax-key")}))`,
      ),
    ),
  ) as string[];
  const out: Array<[string, number, number]> = [];
  for (const k of keys.filter((k) => k !== FIRST_CATEGORY)) {
    if (out.length >= n) break;
    await key(cdp, "Escape", 27);
    await page.waitForFunction("window.ZMMoviesSeries.state.screen === 'categories'", undefined, { timeout: 10000 });
    await sleep(600);
    await page.evaluate(
      `(function(){window.__bench.firstCard=0;window.__bench.shownAt=0;window.__bench.afterFrame=0;var c=document.querySelectorAll(".zm-tax-card");for(var i=0;i<c.length;i++)if(c[i].getAttribute("data-tax-key")===${JSON.stringify(k)}){c[i].focus();return}})()`,
    );
    if (SETTLE_MS > 0) await sleep(SETTLE_MS);
    const okAt = await pageNow(page);
    await key(cdp, "Enter", 13);
    try {
      await page.waitForFunction("window.__bench.firstCard > 0", undefined, { timeout: OPENING_TIMEOUT_MS });
    } catch {
      continue;
    }
    await page.waitForFunction("window.__bench.afterFrame > 0", undefined, { timeout: OPENING_TIMEOUT_MS });
    await sleep(FRAME_ENTRIES_MS);
    const probed = await readProbe(page);
    out.push([k, probed.firstCard - okAt, paintedAt(probed) - okAt]);
    await sleep(600);
  }
  return out;
}

interface Road {
  /** Page start to the catalogue ready on the categories screen. */
  ready: number;
  /** Page start to the largest category's first row, OK pressed once ready. */
  firstRow: number;
  /** Long tasks over 50 ms from page start to the first row, the parse apart. */
  longTasks: number[];
  /** When each of them began, ms from page start. */
  longStarts: number[];
  /** Long tasks over 50 ms after the first row, until the category's first page (and the write-back) ended. */
  laterTasks: number[];
  parse: number;
  restored: boolean;
  /** The page's ZM_PERF lines up to the first row, each by its name (and its state, where it has one). */
  lines: string[];
  /** Film titles in the installed catalogue, and the rows the restore line counts (0 without one). */
  rows: number;
  restoredRows: number;
  errors: string[];
  phases: Phases;
}

/** The road's phases on the page's own clock (ms from page start), from its marks and its lines. */
interface Phases {
  reveal: number;
  /** The catalogue request's fetch start, its first byte, the end of its body (0 when not fetched). */
  request: number;
  headers: number;
  downloaded: number;
  /** The parse line's own figure (the text parsed), and when the line was written. */
  parseMs: number;
  parsedAt: number;
}

/** What a road needs of the browser: the Playwright page, or a tab on a bare DevTools pipe. */
interface RoadTab {
  readonly driver: string;
  goto(url: string): Promise<void>;
  /** A plain Runtime call (no script injected into the page first), for the polls. */
  poll(expression: string): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  enter(): Promise<void>;
  startTrace(): Promise<void>;
  stopTrace(): Promise<Buffer>;
}

/**
 * Polls an expression until it is truthy. Playwright's waitForFunction would first compile its injected
 * script in the page (about 50 ms at 6x, on the page's thread just before the reveal).
 */
async function until(tab: RoadTab, expression: string, timeout: number, period: number): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await tab.poll(expression)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await sleep(period);
  }
}

const lineName = (line: string): string => {
  const words = line.split(" ");
  const state = words.find((w) => w.indexOf("state=") === 0 || w.indexOf("phase=") === 0);
  return words[1] + (state ? ` ${state}` : "");
};

const figureOf = (line: string | undefined, name: string): number =>
  Number((new RegExp(`\\b${name}=([0-9.]+)`).exec(line ?? "") || [])[1] || 0);

/** One load of the large catalogue on the named host store, timed from the page's own start. */
async function road(
  tab: RoadTab,
  store: string,
  extra = "",
  status = "ready",
  traceAs = "",
  settle = "",
): Promise<Road> {
  const tracing = ROADS_TRACE !== "" && traceAs !== "";
  if (tracing) await tab.startTrace();
  await tab.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=large&leave=0&store=${store}${extra}`);
  await until(
    tab,
    `window.ZMMoviesSeries && window.ZMMoviesSeries.catalog.kindStatus.movies === '${status}'`,
    READY_TIMEOUT_MS,
    50,
  );
  const ready = await pageNow(tab);
  const rows = Number(await tab.evaluate("window.ZMMoviesSeries.catalog.movies.length"));
  await tab.evaluate(
    `(function(){var c=document.querySelectorAll(".zm-tax-card");for(var i=0;i<c.length;i++)if(c[i].getAttribute("data-tax-key")==="${LARGEST_CATEGORY}"){c[i].focus();return}})()`,
  );
  const okAt = await pageNow(tab);
  await tab.enter();
  await until(tab, "window.__bench.firstCard > 0", 60000, 20);
  const probed = await readProbe(tab);
  const firstRow = ready + (probed.firstCard - okAt);
  const tasks = probed.tasks.filter(([start, d]) => start <= probed.firstCard && d > LONG_TASK_MS);
  const parseTask = tasks.find(([start, d]) => probed.parseAt >= start && probed.parseAt <= start + d);
  // The category completes and offers its first page to the host before the page is left.
  const offered = "window.__bench.perf.some(function(l){return /category-first-page phase=(QUEUED|HIT)/.test(l[1])})";
  try {
    await until(tab, offered, SETTLE_TIMEOUT_MS, 200);
  } catch {
    /* a first page never offered: the road's figures stand */
  }
  if (settle) await until(tab, settle, WRITE_BACK_TIMEOUT_MS, 200);
  // a task the last step started ends within this
  await sleep(300);
  if (tracing) {
    const trace = await tab.stopTrace();
    const file = `${ROADS_TRACE.replace(/\.json$/, "")}-${traceAs}.json`;
    writeFileSync(file, trace);
    console.log(`${traceAs} road, tasks over ${LONG_TASK_MS} ms, page start to settled (${file}):`);
    for (const line of roadTaskLines(trace, LONG_TASK_MS)) console.log(`  ${line}`);
  }
  const after = await readProbe(tab);
  const perf = after.perf.map((l) => l[1]);
  const restore = perf.find(
    (l) => l.indexOf("ZM_PERF catalog-normalized-cache") === 0 && l.indexOf("state=RESTORE") >= 0,
  );
  const parseLine = after.perf.find((l) => l[1].indexOf("ZM_PERF catalog-json-parse ") === 0);
  const [request, headers, downloaded] = after.catalogue;
  return {
    ready,
    firstRow,
    longTasks: tasks.filter((t) => t !== parseTask).map((t) => t[1]),
    longStarts: tasks.filter((t) => t !== parseTask).map((t) => t[0]),
    laterTasks: after.tasks.filter(([start, d]) => start > probed.firstCard && d > LONG_TASK_MS).map((t) => t[1]),
    parse: parseTask ? parseTask[1] : 0,
    restored: restore !== undefined,
    lines: after.perf.filter((l) => l[0] <= probed.firstCard).map((l) => lineName(l[1])),
    rows,
    restoredRows: figureOf(restore, "rows"),
    errors: after.errors,
    phases: {
      reveal: after.revealAt,
      request,
      headers,
      downloaded,
      parseMs: figureOf(parseLine?.[1], "elapsedMs"),
      parsedAt: parseLine ? parseLine[0] : 0,
    },
  };
}

function roadLine(name: string, r: Road): string {
  const others = r.longTasks.length
    ? `${r.longTasks.length} other long tasks (longest ${maximum(r.longTasks).toFixed(0)} ms; ${r.longTasks.map((t) => t.toFixed(0)).join(", ")}; starting at ${r.longStarts.map((t) => (t / 1000).toFixed(1)).join(", ")} s)`
    : "no other long task over 50 ms";
  const later = r.laterTasks.length
    ? `${r.laterTasks.length} (${r.laterTasks.map((t) => t.toFixed(0)).join(", ")})`
    : "none";
  const p = r.phases;
  const fetched = p.request
    ? `request at ${p.request.toFixed(0)}, headers +${(p.headers - p.request).toFixed(0)}, download +${(p.downloaded - p.headers).toFixed(0)} ms, `
    : "no catalogue request, ";
  const parsed = p.parsedAt ? `parse line at ${p.parsedAt.toFixed(0)} (${p.parseMs.toFixed(0)} ms), ` : "";
  return [
    `  ${name}: first screen ${r.ready.toFixed(0)} ms, first row ${r.firstRow.toFixed(0)} ms, parse ${r.parse ? r.parse.toFixed(0) + " ms" : "under 50 ms"}, ${others}${r.restored ? " (processed catalogue installed)" : ""}; long tasks after the first row: ${later}`,
    `    phases: reveal at ${p.reveal.toFixed(0)}, ${fetched}${parsed}ready at ${r.ready.toFixed(0)} ms; ${r.rows} film titles${r.restored ? ` (${r.restoredRows} restored)` : ""}; ${r.lines.length} ZM_PERF lines to the first row; page errors: ${r.errors.length ? r.errors.join(" | ") : "none"}`,
    ...(ROADS_LINES ? [`    lines: ${r.lines.join(", ")}`] : []),
  ].join("\n");
}

async function serveReadable(page: Page): Promise<void> {
  for (const [script, entry] of READABLE_SCRIPTS) {
    const body = await readableBundle(entry);
    await page.route(`**/${script}`, (route) => route.fulfill({ body, contentType: "text/javascript; charset=utf-8" }));
  }
}

async function readableBodies(): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = [];
  for (const [script, entry] of READABLE_SCRIPTS) out.push([script, await readableBundle(entry)]);
  return out;
}

/** The roads on a Playwright page (its Network, Runtime and Page domains on, as Playwright keeps them). */
async function playwrightRoads(body: (tab: RoadTab) => Promise<void>): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(probe);
    if (ROADS_TRACE) await serveReadable(page);
    const cdp = await cdpOf(page);
    await setThrottle(cdp, THROTTLE);
    await body({
      driver: "Playwright (its DevTools Network domain on)",
      goto: async (url) => {
        await page.goto(url);
      },
      poll: async (expression) =>
        ((await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as { result: { value?: unknown } })
          .result.value,
      evaluate: (expression) => page.evaluate(expression),
      enter: () => page.keyboard.press("Enter"),
      startTrace: () => browser.startTracing(page, { categories: ROAD_TRACE_CATEGORIES }),
      stopTrace: () => browser.stopTracing(),
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The roads on a tab over a bare DevTools pipe: Page on for loads, no Network or Runtime domain. */
async function pipeRoads(body: (tab: RoadTab) => Promise<void>): Promise<void> {
  const browser = await launchPipeChromium();
  try {
    const tab = await browser.newTab();
    await tab.send("Page.enable");
    await tab.send("Page.addScriptToEvaluateOnNewDocument", { source: `(${probe.toString()})()` });
    await tab.send("Emulation.setDeviceMetricsOverride", {
      width: 1920,
      height: 1080,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // a headless tab keeps its focus events, as Playwright's pages do
    await tab.send("Emulation.setFocusEmulationEnabled", { enabled: true });
    await tab.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // the pipe with the one domain Playwright adds that reports each request and chunk of a body
    const network = ROADS_DRIVER === "pipe-network";
    if (network) await tab.send("Network.enable");
    if (ROADS_TRACE) await serveScripts(tab, await readableBodies());
    let stopTrace: (() => Promise<Buffer>) | null = null;
    await body({
      driver: network ? "a DevTools pipe with the Network domain on" : "a bare DevTools pipe (no Network domain)",
      goto: (url) => tab.navigate(url),
      poll: (expression) => tab.evaluate(expression),
      evaluate: (expression) => tab.evaluate(expression),
      enter: async () => {
        for (const e of keyEvents("Enter", 13)) await tab.send("Input.dispatchKeyEvent", e);
      },
      startTrace: async () => {
        stopTrace = await startTabTracing(tab, ROAD_TRACE_CATEGORIES);
      },
      stopTrace: () => {
        if (!stopTrace) throw new Error("no trace started");
        return stopTrace();
      },
    });
    await tab.close();
  } finally {
    await browser.close();
  }
}

async function coldAndWarm(): Promise<void> {
  const store = `bench-${Date.now()}`;
  await (ROADS_DRIVER === "playwright" ? playwrightRoads : pipeRoads)(async (tab) => {
    const cold = await road(
      tab,
      store,
      "",
      "ready",
      "cold",
      "window.__sim.processed && window.__sim.processed.finished.length > 0",
    );
    const writes = JSON.parse(String(await tab.evaluate("JSON.stringify(window.__sim.processed)"))) as {
      chunks: number;
      maxChunk: number;
    };
    // The processed catalogue alone (the host declares no first pages), then with the first pages it holds.
    const warmRuns: Road[] = [];
    for (let i = 0; i < WARM_RUNS; i++)
      warmRuns.push(
        await road(tab, store, "&remove=RedadavIzezov.bootstrapCategoryPages388", "ready", i === 0 ? "warm" : ""),
      );
    // The run of the median first screen stands for the warm road (its own noise is far smaller than the cold one's).
    const warm = warmRuns.slice().sort((a, b) => a.ready - b.ready)[Math.floor(WARM_RUNS / 2)]!;
    const pages = await road(tab, store, "", "page-ready", "pages");
    console.log(
      `catalogue page, cold and warm host, 60,000 film rows, Chromium at ${THROTTLE}x CPU throttling, driven over ${tab.driver}`,
    );
    console.log(roadLine("cold (deduplication)", cold));
    console.log(`  write-back: ${writes.chunks} chunks, largest ${writes.maxChunk} characters`);
    if (WARM_RUNS > 1)
      for (const [i, r] of warmRuns.entries()) console.log(roadLine(`warm run ${i + 1} of ${WARM_RUNS}`, r));
    console.log(roadLine(WARM_RUNS > 1 ? "warm, median run" : "warm (host's processed catalogue)", warm));
    console.log(
      `  warm road faster by: first screen ${(cold.ready / warm.ready).toFixed(1)}x, first row ${(cold.firstRow / warm.firstRow).toFixed(1)}x`,
    );
    console.log(roadLine("warm with held first pages (no download)", pages));
    console.log(
      `  held first pages faster by: first screen ${(cold.ready / pages.ready).toFixed(1)}x, first row ${(cold.firstRow / pages.firstRow).toFixed(1)}x`,
    );
  });
}
/** The CPU profile beside the trace, for DevTools or a script to read (the trace's own clock). */
const PROFILE_FILE = (road: string): string => `${TRACE_FILE.replace(/\.json$/, "")}-${road}.cpuprofile`;

async function startProfile(cdp: CDPSession): Promise<void> {
  if (!PROFILE) return;
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

export async function run(): Promise<void> {
  const stop = await startServer(PORT);
  try {
    if (process.env.CATALOG_PAGE_ROADS !== "only") await deduplicationAndOpenings();
    if (process.env.CATALOG_PAGE_ROADS !== "0") await coldAndWarm();
  } finally {
    await stop();
  }
}

/** The deduplication with keys, then the openings, on one Playwright page. */
async function deduplicationAndOpenings(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(probe);
    if (TRACE_FILE) await serveReadable(page);
    const cdp = await cdpOf(page);
    await setThrottle(cdp, THROTTLE);
    let arrivedWall = 0;
    let summary = "";
    let stageLines: string[] = [];
    page.on("console", (m) => {
      if (m.text().indexOf("ZM_PERF catalog-dedupe-summary ") === 0) summary = m.text();
      if (m.text().indexOf("ZM_PERF category-stage ") === 0) stageLines.push(m.text());
    });
    page.on("response", (r) => {
      if (r.url().indexOf("api/vitrine/catalog") >= 0) arrivedWall = Date.now();
    });
    await page.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=large&leave=0`);
    await page.waitForFunction(
      "window.__sim && window.__sim.log.some(function(c){return c.name==='sim:admitted'})",
      undefined,
      {
        timeout: 60000,
      },
    );
    const status = async (): Promise<string> =>
      String(await page.evaluate("window.ZMMoviesSeries.catalog.kindStatus.movies"));
    while (!arrivedWall) await sleep(50);
    const arrivedPage = (await pageNow(page)) - (Date.now() - arrivedWall);
    // Keys on the category cards while the catalogue is parsed and deduplicated.
    const started = Date.now();
    let traced: Promise<Buffer | null> = Promise.resolve(null);
    if (TRACE_FILE) {
      // From the arrival on, keys and all: the parse (the one long task allowed) is in it too.
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await startProfile(cdp);
      const stopAt = Date.now() + TRACE_MS;
      traced = (async () => {
        while (Date.now() < stopAt && (await status()) !== "ready") await sleep(50);
        // The task that installs the catalogue and repaints the screen ends within this.
        await sleep(300);
        if (PROFILE) writeFileSync(PROFILE_FILE("load"), JSON.stringify((await cdp.send("Profiler.stop")).profile));
        return browser.stopTracing();
      })();
    }
    const dedupeKeys = await pressWhile(
      page,
      cdp,
      async () => (await status()) === "ready" || Date.now() - started > READY_TIMEOUT_MS,
      [
        ["ArrowRight", 39],
        ["ArrowLeft", 37],
      ],
    );
    const readyAt = await pageNow(page);
    const trace = await traced;
    const load = await readProbe(page);
    const tasks = load.tasks.filter(([start, d]) => start >= arrivedPage && start <= readyAt && d > LONG_TASK_MS);
    const parseTask = tasks.find(([start, d]) => load.parseAt >= start && load.parseAt <= start + d);
    const others = tasks.filter((t) => t !== parseTask);
    const items = Number(await page.evaluate("window.ZMMoviesSeries.catalog.movies.length"));

    // OK on the largest category's card, then arrows on its first row while the scan runs.
    await page.evaluate(
      `(function(){var c=document.querySelectorAll(".zm-tax-card");for(var i=0;i<c.length;i++)if(c[i].getAttribute("data-tax-key")==="${FIRST_CATEGORY}"){c[i].focus();return}})()`,
    );
    if (SETTLE_MS > 0) await sleep(SETTLE_MS);
    if (TRACE_FILE) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await startProfile(cdp);
    }
    const okAt = await pageNow(page);
    stageLines = [];
    await key(cdp, "Enter", 13);
    await page.waitForFunction("window.__bench.afterFrame > 0", undefined, { timeout: 60000 });
    await sleep(FRAME_ENTRIES_MS);
    const opened = await readProbe(page);
    const firstRow = opened.firstCard - okAt;
    const firstPaint = paintedAt(opened) - okAt;
    // The opening's own phase clock: when the job began and when its first row was handed to the gallery.
    const stage = (phase: string, field: string): string =>
      (new RegExp(`phase=${phase} .*\\b${field}=([0-9.]+)`).exec(stageLines.join("\n")) || [])[1] || "?";
    const okProfile = TRACE_FILE && PROFILE ? ((await cdp.send("Profiler.stop")).profile as CpuProfile) : null;
    const okTrace = TRACE_FILE ? await browser.stopTracing() : null;
    if (okProfile) writeFileSync(PROFILE_FILE("ok"), JSON.stringify(okProfile));
    const scanKeys = await pressWhile(
      page,
      cdp,
      async () =>
        /^\d+ títulos$/.test(String(await page.evaluate("document.getElementById('galleryCount').textContent"))),
      [
        ["ArrowRight", 39],
        ["ArrowLeft", 37],
      ],
    );
    const count = String(await page.evaluate("document.getElementById('galleryCount').textContent"));

    const openings = OPENINGS > 0 ? await moreOpenings(page, cdp, OPENINGS) : [];

    console.log(`catalogue page, 60,000 film rows → ${items} titles, Chromium at ${THROTTLE}x CPU throttling`);
    console.log(`  arrival to ready:            ${(readyAt - arrivedPage).toFixed(0)} ms`);
    console.log(`  catalogue parse task:        ${parseTask ? `${parseTask[1].toFixed(0)} ms` : "not over 50 ms"}`);
    console.log(
      `  other long tasks (>50 ms):   ${others.length}${others.length ? ` (longest ${maximum(others.map((t) => t[1])).toFixed(0)} ms; ${others.map((t) => `${t[1].toFixed(0)} ms at ${((t[0] - arrivedPage) / 1000).toFixed(1)} s`).join(", ")})` : ""}`,
    );
    const figure = (name: string): number =>
      Number((new RegExp(" " + name + "=([0-9.]+)").exec(summary) || [])[1] || 0);
    console.log(
      `  deduplication:               ${(figure("wallMs") / 1000).toFixed(1)} s (${(figure("cpuMs") / 1000).toFixed(1)} s inside steps, ${figure("stepCalls")} steps)`,
    );
    console.log(`  keys during deduplication:   ${fmt(dedupeKeys)}`);
    console.log(
      `  OK to first row (${FIRST_CATEGORY}): on the page ${firstRow.toFixed(0)} ms, painted ${firstPaint.toFixed(0)} ms (${count})`,
    );
    console.log(
      `    opening's phases: filter-begin at ${stage("filter-begin", "elapsedMs")} ms, first-result at ${stage("first-result", "elapsedMs")} ms after ${stage("first-result", "scanned")} titles scanned`,
    );
    console.log(`  keys during the scan:        ${fmt(scanKeys)}`);
    if (openings.length > 0) {
      const times = openings.map((o) => o[1]);
      const painted = openings.map((o) => o[2]);
      console.log(
        `  OK to first row, ${openings.length} more categories: on the page median ${median(times).toFixed(0)} ms, painted median ${median(painted).toFixed(0)} ms (${openings.map(([k, t, p]) => `${k} ${t.toFixed(0)}/${p.toFixed(0)}`).join(", ")})`,
      );
    }
    if (trace) {
      writeFileSync(TRACE_FILE, trace);
      const line = longTaskLine(trace, LONG_TASK_MS, "traced: long tasks");
      if (line) console.log(line);
      for (const line of sliceTimeline(trace, LONG_TASK_MS)) console.log(`  ${line}`);
    }
    if (okTrace) {
      writeFileSync(TRACE_FILE.replace(/\.json$/, "") + "-ok.json", okTrace);
      console.log("  OK to the first row, tasks over 4 ms:");
      for (const line of taskLines(okTrace, 4)) console.log(`    ${line}`);
    }
    if (okProfile) {
      const line = (list: Array<[string, number]>): string => list.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ");
      console.log(`  OK to the first row, most self time (ms): ${line(topSelfTime(okProfile, 16))}`);
      console.log(`  most total time (ms): ${line(topTotalTime(okProfile, 24))}`);
    }
    await page.close();
  } finally {
    await browser.close();
  }
}
