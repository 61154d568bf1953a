// What the title detail sheet writes: crumb, genre and duration split out of
// the genre text, the meta line, the watch button's label, the
// recommendations, and where each remote key moves the focus.
import { n1 } from "../../frame/format.ts";
import { isPlainObject, text } from "../../../records/values.ts";

export const NO_SYNOPSIS = "Sinopse oficial ainda não informada pelo TMDB.";
/** Actions VER TRAILER, FAVORITAR, ASSISTIR; the recommendation cards follow. */
export const SHEET_ACTIONS = 3;
export const SHEET_RECOMMENDATIONS = 4;

const DURATION_PART = /\d\s*h|\d+\s*min|duração/i;

export function isDurationPart(part: string): boolean {
  return DURATION_PART.test(part);
}

export interface MetaPiece {
  text: string;
  pill: boolean;
}

export interface SheetCopy {
  title: string;
  synopsis: string;
  genre: string;
  duration: string;
  crumb: string;
  meta: MetaPiece[];
  playLabel: string;
}

export type RecordOf = Record<string, unknown>;

/** The item's record: its seventh field when an object, else the map's entry, else empty. */
export function sheetRecord(item: readonly unknown[], epg: unknown): RecordOf {
  const own = item[6];
  if (isPlainObject(own)) return own;
  const title = text(item[0]);
  if (isPlainObject(epg) && Object.prototype.hasOwnProperty.call(epg, title)) {
    const rec = (epg as RecordOf)[title];
    if (isPlainObject(rec)) return rec;
  }
  return {};
}

function first(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v).trim();
    if (t) return t;
  }
  return "";
}

export function genreAndDuration(
  genreText: unknown,
  rec: RecordOf,
  fallback: string,
): { genre: string; duration: string } {
  const parts = text(genreText)
    .split(" · ")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const durations = parts.filter(isDurationPart);
  const others = parts.filter((p) => !isDurationPart(p));
  const genre = others.length ? others.join(" · ") : (parts[0] ?? "");
  return { genre, duration: first(rec.duracao, rec.duration, fallback, durations[0]) };
}

export function sourceCount(rec: RecordOf): number {
  const n = rec.sourceCount;
  return typeof n === "number" && isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function playLabel(rec: RecordOf): string {
  const n = sourceCount(rec);
  if (!n) return "Assistir no aplicativo";
  return "Assistir: " + n + (n === 1 ? " fonte disponível" : " fontes disponíveis");
}

/**
 * The sheet's texts. `duration` is the fixed table's entry for the title;
 * `position` the formatted playback position of a viewer's-list row ("" for none).
 */
export function sheetCopy(item: readonly unknown[], rec: RecordOf, duration: string, position: string): SheetCopy {
  const title = text(item[0]);
  const { genre, duration: dur } = genreAndDuration(item[2], rec, duration);
  const head = genre.split(" · ")[0] ?? "";
  const year = text(item[1]).trim();
  const cert = first(rec.certification);
  const meta: MetaPiece[] = [{ text: "EPG REAL", pill: false }];
  if (year && year !== "0") meta.push({ text: year, pill: false });
  if (dur) meta.push({ text: dur, pill: false });
  if (position) meta.push({ text: position + " ASSISTIDO", pill: true });
  if (cert) meta.push({ text: cert, pill: true });
  if (genre) meta.push({ text: genre, pill: false });
  meta.push({ text: "TMDB", pill: true }, { text: "CALVIO TV", pill: true });
  return {
    title,
    synopsis: first(rec.synopsis, rec.desc, item[5]) || NO_SYNOPSIS,
    genre,
    duration: dur,
    crumb: head ? "ACERVO › " + head.toUpperCase() : "CATÁLOGO",
    meta,
    playLabel: playLabel(rec),
  };
}

/** The first four of the pool whose title differs from the open one, in pool order. */
export function recommendations<T extends readonly unknown[]>(pool: readonly T[], title: string): T[] {
  const out: T[] = [];
  for (let i = 0; i < pool.length && out.length < SHEET_RECOMMENDATIONS; i++) {
    const it = pool[i];
    if (it && text(it[0]) !== title) out.push(it);
  }
  return out;
}

/** "2010 · NOTA 7,5" under a recommendation's title. */
export function recommendationLine(item: readonly unknown[]): string {
  return text(item[1]) + " · NOTA " + n1(item[3]);
}

export type SheetKey = "up" | "down" | "left" | "right";

/** Focus moves over the actions (upper row) and the recommendations (lower row). */
export function moveNode(key: SheetKey, ef: number, recs: number): number {
  const last = SHEET_ACTIONS + recs - 1;
  if (key === "right") return Math.min(last, ef + 1);
  if (key === "left") return Math.max(0, ef - 1);
  if (key === "up") return ef >= SHEET_ACTIONS ? Math.min(SHEET_ACTIONS - 1, ef - SHEET_ACTIONS) : ef;
  if (ef < SHEET_ACTIONS && recs > 0) return SHEET_ACTIONS + Math.min(ef, recs - 1);
  return ef;
}

/** Trailer choices: Left/Up previous, Right/Down next, stopping at the ends. */
export function moveChoice(key: SheetKey, ef: number, count: number): number {
  return key === "left" || key === "up" ? Math.max(0, ef - 1) : Math.min(count - 1, ef + 1);
}
