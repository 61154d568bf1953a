// Publishes the art tables and then the folder-card decorator, which captures
// the tables as they are at that moment. Run while the categories screen mounts.
import { packagedTodosArt } from "../tables/todos-art.ts";
import { type ArtResolver, type Directory, createDirectory } from "./decorator.ts";

/** Stand-in for an animation frame where the web view offers none. */
const FRAME_FALLBACK_MS = 16;

interface ArtWindow {
  ZMTodosArt447?: unknown;
  ZMDirectory447?: unknown;
  ZM_CINEMA_LEGACY?: unknown;
  IntersectionObserver?: unknown;
  requestAnimationFrame?: (run: () => void) => number;
}

const NO_ART: ArtResolver = { resolve: () => "" };

function resolverOf(value: unknown): ArtResolver {
  const tables = value as { resolve?: unknown } | null;
  if (!tables || typeof tables.resolve !== "function") return NO_ART;
  return {
    resolve(kind, entry) {
      try {
        const path = (tables.resolve as (k: unknown, e: unknown) => unknown).call(tables, kind, entry);
        return typeof path === "string" ? path : "";
      } catch {
        return "";
      }
    },
  };
}

export function installCategoryArt(target: Window = window): Directory {
  const w = target as unknown as ArtWindow;
  w.ZMTodosArt447 = packagedTodosArt();
  const directory = createDirectory({
    art: resolverOf(w.ZMTodosArt447),
    doc: target.document,
    observer: () => w.IntersectionObserver as never,
    legacy: () => !!w.ZM_CINEMA_LEGACY,
    innerHeight: () => target.innerHeight || 0,
    frame: (run) => {
      if (typeof w.requestAnimationFrame === "function") w.requestAnimationFrame.call(target, run);
      else target.setTimeout(run, FRAME_FALLBACK_MS);
    },
    onResize: (run) => target.addEventListener("resize", run),
  });
  w.ZMDirectory447 = directory;
  return directory;
}
