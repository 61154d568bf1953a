// The programme detail dialog: when it may open, what it shows, its keys and how it closes.
import type { GuideProgram } from "../guide/types.ts";
import { localDayStart } from "./strip.ts";
import { two } from "../time-text.ts";

export const NO_SYNOPSIS = "Sinopse indisponível para este programa.";
/** Smallest scroll step of the dialog's body, in px. */
export const DETAIL_SCROLL_MIN = 28;
/** Share of the body's visible height one scroll key moves. */
export const DETAIL_SCROLL_SHARE = 0.62;

const CLOSE_KEYS = ["Escape", "BrowserBack", "Back", "GoBack", "Enter", " ", "Backspace"];

/** "Hoje", "Amanhã", "Ontem", else the day and month of the start. */
export function detailDay(startSeconds: number, nowMs: number): string {
  const start = startSeconds * 1000;
  const days = Math.round((localDayStart(start, 0) - localDayStart(nowMs, 0)) / 86400000);
  if (days === 0) return "Hoje";
  if (days === 1) return "Amanhã";
  if (days === -1) return "Ontem";
  const d = new Date(start);
  return two(d.getDate()) + "/" + two(d.getMonth() + 1);
}

/** "45 min", "2h", "1h 05min"; never under one minute. */
export function detailDuration(startSeconds: number, endSeconds: number): string {
  const minutes = Math.max(1, Math.round((endSeconds - startSeconds) / 60));
  if (minutes < 60) return String(minutes) + " min";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return String(hours) + "h" + (rest ? " " + two(rest) + "min" : "");
}

export interface DetailContext {
  /** The slot is marked `is-next`. */
  isNext: boolean;
  /** The text of the now-playing channel line. */
  nowChannelText: string;
  /** The confirmed channel's name. */
  channelName: string;
  nowMs: number;
}

export interface DetailView {
  day: string;
  station: string;
  title: string;
  schedule: string;
  duration: string;
  tag: "Agora" | "A seguir" | "Mais tarde";
  /** The tag carries the `playing` mark. */
  playing: boolean;
  text: string;
}

export function detailView(program: GuideProgram, ctx: DetailContext): DetailView {
  const day = detailDay(program.start, ctx.nowMs);
  return {
    day,
    station: ctx.nowChannelText || ctx.channelName || "",
    title: program.title,
    schedule: day + " · " + program.startLabel + " – " + program.endLabel,
    duration: detailDuration(program.start, program.end),
    tag: program.active ? "Agora" : ctx.isNext ? "A seguir" : "Mais tarde",
    playing: program.active,
    text: program.description || NO_SYNOPSIS,
  };
}

export interface DetailOpenContext {
  dialogOpen: boolean;
  channelConfirmed: boolean;
  controlsVisible: boolean;
  busy: boolean;
  handoffPending: boolean;
  visible: boolean;
  accessesOpen: boolean;
  nowMs: number;
}

/** OK on a slot opens its detail only when all of these allow it. */
export function canOpenDetail(program: GuideProgram | null | undefined, ctx: DetailOpenContext): boolean {
  return (
    !!program &&
    !ctx.dialogOpen &&
    ctx.channelConfirmed &&
    ctx.controlsVisible &&
    !ctx.busy &&
    !ctx.handoffPending &&
    ctx.visible &&
    program.end * 1000 > ctx.nowMs &&
    !ctx.accessesOpen
  );
}

export type DetailKeyAction = "close" | "scroll-down" | "scroll-up" | "none";

/** Every key in the dialog is consumed; held repeats never close it. */
export function detailKeyAction(key: string, repeat: boolean): DetailKeyAction {
  if (CLOSE_KEYS.indexOf(key) >= 0) return repeat ? "none" : "close";
  if (key === "ArrowDown" || key === "PageDown") return "scroll-down";
  if (key === "ArrowUp" || key === "PageUp") return "scroll-up";
  return "none";
}

export function detailScrollStep(visibleHeight: number): number {
  const h = typeof visibleHeight === "number" && isFinite(visibleHeight) ? visibleHeight : 0;
  return Math.max(DETAIL_SCROLL_MIN, DETAIL_SCROLL_SHARE * h);
}

export interface DetailCloseContext {
  restore: boolean;
  visible: boolean;
  busy: boolean;
  channelConfirmed: boolean;
  accessesOpen: boolean;
  /** The confirmed channel is still the dialog's station. */
  sameStation: boolean;
  overlayOpen: boolean;
  /** Whether the guide overlay was open when the dialog opened. */
  overlayAtOpen: boolean;
}

/** After closing: show the controls and put focus back, or leave everything as it is. */
export function restoresAfterClose(ctx: DetailCloseContext): boolean {
  return (
    ctx.restore &&
    ctx.visible &&
    !ctx.busy &&
    ctx.channelConfirmed &&
    !ctx.accessesOpen &&
    ctx.sameStation &&
    ctx.overlayOpen === ctx.overlayAtOpen
  );
}

/** The controls come back interactive with the overlay closed, on phones only when they were at opening. */
export function controlsInteractiveAfterClose(
  overlayOpen: boolean,
  phone: boolean,
  interactiveAtOpen: boolean,
): boolean {
  return !overlayOpen && (!phone || interactiveAtOpen);
}

export interface DetailRefreshContext {
  sameStation: boolean;
  visible: boolean;
  busy: boolean;
  accessesOpen: boolean;
  /** The strip still has a slot showing the dialog's programme. */
  slotStillShown: boolean;
}

export type DetailRefresh = "close" | "close-restore" | "repaint";

/** After a strip render, with a dialog open. */
export function detailRefreshAction(ctx: DetailRefreshContext): DetailRefresh {
  if (!ctx.sameStation || !ctx.visible || ctx.busy || ctx.accessesOpen) return "close";
  return ctx.slotStillShown ? "repaint" : "close-restore";
}
