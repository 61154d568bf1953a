// The playback identity the host receives (as JSON text) to play a title,
// open its sources or toggle it as a favourite. Built fresh: it shares no
// list or record with the card.
import { normalizePlaybackProfile } from "./episodes.ts";
import { catalogBoundary } from "./item.ts";
import { normalizeKind, normalizeText, uniquePush } from "./text.ts";
import type { PlaybackIdentity } from "./types.ts";
import { asRecord, isArray, isPresent, isRecord, numberOrZero, trimmed, wholeCount } from "./values.ts";

/** Read as a number: absent is not a number, null is 0. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === null) return 0;
  if (typeof value === "string") return Number(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  return NaN;
}

function usable(n: number): boolean {
  return isFinite(n) && n >= 0;
}

// A work the catalogue server lists only under its Brazilian title; the host's
// source search needs the international one as well.
const BUILT_IN_ALIAS = {
  tmdbId: "514710",
  year: "2018",
  name: normalizeText("Herois modestos Cinema de Curtas da Ponoc 4K"),
  alias: "Modest Heroes (2018)",
};

function firstText(...values: unknown[]): string {
  for (let i = 0; i < values.length; i++) {
    const text = trimmed(values[i]);
    if (text !== "") return text;
  }
  return "";
}

export function buildIdentity(item: unknown, kind?: unknown, playbackProfile?: unknown): PlaybackIdentity {
  const card = asRecord(item);
  const meta = asRecord(card.tmdb);
  const identityKind = normalizeKind(kind) === "series" ? "series" : "movie";
  const indexes = isArray(card.catalogIndexes) ? card.catalogIndexes.slice() : [];
  let index = asNumber(card.catalogIndex);
  if (!usable(index) && indexes.length > 0) index = asNumber(indexes[0]);
  if (!usable(index)) index = -1;
  const candidates: PlaybackIdentity["catalogCandidates"] = [];
  if (isArray(card.catalogCandidates)) {
    for (let i = 0; i < card.catalogCandidates.length; i++) {
      const c = card.catalogCandidates[i];
      if (!isRecord(c)) continue;
      candidates.push({ catalogIndex: c.catalogIndex, title: c.title, year: c.year, tmdbId: c.tmdbId });
    }
  }
  const aliases = isArray(card.aliases) ? card.aliases.slice() : [];
  const year = trimmed(meta.year);
  const tmdbId = trimmed(meta.id);
  if (
    identityKind === "movie" &&
    tmdbId === BUILT_IN_ALIAS.tmdbId &&
    year === BUILT_IN_ALIAS.year &&
    normalizeText(card.name) === BUILT_IN_ALIAS.name
  ) {
    uniquePush(aliases, BUILT_IN_ALIAS.alias);
  }
  const counted =
    card.sourceCountKnown === false ? 0 : wholeCount(isPresent(card.sourceCount) ? card.sourceCount : card.srv);
  return {
    kind: identityKind,
    catalogIndex: Math.floor(index),
    catalogIdentity: catalogBoundary(card),
    catalogIndexes: indexes,
    catalogCandidates: candidates,
    title: trimmed(card.name),
    aliases,
    year,
    tmdbId,
    playbackProfile: normalizePlaybackProfile(playbackProfile),
    poster: firstText(meta.poster, card.logo),
    backdrop: firstText(meta.backdrop, meta.poster, card.logo),
    overview: trimmed(meta.overview),
    rating: numberOrZero(meta.rating),
    sourceCount: counted,
  };
}
