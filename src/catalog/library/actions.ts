// Title actions and favourites: each goes down a fixed chain of takers (the
// host adapter, the bridge, then a window event and a message for playing, a
// local flag for favourites). The actions act on the title the sheet shows
// while one is open, so a gallery rebuilt behind it cannot redirect them.
import type { CatalogHost } from "../host.ts";
import type { Kind, OpenCategory, ViewState } from "../state.ts";
import { type LibraryText, libraryKind, resolveFavorites } from "./keys.ts";
import type { Library } from "./mirror.ts";

export const PLAY_FAILED_TEXT = "Não foi possível abrir este título.";
export const FAVORITE_ADDED_TEXT = "Adicionado aos favoritos";
export const FAVORITE_REMOVED_TEXT = "Removido dos favoritos";
const LOCAL_FAVORITE_PREFIX = "zm-vod-favorite-";

export type VodAction = "watch" | "episodes" | "favorite-state" | "favorite-toggle";

/**
 * What a taker receives about one title action: the adapter gets it as an object and the window
 * event carries it as its detail, while the bridge gets only the identity as JSON.
 */
export interface VodActionDetail {
  action: string;
  kind: string;
  category: { key: string; label: string; section: string } | null;
  item: unknown;
  identity: Record<string, unknown>;
  catalogIndexes: unknown[];
  sourceCount: unknown;
  handled: boolean;
}

export interface ActionDeps {
  host: CatalogHost;
  state: ViewState;
  library: Library;
  text: LibraryText;
  buildIdentity: (item: unknown, kind: Kind, profile: string) => Record<string, unknown>;
  profileForCategory: (category: OpenCategory | null) => string;
  catalogItems: (kind: Kind) => unknown[];
  kindStatus: (kind: Kind) => string;
  unavailableMovieKeys: () => Record<string, true>;
  showToast: (message: string) => void;
  emit: (name: string, detail: Record<string, unknown>) => boolean;
  /** The title the open sheet shows, or null without a sheet. */
  sheetItem: () => unknown;
  dismissSheet: (restore: boolean) => void;
  /** Marks the open sheet so that closing it rebuilds the favourites. */
  markSheetForFavorites: () => boolean;
  rebuildFavorites: () => void;
  storage: () => Storage | null;
}

export interface LibraryActions {
  identityFor: (item: unknown) => Record<string, unknown>;
  actionDetail: (action: string, item: unknown) => VodActionDetail;
  itemIsFavorite: (item: unknown) => boolean;
  toggleFavorite: (item: unknown) => boolean;
  syncFavoriteButton: (item: unknown) => void;
  openContent: (action: string) => boolean;
  dispatchAction: (action: string) => void;
  favoriteItemsForKind: (kind: Kind) => unknown[];
  favoriteItemsPending: (kind: Kind) => boolean;
  refreshFavoriteGallery: () => void;
  /** The title the actions act on: the sheet's while one is open, else the selection. */
  actionItem: () => unknown;
}

export function createLibraryActions(d: ActionDeps): LibraryActions {
  // One slot per kind. An entry counts only while the favourites and the catalogue are the very
  // same array objects, so a change made inside either array in place would go on returning the
  // old result.
  const memo: Record<Kind, { favorites: unknown[]; items: unknown[]; result: unknown[] } | null> = {
    movies: null,
    series: null,
  };

  function actionItem(): unknown {
    const shown = d.sheetItem();
    return shown || d.state.selected || null;
  }

  // The title's own playback profile wins, and the open category's is used only when the title's
  // normalizes to "". A null item is tolerated here and reaches buildIdentity as it is. The kind
  // comes from the view state, not from the item.
  function identityFor(item: unknown): Record<string, unknown> {
    const own = d.text.normalizeProfile((item as { playbackProfile?: unknown } | null)?.playbackProfile);
    const profile = own !== "" ? own : d.profileForCategory(d.state.category);
    return d.buildIdentity(item, d.state.kind, profile);
  }

  // Builds a fresh detail for each call. The catalogue indexes are copied, so a taker that edits
  // that list leaves the identity's own list alone; the item and the identity themselves are
  // shared by reference.
  function actionDetail(action: string, item: unknown): VodActionDetail {
    const identity = identityFor(item);
    const c = d.state.category;
    return {
      action,
      kind: String(identity.kind),
      category: c ? { key: c.key, label: c.label, section: c.section || "" } : null,
      item,
      identity,
      catalogIndexes: Array.isArray(identity.catalogIndexes) ? (identity.catalogIndexes as unknown[]).slice() : [],
      sourceCount: identity.sourceCount,
      handled: false,
    };
  }

  // The flag hangs on the kind and the normalized name alone, so two titles of one kind whose
  // names normalize alike share one favourite.
  function localKey(item: unknown): string {
    const name = (item as { name?: unknown } | null)?.name;
    return LOCAL_FAVORITE_PREFIX + libraryKind(d.state.kind) + "-" + d.text.norm(name);
  }

  // Only a stored "1" means favourite; no storage, no entry and "0" all read as false. The try
  // also covers d.storage(), since reaching for browser storage can itself throw.
  function localIsFavorite(item: unknown): boolean {
    try {
      const s = d.storage();
      return !!s && s.getItem(localKey(item)) === "1";
    } catch {
      return false;
    }
  }

  // The bridge is asked only when the adapter lacks isFavorite. If the chosen taker's call fails,
  // the local flag answers. Only a strict true counts, so a truthy string or 1 reads as not
  // favourite.
  function itemIsFavorite(item: unknown): boolean {
    if (d.host.adapter.has("isFavorite")) {
      const answer = d.host.adapter.call("isFavorite", actionDetail("favorite-state", item));
      if (answer.ok) return answer.value === true;
    } else if (d.host.bridge.has("isFavorite")) {
      const answer = d.host.bridge.call("isFavorite", JSON.stringify(identityFor(item)));
      if (answer.ok) return answer.value === true;
    }
    return localIsFavorite(item);
  }

  // Returns the title's state after the toggle, not whether the toggle succeeded; dispatchAction
  // picks its toast from it. Exactly one taker should flip the state, so a failed adapter call
  // goes straight to the local flag, while an adapter answer of false hands the toggle on to the
  // bridge.
  function toggleFavorite(item: unknown): boolean {
    if (d.host.adapter.has("toggleFavorite")) {
      const answer = d.host.adapter.call("toggleFavorite", actionDetail("favorite-toggle", item));
      // An answer that is neither true nor false, such as undefined, says only that the adapter
      // took the toggle, so the resulting state is read back.
      if (answer.ok && answer.value !== false) return answer.value === true ? true : itemIsFavorite(item);
      if (!answer.ok) return toggleLocal(item);
    }
    if (d.host.bridge.has("toggleFavorite")) {
      const answer = d.host.bridge.call("toggleFavorite", JSON.stringify(identityFor(item)));
      if (answer.ok) {
        if (answer.value === true) return true;
        // Unlike the adapter's false, the bridge's false is the new state, "no longer a
        // favourite", and ends the chain here.
        if (answer.value === false) return false;
        return itemIsFavorite(item);
      }
    }
    return toggleLocal(item);
  }

  // Removing writes "0" instead of deleting the entry; localIsFavorite reads both the same way.
  function toggleLocal(item: unknown): boolean {
    const next = !localIsFavorite(item);
    try {
      const s = d.storage();
      if (s) s.setItem(localKey(item), next ? "1" : "0");
    } catch {
      /* a full or refused storage still reports the flipped state */
    }
    return next;
  }

  function syncFavoriteButton(item: unknown): void {
    const button = document.getElementById("favoriteButton");
    if (!button || !item) return;
    const on = itemIsFavorite(item);
    button.setAttribute("aria-pressed", on ? "true" : "false");
    button.textContent = on ? "✓ Na minha lista" : "+ Minha lista";
  }

  // Stops at the first taker that accepts, so a title is not opened twice. The adapter can decline
  // by answering false, but for the bridge a call that went through is enough, whatever it
  // returned. The toast appears only when the event also reports false.
  function openContent(action: string): boolean {
    const item = actionItem();
    if (!item) return false;
    const detail = actionDetail(action, item);
    if (d.host.adapter.has("openContent")) {
      const answer = d.host.adapter.call("openContent", detail);
      if (answer.ok && answer.value !== false) return true;
    }
    const member = d.state.kind === "series" ? "openSeries" : "openMovie";
    if (d.host.bridge.has(member)) {
      if (d.host.bridge.call(member, JSON.stringify(detail.identity)).ok) return true;
    }
    if (d.emit("zm:vod-play", detail as unknown as Record<string, unknown>)) return true;
    d.showToast(PLAY_FAILED_TEXT);
    return false;
  }

  // "dismiss" is handled before the title is looked up because closing the sheet needs none. Any
  // name other than "dismiss" and "favorite" goes to openContent and travels on in the detail's
  // action field.
  function dispatchAction(action: string): void {
    if (action === "dismiss") {
      d.dismissSheet(true);
      return;
    }
    const item = actionItem();
    if (!item) return;
    if (action === "favorite") {
      const on = toggleFavorite(item);
      // Must follow the toggle: the button's state is read afresh through itemIsFavorite, not
      // taken from the toggle's answer.
      syncFavoriteButton(item);
      const zm = (window as unknown as { ZM?: { refreshVodLibrary?: unknown } }).ZM;
      if (zm && typeof zm.refreshVodLibrary === "function") (zm.refreshVodLibrary as () => unknown)();
      d.showToast(on ? FAVORITE_ADDED_TEXT : FAVORITE_REMOVED_TEXT);
      return;
    }
    openContent(action);
  }

  // Without a library provider every catalogue title is asked about one by one on each call, with
  // nothing kept. With one, the mirror's favourites are resolved against the catalogue and the
  // result is reused until either array is replaced.
  function favoriteItemsForKind(kind: Kind): unknown[] {
    const items = d.catalogItems(kind);
    if (!d.library.mirror.provider) {
      const out: unknown[] = [];
      for (let i = 0; i < items.length; i++) if (itemIsFavorite(items[i])) out.push(items[i]);
      return out;
    }
    const favorites = d.library.mirror.favorites;
    const held = memo[kind];
    if (held && held.favorites === favorites && held.items === items) return held.result;
    // The unavailable keys matter for movies only; series pass an empty table.
    const result = resolveFavorites(d.text, kind, favorites, items, kind === "movies" ? d.unavailableMovieKeys() : {});
    memo[kind] = { favorites, items, result };
    return result;
  }

  // Tells "not known yet" from "no favourites". With a provider that depends on the mirror having
  // loaded; otherwise the list is pending only while the catalogue is empty and idle or loading,
  // so an empty catalogue in "error" is not pending.
  function favoriteItemsPending(kind: Kind): boolean {
    if (d.library.mirror.provider) return !d.library.mirror.loaded;
    const status = d.kindStatus(kind);
    return d.catalogItems(kind).length === 0 && (status === "idle" || status === "loading");
  }

  function refreshFavoriteGallery(): void {
    // An open sheet takes the rebuild over for when it closes, so the grid behind it is not
    // rebuilt now. Without a sheet, only an open favourites category is rebuilt.
    if (d.markSheetForFavorites()) return;
    if (d.state.screen === "gallery" && d.state.category && d.state.category.key === "favorites") d.rebuildFavorites();
  }

  return {
    identityFor,
    actionDetail,
    itemIsFavorite,
    toggleFavorite,
    syncFavoriteButton,
    openContent,
    dispatchAction,
    favoriteItemsForKind,
    favoriteItemsPending,
    refreshFavoriteGallery,
    actionItem,
  };
}
