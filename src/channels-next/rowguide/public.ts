// The page's side of the public guide: which channels read it and under which key, its programmes in
// the page's shapes (epoch seconds), the playing channel's entries from it, and the store subscription.
import type { PublicGuideItem } from "../host.ts";
import { rowCurrentProgram } from "../guide/entries.ts";
import type { EpgEntry } from "../guide/types.ts";
import { type TvRow, stationFields } from "../sources/types.ts";

/** Page facts the public guide consumers read; the page passes the live values at each call. */
export interface PublicGuideFlags {
  kidsSection: boolean;
  adultSection: boolean;
  /** `connected` of the page state. */
  connected: boolean;
  /** The guide service is closed (after page hide). */
  serviceClosed: boolean;
}

export interface PublicGuideContext extends PublicGuideFlags {
  /** `ZMEpg` as the window held it when the page scope was built; anything else counts as absent. */
  guideApi: unknown;
}

/** A programme on air from the public guide; times in epoch seconds, `next` as the store gives it (ms). */
export interface PublicProgram {
  title: string;
  start: number;
  end: number;
  art?: string;
  description?: string;
  next: PublicGuideItem | undefined;
}

export interface UpcomingProgram {
  title: string;
  start: number;
  end: number;
  art: string;
  description: string;
}

/** A guide row built from the public guide, in the host's entry shape. */
export interface CentralEntry extends EpgEntry {
  centralProgram: true;
  title: string;
  description: string;
  art: string;
  start_timestamp: number;
  stop_timestamp: number;
}

const HOME_STATION_ROUTE = /^zm-home:station:[A-Za-z0-9_-]+$/i;
const UPCOMING_LIMIT = 2;
const UPCOMING_LIMIT_EXTENDED = 4;
/** The fallback clock of the kids section and of a page without the store. */
export const FALLBACK_CLOCK_PERIOD = 30000;

/** A member of the guide store when it is a function; never throws. */
function storeMember(
  api: unknown,
  name: "read" | "list" | "subscribe" | "refresh",
): ((...args: unknown[]) => unknown) | null {
  if (!api || (typeof api !== "object" && typeof api !== "function")) return null;
  try {
    const member = (api as Record<string, unknown>)[name];
    return typeof member === "function" ? (member as (...args: unknown[]) => unknown) : null;
  } catch {
    return null;
  }
}

export function usesPublicGuide(ctx: PublicGuideContext, channel: TvRow | null | undefined): boolean {
  if (ctx.kidsSection || ctx.adultSection || !ctx.connected || ctx.serviceClosed) return false;
  if (!channel || channel.adult) return false;
  return storeMember(ctx.guideApi, "read") !== null;
}

/** The store key of a channel: its home-station route, else its trimmed name; empty when none applies. */
export function publicGuideKey(ctx: PublicGuideContext, channel: TvRow | null | undefined): string {
  if (!channel || !usesPublicGuide(ctx, channel) || stationFields(channel).ottPpv) return "";
  const route = channel.homeStationRoute;
  if (typeof route === "string" && HOME_STATION_ROUTE.test(route)) return route;
  return typeof channel.name === "string" ? channel.name.trim() : "";
}

/** A usable period: safe-integer times with 0 < start < end and a title that is not blank. */
export function guidePeriod(item: unknown): item is PublicGuideItem {
  if (!item || typeof item !== "object") return false;
  const p = item as Partial<PublicGuideItem>;
  return (
    Number.isSafeInteger(p.start) &&
    Number.isSafeInteger(p.end) &&
    (p.start as number) > 0 &&
    (p.end as number) > (p.start as number) &&
    typeof p.title === "string" &&
    /\S/.test(p.title)
  );
}

/** The public programme on air at `at` (epoch ms), or null. */
export function publicProgram(api: unknown, key: string, at: number): PublicProgram | null {
  if (!key) return null;
  const read = storeMember(api, "read");
  if (!read) return null;
  let answer: unknown;
  try {
    answer = read.call(api, key, at);
  } catch {
    return null;
  }
  if (!guidePeriod(answer) || answer.start > at || answer.end <= at) return null;
  const raw = answer as PublicGuideItem & { next?: unknown };
  const program: PublicProgram = {
    title: raw.title,
    start: raw.start / 1000,
    end: raw.end / 1000,
    next: raw.next && typeof raw.next === "object" ? (raw.next as PublicGuideItem) : undefined,
  };
  if (raw.art !== undefined) program.art = raw.art;
  if (raw.description !== undefined) program.description = raw.description;
  return program;
}

/** Epoch ms of a programme end held in seconds; rounded so the ms times compare exactly. */
export function endMs(program: { end: number }): number {
  return Math.round(program.end * 1000);
}

function textOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Programmes after the current one (or after `at`): back to back only, at most 2; with `extended`, up to
 * 4 in time order with gaps allowed and overlapping ones skipped.
 */
export function publicUpcoming(
  api: unknown,
  key: string,
  at: number,
  current: PublicProgram | null,
  extended = false,
): UpcomingProgram[] {
  const out: UpcomingProgram[] = [];
  if (!key) return out;
  const candidates: PublicGuideItem[] = [];
  if (current && guidePeriod(current.next)) candidates.push(current.next);
  const list = storeMember(api, "list");
  if (list) {
    try {
      const items = list.call(api, key);
      if (Array.isArray(items)) {
        for (let i = 0; i < items.length; i += 1) {
          const item: unknown = items[i];
          if (guidePeriod(item)) candidates.push(item);
        }
      }
    } catch {
      // a broken store contributes nothing
    }
  }
  // stable by start on engines whose sort is not
  const order = candidates.map((item, index) => ({ item, index }));
  order.sort((a, b) => a.item.start - b.item.start || a.index - b.index);
  const limit = extended ? UPCOMING_LIMIT_EXTENDED : UPCOMING_LIMIT;
  let cutoff = current ? endMs(current) : at + 1;
  for (let i = 0; i < order.length; i += 1) {
    const item = (order[i] as { item: PublicGuideItem }).item;
    if (item.start < cutoff) continue;
    if (!extended && (current || out.length > 0) && item.start !== cutoff) break;
    out.push({
      title: item.title,
      start: item.start / 1000,
      end: item.end / 1000,
      art: textOr(item.art),
      description: textOr(item.description),
    });
    cutoff = item.end;
    if (out.length >= limit) break;
  }
  return out;
}

function centralEntry(p: {
  title: string;
  start: number;
  end: number;
  art?: unknown;
  description?: unknown;
}): CentralEntry {
  return {
    centralProgram: true,
    title: p.title,
    description: textOr(p.description),
    art: textOr(p.art),
    start_timestamp: p.start,
    stop_timestamp: p.end,
  };
}

/** The current programme (when given) and the upcoming ones as guide rows marked `centralProgram`. */
export function guideRows(current: PublicProgram | null, upcoming: readonly UpcomingProgram[]): CentralEntry[] {
  const rows: CentralEntry[] = [];
  if (current) rows.push(centralEntry(current));
  for (let i = 0; i < upcoming.length; i += 1) rows.push(centralEntry(upcoming[i] as UpcomingProgram));
  return rows;
}

/**
 * The entries of the playing channel's guide model from the public guide: its programme on air and up to
 * four later ones; without one on air, the host cache's entries when they have one, else the public
 * upcoming ones (possibly none). Never asks the host.
 */
export function centralGuideEntries(
  api: unknown,
  key: string,
  nowMs: number,
  hostEntries: readonly unknown[] | null | undefined,
): unknown[] {
  const current = publicProgram(api, key, nowMs);
  const upcoming = publicUpcoming(api, key, nowMs, current, true);
  if (current) return guideRows(current, upcoming);
  if (hostEntries && rowCurrentProgram(hostEntries, nowMs / 1000)) return hostEntries.slice();
  return guideRows(null, upcoming);
}

/** Asks the store for a newer document, except in the kids or adult section, closed or hidden. */
export function requestPublicGuide(ctx: PublicGuideContext & { hidden: boolean }): void {
  if (ctx.kidsSection || ctx.adultSection || ctx.serviceClosed || ctx.hidden) return;
  const refresh = storeMember(ctx.guideApi, "refresh");
  if (!refresh) return;
  try {
    const answer = refresh.call(ctx.guideApi);
    if (answer && typeof (answer as PromiseLike<unknown>).then === "function") {
      (answer as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // the page keeps the guide it has
  }
}

export interface ClockTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Subscribes `updateClock` to the store's ticks (outside the kids section), else runs it on a 30 s timer;
 * then asks for a refresh. Answers the function that ends it (`guideUnsubscribe`).
 */
export function observePublicGuide(
  api: unknown,
  kidsSection: boolean,
  updateClock: () => void,
  timers: ClockTimers,
  request: () => void,
): () => void {
  let unsubscribe: (() => void) | null = null;
  const subscribe = kidsSection ? null : storeMember(api, "subscribe");
  if (subscribe) {
    try {
      const answer = subscribe.call(api, updateClock);
      if (typeof answer === "function") {
        const end = answer as () => void;
        unsubscribe = () => {
          try {
            end();
          } catch {
            // the store stops ticking on page hide anyway
          }
        };
      }
    } catch {
      unsubscribe = null;
    }
  }
  if (!unsubscribe) {
    const handle = timers.setInterval(updateClock, FALLBACK_CLOCK_PERIOD);
    unsubscribe = () => timers.clearInterval(handle);
  }
  request();
  return unsubscribe;
}
