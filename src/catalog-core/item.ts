// The catalogue card: made from a work's first row, every further row of the
// same work merged into it, and two cards merged when reconciled as one work.
import {
  NO_PROFILES,
  episodeTotal,
  mergeEpisodeInventory,
  readEpisodeNumbers,
  readEpisodeProfiles,
} from "./episodes.ts";
import { copyMeta, copyMetaOf, mergeMeta, mergeRowDates, recordDatesScratch } from "./metadata.ts";
import {
  distinctLabels,
  distinctTitles,
  hasExplicitSubtitleMarker,
  listKeys,
  normalizeText,
  pushLabelKeyed,
  pushLabelValues,
  pushLazyKeyed,
  pushLazyValues,
  pushValues,
} from "./text.ts";
import {
  canonicalTitle,
  catalogAddedTimeValue,
  catalogIdentityYear,
  completeCatalogDate,
  validTmdbId,
} from "./titles.ts";
import type { CatalogCandidate, VodCatalogItem, VodTitleMetadata } from "./types.ts";
import {
  asRecord,
  isArray,
  isPresent,
  isRecord,
  numberOrZero,
  textOf,
  fitted,
  trimmed,
  wholeCount,
  type Dict,
} from "./values.ts";

const MAX_INDEX = 2147483647;
const YEAR_TEXT = /^\d{4}$/;
const TMDB_ID = /^[1-9]\d*$/;

export function catalogIndexValue<F>(value: unknown, fallback: F): number | F {
  // Numbers (nearly every index) need no text: a number always writes as a non-empty one.
  if (typeof value === "number") {
    return !isFinite(value) || Math.floor(value) !== value || value < 0 || value > MAX_INDEX
      ? fallback
      : value === 0
        ? 0
        : value;
  }
  if (!isPresent(value)) return fallback;
  const text = trimmed(value);
  if (text === "") return fallback;
  const n = typeof value === "number" ? value : Number(text);
  if (!isFinite(n) || Math.floor(n) !== n || n < 0 || n > MAX_INDEX) return fallback;
  return n === 0 ? 0 : n;
}

export function sourceIndex<F>(row: unknown, fallback: F): number | F {
  return catalogIndexValue(asRecord(row).catalogIndex, fallback);
}

function declaresCount(row: Dict<unknown>): boolean {
  return row.sourceCountKnown !== false && (isPresent(row.sourceCount) || isPresent(row.srv));
}

export function sourceWeight(row: unknown): number {
  const r = asRecord(row);
  if (!declaresCount(r)) return 0;
  return wholeCount(isPresent(r.sourceCount) ? r.sourceCount : r.srv);
}

export function catalogBoundary(record: unknown): string {
  const identity = asRecord(record).catalogIdentity;
  return typeof identity === "string" ? trimmed(identity) : "";
}

/**
 * An empty prototype-free record in the engine's compact form: about a third
 * of the size of one from `createDict`, which starts as a hash table. Every
 * card holds one and nearly all of them stay empty.
 */
function emptyConflicts(): Dict<true> {
  return Object.setPrototypeOf({}, null) as Dict<true>;
}

function conflictsOf(card: VodCatalogItem): Dict<true> {
  const own = Object.prototype.hasOwnProperty.call(card, "_zmCandidateConflicts") ? card._zmCandidateConflicts : null;
  if (typeof own === "object" && own !== null && !isArray(own)) return own;
  const fresh = emptyConflicts();
  Object.defineProperty(card, "_zmCandidateConflicts", {
    value: fresh,
    enumerable: false,
    writable: true,
    configurable: true,
  });
  return fresh;
}

function isConflicting(conflicts: Dict<true>, index: unknown): boolean {
  // A number is its own text as a key, without building the text.
  return (typeof index === "number" ? conflicts[index] : conflicts[textOf(index)]) === true;
}

export function pushCatalogCandidates(
  target: VodCatalogItem,
  incoming: { catalogCandidates?: unknown; _zmCandidateConflicts?: unknown } | null | undefined,
): void {
  if (!target) return;
  if (!incoming) {
    conflictsOf(target);
    if (!isArray(target.catalogCandidates)) target.catalogCandidates = [];
    return;
  }
  pushCandidates(target, incoming.catalogCandidates, incoming._zmCandidateConflicts, false);
}

/** Adds the incoming conflict keys; answers whether any is new. */
function addConflicts(conflicts: Dict<true>, incomingConflicts: unknown): boolean {
  if (!isRecord(incomingConflicts)) return false;
  let added = false;
  const keys = Object.keys(incomingConflicts);
  for (let i = 0; i < keys.length; i++) {
    if (conflicts[keys[i]!] !== true) added = true;
    conflicts[keys[i]!] = true;
  }
  return added;
}

/**
 * One proof into the card's list; answers whether it made its index
 * conflicting. With `owned` the proof is the caller's own clean one (from
 * `candidateList` or `primaryCandidate`): kept as it is, not copied.
 */
function addProof(own: CatalogCandidate[], conflicts: Dict<true>, c: unknown, owned: boolean): boolean {
  if (!isRecord(c)) return false;
  const index = catalogIndexValue(c.catalogIndex, -1);
  const title = trimmed(c.title);
  if (index < 0 || title === "" || isConflicting(conflicts, index)) return false;
  const year = trimmed(c.year);
  const tmdbId = trimmed(c.tmdbId);
  for (let j = 0; j < own.length; j++) {
    const held = own[j]!;
    if (held.catalogIndex !== index) continue;
    if (held.title === title && held.year === year && held.tmdbId === tmdbId) return false;
    conflicts[index] = true;
    return true;
  }
  own.push(owned ? (c as unknown as CatalogCandidate) : { catalogIndex: index, title, year, tmdbId });
  return false;
}

function pushCandidates(target: VodCatalogItem, list: unknown, incomingConflicts: unknown, owned: boolean): void {
  const conflicts = conflictsOf(target);
  if (!isArray(target.catalogCandidates)) target.catalogCandidates = [];
  const own = target.catalogCandidates;
  let removed = addConflicts(conflicts, incomingConflicts);
  if (isArray(list)) {
    for (let i = 0; i < list.length; i++) if (addProof(own, conflicts, list[i], owned)) removed = true;
  }
  dropConflicting(target, conflicts, removed);
}

/** `pushCandidates` of a list holding this one proof of the caller's (or none), without the list. */
function pushOneCandidate(target: VodCatalogItem, proof: CatalogCandidate | null, incomingConflicts: unknown): void {
  const conflicts = conflictsOf(target);
  if (!isArray(target.catalogCandidates)) target.catalogCandidates = [];
  let removed = addConflicts(conflicts, incomingConflicts);
  if (proof !== null && addProof(target.catalogCandidates, conflicts, proof, true)) removed = true;
  dropConflicting(target, conflicts, removed);
}

function dropConflicting(target: VodCatalogItem, conflicts: Dict<true>, removed: boolean): void {
  const own = target.catalogCandidates;
  // Earlier conflicts were removed when they arose; only new ones remove anything.
  if (removed && own.length > 0) {
    target.catalogCandidates = own.filter((c) => !isConflicting(conflicts, c.catalogIndex));
  }
}

export function pushCatalogIndexes(list: unknown[], values: unknown): void {
  if (!isArray(list) || !isArray(values)) return;
  for (let i = 0; i < values.length; i++) if (list.indexOf(values[i]) < 0) list.push(values[i]);
}

export function preserveEarliestCatalogAddition(
  target: { catalogAddedAt?: unknown },
  incoming: { catalogAddedAt?: unknown },
): void {
  if (!target || !incoming) return;
  const next = incoming.catalogAddedAt;
  if (typeof next !== "string" || next === "") return;
  const had = target.catalogAddedAt;
  if (typeof had !== "string" || had === "" || had > next) target.catalogAddedAt = next;
}

/** What the deduplication job has already read from the row. */
export interface RowReading {
  title: string;
  year: string;
  /** `validTmdbId` of the row's record. */
  id: string;
}

/** The row's own proof made from its names, for a row that brings none valid for its own index; or none. */
function primaryCandidate(
  row: Dict<unknown>,
  own: number,
  meta: { title: string; originalTitle: string; year: string },
  tmdbId: string,
): CatalogCandidate | null {
  let title = trimmed(row.name);
  if (title === "") title = trimmed(row.title);
  if (title === "") title = meta.title;
  if (title === "") title = meta.originalTitle;
  return title !== "" ? { catalogIndex: own, title, year: meta.year, tmdbId } : null;
}

/** The row's proofs into the card, in the order the proofs are taken. */
function pushRowCandidates(
  target: VodCatalogItem,
  row: Dict<unknown>,
  own: number,
  meta: { title: string; originalTitle: string; year: string },
  reading: RowReading | undefined,
): void {
  const tmdbId = reading ? reading.id : validTmdbId(row.tmdb);
  const list = row.catalogCandidates;
  // Most rows list no candidates: their one proof needs no list.
  if (isArray(list) && list.length > 0) {
    pushCandidates(target, candidateList(row, list, own, meta, tmdbId), row._zmCandidateConflicts, true);
  } else pushOneCandidate(target, primaryCandidate(row, own, meta, tmdbId), row._zmCandidateConflicts);
}

function candidateList(
  row: Dict<unknown>,
  list: unknown[],
  own: number,
  meta: { title: string; originalTitle: string; year: string },
  tmdbId: string,
): CatalogCandidate[] {
  const out: CatalogCandidate[] = [];
  let hasOwnProof = false;
  const allowed: number[] = [own];
  if (isArray(row.catalogIndexes)) {
    for (let i = 0; i < row.catalogIndexes.length; i++) {
      const v = catalogIndexValue(row.catalogIndexes[i], -1);
      if (v >= 0) allowed.push(v);
    }
  }
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (!isRecord(c)) continue;
    const index = catalogIndexValue(c.catalogIndex, -1);
    if (index < 0 || allowed.indexOf(index) < 0) continue;
    const title = trimmed(c.title);
    const year = trimmed(c.year);
    const tmdbId = trimmed(c.tmdbId);
    if (title === "" || (year !== "" && !YEAR_TEXT.test(year)) || (tmdbId !== "" && !TMDB_ID.test(tmdbId))) continue;
    if (index === own) hasOwnProof = true;
    out.push({ catalogIndex: index, title, year, tmdbId });
  }
  if (!hasOwnProof) {
    const primary = primaryCandidate(row, own, meta, tmdbId);
    if (primary !== null) out.unshift(primary);
  }
  return out;
}

/** The first complete date of the alternatives (fixed arity: called for every row). */
function dateOf(a: unknown, b: unknown, c?: unknown): string {
  return completeCatalogDate(a) || completeCatalogDate(b) || completeCatalogDate(c);
}

/**
 * The row's metadata: the record's, with the provider's year and dates filled
 * in. With `datesOnly` the record's other fields are left empty: the caller
 * has merged that very record into the card already.
 */
function rowMeta(r: Dict<unknown>, reading?: RowReading, datesOnly?: boolean, keep?: boolean): VodTitleMetadata {
  // The dates-only record is a shared scratch: its callers only read it.
  const meta = datesOnly ? recordDatesScratch(r.tmdb) : copyMetaOf(r.tmdb, false, keep === true);
  meta.year = reading ? reading.year : catalogIdentityYear(r);
  if (meta.releaseDate === "") meta.releaseDate = dateOf(r.releaseDate, r.release_date, r.first_air_date);
  if (meta.latestEpisodeAirDate === "") {
    meta.latestEpisodeAirDate = dateOf(r.latestEpisodeAirDate, r.latest_episode_air_date, r.lastEpisodeAirDate);
  }
  if (meta.latestSeasonAirDate === "")
    meta.latestSeasonAirDate = dateOf(r.latestSeasonAirDate, r.latest_season_air_date);
  if (meta.lastAirDate === "") meta.lastAirDate = dateOf(r.lastAirDate, r.last_air_date);
  return meta;
}

/** The trimmed provider title, explicit subtitle marker included. */
function rawTitle(r: Dict<unknown>): string {
  const name = trimmed(r.name);
  return name !== "" ? name : trimmed(r.title);
}

function addedAtOf(r: Dict<unknown>): string {
  const added = trimmed(r.catalogAddedAt);
  return added !== "" && catalogAddedTimeValue(added) !== 0 ? added : "";
}

/**
 * What the deduplication job keeps beside each card while rows are merged
 * into it: the normalised keys of its label lists, element by element (so
 * no row computes them again), and the raw enrichment record last merged
 * into it (a plain field: it holds nothing the job does not hold anyway).
 */
export interface CardState {
  /** Null while the list is short (see `pushLabelKeyed`). */
  gs: string[] | null;
  af: string[] | null;
  profiles: string[] | null;
  /** Built only once a title must be compared with the aliases (see `pushLazyKeyed`): null until then. */
  aliases: string[] | null;
  record: object | null;
  /** The record's own keys in order, read once for every row that compares a record with it. */
  recordKeys: string[] | null;
}

/** The state of a card met outside the job: its keys, and no record known. */
export function cardState(card: VodCatalogItem): CardState {
  return {
    gs: listKeys(card.gs),
    af: listKeys(card.af),
    profiles: listKeys(card.availableProfiles),
    aliases: listKeys(card.aliases),
    record: null,
    recordKeys: null,
  };
}

/**
 * The state the job keeps beside a card made by `makeRowCard`, built when
 * its first further row is merged: most cards never meet one. The keys of
 * its label lists wait until a list grows long, and the aliases' keys, as
 * they did for the card's first row, until a title must be compared with them.
 */
export function heldState(record: object | null): CardState {
  return {
    gs: null,
    af: null,
    profiles: null,
    aliases: null,
    record,
    recordKeys: null,
  };
}

export function makeItem(
  row: unknown,
  kind: string,
  index: number,
  reading?: RowReading,
  stateOut?: { state: CardState | null },
): VodCatalogItem {
  return buildCard(asRecord(row), kind, index, reading, stateOut, false);
}

/**
 * The card of a work's first row, as `makeItem` and then `mergeItem` of the
 * card into itself leave it (its own index and the row's indexes listed, the
 * row's weight counted), built at once: the job makes most cards this way.
 */
export function makeRowCard(
  row: Dict<unknown>,
  kind: string,
  index: number,
  reading: RowReading,
  stateOut?: { state: CardState | null },
): VodCatalogItem {
  return buildCard(row, kind, index, reading, stateOut, true);
}

function buildCard(
  r: Dict<unknown>,
  kind: string,
  index: number,
  reading: RowReading | undefined,
  stateOut: { state: CardState | null } | undefined,
  whole: boolean,
): VodCatalogItem {
  const meta = rowMeta(r, reading, false, true);

  const name = reading ? reading.title : canonicalTitle(r);
  const group = trimmed(r.group);
  // Fresh lists: their keys are built alongside, as the lists fill, for a
  // caller that keeps them; else only while a list grows long.
  const keyed = stateOut !== undefined;
  const marker = hasExplicitSubtitleMarker(r);
  let gs: string[];
  let gsKeys: string[] | null = null;
  let af: string[];
  let afKeys: string[] | null = null;
  let profiles: string[];
  let profileKeys: string[] | null = null;
  if (keyed) {
    gs = [];
    gsKeys = [];
    const groupKey = normalizeText(group);
    if (groupKey !== "") {
      gs.push(group);
      gsKeys.push(groupKey);
    }
    gsKeys = pushLabelValues(gs, gsKeys, r.gs);
    af = [];
    afKeys = pushLabelValues(af, [], r.af);
    profiles = [];
    profileKeys = pushLabelValues(profiles, [], r.availableProfiles);
    if (marker) profileKeys = pushLabelKeyed(profiles, profileKeys, "subtitled-ptbr");
  } else {
    // No keys wanted: each list is made once, at its final size.
    gs = distinctLabels(group, r.gs, "");
    af = distinctLabels(undefined, r.af, "");
    profiles = distinctLabels(undefined, r.availableProfiles, marker ? "subtitled-ptbr" : "");
  }
  let aliases: string[];
  let aliasKeys: string[] | null = null;
  // Pushing the very text just pushed changes nothing (most names carry no marker).
  const rawName = rawTitle(r);
  if (keyed) {
    aliases = [];
    aliasKeys = pushLazyKeyed(aliases, null, name);
    if (rawName !== name) aliasKeys = pushLazyKeyed(aliases, aliasKeys, rawName);
    aliasKeys = pushLazyKeyed(aliases, aliasKeys, meta.title);
    aliasKeys = pushLazyKeyed(aliases, aliasKeys, meta.originalTitle);
    aliasKeys = pushLazyValues(aliases, aliasKeys, r.aliases);
  } else aliases = distinctTitles(name, rawName, meta.title, meta.originalTitle, r.aliases);
  const episodes = readEpisodeNumbers(r);
  const identity = r.catalogIdentity;
  const own = sourceIndex(r, index);
  const declared = declaresCount(r);
  const weight = whole ? sourceWeight(r) : 0;

  const card: VodCatalogItem = {
    name,
    logo: trimmed(r.logo),
    group,
    gs: keyed ? fitted(gs) : gs,
    af: keyed ? fitted(af) : af,
    type: kind === "series" ? "series" : "movie",
    catalogIdentity: typeof identity === "string" ? trimmed(identity) : "",
    episodeNumbers: episodes,
    episodeNumbersByProfile: readEpisodeProfiles(r),
    episodeCount: episodeTotal(episodes),
    episodeCountKnown: episodes !== null,
    tmdb: meta,
    catalogIndex: own,
    catalogIndexes: whole ? ownIndexes(own, r.catalogIndexes) : [],
    catalogCandidates: [],
    availableProfiles: keyed ? fitted(profiles) : profiles,
    _hasExplicitSubtitleMarker: marker,
    aliases: keyed ? fitted(aliases) : aliases,
    sourceCountKnown: declared,
    sourceCount: weight,
    srv: weight,
  };
  conflictsOf(card);
  const added = addedAtOf(r);
  if (added !== "") card.catalogAddedAt = added;
  const candidates = r.catalogCandidates;
  if (!isRecord(r._zmCandidateConflicts) && !(isArray(candidates) && candidates.length > 0)) {
    // The card's lone first proof, into a list of its own size.
    const proof = primaryCandidate(r, own, meta, reading ? reading.id : validTmdbId(r.tmdb));
    card.catalogCandidates = proof !== null && catalogIndexValue(own, -1) >= 0 ? [proof] : [];
  } else {
    pushRowCandidates(card, r, own, meta, reading);
    card.catalogCandidates = fitted(card.catalogCandidates);
  }
  if (stateOut) {
    stateOut.state = {
      gs: fitted(gsKeys ?? []),
      af: fitted(afKeys ?? []),
      profiles: fitted(profileKeys ?? []),
      aliases: aliasKeys === null ? null : fitted(aliasKeys),
      record: isRecord(r.tmdb) ? r.tmdb : null,
      recordKeys: null,
    };
  }
  return card;
}

/** The card's own index, then the row's valid indexes not yet listed, as `mergeItem` lists them. */
function ownIndexes(own: number, values: unknown): number[] {
  if (!isArray(values) || values.length === 0) return [own];
  const out: number[] = [own];
  for (let i = 0; i < values.length; i++) {
    const v = catalogIndexValue(values[i], -1);
    if (v >= 0 && out.indexOf(v) < 0) out.push(v);
  }
  return fitted(out);
}

/**
 * `sameValue` of the card's held record and a row's record, the held one's
 * keys given: the row's keys are walked in place, not listed. A record that
 * inherits from anything but the plain object prototype is compared by list.
 */
function sameAsHeld(held: Dict<unknown>, keys: string[], record: Dict<unknown>): boolean {
  if (held === record) return true;
  if (Object.getPrototypeOf(record) !== Object.prototype) return sameValue(held, record, 0);
  let i = 0;
  for (const k in record) {
    if (i >= keys.length || k !== keys[i] || !sameValue(held[k], record[k], 1)) return false;
    i++;
  }
  return i === keys.length;
}

/** Same fields in the same order with the same values (lists and records one level deep). */
function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (depth > 1 || typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isArray(a)) {
    if (!isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (isArray(b)) return false;
  const x = a as Dict<unknown>;
  const y = b as Dict<unknown>;
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  if (kx.length !== ky.length) return false;
  for (let i = 0; i < kx.length; i++) {
    const k = kx[i]!;
    if (k !== ky[i] || !sameValue(x[k], y[k], depth + 1)) return false;
  }
  return true;
}

function appendRowIndexes(target: VodCatalogItem, row: Dict<unknown>): void {
  const values = row.catalogIndexes;
  if (!isArray(values)) return;
  for (let i = 0; i < values.length; i++) {
    const v = catalogIndexValue(values[i], -1);
    if (v >= 0 && target.catalogIndexes.indexOf(v) < 0) target.catalogIndexes.push(v);
  }
}

function mergeLabels(target: VodCatalogItem, incoming: VodCatalogItem): void {
  if (target.logo === "" && incoming.logo) target.logo = incoming.logo;
  if (target.group === "" && incoming.group) target.group = incoming.group;
  pushValues(target.gs, incoming.gs);
  pushValues(target.af, incoming.af);
  pushValues(target.availableProfiles, incoming.availableProfiles);
  target._hasExplicitSubtitleMarker =
    target._hasExplicitSubtitleMarker === true || incoming._hasExplicitSubtitleMarker === true;
  pushValues(target.aliases, incoming.aliases);
}

export function mergeItem(
  target: VodCatalogItem,
  row: unknown,
  _kind: string,
  index: number,
  incoming?: VodCatalogItem,
): void {
  if (!target) return;
  const r = asRecord(row);
  if (!incoming) {
    mergeRow(target, r, index);
    return;
  }
  const same = incoming === target;
  if (!same) {
    preserveEarliestCatalogAddition(target, incoming);
    pushCatalogCandidates(target, incoming);
  }
  if (target.catalogIndexes.indexOf(incoming.catalogIndex) < 0) target.catalogIndexes.push(incoming.catalogIndex);
  appendRowIndexes(target, r);
  target.sourceCountKnown = target.sourceCountKnown || incoming.sourceCountKnown;
  target.sourceCount += sourceWeight(r);
  target.srv = target.sourceCount;
  if (same) return;
  mergeEpisodeInventory(target, incoming);
  mergeLabels(target, incoming);
  mergeMeta(target.tmdb, incoming.tmdb);
}

const NO_META = copyMeta(null);
const ROW_INVENTORY: Parameters<typeof mergeEpisodeInventory>[1] = {
  episodeNumbers: null,
  episodeNumbersByProfile: NO_PROFILES,
  episodeCount: 0,
  episodeCountKnown: false,
  catalogIdentity: "",
  tmdb: NO_META,
};

/**
 * The merge of a row that has no card of its own yet: the same steps and the
 * same result as making the row's card and merging it, without building the
 * card (most rows of a catalogue arrive this way).
 */
export function mergeRow(
  target: VodCatalogItem,
  r: Dict<unknown>,
  index: number,
  reading?: RowReading,
  held?: CardState,
): void {
  const state = held ?? cardState(target);
  // The rows of one work mostly carry copies of one enrichment record, and
  // merging a record again changes nothing: only the row's own year and
  // dates are new then.
  const record = r.tmdb;
  const heldRecord = state.record as Dict<unknown> | null;
  let repeated = !isRecord(record);
  if (!repeated && heldRecord !== null) {
    if (state.recordKeys === null) state.recordKeys = Object.keys(heldRecord);
    repeated = sameAsHeld(heldRecord, state.recordKeys, record as Dict<unknown>);
  }
  const meta = rowMeta(r, reading, repeated);
  const own = sourceIndex(r, index);
  const added = trimmed(r.catalogAddedAt);
  const had = target.catalogAddedAt;
  // Validated only when it would be the earliest: the check reads the clock.
  if (added !== "" && (typeof had !== "string" || had === "" || had > added) && catalogAddedTimeValue(added) !== 0) {
    target.catalogAddedAt = added;
  }
  pushRowCandidates(target, r, own, meta, reading);
  if (target.catalogIndexes.indexOf(own) < 0) target.catalogIndexes.push(own);
  appendRowIndexes(target, r);
  target.sourceCountKnown = target.sourceCountKnown || declaresCount(r);
  target.sourceCount += sourceWeight(r);
  target.srv = target.sourceCount;
  const identity = r.catalogIdentity;
  // A reused record: the merge copies what it keeps and holds none of it.
  const inventory = ROW_INVENTORY;
  inventory.episodeNumbers = readEpisodeNumbers(r);
  inventory.episodeNumbersByProfile = readEpisodeProfiles(r, true);
  inventory.catalogIdentity = typeof identity === "string" ? trimmed(identity) : "";
  inventory.tmdb = meta;
  mergeEpisodeInventory(target, inventory);
  inventory.episodeNumbers = null;
  inventory.episodeNumbersByProfile = NO_PROFILES;
  inventory.tmdb = NO_META;
  const logo = trimmed(r.logo);
  const group = trimmed(r.group);
  if (target.logo === "" && logo) target.logo = logo;
  if (target.group === "" && group) target.group = group;
  state.gs = pushLabelValues(target.gs, pushLabelKeyed(target.gs, state.gs, group), r.gs);
  state.af = pushLabelValues(target.af, state.af, r.af);
  state.profiles = pushLabelValues(target.availableProfiles, state.profiles, r.availableProfiles);
  const marker = hasExplicitSubtitleMarker(r);
  if (marker) {
    state.profiles = pushLabelKeyed(target.availableProfiles, state.profiles, "subtitled-ptbr");
    target._hasExplicitSubtitleMarker = true;
  }
  const title = reading ? reading.title : canonicalTitle(r);
  const raw = rawTitle(r);
  // A repeated record's names went into the aliases when it was first merged.
  const aliases = target.aliases;
  let aliasKeys = pushLazyKeyed(aliases, state.aliases, title);
  if (raw !== title) aliasKeys = pushLazyKeyed(aliases, aliasKeys, raw);
  if (!repeated) {
    aliasKeys = pushLazyKeyed(aliases, aliasKeys, meta.title);
    aliasKeys = pushLazyKeyed(aliases, aliasKeys, meta.originalTitle);
  }
  state.aliases = pushLazyValues(aliases, aliasKeys, r.aliases);
  if (repeated) mergeRowDates(target.tmdb, meta);
  else mergeMeta(target.tmdb, meta);
  if (isRecord(record)) {
    // A repeated record has the held one's keys; any other is read on its first comparison.
    if (!repeated) state.recordKeys = null;
    state.record = record;
  }
}

export function mergeCatalogItems(target: VodCatalogItem, incoming: VodCatalogItem): VodCatalogItem {
  if (!target || !incoming || target === incoming) return target;
  preserveEarliestCatalogAddition(target, incoming);
  if (!isArray(target.catalogIndexes)) target.catalogIndexes = [];
  pushCatalogIndexes(target.catalogIndexes, incoming.catalogIndexes);
  pushCatalogCandidates(target, incoming);
  target.sourceCountKnown = target.sourceCountKnown === true || incoming.sourceCountKnown === true;
  target.sourceCount = numberOrZero(target.sourceCount) + numberOrZero(incoming.sourceCount);
  target.srv = target.sourceCount;
  mergeEpisodeInventory(target, incoming);
  mergeLabels(target, incoming);
  if (isRecord(target.tmdb) && isRecord(incoming.tmdb)) mergeMeta(target.tmdb, incoming.tmdb);
  incoming._dedupeMerged = true;
  return target;
}

const BLOB_FIELDS = [
  "title",
  "originalTitle",
  "year",
  "releaseDate",
  "originalLanguage",
  "certification",
  "status",
  "tagline",
];
const BLOB_CARD_LISTS = ["gs", "af", "aliases"];
const BLOB_META_LISTS = ["genres", "networks", "countries", "providers", "cast", "directors", "creators"];

function pushList(parts: string[], list: unknown): void {
  if (!isArray(list)) return;
  for (let i = 0; i < list.length; i++) parts.push(textOf(list[i]));
}

export function buildSearchBlob(item: unknown): string {
  const card = asRecord(item);
  const meta = asRecord(card.tmdb);
  const parts: string[] = [textOf(card.name), textOf(card.group)];
  for (let i = 0; i < BLOB_FIELDS.length; i++) parts.push(textOf(meta[BLOB_FIELDS[i]!]));
  for (let i = 0; i < BLOB_CARD_LISTS.length; i++) pushList(parts, card[BLOB_CARD_LISTS[i]!]);
  for (let i = 0; i < BLOB_META_LISTS.length; i++) pushList(parts, meta[BLOB_META_LISTS[i]!]);
  return normalizeText(parts.join(" "));
}
