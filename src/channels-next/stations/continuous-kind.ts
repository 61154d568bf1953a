// 24-hour groups of the category list and the 24-hour kind of a station.
import { normalizeText } from "../text.ts";
import type { ChannelCategory, ChannelRow, ChannelSource, StationRow } from "./types.ts";

const CONTINUOUS_GROUP = /^(?:24\s*(?:h|horas)|canais\s+24\s*(?:h|horas)|canais\s+por\s+obra)$/;
const MARKED_START = /^\s*\[24\s*h\]\s+\S/i;
const MARKED_END = /\s24\s*h\s*$/i;
const STATION_ROUTE = /^zm-home:station:/;

export type ContinuousKindValue = "24h" | "obra" | "";
/** `read` of the 24-hour channel module, as the page reaches it through the window. */
export type ContinuousReader = (name: string) => { kind?: unknown } | null | undefined;

export function isContinuousGroup(
  category: ChannelCategory | null | undefined,
  ctx: { kidsSection: boolean; adultSection: boolean },
): boolean {
  if (!category || ctx.kidsSection || ctx.adultSection) return false;
  return CONTINUOUS_GROUP.test(normalizeText(category.category_name));
}

function kindOfName(name: string, read: ContinuousReader | undefined): ContinuousKindValue {
  if (MARKED_START.test(name) || MARKED_END.test(name)) return "24h";
  if (typeof read !== "function") return "";
  try {
    const info = read(name);
    const kind = info ? info.kind : undefined;
    return kind === "24h" || kind === "obra" ? kind : "";
  } catch {
    return "";
  }
}

/** "24h" for a 24-hour channel, "obra" for a channel devoted to one work, else empty. */
export function continuousKind(
  row: (ChannelRow | StationRow) | null | undefined,
  read: ContinuousReader | undefined,
): ContinuousKindValue {
  if (!row || row.adult === true || row.isAdult === true || (row as StationRow).ottPpv) return "";
  if (typeof row.name !== "string") return "";
  if (typeof row.homeStationRoute === "string" && STATION_ROUTE.test(row.homeStationRoute)) return "";
  const own = kindOfName(row.name, read);
  if (own) return own;
  const sources: ChannelSource[] = Array.isArray(row.sources) ? row.sources : [];
  for (let i = 0; i < sources.length; i += 1) {
    const owner = sources[i] ? (sources[i] as ChannelSource).ownerChannelName : undefined;
    if (typeof owner !== "string" || owner === row.name) continue;
    const kind = kindOfName(owner, read);
    if (kind) return kind;
  }
  return "";
}
