// Card counts of the taxonomy: only a category the viewer opened is counted,
// from the complete result the gallery shows, in small timer slices so a
// category of tens of thousands of works never blocks the remote.
import { type TaxonomyRow, rowUnavailable } from "./types.ts";
import type { Kind } from "../state.ts";

/** Works summed per slice at most. */
export const COUNT_SLICE_WORKS = 512;
/** A slice yields after this long. */
export const COUNT_SLICE_MS = 7;

export interface RowStats {
  titles: number;
  sources: number;
  sourceKnown: boolean;
}

export interface CountTexts {
  count: string;
  extra: string;
  label: string;
}

function statsOf(row: TaxonomyRow): RowStats | null {
  const s = row._zmStats as RowStats | undefined;
  return s && typeof s === "object" && typeof s.titles === "number" ? s : null;
}

/** The two count lines of a row's card and its accessible label. */
export function countTexts(row: TaxonomyRow): CountTexts {
  const s = statsOf(row);
  let count: string;
  let extra: string;
  if (s) {
    count = s.titles + (s.titles === 1 ? " título" : " títulos");
    if (s.titles === 0) extra = "Não encontrado neste catálogo";
    else if (s.sourceKnown) extra = Math.max(0, s.sources - s.titles) + " fontes extras";
    else extra = "Fontes extras não informadas";
  } else if (rowUnavailable(row)) {
    count = "Não encontrado";
    extra = "Sem conteúdo identificado";
  } else {
    count = "Abrir categoria";
    extra = "Contagem ao abrir";
  }
  const labels = Array.isArray(row.labels) && row.labels.length > 0 ? row.labels : [row.label];
  return { count, extra, label: labels.join(" · ") + ". " + count + ". " + extra };
}

/** Writes the count lines (the card's second and third children by class) and the accessible label. */
export function paintCardCount(card: HTMLElement, row: TaxonomyRow): void {
  const texts = countTexts(row);
  const count = card.querySelector(".zm-tax-count");
  const extra = card.querySelector(".zm-tax-extra");
  if (count) count.textContent = texts.count;
  if (extra) extra.textContent = texts.extra;
  card.setAttribute("aria-label", texts.label);
}

export interface CountDeps {
  /** A timer of the add-on (cancelled with all its work). */
  later: (fn: () => void, ms: number) => void;
  epoch: () => number;
  /** The kind's catalogue array object as the page holds it now. */
  catalogArray: (kind: Kind) => unknown;
  now: () => number;
}

function sourceOf(item: unknown): number | null {
  if (!item || typeof item !== "object") return null;
  const work = item as { sourceCount?: unknown; sourceCountKnown?: unknown };
  if (work.sourceCountKnown === false) return null;
  const n = work.sourceCount;
  if (typeof n !== "number" || !isFinite(n)) return null;
  return Math.max(0, Math.floor(n + 0.5));
}

export function createCardCounts(d: CountDeps): {
  saveSelectedCount: (row: unknown, list: readonly unknown[], kind: Kind) => void;
} {
  function paint(row: TaxonomyRow): void {
    const painter = row._zmPaintCount;
    if (typeof painter === "function") (painter as () => void)();
  }

  function saveSelectedCount(category: unknown, list: readonly unknown[], kind: Kind): void {
    if (!category || typeof category !== "object") return;
    const row = category as TaxonomyRow;
    if (!Array.isArray(row.linkedKeys) || row._zmStatsList === list) return;
    row._zmStatsList = list;
    const epoch = d.epoch();
    const source = d.catalogArray(kind);
    row._zmStats = { titles: list.length, sources: 0, sourceKnown: false };
    paint(row);
    let at = 0;
    let sum = 0;
    let known = true;
    const slice = (): void => {
      if (d.epoch() !== epoch || d.catalogArray(kind) !== source) return;
      const began = d.now();
      let taken = 0;
      while (at < list.length && taken < COUNT_SLICE_WORKS && d.now() - began < COUNT_SLICE_MS) {
        const n = sourceOf(list[at]);
        if (n === null) known = false;
        else sum += n;
        at++;
        taken++;
      }
      if (at < list.length) {
        d.later(slice, 0);
        return;
      }
      row._zmStats = { titles: list.length, sources: sum, sourceKnown: known };
      paint(row);
    };
    d.later(slice, 0);
  }

  return { saveSelectedCount };
}
