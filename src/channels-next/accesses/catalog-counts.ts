// Channel and backup counts per provider for the access cards.
import { asText } from "../value.ts";
import { isOttChannel } from "../stations/sources.ts";
import type { ChannelRow } from "../stations/types.ts";

/**
 * This order drives the loops below. isProvider() and the `stations` literal repeat the names, so
 * a new provider has to be added there too.
 */
export const PROVIDERS = ["Vargo", "Selvin", "OTT+"] as const;
export type Provider = (typeof PROVIDERS)[number];

export interface ProviderCount {
  channels: number;
  backups: number;
}

function isProvider(value: unknown): value is Provider {
  return value === "Vargo" || value === "Selvin" || value === "OTT+";
}

interface RowLike {
  stream_id?: unknown;
  stationKey?: unknown;
  sources?: unknown;
  displayProvider?: unknown;
  ottOnly?: unknown;
}

/** The provider a row without usable sources counts for: its own, else OTT+ for an OTT row. */
function sourcelessProvider(row: RowLike, backend: string): Provider | null {
  // The row's own provider wins, so an OTT row that names "Vargo" counts for Vargo.
  if (isProvider(row.displayProvider)) return row.displayProvider;
  return isOttChannel(row as ChannelRow, backend) ? "OTT+" : null;
}

/**
 * First collects the distinct source ids per provider and station, then counts. A station with
 * sources from two providers is a channel for both.
 */
export function accessCatalogCounts(channels: readonly unknown[], backend = ""): Record<Provider, ProviderCount> {
  const stations: Record<Provider, Record<string, Record<string, true>>> = { Vargo: {}, Selvin: {}, "OTT+": {} };
  for (const item of channels) {
    if (!item || typeof item !== "object") continue;
    const row = item as RowLike;
    const streamId = asText(row.stream_id);
    if (!streamId) continue;
    // Rows sharing a station key are merged into one channel. The prefixes keep a station key from
    // colliding with an equal stream id.
    const key =
      typeof row.stationKey === "string" && row.stationKey.trim() ? "station:" + row.stationKey : "native:" + streamId;
    const byProvider: Partial<Record<Provider, string[]>> = {};
    let any = false;
    const sources = Array.isArray(row.sources) ? (row.sources as unknown[]) : [];
    for (const source of sources) {
      if (!source || typeof source !== "object") continue;
      const s = source as { provider?: unknown; id?: unknown };
      if (!isProvider(s.provider)) continue;
      // Set even if the source has no usable id, so the row still counts as a channel of that
      // provider and the fallback is skipped.
      any = true;
      const list = byProvider[s.provider] ?? (byProvider[s.provider] = []);
      if (typeof s.id === "string" && s.id) list.push(s.id);
    }
    if (!any) {
      const provider = sourcelessProvider(row, backend);
      if (provider) byProvider[provider] = [];
    }
    for (const provider of PROVIDERS) {
      const ids = byProvider[provider];
      if (!ids) continue;
      // Reuses the set of an earlier row for the same station, so an id repeated across rows
      // counts once.
      const set = stations[provider][key] ?? (stations[provider][key] = {});
      for (const id of ids) set[id] = true;
    }
  }
  const out = {} as Record<Provider, ProviderCount>;
  for (const provider of PROVIDERS) {
    let channels = 0;
    let backups = 0;
    const map = stations[provider];
    for (const key of Object.keys(map)) {
      channels++;
      // One source is the channel itself and the rest are backups: ids a, b and b again give 1. A
      // station without ids would give -1, hence the floor at zero.
      backups += Math.max(0, Object.keys(map[key]!).length - 1);
    }
    out[provider] = { channels, backups };
  }
  return out;
}
