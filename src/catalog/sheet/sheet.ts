// The title sheet: the details panel of one title over the gallery, with the
// watch, favourite and close buttons. While open it owns the remote through
// its window capture listener; closing it puts the viewer back on the same
// poster at the same scroll. Mounted last over the page's Back and kind reset.
import type { EpisodeCountRecord } from "../../catalog-core/types.ts";
import { byId, setHidden, setText } from "../dom.ts";
import type { PosterSlot } from "../gallery/poster.ts";
import { posterCandidates } from "../gallery/texts.ts";
import { epgScrollable, handleEpgScrollKey } from "../input/epg-scroll.ts";
import { eventKey } from "../input/keys.ts";
import type { AddOn } from "../ops.ts";
import type { OpenCategory, ViewState } from "../state.ts";
import { panelContent } from "./details.ts";

/** The episodes entry's bottom shows this far above the region's bottom. */
const EPISODE_ENTRY_MARGIN_PX = 6;
const COPY_LABEL = "Ficha do conteúdo selecionado";
const COPY_LABEL_SCROLL = "Ficha do conteúdo selecionado. Use para cima e para baixo para ver todos os detalhes.";

/**
 * The state of one opening: which card it came from and where the gallery was scrolled, so that
 * closing can go back there. `art` turns true once the artwork has been requested. `current()`
 * hands out this same object, so a change made to `refreshFavorites` through it is what
 * dismissSheet reads.
 */
export interface SheetRecord {
  item: unknown;
  card: HTMLElement;
  index: number;
  scroll: number;
  art: boolean;
  refreshFavorites: boolean;
}

export interface SheetDeps {
  state: ViewState;
  focusNoScroll: (element: HTMLElement | null) => void;
  isTouch: () => boolean;
  columns: () => number;
  norm: (value: unknown) => string;
  itemKey: (item: unknown) => string;
  episodeInventory: (item: unknown, profile: string) => EpisodeCountRecord;
  normalizeProfile: (value: unknown) => string;
  profileForCategory: (category: OpenCategory | null) => string;
  ensureGalleryIndex: (index: number) => HTMLElement | null;
  revealCard: (card: HTMLElement) => void;
  cancelGalleryAheadWork: () => void;
  syncFavoriteButton: (item: unknown) => void;
  dispatchAction: (action: string) => void;
  /** Rebuilds the favourites gallery with the focus back at this index. */
  rebuildFavorites: (index: number) => void;
  artSlot: () => PosterSlot;
  /** The title's metadata request starts and stops with the sheet (enrichment plugs in here). */
  onOpened: (item: unknown) => void;
  onClosed: () => void;
}

export interface TitleSheet {
  showSheet: (item: unknown, card: HTMLElement) => void;
  dismissSheet: (restore: boolean) => void;
  /** Paints the panel when the item is the open sheet's (after a metadata merge, too). */
  renderEpg: (item: unknown) => void;
  syncEpgScrollState: (item: unknown) => void;
  current: () => SheetRecord | null;
  /** The window capture listeners, registered before the page's own key listener. */
  bindKeys: () => void;
  /** The layer over Back and the kind reset. */
  addOn: () => AddOn;
}

function grid(): HTMLElement | null {
  return byId("posterGrid");
}

function isButton(el: Element | null): boolean {
  return !!el && el.tagName === "BUTTON";
}

/**
 * The `sheet` variable is the one sign of open or closed: null means closed, and the painting,
 * dismissing and key handling all test it. Call bindKeys once, since a second call would add the
 * click listeners again as new functions.
 */
export function createTitleSheet(d: SheetDeps): TitleSheet {
  let sheet: SheetRecord | null = null;

  function panel(): HTMLElement | null {
    return byId("epgPanel");
  }

  function episodeEntryShown(): boolean {
    const entry = byId("episodePreview");
    return !!entry && !entry.hasAttribute("hidden");
  }

  // Keeps the copy region's scroll place and focusability in step with its content. The item's key
  // is stored on the element, so the region returns to the top when the title changes, while a
  // repaint of the same title leaves the reader's place alone.
  function syncEpgScrollState(item: unknown): void {
    const copy = byId("epgCopy");
    if (!copy) return;
    const key = item ? d.itemKey(item) : "";
    if (copy.getAttribute("data-epg-key") !== key) {
      copy.setAttribute("data-epg-key", key);
      copy.scrollTop = 0;
    }
    const scrollable = !!sheet && epgScrollable(copy);
    copy.classList.toggle("is-scrollable", scrollable);
    // With "-1" the region drops out of the tab order when there is nothing to scroll, and the
    // label mentions the up and down keys only while they have an effect.
    copy.setAttribute("tabindex", scrollable ? "0" : "-1");
    copy.setAttribute("aria-label", scrollable ? COPY_LABEL_SCROLL : COPY_LABEL);
  }

  // Collects the candidates in order of preference: the wide backdrop, the picture the card
  // already shows, then the item's other posters, each address once. With no candidate the image
  // loses its source instead of keeping the previous title's.
  function queuePlayerArtwork(item: unknown, card: HTMLElement): void {
    const art = byId<HTMLImageElement>("playerArt");
    if (!art) return;
    const it = (item || {}) as { logo?: unknown; tmdb?: { backdrop?: unknown } };
    const urls: string[] = [];
    const backdrop = it.tmdb && typeof it.tmdb.backdrop === "string" ? it.tmdb.backdrop : "";
    if (/^https?:\/\//i.test(backdrop)) urls.push(backdrop);
    const shown = card.querySelector("img");
    const shownSrc = shown ? shown.getAttribute("src") || "" : "";
    if (shownSrc !== "" && urls.indexOf(shownSrc) < 0) urls.push(shownSrc);
    const posters = posterCandidates(item);
    for (let i = 0; i < posters.length; i++) if (urls.indexOf(posters[i]!) < 0) urls.push(posters[i]!);
    // Removed before mounting, so the new title's picture isn't marked ready until the slot
    // reports it.
    art.classList.remove("is-art-ready");
    if (urls.length === 0) {
      art.removeAttribute("src");
      return;
    }
    d.artSlot().mount(art, urls, "high", (ready) => {
      if (ready) art.classList.add("is-art-ready");
      else art.removeAttribute("src");
    });
  }

  // Compared by identity with the open item: a late call for a title already closed or replaced
  // does nothing. Calling it again for the open title is expected, and each part is rebuilt or
  // overwritten, not added to.
  function renderEpg(item: unknown): void {
    if (!sheet || !item || item !== sheet.item) return;
    const it = item as Record<string, unknown>;
    const meta = (it.tmdb && typeof it.tmdb === "object" ? it.tmdb : {}) as Record<string, unknown>;
    const series = d.state.kind === "series";
    // The item's own playback profile wins; the open category's profile is used when the item has
    // none.
    const own = d.normalizeProfile(it.playbackProfile);
    const profile = own !== "" ? own : d.profileForCategory(d.state.category);
    const inventory = d.episodeInventory(item, profile);
    // Falls back to `srv` when `sourceCount` is missing or null. An unreadable or negative count
    // is passed on as 0 below, which makes the panel say "FONTES DISPONÍVEIS" without a number.
    const sources = Number(it.sourceCount !== undefined && it.sourceCount !== null ? it.sourceCount : it.srv);
    const c = panelContent({
      series,
      touch: d.isTouch(),
      name: typeof it.name === "string" ? it.name : "",
      meta,
      sourceCount: sources > 0 ? Math.floor(sources) : 0,
      inventory,
      categoryLabel: d.state.category ? d.state.category.label : "",
      norm: d.norm,
    });
    setText(byId("epgType"), c.type);
    setText(byId("epgSource"), c.source);
    setText(byId("epgTitle"), c.title);
    const metaLine = byId("epgMeta");
    if (metaLine) {
      // Emptied first, because a second paint of the same title would otherwise append its spans
      // after the old ones.
      while (metaLine.firstChild) metaLine.removeChild(metaLine.firstChild);
      for (let i = 0; i < c.meta.length; i++) {
        const span = document.createElement("span");
        span.textContent = c.meta[i]!;
        // The rating is recognised by the star that ratingLabel puts in front; changing that
        // prefix there would lose the style here.
        if (c.meta[i]!.indexOf("★ ") === 0) span.className = "is-rating";
        metaLine.appendChild(span);
      }
    }
    const tagline = byId("epgTagline");
    setText(tagline, c.tagline);
    setHidden(tagline, c.tagline === "");
    const synopsis = byId("epgSynopsis");
    setText(synopsis, c.synopsis);
    if (synopsis) synopsis.className = "epg-synopsis" + (c.synopsisMissing ? " is-missing" : "");
    const facts = byId("epgFacts");
    if (facts) {
      while (facts.firstChild) facts.removeChild(facts.firstChild);
      for (let i = 0; i < c.facts.length; i++) {
        const row = document.createElement("div");
        row.className = "ct-fact";
        const dt = document.createElement("dt");
        dt.textContent = c.facts[i]![0];
        const dd = document.createElement("dd");
        dd.textContent = c.facts[i]![1];
        row.appendChild(dt);
        row.appendChild(dd);
        facts.appendChild(row);
      }
    }
    setHidden(byId("epgExtra"), c.facts.length === 0);
    // Requested once per opening. The flag is set before the call, so repaints after a metadata
    // merge leave the picture alone.
    if (!sheet.art) {
      sheet.art = true;
      queuePlayerArtwork(item, sheet.card);
    }
    const entry = byId("episodePreview");
    setHidden(entry, !c.episodes);
    if (c.episodes) {
      setText(byId("episodeTitle"), c.episodes.title);
      setText(byId("episodeMeta"), c.episodes.line);
    }
    const watch = byId("watchButton");
    if (watch) {
      watch.textContent = c.watch.label;
      // The click listener from bindKeys reads this attribute, so the same button plays a film and
      // opens the episodes of a series.
      watch.setAttribute("data-action", c.watch.action);
    }
    d.syncFavoriteButton(item);
    // Comes last because whether the copy scrolls depends on the texts, facts and episode entry
    // filled in above.
    syncEpgScrollState(item);
  }

  function showSheet(item: unknown, card: HTMLElement): void {
    // Does nothing while another sheet is open: the first one has to be dismissed before a new
    // title can be shown.
    if (sheet || !item || d.state.screen !== "gallery") return;
    const g = grid();
    // A value that isn't a finite number is stored as -1, which tells dismissSheet not to look for
    // a card by index.
    const index = Number(card.getAttribute("data-gallery-index"));
    // Recorded before painting, since renderEpg returns at once while there is no open sheet.
    sheet = {
      item,
      card,
      index: isFinite(index) ? index : -1,
      scroll: g ? g.scrollTop : 0,
      art: false,
      refreshFavorites: false,
    };
    d.cancelGalleryAheadWork();
    setHidden(panel(), false);
    const screen = byId("galleryScreen");
    if (screen) screen.classList.add("ct-reading");
    const copy = byId("epgCopy");
    // Needed for reopening the same title: its key is unchanged, so syncEpgScrollState would leave
    // the old scroll place standing.
    if (copy) copy.scrollTop = 0;
    renderEpg(item);
    // Follows the first paint, so the panel already shows what is known about the title when the
    // metadata request begins.
    d.onOpened(item);
    d.focusNoScroll(byId("watchButton"));
  }

  // With `restore` the viewer gets the scroll place and focus back; without it the sheet just
  // closes and the gallery is left as it is. Calling it while closed does nothing.
  function dismissSheet(restore: boolean): void {
    if (!sheet) return;
    const record = sheet;
    // Cleared before anything else runs, so code reached from the calls below already sees the
    // sheet as closed, and a nested dismiss returns at once.
    sheet = null;
    d.onClosed();
    const art = byId<HTMLImageElement>("playerArt");
    if (art) {
      // Gives the artwork slot back even when the picture never finished loading.
      d.artSlot().release(art);
      art.classList.remove("is-art-ready");
    }
    setHidden(panel(), true);
    const screen = byId("galleryScreen");
    if (screen) screen.classList.remove("ct-reading");
    if (!restore || d.state.screen !== "gallery") return;
    const g = grid();
    // The scroll place goes back before a card is looked up, so that the search and the focus work
    // on the part of the gallery the viewer left.
    if (g) g.scrollTop = record.scroll;
    // Here the gallery itself is rebuilt and the old card may be gone, so the index is handed over
    // and the search below is skipped.
    if (record.refreshFavorites && d.state.category && d.state.category.key === "favorites") {
      d.rebuildFavorites(record.index);
      return;
    }
    // the window reuses cards for other titles: the poster counts only while it still shows this index
    let target: HTMLElement | null =
      g && g.contains(record.card) && record.card.getAttribute("data-gallery-index") === String(record.index)
        ? record.card
        : null;
    // Fallbacks in order: the card for the remembered index, then the first poster in the grid,
    // then the back button, so that focus has somewhere to go even in an empty gallery.
    if (!target && record.index >= 0) target = d.ensureGalleryIndex(record.index);
    if (!target && g) target = g.querySelector<HTMLElement>(".poster-card");
    if (!target) target = byId("backToCategories");
    d.focusNoScroll(target);
    d.cancelGalleryAheadWork();
    if (target && target.classList.contains("poster-card")) d.revealCard(target);
  }

  // ---- keys

  function stops(): HTMLElement[] {
    // The Tab order inside the sheet: the three buttons, then the episode entry if shown, then the
    // copy region if it scrolls. Built anew on each press, because a repaint can change the last
    // two.
    const out: HTMLElement[] = [];
    const ids = ["watchButton", "favoriteButton", "dismissSheet"];
    for (let i = 0; i < ids.length; i++) {
      const el = byId(ids[i]!);
      if (el) out.push(el);
    }
    const entry = byId("episodePreview");
    if (entry && episodeEntryShown()) out.push(entry);
    const copy = byId("epgCopy");
    if (copy && epgScrollable(copy)) out.push(copy);
    return out;
  }

  function revealEntry(entry: HTMLElement, copy: HTMLElement): void {
    // Puts the entry's bottom edge just above the region's: an entry at 900 with height 60 in a
    // region 600 high gives 900 + 60 - 600 + 6 = 366. A negative result means it fits without
    // scrolling, hence the floor of 0.
    copy.scrollTop = Math.max(0, entry.offsetTop + entry.offsetHeight - copy.clientHeight + EPISODE_ENTRY_MARGIN_PX);
  }

  // Picks the element an arrow key moves to. Null means the focus stays where it is; the caller
  // has already taken the key by then, and the copy region may have scrolled instead.
  function arrowTarget(active: Element | null, key: string): HTMLElement | null {
    const watch = byId("watchButton");
    const favorite = byId("favoriteButton");
    const close = byId("dismissSheet");
    const entry = byId("episodePreview");
    const copy = byId("epgCopy");
    const entryShown = !!entry && episodeEntryShown();
    const copyScrollable = !!copy && epgScrollable(copy);
    if (active === watch) return key === "ArrowDown" ? favorite : null;
    if (active === favorite || active === close) {
      if (key === "ArrowUp") return watch;
      if (key === "ArrowRight") return close;
      if (key === "ArrowLeft") return favorite;
      if (key === "ArrowDown") {
        // Goes straight to the entry when it starts within the first screenful. When it lies
        // further down, focus goes to the copy region first, so the text in between can be
        // scrolled through.
        if (entryShown && copy && entry.offsetTop < copy.clientHeight) return entry;
        return copyScrollable ? copy : null;
      }
      return null;
    }
    if (active === entry && entry) {
      if (key === "ArrowUp") {
        // The buttons go with the top of the text, so returning to them also undoes the scroll
        // that revealed the entry.
        if (copy) copy.scrollTop = 0;
        return favorite;
      }
      return key === "ArrowDown" && copyScrollable ? copy : null;
    }
    if (active === copy && copy) {
      if (key === "ArrowLeft" || key === "ArrowRight") return null;
      if (key === "ArrowDown" && entryShown) {
        const top = entry.offsetTop;
        // The entry takes the focus once scrolling has brought its top into view. In a region 600
        // high with the entry at 900, scroll 200 shows down to 800 and the key scrolls on; scroll
        // 320 shows down to 920 and the entry is chosen. Entries within the first screenful are
        // excluded, as the buttons reach those directly.
        if (top >= copy.scrollTop && top >= copy.clientHeight && top < copy.scrollTop + copy.clientHeight) return entry;
      }
      // While the region can use the key for scrolling, focus stays; an ArrowUp it has no use for
      // leads back to the buttons.
      if (handleEpgScrollKey(copy, key)) return null;
      return key === "ArrowUp" ? favorite : null;
    }
    // Focus lies outside the known stops, so an arrow key brings it back to the main button.
    return watch;
  }

  const TAKEN = [
    "ArrowLeft",
    "ArrowRight",
    "ArrowUp",
    "ArrowDown",
    "Escape",
    "Backspace",
    "BrowserBack",
    "Enter",
    "Tab",
  ];

  // Both run on every key from the first one on: compiled with the factory, not in the first key's task.
  // prettier-ignore
  const handleSheetKey = (function handleSheetKey(event: KeyboardEvent): void {
    if (!sheet) return;
    const key = eventKey(event);
    if (TAKEN.indexOf(key) < 0) return;
    // Taken before the branches, so a listed key that leads nowhere still neither scrolls the page
    // nor reaches the elements below the window. Keys not in the list pass through untouched.
    event.preventDefault();
    event.stopPropagation();
    const active = document.activeElement;
    if (key === "Escape" || key === "Backspace" || key === "BrowserBack") {
      dismissSheet(true);
      return;
    }
    if (key === "Enter") {
      const p = panel();
      // Repeats are ignored because opening the sheet moves focus to the watch button: an Enter
      // still held down from the poster would press it at once.
      if (!event.repeat && isButton(active) && p && p.contains(active)) (active as HTMLElement).click();
      return;
    }
    if (key === "Tab") {
      const list = stops();
      if (list.length === 0) return;
      // From a known stop the step wraps both ways: with four stops, Shift+Tab on the first gives
      // (0 + 3) % 4 = 3, the last.
      const at = list.indexOf(active as HTMLElement);
      let next: HTMLElement;
      if (at < 0) next = event.shiftKey ? list[Math.max(0, list.length - 2)]! : list[0]!;
      else next = list[(at + (event.shiftKey ? list.length - 1 : 1)) % list.length]!;
      d.focusNoScroll(next);
      return;
    }
    const target = arrowTarget(active, key);
    if (!target) return;
    d.focusNoScroll(target);
    const entry = byId("episodePreview");
    const copy = byId("epgCopy");
    // The focus call doesn't scroll, so the entry is brought into view by hand.
    if (target === entry && copy) revealEntry(entry, copy);
  });

  // prettier-ignore
  const handleGalleryEdgeKey = (function handleGalleryEdgeKey(event: KeyboardEvent): void {
    if (sheet || d.state.screen !== "gallery") return;
    const key = eventKey(event);
    const active = document.activeElement as HTMLElement | null;
    if (!active) return;
    const onPoster = active.classList && active.classList.contains("poster-card");
    // A held Enter is swallowed too, but just the first press clicks the poster.
    if (key === "Enter" && onPoster) {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) active.click();
      return;
    }
    let target: HTMLElement | null = null;
    // An index below the column count means the top row: with six columns, cards 0 to 5 lead up to
    // the back button. Other rows pass the key on.
    if (key === "ArrowUp" && onPoster && Number(active.getAttribute("data-gallery-index")) < d.columns())
      target = byId("backToCategories");
    else if (key === "ArrowDown" && (active.id === "backToCategories" || active.id === "titleSearch")) {
      const g = grid();
      target = g ? g.querySelector<HTMLElement>(".poster-card") : null;
    }
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    d.focusNoScroll(target);
    if (target.classList.contains("poster-card")) d.revealCard(target);
  });

  return {
    showSheet,
    dismissSheet,
    renderEpg,
    syncEpgScrollState,
    current: () => sheet,
    bindKeys() {
      // The `true` asks for the capture phase, so these run before listeners on the elements
      // inside the page.
      window.addEventListener("keydown", handleSheetKey, true);
      window.addEventListener("keydown", handleGalleryEdgeKey, true);
      const actions = byId("epgActions");
      if (actions)
        actions.addEventListener("click", (event) => {
          // Walks up from the clicked node, which may be a child of a button, to the nearest
          // element with an action. The container itself isn't considered.
          let el = event.target as HTMLElement | null;
          while (el && el !== actions) {
            const action = el.getAttribute("data-action");
            if (action) {
              d.dispatchAction(action);
              return;
            }
            el = el.parentElement;
          }
        });
      const entry = byId("episodePreview");
      if (entry)
        entry.addEventListener("click", () => {
          if (sheet && d.state.kind === "series") d.dispatchAction("episodes");
        });
    },
    addOn(): AddOn {
      return {
        name: "title-sheet",
        enabled: () => true,
        mount(table) {
          // With the sheet open, Back closes it and reports the press as handled, so the library's
          // own Back isn't reached until the next press.
          table.wrap("back", (libraryBack) => () => {
            if (sheet) {
              dismissSheet(true);
              return true;
            }
            return libraryBack();
          });
          table.wrap("resetForKind", (oldReset) => (kind, focusFirst) => {
            // Closed without restoring, and before the old reset runs, since that reset decides
            // the focus and the old scroll place belongs to the kind being left.
            if (sheet) dismissSheet(false);
            return oldReset(kind, focusFirst);
          });
        },
      };
    },
  };
}
