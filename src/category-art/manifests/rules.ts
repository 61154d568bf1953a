// What the stage checks of a manifest before it trusts it, as pure functions
// over the manifest global and the stage's own category list: any mismatch
// answers null and the stage keeps its ordinary card grid.
import type { AtlasCell, FanArtEntry, FanAtlasSpec } from "./types.ts";

export const TV_CATEGORY_COLUMNS = 4;
export const APPROVED = {
  schemaVersion: 2,
  src: "category-approved-movies-all.webp",
  width: 1672,
  height: 7496,
  cellWidth: 360,
  cellHeight: 282,
  cells: 102,
  left: 75,
  top: 69,
  columnPitch: 395,
  rowPitch: 285,
};
export const ATLAS = { width: 1600, cellWidth: 400, cellHeight: 260, maxHeight: 8192 };
export const FAN_ART_SCHEMA = 1;
/** The approved movies image's first twelve cells, in this order. */
export const APPROVED_FIXED_KEYS = [
  "topic-lancamentos",
  "topic-acao",
  "topic-comedia",
  "topic-suspense",
  "topic-classicos",
  "topic-animacao",
  "topic-ficcao",
  "topic-terror",
  "topic-aventura",
  "topic-romance",
  "topic-colecoes",
  "topic-4k-uhd",
];
const FAN_ART_PATH = /^category-fan-art\/(movies|series)-[a-z0-9-]+\.svg$/;

export interface StageContext {
  kind: string;
  section: string;
  tv: boolean;
}

type Keyed = { key?: unknown };
type Rec = Record<string, unknown>;

function record(value: unknown): Rec | null {
  return typeof value === "object" && value !== null ? (value as Rec) : null;
}

function own(map: Rec, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The list entries in cell order, or null when a cell is missing, names a key
 * not in the list, repeats one, breaks the fixed leading keys or sits off its place.
 */
export function walkCells<T extends Keyed>(
  cells: unknown[],
  list: T[],
  place: (i: number) => { x: number; y: number },
  fixedKeys: string[],
): T[] | null {
  const byKey: Record<string, T> = Object.create(null) as Record<string, T>;
  for (let i = 0; i < list.length; i++) {
    const key = list[i]!.key;
    if (typeof key !== "string" || key === "" || byKey[key]) return null;
    byKey[key] = list[i]!;
  }
  const seen: Record<string, true> = Object.create(null) as Record<string, true>;
  const ordered: T[] = [];
  for (let i = 0; i < cells.length; i++) {
    const cell = record(cells[i]);
    if (!cell) return null;
    const key = cell.key;
    if (typeof key !== "string" || !byKey[key] || seen[key]) return null;
    if (i < fixedKeys.length && fixedKeys[i] !== key) return null;
    const at = place(i);
    if (cell.x !== at.x || cell.y !== at.y) return null;
    seen[key] = true;
    ordered.push(byKey[key]);
  }
  return ordered;
}

export function approvedCell(i: number): { x: number; y: number } {
  return {
    x: APPROVED.left + (i % TV_CATEGORY_COLUMNS) * APPROVED.columnPitch,
    y: APPROVED.top + Math.floor(i / TV_CATEGORY_COLUMNS) * APPROVED.rowPitch,
  };
}

export function atlasCell(i: number): { x: number; y: number } {
  return {
    x: (i % TV_CATEGORY_COLUMNS) * ATLAS.cellWidth,
    y: Math.floor(i / TV_CATEGORY_COLUMNS) * ATLAS.cellHeight,
  };
}

/** The approved movies image's spec, or null. */
export function approvedMovieSpec<T extends Keyed>(
  manifest: unknown,
  ctx: StageContext & { unavailable: boolean },
  list: T[],
): FanAtlasSpec<T> | null {
  if (ctx.kind !== "movies" || ctx.section !== "Todas" || ctx.unavailable || !ctx.tv) return null;
  const m = record(manifest);
  if (!m) return null;
  if (
    m.schemaVersion !== APPROVED.schemaVersion ||
    m.src !== APPROVED.src ||
    m.width !== APPROVED.width ||
    m.height !== APPROVED.height ||
    m.cellWidth !== APPROVED.cellWidth ||
    m.cellHeight !== APPROVED.cellHeight ||
    !Array.isArray(m.categories)
  )
    return null;
  const cells = m.categories as unknown[];
  if (list.length !== APPROVED.cells || cells.length !== APPROVED.cells) return null;
  const ordered = walkCells(cells, list, approvedCell, APPROVED_FIXED_KEYS);
  if (!ordered) return null;
  return {
    approvedEntry: true,
    revision: typeof m.revision === "string" ? m.revision : "",
    src: APPROVED.src,
    width: APPROVED.width,
    height: APPROVED.height,
    cellWidth: APPROVED.cellWidth,
    cellHeight: APPROVED.cellHeight,
    categories: cells as AtlasCell[],
    ordered,
  };
}

/** The kind's fan atlas spec, or null (the approved image is asked first by the caller). */
export function fanAtlasSpec<T extends Keyed>(manifest: unknown, ctx: StageContext, list: T[]): FanAtlasSpec<T> | null {
  if (!ctx.tv || ctx.section !== "Todas") return null;
  if (ctx.kind !== "movies" && ctx.kind !== "series") return null;
  const m = record(manifest);
  if (!m) return null;
  const entry = record(own(m, ctx.kind));
  if (!entry) return null;
  if (
    typeof m.revision !== "string" ||
    m.revision === "" ||
    m.width !== ATLAS.width ||
    m.columns !== TV_CATEGORY_COLUMNS ||
    m.cellWidth !== ATLAS.cellWidth ||
    m.cellHeight !== ATLAS.cellHeight
  )
    return null;
  const rows = Math.ceil(list.length / TV_CATEGORY_COLUMNS);
  const height = entry.height;
  if (entry.src !== `category-fan-atlas/${ctx.kind}.webp`) return null;
  if (typeof height !== "number" || height !== rows * ATLAS.cellHeight || height < 1 || height > ATLAS.maxHeight)
    return null;
  if (!Array.isArray(entry.categories)) return null;
  const cells = entry.categories as unknown[];
  if (cells.length === 0 || cells.length !== list.length) return null;
  const ordered = walkCells(cells, list, atlasCell, []);
  if (!ordered) return null;
  return {
    approvedEntry: false,
    revision: m.revision,
    src: entry.src,
    width: ATLAS.width,
    height,
    cellWidth: ATLAS.cellWidth,
    cellHeight: ATLAS.cellHeight,
    categories: cells as AtlasCell[],
    ordered,
  };
}

/** A category's fan-art entry: the kind by its type, else the shown kind. */
export function fanCategoryEntry(
  table: unknown,
  category: { key?: unknown; type?: unknown } | null | undefined,
  shownKind: string,
): FanArtEntry | undefined {
  const t = record(table);
  if (!t || t.schemaVersion !== FAN_ART_SCHEMA || !category) return undefined;
  const kind = category.type === "movie" ? "movies" : category.type === "series" ? "series" : shownKind;
  const map = record(own(t, kind));
  if (!map || typeof category.key !== "string") return undefined;
  const entry = record(own(map, category.key));
  return entry ? (entry as unknown as FanArtEntry) : undefined;
}

/** The entry's picture path when it has the packaged form, else "". */
export function fanCategoryArt(entry: FanArtEntry | undefined): string {
  const art = entry ? entry.art : undefined;
  return typeof art === "string" && FAN_ART_PATH.test(art) ? art : "";
}
