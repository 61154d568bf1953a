// The category plan: every editorial card of a kind becomes one category, some
// with a filter mode that replaces the label-driven matching. Built once per
// kind; the same category objects live for the life of the page, so the
// matcher memo attached to them does too.
import type {
  CatalogKind,
  CategoryCardsData,
  Normalize,
  CategoryPlanEntry,
  CategoryPreviewCard,
  VolumeCategory,
} from "./types.ts";
import { hasOwn, isRecord, textOf } from "./values.ts";

/** Pseudo categories the page opens itself; they are always offered. */
const ALWAYS_VISIBLE_KEYS = ["favorites", "all-titles", "initial-search"];

/**
 * Looks for an exact key or label after normalising, so a card whose label merely contains the
 * word stays in the plan. Hyphens come out of the normaliser as spaces, hence "topic legendados"
 * for the key topic-legendados.
 */
export function isStandaloneSubtitleCategory(card: unknown, norm: Normalize): boolean {
  const record = isRecord(card) ? card : {};
  const key = norm(record.key);
  return key === "legendados" || key === "topic legendados" || norm(record.label) === "legendados";
}

/**
 * Starts from an entry without a mode and lets each later test overwrite the earlier ones. The
 * order therefore decides: a card matching both "top 10 filmes" and "doramas" ends as "origin",
 * and the exact key tests at the end win over the substring tests. A card that matches nothing
 * keeps no mode and is matched by its label.
 */
export function categoryVolumePlanEntry(card: CategoryPreviewCard, norm: Normalize): CategoryPlanEntry {
  const key = norm(card.key);
  // Key and label are searched as one text, so a phrase found in either of them sets the mode.
  const both = norm(`${textOf(card.key)} ${textOf(card.label)}`);
  // The raw key is kept, not the normalised one, because createCategoryPlan finds the card again
  // by strict equality.
  const entry: CategoryPlanEntry = { sourceKey: card.key };
  if (both.indexOf("cinema 8 10") >= 0 || both.indexOf("top 10 filmes") >= 0) entry.filterMode = "top-rated";
  if (
    both.indexOf("doramas") >= 0 ||
    both.indexOf("series turcas") >= 0 ||
    both.indexOf("turcas e latinas") >= 0 ||
    both.indexOf("mexicanas") >= 0
  ) {
    entry.filterMode = "origin";
  }
  if (key === "topic arquivo") entry.filterMode = "archive";
  if (key === "topic diversos" || key === "diversos") {
    entry.filterMode = "editorial-group";
    // Terms are written in normalised form: lower case and without accents.
    entry.filterTerms = ["diversos", "diversas", "series diversas"];
  }
  if (key === "others" || key === "outras series") {
    entry.filterMode = "editorial-group";
    entry.filterTerms = ["outros", "outras", "outros catalogos", "outras series"];
  }
  return entry;
}

function cardsOf(data: CategoryCardsData | null | undefined, kind: CatalogKind): CategoryPreviewCard[] {
  const list = data && isRecord(data) ? (data as unknown as Record<string, unknown>)[kind] : null;
  // Missing data, a missing kind or a value that is no array all end as an empty list, so callers
  // can loop without checks. A real list is returned as it is, not copied, and must not be
  // changed.
  return Object.prototype.toString.call(list) === "[object Array]" ? (list as CategoryPreviewCard[]) : [];
}

export function buildCategoryVolumePlan(
  data: CategoryCardsData | null | undefined,
  kind: CatalogKind,
  norm: Normalize,
): CategoryPlanEntry[] {
  const cards = cardsOf(data, kind);
  const plan: CategoryPlanEntry[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    // Entries that are no objects are skipped before anything reads their fields; the rest keep
    // the order of the cards.
    if (!isRecord(card) || isStandaloneSubtitleCategory(card, norm)) continue;
    plan.push(categoryVolumePlanEntry(card, norm));
  }
  return plan;
}

/** Key, NUL and label: two categories are the same category when these agree. */
export function categoryVolumeKey(category: unknown): string {
  const record = isRecord(category) ? category : {};
  return `${textOf(record.key)}\u0000${textOf(record.label)}`;
}

/** The copy the matchers read: no volume* or fallback* fields, the card's own key, label and section. */
export function volumeBaseCategory(category: VolumeCategory | null | undefined): VolumeCategory {
  const base: VolumeCategory = {};
  if (!category) return base;
  for (const name in category) {
    // The mode and terms set by the plan survive, since filterMode and filterTerms start with
    // neither prefix. Values are copied by reference, so arrays are shared with the original.
    if (!hasOwn(category, name) || name.indexOf("volume") === 0 || name.indexOf("fallback") === 0) continue;
    base[name] = category[name];
  }
  // The source fields override the copied ones only when they hold text; an empty one leaves the
  // category's own value.
  if (textOf(category.volumeSourceKey) !== "") base.key = category.volumeSourceKey;
  if (textOf(category.volumeSourceLabel) !== "") base.label = category.volumeSourceLabel;
  if (textOf(category.volumeSourceSection) !== "") base.section = category.volumeSourceSection;
  return base;
}

/**
 * Words must stand between spaces or at the ends of the text. That keeps "top" from matching the
 * "topic" that many keys begin with, and "filmes" counts only with a year after it, as in "filmes
 * 2026". The closing space is only looked at, not consumed.
 */
const RIGID_WORDS =
  /(?:^| )(?:filmes? (?:19|20)\d\d|lancamentos?|novidades?|nacional|nacionais|4k|uhd|top|em alta|rating|nota)(?= |$)/;

/** The category promises a checkable property (year, release, rating, origin, format). */
export function categoryHasRigidEditorialPredicate(
  category: VolumeCategory | null | undefined,
  norm: Normalize,
): boolean {
  if (!category) return false;
  const text = norm(`${textOf(category.key)} ${textOf(category.label)} ${textOf(category.section)}`);
  return RIGID_WORDS.test(text) || text.indexOf("8 10") >= 0;
}

export interface CategoryPlan {
  volumeCategories: (kind: CatalogKind) => VolumeCategory[];
  visibleVolumeCategories: (kind: CatalogKind) => VolumeCategory[];
  categoryVisibleForKind: (kind: CatalogKind, category: VolumeCategory | null | undefined) => boolean;
}

/**
 * Plan entries are computed at once for both kinds, while the category objects are made on the
 * first request for a kind and then kept. The cards are read again at that moment, so the data
 * must not change between the two steps.
 */
export function createCategoryPlan(data: CategoryCardsData | null | undefined, norm: Normalize): CategoryPlan {
  const plans: Record<CatalogKind, CategoryPlanEntry[]> = {
    movies: buildCategoryVolumePlan(data, "movies", norm),
    series: buildCategoryVolumePlan(data, "series", norm),
  };
  const cache: Partial<Record<CatalogKind, VolumeCategory[]>> = {};

  function volumeCategories(kind: CatalogKind): VolumeCategory[] {
    const known = cache[kind];
    // An empty list is truthy as well, so a kind without cards is also built only once.
    if (known) return known;
    const cards = cardsOf(data, kind);
    const list: VolumeCategory[] = [];
    const plan = plans[kind] || [];
    for (let i = 0; i < plan.length; i++) {
      const entry = plan[i]!;
      let card: CategoryPreviewCard | null = null;
      for (let c = 0; c < cards.length && !card; c++)
        if (cards[c] && cards[c]!.key === entry.sourceKey) card = cards[c]!;
      if (!card) continue;
      const category: VolumeCategory = {};
      // Copies the card's own fields into a new object, so the fields added below never reach the
      // card data.
      for (const name in card) if (hasOwn(card, name)) category[name] = (card as unknown as VolumeCategory)[name];
      // Records the card's original identity, which volumeBaseCategory later puts back as key,
      // label and section.
      category.volumeSourceKey = card.key;
      category.volumeSourceLabel = card.label;
      category.volumeSourceSection = card.section;
      for (const name in entry) {
        // Runs after the card's fields, so a mode or terms from the plan replace fields of the
        // same name on the card. The entry's sourceKey served only for the lookup.
        if (hasOwn(entry, name) && name !== "sourceKey") category[name] = (entry as unknown as VolumeCategory)[name];
      }
      list.push(category);
    }
    cache[kind] = list;
    return list;
  }

  function visibleVolumeCategories(kind: CatalogKind): VolumeCategory[] {
    // Callers may sort or cut this array without disturbing the cached one.
    return volumeCategories(kind).slice();
  }

  function categoryVisibleForKind(kind: CatalogKind, category: VolumeCategory | null | undefined): boolean {
    // No category means no restriction, so there is nothing that could be hidden.
    if (!category) return true;
    if (ALWAYS_VISIBLE_KEYS.indexOf(textOf(category.key)) >= 0) return true;
    const wanted = categoryVolumeKey(category);
    const offered = visibleVolumeCategories(kind);
    for (let i = 0; i < offered.length; i++) if (categoryVolumeKey(offered[i]) === wanted) return true;
    return false;
  }

  return { volumeCategories, visibleVolumeCategories, categoryVisibleForKind };
}
