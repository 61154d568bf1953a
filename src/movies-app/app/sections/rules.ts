// The section rule engine: every question the browser asks about one title
// (labels, rules, free text, franchises, origins, quality, identity keys).
//
// Interface the app calls (one engine per page life, created at start-up):
//   const rules = createSectionRules({
//     config: () => window.ZM_MOVIE_CONFIG,   // aliases and franchise seeds
//     epg: () => window.ZM_EPG,               // title → EpgRecord fall-back map
//     series: VOD_LIBRARY_KIND === "series",  // folders count as categories
//   });
//   rules.movieMatchesRule(item, section.rule);
//   rules.movieTextMatches(item, rules.normalizeFolderLabel(query));
//   rules.movieDedupeKey(item); rules.movieTitleKey(item); rules.movieQualityScore(item);
//   rules.movieOriginMatches(item, { name: "Legendados", kind: "group" });
import type { MovieRule } from "../../config/types.ts";
import type { FilmTuple } from "../../records/types.ts";
import { isPlainObject, text } from "../../records/values.ts";
import { comparableFranchiseName, franchiseNameFromOfficialGroup } from "./franchise-names.ts";
import { createTextKey, MEMO_MAX_ENTRIES, MEMO_TEXT_LENGTH, num, wordForm, wordsOccur } from "./text.ts";

/**
 * Passed on here so that users of the engine can import the name helpers from the same module.
 */
export { comparableFranchiseName, franchiseNameFromOfficialGroup };

/** A title as the lists hold it; read defensively, it may come from outside. */
export type Title = FilmTuple | readonly unknown[];

/**
 * A configured franchise in one shape: whatever form the seed had, id, title and keywords are
 * strings here.
 */
export interface FranchiseEntry {
  id: string;
  title: string;
  keywords: string[];
}

/**
 * The list a title is asked to belong to. Kind "genre" selects the category test; other kinds are
 * treated as a folder. A blank name sets no condition.
 */
export interface Origin {
  name?: unknown;
  kind?: unknown;
}

export interface SectionRulesOptions {
  /** `ZM_MOVIE_CONFIG`, read when first needed. */
  config: () => unknown;
  /** `ZM_EPG`: the records of titles whose tuple carries none. */
  epg: () => unknown;
  /** Series mode: catalogue folders count as categories too. */
  series: boolean;
}

export interface SectionRules {
  normalizeFolderLabel(value: unknown): string;
  itemEpg(item: Title): Record<string, unknown>;
  movieGenres(item: Title): string[];
  /**
   * The returned array is the cached one and may be shared by many titles with equal labels, so
   * callers must not sort or change it. The same holds for movieFolderLabels and categoryTerms.
   */
  movieCategoryLabels(item: Title): string[];
  movieFolderLabels(item: Title): string[];
  categoryTerms(label: unknown): string[];
  categoryLabelMatches(label: unknown, target: unknown): boolean;
  movieHasLabels(item: Title, targets: readonly unknown[]): boolean;
  /** Works out what the label tests read of a title, ahead of its first test. */
  prepareLabels(item: Title): void;
  /**
   * The query must already be a text key, as normalizeFolderLabel gives; it is compared as it
   * stands.
   */
  movieTextMatches(item: Title, query: string): boolean;
  movieSemanticText(item: Title): string;
  movieMatchesRule(item: Title, rule?: MovieRule | null): boolean;
  movieQualityScore(item: Title): number;
  movieDedupeKey(item: Title): string;
  movieTitleKey(item: Title): string;
  movieFranchiseText(item: Title): string;
  phraseMatches(text: unknown, phrase: unknown): boolean;
  movieFranchiseMatches(item: Title, entry: { keywords?: unknown } | null | undefined): boolean;
  configuredFranchiseEntries(): FranchiseEntry[];
  comparableFranchiseName(value: unknown): string;
  franchiseNameFromOfficialGroup(label: unknown): string;
  movieOriginMatches(item: Title, origin?: Origin | null): boolean;
  isAwardLabel(label: unknown): boolean;
}

/**
 * The spaces belong to the separator: "Drama · Ação" splits in two, "Drama·Ação" does not.
 */
const GENRE_SEPARATOR = " · ";
/**
 * Compared with text keys, so entries must be lower case without accents. Stems such as "premiad"
 * cover several endings.
 */
const AWARD_WORDS = [
  "oscar",
  "academ",
  "globo de ouro",
  "cannes",
  "veneza",
  "berlim",
  "bafta",
  "critics choice",
  "sundance",
  "premiad",
];
const FOUR_DIGITS = /^\d{4}$/;
const BRACKETED = /\[[^\]]*\]/g;
/**
 * Also removes a year in brackets: "Matrix (1999)" and "Matrix" clean to the same title, and the
 * key adds the year separately.
 */
const EDITION_IN_PARENS = /\(\s*(?:dub|dual|leg|legendado|dublado|\d{4})\s*\)/gi;
/**
 * The character before the word is captured and put back, and the one after is only looked at. So
 * in "X dub 4k" the space after "dub" is still there to begin the match of "4k".
 */
const EDITION_WORD = /(^|[^A-Za-z0-9_])(?:dub|dual|leg|legendado|dublado|full hd|4k)(?=[^A-Za-z0-9_]|$)/gi;
// Quality score: the vote term is capped at 50 (14,678 votes), popularity at 25 (250).
const VOTE_WEIGHT = 12;
const VOTE_CAP = 50;
const POPULARITY_DIVISOR = 10;
const POPULARITY_CAP = 25;

/** A title's labels and their word forms (for the rule tests); titles with the same labels share one. */
interface LabelSet {
  /**
   * In source order, without duplicates.
   */
  labels: string[];
  /**
   * Same length and order as labels.
   */
  forms: string[];
}

interface LabelNode {
  /** The set of the labels on the way here. */
  set: LabelSet | null;
  /**
   * Children by the next label as written, created when the first longer list passes through.
   */
  next: Map<string, LabelNode> | null;
}

/**
 * What has been worked out for one record, each field on first use. Undefined means not yet done;
 * an empty string is a finished result.
 */
interface Cached {
  category?: LabelSet;
  folders?: LabelSet;
  semantic?: string;
  franchise?: string;
  franchiseWords?: string;
}

/**
 * Fields from outside may hold anything. A string such as "Drama" gives an empty list here, where
 * iterating it would yield single letters.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * An absent list and an empty one both mean that a rule sets no such condition.
 */
function nonEmpty(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Builds one engine whose methods share the caches below. A target's terms are kept for the
 * engine's life, so an alias changed in the configuration after the first use of that target is
 * not picked up.
 */
export function createSectionRules(options: SectionRulesOptions): SectionRules {
  const key = createTextKey();
  const termsByKey = new Map<string, string[]>();
  /** Word forms of a target's terms, by the target's text key. */
  const termFormsByKey = new Map<string, string[]>();
  // Keyed by the record object and held weakly, so entries go when the record does. A record
  // edited in place keeps its old labels and texts; replacing the object is what makes them fresh.
  const perRecord = new WeakMap<object, Cached>();

  function readConfig(): Record<string, unknown> {
    const c = options.config();
    return isPlainObject(c) ? c : {};
  }

  // The title's own record wins; the shared map is asked only when there is none. The own-property
  // check keeps a title like "constructor" from reaching something inherited by the map.
  function itemEpg(item: Title): Record<string, unknown> {
    const own = item[6];
    if (isPlainObject(own)) return own;
    const map = options.epg();
    const title = text(item[0]);
    if (isPlainObject(map) && title && Object.prototype.hasOwnProperty.call(map, title)) {
      const rec = map[title];
      if (isPlainObject(rec)) return rec;
    }
    // A new object each time, so nothing cached on it is found by a later call. Methods therefore
    // fetch the record once and pass it on to their helpers.
    return {};
  }

  function cacheOf(rec: Record<string, unknown>): Cached {
    let c = perRecord.get(rec);
    if (!c) {
      c = {};
      perRecord.set(rec, c);
    }
    return c;
  }

  /** Trimmed, deduplicated by text key, first written form kept. */
  function uniqueLabels(sources: unknown[][]): string[] {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const source of sources) {
      for (const raw of source) {
        const label = text(raw).trim();
        const k = key(label);
        // Blank labels have an empty key and are dropped together with repeats.
        if (!k || seen.has(k)) continue;
        seen.add(k);
        out.push(label);
      }
    }
    return out;
  }

  // Record genres go first, so their spelling wins over the tuple's: ["ação"] with "Drama · Ação"
  // gives ["ação", "Drama"].
  function genresOf(item: Title, rec: Record<string, unknown>): string[] {
    return uniqueLabels([listOf(rec.genres), text(item[2]).split(GENRE_SEPARATOR)]);
  }

  function movieGenres(item: Title): string[] {
    return genresOf(item, itemEpg(item));
  }

  function categorySetOf(item: Title, rec: Record<string, unknown>, c: Cached): LabelSet {
    if (!c.category) {
      const genres = genresOf(item, rec);
      // In series mode the folders follow the genres and repeats are removed across both: "Drama"
      // with "Natal" and "natal" gives ["Drama", "Natal"].
      c.category = labelSet(options.series ? uniqueLabels([genres, listOf(rec.groups)]) : genres);
    }
    return c.category;
  }

  function folderSetOf(rec: Record<string, unknown>, c: Cached): LabelSet {
    // Providers count as folders in either mode, after the groups.
    if (!c.folders) c.folders = labelSet(uniqueLabels([listOf(rec.groups), listOf(rec.providers)]));
    return c.folders;
  }

  function movieCategoryLabels(item: Title): string[] {
    const rec = itemEpg(item);
    return categorySetOf(item, rec, cacheOf(rec)).labels;
  }

  function movieFolderLabels(item: Title): string[] {
    const rec = itemEpg(item);
    return folderSetOf(rec, cacheOf(rec)).labels;
  }

  // The label's key and its configured aliases, as text keys without blanks or repeats. Aliases
  // are looked up by that key, so the configuration has to list them under it: "Acao" and "Ação"
  // both read the entry "acao".
  function categoryTerms(label: unknown): string[] {
    const k = key(label);
    const known = termsByKey.get(k);
    if (known) return known;
    const aliases = readConfig().categoryAliases;
    const extra = isPlainObject(aliases) && Object.prototype.hasOwnProperty.call(aliases, k) ? aliases[k] : [];
    const terms: string[] = [];
    for (const raw of [k as unknown].concat(listOf(extra))) {
      const t = key(raw);
      if (t && terms.indexOf(t) < 0) terms.push(t);
    }
    termsByKey.set(k, terms);
    return terms;
  }

  /** Word forms of a target's terms: a rule test compares a title's labels with them. */
  function termForms(target: unknown): string[] {
    const k = key(target);
    let forms = termFormsByKey.get(k);
    if (!forms) {
      // Computed once for each target, since a rule compares the same few targets with very many
      // titles.
      forms = categoryTerms(target).map(wordForm);
      termFormsByKey.set(k, forms);
    }
    return forms;
  }

  /** Word forms by text key: titles share their labels' forms. Bounded like the text keys. */
  let formByKey = new Map<string, string>();

  function formOf(k: string): string {
    // Long keys are neither looked up nor stored, which bounds the size of an entry as well as
    // their number.
    if (k.length > MEMO_TEXT_LENGTH) return wordForm(k);
    let form = formByKey.get(k);
    if (form === undefined) {
      form = wordForm(k);
      // The whole map is dropped when full. Forms can be worked out again from the key, so only
      // time is lost.
      if (formByKey.size >= MEMO_MAX_ENTRIES) formByKey = new Map();
      formByKey.set(k, form);
    }
    return form;
  }

  function formsOf(labels: readonly string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < labels.length; i++) out.push(formOf(key(labels[i])));
    return out;
  }

  /**
   * Label sets by their labels, one label a level. A catalogue of 60,000 titles has about a
   * thousand distinct label lists, so sharing them keeps four lists per title off the heap.
   * Bounded like the text keys; a set dropped from the table stays valid for its titles.
   */
  let labelRoot: LabelNode = { set: null, next: null };
  // Counts stored sets, not nodes: nodes that are only steps towards a longer list are not
  // included.
  let labelSetCount = 0;

  // Walks one level down for each label and returns the set stored at the end. ["Drama", "Terror"]
  // ends two levels down and ["DramaTerror"] one, so lists that would join to the same text stay
  // apart without a reserved separator. An empty list ends at the root, which has a set of its
  // own.
  function labelSet(labels: string[]): LabelSet {
    if (labelSetCount >= MEMO_MAX_ENTRIES) {
      labelRoot = { set: null, next: null };
      labelSetCount = 0;
    }
    let node = labelRoot;
    for (let i = 0; i < labels.length; i++) {
      if (!node.next) node.next = new Map();
      let child = node.next.get(labels[i]!);
      if (!child) {
        child = { set: null, next: null };
        node.next.set(labels[i]!, child);
      }
      node = child;
    }
    // A node may already exist as a step towards a longer list and still have no set. The array
    // passed in is kept as the shared one.
    if (!node.set) {
      node.set = { labels, forms: formsOf(labels) };
      labelSetCount++;
    }
    return node.set;
  }

  function categoryFormsOf(item: Title, rec: Record<string, unknown>, c: Cached): string[] {
    return categorySetOf(item, rec, c).forms;
  }

  function folderFormsOf(rec: Record<string, unknown>, c: Cached): string[] {
    return folderSetOf(rec, c).forms;
  }

  /** A label (as its word form) holds one of the target's terms. */
  function formMatches(form: string, target: unknown): boolean {
    const terms = termForms(target);
    // A plain substring search is enough because both sides are word forms: "acao" is found in
    // "acao e aventura" but not in "animacao".
    for (let i = 0; i < terms.length; i++) if (form.indexOf(terms[i]!) >= 0) return true;
    return false;
  }

  // One-way: the label must hold the target or one of its aliases. A label that is broader than
  // the target does not match.
  function categoryLabelMatches(label: unknown, target: unknown): boolean {
    return formMatches(wordForm(key(label)), target);
  }

  /** Some label (as word forms) matches some target. */
  function anyMatches(forms: readonly string[], targets: readonly unknown[]): boolean {
    for (let t = 0; t < targets.length; t++) {
      for (let i = 0; i < forms.length; i++) if (formMatches(forms[i]!, targets[t])) return true;
    }
    return false;
  }

  /** Every element (a target or a list of alternative targets) has a match. */
  function allMatch(forms: readonly string[], elements: readonly unknown[]): boolean {
    // A single target is wrapped as a list of one. An empty list of alternatives can match
    // nothing, so it fails the title.
    return elements.every((el) => anyMatches(forms, Array.isArray(el) ? el : [el]));
  }

  // Fills the same cache that the tests fill on demand, so it changes when the work is done and
  // not the answers. For a title without any record the work is lost, as its empty record is new
  // each time.
  function prepareLabels(item: Title): void {
    const rec = itemEpg(item);
    const c = cacheOf(rec);
    categoryFormsOf(item, rec, c);
    folderFormsOf(rec, c);
  }

  // Looks at category labels only, so folders count here just in series mode. An empty target list
  // gives false.
  function movieHasLabels(item: Title, targets: readonly unknown[]): boolean {
    const rec = itemEpg(item);
    return anyMatches(categoryFormsOf(item, rec, cacheOf(rec)), listOf(targets));
  }

  // The record's value comes first and the tuple's stands in when it is missing or 0. A result of
  // 0 means the year is unknown.
  function yearOf(item: Title, rec: Record<string, unknown>): number {
    return num(rec.year) || num(item[1]);
  }

  function movieTextMatches(item: Title, query: string): boolean {
    const q = text(query);
    if (!q) return true;
    const rec = itemEpg(item);
    // Four digits are taken as a year and nothing else: "2010" finds films of that year, not a
    // film with that title from 1984. Shorter numbers fall through to the text search.
    if (FOUR_DIGITS.test(q)) return String(yearOf(item, rec)) === q;
    const texts: unknown[] = [item[0], item[1], item[2], rec.originalTitle].concat(
      listOf(rec.genres),
      listOf(rec.groups),
      listOf(rec.providers),
      listOf(rec.countries),
    );
    return texts.some((t) => key(t).indexOf(q) >= 0);
  }

  // One text key over title, descriptions and lists, kept on the record so that several keyword
  // rules share a single pass.
  function movieSemanticText(item: Title): string {
    const rec = itemEpg(item);
    const c = cacheOf(rec);
    if (c.semantic === undefined) {
      const parts = [item[0], rec.originalTitle, rec.synopsis, rec.desc, rec.tagline].map(text);
      const lists = [genresOf(item, rec), rec.groups, rec.collections, rec.countries, rec.providers];
      for (const l of lists) for (const v of listOf(l)) parts.push(text(v));
      c.semantic = key(parts.filter((p) => p !== "").join(" "));
    }
    return c.semantic;
  }

  function keywordIn(semantic: string, word: unknown): boolean {
    const k = key(word);
    // A blank keyword matches nothing. Without the check indexOf would return 0 for it and every
    // title would pass.
    return k !== "" && semantic.indexOf(k) >= 0;
  }

  function editionOf(rec: Record<string, unknown>): string {
    // A title with no edition counts as "standard", so a rule can ask for that edition by name.
    return text(rec.edition) || "standard";
  }

  // A bound of 0 or a missing one is open. Once either is set, an unknown value (0) fails: with
  // maxYear 1959, a title without a year is refused though 0 is below it.
  function withinBounds(value: number, min: unknown, max: unknown): boolean {
    const lo = num(min);
    const hi = num(max);
    if (!lo && !hi) return true;
    if (!value) return false;
    return (!lo || value >= lo) && (!hi || value <= hi);
  }

  function editionIn(rec: Record<string, unknown>, editions: readonly unknown[]): boolean {
    const edition = key(editionOf(rec));
    return editions.some((e) => key(e) === edition);
  }

  // Tests positive lists, then exclusions and "all" lists, then number ranges, and stops at the
  // first failure. A missing rule lets each title through. The "any" mode loosens only the
  // positive lists; what follows must hold in both modes.
  function movieMatchesRule(item: Title, rule?: MovieRule | null): boolean {
    if (!isPlainObject(rule)) return true;
    const r = rule;
    const rec = itemEpg(item);
    const c = cacheOf(rec);
    // Labels and text are fetched only for rules that use them. A list type added to the tests
    // below has to be added here too, or it will be compared with an empty list.
    const needsCategories = nonEmpty(r.genresAny) || nonEmpty(r.genresNone) || nonEmpty(r.genresAll);
    const needsFolders = nonEmpty(r.foldersAny) || nonEmpty(r.foldersNone) || nonEmpty(r.foldersAll);
    const needsText = nonEmpty(r.keywordsAny) || nonEmpty(r.keywordsAll) || nonEmpty(r.keywordsNone);
    const categories = needsCategories ? categoryFormsOf(item, rec, c) : [];
    const folders = needsFolders ? folderFormsOf(rec, c) : [];
    const semantic = needsText ? movieSemanticText(item) : "";

    // The positive lists: all of those present must match, or with "any" one of them.
    // Written out, not as a table of tests: this runs for every title of every live list.
    const any = r.positiveMode === "any";
    let present = 0;
    let passed = 0;
    if (nonEmpty(r.genresAny)) {
      present++;
      if (anyMatches(categories, r.genresAny)) passed++;
      else if (!any) return false;
    }
    // In "any" mode one pass settles the positive part, so the remaining lists are skipped. In the
    // other mode each list is tested and a miss returns at once.
    if (nonEmpty(r.foldersAny) && !(any && passed)) {
      present++;
      if (anyMatches(folders, r.foldersAny)) passed++;
      else if (!any) return false;
    }
    if (nonEmpty(r.keywordsAny) && !(any && passed)) {
      present++;
      if (r.keywordsAny.some((w) => keywordIn(semantic, w))) passed++;
      else if (!any) return false;
    }
    if (nonEmpty(r.editionsAny) && !(any && passed)) {
      present++;
      if (editionIn(rec, r.editionsAny)) passed++;
      else if (!any) return false;
    }
    // Reached with no pass only in "any" mode or when no positive list is present; present tells
    // the two apart. A 4K edition without a 4K folder gives present 2, passed 1, and goes on.
    if (any && present > 0 && passed === 0) return false;

    if (nonEmpty(r.genresNone) && anyMatches(categories, r.genresNone)) return false;
    if (nonEmpty(r.foldersNone) && anyMatches(folders, r.foldersNone)) return false;
    if (nonEmpty(r.genresAll) && !allMatch(categories, r.genresAll)) return false;
    if (nonEmpty(r.foldersAll) && !allMatch(folders, r.foldersAll)) return false;
    if (nonEmpty(r.keywordsAll) && !r.keywordsAll.every((w) => keywordIn(semantic, w))) return false;
    if (nonEmpty(r.keywordsNone) && r.keywordsNone.some((w) => keywordIn(semantic, w))) return false;

    // Missing year, rating or running time fails any bound set on it.
    if (!withinBounds(yearOf(item, rec), r.minYear, r.maxYear)) return false;
    if (!withinBounds(ratingOf(item, rec), r.minRating, r.maxRating)) return false;
    if (!withinBounds(num(rec.runtimeMinutes), r.minRuntimeMinutes, r.maxRuntimeMinutes)) return false;
    // Votes do not use withinBounds: a title without votes fails a minimum but passes a maximum,
    // because no votes really is a low count.
    const votes = votesOf(item, rec);
    const minVotes = num(r.minVotes);
    const maxVotes = num(r.maxVotes);
    if (minVotes && votes < minVotes) return false;
    if (maxVotes && votes > maxVotes) return false;
    return true;
  }

  function ratingOf(item: Title, rec: Record<string, unknown>): number {
    return num(rec.rating) || num(item[3]);
  }

  function votesOf(item: Title, rec: Record<string, unknown>): number {
    return num(rec.votes) || num(item[4]);
  }

  function movieQualityScore(item: Title): number {
    const rec = itemEpg(item);
    // At least 1, because the logarithm of 0 is minus infinity and would sink the whole score. One
    // vote or none adds 0.
    const votes = Math.max(votesOf(item, rec), 1);
    const voteTerm = Math.min((VOTE_WEIGHT * Math.log(votes)) / Math.LN10, VOTE_CAP);
    const popularityTerm = Math.min(num(rec.popularity) / POPULARITY_DIVISOR, POPULARITY_CAP);
    // Rating 8 with 1,000 votes and popularity 50 gives 80 + 36 + 5 = 121.
    return ratingOf(item, rec) * 10 + voteTerm + popularityTerm;
  }

  // Edition marks are cut from the written title, while brackets are still there to recognise
  // them. The text key comes last and closes the gaps: "Tropa de Elite (Dublado) [4K]" becomes
  // "tropa de elite".
  function cleanTitle(title: unknown): string {
    return key(text(title).replace(BRACKETED, " ").replace(EDITION_IN_PARENS, " ").replace(EDITION_WORD, "$1 "));
  }

  function movieTitleKey(item: Title): string {
    const rec = itemEpg(item);
    const id = text(rec.tmdbId).trim();
    // A known id settles identity alone, so differences in title or year between two entries do
    // not matter.
    if (id) return "tmdb:" + id;
    const year = yearOf(item, rec);
    // The year keeps films of the same name apart; when unknown, the part after the bar is empty.
    return "title:" + cleanTitle(item[0]) + "|" + (year ? String(year) : "");
  }

  // Adds the edition to the title key, so a 4K and a standard copy of one film share the title key
  // but stay two entries here.
  function movieDedupeKey(item: Title): string {
    return movieTitleKey(item) + "|edition:" + editionOf(itemEpg(item));
  }

  // Keeps the written form; movieFranchiseMatches turns it into words. Unlike the semantic text it
  // leaves out synopsis and tagline, so a franchise mentioned there does not count.
  function movieFranchiseText(item: Title): string {
    const rec = itemEpg(item);
    const c = cacheOf(rec);
    if (c.franchise === undefined) {
      const parts = [text(item[0]), text(rec.originalTitle)];
      for (const l of [rec.groups, rec.collections]) for (const v of listOf(l)) parts.push(text(v));
      c.franchise = parts.filter((p) => p !== "").join(" ");
    }
    return c.franchise;
  }

  function phraseMatches(value: unknown, phrase: unknown): boolean {
    return wordsOccur(key(value), key(phrase));
  }

  function movieFranchiseMatches(item: Title, entry: { keywords?: unknown } | null | undefined): boolean {
    if (!entry) return false;
    const rec = itemEpg(item);
    const c = cacheOf(rec);
    // Normalised once for each record, since a title is compared with the keywords of many
    // franchises.
    if (c.franchiseWords === undefined) c.franchiseWords = wordForm(key(movieFranchiseText(item)));
    const words = c.franchiseWords;
    return listOf(entry.keywords).some((k) => {
      const phrase = wordForm(key(k));
      // A keyword without words, such as " - ", would otherwise be found in almost any text.
      return phrase.trim() !== "" && words.indexOf(phrase) >= 0;
    });
  }

  // Accepts a seed as an [id, title, keywords] array or as an object with those fields, and skips
  // anything else. The list is built anew on each call, so callers may change it.
  function configuredFranchiseEntries(): FranchiseEntry[] {
    const out: FranchiseEntry[] = [];
    for (const seed of listOf(readConfig().franchises)) {
      let id: unknown, title: unknown, keywords: unknown;
      if (Array.isArray(seed)) [id, title, keywords] = seed as unknown[];
      else if (isPlainObject(seed)) ({ id, title, keywords } = seed);
      else continue;
      out.push({ id: text(id), title: text(title), keywords: listOf(keywords).map(text) });
    }
    return out;
  }

  function movieOriginMatches(item: Title, origin?: Origin | null): boolean {
    if (!origin) return true;
    // A blank name, including one of spaces only, admits each title, the same as no origin.
    const name = key(origin.name);
    if (!name) return true;
    // Genres compare by whole words and aliases, whereas a folder below needs an equal key.
    if (origin.kind === "genre") return movieHasLabels(item, [origin.name]);
    const rec = itemEpg(item);
    const edition = key(editionOf(rec));
    // The edition can stand in for the folder: a title marked "subtitled" belongs to "Legendados"
    // even if no group says so.
    if ((name === "legendados" || name === "legendado") && edition === "subtitled") return true;
    if ((name === "4k" || name === "uhd" || name === "4k uhd") && edition === "4k") return true;
    // Only groups are compared, not providers, and the whole name must agree: "Legendados 2" is
    // not "Legendados".
    return listOf(rec.groups).some((g) => key(g) === name);
  }

  function isAwardLabel(label: unknown): boolean {
    const k = key(label);
    // Searches inside words on purpose of the stems: "academ" is found in "academia". A blank
    // label is no award.
    return k !== "" && AWARD_WORDS.some((w) => k.indexOf(w) >= 0);
  }

  // normalizeFolderLabel is the engine's own key function, so queries normalised by the app are in
  // the very form the methods compare with.
  return {
    normalizeFolderLabel: key,
    itemEpg,
    movieGenres,
    movieCategoryLabels,
    movieFolderLabels,
    categoryTerms,
    categoryLabelMatches,
    movieHasLabels,
    prepareLabels,
    movieTextMatches,
    movieSemanticText,
    movieMatchesRule,
    movieQualityScore,
    movieDedupeKey,
    movieTitleKey,
    movieFranchiseText,
    phraseMatches,
    movieFranchiseMatches,
    configuredFranchiseEntries,
    comparableFranchiseName,
    franchiseNameFromOfficialGroup,
    movieOriginMatches,
    isAwardLabel,
  };
}
