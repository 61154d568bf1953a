// The page's mirror of the viewer's library: asked once at start-up, then
// kept current by the host's pushes. Only its revision and favourites are read.
import type { CatalogHost } from "../host.ts";

export interface VodLibraryMirror {
  favorites: unknown[];
  revision: string;
  loaded: boolean;
  provider: boolean;
}

/** A snapshot as text or object; anything unreadable is an empty snapshot. */
function parse(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof value === "string") {
    if (value === "") return {};
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function revisionText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "boolean"
      ? String(value)
      : "";
}

export interface Library {
  mirror: VodLibraryMirror;
  /** Applies a snapshot; answers whether it counts as changed. */
  apply: (raw: unknown) => boolean;
  /** Asks the host for the library; answers whether the mirror changed now. */
  request: () => boolean;
}

export function createLibrary(host: CatalogHost): Library {
  const mirror: VodLibraryMirror = { favorites: [], revision: "", loaded: false, provider: false };
  function apply(raw: unknown): boolean {
    const snapshot = parse(raw);
    const revision = revisionText(snapshot.revision);
    const changed = !mirror.loaded || revision === "" || revision !== mirror.revision;
    mirror.favorites = Array.isArray(snapshot.favorites) ? (snapshot.favorites as unknown[]).slice() : [];
    mirror.revision = revision;
    mirror.loaded = true;
    mirror.provider = true;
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
      } else if (host.bridge.has("librarySnapshot")) {
        mirror.provider = true;
        const answer = host.bridge.call("librarySnapshot");
        if (answer.ok) return apply(answer.value);
      }
      // no host library: the page keeps its own favourite flags
      mirror.provider = false;
      mirror.loaded = true;
      return true;
    },
  };
}
