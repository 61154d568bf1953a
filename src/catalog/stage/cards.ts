// Stage cards and the section filter strip: the TV card (fan-art picture and
// label), the touch card (coloured tile, editorial art, glyph, texts) and the
// strip of section filters above the stage. Titles and labels are text only.
import { byId } from "../dom.ts";
import { kindName } from "../text.ts";
import type { Kind } from "../state.ts";
import {
  CATEGORY_NAV,
  TV_PAGE_SIZE,
  CATEGORY_STAGE_PAGE_SIZE,
  cardSlots,
  categoryInSection,
  iconFor,
} from "./rules.ts";
import type { StageCategory, StageDeps } from "./types.ts";

/** Touch tiles share one saturation and lightness; only the hue follows the label. */
const TILE_HUES = 320;
/**
 * Shown on touch cards as plain text; the TV card carries just its label.
 */
const TOUCH_HINT = "OK • Abrir galeria e ficha";

/**
 * What the cards borrow from the stage that hosts them. The layout test is a function, so it is
 * asked again for each new card and not fixed when the factory is created.
 */
export interface CardsContext {
  deps: StageDeps;
  tv: () => boolean;
  fanArtPath: (category: StageCategory) => string;
  moveCategoryFocusSelector: (card: HTMLElement) => boolean;
  /** Renders the shown kind and section again (the stage's renderer). */
  render: (focusFirst: boolean) => void;
  /** Just before a card opens its gallery. */
  beforeOpen: () => void;
}

/**
 * Both card builders return detached buttons, and the caller puts them on a page. The pageSize
 * passed in must be the one the stage cuts its pages by, because the page and slot marks are
 * computed from it.
 */
export interface StageCards {
  createCategoryCard: (category: StageCategory, index: number, pageSize: number) => HTMLElement;
  createLocadoraCard: (category: StageCategory, index: number, pageSize: number) => HTMLElement;
  categoriesForSection: (kind: Kind, section: string) => StageCategory[];
  renderCategoryFilters: () => void;
  syncCategoryFilterButtons: () => void;
}

/**
 * An omitted text leaves the element empty for children to be appended. Text goes through
 * textContent, so markup inside a catalog label is displayed as characters and not parsed.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Writes the marks that the focus halo and the arrow keys later read back from the card. With six
 * cards a page, index 7 becomes page 1, slot 1; the index itself counts through the whole stage,
 * not within the page.
 */
function slotAttributes(card: HTMLElement, index: number, pageSize: number): void {
  const at = cardSlots(index, pageSize);
  card.setAttribute("data-category-index", String(index));
  card.setAttribute("data-category-page", String(at.page));
  card.setAttribute("data-category-slot", String(at.slot));
}

/**
 * The picture's address is parked in data-category-art and no src is set, so building a whole
 * stage starts no downloads. Touch hydration copies the address to src when the page's turn comes.
 */
function cardImage(className: string, art: string): HTMLImageElement {
  const image = document.createElement("img");
  if (className) image.className = className;
  image.alt = "";
  image.setAttribute("loading", "lazy");
  image.setAttribute("decoding", "async");
  image.setAttribute("data-category-art", art);
  return image;
}

export function createStageCards(c: CardsContext): StageCards {
  const d = c.deps;

  // Returns a new array in catalog order, so a caller may reorder or extend it without touching
  // the catalog's own list.
  function categoriesForSection(kind: Kind, section: string): StageCategory[] {
    const list = d.categories(kind);
    const out: StageCategory[] = [];
    for (let i = 0; i < list.length; i++) {
      const category = list[i]!;
      // Past this test the key and label are known to be strings, which is what makes the cast
      // below hold. Entries failing it are dropped and so are not counted in the filter strip
      // either.
      if (typeof category.key !== "string" || typeof category.label !== "string") continue;
      if (categoryInSection(category, section, kind, d.norm)) out.push(category as StageCategory);
    }
    return out;
  }

  // The card is remembered before anything opens, so Back can return the focus to it. The
  // beforeOpen hook must also run while the stage is still as the user left it.
  function activate(card: HTMLElement, category: StageCategory): void {
    d.state.lastCategoryFocus = card;
    c.beforeOpen();
    // These two keys belong to the utility entries added to the TV "Todas" stage; they lead to
    // their own screens, while other keys open a category gallery.
    if (category.key === "favorites") d.openFavorites();
    else if (category.key === "all-titles") d.openAllTitles();
    else d.openCategory(category);
  }

  // Builds the TV card. A pageSize of 0 falls back to the TV page size, which also keeps the slot
  // arithmetic from dividing by zero.
  function createLocadoraCard(category: StageCategory, index: number, pageSize: number): HTMLElement {
    const card = element("button", "category-card pilot-fan-card");
    (card as HTMLButtonElement).type = "button";
    card.setAttribute("aria-label", `${category.label}. Abrir galeria.`);
    card.setAttribute("data-category-key", category.key);
    slotAttributes(card, index, pageSize || TV_PAGE_SIZE);
    const image = cardImage("pilot-fan-image", c.fanArtPath(category));
    image.draggable = false;
    card.appendChild(image);
    card.appendChild(element("span", "pilot-fan-label", category.label));
    card.addEventListener("click", () => activate(card, category));
    // Focus does three things in turn: remembers the card, moves the halo to it and asks for the
    // category to be prepared ahead of a click.
    card.addEventListener("focus", () => {
      d.state.lastCategoryFocus = card;
      c.moveCategoryFocusSelector(card);
      // The callback lets the preparation ask later whether it is still wanted: it answers false
      // once the focus has left this card or the categories screen is gone.
      d.prepareFocusedCategory(category, () => d.showsCategories() && document.activeElement === card);
    });
    return card;
  }

  // Builds the touch card. Unlike the TV card, its focus does not prepare the category, and its
  // art address comes from categoryArt.
  function createTouchCard(category: StageCategory, index: number, pageSize: number): HTMLElement {
    const card = element("button", "category-card");
    (card as HTMLButtonElement).type = "button";
    // The hue is the label's hash modulo 320, so equal labels get equal tiles: a hash of 1000
    // gives hue 40. The tile colour stands in until the art has loaded.
    card.style.backgroundColor = `hsl(${d.hash(category.label) % TILE_HUES}, 40%, 15%)`;
    card.setAttribute("aria-label", `${category.label}. Abrir galeria.`);
    slotAttributes(card, index, pageSize || CATEGORY_STAGE_PAGE_SIZE);
    const image = cardImage("", d.categoryArt(category, true));
    image.addEventListener("load", () => card.classList.add("is-category-art-ready"));
    // The failed mark makes later hydration and release skip this image, so a broken address is
    // not requested again each time its page returns to view.
    image.addEventListener("error", () => {
      card.classList.add("is-category-art-missing");
      image.setAttribute("data-category-art-failed", "true");
      image.removeAttribute("src");
    });
    card.appendChild(image);
    card.appendChild(element("span", "category-icon", iconFor(category, d.norm)));
    const copy = element("span", "category-copy");
    copy.appendChild(element("small", "", category.section));
    copy.appendChild(element("strong", "", category.label));
    copy.appendChild(element("span", "category-hint", TOUCH_HINT));
    card.appendChild(copy);
    card.addEventListener("click", () => activate(card, category));
    card.addEventListener("focus", () => {
      d.state.lastCategoryFocus = card;
      c.moveCategoryFocusSelector(card);
    });
    return card;
  }

  // Favourites and search get a button even when the catalog is empty; the other sections need at
  // least one category.
  function sectionAvailable(kind: Kind, key: string): boolean {
    if (key === "Favoritos" || key === "Buscar") return true;
    return categoriesForSection(kind, key).length > 0;
  }

  // Search shows a glyph because it has no count of its own. The other counts are worked out
  // afresh on each call.
  function filterCount(kind: Kind, key: string): string {
    if (key === "Buscar") return "⌕";
    if (key === "Favoritos") return String(d.favoriteCount(kind));
    return String(categoriesForSection(kind, key).length);
  }

  // An open favourites or all-titles gallery takes over the pressed mark from the stored section.
  // Any other gallery, or no gallery, leaves the mark on the section in the state.
  function activeFilterKey(): string {
    const open = d.state.screen === "gallery" && d.state.category ? d.state.category.key : "";
    if (open === "favorites") return "Favoritos";
    if (open === "all-titles") return "Buscar";
    return d.state.section;
  }

  // Changes just the aria-pressed marks, so it can run when a gallery opens or closes without
  // rebuilding buttons and losing the focus on one.
  function syncCategoryFilterButtons(): void {
    const strip = byId("categoryFilters");
    if (!strip) return;
    const active = activeFilterKey();
    const buttons = strip.querySelectorAll<HTMLElement>("button[data-section]");
    for (let i = 0; i < buttons.length; i++)
      buttons[i]!.setAttribute("aria-pressed", buttons[i]!.getAttribute("data-section") === active ? "true" : "false");
  }

  // Buttons are rebuilt when the kind changes; on other renders they stay in place, keeping focus
  // and listeners, and only counts and pressed marks are refreshed.
  function renderCategoryFilters(): void {
    const strip = byId("categoryFilters");
    if (!strip) return;
    const kind = d.state.kind;
    // The category volume revision stays 0 while the volume gate is off.
    const volumeKey = `${kind}:0`;
    if (strip.getAttribute("data-volume-key") !== volumeKey) {
      while (strip.firstChild) strip.removeChild(strip.firstChild);
      strip.setAttribute("data-kind", kind);
      strip.setAttribute("data-volume-key", volumeKey);
      for (let i = 0; i < CATEGORY_NAV.length; i++) {
        const filter = CATEGORY_NAV[i]!;
        if (!sectionAvailable(kind, filter.key)) continue;
        const button = element("button", filter.className) as HTMLButtonElement;
        button.type = "button";
        button.setAttribute("data-section", filter.key);
        button.appendChild(element("span", "category-filter-label", filter.label));
        button.appendChild(element("span", "category-filter-count", ""));
        // Favourites and search open a screen and leave the stored section alone, remembering this
        // button for the way back. The other filters select a section.
        button.addEventListener("click", () => {
          if (filter.key === "Favoritos") {
            d.state.lastCategoryFocus = button;
            d.openFavorites();
          } else if (filter.key === "Buscar") {
            d.state.lastCategoryFocus = button;
            d.openAllTitles();
          } else {
            // The section must be stored before rendering, because the renderer takes it from the
            // state and not from an argument.
            d.state.section = filter.key;
            c.render(true);
          }
        });
        strip.appendChild(button);
      }
      strip.setAttribute("aria-label", `Grupos de categorias de ${kindName(kind).toLowerCase()}`);
    }
    // Counts are filled in here for new and kept buttons alike, which is why a new button starts
    // with an empty count.
    const buttons = strip.querySelectorAll<HTMLElement>("button[data-section]");
    for (let i = 0; i < buttons.length; i++) {
      const count = buttons[i]!.querySelector(".category-filter-count");
      if (count) count.textContent = filterCount(kind, buttons[i]!.getAttribute("data-section") || "");
    }
    syncCategoryFilterButtons();
  }

  return {
    createCategoryCard: (category, index, pageSize) =>
      c.tv() ? createLocadoraCard(category, index, pageSize) : createTouchCard(category, index, pageSize),
    createLocadoraCard,
    categoriesForSection,
    renderCategoryFilters,
    syncCategoryFilterButtons,
  };
}
