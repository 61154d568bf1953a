// Reading host guide entries: times, texts, the programme on air and expiry.
// Time and Base64 reading are the page-wide helpers of text.ts.
import { decodeMaybeBase64, epgTimestamp } from "../text.ts";
import type { CurrentProgram, EpgEntry } from "./types.ts";

/** The host sends at most this many useful entries; the rest are ignored. */
export const MAX_GUIDE_ENTRIES = 8;
export const FAILED_EXPIRY_MS = 5 * 60 * 1000;
export const EMPTY_EXPIRY_MS = 15 * 60 * 1000;
/** Even a long programme is asked for again after this long. */
export const MAX_EXPIRY_MS = 6 * 60 * 60 * 1000;

export function isEntryObject(value: unknown): value is EpgEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function numericTime(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

function firstNumeric(a: unknown, b: unknown): unknown {
  const n = numericTime(a);
  return isFinite(n) && n !== 0 ? a : b;
}

function firstText(a: unknown, b: unknown): unknown {
  return typeof a === "string" && a !== "" ? a : b;
}

export function entryStart(entry: EpgEntry): number {
  return epgTimestamp(entry.start_timestamp, entry.start);
}

export function entryEnd(entry: EpgEntry): number {
  return epgTimestamp(firstNumeric(entry.stop_timestamp, entry.end_timestamp), firstText(entry.end, entry.stop));
}

/** The entry's title: as it stands for public guide entries, else decoded when it is Base64. */
export function epgTitle(entry: EpgEntry): string {
  if (entry.centralProgram === true && typeof entry.title === "string") return entry.title;
  return decodeMaybeBase64(entry.title);
}

/** The entry's synopsis, decoded like the title for host entries. */
export function epgDescription(entry: EpgEntry): string {
  if (entry.centralProgram === true) return typeof entry.description === "string" ? entry.description : "";
  const raw = entry.description !== undefined && entry.description !== null && entry.description !== "";
  return decodeMaybeBase64(raw ? entry.description : entry.desc);
}

interface TitledSpan {
  title: string;
  start: number;
  end: number;
}

function titledSpans(entries: readonly unknown[] | null | undefined): TitledSpan[] {
  const spans: TitledSpan[] = [];
  if (!entries) return spans;
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isEntryObject(entry)) continue;
    const title = epgTitle(entry).trim();
    const start = entryStart(entry);
    const end = entryEnd(entry);
    if (title !== "" && start > 0 && end > start) spans.push({ title, start, end });
  }
  return spans;
}

/** The titled programme on air at `nowSeconds`: the latest start wins, on a tie the later entry. */
export function rowCurrentProgram(
  entries: readonly unknown[] | null | undefined,
  nowSeconds: number,
): CurrentProgram | null {
  let best: CurrentProgram | null = null;
  const spans = titledSpans(entries);
  for (let i = 0; i < spans.length; i += 1) {
    const span = spans[i] as TitledSpan;
    if (span.start <= nowSeconds && nowSeconds < span.end && (!best || span.start >= best.start)) {
      best = { title: span.title, start: span.start, end: span.end };
    }
  }
  return best;
}

/** Epoch ms after which a stored answer counts as stale. */
export function sharedEpgExpiry(entries: readonly unknown[] | null | undefined, error: boolean, nowMs: number): number {
  if (error) return nowMs + FAILED_EXPIRY_MS;
  let latest = -Infinity;
  const spans = titledSpans(entries);
  for (let i = 0; i < spans.length; i += 1) {
    const endMs = (spans[i] as TitledSpan).end * 1000;
    if (endMs > nowMs && endMs > latest) latest = endMs;
  }
  return latest === -Infinity ? nowMs + EMPTY_EXPIRY_MS : Math.min(latest, nowMs + MAX_EXPIRY_MS);
}

/** An `epg` payload: the first 8 elements of a JSON array, else an empty list with error. */
export function readEpgPayload(text: unknown): { entries: unknown[]; error: boolean } {
  if (typeof text !== "string") return { entries: [], error: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], error: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], error: true };
  return { entries: (parsed as unknown[]).slice(0, MAX_GUIDE_ENTRIES), error: false };
}
