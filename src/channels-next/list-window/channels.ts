// Row identity: the same channel within one list, the same station across provider filters.
import { idText } from "../stations/sources.ts";
import { stationFields, type TvRow } from "../sources/types.ts";

/** The row's `displayKey`, else its native id as text. */
export function displayChannelKey(row: TvRow | null | undefined): string {
  if (!row) return "";
  const key = stationFields(row).displayKey;
  return typeof key === "string" && key !== "" ? key : idText(row.stream_id);
}

/** Both rows present with equal display keys. */
export function sameChannel(a: TvRow | null | undefined, b: TvRow | null | undefined): boolean {
  return !!a && !!b && displayChannelKey(a) === displayChannelKey(b);
}

/** The same station: equal identities and adult flags when both rows carry one, else the same display key. */
export function sameTvChannel(a: TvRow | null | undefined, b: TvRow | null | undefined): boolean {
  if (!a || !b) return false;
  const left = stationFields(a).stationIdentity;
  const right = stationFields(b).stationIdentity;
  if (typeof left === "string" && left !== "" && typeof right === "string" && right !== "") {
    return left === right && (a.adult === true) === (b.adult === true);
  }
  return sameChannel(a, b);
}
