// The built module script on a blank page: it publishes ZMMoviesSeriesCore
// and nothing else, and works with only Chromium 39's objects.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support/fixtures.ts";

const SCRIPT = join(import.meta.dirname, "..", "..", "dist", "doruduru", "web", "movies-series-catalog-core.js");

test("the catalogue core publishes only ZMMoviesSeriesCore and deduplicates in steps", async ({ page }) => {
  // A blank page loads no application script, so what the core needs it must bring itself.
  await page.goto("about:blank");
  const before = await page.evaluate(() => Object.keys(window).join(","));
  await page.addScriptTag({ content: readFileSync(SCRIPT, "utf8") });
  const after = await page.evaluate(() => Object.keys(window).join(","));
  // Comparing the keys before and after leaves out the browser's own globals and shows just what
  // the script added.
  const added = after.split(",").filter((name) => !before.split(",").includes(name));
  expect(added).toEqual(["ZMMoviesSeriesCore"]);
  const text = await page.evaluate(() => {
    const core = (window as any).ZMMoviesSeriesCore;
    // The first two rows are one film under different spellings and merge into one card, whose srv
    // is 2 + 1 = 3. "O Farol [L]" becomes the second card under its cleaned name, and the channel
    // row yields none.
    const rows = [
      { name: "Matrix (1999) [1080p]", srv: 2 },
      { name: "Matrix - 1999 - Dublado", sourceCount: 1 },
      { name: "O Farol [L]", group: "Legendados" },
      { name: "Canal 24h" },
    ];
    const job = core.createCatalogDedupe(rows, "movies");
    // 4 rows + 5 visits of 2 cards + 2 search texts = 16 units: 15 steps answer false.
    let steps = 0;
    while (!core.stepCatalogDedupe(job, 1)) steps++;
    const cards = job.result;
    // Joining the results into one string lets a single comparison check them all, in this order.
    return [
      cards.length,
      cards[0].srv,
      cards[1].name,
      steps,
      core.normalizeText("AÇÃO & Aventura"),
      JSON.stringify(core.buildIdentity(cards[1], "movies", "subtitled-ptbr").aliases),
    ].join("|");
  });
  expect(text).toBe('2|3|O Farol|15|acao aventura|["O Farol","O Farol [L]"]');
});
