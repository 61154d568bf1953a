// Layout decision and gallery geometry of the catalogue page. Pure: the
// caller hands in what the device says, so every rule runs under Node.

/** A window at most this wide counts as touch when nothing else decides. */
export const TOUCH_MAX_WIDTH = 720;
/** Up to this width the gallery pages by 8, above it by 10. */
export const PAGE_EIGHT_MAX_WIDTH = 1400;
/** Share of the window height the poster rows may fill. */
const GRID_HEIGHT_SHARE = 0.86;
/** Poster height over poster width. */
const POSTER_ASPECT = 1.36;

export type TokenMode = "tv" | "touch" | "";

const TOKEN = /devavized(?:cinema|series|seriesepisodes)\/\S+\s+(tv|mobiletouch)\b/i;

/** What the host's user-agent token says: "tv", "touch" or nothing. */
export function userAgentMode(userAgent: string): TokenMode {
  const m = TOKEN.exec(userAgent || "");
  if (!m) return "";
  return m[1]!.toLowerCase() === "tv" ? "tv" : "touch";
}

export interface DeviceFacts {
  /** The host's isTouchLayout: absent (no member or it threw) or its answer. */
  hostTouch: { answered: boolean; value: unknown };
  userAgent: string;
  touchPoints: number;
  coarsePointer: boolean;
  touchEvents: boolean;
  width: number;
}

export function isTouchLayoutFor(f: DeviceFacts): boolean {
  if (f.hostTouch.answered) return f.hostTouch.value === true;
  const token = userAgentMode(f.userAgent);
  if (token !== "") return token === "touch";
  if (f.touchPoints > 0 || (f.coarsePointer && f.touchEvents)) return true;
  return f.width <= TOUCH_MAX_WIDTH;
}

/** The first inline script's verdict: open as a TV page. */
export function staticTvEntry(hostTouch: { answered: boolean; value: unknown }, userAgent: string): boolean {
  if (hostTouch.answered) return hostTouch.value !== true;
  return userAgentMode(userAgent) === "tv";
}

/** The host's page size when it is exactly 8 or 10 (the text "10" counts), else the width rule. */
export function pageSizeFor(hostAnswer: unknown, width: number): 8 | 10 {
  const n = typeof hostAnswer === "number" || typeof hostAnswer === "string" ? Number(hostAnswer) : NaN;
  if (n === 8 || n === 10) return n;
  return width <= PAGE_EIGHT_MAX_WIDTH ? 8 : 10;
}

export function galleryColumnsFor(width: number): number {
  if (width < 520) return 2;
  if (width < 760) return 4;
  if (width < 1100) return 5;
  return 6;
}

export function galleryVisibleRowsFor(width: number, height: number): number {
  const columns = galleryColumnsFor(width);
  if (width <= 0) return 2;
  return Math.max(2, Math.ceil((height * GRID_HEIGHT_SHARE * columns) / (width * POSTER_ASPECT)));
}

/** Posters the gallery keeps rendered, and the size of its first window. */
export function galleryWindowLimitFor(width: number, height: number): number {
  return galleryColumnsFor(width) * (galleryVisibleRowsFor(width, height) + 1);
}
