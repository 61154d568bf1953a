// Remote or touch, decided once at load: the host's user-agent token wins,
// then touch points, then a coarse pointer with touch events.

/** "DevavIzedCinema/3.1 TV" and the like. */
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
