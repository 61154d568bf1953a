// Projects host rows into one station row per station, merging the sources of every provider.
import { ottPpvCategories, ottPpvStation } from "./ppv.ts";
import { SILVER_CONFLICT, silverRouteGenre, type SilverRouteGenre } from "./silver.ts";
import {
  PROVIDERS,
  allowedSources,
  idText,
  isOttChannel,
  matchesSection,
  nativeChannelIds,
  retiredChannel,
  sourceProvider,
} from "./sources.ts";
import type {
  ChannelRow,
  ChannelSource,
  OttPpvRecord,
  Provider,
  ProviderFilter,
  StationContext,
  StationRow,
} from "./types.ts";
import { fallbackStationName, stationVariant } from "./variants.ts";
import { OTT_BACKEND } from "../host.ts";

/**
 * What one row contributes, worked out once and read by the later passes. `routes` holds its
 * allowed sources from all providers, `sources` only those the filter lets through. Genre and
 * pay-per-view detection use `routes`, so a row is identified alike under each filter.
 */
interface RowFacts {
  row: ChannelRow;
  nativeId: string;
  routes: ChannelSource[];
  sources: ChannelSource[];
  visible: boolean;
  name: string;
  nameKey: string;
  stationKey: string;
  ppv: OttPpvRecord | undefined;
  silverGenre: SilverRouteGenre;
}

/**
 * A displayed station while it is being built. `base` is the first visible row and supplies the
 * fields that the last step does not override. `sourceIds` spans all providers, so an id enters
 * once, while `byProvider` keeps the lists apart until they are joined in PROVIDERS order.
 */
interface Group {
  base: ChannelRow;
  name: string;
  ppv: OttPpvRecord | undefined;
  identity: string;
  displayKey: string;
  members: string[];
  numbers: string[];
  legacy: string[];
  sourceIds: Set<string>;
  byProvider: Record<Provider, ChannelSource[]>;
}

/**
 * Facts shared by all rows of an identity, including those the filter hides. `ranks` maps a
 * category to the index of the first row that lists it.
 */
interface IdentityFacts {
  genre: SilverRouteGenre;
  categories: string[];
  ranks: Record<string, number>;
}

/**
 * Skips empty strings and keeps first-seen order.
 */
function addUnique(list: string[], value: string): void {
  if (value && list.indexOf(value) < 0) list.push(value);
}

/**
 * Returns null for a row that must not count at all. A row hidden only by the filter still returns
 * facts, with `visible` false, because its station key, categories and genre belong to the
 * station.
 */
function rowFacts(row: ChannelRow, filter: ProviderFilter, ctx: StationContext, hasSports: boolean): RowFacts | null {
  if (!row || !matchesSection(row, ctx.adultSection) || retiredChannel(row)) return null;
  const nativeId = idText(row.stream_id);
  if (!nativeId) return null;
  const routes = allowedSources(row);
  // A missing or empty source list can mean an unavailable OTT channel that should still be
  // listed. A list whose sources are all disallowed does not qualify, and such a row is dropped.
  const noSources = !Array.isArray(row.sources) || row.sources.length === 0;
  const unavailableOtt = noSources && isOttChannel(row, ctx.backend);
  if (!routes.length && !unavailableOtt) return null;
  const sources = filter ? routes.filter((s) => sourceProvider(s) === filter) : routes;
  const visible = sources.length > 0 || (unavailableOtt && (!filter || filter === "OTT+"));
  const name = stationVariant(row.name).name;
  const nameKey = fallbackStationName(name);
  let stationKey = typeof row.stationKey === "string" ? row.stationKey.trim() : "";
  if (stationKey && nameKey) {
    // A key that only adds a quality or codec is reduced to the name key: "ESPN HD" on the row
    // "ESPN" becomes "espn". Otherwise it would clash with a plain "espn" key, split the station
    // and make the name ambiguous.
    const own = stationVariant(stationKey);
    if ((own.quality || own.codec) && fallbackStationName(own.name) === nameKey) stationKey = nameKey;
  }
  let ppv: OttPpvRecord | undefined;
  const paired = idText(row.pairedIptvId);
  // A paired row is left out because it takes its partner's station.
  if (!ctx.adultSection && !paired && hasSports) {
    let verified: boolean;
    if (routes.length) {
      verified = true;
      // One source of another provider is enough to refuse the row.
      for (let i = 0; i < routes.length; i += 1) if (sourceProvider(routes[i]) !== "OTT+") verified = false;
    } else {
      verified = row.ottOnly === true || row.p2pProviderId === OTT_BACKEND;
    }
    if (verified) {
      const declared = ottPpvStation(row.name);
      if (declared) {
        // A station key can veto the name. For "Sport TV 2 (PPV)" the key "sportv 2 ppv" agrees,
        // but a key for slot 3 leaves `ppv` undefined and the row is grouped by that key.
        const keyed = stationKey ? ottPpvStation(stationKey, true) : undefined;
        if (!stationKey || (keyed && keyed.name === declared.name)) ppv = declared;
      }
    }
  }
  const silverGenre = !ctx.adultSection && ctx.silverConnected ? silverRouteGenre(row, routes) : "";
  return { row, nativeId, routes, sources, visible, name, nameKey, stationKey, ppv, silverGenre };
}

/** Projects rows (already filtered to the page) for a provider filter ("" for all providers). */
export function projectProviderChannels(
  rows: readonly ChannelRow[],
  providerFilter: ProviderFilter,
  ctx: StationContext,
): StationRow[] {
  // Any other value counts as no filter, so it cannot end up in the display keys.
  const filter: ProviderFilter =
    providerFilter === "Vargo" || providerFilter === "Selvin" || providerFilter === "OTT+" ? providerFilter : "";
  const hasSports = ottPpvCategories(ctx.categories).sports.length > 0;

  // Step 2: facts per row, and the name key to station key table ("" marks an ambiguous name).
  const facts: RowFacts[] = [];
  // Must be complete before station ids are assigned, since a keyless row may come before the row
  // that has its key. Ambiguity is final: a stored "" differs from each later key and is written
  // again.
  const keyOfName = new Map<string, string>();
  for (let i = 0; i < rows.length; i += 1) {
    const f = rowFacts(rows[i] as ChannelRow, filter, ctx, hasSports);
    if (!f) continue;
    facts.push(f);
    if (f.stationKey && f.nameKey) {
      const known = keyOfName.get(f.nameKey);
      if (known === undefined) keyOfName.set(f.nameKey, f.stationKey);
      else if (known !== f.stationKey) keyOfName.set(f.nameKey, "");
    }
  }

  // Step 3: station id of each native id; a later row of the same id overrides.
  const stationOf = new Map<string, string>();
  for (let i = 0; i < facts.length; i += 1) {
    const f = facts[i] as RowFacts;
    let station: string;
    if (f.ppv) {
      // Rows with sources merge by slot name, so FHD and HD of one slot become one station; a row
      // without sources stays on its own.
      station = f.routes.length ? "ott-ppv:" + f.ppv.name : "native:" + f.nativeId;
    } else {
      // The order is own key, key found by name, name, native id. An ambiguous name gives "",
      // which fails both tests and ends at the native id, so the row is not attached to one of
      // several candidates.
      const entry = f.nameKey ? keyOfName.get(f.nameKey) : undefined;
      const known = f.stationKey || entry;
      if (known) station = "station:" + known;
      else if (f.nameKey && entry !== "") station = "name:" + f.nameKey;
      else station = "native:" + f.nativeId;
    }
    stationOf.set(f.nativeId, station);
  }

  // Step 4: grouping by display key, with categories and genres per identity.
  const identities = new Map<string, IdentityFacts>();
  const groups = new Map<string, Group>();
  const order: Group[] = [];
  const keysOf = new Map<string, string[]>();
  // The rank counts kept rows, so dropped rows leave no gaps.
  for (let rank = 0; rank < facts.length; rank += 1) {
    const f = facts[rank] as RowFacts;
    const row = f.row;
    const rowName = typeof row.name === "string" ? row.name : "";
    const paired = idText(row.pairedIptvId);
    // Pairing is followed one step only. If the partner was dropped, the lookup finds nothing and
    // the row uses its own station.
    const station = (paired && stationOf.get(paired)) || stationOf.get(f.nativeId);
    const adult = row.adult === true;
    // keys are built once per station, not once per row
    let keys = keysOf.get(station as string);
    if (!keys) {
      keys = [
        JSON.stringify([station, false]),
        JSON.stringify([station, false, filter]),
        JSON.stringify([station, true]),
        JSON.stringify([station, true, filter]),
      ];
      keysOf.set(station as string, keys);
    }
    // Entries 0 and 1 are the identity and display key of a normal station, 2 and 3 those of an
    // adult one. The filter is only in the display key, so the identity stays the same when the
    // filter changes.
    const identity = keys[adult ? 2 : 0] as string;
    const displayKey = keys[adult ? 3 : 1] as string;

    let known = identities.get(identity);
    if (!known) {
      known = { genre: "", categories: [], ranks: Object.create(null) as Record<string, number> };
      identities.set(identity, known);
    }
    if (f.silverGenre) {
      // A conflict sticks, because each later genre differs from the marker and sets it again.
      if (!known.genre) known.genre = f.silverGenre;
      else if (known.genre !== f.silverGenre) known.genre = SILVER_CONFLICT;
    }
    // When category_ids is an array it replaces category_id, even if it is empty.
    const ids: unknown[] = Array.isArray(row.category_ids) ? row.category_ids : [row.category_id];
    for (let c = 0; c < ids.length; c += 1) {
      const id = idText(ids[c]);
      if (id && known.categories.indexOf(id) < 0) {
        known.categories.push(id);
        known.ranks[id] = rank;
      }
    }
    // Must stay below the category and genre code: hidden rows count there, but add no members,
    // numbers or sources.
    if (!f.visible) continue;

    let group = groups.get(displayKey);
    if (!group) {
      // The first visible row fixes the base, name and position of the station; later rows only
      // add to its lists.
      group = {
        base: row,
        name: f.ppv && f.routes.length ? f.ppv.name : f.name,
        ppv: f.ppv,
        identity,
        displayKey,
        members: [],
        numbers: [],
        legacy: [],
        sourceIds: new Set<string>(),
        byProvider: { Vargo: [], Selvin: [], "OTT+": [] },
      };
      groups.set(displayKey, group);
      order.push(group);
    }
    const natives = nativeChannelIds(row);
    for (let n = 0; n < natives.length; n += 1) {
      addUnique(group.members, natives[n] as string);
      addUnique(group.legacy, natives[n] as string);
    }
    const aliases: unknown[] = Array.isArray(row.numberAliases) ? row.numberAliases : [];
    for (let n = 0; n < aliases.length; n += 1) addUnique(group.numbers, idText(aliases[n]));
    addUnique(group.numbers, idText(row.num));
    const legacyIds: unknown[] = Array.isArray(row.legacy_ids) ? row.legacy_ids : [];
    for (let n = 0; n < legacyIds.length; n += 1) addUnique(group.legacy, idText(legacyIds[n]));
    for (let s = 0; s < f.sources.length; s += 1) {
      const source = f.sources[s] as ChannelSource;
      const id = source.id;
      // The first row to bring an id wins, and later copies are dropped along with their owner
      // fields.
      if (typeof id !== "string" || !id || group.sourceIds.has(id)) continue;
      group.sourceIds.add(id);
      const ownerName = source.ownerChannelName;
      // Pushes a copy, so the host's source object is not changed. An owner already present is
      // kept; otherwise this row's id and name are filled in.
      group.byProvider[sourceProvider(source) as Provider].push({
        ...source,
        ownerNativeStreamId: idText(source.ownerNativeStreamId) || f.nativeId,
        ownerChannelName: typeof ownerName === "string" && ownerName ? ownerName : rowName,
      });
    }
  }

  // Step 5: one station row per group, in the order of their first visible rows.
  const out: StationRow[] = [];
  for (let g = 0; g < order.length; g += 1) {
    const group = order[g] as Group;
    const known = identities.get(group.identity) as IdentityFacts;
    const sources: ChannelSource[] = [];
    for (let p = 0; p < PROVIDERS.length; p += 1) {
      const list = group.byProvider[PROVIDERS[p] as Provider];
      for (let i = 0; i < list.length; i += 1) sources.push(list[i] as ChannelSource);
    }
    let ottOnly: boolean;
    // Judged by the sources shown: a station with Vargo and OTT+ sources is not OTT-only without a
    // filter, but is under the OTT+ filter.
    if (sources.length) {
      ottOnly = true;
      for (let i = 0; i < sources.length; i += 1) if (sourceProvider(sources[i]) !== "OTT+") ottOnly = false;
    } else {
      ottOnly = isOttChannel(group.base, ctx.backend);
    }
    // An object without a prototype, so a category id cannot hit an inherited property name.
    const ranks = Object.create(null) as Record<string, number>;
    for (let c = 0; c < known.categories.length; c += 1) {
      const id = known.categories[c] as string;
      ranks[id] = known.ranks[id] as number;
    }
    // The base row is spread first so that the computed fields replace its own. The deletes below
    // remove optional fields that the spread may have carried over and that do not hold for the
    // merged station.
    const station: StationRow = {
      ...group.base,
      name: group.name,
      displayKey: group.displayKey,
      stationIdentity: group.identity,
      displayProvider: filter,
      categoryRanks: ranks,
      category_ids: known.categories.slice(),
      memberNativeStreamIds: group.members,
      numberAliases: group.numbers,
      legacy_ids: group.legacy,
      sources,
      ottOnly,
      tarvoOnly: false,
    };
    if (group.ppv) station.ottPpv = group.ppv;
    else delete station.ottPpv;
    if (known.genre && known.genre !== SILVER_CONFLICT) station.silverGenre = known.genre;
    else delete station.silverGenre;
    if (!ottOnly) delete station.p2pProviderId;
    // The base may be an unavailable row while a later row brought sources, and then the reason no
    // longer applies.
    if (sources.length) delete station.unavailableReason;
    out.push(station);
  }
  return out;
}

/** Projections per row list (held weakly) and filter; a catalogue reset replaces the whole cache. */
export type ProjectionCache = WeakMap<readonly ChannelRow[], Map<string, StationRow[]>>;

export function createProjectionCache(): ProjectionCache {
  return new WeakMap<readonly ChannelRow[], Map<string, StationRow[]>>();
}

/**
 * The row list is matched by identity, so editing it in place still returns the old result. The
 * context is used only on a miss, and callers share the returned array.
 */
export function cachedProviderChannels(
  cache: ProjectionCache,
  rows: readonly ChannelRow[],
  providerFilter: ProviderFilter,
  ctx: StationContext,
): StationRow[] {
  let byFilter = cache.get(rows);
  if (!byFilter) {
    byFilter = new Map<string, StationRow[]>();
    cache.set(rows, byFilter);
  }
  const key = providerFilter || "";
  let list = byFilter.get(key);
  if (!list) {
    list = projectProviderChannels(rows, providerFilter, ctx);
    byFilter.set(key, list);
  }
  return list;
}
