// Remote moves inside "Central de Temas": where a direction key sends the focus.

export const UP = 19;
/**
 * key() in system.ts admits codes by the literal range 19 to 22, so these four values must stay in
 * step with it.
 */
export const DOWN = 20;
export const LEFT = 21;
export const RIGHT = 22;

/** Tiles per page, four to a row. */
export const PAGE_SIZE = 8;
export const COLUMNS = 4;

export type Focused =
  | { kind: "tile"; index: number }
  | { kind: "group"; index: number; pressed: boolean }
  | { kind: "pager" }
  | { kind: "back" }
  | { kind: "other" };

/**
 * A decision, not an action: key() carries it out. In "turn", `step` is added to the page and
 * `focus` is the tile to focus on the new page.
 */
export type Move =
  | { kind: "tile"; index: number }
  | { kind: "turn"; step: number; focus: number }
  | { kind: "group"; index: number }
  | { kind: "clickGroup"; index: number }
  | { kind: "back" | "reload" | "prev" | "firstTile" | "lastTile" | "groupTarget" | "none" };

export interface PageView {
  /** Tiles on the page shown. */
  count: number;
  /**
   * Counted from zero, so the last page is `pages - 1`.
   */
  page: number;
  pages: number;
  groups: number;
}

const NONE: Move = { kind: "none" };

export function catalogMove(code: number, at: Focused, view: PageView): Move {
  switch (at.kind) {
    case "tile":
      return tileMove(code, at.index, view);
    case "group":
      // A group not yet in use is clicked, which filters the grid and focuses its first tile; a
      // pressed one just hands the focus over.
      if (code === RIGHT) return at.pressed ? { kind: "firstTile" } : { kind: "clickGroup", index: at.index };
      if (code === UP) return at.index > 0 ? { kind: "group", index: at.index - 1 } : { kind: "back" };
      if (code === DOWN) return at.index + 1 < view.groups ? { kind: "group", index: at.index + 1 } : NONE;
      return NONE;
    case "pager":
      if (code === LEFT) return { kind: "turn", step: -1, focus: 0 };
      if (code === RIGHT) return { kind: "turn", step: 1, focus: 0 };
      return code === UP ? { kind: "lastTile" } : NONE;
    case "back":
      if (code === LEFT || code === RIGHT) return { kind: "reload" };
      return code === DOWN ? { kind: "groupTarget" } : NONE;
    default:
      if (code === LEFT || code === RIGHT) return { kind: "back" };
      return code === DOWN ? { kind: "firstTile" } : NONE;
  }
}

function tileMove(code: number, i: number, view: PageView): Move {
  const column = i % COLUMNS;
  if (code === LEFT) return column > 0 ? { kind: "tile", index: i - 1 } : { kind: "groupTarget" };
  // Past the last tile this asks for a turn even on the last page; turn() refuses there and the
  // focus stays.
  if (code === RIGHT) return i + 1 < view.count ? { kind: "tile", index: i + 1 } : { kind: "turn", step: 1, focus: 0 };
  if (code === UP) {
    if (i >= COLUMNS) return { kind: "tile", index: i - COLUMNS };
    // Lands in the same column of the previous page's bottom row: tile 2 goes to tile 6. That page
    // is full, since only the last one can be short.
    if (view.page > 0) return { kind: "turn", step: -1, focus: i + COLUMNS };
    return column < 2 ? { kind: "back" } : { kind: "reload" };
  }
  if (code === DOWN) {
    // With 6 tiles, tile 1 goes to 5, but tile 3 would need 7, so it tries the next page and then
    // the pager.
    if (i + COLUMNS < view.count) return { kind: "tile", index: i + COLUMNS };
    if (view.page + 1 < view.pages) return { kind: "turn", step: 1, focus: column };
    if (view.page > 0) return { kind: "prev" };
  }
  return NONE;
}
