// The views the shipped tab table never reaches, mounted on the frame so
// they ship in the bundle: the origin menu (no control opens it; the remote
// key handler drives it while it is open), the acclaimed and folder grids
// (drawn whenever the tab's view is "acl:<key>", which no shipped tab is),
// the world reel, the rank and genre shelves and the pick screen.
import type { Frame } from "../frame/app.ts";
import { pastas } from "../rail/origins.ts";
import { createAcclaimedGrid, type AcclaimedGrid, type SheetRow } from "./acclaimed-grid/acclaimed-grid.ts";
import { createOriginMenu, type OriginMenu } from "./origin-menu.ts";
import { durationOf } from "./detail-sheet/durations.ts";
import { createLegacyViews, type LegacyLayer, type LegacyViews } from "./legacy/legacy.ts";
import type { KeyAction } from "../keys/keys.ts";

export interface UnreachedViews {
  originMenu: OriginMenu;
  acclaimedGrid: AcclaimedGrid;
  legacy: LegacyViews;
  /** The remote key handler's legacy layers, for whichever of these views is shown. */
  key(layer: LegacyLayer, action: KeyAction | null): boolean;
}

/** Opens the title detail sheet for a row; `trailer` starts the sheet's trailer too. */
export type OpenSheet = (row: SheetRow | readonly unknown[], trailer: boolean) => void;

export function createUnreachedViews(frame: Frame, openSheet: OpenSheet = () => undefined): UnreachedViews {
  const originMenu = createOriginMenu({
    doc: frame.doc,
    state: frame.state,
    touch: frame.touch,
    options: () => frame.origins(),
    folderCount: () => frame.store.realFolders.length,
    key: (v) => frame.rules.normalizeFolderLabel(v),
    apply: (o) => frame.applyCatalogOrigin(o),
    render: () => frame.render(),
  });
  frame.onRender(() => originMenu.renderOriginMenu());
  const { store, state } = frame;
  const view = () => {
    const tab = frame.texts.tabs[state.tab];
    return tab ? tab.view : "";
  };
  const acclaimedGrid = createAcclaimedGrid({
    doc: frame.doc,
    state,
    touch: frame.touch,
    root: () => frame.doc.getElementById("view-acl"),
    view,
    sources: () => ({ ACL: store.ACL, FILMS_BR: store.FILMS_BR, FILMS_WORLD: store.FILMS_WORLD, epg: store.epg }),
    folders: () => pastas(store.realFolders, store.FILMS_BR, store.FILMS_WORLD),
    revision: () => store.revision,
    lastTab: () => frame.texts.tabs.length - 1,
    openSheet,
    render: () => frame.render(),
  });
  const legacy = createLegacyViews({
    doc: frame.doc,
    win: frame.win,
    state,
    touch: frame.touch,
    view,
    lists: () => ({
      FILMS_BR: store.FILMS_BR,
      FILMS_WORLD: store.FILMS_WORLD,
      all: store.realAll,
      WORLD_REEL: store.WORLD_REEL,
      GENRES: store.GENRES,
    }),
    epg: () => store.epg,
    revision: () => store.revision,
    key: (v) => frame.rules.normalizeFolderLabel(v),
    duration: durationOf,
    openSheet: (row) => openSheet(row, false),
    render: () => frame.render(),
    goMain: () => frame.goMain(),
    goPick: () => frame.goPick(),
  });
  frame.onRender(() => {
    if (view().indexOf("acl:") === 0) acclaimedGrid.renderAcl();
    else legacy.render();
  });
  return {
    originMenu,
    acclaimedGrid,
    legacy,
    key(layer, action) {
      if (layer === "view" && action && view().indexOf("acl:") === 0) return acclaimedGrid.key(action);
      return legacy.key(layer, action);
    },
  };
}
