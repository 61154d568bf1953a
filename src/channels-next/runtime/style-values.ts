// Fixed answers for the style values the pages compute from custom
// properties, so old web views (which lack custom properties) and current
// ones lay the channel list out alike. Computed from the window's width at
// every read.

/** Below this inner width (layout pixels) the phone values apply. */
export const NARROW_BELOW = 900;
export const ROW_STEP = 62;
export const NARROW_ROW_STEP = 70;
export const ROW_GAP = 6;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function isNarrow(width: number): boolean {
  return width < NARROW_BELOW;
}

export function rowStep(width: number): number {
  return isNarrow(width) ? NARROW_ROW_STEP : ROW_STEP;
}

type Rule = (width: number, narrow: boolean) => number;

const RULES: Record<string, Rule> = {
  "--home-media-card-width": (w, narrow) => (narrow ? Math.min(w * 0.78, 330) : clamp(w * 0.2, 250, 390)),
  "--hero-preview-card-width": (w, narrow) => (narrow ? Math.min(w * 0.74, 320) : clamp(w * 0.21, 280, 400)),
  "--home-media-gap": (_w, narrow) => (narrow ? 14 : 20),
  "--hero-preview-gap": (_w, narrow) => (narrow ? 12 : 20),
  "--channel-row-step": (w) => rowStep(w),
  "--channel-row-gap": () => ROW_GAP,
};

/** The runtime value of a style property at this width, or empty text. */
export function cssValueAt(name: string, width: number): string {
  const key = String(name);
  if (!Object.prototype.hasOwnProperty.call(RULES, key)) return "";
  return `${RULES[key]!(width, isNarrow(width))}px`;
}

const REFERENCE = /var\(--([A-Za-z0-9-]+)\)/g;

/** Replaces plain references to properties with a runtime value; others stay as written. */
export function inlineCssAt(text: string, width: number): string {
  return String(text).replace(REFERENCE, (whole: string, name: string) => cssValueAt(`--${name}`, width) || whole);
}
