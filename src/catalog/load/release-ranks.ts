// Release ranks and times of one kind, from the catalogue payload's
// `releaseRanks` (and, for films, `cinemaIds`). Pure.
import type { Kind } from "../state.ts";

export interface ReleaseMaps {
  rank: Record<string, number>;
  time: Record<string, number>;
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** Epoch milliseconds of UTC midnight of a text that begins with a real year-month-day date, else 0. */
export function exactDateTimeValue(value: unknown): number {
  if (typeof value !== "string") return 0;
  const m = DATE_PREFIX.exec(value.replace(/^\s+/, ""));
  if (!m) return 0;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = Date.UTC(y, mo - 1, d);
  const check = new Date(t);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return 0;
  return t;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function idText(value: unknown): string {
  if (typeof value === "number" && isFinite(value)) return String(value);
  return typeof value === "string" ? value.replace(/^\s+|\s+$/g, "") : "";
}

export function releaseRanks(payload: unknown, kind: Kind): ReleaseMaps {
  const out: ReleaseMaps = { rank: {}, time: {} };
  if (!isRecord(payload)) return out;
  const ranks = payload.releaseRanks;
  let entries: unknown[] = [];
  if (isRecord(ranks)) {
    const own = ranks[kind];
    entries = Array.isArray(own) ? own : listOf(ranks[kind === "series" ? "series" : "movie"]);
  }
  if (kind === "movies") entries = entries.concat(listOf(payload.cinemaIds));
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const object = isRecord(entry) ? entry : null;
    const id = idText(object ? (object.tmdbId !== undefined ? object.tmdbId : object.id) : entry);
    if (!/^\d+$/.test(id)) continue;
    if (!Object.prototype.hasOwnProperty.call(out.rank, id)) {
      const asked = object ? Number(object.rank) : NaN;
      out.rank[id] = object && isFinite(asked) && asked > 0 ? Math.round(asked) : i + 1;
    }
    if (object) {
      const date = exactDateTimeValue(object.availableAt) || exactDateTimeValue(object.releaseDate);
      if (date) out.time[id] = date;
    }
  }
  return out;
}
