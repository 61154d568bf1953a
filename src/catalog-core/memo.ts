// Job-scoped memo of the text rules. A catalogue repeats the same labels and
// titles over and over (every row of a work, every alias list scan), so the
// deduplication job installs its memo for the length of one step; outside a
// step nothing is remembered and every routine stays a pure function. Each
// table is bounded and simply starts over when full, so memory stays small on
// low-memory television devices and is released with the job.

/** Entries per table before it starts over: the labels and recent titles of a catalogue. */
const TABLE_LIMIT = 2048;

export interface TextMemo {
  norm: Map<string, string>;
  adult: Map<string, boolean>;
  year: Map<string, string>;
  ident: Map<string, string>;
  /** A card's label list to the normalised keys of its elements, kept in step with it. */
  listKeys: Map<unknown[], string[]>;
}

export function createTextMemo(): TextMemo {
  return {
    norm: new Map(),
    adult: new Map(),
    year: new Map(),
    ident: new Map(),
    listKeys: new Map(),
  };
}

/** The tables of the running step, or null outside a step. */
export let norm: Map<string, string> | null = null;
export let adult: Map<string, boolean> | null = null;
export let year: Map<string, string> | null = null;
export let ident: Map<string, string> | null = null;
export let listKeys: Map<unknown[], string[]> | null = null;

function install(memo: TextMemo | null): void {
  norm = memo ? memo.norm : null;
  adult = memo ? memo.adult : null;
  year = memo ? memo.year : null;
  ident = memo ? memo.ident : null;
  listKeys = memo ? memo.listKeys : null;
}

/** Runs `fn` with the memo installed; nothing stays installed afterwards. */
export function withTextMemo<T>(memo: TextMemo | null, fn: () => T): T {
  install(memo);
  try {
    return fn();
  } finally {
    install(null);
  }
}

export function remember<V>(table: Map<string, V>, key: string, value: V): void {
  if (table.size >= TABLE_LIMIT) table.clear();
  table.set(key, value);
}
