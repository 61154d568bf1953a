// Which works a taxonomy row admits: by the page's own predicate, by the exact
// folder labels the resolver found, or by a specific rule's title identities.
// Takes the place of the page's tier matcher and tier count; any category
// that is not a taxonomy row goes to the replaced versions unchanged.
import type { FolderTaxonomy, RecordKind, SpecificRule } from "../types.ts";
import type { CatalogKind } from "./types.ts";

type Dict<T> = Record<string, T>;

export interface MatcherSources {
  /** `ZM_CUSTOM_CATEGORY_RELEASE`: only its `specificRules` are read. */
  release: unknown;
  taxonomy: Pick<FolderTaxonomy, "matchesResolvedItem">;
  /** The identity title of a record (see `identityNameOf`). */
  identityName(record: unknown): string;
  /** The editorial year written in an item's name, 0 when none. */
  sourceReleaseYear(item: unknown): number;
  /** The shown catalogue kind, for calls that name none. */
  shownKind(): CatalogKind;
  /** The page's `categoryMatchesAtTier` this matcher replaced. */
  pageMatches(item: unknown, category: unknown, tier: unknown): boolean;
  /** The page's `categoryVolumeTierCount` this matcher replaced. */
  pageTierCount(category: unknown): number;
}

/** Plain functions: each may be handed on alone (the page rebinds `matches` and `tierCount`). */
export interface TaxonomyMatcher {
  specificKeys: (item: unknown) => string[];
  ruleKeys: (rule: unknown) => string[];
  specificRule: (entryId: unknown, kind: CatalogKind) => SpecificRule | null;
  matchesSpecific: (item: unknown, rule: unknown, kind: CatalogKind) => boolean;
  matches: (item: unknown, category: unknown, tier?: unknown, kind?: unknown) => boolean;
  tierCount: (category: unknown) => number;
}

interface CoreText {
  catalogIdentityTitle?: (record: unknown) => string;
  normalizeText?: (value: unknown) => string;
}

function isObject(value: unknown): value is Dict<unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && isFinite(value) ? String(value) : "";
}

/** The identity title through the catalogue core, or its plain text key where the core lacks it. */
export function identityNameOf(core: CoreText | null | undefined): (record: unknown) => string {
  if (core && typeof core.catalogIdentityTitle === "function") {
    const title = core.catalogIdentityTitle;
    return (record) => textOf(title(record));
  }
  const normalizeText = core && typeof core.normalizeText === "function" ? core.normalizeText : null;
  return (record) => {
    const r = isObject(record) ? record : {};
    const name = typeof r.name === "string" && r.name !== "" ? r.name : r.title;
    return normalizeText ? textOf(normalizeText(name)) : textOf(name).trim().toLowerCase();
  };
}

export function recordKindOf(kind: unknown): RecordKind {
  return kind === "series" ? "series" : "movie";
}

const VALID_ID = /^[1-9][0-9]*$/;
const VALID_YEAR = /^(18|19|20|21)[0-9]{2}$/;

interface CachedRule {
  rule: unknown;
  keys: string[];
  has: Dict<true>;
}

export function createTaxonomyMatcher(src: MatcherSources): TaxonomyMatcher {
  // Per rule object: its keys, built once and looked up during every scan.
  const specificRuleCache: Dict<CachedRule> = Object.create(null) as Dict<CachedRule>;

  function titleKey(title: string, year: string): string | null {
    return title !== "" && VALID_YEAR.test(year) ? `title:${title}\u0000${year}` : null;
  }

  function validId(item: Dict<unknown>): string {
    const meta = isObject(item.tmdb) ? item.tmdb : {};
    const id = textOf(meta.id);
    return VALID_ID.test(id) ? id : "";
  }

  /** Catalogue and title keys of an item (its tmdb key apart). */
  function otherKeys(item: Dict<unknown>): string[] {
    const keys: string[] = [];
    if (typeof item.catalogIdentity === "string" && item.catalogIdentity !== "") {
      keys.push(`catalog:${item.catalogIdentity}`);
    }
    const written = src.sourceReleaseYear(item);
    const meta = isObject(item.tmdb) ? item.tmdb : {};
    const year = typeof written === "number" && written > 0 ? String(written) : textOf(meta.year);
    const title = titleKey(src.identityName(item), year);
    if (title !== null) keys.push(title);
    return keys;
  }

  function specificKeys(item: unknown): string[] {
    if (!isObject(item)) return [];
    const id = validId(item);
    return (id !== "" ? [`tmdb:${id}`] : []).concat(otherKeys(item));
  }

  function cached(rule: Dict<unknown>): CachedRule {
    const slot = `${textOf(rule.kind)}\u0000${textOf(rule.entryId)}`;
    const known = specificRuleCache[slot];
    if (known && known.rule === rule) return known;
    const keys: string[] = [];
    const lists = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    lists(rule.tmdbIds).forEach((value) => {
      const id = textOf(value);
      if (VALID_ID.test(id)) keys.push(`tmdb:${id}`);
    });
    lists(rule.catalogIdentities).forEach((value) => {
      if (typeof value === "string" && value !== "") keys.push(`catalog:${value}`);
    });
    lists(rule.titleYears).forEach((pair) => {
      if (!isObject(pair) || typeof pair.name !== "string") return;
      const key = titleKey(src.identityName({ name: pair.name }), textOf(pair.year));
      if (key !== null) keys.push(key);
    });
    const has: Dict<true> = Object.create(null) as Dict<true>;
    keys.forEach((key) => {
      has[key] = true;
    });
    const entry = { rule, keys, has };
    specificRuleCache[slot] = entry;
    return entry;
  }

  /** Whether a rule has one valid key, read up to its first: the cheap lists first, titles last. */
  function hasKey(rule: Dict<unknown>): boolean {
    const slot = `${textOf(rule.kind)}\u0000${textOf(rule.entryId)}`;
    const known = specificRuleCache[slot];
    if (known && known.rule === rule) return known.keys.length > 0;
    const lists = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    const ids = lists(rule.tmdbIds);
    for (let i = 0; i < ids.length; i++) if (VALID_ID.test(textOf(ids[i]))) return true;
    const identities = lists(rule.catalogIdentities);
    for (let i = 0; i < identities.length; i++) {
      if (typeof identities[i] === "string" && identities[i] !== "") return true;
    }
    const pairs = lists(rule.titleYears);
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (!isObject(pair) || typeof pair.name !== "string" || !VALID_YEAR.test(textOf(pair.year))) continue;
      if (titleKey(src.identityName({ name: pair.name }), textOf(pair.year)) !== null) return true;
    }
    return false;
  }

  function ruleKeys(rule: unknown): string[] {
    return isObject(rule) ? cached(rule).keys : [];
  }

  function specificRule(entryId: unknown, kind: CatalogKind): SpecificRule | null {
    const release = isObject(src.release) ? src.release : {};
    const rules = Array.isArray(release.specificRules) ? release.specificRules : [];
    const recordKind = recordKindOf(kind);
    for (let i = 0; i < rules.length; i++) {
      const rule: unknown = rules[i];
      if (!isObject(rule) || rule.entryId !== entryId || rule.kind !== recordKind) continue;
      // A rule without one valid key is passed over; a later one may still serve.
      // Its full key set waits for the first scan that reads it: rows are prepared before any catalogue.
      if (rule.matchMode === "title-identities" && hasKey(rule)) return rule as unknown as SpecificRule;
    }
    return null;
  }

  function matchesSpecific(item: unknown, rule: unknown, kind: CatalogKind): boolean {
    if (!isObject(rule) || !isObject(item) || rule.kind !== recordKindOf(kind)) return false;
    if (typeof item.type === "string" && item.type !== "" && item.type !== rule.kind) return false;
    const has = cached(rule).has;
    const id = validId(item);
    // A valid id decides alone: a listed title under another id is another work.
    if (id !== "") return has[`tmdb:${id}`] === true;
    const keys = otherKeys(item);
    for (let i = 0; i < keys.length; i++) if (has[keys[i]!]) return true;
    return false;
  }

  function matches(item: unknown, category: unknown, tier?: unknown, kind?: unknown): boolean {
    if (!isObject(category)) return src.pageMatches(item, category, tier);
    const t = typeof tier === "number" ? tier : 0;
    const k: CatalogKind = kind === "movies" || kind === "series" ? kind : src.shownKind();
    const specificUnion = category._zmSpecificUnion;
    if (t === 0 && Array.isArray(specificUnion)) {
      for (let i = 0; i < specificUnion.length; i++) if (matchesSpecific(item, specificUnion[i], k)) return true;
    }
    const legacyUnion = category._zmLegacyUnion;
    if (Array.isArray(legacyUnion)) {
      for (let i = 0; i < legacyUnion.length; i++) if (src.pageMatches(item, legacyUnion[i], t)) return true;
    }
    if (category._zmSpecific) return t === 0 && matchesSpecific(item, category._zmSpecific, k);
    if (category._zmResolved && category._zmLegacyLogical === false) {
      return t === 0 && src.taxonomy.matchesResolvedItem(item, category._zmResolved, recordKindOf(k));
    }
    return src.pageMatches(item, category, tier);
  }

  function tierCount(category: unknown): number {
    if (!isObject(category)) return src.pageTierCount(category);
    if (category._zmSpecific || (category._zmResolved && category._zmLegacyLogical === false)) return 1;
    let count = src.pageTierCount(category);
    const union = category._zmLegacyUnion;
    if (Array.isArray(union)) {
      for (let i = 0; i < union.length; i++) count = Math.max(count, src.pageTierCount(union[i]));
    }
    return count;
  }

  return { specificKeys, ruleKeys, specificRule, matchesSpecific, matches, tierCount };
}
