// Records of the folder taxonomy: the packaged definitions and release, and
// what the folder resolver answers about them.

export type RecordKind = "movie" | "series";
/**
 * A status belongs to one entry; FolderResolution.summary carries a number for each of the three
 * plus the number of entries.
 */
export type ResolutionStatus = "matched" | "ambiguous" | "unresolved";
export type MatchMode =
  "whole-normalized" | "kind-prefix-normalized" | "collection-prefix-normalized" | "explicit-alias" | "unverified-kind";

/**
 * The same three ids appear as the keys of CategoryDefinitions.tabs here and of TaxonomyTabs in
 * rows/types.ts, so a new tab id has to be added to those shapes too.
 */
export type TabId = "films" | "series" | "collections";
export type EntryRole = "category" | "shared_category" | "platform" | "series_universe" | "collection";

export interface DefinitionEntry {
  id: string;
  label: string;
  rawLabel: string;
  order: number;
  /**
   * Definitions say "film" where RecordKind says "movie", so the two kinds can't be compared
   * directly; a value has to be mapped first.
   */
  kind: "film" | "series";
  role: EntryRole;
  sourceEntryId: string;
  tabId: TabId;
  shared: boolean;
}

export interface DefinitionTab {
  id: TabId;
  label: string;
  kind: "film" | "series";
  entries: DefinitionEntry[];
}

export interface CategoryDefinitions {
  schemaVersion: "zm-category-ui-definitions/1";
  sourceSHA256: string;
  tabs: { films: DefinitionTab; series: DefinitionTab; collections: DefinitionTab };
}

export interface InventoryFolder {
  id: string | number;
  /**
   * Plain text here, while FolderRecord.kind is a RecordKind: an inventory folder may carry a kind
   * that is neither "movie" nor "series".
   */
  kind: string;
  rawLabel: string;
  titleIds?: unknown[];
  idSource?: string;
}

export interface FolderInventory {
  /**
   * Null is legal, here as in EntryResolution and FolderResolution, so code that reads a
   * resolution must not count on a release id.
   */
  releaseId: string | number | null;
  folders: InventoryFolder[];
}

export interface ExplicitAlias {
  entryId: string;
  kind: RecordKind;
  labels: string[];
  rationale: string;
  /**
   * The literal type makes the flag mandatory: an alias with false, or without it, does not
   * type-check.
   */
  reviewed: true;
  scopeNote?: string | null;
  authorization?: string;
  ruleType?: "specific-structured-folder-union";
}

export interface TitleYear {
  name: string;
  /**
   * Text, so a numeric year has to be converted before a strict comparison.
   */
  year: string;
}

export interface SpecificRule {
  entryId: string;
  kind: RecordKind;
  /**
   * Not a member of MatchMode, so this value can't be stored in EntryResolution.matchMode.
   */
  matchMode: "title-identities";
  tmdbIds: string[];
  titleYears: TitleYear[];
  catalogIdentities: string[];
}

export interface CategoryRelease {
  schema: "zm-custom-category-release/1";
  releaseId: string;
  inventory: FolderInventory;
  explicitAliases: ExplicitAlias[];
  specificRules: SpecificRule[];
}

export interface ResolverOptions {
  explicitAliases?: unknown;
}

export interface FolderRecord {
  id: string | number;
  kind: RecordKind;
  rawLabel: string;
}

export interface EntryResolution {
  entryId: string | number | null;
  label: string;
  tabId: string;
  role: string;
  kind: RecordKind | null;
  releaseId: string | number | null;
  status: ResolutionStatus;
  matchMode: MatchMode | null;
  /**
   * Ids keep their own type, and strict equality tells 12 from "12"; normalise both sides before
   * comparing ids from different sources.
   */
  folderIds: Array<string | number>;
  rawLabels: string[];
  folders: FolderRecord[];
  memberIds: Array<string | number>;
  membershipComplete: boolean;
  warnings: string[];
}

export interface ResolutionTab {
  id: string;
  label: string;
  entries: EntryResolution[];
  count: number;
}

export interface FolderResolution {
  schemaVersion: "zm-folder-resolution/1";
  releaseId: string | number | null;
  tabs: Record<string, ResolutionTab>;
  entries: EntryResolution[];
  summary: { matched: number; unresolved: number; ambiguous: number; entries: number };
}

export interface ExactFilters {
  enabled: boolean;
  kind: RecordKind | null;
  operator: "eq";
  folderIds: Array<string | number>;
  fieldgroup: Array<string | number>;
  gs: Array<string | number>;
  afeq: Array<string | number>;
}

/**
 * The inventory and options go once to createResolver, so these two calls leave them out, unlike
 * their namesakes in FolderTaxonomy.
 */
export interface FolderResolver {
  resolveEntry(entry: unknown): EntryResolution;
  resolveDefinitions(definitions: unknown): FolderResolution;
}

/** `ZMFolderTaxonomy`, member by member in its published order. */
export interface FolderTaxonomy {
  normalize(value: unknown): string;
  resolveEntry(entry: unknown, inventory: unknown, options: unknown): EntryResolution;
  resolveDefinitions(definitions: unknown, inventory: unknown, options: unknown): FolderResolution;
  createResolver(inventory: unknown, options: unknown): FolderResolver;
  buildExactFilters(resolved: unknown): ExactFilters;
  fieldgroup(item: unknown, resolved: unknown, hint?: unknown): boolean;
  gs(item: unknown, resolved: unknown, hint?: unknown): boolean;
  afeq(item: unknown, resolved: unknown, hint?: unknown): boolean;
  matchesResolvedItem(item: unknown, resolved: unknown, hint?: unknown): boolean;
}
