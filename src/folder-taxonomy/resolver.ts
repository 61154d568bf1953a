// Decides which provider folders a category entry stands for, and whether a
// catalogue item lies in them. Pure: labels and identities in, plain records
// out; nothing is kept between calls and nothing throws, whatever the input.
import type {
  EntryResolution,
  ExactFilters,
  FolderRecord,
  FolderResolution,
  FolderResolver,
  MatchMode,
  RecordKind,
  ResolutionTab,
} from "./types.ts";

/**
 * Written into the schemaVersion of a FolderResolution; resolver.test.ts pins the exact text.
 */
export const RESOLUTION_SCHEMA = "zm-folder-resolution/1";

type Dict<T> = Record<string, T>;

/**
 * Arrays are refused so that a bare list of definitions can be told apart from a record with tabs.
 */
export function isObject(value: unknown): value is Dict<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reading anything else as empty lets the loops below run zero times on malformed input instead of
 * throwing.
 */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Numbers are not converted: a label of 42 becomes "" and so has no key.
 */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A non-blank text or a finite number: the only values that count as an identity. */
export function isScalar(value: unknown): value is string | number {
  if (typeof value === "string") return /\S/.test(value);
  return typeof value === "number" && isFinite(value);
}

/** First occurrence of each scalar by its text form, in order; non-scalars dropped. */
export function unique(values: unknown): Array<string | number> {
  // Without a prototype, a value such as "constructor" is not mistaken for one already seen.
  const seen: Dict<true> = Object.create(null) as Dict<true>;
  const out: Array<string | number> = [];
  const items = list(values);
  for (let i = 0; i < items.length; i++) {
    const value = items[i];
    if (!isScalar(value)) continue;
    // The number 7 and the text "7" share a key; whichever comes first is kept with its own type.
    const key = String(value);
    if (seen[key]) continue;
    seen[key] = true;
    out.push(value);
  }
  return out;
}

/** Entry and item kinds: "film" and "movie" read as movie. */
function entryKind(value: unknown): RecordKind | null {
  if (value === "film" || value === "movie") return "movie";
  return value === "series" ? "series" : null;
}

/** Folder and alias kinds must be spelled exactly; anything else is untyped. */
function exactKind(value: unknown): RecordKind | null {
  return value === "movie" || value === "series" ? value : null;
}

/**
 * Must be removed before the separators are replaced: a decomposed "comédia" would otherwise break
 * into "come dia".
 */
const MARKS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^a-z0-9]+/g;
const CAN_DECOMPOSE = typeof "".normalize === "function";

/** The label key: lower-case ASCII words joined by single blanks. */
export function normalize(value: unknown): string {
  // Lower-casing has to come first, because the separator pattern would treat capitals as
  // non-words.
  let out = text(value).toLowerCase();
  // Without decomposition accented letters simply fall out as separators.
  if (CAN_DECOMPOSE) out = out.normalize("NFD");
  // "⭐FILMES  | COMÉDIA" loses its accent, then its star and its bar become single blanks, and
  // trimming leaves "filmes comedia".
  return out
    .replace(MARKS, "")
    .replace(NOT_WORD, " ")
    .replace(/^\s+|\s+$/g, "")
    .replace(/\s+/g, " ");
}

/**
 * Holds the caller's own folder record, not a copy, beside the key computed from its label.
 */
interface PreparedRow {
  folder: Dict<unknown>;
  key: string;
}

/**
 * The second key builds on the first: the collection word is removed from what the kind prefix
 * left.
 */
interface TierKeys {
  kindPrefix: string;
  collection: string;
}

/** Rows by their key through one tier's transform, in inventory order. */
type Bucket = Dict<PreparedRow[]>;

interface PreparedInventory {
  rows: PreparedRow[];
  /** One bucket per tier and entry kind: each entry looks its needle up instead of scanning every folder. */
  buckets: Record<BucketName, Bucket>;
  /**
   * Keyed by identityOf, so an id in conflict among movies does not spoil the same id among
   * series.
   */
  conflicts: Dict<true>;
}

/**
 * The whole tier needs no split by kind because its transform is the same for both; the prefix
 * tiers remove a different kind word for each.
 */
type BucketName = "whole" | "movieKindPrefix" | "movieCollection" | "seriesKindPrefix" | "seriesCollection";

/**
 * Relies on buckets without a prototype: on a plain object the key "constructor" would find an
 * inherited function instead of a list.
 */
function addTo(bucket: Bucket, key: string, row: PreparedRow): void {
  (bucket[key] = bucket[key] || []).push(row);
}

/**
 * The NUL character keeps kind and id apart. The id is compared by its text, so 7 and "7" count as
 * one identity within a kind.
 */
function identityOf(kind: string, id: string | number): string {
  return `${kind}\u0000${String(id)}`;
}

/**
 * Makes one pass over the folders, filing each labelled one under five keys and noting ids whose
 * label changes. Entries can then be answered by lookups in resolvePrepared without reading the
 * folder list again.
 */
function prepare(inventory: unknown): PreparedInventory {
  const rows: PreparedRow[] = [];
  const bucket = (): Bucket => Object.create(null) as Bucket;
  const buckets: Record<BucketName, Bucket> = {
    whole: bucket(),
    movieKindPrefix: bucket(),
    movieCollection: bucket(),
    seriesKindPrefix: bucket(),
    seriesCollection: bucket(),
  };
  const conflicts: Dict<true> = Object.create(null) as Dict<true>;
  const lastLabel: Dict<string> = Object.create(null) as Dict<string>;
  const folders = list(isObject(inventory) ? inventory.folders : undefined);
  for (let i = 0; i < folders.length; i++) {
    const folder = folders[i];
    if (!isObject(folder)) continue;
    const key = normalize(folder.rawLabel);
    const row = { folder, key };
    rows.push(row);
    // A folder whose label has no key matches at no tier.
    if (key !== "") {
      // Both kinds are worked out whatever the folder's own kind is, so an untyped folder can be
      // found by movie and series entries alike. findAtTier sorts the rows by kind afterwards.
      const movie = tierKeys(key, "movie");
      const series = tierKeys(key, "series");
      addTo(buckets.whole, key, row);
      addTo(buckets.movieKindPrefix, movie.kindPrefix, row);
      addTo(buckets.movieCollection, movie.collection, row);
      addTo(buckets.seriesKindPrefix, series.kindPrefix, row);
      addTo(buckets.seriesCollection, series.collection, row);
    }
    const kind = exactKind(folder.kind);
    // Untyped folders and those without an id are already filed for lookup but take no part in
    // conflict detection.
    if (kind === null || !isScalar(folder.id)) continue;
    const identity = identityOf(kind, folder.id);
    const before = lastLabel[identity];
    // Compares with the previous key under the same identity. "Drama" then "Terror" marks a
    // conflict; "Drama" then "★ DRAMA" does not, since both give "drama". A mark is never taken
    // back.
    if (before !== undefined && before !== "" && before !== row.key) conflicts[identity] = true;
    lastLabel[identity] = row.key;
  }
  return { rows, buckets, conflicts };
}

/**
 * The two members must agree: the bucket has to be filled in prepare with the same transform that
 * apply gives the needle, or equal labels would miss each other.
 */
interface Tier {
  mode: MatchMode;
  /** The tier's transform of a label key. */
  apply(key: string): string;
  /** Where the prepared inventory holds folder rows by this transform of their key. */
  bucket: BucketName;
}

/**
 * Needs a word after the prefix, so "filmes 2026" becomes "2026" but "filmes" alone stays. The
 * patterns here are written without accents because they run on normalised keys.
 */
const FILMS_PREFIX = /^filmes\s+/;
const SERIES_PREFIX = /^series\s+/;
const COLLECTION_PREFIX = /^(colecao|colecoes|coletanea|coletaneas)\s+/;
// Only these two words open the collection tier from a label; "coletanea" does not.
const COLLECTION_LABEL = /^(colecao|colecoes) /;

/**
 * The order matters: "filmes colecao star wars" gives "colecao star wars" and then "star wars".
 * Folder keys and entry labels both pass through here, which keeps the two sides comparable.
 */
function tierKeys(key: string, kind: RecordKind): TierKeys {
  const kindPrefix = key.replace(kind === "movie" ? FILMS_PREFIX : SERIES_PREFIX, "");
  return { kindPrefix, collection: kindPrefix.replace(COLLECTION_PREFIX, "") };
}

/**
 * Listed from strictest to loosest, because callers stop at the first tier that finds a typed
 * folder. Reordering them would change which folders are selected.
 */
function tiersFor(kind: RecordKind, collectionAllowed: boolean): Tier[] {
  const tiers: Tier[] = [
    { mode: "whole-normalized", apply: (key) => key, bucket: "whole" },
    {
      mode: "kind-prefix-normalized",
      apply: (key) => tierKeys(key, kind).kindPrefix,
      bucket: kind === "movie" ? "movieKindPrefix" : "seriesKindPrefix",
    },
  ];
  if (collectionAllowed) {
    tiers.push({
      mode: "collection-prefix-normalized",
      apply: (key) => tierKeys(key, kind).collection,
      bucket: kind === "movie" ? "movieCollection" : "seriesCollection",
    });
  }
  return tiers;
}

/** Folders whose label, through the tier's transform, equals the needle: typed of the kind, and untyped. */
function findAtTier(prepared: PreparedInventory, tier: Tier, needle: string, kind: RecordKind) {
  const typed: Dict<unknown>[] = [];
  const untyped: Dict<unknown>[] = [];
  // An alias label may normalise to nothing; it must select no folder.
  if (needle === "") return { typed, untyped };
  const rows = prepared.buckets[tier.bucket][needle] || [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    // A folder typed as the other kind goes into neither list, so it can neither match nor make
    // the entry ambiguous.
    const folderKind = exactKind(row.folder.kind);
    if (folderKind === null) untyped.push(row.folder);
    else if (folderKind === kind) typed.push(row.folder);
  }
  return { typed, untyped };
}

/**
 * An empty list is complete, a missing one is not, and one unusable id rejects the whole list.
 */
function hasCompleteMembership(folder: Dict<unknown>): boolean {
  const ids = folder.titleIds;
  if (!Array.isArray(ids)) return false;
  for (let i = 0; i < ids.length; i++) if (!isScalar(ids[i])) return false;
  return true;
}

/**
 * Tries the entry's own label tier by tier, then the aliases, then checks the identity of the
 * selected folders, and only then fills the lists. An early return therefore leaves ids, labels
 * and members empty.
 */
function resolvePrepared(prepared: PreparedInventory, entryIn: unknown, inventory: unknown, options: unknown) {
  // A value that is not a record becomes an empty entry and leaves through the invalid-kind exit
  // below.
  const entry = isObject(entryIn) ? entryIn : {};
  const kind = entryKind(entry.kind);
  const label = text(entry.label);
  const result: EntryResolution = {
    entryId: isScalar(entry.id) ? entry.id : null,
    label,
    tabId: text(entry.tabId),
    role: text(entry.role),
    kind,
    releaseId: isObject(inventory) && isScalar(inventory.releaseId) ? inventory.releaseId : null,
    status: "unresolved",
    matchMode: null,
    folderIds: [],
    rawLabels: [],
    folders: [],
    memberIds: [],
    membershipComplete: false,
    warnings: [],
  };
  const key = normalize(label);
  if (kind === null || key === "") {
    result.warnings.push("invalid-entry-kind-or-label");
    return result;
  }
  // The test runs on the normalised key, so accents and case do not matter, but the word must open
  // the label. A role of exactly "collection" works for any label.
  const tiers = tiersFor(kind, entry.role === "collection" || COLLECTION_LABEL.test(key));
  // Gathers across the tiers tried, so one folder may be in it more than once; only its being
  // empty or not is used.
  let untyped: Dict<unknown>[] = [];
  let selection: Dict<unknown>[] = [];
  let mode: MatchMode | null = null;
  for (let t = 0; t < tiers.length; t++) {
    const tier = tiers[t]!;
    // "4K / UHD" has the key "4k uhd": nothing at the whole tier, then a hit among the kind-prefix
    // rows, where "filmes 4k uhd" is stored under that same text.
    const found = findAtTier(prepared, tier, tier.apply(key), kind);
    untyped = untyped.concat(found.untyped);
    if (found.typed.length > 0) {
      selection = found.typed;
      mode = tier.mode;
      // Stopping here keeps looser tiers from widening a good match: "Comédia" must not also take
      // in "⭐FILMES  | COMÉDIA".
      break;
    }
  }
  // Aliases are a fallback; an entry whose own label found a typed folder never reaches them.
  if (selection.length === 0) {
    const aliases = list(isObject(options) ? options.explicitAliases : undefined);
    for (let a = 0; a < aliases.length; a++) {
      const alias = aliases[a];
      // Ids are compared without conversion, so 9 and "9" differ. The null check keeps an entry
      // without a usable id from pairing with an alias that lacks one too.
      if (!isObject(alias) || result.entryId === null || alias.entryId !== entry.id) continue;
      // The kind is never null at this point, so an alias with an unknown kind, "film" included,
      // cannot pass.
      if (exactKind(alias.kind) !== kind) continue;
      const labels = list(alias.labels);
      for (let l = 0; l < labels.length; l++) {
        const aliasKey = normalize(labels[l]);
        // The break below ends the search for this label only; further labels and aliases still
        // add their folders. Repeats are merged when the lists are built.
        for (let t = 0; t < tiers.length; t++) {
          const found = findAtTier(prepared, tiers[t]!, tiers[t]!.apply(aliasKey), kind);
          if (found.typed.length > 0) {
            selection = selection.concat(found.typed);
            break;
          }
        }
      }
    }
    if (selection.length > 0) mode = "explicit-alias";
  }
  if (selection.length === 0) {
    // Untyped folders found through the entry's own label turn "not found" into "cannot tell".
    // Those found through aliases are not counted.
    if (untyped.length > 0) {
      result.status = "ambiguous";
      result.matchMode = "unverified-kind";
      result.warnings.push("matching-folder-kind-unverified");
    }
    return result;
  }
  // Set before the identity check, so an ambiguous result still shows how its folders were found.
  result.matchMode = mode;
  for (let i = 0; i < selection.length; i++) {
    const id = selection[i]!.id;
    // One folder without a usable id, or with a conflicting one, rejects the whole selection. The
    // return also limits the warning to a single copy.
    if (!isScalar(id) || prepared.conflicts[identityOf(kind, id)]) {
      result.status = "ambiguous";
      result.warnings.push("missing-or-conflicting-folder-identity");
      return result;
    }
  }
  result.status = "matched";
  const pairs: Dict<true> = Object.create(null) as Dict<true>;
  const ids: unknown[] = [];
  const raws: unknown[] = [];
  let members: unknown[] = [];
  let complete = true;
  for (let i = 0; i < selection.length; i++) {
    const folder = selection[i]!;
    const id = folder.id as string | number;
    const rawLabel = text(folder.rawLabel);
    ids.push(id);
    raws.push(rawLabel);
    // Records are distinct by id and raw spelling together: "y26" with "FILMES 2026" and with
    // "Filmes - 2026" gives two records but one folder id.
    const pair = `${String(id)}\u0000${rawLabel}`;
    if (!pairs[pair]) {
      pairs[pair] = true;
      const record: FolderRecord = { id, kind, rawLabel };
      result.folders.push(record);
    }
    // Titles from complete folders are kept even when another folder is incomplete, so memberIds
    // may be partial and has to be read together with membershipComplete.
    if (hasCompleteMembership(folder)) members = members.concat(folder.titleIds as unknown[]);
    else complete = false;
  }
  result.folderIds = unique(ids);
  // The cast holds because raws contains only strings, and unique returns its values unconverted.
  result.rawLabels = unique(raws) as string[];
  result.memberIds = unique(members);
  result.membershipComplete = complete;
  if (!complete) result.warnings.push("folder-membership-incomplete");
  if (untyped.length > 0) result.warnings.push("untyped-folders-excluded");
  return result;
}

interface TabInput {
  id: string;
  label: string;
  entries: unknown[];
}

/**
 * A bare list becomes one tab named "entries". A malformed tab is kept with no label and no
 * entries, so its id still appears in the output. The order is that of Object.keys, which puts
 * integer-like ids first.
 */
function tabsOf(definitions: unknown): TabInput[] {
  if (Array.isArray(definitions)) return [{ id: "entries", label: "", entries: definitions }];
  if (!isObject(definitions) || !isObject(definitions.tabs)) return [];
  const tabs = definitions.tabs;
  const keys = Object.keys(tabs);
  const out: TabInput[] = [];
  for (let i = 0; i < keys.length; i++) {
    const tab = tabs[keys[i]!];
    const record = isObject(tab) ? tab : {};
    out.push({ id: keys[i]!, label: text(record.label), entries: list(record.entries) });
  }
  return out;
}

/** An own, enumerable member even for a key such as "__proto__". */
function put<T>(owner: Dict<T>, key: string, value: T): void {
  // Plain assignment to "__proto__" would set the prototype, and the tab would not be listed among
  // the keys.
  Object.defineProperty(owner, key, { value, enumerable: true, writable: true, configurable: true });
}

function resolveDefinitionsPrepared(
  prepared: PreparedInventory,
  definitions: unknown,
  inventory: unknown,
  options: unknown,
): FolderResolution {
  const out: FolderResolution = {
    schemaVersion: RESOLUTION_SCHEMA,
    releaseId: isObject(inventory) && isScalar(inventory.releaseId) ? inventory.releaseId : null,
    tabs: {},
    entries: [],
    summary: { matched: 0, unresolved: 0, ambiguous: 0, entries: 0 },
  };
  const tabs = tabsOf(definitions);
  for (let t = 0; t < tabs.length; t++) {
    const input = tabs[t]!;
    const tab: ResolutionTab = { id: input.id, label: input.label, entries: [], count: 0 };
    for (let e = 0; e < input.entries.length; e++) {
      const resolved = resolvePrepared(prepared, input.entries[e], inventory, options);
      // The same result object goes into the tab and the flat list, so changing one changes the
      // other.
      tab.entries.push(resolved);
      out.entries.push(resolved);
      // The status serves as the name of the counter, so a new status needs its own member in the
      // summary.
      out.summary[resolved.status]++;
      out.summary.entries++;
    }
    tab.count = tab.entries.length;
    put(out.tabs, input.id, tab);
  }
  return out;
}

/**
 * Prepares the inventory on every call; for many entries createResolver does that work once.
 */
export function resolveEntry(entry: unknown, inventory: unknown, options: unknown): EntryResolution {
  return resolvePrepared(prepare(inventory), entry, inventory, options);
}

export function resolveDefinitions(definitions: unknown, inventory: unknown, options: unknown): FolderResolution {
  return resolveDefinitionsPrepared(prepare(inventory), definitions, inventory, options);
}

/** One preparation of the inventory, shared by every entry resolved through it. */
export function createResolver(inventory: unknown, options: unknown): FolderResolver {
  // Keys and buckets are fixed at this moment, so folders added or relabelled later are not seen
  // by lookups. The releaseId and the aliases are still read from the passed objects on each call.
  const prepared = prepare(inventory);
  return {
    resolveEntry: (entry) => resolvePrepared(prepared, entry, inventory, options),
    resolveDefinitions: (definitions) => resolveDefinitionsPrepared(prepared, definitions, inventory, options),
  };
}

/**
 * Turns a resolution into the label lists the item tests compare against. Anything but a matched
 * record of a known kind gives disabled filters with empty lists, so the tests below answer false
 * for it.
 */
export function buildExactFilters(resolved: unknown): ExactFilters {
  const valid =
    isObject(resolved) && resolved.status === "matched" && (resolved.kind === "movie" || resolved.kind === "series");
  if (!valid) {
    return { enabled: false, kind: null, operator: "eq", folderIds: [], fieldgroup: [], gs: [], afeq: [] };
  }
  const labels = unique(resolved.rawLabels);
  return {
    enabled: labels.length > 0,
    kind: resolved.kind as RecordKind,
    operator: "eq",
    folderIds: unique(resolved.folderIds),
    fieldgroup: labels.slice(),
    gs: labels.slice(),
    afeq: labels.slice(),
  };
}

/** The item's own kind wins; the hint (the catalogue it came from) only fills its absence. */
function itemKind(item: unknown, hint: unknown): RecordKind | null {
  if (!isObject(item)) return null;
  const own = item.kind;
  // An unknown own kind such as "tv" gives null here and does not fall back to the hint.
  if (own !== undefined && own !== null && own !== "") return entryKind(own);
  return entryKind(hint);
}

function exactField(filters: ExactFilters, item: unknown, hint: unknown, values: unknown[], labels: unknown[]) {
  // Enabled filters have a kind of movie or series, so an item whose kind is null cannot pass.
  if (!filters.enabled || itemKind(item, hint) !== filters.kind) return false;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value !== "string") continue;
    // Raw comparison: case, accents and decoration must all agree.
    for (let j = 0; j < labels.length; j++) if (labels[j] === value) return true;
  }
  return false;
}

/**
 * The single group is wrapped in a list so that the three tests share exactField; a missing group
 * is skipped there as a value that is not text.
 */
export function fieldgroup(item: unknown, resolved: unknown, hint?: unknown): boolean {
  const filters = buildExactFilters(resolved);
  return exactField(filters, item, hint, [isObject(item) ? item.group : undefined], filters.fieldgroup);
}

/**
 * One equal text anywhere in the item's list is enough; a member that is not a list matches
 * nothing.
 */
export function gs(item: unknown, resolved: unknown, hint?: unknown): boolean {
  const filters = buildExactFilters(resolved);
  return exactField(filters, item, hint, list(isObject(item) ? item.gs : undefined), filters.gs);
}

/**
 * Reads the item's "af" member, although the filter list is called afeq.
 */
export function afeq(item: unknown, resolved: unknown, hint?: unknown): boolean {
  const filters = buildExactFilters(resolved);
  return exactField(filters, item, hint, list(isObject(item) ? item.af : undefined), filters.afeq);
}

/**
 * The item lies in the folders if any one of the three members carries an exact spelling. The
 * later tests run only when the earlier ones fail, and each builds its filters from the resolution
 * again.
 */
export function matchesResolvedItem(item: unknown, resolved: unknown, hint?: unknown): boolean {
  return fieldgroup(item, resolved, hint) || gs(item, resolved, hint) || afeq(item, resolved, hint);
}
