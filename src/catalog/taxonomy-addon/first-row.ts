// The taxonomy screen's local preparation test: fonts loaded and the cards
// of the grid's first row laid out side by side inside the window.

/** Cards whose tops differ by no more than this share a row. */
const ROW_TOLERANCE_PX = 2;

export interface CardBox {
  text: string;
  left: number;
  top: number;
  right: number;
  width: number;
  height: number;
}

/**
 * Whether the first row stands: every card of it has text and a box, lies
 * inside the window's width, and stands right of the one before. A tab with
 * fewer cards than a row, or a window so narrow that cards wrap, still
 * passes once its first row stands (the first card's row is the first row).
 */
export function firstRowPrepared(cards: readonly CardBox[], columns: number, viewWidth: number): boolean {
  if (cards.length === 0) return false;
  const first = cards[0]!;
  if (first.width < 1 || first.height < 1) return false;
  const limit = Math.min(columns, cards.length);
  for (let i = 0; i < limit; i++) {
    const card = cards[i]!;
    // a card on a later row ends the first row
    if (i > 0 && Math.abs(card.top - first.top) > ROW_TOLERANCE_PX) break;
    if (card.text.replace(/\s+/g, "") === "") return false;
    if (card.width < 1 || card.height < 1) return false;
    if (card.right > viewWidth + ROW_TOLERANCE_PX) return false;
    if (i > 0 && !(card.left > cards[i - 1]!.left)) return false;
  }
  return true;
}
