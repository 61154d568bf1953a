// The lists the browser grid shows: one configured section's titles by its
// strategy (optionally one sub-level entry of it), the sub-level entries of
// the nested sections with their counts, and the folder view. Every list is
// a live view of the catalogue index, made once per key and revision.
import type { CatalogIndex } from "../../catalog-index/index.ts";
import type { MovieMoment, MovieRule, MovieSection } from "../../config/types.ts";
import type { FilmTuple } from "../../records/types.ts";
import { groupDigits, list, text } from "../../records/values.ts";
import type { FranchiseEntry, Origin, SectionRules } from "../sections/rules.ts";
import { num } from "../sections/text.ts";

/**
 * Turns section settings, an origin and a query into keyed views of the catalogue index, and
 * counts the entries of nested sections through that same index. movieSectionData finds the
 * section and its sub-level entry, takes a test and an order from strategy, joins the test with
 * the origin and text filters, and hands the result to index.view. movieNestedEntries gathers
 * labels, decades, moments or franchises and attaches their counts. The closure keeps finished
 * nested entries, the section array and the list keys already made, and reset drops them together.
 */
export const PAGE = 12;
/** A count view asks for the whole catalogue, so counts never rest on the first chunk. */
const WHOLE = Infinity;
/** Franchise entries counting fewer titles are not offered. */
const MIN_FRANCHISE_COUNT = 2;
const MIN_LIMIT = 12;
const MAX_LIMIT = 200;

/**
 * One shape for every nested kind; the optional fields set depend on the kind: value for labels,
 * years for decades, keywords for franchises, and a rule, runtime or genres for moments. A count
 * of -1 exists only while movieNestedEntries is still filling the entry in.
 */
export interface NestedEntry {
  id: string;
  title: string;
  subtitle: string;
  count: number;
  value?: string;
  minYear?: number;
  maxYear?: number;
  genres?: string[];
  rule?: MovieRule;
  maxRuntime?: number;
  keywords?: string[];
}

export interface ListConfig {
  itemLimit: number;
  sections: MovieSection[];
  moments: MovieMoment[];
}

export interface ListsDeps {
  rules: SectionRules;
  index(): CatalogIndex<FilmTuple>;
  revision(): number;
  config: ListConfig;
  /** The app state the lists read: origin, query and asked-for count. */
  view(): { pasta: Origin | null | undefined; tdQ: string; tdN: number };
  texts: { realTitles: string };
}

export interface SectionLists {
  movieSection(id: unknown): MovieSection | null;
  movieSectionData(sectionId: unknown, subId: unknown, query?: unknown): FilmTuple[];
  movieNestedEntries(section: MovieSection | null): NestedEntry[];
  movieNestedCount(section: MovieSection, entry: NestedEntry): number;
  catalogFranchiseEntries(): NestedEntry[];
  availableMovieSections(): MovieSection[];
  originKey(origin: Origin | null | undefined, all: boolean): string;
  folderViewKey(): string;
  folderData(): FilmTuple[];
  requestedEnd(): number;
  /** Forgets the sub-level entries and areas (the catalogue reset). */
  reset(): void;
}

/**
 * Both bounds are inclusive and the ranges do not overlap, so 1979 falls only in "70" and 1980
 * only in "80".
 */
export const DECADES: readonly { id: string; title: string; minYear: number; maxYear: number }[] = [
  { id: "classic", title: "Clássicos até 1969", minYear: 0, maxYear: 1969 },
  { id: "70", title: "Anos 70", minYear: 1970, maxYear: 1979 },
  { id: "80", title: "Anos 80", minYear: 1980, maxYear: 1989 },
  { id: "90", title: "Anos 90", minYear: 1990, maxYear: 1999 },
  { id: "2000", title: "Anos 2000", minYear: 2000, maxYear: 2009 },
  { id: "2010", title: "Anos 2010", minYear: 2010, maxYear: 2019 },
  { id: "2020", title: "Anos 2020", minYear: 2020, maxYear: 2029 },
];

/**
 * Only the presence of a kind is tested. A nested kind that is not here, nor "decades" or
 * "moments", is handled as franchises.
 */
const LABEL_KINDS: Record<string, string> = {
  genres: "genres",
  providers: "providers",
  countries: "countries",
  awards: "awards",
};

type Test = (item: FilmTuple) => boolean;

/**
 * A value that reads as zero takes the fallback before clamping. With fallback 200 and the range
 * 12 to 200, 0 gives 200, 5 gives 12 and 500 gives 200.
 */
export function clampLimit(value: unknown, fallback: number, min: number, max: number): number {
  const v = num(value) || fallback;
  return v < min ? min : v > max ? max : v;
}

export function createSectionLists(deps: ListsDeps): SectionLists {
  const { rules } = deps;
  const key = (value: unknown) => rules.normalizeFolderLabel(value);
  const itemLimit = clampLimit(deps.config.itemLimit, MAX_LIMIT, MIN_LIMIT, MAX_LIMIT);
  let nestedCache = new Map<string, NestedEntry[]>();
  let areaCache: MovieSection[] | null = null;
  /** List keys made in this catalogue's life: their sub-level needs no resolving again. */
  let madeKeys = new Set<string>();

  const rec = (item: FilmTuple) => rules.itemEpg(item);
  // The record's value wins and the tuple's column fills in when it is missing or zero; rating and
  // votes read the same way.
  const year = (item: FilmTuple) => num(rec(item).year) || num(item[1]);
  const rating = (item: FilmTuple) => num(rec(item).rating) || num(item[3]);
  const votes = (item: FilmTuple) => num(rec(item).votes) || num(item[4]);
  const runtime = (item: FilmTuple) => num(rec(item).runtimeMinutes);
  const popOrVotes = (item: FilmTuple) => num(rec(item).popularity) || votes(item);
  const byQuality = (a: FilmTuple, b: FilmTuple) => rules.movieQualityScore(b) - rules.movieQualityScore(a);
  const byPopularity = (a: FilmTuple, b: FilmTuple) => popOrVotes(b) - popOrVotes(a);
  // The year difference is 0 for titles of the same year, which lets popularity decide between
  // them.
  const byRecent = (a: FilmTuple, b: FilmTuple) => year(b) - year(a) || byPopularity(a, b);

  // An unknown id falls back to the first configured section, so null means that no section is
  // configured at all.
  function movieSection(id: unknown): MovieSection | null {
    const sections = deps.config.sections;
    for (const s of sections) if (s.id === id) return s;
    return sections[0] || null;
  }

  // An origin whose name normalises to nothing counts as no origin. The kind is part of the key,
  // so a folder and a genre text of the same name get separate lists.
  function originKey(origin: Origin | null | undefined, all: boolean): string {
    const name = origin ? key(origin.name) : "";
    if (!name) return all ? "all" : "";
    return text(origin!.kind) + ":" + name;
  }

  // Asks for one page beyond what the app wants, and for two pages at least: a tdN of 0 gives 24,
  // and a tdN of 36 gives 48.
  function requestedEnd(): number {
    return Math.max(2 * PAGE, (deps.view().tdN || PAGE) + PAGE);
  }

  // The first criterion present decides: a rule hides the runtime and genres, and a runtime hides
  // the genres.
  function momentTest(m: { rule?: MovieRule; maxRuntime?: number; genres?: string[] }): Test {
    if (m.rule) return (item) => rules.movieMatchesRule(item, m.rule);
    if (num(m.maxRuntime)) {
      const max = num(m.maxRuntime);
      // An unknown runtime reads as 0, so the lower bound keeps such titles out of the short-film
      // lists.
      return (item) => runtime(item) > 0 && runtime(item) <= max;
    }
    const genres = list(m.genres);
    return (item) => rules.movieHasLabels(item, genres);
  }

  function decadeTest(e: { minYear?: number; maxYear?: number }): Test {
    const min = num(e.minYear);
    const max = num(e.maxYear);
    return (item) => {
      const y = year(item);
      return y >= min && y <= max;
    };
  }

  function hasKey(values: unknown, wanted: string): boolean {
    for (const v of list(values)) if (key(v) === wanted) return true;
    return false;
  }

  /** The strategy's test and order; an entry narrows nested strategies. */
  function strategy(section: MovieSection, entry: NestedEntry | null, query: string): [Test | null, typeof byQuality] {
    switch (section.strategy) {
      case "quality":
        // A search drops the rating and vote floor, so weakly rated matches can still be found;
        // the order stays by quality.
        return [query ? null : (i) => rating(i) >= 6.5 && votes(i) >= 100, byQuality];
      case "popular":
        return [(i) => rating(i) >= 5 && (votes(i) >= 50 || num(rec(i).popularity) > 0), byPopularity];
      case "recent":
        return [null, byRecent];
      case "top200":
        return [(i) => rating(i) >= 7 && votes(i) >= 500, byPopularity];
      case "top-rated":
        return [(i) => rating(i) >= 7 && votes(i) >= 500, byQuality];
      case "hidden-gems":
        return [(i) => rating(i) >= 7 && votes(i) >= 100 && votes(i) <= 10000, byQuality];
      case "classics":
        return [(i) => year(i) > 0 && year(i) <= 1999, byQuality];
      case "rule": {
        const rule = section.rule;
        return [(i) => rules.movieMatchesRule(i, rule), byQuality];
      }
      case "genres": {
        const target = entry ? [entry.value] : null;
        return [target ? (i) => rules.movieHasLabels(i, target) : null, byQuality];
      }
      case "providers":
      case "countries": {
        // Without a chosen entry these strategies match nothing, whereas genres, decades, moments
        // and franchises then let every title through.
        if (!entry) return [() => false, byQuality];
        const wanted = key(entry.value);
        const field = section.strategy === "providers" ? "providers" : "countries";
        return [(i) => hasKey(rec(i)[field], wanted), byQuality];
      }
      case "awards": {
        // With no entry, one award label of whatever name is enough. With an entry, the label must
        // both be an award label and equal the wanted one after normalising.
        const wanted = entry ? key(entry.value) : "";
        return [
          (i) => {
            const r = rec(i);
            for (const l of list(r.groups).concat(list(r.awards))) {
              if (rules.isAwardLabel(l) && (!wanted || key(l) === wanted)) return true;
            }
            return false;
          },
          byQuality,
        ];
      }
      case "decades":
        return [entry ? decadeTest(entry) : null, byQuality];
      case "moments":
        return [entry ? momentTest(entry) : null, byQuality];
      case "franchises": {
        const e = entry;
        return [e ? (i) => rules.movieFranchiseMatches(i, e) : null, byQuality];
      }
      default:
        return [null, byQuality];
    }
  }

  /**
   * The sub-level entry a list is made for. Label, decade, moment and seed
   * entries are known by id alone, so a list restored before the index has
   * counted them still gets its sub-level test.
   */
  function resolveEntry(section: MovieSection, subId: string): NestedEntry | null {
    if (!subId || !section.nested) return null;
    const kind = section.nested;
    if (LABEL_KINDS[kind]) {
      for (const e of labelEntries(kind)) if (e.id === subId) return e;
      // The index may not have met this label yet, so the id itself serves as the value to match.
      // The other kinds return null for an unknown id, which leaves the list without a sub-level
      // test.
      return { id: subId, title: subId, subtitle: "", count: 0, value: subId };
    }
    if (kind === "decades") {
      for (const d of DECADES) if (d.id === subId) return { ...d, subtitle: "", count: 0 };
      return null;
    }
    if (kind === "moments") {
      for (const m of deps.config.moments) if (m.id === subId) return { ...m, count: 0 };
      return null;
    }
    // Configured franchises are tried first because they need no counting; the catalogue ones make
    // the whole franchise list be built.
    for (const f of rules.configuredFranchiseEntries()) if (f.id === subId) return { ...f, subtitle: "", count: 0 };
    for (const f of catalogFranchiseEntries()) if (f.id === subId) return f;
    return null;
  }

  function movieSectionData(sectionId: unknown, subId: unknown, query?: unknown): FilmTuple[] {
    const section = movieSection(sectionId);
    if (!section) return [];
    const v = deps.view();
    // Only an undefined query falls back to the app state. An empty string passed in means no
    // search, even while the app holds one.
    const q = key(query === undefined ? v.tdQ : query);
    // Uses the same emptiness check as originKey, so the filter and the list key agree on when
    // there is no origin.
    const origin = v.pasta && key(v.pasta.name) ? { name: v.pasta.name, kind: v.pasta.kind } : null;
    const sub = text(subId);
    // Whatever changes the filter has to be part of this key, since a known key is answered with
    // its first filter. The revision keeps lists of different catalogue states apart.
    const listKey = [deps.revision(), section.id, sub, q, originKey(origin, false)].join("|");
    const index = deps.index();
    // A list that exists is answered by key: its filter was fixed when it was made.
    const made = madeKeys.has(listKey);
    let filter: Test | null = null;
    let order: typeof byQuality | null = null;
    if (!made) {
      madeKeys.add(listKey);
      const entry = resolveEntry(section, sub);
      const [test, compare] = strategy(section, entry, q);
      // The shared origin and text checks run first, and the strategy's test sees only the titles
      // that pass them. The query, origin and test are captured here for the life of the list.
      filter = (item) =>
        rules.movieOriginMatches(item, origin) && rules.movieTextMatches(item, q) && (!test || test(item));
      order = compare;
    }
    // A section may lower the overall limit but not raise it: with an itemLimit of 200, 50 stays
    // 50, 500 becomes 200, and a missing limit becomes 200.
    const limit = clampLimit(section.limit, itemLimit, 1, itemLimit);
    return index.view(listKey, filter, order, limit, requestedEnd());
  }

  // Builds new objects on each call, so the subtitles written later by movieNestedEntries do not
  // end up on the index's own labels.
  function labelEntries(kind: string): NestedEntry[] {
    return deps
      .index()
      .labelEntries(kind)
      .map((l) => ({ id: l.id, title: l.title, value: l.value, count: l.count, subtitle: "" }));
  }

  // The view is requested first because its statistics are read by the same key right after. While
  // the index is filling, the number is only the count so far.
  function countView(viewKey: string, test: Test): number {
    const index = deps.index();
    index.view(viewKey, test, null, undefined, WHOLE);
    return index.viewStats(viewKey).versions;
  }

  function countsComplete(viewKeys: string[]): boolean {
    const index = deps.index();
    for (const k of viewKeys) if (!index.viewStats(k).complete) return false;
    return true;
  }

  // Serves decades and moments only; labels bring their count from the index, and franchises are
  // counted in franchiseSeeds.
  function movieNestedCount(section: MovieSection, entry: NestedEntry): number {
    const test = section.nested === "decades" ? decadeTest(entry) : momentTest(entry);
    return countView("nested|" + section.id + "|" + entry.id, test);
  }

  // Returns the view keys along with the entries so that the caller can tell when the counts are
  // final.
  function franchiseSeeds(): { entries: NestedEntry[]; keys: string[] } {
    const seeds = rules.configuredFranchiseEntries();
    const entries: NestedEntry[] = [];
    const keys: string[] = [];
    for (const s of seeds) {
      const k = "franchise|" + s.id;
      keys.push(k);
      entries.push({ ...s, subtitle: "", count: countView(k, (i) => rules.movieFranchiseMatches(i, s)) });
    }
    return { entries, keys };
  }

  // Tells whether a configured franchise already stands for this name, by equal comparable forms
  // or by either phrase containing the other, so one franchise is not offered twice.
  function covered(name: string, seeds: FranchiseEntry[]): boolean {
    const comparable = rules.comparableFranchiseName(name);
    for (const s of seeds) {
      if (rules.comparableFranchiseName(s.title) === comparable) return true;
      for (const k of s.keywords) {
        if (rules.comparableFranchiseName(k) === comparable) return true;
        if (rules.phraseMatches(k, name) || rules.phraseMatches(name, k)) return true;
      }
    }
    return false;
  }

  function franchiseEntries(): { entries: NestedEntry[]; keys: string[] } {
    const seeds = franchiseSeeds();
    const byName = new Map<string, NestedEntry>();
    for (const label of deps.index().labelEntries("folders")) {
      const name = rules.franchiseNameFromOfficialGroup(label.title);
      const nameKey = key(name);
      if (!nameKey || covered(name, seeds.entries as FranchiseEntry[])) continue;
      // The id is the normalised name with each run of other characters turned into one hyphen: "a
      // & b" gives "catalog-a-b".
      byName.set(nameKey, {
        id: "catalog-" + nameKey.replace(/[^a-z0-9]+/g, "-"),
        title: name,
        subtitle: "",
        keywords: [name],
        count: label.count,
      });
    }
    // The threshold applies to configured and catalogue franchises alike: a count of 1 is dropped
    // and 2 is kept.
    const all = seeds.entries.concat(Array.from(byName.values())).filter((e) => e.count >= MIN_FRANCHISE_COUNT);
    all.sort((a, b) => b.count - a.count || a.title.localeCompare(b.title, "pt-BR"));
    // The keys cover seeds that were just filtered out too, because a seed with one title so far
    // may still pass the threshold as the index fills.
    return { entries: all, keys: seeds.keys };
  }

  function catalogFranchiseEntries(): NestedEntry[] {
    return franchiseEntries().entries;
  }

  function movieNestedEntries(section: MovieSection | null): NestedEntry[] {
    if (!section || !section.nested) return [];
    const cacheKey = deps.revision() + "|" + section.id;
    const cached = nestedCache.get(cacheKey);
    const index = deps.index();
    // The cached array is returned as it is, so callers share it and must not change it.
    if (cached && index.isComplete()) return cached;
    const kind = section.nested;
    let entries: NestedEntry[];
    let countKeys: string[] = [];
    if (LABEL_KINDS[kind]) entries = labelEntries(kind);
    else if (kind === "decades") entries = DECADES.map((d) => ({ ...d, subtitle: "", count: -1 }));
    else if (kind === "moments") entries = deps.config.moments.map((m) => ({ ...m, count: -1 }));
    else {
      const f = franchiseEntries();
      entries = f.entries;
      countKeys = f.keys;
    }
    for (const e of entries) {
      // Only decades and moments arrive with -1. Counting them here also records their view keys
      // for the completeness check below.
      if (e.count < 0) {
        e.count = movieNestedCount(section, e);
        countKeys.push("nested|" + section.id + "|" + e.id);
      }
      // A moment that has its own configured subtitle keeps it; the others show their title count.
      if (!e.subtitle) e.subtitle = groupDigits(e.count) + deps.texts.realTitles;
    }
    const shown = entries.filter((e) => e.count > 0);
    // Kept only once the index and every count view have seen the whole catalogue.
    if (index.isComplete() && countsComplete(countKeys)) nestedCache.set(cacheKey, shown);
    return shown;
  }

  // Copies the configured array once and then returns that same copy until reset, so its identity
  // is stable between calls.
  function availableMovieSections(): MovieSection[] {
    if (!areaCache) areaCache = deps.config.sections.slice();
    return areaCache;
  }

  function folderViewKey(): string {
    const v = deps.view();
    return "raw|" + originKey(v.pasta, true) + "|" + key(v.tdQ);
  }

  // Passes no order and no limit, unlike the section lists; the end asked for is the only bound
  // given.
  function folderData(): FilmTuple[] {
    const v = deps.view();
    const viewKey = folderViewKey();
    const q = key(v.tdQ);
    const origin = v.pasta && key(v.pasta.name) ? { name: v.pasta.name, kind: v.pasta.kind } : null;
    return deps
      .index()
      .view(
        viewKey,
        (item) => rules.movieOriginMatches(item, origin) && rules.movieTextMatches(item, q),
        null,
        undefined,
        requestedEnd(),
      );
  }

  return {
    movieSection,
    movieSectionData,
    movieNestedEntries,
    movieNestedCount,
    catalogFranchiseEntries,
    availableMovieSections,
    originKey,
    folderViewKey,
    folderData,
    requestedEnd,
    // The made keys have to go with the catalogue: a key left behind would send a null filter and
    // order for a list that must be built anew.
    reset() {
      nestedCache = new Map();
      areaCache = null;
      madeKeys = new Set();
    },
  };
}
