// Pure rules of the older shelf views (rank and genre shelves): the rows
// with their catalogue record, the shelf's window, and the drawn cover
// behind every shelf image. The views themselves are not reached by the
// shipped tab table.
import type { EpgRecord, FilmTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { num } from "../../frame/format.ts";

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

/** Most rows a genre shelf shows. */
export const GENRE_SIZE = 50;
const NO_DURATION = "Duração n/d";
const NO_SYNOPSIS = "Sinopse oficial ainda não informada pelo TMDB.";

export interface ShelfSources {
  FILMS_BR: readonly FilmTuple[];
  FILMS_WORLD: readonly FilmTuple[];
  /** The whole catalogue. */
  all: readonly FilmTuple[];
}

function recordOf(row: FilmTuple, epg: Record<string, EpgRecord | undefined>): Partial<EpgRecord> {
  const own = row[6];
  if (own && typeof own === "object") return own;
  return epg[text(row[0])] || {};
}

function hasGenre(row: FilmTuple, rec: Partial<EpgRecord>, genre: string, key: (v: unknown) => string): boolean {
  const labels = (Array.isArray(rec.genres) ? rec.genres : [])
    .concat(Array.isArray(rec.groups) ? rec.groups : [])
    .concat(text(row[2]).split(" · "));
  for (const l of labels) if (key(l) === genre) return true;
  return false;
}

/**
 * Up to 50 rows of a genre: the region's list first, then the whole
 * catalogue, then the other region's list, one row per title and year.
 */
export function genreData(
  genre: string,
  view: string,
  src: ShelfSources,
  epg: Record<string, EpgRecord | undefined>,
  key: (v: unknown) => string,
): FilmTuple[] {
  const want = key(genre);
  const br = view === "genres-br";
  const out: FilmTuple[] = [];
  if (!want) return out;
  const taken: Record<string, true> = {};
  for (const list of [br ? src.FILMS_BR : src.FILMS_WORLD, src.all, br ? src.FILMS_WORLD : src.FILMS_BR]) {
    for (const row of list) {
      if (out.length >= GENRE_SIZE) return out;
      const id = text(row[0]) + "|" + text(row[1]);
      if (taken[id] || !hasGenre(row, recordOf(row, epg), want, key)) continue;
      taken[id] = true;
      out.push(withEpg(row, epg));
    }
  }
  return out;
}

/** The duration text of a shelf row: the record's, else the fixed table's, else "Duração n/d". */
export function seasonsOf(row: FilmTuple, rec: Partial<EpgRecord>, dur: (title: string) => string): string {
  return (
    text(rec.duration) ||
    text(rec.duracao) ||
    (num(rec.runtime) ? text(rec.runtime) : "") ||
    dur(text(row[0])) ||
    NO_DURATION
  );
}

export function descOf(rec: Partial<EpgRecord>): string {
  return text(rec.desc) || text(rec.synopsis) || NO_SYNOPSIS;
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
