// The series document as the page reads it: seasons, episodes and every text
// derived from them. Pure: no DOM, so it runs under the unit tests.
import type { EpisodeRecord, SeasonMetaEntry, SeasonRecord, SerieDocument } from "./host.ts";
import { SEP, num, ratingText, two, txt } from "./text.ts";
import { type ProgressMap, readProgress, startedCount } from "./progress.ts";

export const G_COLS = 3;
/** Four full rows of cards fit in the grid viewport. */
export const G_VIS = 4;
/** Row pitch: 184 px cards and 16 px gaps. */
export const G_ROW = 200;

/** Dark and light colour of each gradient art. */
export const PAL: ReadonlyArray<readonly [string, string]> = [
  ["#2f1013", "#7a1f2c"],
  ["#101a2f", "#1f3d6b"],
  ["#132014", "#2c5a2f"],
  ["#2a1a08", "#7a4a12"],
  ["#1c1020", "#4a1f5e"],
];

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function seasonsOf(doc: SerieDocument | null): SeasonRecord[] {
  if (!doc) return [];
  const s = doc.seasons as unknown;
  return Array.isArray(s) ? (s as SeasonRecord[]) : [];
}

export function seasonAt(doc: SerieDocument | null, i: number): SeasonRecord | null {
  const v: unknown = seasonsOf(doc)[i];
  return isObject(v) ? v : null;
}

export function episodesOf(season: SeasonRecord | null): EpisodeRecord[] {
  const eps = season ? (season.eps as unknown) : undefined;
  return Array.isArray(eps) ? (eps as EpisodeRecord[]) : [];
}

function episodeAt(season: SeasonRecord | null, i: number): EpisodeRecord | null {
  const v: unknown = episodesOf(season)[i];
  return isObject(v) ? v : null;
}

const PLACEHOLDER_SEASON: SeasonRecord = { n: 1, eps: [] };
const PLACEHOLDER_EPISODE: EpisodeRecord = { e: 1, title: "", sources: 0 };

export function selectedSeason(doc: SerieDocument | null, t: number): SeasonRecord {
  if (t < 0 || t >= seasonsOf(doc).length) return PLACEHOLDER_SEASON;
  return seasonAt(doc, t) || {};
}

export function selectedEpisode(season: SeasonRecord, e: number): EpisodeRecord {
  return episodeAt(season, e) || episodeAt(season, 0) || PLACEHOLDER_EPISODE;
}

export function totalEps(doc: SerieDocument | null): number {
  const seasons = seasonsOf(doc);
  let total = 0;
  for (let i = 0; i < seasons.length; i++) total += episodesOf(seasonAt(doc, i)).length;
  return total;
}

/** Progress key: season and episode numbers in plain decimal, "1:3". */
export function chave(season: unknown, episode: unknown): string {
  return String(num(season)) + ":" + String(num(episode));
}

export function clampIndex(i: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, i));
}

// ---- texts ----

export function seasonName(n: unknown): string {
  return num(n) === 0 ? "Especiais" : "Temporada " + String(num(n));
}

export function seasonBadge(n: unknown): string {
  return num(n) === 0 ? "ES" : "T" + two(num(n));
}

export function episodeTitle(ep: EpisodeRecord): string {
  const title = txt(ep.title);
  return title !== "" ? title : "Episodio " + String(num(ep.e));
}

export function sourcesText(n: number): string {
  return n + (n === 1 ? " fonte" : " fontes");
}

export function showName(doc: SerieDocument | null): string {
  const name = doc ? txt(doc.name) : "";
  return name !== "" ? name : "Serie";
}

export function headerSub(doc: SerieDocument): string {
  const parts: string[] = [];
  const subtitle = txt(doc.subtitle);
  if (subtitle !== "") parts.push(subtitle);
  const count = seasonsOf(doc).length;
  parts.push(count + (count === 1 ? " temporada" : " temporadas"));
  parts.push(totalEps(doc) + " episodios");
  const rating = ratingText(doc.rating);
  if (rating !== "") parts.push("nota " + rating);
  return parts.join(SEP);
}

export function railToken(doc: SerieDocument): string {
  const seasons = seasonsOf(doc);
  const parts: string[] = [];
  for (let i = 0; i < seasons.length; i++) {
    const s = seasonAt(doc, i) || {};
    parts.push([txt(s.n), txt(s.year), episodesOf(s).length, num(s._zmMetaVersion)].join(":"));
  }
  return parts.join("|");
}

export function gridToken(t: number, season: SeasonRecord): string {
  return [t, episodesOf(season).length, num(season._zmMetaVersion)].join(":");
}

export function railSub(season: SeasonRecord): string {
  const year = txt(season.year);
  return (year !== "" ? year + SEP : "") + episodesOf(season).length + " episodios";
}

export function midSub(season: SeasonRecord, e: number): string {
  const year = txt(season.year);
  return (year !== "" ? year + SEP : "") + "episodio " + two(e + 1) + " de " + two(episodesOf(season).length);
}

export function footerLine(progress: ProgressMap, doc: SerieDocument): string {
  return startedCount(progress) + " de " + totalEps(doc) + " iniciados";
}

export function creditLine(doc: SerieDocument): string {
  const creator = txt(doc.creator);
  if (creator !== "") return "Criada por " + creator;
  const original = txt(doc.original);
  return original !== "" ? "Titulo original: " + original : "";
}

/** The year of an episode: its air date, else its season's, else the series'. */
export function episodeYear(ep: EpisodeRecord, season: SeasonRecord, doc: SerieDocument): string {
  const air = txt(ep.air);
  if (air !== "") return air.slice(0, 4);
  const sy = txt(season.year);
  if (sy !== "") return sy;
  return txt(doc.year);
}

export interface CardTexts {
  badge: string;
  rating: string;
  title: string;
  year: string;
  sub: string;
  /** Shown percent, 0..99 (100 when completed). */
  percent: number;
}

export function cardTexts(ep: EpisodeRecord, progress: ProgressMap, seasonN: unknown): CardTexts {
  const p = readProgress(progress, chave(seasonN, ep.e));
  const sources = num(ep.sources);
  let sub = sources > 0 ? sourcesText(sources) : "Verificar fontes";
  if (p.completed) sub += " \u00b7 CONCLUÍDO";
  else if (p.shown > 0) sub += " \u00b7 " + p.shown + "%";
  return {
    badge: "E" + two(num(ep.e)),
    rating: ratingText(ep.rating),
    title: episodeTitle(ep),
    year: txt(ep.air).slice(0, 4),
    sub,
    percent: p.shown,
  };
}

export interface Chip {
  text: string;
  star?: boolean;
  green?: boolean;
}

export function sideChips(ep: EpisodeRecord, season: SeasonRecord, doc: SerieDocument, progress: ProgressMap): Chip[] {
  const chips: Chip[] = [];
  const rating = ratingText(ep.rating);
  if (rating !== "") chips.push({ text: rating, star: true });
  const year = episodeYear(ep, season, doc);
  if (year !== "") chips.push({ text: year });
  const sources = num(ep.sources);
  if (sources > 0) chips.push({ text: sourcesText(sources) });
  const p = readProgress(progress, chave(season.n, ep.e));
  if (p.completed) chips.push({ text: "Concluído", green: true });
  else if (p.percent > 0) chips.push({ text: "Continuar em " + Math.round(p.percent) + "%", green: true });
  return chips;
}

export function sideFacts(ep: EpisodeRecord, season: SeasonRecord, doc: SerieDocument): Array<[string, string]> {
  const facts: Array<[string, string]> = [];
  facts.push(["Temporada", String(num(season.n)) + SEP + episodesOf(season).length + " episodios"]);
  const sources = num(ep.sources);
  facts.push(["Fontes", sources > 0 ? sources + " no acervo" : "Consultar ao abrir"]);
  const year = episodeYear(ep, season, doc);
  if (year !== "") facts.push(["Ano", year]);
  const original = txt(doc.original);
  if (original !== "" && original !== txt(doc.name)) facts.push(["Titulo original", original]);
  return facts;
}

export function artBadge(season: SeasonRecord, ep: EpisodeRecord): string {
  return "T" + two(num(season.n)) + SEP + "E" + two(num(ep.e));
}

// ---- gradient art ----

export function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 99991;
  return h;
}

export function arte(text: string): string {
  const h = hash(text);
  const pair = PAL[h % PAL.length] || PAL[0]!;
  const angle = 24 + (h % 60);
  return "linear-gradient(" + angle + "deg, " + pair[0] + " 0%, " + pair[1] + " 62%, " + pair[0] + " 100%)";
}

/** Text the gradient of an episode without a still is computed from. */
export function arteSeed(ep: EpisodeRecord): string {
  const title = txt(ep.title);
  return title !== "" ? title : "E" + String(num(ep.e));
}

// ---- grid window ----

/** First grid row in view on the remote layout: the selected row is the lowest once it passes G_VIS. */
export function gridTop(e: number, count: number, vis = G_VIS): number {
  const row = Math.floor(e / G_COLS);
  const rows = Math.ceil(count / G_COLS);
  return Math.max(0, Math.min(row - (vis - 1), Math.max(0, rows - vis)));
}

// ---- season metadata ----

function isUntitled(title: string): boolean {
  const t = title.trim().toLowerCase();
  return t === "" || t === "episódio" || t === "episodio";
}

/**
 * Merges one metadata delivery into the document's season numbered n.
 * Answers the index of the merged season, or -1 when nothing was merged.
 */
export function mergeSeasonMeta(doc: SerieDocument | null, n: unknown, entries: unknown): number {
  if (!doc || !Array.isArray(entries) || entries.length === 0) return -1;
  const target = Number(n);
  const seasons = seasonsOf(doc);
  let index = -1;
  for (let i = 0; i < seasons.length; i++) {
    const s = seasonAt(doc, i);
    if (s && Number(s.n) === target) {
      index = i;
      break;
    }
  }
  const season = index >= 0 ? seasonAt(doc, index) : null;
  if (!season || !Array.isArray(season.eps)) return -1;
  const byNumber: Record<string, SeasonMetaEntry> = {};
  const list = entries as unknown[];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (isObject(entry)) byNumber[String(Number(entry.n))] = entry;
  }
  const eps = season.eps;
  for (let i = 0; i < eps.length; i++) {
    const ep = eps[i];
    if (!isObject(ep)) continue;
    const key = String(Number(ep.e));
    if (!Object.prototype.hasOwnProperty.call(byNumber, key)) continue;
    const m = byNumber[key]!;
    if (txt(m.overview) !== "") ep.overview = txt(m.overview);
    if (txt(m.still) !== "") ep.still = txt(m.still);
    if (num(m.rating) > 0) ep.rating = m.rating;
    if (txt(m.air) !== "") ep.air = txt(m.air);
    if (txt(m.name) !== "" && isUntitled(txt(ep.title))) ep.title = txt(m.name);
  }
  if (txt(season.year) === "") {
    const first = list[0];
    const air = isObject(first) ? txt(first.air) : "";
    if (air !== "") season.year = air.slice(0, 4);
  }
  season._zmMetaVersion = num(season._zmMetaVersion) + 1;
  return index;
}
