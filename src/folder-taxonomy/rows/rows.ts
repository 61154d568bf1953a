// The rows of the three taxonomy tabs: the page's editorial categories of the
// tab's kind, then the packaged definitions resolved against the release's
// folder inventory, one row per label key.
import type { EntryResolution, FolderInventory, FolderResolver, InventoryFolder, RecordKind } from "../types.ts";
import { entryKey, preparedFor } from "./prepared.ts";
import type { CatalogKind, RowSources, TaxonomyRow, TaxonomyTabId, TaxonomyTabs } from "./types.ts";

type Dict<T> = Record<string, T>;

function isObject(value: unknown): value is Dict<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isScalar(value: unknown): boolean {
  return (typeof value === "string" && /\S/.test(value)) || (typeof value === "number" && isFinite(value));
}

interface TabPlan {
  id: TaxonomyTabId;
  catalogKind: CatalogKind;
  apiKind: RecordKind;
  legacy: boolean;
  /** The label of the entry that stands for the whole catalogue, if the tab has one. */
  whole: string | null;
}

export const TAB_PLANS: TabPlan[] = [
  { id: "films", catalogKind: "movies", apiKind: "movie", legacy: true, whole: "Filmes — Catálogo" },
  { id: "series", catalogKind: "series", apiKind: "series", legacy: true, whole: "Séries — Catálogo" },
  { id: "collections", catalogKind: "movies", apiKind: "movie", legacy: false, whole: null },
];

export const NEW_ROW_SECTION = "Novas categorias";
const DERIVED_ID_SOURCE = "derived-from-actual-box-group-label";

/** The folder labels of a catalogue item: group, then gs, then af; each exact text once. */
export function labels(item: unknown): string[] {
  const out: string[] = [];
  if (!isObject(item)) return out;
  const seen: Dict<true> = Object.create(null) as Dict<true>;
  const take = (value: unknown): void => {
    if (typeof value !== "string" || value === "" || seen[value]) return;
    seen[value] = true;
    out.push(value);
  };
  take(item.group);
  [item.gs, item.af].forEach((values) => {
    if (Array.isArray(values)) values.forEach(take);
  });
  return out;
}

/** The release's inventory, plus one derived folder per kind and exact label the loaded catalogue adds. */
export function inventoryWithActualFolders(
  release: unknown,
  catalogItems: (kind: CatalogKind) => readonly unknown[],
): FolderInventory {
  const doc = isObject(release) ? release : {};
  const inventory = isObject(doc.inventory) ? doc.inventory : {};
  const folders = (Array.isArray(inventory.folders) ? inventory.folders.slice() : []) as InventoryFolder[];
  const seen: Dict<true> = Object.create(null) as Dict<true>;
  folders.forEach((folder) => {
    if (isObject(folder)) seen[`${String(folder.kind)}\u0000${String(folder.rawLabel)}`] = true;
  });
  (["movies", "series"] as CatalogKind[]).forEach((kind) => {
    const apiKind: RecordKind = kind === "series" ? "series" : "movie";
    const items = catalogItems(kind);
    for (let i = 0; i < items.length; i++) {
      labels(items[i]).forEach((label) => {
        const slot = `${apiKind}\u0000${label}`;
        if (seen[slot]) return;
        seen[slot] = true;
        folders.push({
          id: `api-box-raw-folder:${apiKind}:${label}`,
          kind: apiKind,
          rawLabel: label,
          idSource: DERIVED_ID_SOURCE,
        });
      });
    }
  });
  const releaseId = isScalar(doc.releaseId) ? doc.releaseId : inventory.releaseId;
  return { releaseId: isScalar(releaseId) ? (releaseId as string | number) : null, folders };
}

function createResolverFor(sources: RowSources, inventory: FolderInventory, options: unknown): FolderResolver {
  const taxonomy = sources.taxonomy;
  if (typeof taxonomy.createResolver === "function") return taxonomy.createResolver(inventory, options);
  return {
    resolveEntry: (entry) => taxonomy.resolveEntry(entry, inventory, options),
    resolveDefinitions: (definitions) => taxonomy.resolveDefinitions(definitions, inventory, options),
  };
}

/** The legacy pseudo-entry of one of the page's editorial categories. */
export function legacyEntry(category: unknown, tab: TabPlan): Record<string, unknown> {
  const source = isObject(category) ? category : {};
  const label =
    typeof source.volumeSourceLabel === "string" && source.volumeSourceLabel !== ""
      ? source.volumeSourceLabel
      : source.label;
  return { id: `legacy:${tab.catalogKind}:${String(source.key)}`, label, kind: tab.apiKind, tabId: tab.id };
}

function legacyRow(category: unknown, tab: TabPlan, resolver: FolderResolver): TaxonomyRow {
  const source = isObject(category) ? category : {};
  const row = {} as TaxonomyRow;
  // Own enumerable fields only: the engine's compiled matcher is hidden and each copy compiles its own.
  Object.keys(source).forEach((field) => {
    row[field] = source[field];
  });
  row.type = tab.apiKind;
  row._zmLegacy = true;
  row._zmResolved = resolver.resolveEntry(legacyEntry(category, tab));
  row._zmLegacyLogical = true;
  return row;
}

function newRow(resolved: EntryResolution, tab: TabPlan, sources: RowSources): TaxonomyRow {
  const whole = tab.whole !== null && sources.norm(resolved.label) === sources.norm(tab.whole);
  const row = {
    key: resolved.entryId,
    label: resolved.label,
    section: NEW_ROW_SECTION,
    type: tab.apiKind,
  } as TaxonomyRow;
  if (whole) row.filterMode = "all";
  row._zmLegacyLogical = whole;
  row._zmResolved = resolved;
  row._zmNewTaxonomy = true;
  row._zmSpecific =
    whole || resolved.status === "matched" ? null : sources.specificRule(resolved.entryId, tab.catalogKind);
  return row;
}

/** One row per label key: earlier rows survive, later ones fold into them. */
export function mergeRows(
  existing: readonly TaxonomyRow[],
  incoming: readonly TaxonomyRow[],
  norm: (value: unknown) => string,
): TaxonomyRow[] {
  const out: TaxonomyRow[] = [];
  const byKey: Dict<TaxonomyRow> = Object.create(null) as Dict<TaxonomyRow>;
  existing.concat(incoming).forEach((row) => {
    const mergeKey = `${String(row.type)}\u0000${norm(row.label)}`;
    const survivor = byKey[mergeKey];
    if (!survivor) {
      row.labels = [row.label];
      row.linkedKeys = [row.key];
      row.folderReferences = row._zmResolved ? [row._zmResolved] : [];
      byKey[mergeKey] = row;
      out.push(row);
      return;
    }
    if (survivor.labels.indexOf(row.label) < 0) survivor.labels.push(row.label);
    if (survivor.linkedKeys.indexOf(row.key) < 0) survivor.linkedKeys.push(row.key);
    if (row._zmResolved) survivor.folderReferences.push(row._zmResolved);
    if (survivor._zmLegacy && row._zmLegacy) (survivor._zmLegacyUnion = survivor._zmLegacyUnion ?? []).push(row);
    if (survivor._zmLegacy && row._zmSpecific) {
      (survivor._zmSpecificUnion = survivor._zmSpecificUnion ?? []).push(row._zmSpecific);
    }
  });
  return out;
}

/** The rows of the three tabs, over one resolution of the documents (each tab's rows built when first read). */
export function prepareRows(sourcesIn: RowSources): TaxonomyTabs {
  // Each row's label is keyed up to three times (whole-catalogue test, merge): once per distinct text.
  const keyOf: Dict<string> = Object.create(null) as Dict<string>;
  const norm = (value: unknown): string => {
    if (typeof value !== "string") return sourcesIn.norm(value);
    const known = keyOf[value];
    return known !== undefined ? known : (keyOf[value] = sourcesIn.norm(value));
  };
  const sources: RowSources = { ...sourcesIn, norm };
  const release = isObject(sources.release) ? sources.release : {};
  const inventory = inventoryWithActualFolders(release, sources.catalogItems);
  const options = { explicitAliases: Array.isArray(release.explicitAliases) ? release.explicitAliases : [] };
  // Resolutions made at build time from these very documents stand in for the resolver's work;
  // the resolver is prepared only for an entry they do not hold.
  const prepared = preparedFor(release, inventory, options.explicitAliases, sources.definitions);
  let live: FolderResolver | null = null;
  const resolver = (): FolderResolver => (live = live || createResolverFor(sources, inventory, options));
  const entryResolver: FolderResolver = {
    resolveEntry(entry) {
      const key = entryKey(entry);
      return prepared && Object.prototype.hasOwnProperty.call(prepared.entries, key)
        ? prepared.entries[key]!
        : resolver().resolveEntry(entry);
    },
    resolveDefinitions: (definitions) => resolver().resolveDefinitions(definitions),
  };
  const resolution = prepared ? null : resolver().resolveDefinitions(sources.definitions);
  const tabEntries = (id: TaxonomyTabId): EntryResolution[] => {
    if (prepared) return Object.prototype.hasOwnProperty.call(prepared.tabs, id) ? prepared.tabs[id]! : [];
    const resolved = Object.prototype.hasOwnProperty.call(resolution!.tabs, id) ? resolution!.tabs[id] : null;
    return resolved && Array.isArray(resolved.entries) ? resolved.entries : [];
  };
  const build = (tab: TabPlan): TaxonomyRow[] => {
    const legacy = tab.legacy
      ? sources.volumeCategories(tab.catalogKind).map((c) => legacyRow(c, tab, entryResolver))
      : [];
    return mergeRows(
      legacy,
      tabEntries(tab.id).map((e) => newRow(e, tab, sources)),
      sources.norm,
    );
  };
  // The resolutions are taken now, from the documents and folders as they stand; a tab's rows are
  // built from them when first read, so a start-up pays for the shown tab's rows alone.
  const tabs = {} as TaxonomyTabs;
  TAB_PLANS.forEach((tab) => {
    let rows: TaxonomyRow[] | null = null;
    Object.defineProperty(tabs, tab.id, {
      enumerable: true,
      get: () => rows || (rows = build(tab)),
    });
  });
  return tabs;
}

/** What a row selects, as text. */
export function signature(
  row: TaxonomyRow,
  norm: (value: unknown) => string,
  hasRigidEditorialPredicate: (category: unknown) => boolean,
): string {
  const rule = row._zmSpecific;
  if (rule) {
    const texts = (values: unknown): string[] => (Array.isArray(values) ? values.map((v) => String(v)).sort() : []);
    return `${String(rule.kind)}\u0000specific:${JSON.stringify({
      tmdbIds: texts(rule.tmdbIds),
      titleYears: rule.titleYears,
      catalogIdentities: texts(rule.catalogIdentities),
    })}`;
  }
  if (row._zmLegacy && (row.filterMode || hasRigidEditorialPredicate(row))) return `legacy-logical:${String(row.key)}`;
  const resolved = row._zmResolved;
  if (resolved && resolved.status === "matched") {
    const raw = resolved.rawLabels.slice().sort().join("\u0000");
    return `${String(resolved.kind)}\u0000${norm(row.label)}\u0000${raw}`;
  }
  return `key:${String(row.key)}`;
}
