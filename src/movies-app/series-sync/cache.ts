// The series app's device copy of its last applied catalogue: one record
// under one key, its payload as one JSON text (handing the object tree to
// the database blocked the page on Fire TV). Reads answer null and writes
// false on every failure; each call closes its own connection when done.
import { isPlainObject, text } from "../records/values.ts";
import type { SeriesPayload } from "./payload.ts";

export const DB_NAME = "zmseries-catalog";
export const DB_VERSION = 1;
export const STORE = "catalog";
export const RECORD_KEY = "v1";
/**
 * An open that neither succeeds nor fails by then (held by another tab or a
 * stuck database) gives up, so the cache never leaves a call unanswered.
 */
export const OPEN_WAIT_MS = 2000;
const BOUNDED_READ_DEFAULT_MS = 350;
const BOUNDED_READ_MIN_MS = 100;

export interface SeriesCatalogCacheRecord {
  version: string;
  etag: string;
  savedAt: number;
  json: string;
  /** Older form, still read: the payload object itself. */
  payload?: unknown;
}

export interface SeriesCache {
  zmsDb(): Promise<IDBDatabase>;
  zmsCacheGet(): Promise<SeriesCatalogCacheRecord | null>;
  zmsCachePut(record: SeriesCatalogCacheRecord): Promise<boolean>;
  zmsCacheGetBounded(timeoutMs?: unknown): Promise<SeriesCatalogCacheRecord | null>;
}

function closeQuietly(db: IDBDatabase): void {
  try {
    db.close();
  } catch {
    /* already closed */
  }
}

export function createSeriesCache(idb: () => IDBFactory | undefined, openWaitMs = OPEN_WAIT_MS): SeriesCache {
  function zmsDb(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const giveUp = (error: unknown): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      const timer = setTimeout(() => giveUp(new Error("IndexedDB open timed out")), openWaitMs);
      let req: IDBOpenDBRequest;
      try {
        const factory = idb();
        if (!factory) throw new Error("IndexedDB unavailable");
        req = factory.open(DB_NAME, DB_VERSION);
      } catch (e) {
        giveUp(e);
        return;
      }
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        } catch {
          /* a missing store makes the reads answer null */
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          // Answered after we gave up: nobody will use it.
          closeQuietly(db);
          return;
        }
        settled = true;
        clearTimeout(timer);
        // Never hold up another page's upgrade.
        db.onversionchange = () => closeQuietly(db);
        resolve(db);
      };
      req.onerror = () => giveUp(req.error || new Error("IndexedDB open failed"));
      req.onblocked = () => giveUp(new Error("IndexedDB open blocked"));
    });
  }

  async function zmsCacheGet(): Promise<SeriesCatalogCacheRecord | null> {
    let db: IDBDatabase;
    try {
      db = await zmsDb();
    } catch {
      return null;
    }
    return new Promise((resolve) => {
      const done = (value: SeriesCatalogCacheRecord | null): void => {
        closeQuietly(db);
        resolve(value);
      };
      try {
        const req = db.transaction(STORE, "readonly").objectStore(STORE).get(RECORD_KEY);
        req.onsuccess = () =>
          done(isPlainObject(req.result) ? (req.result as unknown as SeriesCatalogCacheRecord) : null);
        req.onerror = () => done(null);
      } catch {
        done(null);
      }
    });
  }

  async function zmsCachePut(record: SeriesCatalogCacheRecord): Promise<boolean> {
    let db: IDBDatabase;
    try {
      db = await zmsDb();
    } catch {
      return false;
    }
    return new Promise((resolve) => {
      let answered = false;
      const done = (ok: boolean): void => {
        if (answered) return;
        answered = true;
        closeQuietly(db);
        resolve(ok);
      };
      try {
        const tx = db.transaction(STORE, "readwrite");
        tx.oncomplete = () => done(true);
        tx.onerror = () => done(false);
        tx.onabort = () => done(false);
        tx.objectStore(STORE).put(record, RECORD_KEY);
      } catch {
        done(false);
      }
    });
  }

  function zmsCacheGetBounded(timeoutMs?: unknown): Promise<SeriesCatalogCacheRecord | null> {
    const asked = typeof timeoutMs === "number" && timeoutMs > 0 ? timeoutMs : BOUNDED_READ_DEFAULT_MS;
    return Promise.race([
      zmsCacheGet(),
      new Promise<null>((done) => setTimeout(() => done(null), Math.max(BOUNDED_READ_MIN_MS, asked))),
    ]);
  }

  return { zmsDb, zmsCacheGet, zmsCachePut, zmsCacheGetBounded };
}

export interface CachedCatalog {
  payload: SeriesPayload;
  version: string;
  etag: string;
}

/** The payload a stored record holds: its JSON text, else the older payload object; else none. */
export function cachedCatalog(record: SeriesCatalogCacheRecord | null): CachedCatalog | null {
  if (!isPlainObject(record)) return null;
  let payload: unknown;
  const json = record.json;
  if (typeof json === "string" && json !== "") {
    try {
      payload = JSON.parse(json);
    } catch {
      return null;
    }
  } else payload = record.payload;
  if (!isPlainObject(payload)) return null;
  const p = payload as unknown as SeriesPayload;
  return { payload: p, version: text(record.version), etag: text(record.etag) || text(p.catalogEtag) };
}
