// Which result a start-up query names. Titles are compared folded for
// accents and case (the app's label key); versions of one title (same
// movie-database id, else same folded title and year) count as one.
import type { FilmTuple } from "../../records/types.ts";
import { isPlainObject, text } from "../../records/values.ts";

export type QueryMatch = { kind: "one"; item: FilmTuple } | { kind: "many" } | { kind: "none" };

export function queryMatch(items: readonly FilmTuple[], query: string, fold: (v: unknown) => string): QueryMatch {
  const wanted = fold(query);
  if (!wanted) return { kind: "none" };
  let first: FilmTuple | null = null;
  let identity = "";
  for (const item of items) {
    if (!item || fold(item[0]) !== wanted) continue;
    const r: Record<string, unknown> = isPlainObject(item[6]) ? item[6] : {};
    const id = text(r.tmdbId) ? "tmdb:" + text(r.tmdbId) : "title:" + wanted + "|" + (Number(item[1]) || 0);
    if (!first) {
      first = item;
      identity = id;
    } else if (id !== identity) return { kind: "many" };
  }
  return first ? { kind: "one", item: first } : { kind: "none" };
}

/** The auto-search's card test: the label is the query, or the query then " ·" or " - " (a year follows). */
export function cardNamesQuery(label: string, query: string): boolean {
  const l = label.toLowerCase();
  const q = query.toLowerCase();
  return l === q || l.indexOf(q + " ·") === 0 || l.indexOf(q + " - ") === 0;
}
