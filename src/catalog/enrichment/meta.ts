// The metadata endpoint's answers: which title to ask for, whether an answer
// names the same work, and how its fields are merged into the item's record
// within fixed limits. Pure: the page hands in the text rules.

export const META_URL = "api/vitrine/meta";
export const META_CACHE_LIMIT = 64;
/** Longest title sent in the query. */
export const META_TITLE_LIMIT = 180;
/**
 * Applies when limitedText is called without a limit; counted in UTF-16 code units.
 */
export const DEFAULT_TEXT_LIMIT = 600;
/** Detail records from this version on are complete and never asked for. */
export const COMPLETE_DETAIL_VERSION = 3;
/** On touch a contained title must be this share of the longer one. */
export const CONTAINED_TITLE_SHARE = 0.62;
/**
 * Needed together with the share: a title of 5 units can match inside one of at most 8, since 0.62
 * × 9 is already 5.58.
 */
export const CONTAINED_TITLE_MIN = 5;

type Dict = Record<string, unknown>;

/**
 * The text rules and platform switch handed in by the page. The two nullable members are extra
 * judges: with null, comparison goes on without them.
 */
export interface MetaRules {
  norm(value: unknown): string;
  /**
   * An empty result means the date is refused, and the merge then skips the field.
   */
  completeCatalogDate(value: unknown): string;
  /**
   * True drops the refusal over differing years and accepts contained titles; false consults
   * sameWork instead.
   */
  touch: boolean;
  /** The trailer identity policy's `same`, when the module is there. */
  sameWork: ((title: string, year: string, candidate: string) => boolean) | null;
  /** The core's enrichment guard: does this record contradict the provider's title. */
  titleConflict: ((row: Dict) => boolean) | null;
}

/**
 * Arrays are excluded, so a list where a record is expected counts as no record.
 */
function isObject(value: unknown): value is Dict {
  return value !== null && typeof value === "object" && !(value instanceof Array);
}

/**
 * Null, undefined and objects become empty text, never "null" or "[object Object]", so callers
 * need only test for "".
 */
function asText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function trim(value: string): string {
  return value.replace(/^\s+|\s+$/g, "");
}

/**
 * Trims before cutting, so leading blanks do not use up the limit.
 */
export function limitedText(value: unknown, limit?: number): string {
  return trim(asText(value)).slice(0, limit === undefined ? DEFAULT_TEXT_LIMIT : limit);
}

function metaOf(item: unknown): Dict | null {
  const meta = isObject(item) ? item.tmdb : null;
  return isObject(meta) ? meta : null;
}

/**
 * Empty text stands for no usable id; the scheduler sends nothing then, and no answer is accepted.
 */
export function epgMetadataId(item: unknown): string {
  const meta = metaOf(item);
  const id = meta ? trim(asText(meta.id)) : "";
  return /^[1-9]\d{0,11}$/.test(id) ? id : "";
}

/**
 * The kind keeps a film and a series with the same number apart: "movies:42" and "series:42".
 */
export function epgMetadataKey(item: unknown, kind: string): string {
  return kind + ":" + epgMetadataId(item);
}

/** A member of the answer, else of its `tmdb` object; null when neither has it. */
export function metaResponseValue(answer: unknown, name: string): unknown {
  if (!isObject(answer)) return null;
  // Only undefined and null fall through to the inner object; an outer false, 0 or "" is taken as
  // the answer's value.
  if (answer[name] !== undefined && answer[name] !== null) return answer[name];
  const inner = answer.tmdb;
  if (isObject(inner) && inner[name] !== undefined && inner[name] !== null) return inner[name];
  return null;
}

function metaYear(item: unknown): string {
  const meta = metaOf(item);
  const y = meta ? trim(asText(meta.year)) : "";
  return /^\d{4}$/.test(y) ? y : "";
}

/**
 * Narrower than metaYear, which takes four digits of whatever value: only 1900 to 2099 may count
 * as a contradiction between years.
 */
function isYear(value: string): boolean {
  return /^(19|20)\d\d$/.test(value);
}

const BRACKETED = /\[[^\]]*\]/g;
/**
 * The separator before a word is captured so it can be put back, while the one after it is only
 * looked at and stays available to the next match. Without these borders "hd" would also be cut
 * out of longer words.
 */
const TECHNICAL =
  /(^|[^a-z0-9])(2160p|1080p|720p|480p|4k|uhd|fhd|hd|sd|dual[\s-]?audio|h\.?\s?265|x265|hevc|web[\s-]?dl|blu[\s-]?ray|dublado|legendado)(?=$|[^a-z0-9])/gi;
/**
 * Matches only at the end of the text and after a blank, so a title that consists of nothing but
 * "(Cinema)" is kept.
 */
const RELEASE_TAG = /\s+\((?:[^()]*\b)?(cinema|camrip|hdcam|telesync)\b[^()]*\)$/i;

/**
 * Prepares a title for the query and for comparison. The steps depend on their order: brackets and
 * technical words go first, because the release tag and the year are recognised only at the end of
 * what remains.
 */
export function cleanMetadataTitle(value: unknown, year: unknown): string {
  let text = trim(asText(value)).replace(BRACKETED, " ");
  // Each removal may expose the next word's separator: run until nothing changes.
  for (let previous = ""; previous !== text;) {
    // Each replacement puts one blank in place of at least two characters, so the text shrinks
    // until a pass changes nothing and the loop ends.
    previous = text;
    text = text.replace(TECHNICAL, "$1 ");
  }
  // Trimming must precede the release tag: "Filme (Cinema) 1080p" ends in blanks at this point,
  // and the tag pattern needs the parenthesis to be last.
  text = trim(text.replace(/\s+/g, " "));
  text = text.replace(RELEASE_TAG, "");
  const y = asText(year);
  // Four digits are required before the year goes into the pattern below, so it needs no escaping
  // there.
  if (!/^\d{4}$/.test(y)) return text;
  const ending = new RegExp(
    "\\s*(?:(?:[-\\u2013\\u2014|\\u2022]\\s*" + y + ")|(?:[(\\[]\\s*" + y + "\\s*[)\\]]?))\\s*$",
  );
  const cut = trim(text.replace(ending, ""));
  // A title such as "(2020)" with year 2020 would be cut to nothing; it is kept whole instead.
  return cut === "" ? text : cut;
}

/**
 * Compares the item's name, titles and aliases with the answer's two titles and stops at the first
 * pair that matches. Equal normalised titles suffice on both platforms; unequal ones go to
 * sameWork on TV and to the containment rule on touch.
 */
export function comparableMetadataTitles(item: unknown, answer: unknown, rules: MetaRules): boolean {
  const meta = metaOf(item) || {};
  const expected: string[] = [asText(isObject(item) ? item.name : ""), asText(meta.title), asText(meta.originalTitle)];
  const aliases = isObject(item) && item.aliases instanceof Array ? (item.aliases as unknown[]) : [];
  for (let i = 0; i < aliases.length; i++) expected.push(asText(aliases[i]));
  const received = [asText(metaResponseValue(answer, "title")), asText(metaResponseValue(answer, "originalTitle"))];
  const answerYear = trim(asText(metaResponseValue(answer, "year")));
  // Each side borrows the other's year when its own is missing, so a year at the end of a title
  // can still be cut.
  const reference = metaYear(item) || answerYear;
  const receivedYear = answerYear || reference;
  for (let e = 0; e < expected.length; e++) {
    const want = rules.norm(cleanMetadataTitle(expected[e], reference));
    // Blank titles are skipped on both sides; otherwise two missing titles would count as equal.
    if (want === "") continue;
    for (let r = 0; r < received.length; r++) {
      const got = rules.norm(cleanMetadataTitle(received[r], receivedYear));
      if (got === "") continue;
      if (want === got) return true;
      if (!rules.touch) {
        // The policy judges trailer titles, so the received title is dressed as one, for example
        // "Rio Azul | Trailer Oficial (2020)". Both titles go in uncleaned.
        if (
          rules.sameWork &&
          rules.sameWork(expected[e]!, reference, received[r] + " | Trailer Oficial (" + receivedYear + ")")
        )
          return true;
        continue;
      }
      // With 8 units inside 12 the share needs 7.44 and the pair matches; inside 14 it needs 8.68
      // and fails.
      const shorter = want.length <= got.length ? want : got;
      const longer = shorter === want ? got : want;
      if (
        shorter.length >= CONTAINED_TITLE_MIN &&
        shorter.length >= CONTAINED_TITLE_SHARE * longer.length &&
        longer.indexOf(shorter) >= 0
      )
        return true;
    }
  }
  return false;
}

/**
 * Decides whether an answer may be cached and merged. Every check can only refuse: found flag, id,
 * years, type, titles and finally the core's guard.
 */
export function validEpgMetadata(item: unknown, answer: unknown, kind: string, rules: MetaRules): boolean {
  if (!isObject(answer) || answer.found !== true) return false;
  const id = epgMetadataId(item);
  // Compared as text, so a numeric 42 matches "42". The empty id is refused first, or an answer
  // without an id would match an item without one.
  if (id === "" || trim(asText(metaResponseValue(answer, "id"))) !== id) return false;
  const itemYear = metaYear(item);
  const answerYear = trim(asText(metaResponseValue(answer, "year")));
  // A missing or implausible year on either side is no contradiction.
  if (!rules.touch && isYear(itemYear) && isYear(answerYear) && itemYear !== answerYear) return false;
  const type = rules.norm(metaResponseValue(answer, "type"));
  const expectedType = kind === "series" ? "tv" : "movie";
  // An answer without a type passes. A series accepts both "tv" and "series", a film only "movie".
  if (type !== "" && type !== expectedType && !(kind === "series" && type === "series")) return false;
  if (!comparableMetadataTitles(item, answer, rules)) return false;
  // The core's guard as well: an answer for a sequel or a longer title never renames the card.
  if (rules.titleConflict) {
    // Pairs the item's own name with the answer's titles in the shape of a catalogue record;
    // aliases play no part in this check.
    const row: Dict = {
      name: isObject(item) ? item.name : "",
      tmdb: {
        title: metaResponseValue(answer, "title"),
        originalTitle: metaResponseValue(answer, "originalTitle"),
        year: answerYear,
      },
    };
    if (rules.titleConflict(row)) return false;
  }
  return true;
}

/**
 * Turns strings or named objects into distinct labels in their original order; a value that is not
 * an array gives an empty list.
 */
export function metadataList(value: unknown, limit: number | undefined, norm: (v: unknown) => string): string[] {
  const max = limit === undefined ? 8 : limit;
  const out: string[] = [];
  const seen: string[] = [];
  if (!(value instanceof Array)) return out;
  // The limit counts kept labels, so blanks and duplicates take no place.
  for (let i = 0; i < value.length && out.length < max; i++) {
    let entry: unknown = value[i];
    if (isObject(entry)) entry = entry.name || entry.title || entry.provider_name;
    const label = limitedText(entry, 100);
    const key = norm(label);
    // Duplicates are judged by normalised text, and the first spelling wins: "Ana" followed by
    // "ana" leaves "Ana".
    if (label === "" || key === "" || seen.indexOf(key) >= 0) continue;
    seen.push(key);
    out.push(label);
  }
  return out;
}

const TEXT_FIELDS: [string, number][] = [
  ["title", 220],
  ["originalTitle", 220],
  ["overview", 4000],
  ["tagline", 500],
  ["originalLanguage", 20],
  ["releaseDate", 20],
  ["certification", 30],
  ["latestEpisodeAirDate", 20],
  ["latestSeasonAirDate", 20],
  ["lastAirDate", 20],
  ["status", 100],
  ["imdbId", 30],
  ["source", 40],
];
/**
 * These names must also stand in the text table, because the merge walks that table and only looks
 * them up here.
 */
const DATE_FIELDS = ["releaseDate", "latestEpisodeAirDate", "latestSeasonAirDate", "lastAirDate"];
/** name, exclusive lower bound, upper bound, inclusive upper, rounded. */
const NUMBER_FIELDS: [string, number, boolean, boolean][] = [
  ["rating", 10, true, false],
  ["votes", 1e9, false, true],
  ["popularity", 1e9, false, false],
  ["runtime", 1440, true, true],
  ["seasonCount", 1000, true, true],
  ["episodeCount", 100000, true, true],
];
const LIST_FIELDS = ["genres", "countries", "networks", "providers", "cast", "directors", "creators"];

/**
 * Blank text would convert to 0, so it becomes NaN like other non-numeric input, and the range
 * checks drop it.
 */
function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && trim(value) !== "") return Number(value);
  return NaN;
}

/**
 * Merges an accepted answer; an empty, non-numeric or out-of-range value
 * leaves the field as it was. Answers the record's JSON before the merge when
 * something changed, else null.
 */
export function mergeEpgMetadata(
  item: Dict,
  answer: unknown,
  rules: Pick<MetaRules, "norm" | "completeCatalogDate">,
  safeImage: (value: unknown, size: string) => string,
): Dict | null {
  // The record is created on the item itself, before the snapshot, so an item without one keeps an
  // empty record even if nothing is merged.
  if (!isObject(item.tmdb)) item.tmdb = {};
  const meta = item.tmdb as Dict;
  // Taken as text because the record is edited in place; a mere reference would change along with
  // it.
  const before = JSON.stringify(meta);
  const value = (name: string): unknown => metaResponseValue(answer, name);
  for (let i = 0; i < TEXT_FIELDS.length; i++) {
    const [name, limit] = TEXT_FIELDS[i]!;
    let text = limitedText(value(name), limit);
    if (text === "") continue;
    if (DATE_FIELDS.indexOf(name) >= 0) {
      // The limit of 20 just holds a timestamp like 2021-02-03T10:00:00Z, which is stored as
      // 2021-02-03.
      text = rules.completeCatalogDate(text);
      if (text === "") continue;
    }
    meta[name] = text;
  }
  // Cutting to four units first lets a full date such as 2021-05-01 supply its year. A four-digit
  // year already held is never replaced.
  const year = limitedText(value("year"), 4);
  if (!/^\d{4}$/.test(trim(asText(meta.year))) && /^\d{4}$/.test(year)) meta.year = year;
  for (const name of ["poster", "backdrop"]) {
    const address = limitedText(value(name), 600);
    // The image rule only decides acceptance; what is stored is the address as received, trimmed
    // and cut to 600 units.
    if (address !== "" && safeImage(address, "") !== "") meta[name] = address;
  }
  for (let i = 0; i < NUMBER_FIELDS.length; i++) {
    const [name, upper, inclusive, round] = NUMBER_FIELDS[i]!;
    const n = numberOf(value(name));
    // Rating may reach its bound of 10, while votes must stay below theirs. NaN fails isFinite, so
    // a missing value ends here too.
    if (!isFinite(n) || n <= 0 || (inclusive ? n > upper : n >= upper)) continue;
    meta[name] = round ? Math.round(n) : n;
  }
  for (let i = 0; i < LIST_FIELDS.length; i++) {
    const name = LIST_FIELDS[i]!;
    const list = metadataList(value(name), name === "cast" ? 8 : 6, rules.norm);
    if (list.length > 0) meta[name] = list;
  }
  const counts = value("seasonEpisodeCounts");
  if (isObject(counts)) {
    // The counts are gathered in a new map that replaces the old one whole, so seasons missing
    // from the answer disappear. With no valid entry the old map stays.
    const map: Dict = {};
    let any = false;
    for (const key in counts) {
      if (!Object.prototype.hasOwnProperty.call(counts, key) || !/^\d{1,3}$/.test(key)) continue;
      const n = counts[key];
      // Counts sent as text are ignored; the negated comparison also drops NaN.
      if (typeof n !== "number" || !(n > 0 && n < 10000)) continue;
      map[key] = Math.round(n);
      any = true;
    }
    if (any) meta.seasonEpisodeCounts = map;
  }
  const type = limitedText(value("type"), 12);
  if (type !== "") meta.type = type;
  const ready = value("detailReady");
  // Only real booleans count, so the text "true" changes nothing, whereas false can take back an
  // earlier true.
  if (ready === true || ready === false) meta.detailReady = ready;
  const version = numberOf(value("detailVersion"));
  if (isFinite(version) && version > 0 && version < 100) meta.detailVersion = Math.round(version);
  // Parsing the snapshot gives the caller a separate copy that later edits of the live record
  // cannot reach.
  return JSON.stringify(meta) !== before ? (JSON.parse(before) as Dict) : null;
}

/** The query: type, id, cleaned title and year, each encoded as a URI component. */
export function metaQuery(item: unknown, kind: string): string {
  const name = isObject(item) ? item.name : "";
  const year = metaYear(item);
  // Cut before encoding, so the limit counts title units and cannot split an escape such as %20;
  // the encoded text may be longer.
  const title = cleanMetadataTitle(name, year).slice(0, META_TITLE_LIMIT);
  return (
    META_URL +
    "?type=" +
    (kind === "series" ? "tv" : "movie") +
    "&id=" +
    encodeURIComponent(epgMetadataId(item)) +
    "&title=" +
    encodeURIComponent(title) +
    "&year=" +
    encodeURIComponent(year)
  );
}

/** At most 64 keys; a 65th pushes out the key stored first; storing again keeps the place. */
export interface MetaCache {
  has(key: string): boolean;
  /**
   * False is a remembered miss and undefined means not stored, so a caller must ask has to see
   * that a title was already tried.
   */
  get(key: string): Dict | false | undefined;
  set(key: string, value: Dict | false): void;
  keys(): string[];
}

/**
 * Values live in an object, their age in a separate list; both change together in set.
 */
export function createMetaCache(limit = META_CACHE_LIMIT): MetaCache {
  const values: Record<string, Dict | false> = {};
  const order: string[] = [];
  // An own-property test keeps names inherited from Object.prototype from passing as stored keys.
  const own = (key: string): boolean => Object.prototype.hasOwnProperty.call(values, key);
  return {
    has: own,
    get: (key) => (own(key) ? values[key] : undefined),
    set(key, value) {
      if (!own(key)) {
        order.push(key);
        // Pushing before shifting means at most one key leaves for each new one.
        if (order.length > limit) delete values[order.shift()!];
      }
      values[key] = value;
    },
    // A copy, so callers cannot disturb the order that decides which key leaves next.
    keys: () => order.slice(),
  };
}
