// The live TV page's pure modules for the benchmarks: the largest public guide document, the station
// context of a generated line-up, and the indexer and projection bundled as one browser script.
import { build } from "esbuild";
import type { Page } from "@playwright/test";
import { ROOT } from "../../scripts/pages.ts";
import type { ChannelCategory, StationContext } from "../../src/channels-next/stations/types.ts";
import { generateLiveGuideWithText } from "../../sim/data/live-guide.ts";

/** Provider filters of the station projection; "" is every provider. */
export const FILTERS = ["", "Vargo", "Selvin", "OTT+"] as const;

/** The largest document the indexer accepts: 1,600 channels within the host's text bound. */
export function largestGuide(now: number): { text: string; channels: number } {
  const names: string[] = [];
  for (let i = 0; i < 1700; i += 1) names.push("Canal Regional " + i);
  const { doc, text } = generateLiveGuideWithText({ channels: names, now, coverage: 1 });
  return { text, channels: Object.keys(doc.channels).length };
}

export function stationContext(categories: ChannelCategory[]): StationContext {
  return { adultSection: false, kidsSection: false, backend: "xtream-sync", categories, silverConnected: true };
}

/** The indexer and the projection as one browser script publishing `__liveBench`. */
export async function bundleLiveModules(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        'import { indexDocument } from "./src/channels-next/public-guide/indexer.ts";\n' +
        'import { projectProviderChannels } from "./src/channels-next/stations/projection.ts";\n' +
        "window.__liveBench = { indexDocument, projectProviderChannels };\n",
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2018",
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0]!.text;
}

export interface PageBench {
  indexDocument: (text: string, held: number, now: number) => unknown;
  projectProviderChannels: (rows: unknown[], filter: string, ctx: unknown) => unknown[];
}

function pageIndex(arg: { text: string; now: number; runs: number }): string {
  const bench = (window as unknown as { __liveBench: PageBench }).__liveBench;
  const times: number[] = [];
  for (let i = 0; i < arg.runs; i += 1) {
    const t = performance.now();
    if (!bench.indexDocument(arg.text, 0, arg.now)) throw new Error("guide document refused");
    times.push(performance.now() - t);
  }
  return JSON.stringify(times);
}

/**
 * Loads the bundle into a page (evaluated, so a page's content policy does not stand in the way) and
 * times `runs` indexings of the guide text there, in ms.
 */
export async function timeIndexInPage(
  page: Page,
  script: string,
  guide: { text: string },
  now: number,
  runs: number,
): Promise<number[]> {
  await page.evaluate(script);
  return JSON.parse(await page.evaluate(pageIndex, { text: guide.text, now, runs })) as number[];
}
