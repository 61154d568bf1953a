// Remote or touch presentation, decided once at load from the host's
// user-agent token, then touch points and a coarse pointer.

/** Room below the grid's last row in touch mode, above the viewport's end. */
export const TOUCH_GRID_END_SPACE = 24;

/** "DevavIzedSeriesEpisodes/2.4 TV" and the like; the token wins over every touch sign. */
const HOST_TOKEN = /DevavIzed(?:Cinema|Series|SeriesEpisodes)\/\S+\s+(TV|MobileTouch)\b/i;

export interface TouchSigns {
  userAgent: string;
  maxTouchPoints: number;
  coarsePointer: boolean;
  touchEvents: boolean;
}

export type Presentation = "remote" | "touch" | null;

export function detectPresentation(signs: TouchSigns): Presentation {
  const m = HOST_TOKEN.exec(signs.userAgent);
  const word = m && m[1] ? m[1].toLowerCase() : "";
  if (word === "tv") return "remote";
  if (word === "mobiletouch") return "touch";
  if (signs.maxTouchPoints >= 1) return "touch";
  if (signs.coarsePointer && signs.touchEvents) return "touch";
  return null;
}
