// Bundled into the benchmark page: the official catalogue's parse, its
// adaptation in slices and the apply, each timed with the page's clock.
import { categoryAliases } from "../../src/movies-app/config/aliases.ts";
import { createLabelRules } from "../../src/movies-app/catalog/labels.ts";
import { officialAdaptation } from "../../src/movies-app/catalog/official.ts";
import { applyPayload } from "../../src/movies-app/sync/apply.ts";
import { createPause } from "../../src/movies-app/work/pause.ts";
import { runSliced } from "../../src/movies-app/work/slices.ts";

interface BenchWindow {
  __moviesBench: { parse(text: string): number; run(budgetMs: number): Promise<string> };
}

/**
 * Carries the document from one call to the other. parse() has to run first, because run() adapts
 * whatever is held here, which is null until then.
 */
let parsed: unknown = null;
const now = (): number => performance.now();

(window as unknown as BenchWindow).__moviesBench = {
  parse(text) {
    const t = now();
    parsed = JSON.parse(text);
    return now() - t;
  },
  async run(budgetMs) {
    const rules = createLabelRules(() => categoryAliases());
    const pause = createPause();
    const slices: number[] = [];
    /** The phase each slice ended in: 1..4 adaptation, then 10+ the apply's. */
    const phases: number[] = [];
    let phase = 0;
    let sliceStart = now();
    const slicing = {
      budgetMs,
      now,
      // Closes the current slice before the wait and opens the next one after it, so time handed
      // back to the browser is not counted as work. Both arrays get one entry per slice and stay
      // aligned by index.
      pause: async () => {
        slices.push(now() - sliceStart);
        phases.push(phase);
        await pause();
        sliceStart = now();
      },
    };
    const t0 = now();
    const job = officialAdaptation(parsed, null, rules);
    const payload = await runSliced(
      {
        next: () => {
          // Raised before the step runs, so a pause taken after the first step records 1 rather
          // than 0.
          phase++;
          return job.next();
        },
        result: () => job.result(),
      },
      slicing,
    );
    phase = 10;
    // Wall time with the pauses included, so it can exceed the sum of the adaptation's slices.
    const adaptMs = now() - t0;
    const t1 = now();
    await applyPayload(payload, {
      doc: document,
      target: () => ({ setEpg: () => undefined, setCatalog: () => true }),
      rules,
      slices: slicing,
      now,
      log: () => undefined,
      startedAt: t0,
    });
    const applyMs = now() - t1;
    // The work since the last pause has no pause of its own to record it, so the final slice is
    // closed by hand.
    slices.push(now() - sliceStart);
    phases.push(phase);
    return JSON.stringify({ adaptMs, applyMs, slices, phases, records: payload.all.length });
  },
};
