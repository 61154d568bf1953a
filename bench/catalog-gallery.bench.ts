// Poster gallery under the remote: the built page (dist/) with the host
// simulator's catalogue of about 10,000 films, "Buscar" (every title) open,
// Chromium at 6x CPU throttling. Figures: key-to-focus latency (p95, max)
// while Down, then Right, is held down across window moves, the longest task
// meanwhile, and the cards in the document (the window).
//   CATALOG_GALLERY_PORT=<port>  preview server port (8205 unless told)
//   CATALOG_GALLERY_TRACE=<file>  the held keys' timeline trace is written there, and where the long
//                                 tasks spent their time is printed (tracing costs a little time)
//   CATALOG_GALLERY_OPEN=click   the category is opened by a script's click, not by OK
//   CATALOG_GALLERY_THROTTLE=<n>  another CPU throttling rate (with a trace at 1, each task's thread time is
//                                 the work itself, whatever else the machine runs)
//   CATALOG_GALLERY_PROFILE=1     the page script is swapped for a readable build and the held keys are
//                                 CPU-profiled, to name the functions the time goes to (a file name in
//                                 place of 1 also keeps the profile there, for the performance panel)
//   CATALOG_GALLERY_MOBILE_VIEWPORT=1  the page's viewport tag is honoured, as in Android web views (the TV
//                                 layout stays, as no touch is emulated): there reading the window's size
//                                 lays the page out first, which a desktop browser does not
import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../sim/server.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { maximum, percentile } from "./support/stats.ts";
import { type CpuProfile, readableBundle, topSelfTime, topTotalTime } from "./support/profile.ts";
import { longTaskLine } from "./support/trace.ts";

const PORT = Number(process.env.CATALOG_GALLERY_PORT || 8205);
const PAGE = "doruduru/web/catalog.html";
/** A remote's key repeat: one event every this many ms while a key is held. */
const REPEAT_MS = 80;
const HELD_DOWN_KEYS = 90;
const HELD_RIGHT_KEYS = 8;
const ROUNDS = 3;
const LONG_TASK_MS = 50;
const RATE = Number(process.env.CATALOG_GALLERY_THROTTLE) || THROTTLE;
const TRACE_FILE = process.env.CATALOG_GALLERY_TRACE || "";
const PROFILE_TO = process.env.CATALOG_GALLERY_PROFILE || "";
const PROFILE = PROFILE_TO !== "" && PROFILE_TO !== "0";
const MOBILE_VIEWPORT = process.env.CATALOG_GALLERY_MOBILE_VIEWPORT === "1";
const PAGE_SCRIPT = "src/catalog/main.ts";
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
];

interface Probe {
  tasks: [number, number][];
  keys: number[];
  focus: number[];
  cards: number;
}

function probe(): void {
  const w = window as unknown as { __bench: Probe };
  const bench: Probe = (w.__bench = { tasks: [], keys: [], focus: [], cards: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
    }).observe({ entryTypes: ["longtask"] });
  } catch {
    /* no long-task support */
  }
  window.addEventListener("keydown", (e) => bench.keys.push(e.timeStamp), true);
  document.addEventListener(
    "focusin",
    () => {
      bench.focus.push(performance.now());
      bench.cards = Math.max(bench.cards, document.querySelectorAll("#posterGrid .poster-card").length);
    },
    true,
  );
}

async function readProbe(page: Page): Promise<Probe> {
  return JSON.parse(await page.evaluate("JSON.stringify(window.__bench)")) as Probe;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Holds a key: the first press, then repeats every REPEAT_MS, then the release. */
async function hold(cdp: CDPSession, name: string, code: number, count: number): Promise<void> {
  const k = { key: name, code: name, windowsVirtualKeyCode: code };
  for (let i = 0; i < count; i++) {
    void cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: i > 0, ...k });
    await sleep(REPEAT_MS);
  }
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k });
}

function latencies(before: Probe, after: Probe): number[] {
  const keys = after.keys.slice(before.keys.length);
  const focus = after.focus.slice(before.focus.length);
  const out: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const next = i + 1 < keys.length ? keys[i + 1]! : Infinity;
    // a key whose focus move lands before the next key; consumed keys (a row's end) move nothing
    const f = focus.find((x) => x >= keys[i]! && x < next);
    if (f !== undefined) out.push(f - keys[i]!);
  }
  return out;
}

export async function run(): Promise<void> {
  const stop = await startServer(PORT);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 1920, height: 1080 },
      ...(MOBILE_VIEWPORT ? { isMobile: true, deviceScaleFactor: 1 } : {}),
    });
    await page.addInitScript(probe);
    // CATALOG_GALLERY_POSTERS=0 measures the cards without their pictures (every poster request fails)
    if (process.env.CATALOG_GALLERY_POSTERS === "0") await page.route(/\/api\/vitrine\/(poster|art)/, (r) => r.abort());
    if (PROFILE) {
      const body = await readableBundle(PAGE_SCRIPT);
      await page.route("**/movies-series-tv.js", (route) =>
        route.fulfill({ body, contentType: "text/javascript; charset=utf-8" }),
      );
    }
    const cdp = await cdpOf(page);
    await page.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=gallery-10k&leave=0`);
    await page.waitForFunction(
      "window.ZMMoviesSeries && window.ZMMoviesSeries.catalog.kindStatus.movies==='ready'",
      undefined,
      {
        timeout: 180000,
      },
    );
    await sleep(1500);
    // The category opens on OK, as a viewer opens it: that first real key is also the gesture that makes the
    // navigation sound's audio context (CATALOG_GALLERY_OPEN=click opens it with a script's click instead,
    // which leaves the context to the first held key).
    const card = `(document.querySelector('[data-tax-key="utility:search"]') || document.querySelector('[data-tax-key="all-titles"]'))`;
    if (process.env.CATALOG_GALLERY_OPEN === "click") await page.evaluate(`${card}.click()`);
    else {
      await page.evaluate(`${card}.focus()`);
      await page.keyboard.press("Enter");
    }
    await page.waitForFunction("document.querySelectorAll('#posterGrid .poster-card').length > 0", undefined, {
      timeout: 60000,
    });
    const titles = Number(await page.evaluate("window.ZMMoviesSeries.state.items.length"));
    await page.evaluate(`document.querySelector('#posterGrid .poster-card').focus()`);
    await sleep(1000);
    await setThrottle(cdp, RATE);
    if (TRACE_FILE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const before = await readProbe(page);
    const started = Number(await page.evaluate("performance.now()"));
    for (let r = 0; r < ROUNDS; r++) {
      await hold(cdp, "ArrowDown", 40, HELD_DOWN_KEYS);
      await hold(cdp, "ArrowRight", 39, HELD_RIGHT_KEYS);
      await hold(cdp, "ArrowLeft", 37, HELD_RIGHT_KEYS);
    }
    await sleep(800);
    const after = await readProbe(page);
    const profile = PROFILE ? ((await cdp.send("Profiler.stop")).profile as CpuProfile) : null;
    const trace = TRACE_FILE ? await browser.stopTracing() : null;
    await setThrottle(cdp, 1);
    const moved = latencies(before, after);
    const tasks = after.tasks.filter(([t]) => t >= started);
    const index = Number(await page.evaluate("Number(document.activeElement.getAttribute('data-gallery-index'))"));
    const layout = String(await page.evaluate("document.getElementById('vodApp').className"));
    if (layout.indexOf("is-tv-layout") < 0) throw new Error(`the gallery is not in the TV layout: ${layout}`);
    console.log(
      `catalogue gallery, ${titles} titles ("Buscar"), 1920x1080${MOBILE_VIEWPORT ? " (mobile viewport)" : ""}, Chromium at ${RATE}x CPU throttling`,
    );
    console.log(
      `  held Down/Right/Left (${REPEAT_MS} ms repeat): key to focus p95 ${percentile(moved, 0.95).toFixed(1)} ms, max ${maximum(moved).toFixed(1)} ms over ${moved.length} moves (reached index ${index})`,
    );
    console.log(
      `  long tasks (>50 ms) meanwhile: ${tasks.length}${tasks.length ? ` (longest ${maximum(tasks.map((t) => t[1])).toFixed(0)} ms)` : ""}`,
    );
    console.log(`  poster cards in the document at most: ${after.cards}`);
    if (trace) {
      writeFileSync(TRACE_FILE, trace);
      const line = longTaskLine(trace, LONG_TASK_MS, "long tasks in the trace");
      if (line) console.log(line);
    }
    if (profile) {
      if (PROFILE_TO !== "1") writeFileSync(PROFILE_TO, JSON.stringify(profile));
      const line = (list: Array<[string, number]>): string => list.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(", ");
      console.log(`  most self time (ms): ${line(topSelfTime(profile, 14))}`);
      console.log(`  most total time (ms): ${line(topTotalTime(profile, 14))}`);
    }
  } finally {
    await browser.close();
    await stop();
  }
}
