// The remote's state machine over the focus zones: one action in, the new
// cursor and what the page must do next out. Pure, for the unit tests.
import type { Action } from "./keymap.ts";
import { G_COLS } from "./model.ts";

export type Zone = "back" | "col" | "grid" | "art" | "acts";

export interface Cursor {
  t: number;
  e: number;
  zone: Zone;
  act: number;
}

export interface InputContext {
  errorMode: boolean;
  /** The veil covers the page (loading, or a retry under way). */
  veilUp: boolean;
  hasDoc: boolean;
  seasonCount: number;
  /** Episodes of the selected season. */
  count: number;
}

export type Effect = "none" | "render" | "play" | "next" | "leave" | "retry";

export interface Step {
  effect: Effect;
  /** Season index whose metadata is to be scheduled. */
  meta?: number;
}

const NONE: Step = { effect: "none" };
const LEAVE: Step = { effect: "leave" };
const RENDER: Step = { effect: "render" };

export function step(cur: Cursor, action: Action | null, ctx: InputContext): Step {
  const result = zoneStep(cur, action, ctx);
  // A series without seasons has no rail row to stand on: the remote stays on the back button.
  if (cur.zone === "col" && ctx.seasonCount === 0) cur.zone = "back";
  return result;
}

function zoneStep(cur: Cursor, action: Action | null, ctx: InputContext): Step {
  if (action === null) return NONE;
  if (ctx.errorMode) {
    if (action === "ok") return { effect: "retry" };
    return action === "back" ? LEAVE : NONE;
  }
  // Whatever stands under the veil is not the viewer's to act on.
  if (ctx.veilUp || !ctx.hasDoc) return action === "back" ? LEAVE : NONE;
  const last = Math.max(0, ctx.seasonCount - 1);
  switch (cur.zone) {
    case "back":
      if (action === "right" || action === "down") return zone(cur, "col");
      return action === "ok" ? LEAVE : NONE;
    case "col":
      switch (action) {
        case "right":
        case "ok":
          return zone(cur, "grid");
        case "up":
          if (cur.t <= 0) return zone(cur, "back");
          cur.t -= 1;
          cur.e = 0;
          return { effect: "render", meta: cur.t };
        case "down":
          cur.t = Math.min(cur.t + 1, last);
          cur.e = 0;
          return { effect: "render", meta: cur.t };
        case "back":
          return LEAVE;
        default:
          return NONE;
      }
    case "grid":
      switch (action) {
        case "left":
          if (cur.e % G_COLS === 0) return zone(cur, "col");
          cur.e -= 1;
          return RENDER;
        case "right":
          cur.e = Math.min(cur.e + 1, ctx.count - 1);
          return RENDER;
        case "up":
          if (cur.e < G_COLS) return zone(cur, "back");
          cur.e -= G_COLS;
          return RENDER;
        case "down":
          cur.e = Math.min(cur.e + G_COLS, ctx.count - 1);
          return RENDER;
        case "ok":
          return { effect: "play" };
        case "back":
          return zone(cur, "col");
      }
      return NONE;
    case "art":
      if (action === "left" || action === "back") return zone(cur, "grid");
      if (action === "down") return zone(cur, "acts");
      return action === "ok" ? { effect: "play" } : NONE;
    case "acts":
      switch (action) {
        case "left":
          if (cur.act === 0) return zone(cur, "grid");
          cur.act = 0;
          return RENDER;
        case "right":
          cur.act = 1;
          return RENDER;
        case "up":
          return zone(cur, "art");
        case "ok":
          return { effect: cur.act === 0 ? "next" : "play" };
        case "back":
          return zone(cur, "grid");
        default:
          return NONE;
      }
  }
  return NONE;
}

function zone(cur: Cursor, z: Zone): Step {
  cur.zone = z;
  return RENDER;
}
