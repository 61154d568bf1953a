// Category membership of one catalogue item. Three families of rules:
// categories that promise a checkable property (year, release, rating,
// origin, profile, Oscar, filter mode) use exact predicates on metadata;
// genre and platform categories seek their terms as whole words in the
// provider folders plus the metadata genres or platforms; every other
// category seeks its terms anywhere in the item's search text.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { categoryHasRigidEditorialPredicate, volumeBaseCategory } from "../plan/plan.ts";
import { hasOscarNominationMarker, hasVerifiedOscarNomination, isOscarNomineeCategory } from "./oscar.ts";
import type { ReleaseRules } from "./release.ts";
import type {
  CategoryCore,
  CategoryMatcher,
  Clock,
  Normalize,
  OscarNomineeManifest,
  StructuredField,
  VolumeCategory,
} from "./types.ts";
import { asRecord, defineHidden, hasOwn, isList, listOf, metaOf, numberOf, ownValue, textOf } from "./values.ts";

/**
 * Starts with "_zmVolume", the prefix by which `isCategoryMemoField` recognises memos; a new memo
 * named that way is dropped by writers without a further entry.
 */
const MATCHER_MEMO = "_zmVolumeMatcher";
/** The catalogue position a TV scan writes on each matched title (read by the grid-index save). */
export const CATEGORY_ORDINAL_FIELD = "_zmCategoryOrdinal350";
/**
 * Lacks the shared prefix, so `isCategoryMemoField` has to name it.
 */
const SEARCH_MEMO = "_searchBlob";

/** Fields the engine keeps on titles and categories; every writer that serialises titles drops them. */
export function isCategoryMemoField(name: string): boolean {
  return name === SEARCH_MEMO || name === CATEGORY_ORDINAL_FIELD || name.indexOf("_zmVolume") === 0;
}

/** Forgets a title's search text and structured blobs, after its metadata changed. */
export function forgetItemMemos(item: unknown): void {
  if (!item || typeof item !== "object") return;
  // Only texts derived from metadata and folders are listed. The ordinal is a position in the
  // catalogue and stays.
  const names = [
    SEARCH_MEMO,
    "_zmVolumeProviderBlob",
    "_zmVolumeNetworkBlob",
    "_zmVolumeEditorialBlob",
    "_zmVolumeGenreBlob",
  ];
  for (let i = 0; i < names.length; i++) {
    // Deleting from a frozen object throws in strict mode; catching it per name lets the loop go
    // on to the others.
    try {
      delete (item as Record<string, unknown>)[names[i]!];
    } catch {
      /* a frozen title keeps its memos */
    }
  }
}
/**
 * These names are repeated in `forgetItemMemos`. A field added here alone would keep serving its
 * old blob after a metadata change.
 */
const BLOB_MEMOS: Record<StructuredField, string> = {
  provider: "_zmVolumeProviderBlob",
  network: "_zmVolumeNetworkBlob",
  editorial: "_zmVolumeEditorialBlob",
  genre: "_zmVolumeGenreBlob",
};
/**
 * The empty name for `editorial` means that no metadata list is read: such a category is decided
 * by the provider's folders alone.
 */
const METADATA_LIST: Record<StructuredField, string> = {
  provider: "providers",
  network: "networks",
  editorial: "",
  genre: "genres",
};

/** Rating from which a title counts as top rated. */
const TOP_RATING = 7.5;
/** Popularity from which a title counts as trending. */
const TRENDING_POPULARITY = 50;
/** The archive holds films at least this many years old. */
const ARCHIVE_MIN_AGE_YEARS = 5;
/**
 * Also keeps out titles without a year, since an empty year becomes the number 0.
 */
const ARCHIVE_FIRST_YEAR = 1900;

/** Label aliases, keyed by normalised label. */
const CATEGORY_ALIASES: Record<string, string[]> = {
  "ficcao cientifica": ["ficcao cientifica", "sci fi", "science fiction"],
  "infantil familia": ["infantil", "familia"],
  "infantil e familia": ["infantil", "familia"],
  "shows musicais": ["musical", "musica", "show"],
  "shows e musicais": ["musical", "musica", "show"],
  nacionais: ["nacional", "brasil", "brasileiro"],
  classicos: ["classico"],
  documentarios: ["documentario"],
  policiais: ["policial"],
  religiosos: ["religioso", "fe"],
  "fe e espiritualidade": ["religioso", "fe", "espiritualidade"],
  "series turcas": ["turca", "turcas", "turkish", "turk", "turquia", "turkiye", "turkey"],
  "turcas e latinas": [
    "turca",
    "turcas",
    "turkish",
    "turk",
    "turquia",
    "turkiye",
    "turkey",
    "latina",
    "latinas",
    "latino",
    "latinos",
    "latin america",
    "america latina",
  ],
  mexicanas: ["mexicana", "mexicanas", "mexicano", "mexicanos", "mexico", "mexican"],
  doramas: [
    "dorama",
    "doramas",
    "kdrama",
    "k drama",
    "drama coreano",
    "coreano",
    "coreana",
    "korean drama",
    "korea",
    "south korea",
    "coreia",
  ],
  "amazon channels": ["amazon channels", "amazon prime video channels", "prime video channels"],
  "reels short": ["reels short", "reelshort", "reel short"],
  "conteudo 4k": ["4k", "uhd"],
  "4k uhd": ["4k", "uhd"],
};

/** Wider values of a term where it is sought in metadata and folders (genres come in Portuguese or English). */
const STRUCTURED_ALIASES: Record<string, string[]> = {
  acao: ["acao", "action", "action adventure"],
  aventura: ["aventura", "adventure", "action adventure"],
  animacao: ["animacao", "animation"],
  anime: ["anime", "animation"],
  comedia: ["comedia", "comedy"],
  familia: ["familia", "family"],
  infantil: ["infantil", "kids", "children", "family"],
  ficcao: ["ficcao", "science fiction", "sci fi", "sci fi fantasy"],
  "ficcao cientifica": ["ficcao cientifica", "science fiction", "sci fi", "sci fi fantasy"],
  fantasia: ["fantasia", "fantasy", "sci fi fantasy"],
  misterio: ["misterio", "mystery"],
  suspense: ["suspense", "thriller"],
  terror: ["terror", "horror"],
  guerra: ["guerra", "war", "war politics"],
  historia: ["historia", "history"],
  crime: ["crime"],
  drama: ["drama"],
  romance: ["romance"],
  musical: ["musical", "music"],
  biografia: ["biografia", "biography"],
  novela: ["novela", "novelas", "telenovela", "soap", "soap opera"],
  novelas: ["novela", "novelas", "telenovela", "soap", "soap opera"],
  "reality shows": ["reality", "reality show", "reality tv"],
  shorts: ["shorts", "short series", "short form"],
  miniseries: ["miniseries", "mini series", "limited series"],
  turca: ["turca", "turcas", "turkish", "turk"],
  latina: ["latina", "latinas", "latino", "latinos", "latin"],
  mexicana: ["mexicana", "mexicanas", "mexicano", "mexicanos", "mexican"],
};

/**
 * Country lists are compared with whole normalised entries, so they carry both codes and names:
 * "CO" folds to "co" and is found, while a longer text that merely contains it is not.
 */
const TURKISH_COUNTRIES = ["tr", "turkey", "turkiye", "turquia"];
const LATIN_COUNTRIES = [
  "mx",
  "mexico",
  "argentina",
  "ar",
  "colombia",
  "co",
  "chile",
  "cl",
  "peru",
  "pe",
  "venezuela",
  "ve",
];
const MEXICAN_COUNTRIES = ["mx", "mexico"];
const DORAMA_LANGUAGES = ["ko", "ja", "zh", "th"];
const DORAMA_COUNTRIES = [
  "kr",
  "south korea",
  "republic of korea",
  "korea",
  "coreia do sul",
  "coreia",
  "jp",
  "japan",
  "japao",
  "cn",
  "china",
  "tw",
  "taiwan",
  "hk",
  "hong kong",
  "th",
  "thailand",
  "tailandia",
];
/**
 * A dorama needs one of these as a complete genre entry and none of `ANIMATED_GENRES`.
 */
const DORAMA_GENRES = ["drama", "soap"];
const ANIMATED_GENRES = ["animation", "animacao", "anime"];
/**
 * The spaces keep the code "br" from being found inside a longer country word.
 */
const NATIONAL_COUNTRY_WORDS = [" br ", " brasil ", " brazil "];
/**
 * Sought as parts of the search text; the cut stem "brasileir" covers brasileiro, brasileira and
 * their plurals.
 */
const NATIONAL_TEXT = ["nacional", "brasil", "brasileir"];
/**
 * A label containing one of these accepts every title, but only once no filter mode or earlier
 * rule has answered. A category with the mode "editorial-group" still needs its folder.
 */
const EDITORIAL_CATCH_ALL = ["diversos", "outras series", "outros catalogos", "arquivo de filmes"];

/**
 * Tested on normalised labels and not anchored, so further words around "filmes 2024" do no harm.
 */
const YEAR_LABEL = /filmes 20\d\d/;
const FIRST_YEAR = /20\d\d/;
const DIGITS = /^\d+$/;

/**
 * What the rules need from outside. The clock and the Oscar list are asked while matching, so a
 * later value takes effect without compiling again.
 */
export interface MatcherInputs {
  core: Pick<CategoryCore, "normalizeText" | "catalogIdentityTitle" | "normalizePlaybackProfile" | "buildSearchBlob">;
  clock: Clock;
  release: ReleaseRules;
  /** Asked once per compiled matcher. */
  isTouchLayout(): boolean;
  oscarList(): OscarNomineeManifest | null;
}

/**
 * `categoryMatchesAtTier` is the way in for scans and works from a compiled matcher.
 * `categoryMatches` reads the category's label, key and mode anew on each call, so it follows
 * changes to the record.
 */
export interface CategoryMatchers {
  volumeCategoryMatcher: (category: VolumeCategory) => CategoryMatcher;
  categoryMatchesAtTier: (item: unknown, category: VolumeCategory, tier?: number) => boolean;
  categoryVolumeTierCount: (category: VolumeCategory) => number;
  categoryMatches: (item: VodCatalogItem, category: VolumeCategory) => boolean;
  categoryVolumeIdentity: (item: VodCatalogItem, sourceIndex: number) => string;
  itemBlob: (item: VodCatalogItem) => string;
  categoryStructuredBlob: (item: VodCatalogItem, field: string) => string;
  categoryStructuredTermsMatch: (item: VodCatalogItem, terms: string[], field: string) => boolean;
  compileCategoryStructuredTerms386: (terms: string[]) => string[];
  categoryCompiledTermsMatch386: (item: VodCatalogItem, needles: string[], field: string) => boolean;
  categoryTerms: (category: VolumeCategory) => string[];
  allTokensMatch: (blob: string, term: string) => boolean;
  itemHasPlaybackProfile: (item: VodCatalogItem, wanted: unknown) => boolean;
  categoryOriginMatches: (item: VodCatalogItem, label: string) => boolean;
  playbackProfileForCategory: (category: VolumeCategory | null | undefined) => string;
  itemCategoryYear: (item: VodCatalogItem) => string;
}

/**
 * Any unknown field name falls back to `genre`, so each caller gets one of the four memo names.
 */
function structuredFieldOf(field: unknown): StructuredField {
  return field === "provider" || field === "network" || field === "editorial" ? field : "genre";
}

/**
 * The own-property test matters because terms are free text: "constructor" would otherwise find a
 * member inherited from `Object.prototype`.
 */
function ownAliases(table: Record<string, string[]>, key: string): string[] | null {
  return hasOwn(table, key) ? table[key]! : null;
}

/** `norm` of a text, the last text's answer kept. */
function lastFolded(norm: Normalize): Normalize {
  let seen = "";
  let folded = "";
  return (text: unknown) => {
    if (typeof text !== "string") return norm(text);
    // The test for an empty `folded` forces the first call to ask `norm`, even for an empty text.
    // A text that folds to nothing is simply folded again each time.
    if (text !== seen || folded === "") {
      folded = norm(text);
      seen = text;
    }
    return folded;
  };
}

export function createCategoryMatchers(inputs: MatcherInputs): CategoryMatchers {
  const { core, release } = inputs;
  const norm = core.normalizeText;

  // A scan asks about one category for every title: the last category label and key texts seen are
  // kept with their normal forms, so they are not folded again per title.
  const foldLabel = lastFolded(norm);
  // Kept apart from the label's memory: the two are asked in turn for each title, and one shared
  // slot would be overwritten at every step.
  const foldKey = lastFolded(norm);
  const categoryLabel = (category: VolumeCategory): string => foldLabel(category.label);
  const categoryKey = (category: VolumeCategory): string => foldKey(category.key);

  // Entries that fold to nothing are left out, so no empty term can reach an `indexOf`, where it
  // would match any text.
  function normalizedList(value: unknown): string[] {
    const list = listOf(value);
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) {
      const text = norm(list[i]);
      if (text !== "") out.push(text);
    }
    return out;
  }

  function playbackProfileForCategory(category: VolumeCategory | null | undefined): string {
    if (!category) return "";
    const key = categoryKey(category);
    // A dash in a key folds to a space, which is why "topic-legendados" appears here as "topic
    // legendados".
    return key === "legendados" || key === "topic legendados" || categoryLabel(category) === "legendados"
      ? "subtitled-ptbr"
      : "";
  }

  // Terms are normalised, not empty and without duplicates, in the order in which they were found.
  function categoryTerms(category: VolumeCategory): string[] {
    const terms: string[] = [];
    const push = (value: unknown): void => {
      const term = norm(value);
      if (term !== "" && terms.indexOf(term) < 0) terms.push(term);
    };
    const own = normalizedList(category.filterTerms);
    // A category's own filter terms replace the label, its aliases and the key; they are not added
    // to them.
    if (own.length > 0) {
      for (let i = 0; i < own.length; i++) push(own[i]);
      return terms;
    }
    const label = categoryLabel(category);
    const aliases = ownAliases(CATEGORY_ALIASES, label) || [label];
    for (let i = 0; i < aliases.length; i++) push(aliases[i]);
    let key = categoryKey(category);
    // "topic-acao" folds to "topic acao" and is cut to "acao". With the label AÇÃO that term is
    // already present, so the list stays at one entry.
    if (key.indexOf("topic ") === 0) key = key.slice(6);
    push(key);
    return terms;
  }

  // Turns terms into needles with a space on each side, which makes a plain `indexOf` match whole
  // words. "acao" becomes " acao ", " action " and " action adventure ".
  function compileCategoryStructuredTerms386(terms: string[]): string[] {
    const needles: string[] = [];
    for (let t = 0; t < terms.length; t++) {
      const term = norm(terms[t]);
      const values = ownAliases(STRUCTURED_ALIASES, term) || [term];
      for (let v = 0; v < values.length; v++) {
        const value = norm(values[v]);
        if (value !== "") needles.push(` ${value} `);
      }
    }
    return needles;
  }

  function categoryStructuredBlob(item: VodCatalogItem, field: string): string {
    const which = structuredFieldOf(field);
    const memo = BLOB_MEMOS[which];
    const known = ownValue(item, memo);
    // A stored blob is returned without looking at the metadata again, so whoever changes the
    // metadata must call `forgetItemMemos`.
    if (typeof known === "string") return known;
    const card = asRecord(item);
    const parts: string[] = [norm(card.group)];
    const lists = [listOf(card.gs), listOf(card.af)];
    if (METADATA_LIST[which] !== "") lists.push(listOf(metaOf(item)[METADATA_LIST[which]]));
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l]!;
      for (let i = 0; i < list.length; i++) parts.push(norm(list[i]));
    }
    // The outer spaces let the first and last word match a needle too. Without them, a title whose
    // only genre is "action" would miss " action ".
    const blob = ` ${parts.join(" ")} `;
    if (item && typeof item === "object") defineHidden(item, memo, blob);
    return blob;
  }

  function categoryCompiledTermsMatch386(item: VodCatalogItem, needles: string[], field: string): boolean {
    // No needles means no match, and the blob is not built.
    if (needles.length === 0) return false;
    const blob = categoryStructuredBlob(item, field);
    for (let i = 0; i < needles.length; i++) if (blob.indexOf(needles[i]!) >= 0) return true;
    return false;
  }

  // Compiles the terms on every call; a scan should compile once and use
  // `categoryCompiledTermsMatch386`.
  function categoryStructuredTermsMatch(item: VodCatalogItem, terms: string[], field: string): boolean {
    return categoryCompiledTermsMatch386(item, compileCategoryStructuredTerms386(terms), field);
  }

  function itemBlob(item: VodCatalogItem): string {
    const known = item ? item._searchBlob : undefined;
    if (typeof known === "string") return known;
    let blob = core.buildSearchBlob(item);
    const year = norm(metaOf(item).year);
    // The metadata year is added once: "duna" with year 2024 becomes "duna 2024", while a text
    // already holding 2024 stays as it is.
    if (year !== "" && blob.indexOf(year) < 0) blob = blob === "" ? year : `${blob} ${year}`;
    if (item && typeof item === "object") {
      try {
        // An ordinary assignment, so unlike the structured blobs this memo is enumerable when
        // first added here. Writers have to drop it by name.
        item._searchBlob = blob;
      } catch {
        /* a frozen item is searched again next time */
      }
    }
    return blob;
  }

  // Looks for the words of a term in any order, also inside longer words. Pieces of one or two
  // letters are skipped: "senhor aneis" is found in "aneis do senhor". A term with only short
  // pieces, such as "dc", returns false here and can match only through the caller's direct
  // search.
  function allTokensMatch(blob: string, term: string): boolean {
    const pieces = textOf(term).split(" ");
    let kept = 0;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      if (piece.length <= 2) continue;
      kept++;
      if (blob.indexOf(piece) < 0) return false;
    }
    return kept > 0;
  }

  function itemHasPlaybackProfile(item: VodCatalogItem, wanted: unknown): boolean {
    const profile = core.normalizePlaybackProfile(wanted);
    // A wanted profile that normalises to nothing sets no condition, so each title passes.
    if (profile === "") return true;
    const offered = listOf(asRecord(item).availableProfiles);
    for (let i = 0; i < offered.length; i++) if (core.normalizePlaybackProfile(offered[i]) === profile) return true;
    return false;
  }

  function anyIn(values: string[], wanted: string[]): boolean {
    for (let i = 0; i < values.length; i++) if (wanted.indexOf(values[i]!) >= 0) return true;
    return false;
  }

  // Origin is proved by metadata alone; a folder named Doramas proves nothing. A series from "CO"
  // is in turcas e latinas but not in mexicanas. For doramas, language or country gives the
  // origin, and the genres must also include drama or soap and no animation.
  function categoryOriginMatches(item: VodCatalogItem, label: string): boolean {
    const meta = metaOf(item);
    const language = norm(meta.originalLanguage);
    const countries = normalizedList(meta.countries);
    const genres = normalizedList(meta.genres);
    const turkish = language === "tr" || anyIn(countries, TURKISH_COUNTRIES);
    if (label.indexOf("series turcas") >= 0) return turkish;
    if (label.indexOf("turcas e latinas") >= 0) return turkish || anyIn(countries, LATIN_COUNTRIES);
    if (label.indexOf("mexicanas") >= 0) return anyIn(countries, MEXICAN_COUNTRIES);
    if (label.indexOf("doramas") >= 0) {
      const eastAsian = DORAMA_LANGUAGES.indexOf(language) >= 0 || anyIn(countries, DORAMA_COUNTRIES);
      return eastAsian && anyIn(genres, DORAMA_GENRES) && !anyIn(genres, ANIMATED_GENRES);
    }
    // A label without an origin rule matches nothing.
    return false;
  }

  /** The year of an item as the year rules read it: metadata year, else the provider's title year. */
  function metadataOrSourceYear(item: VodCatalogItem): string {
    // With the title "Duna (2023)" and the metadata year 2024 the answer is "2024". The title is
    // read only when metadata has no year, and a source year of 0 means none was found.
    const year = textOf(metaOf(item).year);
    if (year !== "") return year;
    const source = release.sourceReleaseYear(item);
    return source !== 0 ? String(source) : "";
  }

  function hasTopPhrase(blob: string): boolean {
    return blob.indexOf("top 10 filmes") >= 0 || blob.indexOf("top filmes") >= 0 || blob.indexOf("cinema 8 10") >= 0;
  }

  // Three answers: null says the label names no year and the caller must go on, while true and
  // false are final. For "filmes 2024" the text "2024" must equal the item's year exactly.
  function yearRule(label: string, item: VodCatalogItem): boolean | null {
    if (!YEAR_LABEL.test(label)) return null;
    const found = FIRST_YEAR.exec(label);
    return !!found && found[0] === metadataOrSourceYear(item);
  }

  // The first rule that applies decides, so the order is part of the meaning: profile, then the
  // filter modes, Oscar, year and releases, then the label rules, and plain terms last. Moving a
  // rule up can take categories away from the ones below it.
  function categoryMatches(item: VodCatalogItem, category: VolumeCategory): boolean {
    const label = categoryLabel(category);
    const meta = metaOf(item);
    const mode = category.filterMode;
    const profile = playbackProfileForCategory(category);
    if (profile !== "") return itemHasPlaybackProfile(item, profile);
    if (mode === "all") return true;
    if (mode === "archive") {
      // An empty year gives 0 and an unreadable one NaN; both fail the range. In 2026 the last
      // year is 2021, so 2021 passes and 2022 does not.
      const year = Number(metadataOrSourceYear(item));
      const last = new Date(inputs.clock.now()).getUTCFullYear() - ARCHIVE_MIN_AGE_YEARS;
      return year >= ARCHIVE_FIRST_YEAR && year <= last;
    }
    if (mode === "editorial-group") return categoryStructuredTermsMatch(item, categoryTerms(category), "editorial");
    const rating = numberOf(meta.rating);
    // The search text is built only when the rating falls short of the limit.
    if (mode === "top-rated") return rating >= TOP_RATING || hasTopPhrase(itemBlob(item));
    if (isOscarNomineeCategory(category)) {
      // A marker on the item itself is enough; the list of nominees is consulted only without one.
      return (
        hasOscarNominationMarker(item, norm) ||
        hasVerifiedOscarNomination(item, inputs.oscarList(), norm, release.sourceReleaseYear)
      );
    }
    const yearAnswer = yearRule(label, item);
    const releases = label.indexOf("lancamentos") >= 0;
    // The flag is set for TV layouts at compile time. These rules need no search text, so
    // answering here spares a scan from building one for every title.
    if (category._zmTvFastStructured === true) {
      if (yearAnswer !== null) return yearAnswer;
      if (releases) return release.recentReleaseStatus(item) >= 0;
      if (mode === "origin") return categoryOriginMatches(item, label);
    }
    // From here on the text is built and kept on the title, even if the year or release rule below
    // then answers without it.
    const blob = itemBlob(item);
    if (yearAnswer !== null) return yearAnswer;
    if (releases) return release.recentReleaseStatus(item) >= 0;
    if (label.indexOf("top 10") >= 0 || label.indexOf("cinema 8 10") >= 0) {
      return rating >= TOP_RATING || hasTopPhrase(blob);
    }
    const popularity = numberOf(meta.popularity);
    // Whole-label comparisons from here to "nacionais", unlike the `indexOf` tests above: a longer
    // label that only contains these words goes on to the later rules.
    if (label === "top series") {
      return rating >= TOP_RATING || popularity >= TRENDING_POPULARITY || blob.indexOf("top series") >= 0;
    }
    if (label === "em alta") {
      return popularity >= TRENDING_POPULARITY || blob.indexOf("em alta") >= 0 || blob.indexOf("trending") >= 0;
    }
    if (label === "nacionais") {
      // Joined with outer spaces for the spaced country words: ["BR"] becomes " br " and matches,
      // ["US"] becomes " us " and does not.
      const countries = ` ${normalizedList(meta.countries).join(" ")} `;
      for (let i = 0; i < NATIONAL_COUNTRY_WORDS.length; i++) {
        if (countries.indexOf(NATIONAL_COUNTRY_WORDS[i]!) >= 0) return true;
      }
      for (let i = 0; i < NATIONAL_TEXT.length; i++) if (blob.indexOf(NATIONAL_TEXT[i]!) >= 0) return true;
      return false;
    }
    if (mode === "origin") return categoryOriginMatches(item, label);
    for (let i = 0; i < EDITORIAL_CATCH_ALL.length; i++) if (label.indexOf(EDITORIAL_CATCH_ALL[i]!) >= 0) return true;
    const terms = categoryTerms(category);
    for (let i = 0; i < terms.length; i++) {
      // A term counts as one piece anywhere, so "dc" is found in "abcdcef", or through all its
      // longer words in any order.
      if (blob.indexOf(terms[i]!) >= 0 || allTokensMatch(blob, terms[i]!)) return true;
    }
    return false;
  }

  // Gathers what depends on the category alone, so that a scan folds labels and terms once and not
  // for each title.
  function compileMatcher(category: VolumeCategory): CategoryMatcher {
    const base = volumeBaseCategory(category) as VolumeCategory;
    // Written on the base, the record later handed to `categoryMatches`; the layout seen now
    // therefore holds for as long as this matcher is kept.
    if (!inputs.isTouchLayout()) base._zmTvFastStructured = true;
    const profile = playbackProfileForCategory(base);
    const label = norm(base.label);
    const section = norm(base.section);
    const oscar = isOscarNomineeCategory(base);
    const exactTerms = categoryTerms(base);
    const tiers: string[][] = [];
    const ownTiers = listOf(category.fallbackTiers);
    // A tier that is not a list stays in place as an empty one. Dropping it would shift the later
    // tiers, which are found by number.
    for (let i = 0; i < ownTiers.length; i++) tiers.push(isList(ownTiers[i]) ? normalizedList(ownTiers[i]) : []);
    const fallbackField = textOf(category.fallbackField) !== "" ? textOf(category.fallbackField) : "genre";
    const tierNeedles: string[][] = [];
    for (let i = 0; i < tiers.length; i++) tierNeedles.push(compileCategoryStructuredTerms386(tiers[i]!));
    // Stays empty for other sections, and tier 0 then goes through `categoryMatches`.
    let structuredField: StructuredField | "" = "";
    if (section === "plataformas") structuredField = "provider";
    else if (section === "generos e estilos" || section === "generos e formatos" || section === "generos") {
      structuredField = "genre";
    }
    // The strict flag marks categories with a rule of their own in `categoryMatches`, and it wins
    // over the section: a releases label under a genre section is still judged by date. Blocking
    // the fallback is a separate matter and closes the tiers above 0, so that a promised property
    // is not loosened by a genre word.
    return {
      base,
      profile,
      sourceSection: section,
      exactTerms,
      tiers,
      fallbackField,
      strictTierZero386:
        profile !== "" ||
        oscar ||
        textOf(base.filterMode) !== "" ||
        YEAR_LABEL.test(label) ||
        label.indexOf("lancamentos") >= 0 ||
        label.indexOf("top 10") >= 0 ||
        label.indexOf("cinema 8 10") >= 0 ||
        label === "top series" ||
        label === "em alta" ||
        label === "nacionais",
      blockFallback386: profile !== "" || oscar || categoryHasRigidEditorialPredicate(base, norm),
      structuredField386: structuredField,
      exactNeedles386: compileCategoryStructuredTerms386(exactTerms),
      tierNeedles386: tierNeedles,
      fallbackSource386: structuredFieldOf(fallbackField),
    };
  }

  // The matcher is stored on the category record itself and is not compared with the label again.
  // A record changed after its first use keeps its old matcher, whereas a new record gets a new
  // one.
  function volumeCategoryMatcher(category: VolumeCategory): CategoryMatcher {
    const known = ownValue(category, MATCHER_MEMO) as CategoryMatcher | undefined;
    if (known && typeof known === "object") return known;
    const matcher = compileMatcher(category);
    defineHidden(category, MATCHER_MEMO, matcher);
    return matcher;
  }

  function categoryMatchesAtTier(value: unknown, category: VolumeCategory, tier?: number): boolean {
    const item = value as VodCatalogItem;
    const matcher = volumeCategoryMatcher(category);
    const at = typeof tier === "number" ? tier : 0;
    // Written as a negation so that NaN, like 0 and negative numbers, goes to the category's own
    // rule.
    if (!(at >= 1)) {
      if (matcher.strictTierZero386) return categoryMatches(item, matcher.base);
      if (matcher.structuredField386 !== "") {
        return categoryCompiledTermsMatch386(item, matcher.exactNeedles386, matcher.structuredField386);
      }
      return categoryMatches(item, matcher.base);
    }
    if (matcher.blockFallback386) return false;
    // Tier 1 reads entry 0. A number past the last tier finds nothing and gives false, as does an
    // empty tier.
    const needles = matcher.tierNeedles386[at - 1];
    return !!needles && needles.length > 0 && categoryCompiledTermsMatch386(item, needles, matcher.fallbackSource386);
  }

  // Tier 0 is counted along with the declared ones, also where fallback is blocked: a rigid
  // category with one fallback reports 2, though its tier 1 matches nothing.
  function categoryVolumeTierCount(category: VolumeCategory): number {
    return 1 + volumeCategoryMatcher(category).tiers.length;
  }

  // Names a title so that copies of it can be recognised, trying the strongest proof first:
  // catalogue identity, title with year, numeric metadata id, then position.
  function categoryVolumeIdentity(item: VodCatalogItem, sourceIndex: number): string {
    const source = release.sourceReleaseYear(item);
    // The title's own year goes first here, the reverse of `metadataOrSourceYear`. "Duna (2021)"
    // gives "title:duna:2021"; with no year at all the identity ends in an empty part.
    const year = source !== 0 ? String(source) : textOf(metaOf(item).year);
    const identity = textOf(asRecord(item).catalogIdentity);
    if (identity !== "") return `catalog:${identity}`;
    const title = core.catalogIdentityTitle(item);
    if (title !== "") return `title:${title}:${year}`;
    const id = textOf(metaOf(item).id).replace(/^\s+|\s+$/g, "");
    // Only an id made entirely of digits is accepted; anything else falls through to the index.
    if (DIGITS.test(id)) return `tmdb:${id}:year:${year}`;
    const index = asRecord(item).catalogIndex;
    // A missing or non-finite catalogue index gives way to the scan position, which holds only for
    // the order of that scan.
    return `index:${typeof index === "number" && isFinite(index) ? index : sourceIndex}`;
  }

  return {
    volumeCategoryMatcher,
    categoryMatchesAtTier,
    categoryVolumeTierCount,
    categoryMatches,
    categoryVolumeIdentity,
    itemBlob,
    categoryStructuredBlob,
    categoryStructuredTermsMatch,
    compileCategoryStructuredTerms386,
    categoryCompiledTermsMatch386,
    categoryTerms,
    allTokensMatch,
    itemHasPlaybackProfile,
    categoryOriginMatches,
    playbackProfileForCategory,
    itemCategoryYear: metadataOrSourceYear,
  };
}
