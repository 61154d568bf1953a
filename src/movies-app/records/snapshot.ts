// The CatalogSnapshot handed to setCatalog, built from a sanitised payload.
import { acl, film, hero, world } from "./records.ts";
import type { CatalogSnapshot, EpgPayload, FilmTuple, FolderTuple, GenreCount, TitleObject } from "./types.ts";
import { n, text } from "./values.ts";

/** Brazil falls back to this many world tuples when the top Brazil list gives none. */
export const BRAZIL_FALLBACK = 50;
export const WORLD_REEL = 30;
/** Genres shown as areas need at least this many titles. */
export const MIN_GENRE_COUNT = 50;

/** The first list that is present (an empty present list counts), else undefined. */
export function firstPresent<T>(...lists: (T[] | undefined)[]): T[] | undefined {
  for (const l of lists) if (l) return l;
  return undefined;
}

export function folderTuples(p: EpgPayload): FolderTuple[] {
  return (p.folders ?? []).map((f): FolderTuple => [text(f.name) || "Pasta", n(f.count), "ph-bold ph-folder", "group"]);
}

export function genreCounts(p: EpgPayload): GenreCount[] {
  const out: GenreCount[] = [];
  for (const g of p.genres ?? []) {
    const name = text(g.name);
    const count = n(g.count);
    if (name && count >= MIN_GENRE_COUNT) out.push({ name, count });
  }
  return out;
}

/** `all` is passed in already built (the sync builds it in slices). */
export function buildSnapshot(p: EpgPayload, all: FilmTuple[]): CatalogSnapshot {
  const worldSource = firstPresent<TitleObject>(p.world, p.acclaimed);
  const worldTuples = worldSource ? worldSource.map(film) : all.slice();
  const brazil = (p.topBrazil ?? []).map(film);
  const reelSource = firstPresent<TitleObject>(p.world, p.acclaimed) ?? [];
  const trailerSource = firstPresent<TitleObject>(p.trailers, p.heroes, p.acclaimed) ?? [];
  const acclaimedSource = firstPresent<TitleObject>(p.acclaimed, p.world, p.all) ?? [];
  return {
    meta: {
      source: p.source,
      catalogVersion: p.catalogVersion,
      catalogUpdatedAt: p.catalogUpdatedAt,
      trailersUpdatedAt: p.trailersUpdatedAt,
      topBrazilUpdatedAt: p.topBrazilUpdatedAt,
      topBrazilSource: p.topBrazilSource,
      stats: p.stats,
    },
    trailers: trailerSource.map(hero),
    brazil: brazil.length ? brazil : worldTuples.slice(0, BRAZIL_FALLBACK),
    world: worldTuples,
    all,
    worldReel: reelSource.slice(0, WORLD_REEL).map(world),
    acclaimed: acclaimedSource.map(acl),
    folders: folderTuples(p),
    genres: genreCounts(p),
  };
}
