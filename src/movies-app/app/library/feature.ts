// The viewer's list as the frame's library port: the mirror, the rows of
// the three areas, the card overlay, the favourite and watch buttons, and
// the `ZM` members the host calls (`onVodLibrarySnapshot`, `refreshVodLibrary`).
import type { Frame } from "../frame/app.ts";
import type { LibraryPort } from "../frame/ports.ts";
import type { FilmTuple } from "../../records/types.ts";
import { appBridge } from "../../host.ts";
import { libraryCardOverlay, libraryRecordOf, syncFavoriteButton, syncPlayButton } from "./card.ts";
import { identityForItem, type LibraryIdentity } from "./identity.ts";
import { createLibrary, libraryAreas, type Library } from "./mirror.ts";

export interface LibraryFeature {
  port: LibraryPort;
  library: Library;
  /** The identity the host knows the item by (a list row's own, else built from the catalogue title). */
  identityOf(item: FilmTuple | null): LibraryIdentity | null;
  isFavorite(item: FilmTuple | null): boolean;
  /** true when the host was told. */
  toggleItemFavorite(item: FilmTuple | null): boolean;
  /** The stage's favourite and watch buttons for the item shown. */
  syncButtons(item: FilmTuple | null): void;
  /** openLibraryRecord: true when the host took the row. */
  openLibraryRecord(record: unknown, saveNavigation: () => void): boolean;
}

export function createLibraryFeature(frame: Frame): LibraryFeature {
  const { win, doc, state } = frame;
  const kind = frame.kind;
  const library = createLibrary(appBridge(win), kind);
  const zm = win.ZM as Record<string, unknown>;

  function identityOf(item: FilmTuple | null): LibraryIdentity | null {
    if (!item) return null;
    const record = frame.rules.itemEpg(item);
    const row = libraryRecordOf(record);
    if (row) return row._zmIdentity;
    return identityForItem({ title: item[0], year: item[1], synopsis: item[5], record }, kind);
  }

  function isFavorite(item: FilmTuple | null): boolean {
    return library.isFavorite(identityOf(item));
  }

  function syncButtons(item: FilmTuple | null): void {
    syncFavoriteButton(doc.getElementById("td-favorite"), !!item && isFavorite(item));
    const watch = doc.getElementById("td-watch");
    const copy = syncPlayButton(watch, item ? frame.rules.itemEpg(item) : null, state.tdMode, state.tdAreaId);
    // A CONTINUAR label needs most of the row: the other two actions then show their icons only.
    const row = watch && watch.parentElement;
    if (row && copy) row.classList.toggle("is-long-watch", copy.label !== "ASSISTIR");
  }

  zm.onVodLibrarySnapshot = (snapshot: unknown): boolean => {
    if (!library.apply(snapshot)) return false;
    if (state.screen === "main" && state.tdMode === "library" && state.tdView === "tv:library") {
      const rows = library.rows(state.tdAreaId);
      const last = Math.max(0, rows.length - 1);
      state.td = rows.length ? Math.min(state.td, last) : 0;
      state.tdConfirmed = rows.length ? Math.min(state.tdConfirmed, last) : 0;
      frame.forgetGrid();
      frame.render();
    } else syncButtons(frame.confirmedItem());
    return true;
  };
  zm.refreshVodLibrary = (): boolean => {
    library.read();
    return true;
  };
  library.read();

  const port: LibraryPort = {
    areas: () => libraryAreas(kind).map((a) => ({ id: a.id, title: a.title, subtitle: a.subtitle })),
    rows: (areaId) => library.rows(areaId) as unknown as FilmTuple[],
    revision: () => library.revision(),
    read: () => void library.read(),
    decorate(art, item, areaId) {
      const row = libraryRecordOf(item[6]);
      if (row) art.appendChild(libraryCardOverlay(doc, item[0], row, areaId));
    },
  };

  return {
    port,
    library,
    identityOf,
    isFavorite,
    toggleItemFavorite: (item) => library.toggleFavorite(identityOf(item)),
    syncButtons,
    openLibraryRecord: (record, save) => library.open(record, save),
  };
}
