// The apps' catalogue index: one record per variant, counts of titles,
// versions, sources and labels, and live views over the records. Nothing
// walks the whole catalogue at once: a reset takes two pages in, a new view
// scans one chunk, the rest runs chunk by chunk through the caller's
// scheduler, so 60,000 titles never block the remote.

export type Work = () => void;

export interface CatalogIndexAdapter<T> {
  variantKey?(item: T, position: number): unknown;
  titleKey?(item: T, position: number): unknown;
  sourceCount?(item: T): unknown;
  labels?(item: T): unknown;
}

export interface CatalogIndexOptions<T> {
  pageSize?: unknown;
  chunkSize?: unknown;
  schedule?: (work: Work) => void;
  adapter?: CatalogIndexAdapter<T>;
  onUpdate?: (key: string) => void;
  /** Milliseconds for the slice budget (default `performance.now`, else `Date.now`). */
  now?: () => number;
  /** Whether a key or touch is waiting (default the browser's `isInputPending`, where it has one). */
  inputPending?: () => boolean;
}

export interface CatalogLabelEntry {
  id: string;
  value: string;
  title: string;
  count: number;
}

export interface CatalogIndexStats {
  uniqueTitles: number;
  versions: number;
  sources: number;
  indexedEntries: number;
  totalEntries: number;
  complete: boolean;
}

export interface CatalogViewStats {
  uniqueTitles: number;
  versions: number;
  sources: number;
  complete: boolean;
}

export type Predicate<T> = (item: T) => unknown;
export type Comparator<T> = (a: T, b: T) => number;

export interface CatalogIndex<T> {
  reset(source: unknown): void;
  view(key: unknown, filter?: Predicate<T> | null, order?: Comparator<T> | null, limit?: unknown, end?: unknown): T[];
  requestRange(key: unknown, end?: unknown): void;
  labelEntries(kind: string): CatalogLabelEntry[];
  stats(): CatalogIndexStats;
  viewStats(key: unknown): CatalogViewStats;
  records(): T[];
  isComplete(): boolean;
  step(): boolean;
}

export const DEFAULT_PAGE_SIZE = 12;
export const DEFAULT_CHUNK_SIZE = 320;
/** Below this a background step costs more in scheduling than it does work. */
export const MIN_CHUNK_SIZE = 24;
/**
 * A background slice takes at most a chunk, and stops early once it has run
 * this long or input is waiting: on a slow TV box a chunk can take far longer
 * than a frame, and a key that arrives mid-slice waits for the slice's end.
 * 12 ms keeps a slice, the key's handler and its frame within 50 ms.
 */
export const SLICE_BUDGET_MS = 12;
/** Entries between two looks at the clock and the input queue. */
const BUDGET_CHECK_EVERY = 8;
const IDLE_TIMEOUT_MS = 500;
/** Where idle callbacks are missing: about one frame. */
const TIMER_FALLBACK_MS = 16;

interface LabelEntry extends CatalogLabelEntry {
  stamp: number;
}

interface LabelKind {
  byId: Map<string, LabelEntry>;
  /** Each written form met (a string as given, else its text) to its entry. */
  byWritten: Map<string, LabelEntry>;
}

interface View<T> {
  key: string;
  predicate: Predicate<T> | null;
  compare: Comparator<T> | null;
  limit: number;
  /** The matches kept: all of them, or for a bounded sorted view the best, in order. */
  matches: T[];
  /** Every match seen, kept or not. */
  matchCount: number;
  list: T[];
  titles: Set<string>;
  sourceCount: number;
  cursor: number;
  scheduled: boolean;
  generation: number;
}

function defaultNow(): () => number {
  const perf = (globalThis as unknown as { performance?: { now?: () => number } }).performance;
  if (perf && typeof perf.now === "function") return () => perf.now!();
  return () => Date.now();
}

function defaultInputPending(): () => boolean {
  const nav = (globalThis as unknown as { navigator?: { scheduling?: { isInputPending?: () => boolean } } }).navigator;
  const scheduling = nav && nav.scheduling;
  if (!scheduling || typeof scheduling.isInputPending !== "function") return () => false;
  return () => {
    try {
      return scheduling.isInputPending!() === true;
    } catch {
      return false;
    }
  };
}

/** Index of the first item that the new one sorts before: after every equal item, so equals keep index order. */
function upperBound<T>(sorted: T[], item: T, compare: Comparator<T>): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(item, sorted[mid]!) < 0) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function sizeOption(value: unknown, fallback: number, min: number): number {
  const v = typeof value === "number" && value === value && value !== 0 ? value : fallback;
  return v < min ? min : v;
}

function defaultSchedule(): (work: Work) => void {
  const g = globalThis as unknown as {
    requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => unknown;
  };
  if (typeof g.requestIdleCallback === "function") {
    const idle = g.requestIdleCallback.bind(globalThis);
    return (work) => void idle(() => work(), { timeout: IDLE_TIMEOUT_MS });
  }
  return (work) => void setTimeout(work, TIMER_FALLBACK_MS);
}

/** Keys and labels as trimmed text; only strings, numbers and booleans make one. */
function keyText(value: unknown): string {
  const t = typeof value;
  return t === "string" || t === "number" || t === "boolean" ? String(value).trim() : "";
}

function viewLimit(value: unknown): number {
  if (typeof value !== "number" || value !== value) return Infinity;
  return value < 0 ? 0 : value;
}

function labelList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null || value === false) return [];
  return [value];
}

export function createCatalogIndex<T>(options?: CatalogIndexOptions<T> | null): CatalogIndex<T> {
  const opts: CatalogIndexOptions<T> = options && typeof options === "object" ? options : {};
  const pageSize = sizeOption(opts.pageSize, DEFAULT_PAGE_SIZE, 1);
  const chunkSize = sizeOption(opts.chunkSize, DEFAULT_CHUNK_SIZE, MIN_CHUNK_SIZE);
  const schedule = typeof opts.schedule === "function" ? opts.schedule : defaultSchedule();
  const adapter: CatalogIndexAdapter<T> = opts.adapter && typeof opts.adapter === "object" ? opts.adapter : {};
  const onUpdate = opts.onUpdate;
  const now = typeof opts.now === "function" ? opts.now : defaultNow();
  const inputPending = typeof opts.inputPending === "function" ? opts.inputPending : defaultInputPending();
  const twoPages = 2 * pageSize;

  let source: T[] = [];
  let cursor = 0;
  let generation = 0;
  let scheduled = false;
  let records: T[] = [];
  // Per record, worked out once at ingest: its title key and source count.
  let recordTitles: string[] = [];
  let recordSources: number[] = [];
  let variants = new Set<string>();
  let titles = new Set<string>();
  let labelMaps = new Map<string, LabelKind>();
  /** Number of the record being taken in: a label entry stamped with it was counted for it already. */
  let recordStamp = 0;
  let views = new Map<string, View<T>>();
  let viewOrder: string[] = [];
  let sourceTotal = 0;
  let updatePending = false;

  function notify(key: string): void {
    if (updatePending) return;
    updatePending = true;
    schedule(() => {
      updatePending = false;
      if (typeof onUpdate === "function") onUpdate(key || "catalog");
    });
  }

  /** The entry of a label as written; the locale lower case is worked out once per written form. */
  function labelEntry(kind: string, raw: unknown): LabelEntry | null {
    let k = labelMaps.get(kind);
    const written = typeof raw === "string" ? raw : keyText(raw);
    if (k) {
      const known = k.byWritten.get(written);
      if (known !== undefined) return known;
    }
    const label = keyText(raw);
    const id = label.toLocaleLowerCase();
    if (!id) return null;
    if (!k) {
      k = { byId: new Map(), byWritten: new Map() };
      labelMaps.set(kind, k);
    }
    let entry = k.byId.get(id);
    if (!entry) {
      entry = { id, value: label, title: label, count: 0, stamp: 0 };
      k.byId.set(id, entry);
    }
    k.byWritten.set(written, entry);
    return entry;
  }

  function addLabels(item: T): void {
    if (typeof adapter.labels !== "function") return;
    const answer = adapter.labels(item);
    if (!answer || typeof answer !== "object") return;
    const kinds = answer as Record<string, unknown>;
    recordStamp++;
    for (const kind in kinds) {
      if (!Object.prototype.hasOwnProperty.call(kinds, kind)) continue;
      const labels = labelList(kinds[kind]);
      for (let i = 0; i < labels.length; i++) {
        const entry = labelEntry(kind, labels[i]);
        // Counted once per record however often it is written.
        if (!entry || entry.stamp === recordStamp) continue;
        entry.stamp = recordStamp;
        entry.count++;
      }
    }
  }

  function sourceCountOf(item: T): number {
    if (typeof adapter.sourceCount !== "function") return 1;
    const c = adapter.sourceCount(item);
    return typeof c === "number" && isFinite(c) && c >= 1 ? c : 1;
  }

  /** A background slice's end: its chunk is done, or its time is spent, or input waits. */
  function sliceEnd(budgeted: boolean, started: number, done: number): boolean {
    if (!budgeted || done % BUDGET_CHECK_EVERY !== 0) return false;
    return now() - started >= SLICE_BUDGET_MS || inputPending();
  }

  function ingest(limit: number, budgeted: boolean): boolean {
    let added = false;
    const started = budgeted ? now() : 0;
    for (let examined = 0; cursor < source.length && examined < limit; examined++) {
      if (examined > 0 && sliceEnd(budgeted, started, examined)) break;
      const position = cursor++;
      const item = source[position] as T;
      let variant =
        typeof adapter.variantKey === "function" ? keyText(adapter.variantKey(item, position)) : "" + position;
      if (!variant) variant = "row:" + position;
      if (variants.has(variant)) continue;
      variants.add(variant);
      const title = typeof adapter.titleKey === "function" ? keyText(adapter.titleKey(item, position)) : variant;
      const count = sourceCountOf(item);
      addLabels(item);
      records.push(item);
      recordTitles.push(title);
      recordSources.push(count);
      titles.add(title);
      sourceTotal += count;
      added = true;
    }
    return added;
  }

  function scheduleIndex(): void {
    if (scheduled || cursor >= source.length) return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      if (ingest(chunkSize, true)) {
        for (const key of viewOrder) scheduleView(views.get(key)!);
        notify("catalog");
      }
      if (cursor < source.length) scheduleIndex();
    });
  }

  /** Rewrites the published list in place when its content changed; answers whether it did. */
  function refreshView(v: View<T>): boolean {
    const list = v.list;
    if (!v.compare) {
      // Matches only grow, so the list only ever takes more of them.
      const want = Math.min(v.matches.length, v.limit);
      if (list.length >= want) return false;
      for (let i = list.length; i < want; i++) list.push(v.matches[i]!);
      return true;
    }
    // A bounded view keeps its matches sorted as they come; an unbounded one sorts them here.
    const next = v.limit === Infinity ? v.matches.slice().sort(v.compare) : v.matches;
    if (next.length > v.limit) next.length = v.limit;
    let same = next.length === list.length;
    for (let i = 0; same && i < next.length; i++) same = next[i] === list[i];
    if (same) return false;
    list.length = 0;
    for (const item of next) list.push(item);
    return true;
  }

  /** A match of a bounded sorted view: into its place, the worst beyond the limit dropped. */
  function retain(v: View<T>, record: T): void {
    const kept = v.matches;
    const compare = v.compare!;
    if (kept.length >= v.limit) {
      if (v.limit === 0 || compare(record, kept[kept.length - 1]!) >= 0) return;
      kept.pop();
    }
    kept.splice(upperBound(kept, record, compare), 0, record);
  }

  function pumpView(v: View<T>, scanLimit: number, target: number, budgeted: boolean): void {
    let scanned = 0;
    const started = budgeted ? now() : 0;
    const bounded = v.compare !== null && v.limit !== Infinity;
    while (v.cursor < records.length && scanned < scanLimit) {
      if (scanned > 0 && sliceEnd(budgeted, started, scanned)) break;
      const position = v.cursor++;
      scanned++;
      const record = records[position]!;
      if (v.predicate && !v.predicate(record)) continue;
      v.matchCount++;
      v.titles.add(recordTitles[position]!);
      v.sourceCount += recordSources[position]!;
      if (bounded) retain(v, record);
      else v.matches.push(record);
      if (target && v.matchCount >= target) break;
    }
    if (scanned > 0 && refreshView(v)) notify(v.key);
  }

  function viewComplete(v: View<T>): boolean {
    return cursor >= source.length && v.cursor >= records.length;
  }

  function scheduleView(v: View<T>): void {
    if (v.scheduled) return;
    v.scheduled = true;
    schedule(() => {
      v.scheduled = false;
      if (v.generation !== generation) return;
      pumpView(v, chunkSize, 0, true);
      if (v.cursor < records.length) scheduleView(v);
      else if (cursor < source.length) scheduleIndex();
    });
  }

  function requestRange(key: unknown, end?: unknown): void {
    const v = views.get(typeof key === "string" ? key : keyText(key));
    if (!v) return;
    const want = typeof end === "number" && end > twoPages ? end : twoPages;
    if (v.list.length >= want || viewComplete(v)) return;
    scheduleView(v);
    scheduleIndex();
  }

  return {
    reset(list: unknown): void {
      generation++;
      source = Array.isArray(list) ? (list as T[]) : [];
      cursor = 0;
      scheduled = false;
      records = [];
      recordTitles = [];
      recordSources = [];
      sourceTotal = 0;
      variants = new Set();
      titles = new Set();
      labelMaps = new Map();
      views = new Map();
      viewOrder = [];
      ingest(twoPages, false);
      scheduleIndex();
      notify("reset");
    },

    view(key, filter, order, limit, end): T[] {
      const k = keyText(key) || "default";
      let v = views.get(k);
      const want = typeof end === "number" && end > 0 ? end : twoPages;
      if (!v) {
        v = {
          key: k,
          predicate: typeof filter === "function" ? filter : null,
          compare: typeof order === "function" ? order : null,
          limit: viewLimit(limit),
          matches: [],
          matchCount: 0,
          list: [],
          titles: new Set(),
          sourceCount: 0,
          cursor: 0,
          scheduled: false,
          generation,
        };
        views.set(k, v);
        viewOrder.push(k);
        pumpView(v, chunkSize, Math.max(twoPages, want), false);
      }
      requestRange(k, want);
      return v.list;
    },

    requestRange,

    labelEntries(kind: string): CatalogLabelEntry[] {
      const k = labelMaps.get(kind);
      const out: CatalogLabelEntry[] = [];
      if (!k) return out;
      k.byId.forEach((e) => out.push({ id: e.id, value: e.value, title: e.title, count: e.count }));
      out.sort((a, b) => b.count - a.count || a.title.localeCompare(b.title));
      return out;
    },

    stats: () => ({
      uniqueTitles: titles.size,
      versions: records.length,
      sources: sourceTotal,
      indexedEntries: cursor,
      totalEntries: source.length,
      complete: cursor >= source.length,
    }),

    viewStats(key: unknown): CatalogViewStats {
      const v = views.get(keyText(key) || "default");
      if (!v) return { uniqueTitles: 0, versions: 0, sources: 0, complete: false };
      return {
        uniqueTitles: v.titles.size,
        versions: v.matches.length,
        sources: v.sourceCount,
        complete: viewComplete(v),
      };
    },

    records: () => records,
    isComplete: () => cursor >= source.length,

    step(): boolean {
      const added = ingest(chunkSize, false);
      for (const key of viewOrder) pumpView(views.get(key)!, chunkSize, 0, false);
      return added || cursor < source.length;
    },
  };
}
