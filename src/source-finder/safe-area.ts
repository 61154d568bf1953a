import type { SafeAreaInsets } from "./host.ts";
import { readMember } from "../shared/host-call.ts";

/** Insets beyond this are not a screen's cut-out or bars: the reading is refused. */
const MAX_INSET = 512;
const EDGES = ["left", "top", "right", "bottom"] as const;

function edge(n: unknown): n is number {
  return typeof n === "number" && isFinite(n) && n >= 0 && n <= MAX_INSET;
}

/** Insets from JSON text or an object, or null unless all four edges are valid. */
export function parseSafeArea(raw: unknown): SafeAreaInsets | null {
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== "object") return null;
  const v: Record<string, unknown> = {};
  for (let i = 0; i < EDGES.length; i++) {
    v[EDGES[i]!] = readMember(value, EDGES[i]!);
    if (!edge(v[EDGES[i]!])) return null;
  }
  return { left: v.left as number, top: v.top as number, right: v.right as number, bottom: v.bottom as number };
}

/** The style variables in the order they are written. */
export function safeAreaVariables(insets: SafeAreaInsets): [string, string][] {
  return [
    ["--zm-safe-left", String(insets.left) + "px"],
    ["--zm-safe-top", String(insets.top) + "px"],
    ["--zm-safe-right", String(insets.right) + "px"],
    ["--zm-safe-bottom", String(insets.bottom) + "px"],
  ];
}
