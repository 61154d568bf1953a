// Which native channel's host guide a station row shows.
import { sameTvChannel } from "../list-window/channels.ts";
import type { ChannelSource, TvRow } from "../sources/types.ts";
import { allowedSources, idText, miniSourceOwner } from "../stations/sources.ts";
import { qualityResolution, stationVariant } from "../stations/variants.ts";

/** The mini session (suspended or not): its station and native channel id; null without a session. */
export interface GuideSession {
  channel: TvRow | null | undefined;
  nativeChannelId: unknown;
}

function sourceResolution(source: ChannelSource, row: TvRow): string {
  let quality = idText(source.quality);
  if (!quality) quality = stationVariant(source.ownerChannelName).quality;
  if (!quality) quality = stationVariant(row.name).quality;
  return qualityResolution(quality);
}

/** The source whose guide stands for the row: a 1080 Vargo source, a Vargo source, the default, the first. */
export function metadataTvSource<S extends ChannelSource>(row: TvRow, sources: readonly S[]): S | null {
  let vargo: S | null = null;
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i] as S;
    if (source.provider !== "Vargo") continue;
    if (sourceResolution(source, row) === "1080") return source;
    if (!vargo) vargo = source;
  }
  if (vargo) return vargo;
  const defaultId = idText(row.defaultSourceId);
  if (defaultId) {
    for (let i = 0; i < sources.length; i += 1) {
      if (idText((sources[i] as S).id) === defaultId) return sources[i] as S;
    }
  }
  return sources.length ? (sources[0] as S) : null;
}

/** The native channel id, as text, whose host guide the row shows; empty for none. */
export function rowEpgOwner(row: TvRow | null | undefined, session: GuideSession | null): string {
  if (!row) return "";
  if (session && session.channel && sameTvChannel(row, session.channel)) return idText(session.nativeChannelId);
  const source = metadataTvSource(row, allowedSources(row));
  if (source) return miniSourceOwner(row, source);
  return idText(row.stream_id);
}
