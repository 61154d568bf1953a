// Texts and keys of the poster gallery. Pure.
import type { Kind } from "../state.ts";

export const GALLERY_LOADER_TITLE = "PREPARANDO SUA GALERIA";
export const GALLERY_LOADER_DETAIL = "Carregando títulos...";
export const GALLERY_LOADING_TEXT = "Carregando títulos desta categoria...";
export const SEARCH_LOADING_TEXT = "Buscando títulos...";
export const CATALOG_LOADING_STATUS = "Carregando catálogo…";
export const GALLERY_EMPTY_TEXT = "Nenhum título real encontrado nesta categoria.";

export const FAVORITES_KEY = "favorites";
export const ALL_TITLES_KEY = "all-titles";

/**
 * A known total wins even for one title, so `countText(1, 40)` gives "1 de 40 títulos"; the
 * singular form needs a null total.
 */
export function countText(n: number, firstPageTotal: number | null): string {
  if (firstPageTotal !== null) return `${n} de ${firstPageTotal} títulos`;
  return n === 1 ? "1 título" : `${n} títulos`;
}

/**
 * Both ends are clamped to `n` before subtracting, so a range left over from a longer list can't
 * overcount: 24 to 48 with 30 titles gives 6, and with 20 titles gives 0.
 */
export function gridLabel(start: number, end: number, n: number): string {
  const visible = Math.max(0, Math.min(end, n) - Math.min(start, n));
  return `${visible} de ${n} títulos exibidos`;
}

export interface EmptyCase {
  categoryKey: string;
  kind: Kind;
  hasQuery: boolean;
  libraryProvider: boolean;
  kindStatus: string;
  displayStatus: string;
}

/**
 * The order of the checks decides the message: the favourites branch always returns, so
 * `displayStatus` has no say there.
 */
export function emptyMessage(c: EmptyCase): string {
  if (c.categoryKey === FAVORITES_KEY) {
    // A catalogue error matters only without a library provider, and it outranks the query, since
    // an unchecked list can't prove that nothing matches.
    if (!c.libraryProvider && c.kindStatus === "error")
      return "Não foi possível conferir seus favoritos porque o catálogo está indisponível. Volte e tente recarregar.";
    if (c.hasQuery)
      return c.kind === "series"
        ? "Nenhuma série favorita corresponde à busca."
        : "Nenhum filme favorito corresponde à busca.";
    return c.kind === "series"
      ? "Nenhuma série favorita ainda. Use ☆ FAVORITAR na ficha para adicionar."
      : "Nenhum filme favorito ainda. Use ☆ FAVORITAR na ficha para adicionar.";
  }
  // Tested before the query, because an empty list during loading doesn't yet mean that the search
  // found nothing.
  if (c.displayStatus === "loading") return GALLERY_LOADER_DETAIL;
  if (c.hasQuery) return "Nenhum título corresponde à busca.";
  return GALLERY_EMPTY_TEXT;
}

interface KeyedItem {
  catalogIdentity?: unknown;
  catalogIndex?: unknown;
  name?: unknown;
  tmdb?: unknown;
}

/**
 * Accepts text or a number, so 1999 and " 1999 " both give "1999". Anything else gives "", which
 * `fillPosterCard` takes as no year line.
 */
export function metadataYear(item: KeyedItem): string {
  const meta = item.tmdb as { year?: unknown } | null | undefined;
  const year = meta && (typeof meta.year === "string" || typeof meta.year === "number") ? String(meta.year) : "";
  return year.replace(/^\s+|\s+$/g, "");
}

/** A title's identity inside the gallery (card marks, selection). */
export function selectedKey(kind: Kind, item: unknown, norm: (value: unknown) => string): string {
  const it = (item || {}) as KeyedItem;
  // The strongest identity comes first; the index and then the title serve only when it is missing
  // or empty.
  if (typeof it.catalogIdentity === "string" && it.catalogIdentity !== "")
    return `${kind}:catalog:${it.catalogIdentity}`;
  const index = it.catalogIndex;
  // `Number` turns null and blank text into 0, so without this test such titles would all share
  // the key of index 0.
  if (index !== undefined && index !== null && !(typeof index === "string" && /^\s*$/.test(index))) {
    const n = Number(index);
    // 7 and "7" give the same key; negative or non-numeric values fall through to the title.
    if (isFinite(n) && n >= 0) return `${kind}:index:${n}`;
  }
  // Last resort: titles with the same normalised name and year share this key, and so the
  // selection mark.
  return `${kind}:title:${norm(it.name)}:year:${metadataYear(it)}`;
}

/**
 * Poster addresses a card may load until the artwork queue takes over: the
 * metadata poster when it is already a full web address, then the catalogue
 * logo (a web address or a path of this origin). Protocol-relative ("//")
 * and other schemes are refused: a catalogue row must not pick another host.
 */
export function plainImage(value: unknown): string {
  const text = typeof value === "string" ? value.replace(/^\s+|\s+$/g, "") : "";
  if (/^https?:\/\/[^\s]+$/i.test(text)) return text;
  // The second character may not be a backslash either, since browsers read "/\" like "//" in a
  // web address. A lone "/" fails too.
  if (/^\/[^/\\\s][^\s]*$/.test(text)) return text;
  return "";
}

export function posterCandidates(item: unknown): string[] {
  const it = (item || {}) as { logo?: unknown; tmdb?: unknown };
  const meta = it.tmdb as { poster?: unknown } | null | undefined;
  const out: string[] = [];
  const poster = meta ? plainImage(meta.poster) : "";
  // `plainImage` also accepts a path such as "/a.jpg", which for a poster would resolve against
  // this origin, so only full addresses pass.
  if (poster !== "" && /^https?:/i.test(poster)) out.push(poster);
  const logo = plainImage(it.logo);
  // The order is the order of attempts in the plain slot; skipping a duplicate avoids retrying an
  // address that just failed. An empty result makes the card show its text alone.
  if (logo !== "" && out.indexOf(logo) < 0) out.push(logo);
  return out;
}
