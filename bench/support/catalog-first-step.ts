// What the first (cold) step of the deduplication job spends, in Chromium at
// 6x CPU throttling: the job's creation (which reads a large catalogue's
// first rows ahead) and its first 192-unit step on a fresh page, after
// warming one named piece of the core or nothing.
//   npx tsx bench/support/catalog-first-step.ts [<core-dir>]
import { join } from "node:path";
import { bundleEs5 } from "../../scripts/build.ts";
import { ROOT } from "../../scripts/pages.ts";
import { generateCatalog } from "../../sim/data/catalog.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./chromium.ts";
import { median } from "./stats.ts";

/**
 * Each value is the body of a function whose one parameter, c, is the core bundle's global object.
 * It is run as source text inside the page, so it can use only c and the browser's own globals.
 */
const WARMERS: Record<string, string> = {
  nothing: "",
  normalize: "c.normalizeText('Ação – Coração Ω')",
  "normalize NFD": "'Ação'.normalize('NFD')",
  identity: "c.catalogIdentityTitle({ name: 'Matrix (1999) [1080p] Dublado' })",
  "one row":
    "c.dedupeCatalog([{ name: 'Matrix (1999) [L]', group: 'Filmes', tmdb: { id: 1, title: 'Matrix', release_date: '1999-01-01' }, catalogAddedAt: '2024-01-01T00:00:00.000Z', srv: 1 }], 'movies')",
};

async function main(): Promise<void> {
  const dir = process.argv[2] ?? join(ROOT, "src", "catalog-core");
  const script = await bundleEs5(join(dir, "main.ts"), { minify: true });
  // Generated and serialised once, so every warmer and repeat parses identical rows and the
  // timings differ only by what was warmed.
  const text = JSON.stringify(generateCatalog({ rows: 6000, kind: "movies", seed: 20240501, shape: "variants" }));
  const browser = await launchChromium();
  try {
    for (const [label, warm] of Object.entries(WARMERS)) {
      const times: number[] = [];
      const creations: number[] = [];
      for (let r = 0; r < 5; r++) {
        // A new page for each repeat gives the core a fresh global scope; reusing one would let an
        // earlier run warm the code being timed.
        const page = await browser.newPage();
        await page.goto("about:blank");
        await page.addScriptTag({ content: script });
        const cdp = await cdpOf(page);
        await setThrottle(cdp, THROTTLE);
        const ms = await page.evaluate(
          ([payload, warmer]) => {
            const w = window as unknown as { ZMMoviesSeriesCore: Record<string, (...a: unknown[]) => unknown> };
            const c = w.ZMMoviesSeriesCore;
            // eslint-disable-next-line @typescript-eslint/no-implied-eval
            if (warmer) (new Function("c", warmer) as (core: unknown) => void)(c);
            // Parsed before the clock starts, so neither the JSON parse nor the warmer counts
            // towards the creation time.
            const rows = (JSON.parse(payload) as { movies: unknown[] }).movies;
            const made = performance.now();
            const job = c.createCatalogDedupe!(rows, "movies") as { deferSearchIndex: boolean };
            const created = performance.now() - made;
            // Set between the two timed spans and before any step, as the flag has to be in place
            // when stepping begins; the step then gets its own start time.
            job.deferSearchIndex = true;
            const t = performance.now();
            c.stepCatalogDedupe!(job, 192);
            // Creation first, step second: the caller unpacks the pair by position.
            return [created, performance.now() - t] as [number, number];
          },
          [text, warm] as const,
        );
        creations.push(ms[0]);
        times.push(ms[1]);
        await page.close();
      }
      // The medians keep one slow repeat from shifting the figure: 30, 31, 32, 33 and 90 ms give
      // 32. The brackets list the five first-step times in run order, so such an outlier stays
      // visible.
      console.log(
        `${label.padEnd(14)} creation ${median(creations).toFixed(1)} ms, first step ${median(times).toFixed(1)} ms  (${times.map((t) => t.toFixed(0)).join(" ")})`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main();
