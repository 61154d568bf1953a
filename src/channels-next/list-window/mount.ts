// Which mounted row nodes a new window reuses. A row still inside the window keeps its node; the
// rows that left it are patched into the rows that came in, so a page turn changes texts and
// attributes of existing nodes instead of building and laying out new ones.

/** A mounted row as the planner sees it: its index and its kind (illustrated or plain markup). */
export interface MountedSlot {
  index: number;
  kind: string;
}

export interface MountPlan {
  /**
   * For each index from start to end - 1: the position among the mounted rows of the node it takes,
   * or -1 for a new node.
   */
  take: number[];
  /** Positions of the mounted rows nobody takes: they leave the list. */
  drop: number[];
  /**
   * Positions of reused rows that must move: rows that kept their index stay where they are and the
   * patched ones are put in between. Empty when no row kept its index, as the patched rows are then
   * taken in their order and nothing moves (the focused row stays in the document).
   */
  move: number[];
}

/**
 * Plans the window [start, end) over the mounted rows (in document order, indexes ascending). A row of
 * another kind is never reused: its markup differs.
 */
export function planWindow(
  mounted: readonly MountedSlot[],
  start: number,
  end: number,
  kindOf: (index: number) => string,
): MountPlan {
  const take: number[] = [];
  const used: boolean[] = [];
  const keptAt: Record<number, number> = {};
  let kept = 0;
  for (let i = 0; i < mounted.length; i += 1) {
    const slot = mounted[i] as MountedSlot;
    if (
      slot.index >= start &&
      slot.index < end &&
      keptAt[slot.index] === undefined &&
      slot.kind === kindOf(slot.index)
    ) {
      keptAt[slot.index] = i;
      used[i] = true;
      kept += 1;
    }
  }
  const move: number[] = [];
  let cursor = 0;
  for (let index = start; index < end; index += 1) {
    const own = keptAt[index];
    if (own !== undefined) {
      take.push(own);
      continue;
    }
    const kind = kindOf(index);
    let found = -1;
    for (let i = cursor; i < mounted.length; i += 1) {
      if (!used[i] && (mounted[i] as MountedSlot).kind === kind) {
        found = i;
        break;
      }
    }
    if (found >= 0) {
      used[found] = true;
      if (kept > 0) move.push(found);
      // later indexes take later nodes, so reused rows keep their order
      else cursor = found + 1;
    }
    take.push(found);
  }
  const drop: number[] = [];
  for (let i = 0; i < mounted.length; i += 1) if (!used[i]) drop.push(i);
  return { take, drop, move };
}
