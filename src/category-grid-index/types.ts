/** What the category engine hands to `read` and `save`. */
export interface GridIndexContext {
  /** "movies" or "series". */
  kind: string;
  /** The kind's deduplicated catalogue array the ordinals point into. */
  source: readonly unknown[];
  /** The catalogue's validated revision; empty makes the context unusable. */
  revision: string;
  /** The plan text of `plan()`: the host's opaque key. */
  plan: string;
  /** Whether the work this context belongs to is still wanted. */
  current(): boolean;
}

/** One validated page of the host's index. */
export interface GridIndexPageResult {
  total: number;
  ids: number[];
}

export interface GridIndexReadCallbacks {
  first(items: unknown[], total: number): void;
  progress(items: unknown[], total: number): void;
  complete(items: unknown[], ids: number[]): void;
  miss(): void;
  stale?(): void;
}

/** The host bridge members the index speaks; all optional (older hosts). */
export interface GridIndexBridge {
  readCategoryIndex350?(
    kind: string,
    revision: string,
    plan: string,
    sourceLength: number,
    offset: number,
    limit: number,
  ): unknown;
  beginCategoryIndex350?(kind: string, revision: string, plan: string, sourceLength: number, total: number): unknown;
  appendCategoryIndex350?(ticket: string, part: number, ids: string): unknown;
  finishCategoryIndex350?(ticket: string): unknown;
  cancelCategoryIndex350?(ticket: string): unknown;
}

export interface GridIndexOptions {
  /** The host bridge, or null. */
  bridge(): GridIndexBridge | null;
  /** Runs a step later; returns a handle for `clear`. */
  schedule(step: () => void): unknown;
  clear(handle: unknown): void;
}

export interface GridIndexInstance {
  read(context: GridIndexContext, callbacks: GridIndexReadCallbacks, memoryIds?: readonly number[] | null): boolean;
  save(context: GridIndexContext, items: readonly unknown[], complete: (ids: number[]) => void): boolean;
  cancel(): void;
}

/** The published module `ZMCategoryGridIndex350`. */
export interface CategoryGridIndex {
  plan(kind: string, rule: string, day: number): string;
  validContext(context: unknown): boolean;
  page(
    raw: unknown,
    offset: number,
    source: readonly unknown[],
    total: number | null,
    seen: Set<number>,
  ): GridIndexPageResult | null;
  create(options: GridIndexOptions): GridIndexInstance;
}
