// Favourite keys: the provider profile, "::" and a native channel id.
import { idText, nativeChannelIds } from "./stations/sources.ts";
import type { ChannelRow, StationRow } from "./stations/types.ts";
import { readTextSet, type ChannelStorage } from "./storage.ts";
import { FAVORITES_KEY, FAVORITE_IMPORTS_KEY } from "./storage-keys.ts";

export function favoriteKey(profile: string, row: ChannelRow | StationRow): string {
  const id = idText(row.stream_id);
  return id ? profile + "::" + id : "";
}

/** Every distinct native id of the station, then its legacy ids. */
export function favoriteKeys(profile: string, row: ChannelRow | StationRow): string[] {
  const ids: string[] = [];
  const add = (value: unknown): void => {
    const id = idText(value);
    if (id && ids.indexOf(id) < 0) ids.push(id);
  };
  for (const id of nativeChannelIds(row)) add(id);
  for (const id of Array.isArray(row.legacy_ids) ? row.legacy_ids : []) add(id);
  return ids.map((id) => profile + "::" + id);
}

export function isFavorite(favorites: Set<string>, profile: string, row: ChannelRow | StationRow): boolean {
  for (const key of favoriteKeys(profile, row)) if (favorites.has(key)) return true;
  return false;
}

/** Whether any stored favourite belongs to one of the profiles. */
export function hasFavoritesOf(favorites: Set<string>, profiles: string[]): boolean {
  let found = false;
  favorites.forEach((key) => {
    for (const profile of profiles) if (profile && key.indexOf(profile + "::") === 0) found = true;
  });
  return found;
}

/** The viewer's favourites and the legacy ones already carried over, as the section's storage holds them. */
export function readFavorites(storage: ChannelStorage): { favorites: Set<string>; imported: Set<string> } {
  return { favorites: readTextSet(storage, FAVORITES_KEY), imported: readTextSet(storage, FAVORITE_IMPORTS_KEY) };
}

function listOf(set: Set<string>): string[] {
  const out: string[] = [];
  set.forEach((k) => out.push(k));
  return out;
}

export function saveFavorites(storage: ChannelStorage, favorites: Set<string>): void {
  storage.setItem(FAVORITES_KEY, JSON.stringify(listOf(favorites)));
}

export function saveFavoriteImports(storage: ChannelStorage, imported: Set<string>): void {
  storage.setItem(FAVORITE_IMPORTS_KEY, JSON.stringify(listOf(imported)));
}
