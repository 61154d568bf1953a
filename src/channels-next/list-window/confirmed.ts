// The row of the channel on screen within the filtered list.
import { stationFields, type ChannelSource, type TvRow } from "../sources/types.ts";
import { idText, nativeChannelIds } from "../stations/sources.ts";
import { sameTvChannel } from "./channels.ts";

function sourcesOf(row: TvRow): readonly ChannelSource[] {
  return row.sources || [];
}

function conflictingKeys(a: unknown, b: unknown): boolean {
  return !!a && !!b && a !== b;
}

/**
 * Index in `rows` of the playing channel, or -1. A raw host row (no display key, as after a hand-off)
 * is matched by its native channel and source; two matching stations make it ambiguous (-1).
 */
export function confirmedChannelIndex(
  rows: readonly TvRow[],
  playing: TvRow | null | undefined,
  sourceId: string,
): number {
  if (!playing || !rows.length) return -1;
  for (let i = 0; i < rows.length; i += 1) if (sameTvChannel(rows[i], playing)) return i;
  const playingKey = stationFields(playing).displayKey;
  const hasKey = typeof playingKey === "string" && playingKey !== "";
  const owner = idText(playing.stream_id);
  if (hasKey || owner === "") return -1;
  const wanted: string[] = [];
  if (sourceId) wanted.push(sourceId);
  else {
    const own = sourcesOf(playing);
    for (let i = 0; i < own.length; i += 1) wanted.push(idText((own[i] as ChannelSource).id));
  }
  let found = -1;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as TvRow;
    const key = stationFields(row).displayKey;
    if (typeof key !== "string" || key === "") continue;
    if ((row.adult === true) !== (playing.adult === true)) continue;
    if (nativeChannelIds(row).indexOf(owner) < 0) continue;
    if (conflictingKeys(row.stationKey, playing.stationKey)) continue;
    const sources = sourcesOf(row);
    let match = false;
    for (let j = 0; j < sources.length && !match; j += 1) {
      const source = sources[j] as ChannelSource;
      match = idText(source.ownerNativeStreamId) === owner && wanted.indexOf(idText(source.id)) >= 0;
    }
    if (!match) continue;
    if (found >= 0) return -1;
    found = i;
  }
  return found;
}

/** `confirmedChannelIndex` remembered while the list, the playing row and the source stay the same. */
export function createConfirmedIndex(): (
  rows: readonly TvRow[],
  playing: TvRow | null | undefined,
  sourceId: string,
) => number {
  let memo: {
    rows: readonly TvRow[];
    playing: TvRow | null | undefined;
    sourceId: string;
    at: number;
  } | null = null;
  return (rows, playing, sourceId) => {
    if (!playing || !rows.length) return -1;
    if (memo && memo.rows === rows && memo.playing === playing && memo.sourceId === sourceId) return memo.at;
    const at = confirmedChannelIndex(rows, playing, sourceId);
    memo = { rows, playing, sourceId, at };
    return at;
  };
}

/** Index in `rows` of the same station as `channel`, or -1. */
export function stationIndex(rows: readonly TvRow[], channel: TvRow | null | undefined): number {
  if (!channel) return -1;
  for (let i = 0; i < rows.length; i += 1) if (sameTvChannel(rows[i], channel)) return i;
  return -1;
}
