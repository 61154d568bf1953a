/*
 * Builds the lookup object for continuous channels, with its state held in one closure. A name is
 * cleaned and normalized, the catalogue turns it into an art key, and read builds the picture
 * address from that key. accept is the one method that replaces the art map; it shares that map
 * and the set of changed keys with read, so an accepted offer shows in the next read. Subscribers
 * are called without arguments once the new state is in place and have to read again.
 */
import { parseArtMap } from "./art-map.ts";
import { acceptableName, cleanName, cleanVetoName, norm, showTitle } from "./name-forms.ts";
import { ART_SERVICE_BASE, artImageUrl, coverUrl } from "./settings.ts";
import type { ContinuousArtUpdate, ContinuousInfo, ContinuousKind, ZMContinuous } from "../host.ts";
import type { ContinuousNameLists, ContinuousTitle } from "./types.ts";

/** An update may be this old and still be taken (the art service pushes every few minutes). */
export const UPDATE_MAX_AGE = 900000;
/** Tolerance for a host clock running slightly behind the art service. */
export const UPDATE_MAX_AHEAD = 60000;

export interface ContinuousOptions {
  /** Lower-case display name to kind. */
  kinds: Record<string, ContinuousKind>;
  /**
   * Joined directly to paths that begin with a slash, so it should not end in one.
   */
  artBase?: string;
  /**
   * Milliseconds on the same scale as generatedAt; Date.now when left out.
   */
  now?: () => number;
}

function toSet(list: unknown): Set<string> {
  const set = new Set<string>();
  if (Array.isArray(list)) {
    for (let i = 0; i < list.length; i += 1) {
      const name: unknown = list[i];
      if (typeof name === "string") set.add(name);
    }
  }
  return set;
}

export function createContinuous(
  titles: ContinuousTitle[],
  seed: unknown,
  lists: ContinuousNameLists,
  options: ContinuousOptions,
): ZMContinuous {
  const base = options.artBase || ART_SERVICE_BASE;
  const now = options.now || Date.now;
  const kinds = options.kinds;
  const artKeys = new Map<string, string>();
  const catalogueKeys: string[] = [];
  const known = new Set<string>();
  for (let i = 0; i < titles.length; i += 1) {
    const pair = titles[i];
    if (!pair || artKeys.has(pair[0])) continue;
    artKeys.set(pair[0], pair[1]);
    // known also serves as the list of keys already seen, so this test must come before the add.
    // Two channels sharing an art key enter it in catalogueKeys once.
    if (!known.has(coverUrl(base, pair[1]))) catalogueKeys.push(pair[1]);
    known.add(coverUrl(base, pair[1]));
  }
  const explicit = toSet(lists[0]);
  const denied = toSet(lists[1]);

  let images = parseArtMap(seed) || new Map<string, string>();
  const seedRevision: unknown = seed && typeof seed === "object" ? (seed as { revision?: unknown }).revision : "";
  let revision = typeof seedRevision === "string" ? seedRevision : "";
  let latest = 0;
  // Art keys that read serves from images instead of the cover address. Keys are only added, so
  // one that has changed doesn't return to its cover.
  const changed = new Set<string>();
  const viewers: Array<() => void> = [];

  function kindOf(clean: string, key: string): ContinuousKind {
    const lower = clean.toLowerCase();
    if (Object.prototype.hasOwnProperty.call(kinds, lower)) {
      const kind = kinds[lower];
      if (kind === "24h" || kind === "obra") return kind;
    }
    return explicit.has(key) ? "24h" : "obra";
  }

  function read(name: unknown): ContinuousInfo | undefined {
    if (!acceptableName(name)) return undefined;
    const clean = cleanName(name);
    const key = norm(clean);
    const artKey = artKeys.get(key);
    if (artKey === undefined) return undefined;
    const title = showTitle(clean);
    if (!title) return undefined;
    let artUrl = coverUrl(base, artKey);
    // Until a key changes, the cover is used even if the map holds an image for it: the seed is
    // only the baseline for comparison.
    if (changed.has(artKey)) {
      const image = images.get(artKey);
      artUrl = image ? artImageUrl(base, image) : "";
    }
    return { title, kind: kindOf(clean, key), artUrl };
  }

  function vetoKids(name: unknown): boolean {
    if (typeof name !== "string") return true;
    const key = norm(cleanVetoName(name));
    if (denied.has(key)) return true;
    // The full key is tried first, then the key without its mark: 24hsouthpark and southpark24h
    // both become southpark.
    const bare = key.replace(/^24h/, "").replace(/24h$/, "");
    return denied.has(bare);
  }

  function approved(url: unknown): boolean {
    return typeof url === "string" && known.has(url);
  }

  function subscribe(fn: unknown): () => boolean {
    if (typeof fn !== "function") return () => false;
    const viewer = fn as () => void;
    viewers.push(viewer);
    return () => {
      const at = viewers.indexOf(viewer);
      if (at < 0) return false;
      viewers.splice(at, 1);
      return true;
    };
  }

  function accept(update: unknown): void {
    try {
      if (!update || typeof update !== "object") return;
      const offer = update as Partial<ContinuousArtUpdate>;
      const map = offer.artesContinuas;
      const at = offer.generatedAt;
      if (!map || typeof map !== "object") return;
      if (typeof at !== "number" || !Number.isSafeInteger(at) || at <= latest) return;
      const time = now();
      if (at < time - UPDATE_MAX_AGE || at > time + UPDATE_MAX_AHEAD) return;
      // The map in force is confirmed, so only the time bar moves; nothing is parsed and no viewer
      // is called.
      if (map.revision === revision) {
        latest = at;
        return;
      }
      const next = parseArtMap(map);
      if (!next) return;
      for (let i = 0; i < catalogueKeys.length; i += 1) {
        const key = catalogueKeys[i] as string;
        // Must run before images is replaced. A key missing from both maps is undefined on both
        // sides and doesn't count as changed.
        if (images.get(key) !== next.get(key)) changed.add(key);
      }
      images = next;
      revision = map.revision;
      latest = at;
    } catch {
      return;
    }
    // A viewer may unsubscribe while it is being called; looping over the live array would then
    // skip the viewer that moves into its place.
    const called = viewers.slice();
    for (let i = 0; i < called.length; i += 1) {
      try {
        (called[i] as () => void)();
      } catch {
        // one broken viewer must not keep the others stale
      }
    }
  }

  return { vetoKids, read, approved, subscribe, accept };
}
