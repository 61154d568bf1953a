// The shipped script as an ES5 closure in a bare context: it publishes
// ZMCategoryGridIndex350 alone, and an instance reads through a host there.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { expect, it } from "vitest";
import { bundleEs5 } from "../../scripts/build.ts";
import type { CategoryGridIndex } from "./types.ts";

/**
 * The manifest's publishes list must match what the script really puts on the window.
 */
const MANIFEST = JSON.parse(readFileSync(join(import.meta.dirname, "page.json"), "utf8")) as { publishes: string[] };

it("the grid index script publishes ZMCategoryGridIndex350 with plan, validContext, page and create", async () => {
  const code = await bundleEs5(join(import.meta.dirname, "main.ts"), { minify: true });
  const window: Record<string, unknown> = {};
  // The context holds nothing but window, so a script needing any other browser global while
  // loading would throw here.
  runInNewContext(code, { window });
  expect(Object.keys(window)).toEqual(["ZMCategoryGridIndex350"]);
  expect(MANIFEST.publishes).toEqual(Object.keys(window));
  const gridIndex = window.ZMCategoryGridIndex350 as CategoryGridIndex;
  expect(Object.keys(gridIndex)).toEqual(["plan", "validContext", "page", "create"]);

  // Stands in for the scheduler: steps wait here until the loop below runs them.
  const steps: Array<() => void> = [];
  const bridge = {
    // Answers with JSON text, as page() accepts; offset 0 yields both ordinals at once.
    readCategoryIndex350: (_k: string, _r: string, _p: string, _n: number, offset: number) =>
      JSON.stringify({ version: 1, complete: true, offset, total: 2, ids: [1, 0].slice(offset) }),
  };
  // The handle is just the array length returned by push, which suffices because clear does
  // nothing.
  const instance = gridIndex.create({ bridge: () => bridge, schedule: (s) => steps.push(s), clear() {} });
  expect(Object.keys(instance)).toEqual(["read", "save", "cancel"]);
  const source = [{ name: "a" }, { name: "b" }];
  const context = {
    kind: "movies",
    source,
    revision: '"box-movie-0123456789abcdef0123"',
    plan: gridIndex.plan("movies", "rule", 20000),
    current: () => true,
  };
  let done: unknown[] = [];
  const started = instance.read(context, {
    first() {},
    progress() {},
    complete: (items: unknown[]) => (done = items),
    miss() {},
  });
  // The first page is taken inside read(), so the single queued step only completes.
  while (steps.length) steps.shift()!();
  expect(started).toBe(true);
  // The items follow the ordinals 1, 0 and not the source order.
  expect(done).toEqual([source[1], source[0]]);
});
