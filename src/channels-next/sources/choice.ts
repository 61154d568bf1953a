// Which source plays, whether a row can play, availability reports and channel steps.
import { allowedSources, idText, isOttChannel, retiredChannel } from "../stations/sources.ts";
import { sourceOwner } from "./memory.ts";
import type { ChannelSource, TvRow } from "./types.ts";
import { OTT_BACKEND, SYNC_BACKEND } from "../host.ts";

export const NO_SOURCE_REASON = "Nenhuma fonte disponível para este canal.";
export const AVAILABILITY_VALUES = ["catalog", "validated", "unavailable"];

export type SourceAvailability = "catalog" | "validated" | "unavailable";

export interface AvailabilityReport {
  channelId: string;
  availability: SourceAvailability;
}

/** The row's verified kids source when there is one, else its first allowed source. */
export function defaultTvSource<S extends ChannelSource>(row: TvRow | null | undefined, verified: S | null): S | null {
  if (!row) return null;
  if (verified) return verified;
  const sources = allowedSources(row);
  return sources.length ? (sources[0] as S) : null;
}

/** The backends that play through the host's mini player. */
export function usesMiniPlayback(backend: unknown): boolean {
  return backend === SYNC_BACKEND || backend === OTT_BACKEND;
}

/** The OTT+ access is active: connected, and the OTT backend or a reply with `ottPlus` exactly true. */
export function ottAccessActive(connected: boolean, backend: unknown, ottPlus: unknown): boolean {
  return connected && (backend === OTT_BACKEND || ottPlus === true);
}

/** Why the row cannot play, or empty when it can. */
export function ottUnavailable(row: TvRow | null | undefined, ottActive: boolean, backend: string): string {
  if (row && retiredChannel(row)) return NO_SOURCE_REASON;
  if (!row || !ottActive) return "";
  if (typeof row.unavailableReason === "string" && row.unavailableReason !== "") return row.unavailableReason;
  if (isOttChannel(row, backend) && !(row.sources && row.sources.length)) return NO_SOURCE_REASON;
  return "";
}

/** A row the page may start: an allowed source and no unavailable reason (channel steps skip the rest). */
export function isPlayableRow(row: TvRow | null | undefined, ottActive: boolean, backend: string): boolean {
  return !!row && allowedSources(row).length > 0 && ottUnavailable(row, ottActive, backend) === "";
}

/**
 * A host availability report, checked against the rows the page knows (known rows, the current list,
 * the full list, the session's row): the map entry to store under the source id, or null to ignore it.
 */
export function acceptAvailabilityReport(
  channelId: unknown,
  sourceId: unknown,
  availability: unknown,
  rowLists: readonly (readonly (TvRow | null | undefined)[] | null | undefined)[],
): AvailabilityReport | null {
  if (typeof sourceId !== "string" || AVAILABILITY_VALUES.indexOf(availability as string) < 0) return null;
  const channel = idText(channelId);
  for (let l = 0; l < rowLists.length; l += 1) {
    const rows = rowLists[l];
    if (!rows) continue;
    for (let r = 0; r < rows.length; r += 1) {
      const row = rows[r];
      const sources = row ? row.sources || [] : [];
      for (let s = 0; s < sources.length; s += 1) {
        const source = sources[s] as ChannelSource;
        if (source && source.id === sourceId && sourceOwner(source, row as TvRow) === channel) {
          return { channelId: channel, availability: availability as SourceAvailability };
        }
      }
    }
  }
  return null;
}

export interface ZapContext<R extends TvRow> {
  detailOpen: boolean;
  busy: boolean;
  connected: boolean;
  accessesOpen: boolean;
  /** The filtered list. */
  rows: readonly R[];
  /** Index in `rows` of the session's station, -1 when it is not in the list. */
  sessionIndex: number;
  /** Has an allowed source and no unavailable reason. */
  playable: (row: R) => boolean;
}

/** Answer for the host, and the row to select and play when there is one. */
export interface ZapDecision {
  answer: boolean;
  playIndex: number;
}

/** The next (step > 0) or previous (step < 0) playable row, wrapping round the list. */
export function zapOtt<R extends TvRow>(step: unknown, ctx: ZapContext<R>): ZapDecision {
  if (ctx.detailOpen) return { answer: true, playIndex: -1 };
  if (ctx.busy || !ctx.connected || ctx.accessesOpen) return { answer: false, playIndex: -1 };
  const n = ctx.rows.length;
  if (typeof step !== "number" || !(step > 0 || step < 0) || n === 0) return { answer: false, playIndex: -1 };
  const sign = step > 0 ? 1 : -1;
  const start = ctx.sessionIndex >= 0 && ctx.sessionIndex < n ? ctx.sessionIndex : 0;
  for (let offset = 1; offset <= n; offset += 1) {
    const index = (((start + sign * offset) % n) + n) % n;
    if (!ctx.playable(ctx.rows[index] as R)) continue;
    if (index === ctx.sessionIndex && n === 1) return { answer: true, playIndex: -1 };
    return { answer: true, playIndex: index };
  }
  return { answer: false, playIndex: -1 };
}
