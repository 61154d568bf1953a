// Records of the taxonomy screen's rows: one folder card each, and at once a
// category record the page's category engine can open.
import type { EntryResolution, FolderTaxonomy, RecordKind, SpecificRule } from "../types.ts";

export type CatalogKind = "movies" | "series";
export type TaxonomyTabId = "films" | "series" | "collections";

export interface TaxonomyRow {
  key: unknown;
  label: string;
  type: RecordKind;
  section?: unknown;
  filterMode?: unknown;
  /** A copy of one of the page's editorial categories. */
  _zmLegacy?: true;
  /** Matched by the page's own predicate (legacy and whole-catalogue rows). */
  _zmLegacyLogical: boolean;
  _zmResolved: EntryResolution;
  /** A row of a packaged definition. */
  _zmNewTaxonomy?: true;
  _zmSpecific?: SpecificRule | null;
  labels: string[];
  linkedKeys: unknown[];
  folderReferences: EntryResolution[];
  _zmLegacyUnion?: TaxonomyRow[];
  _zmSpecificUnion?: SpecificRule[];
  [field: string]: unknown;
}

export interface TaxonomyTabs {
  films: TaxonomyRow[];
  series: TaxonomyRow[];
  collections: TaxonomyRow[];
}

/** What a preparation of the rows reads, handed in by the page. */
export interface RowSources {
  /** `ZMFolderTaxonomy`; without `createResolver` the one-shot forms serve. */
  taxonomy: Pick<FolderTaxonomy, "resolveEntry" | "resolveDefinitions"> &
    Partial<Pick<FolderTaxonomy, "createResolver">>;
  /** `ZM_CUSTOM_CATEGORY_DEFINITIONS`. */
  definitions: unknown;
  /** `ZM_CUSTOM_CATEGORY_RELEASE`. */
  release: unknown;
  /** The page's editorial categories of a kind (`volumeCategories`). */
  volumeCategories: (kind: CatalogKind) => readonly unknown[];
  /** The page's text key (`norm`). */
  norm: (value: unknown) => string;
  /** The loaded catalogue items of a kind, as they stand (`catalog.movies`, `catalog.series`). */
  catalogItems: (kind: CatalogKind) => readonly unknown[];
  /** The specific rule of an entry (`specificRule` of the taxonomy matcher). */
  specificRule: (entryId: unknown, kind: CatalogKind) => SpecificRule | null;
}
