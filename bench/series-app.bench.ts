// Series app, in Chromium at 6x CPU throttling: time from the first bytes of
// the streamed 16 MB series catalogue to its first batch adapted and applied,
// and the catalogue index taking in 60,000 titles in idle time while a key
// moves the focus every 400 ms (longest task, key-to-focus latency).
import { join } from "node:path";
import { bundleEs5 } from "../scripts/build.ts";
import { ROOT } from "../scripts/pages.ts";
import { LARGE_SERIES, seriesDocument } from "../sim/data/series-catalog.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";
import { maximum, ms, percentile } from "./support/stats.ts";

/**
 * Upper bound of a chunk's size: a body of 100,000 bytes would be cut into three chunks of 32,768
 * and a last one of 1,696.
 */
const CHUNK_BYTES = 32 * 1024;
const INDEX_TITLES = 60000;
/** A viewer browsing: faster repeats hold the index back altogether (it waits 240 ms after a key). */
const KEY_EVERY_MS = 400;
const LONG_TASK_MS = 50;

export async function run(): Promise<void> {
  const doc = seriesDocument(LARGE_SERIES, 1);
  const bytes = Buffer.from(doc.text, "utf8");
  const code = await bundleEs5(join(ROOT, "bench", "support", "series-entry.ts"), { minify: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The catalogue is served to the page and cut into 32 KB chunks there, before the clock starts.
    await page.route("http://bench.invalid/**", (route) =>
      route.request().url().endsWith("/series.json")
        ? route.fulfill({ body: bytes, contentType: "application/json" })
        : route.fulfill({ body: "<!doctype html><title>bench</title>", contentType: "text/html" }),
    );
    await page.goto("http://bench.invalid/");
    await page.addScriptTag({ content: code });
    const chunkCount = await page.evaluate(async (size) => {
      const buffer = await (await fetch("/series.json")).arrayBuffer();
      const chunks: Uint8Array[] = [];
      // Each chunk is a view into the one fetched buffer, so cutting copies nothing; the Math.min
      // keeps the last view from reaching past the buffer's end, which would throw a RangeError.
      for (let at = 0; at < buffer.byteLength; at += size)
        chunks.push(new Uint8Array(buffer, at, Math.min(size, buffer.byteLength - at)));
      // Parked on window because evaluate hands back serialised values; the next evaluate picks
      // the same arrays up there, so the page must not navigate in between.
      (window as unknown as { __chunks: Uint8Array[] }).__chunks = chunks;
      return chunks.length;
    }, CHUNK_BYTES);
    const cdp = await cdpOf(page);
    // Throttling starts only now, so loading the bundle and cutting the chunks run at full speed
    // and both measurements below run slowed.
    await setThrottle(cdp, THROTTLE);
    const partial = JSON.parse(
      await page.evaluate(() => {
        const w = window as unknown as {
          __chunks: Uint8Array[];
          __seriesBench: { partial(c: Uint8Array[]): Promise<string> };
        };
        return w.__seriesBench.partial(w.__chunks);
      }),
    ) as { firstBatchMs: number };

    // Registered after the partial batch has finished and without asking for buffered entries, so
    // the list holds long tasks of the index run and not of the batch before it.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ entryTypes: ["longtask"] });
    });
    // Lives in Node, not in the page: the key loop reads it before each press, and it is cleared
    // once the index promise has settled.
    let indexing = true;
    // Deliberately not awaited here: the call must stay pending while the loop below sends keys,
    // otherwise they would arrive after the indexing.
    const result = page.evaluate((count) => {
      const w = window as unknown as { __seriesBench: { index(n: number): Promise<string> } };
      return w.__seriesBench.index(count);
    }, INDEX_TITLES);
    const keys = (async () => {
      await page.waitForTimeout(300);
      // Even turns press right and odd ones left, so the focus swings back and forth instead of
      // running to the end of a row. The pause follows the press, so the real period is 400 ms
      // plus the time the press takes.
      for (let i = 0; indexing; i++) {
        await page.keyboard.press(i % 2 ? "ArrowLeft" : "ArrowRight");
        await page.waitForTimeout(KEY_EVERY_MS);
      }
    })();
    const index = JSON.parse(await result) as {
      completeMs: number;
      versions: number;
      titles: number;
      latencies: number[];
    };
    indexing = false;
    // The loop may still be in its pause; waiting for it keeps a late press from hitting a page
    // that is being read or closed.
    await keys;
    const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    await setThrottle(cdp, 1);
    console.log(`series-app: Chromium at ${THROTTLE}x CPU throttling`);
    console.log(
      `  partial batch: ${(bytes.length / 1e6).toFixed(1)} MB catalogue of ${LARGE_SERIES} series in ${chunkCount} chunks of 32 KB; first batch adapted and applied ${ms(partial.firstBatchMs, 0)} ms after the first bytes`,
    );
    console.log(
      `  index: ${INDEX_TITLES} titles (${index.versions} versions, ${index.titles} titles) complete in ${ms(index.completeMs, 0)} ms in idle time, with a key every ${KEY_EVERY_MS} ms`,
    );
    const over = longTasks.filter((d) => d > LONG_TASK_MS);
    console.log(
      `  longest task ${ms(maximum(longTasks), 0)} ms, tasks over ${LONG_TASK_MS} ms: ${over.length}; key-to-focus p95 ${ms(percentile(index.latencies, 95), 0)} ms, max ${ms(maximum(index.latencies), 0)} ms over ${index.latencies.length} keys`,
    );
  } finally {
    await browser.close();
  }
}
