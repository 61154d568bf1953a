// Builders of the app-side records: one EpgRecord per title object, cached
// on it, and the fixed-order tuples the application lists.
import type {
  AcclaimedTuple,
  EpgMovie,
  EpgRecord,
  FilmTuple,
  TitleObject,
  TrailerEntry,
  TrailerRef,
  WorldTuple,
} from "./types.ts";
import { duration, isPlainObject, list, n, secureArtwork, text, titleOf, unique } from "./values.ts";

/** Host of the video service's privacy-enhanced embed addresses. */
export const EMBED_ORIGIN = "https://www.youtube-nocookie.com";
/**
 * Goes straight after the encoded video id, so it has to bring its own question mark.
 */
const EMBED_QUERY = "?autoplay=1&rel=0&modestbranding=1&hl=pt-BR&enablejsapi=1&playsinline=1&fs=0&vq=hd1080";
const DEFAULT_TRAILER_TITLE = "Trailer oficial";
const NO_SYNOPSIS = "Sinopse oficial ainda não informada pelo TMDB.";
const NO_DURATION = "Duração não informada";
/** Votes are shown in thousands in the acclaimed list. */
const VOTES_UNIT = 1000;
/**
 * Absolute http or https addresses pass, in either letter case; a native trailer with a relative
 * path or another scheme counts as no trailer.
 */
const WEB_ADDRESS = /^https?:\/\//i;
/**
 * Stripped from a title before the search query wraps it in quotes, since a mark left inside would
 * end the quoted phrase early.
 */
const DOUBLE_QUOTES = /["\u201c\u201d\u201e\u201f\u2033]/g;
const CACHE_KEY = "_zmEpgRecord";

/**
 * url and type are filled together or empty together, so testing either one tells whether there is
 * a trailer.
 */
export interface TrailerData {
  url: string;
  type: "" | "video" | "youtube";
  title: string;
}

/**
 * A native reference needs a web address in url, a youtube one needs an id, from which the embed
 * address is built. Whatever fits neither gives three empty strings, so the default title appears
 * only beside a filled url.
 */
export function trailerData(m: { trailer?: unknown }): TrailerData {
  const t = m.trailer;
  if (!isPlainObject(t)) return { url: "", type: "", title: "" };
  const ref = t as TrailerRef;
  const title = text(ref.title) || DEFAULT_TRAILER_TITLE;
  const url = text(ref.url);
  if (text(ref.type) === "native" && WEB_ADDRESS.test(url)) return { url, type: "video", title };
  const id = text(ref.id);
  if (text(ref.type) === "youtube" && id) {
    return { url: EMBED_ORIGIN + "/embed/" + encodeURIComponent(id) + EMBED_QUERY, type: "youtube", title };
  }
  return { url: "", type: "", title: "" };
}

/** Genres joined by " · ", else the single genre, else "Filmes". */
export function genreText(m: { genres?: unknown; genre?: unknown }): string {
  const genres = list(m.genres);
  if (genres.length) return genres.join(" · ");
  return text(m.genre) || "Filmes";
}

/**
 * Values pass through the rules of values.ts, so a missing or malformed field ends as "", 0 or an
 * empty list unless a fallback is given here. Every call builds a new object; cachedEpgRecord is
 * the way to a shared one.
 */
export function epgRecord(m: TitleObject): EpgRecord {
  const trailer = trailerData(m);
  const rating = n(m.rating);
  const votes = n(m.votes);
  const runtime = n(m.runtime);
  const time = duration(runtime);
  const synopsis = text(m.overview);
  const directors = list(m.directors);
  // A count of 0 is treated as not stated: a title with a usable trailer then counts 1, one
  // without counts 0.
  const stated = n(m.trailerCount);
  return {
    tmdbId: text(m.tmdbId),
    catalogIndex: n(m.catalogIndex),
    rawCatalogTitle: text(m.rawCatalogTitle) || text(m.catalogTitle) || text(m.title),
    edition: text(m.edition) || "standard",
    editionLabel: text(m.editionLabel),
    maxResolution: n(m.maxResolution),
    variantPoster: secureArtwork(m.variantPoster),
    poster: secureArtwork(m.poster),
    backdrop: secureArtwork(m.backdrop) || secureArtwork(m.poster),
    trailer: trailer.url,
    trailerType: trailer.type,
    trailerTitle: trailer.title,
    trailerCount: stated !== 0 ? stated : trailer.url ? 1 : 0,
    trailerSearchQuery: '"' + titleOf(m).replace(DOUBLE_QUOTES, "") + '" trailer oficial dublado português',
    rating,
    nota: rating,
    votes,
    votos: votes,
    popularity: n(m.popularity),
    year: n(m.year),
    genre: genreText(m),
    genres: list(m.genres),
    duration: time,
    duracao: time,
    runtimeMinutes: runtime,
    synopsis,
    desc: synopsis,
    tagline: text(m.tagline),
    originalTitle: text(m.originalTitle),
    originalLanguage: text(m.originalLanguage),
    certification: text(m.certification),
    countries: list(m.countries),
    cast: list(m.cast),
    directors,
    director: directors.join(", "),
    direcao: directors.join(", "),
    sourceCount: n(m.sourceCount),
    providers: list(m.providers),
    groups: list(m.groups),
    collections: unique(list(m.collections).concat(list((m as EpgMovie).collection), list((m as EpgMovie).franchise))),
    source: text(m.source) || "TMDB",
    _officialReady: n(m.detailVersion) >= 3,
  };
}

/** The record of a title object: itself when it is one, else built once and cached on it. */
export function cachedEpgRecord(m: TitleObject): EpgRecord {
  if ((m as EpgRecord)._epgRecord === true) return m as EpgRecord;
  const holder = m as unknown as Record<string, EpgRecord | undefined>;
  // Handed back as first built: later changes to the title object's own fields do not reach it.
  const cached = holder[CACHE_KEY];
  if (cached) return cached;
  const record = epgRecord(m);
  try {
    // Not enumerable, so JSON.stringify and spreading the title object leave the record out. The
    // call throws on an object that takes no new properties.
    Object.defineProperty(m, CACHE_KEY, { value: record, enumerable: false, configurable: true, writable: true });
  } catch {
    try {
      holder[CACHE_KEY] = record;
    } catch {
      /* a sealed object keeps no cache: its record is built again next time */
    }
  }
  return record;
}

/**
 * The first six slots are read from the title object and the last holds the shared cached record,
 * so later in-place changes to that record show there but not in the other slots.
 */
export function film(m: TitleObject): FilmTuple {
  return [titleOf(m), n(m.year), genreText(m), n(m.rating), n(m.votes), text(m.overview), cachedEpgRecord(m)];
}

/**
 * 7.8 gives "7,8" and 8 gives "8,0".
 */
function oneDecimal(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

export function hero(m: TitleObject): TrailerEntry {
  const r = cachedEpgRecord(m);
  const genres = list(m.genres);
  const year = n(m.year);
  // Stands in for a missing second genre: genres ["Drama"] with groups ["Cinema"] give g1 "Drama"
  // and g2 "Cinema".
  const folders = list(m.groups);
  let badge = "TRAILER MAPEADO";
  // Several trailers win over the source count: 3 trailers and 4 sources show "3 TRAILERS", while
  // 1 trailer and 4 sources show "4 FONTES".
  if (r.trailerCount > 1) badge = r.trailerCount + " TRAILERS";
  else if (r.sourceCount !== 0) badge = r.sourceCount + " FONTES";
  return {
    t: titleOf(m),
    y: year ? String(year) : "",
    s: oneDecimal(n(m.rating)),
    g1: genres[0] ?? (text(m.genre) || "Filmes"),
    g2: genres[1] ?? folders[0] ?? "Catálogo CALVIO TV",
    k: badge,
    d: r.duration || "DURAÇÃO N/D",
    l: r.trailerType === "video" ? "TRAILER HOSPEDADO" : "TRAILER VERIFICADO",
    x: r.synopsis || NO_SYNOPSIS,
    v: r.votes,
    trailerUrl: r.trailer,
    trailerType: r.trailerType,
    trailerTitle: r.trailerTitle,
  };
}

export function world(m: TitleObject): WorldTuple {
  const r = cachedEpgRecord(m);
  return [titleOf(m), n(m.year), r.genre, r.duration || NO_DURATION, r.rating, r.votes];
}

/**
 * Votes are divided without rounding, so 12500 becomes 12.5. An empty duration, synopsis or
 * tagline is replaced by a Portuguese text, so those slots are not blank.
 */
export function acl(m: TitleObject): AcclaimedTuple {
  const r = cachedEpgRecord(m);
  return [
    titleOf(m),
    n(m.year),
    r.duration || NO_DURATION,
    r.genre,
    r.rating,
    r.votes / VOTES_UNIT,
    r.synopsis || NO_SYNOPSIS,
    r.tagline || "Dados oficiais do TMDB · " + r.sourceCount + " fontes no CALVIO TV",
  ];
}
