// Host-held category first pages, the pure rules: the host's header and page
// as the page accepts them, the page's plan key, the rows it writes and
// their size in UTF-8, and the console line.
import { isMemoField } from "../writeback/chunks.ts";

/**
 * Used for saving and for checking: if it changes, held pages of longer categories written with
 * the old size fail the length check in validPage.
 */
export const FIRST_PAGE_SIZE = 16;
/** Characters, and UTF-8 bytes, of the rows text of one saved page. */
export const FIRST_PAGE_MAX = 131072;
const SOURCE_MAX = 250000;
const TOTAL_MAX = 65536;
const INDEX_MAX = 2147483647;
const DAY_MS = 86400000;
/**
 * Part of every page plan. Changing it makes the plans of pages held so far differ, so validPage
 * no longer accepts them.
 */
const PLAN_MARK = "page-stable-metadata388-v1";

export type PageKind = "movies" | "series";

export interface CategoryFirstPageHeader {
  version: 1;
  kind: PageKind;
  day: number;
  source: number;
  revision: string;
}

/**
 * The arrays items and ids are parallel: ids[i] is the position of items[i] in the catalogue array
 * of the given revision.
 */
export interface CategoryFirstPage extends CategoryFirstPageHeader {
  plan: string;
  total: number;
  items: Record<string, unknown>[];
  ids: number[];
}

/**
 * Days are counted in UTC, not local time: 1728000000000 gives 20000, and one millisecond earlier
 * gives 19999.
 */
export function dayNumber(now: number): number {
  return Math.floor(now / DAY_MS);
}

/**
 * NaN and the infinities fail as well, because their remainder by 1 is NaN. Both bounds are
 * included.
 */
function whole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && value % 1 === 0 && value >= min && value <= max;
}

function record(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** `categoryPageHeader388`: a header of this kind for today. */
export function validHeader(value: unknown, kind: PageKind, today: number): value is CategoryFirstPageHeader {
  if (!record(value)) return false;
  const type = kind === "series" ? "series" : "movie";
  return (
    value.version === 1 &&
    value.kind === kind &&
    value.day === today &&
    whole(value.source, 1, SOURCE_MAX) &&
    typeof value.revision === "string" &&
    new RegExp('^"box-' + type + '-[0-9a-f]{20}"$').test(value.revision)
  );
}

/** A page answered for `header` and `plan`, or null. */
export function validPage(
  value: unknown,
  header: CategoryFirstPageHeader,
  plan: string,
  today: number,
): CategoryFirstPage | null {
  if (!validHeader(value, header.kind, today)) return null;
  const p = value as unknown as Record<string, unknown>;
  // The header fields are repeated in the page and must agree with the header already held, and
  // the plan must be the exact string asked for.
  if (p.revision !== header.revision || p.source !== header.source || p.plan !== plan) return null;
  if (!whole(p.total, 1, TOTAL_MAX) || p.total > header.source) return null;
  const items = p.items;
  const ids = p.ids;
  // A total of 20 expects 16 rows and a total of 3 expects 3; a page with fewer or more is refused
  // as a whole.
  const expected = Math.min(FIRST_PAGE_SIZE, p.total);
  if (!Array.isArray(items) || !Array.isArray(ids) || items.length !== expected || ids.length !== expected) return null;
  const type = header.kind === "series" ? "series" : "movie";
  const seen: Record<number, true> = {};
  for (let i = 0; i < items.length; i++) {
    const row: unknown = items[i];
    if (!record(row) || row.type !== type || typeof row.name !== "string" || !whole(row.catalogIndex, 0, INDEX_MAX))
      return null;
    const id: unknown = ids[i];
    // Ordinals index a catalogue of header.source titles, so the highest allowed is one less, and
    // none may occur twice.
    if (!whole(id, 0, header.source - 1) || seen[id]) return null;
    seen[id] = true;
  }
  // This is the object passed in, not a copy, so the caller's items array is the parsed one.
  return value as unknown as CategoryFirstPage;
}

/** `categoryFirstPagePlan388`: the grid-index plan of the wrapped result plan. */
export function firstPagePlan(
  indexPlan: (kind: string, rule: string, day: number) => string,
  kind: PageKind,
  rule: string,
  day: number,
): string {
  return indexPlan(kind, JSON.stringify([PLAN_MARK, rule]), day);
}

/** `categoryPageUtf8Bytes388`: stops counting once past the limit. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  // Stopping early means that a result above the limit says "too many" and is not the full size.
  for (let i = 0; i < text.length && bytes <= FIRST_PAGE_MAX; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128) bytes += 1;
    else if (unit < 2048) bytes += 2;
    else if (unit >= 55296 && unit <= 56319 && i + 1 < text.length) {
      // A high surrogate followed by a low one is a single character of 4 bytes, so the second
      // unit is skipped. One without its partner counts 3, the size of the replacement character
      // that UTF-8 encoders write for it.
      const next = text.charCodeAt(i + 1);
      if (next >= 56320 && next <= 57343) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export type RowsResult =
  | { ok: true; text: string; chars: number; bytes: number }
  | {
      ok: false;
      reason: "oversized-characters" | "oversized-bytes" | "serialize-failed";
      chars: number;
      bytes: number;
    };

/**
 * Returning undefined from a JSON replacer leaves the property out, and it applies to nested
 * objects too.
 */
function withoutMemos(key: string, value: unknown): unknown {
  return isMemoField(key) ? undefined : value;
}

/** The rows text of a page, stopping at the first row that crosses the character cap. */
export function serializeRows(rows: readonly unknown[]): RowsResult {
  // Starts at 2 for the brackets and adds a comma before each row but the first, so the count
  // equals the length of the joined text without building it.
  let chars = 2;
  const parts: string[] = [];
  try {
    for (let i = 0; i < rows.length; i++) {
      const text = JSON.stringify(rows[i], withoutMemos) as string | undefined;
      // JSON.stringify gives undefined rather than a string for a value such as undefined or a
      // function.
      if (typeof text !== "string") return { ok: false, reason: "serialize-failed", chars: 0, bytes: 0 };
      chars += text.length + (i > 0 ? 1 : 0);
      if (chars > FIRST_PAGE_MAX) return { ok: false, reason: "oversized-characters", chars, bytes: 0 };
      parts.push(text);
    }
  } catch {
    return { ok: false, reason: "serialize-failed", chars: 0, bytes: 0 };
  }
  const text = "[" + parts.join(",") + "]";
  // Text within the character cap can still be too many bytes when it has accented letters, so the
  // size is measured again.
  const bytes = utf8Bytes(text);
  if (bytes > FIRST_PAGE_MAX) return { ok: false, reason: "oversized-bytes", chars, bytes };
  return { ok: true, text, chars, bytes };
}

/**
 * HIT is missing here because tryFirstPage writes that line itself, with other fields.
 */
const PHASES = ["CAPTURE", "QUEUED", "SKIP", "MISS"];
const REASONS = [
  "none",
  "context",
  "metadata-changed",
  "owner-changed",
  "missing-ordinal",
  "native-begin-rejected",
  "oversized-characters",
  "oversized-bytes",
  "serialize-failed",
  "native-rejected",
  "native-error",
  "page-invalid",
];

/**
 * Missing, negative or non-finite figures are printed as 0, so the line keeps its format.
 */
function figure(value: unknown): number {
  return typeof value === "number" && isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/** `reportCategoryPage388`'s line, or null for a phase, kind or reason it does not write. */
export function firstPageLine(
  phase: string,
  kind: string,
  reason: string,
  metadata: unknown,
  items: unknown,
  chars: unknown,
  bytes: unknown,
): string | null {
  if (PHASES.indexOf(phase) < 0 || (kind !== "movies" && kind !== "series") || REASONS.indexOf(reason) < 0) return null;
  return (
    "ZM_PERF category-first-page phase=" +
    phase +
    " kind=" +
    kind +
    " reason=" +
    reason +
    " metadata=" +
    figure(metadata) +
    " items=" +
    figure(items) +
    " chars=" +
    figure(chars) +
    " bytes=" +
    figure(bytes)
  );
}
