// Station records are the station projection's; these modules read host rows and projected rows alike.
import type { ChannelRow, StationRow } from "../stations/types.ts";

export type { ChannelRow, ChannelSource, NameVariant, StationRow } from "../stations/types.ts";

/** A host row or a projected station row. */
export type TvRow = ChannelRow | StationRow;

/** The projected fields of a row, each missing on a plain host row. */
export function stationFields(row: TvRow): Partial<StationRow> {
  return row as Partial<StationRow>;
}
