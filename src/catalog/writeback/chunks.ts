// The write-back's chunks: entries of one section encoded one by one (never
// the whole catalogue at once) without the page's memo fields, gathered into
// JSON arrays that stay within the host's bounds.

/** Entries in one chunk. */
export const CHUNK_MAX_ENTRIES = 128;
/** Characters of one chunk, brackets and commas included. */
export const CHUNK_MAX_CHARS = 131072;
/** An entry longer than this fails the whole write-back. */
export const ENTRY_MAX_CHARS = 262142;
/** A chunk stops growing after this long, so key events interleave. */
export const CHUNK_BUILD_MS = 3;
export const HEADER_MAX_CHARS = 131072;

/** Memo fields of the page that never leave it: the search text, the ordinal mark and the volume blobs. */
export function isMemoField(name: string): boolean {
  return name === "_searchBlob" || name === "_zmCategoryOrdinal350" || name.indexOf("_zmVolume") === 0;
}

function withoutMemos(key: string, value: unknown): unknown {
  return isMemoField(key) ? undefined : value;
}

/** One entry as JSON without memo fields at any depth; throws when it cannot be sent. */
export function encodeEntry(value: unknown): string {
  const text = JSON.stringify(value, withoutMemos) as string | undefined;
  if (typeof text !== "string" || text === "") throw new Error("entry without encoding");
  if (text.length > ENTRY_MAX_CHARS) throw new Error("entry over its limit");
  // An entry that alone breaks the chunk bound is refused: cutting one entry
  // across chunks would break the arrays the host rebuilds the catalogue from.
  if (text.length + 2 > CHUNK_MAX_CHARS) throw new Error("entry over the chunk bound");
  return text;
}

export type Section = "missing" | "rows";

/** An entry encoded for a chunk it did not fit in, sent first in the next one. */
export interface CarriedEntry {
  section: Section;
  position: number;
  text: string;
}

export interface Chunk {
  section: Section;
  /** Position of the first entry. */
  position: number;
  /** Entries it holds. */
  count: number;
  text: string;
}

export interface BuiltChunk {
  chunk: Chunk;
  carried: CarriedEntry | null;
  ms: number;
}

/**
 * The next chunk of `section` from `position`: at most 128 entries and
 * 131072 characters; the first entry always goes in, a later one that would
 * cross a bound (or come after 3 ms of building) is carried over.
 */
export function buildChunk(
  section: Section,
  entries: readonly unknown[],
  position: number,
  carried: CarriedEntry | null,
  now: () => number,
): BuiltChunk {
  const began = now();
  const parts: string[] = [];
  let chars = 2;
  let next: CarriedEntry | null = null;
  let at = position;
  while (at < entries.length && parts.length < CHUNK_MAX_ENTRIES) {
    const text =
      carried && carried.section === section && carried.position === at ? carried.text : encodeEntry(entries[at]);
    carried = null;
    // Every entry counts one separator, as the host sizes its buffers.
    const grown = chars + text.length + 1;
    if (parts.length > 0 && (grown > CHUNK_MAX_CHARS || now() - began >= CHUNK_BUILD_MS)) {
      next = { section, position: at, text };
      break;
    }
    parts.push(text);
    chars = grown;
    at++;
  }
  return {
    chunk: { section, position, count: parts.length, text: "[" + parts.join(",") + "]" },
    carried: next,
    ms: now() - began,
  };
}
