// Catalogue gallery with posters, as a TV viewer meets it: the built page with
// the simulator's 60,000-row film catalogue, its "all titles" gallery (tens of
// thousands of titles) scrolled down with the remote in Chromium at 6x CPU
// throttling. Figures: peak decoded-image memory (width × height × 4 bytes of
// every image that holds a decoded source) and peak image count while
// scrolling, against the category's size, and key-to-focus latency of the
// arrow keys while the images load.
//   CATALOG_ART_PORT=<port>  preview server port (8203 unless told)
import type { CDPSession, Page } from "@playwright/test";
import { startServer } from "../sim/server.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { keyToFocusLatencies, maximum, percentile } from "./support/stats.ts";

const PORT = Number(process.env.CATALOG_ART_PORT || 8203);
const PAGE = "doruduru/web/catalog.html";
/** The whole catalogue as one gallery: far over ten thousand titles. */
const CATEGORY = "all-titles";
const KEY_PERIOD_MS = 150;
/** Rows scrolled: enough to pass far beyond any window of cards. */
const PRESSES = 160;
const READY_TIMEOUT_MS = 180000;

interface Probe {
  keys: number[];
  focus: number[];
  peakImages: number;
  peakBytes: number;
  samples: number;
}

/** In the page before any script: key and focus times, and the decoded images sampled every 250 ms. */
function probe(): void {
  const w = window as unknown as { __bench: Probe };
  const bench: Probe = (w.__bench = { keys: [], focus: [], peakImages: 0, peakBytes: 0, samples: 0 });
  window.addEventListener("keydown", (e) => bench.keys.push(e.timeStamp), true);
  document.addEventListener("focusin", () => bench.focus.push(performance.now()), true);
  window.setInterval(() => {
    const images = document.querySelectorAll("#galleryScreen img[src]");
    let count = 0;
    let bytes = 0;
    for (let i = 0; i < images.length; i++) {
      const img = images[i] as HTMLImageElement;
      if (!img.complete || img.naturalWidth === 0) continue;
      count++;
      bytes += img.naturalWidth * img.naturalHeight * 4;
    }
    bench.samples++;
    bench.peakImages = Math.max(bench.peakImages, count);
    bench.peakBytes = Math.max(bench.peakBytes, bytes);
  }, 250); // runs inside the page: no module constants there
}

async function readProbe(page: Page): Promise<Probe> {
  return JSON.parse(await page.evaluate("JSON.stringify(window.__bench)")) as Probe;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function key(cdp: CDPSession, name: string, code: number): Promise<void> {
  const k = { key: name, code: name, windowsVirtualKeyCode: code };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...k });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k });
}

export async function run(): Promise<void> {
  const stop = await startServer(PORT);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(probe);
    const cdp = await cdpOf(page);
    await page.goto(`http://127.0.0.1:${PORT}/${PAGE}?scenario=large&leave=0`);
    await page.waitForFunction(
      "window.ZMMoviesSeries && window.ZMMoviesSeries.catalog.kindStatus.movies === 'ready'",
      undefined,
      {
        timeout: READY_TIMEOUT_MS,
        polling: 500,
      },
    );
    // the categories screen's "all titles" card: the whole catalogue of the kind
    await page.evaluate(
      `(document.querySelector('[data-tax-key="${CATEGORY}"]') || document.querySelector('[data-tax-key="utility:search"]')).click()`,
    );
    await page.waitForFunction(
      "/^[1-9][0-9]* títulos$/.test(document.getElementById('galleryCount').textContent)",
      undefined,
      {
        timeout: 60000,
      },
    );
    const count = String(await page.evaluate("document.getElementById('galleryCount').textContent"));
    await page.evaluate("(function(){var c=document.querySelector('#posterGrid .poster-card');if(c)c.focus()})()");
    await sleep(1500);
    await setThrottle(cdp, THROTTLE);
    const before = await readProbe(page);
    for (let i = 0; i < PRESSES; i++) {
      void key(cdp, "ArrowDown", 40);
      await sleep(KEY_PERIOD_MS);
    }
    await sleep(1500);
    const after = await readProbe(page);
    const keys = after.keys.slice(before.keys.length);
    const focus = after.focus.slice(before.focus.length);
    const latencies = keyToFocusLatencies(keys, focus);
    const reached = Number(
      await page.evaluate(
        "(function(){var a=document.activeElement;return a?Number(a.getAttribute('data-gallery-index')):-1})()",
      ),
    );
    const cards = Number(await page.evaluate("document.querySelectorAll('#posterGrid .poster-card').length"));
    console.log(`catalogue posters, TV at 1920x1080, Chromium at ${THROTTLE}x CPU throttling`);
    console.log(
      `  gallery:                      ${CATEGORY}, ${count}; ${PRESSES} ArrowDown presses every ${KEY_PERIOD_MS} ms`,
    );
    console.log(`  focus reached:                title ${reached}; cards in the document at the end: ${cards}`);
    console.log(
      `  peak decoded images:          ${after.peakImages} images, ${(after.peakBytes / 1048576).toFixed(1)} MB (${after.samples} samples)`,
    );
    console.log(
      `  key to focus while loading:   p95 ${percentile(latencies, 0.95).toFixed(1)} ms, max ${maximum(latencies).toFixed(1)} ms over ${latencies.length} keys`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}
