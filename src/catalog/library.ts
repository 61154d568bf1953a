// The page's mirror of the viewer's library: asked once at start-up, then
// kept current by the host's pushes. Only its revision and favourites are read.
import type { CatalogHost } from "./host.ts";

export interface VodLibraryMirror {
  favorites: unknown[];
  revision: string;
  loaded: boolean;
  provider: boolean;
}

function parse(raw: unknown): Record<string, unknown> | null {
  let value = raw;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export interface Library {
  mirror: VodLibraryMirror;
  /** Applies a snapshot; answers whether the mirror changed. Malformed snapshots change nothing. */
  apply: (raw: unknown) => boolean;
  /** Asks the host for the library; answers whether the mirror changed now. */
  request: () => boolean;
}

export function createLibrary(host: CatalogHost): Library {
  const mirror: VodLibraryMirror = { favorites: [], revision: "", loaded: false, provider: false };
  function apply(raw: unknown): boolean {
    const snapshot = parse(raw);
    if (!snapshot) return false;
    const revision = typeof snapshot.revision === "string" ? snapshot.revision : "";
    const favorites = Array.isArray(snapshot.favorites) ? (snapshot.favorites as unknown[]) : [];
    const changed = !mirror.loaded || revision !== mirror.revision || revision === "";
    mirror.provider = true;
    mirror.loaded = true;
    mirror.revision = revision;
    mirror.favorites = favorites;
    return changed;
  }
  return {
    mirror,
    apply,
    request() {
      if (host.adapter.has("librarySnapshot")) {
        const answer = host.adapter.call("librarySnapshot");
        if (answer.ok) return apply(answer.value);
      }
      if (host.bridge.has("requestLibrarySnapshot")) {
        mirror.provider = true;
        if (host.bridge.call("requestLibrarySnapshot").ok) return false;
      }
      if (host.bridge.has("librarySnapshot")) {
        mirror.provider = true;
        const answer = host.bridge.call("librarySnapshot");
        if (answer.ok) return apply(answer.value);
      }
      mirror.provider = false;
      return false;
    },
  };
}
