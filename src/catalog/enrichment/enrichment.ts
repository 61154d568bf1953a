// Metadata enrichment of the title the viewer rests on: one request at a
// time, 220 ms after the sheet opened, every late timer and answer dropped
// unless the same title of the same kind is still selected. Misses (404,
// found false) are remembered so the title is not asked again.
import type { Kind } from "../state.ts";
import {
  COMPLETE_DETAIL_VERSION,
  type MetaCache,
  type MetaRules,
  createMetaCache,
  epgMetadataId,
  epgMetadataKey,
  mergeEpgMetadata,
  metaQuery,
  validEpgMetadata,
} from "./meta.ts";

/** Opening and closing sheets quickly sends nothing. */
export const EPG_META_DELAY_MS = 220;
export const EPG_META_TIMEOUT_MS = 12000;

type Dict = Record<string, unknown>;

export interface MetaRequest {
  abort(): void;
}

export interface EnrichmentDeps {
  rules(): MetaRules;
  safeImage: (value: unknown, size: string) => string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** GET with the JSON Accept header; done(status, body) once, status 0 for a network error or time-out. Null: no request object. */
  get(url: string, timeoutMs: number, done: (status: number, body: string) => void): MetaRequest | null;
  kind(): Kind;
  selected(): unknown;
  selectedKey(item: unknown): string;
  /** The sheet shows the merged record. */
  repaint(item: unknown): void;
  /** Everything built from the item's old metadata is told; previous is the item as it was (TV), else null. */
  invalidate(item: unknown, previous: Dict | null): void;
}

export interface Enrichment {
  scheduleEpgEnrichment(item: unknown): void;
  cancelEpgMetaWork(): void;
  cache: MetaCache;
}

function previousState(item: Dict, metaBefore: Dict): Dict {
  const copy: Dict = {};
  for (const name in item)
    if (Object.prototype.hasOwnProperty.call(item, name) && name.charAt(0) !== "_") copy[name] = item[name];
  copy.tmdb = metaBefore;
  return copy;
}

export function createEnrichment(d: EnrichmentDeps): Enrichment {
  const cache = createMetaCache();
  let generation = 0;
  let timer: unknown = null;
  let request: MetaRequest | null = null;

  function cancelEpgMetaWork(): void {
    generation++;
    if (timer !== null) d.clearTimeout(timer);
    timer = null;
    const running = request;
    request = null;
    if (running) {
      try {
        running.abort();
      } catch {
        /* its completion fails the generation check */
      }
    }
  }

  function apply(item: unknown, answer: unknown): void {
    const r = d.rules();
    const before = mergeEpgMetadata(item as Dict, answer, r, d.safeImage);
    if (before) d.invalidate(item, r.touch ? null : previousState(item as Dict, before));
    d.repaint(item);
  }

  return {
    cache,
    cancelEpgMetaWork,
    scheduleEpgEnrichment(item) {
      cancelEpgMetaWork();
      const meta = item && typeof item === "object" ? ((item as Dict).tmdb as Dict | undefined) : undefined;
      if (meta && meta.detailReady === true && Number(meta.detailVersion) >= COMPLETE_DETAIL_VERSION) return;
      if (epgMetadataId(item) === "") return;
      const kind = d.kind();
      const mine = generation;
      const key = d.selectedKey(item);
      const cacheKey = epgMetadataKey(item, kind);
      const still = (): boolean =>
        mine === generation && d.selected() === item && d.kind() === kind && d.selectedKey(item) === key;
      if (cache.has(cacheKey)) {
        const held = cache.get(cacheKey);
        if (held && d.selected() === item && d.kind() === kind) apply(item, held);
        return;
      }
      timer = d.setTimeout(() => {
        timer = null;
        if (!still()) return;
        let sent: MetaRequest | null = null;
        const done = (status: number, body: string): void => {
          if (request !== sent) return;
          request = null;
          if (!still() || status === 0) return;
          if (status < 200 || status > 299) {
            if (status === 404) cache.set(cacheKey, false);
            return;
          }
          let answer: unknown;
          try {
            answer = JSON.parse(body === "" ? "{}" : body);
          } catch {
            return;
          }
          if (answer && typeof answer === "object" && (answer as Dict).found === false) {
            cache.set(cacheKey, false);
            return;
          }
          if (!validEpgMetadata(item, answer, kind, d.rules())) return;
          cache.set(cacheKey, answer as Dict);
          apply(item, answer);
        };
        try {
          sent = d.get(metaQuery(item, kind), EPG_META_TIMEOUT_MS, done);
        } catch {
          sent = null;
        }
        request = sent;
      }, EPG_META_DELAY_MS);
    },
  };
}

/** The web view's request object; null where there is none. */
export function xhrGet(
  url: string,
  timeoutMs: number,
  done: (status: number, body: string) => void,
): MetaRequest | null {
  if (typeof XMLHttpRequest === "undefined") return null;
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = (status: number, body: string): void => {
    if (finished) return;
    finished = true;
    done(status, body);
  };
  xhr.open("GET", url, true);
  xhr.setRequestHeader("Accept", "application/json");
  xhr.timeout = timeoutMs;
  xhr.onreadystatechange = () => {
    if (xhr.readyState === 4) finish(xhr.status, typeof xhr.responseText === "string" ? xhr.responseText : "");
  };
  xhr.ontimeout = () => finish(0, "");
  xhr.onerror = () => finish(0, "");
  xhr.send();
  return {
    abort() {
      finished = true;
      xhr.abort();
    },
  };
}
