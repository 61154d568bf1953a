// The page's namespaced storage. Every access is guarded: a web view whose
// storage throws leaves the page running on defaults, and one failed write
// never stops the writes after it.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StoreSource = () => KeyValueStore | null | undefined;

export const STORAGE_ROOT = "zm_channels_main_";
export const SECTION_SUFFIXES = ["_adult_", "_kids_", "_"] as const;

/** Keys of earlier page versions, credentials among them: removed at every start. */
export const RETIRED_KEYS = ["username", "password", "server", "saved_mode", "vargo_remembered"].map(
  (k) => "zm_channels_" + k,
);

/** The adult flag wins over the kids flag. */
export function storagePrefix(namespace: string, adult: boolean, kids: boolean): string {
  return STORAGE_ROOT + namespace + (adult ? "_adult_" : kids ? "_kids_" : "_");
}

/** The web view's local storage, or none when even reaching it throws. */
export function windowStore(win: Window): StoreSource {
  return () => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
}

export interface ChannelStorage {
  prefix(): string;
  setPrefix(prefix: string): void;
  getItem(key: string): string | null;
  /** True when written. */
  setItem(key: string, value: string): boolean;
  /** True when removed (or absent). */
  removeItem(key: string): boolean;
  /** Missing, false-like, malformed or unreadable values give the fallback. */
  readJson<T>(key: string, fallback: T): T;
}

export function createChannelStorage(source: StoreSource, initialPrefix: string): ChannelStorage {
  let prefix = initialPrefix;
  return {
    prefix: () => prefix,
    setPrefix(next) {
      prefix = next;
    },
    getItem(key) {
      try {
        const store = source();
        return store ? store.getItem(prefix + key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        const store = source();
        if (!store) return false;
        store.setItem(prefix + key, value);
        return true;
      } catch {
        return false;
      }
    },
    removeItem(key) {
      try {
        const store = source();
        if (!store) return false;
        store.removeItem(prefix + key);
        return true;
      } catch {
        return false;
      }
    },
    readJson<T>(key: string, fallback: T): T {
      const raw = this.getItem(key);
      if (!raw) return fallback;
      try {
        const value = JSON.parse(raw) as unknown;
        return value ? (value as T) : fallback;
      } catch {
        return fallback;
      }
    },
  };
}

/** Removes the retired keys under every section prefix of the namespace; answers how many removals failed. */
export function removeRetiredKeys(source: StoreSource, namespace: string): number {
  let failed = 0;
  for (const suffix of SECTION_SUFFIXES) {
    for (const key of RETIRED_KEYS) {
      try {
        const store = source();
        if (store) store.removeItem(STORAGE_ROOT + namespace + suffix + key);
      } catch {
        failed++;
      }
    }
  }
  return failed;
}

/** A list of texts read from storage, as a set; anything else gives an empty set. */
export function readTextSet(storage: ChannelStorage, key: string): Set<string> {
  const value = storage.readJson<unknown>(key, []);
  const out = new Set<string>();
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item === "string" && item) out.add(item);
  }
  return out;
}
