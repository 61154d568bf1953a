// The pure half of the grid index: the plan key, which contexts may use the
// host's index, and the validation of one page the host answers.
import { readList, readMember } from "../shared/host-call.ts";
import type { GridIndexContext, GridIndexPageResult } from "./types.ts";

/** Most ordinals one index holds. */
export const MAX_INDEX = 65536;
/** Ordinals per page read or appended. */
export const PAGE_SIZE = 256;
/** Largest catalogue an index may point into. */
export const MAX_SOURCE = 250000;
export const MAX_PLAN = 8192;

// Names of the rules the ordinals were computed with: a change of any rule
// must change its text, so the host's old indexes stop matching.
const PLAN_VERSION = 350;
const DEDUPE_RULE = "dedupe349-v1";
const MATCH_RULE = "category-strict-v1";
const SORT_RULE = "release-sort-v1";

const REVISION: Record<string, RegExp> = {
  movies: /^"box-movie-[0-9a-f]{20}"$/,
  series: /^"box-series-[0-9a-f]{20}"$/,
};

export function plan(kind: string, rule: string, day: number): string {
  return JSON.stringify([PLAN_VERSION, DEDUPE_RULE, MATCH_RULE, SORT_RULE, kind, rule, day]);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && value % 1 === 0 && value >= min && value <= max;
}

/** The source's length, or -1 when it is not a list. */
export function sourceLength(source: unknown): number {
  return Array.isArray(source) ? source.length : -1;
}

export function validContext(context: unknown): context is GridIndexContext {
  const kind = readMember(context, "kind");
  const revision = readMember(context, "revision");
  const planText = readMember(context, "plan");
  const length = sourceLength(readMember(context, "source"));
  return (
    (kind === "movies" || kind === "series") &&
    typeof revision === "string" &&
    REVISION[kind]!.test(revision) &&
    length >= 1 &&
    length <= MAX_SOURCE &&
    typeof planText === "string" &&
    planText.length > 0 &&
    planText.length <= MAX_PLAN &&
    typeof readMember(context, "current") === "function"
  );
}

function parse(raw: unknown): unknown {
  if (typeof raw !== "string") return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/**
 * One host page checked for the asked offset against the source and the total
 * known so far (null on the first page); `seen` gains its ordinals only when
 * the whole page is valid.
 */
export function page(
  raw: unknown,
  offset: number,
  source: readonly unknown[],
  total: number | null,
  seen: Set<number>,
): GridIndexPageResult | null {
  const record = parse(raw);
  if (record === null || typeof record !== "object") return null;
  if (readMember(record, "version") !== 1 || readMember(record, "complete") !== true) return null;
  if (readMember(record, "offset") !== offset) return null;
  const pageTotal = readMember(record, "total");
  if (!isWhole(pageTotal, 0, Math.min(MAX_INDEX, source.length))) return null;
  if (total !== null && pageTotal !== total) return null;
  const list = readList(readMember(record, "ids"), PAGE_SIZE + 1);
  if (!list || list.length > PAGE_SIZE || offset + list.length > pageTotal) return null;
  if (!list.length && offset !== pageTotal) return null;
  const ids: number[] = [];
  const here = new Set<number>();
  for (let i = 0; i < list.length; i++) {
    const id = list[i];
    if (!isWhole(id, 0, source.length - 1) || source[id] == null || seen.has(id) || here.has(id)) return null;
    here.add(id);
    ids.push(id);
  }
  for (let i = 0; i < ids.length; i++) seen.add(ids[i]!);
  return { total: pageTotal, ids };
}
