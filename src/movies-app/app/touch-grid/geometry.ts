// The touch grid's geometry: columns by width, fixed 2:3 cards, the rows
// to mount around the scroll position. Pure, in CSS pixels.
import { groupDigits } from "../../records/values.ts";

export const TOUCH_GAP = 6;
/** Wrapper padding the cards sit inside (left 2 plus the right side). */
const SIDE = 10;
const COLUMN_WIDTH = 100;
const MIN_COLS = 2;
const MAX_COLS = 6;
const MIN_CARD_WIDTH = 40;
const MIN_CARD_HEIGHT = 100;
const MIN_VISIBLE_ROWS = 3;
const LEFT = 2;

export interface TouchGeometry {
  cols: number;
  cardWidth: number;
  cardHeight: number;
  rowPitch: number;
  totalRows: number;
  firstRow: number;
  visibleRows: number;
  startRow: number;
  endRow: number;
  gridHeight: number;
}

export function touchColumns(width: number): { cols: number; cardWidth: number; cardHeight: number } {
  const cols = Math.max(MIN_COLS, Math.min(MAX_COLS, Math.floor(width / COLUMN_WIDTH)));
  const cardWidth = Math.max(MIN_CARD_WIDTH, (width - SIDE - TOUCH_GAP * (cols - 1)) / cols);
  const cardHeight = Math.max(MIN_CARD_HEIGHT, Math.round(cardWidth * 1.5));
  return { cols, cardWidth, cardHeight };
}

export function touchGeometry(width: number, height: number, scrollTop: number, length: number): TouchGeometry {
  const { cols, cardWidth, cardHeight } = touchColumns(width);
  const rowPitch = cardHeight + TOUCH_GAP;
  const totalRows = Math.ceil(length / cols);
  const firstRow = Math.max(0, Math.floor(scrollTop / rowPitch));
  const visibleRows = Math.max(MIN_VISIBLE_ROWS, Math.ceil(height / rowPitch));
  return {
    cols,
    cardWidth,
    cardHeight,
    rowPitch,
    totalRows,
    firstRow,
    visibleRows,
    startRow: Math.max(0, firstRow - 1),
    endRow: Math.min(totalRows, firstRow + visibleRows + 1),
    gridHeight: Math.max(height - SIDE, totalRows * rowPitch - TOUCH_GAP),
  };
}

export function cardPosition(g: TouchGeometry, index: number): { left: number; top: number } {
  return {
    left: LEFT + (index % g.cols) * (g.cardWidth + TOUCH_GAP),
    top: Math.floor(index / g.cols) * g.rowPitch,
  };
}

const pad2 = (n: number) => (n < 10 ? "0" + n : String(n));

/** "01–09 / 1.234": the visible rows, no suffix. */
export function touchPageText(g: TouchGeometry, length: number): string {
  if (!length) return "0 / 0";
  const from = g.firstRow * g.cols + 1;
  const to = Math.min(length, (g.firstRow + g.visibleRows) * g.cols);
  return pad2(from) + "–" + pad2(to) + " / " + groupDigits(length);
}

/** The cursor after a scroll settles: the top visible row, the cursor's column, not past the end. */
export function settledCursor(scrollTop: number, rowPitch: number, td: number, cols: number, length: number): number {
  const row = Math.max(0, Math.round(scrollTop / rowPitch));
  return Math.min(length - 1, row * cols + (td % cols));
}

/** The least scroll offset change that shows a card (top and height in the grid) whole. */
export function revealScrollTop(scrollTop: number, viewHeight: number, top: number, height: number): number {
  if (top < scrollTop || height >= viewHeight) return Math.max(0, top);
  if (top + height > scrollTop + viewHeight) return top + height - viewHeight;
  return scrollTop;
}
