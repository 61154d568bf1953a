// One comparison key per channel name; only technical marks are removed, so region words stay.

export const MAX_FOLD_INPUT = 180;

const QUALITY_TAG = "(?:sd|hd|fhd|uhd|4k|full hd|h265|hevc|h\\.265|1080p|720p|2160p|\\[(?:sd|hd|fhd|4k)\\])";
const TRAILING_TAG = new RegExp("(?:\\s+|\\s*[-|]\\s*)" + QUALITY_TAG + "$");
/**
 * One digit from 1 to 9 with an optional zero: "sportv 02" becomes "sportv2", while "espn 10"
 * keeps its space.
 */
const NUMBERED_BRAND = /^(espn|sportv|premiere)\s*0?([1-9])$/;

export function fold(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_FOLD_INPUT) return "";
  let key = value
    .replace(/^zm-home:station:/i, "")
    .normalize("NFD")
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/^\s*\u2022\s*/, "")
    .replace(/\s+/g, " ")
    .trim();
  // Each pass drops one tag from the end: "globo sp - fhd | h.265" becomes "globo sp - fhd", then
  // "globo sp".
  for (;;) {
    const next = key.replace(TRAILING_TAG, "");
    if (next === key) break;
    key = next;
  }
  key = key.trim().replace(/\s*([+&])\s*/g, "$1");
  return key.replace(NUMBERED_BRAND, "$1$2");
}
