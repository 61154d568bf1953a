// The poster window's arithmetic: which list indexes have cards, how one key
// move slides the window by a row, and where an index move in the grid lands.
// Pure, so every rule runs under Node.

export interface WindowGeometry {
  /** Length of the shown list. */
  n: number;
  columns: number;
  /** Cards the TV window may hold: columns × (visible rows + 1). */
  limit: number;
}

export interface WindowRange {
  start: number;
  end: number;
}

export interface RenderWindowInput extends WindowGeometry {
  /** The window before the render. */
  start: number;
  end: number;
  /** A list index to build the window around, or -1. */
  restore: number;
  /** Index of the selected title in the list, or -1. */
  selected: number;
  preserveScroll: boolean;
}

function rowStart(index: number, columns: number): number {
  return Math.floor(index / columns) * columns;
}

/** The window a full render mounts. */
export function renderWindow(w: RenderWindowInput): WindowRange {
  const { n, columns, limit } = w;
  const batch = columns;
  let start = Math.max(0, w.start);
  let end = Math.min(n, Math.max(start, w.end));
  const restoring = isFinite(w.restore) && w.restore >= 0 && w.restore < n;
  if (restoring) {
    // the row above the restored one
    start = Math.max(0, rowStart(w.restore, batch) - batch);
    if (start + limit > n) start = Math.max(0, n - limit);
    start = rowStart(start, columns);
    end = Math.min(n, start + limit);
  } else if (end <= start || start >= n || (w.preserveScroll && (w.selected < start || w.selected >= end))) {
    start = w.preserveScroll && w.selected >= 0 ? rowStart(w.selected, batch) : 0;
    end = Math.min(n, start + limit);
  }
  if (end - start > limit) end = Math.min(n, start + limit);
  return { start, end };
}

export interface DownPlan {
  /** Cards to append: [from, to). */
  from: number;
  to: number;
  /** Cards to drop at the top: [start, newStart); newStart = start when nothing drops. */
  newStart: number;
}

/** One row below the window, or null when refused (nothing below, or the target lies further down). */
export function planDown(w: WindowGeometry & WindowRange, targetIndex: number): DownPlan | null {
  const oldEnd = Math.min(w.end, w.n);
  if (oldEnd >= w.n) return null;
  if (targetIndex >= Math.min(w.n, oldEnd + w.columns)) return null;
  // A window built while the list was shorter can end inside a row: the row is
  // completed, so the window keeps whole rows and drops none before it is full.
  const wanted = Math.min(w.n, rowStart(Math.max(oldEnd, targetIndex), w.columns) + w.columns);
  let newStart = w.start;
  if (wanted - w.start > w.limit) {
    newStart = wanted - w.limit;
    if (newStart % w.columns !== 0) newStart = (Math.floor(newStart / w.columns) + 1) * w.columns;
  }
  return { from: oldEnd, to: wanted, newStart };
}

export interface UpPlan {
  /** Cards to insert before the first: [from, to). */
  from: number;
  to: number;
  /** Cards to drop at the bottom: [newEnd, end); newEnd = end when nothing drops. */
  newEnd: number;
}

/** Rows above the window down to the target's row, or null when the target is not above. */
export function planUp(w: WindowGeometry & WindowRange, targetIndex: number): UpPlan | null {
  const oldStart = Math.max(0, w.start);
  const newStart = Math.max(0, rowStart(targetIndex, w.columns));
  if (newStart >= oldStart) return null;
  let newEnd = w.end;
  if (w.end - newStart > w.limit) newEnd = Math.min(w.n, newStart + w.limit);
  return { from: newStart, to: oldStart, newEnd };
}

/** What an arrow on a poster does: move to an index, consume the key, or let it go on. */
export type PosterMove = { kind: "move"; index: number } | { kind: "consume" } | { kind: "pass" };

export function posterMove(index: number, key: string, columns: number, n: number): PosterMove {
  if (!isFinite(index)) return { kind: "pass" };
  let target = -1;
  if (key === "ArrowDown") target = index + columns;
  else if (key === "ArrowUp") target = index - columns;
  else if (key === "ArrowRight") target = index % columns === columns - 1 ? -1 : index + 1;
  else if (key === "ArrowLeft") target = index % columns === 0 ? -1 : index - 1;
  // a shorter last row below: Down goes to the last poster
  if (key === "ArrowDown" && target >= n && (Math.floor(index / columns) + 1) * columns < n) target = n - 1;
  if (target < 0 || target >= n) return key === "ArrowUp" ? { kind: "pass" } : { kind: "consume" };
  return { kind: "move", index: target };
}

/** Whether focusing this index asks for one more row below (TV). */
export function wantsRowAhead(w: WindowGeometry & WindowRange, focusedIndex: number): boolean {
  const start = Math.max(0, w.start);
  const end = Math.min(w.end, w.n);
  if (end >= w.n) return false;
  const rows = Math.ceil((end - start) / w.columns);
  if (rows < 2) return false;
  const row = Math.floor((focusedIndex - start) / w.columns);
  return row === rows - 2 || row === rows - 1;
}

export interface TouchCells {
  columns: number;
  gap: number;
  width: number;
  height: number;
  pitch: number;
}

/** Cell metrics of the touch window. */
export function touchCells(viewportWidth: number, gridClientWidth: number, columns: number): TouchCells {
  const gap = Math.round(viewportWidth * 0.012);
  // 3 px keep a rounding error from wrapping the last column
  const width = Math.max(1, (gridClientWidth - (columns - 1) * gap - 3) / columns);
  const height = Math.round(width * 1.5);
  return { columns, gap, width, height, pitch: height + gap };
}

export function touchExtentHeight(n: number, cells: TouchCells): number {
  return Math.max(0, Math.ceil(n / cells.columns) * cells.pitch - cells.gap);
}

/** The touch window at a scroll offset: two rows above the first visible one, the visible rows and two below. */
export function touchWindow(n: number, cells: TouchCells, scroll: number, clientHeight: number): WindowRange {
  const firstRow = Math.max(0, Math.floor(scroll / cells.pitch) - 2);
  const start = Math.min(n, firstRow * cells.columns);
  const end = Math.min(n, start + cells.columns * (Math.ceil(clientHeight / cells.pitch) + 4));
  return { start, end };
}
