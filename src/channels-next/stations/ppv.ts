// OTT+ pay-per-view sports channels: one station per family slot, moved from "outros" to the sports
// categories and shown in slot order.
import { normalizeText } from "../text.ts";
import { idText } from "./sources.ts";
import { normalizeName } from "./variants.ts";
import type { ChannelCategory, OttPpvFamily, OttPpvRecord, StationRow } from "./types.ts";

const DECLARED_MARKER = /\s*\(\s*ppv\s*\)$/;
const KEY_MARKER = /(?:\s*\(\s*ppv\s*\)|\s+ppv)$/;
const QUALITY = "(?:\\s*(fhd|hd|sd))?$";
const SPORT_TV = new RegExp("^(?:sport\\s+tv|sporttv)\\s*(0?[1-6]|\\+)" + QUALITY);
const SPORT_TV_KEY = new RegExp("^(?:sport\\s+tv|sporttv|sportv)\\s*(0?[1-6]|\\+)" + QUALITY);
const ELEVEN = new RegExp("^eleven\\s+sports(?:\\s*(0?[1-6]))?" + QUALITY);
const NBA = new RegExp("^nba\\s+league\\s+pass\\s*(0?[1-9]|10)" + QUALITY);
/** Slot of the "SPORT TV +" channel, after the six numbered ones. */
const SPORT_TV_PLUS_SLOT = 7;

function record(family: OttPpvFamily, slot: number, quality: string | undefined): OttPpvRecord {
  let label: string;
  if (family === "SPORT TV" && slot === SPORT_TV_PLUS_SLOT) label = " +";
  else if (slot === 0) label = "";
  else if (family === "NBA LEAGUE PASS") label = " " + (slot < 10 ? "0" + slot : String(slot));
  else label = " " + slot;
  const q = (quality || "").toUpperCase();
  return { family, slot, name: family + label + " (PPV)", quality: q === "FHD" || q === "HD" || q === "SD" ? q : "" };
}

/** The pay-per-view station a name declares; `nativeKey` reads a host station key leniently. */
export function ottPpvStation(value: unknown, nativeKey = false): OttPpvRecord | undefined {
  let text = normalizeName(value);
  if (DECLARED_MARKER.test(text)) text = text.replace(DECLARED_MARKER, "");
  else if (!nativeKey) return undefined;
  else text = text.replace(KEY_MARKER, "");
  text = text.trim();
  let m = (nativeKey ? SPORT_TV_KEY : SPORT_TV).exec(text);
  if (m) return record("SPORT TV", m[1] === "+" ? SPORT_TV_PLUS_SLOT : Number(m[1]), m[2]);
  m = ELEVEN.exec(text);
  if (m) return record("ELEVEN SPORTS", m[1] ? Number(m[1]) : 0, m[2]);
  m = NBA.exec(text);
  if (m) return record("NBA LEAGUE PASS", Number(m[1]), m[2]);
  return undefined;
}

export interface OttPpvCategories {
  others: string[];
  sports: string[];
}

export function ottPpvCategories(categories: readonly ChannelCategory[]): OttPpvCategories {
  const out: OttPpvCategories = { others: [], sports: [] };
  for (let i = 0; i < categories.length; i += 1) {
    const category = categories[i];
    if (!category || category.providerGroup) continue;
    const id = idText(category.category_id);
    if (!id || id.indexOf("__") === 0) continue;
    const name = normalizeText(category.category_name).trim();
    if (name === "outros") out.others.push(id);
    else if (name === "esportes" || name === "jogos e eventos") out.sports.push(id);
  }
  return out;
}

/**
 * Moves the given categories' lowest rank to `targets`: the row leaves every `from` category and joins
 * each target it lacks at that rank. Undefined when the row is in none of `from`.
 */
export function moveRanks(
  row: StationRow,
  from: readonly string[],
  targets: readonly string[],
): StationRow | undefined {
  let rank = Infinity;
  const kept: string[] = [];
  const ranks: Record<string, number> = Object.create(null) as Record<string, number>;
  const ids = row.category_ids;
  for (let i = 0; i < ids.length; i += 1) {
    const id = ids[i] as string;
    const value = row.categoryRanks[id];
    if (from.indexOf(id) >= 0) {
      if (typeof value === "number" && value < rank) rank = value;
      continue;
    }
    kept.push(id);
    ranks[id] = value as number;
  }
  if (rank === Infinity) return undefined;
  for (let i = 0; i < targets.length; i += 1) {
    const id = targets[i] as string;
    if (kept.indexOf(id) >= 0) continue;
    kept.push(id);
    ranks[id] = rank;
  }
  return { ...row, categoryRanks: ranks, category_ids: kept };
}

/** A pay-per-view station filed in "outros" is listed in every sports category at its "outros" rank instead. */
export function classifyOttPpvRow(row: StationRow, categories: OttPpvCategories): StationRow {
  if (!row.ottPpv) return row;
  return moveRanks(row, categories.others, categories.sports) || row;
}

/** Deals each family's stations back into the family's positions in slot order. */
export function orderOttPpvStations(rows: StationRow[]): StationRow[] {
  const families: Record<string, Array<{ row: StationRow; at: number }>> = {};
  const order: string[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const ppv = (rows[i] as StationRow).ottPpv;
    if (!ppv) continue;
    if (!families[ppv.family]) {
      families[ppv.family] = [];
      order.push(ppv.family);
    }
    (families[ppv.family] as Array<{ row: StationRow; at: number }>).push({ row: rows[i] as StationRow, at: i });
  }
  if (!order.length) return rows;
  const out = rows.slice();
  for (let f = 0; f < order.length; f += 1) {
    const members = families[order[f] as string] as Array<{ row: StationRow; at: number }>;
    const positions = members.map((m) => m.at);
    const dealt = members.slice().sort((a, b) => {
      const slotA = (a.row.ottPpv as OttPpvRecord).slot;
      const slotB = (b.row.ottPpv as OttPpvRecord).slot;
      return slotA - slotB || b.at - a.at;
    });
    for (let i = 0; i < positions.length; i += 1) out[positions[i] as number] = (dealt[i] as { row: StationRow }).row;
  }
  return out;
}
