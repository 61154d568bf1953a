// Name cleaning shared by the lookups of the 24-hour channel module.

/** Comparison form of a channel name: letters and digits only, "+" spelled out. */
export function norm(value: string): string {
  return value
    .normalize("NFD")
    .toLowerCase()
    .replace(/\+/g, "plus")
    .replace(/[^a-z0-9]/g, "");
}

const QUALITY_TAG = "(?:sd|hd|fhd|uhd|4k|full\\s+hd|h265|hevc|h\\.265|1080p|720p|2160p|\\[(?:sd|hd|fhd|4k)\\])";
const TRAILING_TAG = new RegExp("(?:\\s+|\\s*[-|]\\s*)" + QUALITY_TAG + "$", "i");
const TRAILING_TAG_SPACED = new RegExp("\\s+" + QUALITY_TAG + "$", "i");
const ROUTE_PREFIX = /^zm-home:station:/i;
const BULLET_PREFIX = /^\u2022\s*/;

function stripPrefix(value: string): string {
  if (ROUTE_PREFIX.test(value)) return value.replace(ROUTE_PREFIX, "");
  return value.replace(BULLET_PREFIX, "");
}

function stripTags(value: string, tag: RegExp): string {
  let out = value;
  for (;;) {
    const next = out.replace(tag, "");
    if (next === out) return out;
    out = next;
  }
}

/** Clean display name for lookups: no route or bullet prefix, no trailing quality tags. */
export function cleanName(value: string): string {
  return stripTags(stripPrefix(value.trim()), TRAILING_TAG).trim();
}

/** Same cleaning for the kids veto, where only blank-separated tags count. */
export function cleanVetoName(value: string): string {
  return stripTags(stripPrefix(value.trim()), TRAILING_TAG_SPACED).trim();
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /:\/\/|[\u0000-\u001f<>]/;
export const MAX_NAME_LENGTH = 180;

export function acceptableName(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_NAME_LENGTH && !UNSAFE_NAME.test(value);
}

/** Title shown for a channel: the clean name without the 24-hour marks. */
export function showTitle(clean: string): string {
  return clean
    .replace(/^\[24h\]\s*/i, "")
    .replace(/\s+24h$/i, "")
    .trim();
}
