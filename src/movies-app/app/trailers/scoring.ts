// Scoring of the video-service trailer candidates the host's proxy returns:
// wording, identity with the asked title, declared quality, dubbing and
// trusted channels, then the merged ranked list.
import { isPlainObject, text } from "../../records/values.ts";
import { textKey } from "../sections/text.ts";

export type MeasuredQuality = "hd" | "sd" | "unknown";

/** One candidate, copied by known fields from the search answer. */
export interface TrailerCandidate {
  id: string;
  title: string;
  channel?: string;
  channelTitle?: string;
  language?: string;
  locale?: string;
  isOfficialChannel?: unknown;
  playable?: unknown;
  verified?: unknown;
  playbackQuality?: string;
  quality?: string;
  resolution?: string;
  thumb?: string;
  duration?: string;
  views?: string;
  /**
   * Set by mergeTrailerCandidates; readers count a missing score as 0.
   */
  _zmScore?: number;
  _zmActualQuality?: MeasuredQuality;
}

const TEXT_FIELDS = [
  "channel",
  "channelTitle",
  "language",
  "locale",
  "playbackQuality",
  "quality",
  "resolution",
  "thumb",
  "duration",
  "views",
] as const;
const FLAG_FIELDS = ["isOfficialChannel", "playable", "verified"] as const;

/**
 * Objects, functions and null come back as undefined, so copyCandidate leaves such a flag out.
 */
function primitive(value: unknown): unknown {
  const kind = typeof value;
  return kind === "boolean" || kind === "number" || kind === "string" ? value : undefined;
}

/** A fresh candidate from an answer's entry; null for anything not an object. */
export function copyCandidate(raw: unknown): TrailerCandidate | null {
  if (!isPlainObject(raw)) return null;
  const out: TrailerCandidate = { id: text(raw.id).trim(), title: text(raw.title) };
  for (const f of TEXT_FIELDS) if (raw[f] !== undefined) out[f] = text(raw[f]);
  // Flags keep their primitive type, because later checks compare strictly with true or false.
  for (const f of FLAG_FIELDS) if (primitive(raw[f]) !== undefined) out[f] = primitive(raw[f]);
  return out;
}

/** Whole-word pattern over a normalised text: boundaries are anything but a-z and 0-9. */
function wholeWords(words: string): RegExp {
  // The leading boundary is captured so a replacement can put it back, while the trailing one is
  // only looked at and can open the next match. With the "g" flag the pattern keeps state between
  // test() calls, so use it for replacing.
  return new RegExp("(^|[^a-z0-9])(?:" + words + ")(?=[^a-z0-9]|$)", "g");
}

const IDENTITY_NOISE = wholeWords(
  "full hd|trailer|teaser|oficial|dublado|portugues|brasil|brasileiro|hd|video|filme|final",
);
const DISQUALIFYING = /reaction|analise|explicado|conceitual|short|review|critica|fan[ -]?made/;
const SUBTITLED = /legendado|subtitulado/;
/**
 * Compared with whole words from wordsOf, so "2" is not found inside "2049".
 */
const SEQUEL_WORDS = ["ressurge", "retorno", "parte", "capitulo", "volume", "2", "3", "4", "ii", "iii", "iv"];
const YEAR_IN_TITLE = /(^|[^0-9])((?:19|20)[0-9]{2})(?![0-9])/;
const PT_BR = /pt[ -]?br/;
const WHOLE_HD = /(^|[^a-z0-9])hd(?=[^a-z0-9]|$)/;
/**
 * Each entry is looked for inside the channel's textKey form, so it must be written in that form;
 * longer channel names containing it match too.
 */
const TRUSTED_CHANNELS = [
  "warner bros",
  "universal pictures",
  "sony pictures",
  "paramount pictures",
  "20th century",
  "disney",
  "pixar",
  "marvel brasil",
  "netflix brasil",
  "prime video brasil",
  "globoplay",
  "hbo max brasil",
  "max brasil",
  "diamond films brasil",
  "paris filmes",
  "imagem filmes",
  "a2 filmes",
  "lionsgate",
  "studiocanal",
  "imovision",
  "vitrine filmes",
  "downtown filmes",
];

/** Dropped from the list at or below these. */
const IDENTITY_FLOOR = -100;
/**
 * A title mismatch of -90 passes the identity floor alone, but then needs more than 50 points from
 * wording and quality to stay.
 */
const TOTAL_FLOOR = -40;
/** A search list holds at most this many candidates. */
export const TRAILER_LIST_SIZE = 8;
/** The least `_zmScore` a trailer may start with on its own. */
export const CONFIDENT_SCORE = 100;

function channelOf(video: TrailerCandidate): string {
  return video.channel || video.channelTitle || "";
}

function wordingText(video: TrailerCandidate): string {
  return textKey(video.title) + " " + textKey(channelOf(video));
}

function has(textValue: string, part: string): boolean {
  return textValue.indexOf(part) >= 0;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function wordsOf(s: string): string[] {
  return s.split(/[^a-z0-9]+/).filter((w) => w !== "");
}

/** Normalised text without the generic trailer words. */
export function trailerIdentityText(value: unknown): string {
  // Putting "$1 " back keeps neighbouring words apart: "duna trailer oficial" becomes "duna". A
  // title made only of generic words becomes empty.
  return textKey(value).replace(IDENTITY_NOISE, "$1 ").replace(/\s+/g, " ").trim();
}

/**
 * Title and channel are judged as one text, so "dublado" in the channel name counts too. The
 * negative results return before any bonus is added; otherwise bonuses add up, and "trailer
 * oficial dublado" gives 40 + 35 = 75.
 */
export function scoreTrailerCandidate(video: TrailerCandidate): number {
  const s = wordingText(video);
  if (DISQUALIFYING.test(s)) return -100;
  if (SUBTITLED.test(s) && !has(s, "dublado")) return -80;
  let score = 0;
  if (has(s, "trailer oficial")) score += 40;
  if (has(s, "dublado")) score += 35;
  if (has(s, "portugues")) score += 20;
  if (has(s, "brasil")) score += 15;
  if (video.isOfficialChannel) score += 30;
  if (has(s, "teaser")) score += 8;
  if (has(s, "trailer final")) score += 12;
  return score;
}

export function scoreTrailerQuality(video: TrailerCandidate): number {
  // The first non-empty declaration decides; nothing declared is neutral.
  const q = textKey(video.playbackQuality || video.quality || video.resolution || "");
  if (!q) return 0;
  // The order of these tests matters: "1440" also contains "144" and would earn -220 if the
  // smallest sizes were tested first.
  if (/2160|1440|1080|full hd|uhd|4k/.test(q)) return 35;
  if (/720/.test(q) || WHOLE_HD.test(q)) return 25;
  if (/480|large/.test(q)) return 8;
  if (/360|medium/.test(q)) return -25;
  if (/240|144|small|tiny/.test(q)) return -220;
  return 0;
}

export function isTrustedTrailerChannel(video: TrailerCandidate): boolean {
  const channel = textKey(channelOf(video));
  return channel !== "" && TRUSTED_CHANNELS.some((name) => has(channel, name));
}

/**
 * Compares the titles without generic words, then adjusts for sequel, year and channel. The best
 * result is 90 + 25 + 55 = 170.
 */
export function scoreTrailerIdentity(video: TrailerCandidate, title: unknown, year: unknown): number {
  const requested = trailerIdentityText(title);
  const candidate = trailerIdentityText(video.title);
  // Nothing to compare, so the result is neutral and the later adjustments are skipped.
  if (!requested || !candidate) return 0;
  let score: number;
  if (requested === candidate) score = 90;
  else if (has(candidate, requested)) score = 55;
  else {
    // Words of one or two letters say little about identity and are left out; if none remain,
    // coverage is 0 and the score -90.
    const words = requested.split(" ").filter((w) => w.length > 2);
    const covered = words.filter((w) =>
      new RegExp("(^|[^a-z0-9])" + escapeRegExp(w) + "(?=[^a-z0-9]|$)").test(candidate),
    );
    const coverage = words.length ? covered.length / words.length : 0;
    // Three of four words found is 0.75 and gives 10; two of three is 0.67 and gives -90.
    score = coverage >= 0.9 ? 35 : coverage >= 0.7 ? 10 : -90;
  }
  const asked = wordsOf(requested);
  const got = wordsOf(candidate);
  // Asked for "duna", a candidate "duna 2" gets 55 - 220 = -165 and falls below IDENTITY_FLOOR.
  // The penalty applies once, however many such words appear.
  if (SEQUEL_WORDS.some((w) => got.indexOf(w) >= 0 && asked.indexOf(w) < 0)) score -= 220;
  const titleYear = YEAR_IN_TITLE.exec(video.title);
  // A blank year becomes 0 and a non-numeric one NaN; both skip the year check, as does a title
  // without a year.
  const askedYear = Number(text(year).trim() || 0);
  if (titleYear && isFinite(askedYear) && askedYear !== 0) score += Number(titleYear[2]) === askedYear ? 25 : -140;
  if (isTrustedTrailerChannel(video)) score += 55;
  return score;
}

export function isBrazilianDubbedTrailer(video: TrailerCandidate): boolean {
  const s = wordingText(video);
  const language = textKey(video.language || video.locale || "");
  if (!has(s, "dublado") || has(s, "legendado")) return false;
  // An undeclared language is accepted, so "dublado" alone is enough then; a declared one needs a
  // Brazilian or Portuguese hint in the wording or a pt-BR code.
  return has(s, "brasil") || has(s, "portugues") || PT_BR.test(s) || PT_BR.test(language) || language === "";
}

/** Dubbed, from a trusted or official channel, and scored high enough to start by itself. */
export function isConfidentCandidate(video: TrailerCandidate | null | undefined): boolean {
  // A candidate that has not been through mergeTrailerCandidates has no score and fails here.
  return (
    !!video &&
    isBrazilianDubbedTrailer(video) &&
    (isTrustedTrailerChannel(video) || video.isOfficialChannel === true) &&
    (video._zmScore ?? 0) >= CONFIDENT_SCORE
  );
}

/** The candidates of the answers, scored against the asked title, best first, dubbed ones only when any. */
export function mergeTrailerCandidates(answers: readonly unknown[], title: unknown, year: unknown): TrailerCandidate[] {
  const kept: TrailerCandidate[] = [];
  const seen = new Set<string>();
  for (const answer of answers) {
    if (!isPlainObject(answer)) continue;
    const entries: unknown[] = [];
    // The answer's own pick goes in first, so it wins over a later duplicate id and over equal
    // scores.
    if (answer.trailer) entries.push(answer.trailer);
    if (Array.isArray(answer.candidates)) for (const c of answer.candidates) entries.push(c);
    for (const raw of entries) {
      const video = copyCandidate(raw);
      if (!video || !video.id || seen.has(video.id)) continue;
      // Only an explicit false drops a candidate; a missing flag does not.
      if (video.playable === false || video.verified === false) continue;
      const identity = scoreTrailerIdentity(video, title, year);
      const total = scoreTrailerCandidate(video) + identity + scoreTrailerQuality(video);
      // Identity has its own floor, so good wording and quality cannot rescue a clearly different
      // film.
      if (identity <= IDENTITY_FLOOR || total <= TOTAL_FLOOR) continue;
      video._zmScore = total;
      // Marked only once kept, so a rejected entry does not block a later one with the same id.
      seen.add(video.id);
      kept.push(video);
    }
  }
  const ranked = kept
    .map((video, order) => ({ video, order }))
    .sort((a, b) => (b.video._zmScore ?? 0) - (a.video._zmScore ?? 0) || a.order - b.order)
    .map((e) => e.video);
  // Filtered before the cut to TRAILER_LIST_SIZE, so a dubbed candidate ranked ninth still gets
  // in, and one dubbed candidate removes all the others.
  const dubbed = ranked.filter(isBrazilianDubbedTrailer);
  return (dubbed.length ? dubbed : ranked).slice(0, TRAILER_LIST_SIZE);
}

const TRAILING_YEAR = /\s*\(\d{4}\)\s*$/;
/**
 * A dash or bar needs space on both sides and a colon needs it after, so the hyphen in
 * "Homem-Aranha" does not split the title.
 */
const SEPARATOR = /\s[-–—|]\s|:\s/;

/** Up to two broader titles to search when the exact one gives nothing. */
export function trailerFallbackTitles(title: unknown): string[] {
  // "Velozes & Furiosos: Desafio em Tóquio" gives "Velozes e Furiosos: Desafio em Tóquio", then
  // the part before the colon, "Velozes & Furiosos".
  const source = text(title).replace(TRAILING_YEAR, "").trim();
  const first = source
    .replace(/["“”]/g, "")
    .replace(/\s*[&+]\s*/g, " e ")
    .replace(/[-–—]+/g, " ");
  const cut = SEPARATOR.exec(source);
  const head = cut ? source.slice(0, cut.index).trim() : "";
  // A single-word head is dropped as too broad to search.
  const second = head.split(/\s+/).filter((w) => w !== "").length >= 2 ? head : "";
  const out: string[] = [];
  for (const raw of [first, second]) {
    const candidate = raw.replace(/\s+/g, " ").trim();
    // A form equal to the source would only repeat the exact search.
    if (!candidate || candidate === source) continue;
    const lower = candidate.toLocaleLowerCase("pt-BR");
    if (out.some((o) => o.toLocaleLowerCase("pt-BR") === lower)) continue;
    out.push(candidate);
  }
  return out.slice(0, 2);
}

/**
 * A missing video or measurement reads the same as "unknown"; the declared quality is not
 * consulted.
 */
export function trailerQualityLabel(video: TrailerCandidate | null | undefined): string {
  const q = video?._zmActualQuality;
  return q === "hd" ? "HD PROVÁVEL" : q === "sd" ? "SD" : "QUALIDADE NÃO CONFIRMADA";
}
