// The gallery's situation kept across a catalogue refresh: the rebuilt list
// holds new item objects, so the selection and focus are kept as work keys
// that survive the change, with the grid's scroll and poster window.
import type { Kind, ViewState } from "../state.ts";

/** At most this wide the page itself scrolls (phone layout). */
export const PHONE_MAX_WIDTH = 720;

export interface GalleryContext {
  kind: Kind;
  category: unknown;
  query: string;
  selectedKey: string;
  focusKey: string;
  focusIndex: number;
  activeId: string;
  hostScroll: number;
  pageScroll: number;
  windowStart: number;
  windowEnd: number;
}

export interface WorkKeyRules {
  identityTitle(item: unknown): string;
  /** The release year of the item's name, 0 when none. */
  sourceReleaseYear(item: unknown): number;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === "object" ? (record as Record<string, unknown>)[name] : undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function galleryWorkKey(item: unknown, kind: Kind, rules: WorkKeyRules): string {
  const identity = textOf(field(item, "catalogIdentity"));
  if (identity !== "") return kind + ":catalog:" + identity;
  const meta = field(item, "tmdb");
  const source = rules.sourceReleaseYear(item);
  const year = source ? String(source) : textOf(field(meta, "year"));
  const title = rules.identityTitle(item);
  if (title !== "") return kind + ":title:" + title + ":year:" + year;
  return kind + ":tmdb:" + textOf(field(meta, "id")) + ":year:" + year;
}

export function galleryWorkIndex(list: unknown[], key: string, kind: Kind, rules: WorkKeyRules): number {
  if (key === "") return -1;
  for (let i = 0; i < list.length; i++) if (galleryWorkKey(list[i], kind, rules) === key) return i;
  return -1;
}

/** What the capture reads of the page at that moment. */
export interface GalleryView {
  state: ViewState;
  /** The list the grid shows. */
  shown(): unknown[];
  focusedGalleryIndex(): number;
  activeId(): string;
  gridScroll(): number;
  pageScroll(): number;
}

export interface GalleryContextStore {
  get(): GalleryContext | null;
  clear(): void;
  captureCatalogGalleryContext(kind: Kind): GalleryContext | null;
  /** Captures and keeps it as the pending restore. */
  capture(kind: Kind): GalleryContext | null;
  galleryCatalogContextMatches(context: GalleryContext | null): boolean;
  /**
   * The gallery renderer's step: drops a context that no longer matches and
   * answers a matching one once the list finished loading (used once).
   */
  take(): GalleryContext | null;
}

export function createGalleryContextStore(view: GalleryView, rules: WorkKeyRules): GalleryContextStore {
  let galleryCatalogRestore: GalleryContext | null = null;

  function matches(context: GalleryContext | null): boolean {
    const s = view.state;
    return (
      !!context &&
      context.kind === s.kind &&
      s.screen === "gallery" &&
      s.category !== null &&
      context.category === s.category &&
      context.query === s.titleQuery
    );
  }

  function captureCatalogGalleryContext(kind: Kind): GalleryContext | null {
    const s = view.state;
    if (kind !== s.kind || s.screen !== "gallery" || !s.category) return null;
    if (s.galleryLoading && matches(galleryCatalogRestore)) return galleryCatalogRestore;
    const list = view.shown();
    const focusIndex = view.focusedGalleryIndex();
    return {
      kind,
      category: s.category,
      query: s.titleQuery,
      selectedKey: s.selected ? galleryWorkKey(s.selected, kind, rules) : "",
      focusKey: focusIndex >= 0 && focusIndex < list.length ? galleryWorkKey(list[focusIndex], kind, rules) : "",
      focusIndex,
      activeId: view.activeId(),
      hostScroll: view.gridScroll() || 0,
      pageScroll: view.pageScroll() || 0,
      windowStart: s.galleryWindowStart,
      windowEnd: s.galleryWindowEnd,
    };
  }

  return {
    get: () => galleryCatalogRestore,
    clear() {
      galleryCatalogRestore = null;
    },
    captureCatalogGalleryContext,
    capture(kind) {
      galleryCatalogRestore = captureCatalogGalleryContext(kind);
      return galleryCatalogRestore;
    },
    galleryCatalogContextMatches: matches,
    take() {
      if (!galleryCatalogRestore) return null;
      if (!matches(galleryCatalogRestore)) {
        galleryCatalogRestore = null;
        return null;
      }
      if (view.state.galleryLoading) return null;
      const context = galleryCatalogRestore;
      galleryCatalogRestore = null;
      return context;
    },
  };
}

/** Where a consumed context puts selection and focus in the rebuilt list. */
export function restoreTargets(
  context: GalleryContext,
  list: unknown[],
  rules: WorkKeyRules,
): { selectedIndex: number; focusIndex: number } {
  const selectedIndex = galleryWorkIndex(list, context.selectedKey, context.kind, rules);
  let focusIndex = galleryWorkIndex(list, context.focusKey, context.kind, rules);
  if (focusIndex < 0 && context.focusIndex >= 0 && list.length > 0)
    focusIndex = Math.min(context.focusIndex, list.length - 1);
  return { selectedIndex, focusIndex };
}

/** Grid scroll always; the page's own scroll on a phone; the focused field by its id when no poster had focus. */
export function restoreCatalogGalleryScroll(
  context: GalleryContext,
  store: GalleryContextStore,
  doc: { grid(): HTMLElement | null; windowWidth(): number; scrollPage(y: number): void; focusById(id: string): void },
): void {
  if (!store.galleryCatalogContextMatches(context)) return;
  const grid = doc.grid();
  if (grid) grid.scrollTop = context.hostScroll;
  if (doc.windowWidth() <= PHONE_MAX_WIDTH) doc.scrollPage(context.pageScroll);
  if (context.focusIndex < 0 && context.activeId !== "") doc.focusById(context.activeId);
}
