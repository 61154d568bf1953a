// Geometry of the TV category canvas surface: the canvas covers four columns
// and five rows of cards, at display density but within a 4K budget.
export interface TvCategoryMetrics {
  left: number;
  top: number;
  width: number;
  height: number;
  columnPitch: number;
  rowPitch: number;
}

export const COLUMNS = 4;
/** Rows of cards the canvas holds: the window plus its margin rows. */
export const SURFACE_ROWS = 5;
/** At most this many device pixels across, */
export const MAX_DEVICE_WIDTH = 3840;
/** and at most a 3840 × 2160 bitmap in all. */
export const MAX_DEVICE_PIXELS = 3840 * 2160;
/** Card corner radius when the style sheet's cannot be read. */
export const DEFAULT_RADIUS = 12;

/** Layout size: the four columns with the left margin repeated on the right. */
export function surfaceSize(m: TvCategoryMetrics): { width: number; height: number } {
  return {
    width: Math.max(1, 2 * m.left + m.width + (COLUMNS - 1) * m.columnPitch),
    height: Math.max(1, SURFACE_ROWS * m.rowPitch),
  };
}

export function surfaceRatio(width: number, height: number, devicePixelRatio: number): number {
  const d = devicePixelRatio > 0 && isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  return Math.min(Math.max(1, d), MAX_DEVICE_WIDTH / width, Math.sqrt(MAX_DEVICE_PIXELS / (width * height)));
}

/** Device pixels the content moves when the first row changes (halves upward). */
export function rowShift(firstRow: number, newRow: number, rowPitch: number, ratio: number): number {
  return Math.floor((firstRow - newRow) * rowPitch * ratio + 0.5);
}

export function targetRect(
  index: number,
  m: TvCategoryMetrics,
  firstRow: number,
  ratio: number,
): { x: number; y: number; w: number; h: number } {
  return {
    x: (m.left + (index % COLUMNS) * m.columnPitch) * ratio,
    y: (Math.floor(index / COLUMNS) - firstRow) * m.rowPitch * ratio,
    w: m.width * ratio,
    h: m.height * ratio,
  };
}

/** The largest centred part of a picture with the target's proportions. */
export function centredCrop(
  pictureWidth: number,
  pictureHeight: number,
  w: number,
  h: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const sw = Math.min(pictureWidth, (pictureHeight * w) / h);
  const sh = Math.min(pictureHeight, (pictureWidth * h) / w);
  return { sx: (pictureWidth - sw) / 2, sy: (pictureHeight - sh) / 2, sw, sh };
}

export function cornerRadius(w: number, h: number, cssRadius: number, ratio: number): number {
  const layout = cssRadius > 0 && isFinite(cssRadius) ? cssRadius : DEFAULT_RADIUS;
  return Math.min(w / 2, h / 2, layout * ratio);
}
