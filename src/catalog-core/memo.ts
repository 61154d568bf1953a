// Job-scoped memo of the text rules. A catalogue repeats the same labels and
// titles over and over (every row of a work, far apart in the source, and
// every alias list scan), so the deduplication job installs its memo for the
// length of one step; outside a step nothing is remembered and every routine
// stays a pure function. Each result is remembered per distinct raw text for
// the whole job (a bounded table that started over would forget a work's
// title before its next row comes), and released with the job.

/**
 * Entries per table before it starts over: far more than the distinct texts
 * of the largest catalogue, so it only bounds a pathological one.
 */
const TABLE_LIMIT = 1 << 18;

/**
 * Shards of a table that outgrows one map on a large catalogue: a map that
 * grows past 32,768 entries rehashes them all in one call (about 45 ms on a
 * slow TV box), and eight smaller maps grow in eight smaller steps.
 */
const TABLE_SHARDS = 8;

/**
 * Hash slots of each shard: shares in steps of about 2^(1/8), so the shards
 * double at totals spread over each doubling of the table. Equal shares
 * would have all eight grow within a few steps of each other.
 */
const SHARD_SLOTS = [12, 13, 14, 15, 16, 18, 19, 21];
const HASH_SLOTS = 128;

/** Hash slot to its shard. */
const SHARD_OF_SLOT: number[] = (() => {
  const out: number[] = [];
  for (let shard = 0; shard < TABLE_SHARDS; shard++) for (let k = 0; k < SHARD_SLOTS[shard]!; k++) out.push(shard);
  return out;
})();

/** A text-keyed table split over a few maps by a cheap hash of the key. */
export class TextTable<V> {
  private readonly shards: Array<Map<string, V>> = [];
  private count = 0;

  constructor() {
    for (let i = 0; i < TABLE_SHARDS; i++) this.shards.push(new Map());
  }

  private shardOf(key: string): Map<string, V> {
    const n = key.length;
    const h = n === 0 ? 0 : (key.charCodeAt(0) * 31 + key.charCodeAt(n >> 1)) * 31 + key.charCodeAt(n - 1) * 7 + n;
    return this.shards[SHARD_OF_SLOT[h & (HASH_SLOTS - 1)]!]!;
  }

  get size(): number {
    return this.count;
  }

  get(key: string): V | undefined {
    return this.shardOf(key).get(key);
  }

  set(key: string, value: V): void {
    const shard = this.shardOf(key);
    const before = shard.size;
    shard.set(key, value);
    this.count += shard.size - before;
  }

  clear(): void {
    for (let i = 0; i < TABLE_SHARDS; i++) this.shards[i]!.clear();
    this.count = 0;
  }
}

/**
 * Where a full title key's words (stop words left out) start and end in it,
 * and the values of its sequence numbers: read in place, nothing cut out.
 */
export interface KeyWords {
  starts: number[];
  ends: number[];
  count: number;
  numbers: number[];
  numberCount: number;
}

export function keyWordPlaces(): KeyWords {
  return { starts: [], ends: [], count: 0, numbers: [], numberCount: 0 };
}

/**
 * What is known of one title text: its editorial year, and its identity
 * title once asked for (null until then). One entry per title, since a new
 * title is asked for both, one right after the other. A title without a
 * year keeps its identity as the entry itself (most titles have no year,
 * and an entry is held for every title of the catalogue).
 */
export interface TitleFacts {
  year: string;
  identity: string | null;
}

export type TitleEntry = TitleFacts | string;

/** The entry of a title without a year whose identity is not yet asked for: shared, never written. */
export const NO_YEAR_YET: Readonly<TitleFacts> = { year: "", identity: null };

export interface TextMemo {
  norm: Map<string, string>;
  adult: Map<string, boolean>;
  explicit: Map<string, boolean>;
  titles: TextTable<TitleEntry>;
  /** Metadata title full keys of every text, behind the bounded memo the job publishes. */
  fullKey: TextTable<string>;
  /** A card's label list to the normalised keys of its elements, kept in step with it. */
  listKeys: Map<unknown[], string[]>;
  /**
   * The last few titles stripped of their subtitle marker, and what they gave:
   * three rules strip a row's own title in turn, with its record's names between.
   */
  markers: TextRing;
  /**
   * The last few titles given their identity, and what they gave: a row's
   * own title is asked for by the enrichment guard, then for the row's key,
   * with its record's names between.
   */
  identities: TextRing;
  /** Code units of the key being written, reused text after text. */
  codes: number[];
  /** Code lists of one length each (index: the length), filled from `codes` to make a text of them. */
  exactCodes: Array<number[] | null>;
  /** Where each word of a title's key starts in `codes`, and what the title holds before it. */
  wordStarts: number[];
  wordFlags: number[];
  /**
   * The labels of the list being read and their keys, written by place and
   * never cut to length (a cut gives the room back): a list is then made
   * once, at its final size.
   */
  labels: string[];
  labelKeys: string[];
  /** How many titles are gathered in `labels`, and whether their keys are in `labelKeys`. */
  gathered: number;
  gatheredKeyed: boolean;
  /** The words of the provider's key and of a record key the guard compares it with. */
  primaryWords: KeyWords;
  recordWords: KeyWords;
}

/** Lengths of key text given a code list of their own: beyond any title's. */
const EXACT_CODE_LENGTHS = 512;

function noCodeLists(): Array<number[] | null> {
  const out: Array<number[] | null> = [];
  for (let i = 0; i < EXACT_CODE_LENGTHS; i++) out.push(null);
  return out;
}

/** Texts a ring holds: a row's title and its record's two names, and one more. */
const TEXT_RING = 4;

/** The last few texts given an answer, and the answers, oldest overwritten first. */
export interface TextRing {
  ins: string[];
  outs: string[];
  next: number;
}

function textRing(): TextRing {
  const ins: string[] = [];
  const outs: string[] = [];
  for (let i = 0; i < TEXT_RING; i++) {
    ins.push("");
    outs.push("");
  }
  return { ins, outs, next: 0 };
}

/** The answer the ring holds for the text, or null. */
export function ringAnswer(ring: TextRing, text: string): string | null {
  const ins = ring.ins;
  for (let i = 0; i < TEXT_RING; i++) if (ins[i] === text) return ring.outs[i]!;
  return null;
}

export function ringKeep(ring: TextRing, text: string, answer: string): void {
  const at = ring.next;
  ring.ins[at] = text;
  ring.outs[at] = answer;
  ring.next = (at + 1) % TEXT_RING;
}

export function createTextMemo(): TextMemo {
  return {
    norm: new Map(),
    adult: new Map(),
    explicit: new Map(),
    titles: new TextTable(),
    fullKey: new TextTable(),
    listKeys: new Map(),
    markers: textRing(),
    identities: textRing(),
    codes: [],
    exactCodes: noCodeLists(),
    wordStarts: [],
    wordFlags: [],
    labels: [],
    labelKeys: [],
    gathered: 0,
    gatheredKeyed: false,
    primaryWords: keyWordPlaces(),
    recordWords: keyWordPlaces(),
  };
}

/** The memo of the running step, or null outside a step; and its tables. */
export let active: TextMemo | null = null;
export let norm: Map<string, string> | null = null;
export let adult: Map<string, boolean> | null = null;
export let explicit: Map<string, boolean> | null = null;
export let titles: TextTable<TitleEntry> | null = null;
export let fullKey: TextTable<string> | null = null;
export let listKeys: Map<unknown[], string[]> | null = null;

function install(memo: TextMemo | null): void {
  active = memo;
  norm = memo ? memo.norm : null;
  adult = memo ? memo.adult : null;
  explicit = memo ? memo.explicit : null;
  titles = memo ? memo.titles : null;
  fullKey = memo ? memo.fullKey : null;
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

export function remember<V>(table: Map<string, V> | TextTable<V>, key: string, value: V): void {
  if (table.size >= TABLE_LIMIT) table.clear();
  table.set(key, value);
}
