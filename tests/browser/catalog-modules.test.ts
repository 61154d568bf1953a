// The built trailer identity policy and category grid index on a blank page,
// in the catalogue page's load order: each publishes its one name and works
// with only Chromium 39's objects.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support/fixtures.ts";

/**
 * The scripts are read from the build's output folder, so the build has to run before this test.
 */
const WEB = join(import.meta.dirname, "..", "..", "dist", "doruduru", "web");
const SCRIPTS = ["trailer-identity-policy.js", "category-grid-index350.js"];

test("the trailer identity policy and the category grid index publish their names and work", async ({ page }) => {
  await page.goto("about:blank");
  // The window's names are taken before and after loading, and the difference is what the scripts
  // published. New names are listed in the order they were added, so the expected pair also
  // follows the load order.
  const before = await page.evaluate(() => Object.keys(window).join(","));
  for (const name of SCRIPTS) await page.addScriptTag({ content: readFileSync(join(WEB, name), "utf8") });
  const after = await page.evaluate(() => Object.keys(window).join(","));
  const added = after.split(",").filter((name) => before.split(",").indexOf(name) < 0);
  expect(added).toEqual(["ZMTvTrailerIdentity", "ZMCategoryGridIndex350"]);
  const text = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window as any;
        const policy = w.ZMTvTrailerIdentity;
        // Every result is pushed here and joined with bars at the end, so one string shows which
        // step went wrong. The first four entries are the policy's: folded accents, II equal to 2,
        // a differing year refused, and an alias accepted.
        const out = [
          policy.normal("Ação: A Versão Final"),
          policy.same("Rio Azul II", 2020, "Rio Azul 2 | Trailer Oficial Dublado (2020)"),
          policy.same("Rio Azul", 2020, "Rio Azul (2019) Trailer"),
          policy.accepts(
            { title: "Blue River Trailer", tmdbId: 7 },
            { title: "Rio Azul", tmdbId: "7", aliases: ["Blue River"] },
          ),
        ];
        // With 300 rows the list is longer than the 256 that the first read returns, so the reader
        // has to come back for the remaining 44.
        const source: Array<Record<string, unknown>> = [];
        for (let i = 0; i < 300; i++) source.push({ name: "t" + i, _zmCategoryOrdinal350: i });
        const stored: Record<string, string[]> = {};
        // Holds the saved ids in memory by part number. Keys that are whole numbers are walked in
        // ascending order, so the parts join up correctly whatever order they arrived in.
        const bridge = {
          beginCategoryIndex350: () => "ticket",
          appendCategoryIndex350: (_t: string, part: number, ids: string) => ((stored[part] = ids.split(",")), true),
          finishCategoryIndex350: () => true,
          readCategoryIndex350: (_k: string, _r: string, _p: string, _n: number, offset: number, limit: number) => {
            const ids: number[] = [];
            for (const part of Object.keys(stored)) for (const id of stored[part]!) ids.push(Number(id));
            return JSON.stringify({
              version: 1,
              complete: true,
              offset,
              total: ids.length,
              ids: ids.slice(offset, offset + limit),
            });
          },
        };
        const grid = w.ZMCategoryGridIndex350;
        const instance = grid.create({
          bridge: () => bridge,
          schedule: (step: () => void) => setTimeout(step, 4),
          clear: clearTimeout,
        });
        const context = {
          kind: "series",
          source,
          revision: '"box-series-0123456789abcdef0123"',
          plan: grid.plan("series", "rule", 20000),
          current: () => true,
        };
        // The copy is reversed, not the source itself. Its first item is therefore source[299],
        // which tells the saved order from the source's own.
        const result = source.slice().reverse();
        // Reading starts inside the save's callback, so the index is complete by then. A miss also
        // resolves the promise, which makes a failure show up as text instead of a timeout.
        instance.save(context, result, (saved: number[]) => {
          out.push(saved.length);
          instance.read(context, {
            first: (items: unknown[], total: number) => out.push(items.length + "/" + total),
            progress: (items: unknown[]) => out.push(items.length),
            complete: (items: unknown[]) => {
              out.push(items[0] === source[299] ? "in order" : "out of order");
              resolve(out.join("|"));
            },
            miss: () => resolve(out.concat("miss").join("|")),
          });
        });
      }),
  );
  expect(text).toBe("acao a versao final|true|false|true|300|256/300|300|in order");
});
