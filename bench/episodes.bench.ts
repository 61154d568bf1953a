// Episodes page with huge seasons, as a viewer meets it: the built page (dist/) through the host
// simulator in Chromium, a generated series of 10,000 or 30,000 episodes in one season (and one of
// twelve episodes with 1 MB titles) put where the host puts it, at 1x and at the slow-TV-box factor.
// Load: from the navigation to the first card in the grid. Key-to-focus: from a remote key's time
// stamp to the moment the newly selected card is marked, for single presses down the grid.
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../sim/server.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { median, ms, percentile } from "./support/stats.ts";

const PORT = Number(process.env.BENCH_PORT || process.env.PORT || 8314);
const PAGE = "zmseries/series/episodes.html";
const SERIES = [
  { label: "10,000 episodes", episodes: 10000, titleLength: 0 },
  { label: "30,000 episodes", episodes: 30000, titleLength: 0 },
  { label: "12 titles of 1 MB", episodes: 12, titleLength: 1_000_000 },
];
const RATES = [1, THROTTLE];
/** Single presses of a brisk viewer. */
const STEP_MS = 150;
const STEPS = 40;
const SETTLE_MS = 600;
const LOAD_RUNS = 3;

/** In the page before any script: the generated series, and the times of keys, card marks and the first card. */
function probe(spec: { episodes: number; titleLength: number }): void {
  const long = spec.titleLength ? new Array(spec.titleLength + 1).join("x") : "";
  const eps: Array<Record<string, unknown>> = [];
  for (let i = 0; i < spec.episodes; i++)
    eps.push({ e: i + 1, title: long || "Episódio " + (i + 1), sources: 2, air: "2020-01-01", overview: "Sinopse." });
  const doc = { name: "Série Enorme", seasons: [{ n: 1, year: "2020", eps }] };
  Object.defineProperty(window, "__ZM_SERIE", { configurable: true, get: () => doc, set: () => undefined });
  const bench = { keys: [] as number[], marks: [] as number[], firstCard: 0 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  window.addEventListener("keydown", (e) => bench.keys.push(e.timeStamp), true);
  // The page script renders while the document is still parsing: watch the whole document until the grid has a card.
  const watch = new MutationObserver(() => {
    const grid = document.getElementById("grid");
    if (!grid || !grid.firstElementChild) return;
    bench.firstCard = performance.now();
    watch.disconnect();
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) if ((r.target as Element).classList.contains("is-on")) bench.marks.push(now);
    }).observe(grid, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  watch.observe(document, { subtree: true, childList: true });
}

interface Probe {
  keys: number[];
  marks: number[];
  firstCard: number;
}

const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

async function probeData(page: Page): Promise<Probe> {
  return JSON.parse(await page.evaluate("JSON.stringify(window.__bench)")) as Probe;
}

async function press(cdp: CDPSession, key: string, code: number): Promise<void> {
  const base = { key, code: key, windowsVirtualKeyCode: code, autoRepeat: false };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...base });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
}

interface Figures {
  label: string;
  rate: number;
  load: number;
  p50: number;
  p95: number;
}

async function measure(page: Page, cdp: CDPSession, spec: (typeof SERIES)[number], rate: number): Promise<Figures> {
  const loads: number[] = [];
  let latencies: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    await setThrottle(cdp, 1);
    await page.goto("about:blank");
    await setThrottle(cdp, rate);
    await page.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=tv&leave=0&meta=0`);
    await page.waitForFunction("window.__bench && window.__bench.firstCard > 0", undefined, { timeout: 60000 });
    loads.push((await probeData(page)).firstCard);
  }
  if (spec.episodes > 100) {
    await sleep(SETTLE_MS);
    const before = await probeData(page);
    for (let i = 0; i < STEPS; i++) {
      await press(cdp, "ArrowDown", 40);
      await sleep(STEP_MS);
    }
    await sleep(SETTLE_MS);
    const data = await probeData(page);
    const keys = data.keys.slice(before.keys.length);
    const marks = data.marks.slice(before.marks.length);
    latencies = keys.map((k) => {
      const next = marks.find((m) => m >= k);
      return next === undefined ? NaN : next - k;
    });
  }
  await setThrottle(cdp, 1);
  return {
    label: spec.label,
    rate,
    load: median(loads),
    p50: latencies.length ? median(latencies) : NaN,
    p95: latencies.length ? percentile(latencies, 0.95) : NaN,
  };
}

export async function run(): Promise<void> {
  const stop = await startServer(PORT);
  const browser = await launchChromium();
  const figures: Figures[] = [];
  try {
    for (const spec of SERIES) {
      for (const rate of RATES) {
        const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await context.newPage();
        // tsx keeps function names through a helper the page does not have.
        await page.addInitScript({ content: "window.__name = function (f) { return f; };" });
        await page.addInitScript(probe, { episodes: spec.episodes, titleLength: spec.titleLength });
        const cdp = await cdpOf(page);
        figures.push(await measure(page, cdp, spec, rate));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stop();
  }
  console.log("episodes: load = navigation to the first card (median of 3); key-to-focus over 40 single Down presses");
  console.log("series              CPU    load ms   key p50   key p95");
  for (const f of figures) {
    const keys = isNaN(f.p95) ? "       -         -" : `${ms(f.p50, 8)}  ${ms(f.p95, 8)}`;
    console.log(`${f.label.padEnd(18)} ${(f.rate + "x").padStart(4)}  ${ms(f.load, 9)}  ${keys}`);
  }
}
