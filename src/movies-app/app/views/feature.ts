// The views the shipped tab table never reaches, mounted on the frame so
// they ship in the bundle: the origin menu (no control opens it; the remote
// key handler drives it while it is open) and the acclaimed and folder grids
// (drawn whenever the tab's view is "acl:<key>", which no shipped tab is).
import type { Frame } from "../frame/app.ts";
import { pastas } from "../rail/origins.ts";
import { createAcclaimedGrid, type AcclaimedGrid, type SheetRow } from "./acclaimed-grid/acclaimed-grid.ts";
import { createOriginMenu, type OriginMenu } from "./origin-menu.ts";

export interface UnreachedViews {
  originMenu: OriginMenu;
  acclaimedGrid: AcclaimedGrid;
}

/** The title detail sheet, once composed; until then the grids' OK opens nothing. */
export type OpenSheet = (row: SheetRow, trailer: boolean) => void;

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
  frame.onRender(() => {
    if (view().indexOf("acl:") === 0) acclaimedGrid.renderAcl();
  });
  return { originMenu, acclaimedGrid };
}
