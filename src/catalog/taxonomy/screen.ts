// The custom TV taxonomy screen: three tabs of folder cards (two utility
// cards first), the view memory of each tab (focused card and scroll), the
// grid's arrow keys and OK on a card. Owns `categoryGrid`'s content, the tab
// bar and the heading actions; state lives in this closure, one per page.
import { button, byId, nextFrame, setHidden, setText } from "../dom.ts";
import { eventKey } from "../input/keys.ts";
import type { KindStatus, Kind, OpenCategory, ViewState } from "../state.ts";
import { kindName } from "../text.ts";
import { gridMove } from "./grid-keys.ts";
import {
  TABS,
  type TabId,
  type TaxonomyBootState,
  type TaxonomyRow,
  catalogKind,
  isTabId,
  rowUnavailable,
} from "./types.ts";

/** Cards per row on the TV; the phone's grid has two. */
export const TV_COLUMNS = 4;
/**
 * Chosen by `columns`; it must match the grid as laid out, because `gridMove` works out rows from
 * this number alone.
 */
export const TOUCH_COLUMNS = 2;
/** The shell keeps this much room above a focused card (the stuck tab bar ends above it) and below it. */
const CARD_SCROLL_MARGIN_TOP = 80;
/**
 * Used by `reveal` against the window's lower edge.
 */
const CARD_SCROLL_MARGIN_BOTTOM = 12;

/**
 * What a tab keeps while another is shown: its built cards, and where the viewer was. `focus`
 * holds a card's `data-tax-key`, with the empty string for none; `node` is null until the first
 * render.
 */
export interface TabView {
  node: HTMLElement | null;
  cards: HTMLElement[];
  focus: string;
  scroll: number;
}

export interface ScreenDeps {
  app: HTMLElement | null;
  state: ViewState;
  boot: TaxonomyBootState;
  rows: (tab: TabId) => TaxonomyRow[];
  /** The page's kind reset as it stood before the add-on wrapped it. */
  baseResetForKind: (kind: Kind, focusFirst: boolean) => void;
  /**
   * Read before a change of kind, to decide whether the load being left must be aborted.
   */
  kindStatus: (kind: Kind) => KindStatus;
  openCategory: (row: OpenCategory) => void;
  openFavorites: () => void;
  openAllTitles: () => void;
  back: () => void;
  syncKindButtons: () => void;
  revealCatalogShell: () => void;
  noteCatalogInteraction: () => void;
  /**
   * True means the session has taken the tab change over, and `selectTab` then does nothing more.
   */
  queueEntryNavigation: (tab: TabId, focusFirst: boolean) => boolean;
  abortPendingKind: (kind: Kind) => void;
  sound: { navigationSound: () => void; unlockSound: (event: Event) => void; toggleMute: () => boolean };
  muteView: (muted: boolean) => { text: string; pressed: string };
  paintCardCount: (card: HTMLElement, row: TaxonomyRow) => void;
  /** Decoration hooks for the folder-card art (no-ops until a decorator wraps them). */
  decorateCard: (card: HTMLElement, kind: Kind, row: TaxonomyRow | null) => void;
  mountCards: (node: HTMLElement, cards: HTMLElement[]) => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  isTouch: () => boolean;
}

export interface TaxonomyScreen {
  initTabs: () => void;
  render: (focusFirst: boolean) => void;
  /**
   * With true, a pending restore is ended before the view is saved; with false, nothing is saved
   * while a restore runs.
   */
  rememberView: (userAction: boolean) => void;
  selectTab: (id: unknown, focusFirst: boolean) => void;
  onKey: (event: KeyboardEvent) => void;
  onScroll: () => void;
  tab: () => TabId;
  setTab: (tab: TabId) => void;
  /** The tab a gallery opened from a card returns to (taken once). */
  takeGalleryOrigin: () => TabId | null;
  dropViews: () => void;
  generation: () => number;
}

/**
 * A missing card counts as disabled; an element without a `disabled` property counts as enabled.
 */
function enabled(card: HTMLElement | undefined): boolean {
  return !!card && !(card as HTMLButtonElement).disabled;
}

export function createTaxonomyScreen(d: ScreenDeps, entryTab: TabId): TaxonomyScreen {
  let tab: TabId = entryTab;
  let views: Record<string, TabView> = {};
  // Raised by each render and each user action, which makes frames queued earlier stale.
  let viewRenderGeneration = 0;
  // The generation now being restored, or 0 when none is. While it is not 0, `rememberView(false)`
  // saves nothing, so the restore's own scroll and focus events cannot overwrite the memory.
  let viewRestoring = 0;
  // Set by a click on a card and handed out once by `takeGalleryOrigin`.
  let galleryOriginTab: TabId | null = null;

  const grid = (): HTMLElement | null => byId("categoryGrid");
  const columns = (): number => (d.isTouch() ? TOUCH_COLUMNS : TV_COLUMNS);

  // Creates the tab's memory on first use, so callers never meet a missing view.
  function viewOf(id: TabId): TabView {
    let view = views[id];
    if (!view) view = views[id] = { node: null, cards: [], focus: "", scroll: 0 };
    return view;
  }

  function tabButton(id: TabId): HTMLElement | null {
    return document.querySelector<HTMLElement>('[data-tax-tab="' + id + '"]');
  }

  // Call it once per page: the tab bar is emptied before it is filled, but the heading receives
  // the sound and back buttons by appending, so a second call would add another pair.
  function initTabs(): void {
    const bar = document.querySelector<HTMLElement>(".kind-switch");
    if (bar) {
      while (bar.firstChild) bar.removeChild(bar.firstChild);
      for (let i = 0; i < TABS.length; i++) {
        const t = TABS[i]!;
        const b = button(t.label, "kind-button zm-tax-tab");
        b.setAttribute("data-kind", t.kind);
        b.setAttribute("data-tax-tab", t.id);
        b.setAttribute("aria-pressed", t.id === tab ? "true" : "false");
        b.addEventListener(
          "click",
          (event) => {
            event.preventDefault();
            // Keeps the click from the button's later listeners and from bubbling up the page,
            // where it could be handled a second time.
            event.stopImmediatePropagation();
            d.sound.unlockSound(event);
            selectTab(t.id, true);
          },
          true,
        );
        bar.appendChild(b);
      }
    }
    const initial = d.muteView(false);
    const mute = button(initial.text, "zm-tax-mute");
    mute.setAttribute("aria-pressed", initial.pressed);
    mute.addEventListener("click", (event) => {
      d.sound.unlockSound(event);
      // `toggleMute` returns the new state, from which the button's text and pressed value are
      // drawn.
      const view = d.muteView(d.sound.toggleMute());
      mute.textContent = view.text;
      mute.setAttribute("aria-pressed", view.pressed);
    });
    const exit = button("‹ Voltar", "ct-library-back");
    exit.addEventListener("click", () => d.back());
    const actions = document.createElement("div");
    actions.className = "ct-library-actions";
    actions.appendChild(mute);
    actions.appendChild(exit);
    // The actions go into the screen's heading, or into the tab bar if there is none; with neither
    // they stay off the page.
    const screen = byId("categoryScreen");
    const heading = screen ? screen.querySelector<HTMLElement>(".screen-heading") : null;
    if (heading) heading.appendChild(actions);
    else if (bar) bar.appendChild(actions);
  }

  function utilityCard(label: string, utility: "favorites" | "search", icon: string): HTMLButtonElement {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "category-card zm-tax-card zm-tax-utility zm-tax-" + utility;
    // The prefix marks utility keys in the same attribute that row cards use, so the view memory
    // handles both alike.
    card.setAttribute("data-tax-key", "utility:" + utility);
    card.setAttribute("data-tax-utility", utility);
    card.setAttribute("aria-label", label);
    const mark = document.createElement("i");
    mark.className = "ph " + icon + " zm-tax-icon";
    mark.setAttribute("aria-hidden", "true");
    const title = document.createElement("b");
    title.className = "zm-tax-label";
    title.textContent = label;
    card.appendChild(mark);
    card.appendChild(title);
    return card;
  }

  function renderCard(row: TaxonomyRow, index: number): HTMLButtonElement {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "category-card zm-tax-card";
    // The index counts rows, not cards: two utility cards stand in front, so row 0 is
    // `view.cards[2]`.
    card.setAttribute("data-category-index", String(index));
    card.setAttribute("data-tax-key", String(row.key));
    card.setAttribute("data-tax-linked-keys", JSON.stringify(Array.isArray(row.linkedKeys) ? row.linkedKeys : []));
    const labels = Array.isArray(row.labels) && row.labels.length > 0 ? row.labels : [row.label];
    card.title = labels.join(" · ");
    const title = document.createElement("b");
    title.className = "zm-tax-label";
    title.textContent = String(row.label);
    const count = document.createElement("span");
    count.className = "zm-tax-count";
    const extra = document.createElement("span");
    extra.className = "zm-tax-extra";
    card.appendChild(title);
    card.appendChild(count);
    card.appendChild(extra);
    // A disabled card keeps its place in the grid, but arrow moves and the restore pass over it.
    if (rowUnavailable(row)) {
      card.disabled = true;
      card.classList.add("is-unresolved");
    }
    // Ties the row to this card, so that a count finishing later repaints it. Building the tab
    // again replaces the painter with one for the new card.
    row._zmPaintCount = () => d.paintCardCount(card, row);
    d.paintCardCount(card, row);
    return card;
  }

  function bindCard(card: HTMLElement, row: TaxonomyRow | null, utility: "favorites" | "search" | null): void {
    card.addEventListener("focus", () => {
      d.state.lastCategoryFocus = card;
      // Key moves that scroll nothing are remembered too, so a tab comes back to its last card.
      rememberView(false);
      d.sound.navigationSound();
    });
    // The view is saved first, and that also ends a pending restore; the origin tab is noted
    // before the gallery opens, for `closeGallery` to return to.
    card.addEventListener("click", () => {
      rememberView(true);
      galleryOriginTab = tab;
      d.state.lastCategoryFocus = card;
      d.sound.navigationSound();
      if (row) d.openCategory(row as unknown as OpenCategory);
      else if (utility === "favorites") d.openFavorites();
      else d.openAllTitles();
    });
  }

  /** A shown control of the top bar or the categories screen, outside the card grid. */
  function holdsControl(el: HTMLElement): boolean {
    const bar = document.querySelector(".vod-topbar");
    const screen = byId("categoryScreen");
    return (!!bar && bar.contains(el)) || (!!screen && screen.contains(el));
  }

  /** `tabChange`: the viewer chose this tab, so its remembered card takes the focus from the tab button. */
  function render(focusFirst: boolean, tabChange = false): void {
    const view = viewOf(tab);
    const rows = d.rows(tab);
    const kind = catalogKind(tab);
    // Cards are built once for each view and kept; later renders reuse the node until `dropViews`
    // throws the view away.
    if (!view.node) {
      const node = document.createElement("div");
      node.className = "zm-tax-grid";
      node.setAttribute("data-tax-tab-grid", tab);
      const cards: HTMLElement[] = [];
      const favorites = utilityCard("Favoritos", "favorites", "ph-heart");
      const search = utilityCard("Buscar", "search", "ph-magnifying-glass");
      bindCard(favorites, null, "favorites");
      bindCard(search, null, "search");
      d.decorateCard(favorites, kind, null);
      d.decorateCard(search, kind, null);
      cards.push(favorites, search);
      for (let i = 0; i < rows.length; i++) {
        const card = renderCard(rows[i]!, i);
        bindCard(card, rows[i]!, null);
        d.decorateCard(card, kind, rows[i]!);
        cards.push(card);
      }
      for (let i = 0; i < cards.length; i++) node.appendChild(cards[i]!);
      view.node = node;
      view.cards = cards;
    }
    const g = grid();
    // The grid is touched only when it holds another tab's node, so a repeated render of the same
    // tab leaves its cards, and the focus on them, in place.
    if (g && g.firstChild !== view.node) {
      while (g.firstChild) g.removeChild(g.firstChild);
      g.appendChild(view.node);
    }
    setHidden(g, false);
    d.mountCards(view.node, view.cards);
    // Counts the rows only, without the two utility cards.
    setText(byId("categoryTitle"), rows.length + " categorias para escolher");
    setText(byId("categoryEyebrow"), tab === "collections" ? "COLETÂNEAS DE FILMES" : kindName(d.state.kind));
    const filters = byId("categoryFilters");
    if (filters) while (filters.firstChild) filters.removeChild(filters.firstChild);
    setHidden(filters, true);
    d.syncKindButtons();
    d.revealCatalogShell();

    // A card the viewer holds now outranks an older memory: a render never pulls the focus back.
    const held = document.activeElement as HTMLElement | null;
    // Taken over only when no restore is running; during one, the focused card may not yet be the
    // one being restored.
    if (!focusFirst && !viewRestoring && held && view.node.contains(held) && held.hasAttribute("data-tax-key")) {
      view.focus = held.getAttribute("data-tax-key") || "";
      view.scroll = d.app ? d.app.scrollTop : 0;
    }
    // The values the frames need are fixed here, because tab, epoch and memory may all change
    // before they run.
    const generation = ++viewRenderGeneration;
    const epoch = d.boot.epoch;
    const renderedTab = tab;
    const target = focusFirst ? 0 : view.scroll || 0;
    const targetKey = focusFirst ? "" : view.focus;
    viewRestoring = generation;
    // True while this render is still the one in charge. A newer render, a user action, another
    // tab or screen, a new epoch or dropped views each make it false, and the frames then do
    // nothing.
    const current = (): boolean =>
      generation === viewRenderGeneration &&
      viewRestoring === generation &&
      epoch === d.boot.epoch &&
      d.state.screen === "categories" &&
      tab === renderedTab &&
      views[renderedTab] === view;
    const scrollTo = (y: number): void => {
      if (d.app) d.app.scrollTop = y;
    };
    // The restore takes two frames: the first scrolls, focuses and scrolls again, as focusing may
    // move the shell; the second settles the scroll once more after layout.
    nextFrame(() => {
      if (!current()) return;
      scrollTo(target);
      let found: HTMLElement | null = null;
      for (let i = 0; i < view.cards.length; i++) {
        if (targetKey !== "" && view.cards[i]!.getAttribute("data-tax-key") === targetKey) found = view.cards[i]!;
      }
      // Only a render that asks for the first card falls back to it; a remembered key that is no
      // longer found leaves the focus alone.
      if (!found && focusFirst) {
        for (let i = 0; i < view.cards.length && !found; i++) if (enabled(view.cards[i])) found = view.cards[i]!;
      }
      // A control of the screen the viewer stands on (a tab, the sound toggle) keeps the focus.
      const now = document.activeElement as HTMLElement | null;
      // After a tab change the tab button itself holds the focus, so `tabChange` has to let the
      // remembered card take it.
      const onControl =
        !focusFirst && !tabChange && !!now && now !== document.body && !view.node!.contains(now) && holdsControl(now);
      if (found && enabled(found) && !onControl) d.focusNoScroll(found);
      scrollTo(target);
      nextFrame(() => {
        if (!current()) return;
        scrollTo(target);
        // Read back rather than copied from `target`, since the browser limits the scroll to the
        // content's height.
        view.scroll = d.app ? d.app.scrollTop : 0;
        viewRestoring = 0;
      });
    });
  }

  function rememberView(userAction: boolean): void {
    if (userAction) {
      viewRenderGeneration++;
      viewRestoring = 0;
    }
    if (viewRestoring) return;
    const view = viewOf(tab);
    const active = document.activeElement as HTMLElement | null;
    const key = active && active.getAttribute ? active.getAttribute("data-tax-key") : null;
    // Saved only when the focused element is a card of this tab; with the focus on a tab button
    // the last card stays remembered.
    if (key !== null && view.node && view.node.contains(active)) {
      view.focus = key;
      view.scroll = d.app ? d.app.scrollTop : 0;
    }
  }

  /** The viewer's key move ends a pending restore, so its frames never take the focus back. */
  // prettier-ignore
  const viewerMoved = (function viewerMoved(): void {
    // With 0 here `current` turns false for the queued frames, and `rememberView` is free to save
    // again.
    viewRestoring = 0;
    rememberView(false);
  });

  // Handles a choice of tab. Ids that are no tab are ignored, and the session may queue the change
  // instead of letting it happen now.
  function selectTab(id: unknown, focusFirst: boolean): void {
    if (!isTabId(id)) return;
    if (d.queueEntryNavigation(id, focusFirst)) return;
    // Must come before `tab` changes, as the memory is written to the tab being left.
    rememberView(true);
    // Asked before `render`, which creates the node. A first visit may focus the first card; a
    // return goes to the remembered one.
    const seen = !!(views[id] && views[id].node);
    tab = id;
    const kind = catalogKind(id);
    // Still compares with the old kind: `baseResetForKind` on the next line is what moves the page
    // to the new one.
    if (kind !== d.state.kind && d.kindStatus(d.state.kind) !== "ready") d.abortPendingKind(d.state.kind);
    d.baseResetForKind(kind, false);
    render(focusFirst && !seen, true);
    d.sound.navigationSound();
  }

  /** TV: the shell scrolls so the card stands inside its margins. */
  // prettier-ignore
  const reveal = (function reveal(card: HTMLElement): void {
    const app = d.app;
    if (!app) return;
    const box = card.getBoundingClientRect();
    const vh = window.innerHeight || document.documentElement.clientHeight;
    // A card at top 30 with the shell scrolled to 200 gives 200 + 30 - 80 = 150. Below, in a
    // window 1080 high, a bottom of 1100 scrolls on by 1100 - 1068 = 32.
    if (box.top < CARD_SCROLL_MARGIN_TOP) app.scrollTop = Math.max(0, app.scrollTop + box.top - CARD_SCROLL_MARGIN_TOP);
    else if (box.bottom > vh - CARD_SCROLL_MARGIN_BOTTOM)
      app.scrollTop += box.bottom - (vh - CARD_SCROLL_MARGIN_BOTTOM);
  });

  // The first key on the cards compiles none of this in its task: it is compiled with the factory.
  // prettier-ignore
  const onKey = (function onKey(event: KeyboardEvent): void {
    const key = eventKey(event);
    if (!d.boot.ready || d.state.screen !== "categories") return;
    if (key !== "ArrowLeft" && key !== "ArrowRight" && key !== "ArrowUp" && key !== "ArrowDown") return;
    const view = viewOf(tab);
    const active = document.activeElement as HTMLElement | null;
    // -1 when the focus is on no card of this tab; the key is then left to others, except for the
    // tab button's case below.
    const index = active ? view.cards.indexOf(active) : -1;
    const consume = ((): void => {
      event.preventDefault();
      event.stopPropagation();
      d.noteCatalogInteraction();
    });
    if (active && active.hasAttribute && active.hasAttribute("data-tax-tab")) {
      // From a tab button only down is handled here, towards the first enabled card; the other
      // arrows pass through unconsumed.
      if (key !== "ArrowDown") return;
      for (let i = 0; i < view.cards.length; i++) {
        if (enabled(view.cards[i])) {
          consume();
          d.focusNoScroll(view.cards[i]!);
          reveal(view.cards[i]!);
          // Runs after `reveal`, because the card's focus event came before the scroll and could
          // only remember the old position.
          viewerMoved();
          return;
        }
      }
      return;
    }
    if (index < 0) return;
    // Consumed even when the move turns out to be "stay"; otherwise the browser would scroll the
    // shell at the grid's edge.
    consume();
    const flags: boolean[] = [];
    for (let i = 0; i < view.cards.length; i++) flags.push(enabled(view.cards[i]));
    const move = gridMove(index, key, flags, columns());
    if (typeof move.to === "number") {
      d.focusNoScroll(view.cards[move.to]!);
      reveal(view.cards[move.to]!);
      viewerMoved();
    } else if (move.to === "tab") {
      // No card has the focus after this, so `viewerMoved` ends a restore but leaves the
      // remembered card as it was.
      d.focusNoScroll(tabButton(tab));
      if (d.app) d.app.scrollTop = 0;
      viewerMoved();
    }
  });

  return {
    initTabs,
    render,
    rememberView,
    selectTab,
    onKey,
    onScroll() {
      if (d.boot.ready && d.state.screen === "categories") rememberView(false);
    },
    tab: () => tab,
    // Changes the tab without rendering or saving the view; callers render afterwards when they
    // need to.
    setTab(next) {
      tab = next;
    },
    // Clears the origin as it is read, so a later close cannot return to an old tab.
    takeGalleryOrigin() {
      const origin = galleryOriginTab;
      galleryOriginTab = null;
      return origin;
    },
    dropViews() {
      // Remembered focus and scroll go along with the cards. A restore still waiting stops, since
      // its view is no longer the stored one, and the next render builds from the current rows.
      views = {};
    },
    generation: () => viewRenderGeneration,
  };
}
