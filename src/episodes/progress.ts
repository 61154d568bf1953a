// The viewer's episode progress as the host pushes it: snapshots with a
// revision, and the classes and percentages the cards and chips show.
import type { EpisodeProgress } from "./host.ts";
import { num, txt } from "./text.ts";
import { readMember } from "../shared/host-call.ts";

export type ProgressMap = Record<string, EpisodeProgress>;

export interface ProgressView {
  positionMs: number;
  /** The entry's percent as a number, 0 when it is not one. */
  percent: number;
  completed: boolean;
  /** What a card prints: 100 when completed, else the percent clamped to 0..99. */
  shown: number;
  /** Width of the card's fill: 0..100, 100 when completed. */
  fill: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

export function readProgress(map: ProgressMap, key: string): ProgressView {
  const raw: unknown = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  const p = raw !== null && typeof raw === "object" ? (raw as EpisodeProgress) : {};
  const completed = p.completed === true;
  const n = Number(p.percent);
  const percent = isFinite(n) ? n : 0;
  return {
    positionMs: num(p.positionMs),
    percent,
    completed,
    shown: completed ? 100 : Math.round(clamp(percent, 0, 99)),
    fill: completed ? 100 : clamp(percent, 0, 100),
  };
}

/** Card class of an entry: finished, under way, or none. */
export function progressClass(p: ProgressView): "is-complete" | "is-progress" | "" {
  if (p.completed) return "is-complete";
  return p.percent > 0 ? "is-progress" : "";
}

/** Episodes the viewer has begun: finished or with a position. */
export function startedCount(map: ProgressMap): number {
  let k = 0;
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key) || key.charAt(0) === "_") continue;
    const p = readProgress(map, key);
    if (p.completed || p.positionMs > 0) k++;
  }
  return k;
}

const DECIMAL = /^\d{1,15}$/;

/**
 * Whether a snapshot's revision is one the page already has: the same
 * revision again, or, when both are counters, a lower one arriving late.
 */
export function isStaleRevision(current: string, incoming: string): boolean {
  if (incoming === "") return false;
  if (incoming === current) return true;
  return DECIMAL.test(current) && DECIMAL.test(incoming) && Number(incoming) < Number(current);
}

export interface SnapshotResult {
  applied: boolean;
  revision: string;
  map: ProgressMap;
}

const ENTRY_FIELDS = ["positionMs", "durationMs", "percent", "completed"] as const;

/** A plain copy of one host entry; a field that throws when read counts as absent. */
function plainEntry(value: unknown): EpisodeProgress {
  const entry: EpisodeProgress = {};
  if (value === null || typeof value !== "object") return entry;
  for (let i = 0; i < ENTRY_FIELDS.length; i++) {
    const v = readMember(value, ENTRY_FIELDS[i]!);
    if (v !== undefined) (entry as Record<string, unknown>)[ENTRY_FIELDS[i]!] = v;
  }
  return entry;
}

/**
 * A snapshot replaces the whole map; nothing is merged. The map holds plain
 * copies, so painting never reads a host object. A snapshot whose keys cannot
 * even be listed (a hostile proxy) is not applied: the progress shown stays.
 */
export function applySnapshot(current: string, map: ProgressMap, snapshot: unknown): SnapshotResult {
  const snap: unknown = snapshot !== null && typeof snapshot === "object" && !Array.isArray(snapshot) ? snapshot : {};
  let keys: string[];
  try {
    keys = Object.keys(snap as object);
  } catch {
    return { applied: false, revision: current, map };
  }
  const revision = txt(readMember(snap, "_revision"));
  if (isStaleRevision(current, revision)) return { applied: false, revision: current, map };
  // Keys are host text: no prototype behind them, so "__proto__" is a key like any other.
  const next: ProgressMap = Object.create(null) as ProgressMap;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key.charAt(0) === "_") continue;
    next[key] = plainEntry(readMember(snap, key));
  }
  return { applied: true, revision, map: next };
}
