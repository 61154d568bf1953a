// The demand-paged category client (`ZMDemandController399`): one category
// (or title search) at a time from "api/catalog/category", a first page of 16
// titles, further pages of 48, every page validated strictly, the last 4
// categories kept for an instant return, and every change told to the owner
// through one update callback. It knows nothing of the screen.

export const CATEGORY_DEMAND_URL = "api/catalog/category";
export const FIRST_PAGE_SIZE = 16;
export const CONTINUATION_SIZE = 48;
export const DEMAND_TIMEOUT_MS = 18000;
/** Bodies over this many characters are refused before parsing. */
export const DEMAND_BODY_MAX = 2 * 1024 * 1024;
/**
 * Counted after the surrounding white space has been trimmed; a longer query makes `open` return
 * false without a request.
 */
export const DEMAND_QUERY_MAX = 160;
export const DEMAND_CACHE_SIZE = 4;
/**
 * Largest source count a page may report. The total may not exceed the reported source count, and
 * each id must lie below it.
 */
const SOURCE_MAX = 250000;
const INDEX_MAX = 2147483647;
const CURSOR_MAX = 4096;
const DAY_MS = 86400000;
/** The code of a page the client refuses (too large, not JSON, invalid). */
export const INVALID_PAGE = 502;
/**
 * Never sent as a request status by the client itself: `invalidate` reports it, and a server
 * answer with this status is treated the same way, so the retry starts from the first page.
 */
export const REVISION_CHANGED = 409;
export const TIMED_OUT = 408;

export type DemandKind = "movies" | "series";

export interface CategoryDemandContext {
  session: string;
  kind: DemandKind;
  category: string;
  query: string;
  /**
   * Whole days since the epoch, fixed when the category is opened. Later pages must report this
   * same day, even if midnight passes in between.
   */
  day: number;
  items: unknown[];
  ids: number[];
  /**
   * Empty until the first page has been accepted. The client uses that to tell a first request
   * from a continuation, so it must not be set earlier.
   */
  revision: string;
  plan: string;
  source: number;
  total: number;
  nextCursor: string;
  loading: boolean;
  /**
   * Set when the content is known to be outdated. `more` is then refused, and `retry` opens the
   * category anew instead of asking for the next page.
   */
  retryFresh: boolean;
}

export interface CategoryDemandEvent {
  type: "loading" | "page" | "error";
  kind: DemandKind;
  category: string;
  query: string;
  /**
   * The whole list held so far, not just the titles of the newest page, also when `append` is
   * true.
   */
  items: unknown[];
  ids: number[];
  total: number;
  nextCursor: string;
  revision: string;
  plan: string;
  append: boolean;
  cached?: boolean;
  code?: number;
  retry?: boolean;
}

/** The part of an HTTP request object the client uses. */
export interface DemandRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(): void;
  abort(): void;
  timeout: number;
  readonly status: number;
  readonly responseText: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
}

export interface DemandOptions {
  session: () => unknown;
  visible: () => unknown;
  now?: () => number;
  xhr: () => DemandRequest;
  cancelNative?: () => void;
  update: (event: CategoryDemandEvent) => void;
  /**
   * Only 16 is honoured as an alternative; with any other value continuations ask for 48.
   */
  continuationSize?: number;
  continuationTimeout?: number;
}

export interface DemandController {
  open(context: { kind: unknown; category: unknown; query?: unknown }): boolean;
  more(): boolean;
  retry(): boolean;
  cancel(): void;
  suspend(): void;
  invalidate(kind: unknown, revision: unknown): void;
  current(): CategoryDemandContext | null;
  clear(): void;
}

/**
 * The remainder test also rejects NaN and the infinities, since their remainder is NaN and never
 * equals 0.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && value % 1 === 0 && value >= min && value <= max;
}

function revisionOf(kind: DemandKind): RegExp {
  return new RegExp('^"box-' + (kind === "series" ? "series" : "movie") + '-[0-9a-f]{20}"$');
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.replace(/^\s+|\s+$/g, "") : "";
}

/** A page's request address; values percent-encoded in a fixed key order. */
export function demandUrl(kind: string, category: string, limit: number, cursor: string, query: string): string {
  return (
    CATEGORY_DEMAND_URL +
    "?kind=" +
    encodeURIComponent(kind) +
    "&category=" +
    encodeURIComponent(category) +
    "&limit=" +
    limit +
    "&cursor=" +
    encodeURIComponent(cursor) +
    "&q=" +
    encodeURIComponent(query)
  );
}

interface AcceptedPage {
  revision: string;
  plan: string;
  source: number;
  total: number;
  nextCursor: string;
  items: unknown[];
  ids: number[];
}

/** Validates one answer for the context and the limit and cursor it was asked with; null when it fails. */
export function validDemandPage(
  raw: unknown,
  context: CategoryDemandContext,
  limit: number,
  cursor: string,
): AcceptedPage | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const p = raw as Record<string, unknown>;
  // An answer may leave out the query or give null when there was none; both compare as the empty
  // text the context holds.
  const query = p.query === undefined || p.query === null ? "" : p.query;
  if (p.version !== 1 || p.kind !== context.kind || p.category !== context.category) return null;
  if (query !== context.query || p.day !== context.day) return null;
  if (typeof p.revision !== "string" || !revisionOf(context.kind).test(p.revision)) return null;
  if (typeof p.plan !== "string" || !/^[0-9a-f]{64}$/.test(p.plan)) return null;
  if (!isWhole(p.source, 0, SOURCE_MAX) || !isWhole(p.total, 0, p.source)) return null;
  // The answer must start exactly where the held list ends. With 16 titles held, an offset of 16
  // is the only one accepted, so pages can leave neither a gap nor an overlap.
  const held = context.items.length;
  if (!isWhole(p.offset, 0, p.total) || p.offset !== held || p.limit !== limit) return null;
  const first = context.revision === "";
  // A continuation must come from the same state of the catalogue as the first page; otherwise
  // titles from two different orderings would be joined in one list.
  if (
    !first &&
    (p.revision !== context.revision ||
      p.plan !== context.plan ||
      p.source !== context.source ||
      p.total !== context.total)
  )
    return null;
  const items = p.items;
  const ids = p.ids;
  if (!Array.isArray(items) || !Array.isArray(ids)) return null;
  // A page must be full unless the category ends: with 20 titles and 16 held, a limit of 48
  // expects min(48, 4) = 4, and 3 or 5 are refused.
  const expected = Math.min(limit, p.total - p.offset);
  if (items.length !== expected || ids.length !== expected) return null;
  const type = context.kind === "series" ? "series" : "movie";
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as Record<string, unknown> | null;
    if (!item || typeof item !== "object" || Array.isArray(item)) return null;
    if (item.type !== type || typeof item.name !== "string" || !isWhole(item.catalogIndex, 0, INDEX_MAX)) return null;
    if (!item.tmdb || typeof item.tmdb !== "object" || Array.isArray(item.tmdb)) return null;
    if (!Array.isArray(item.catalogIndexes) || !Array.isArray(item.catalogCandidates)) return null;
  }
  // Seeded with the ids already held, so a duplicate is caught across pages as well as within the
  // new one.
  const seen: Record<number, true> = {};
  for (let i = 0; i < context.ids.length; i++) seen[context.ids[i]!] = true;
  for (let i = 0; i < ids.length; i++) {
    const id: unknown = ids[i];
    if (!isWhole(id, 0, p.source - 1) || seen[id]) return null;
    seen[id] = true;
  }
  const next = p.nextCursor;
  if (typeof next !== "string" || next.length > CURSOR_MAX) return null;
  const remains = held + items.length < p.total;
  // The cursor must be present exactly when titles remain. A page that adds nothing may not carry
  // one, and a cursor equal to the one just used is refused because it would ask for the same page
  // again.
  if (remains !== (next !== "") || (items.length === 0 && next !== "") || (next !== "" && next === cursor)) return null;
  return {
    revision: p.revision,
    plan: p.plan,
    source: p.source,
    total: p.total,
    nextCursor: next,
    items,
    ids: ids as number[],
  };
}

/**
 * The session and day are part of the key, so a category kept under another session or on an
 * earlier day is not shown again. The NUL separator keeps neighbouring parts from running
 * together.
 */
function cacheKey(c: CategoryDemandContext): string {
  return [c.session, c.kind, c.category, c.query, String(c.day)].join("\u0000");
}

export function create(options: DemandOptions): DemandController {
  const now = options.now || (() => Date.now());
  const continuation = options.continuationSize === FIRST_PAGE_SIZE ? FIRST_PAGE_SIZE : CONTINUATION_SIZE;
  const continuationTimeout =
    typeof options.continuationTimeout === "number" && options.continuationTimeout > 0
      ? options.continuationTimeout
      : DEMAND_TIMEOUT_MS;
  // Raised whenever the current work is stopped. Each request remembers the value it started with,
  // which makes its late callbacks recognizable even if the same category is active again.
  let generation = 0;
  let active: CategoryDemandContext | null = null;
  let inFlight: DemandRequest | null = null;
  let cache: CategoryDemandContext[] = [];
  // Newest known revision per kind, from an accepted page or from `invalidate`. A cached category
  // is reused only if it matches, so a newer page in one category also retires older entries of
  // that kind.
  let latest: Record<DemandKind, string> = { movies: "", series: "" };

  function session(): string {
    try {
      const value = options.session();
      return typeof value === "string" ? value : "";
    } catch {
      return "";
    }
  }

  // Only the value true counts as visible, and a callback that throws counts as hidden, so no
  // request starts in doubt.
  function visible(): boolean {
    try {
      return options.visible() === true;
    } catch {
      return false;
    }
  }

  function emit(
    c: CategoryDemandContext,
    type: CategoryDemandEvent["type"],
    extra: Partial<CategoryDemandEvent>,
  ): void {
    // Events of a category that is no longer active are dropped here, so callers need not check
    // first.
    if (c !== active) return;
    options.update({
      type,
      kind: c.kind,
      category: c.category,
      query: c.query,
      items: c.items,
      ids: c.ids,
      total: c.total,
      nextCursor: c.nextCursor,
      revision: c.revision,
      plan: c.plan,
      append: false,
      ...extra,
    });
  }

  function abortInFlight(): void {
    // Cleared before the abort: if the request calls back while aborting, `owned` already finds it
    // disowned and ignores the call.
    const request = inFlight;
    inFlight = null;
    if (!request) return;
    try {
      request.abort();
    } catch {
      /* an abort that fails changes nothing */
    }
  }

  function cancelNative(): void {
    if (!options.cancelNative) return;
    try {
      options.cancelNative();
    } catch {
      /* the host's own cancel may fail */
    }
  }

  function dropKey(key: string): void {
    const kept: CategoryDemandContext[] = [];
    for (let i = 0; i < cache.length; i++) if (cacheKey(cache[i]!) !== key) kept.push(cache[i]!);
    cache = kept;
  }

  // Re-adding moves the category to the end, so the front holds the one that accepted a page
  // longest ago. With a fifth category that front entry goes.
  function keep(c: CategoryDemandContext): void {
    dropKey(cacheKey(c));
    cache.push(c);
    while (cache.length > DEMAND_CACHE_SIZE) cache.shift();
  }

  // Every callback passes through this check before touching state. A changed session, a hidden
  // owner, a newer generation or a replaced request all make it drop the answer silently.
  function owned(c: CategoryDemandContext, mine: number, request: DemandRequest): boolean {
    return c === active && generation === mine && session() === c.session && visible() && inFlight === request;
  }

  // Titles already held stay in the context, so a failed continuation can be retried from the same
  // cursor. `append` tells the owner whether that is the case or the first page failed.
  function fail(c: CategoryDemandContext, code: number): void {
    c.loading = false;
    if (code === REVISION_CHANGED) {
      dropKey(cacheKey(c));
      c.retryFresh = true;
    }
    emit(c, "error", { code, retry: true, append: c.revision !== "" });
  }

  function fetch(c: CategoryDemandContext): boolean {
    if (c.loading || !visible() || session() !== c.session) return false;
    const first = c.revision === "";
    const limit = first ? FIRST_PAGE_SIZE : continuation;
    const cursor = first ? "" : c.nextCursor;
    const mine = generation;
    // Set before the owner is told, so a call to `more` from inside the loading update is refused
    // instead of starting a second request.
    c.loading = true;
    emit(c, "loading", { append: !first });
    let request: DemandRequest;
    try {
      request = options.xhr();
      inFlight = request;
      request.open("GET", demandUrl(c.kind, c.category, limit, cursor, c.query), true);
      request.timeout = first ? DEMAND_TIMEOUT_MS : continuationTimeout;
      try {
        request.setRequestHeader("Accept", "application/json");
      } catch {
        /* a refused header changes nothing */
      }
      request.onload = () => {
        if (!owned(c, mine, request)) return;
        inFlight = null;
        const status = typeof request.status === "number" ? request.status : 0;
        if (status < 200 || status > 299) {
          fail(c, status);
          return;
        }
        const text = request.responseText;
        if (typeof text !== "string" || text.length > DEMAND_BODY_MAX) {
          fail(c, INVALID_PAGE);
          return;
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          fail(c, INVALID_PAGE);
          return;
        }
        // Checked against the limit and cursor captured when the request was made; nothing is
        // written to the context until the whole page has passed.
        const page = validDemandPage(parsed, c, limit, cursor);
        if (!page) {
          fail(c, INVALID_PAGE);
          return;
        }
        c.loading = false;
        c.revision = page.revision;
        c.plan = page.plan;
        c.source = page.source;
        c.total = page.total;
        c.nextCursor = page.nextCursor;
        // New arrays are built instead of extending the old ones, so lists handed out in earlier
        // events keep their length.
        c.items = c.items.concat(page.items);
        c.ids = c.ids.concat(page.ids);
        latest[c.kind] = page.revision;
        // The cache stores the context object itself, not a copy, so later pages extend the kept
        // entry too. Each accepted page also renews its place in the cache.
        keep(c);
        emit(c, "page", { append: !first });
      };
      request.onerror = () => {
        if (!owned(c, mine, request)) return;
        inFlight = null;
        fail(c, 0);
      };
      request.ontimeout = () => {
        if (!owned(c, mine, request)) return;
        inFlight = null;
        fail(c, TIMED_OUT);
      };
      request.send();
    } catch {
      // Creating, opening or sending may throw. The request is disowned before the error event,
      // and `loading` is reset so that a retry is possible.
      inFlight = null;
      c.loading = false;
      fail(c, 0);
      return false;
    }
    return true;
  }

  function stopActive(): void {
    generation++;
    abortInFlight();
    if (active) active.loading = false;
  }

  function cancel(): void {
    stopActive();
    active = null;
    cancelNative();
  }

  function open(context: { kind: unknown; category: unknown; query?: unknown }): boolean {
    // The previous category is given up before the arguments are checked, so a refused open also
    // leaves no active category.
    cancel();
    const query = trimmed(context.query);
    const stamp = session();
    const kind = context.kind;
    if (stamp === "" || !visible() || (kind !== "movies" && kind !== "series")) return false;
    if (typeof context.category !== "string" || context.category === "" || query.length > DEMAND_QUERY_MAX)
      return false;
    const fresh: CategoryDemandContext = {
      session: stamp,
      kind,
      category: context.category,
      query,
      day: Math.floor(now() / DAY_MS),
      items: [],
      ids: [],
      revision: "",
      plan: "",
      source: 0,
      total: 0,
      nextCursor: "",
      loading: false,
      retryFresh: false,
    };
    const key = cacheKey(fresh);
    let kept: CategoryDemandContext | null = null;
    for (let i = 0; i < cache.length; i++)
      if (cacheKey(cache[i]!) === key && cache[i]!.revision === latest[kind]) kept = cache[i]!;
    if (kept) {
      // The kept context becomes active again with its cursor, so `more` continues where it
      // stopped: with 16 of 20 titles held, it asks for the rest.
      active = kept;
      kept.loading = false;
      emit(kept, "page", { cached: true, append: false });
      return true;
    }
    active = fresh;
    return fetch(fresh);
  }

  return {
    open,
    more() {
      if (!active || active.nextCursor === "" || active.retryFresh) return false;
      return fetch(active);
    },
    retry() {
      if (!active) return false;
      // Reopening builds a fresh context with an empty list and the current day and session. The
      // plain path below repeats the failed request, since the cursor has not moved.
      if (active.retryFresh) return open({ kind: active.kind, category: active.category, query: active.query });
      return fetch(active);
    },
    cancel,
    suspend() {
      // Remembered first because `cancel` clears the active category. It is put back only under
      // the same session, keeping its titles while the running request is gone.
      const previous = active;
      cancel();
      if (previous && previous.session === session()) active = previous;
    },
    invalidate(kind, revision) {
      if (kind !== "movies" && kind !== "series") return;
      // A revision that is not text becomes empty, which matches no cached entry, so the cache
      // loses all categories of this kind.
      const text = typeof revision === "string" ? revision : "";
      const kept: CategoryDemandContext[] = [];
      for (let i = 0; i < cache.length; i++)
        if (cache[i]!.kind !== kind || cache[i]!.revision === text) kept.push(cache[i]!);
      cache = kept;
      latest[kind] = text;
      const c = active;
      // A category still loading its first page has an empty revision, so any announced revision
      // stops it too. One that already holds the announced revision carries on undisturbed.
      if (c && c.kind === kind && c.revision !== text) {
        stopActive();
        cancelNative();
        c.retryFresh = true;
        emit(c, "error", { code: REVISION_CHANGED, retry: true, append: c.revision !== "" });
      }
    },
    current: () => active,
    clear() {
      cancel();
      cache = [];
      // Forgotten along with the cache; the next accepted page of a kind sets its revision again.
      latest = { movies: "", series: "" };
    },
  };
}
