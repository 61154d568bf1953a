/*
 * Checks the pure stage rules against worked values: glyph choice, section membership, cache keys,
 * page windows, the TV art window and grid moves. The rules take the text normaliser as an
 * argument, so the tests supply a small one of their own and need no page or DOM. Expected values
 * sit at the edges, such as the last page, a short last row or a focused card just outside the
 * window.
 */
import { describe, expect, it } from "vitest";
import {
  categoryInSection,
  iconFor,
  pageLabel,
  stageCacheKey,
  stageMove,
  tvArtWindow,
  tvCategoryWindowStartRow,
  wantedPages,
} from "./rules.ts";

/** The page's normal form: lower case, accents removed, punctuation as blanks. */
const norm = (value: unknown): string =>
  (typeof value === "string" ? value : "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();

describe("stage rules", () => {
  // Order matters here: "AÇÃO" would match a label rule, but the "Plataformas" section is tested
  // first. "CINEMA 8/10" matches because normalising turns the slash into a blank, and
  // "DOCUMENTÁRIOS" falls through to the default.
  it("gives touch cards their glyph by the first matching rule", () => {
    const cases: [Record<string, string>, string][] = [
      [{ label: "ANIMAÇÃO" }, "✦"],
      [{ label: "DC" }, "◉"],
      [{ label: "CINEMA 8/10" }, "★"],
      [{ label: "4K & UHD" }, "4K"],
      [{ label: "AÇÃO", section: "Plataformas" }, "▣"],
      [{ label: "QUALQUER", key: "all-titles" }, "⌕"],
      [{ label: "DOCUMENTÁRIOS" }, "▶"],
    ];
    for (const [category, glyph] of cases) expect(iconFor(category, norm), category.label).toBe(glyph);
  });

  // The same label or section can belong to a filter for series and not for movies, so the pairs
  // differ in kind.
  it("places categories in section filters by kind", () => {
    expect(categoryInSection({ label: "TOP SÉRIES", section: "Gêneros e formatos" }, "Destaques", "series", norm)).toBe(
      true,
    );
    expect(categoryInSection({ label: "TOP SÉRIES", section: "Gêneros e estilos" }, "Destaques", "movies", norm)).toBe(
      false,
    );
    expect(categoryInSection({ section: "Gêneros e formatos" }, "Generos", "series", norm)).toBe(true);
    expect(categoryInSection({ section: "Coleções e canais" }, "Universos", "series", norm)).toBe(true);
    expect(categoryInSection({ section: "Coleções e canais" }, "Universos", "movies", norm)).toBe(false);
    expect(categoryInSection({ section: "Sagas e universos" }, "Universos", "movies", norm)).toBe(true);
    // Favourites is a screen and not a section, so no category belongs to it.
    expect(categoryInSection({ section: "x" }, "Favoritos", "movies", norm)).toBe(false);
  });

  it("forms cache keys, touch page windows and the pager label", () => {
    expect(stageCacheKey("movies", "Todas", true, false)).toBe("Todas:approved-all");
    expect(stageCacheKey("movies", "Todas", true, true)).toBe("Todas:all");
    expect(stageCacheKey("series", "Todas", true, false)).toBe("Todas:tv286-compact");
    expect(stageCacheKey("movies", "Generos", false, false)).toBe("Generos:touch");
    // The last page has no successor, so the window steps back to keep two pages; 99 is clamped to
    // page 4 first.
    expect(wantedPages(5, 4)).toEqual([3, 4]);
    expect(wantedPages(5, -1)).toEqual([]);
    expect(wantedPages(1, 0)).toEqual([0]);
    expect(wantedPages(5, 99)).toEqual([3, 4]);
    expect(pageLabel(1, 2, 13)).toBe("PÁGINA 2 / 2 • 13 CATEGORIAS");
  });

  it("serves complete rows before a cut top row in the TV art window", () => {
    const m = { contentTop: 60, rowPitch: 100, height: 90, viewportHeight: 540 };
    expect(tvCategoryWindowStartRow(m, 0)).toBe(0);
    expect(tvCategoryWindowStartRow(m, 100)).toBe(1);
    // At 330 the first visible row is 2 and the last complete one is 7, so four rows ending at 7
    // start at row 4.
    expect(tvCategoryWindowStartRow(m, 330)).toBe(4);
    expect(tvArtWindow(m, 0, 40, -1)).toEqual({ start: 0, end: 16 });
    // A focused card in the row below the window, its row top still in view: the window ends with its row.
    expect(tvArtWindow(m, 0, 40, 17)).toEqual({ start: 4, end: 20 });
    // Below the view: the window stays where the scroll offset puts it.
    expect(tvArtWindow(m, 0, 40, 24)).toEqual({ start: 0, end: 16 });
  });

  // A result of -1 means leaving the grid upwards; null means staying put.
  it("moves the focus through a grid of four with a short last row", () => {
    expect(stageMove(0, "ArrowUp", 13, 4)).toBe(-1);
    expect(stageMove(5, "ArrowUp", 13, 4)).toBe(1);
    expect(stageMove(3, "ArrowRight", 13, 4)).toBeNull();
    expect(stageMove(4, "ArrowLeft", 13, 4)).toBeNull();
    // 9 + 4 = 13 is past the last index, yet a row exists below, so the move lands on card 12.
    expect(stageMove(9, "ArrowDown", 13, 4)).toBe(12);
    expect(stageMove(12, "ArrowDown", 13, 4)).toBeNull();
    expect(stageMove(12, "ArrowRight", 13, 4)).toBeNull();
  });
});
