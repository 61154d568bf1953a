// The editorial category plan: every card of a kind becomes a VolumeCategory
// with an optional filter mode. Pure: the normaliser and the layout test are
// handed in, so the plan runs under Node.

export type Kind = "movies" | "series";

/**
 * A card as the catalogue data supplies it. The data is only cast to this shape, so the fields may
 * be missing or of another type, and the code below reads most of them through `text` or the
 * normaliser.
 */
export interface CategoryPreviewCard {
  key: string;
  label: string;
  art: string;
  section: string;
  type: string;
}

export type FilterMode = "top-rated" | "origin" | "archive" | "editorial-group" | "all";

/**
 * What the plan says about one card. `sourceKey` finds the card again when records are built; the
 * other fields, where set, replace the card's own in the record.
 */
export interface CategoryPlanEntry {
  sourceKey: string;
  filterMode?: FilterMode;
  filterTerms?: string[];
  key?: string;
  label?: string;
  section?: string;
}

/**
 * A card merged with its plan entry. `key`, `label` and `section` may come from the entry, while
 * the `volumeSource*` fields keep the card's own values as text. The index signature lets further
 * card fields pass through.
 */
export interface VolumeCategory {
  key: string;
  label: string;
  art?: string;
  section: string;
  type?: string;
  volumeSourceKey: string;
  volumeSourceLabel: string;
  volumeSourceSection: string;
  filterMode?: FilterMode;
  filterTerms?: string[];
  fallbackTiers?: string[][];
  fallbackField?: string;
  [extra: string]: unknown;
}

export interface CategoryData {
  movies: unknown;
  series: unknown;
}

export type Normalise = (value: unknown) => string;

const DIVERSOS_TERMS = ["diversos", "diversas", "series diversas"];
const OTHERS_TERMS = ["outros", "outras", "outros catalogos", "outras series"];
/** Pseudo categories the page builds itself: always offered. */
const OWN_CATEGORY_KEYS = ["favorites", "all-titles", "initial-search"];

/**
 * Null, undefined and objects become "", so the words "undefined" or "null" never end up in a key
 * or label; 7 becomes "7".
 */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/**
 * Missing data or a list that is not an array gives no cards. Null and primitive items are dropped
 * and the rest keep their order, so callers can read fields without testing the card itself.
 */
function cardsOf(data: CategoryData | null | undefined, kind: Kind): CategoryPreviewCard[] {
  const list = data ? (data as unknown as Record<string, unknown>)[kind] : undefined;
  if (!Array.isArray(list)) return [];
  const out: CategoryPreviewCard[] = [];
  for (let i = 0; i < list.length; i++) {
    const card = list[i] as unknown;
    if (card !== null && typeof card === "object") out.push(card as CategoryPreviewCard);
  }
  return out;
}

/**
 * Compares the whole normalised key or label, not a part of it: a label that merely contains
 * "legendados" among other words keeps its card in the plan.
 */
export function isStandaloneSubtitleCategory(card: { key?: unknown; label?: unknown }, norm: Normalise): boolean {
  const key = norm(card.key);
  return key === "legendados" || key === "topic legendados" || norm(card.label) === "legendados";
}

/**
 * The tests run in order and a later match overwrites `filterMode`. A key normalised to "topic
 * arquivo" with a label containing "doramas" is first set to "origin" and ends as "archive". With
 * no match the mode stays unset.
 */
export function categoryVolumePlanEntry(card: CategoryPreviewCard, norm: Normalise): CategoryPlanEntry {
  const k = norm(card.key);
  const v = norm(text(card.key) + " " + text(card.label));
  const entry: CategoryPlanEntry = { sourceKey: text(card.key) };
  if (v.indexOf("cinema 8 10") >= 0 || v.indexOf("top 10 filmes") >= 0) entry.filterMode = "top-rated";
  if (["doramas", "series turcas", "turcas e latinas", "mexicanas"].some((t) => v.indexOf(t) >= 0))
    entry.filterMode = "origin";
  if (k === "topic arquivo") entry.filterMode = "archive";
  if (k === "topic diversos" || k === "diversos") {
    entry.filterMode = "editorial-group";
    // Each entry gets its own copy, so changing one entry's terms leaves the shared constant as it
    // is.
    entry.filterTerms = DIVERSOS_TERMS.slice();
  }
  if (k === "others" || k === "outras series") {
    entry.filterMode = "editorial-group";
    entry.filterTerms = OTHERS_TERMS.slice();
  }
  return entry;
}

export function buildCategoryVolumePlan(data: CategoryData | null | undefined, kind: Kind, norm: Normalise) {
  const cards = cardsOf(data, kind);
  const plan: CategoryPlanEntry[] = [];
  for (let i = 0; i < cards.length; i++) {
    if (!isStandaloneSubtitleCategory(cards[i]!, norm)) plan.push(categoryVolumePlanEntry(cards[i]!, norm));
  }
  return plan;
}

/**
 * The NUL between the parts keeps pairs apart: "a" with "bc" and "ab" with "c" would both read
 * "abc" without it. A missing category gives the same text as one with empty key and label.
 */
export function categoryVolumeKey(category: { key?: unknown; label?: unknown } | null | undefined): string {
  if (!category) return "\u0000";
  return text(category.key) + "\u0000" + text(category.label);
}

/** Records built from a plan and its cards, in plan order. */
export function buildVolumeCategories(
  data: CategoryData | null | undefined,
  kind: Kind,
  plan: CategoryPlanEntry[],
): VolumeCategory[] {
  const cards = cardsOf(data, kind);
  const out: VolumeCategory[] = [];
  for (let i = 0; i < plan.length; i++) {
    const entry = plan[i]!;
    let card: CategoryPreviewCard | null = null;
    for (let j = 0; j < cards.length; j++) {
      if (cards[j]!.key === entry.sourceKey) {
        card = cards[j]!;
        break;
      }
    }
    // An entry whose card is not found produces no record, so the result can be shorter than the
    // plan.
    if (!card) continue;
    const record = {} as VolumeCategory;
    for (const name in card)
      if (Object.prototype.hasOwnProperty.call(card, name))
        record[name] = (card as unknown as Record<string, unknown>)[name];
    // Written after the card's fields are copied, so a card field of the same name cannot replace
    // these, and before the entry's fields, which may change key, label and section.
    record.volumeSourceKey = text(card.key);
    record.volumeSourceLabel = text(card.label);
    record.volumeSourceSection = text(card.section);
    // The entry goes last so that its values win. `sourceKey` is left out because the record
    // already holds it as `volumeSourceKey`.
    for (const name in entry) {
      if (name !== "sourceKey" && Object.prototype.hasOwnProperty.call(entry, name))
        record[name] = (entry as unknown as Record<string, unknown>)[name];
    }
    out.push(record);
  }
  return out;
}

/** The base copy the matchers read: no volume* or fallback* fields, the card's own key, label and section. */
export function volumeBaseCategory(category: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!category) return out;
  for (const name in category) {
    if (!Object.prototype.hasOwnProperty.call(category, name)) continue;
    if (name.indexOf("volume") === 0 || name.indexOf("fallback") === 0) continue;
    out[name] = category[name];
  }
  // Undoes the entry's overrides: a card labelled "Old" whose entry says "New" has label "New" in
  // the record and "Old" here. An empty source value leaves the copied field alone.
  if (text(category.volumeSourceKey) !== "") out.key = category.volumeSourceKey;
  if (text(category.volumeSourceLabel) !== "") out.label = category.volumeSourceLabel;
  if (text(category.volumeSourceSection) !== "") out.section = category.volumeSourceSection;
  return out;
}

/**
 * Matches whole words in normalised text: "top 10" passes through "top", but "topic diversos" does
 * not, because a space or the end must follow. A year counts only after "filme" or "filmes", from
 * 1900 to 2099.
 */
const RIGID_WORDS =
  /(?:^| )(?:filmes? (?:19|20)\d\d|lancamentos?|novidades?|nacional|nacionais|4k|uhd|top|em alta|rating|nota)(?= |$)/;

export function categoryHasRigidEditorialPredicate(
  category: { key?: unknown; label?: unknown; section?: unknown } | null | undefined,
  norm: Normalise,
): boolean {
  if (!category) return false;
  const t = [norm(category.key), norm(category.label), norm(category.section)].join(" ");
  return RIGID_WORDS.test(t) || t.indexOf("8 10") >= 0;
}

/**
 * `volumeCategories` hands out the kept array itself, so callers must not change it;
 * `visibleVolumeCategories` returns a fresh array each time, though the records inside are still
 * the shared ones.
 */
export interface CategoryPlan {
  volumeCategories: (kind: Kind) => VolumeCategory[];
  visibleVolumeCategories: (kind: Kind) => VolumeCategory[];
  categoryVisibleForKind: (kind: Kind, category: { key?: unknown; label?: unknown } | null | undefined) => boolean;
  /** The category's art on touch layouts; TV cards show none. */
  categoryArt: (category: { art?: unknown } | null | undefined, touch: boolean) => string;
}

/** The plan of both kinds, built once; each kind's list is built on first use and kept. */
export function createCategoryPlan(data: CategoryData | null | undefined, norm: Normalise): CategoryPlan {
  const plans: Record<Kind, CategoryPlanEntry[]> = {
    movies: buildCategoryVolumePlan(data, "movies", norm),
    series: buildCategoryVolumePlan(data, "series", norm),
  };
  // Filled on the first request for a kind and never cleared, so changes to `data` after that do
  // not reach the list. An empty list is kept too, since an array is truthy.
  const cache: Partial<Record<Kind, VolumeCategory[]>> = {};
  function volumeCategories(kind: Kind): VolumeCategory[] {
    const held = cache[kind];
    if (held) return held;
    const built = buildVolumeCategories(data, kind, plans[kind]);
    cache[kind] = built;
    return built;
  }
  return {
    volumeCategories,
    visibleVolumeCategories: (kind) => volumeCategories(kind).slice(),
    // No category, or one of the page's own keys, is visible for either kind. Otherwise both key
    // and label must equal those of a record, after the plan's overrides; a matching key with a
    // different label is not enough.
    categoryVisibleForKind(kind, category) {
      if (!category) return true;
      if (OWN_CATEGORY_KEYS.indexOf(text(category.key)) >= 0) return true;
      const wanted = categoryVolumeKey(category);
      const list = volumeCategories(kind);
      for (let i = 0; i < list.length; i++) if (categoryVolumeKey(list[i]) === wanted) return true;
      return false;
    },
    categoryArt(category, touch) {
      if (!touch || !category) return "";
      return text(category.art);
    },
  };
}
