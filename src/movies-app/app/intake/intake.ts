// The app's two intake members: `setEpg` (per-title metadata) and
// `setCatalog` (a whole catalogue). Installing a catalogue costs a few list
// assignments, one index reset and the frame's repaint; the index takes the
// rest in idle time.
import type { EpgRecord } from "../../records/types.ts";
import { isPlainObject } from "../../records/values.ts";
import { eligibleGenres, orderedTrailerPlaylist } from "./playlist.ts";
import type { CatalogStore } from "./store.ts";

export interface IntakeHooks {
  /** Empties the frame's derived caches (grid page, rail key, sub-levels, areas). */
  resetCaches(): void;
  /** Steps after the lists are in place: navigation, cursors, repaint, prefetch, ready event. */
  installed(first: boolean): void;
  render(): void;
  textKey(value: unknown): string;
}

export interface Intake {
  setEpg(map: unknown, deferRender?: unknown): void;
  setCatalog(snapshot: unknown): boolean;
  resetTdCaches(): void;
}

function listOr<T>(value: unknown): T[] | null {
  return Array.isArray(value) && value.length > 0 ? (value as T[]) : null;
}

/** Copies title → record entries; nothing else changes. */
export function copyEpg(target: Record<string, EpgRecord>, map: unknown): void {
  if (!isPlainObject(map)) return;
  for (const title of Object.keys(map)) {
    const rec = map[title];
    if (isPlainObject(rec)) target[title] = rec as unknown as EpgRecord;
  }
}

export function createIntake(store: CatalogStore, hooks: IntakeHooks): Intake {
  function resetTdCaches(): void {
    store.revision++;
    hooks.resetCaches();
  }

  return {
    setEpg(map, deferRender) {
      copyEpg(store.epg, map);
      store.epgRevision++;
      if (!deferRender) hooks.render();
    },
    setCatalog(snapshot) {
      if (!isPlainObject(snapshot)) return false;
      const all = listOr<CatalogStore["realAll"][number]>(snapshot.all);
      if (!all) return false;
      const first = store.realAll.length === 0;
      const trailers = listOr<CatalogStore["trailers"][number]>(snapshot.trailers);
      if (trailers) {
        const ordered = orderedTrailerPlaylist(trailers, store.epg, (v) => hooks.textKey(v));
        if (ordered.length) store.trailers = ordered;
      }
      store.FILMS_BR = listOr<CatalogStore["FILMS_BR"][number]>(snapshot.brazil) || [];
      store.FILMS_WORLD = listOr<CatalogStore["FILMS_WORLD"][number]>(snapshot.world) || all;
      store.realAll = all;
      resetTdCaches();
      store.index.reset(all);
      store.WORLD_REEL = listOr<CatalogStore["WORLD_REEL"][number]>(snapshot.worldReel) || store.WORLD_REEL;
      store.realFolders = (listOr<CatalogStore["realFolders"][number]>(snapshot.folders) || []).slice();
      const genres = eligibleGenres(snapshot.genres);
      if (genres.length) store.GENRES = genres;
      const acl = listOr<CatalogStore["ACL"]["acl"][number]>(snapshot.acclaimed);
      store.ACL = { acl: acl || store.ACL.acl, top: [] };
      store.liveReady = true;
      hooks.installed(first);
      return true;
    },
    resetTdCaches,
  };
}
