/*
 * Checks a value of unknown shape against the art map format and turns its pairs into a Map. The
 * checks run from the outside in, so the item count is bounded before the loop starts, and the Map
 * is handed out only after the last pair has passed.
 */
import type { ContinuousArtMap } from "../host.ts";

export const MAX_ART_ITEMS = 4096;
const REVISION = /^[0-9a-f]{24}$/;
const ART_KEY = /^[a-z0-9]{1,100}$/;
const IMAGE_ID = /^[0-9a-f]{32}$/;

/** Art key to image id of a valid map, or undefined: one bad entry rejects the whole map. */
export function parseArtMap(value: unknown): Map<string, string> | undefined {
  if (!value || typeof value !== "object") return undefined;
  const map = value as Partial<ContinuousArtMap>;
  if (map.schema !== 1 || typeof map.revision !== "string" || !REVISION.test(map.revision)) return undefined;
  const items: unknown = map.items;
  if (!Array.isArray(items) || items.length > MAX_ART_ITEMS) return undefined;
  const images = new Map<string, string>();
  for (let i = 0; i < items.length; i += 1) {
    const item: unknown = items[i];
    if (!Array.isArray(item) || item.length !== 2) return undefined;
    const key: unknown = item[0];
    const id: unknown = item[1];
    if (typeof key !== "string" || typeof id !== "string") return undefined;
    // A repeated key is refused rather than overwritten, so the order of the items can't decide
    // which image wins.
    if (!ART_KEY.test(key) || !IMAGE_ID.test(id) || images.has(key)) return undefined;
    images.set(key, id);
  }
  return images;
}
