// The page's storage keys, one owner each, and the provider profile that scopes favourites and the
// last-played record. Keys live under the section's namespace prefix (storage.ts).
import { type AccessResult, OTT_BACKEND } from "./host.ts";

export function providerStorageKey(backend: string | null, provider: AccessResult | null): string {
  const server = provider && typeof provider.server === "string" ? provider.server : "";
  if (backend === OTT_BACKEND) return "zunder-ott:" + (server || "default");
  const backendId = provider && typeof provider.backendId === "string" ? provider.backendId : "";
  return server || backendId || backend || "provider";
}

/** The last-played record of one provider profile: this prefix and the profile. */
export const LAST_MINI_PREFIX = "zm_channels_last_mini::";
/** Favourite keys ("<profile>::<native id>"). */
export const FAVORITES_KEY = "zm_channels_favorites";
/** Legacy favourites already carried over to a station's current id. */
export const FAVORITE_IMPORTS_KEY = "zm_channels_favorite_imports";
/** The stream format the viewer chose; the sync backend keeps its own. */
export const FORMAT_KEY = "zm_channels_format";
export const SYNC_FORMAT_KEY = "zm_channels_sync_format";
/** Kids-section sources verified to play. */
export const KIDS_HINTS_KEY = "zm_kids_verified_sources";
