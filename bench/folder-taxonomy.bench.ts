// The folder taxonomy's cost at the catalogue page's start, in Chromium at the
// slow-TV-box throttle with the built scripts: running each of the three
// scripts (the release is the largest data script of the page), then one
// preparation's resolution (a resolver over the inventory, the whole
// definitions document and one entry per editorial category). Best of 5.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { DIST } from "../scripts/pages.ts";
import cards from "../src/catalog/cards/cards.json";
import { editorialCategories } from "../src/folder-taxonomy/data/editorial-cards.ts";
import type { FolderTaxonomy } from "../src/folder-taxonomy/types.ts";
import { THROTTLE, cdpOf, launchChromium, setThrottle } from "./support/chromium.ts";

/**
 * The order is also the order of execution and of the first three timings: best[0] to best[2] are
 * printed by the same index.
 */
const SCRIPTS = ["folder-taxonomy.js", "custom-category-definitions.js", "custom-category-release.js"];
const RUNS = 5;

/**
 * Sent to the page as source text, so it can use only its argument and the page's globals, not
 * this module's constants or imports. It answers five times: one for each script, then the
 * resolver, then the resolution.
 */
function pageRun(input: { scripts: string[]; legacy: Array<{ key: string; label: string; kind: string }> }): string {
  const times: number[] = [];
  for (const code of input.scripts) {
    const t = performance.now();
    const script = document.createElement("script");
    // An inline script runs synchronously when it is appended, so the difference covers parsing
    // and execution without any loading.
    script.text = code;
    document.head.appendChild(script);
    times.push(performance.now() - t);
  }
  const w = window as unknown as {
    ZMFolderTaxonomy: FolderTaxonomy;
    ZM_CUSTOM_CATEGORY_DEFINITIONS: unknown;
    ZM_CUSTOM_CATEGORY_RELEASE: { inventory: unknown; explicitAliases: unknown };
  };
  let t = performance.now();
  // Readable only once the scripts above have run. An error inside one of them does not surface at
  // appendChild, but as a missing global from here on.
  const release = w.ZM_CUSTOM_CATEGORY_RELEASE;
  const resolver = w.ZMFolderTaxonomy.createResolver(release.inventory, { explicitAliases: release.explicitAliases });
  times.push(performance.now() - t);
  t = performance.now();
  resolver.resolveDefinitions(w.ZM_CUSTOM_CATEGORY_DEFINITIONS);
  for (const c of input.legacy) resolver.resolveEntry({ id: `legacy:${c.key}`, label: c.label, kind: c.kind });
  times.push(performance.now() - t);
  return JSON.stringify(times);
}

export async function run(): Promise<void> {
  // Has to finish before the scripts are read from DIST, or the timings would be of an earlier
  // build.
  await buildAll(["folder-taxonomy"]);
  const scripts = SCRIPTS.map((name) => readFileSync(join(DIST, "doruduru", "web", name), "utf8"));
  // Reduced to plain strings because the list is serialised into the page. The category's type is
  // passed on as kind.
  const legacy = editorialCategories(cards, "movies")
    .concat(editorialCategories(cards, "series"))
    .map((c) => ({ key: c.key, label: c.label, kind: c.type }));
  const browser = await launchChromium();
  // One slot per script plus two for the resolver and the resolution. Infinity lets the first run
  // fill each slot.
  const best = [Infinity, Infinity, Infinity, Infinity, Infinity];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new page per run, so the scripts never find globals left by an earlier run.
      const page = await browser.newPage();
      await page.goto("about:blank");
      const cdp = await cdpOf(page);
      await setThrottle(cdp, THROTTLE);
      const times = JSON.parse(await page.evaluate(pageRun, { scripts, legacy })) as number[];
      // The minimum is kept per slot, so the five results may come from different runs: 40, 35 and
      // 38 ms leave 35.
      times.forEach((ms, at) => (best[at] = Math.min(best[at]!, ms)));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  // Counts UTF-16 units rather than bytes, so a script with non-ASCII text is larger on disk than
  // shown.
  const kb = (code: string) => `${Math.round(code.length / 1024)} KB`;
  console.log(`CPU throttle ${THROTTLE}x, best of ${RUNS}:`);
  SCRIPTS.forEach((name, at) => console.log(`  ${name} (${kb(scripts[at]!)}): ${best[at]!.toFixed(1)} ms`));
  console.log(`  a resolver over the inventory: ${best[3]!.toFixed(1)} ms`);
  console.log(`  the definitions and ${legacy.length} editorial categories resolved: ${best[4]!.toFixed(1)} ms`);
}
