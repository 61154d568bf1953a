/*
 * Builds minimal contexts, sources, channel rows and categories for the station tests, each call
 * returning a new object.
 */
import type { ChannelCategory, ChannelRow, ChannelSource, StationContext } from "./types.ts";

/**
 * The overrides are spread last, so they replace the defaults, which describe the ordinary section
 * without Selvin access.
 */
export function ctx(overrides: Partial<StationContext> = {}): StationContext {
  return {
    adultSection: false,
    kidsSection: false,
    backend: "xtream-sync",
    categories: [],
    silverConnected: false,
    ...overrides,
  };
}

export const src = (id: string, provider: string, extra: Partial<ChannelSource> = {}): ChannelSource => ({
  id,
  provider,
  ...extra,
});

/**
 * The id doubles as the channel number unless extra replaces it.
 */
export function row(id: string, name: string, sources: ChannelSource[], extra: Partial<ChannelRow> = {}): ChannelRow {
  return { stream_id: id, name, num: id, sources, ...extra };
}

export const cat = (id: string, name: string, extra: Partial<ChannelCategory> = {}): ChannelCategory => ({
  category_id: id,
  category_name: name,
  ...extra,
});
