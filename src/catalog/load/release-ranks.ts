// Release ranks and times of one kind, from the catalogue payload's
// `releaseRanks` (and, for films, `cinemaIds`). Pure.
import type { Kind } from "../state.ts";
import { exactDateTimeValue as exactDateText } from "../categories/release.ts";

export interface ReleaseMaps {
  rank: Record<string, number>;
  time: Record<string, number>;
}

/** The date rule of the release categories; a payload's date may carry leading blanks. */
export function exactDateTimeValue(value: unknown): number {
  return typeof value === "string" ? exactDateText(value.replace(/^\s+/, "")) : 0;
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
    // With no list under the kind's own name, films are read from `movie`; series ask for `series`
    // again and get an empty list.
    entries = Array.isArray(own) ? own : listOf(ranks[kind === "series" ? "series" : "movie"]);
  }
  if (kind === "movies") entries = entries.concat(listOf(payload.cinemaIds));
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const object = isRecord(entry) ? entry : null;
    // A `tmdbId` of null still wins over `id`, gives an empty text and drops the entry; only
    // undefined falls through to `id`.
    const id = idText(object ? (object.tmdbId !== undefined ? object.tmdbId : object.id) : entry);
    if (!/^\d+$/.test(id)) continue;
    // The first entry of an id fixes its rank; a later one can still set the time below.
    if (!Object.prototype.hasOwnProperty.call(out.rank, id)) {
      const asked = object ? Number(object.rank) : NaN;
      // Rank 2.6 becomes 3; 0, -3 or "x" give the place in the joined list, i + 1.
      out.rank[id] = object && isFinite(asked) && asked > 0 ? Math.round(asked) : i + 1;
    }
    if (object) {
      // A date of 0 means none, so `releaseDate` is tried next and an undated entry leaves an
      // earlier time in place.
      const date = exactDateTimeValue(object.availableAt) || exactDateTimeValue(object.releaseDate);
      if (date) out.time[id] = date;
    }
  }
  return out;
}
