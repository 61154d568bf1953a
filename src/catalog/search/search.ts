// Title search of the gallery: with text in the field it runs over the whole
// catalogue of the shown kind (the favourites gallery never leaves the
// favourites), in slices of at most 192 titles and 8 ms, 180 ms after the
// last key. `searchedGallery()` is the one answer to "which list does the
// grid show". Pure: timers, clock, state and painting are handed in.
import type { Kind, OpenCategory, ViewState } from "../state.ts";

/** Fast typing starts one scan, after the last key. */
export const GALLERY_SEARCH_DEBOUNCE_MS = 180;
export const GALLERY_SEARCH_SLICE_ITEMS = 192;
export const GALLERY_SEARCH_SLICE_MS = 8;
export const SEARCHING_TEXT = "Buscando títulos...";
export const FAVORITES_KEY = "favorites";

export interface FilterCache {
  items: unknown[] | null;
  query: string;
  list: unknown[];
}

export interface SearchDeps {
  state: ViewState;
  norm(value: unknown): string;
  itemBlob(item: unknown): string;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The whole deduplicated catalogue of a kind. */
  catalogItems(kind: Kind): unknown[];
  kindName(kind: Kind): string;
  setHeading(kindLine: string, title: string): void;
  renderGallery(focusFirst: boolean, preserveSelection: boolean, restoreFocusIndex: number): void;
  renderGalleryLoading(detail: string, preserveSelection: boolean): void;
  /** TV with only host first pages: asks for the full catalogue and answers true (the query waits for it). */
  deferToFullCatalog(kind: Kind, wanted: string): boolean;
  /** Identity title and editorial year of a text or a title, for the autoplay rule. */
  identity: (value: unknown) => { title: string; year: string } | null;
  /** Plays a title (selected quietly, handed to the host to watch). */
  play(item: unknown): void;
  paused(): boolean;
}

export interface GallerySearch {
  scheduleGallerySearch(
    query: string,
    immediate: boolean,
    restoreFocusIndex: number,
    autoplay: boolean,
    preserveSelection: boolean,
    focusFirst: boolean,
  ): void;
  cancelGallerySearchWork(): void;
  searchedGallery(): unknown[];
  /** Written by whoever replaces `state.items` (category job, first pages, demand mode). */
  setFilterCache(items: unknown[] | null, query: string, list: unknown[]): void;
  filterCacheHolds(items: unknown[], query: string): boolean;
  titleMatchesSearch(item: unknown, wanted: string, tokens: string[]): boolean;
}

export function titleMatches(blob: string, wanted: string, tokens: string[]): boolean {
  if (wanted === "") return true;
  if (blob.indexOf(wanted) >= 0) return true;
  let any = false;
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i] === "") continue;
    if (blob.indexOf(tokens[i]!) < 0) return false;
    any = true;
  }
  return any;
}

export function searchHeading(
  kindName: string,
  category: OpenCategory,
  rawQuery: string,
  wanted: string,
): { kind: string; title: string } {
  if (wanted === "") return { kind: kindName + " • " + (category.section || ""), title: category.label };
  return {
    kind: kindName + (category.key === FAVORITES_KEY ? " • FAVORITOS" : " • TODO O CATÁLOGO"),
    title: "RESULTADOS PARA \u201c" + rawQuery.replace(/^\s+|\s+$/g, "") + "\u201d",
  };
}

/**
 * The one title an autoplay may play: the only match whose identity title and
 * year equal the query's. A second such title, or none, plays nothing.
 */
export function exactAutoplayMatch(
  matches: unknown[],
  query: string,
  identity: (value: unknown) => { title: string; year: string } | null,
): unknown {
  const wanted = identity(query);
  if (!wanted || wanted.title === "") return null;
  let found: unknown = null;
  for (let i = 0; i < matches.length; i++) {
    const id = identity(matches[i]);
    if (!id || id.title !== wanted.title || (wanted.year !== "" && id.year !== wanted.year)) continue;
    if (found !== null) return null;
    found = matches[i];
  }
  return found;
}

export function createGallerySearch(d: SearchDeps): GallerySearch {
  let cache: FilterCache = { items: null, query: "", list: [] };
  let generation = 0;
  let debounceTimer: unknown = null;
  let sliceTimer: unknown = null;
  let autoplayTimer: unknown = null;

  function clearTimers(): void {
    if (debounceTimer !== null) d.clearTimeout(debounceTimer);
    if (sliceTimer !== null) d.clearTimeout(sliceTimer);
    if (autoplayTimer !== null) d.clearTimeout(autoplayTimer);
    debounceTimer = sliceTimer = autoplayTimer = null;
  }

  function cancelGallerySearchWork(): void {
    generation++;
    clearTimers();
  }

  function titleMatchesSearch(item: unknown, wanted: string, tokens: string[]): boolean {
    return titleMatches(d.itemBlob(item), wanted, tokens);
  }

  return {
    cancelGallerySearchWork,
    titleMatchesSearch,
    searchedGallery() {
      const s = d.state;
      const wanted = d.norm(s.titleQuery);
      if (wanted === "") return s.items;
      return cache.items === s.items && cache.query === wanted ? cache.list : [];
    },
    setFilterCache(items, query, list) {
      cache = { items, query, list };
    },
    filterCacheHolds: (items, query) => cache.items === items && cache.query === d.norm(query),
    scheduleGallerySearch(query, immediate, restoreFocusIndex, autoplay, preserveSelection, focusFirst) {
      const s = d.state;
      const raw = typeof query === "string" ? query : "";
      const wanted = d.norm(raw);
      if (wanted !== "" && d.deferToFullCatalog(s.kind, wanted)) {
        s.titleQuery = raw;
        return;
      }
      const tokens = wanted.split(" ");
      const items = s.items;
      const kind = s.kind;
      const category = s.category;
      const favorites = !!category && category.key === FAVORITES_KEY;
      const source = wanted === "" || favorites ? items : d.catalogItems(kind);
      cancelGallerySearchWork();
      const mine = generation;
      s.titleQuery = raw;
      if (s.screen === "gallery" && category) {
        const h = searchHeading(d.kindName(kind), category, raw, wanted);
        d.setHeading(h.kind, h.title);
      }
      if (restoreFocusIndex < 0) {
        s.galleryWindowStart = 0;
        s.galleryWindowEnd = 0;
      }
      const keep = preserveSelection === true;
      const focus = focusFirst === true;
      if (wanted === "") {
        s.galleryLoading = false;
        cache = { items, query: "", list: items };
        d.renderGallery(focus, keep, restoreFocusIndex);
        return;
      }
      s.galleryLoading = true;
      cache = { items, query: wanted, list: [] };
      if (!keep) s.selected = null;
      d.renderGalleryLoading(SEARCHING_TEXT, keep);

      const matches: unknown[] = [];
      let next = 0;
      const current = (): boolean =>
        mine === generation &&
        s.screen === "gallery" &&
        s.kind === kind &&
        s.category === category &&
        d.norm(s.titleQuery) === wanted;
      const slice = (): void => {
        debounceTimer = sliceTimer = null;
        if (!current()) return;
        const began = d.now();
        for (let tested = 0; next < source.length; tested++) {
          if (tested >= GALLERY_SEARCH_SLICE_ITEMS || d.now() - began >= GALLERY_SEARCH_SLICE_MS) break;
          const item = source[next++];
          if (titleMatchesSearch(item, wanted, tokens)) matches.push(item);
        }
        if (next < source.length) {
          sliceTimer = d.setTimeout(slice, 0);
          return;
        }
        if (!current()) return;
        // A category list finished meanwhile still shows this result, and clearing shows that list.
        cache = { items: s.items, query: wanted, list: matches };
        s.galleryLoading = false;
        d.renderGallery(focus, keep, restoreFocusIndex);
        if (!autoplay) return;
        const target = exactAutoplayMatch(matches, raw, d.identity);
        if (target === null) return;
        autoplayTimer = d.setTimeout(() => {
          autoplayTimer = null;
          if (current() && !d.paused()) d.play(target);
        }, 0);
      };
      debounceTimer = d.setTimeout(slice, immediate ? 0 : GALLERY_SEARCH_DEBOUNCE_MS);
    },
  };
}
