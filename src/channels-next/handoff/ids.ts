// Hand-off ids from the home screen, and how the page picks a row and source for one.
import { allowedSources, idText, isAdultRow, miniSourceOwner, nativeChannelIds } from "../stations/sources.ts";
import type { ChannelRow } from "../stations/types.ts";
import type { Selection } from "./types.ts";

export const HOME_ACCESS_ROUTE = "zm-home:access";
export const HOME_STATION_PREFIX = "zm-home:station:";

const HOME_GAME_ID = /^[A-Za-z0-9_.:-]{1,120}$/;
const STATION_SLUG = /^[A-Za-z0-9_-]+$/;

export type HomeGameKind = "access" | "station" | "channel";

/** 1 to 120 letters, digits, ".", "_", ":" or "-". */
export function isHomeGameId(value: unknown): value is string {
  return typeof value === "string" && HOME_GAME_ID.test(value);
}

export function isHomeStationRoute(id: string): boolean {
  return id.indexOf(HOME_STATION_PREFIX) === 0 && STATION_SLUG.test(id.slice(HOME_STATION_PREFIX.length));
}

/**
 * The kind of a valid id, or "" for no hand-off. An id with the station prefix but no valid slug names
 * neither a station nor a native channel, so it counts as none.
 */
export function homeGameKind(value: unknown): HomeGameKind | "" {
  if (!isHomeGameId(value)) return "";
  if (value === HOME_ACCESS_ROUTE) return "access";
  if (value.indexOf(HOME_STATION_PREFIX) === 0) return isHomeStationRoute(value) ? "station" : "";
  return "channel";
}

/** Why a row cannot play (OTT unavailability), or empty; the page's rule, injected. */
export type UnavailableReason = (row: ChannelRow) => string;

/**
 * For a native channel id: the first row that is not adult, carries the id, can play, and has an allowed
 * source owned by exactly that id; with the first such source.
 */
export function homeGameSelection(
  channels: readonly ChannelRow[],
  channelId: string,
  unavailable: UnavailableReason,
): Selection | null {
  for (let i = 0; i < channels.length; i += 1) {
    const row = channels[i];
    if (!row || row.adult === true || nativeChannelIds(row).indexOf(channelId) < 0 || unavailable(row)) continue;
    const sources = allowedSources(row);
    for (let s = 0; s < sources.length; s += 1) {
      const source = sources[s]!;
      if (miniSourceOwner(row, source) === channelId) return { channel: row, source };
    }
  }
  return null;
}

export interface StationSelection extends Selection {
  /** The native channel that owns the chosen source. */
  nativeChannelId: string;
}

/** For a station route: the first playable row routed to it with a source owned by one of its native ids. */
export function stationRouteSelection(
  rows: readonly ChannelRow[],
  route: string,
  unavailable: UnavailableReason,
): StationSelection | null {
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (!row || isAdultRow(row) || idText(row.homeStationRoute) !== route || unavailable(row)) continue;
    const sources = allowedSources(row);
    for (let s = 0; s < sources.length; s += 1) {
      const source = sources[s]!;
      const owner = miniSourceOwner(row, source);
      if (owner) return { channel: row, source, nativeChannelId: owner };
    }
  }
  return null;
}
