// The favourite toggle and the accesses layer's favourite button.
import { filterChannels } from "./line-up.ts";
import { toggleClass } from "../dom.ts";
import { showToast } from "../feedback.ts";
import { favoriteKey, favoriteKeys, isFavorite, saveFavorites } from "../favorites.ts";
import type { Page } from "../page.ts";
import { providerStorageKey } from "../storage-keys.ts";
import type { StationRow } from "../stations/types.ts";

function profile(p: Page): string {
  return providerStorageKey(p.state.backend, p.state.provider);
}

export function rowIsFavorite(p: Page, row: StationRow | null): boolean {
  return !!row && isFavorite(p.state.favorites, profile(p), row);
}

/**
 * Draws the state of the confirmed channel, not of the list's selected row, so it has to be called
 * again after the favourites or the confirmed channel change.
 */
export function updateFavoriteButton(p: Page): void {
  const on = rowIsFavorite(p, p.tv.confirmed);
  const button = p.ui.favorite;
  while (button.firstChild) button.removeChild(button.firstChild);
  const star = p.doc.createElement("span");
  star.setAttribute("aria-hidden", "true");
  star.textContent = on ? "★" : "☆";
  toggleClass(star, "active", on);
  button.appendChild(star);
  button.appendChild(p.doc.createTextNode(on ? " Remover" : " Favoritar"));
}

export function toggleFavorite(p: Page): void {
  const row = p.state.selectedChannel;
  if (!row) return;
  const own = profile(p);
  if (isFavorite(p.state.favorites, own, row)) {
    // Removal clears each key that favoriteKeys gives for the row, while adding writes a single
    // one; a key left behind could keep the row a favourite.
    for (const key of favoriteKeys(own, row)) p.state.favorites.delete(key);
  } else {
    const key = favoriteKey(own, row);
    if (key) p.state.favorites.add(key);
  }
  saveFavorites(p.storage, p.state.favorites);
  updateFavoriteButton(p);
  // Asked again after the change, because a row without a key is not added; the toast then reports
  // the real state.
  const now = isFavorite(p.state.favorites, own, row);
  if (p.state.selectedCategory === "__favorites" && !now) {
    // In the favourites category the removed row leaves the list at once. channels is narrowed
    // first because filterChannels builds the shown rows from it.
    p.state.channels = p.state.channels.filter((r) => isFavorite(p.state.favorites, own, r));
    filterChannels(p);
  }
  showToast(p, now ? "Canal adicionado aos favoritos" : "Canal removido dos favoritos");
}

/** The button toggles the channel on screen, leaving the list's selection as it was. */
export function activateFavoriteButton(p: Page): void {
  const confirmed = p.tv.confirmed;
  if (!confirmed) return;
  const selected = p.state.selectedChannel;
  // toggleFavorite works on selectedChannel, so the confirmed channel stands in during the call
  // and the earlier selection goes back right after.
  p.state.selectedChannel = confirmed;
  toggleFavorite(p);
  p.state.selectedChannel = selected;
  updateFavoriteButton(p);
}
