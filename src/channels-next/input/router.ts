// Pure decisions of the remote-key router: Tab cycling and the key maps of the
// zones whose moves do not depend on layout.

/** Next control index for Tab (Shift+Tab goes back), wrapping; from outside the list, the first (or last). */
export function cycleIndex(current: number, count: number, back: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return back ? count - 1 : 0;
  return back ? (current - 1 + count) % count : (current + 1) % count;
}

/** An index moved by delta, kept inside [0, count - 1]. */
export function clampIndex(index: number, delta: number, count: number): number {
  if (count <= 0) return -1;
  return Math.max(0, Math.min(count - 1, index + delta));
}

export type WatchingAction =
  | "guideChannels"
  | "guideCategories"
  | "previousSource"
  | "nextSource"
  | "slot"
  | "screenFit"
  | "hideControls"
  | "clickSource"
  | "revealSource"
  | "";

export interface WatchingContext {
  /** The rail is interactive and focus is on a source button. */
  onSource: boolean;
  /** That source button is the first one. */
  firstSource: boolean;
  /** The schedule strip has a slot. */
  hasSlot: boolean;
  /** The screen-fill button is shown and rendered. */
  screenFitShown: boolean;
}

/** The move of an arrow or OK while watching (overlay closed), from the video or a source button. */
export function watchingKeyAction(key: string, ctx: WatchingContext): WatchingAction {
  switch (key) {
    case "ArrowLeft":
      return !ctx.onSource || ctx.firstSource ? "guideChannels" : "previousSource";
    case "ArrowUp":
      if (!ctx.onSource) return "guideCategories";
      return ctx.hasSlot ? "slot" : ctx.screenFitShown ? "screenFit" : "guideCategories";
    case "ArrowDown":
      return "hideControls";
    case "ArrowRight":
      return ctx.onSource ? "nextSource" : "revealSource";
    case "Enter":
    case " ":
      return ctx.onSource ? "clickSource" : "revealSource";
    default:
      return "";
  }
}

export type RowAction = "previous" | "next" | "guideCategories" | "none" | "activate" | "";

/** A channel row: Up/Down move, Left opens the categories, Right does nothing, OK plays. */
export function channelRowKeyAction(key: string): RowAction {
  if (key === "ArrowUp") return "previous";
  if (key === "ArrowDown") return "next";
  if (key === "ArrowLeft") return "guideCategories";
  if (key === "ArrowRight") return "none";
  if (key === "Enter" || key === " ") return "activate";
  return "";
}

export type CategoryAction = "previous" | "next" | "open" | "closeGuide" | "activate" | "";

/** A category button: Up/Down move, Right opens, Left closes the guide to the video, OK opens. */
export function categoryKeyAction(key: string): CategoryAction {
  if (key === "ArrowUp") return "previous";
  if (key === "ArrowDown") return "next";
  if (key === "ArrowRight") return "open";
  if (key === "ArrowLeft") return "closeGuide";
  if (key === "Enter" || key === " ") return "activate";
  return "";
}
