// Live TV page as a viewer meets it: station projection of generated line-ups in Node, then the built
// page (dist/) driven through the host simulator in Chromium at 6x CPU throttling with remote keys sent
// through CDP: opening the largest category, paging with a held Down, moving through the list once the
// row guides are painted (key-to-focus latency), and indexing the largest public guide in the page.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../sim/server.ts";
import { generateLiveChannels } from "../sim/data/live-channels.ts";
import { projectProviderChannels } from "../src/channels-next/stations/projection.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { bundleLiveModules, largestGuide, stationContext, timeIndexInPage } from "./support/live-modules.ts";
import { figuresOf, maximum, ms, percentile, timeRuns } from "./support/stats.ts";
import { readableBundle, topSelfTime, topTotalTime } from "./support/profile.ts";
import { longTaskBreakdown, restyledElements, type Breakdown } from "./support/trace.ts";

const PORT = Number(process.env.BENCH_PORT || 8313);
const PAGE = "channels-next/index.html";
const SEED = 20261226;
const NODE_ROWS = [5000, 20000];
const PROVIDERS = ["Vargo", "Selvin", "OTT+"] as const;
const NODE_RUNS = 9;
/** Simulator line-ups: the normal one (a few thousand rows) and the large one (20,000 rows). */
const SCENARIOS = [
  { id: "remembered", label: "normal line-up" },
  { id: "large", label: "large line-up, 20,000 rows" },
];
/** A TV remote's auto-repeat period while a key is held. */
const REPEAT_MS = 50;
const HOLD_MS = 4000;
/** Single presses while moving through the painted list: a brisk viewer. */
const STEP_MS = 200;
const STEPS = 30;
/** Quiet time after the last key, so the tasks a key started are counted. */
const SETTLE_MS = 1500;
const LONG_TASK_MS = 50;
const GUIDE_WAIT_MS = 15000;
const INDEX_RUNS = 5;
/**
 * LIVE_TV_PROFILE=1: the page script is swapped for a readable build of the same modules and the held
 * Down is CPU-profiled, to name the functions the time goes to (the figures then differ a little).
 */
const PROFILE = process.env.LIVE_TV_PROFILE === "1";
const PAGE_SCRIPT = "src/channels-next/main.ts";
/**
 * LIVE_TV_TRACE_DIR=dir: each measured stretch's timeline trace, with the script stacks of forced style
 * and layout, is written there as "<scenario>-<stretch>.json" (open it in the browser's performance panel).
 */
const TRACE_DIR = process.env.LIVE_TV_TRACE_DIR || "";
/** LIVE_TV_SCENARIO=large (or remembered): only that line-up in Chromium, for quicker rounds. */
const ONLY_SCENARIO = process.env.LIVE_TV_SCENARIO || "";

/** In the page before any script: long tasks and the times of keys and focus changes. */
function probe(): void {
  const w = window as unknown as {
    __bench: { tasks: Array<[number, number]>; keys: Array<[number, number, number]>; focus: Array<[number, string]> };
  };
  const bench = (w.__bench = { tasks: [], keys: [], focus: [] } as typeof w.__bench);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
    }).observe({ entryTypes: ["longtask"] });
  } catch {
    /* no long-task support */
  }
  // Window capture runs before every listener of the page. The event's time stamp is when the browser
  // took the key, so waiting behind a busy main thread counts.
  window.addEventListener(
    "keydown",
    (e) => {
      bench.keys.push([e.timeStamp, performance.now(), e.repeat ? 1 : 0]);
    },
    true,
  );
  document.addEventListener(
    "focusin",
    (e) => {
      const t = e.target as Element | null;
      bench.focus.push([performance.now(), (t && t.getAttribute("data-channel-index")) || ""]);
    },
    true,
  );
}

interface Probe {
  tasks: Array<[number, number]>;
  keys: Array<[number, number, number]>;
  focus: Array<[number, string]>;
}

async function probeData(page: Page): Promise<Probe> {
  return JSON.parse(await page.evaluate("JSON.stringify(window.__bench)")) as Probe;
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate<number>("performance.now()");
}

const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

/** The longest task that started in [from, to), with the number over 50 ms; 0 when none was long. */
function longestIn(data: Probe, from: number, to: number): { longest: number; over: number } {
  const tasks = data.tasks.filter(([start]) => start >= from && start < to).map(([, d]) => d);
  return { longest: maximum(tasks), over: tasks.filter((d) => d > LONG_TASK_MS).length };
}

/** Key-to-focus latencies of keys taken in [from, to): from each key's time stamp to the next row focus. */
function latencies(data: Probe, from: number, to: number): Array<[number, number]> {
  const rowFocus = data.focus.filter(([, index]) => index !== "");
  const out: Array<[number, number]> = [];
  for (const [stamp, at] of data.keys) {
    if (at < from || at >= to) continue;
    const next = rowFocus.find(([t]) => t >= at);
    if (next) out.push([next[0] - stamp, Number(next[1])]);
  }
  return out;
}

/** Rows of one TV page: the rows mounted now. */
async function mountedRows(page: Page): Promise<number> {
  return page.evaluate<number>("document.querySelectorAll('#channelList .channel-item').length");
}

interface KeyEvent {
  type: "keyDown" | "keyUp";
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  autoRepeat: boolean;
}

function keyEvent(type: "keyDown" | "keyUp", repeat: boolean): KeyEvent {
  return { type, key: "ArrowDown", code: "ArrowDown", windowsVirtualKeyCode: 40, autoRepeat: repeat };
}

/** Keys sent on a fixed schedule without waiting for the page, as a remote does. */
async function sendKeys(cdp: CDPSession, count: number, period: number, repeat: boolean): Promise<void> {
  const started = Date.now();
  const sent: Array<Promise<unknown>> = [];
  for (let i = 0; i < count; i += 1) {
    const wait = started + i * period - Date.now();
    if (wait > 0) await sleep(wait);
    sent.push(cdp.send("Input.dispatchKeyEvent", keyEvent("keyDown", repeat && i > 0)));
    if (!repeat) sent.push(cdp.send("Input.dispatchKeyEvent", keyEvent("keyUp", false)));
  }
  if (repeat) sent.push(cdp.send("Input.dispatchKeyEvent", keyEvent("keyUp", false)));
  await Promise.all(sent);
}

async function openLive(page: Page, scenario: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=${scenario}&leave=0`);
  await page.locator("#tvLiveLabel").waitFor({ state: "visible", timeout: 30000 });
  // The complete catalogue follows the start-up category in the background.
  await page.waitForFunction("window.__sim.log.some(function(c){return c.name==='ZMChannels.channels'})", undefined, {
    timeout: 30000,
  });
  await sleep(2500);
  await page.keyboard.press("ArrowUp");
  await page.locator("#categoriesView").waitFor({ state: "visible" });
}

async function categoryIds(page: Page): Promise<string[]> {
  const ids = JSON.parse(
    await page.evaluate<string>(
      "JSON.stringify([].map.call(document.querySelectorAll('#categoryList .category-item'),function(e){return e.getAttribute('data-category')}))",
    ),
  ) as string[];
  return ids.filter((id) => id !== "__accesses" && id !== "__adult_entry" && id !== "__favorites");
}

async function rowCount(page: Page): Promise<number> {
  const text = (await page.locator(".channels-range").textContent()) ?? "";
  return Number(/de (\d+)/.exec(text)?.[1] ?? 0);
}

/** Opens a category; false when it shows no rows (an empty category, or the page left the list). */
async function openCategory(page: Page, id: string): Promise<boolean> {
  await page.locator(`.category-item[data-category="${id}"]`).focus();
  await page.keyboard.press("Enter");
  try {
    await page.locator('#channelList .channel-item[data-channel-index="0"]').waitFor({ timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** Left from a row goes back to the categories; Up from the video opens them. */
async function backToCategories(page: Page): Promise<void> {
  const view = page.locator("#categoriesView");
  for (const key of ["ArrowLeft", "ArrowLeft", "ArrowUp", "Escape", "ArrowUp"]) {
    if (await view.isVisible()) return;
    await page.keyboard.press(key);
    try {
      await view.waitFor({ state: "visible", timeout: 2000 });
      return;
    } catch {
      /* try the next key */
    }
  }
  throw new Error("the categories do not come back");
}

/** Opens every category of a fresh page (unthrottled) and answers the one with the most rows. */
async function largestCategory(page: Page, scenario: string): Promise<{ id: string; rows: number; sizes: string }> {
  await openLive(page, scenario);
  let best = { id: "", rows: -1 };
  const sizes: string[] = [];
  for (const id of await categoryIds(page)) {
    const shown = await openCategory(page, id);
    await sleep(300);
    const rows = shown ? await rowCount(page) : 0;
    sizes.push(`${id} ${rows}`);
    if (rows > best.rows) best = { id, rows };
    await backToCategories(page);
  }
  if (!best.id) throw new Error(`no category of ${scenario} shows rows`);
  return { ...best, sizes: sizes.join(", ") };
}

/** Waits until no mounted row is still asking for its guide; answers how many show a programme. */
async function guidePainted(page: Page): Promise<{ rows: number; current: number; waited: number }> {
  const started = Date.now();
  const read = async (): Promise<{ rows: number; current: number; loading: number }> =>
    JSON.parse(
      await page.evaluate<string>(
        "(function(){var l=document.querySelectorAll('#channelList .channel-item'),c=0,w=0;for(var i=0;i<l.length;i++){var s=l[i].getAttribute('data-epg-status');if(s==='current'||s==='continuous')c++;if(!s||s==='loading')w++}return JSON.stringify({rows:l.length,current:c,loading:w})})()",
      ),
    ) as { rows: number; current: number; loading: number };
  let state = await read();
  while ((state.loading > 0 || state.rows === 0) && Date.now() - started < GUIDE_WAIT_MS) {
    await sleep(250);
    state = await read();
  }
  return { rows: state.rows, current: state.current, waited: Date.now() - started };
}

/** One measured stretch: its longest task, tasks over 50 ms, key-to-focus latencies and trace breakdown. */
interface Phase {
  longest: number;
  over: number;
  keys: number;
  repeats: number;
  focused: number;
  p95: number;
  maxLatency: number;
  /** Key-to-focus p95 of the keys that turned the TV page, and of the others. */
  p95Turn: number;
  p95Within: number;
  breakdown: Breakdown | null;
  /** Elements restyled by the style updates of the stretch. */
  restyled: number;
}

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];
/** Who forced a style or layout update: only when the traces are kept, as the stacks cost time. */
const STACK_CATEGORIES = TRACE_DIR ? ["disabled-by-default-devtools.timeline.stack", "devtools.timeline.stack"] : [];

/** Runs one stretch of viewer input under a timeline trace and reads the probe for it. */
async function phase(page: Page, name: string, act: () => Promise<void>): Promise<Phase> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES.concat(STACK_CATEGORIES) });
  const from = await pageNow(page);
  await act();
  await sleep(SETTLE_MS);
  const to = await pageNow(page);
  const trace = await browser.stopTracing();
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `${name}.json`), trace);
  }
  const data = await probeData(page);
  const tasks = longestIn(data, from, to);
  const pairs = latencies(data, from, to);
  const lat = pairs.map(([t]) => t);
  const size = Math.max(1, await mountedRows(page));
  const turn = pairs.filter(([, index]) => index % size === 0).map(([t]) => t);
  const within = pairs.filter(([, index]) => index % size !== 0).map(([t]) => t);
  const keys = data.keys.filter(([, at]) => at >= from && at < to);
  const rows = data.focus.filter(([t, i]) => t >= from && t < to && i !== "").map(([, i]) => i);
  return {
    ...tasks,
    keys: keys.length,
    repeats: keys.filter(([, , r]) => r === 1).length,
    focused: new Set(rows).size,
    p95: percentile(lat, 0.95),
    maxLatency: maximum(lat),
    p95Turn: percentile(turn, 0.95),
    p95Within: percentile(within, 0.95),
    breakdown: longTaskBreakdown(trace, LONG_TASK_MS),
    restyled: restyledElements(trace),
  };
}

interface PageFigures {
  scenario: string;
  label: string;
  category: string;
  categoryRows: number;
  sizes: string;
  /** Enter on the category to its first row focused. */
  openMs: number;
  open: Phase;
  hold: Phase;
  guideRows: number;
  guideCurrent: number;
  move: Phase;
  indexMs: number[];
  /** Functions with the most self time while Down was held (profiling runs only). */
  hotHeld: Array<[string, number]>;
  hotHeldTotal: Array<[string, number]>;
}

async function pressEnter(cdp: CDPSession): Promise<void> {
  const key = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

async function measureScenario(
  scenario: { id: string; label: string },
  script: string,
  guide: { text: string },
  now: number,
): Promise<PageFigures> {
  const browser = await launchChromium();
  try {
    const probePage = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const largest = await largestCategory(probePage, scenario.id);
    await probePage.close();

    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page.on("pageerror", (err) => console.log(`  page error (${scenario.id}): ${err.message}`));
    await page.addInitScript(probe);
    if (PROFILE) {
      const body = await readableBundle(PAGE_SCRIPT);
      await page.route("**/channels-next/channels.js", (route) =>
        route.fulfill({ body, contentType: "text/javascript; charset=utf-8" }),
      );
    }
    await openLive(page, scenario.id);
    await page.locator(`.category-item[data-category="${largest.id}"]`).focus();
    const cdp = await cdpOf(page);
    await setThrottle(cdp, THROTTLE);

    let openFrom = 0;
    const open = await phase(page, `${scenario.id}-open`, async () => {
      openFrom = await pageNow(page);
      await pressEnter(cdp);
      await page.locator('#channelList .channel-item[data-channel-index="0"]').waitFor({ timeout: 60000 });
      await page.waitForFunction("document.activeElement && document.activeElement.classList.contains('channel-item')");
    });
    const opened = (await probeData(page)).focus.find(([t, index]) => t >= openFrom && index !== "");
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const hold = await phase(page, `${scenario.id}-held`, () =>
      sendKeys(cdp, Math.round(HOLD_MS / REPEAT_MS), REPEAT_MS, true),
    );
    const held = PROFILE ? (await cdp.send("Profiler.stop")).profile : null;
    if (held && TRACE_DIR) writeFileSync(join(TRACE_DIR, `${scenario.id}-held.cpuprofile`), JSON.stringify(held));
    const hotHeld = held ? topSelfTime(held, 12) : [];
    const hotHeldTotal = held ? topTotalTime(held, 16) : [];
    const painted = await guidePainted(page);
    const move = await phase(page, `${scenario.id}-moves`, () => sendKeys(cdp, STEPS, STEP_MS, false));
    const indexMs = await timeIndexInPage(page, script, guide, now, INDEX_RUNS);
    await setThrottle(cdp, 1);
    return {
      scenario: scenario.id,
      label: scenario.label,
      category: largest.id,
      categoryRows: largest.rows,
      sizes: largest.sizes,
      openMs: opened ? opened[0] - openFrom : NaN,
      open,
      hold,
      guideRows: painted.rows,
      guideCurrent: painted.current,
      move,
      indexMs,
      hotHeld,
      hotHeldTotal,
    };
  } finally {
    await browser.close();
  }
}

const mark = (ok: boolean): string => (ok ? "met" : "MISSED");
const cell = (text: string | number, width: number): string => String(text).padStart(width);

function printNode(): void {
  console.log(`\nIssue 4, Node: station projection for a provider filter (${NODE_RUNS} runs, ms)`);
  console.log("    rows  filter     median      max   µs/row");
  const perRow: Record<string, number[]> = {};
  for (const rows of NODE_ROWS) {
    const lineup = generateLiveChannels({ rows, seed: SEED });
    const ctx = stationContext(lineup.categories);
    projectProviderChannels(lineup.channels, "", ctx); // warm the JIT once
    for (const filter of PROVIDERS) {
      const f = timeRuns(() => projectProviderChannels(lineup.channels, filter, ctx), NODE_RUNS);
      const us = (f.median * 1000) / rows;
      (perRow[filter] ??= []).push(us);
      console.log(
        `  ${cell(rows, 6)}  ${filter.padEnd(8)}${ms(f.median, 9)}${ms(f.max, 9)}${us.toFixed(2).padStart(9)}`,
      );
    }
  }
  const ratios = PROVIDERS.map((filter) => {
    const [small, large] = perRow[filter] ?? [];
    return `${filter} ${small && large ? (large / small).toFixed(2) : "?"}`;
  });
  console.log(`  cost per row at 20,000 over 5,000 rows (1.00 = linear): ${ratios.join(", ")}`);
}

function breakdownText(b: Breakdown | null): string {
  if (!b || b.tasks === 0) return "no task over 50 ms";
  const parts = Object.entries(b.selfMs)
    .sort((a, c) => c[1] - a[1])
    .filter(([, v]) => v >= 1)
    .slice(0, 5)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`);
  return `${b.tasks} tasks, ${b.totalMs.toFixed(0)} ms: ${parts.join(", ")}`;
}

function printPage(all: PageFigures[]): void {
  const keys = Math.round(HOLD_MS / REPEAT_MS);
  console.log(`\nChromium at ${THROTTLE}x CPU throttling, the built page through the simulator (ms)`);
  for (const f of all)
    console.log(`  ${f.scenario} (${f.label}): stations per category: ${f.sizes}; largest "${f.category}"`);

  console.log(`\nIssue 4: opening the largest category, then Down held (${keys} repeats, one per ${REPEAT_MS} ms)`);
  console.log("  scenario     stations  open→focus  open longest  held: rows  longest  >50ms  key→focus p95  aim ≤50");
  for (const f of all)
    console.log(
      `  ${f.scenario.padEnd(11)}${cell(f.categoryRows, 10)}${ms(f.openMs, 12)}${ms(f.open.longest, 14)}` +
        `${cell(f.hold.focused, 12)}${ms(f.hold.longest, 9)}${cell(f.hold.over, 7)}${ms(f.hold.p95, 15)}  ${mark(f.hold.longest <= LONG_TASK_MS)}`,
    );

  console.log(
    `\nIssue 6: guide painted, ${STEPS} Down presses one per ${STEP_MS} ms; largest public guide indexed in the page`,
  );
  console.log(
    "  scenario    guide rows  longest  >50ms  key→focus p95    max  aims: task ≤50 / p95 <50   index first  median    max",
  );
  for (const f of all) {
    const idx = figuresOf(f.indexMs);
    console.log(
      `  ${f.scenario.padEnd(11)}${cell(`${f.guideCurrent}/${f.guideRows}`, 11)}${ms(f.move.longest, 9)}${cell(f.move.over, 7)}` +
        `${ms(f.move.p95, 15)}${ms(f.move.maxLatency, 7)}  ${`${mark(f.move.longest <= LONG_TASK_MS)} / ${mark(f.move.p95 < LONG_TASK_MS)}`.padEnd(24)}` +
        `${ms(idx.first, 13)}${ms(idx.median, 8)}${ms(idx.max, 7)}`,
    );
  }
  console.log(
    "  key→focus p95 on a page turn / within a page: " +
      all
        .map(
          (f) =>
            `${f.scenario} held ${f.hold.p95Turn.toFixed(1)} / ${f.hold.p95Within.toFixed(1)}, ` +
            `presses ${f.move.p95Turn.toFixed(1)} / ${f.move.p95Within.toFixed(1)}`,
        )
        .join("; "),
  );
  console.log(
    "  (held Down above, same page: key→focus p95 " +
      all.map((f) => `${f.scenario} ${f.hold.p95.toFixed(1)}`).join(", ") +
      ")",
  );

  console.log("\nWhere the long tasks go (timeline trace, self time in ms by kind)");
  for (const f of all) {
    console.log(`  ${f.scenario} open:  ${breakdownText(f.open.breakdown)}`);
    console.log(`  ${f.scenario} held:  ${breakdownText(f.hold.breakdown)}`);
    console.log(`  ${f.scenario} moves: ${breakdownText(f.move.breakdown)}`);
  }
  for (const f of all)
    if (f.hotHeld.length)
      console.log(
        `  ${f.scenario} held, most self time (readable build): ${f.hotHeld.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ")}\n` +
          `  ${f.scenario} held, most total time: ${f.hotHeldTotal.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ")}`,
      );
  const sent = all
    .map((f) => `${f.scenario} ${f.hold.keys} keys (${f.hold.repeats} repeats), ${f.move.keys}`)
    .join("; ");
  console.log(`  keys taken by the page: ${sent}`);
  // a count, not a time: what a page turn's writes restyle does not move with the machine's load
  const perKey = (p: Phase): string => (p.keys > 0 && p.restyled >= 0 ? (p.restyled / p.keys).toFixed(0) : "?");
  const restyled = all
    .map(
      (f) =>
        `${f.scenario} held ${f.hold.restyled} (${perKey(f.hold)} a key), presses ${f.move.restyled} (${perKey(f.move)} a key)`,
    )
    .join("; ");
  console.log(`  elements restyled: ${restyled}`);
}

export async function run(): Promise<void> {
  const now = Date.now();
  const guide = largestGuide(now);
  console.log(
    `live-tv: generated line-ups of ${NODE_ROWS.join(" and ")} rows; largest public guide ${guide.channels} channels, ${guide.text.length} chars`,
  );
  printNode();
  const script = await bundleLiveModules();
  const stop = await startServer(PORT);
  try {
    const all: PageFigures[] = [];
    for (const scenario of SCENARIOS)
      if (!ONLY_SCENARIO || scenario.id === ONLY_SCENARIO)
        all.push(await measureScenario(scenario, script, guide, now));
    printPage(all);
  } finally {
    await stop();
  }
}
