// Episode inventory: which season and episode pairs a card can really play,
// in all and per playback profile. null means "not established", which is
// not the same as the empty map (nothing playable).
import type { EpisodeCountRecord, EpisodeNumbers, PlaybackProfile, VodCatalogItem } from "./types.ts";
import { WS, createCheckedDict, createDict, hasOwn, isArray, isRecord, textOf, trimmed } from "./values.ts";

/**
 * The order here is the order in which readEpisodeProfiles and mergeEpisodeInventory visit
 * profiles. Keys outside this list are never copied into a map built by either of them.
 */
export const PLAYBACK_PROFILES: readonly PlaybackProfile[] = ["subtitled-ptbr", "dubbed-ptbr", "dual"];
/**
 * Inclusive upper bound for season keys and episode numbers alike: 2147483647 is accepted, while
 * 2147483648 makes the whole inventory null.
 */
const MAX_NUMBER = 2147483647;
/**
 * Only the canonical decimal form passes, so one season cannot appear under two keys such as "1"
 * and "01". Season "0" is allowed.
 */
const SEASON_KEY = /^(?:0|[1-9]\d*)$/;
const PLAYABLE_URL = new RegExp(`^https?://[^${WS}/]+/`, "i");

/**
 * The empty string means that no known profile was named. " DUAL " gives "dual", but "legendado"
 * gives "", which episodeInventory treats as a request for the whole inventory.
 */
export function normalizePlaybackProfile(value: unknown): PlaybackProfile | "" {
  const text = trimmed(value).toLowerCase();
  return text === "subtitled-ptbr" || text === "dubbed-ptbr" || text === "dual" ? text : "";
}

function isEpisodeNumber(value: unknown): value is number {
  return (
    typeof value === "number" && isFinite(value) && Math.floor(value) === value && value >= 0 && value <= MAX_NUMBER
  );
}

/**
 * Needed because sort() without a comparator orders numbers as text and would put 10 before 9.
 */
function ascending(a: number, b: number): number {
  return a - b;
}

/**
 * Validation is all or nothing: one bad season key, one value that is not a list or one bad number
 * makes the result null, never a partial map. The input is left untouched and the lists returned
 * are new. {"1": [3, 1, 3], "2": []} becomes {"1": [1, 3]}.
 */
export function normalizeEpisodeNumbers(value: unknown): EpisodeNumbers | null {
  if (!isRecord(value)) return null;
  const out = createCheckedDict<number[]>();
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (!SEASON_KEY.test(key) || Number(key) > MAX_NUMBER) return null;
    const list = value[key];
    if (!isArray(list)) return null;
    const numbers: number[] = [];
    let sorted = true;
    for (let j = 0; j < list.length; j++) {
      const n = list[j];
      if (!isEpisodeNumber(n)) return null;
      // An equal neighbour also clears the flag, so true means strictly rising, hence free of
      // duplicates. [1, 2, 2] goes through distinctSorted, while [1, 2, 3] is used as it stands.
      if (numbers.length > 0 && n <= numbers[numbers.length - 1]!) sorted = false;
      numbers.push(n);
    }
    // Seasons without episodes get no key, so {"1": []} gives the empty map (established, nothing
    // playable) and not null.
    if (numbers.length === 0) continue;
    out[key] = sorted ? numbers : distinctSorted(numbers);
  }
  return out;
}

/**
 * Sorts its argument in place, which is fine for the caller's freshly built list. Sorting puts
 * duplicates side by side, so comparing with the previous element is enough: [3, 1, 3] becomes [1,
 * 3, 3], then [1, 3].
 */
function distinctSorted(numbers: number[]): number[] {
  numbers.sort(ascending);
  const out: number[] = [];
  for (let i = 0; i < numbers.length; i++) if (i === 0 || numbers[i] !== numbers[i - 1]) out.push(numbers[i]!);
  return out;
}

/**
 * Has no upper bound. readEpisodeNumbers leaves that check to its closing normalizeEpisodeNumbers
 * call, which returns null for anything above MAX_NUMBER.
 */
function isWholeAtLeastZero(value: unknown): value is number {
  return typeof value === "number" && isFinite(value) && Math.floor(value) === value && value >= 0;
}

function hasPlayableSource(sources: unknown[]): boolean {
  for (let i = 0; i < sources.length; i++) {
    const source = sources[i];
    if (isRecord(source) && PLAYABLE_URL.test(textOf(source.url))) return true;
  }
  return false;
}

/**
 * A present episodeNumbers value decides alone: if it is invalid the result is null, with no
 * second try from the seasons. Only when it is absent or null are the seasons walked, and there a
 * malformed season or episode makes the answer null.
 */
export function readEpisodeNumbers(row: unknown): EpisodeNumbers | null {
  if (!isRecord(row)) return null;
  if (row.episodeNumbers !== undefined && row.episodeNumbers !== null)
    return normalizeEpisodeNumbers(row.episodeNumbers);
  const seasons = row.seasons;
  if (!isArray(seasons)) return null;
  const collected = createCheckedDict<number[]>();
  for (let i = 0; i < seasons.length; i++) {
    const season = seasons[i];
    if (!isRecord(season) || !isWholeAtLeastZero(season.number) || !isArray(season.episodes)) return null;
    const key = String(season.number);
    // Two entries with the same season number share one list. [1, 2] and [2, 3] collect as [1, 2,
    // 2, 3], which the last step reduces to [1, 2, 3].
    const list = hasOwn(collected, key) ? collected[key]! : (collected[key] = []);
    const episodes = season.episodes;
    for (let j = 0; j < episodes.length; j++) {
      const episode = episodes[j];
      // Must come before the shape check: an episode with inferred coordinates is ignored even
      // when its other fields are malformed, instead of making the inventory unknown.
      if (isRecord(episode) && episode.coordinatesInferred === true) continue;
      if (!isRecord(episode) || !isWholeAtLeastZero(episode.episode) || !isArray(episode.sources)) return null;
      // A well-formed episode without a playable source is simply left out. That differs from a
      // malformed one, which voids the result.
      if (hasPlayableSource(episode.sources)) list.push(episode.episode);
    }
  }
  return normalizeEpisodeNumbers(collected);
}

type ByProfile = Partial<Record<PlaybackProfile, EpisodeNumbers>>;

/** Read-only: what a row without profile inventories brings to a merge. */
export const NO_PROFILES: ByProfile = Object.freeze(createDict<EpisodeNumbers>());

/**
 * With readOnly, a row without profile inventories gets the shared frozen map and nothing is
 * allocated, so the caller must not write to it. Without the flag the returned map is always new.
 */
export function readEpisodeProfiles(row: unknown, readOnly?: boolean): ByProfile {
  if (readOnly && !(isRecord(row) && isRecord(row.episodeNumbersByProfile))) return NO_PROFILES;
  const out = createCheckedDict<EpisodeNumbers>() as ByProfile;
  if (!isRecord(row) || !isRecord(row.episodeNumbersByProfile)) return out;
  const byProfile = row.episodeNumbersByProfile;
  for (let i = 0; i < PLAYBACK_PROFILES.length; i++) {
    const profile = PLAYBACK_PROFILES[i]!;
    if (!hasOwn(byProfile, profile)) continue;
    const numbers = normalizeEpisodeNumbers(byProfile[profile]);
    // An invalid inventory drops only its own profile. An empty map is truthy and stays, so
    // "nothing playable" is kept apart from "not established".
    if (numbers) out[profile] = numbers;
  }
  return out;
}

/** Union of two ascending distinct lists. */
function unionSorted(a: number[], b: number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x < y) {
      out.push(x);
      i++;
    } else if (y < x) {
      out.push(y);
      j++;
    } else {
      // Equal heads are consumed from both lists but written once: [1, 3] and [2, 3] give [1, 2,
      // 3].
      out.push(x);
      i++;
      j++;
    }
  }
  // At most one of the two tails is non-empty here, and its values are all greater than those
  // already written.
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}

/** Whether every element of the ascending list `b` is in the ascending list `a` (then the union is `a`). */
function holdsAll(a: number[], b: number[]): boolean {
  let i = 0;
  for (let j = 0; j < b.length; j++) {
    const y = b[j]!;
    // The position in `a` never moves back, which relies on both lists ascending. With a = [1, 2,
    // 4], b = [2, 4] succeeds, while b = [3] stops at 4 and fails.
    while (i < a.length && a[i]! < y) i++;
    if (i >= a.length || a[i] !== y) return false;
  }
  return true;
}

/**
 * A null on either side gives null, because a union with an unknown part is itself unknown.
 * Otherwise the target map is changed in place and returned, and the incoming map is only read.
 */
export function mergeEpisodeNumbers(
  target: EpisodeNumbers | null,
  incoming: EpisodeNumbers | null,
): EpisodeNumbers | null {
  if (!target || !incoming) return null;
  if (target === incoming) return target;
  const keys = Object.keys(incoming);
  for (let i = 0; i < keys.length; i++) {
    const season = keys[i]!;
    const add = incoming[season];
    if (!isArray(add)) continue;
    const had = hasOwn(target, season) ? target[season] : undefined;
    // Copied so that the two inventories hold no list in common.
    if (!had) target[season] = add.slice();
    else if (!holdsAll(had, add)) target[season] = unionSorted(had, add);
  }
  return target;
}

/** Episodes in an inventory (0 when not established). */
export function episodeTotal(numbers: EpisodeNumbers | null): number {
  if (!numbers) return 0;
  let count = 0;
  const keys = Object.keys(numbers);
  for (let i = 0; i < keys.length; i++) {
    const list = numbers[keys[i]!];
    if (isArray(list)) count += list.length;
  }
  return count;
}

/**
 * The known flag separates null from an empty map, since both have a count of 0. Seasons with an
 * empty list are not counted: {"1": [1, 2], "2": []} gives count 2 and seasonCount 1.
 */
export function countEpisodeNumbers(numbers: EpisodeNumbers | null): EpisodeCountRecord {
  const record: EpisodeCountRecord = {
    known: numbers !== null,
    count: 0,
    seasonCount: 0,
    seasonEpisodeCounts: createDict(),
  };
  if (!numbers) return record;
  const keys = Object.keys(numbers);
  for (let i = 0; i < keys.length; i++) {
    const list = numbers[keys[i]!];
    if (!isArray(list) || list.length === 0) continue;
    record.count += list.length;
    record.seasonCount += 1;
    record.seasonEpisodeCounts[keys[i]!] = list.length;
  }
  return record;
}

type InventoryFields = Pick<
  VodCatalogItem,
  "episodeNumbers" | "episodeNumbersByProfile" | "episodeCount" | "episodeCountKnown" | "catalogIdentity" | "tmdb"
>;

function workYear(item: InventoryFields): string {
  return isRecord(item.tmdb) ? trimmed(item.tmdb.year) : "";
}

/**
 * Looks at key presence only, so a profile key counts whatever its value is.
 */
function holdsProfile(byProfile: unknown): boolean {
  if (!isRecord(byProfile)) return false;
  for (let i = 0; i < PLAYBACK_PROFILES.length; i++) if (hasOwn(byProfile, PLAYBACK_PROFILES[i]!)) return true;
  return false;
}

function isEmptyRecord(value: unknown): boolean {
  if (!isRecord(value)) return false;
  for (const key in value) if (hasOwn(value, key)) return false;
  return true;
}

/**
 * Changes the target and only reads the incoming side. The checks run from cheapest to fullest:
 * nothing established, then different works, then the unions. The count fields are rewritten on
 * every path that gets past the first line, so they stay in step with episodeNumbers.
 */
export function mergeEpisodeInventory(target: InventoryFields, incoming: InventoryFields): void {
  if (!target || !incoming || target === incoming) return;
  // Nothing established on the incoming side (every film row): whatever the
  // years, the target ends without an inventory and without profiles.
  if (incoming.episodeNumbers === null && !holdsProfile(incoming.episodeNumbersByProfile)) {
    target.episodeNumbers = null;
    target.episodeCountKnown = false;
    target.episodeCount = 0;
    if (!isEmptyRecord(target.episodeNumbersByProfile))
      target.episodeNumbersByProfile = createCheckedDict<EpisodeNumbers>();
    return;
  }
  const identity = trimmed(target.catalogIdentity);
  // A shared non-empty identity makes the years irrelevant. Without one, 1999 against 2021 clears
  // the inventory, while 1999 against an empty year still merges.
  if (identity === "" || identity !== trimmed(incoming.catalogIdentity)) {
    const a = workYear(target);
    const b = workYear(incoming);
    if (a !== "" && b !== "" && a !== b) {
      target.episodeNumbers = null;
      target.episodeNumbersByProfile = createCheckedDict<EpisodeNumbers>();
      target.episodeCountKnown = false;
      target.episodeCount = 0;
      return;
    }
  }
  target.episodeNumbers = mergeEpisodeNumbers(target.episodeNumbers, incoming.episodeNumbers);
  target.episodeCountKnown = target.episodeNumbers !== null;
  target.episodeCount = episodeTotal(target.episodeNumbers);
  const mine: ByProfile = isRecord(target.episodeNumbersByProfile) ? target.episodeNumbersByProfile : NO_PROFILES;
  const theirs: ByProfile = isRecord(incoming.episodeNumbersByProfile) ? incoming.episodeNumbersByProfile : NO_PROFILES;
  // Every profile of the target also on the incoming side: the unions go in
  // place and the target's record stays (the common case, without a new map).
  const held = Object.keys(mine);
  // NO_PROFILES is frozen, so it can never serve as the record to write into.
  let inPlace = mine !== NO_PROFILES;
  for (let i = 0; i < held.length && inPlace; i++) {
    const profile = held[i]!;
    // Reuse would also keep keys the loop below does not visit. An unknown key, or a profile
    // missing on the incoming side, therefore forces a new map that leaves it out.
    if (normalizePlaybackProfile(profile) !== profile || !isRecord(mine[profile as PlaybackProfile])) inPlace = false;
    else if (!(hasOwn(theirs, profile) && isRecord(theirs[profile as PlaybackProfile]))) inPlace = false;
  }
  const merged: ByProfile = inPlace ? mine : createCheckedDict<EpisodeNumbers>();
  for (let i = 0; i < PLAYBACK_PROFILES.length; i++) {
    const profile = PLAYBACK_PROFILES[i]!;
    const a = hasOwn(mine, profile) ? mine[profile] : undefined;
    const b = hasOwn(theirs, profile) ? theirs[profile] : undefined;
    // Profiles are intersected while episodes are united. If the target has dual {"1": [1]} and
    // the incoming side has dual {"1": [2]} plus a dubbed one, the result is dual {"1": [1, 2]}
    // alone.
    if (!a || !b) continue;
    const union = mergeEpisodeNumbers(a, b);
    if (union) merged[profile] = union;
  }
  target.episodeNumbersByProfile = merged;
}

/**
 * A boolean episodeCountKnown marks a card whose inventories are counted as they stand. Anything
 * else is taken as a raw row and goes through the validating readers first.
 */
export function episodeInventory(item: unknown, profile?: unknown): EpisodeCountRecord {
  const wanted = normalizePlaybackProfile(profile);
  if (isRecord(item) && typeof item.episodeCountKnown === "boolean") {
    if (wanted === "")
      return countEpisodeNumbers(isRecord(item.episodeNumbers) ? (item.episodeNumbers as EpisodeNumbers) : null);
    const byProfile = item.episodeNumbersByProfile;
    // A profile the card does not hold gives null, hence known: false, and never falls back to the
    // whole inventory.
    const numbers = isRecord(byProfile) && hasOwn(byProfile, wanted) ? byProfile[wanted] : null;
    return countEpisodeNumbers(isRecord(numbers) ? (numbers as EpisodeNumbers) : null);
  }
  if (wanted === "") return countEpisodeNumbers(readEpisodeNumbers(item));
  const read = readEpisodeProfiles(item);
  return countEpisodeNumbers(read[wanted] ?? null);
}
