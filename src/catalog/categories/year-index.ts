// The TV movies year index: the catalogue positions of the titles of each
// year, so a year category ("Filmes 2024") visits a few hundred titles
// instead of the whole catalogue.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CatalogKind, CategoryMatcher, VolumeCategory } from "./types.ts";
import { hasOwn, textOf } from "./values.ts";

export interface YearIndex {
  /** The catalogue array the ordinals point into; null until it is installed. */
  source: VodCatalogItem[] | null;
  /** Year text to ascending catalogue ordinals. */
  years: Record<string, number[]>;
}

/**
 * Matches anywhere in the normalised label and captures a year from 2000 to 2099; other labels get
 * no scan order.
 */
const YEAR_CATEGORY = /filmes (20\d\d)/;

export function createYearIndexR9(): YearIndex {
  // Without a prototype, the record holds nothing but years added to it.
  return { source: null, years: Object.create(null) as Record<string, number[]> };
}

export interface YearIndexInputs {
  itemCategoryYear(item: VodCatalogItem): string;
  volumeCategoryMatcher(category: VolumeCategory): CategoryMatcher;
  normalize(value: unknown): string;
  catalogItems(kind: CatalogKind): VodCatalogItem[] | null;
}

export interface YearIndexes {
  appendYearIndexR9: (index: YearIndex, item: VodCatalogItem, ordinal: number) => void;
  /** Binds a filled index to its installed catalogue array (TV movies only). */
  installYearIndex: (kind: CatalogKind, index: YearIndex, source: VodCatalogItem[]) => void;
  yearScanOrderR9: (kind: CatalogKind, category: VolumeCategory, source: VodCatalogItem[] | null) => number[] | null;
  updateYearIndexR9: (kind: CatalogKind, before: VodCatalogItem | null, after: VodCatalogItem, ordinal: number) => void;
  current: (kind: CatalogKind) => YearIndex | null;
}

/**
 * Keeps at most one installed index per kind; installing another replaces it.
 */
export function createYearIndexes(inputs: YearIndexInputs): YearIndexes {
  const slots: Record<CatalogKind, YearIndex | null> = { movies: null, series: null };

  // Ordinals must arrive in ascending order, since they are simply pushed and updateYearIndexR9
  // later searches the list by halves. A title without a year is left out.
  function appendYearIndexR9(index: YearIndex, item: VodCatalogItem, ordinal: number): void {
    const year = inputs.itemCategoryYear(item);
    if (year === "") return;
    const list = hasOwn(index.years, year) ? index.years[year]! : (index.years[year] = []);
    list.push(ordinal);
  }

  function installYearIndex(kind: CatalogKind, index: YearIndex, source: VodCatalogItem[]): void {
    index.source = source;
    slots[kind] = index;
  }

  // Null means the index cannot answer and the whole source has to be scanned; an empty list means
  // that no title has this year.
  function yearScanOrderR9(
    kind: CatalogKind,
    category: VolumeCategory,
    source: VodCatalogItem[] | null,
  ): number[] | null {
    const index = slots[kind];
    // Ordinals are positions in one particular array, so even a copy with the same items is
    // refused.
    if (!index || !source || index.source !== source) return null;
    const matcher = inputs.volumeCategoryMatcher(category);
    const found = YEAR_CATEGORY.exec(inputs.normalize(matcher.base.label));
    if (!found) return null;
    // A profile or filter mode asks for more than the year, so the year's list alone would not
    // decide the result.
    if (matcher.profile !== "" || textOf(matcher.base.filterMode) !== "") return null;
    const year = found[1]!;
    // This is the live list, which later updates change in place, so callers must not modify it.
    return hasOwn(index.years, year) ? index.years[year]! : [];
  }

  // Needs the title as it was before the change, because the old year tells which list to take it
  // from.
  function updateYearIndexR9(
    kind: CatalogKind,
    before: VodCatalogItem | null,
    after: VodCatalogItem,
    ordinal: number,
  ): void {
    const index = slots[kind];
    if (!index || !before || index.source !== inputs.catalogItems(kind)) return;
    const oldYear = inputs.itemCategoryYear(before);
    const newYear = inputs.itemCategoryYear(after);
    if (oldYear === newYear) return;
    if (oldYear !== "" && hasOwn(index.years, oldYear)) {
      const list = index.years[oldYear]!;
      const at = list.indexOf(ordinal);
      if (at >= 0) list.splice(at, 1);
    }
    if (newYear === "") return;
    const list = hasOwn(index.years, newYear) ? index.years[newYear]! : (index.years[newYear] = []);
    // Finds the first position whose ordinal is not below the new one. For ordinal 1 in [0, 2],
    // low ends at 1 and the list becomes [0, 1, 2].
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (list[mid]! < ordinal) low = mid + 1;
      else high = mid;
    }
    // An ordinal already present is not added again, so repeating an update changes nothing.
    if (list[low] !== ordinal) list.splice(low, 0, ordinal);
  }

  return { appendYearIndexR9, installYearIndex, yearScanOrderR9, updateYearIndexR9, current: (kind) => slots[kind] };
}
