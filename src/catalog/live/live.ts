// The gallery's live features composed for the page: poster artwork, title
// search, metadata enrichment and the gallery context across refreshes. The
// page builds this once and hands its parts to the gallery, the load road and
// the kind switch; nothing here reaches another feature's internals.
import { byId, nextFrame, setText } from "../dom.ts";
import { type Artwork, createArtwork } from "../artwork/artwork.ts";
import { artworkPriorityForIndex } from "../artwork/images.ts";
import {
  type GalleryContextStore,
  type WorkKeyRules,
  createGalleryContextStore,
  restoreCatalogGalleryScroll,
  restoreTargets,
} from "../context/context.ts";
import { type Enrichment, createEnrichment, xhrGet } from "../enrichment/enrichment.ts";
import type { MetaRules } from "../enrichment/meta.ts";
import type { PosterHooks } from "../gallery.ts";
import type { CatalogHost } from "../host.ts";
import { type GallerySearch, createGallerySearch } from "../search/search.ts";
import type { CatalogRecord, Kind, ViewState } from "../state.ts";
import { kindName } from "../text.ts";

type Dict = Record<string, unknown>;

/** Memo fields built from a title's metadata; a merge drops them. */
const METADATA_MEMOS = [
  "_searchBlob",
  "_zmVolumeProviderBlob",
  "_zmVolumeNetworkBlob",
  "_zmVolumeEditorialBlob",
  "_zmVolumeGenreBlob",
];

export interface LiveCore {
  normalizeText(value: unknown): string;
  catalogIdentityTitle(row: unknown): string;
  catalogEditorialYear(title: unknown): string;
  completeCatalogDate(value: unknown): string;
  buildIdentity(item: unknown, kind: Kind): unknown;
}

export interface LiveDeps {
  host: CatalogHost;
  core: LiveCore;
  catalog: CatalogRecord;
  state: ViewState;
  isTouch: () => boolean;
  paused: () => boolean;
  columns: () => number;
  visibleRows: () => number;
  itemBlob: (item: unknown) => string;
  sourceReleaseYear: (item: unknown) => number;
  focusedGalleryIndex: () => number;
  renderGallery: (focusFirst: boolean, preserveSelection: boolean, restoreIndex: number) => void;
  renderGalleryLoading: (detail: string) => void;
  loadCatalog: (kind: Kind) => void;
  noteCatalogInteraction: () => void;
  /** The category engine is told a title's metadata changed. */
  metadataChanged: (kind: Kind, before: Dict | null, item: unknown, position: number) => void;
  sameWork: MetaRules["sameWork"];
  titleConflict: MetaRules["titleConflict"];
  scheduleGallerySearch(
    query: string,
    immediate: boolean,
    restore: number,
    autoplay: boolean,
    keep: boolean,
    focusFirst: boolean,
  ): void;
}

export interface Live {
  artwork: Artwork;
  search: GallerySearch;
  enrichment: Enrichment;
  context: GalleryContextStore;
  posters: PosterHooks;
  selectItem: (item: unknown, card: HTMLElement | null, quiet: boolean) => void;
  restoreContext: (
    list: unknown[],
  ) => { focusIndex: number; selectedIndex: number; scroll: number; after: () => void } | null;
  /** The kind switch's share: every gallery work of the view stops. */
  cancelViewWork: () => void;
}

function pageScroll(): number {
  const w = window as Window & { pageYOffset?: number };
  if (typeof w.pageYOffset === "number") return w.pageYOffset;
  return document.documentElement ? document.documentElement.scrollTop || 0 : 0;
}

export function createLive(d: LiveDeps): Live {
  const s = d.state;
  const norm = (v: unknown): string => d.core.normalizeText(v);
  const imageBase = d.host.bridge.call("imageServiceBase");
  const artwork = createArtwork({
    imageBase: imageBase.ok ? imageBase.value : "",
    isTvLayout: () => !d.isTouch(),
    isTouch: d.isTouch,
    galleryShown: () => s.screen === "gallery",
    galleryLoading: () => s.galleryLoading,
    kindStatus: (kind) => d.catalog.kindStatus[kind],
    loadCatalog: d.loadCatalog,
    noteCatalogInteraction: d.noteCatalogInteraction,
  });

  const nameOf = (item: unknown): string => {
    const name = item && typeof item === "object" ? (item as Dict).name : item;
    return typeof name === "string" ? name : "";
  };
  const workRules: WorkKeyRules = {
    identityTitle: (item) => {
      try {
        return d.core.catalogIdentityTitle(item) || norm(nameOf(item));
      } catch {
        return norm(nameOf(item));
      }
    },
    sourceReleaseYear: d.sourceReleaseYear,
  };
  const context = createGalleryContextStore(
    {
      state: s,
      shown: () => search.searchedGallery(),
      focusedGalleryIndex: d.focusedGalleryIndex,
      activeId: () => (document.activeElement && document.activeElement.id) || "",
      gridScroll: () => {
        const g = byId("posterGrid");
        return g ? g.scrollTop : 0;
      },
      pageScroll,
    },
    workRules,
  );
  const docAdapter = {
    grid: () => byId("posterGrid"),
    windowWidth: () => window.innerWidth || 0,
    scrollPage: (y: number) => window.scrollTo(0, y),
    focusById(id: string) {
      const el = byId(id);
      if (el && typeof el.focus === "function") el.focus();
    },
  };

  function playTitle(item: unknown): void {
    selectItem(item, null, true);
    const identity = d.core.buildIdentity(item, s.kind);
    const detail = { action: "watch", kind: s.kind, identity };
    const viaAdapter = d.host.adapter.call("openContent", detail);
    if (viaAdapter.ok && viaAdapter.value !== false) return;
    d.host.bridge.call(s.kind === "series" ? "openSeries" : "openMovie", JSON.stringify(identity));
  }

  const search = createGallerySearch({
    state: s,
    norm,
    itemBlob: d.itemBlob,
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    catalogItems: (kind) => d.catalog[kind],
    kindName,
    setHeading(kindLine, title) {
      setText(byId("galleryKind"), kindLine);
      setText(byId("galleryTitle"), title);
    },
    renderGallery: d.renderGallery,
    renderGalleryLoading: d.renderGalleryLoading,
    // Host first pages are not held by this page yet: the whole catalogue is always there.
    deferToFullCatalog: () => false,
    identity(value) {
      try {
        if (typeof value === "string")
          return { title: d.core.catalogIdentityTitle({ name: value }), year: d.core.catalogEditorialYear(value) };
        const name = nameOf(value);
        const meta = value && typeof value === "object" ? ((value as Dict).tmdb as Dict | undefined) : undefined;
        const year = meta && (typeof meta.year === "string" || typeof meta.year === "number") ? String(meta.year) : "";
        return { title: d.core.catalogIdentityTitle({ name }), year: d.core.catalogEditorialYear(name) || year };
      } catch {
        return null;
      }
    },
    play: playTitle,
    paused: d.paused,
  });

  let refreshTimer = 0;
  function invalidateCatalogMetadata(item: unknown, previous: Dict | null): void {
    const record = item as Dict;
    for (let i = 0; i < METADATA_MEMOS.length; i++) delete record[METADATA_MEMOS[i]!];
    const kinds: Kind[] = ["movies", "series"];
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[k]!;
      const at = d.catalog[kind].indexOf(item);
      if (at < 0) continue;
      d.catalog.metadataRevision[kind]++;
      d.metadataChanged(kind, previous, item, at);
    }
    if (s.screen !== "gallery" || norm(s.titleQuery) === "") return;
    if (refreshTimer) window.clearTimeout(refreshTimer);
    const kind = s.kind;
    const category = s.category;
    const query = s.titleQuery;
    refreshTimer = window.setTimeout(() => {
      refreshTimer = 0;
      if (s.kind !== kind || s.screen !== "gallery" || s.category !== category || s.titleQuery !== query) return;
      context.capture(kind);
      d.scheduleGallerySearch(query, true, d.focusedGalleryIndex(), false, true, false);
    }, 0);
  }

  const enrichment = createEnrichment({
    rules: () => ({
      norm,
      completeCatalogDate: (v) => d.core.completeCatalogDate(v),
      touch: d.isTouch(),
      sameWork: d.sameWork,
      titleConflict: d.titleConflict,
    }),
    safeImage: (v, size) => artwork.safeImage(v, size),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    get: xhrGet,
    kind: () => s.kind,
    selected: () => s.selected,
    selectedKey: (item) => workRules.identityTitle(item) + "\u0000" + String((item as Dict).catalogIndex),
    repaint: () => undefined,
    invalidate: invalidateCatalogMetadata,
  });

  function selectItem(item: unknown, card: HTMLElement | null, quiet: boolean): void {
    if (!item) return;
    if (s.selected !== item) enrichment.cancelEpgMetaWork();
    s.selected = item;
    const grid = byId("posterGrid");
    const cards = grid ? grid.querySelectorAll<HTMLElement>(".poster-card") : [];
    for (let i = 0; i < cards.length; i++) {
      const el = cards[i]!;
      if (el === card) el.classList.add("is-selected");
      else el.classList.remove("is-selected");
    }
    // Until the title sheet is composed here, a chosen card starts the enrichment itself.
    if (card && !quiet) enrichment.scheduleEpgEnrichment(item);
  }

  const posters: PosterHooks = {
    mount(image, item, index, done) {
      const priority = artworkPriorityForIndex(
        index,
        s.galleryWindowStart,
        d.columns(),
        d.visibleRows(),
        s.screen === "gallery",
      );
      artwork.queueArtworkImage(image, artwork.posterImageCandidates(item), priority, done);
    },
    release: (element) => artwork.cancelArtworkWithin(element),
    focused: (image) => artwork.promoteArtworkImage(image),
    rendered: () => artwork.galleryPrimed(),
  };

  return {
    artwork,
    search,
    enrichment,
    context,
    posters,
    selectItem,
    restoreContext(list) {
      const kept = context.take();
      if (!kept) return null;
      const targets = restoreTargets(kept, list, workRules);
      return {
        focusIndex: targets.focusIndex,
        selectedIndex: targets.selectedIndex,
        scroll: kept.hostScroll,
        after() {
          restoreCatalogGalleryScroll(kept, context, docAdapter);
          nextFrame(() => restoreCatalogGalleryScroll(kept, context, docAdapter));
        },
      };
    },
    cancelViewWork() {
      context.clear();
      search.cancelGallerySearchWork();
      enrichment.cancelEpgMetaWork();
      artwork.resetPrewarm();
      artwork.cancelArtworkWithin(byId("posterGrid"));
      artwork.cancelArtworkImage(byId<HTMLImageElement>("playerArt"));
      if (refreshTimer) window.clearTimeout(refreshTimer);
      refreshTimer = 0;
    },
  };
}
