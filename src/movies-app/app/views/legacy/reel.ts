// Pure rules of the world reel: the seven poster slots around the cursor,
// the badge and position, and the engagement panel's four metrics.
import type { EpgRecord, WorldTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { n1, nf, num, pad2 } from "../../frame/format.ts";

/** Slot offsets from the centre poster. */
export const SLOTS = [-3, -2, -1, 0, 1, 2, 3] as const;

/** Poster shift, size and opacity by distance from the centre. */
export const GEO: readonly { shift: number; w: number; h: number; opacity: number }[] = [
  { shift: 0, w: 300, h: 450, opacity: 1 },
  { shift: 320, w: 230, h: 345, opacity: 0.58 },
  { shift: 580, w: 190, h: 285, opacity: 0.32 },
  { shift: 800, w: 160, h: 240, opacity: 0.16 },
];

/** Positions up to this one read as trending worldwide. */
const TRENDING_UNTIL = 2;
const NO_SYNOPSIS = "Ficha oficial disponível no catálogo CALVIO TV.";

export interface ReelSlot {
  offset: number;
  /** Index into the reel (a short reel repeats entries). */
  index: number;
  /** Signed shift from the centre, px. */
  x: number;
  w: number;
  h: number;
  opacity: number;
  z: number;
  centre: boolean;
}

export function reelSlots(cursor: number, length: number): ReelSlot[] {
  if (length <= 0) return [];
  return SLOTS.map((o) => {
    const d = Math.abs(o);
    const g = GEO[d]!;
    return {
      offset: o,
      index: (((cursor + o) % length) + length) % length,
      x: o < 0 ? -g.shift : g.shift,
      w: g.w,
      h: g.h,
      opacity: g.opacity,
      z: 10 - d,
      centre: o === 0,
    };
  });
}

export function reelBadge(cursor: number): string {
  return cursor <= TRENDING_UNTIL ? "EM ALTA NO MUNDO" : "COMUNIDADE MUNDIAL";
}

export function reelPosition(cursor: number, length: number): string {
  return pad2(cursor + 1) + " / " + pad2(length);
}

/** The sheet's row for the reel's entry: genre and duration joined, no synopsis. */
export function reelSheetRow(r: WorldTuple): [string, number, string, number, number, string] {
  return [text(r[0]), num(r[1]), [text(r[2]), text(r[3])].filter(Boolean).join(" · "), num(r[4]), num(r[5]), ""];
}

export function reelSynopsis(rec: Partial<EpgRecord> | undefined): string {
  return (rec && (text(rec.synopsis) || text(rec.desc))) || NO_SYNOPSIS;
}

export interface Metric {
  label: string;
  value: string;
  note: string;
}

/** "ENGAJAMENTO": rating with votes, popularity, sources, folders. */
export function reelMetrics(r: WorldTuple, rec: Partial<EpgRecord> | undefined): Metric[] {
  const e = rec || {};
  const rating = num(e.rating) || num(r[4]);
  const votes = num(e.votes) || num(r[5]);
  const sources = num(e.sourceCount);
  const groups = Array.isArray(e.groups) ? e.groups.map(text).filter(Boolean) : [];
  return [
    { label: "NOTA TMDB", value: n1(rating), note: nf(votes) + " avaliações" },
    { label: "POPULARIDADE TMDB", value: n1(e.popularity), note: "índice oficial" },
    { label: "FONTES NO APP", value: String(sources), note: sources === 1 ? "fonte catalogada" : "fontes catalogadas" },
    { label: "PASTAS", value: String(groups.length), note: groups.slice(0, 2).join(" · ") || "catálogo CALVIO TV" },
  ];
}
