// Last played source per provider profile, and the route back to it at start-up.
import { allowedSources, idText, nativeChannelIds } from "../stations/sources.ts";
import { fallbackStationName, stationVariant } from "../stations/variants.ts";
import { readStoredJson, type KeyValueStorage } from "./key-value.ts";
import { stationFields, type ChannelSource, type TvRow } from "./types.ts";
import { LAST_MINI_PREFIX } from "../storage-keys.ts";

export interface LastMiniRecord {
  /**
   * Native id of the source's owner, which on a merged row can differ from the row's own
   * stream_id.
   */
  channelId: string;
  /**
   * May be empty; lastMiniRoute then looks for the channel alone.
   */
  sourceId: string;
  /**
   * Set together with station or not at all; both the builder and the reader keep this pairing.
   */
  provider?: "Selvin";
  station?: string;
}

export interface SourceRoute<R extends TvRow = TvRow> {
  channel: R;
  sourceId: string;
}

export function lastMiniKey(profile: string): string {
  return LAST_MINI_PREFIX + profile;
}

/** The source's owner: its `ownerNativeStreamId`, else the row's native id, as text. */
export function sourceOwner(source: ChannelSource, row: TvRow): string {
  // A merged row carries sources of several owners, so the source's own field has to come before
  // the row's id.
  const own = idText(source.ownerNativeStreamId);
  return own !== "" ? own : idText(row.stream_id);
}

/** The station name a Selvin source is remembered by; empty for placeholder names. */
export function miniStationName(source: ChannelSource, row: TvRow): string {
  // The owner's channel name goes first because a merged row has one name for many sources. For
  // example, "ESPN FHD" is reduced to the station "espn".
  const own = idText(source.ownerChannelName);
  return fallbackStationName(stationVariant(own !== "" ? own : row.name).name);
}

/**
 * The two ids are recorded even when no source matches; the loop only adds the station name that
 * lets a Selvin source be found again after its id changes.
 */
export function buildLastMiniRecord(row: TvRow, owner: string, sourceId: string): LastMiniRecord {
  const record: LastMiniRecord = { channelId: owner, sourceId };
  const sources = allowedSources(row);
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i] as ChannelSource;
    // Id and owner must both match, so a source id paired with another source's owner adds no
    // station.
    if (idText(source.id) !== sourceId || sourceOwner(source, row) !== owner) continue;
    const station = source.provider === "Selvin" ? miniStationName(source, row) : "";
    if (station !== "") {
      record.provider = "Selvin";
      record.station = station;
    }
    // The first matching source settles it, even when its station name came out empty.
    break;
  }
  return record;
}

/** Writes the profile's last-played record; a failing write is reported as false and otherwise ignored. */
export function rememberMiniSource(
  storage: KeyValueStorage,
  profile: string,
  row: TvRow,
  owner: string,
  sourceId: string,
): boolean {
  try {
    // The record is built inside the try too, so an error while reading the row also ends as
    // false.
    storage.setItem(lastMiniKey(profile), JSON.stringify(buildLastMiniRecord(row, owner, sourceId)));
    return true;
  } catch {
    return false;
  }
}

/** The profile's record, or null when missing or malformed. */
export function readLastMiniRecord(storage: KeyValueStorage, profile: string): LastMiniRecord | null {
  const value = readStoredJson(storage, lastMiniKey(profile), null);
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  // Stored ids go through idText before the check, and a record without a channel id is useless
  // for any lookup, so it is dropped whole.
  const channelId = idText(raw.channelId);
  if (channelId === "") return null;
  const record: LastMiniRecord = { channelId, sourceId: idText(raw.sourceId) };
  // A provider without a usable station, or the reverse, is dropped while the ids are kept.
  if (raw.provider === "Selvin" && typeof raw.station === "string" && raw.station !== "") {
    record.provider = "Selvin";
    record.station = raw.station;
  }
  return record;
}

export interface RouteContext<R extends TvRow> {
  /** The known channels in their order (adult rows are left out here). */
  knownRows: readonly R[];
  /** The all-channels list has been loaded. */
  allChannelsLoaded: boolean;
  /** `connected` of the Selvin access is exactly true. */
  silverConnected: boolean;
  /** Rows projected from the full list; read only for a Selvin record. */
  projectedRows: () => readonly R[];
}

function hasDisplayProvider(row: TvRow): boolean {
  return !!stationFields(row).displayProvider;
}

/**
 * Returns the first row without a displayProvider, else the first candidate, else null. List order
 * therefore decides between equals.
 */
function preferMerged<R extends TvRow>(candidates: readonly { row: R }[]): R | null {
  for (let i = 0; i < candidates.length; i += 1) {
    const c = candidates[i] as { row: R };
    if (!hasDisplayProvider(c.row)) return c.row;
  }
  return candidates.length ? (candidates[0] as { row: R }).row : null;
}

function listHas(list: readonly unknown[] | null | undefined, id: string): boolean {
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i += 1) if (idText(list[i]) === id) return true;
  return false;
}

/** Turns a remembered record back into a row and source id, or null. */
export function lastMiniRoute<R extends TvRow>(
  record: LastMiniRecord | null | undefined,
  ctx: RouteContext<R>,
): SourceRoute<R> | null {
  if (!record || idText(record.channelId) === "") return null;
  const owner = idText(record.channelId);
  const sourceId = idText(record.sourceId);
  const rows: R[] = [];
  for (let i = 0; i < ctx.knownRows.length; i += 1) {
    const row = ctx.knownRows[i] as R;
    // Adult rows are removed once here, so none of the searches over the known rows can return
    // one.
    if (row && row.adult !== true) rows.push(row);
  }
  // Two full passes: a native id in any row beats a legacy id in an earlier row, because legacy
  // ids may overlap with another row's current id.
  if (sourceId === "") {
    for (let i = 0; i < rows.length; i += 1) {
      if (nativeChannelIds(rows[i] as R).indexOf(owner) >= 0) return { channel: rows[i] as R, sourceId: "" };
    }
    for (let i = 0; i < rows.length; i += 1) {
      if (listHas((rows[i] as R).legacy_ids, owner)) return { channel: rows[i] as R, sourceId: "" };
    }
    return null;
  }
  const candidates: { row: R; owner: string }[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as R;
    const sources = allowedSources(row);
    for (let j = 0; j < sources.length; j += 1) {
      const source = sources[j] as ChannelSource;
      if (idText(source.id) === sourceId) {
        candidates.push({ row, owner: sourceOwner(source, row) });
        // One candidate per row is enough, taken from its first source with this id.
        break;
      }
    }
  }
  const sameOwner = candidates.filter((c) => c.owner === owner);
  const exact = preferMerged(sameOwner);
  if (exact) return { channel: exact, sourceId };
  // On a partial list a missing owner may just not be loaded yet, so the looser matches below wait
  // for the full list.
  if (!ctx.allChannelsLoaded) return null;
  // The source id alone is trusted only if all candidates agree on one owner. With owners 20 and
  // 20 a record for 99 moves to 20; with 20 and 30 it is ambiguous and falls through.
  if (candidates.length && candidates.every((c) => c.owner === (candidates[0] as { owner: string }).owner)) {
    const moved = preferMerged(candidates);
    if (moved) return { channel: moved, sourceId };
  }
  if (record.provider !== "Selvin" || !record.station || !ctx.silverConnected) return null;
  let found: SourceRoute<R> | null = null;
  // Called only after the checks above, so the projection is not requested for other records.
  const projected = ctx.projectedRows();
  for (let i = 0; i < projected.length; i += 1) {
    const row = projected[i] as R;
    if (!row || row.adult === true) continue;
    const sources = allowedSources(row);
    for (let j = 0; j < sources.length; j += 1) {
      const source = sources[j] as ChannelSource;
      if (source.provider === "Selvin" && miniStationName(source, row) === record.station) {
        // A second row with the same station name makes the choice ambiguous, so no route is given
        // rather than a guess.
        if (found) return null;
        found = { channel: row, sourceId: idText(source.id) };
        // Leaving the row after one match keeps two Selvin sources of the same row from counting
        // as ambiguous.
        break;
      }
    }
  }
  return found;
}
