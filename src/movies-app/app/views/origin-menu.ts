// The origin menu: an overlay list of the catalogue origins over the browser
// view (`td-origin-menu`), a second way beside the folders rail to choose the
// folder view's origin. No control of the shipped page opens it; while open
// it takes every remote key.
import { clear, el, setHidden } from "../frame/dom.ts";
import { groupDigits } from "../frame/format.ts";
import type { AppState, OriginChoice } from "../frame/state.ts";
import type { OriginOption } from "../rail/entries.ts";

export interface OriginMenuHost {
  doc: Document;
  state: AppState;
  touch: boolean;
  /** `catalogOrigins()`, taken afresh at every drawing. */
  options(): OriginOption[];
  /** Catalogue folders (`REAL_FOLDERS`); 0 when the options come from the genre fallback. */
  folderCount(): number;
  key(value: unknown): string;
  /** `applyCatalogOrigin`: sets the origin and closes the menu. */
  apply(option: OriginOption): void;
  render(): void;
}

/** The remote key handler moves the highlight and closes the menu; it asks these. */
export interface OriginMenu {
  openOriginMenu(): void;
  renderOriginMenu(): void;
  count(): number;
  /** Applies the highlighted option. */
  apply(): void;
}

export function highlightFor(
  options: OriginOption[],
  chosen: OriginChoice | null,
  key: (v: unknown) => string,
): number {
  if (!chosen) return 0;
  for (let i = 0; i < options.length; i++) {
    const o = options[i]!;
    if (o.kind === chosen.kind && key(o.name) === key(chosen.name)) return i;
  }
  return 0;
}

export function createOriginMenu(host: OriginMenuHost): OriginMenu {
  const { doc, state } = host;

  function renderOriginMenu(): void {
    const box = doc.getElementById("td-origin-menu");
    if (!box) return;
    // Every repaint comes here: a closed menu is left as it is.
    setHidden(box, !state.folderMenu);
    clear(box);
    if (!state.folderMenu) return;
    const options = host.options();
    const head = el(doc, "div", "td-origin-head");
    head.appendChild(el(doc, "b", "", "ORIGENS DO CATÁLOGO"));
    head.appendChild(el(doc, "span", "", Math.max(0, options.length - 1) + " PASTAS DISPONÍVEIS"));
    box.appendChild(head);
    const list = el(doc, "div", "td-origin-list");
    list.setAttribute("role", "listbox");
    let on: HTMLElement | null = null;
    options.forEach((o, i) => {
      if (i === 1)
        list.appendChild(el(doc, "p", "td-origin-section", "PASTAS DO CATÁLOGO · " + groupDigits(host.folderCount())));
      const b = el(doc, "button", "td-origin-option" + (i === state.folderMenuIndex ? " is-on" : ""));
      b.type = "button";
      b.tabIndex = -1;
      b.appendChild(el(doc, "span", "td-origin-name", o.name));
      b.appendChild(el(doc, "b", "td-origin-count", groupDigits(o.count)));
      b.appendChild(el(doc, "em", "td-origin-kind", o.kind ? "PASTA" : "CATÁLOGO COMPLETO"));
      if (!host.touch)
        b.addEventListener("mouseenter", () => {
          state.folderMenuIndex = i;
          renderOriginMenu();
        });
      b.addEventListener("click", () => host.apply(o));
      if (i === state.folderMenuIndex) on = b;
      list.appendChild(b);
    });
    box.appendChild(list);
    const target = on as HTMLElement | null;
    if (target && typeof target.scrollIntoView === "function") target.scrollIntoView({ block: "nearest" });
  }

  return {
    openOriginMenu() {
      state.folderMenuIndex = highlightFor(host.options(), state.pasta, (v) => host.key(v));
      state.folderMenu = true;
      host.render();
    },
    renderOriginMenu,
    count: () => host.options().length,
    apply() {
      const o = host.options()[state.folderMenuIndex];
      if (o) host.apply(o);
    },
  };
}
