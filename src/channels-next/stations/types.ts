// Host channel records and the station rows projected from them.

export type Provider = "Vargo" | "Selvin" | "OTT+";
export type ProviderFilter = Provider | "";

/** One playable source of a channel. */
export interface ChannelSource {
  id?: string;
  provider?: string;
  legacySourceId?: string;
  label?: string;
  quality?: string;
  /** "catalog", "validated" or "unavailable". */
  availability?: string;
  validated?: boolean;
  ottBackup?: number;
  stale?: boolean;
  /** The native channel that carries the source; stamped by the projection. */
  ownerNativeStreamId?: string;
  /** That channel's provider name; stamped by the projection. */
  ownerChannelName?: string;
}

/** A channel as the host sends it. */
export interface ChannelRow {
  stream_id?: string | number;
  name?: string;
  num?: string | number;
  numberAliases?: Array<string | number>;
  stream_icon?: string;
  category_id?: string | number;
  category_ids?: Array<string | number>;
  sources?: ChannelSource[];
  adult?: boolean;
  isAdult?: boolean;
  stationKey?: string;
  pairedIptvId?: string | number;
  ottOnly?: boolean;
  tarvoOnly?: boolean;
  p2pProviderId?: string;
  unavailableReason?: string;
  legacy_ids?: Array<string | number>;
  homeStationRoute?: string;
  defaultSourceId?: string;
}

export type OttPpvFamily = "SPORT TV" | "ELEVEN SPORTS" | "NBA LEAGUE PASS";

export interface OttPpvRecord {
  family: OttPpvFamily;
  /** 0 for a family name without a number; 7 for the "+" channel of SPORT TV. */
  slot: number;
  name: string;
  quality: "FHD" | "HD" | "SD" | "";
}

export type SilverGenre = "esportes" | "abertos" | "jogos e eventos" | "filmes e series";

/** One row per station: the first visible member row with the merged fields. */
export interface StationRow extends ChannelRow {
  name: string;
  displayKey: string;
  stationIdentity: string;
  displayProvider: ProviderFilter;
  categoryRanks: Record<string, number>;
  category_ids: string[];
  memberNativeStreamIds: string[];
  numberAliases: string[];
  legacy_ids: string[];
  sources: ChannelSource[];
  ottOnly: boolean;
  tarvoOnly: boolean;
  ottPpv?: OttPpvRecord;
  silverGenre?: SilverGenre;
}

export interface ChannelCategory {
  category_id: string | number;
  category_name: string;
  p2pRoot?: boolean;
  providerGroup?: Provider[];
  continuousIds?: string[];
  icon?: string;
}

/** A name without its technical suffixes, with the outermost quality and codec tags. */
export interface NameVariant {
  name: string;
  quality: string;
  codec: string;
}

/** Page facts the station logic reads; passed in so every function stays pure. */
export interface StationContext {
  adultSection: boolean;
  kidsSection: boolean;
  /** Backend id of the access result in force ("zunder-p2p" for the OTT engine). */
  backend: string;
  /** The loaded categories of the section. */
  categories: readonly ChannelCategory[];
  /** `connected` of the Selvin ("silver") access is exactly true. */
  silverConnected: boolean;
}
