// Pure rules of the packaged-art category stage: section filters and their
// membership, touch-card glyphs, cache keys, pages and the TV art window's
// rows. The normaliser is handed in, so they run under Node.
export type Normalise = (value: unknown) => string;

export const TV_CATEGORY_COLUMNS = 4;
export const TV_CATEGORY_ROWS = 3;
/** Card images that may hold a source at once on the TV stage: four rows. */
export const TV_CATEGORY_ART_LIMIT = 16;
export const CATEGORY_STAGE_PAGE_SIZE = 6;
export const TV_PAGE_SIZE = TV_CATEGORY_COLUMNS * TV_CATEGORY_ROWS;

export interface SectionFilter {
  key: string;
  label: string;
  className: string;
}

export const CATEGORY_NAV: SectionFilter[] = [
  { key: "Todas", label: "TODAS", className: "" },
  { key: "Destaques", label: "DESTAQUES", className: "" },
  { key: "Generos", label: "GÊNEROS E ESTILOS", className: "" },
  { key: "Universos", label: "SAGAS E UNIVERSOS", className: "" },
  { key: "Plataformas", label: "PLATAFORMAS", className: "" },
  { key: "Favoritos", label: "★ FAVORITOS", className: "favorites-filter" },
  { key: "Buscar", label: "BUSCAR", className: "search-filter" },
];

export const ALL_SECTION = "Todas";
const SERIES_HIGHLIGHTS = ["lancamentos", "top series", "em alta", "conteudo 4k", "episodios semanais", "nacionais"];
const GENRE_SECTIONS = ["Gêneros", "Gêneros e estilos", "Gêneros e formatos"];

export interface StageCategory {
  key?: unknown;
  label?: unknown;
  section?: unknown;
}

export function categoryInSection(category: StageCategory, section: string, kind: string, norm: Normalise): boolean {
  const own = norm(category.section);
  switch (section) {
    case "Todas":
      return true;
    case "Destaques":
      return own === "destaques" || (kind === "series" && SERIES_HIGHLIGHTS.indexOf(norm(category.label)) >= 0);
    case "Generos":
      for (let i = 0; i < GENRE_SECTIONS.length; i++) if (own === norm(GENRE_SECTIONS[i])) return true;
      return false;
    case "Universos":
      return own === (kind === "series" ? "colecoes e canais" : "sagas e universos");
    case "Plataformas":
      return own === "plataformas";
    default:
      return false;
  }
}

const GLYPHS: [string[], string][] = [
  [["terror", "pesadelo", "mortais", "massacre", "panico"], "☾"],
  [["familia", "infantil", "animacao", "anime"], "✦"],
  [["ficcao", "star wars", "jornada", "x men", "marvel", "dc"], "◉"],
  [["romance", "novela", "dorama"], "♡"],
  [["oscar", "top", "8 10"], "★"],
  [["4k", "uhd"], "4K"],
  [["acao", "guerra", "crime", "polic"], "⚡"],
  [["comedia", "stand up", "trapalhoes"], "☺"],
];

/** The glyph of a touch card: the first matching rule wins. */
export function iconFor(category: StageCategory, norm: Normalise): string {
  if (category.key === "all-titles") return "⌕";
  if (category.section === "Plataformas") return "▣";
  const label = norm(category.label);
  for (let i = 0; i < GLYPHS.length; i++) {
    const [fragments, glyph] = GLYPHS[i]!;
    for (let j = 0; j < fragments.length; j++) if (label.indexOf(fragments[j]!) >= 0) return glyph;
  }
  return "▶";
}

/** The cache key of a stage; the approved image's failure leads to a fresh movies "Todas" stage. */
export function stageCacheKey(kind: string, section: string, tv: boolean, approvedUnavailable: boolean): string {
  if (!tv) return `${section}:touch`;
  if (kind === "movies" && section === ALL_SECTION) return `${section}:${approvedUnavailable ? "all" : "approved-all"}`;
  return `${section}:tv286-compact`;
}

export function clampPage(pageIndex: unknown, pages: number): number {
  const n = typeof pageIndex === "number" && isFinite(pageIndex) ? Math.floor(pageIndex) : 0;
  return Math.max(0, Math.min(pages - 1, n));
}

/** Touch pages holding art for a page index: it and the next, stepping back from the last. */
export function wantedPages(pages: number, pageIndex: number): number[] {
  if (pages <= 0 || pageIndex < 0) return [];
  let at = clampPage(pageIndex, pages);
  if (at === pages - 1 && at > 0) at--;
  return at + 1 < pages ? [at, at + 1] : [at];
}

export function pageLabel(page: number, pages: number, count: number): string {
  return `PÁGINA ${page + 1} / ${pages} • ${count} CATEGORIAS`;
}

/** The card slots of an index on a stage of the page size. */
export function cardSlots(index: number, pageSize: number): { page: number; slot: number } {
  return { page: Math.floor(index / pageSize), slot: index % pageSize };
}

/** Fields of the measured TV layout the rows read. */
export interface RowMetrics {
  contentTop: number;
  rowPitch: number;
  height: number;
  viewportHeight: number;
}

export function tvCategoryFirstVisibleRow(m: RowMetrics, scrollTop: number): number {
  const pitch = Math.max(1, m.rowPitch);
  return Math.max(0, Math.floor((scrollTop - m.contentTop + m.rowPitch - m.height) / pitch));
}

export function tvCategoryLastCompleteRow(m: RowMetrics, scrollTop: number): number {
  return Math.floor((scrollTop + m.viewportHeight - m.height - m.contentTop) / Math.max(1, m.rowPitch));
}

/** Complete rows are served before a partly visible top row. */
export function tvCategoryWindowStartRow(m: RowMetrics, scrollTop: number): number {
  const first = tvCategoryFirstVisibleRow(m, scrollTop);
  const last = tvCategoryLastCompleteRow(m, scrollTop);
  return last >= first + 4 ? last - 3 : first;
}

/** The art window [start, end) of card indexes, moved down to a focused card just below it. */
export function tvArtWindow(
  m: RowMetrics,
  scrollTop: number,
  count: number,
  focused: number,
): { start: number; end: number } {
  let start = tvCategoryWindowStartRow(m, scrollTop) * TV_CATEGORY_COLUMNS;
  let end = Math.min(count, start + TV_CATEGORY_ART_LIMIT);
  if (focused >= end && focused < count) {
    const row = Math.floor(focused / TV_CATEGORY_COLUMNS);
    if (m.contentTop + row * m.rowPitch <= scrollTop + m.viewportHeight) {
      start = Math.max(0, row * TV_CATEGORY_COLUMNS - TV_CATEGORY_ART_LIMIT + TV_CATEGORY_COLUMNS);
      end = Math.min(count, start + TV_CATEGORY_ART_LIMIT);
    }
  }
  return { start, end };
}

/** Where the focused card's grid move goes, or -1 to leave the grid upwards, or null to stay. */
export function stageMove(index: number, key: string, count: number, columns: number): number | null {
  const column = index % columns;
  switch (key) {
    case "ArrowLeft":
      return column === 0 ? null : index - 1;
    case "ArrowRight":
      return column === columns - 1 || index + 1 >= count ? null : index + 1;
    case "ArrowUp":
      return index < columns ? -1 : index - columns;
    case "ArrowDown":
      if (index + columns < count) return index + columns;
      // A short last row: the last card, when there is a row below at all.
      return Math.floor(index / columns) < Math.floor((count - 1) / columns) ? count - 1 : null;
    default:
      return null;
  }
}
