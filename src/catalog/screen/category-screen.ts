// The categories screen of the page: tabs for the two kinds and one card per
// editorial category in a grid of four, with its own card navigation and
// local preparation test. Mounted first among the add-ons, in the place of
// the custom taxonomy screen, and rebinding what that screen rebinds.
import { button, byId, nextFrame, setHidden, setText } from "../dom.ts";
import { eventKey, isArrow } from "../input/keys.ts";
import type { AddOn, OpTable } from "../ops.ts";
import type { VolumeCategory } from "../categories/types.ts";
import type { Kind, OpenCategory, ViewState } from "../state.ts";
import { kindName } from "../text.ts";

/** Cards per row of the grid; the card navigation moves by this much up and down. */
export const CARDS_PER_ROW = 4;
/**
 * The tab name and the kind differ for films ("films" against "movies"). The tab name goes into
 * data-tax-tab and is what `tabOf` returns, so the two must stay in step or no tab is marked as
 * pressed.
 */
const TABS: { tab: string; kind: Kind; label: string }[] = [
  { tab: "films", kind: "movies", label: "Filmes" },
  { tab: "series", kind: "series", label: "Séries" },
];

export interface CategoryScreenDeps {
  /**
   * May be null: the grid still renders, but the scroll memory and the arrow-key listener are then
   * left out.
   */
  app: HTMLElement | null;
  state: ViewState;
  volumeCategories: (kind: Kind) => VolumeCategory[];
  revealCatalogShell: () => void;
  /** The base kind switch (through no wrapper), as the tabs use it. */
  baseResetForKind: (kind: Kind, focusFirst: boolean) => void;
  openFavorites: () => void;
  openAllTitles: () => void;
  noteCatalogInteraction: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  fontsLoaded: () => boolean;
  isTouch: () => boolean;
  normalizeKind: (kind: unknown) => Kind;
  kindStatus: (kind: Kind) => string;
}

/** Card navigation: the index a key moves to in a grid of `count` cards, or -1 to leave the grid upwards. */
export function cardTarget(index: number, key: string, count: number): number | null {
  const column = index % CARDS_PER_ROW;
  switch (key) {
    case "ArrowLeft":
      // Left leaves the grid only from index 0. At the start of a later row it stays put instead
      // of wrapping, so 4 gives null and not 3.
      return index === 0 ? -1 : column === 0 ? null : index - 1;
    case "ArrowRight":
      // Right stops at the row's end and at the last card: of ten cards, 3 stops because its
      // column is 3, and 9 because 9 + 1 reaches the count.
      return column === CARDS_PER_ROW - 1 || index + 1 >= count ? null : index + 1;
    case "ArrowUp":
      return index < CARDS_PER_ROW ? -1 : index - CARDS_PER_ROW;
    case "ArrowDown":
      // A short last row is not clamped to its last card: from 7 in a grid of ten, 11 is out of
      // range and the focus stays.
      return index + CARDS_PER_ROW < count ? index + CARDS_PER_ROW : null;
    default:
      return null;
  }
}

function grid(): HTMLElement | null {
  return byId("categoryGrid");
}

function cards(): HTMLElement[] {
  const g = grid();
  if (!g) return [];
  const list = g.querySelectorAll<HTMLElement>(".zm-tax-card");
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]!);
  return out;
}

/**
 * An index outside the list arrives here as undefined and counts as not enabled, so callers need
 * no bounds check of their own.
 */
function enabled(card: HTMLElement | undefined): card is HTMLElement {
  return !!card && !(card as HTMLButtonElement).disabled;
}

export function createCategoryScreen(d: CategoryScreenDeps): AddOn {
  // Scroll and focused card remembered per tab, restored when the tab renders again.
  const remembered: Record<string, { scroll: number; key: string }> = {};
  let tabsBuilt = false;
  // Raised by each render; the delayed focus step compares its own number with this one, so only
  // the newest render may move focus or scroll.
  let renderGeneration = 0;
  // Empty until the first render, which therefore counts as a change of tab.
  let renderedKind: Kind | "" = "";

  function tabOf(kind: Kind): string {
    return kind === "series" ? "series" : "films";
  }

  function buildTabs(table: OpTable): void {
    const host = document.querySelector<HTMLElement>(".kind-switch");
    // The flag is set only once the host exists, so a call made before that leaves the tabs still
    // to be built.
    if (!host || tabsBuilt) return;
    tabsBuilt = true;
    while (host.firstChild) host.removeChild(host.firstChild);
    for (let i = 0; i < TABS.length; i++) {
      const t = TABS[i]!;
      const tab = button(t.label, "kind-button zm-tax-tab");
      tab.setAttribute("data-kind", t.kind);
      tab.setAttribute("data-tax-tab", t.tab);
      tab.setAttribute("aria-pressed", "false");
      tab.addEventListener(
        "click",
        (event) => {
          // Keeps the click from listeners added later to this tab and from bubbling handlers
          // further up, which could otherwise switch the kind a second time.
          event.stopImmediatePropagation();
          d.baseResetForKind(t.kind, false);
          d.focusNoScroll(tab);
        },
        true,
      );
      host.appendChild(tab);
    }
    const back = button("‹ Voltar", "ct-library-back");
    back.addEventListener("click", () => {
      // `back` is looked up in the table at the click, not when the button is built.
      table.ops.back();
    });
    host.appendChild(back);
  }

  // Runs in the card click handlers before the next view opens, while the scroll position and the
  // focus still belong to this grid. With the focus elsewhere the key is empty and only the scroll
  // can come back.
  function remember(): void {
    const active = document.activeElement as HTMLElement | null;
    remembered[tabOf(d.state.kind)] = {
      scroll: d.app ? d.app.scrollTop : 0,
      key: active && active.classList.contains("zm-tax-card") ? active.getAttribute("data-tax-key") || "" : "",
    };
  }

  function card(label: string, sub: string, key: string, icon: string): HTMLButtonElement {
    const el = document.createElement("button");
    el.type = "button";
    el.className = "category-card zm-tax-card";
    el.setAttribute("data-tax-key", key);
    const mark = document.createElement("i");
    mark.className = "ph " + icon + " zm-tax-icon";
    mark.setAttribute("aria-hidden", "true");
    const title = document.createElement("span");
    title.className = "zm-tax-label";
    title.textContent = label;
    const line = document.createElement("span");
    line.className = "zm-tax-section";
    line.textContent = sub;
    el.appendChild(mark);
    el.appendChild(title);
    el.appendChild(line);
    return el;
  }

  // Rebuilds the whole grid at once, then settles focus and scroll two frames later. Two fixed
  // cards come first, so category i sits at card index i + 2, which is the index the arrow keys
  // count with.
  function render(table: OpTable, focusFirst: boolean): void {
    const g = grid();
    const kind = d.state.kind;
    const list = d.volumeCategories(kind);
    const generation = ++renderGeneration;
    // A remembered card comes back when its tab renders again, not when the shown tab re-renders (the
    // catalogue turning ready): the viewer may have moved on to a tab or a notice meanwhile.
    const tabChanged = renderedKind !== kind;
    renderedKind = kind;
    // A card that has the focus keeps it across the rebuild (the grid is replaced whole).
    const active = document.activeElement as HTMLElement | null;
    // Must be read before the old cards are removed, because removing the focused element loses
    // the focus. It is empty when the focus is outside the grid.
    const keepKey = g && active && g.contains(active) ? active.getAttribute("data-tax-key") || "" : "";
    if (g) {
      const fragment = document.createDocumentFragment();
      const favorites = card("Favoritos", "Minha lista", "favorites", "ph-heart");
      favorites.addEventListener("click", () => {
        remember();
        d.state.lastCategoryFocus = favorites;
        d.openFavorites();
      });
      fragment.appendChild(favorites);
      const search = card("Buscar", "Todo o catálogo", "all-titles", "ph-magnifying-glass");
      search.addEventListener("click", () => {
        remember();
        d.state.lastCategoryFocus = search;
        d.openAllTitles();
      });
      fragment.appendChild(search);
      for (let i = 0; i < list.length; i++) {
        const category = list[i]!;
        const el = card(category.label || "", category.section || "", category.key || "", "ph-film-strip");
        el.addEventListener("click", () => {
          remember();
          d.state.lastCategoryFocus = el;
          table.ops.openCategory(category as OpenCategory, false);
        });
        fragment.appendChild(el);
      }
      // The new cards are already complete in the fragment, so the old ones go and the new ones
      // arrive within the same task.
      while (g.firstChild) g.removeChild(g.firstChild);
      g.appendChild(fragment);
      if (keepKey !== "") {
        const all = cards();
        for (let i = 0; i < all.length; i++) {
          if (all[i]!.getAttribute("data-tax-key") === keepKey) {
            d.focusNoScroll(all[i]!);
            break;
          }
        }
      }
    }
    // Counts the editorial categories only; the favourites and search cards are not included.
    setText(byId("categoryTitle"), list.length + " categorias para escolher");
    setText(byId("categoryEyebrow"), kindName(kind));
    const filters = byId("categoryFilters");
    if (filters) while (filters.firstChild) filters.removeChild(filters.firstChild);
    setHidden(filters, true);
    // Goes through the table, so the wrapped version registered in `mount` also marks the pressed
    // tab for the kind just rendered.
    table.ops.syncKindButtons();
    d.revealCatalogShell();
    nextFrame(() =>
      nextFrame(() => {
        // Two frames on, a newer render may have replaced these cards or another screen may be
        // showing; moving the focus then would take it from the viewer.
        if (generation !== renderGeneration || d.state.screen !== "categories") return;
        const all = cards();
        // An explicit request for the first card wins over the remembered place: the scroll
        // returns to the top and disabled cards are passed over.
        if (focusFirst) {
          if (d.app) d.app.scrollTop = 0;
          for (let i = 0; i < all.length; i++) {
            if (enabled(all[i])) {
              d.focusNoScroll(all[i]!);
              break;
            }
          }
          return;
        }
        const held = remembered[tabOf(kind)];
        const now = document.activeElement;
        // The focus counts as lost when it rests on nothing, on the body, or on an element no
        // longer in the document.
        const focusLost = !now || now === document.body || !document.documentElement.contains(now);
        const onCard = !!g && !!now && g.contains(now);
        // The remembered place is skipped when a focused card was already carried over, or when
        // the same tab re-renders while the focus sits on something outside the grid. For example,
        // a re-render with the focus on a tab button leaves it there, while a change of tab
        // restores the saved card.
        if (!held || keepKey !== "" || (!tabChanged && !focusLost && !onCard)) return;
        // The scroll is restored even if no card key was saved.
        if (d.app) d.app.scrollTop = held.scroll;
        for (let i = 0; i < all.length; i++) {
          if (held.key !== "" && all[i]!.getAttribute("data-tax-key") === held.key) {
            d.focusNoScroll(all[i]!);
            break;
          }
        }
      }),
    );
  }

  /** The first four cards stand laid out on one row inside the window, each with text and a box. */
  function firstRowPrepared(): boolean {
    if (!d.fontsLoaded()) return false;
    const all = cards();
    // With fewer than four cards, each one present must show. The length test is needed because
    // `every` is true for an empty list, and an empty grid is not prepared.
    if (all.length < CARDS_PER_ROW) return all.length > 0 && all.every(cardShows);
    // Rows are read from the layout, not the boxes: a focused card is scaled up.
    const top = all[0]!.offsetTop;
    for (let i = 0; i < CARDS_PER_ROW; i++) {
      const el = all[i]!;
      // Offsets up to 2 pixels apart still count as one row; a card that wrapped to the next row
      // fails here.
      if (!cardShows(el) || Math.abs(el.offsetTop - top) > 2) return false;
    }
    return true;
  }

  // The whole box must lie inside the window, so a card cut by any edge, even by one pixel, does
  // not count as shown.
  function cardShows(el: HTMLElement): boolean {
    const box = el.getBoundingClientRect();
    const vw = window.innerWidth || document.documentElement.clientWidth;
    const vh = window.innerHeight || document.documentElement.clientHeight;
    return (
      (el.textContent || "").replace(/\s+/g, "") !== "" &&
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= vw &&
      box.bottom <= vh
    );
  }

  function onKey(event: KeyboardEvent): void {
    if (d.state.screen !== "categories") return;
    const key = eventKey(event);
    if (!isArrow(key)) return;
    const active = document.activeElement as HTMLElement | null;
    if (!active) return;
    const all = cards();
    let moveTo: HTMLElement | null = null;
    if (active.classList.contains("zm-tax-tab")) {
      // From a tab only Down is handled, entering the grid at its first enabled card. The other
      // arrows pass on untouched to other handlers.
      if (key !== "ArrowDown") return;
      for (let i = 0; i < all.length; i++)
        if (enabled(all[i])) {
          moveTo = all[i]!;
          break;
        }
    } else {
      const index = all.indexOf(active);
      // The focus is on neither a tab nor a card, for example on the back button, so the key is
      // left alone.
      if (index < 0) return;
      let target = cardTarget(index, key, all.length);
      // Steps over disabled cards in the same direction: Right from 0 with card 1 disabled lands
      // on 2. The loop ends because each key moves the index one way only, until it gives null or
      // -1.
      while (target !== null && target >= 0 && !enabled(all[target])) {
        target = cardTarget(target, key, all.length);
      }
      // Leaving upwards goes to the tab of the shown kind, found by the aria-pressed mark that the
      // wrapped `syncKindButtons` sets.
      if (target === -1) moveTo = document.querySelector<HTMLElement>(".zm-tax-tab[aria-pressed='true']");
      else if (target !== null) moveTo = all[target]!;
    }
    // Reached also when there is nowhere to go, so an arrow at the grid's edge is still consumed
    // and cannot scroll the page or reach another handler.
    d.noteCatalogInteraction();
    event.preventDefault();
    event.stopPropagation();
    if (!moveTo) return;
    d.focusNoScroll(moveTo);
    if (!d.isTouch() && typeof moveTo.scrollIntoView === "function" && d.app) keepInView(moveTo);
  }

  /** TV: the app element scrolls so the focused card's row stays in the window. */
  function keepInView(el: HTMLElement): void {
    // Not null here: `onKey` checks `d.app` before calling.
    const app = d.app!;
    const box = el.getBoundingClientRect();
    const vh = window.innerHeight || document.documentElement.clientHeight;
    // Leaves 24 pixels below the card: in a window 720 high, a bottom at 800 scrolls by 80 + 24 =
    // 104. Above the window the margin is 120, so a top at -50 with scroll 400 gives 230, and the
    // result never goes below 0.
    if (box.bottom > vh) app.scrollTop += box.bottom - vh + 24;
    else if (box.top < 0) app.scrollTop = Math.max(0, app.scrollTop + box.top - 120);
  }

  return {
    name: "category-screen",
    enabled: () => true,
    mount(table) {
      if (d.app) d.app.classList.add("zm-taxonomy-tv");
      buildTabs(table);
      // The previous renderer is not called: this one replaces it.
      table.wrap("renderCategories", () => (focusFirst: boolean) => render(table, focusFirst));
      table.wrap("syncKindButtons", (previous) => () => {
        // The earlier version runs first, so the marks set below on these tabs are the ones that
        // stay.
        previous();
        const tabs = document.querySelectorAll<HTMLElement>(".zm-tax-tab");
        const current = tabOf(d.state.kind);
        for (let i = 0; i < tabs.length; i++) {
          tabs[i]!.setAttribute("aria-pressed", tabs[i]!.getAttribute("data-tax-tab") === current ? "true" : "false");
        }
      });
      table.wrap(
        "catalogLocalPrepared349",
        (previous) => (stage?: unknown) => (d.state.screen === "categories" ? firstRowPrepared() : previous(stage)),
      );
      // A kind that is ready or already loading is never loaded again from here.
      table.wrap("loadCatalog", (previous) => (kind?: unknown) => {
        // Anything but a string means the current kind, and the resolved kind is what gets passed
        // on.
        const k = typeof kind === "string" ? d.normalizeKind(kind) : d.state.kind;
        const status = d.kindStatus(k);
        if (status === "ready" || status === "loading") return;
        previous(k);
      });
      table.wrap("closeGallery", (previous) => () => {
        previous();
        // Rendering after the close with false lets the card and scroll saved by `remember` come
        // back instead of jumping to the first card.
        table.ops.renderCategories(false);
      });
      // Listens in the capture phase, so an arrow handled here is stopped before it reaches
      // listeners on the elements inside the app.
      if (d.app) d.app.addEventListener("keydown", onKey, true);
    },
  };
}
