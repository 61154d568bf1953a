// The resumable deduplication job: provider rows in, one card per work out.
// The caller advances it by a budget of units per call; a step never reads
// the clock.
import {
  buildSearchBlob,
  catalogBoundary,
  heldState,
  makeRowCard,
  mergeCatalogItems,
  mergeRow,
  type CardState,
  type RowReading,
} from "./item.ts";
import { addKey, createDedupeKeys, findKey, type DedupeKeys } from "./keys.ts";
import { createTextMemo, withTextMemo, type TextMemo } from "./memo.ts";
import { createMetadataTitleMemo387, guardedRow, type GuardYears, type MetadataTitleMemo } from "./metadata.ts";
import { copyView, createRowView, readRowView } from "./row.ts";
import { isAdultCatalogEntry, isLinearCatalogEntry, normalizeKind, type CatalogKind } from "./text.ts";
import { canonicalTitle, identityOfRowTitle, validTmdbId } from "./titles.ts";
import type { VodCatalogItem } from "./types.ts";
import { isArray, isRecord, numberOrZero } from "./values.ts";

export type DedupePhase =
  "source" | "group-known" | "reconcile-known" | "group-undated" | "reconcile-undated" | "compact" | "search" | "done";

export interface CatalogDedupeJob {
  source: unknown[] | null;
  metadataTitleMemo387: MetadataTitleMemo | null;
  result: VodCatalogItem[];
  /** Dedupe key to the creation order of its card. */
  byTitle: DedupeKeys | null;
  /** Identity title to the creation orders of that title's cards (a map: any text is a plain key). */
  titleGroups: Map<string, number[]> | null;
  /** Movie-database id to the creation orders of the cards without catalogue identity whose first row had it. */
  idGroups: Map<string, number[]> | null;
  compacted: VodCatalogItem[] | null;
  kind: CatalogKind;
  sourceIndex: number;
  resultIndex: number;
  phase: DedupePhase;
  deferSearchIndex: boolean;
  onCompactedItem: ((item: VodCatalogItem, position: number) => void) | null;
  done: boolean;
}

/**
 * The job's private working state, held under a hidden (not enumerable)
 * field, so a caller that walks or serialises the job sees only the fields
 * above. Working data per card (identity title, year, id, merged flag) lives
 * in arrays indexed by creation order, so surviving cards never gain and lose
 * fields (which would slow every later reader).
 */
interface Work {
  titles: string[];
  years: string[];
  ids: string[];
  merged: boolean[];
  /**
   * What is kept beside each card while rows are merged, built on the card's
   * first merge (null until then); dropped when the source phase ends.
   */
  states: Array<CardState | null>;
  /** The enrichment record of each card's first row (its state's, once built). */
  records: Array<object | null>;
  /** Text memo installed while a step runs. */
  textMemo: TextMemo;
  /** The fixed-shape view of the row being read, reused row after row. */
  view: Record<string, unknown>;
}

const WORK_FIELD = "_dedupeWork";

type WithWork = CatalogDedupeJob & { [WORK_FIELD]?: Work | null };

function createWork(): Work {
  return {
    titles: [],
    years: [],
    ids: [],
    merged: [],
    states: [],
    records: [],
    textMemo: createTextMemo(),
    view: createRowView(),
  };
}

/** Units per call of the synchronous run: few calls, no clock needed. */
const SYNC_BUDGET = 4096;

/**
 * Rows a new job of a large catalogue reads ahead at creation, in a scratch
 * job of its own: the page creates the job in the task that loaded the
 * catalogue and steps it in later slices, and a cold engine runs the first
 * rows many times slower than the rest. The scratch job's text memo (a pure
 * cache keyed by text) goes on into the job, so those rows' texts are not
 * worked out twice; its cards and its published memo are dropped.
 */
const WARM_ROWS = 24;
/** Smaller catalogues finish in a few steps: no read-ahead. */
const WARM_FROM = 1024;

export function createCatalogDedupe(rows: unknown, kind: unknown): CatalogDedupeJob {
  const job = newJob(rows, kind);
  const source = job.source!;
  if (source.length >= WARM_FROM) readAhead(job, source);
  return job;
}

function readAhead(job: CatalogDedupeJob, source: unknown[]): void {
  const scratch = newJob(source, job.kind);
  const w = workOf(scratch);
  try {
    // Fewer units than rows: the scratch job stays in its source phase, its memo in place.
    stepCatalogDedupe(scratch, WARM_ROWS);
  } catch {
    // A row that throws will throw again in the job's own step, where the caller sees it.
    return;
  }
  // Keyed by the cards of the scratch job: none of it holds for the job's own.
  w.textMemo.listKeys = new Map();
  workOf(job).textMemo = w.textMemo;
}

function newJob(rows: unknown, kind: unknown): CatalogDedupeJob {
  const job: CatalogDedupeJob = {
    source: isArray(rows) ? rows : [],
    metadataTitleMemo387: createMetadataTitleMemo387(),
    result: [],
    byTitle: createDedupeKeys(),
    titleGroups: new Map<string, number[]>(),
    idGroups: new Map<string, number[]>(),
    compacted: null,
    kind: normalizeKind(kind),
    sourceIndex: 0,
    resultIndex: 0,
    phase: "source",
    deferSearchIndex: false,
    onCompactedItem: null,
    done: false,
  };
  Object.defineProperty(job, WORK_FIELD, {
    value: createWork(),
    enumerable: false,
    writable: true,
    configurable: true,
  });
  return job;
}

/** The job's working state; a job that lost it (a caller's copy of the fields) starts a fresh one. */
function workOf(job: CatalogDedupeJob): Work {
  const own = (job as WithWork)[WORK_FIELD];
  if (own) return own;
  const fresh = createWork();
  Object.defineProperty(job, WORK_FIELD, { value: fresh, enumerable: false, writable: true, configurable: true });
  return fresh;
}

function pushGroup(groups: Map<string, number[]>, key: string, order: number): void {
  const list = groups.get(key);
  if (list) list.push(order);
  else groups.set(key, [order]);
}

const EMPTY_GROUP: readonly number[] = [];

function groupOf(groups: Map<string, number[]> | null, key: string): readonly number[] {
  return (groups && groups.get(key)) || EMPTY_GROUP;
}

// Scratch records of the row being read: nothing keeps them past the row.
const ROW_YEARS: GuardYears = { record: "", provider: "", providerRead: false };
const READING: RowReading = { title: "", year: "", id: "" };
const NO_FIELDS = {};

/** Reads the row at `sourceIndex` into its card (or drops it). */
function readRow(job: CatalogDedupeJob, w: Work): void {
  const source = job.source!;
  const position = job.sourceIndex;
  const raw = source[position];
  // Every rule below reads the row's fixed-shape view, never the row itself.
  const input = readRowView(w.view, isRecord(raw) ? raw : NO_FIELDS);
  const years = ROW_YEARS;
  const row = guardedRow(input, job.metadataTitleMemo387, years, copyView);
  if (row.unavailable === true || isAdultCatalogEntry(row) || isLinearCatalogEntry(row)) return;
  const title = canonicalTitle(row);
  const idTitle = identityOfRowTitle(row, title);
  // The identity year, from what the guard read: a refused record has no year.
  const year = years.provider !== "" ? years.provider : row === input ? years.record : "";
  const id = validTmdbId(row.tmdb);
  const boundary = catalogBoundary(row);
  if (title === "" && idTitle === "" && boundary === "" && id === "") return;
  const kind = job.kind;
  const byTitle = job.byTitle!;
  let order = findKey(byTitle, boundary, idTitle, title, year);
  const reading = READING;
  reading.title = title;
  reading.year = year;
  reading.id = id;
  if (order >= 0) {
    const card = job.result[order]!;
    let state = w.states[order]!;
    if (state === null) {
      state = heldState(w.records[order]!);
      w.states[order] = state;
    }
    mergeRow(card, row, position, reading, state);
    if (w.years[order] === "" && year !== "") w.years[order] = year;
    if (w.ids[order] === "" && id !== "") w.ids[order] = id;
    return;
  }
  const fresh = makeRowCard(row, kind, position, reading);
  w.states.push(null);
  const record = row.tmdb;
  w.records.push(isRecord(record) ? record : null);
  order = job.result.length;
  addKey(byTitle, boundary, idTitle, title, year, order);
  job.result.push(fresh);
  w.titles.push(idTitle);
  w.years.push(year);
  w.ids.push(id);
  w.merged.push(false);
  if (id !== "" && boundary === "") pushGroup(job.idGroups!, id, order);
}

function addTitleGroup(job: CatalogDedupeJob, w: Work, order: number): void {
  const card = job.result[order]!;
  const title = w.titles[order]!;
  if (w.merged[order] || card.catalogIdentity !== "" || title === "") return;
  pushGroup(job.titleGroups!, title, order);
}

function titleGroup(job: CatalogDedupeJob, w: Work, order: number): readonly number[] {
  const title = w.titles[order]!;
  return title === "" ? EMPTY_GROUP : groupOf(job.titleGroups, title);
}

/** The only other live card of the title group with an id and a compatible year. */
function uniqueCompatibleIdCandidate(job: CatalogDedupeJob, w: Work, order: number): number {
  const year = w.years[order]!;
  const group = titleGroup(job, w, order);
  let found = -1;
  for (let i = 0; i < group.length; i++) {
    const other = group[i]!;
    if (other === order || w.merged[other] || w.ids[other] === "") continue;
    const y = w.years[other]!;
    if (y !== "" && y !== year) continue;
    if (found >= 0) return -1;
    found = other;
  }
  return found;
}

/** The only other live dated card of the same id and identity title. */
function uniqueDatedIdCandidate(job: CatalogDedupeJob, w: Work, order: number): number {
  const title = w.titles[order]!;
  const group = groupOf(job.idGroups, w.ids[order]!);
  let found = -1;
  for (let i = 0; i < group.length; i++) {
    const other = group[i]!;
    if (other === order || w.merged[other] || w.years[other] === "" || w.titles[other] !== title) continue;
    if (found >= 0) return -1;
    found = other;
  }
  return found;
}

/** The only other live card of the title group, whatever its year or id. */
function uniqueTitleCandidate(job: CatalogDedupeJob, w: Work, order: number): number {
  const group = titleGroup(job, w, order);
  let found = -1;
  for (let i = 0; i < group.length; i++) {
    const other = group[i]!;
    if (other === order || w.merged[other]) continue;
    if (found >= 0) return -1;
    found = other;
  }
  return found;
}

/** The earlier card survives and absorbs the later one; answers the survivor's order. */
function mergePreservingOrder(job: CatalogDedupeJob, w: Work, left: number, right: number): number {
  if (left < 0 || right < 0 || w.merged[left] || w.merged[right] || left === right) return left;
  const keep = left <= right ? left : right;
  const drop = keep === left ? right : left;
  mergeCatalogItems(job.result[keep]!, job.result[drop]!);
  if (w.titles[keep] === "") w.titles[keep] = w.titles[drop]!;
  if (w.years[keep] === "") w.years[keep] = w.years[drop]!;
  if (w.ids[keep] === "") w.ids[keep] = w.ids[drop]!;
  w.merged[drop] = true;
  return keep;
}

function reconcileKnown(job: CatalogDedupeJob, w: Work, order: number): void {
  if (w.merged[order] || job.result[order]!.catalogIdentity !== "") return;
  const hasYear = w.years[order] !== "";
  const hasId = w.ids[order] !== "";
  if (hasYear && !hasId) {
    const partner = uniqueCompatibleIdCandidate(job, w, order);
    if (partner >= 0) mergePreservingOrder(job, w, order, partner);
  } else if (hasId && !hasYear) {
    const partner = uniqueDatedIdCandidate(job, w, order);
    if (partner >= 0) mergePreservingOrder(job, w, order, partner);
  }
}

function reconcileUndated(job: CatalogDedupeJob, w: Work, order: number): void {
  if (w.merged[order] || job.result[order]!.catalogIdentity !== "") return;
  if (w.ids[order] !== "" || w.years[order] !== "") return;
  const partner = uniqueTitleCandidate(job, w, order);
  if (partner >= 0) mergePreservingOrder(job, w, order, partner);
}

function compactOne(job: CatalogDedupeJob, w: Work, order: number): void {
  if (w.merged[order]) return;
  const card = job.result[order]!;
  const list = job.compacted!;
  list.push(card);
  const hook = job.onCompactedItem;
  if (typeof hook === "function") hook(card, list.length - 1);
}

function finish(job: CatalogDedupeJob): void {
  job.done = true;
  job.byTitle = null;
  job.titleGroups = null;
  job.idGroups = null;
  job.source = null;
  job.metadataTitleMemo387 = null;
  (job as WithWork)[WORK_FIELD] = null;
}

/** Visits cards of the current card phase while units remain; answers the units left. */
function visitCards(
  job: CatalogDedupeJob,
  w: Work,
  units: number,
  visit: (job: CatalogDedupeJob, w: Work, order: number) => void,
): number {
  const total = job.result.length;
  while (units > 0 && job.resultIndex < total) {
    const order = job.resultIndex;
    // Advanced first: a caller's hook that throws leaves the job consistent.
    job.resultIndex = order + 1;
    units--;
    visit(job, w, order);
  }
  return units;
}

function nextPhase(job: CatalogDedupeJob, phase: DedupePhase): void {
  job.phase = phase;
  job.resultIndex = 0;
}

export function stepCatalogDedupe(job: CatalogDedupeJob | null | undefined, budget?: unknown): boolean {
  if (!job || job.done) return true;
  let units = Math.floor(numberOrZero(budget) + 0.5);
  if (!(units >= 1)) units = 1;
  const w = workOf(job);
  return withTextMemo(w.textMemo, () => runUnits(job, w, units));
}

function runUnits(job: CatalogDedupeJob, w: Work, budget: number): boolean {
  let units = budget;
  for (;;) {
    switch (job.phase) {
      case "source": {
        const source = job.source ?? [];
        while (units > 0 && job.sourceIndex < source.length) {
          units--;
          readRow(job, w);
          job.sourceIndex++;
        }
        if (job.sourceIndex < source.length) return false;
        // Reconciliation merges lists without them: they would fall out of step.
        w.states = [];
        w.records = [];
        // The rows' texts are done with: what the card phases normalise is new.
        w.textMemo = createTextMemo();
        nextPhase(job, "group-known");
        job.titleGroups = new Map<string, number[]>();
        break;
      }
      case "group-known":
      case "group-undated":
        units = visitCards(job, w, units, addTitleGroup);
        if (job.resultIndex < job.result.length) return false;
        nextPhase(job, job.phase === "group-known" ? "reconcile-known" : "reconcile-undated");
        break;
      case "reconcile-known":
        units = visitCards(job, w, units, reconcileKnown);
        if (job.resultIndex < job.result.length) return false;
        nextPhase(job, "group-undated");
        job.titleGroups = new Map<string, number[]>();
        break;
      case "reconcile-undated":
        units = visitCards(job, w, units, reconcileUndated);
        if (job.resultIndex < job.result.length) return false;
        nextPhase(job, "compact");
        job.compacted = [];
        break;
      case "compact":
        units = visitCards(job, w, units, compactOne);
        if (job.resultIndex < job.result.length) return false;
        job.result = job.compacted ?? [];
        job.compacted = null;
        nextPhase(job, job.deferSearchIndex === true ? "done" : "search");
        break;
      case "search": {
        const cards = job.result;
        while (units > 0 && job.resultIndex < cards.length) {
          const card = cards[job.resultIndex]!;
          job.resultIndex++;
          units--;
          card._searchBlob = buildSearchBlob(card);
        }
        if (job.resultIndex < cards.length) return false;
        nextPhase(job, "done");
        break;
      }
      default:
        finish(job);
        return true;
    }
  }
}

export function dedupeCatalog(rows: unknown, kind: unknown): VodCatalogItem[] {
  const job = createCatalogDedupe(rows, kind);
  while (!stepCatalogDedupe(job, SYNC_BUDGET)) {
    /* next step */
  }
  return job.result;
}
