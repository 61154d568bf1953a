/*
 * Turns the guide text from the host into lookup tables, or into undefined when it can't be used.
 * `indexDocument` checks the document as a whole, then has `channelItems` build the programme list
 * of each channel. A usable list is frozen and filed under the raw channel key in `ids`, and under
 * folded keys in `names`. A bad channel is left out without harming the others. The held time and
 * the current time come in as arguments, so no state is kept between calls.
 */
import { fold } from "./fold.ts";
import type { PublicGuideItem } from "../host.ts";
import type { HeldGuide } from "./types.ts";

export const MAX_DOCUMENT_LENGTH = 983040;
export const MAX_CHANNELS = 1600;
export const MAX_PROGRAMS = 512;
export const MAX_ALIASES = 96;
export const MAX_TITLE = 240;
/**
 * A longer synopsis is dropped whole, unlike a title, which is cut to `MAX_TITLE`.
 */
export const MAX_SYNOPSIS = 1600;
/** A document may be this old (and the held one is served this long). */
export const MAX_AGE = 43200000;
/** Host clocks run a little ahead of the guide service at most by this much. */
export const MAX_AHEAD = 300000;
/**
 * Serves twice: as the longest a programme may last and as how long an ended one is still kept.
 */
const DAY = 86400000;
/** Programmes starting later than this are of no use to a live list. */
const MAX_LEAD = 172800000;

/** Further names that count for a channel key whenever the document lists that key. */
export const VARIANTS: Record<string, string[]> = {
  agromais: ["Agro Mais"],
  nsports: ["N Sports"],
  premiere1: ["Premiere"],
  canaloff: ["CanalOff"],
  investigacaodiscovery: ["ID Discovery"],
  tvarapuan: ["Band Paraíba", "Band PB", "Band João Pessoa", "TV Arapuan PB"],
  tvtribuna: ["Band Recife", "Band PE", "Band Pernambuco", "TV Tribuna PE", "TV Tribuna Recife"],
};

const ART = /^[0-9a-f]{32}$/;
// eslint-disable-next-line no-control-regex
const TITLE_CONTROL = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const SYNOPSIS_BLANKS = /[\s\u0000-\u0020\u007f-\u009f]+/g;
const MARKUP_TAG = /<[^>]+>/;
/** The inclusive ":59" end that some guides write for a programme ending on the minute. */
const INCLUSIVE_END_GAP = 1000;

const isSafe = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);
/**
 * An own-property test, so a channel key such as "constructor" doesn't pick up a member of
 * `Object.prototype` as its variants.
 */
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

interface DraftItem {
  start: number;
  end: number;
  title: string;
  art?: string;
  description?: string;
}

/**
 * Length, link and markup are judged on the raw text, the title comparison on the cleaned one. A
 * text equal to the title adds nothing and is left out.
 */
function synopsisText(value: unknown, title: string): string | undefined {
  if (typeof value !== "string" || value.length > MAX_SYNOPSIS) return undefined;
  if (value.indexOf("://") >= 0 || /#extinf/i.test(value) || MARKUP_TAG.test(value)) return undefined;
  const text = value.replace(SYNOPSIS_BLANKS, " ").trim();
  return text && text !== title ? text : undefined;
}

/**
 * Undefined means the programmes overlap or are out of order and the channel can't be used. Single
 * bad entries are skipped, which may leave an empty list; the caller drops that too.
 */
function channelItems(record: Record<string, unknown>, synopses: unknown, now: number): DraftItem[] | undefined {
  const programs = record.programs as unknown[];
  const ids: unknown = record.synopsisIds;
  // Ids match programmes by position, counting skipped entries, so a list of another length could
  // attach texts to the wrong programmes.
  const synopsisIds = Array.isArray(ids) && ids.length === programs.length ? ids : undefined;
  const items: DraftItem[] = [];
  let last: DraftItem | undefined;
  for (let i = 0; i < programs.length; i += 1) {
    const entry: unknown = programs[i];
    if (!Array.isArray(entry)) continue;
    const start: unknown = entry[0];
    const end: unknown = entry[1];
    const rawTitle: unknown = entry[2];
    if (!isSafe(start) || !isSafe(end) || end <= start || end - start > DAY) continue;
    if (end <= now - DAY || start > now + MAX_LEAD || typeof rawTitle !== "string") continue;
    const title = rawTitle.replace(TITLE_CONTROL, " ").trim().slice(0, MAX_TITLE);
    if (!title) continue;
    // Compares with the last kept programme, so a skipped entry can't cause an overlap.
    if (last && start < last.end) return undefined;
    // An end of 20:59:59 followed by a start of 21:00:00 becomes 21:00:00. Other gaps stay open.
    // This changes an item already in the list, so freezing has to wait until the list is
    // complete.
    if (last && start === last.end + INCLUSIVE_END_GAP && last.end % 60000 === 59000) last.end = start;
    const item: DraftItem = { start, end, title };
    const art: unknown = entry[3];
    if (typeof art === "string" && ART.test(art)) item.art = art;
    if (synopsisIds && Array.isArray(synopses)) {
      const id: unknown = synopsisIds[i];
      if (isSafe(id) && id >= 0) {
        const description = synopsisText(synopses[id], title);
        if (description) item.description = description;
      }
    }
    items.push(item);
    last = item;
  }
  return items;
}

function freezeItems(items: DraftItem[]): readonly PublicGuideItem[] {
  for (let i = 0; i < items.length; i += 1) Object.freeze(items[i]);
  return Object.freeze(items);
}

/**
 * Validates and indexes one host answer. Answers the new guide, or undefined when the answer must be ignored
 * (too long, malformed, another schema, out of its time window, not newer, or no channel survives).
 */
export function indexDocument(text: unknown, heldTime: number, now: number): HeldGuide | undefined {
  if (typeof text !== "string" || text.length > MAX_DOCUMENT_LENGTH) return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!doc || typeof doc !== "object") return undefined;
  const d = doc as Record<string, unknown>;
  const time = d.generatedAt;
  // A `heldTime` of 0 lets the first document in; afterwards an equal time is refused too, so
  // receiving the same document again changes nothing.
  if (d.schema !== 1 || !isSafe(time) || time > now + MAX_AHEAD || time < now - MAX_AGE || time <= heldTime) {
    return undefined;
  }
  const channels = d.channels;
  if (!channels || typeof channels !== "object" || Array.isArray(channels)) return undefined;
  const keys = Object.keys(channels);
  if (keys.length < 1 || keys.length > MAX_CHANNELS) return undefined;

  const ids = new Map<string, readonly PublicGuideItem[]>();
  const names = new Map<string, readonly PublicGuideItem[] | null>();
  // One list may claim a name several times, as when key and name fold alike. A second list turns
  // the entry into null, and it stays null because null differs from any later list.
  const record = (name: unknown, list: readonly PublicGuideItem[]) => {
    const key = fold(name);
    if (!key) return;
    if (!names.has(key)) names.set(key, list);
    else if (names.get(key) !== list) names.set(key, null);
  };
  for (let k = 0; k < keys.length; k += 1) {
    const key = keys[k] as string;
    const value: unknown = (channels as Record<string, unknown>)[key];
    if (!value || typeof value !== "object") continue;
    const channel = value as Record<string, unknown>;
    const programs: unknown = channel.programs;
    if (!Array.isArray(programs) || programs.length > MAX_PROGRAMS || typeof channel.name !== "string") continue;
    const items = channelItems(channel, d.synopses, now);
    if (!items || items.length === 0) continue;
    const list = freezeItems(items);
    ids.set(key, list);
    record(key, list);
    record(channel.name, list);
    const aliases: unknown = channel.aliases;
    if (Array.isArray(aliases)) {
      // The limit counts entries, including those that fold to the empty key and record nothing.
      for (let a = 0; a < aliases.length && a < MAX_ALIASES; a += 1) record(aliases[a], list);
    }
    const variants = hasOwn(VARIANTS, key) ? VARIANTS[key] : undefined;
    if (variants) for (let v = 0; v < variants.length; v += 1) record(variants[v], list);
  }
  if (ids.size === 0) return undefined;
  return { time, ids, names };
}
