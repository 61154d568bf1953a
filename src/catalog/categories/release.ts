// Release dating and ordering: a release time per title from its metadata and
// the catalogue's release data, the window of the release categories, and the
// order of their members (newest first). TV sorts precomputed entries so a
// comparison never touches metadata; touch compares items directly.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CatalogKind, CategoryCore, Clock, ReleaseMap, ReleaseSortEntry, VolumeCategory } from "./types.ts";
import { hasOwn, metaOf, numberOf, textOf } from "./values.ts";

export const DAY_MS = 86400000;
/** How far back a title still counts as a new release (about eighteen months). */
export const RELEASE_WINDOW_BACK_MS = 548 * DAY_MS;
/** Announced titles up to two weeks ahead already count. */
export const RELEASE_WINDOW_AHEAD_MS = 14 * DAY_MS;
/**
 * Capacity of the heap kept by retainTvReleaseFirstEntries388.
 */
export const RELEASE_FIRST_WINDOW = 16;
/** Missing catalogue indexes sort after every real one. */
export const MAX_CATALOG_INDEX = 2147483647;

/**
 * Anchored at the start only: a time or zone after the date is ignored, not converted.
 */
const EXACT_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Meant for normalised labels, and matches the years 2000 to 2099.
 */
const YEAR_CATEGORY = /filmes 20\d\d/;

/** UTC midnight of the date the text starts with; 0 for no real calendar day. */
export function exactDateTimeValue(value: unknown): number {
  const found = EXACT_DATE.exec(textOf(value));
  if (!found) return 0;
  const year = Number(found[1]);
  const month = Number(found[2]);
  const day = Number(found[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-29 becomes 1 March. Comparing
  // the parts with the text catches that, and also years below 100, which it places in the 1900s.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return 0;
  return date.getTime();
}

/**
 * Zero stands for "no value" throughout: no map, an empty id, an id the map does not own, or a
 * value that is not above zero. The ownership test keeps inherited object properties from counting
 * as entries.
 */
function mapValue(map: ReleaseMap | null | undefined, id: string): number {
  if (!map || id === "" || !hasOwn(map, id)) return 0;
  const value = numberOf(map[id]);
  return value > 0 ? value : 0;
}

/**
 * The kind and the two maps are functions, asked again on every lookup, so a switch of kind or a
 * new map takes effect without building the rules anew.
 */
export interface ReleaseInputs {
  clock: Clock;
  core: Pick<CategoryCore, "normalizeText" | "catalogEditorialYear" | "catalogAddedTimeValue">;
  shownKind(): CatalogKind;
  releaseRanks(kind: CatalogKind): ReleaseMap | null;
  releaseTimes(kind: CatalogKind): ReleaseMap | null;
}

export interface ReleaseRules {
  sourceReleaseYear: (item: unknown) => number;
  exactReleaseTime: (item: unknown) => number;
  releaseSnapshotTime: (item: unknown) => number;
  releaseRadarRank: (item: unknown) => number;
  bestReleaseTime: (item: unknown) => number;
  /**
   * Returns -1 for a title that does not qualify, 0 for one that qualifies without a date, and
   * otherwise the release time. The values double as sort keys, so dated titles come first and -1
   * last.
   */
  recentReleaseStatus: (item: unknown, now?: number, category?: VolumeCategory | null) => number;
  isReleaseCategory: (category: VolumeCategory | null | undefined) => boolean;
  compareReleaseItems: (left: VodCatalogItem, right: VodCatalogItem, category?: VolumeCategory | null) => number;
  tvReleaseSortEntry: (item: VodCatalogItem, ordinal: number, category?: VolumeCategory | null) => ReleaseSortEntry;
}

export function createReleaseRules(inputs: ReleaseInputs): ReleaseRules {
  const { core, clock } = inputs;

  function metaId(item: unknown): string {
    return textOf(metaOf(item).id).replace(/^\s+|\s+$/g, "");
  }

  // Takes the year from the title's name alone, not from its metadata; 0 when there is none.
  function sourceReleaseYear(item: unknown): number {
    const year = Number(
      core.catalogEditorialYear(item && typeof item === "object" ? (item as VodCatalogItem).name : ""),
    );
    return isFinite(year) && year > 0 ? year : 0;
  }

  function exactReleaseTime(item: unknown): number {
    return exactDateTimeValue(metaOf(item).releaseDate);
  }

  // Looks in the map of the shown kind, whatever kind the item itself has, so it is meaningful
  // only for items of that kind.
  function releaseSnapshotTime(item: unknown): number {
    return mapValue(inputs.releaseTimes(inputs.shownKind()), metaId(item));
  }

  function releaseRadarRank(item: unknown): number {
    return mapValue(inputs.releaseRanks(inputs.shownKind()), metaId(item));
  }

  function bestReleaseTime(item: unknown): number {
    return bestReleaseTimeWith(item, exactDateTimeValue(metaOf(item).releaseDate));
  }

  /** The best release time, with the title's own release date already read. */
  function bestReleaseTimeWith(item: unknown, exact: number): number {
    const meta = metaOf(item);
    // The map's time and the title's own date compete, and the later one wins. Either may be 0.
    let best = Math.max(releaseSnapshotTime(item), exact);
    if (inputs.shownKind() === "series") {
      const latestEpisode =
        textOf(meta.latestEpisodeAirDate) !== "" ? meta.latestEpisodeAirDate : meta.lastEpisodeAirDate;
      // A series counts as new again with each new episode or season, so its premiere date is just
      // one candidate among several.
      best = Math.max(
        best,
        exactDateTimeValue(latestEpisode),
        exactDateTimeValue(meta.latestSeasonAirDate),
        exactDateTimeValue(meta.lastAirDate),
      );
    }
    return best > 0 ? best : 0;
  }

  // The checks run in a fixed order: conflicting years reject first, then a year category returns
  // its date without a window, then undated titles are decided, and the window comes last. Moving
  // the year category up would let in titles whose name contradicts their metadata.
  function recentReleaseStatus(item: unknown, now?: number, category?: VolumeCategory | null): number {
    const source = sourceReleaseYear(item);
    const meta = metaOf(item);
    const exact = exactDateTimeValue(meta.releaseDate);
    const best = bestReleaseTimeWith(item, exact);
    // The year of a full release date takes precedence over the separate year field.
    const metaYear = exact > 0 ? new Date(exact).getUTCFullYear() : numberOf(meta.year);
    // A missing or zero time means the clock is read here.
    const at = now && now > 0 ? now : clock.now();
    // One year of difference is tolerated, so 2025 in the name fits 2026 in the metadata. An
    // unknown year on either side, 0, skips the check.
    if (source !== 0 && metaYear !== 0 && Math.abs(source - metaYear) > 1) return -1;
    if (category && YEAR_CATEGORY.test(core.normalizeText(category.label))) return best;
    // An undated film passes only if its name carries the current UTC year. A series without a
    // date never does.
    if (best === 0) return inputs.shownKind() === "movies" && source === new Date(at).getUTCFullYear() ? 0 : -1;
    return best >= at - RELEASE_WINDOW_BACK_MS && best <= at + RELEASE_WINDOW_AHEAD_MS ? best : -1;
  }

  function isReleaseCategory(category: VolumeCategory | null | undefined): boolean {
    return !!category && core.normalizeText(category.label).indexOf("lancamentos") >= 0;
  }

  function addedTime(item: VodCatalogItem): number {
    const value = core.catalogAddedTimeValue(item.catalogAddedAt);
    return value > 0 ? value : 0;
  }

  function indexOf(item: VodCatalogItem): number {
    const value = item.catalogIndex;
    return typeof value === "number" && isFinite(value) ? value : MAX_CATALOG_INDEX;
  }

  function compareReleaseItems(left: VodCatalogItem, right: VodCatalogItem, category?: VolumeCategory | null): number {
    // Read once, so both titles are judged against the same window.
    const now = clock.now();
    // Status, addition time and rank are worked out anew for every comparison. Two titles equal in
    // all four keys give 0, as no match position is known here.
    return compareKeys(
      recentReleaseStatus(left, now, category),
      recentReleaseStatus(right, now, category),
      addedTime(left),
      addedTime(right),
      releaseRadarRank(left),
      releaseRadarRank(right),
      indexOf(left),
      indexOf(right),
    );
  }

  function tvReleaseSortEntry(
    item: VodCatalogItem,
    ordinal: number,
    category?: VolumeCategory | null,
  ): ReleaseSortEntry {
    return {
      item,
      time: recentReleaseStatus(item, 0, category),
      rank: releaseRadarRank(item),
      added: addedTime(item),
      index: indexOf(item),
      ordinal,
    };
  }

  return {
    sourceReleaseYear,
    exactReleaseTime,
    releaseSnapshotTime,
    releaseRadarRank,
    bestReleaseTime,
    recentReleaseStatus,
    isReleaseCategory,
    compareReleaseItems,
    tvReleaseSortEntry,
  };
}

/**
 * The key order shared by both comparisons: newest time, latest addition, best rank, lowest index.
 * A later key counts only when the earlier ones are equal.
 */
function compareKeys(
  leftTime: number,
  rightTime: number,
  leftAdded: number,
  rightAdded: number,
  leftRank: number,
  rightRank: number,
  leftIndex: number,
  rightIndex: number,
): number {
  if (leftTime !== rightTime) return rightTime - leftTime;
  if (leftAdded !== rightAdded) return rightAdded - leftAdded;
  // A lower rank sorts first, but 0 means unranked and goes last: 1 beats 2, and 2 beats 0. Plain
  // subtraction would put unranked titles on top.
  if (leftRank !== rightRank) {
    if (leftRank === 0) return 1;
    if (rightRank === 0) return -1;
    return leftRank - rightRank;
  }
  return leftIndex - rightIndex;
}

/** Negative when `left` sorts first; ties end on the match position, so the order is total. */
export function compareTvReleaseSortEntries(left: ReleaseSortEntry, right: ReleaseSortEntry): number {
  return (
    compareKeys(left.time, right.time, left.added, right.added, left.rank, right.rank, left.index, right.index) ||
    left.ordinal - right.ordinal
  );
}

/**
 * Offers one entry to the first-window heap: at most 16 entries, the root the
 * kept entry that sorts last, so the best 16 seen so far stay.
 */
export function retainTvReleaseFirstEntries388(heap: ReleaseSortEntry[], entry: ReleaseSortEntry): void {
  // While there is room the entry is appended and moved up past each parent that sorts before it,
  // which leaves the last-sorting entry at the root.
  if (heap.length < RELEASE_FIRST_WINDOW) {
    let at = heap.length;
    heap.push(entry);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (compareTvReleaseSortEntries(heap[parent]!, entry) >= 0) break;
      heap[at] = heap[parent]!;
      heap[parent] = entry;
      at = parent;
    }
    return;
  }
  // The root is the weakest kept entry, so an offer that does not sort before it cannot belong to
  // the best 16, and one comparison is enough to drop it.
  if (compareTvReleaseSortEntries(entry, heap[0]!) >= 0) return;
  let at = 0;
  heap[0] = entry;
  for (;;) {
    const left = at * 2 + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    // Takes the child that sorts later, since that one has to end up nearer the root. Taking the
    // other would break the heap rule and later evict the wrong entry.
    const child = right < heap.length && compareTvReleaseSortEntries(heap[left]!, heap[right]!) < 0 ? right : left;
    if (compareTvReleaseSortEntries(entry, heap[child]!) >= 0) break;
    heap[at] = heap[child]!;
    heap[child] = entry;
    at = child;
  }
}

export interface ReleaseSortOptions {
  entries: ReleaseSortEntry[];
  /** Asked at the start of every slice; false stops the sort for good. */
  ownsWork(): boolean;
  /**
   * Called at most once, with the items in sorted order.
   */
  complete(items: VodCatalogItem[]): void;
  foregroundBeforeFirst(): boolean;
  /** Arms the next slice (the filter job's category timer, as background work). */
  schedule(slice: () => void, foregroundBeforeFirst: boolean): void;
  clock: Clock;
  /** The viewer is moving in the gallery: smaller slices. */
  galleryMoving(): boolean;
  /**
   * Limits count entries moved in one slice, by merging or unpacking; the budgets bound the same
   * slice in time.
   */
  idleLimit: number;
  activeLimit: number;
  foregroundBudgetMs: number;
  backgroundBudgetMs: number;
}

/** Bottom-up stable merge sort in bounded slices, then an unpacking pass. */
export function sortTvReleaseItems(options: ReleaseSortOptions): void {
  const total = options.entries.length;
  // Works on a copy, so the caller's array keeps its order. The two buffers trade roles after each
  // pass.
  let from: ReleaseSortEntry[] | null = options.entries.slice();
  let to: ReleaseSortEntry[] | null = new Array<ReleaseSortEntry>(total);
  let width = 1;
  let start = 0;
  let left = 0;
  let right = Math.min(1, total);
  let out = 0;
  // Nothing to merge for zero or one entry, but delivery still waits for the first slice.
  let unpacking = total <= 1;
  const result: VodCatalogItem[] = [];

  function pairBounds(): void {
    left = start;
    right = Math.min(start + width, total);
    out = start;
  }

  // Moves on to the next two runs or, at the end of the list, starts a pass with doubled width.
  // For 5 entries the widths are 1, 2 and 4; at 8 the whole list is one run and unpacking begins.
  // The swap must come first, since the merged data sits in the target buffer.
  function nextPair(): void {
    start += 2 * width;
    if (start >= total) {
      const swap = from;
      from = to;
      to = swap;
      width *= 2;
      start = 0;
      if (width >= total) {
        unpacking = true;
        out = 0;
        return;
      }
    }
    pairBounds();
  }

  // Resumable at any step, because every position lives in the enclosing function and not in this
  // one.
  function slice(): void {
    if (!options.ownsWork()) {
      // Drops the references so an abandoned sort does not hold on to the entries; no further
      // slice is armed.
      from = to = null;
      return;
    }
    const limit = options.galleryMoving() ? options.activeLimit : options.idleLimit;
    const budget = options.foregroundBeforeFirst() ? options.foregroundBudgetMs : options.backgroundBudgetMs;
    const began = options.clock.now();
    let steps = 0;
    while (steps < limit && options.clock.now() - began < budget) {
      if (unpacking) {
        if (out >= total) {
          from = to = null;
          options.complete(result);
          return;
        }
        result.push(from![out]!.item);
        out++;
        steps++;
        continue;
      }
      const leftEnd = Math.min(start + width, total);
      const rightEnd = Math.min(start + 2 * width, total);
      // Both runs are used up. Moving on does not count as a step.
      if (left >= leftEnd && right >= rightEnd) {
        nextPair();
        continue;
      }
      const src = from!;
      // Taking the left run on a tie is what makes the sort stable. If the list ends before a
      // right run begins, right already equals rightEnd and the left run is copied over as it is.
      if (left < leftEnd && (right >= rightEnd || compareTvReleaseSortEntries(src[left]!, src[right]!) <= 0)) {
        to![out++] = src[left++]!;
      } else {
        to![out++] = src[right++]!;
      }
      steps++;
    }
    // The limit can be reached with the very last item. Delivering here saves a slice that would
    // only find the work done.
    if (unpacking && out >= total) {
      from = to = null;
      options.complete(result);
      return;
    }
    // The foreground question is asked again for each slice, so its priority can change while the
    // sort is under way.
    options.schedule(slice, options.foregroundBeforeFirst());
  }

  options.schedule(slice, options.foregroundBeforeFirst());
}
