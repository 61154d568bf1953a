// The gallery's live features composed for the page: poster artwork, title
// search, metadata enrichment and the gallery context across refreshes. The
// page builds this once and hands its parts to the gallery, the load road and
// the kind switch; nothing here reaches another feature's internals.
import { byId, setText } from "../dom.ts";
import { type Artwork, createArtwork } from "../artwork/artwork.ts";
import { type WorkKeyRules, galleryWorkKey } from "../context/context.ts";
import { type Enrichment, createEnrichment, xhrGet } from "../enrichment/enrichment.ts";
import type { MetaRules } from "../enrichment/meta.ts";
import type { PosterSlot } from "../gallery/poster.ts";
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
}

export interface LiveDeps {
  host: CatalogHost;
  core: LiveCore;
  catalog: CatalogRecord;
  state: ViewState;
  isTouch: () => boolean;
  paused: () => boolean;
  itemBlob: (item: unknown) => string;
  sourceReleaseYear: (item: unknown) => number;
  focusedGalleryIndex: () => number;
  renderGallery: (focusFirst: boolean, preserveSelection: boolean, restoreIndex: number) => void;
  renderGalleryLoading: (detail: string, preserveSelection: boolean) => void;
  /** The open sheet shows this title: paint it again with the merged record. */
  repaintSheet: (item: unknown) => void;
  /** Selects the title quietly and hands it to the host to watch. */
  play: (item: unknown) => void;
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
  /** The image queue as the gallery's and the sheet's poster slot. */
  posterSlot: PosterSlot;
  posterCandidates: (item: unknown) => string[];
  /** The work key of a title: finds it again in a rebuilt list. */
  workKey: (item: unknown) => string;
  /** The kind switch's share: every gallery work of the view stops. */
  cancelViewWork: () => void;
  /** Identity title and year of a query or a title (the exact-title autoplay's rule). */
  titleIdentity: (value: unknown) => { title: string; year: string } | null;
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
  /** Identity title and editorial year of a query text or a title: the exact-title autoplay's rule. */
  const titleIdentity = (value: unknown): { title: string; year: string } | null => {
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
  };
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
    identity: titleIdentity,
    play: d.play,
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
    repaint: (item) => d.repaintSheet(item),
    invalidate: invalidateCatalogMetadata,
  });

  const posterSlot: PosterSlot = {
    mount: (image, urls, priority, done) => artwork.queueArtworkImage(image, urls, priority, done),
    promote: (image) => artwork.promoteArtworkImage(image),
    release: (image) => artwork.cancelArtworkImage(image),
  };

  return {
    artwork,
    search,
    enrichment,
    posterSlot,
    posterCandidates: (item) => artwork.posterImageCandidates(item),
    workKey: (item) => galleryWorkKey(item, s.kind, workRules),
    titleIdentity,
    cancelViewWork() {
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
