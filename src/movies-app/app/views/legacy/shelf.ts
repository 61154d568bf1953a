// Pure rules of the older shelf views (rank and genre shelves): the rows
// with their catalogue record, the shelf's window, and the drawn cover
// behind every shelf image. The views themselves are not reached by the
// shipped tab table.
import type { EpgRecord, FilmTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";

/** Item pitch of a shelf, in px. */
export const VHS_W = 244;
/** Shelf width when the box has none yet. */
const FALLBACK_SHELF_WIDTH = 1820;
const MIN_VISIBLE = 3;
export const RANK_SIZE = 50;
/** Hash modulus of the drawn cover (the same as the placeholder duration's). */
const FACE_HASH = 9973;
const FACE_TONES: [number, number, number][] = [
  [18, 62, 26],
  [8, 58, 22],
  [34, 54, 26],
  [352, 48, 24],
  [200, 34, 22],
  [274, 30, 24],
  [42, 46, 26],
  [120, 24, 20],
];

/** A copy of the row with year, genre text, rating and votes from its record; the row itself without one. */
export function withEpg(row: FilmTuple, epg: Record<string, EpgRecord | undefined>): FilmTuple {
  const rec = epg[text(row[0])];
  if (!rec || Object.keys(rec).length === 0) return row;
  const out = row.slice() as FilmTuple;
  if (typeof rec.year === "number") out[1] = rec.year;
  if (text(rec.genre)) out[2] = text(rec.genre);
  if (typeof rec.rating === "number") out[3] = rec.rating;
  if (typeof rec.votes === "number") out[4] = rec.votes;
  out[6] = rec;
  return out;
}

export function rankData(
  view: string,
  br: readonly FilmTuple[],
  world: readonly FilmTuple[],
  epg: Record<string, EpgRecord | undefined>,
): FilmTuple[] {
  return (view === "rank-br" ? br : world).slice(0, RANK_SIZE).map((r) => withEpg(r, epg));
}

export interface ShelfWindow {
  visible: number;
  start: number;
  /** Mounted range, inclusive. */
  from: number;
  to: number;
}

/** The shelf's window after a cursor move: the cursor stays inside, the window within the list. */
export function shelfWindow(cursor: number, length: number, start: number, width: number, touch: boolean): ShelfWindow {
  const visible = Math.max(MIN_VISIBLE, Math.floor((width || FALLBACK_SHELF_WIDTH) / VHS_W));
  let s = start;
  if (cursor < s) s = cursor;
  if (cursor > s + visible - 1) s = cursor - visible + 1;
  s = Math.max(0, Math.min(s, Math.max(0, length - visible)));
  if (touch) return { visible, start: s, from: 0, to: length - 1 };
  return { visible, start: s, from: Math.max(0, s - 1), to: Math.min(length - 1, s + visible + 1) };
}

/** The drawn cover of a title: the same title always gets the same gradient. */
export function vhsFace(title: string): string {
  let h = 0;
  for (let i = 0; i < title.length; i++) h = (h * 31 + title.charCodeAt(i)) % FACE_HASH;
  const [hue, sat, light] = FACE_TONES[h % FACE_TONES.length]!;
  const d = Math.floor(h / 8) % 12;
  const from = "hsl(" + ((hue + d) % 360) + ", " + sat + "%, " + light + "%)";
  const to = "hsl(" + ((hue + d + 14) % 360) + ", " + Math.round(sat * 0.7) + "%, " + Math.max(8, light - 13) + "%)";
  return "linear-gradient(150deg, " + from + " 0%, " + to + " 72%)";
}
