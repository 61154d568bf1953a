// The fake host's public guide: one generated document for the stations of
// the line-up, answered as JSON text to publicGuide(generatedAt). The host
// is still fetching for a moment after start, and a newer document is
// generated once the held one is ten minutes old.
import type { ChannelRow } from "../../../src/channels-next/stations/types.ts";
import { generateLiveGuideWithText, type LiveGuideChannel } from "../../data/live-guide.ts";

export interface PublicGuideOptions {
  rows: readonly ChannelRow[];
  hostile: boolean;
  /** No document at all (the host has no public guide). */
  off: boolean;
  now(): number;
}

/** The host answers "~" this long after start, as it fetches its guide. */
const FETCH_MS = 250;
const REGENERATE_MS = 10 * 60000;
/** One station in this many is left to the host's own guide, as real documents never cover everything. */
const UNCOVERED_EVERY = 7;
const QUALITY = / (?:FHD|HD|SD|4K)$/;
/** Its schedule runs past midnight into the day after tomorrow. */
const OVERNIGHT_STATION = "TV Cultura";

function stationNames(rows: readonly ChannelRow[], startedAt: number): LiveGuideChannel[] {
  const seen: Record<string, boolean> = {};
  const out: LiveGuideChannel[] = [];
  let index = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (row.adult === true || typeof row.name !== "string") continue;
    const name = row.name.replace(QUALITY, "");
    // the hostile document brings its own channel for the station named with markup
    // 24-hour channels have no programmes: they show their station loop
    if (seen[name] || name.indexOf("<") >= 0 || /^24H /.test(name)) continue;
    seen[name] = true;
    if (index++ % UNCOVERED_EVERY === 0) continue;
    out.push(name === OVERNIGHT_STATION ? { name, overnight: startedAt } : { name });
  }
  return out;
}

export function createPublicGuide(options: PublicGuideOptions): (generatedAt: unknown) => string | undefined {
  const startedAt = options.now();
  const channels = stationNames(options.rows, startedAt);
  let text = "";
  let madeAt = 0;
  return (generatedAt) => {
    if (options.off) return undefined;
    const now = options.now();
    if (now - startedAt < FETCH_MS) return "~";
    if (!text || now - madeAt >= REGENERATE_MS) {
      madeAt = now;
      text = generateLiveGuideWithText({ channels, now, coverage: 1, hostile: options.hostile }).text;
    }
    return typeof generatedAt === "number" && generatedAt >= madeAt ? undefined : text;
  };
}
