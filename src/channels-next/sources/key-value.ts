// The slice of the page's namespaced storage these modules use (`channelStorage`).
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Parses a stored JSON value; missing, false-like, malformed or unreadable values give the fallback. */
export function readStoredJson(storage: KeyValueStorage, key: string, fallback: unknown): unknown {
  try {
    const text = storage.getItem(key);
    if (!text) return fallback;
    const value: unknown = JSON.parse(text);
    return value || fallback;
  } catch {
    return fallback;
  }
}
