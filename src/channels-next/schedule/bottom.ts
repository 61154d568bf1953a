// The now bar's hidden now and next cards, and the 24-hour bar shown for a station without a schedule.
import type { GuideProgram } from "../guide/types.ts";
import type { StationLoopView } from "./strip.ts";

export const SNAPSHOT_LOADING_TEXT = "Carregando programação…";
export const ASKING_TEXT = "Consultando programação…";
export const UNCONFIRMED_TEXT = "Programação a confirmar";

export interface BottomGuideInput {
  programs: readonly GuideProgram[];
  loop: StationLoopView | null;
  /** The host's guide snapshot is still loading. */
  snapshotLoading: boolean;
  /** The guide model has entries (`guideEntries` is not none). */
  entriesKnown: boolean;
}

export interface BottomGuideCards {
  nowTitle: string;
  nowTiming: string;
  nowDescription: string;
  meterHidden: boolean;
  meterValue: number;
  nextUpcoming: boolean;
  nextTitle: string;
  nextTime: string;
  nextDescription: string;
}

/** "CANAL" for a channel of one work, else "24 HORAS". */
export function loopBadge(kind: string): string {
  return kind === "obra" ? "CANAL" : "24 HORAS";
}

function firstActive(programs: readonly GuideProgram[]): GuideProgram | null {
  for (let i = 0; i < programs.length; i += 1)
    if ((programs[i] as GuideProgram).active) return programs[i] as GuideProgram;
  return null;
}

function nextProgram(programs: readonly GuideProgram[]): GuideProgram | null {
  for (let i = 0; i < programs.length; i += 1)
    if ((programs[i] as GuideProgram).role === "A SEGUIR") return programs[i] as GuideProgram;
  for (let i = 0; i < programs.length; i += 1) {
    const p = programs[i] as GuideProgram;
    if (!p.active && p.startLabel) return p;
  }
  return null;
}

export function bottomGuideCards(input: BottomGuideInput): BottomGuideCards {
  const now = firstActive(input.programs);
  const next = nextProgram(input.programs);
  const pending = input.snapshotLoading || input.programs.length === 0 || !input.entriesKnown;
  const pendingText = input.snapshotLoading ? SNAPSHOT_LOADING_TEXT : ASKING_TEXT;
  const fallback = pending ? pendingText : UNCONFIRMED_TEXT;
  const loop = input.loop;
  const progress = now && typeof now.progress === "number" && isFinite(now.progress) ? now.progress : null;
  return {
    nowTitle: loop ? loop.title : now ? now.title : fallback,
    nowTiming: loop ? loopBadge(loop.kind) : now ? now.timing : "",
    nowDescription: now ? now.description : "",
    meterHidden: progress === null,
    meterValue: progress === null ? 0 : progress,
    nextUpcoming: !!next && !!next.startLabel,
    nextTitle: loop ? "" : next ? next.title : fallback,
    nextTime: next ? next.startLabel : "",
    nextDescription: next ? next.description : "",
  };
}

export interface ContinuousBarView {
  badge: string;
  title: string;
  /** Picture address of the loop; the painter loads it with no art key. */
  picture: string;
}

/** What the 24-hour bar holds in loop state, or null to leave it. */
export function continuousBar(loop: StationLoopView | null): ContinuousBarView | null {
  if (!loop) return null;
  return { badge: loopBadge(loop.kind), title: loop.title, picture: loop.artUrl };
}
