// The gallery screen's frame: the open category's heading, count and empty
// text, and the way back to the categories screen. The poster grid itself
// fills in `posterGrid` once the category engine hands it titles.
import { byId, setText } from "./dom.ts";
import type { PageOps } from "./ops.ts";
import type { Screens } from "./screens.ts";
import type { OpenCategory, ViewState } from "./state.ts";
import { kindName } from "./text.ts";

export const GALLERY_LOADING_TEXT = "Carregando títulos desta categoria...";
export const GALLERY_EMPTY_TEXT = "Nenhum título nesta categoria por enquanto.";

export interface GalleryDeps {
  state: ViewState;
  screens: Screens;
  ops(): PageOps;
  focusNoScroll(element: HTMLElement | null): void;
}

export type GalleryOps = Pick<
  PageOps,
  | "openCategory"
  | "closeGallery"
  | "updateGalleryCount"
  | "galleryEmptyMessage"
  | "beginCategoryFilter"
  | "scheduleGallerySearch"
> & {
  /** Paints the open category's current items again. */
  render: () => void;
};

function paintMessage(text: string, loading: boolean): void {
  const grid = byId("posterGrid");
  if (!grid) return;
  while (grid.firstChild) grid.removeChild(grid.firstChild);
  const p = document.createElement("p");
  p.className = loading ? "gallery-loader" : "empty";
  p.textContent = text;
  grid.appendChild(p);
  grid.setAttribute("aria-busy", loading ? "true" : "false");
}

export function createGallery(d: GalleryDeps): GalleryOps {
  function heading(category: OpenCategory): void {
    setText(byId("galleryKind"), kindName(d.state.kind) + (category.section ? " • " + category.section : ""));
    setText(byId("galleryTitle"), category.label);
  }
  function render(): void {
    d.ops().updateGalleryCount(d.state.items);
    paintMessage(d.ops().galleryEmptyMessage(), d.state.galleryLoading);
  }
  return {
    render,
    openCategory(category, preserve) {
      d.state.category = category;
      if (!preserve) {
        d.state.titleQuery = "";
        d.state.galleryWindowStart = 0;
        d.state.galleryWindowEnd = 0;
        d.state.selected = null;
        const field = byId<HTMLInputElement>("titleSearch");
        if (field) field.value = "";
      }
      d.screens.show("gallery");
      heading(category);
      d.ops().beginCategoryFilter(category, preserve, -1);
      d.focusNoScroll(byId("backToCategories"));
      return true;
    },
    closeGallery() {
      d.state.category = null;
      d.state.items = [];
      d.state.galleryLoading = false;
      d.state.titleQuery = "";
      d.screens.show("categories");
    },
    updateGalleryCount(list) {
      setText(byId("galleryCount"), list.length + (list.length === 1 ? " título" : " títulos"));
    },
    galleryEmptyMessage: () => (d.state.galleryLoading ? GALLERY_LOADING_TEXT : GALLERY_EMPTY_TEXT),
    beginCategoryFilter() {
      // No category engine on this page yet: every category opens empty.
      d.state.items = [];
      d.state.galleryLoading = false;
      render();
    },
    scheduleGallerySearch(query) {
      d.state.titleQuery = query;
      d.ops().updateGalleryCount([]);
      paintMessage(d.ops().galleryEmptyMessage(), false);
    },
  };
}
