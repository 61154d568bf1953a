// What one channel row's guide shows: programme, loop, placeholder texts, status, progress and label.
import type { CurrentProgram, SharedEpgRecord } from "../guide/types.ts";
import { rowCurrentProgram } from "../guide/entries.ts";
import { ASKING_TEXT, SNAPSHOT_LOADING_TEXT, UNCONFIRMED_TEXT, loopBadge } from "../schedule/bottom.ts";
import type { TvRow } from "../sources/types.ts";
import { epgTime } from "../text.ts";
import { stationLoop, type LoopContext, type StationLoop } from "./loop.ts";
import {
  endMs,
  guidePeriod,
  publicGuideKey,
  publicProgram,
  publicUpcoming,
  usesPublicGuide,
  type PublicProgram,
} from "./public.ts";
import { remainingText } from "../time-text.ts";

export const NOT_INFORMED_TEXT = "Programação não informada";
export const UNAVAILABLE_TEXT = "Programação indisponível";
export const ON_AIR_BADGE = "AGORA";
export const NEXT_PREFIX = "A seguir · ";
const UNNAMED_STATION = "Canal";

export type RowGuideStatus = "current" | "continuous" | "missing" | "error" | "loading";

/** Where a row's guide comes from; the page binds these to its scope. */
export interface RowGuideSources {
  ctx: LoopContext;
  /** `rowEpgOwner` of the station under the current mini session. */
  owner(channel: TvRow): string;
  /** `cachedSharedEpg` of the owner. */
  cached(owner: string): SharedEpgRecord | null;
  /** The owner is in the guide service's loading set (host snapshot still building). */
  loading(owner: string): boolean;
  /** `keyFor` of the brand overlay. */
  brandKey(channel: TvRow): string;
}

/** A programme on air from either guide; times in epoch seconds. Host programmes have no art or next. */
export type RowProgram = PublicProgram | CurrentProgram;

export interface RowNextLine {
  time: string;
  title: string;
  art: string;
}

export interface RowGuideModel {
  status: RowGuideStatus;
  badge: string;
  badgeHidden: boolean;
  time: string;
  timeHidden: boolean;
  title: string;
  /** "Faltam N min", "Falta 1 min" or empty. */
  remaining: string;
  meterHidden: boolean;
  /** 0 to 100. */
  meterValue: number;
  /** Minutes left followed by " min", or empty. */
  meterText: string;
  /** The row keeps the tall frame. */
  full: boolean;
  label: string;
  /** Art key of the programme on air, or empty. */
  art: string;
  /** The loop's picture address, or empty. */
  loopUrl: string;
  /** Brand id for the current frame, or empty. */
  brand: string;
  next: RowNextLine | null;
  program: RowProgram | null;
  loop: StationLoop | null;
}

function isPublic(program: RowProgram): program is PublicProgram {
  return Object.prototype.hasOwnProperty.call(program, "next");
}

/** The loop a row shows without a programme: only when the public guide lists nothing upcoming. */
export function guideLoopFor(ctx: LoopContext, channel: TvRow, key: string, at: number): StationLoop | null {
  if (publicUpcoming(ctx.guideApi, key, at, null).length > 0) return null;
  return stationLoop(ctx, channel);
}

/**
 * The row-height rule: a programme takes the full frame; otherwise a row without a brand mark is compact;
 * otherwise the frame is full exactly when there is no loop (`loop` is asked only then).
 */
export function reserveGuideFrame(hasProgram: boolean, brandId: string, loop: () => StationLoop | null): boolean {
  if (hasProgram) return true;
  if (!brandId) return false;
  return !loop();
}

/** The programme on air for a row: the public guide's, else the host cache's; with the owner looked at. */
export function rowProgram(
  sources: RowGuideSources,
  channel: TvRow,
  nowMs: number,
): { program: RowProgram | null; owner: string; record: SharedEpgRecord | null } {
  const program = publicProgram(sources.ctx.guideApi, publicGuideKey(sources.ctx, channel), nowMs);
  if (program) return { program, owner: "", record: null };
  const owner = sources.owner(channel);
  const record = owner ? sources.cached(owner) : null;
  return { program: record ? rowCurrentProgram(record.entries, nowMs / 1000) : null, owner, record };
}

export function progressPercent(start: number, end: number, nowSeconds: number): number {
  if (!(end > start)) return 0;
  return Math.max(0, Math.min(100, (100 * (nowSeconds - start)) / (end - start)));
}

/** The following public programme when it starts exactly at the current one's end. */
export function followingLine(program: RowProgram | null): RowNextLine | null {
  if (!program || !isPublic(program)) return null;
  const next = program.next;
  if (!guidePeriod(next) || next.start !== endMs(program)) return null;
  return {
    time: NEXT_PREFIX + epgTime(next.start / 1000),
    title: next.title,
    art: typeof next.art === "string" ? next.art : "",
  };
}

function placeholder(
  publicApplies: boolean,
  owner: string,
  loading: boolean,
  record: SharedEpgRecord | null,
): { title: string; status: RowGuideStatus } {
  if (publicApplies) return { title: UNCONFIRMED_TEXT, status: "missing" };
  if (owner && loading) return { title: SNAPSHOT_LOADING_TEXT, status: "loading" };
  if (record)
    return record.error
      ? { title: UNAVAILABLE_TEXT, status: "error" }
      : { title: NOT_INFORMED_TEXT, status: "missing" };
  if (owner) return { title: ASKING_TEXT, status: "loading" };
  return { title: NOT_INFORMED_TEXT, status: "loading" };
}

/** The whole guide of one mounted row at `nowMs`; `illustrated` rows also get their next line and pictures. */
export function rowGuideModel(
  sources: RowGuideSources,
  channel: TvRow,
  nowMs: number,
  illustrated: boolean,
): RowGuideModel {
  const found = rowProgram(sources, channel, nowMs);
  const program = found.program;
  const nowSeconds = nowMs / 1000;
  const brand = sources.brandKey(channel);
  let loop: StationLoop | null = null;
  if (!program) loop = guideLoopFor(sources.ctx, channel, publicGuideKey(sources.ctx, channel), nowMs);
  const full = reserveGuideFrame(!!program, brand, () => loop);

  let title: string;
  let status: RowGuideStatus;
  if (program) {
    title = program.title;
    status = "current";
  } else if (loop) {
    title = loop.title;
    status = "continuous";
  } else {
    let loading: boolean;
    try {
      loading = !!found.owner && sources.loading(found.owner);
    } catch {
      loading = false;
    }
    const empty = placeholder(usesPublicGuide(sources.ctx, channel), found.owner, loading, found.record);
    title = empty.title;
    status = empty.status;
  }

  const time = program ? epgTime(program.start) + "–" + epgTime(program.end) : "";
  const next = illustrated ? followingLine(program) : null;
  const nextText = next ? ", " + next.time + ", " + next.title : "";
  let label: string;
  if (loop) {
    label = loop.title + (loop.kind !== "obra" ? ", 24 horas" : "");
  } else {
    const name = typeof channel.name === "string" ? channel.name.trim() : "";
    label = (name || UNNAMED_STATION) + (program ? ", agora: " + program.title + ", " + time : "") + nextText;
  }
  const art = program && isPublic(program) && typeof program.art === "string" ? program.art : "";
  return {
    status,
    badge: loop ? loopBadge(loop.kind) : ON_AIR_BADGE,
    badgeHidden: !program && !loop,
    time,
    timeHidden: !program,
    title,
    remaining: program && illustrated ? remainingText(program.end, nowSeconds) : "",
    meterHidden: !program,
    meterValue: program ? progressPercent(program.start, program.end, nowSeconds) : 0,
    meterText: program ? Math.ceil((program.end - nowSeconds) / 60) + " min" : "",
    full,
    label,
    art,
    loopUrl: loop ? loop.artUrl : "",
    brand,
    next,
    program,
    loop,
  };
}

/** A measured row height that differs from the expected step by this much asks for one reflow. */
export const REFLOW_TOLERANCE = 0.01;

/** The phone list needs a reflow when a row's measured height is not the step its frame asks for. */
export function reflowNeeded(measured: number, full: boolean, fullStep: number, compactStep: number): boolean {
  const expected = full ? fullStep : compactStep;
  return isFinite(measured) && Math.abs(measured - expected) >= REFLOW_TOLERANCE;
}

/** Does a row keep the tall frame now: the painter's rule, for measuring rows before they are painted. */
export function rowReservesFrame(sources: RowGuideSources, channel: TvRow, nowMs: number): boolean {
  const program = rowProgram(sources, channel, nowMs).program;
  if (program) return true;
  return reserveGuideFrame(false, sources.brandKey(channel), () =>
    guideLoopFor(sources.ctx, channel, publicGuideKey(sources.ctx, channel), nowMs),
  );
}
