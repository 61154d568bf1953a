// The player's schedule strip: which programmes get a card, their marks and texts, the minutes left
// and what the bar beside it shows.
import type { GuideProgram } from "../guide/types.ts";
import { two, remainingText } from "../time-text.ts";

/** Cards in the strip: the programme on air and four after it, or four when nothing is on air. */
export const STRIP_SLOTS_ON_AIR = 5;
export const STRIP_SLOTS_OFF_AIR = 4;

export const BAR_NO_CURRENT = "Programa atual a confirmar";
export const BAR_NO_SCHEDULE = "Programação a confirmar";

export type SlotRole = "Agora" | "A seguir" | "Mais tarde" | "";

/** A 24-hour loop of a station without a schedule (the public guide's station loop). */
export interface StationLoopView {
  title: string;
  kind: string;
  artUrl: string;
}

export interface SlotView {
  program: GuideProgram;
  /** The JSON text of [start, end, title]: the slot's identity across renders. */
  code: string;
  role: SlotRole;
  /** Prefix and start label; the on-air card adds " – " and its end label. */
  timeLine: string;
  /** Tooltip and accessible label. */
  label: string;
  isNow: boolean;
  isNext: boolean;
  /** On-air card only: the meter's inner width, "0%" to "100%". */
  meterWidth: string;
}

export interface ScheduleView {
  onAir: GuideProgram | null;
  slots: SlotView[];
  stripShown: boolean;
  barHidden: boolean;
  /** The bar's loop when the strip is not shown; painted by the 24-hour bar. */
  loop: StationLoopView | null;
  /** Placeholder of a visible bar without a loop; empty otherwise. */
  barText: string;
  /** The bar's brand mark is set with the channel while the bar is visible. */
  barBrand: boolean;
  remainingHidden: boolean;
  remainingText: string;
}

/** Local midnight `days` days after the day of `ms`. */
export function localDayStart(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

export function slotCode(program: GuideProgram): string {
  return JSON.stringify([program.start, program.end, program.title]);
}

export function sameSlot(a: GuideProgram | null | undefined, b: GuideProgram | null | undefined): boolean {
  return !!a && !!b && a.start === b.start && a.end === b.end && a.title === b.title;
}

/** "Amanhã · " from tomorrow, the day and month from the day after, else empty. */
export function slotDatePrefix(startSeconds: number, nowMs: number): string {
  const start = startSeconds * 1000;
  if (start >= localDayStart(nowMs, 2)) {
    const d = new Date(start);
    return two(d.getDate()) + "/" + two(d.getMonth() + 1) + " · ";
  }
  if (start >= localDayStart(nowMs, 1)) return "Amanhã · ";
  return "";
}

/** The programme on air: the first active one whose times hold now. */
export function programOnAir(programs: readonly GuideProgram[], nowMs: number): GuideProgram | null {
  for (let i = 0; i < programs.length; i += 1) {
    const p = programs[i] as GuideProgram;
    if (p.active && p.start * 1000 <= nowMs && nowMs < p.end * 1000) return p;
  }
  return null;
}

function clampPercent(value: unknown): number {
  const n = typeof value === "number" && isFinite(value) ? value : 0;
  return Math.max(0, Math.min(100, n));
}

/**
 * The strip for a confirmed channel (`hasChannel`) and its guide programmes at `nowMs`. `loopOf` gives
 * the station's 24-hour loop; it is asked only when the strip is not shown.
 */
export function playerSchedule(
  hasChannel: boolean,
  programs: readonly GuideProgram[],
  nowMs: number,
  loopOf: () => StationLoopView | null,
): ScheduleView {
  const list = hasChannel ? programs : [];
  const onAir = programOnAir(list, nowMs);
  const limit = onAir ? STRIP_SLOTS_ON_AIR : STRIP_SLOTS_OFF_AIR;
  const items: GuideProgram[] = [];
  for (let i = 0; i < list.length && items.length < limit; i += 1) {
    const p = list[i] as GuideProgram;
    if (p.startLabel && p.endLabel && p.end * 1000 > nowMs) items.push(p);
  }
  const stripShown = hasChannel && items.length > 0;
  const barHidden = !!onAir || !hasChannel;
  const loop = !stripShown && hasChannel ? loopOf() : null;
  const slots: SlotView[] = [];
  if (stripShown) {
    for (let i = 0; i < items.length; i += 1) {
      const item = items[i] as GuideProgram;
      const isNow = item === onAir;
      const isNext = !!onAir && i === 1 && item.start === onAir.end;
      let role: SlotRole = "";
      if (isNow) role = "Agora";
      else if (isNext) role = "A seguir";
      else if (i === 0 || (i === 1 && onAir)) role = "Mais tarde";
      const prefix = slotDatePrefix(item.start, nowMs);
      slots.push({
        program: item,
        code: slotCode(item),
        role,
        timeLine: prefix + item.startLabel + (isNow ? " – " + item.endLabel : ""),
        label: (role ? role + " · " : "") + prefix + item.startLabel + " – " + item.endLabel + " · " + item.title,
        isNow,
        isNext,
        meterWidth: isNow ? String(clampPercent(item.progress)) + "%" : "",
      });
    }
  }
  return {
    onAir,
    slots,
    stripShown,
    barHidden,
    loop,
    barText: barHidden || loop ? "" : stripShown ? BAR_NO_CURRENT : BAR_NO_SCHEDULE,
    barBrand: !barHidden,
    remainingHidden: !onAir,
    remainingText: onAir ? remainingText(onAir.end, nowMs / 1000) : "",
  };
}

export interface SlotPlan {
  /** Per wanted slot: the index of the existing slot it reuses, or -1 for a new one. */
  reuse: number[];
  /** Existing slots no longer wanted. */
  discard: number[];
  /** The strip's children differ from the wanted list in number or order. */
  reorder: boolean;
  /** The first slot is another element: the strip scrolls back to its start. */
  firstChanged: boolean;
}

/**
 * How the strip's existing slots (their codes, in order) become the wanted ones. Slots are reused by
 * code only while the strip still shows the same station, so focus and pictures survive a clock tick.
 */
export function planSlots(existing: readonly string[], sameStation: boolean, wanted: readonly string[]): SlotPlan {
  const used: boolean[] = [];
  for (let i = 0; i < existing.length; i += 1) used.push(false);
  const reuse: number[] = [];
  for (let w = 0; w < wanted.length; w += 1) {
    let found = -1;
    if (sameStation) {
      for (let e = 0; e < existing.length && found < 0; e += 1) if (!used[e] && existing[e] === wanted[w]) found = e;
    }
    if (found >= 0) used[found] = true;
    reuse.push(found);
  }
  const discard: number[] = [];
  for (let e = 0; e < existing.length; e += 1) if (!used[e]) discard.push(e);
  let reorder = existing.length !== wanted.length;
  for (let w = 0; w < reuse.length && !reorder; w += 1) if (reuse[w] !== w) reorder = true;
  const firstChanged = wanted.length > 0 ? reuse[0] !== 0 : existing.length > 0;
  return { reuse, discard, reorder, firstChanged };
}
