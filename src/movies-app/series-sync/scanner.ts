// Cuts the first series objects out of the official series catalogue while
// it downloads, so a first batch paints long before the whole document is
// parsed. Not a JSON parser: it tracks strings and nesting just well enough
// to find the top-level "series" key and count the objects of its list;
// only the cut is parsed.

/** Text kept before giving up: a first batch further away is not worth the memory. */
export const SCANNER_TEXT_BOUND = 4000000;
const MARKER = "series";

export interface PartialSeriesScanner {
  /** The next decoded piece; answers the batch on the one call that completes it, else null. */
  feed(text: string): unknown[] | null;
  isDone(): boolean;
}

const enum Key {
  None,
  /** The string just closed was "series" at the document's top level. */
  Named,
  /** ...and a colon followed it: it is a key. */
  Keyed,
}

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

export function zmPartialSeriesScanner(limit: number): PartialSeriesScanner {
  let found = false;
  let done = false;
  let buffer = "";
  let scanned = 0;
  let inString = false;
  let escape = false;
  // Searching: nesting of the whole document, start of the current string, key state.
  let nesting = 0;
  let stringStart = -1;
  let key = Key.None;
  // Scanning the list: brace depth inside it, series completed.
  let depth = 0;
  let count = 0;
  let arrayStart = -1;
  let sliceEnd = -1;

  function search(): void {
    for (; scanned < buffer.length; scanned++) {
      const c = buffer.charCodeAt(scanned);
      if (inString) {
        if (escape) escape = false;
        else if (c === 92) escape = true;
        else if (c === 34) {
          inString = false;
          key = nesting === 1 && buffer.slice(stringStart, scanned) === MARKER ? Key.Named : Key.None;
        }
        continue;
      }
      if (isBlank(c)) continue;
      if (key === Key.Named && c === 58) {
        key = Key.Keyed;
        continue;
      }
      if (key === Key.Keyed && c === 91) {
        found = true;
        arrayStart = scanned;
        scanned++;
        return;
      }
      key = Key.None;
      if (c === 34) {
        inString = true;
        stringStart = scanned + 1;
      } else if (c === 123 || c === 91) nesting++;
      else if (c === 125 || c === 93) nesting--;
    }
  }

  function scan(): void {
    for (; scanned < buffer.length; scanned++) {
      const c = buffer.charCodeAt(scanned);
      if (inString) {
        if (escape) escape = false;
        else if (c === 92) escape = true;
        else if (c === 34) inString = false;
      } else if (c === 34) inString = true;
      else if (c === 123) depth++;
      else if (c === 125) {
        depth--;
        if (depth === 0 && ++count >= limit) {
          sliceEnd = scanned + 1;
          done = true;
          return;
        }
      } else if (c === 93 && depth === 0) {
        sliceEnd = scanned;
        done = true;
        return;
      }
    }
  }

  function batch(): unknown[] | null {
    const text = buffer.slice(arrayStart + 1, sliceEnd).replace(/,\s*$/, "");
    buffer = "";
    try {
      const parsed: unknown = JSON.parse("[" + text + "]");
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  return {
    feed(text: string): unknown[] | null {
      if (done) return null;
      buffer += typeof text === "string" ? text : "";
      if (buffer.length > SCANNER_TEXT_BOUND) {
        done = true;
        buffer = "";
        return null;
      }
      if (!found) {
        search();
        if (!found) return null;
        inString = false;
        escape = false;
      }
      scan();
      return done ? batch() : null;
    },
    isDone: () => done,
  };
}
