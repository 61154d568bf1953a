// Which brand mark a station shows.
import { type TvRow, stationFields } from "../sources/types.ts";
import { brandPicture } from "./marks.ts";
import { brandIdForName } from "./brand-names.ts";

/** The page facts the lookup depends on, read at each call. */
export interface BrandFlags {
  connected: boolean;
  /** The guide service is closed (page hidden). */
  serviceClosed: boolean;
  adultSection: boolean;
}

/**
 * The brand id of a station, or empty: no name, not connected, service closed, adult section, adult or
 * pay-per-view station, a name the table lacks, or an id without a picture.
 */
export function brandKeyFor(channel: TvRow | null | undefined, flags: BrandFlags): string {
  if (!channel || typeof channel.name !== "string" || !channel.name) return "";
  if (!flags.connected || flags.serviceClosed || flags.adultSection) return "";
  if (channel.adult || channel.isAdult || stationFields(channel).ottPpv) return "";
  const id = brandIdForName(channel.name);
  return id && brandPicture(id) ? id : "";
}
