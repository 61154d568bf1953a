// Which stations a category lists, and in which order.
import { normalizeText } from "../text.ts";
import { isContinuousGroup, continuousKind, type ContinuousReader } from "./continuous-kind.ts";
import { classifyOttPpvRow, orderOttPpvStations, ottPpvCategories } from "./ppv.ts";
import { cachedProviderChannels, type ProjectionCache } from "./projection.ts";
import { applySilverEditorialFallback } from "./silver.ts";
import {
  allowedSources,
  categoryContains,
  idText,
  isAdultRow,
  isProvider,
  matchesSection,
  retiredChannel,
  sourceProvider,
} from "./sources.ts";
import type {
  ChannelCategory,
  ChannelRow,
  ChannelSource,
  ProviderFilter,
  StationContext,
  StationRow,
} from "./types.ts";
import { stationVariant } from "./variants.ts";

/**
 * Entries are in the folded form normalizeText yields, so "Notícias" matches "noticias". "outros"
 * must stay out: as a recognised category it would filter away its own stations.
 */
export const EDITORIAL_GENRES: readonly string[] = [
  "abertos",
  "regionais",
  "esportes",
  "jogos e eventos",
  "noticias",
  "filmes e series",
  "infantil",
  "animes",
  "documentarios",
  "variedades",
  "reality",
  "musica",
  "religiosos",
  "24 horas",
];

/** The Vargo provider files these stations in a neighbouring category only; they are listed in both. */
const VORNA_BORROWING: ReadonlyArray<{ category: string; original: string; station: string }> = [
  { category: "esportes", original: "noticias", station: "canal uol" },
  { category: "jogos e eventos", original: "esportes", station: "eventos esportivos" },
];

export interface OrderingContext extends StationContext {
  /** The page's provider filter (`selectedProvider`). */
  selectedProvider: ProviderFilter;
  /**
   * Receives the projected station, not the host row.
   */
  isFavorite(row: StationRow): boolean;
  /** `read` of the 24-hour channel module, when the window has it. */
  readContinuous?: ContinuousReader;
  cache: ProjectionCache;
}

/**
 * Collects the ids that count as a proper filing place. Provider groups and special ids starting
 * with two underscores are skipped, and a 24-hour group adds all the host ids folded into it
 * instead of just its own.
 */
export function recognizedCategoryIds(ctx: StationContext): Set<string> {
  const ids = new Set<string>();
  for (let i = 0; i < ctx.categories.length; i += 1) {
    const category = ctx.categories[i] as ChannelCategory;
    const id = idText(category.category_id);
    if (category.providerGroup || id.indexOf("__") === 0) continue;
    if (EDITORIAL_GENRES.indexOf(normalizeText(category.category_name)) < 0) continue;
    if (isContinuousGroup(category, ctx) && Array.isArray(category.continuousIds)) {
      for (let c = 0; c < category.continuousIds.length; c += 1) ids.add(idText(category.continuousIds[c]));
    } else {
      ids.add(id);
    }
  }
  return ids;
}

export function vornaEditorialTarget(
  category: ChannelCategory | null | undefined,
  provider: ProviderFilter,
): { original: string; station: string } | undefined {
  // An empty filter means all providers and still allows borrowing; a filter other than Vargo does
  // not.
  if (!category || (provider && provider !== "Vargo")) return undefined;
  const name = normalizeText(category.category_name);
  for (let i = 0; i < VORNA_BORROWING.length; i += 1) {
    const rule = VORNA_BORROWING[i] as { category: string; original: string; station: string };
    if (rule.category === name) return { original: rule.original, station: rule.station };
  }
  return undefined;
}

/** Ids of the Vargo sources the category borrows from its lending category. */
export function vornaEditorialMemberships(
  rows: readonly ChannelRow[],
  category: ChannelCategory | null | undefined,
  provider: ProviderFilter,
  ctx: StationContext,
): Set<string> {
  const out = new Set<string>();
  const rule = vornaEditorialTarget(category, provider);
  if (!rule) return out;
  let lending: ChannelCategory | undefined;
  // Stops at the first category with the lending name, so a later duplicate is ignored.
  for (let i = 0; i < ctx.categories.length && !lending; i += 1) {
    const c = ctx.categories[i] as ChannelCategory;
    if (normalizeText(c.category_name) === rule.original) lending = c;
  }
  if (!lending) return out;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as ChannelRow;
    if (!row || !matchesSection(row, ctx.adultSection) || isAdultRow(row) || retiredChannel(row)) continue;
    if (!categoryContains(row, lending.category_id)) continue;
    // The variant's base name is compared, so a quality suffix such as the HD in "Canal UOL HD"
    // does not prevent a match.
    if (normalizeText(stationVariant(row.name).name) !== rule.station) continue;
    const sources = allowedSources(row);
    for (let s = 0; s < sources.length; s += 1) {
      const source = sources[s] as ChannelSource;
      if (sourceProvider(source) === "Vargo" && typeof source.id === "string" && source.id) out.add(source.id);
    }
  }
  return out;
}

interface Ranked {
  /**
   * The station, its rank in the category and its index in the projected list, which breaks ties.
   */
  row: StationRow;
  rank: number;
  at: number;
}

function byRank(list: Ranked[]): StationRow[] {
  // Equal ranks are tested before anything else because borrowed and unranked stations all have
  // Infinity, and subtracting Infinity from itself would give NaN. Ties keep the projected order
  // through at.
  return list.sort((a, b) => (a.rank === b.rank ? a.at - b.at : a.rank < b.rank ? -1 : 1)).map((entry) => entry.row);
}

function rankIn(row: StationRow, id: string): number {
  const value = row.categoryRanks ? row.categoryRanks[id] : undefined;
  // A station without a rank for this category sorts behind the ranked ones.
  return typeof value === "number" ? value : Infinity;
}

/**
 * Direct members of the folded host groups come first by rank, then stations recognised by name as
 * 24-hour, then those devoted to one work. The last two keep their projected order.
 */
function continuousMembers(stations: StationRow[], category: ChannelCategory, ctx: OrderingContext): StationRow[] {
  const ids: string[] = Array.isArray(category.continuousIds)
    ? category.continuousIds.map(idText)
    : [idText(category.category_id)];
  const direct: Ranked[] = [];
  const marked: StationRow[] = [];
  const works: StationRow[] = [];
  for (let i = 0; i < stations.length; i += 1) {
    const row = stations[i] as StationRow;
    if (isAdultRow(row) || row.ottPpv) continue;
    let member = "";
    // The first id in the list that contains the station wins, and its rank is the one used even
    // if the station is in several of the groups.
    for (let c = 0; c < ids.length && !member; c += 1) if (categoryContains(row, ids[c])) member = ids[c] as string;
    if (member) {
      direct.push({ row, rank: rankIn(row, member), at: i });
      // A direct member skips the name check, so it cannot be listed twice.
      continue;
    }
    const kind = continuousKind(row, ctx.readContinuous);
    if (kind === "24h") marked.push(row);
    else if (kind === "obra") works.push(row);
  }
  return byRank(direct).concat(marked, works);
}

/** The ordered stations of a category; `completeCatalog` when `rows` is the viewer's whole catalogue. */
export function orderedChannelsForCategory(
  rows: readonly ChannelRow[],
  category: ChannelCategory | null | undefined,
  completeCatalog: boolean,
  ctx: OrderingContext,
): StationRow[] {
  const group = category && Array.isArray(category.providerGroup) ? category.providerGroup[0] : undefined;
  // A provider category overrides the page's filter, and only the first entry of its group is
  // read.
  const provider: ProviderFilter = isProvider(group) ? group : ctx.selectedProvider;
  let stations = cachedProviderChannels(ctx.cache, rows, provider, ctx);
  const id = category ? idText(category.category_id) : "";

  if (id === "__favorites") return orderOttPpvStations(stations.filter((row) => ctx.isFavorite(row)));
  // A slice is passed on so that the array obtained through the cache is not the one handed over.
  if (!category || id === "__all" || category.providerGroup) return orderOttPpvStations(stations.slice());

  const ppv = ottPpvCategories(ctx.categories);
  const outros = normalizeText(category.category_name) === "outros";
  // Needed for reclassifying on a complete catalogue and for filtering Outros on any list;
  // otherwise nothing reads it and an empty set will do.
  const named = completeCatalog || outros ? recognizedCategoryIds(ctx) : new Set<string>();
  if (completeCatalog) {
    stations = stations.map((row) => {
      // Pay-per-view comes first and the Selvin fallback works on its result. Without a sports
      // category there is nowhere to move a row, so it passes unchanged.
      const moved = ppv.sports.length ? classifyOttPpvRow(row, ppv) : row;
      return applySilverEditorialFallback(moved, ppv.others, named, ctx.categories, ctx.silverConnected);
    });
  }
  if (outros) {
    // Runs after the reclassification above, so a station just moved to a recognised category
    // leaves Outros in the same call.
    stations = stations.filter((row) => {
      for (let i = 0; i < row.category_ids.length; i += 1) if (named.has(row.category_ids[i] as string)) return false;
      return true;
    });
  }
  // A partial list is not checked for membership, so its stations are returned in projected order,
  // apart from pay-per-view ordering.
  if (!completeCatalog) return orderOttPpvStations(stations.slice());

  if (isContinuousGroup(category, ctx)) return continuousMembers(stations, category, ctx);

  const borrowed = vornaEditorialMemberships(rows, category, provider, ctx);
  const ranked: Ranked[] = [];
  for (let i = 0; i < stations.length; i += 1) {
    const row = stations[i] as StationRow;
    if (categoryContains(row, id)) {
      ranked.push({ row, rank: rankIn(row, id), at: i });
      // A real member is listed with all its sources and is not also added as a borrowed copy.
      continue;
    }
    if (!borrowed.size) continue;
    // Matches by source id, since the memberships were collected from host rows while these are
    // projected stations.
    const lent = row.sources.filter(
      (s) => sourceProvider(s) === "Vargo" && typeof s.id === "string" && borrowed.has(s.id),
    );
    if (!lent.length) continue;
    // Distinct owners of the lent sources only, so the copy does not claim owners whose sources it
    // lacks. For sources of owners 1, 1 and 7 this gives 1 and 7.
    const owners: string[] = [];
    for (let s = 0; s < lent.length; s += 1) {
      const owner = idText((lent[s] as ChannelSource).ownerNativeStreamId);
      if (owner && owners.indexOf(owner) < 0) owners.push(owner);
    }
    // A copy is needed because the same station is still listed in its lending category with its
    // full sources and ids.
    const copy: StationRow = {
      ...row,
      category_ids: row.category_ids.concat([id]),
      memberNativeStreamIds: owners,
      sources: lent,
    };
    // Infinity puts borrowed stations behind every ranked member.
    ranked.push({ row: copy, rank: Infinity, at: i });
  }
  return orderOttPpvStations(byRank(ranked));
}
