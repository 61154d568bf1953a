// The views the shipped tab table never reaches, mounted on the frame so
// they ship in the bundle: today the origin menu (no control opens it; the
// remote key handler drives it while it is open).
import type { Frame } from "../frame/app.ts";
import { createOriginMenu, type OriginMenu } from "./origin-menu.ts";

export function createUnreachedViews(frame: Frame): { originMenu: OriginMenu } {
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
  return { originMenu };
}
