// The series document as the page reads it: seasons, episodes and every text
// derived from them. Pure: no DOM, so it runs under the unit tests.
import type { EpisodeRecord, SeasonRecord, SerieDocument } from "./host.ts";
import { SEP, num, ratingText, two, txt } from "./text.ts";
import { readList, readMember } from "../shared/host-call.ts";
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

/** One field of a host record, read through a guard: a throwing getter or a hostile proxy reads as absent. */
export function field(record: unknown, name: string): unknown {
  return readMember(record, name);
}

/** The number of elements of a host list (0 when it is none or cannot be read). */
export function listLength(list: unknown): number {
  try {
    return Array.isArray(list) ? Math.max(0, Number(list.length) || 0) : 0;
  } catch {
    return 0;
  }
}

export function seasonsOf(doc: SerieDocument | null): SeasonRecord[] {
  if (!doc) return [];
  return (readList(field(doc, "seasons")) || []) as SeasonRecord[];
}

export function seasonAt(doc: SerieDocument | null, i: number): SeasonRecord | null {
  const v: unknown = seasonsOf(doc)[i];
  return isObject(v) ? v : null;
}

/** Episodes of a season, counted without copying the list (a season may hold tens of thousands). */
export function episodeCount(season: SeasonRecord | null): number {
  return season ? listLength(field(season, "eps")) : 0;
}

export function episodeAt(season: SeasonRecord | null, i: number): EpisodeRecord | null {
  if (!season || i < 0 || i >= episodeCount(season)) return null;
  const v = field(field(season, "eps"), String(i));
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
  for (let i = 0; i < seasons.length; i++) total += episodeCount(isObject(seasons[i]) ? seasons[i]! : null);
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
  const title = txt(field(ep, "title"));
  return title !== "" ? title : "Episodio " + String(num(field(ep, "e")));
}

export function sourcesText(n: number): string {
  return n + (n === 1 ? " fonte" : " fontes");
}

export function showName(doc: SerieDocument | null): string {
  const name = doc ? txt(field(doc, "name")) : "";
  return name !== "" ? name : "Serie";
}

export function headerSub(doc: SerieDocument): string {
  const parts: string[] = [];
  const subtitle = txt(field(doc, "subtitle"));
  if (subtitle !== "") parts.push(subtitle);
  const count = seasonsOf(doc).length;
  parts.push(count + (count === 1 ? " temporada" : " temporadas"));
  parts.push(totalEps(doc) + " episodios");
  const rating = ratingText(field(doc, "rating"));
  if (rating !== "") parts.push("nota " + rating);
  return parts.join(SEP);
}

export function railToken(doc: SerieDocument): string {
  const seasons = seasonsOf(doc);
  const parts: string[] = [];
  for (let i = 0; i < seasons.length; i++) {
    const s = seasonAt(doc, i) || {};
    parts.push([txt(field(s, "n")), txt(field(s, "year")), episodeCount(s), num(field(s, "_zmMetaVersion"))].join(":"));
  }
  return parts.join("|");
}

export function gridToken(t: number, season: SeasonRecord): string {
  return [t, episodeCount(season), num(field(season, "_zmMetaVersion"))].join(":");
}

export function railSub(season: SeasonRecord): string {
  const year = txt(field(season, "year"));
  return (year !== "" ? year + SEP : "") + episodeCount(season) + " episodios";
}

export function midSub(season: SeasonRecord, e: number): string {
  const year = txt(field(season, "year"));
  return (year !== "" ? year + SEP : "") + "episodio " + two(e + 1) + " de " + two(episodeCount(season));
}

export function footerLine(progress: ProgressMap, doc: SerieDocument): string {
  return startedCount(progress) + " de " + totalEps(doc) + " iniciados";
}

export function creditLine(doc: SerieDocument): string {
  const creator = txt(field(doc, "creator"));
  if (creator !== "") return "Criada por " + creator;
  const original = txt(field(doc, "original"));
  return original !== "" ? "Titulo original: " + original : "";
}

/** The year of an episode: its air date, else its season's, else the series'. */
export function episodeYear(ep: EpisodeRecord, season: SeasonRecord, doc: SerieDocument): string {
  const air = txt(field(ep, "air"));
  if (air !== "") return air.slice(0, 4);
  const sy = txt(field(season, "year"));
  if (sy !== "") return sy;
  return txt(field(doc, "year"));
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
  const p = readProgress(progress, chave(seasonN, field(ep, "e")));
  const sources = num(field(ep, "sources"));
  let sub = sources > 0 ? sourcesText(sources) : "Verificar fontes";
  if (p.completed) sub += " \u00b7 CONCLUÍDO";
  else if (p.shown > 0) sub += " \u00b7 " + p.shown + "%";
  return {
    badge: "E" + two(num(field(ep, "e"))),
    rating: ratingText(field(ep, "rating")),
    title: episodeTitle(ep),
    year: txt(field(ep, "air")).slice(0, 4),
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
  const rating = ratingText(field(ep, "rating"));
  if (rating !== "") chips.push({ text: rating, star: true });
  const year = episodeYear(ep, season, doc);
  if (year !== "") chips.push({ text: year });
  const sources = num(field(ep, "sources"));
  if (sources > 0) chips.push({ text: sourcesText(sources) });
  const p = readProgress(progress, chave(field(season, "n"), field(ep, "e")));
  if (p.completed) chips.push({ text: "Concluído", green: true });
  else if (p.percent > 0) chips.push({ text: "Continuar em " + Math.round(p.percent) + "%", green: true });
  return chips;
}

export function sideFacts(ep: EpisodeRecord, season: SeasonRecord, doc: SerieDocument): Array<[string, string]> {
  const facts: Array<[string, string]> = [];
  facts.push(["Temporada", String(num(field(season, "n"))) + SEP + episodeCount(season) + " episodios"]);
  const sources = num(field(ep, "sources"));
  facts.push(["Fontes", sources > 0 ? sources + " no acervo" : "Consultar ao abrir"]);
  const year = episodeYear(ep, season, doc);
  if (year !== "") facts.push(["Ano", year]);
  const original = txt(field(doc, "original"));
  if (original !== "" && original !== txt(field(doc, "name"))) facts.push(["Titulo original", original]);
  return facts;
}

export function artBadge(season: SeasonRecord, ep: EpisodeRecord): string {
  return "T" + two(num(field(season, "n"))) + SEP + "E" + two(num(field(ep, "e")));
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
  const title = txt(field(ep, "title"));
  return title !== "" ? title : "E" + String(num(field(ep, "e")));
}

// ---- grid window ----

/** First grid row in view on the remote layout: the selected row is the lowest once it passes G_VIS. */
export function gridTop(e: number, count: number, vis = G_VIS): number {
  const row = Math.floor(e / G_COLS);
  const rows = Math.ceil(count / G_COLS);
  return Math.max(0, Math.min(row - (vis - 1), Math.max(0, rows - vis)));
}

/** Rows built beyond the rows in view, on each side: a few presses of slack before the window moves. */
export const G_BUFFER = 4;

/** Rows [first, last) of the grid that hold cards. */
export interface RowWindow {
  first: number;
  last: number;
}

/** The rows to build around the first row in view. */
export function rowWindow(top: number, rows: number, vis = G_VIS, buffer = G_BUFFER): RowWindow {
  return { first: Math.max(0, top - buffer), last: Math.min(rows, top + vis + buffer) };
}

/** Whether the built rows still hold the rows in view and one more on each side. */
export function windowHolds(built: RowWindow, top: number, rows: number, vis = G_VIS): boolean {
  return built.first <= Math.max(0, top - 1) && built.last >= Math.min(rows, top + vis + 1);
}

// ---- season metadata ----

function isUntitled(title: string): boolean {
  const t = title.trim().toLowerCase();
  return t === "" || t === "episódio" || t === "episodio";
}

/** Writes into the host's document; a record that refuses the write keeps its value. */
function put(record: object, name: string, value: unknown): void {
  try {
    (record as Record<string, unknown>)[name] = value;
  } catch {
    /* a frozen or hostile record */
  }
}

/**
 * Merges one metadata delivery into the document's season numbered n.
 * Answers the index of the merged season, or -1 when nothing was merged.
 */
export function mergeSeasonMeta(doc: SerieDocument | null, n: unknown, entries: unknown): number {
  const list = readList(entries);
  if (!doc || !list || list.length === 0) return -1;
  const target = Number(n);
  const seasons = seasonsOf(doc);
  let index = -1;
  for (let i = 0; i < seasons.length; i++) {
    if (isObject(seasons[i]) && Number(field(seasons[i], "n")) === target) {
      index = i;
      break;
    }
  }
  const season = index >= 0 ? seasonAt(doc, index) : null;
  const eps = season ? readList(field(season, "eps")) : null;
  if (!season || !eps) return -1;
  const byNumber: Record<string, unknown> = {};
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (isObject(entry)) byNumber[String(Number(field(entry, "n")))] = entry;
  }
  for (let i = 0; i < eps.length; i++) {
    const ep = eps[i];
    if (!isObject(ep)) continue;
    const key = String(Number(field(ep, "e")));
    if (!Object.prototype.hasOwnProperty.call(byNumber, key)) continue;
    const m = byNumber[key];
    const overview = txt(field(m, "overview"));
    const still = txt(field(m, "still"));
    const rating = field(m, "rating");
    const air = txt(field(m, "air"));
    const name = txt(field(m, "name"));
    if (overview !== "") put(ep, "overview", overview);
    if (still !== "") put(ep, "still", still);
    if (num(rating) > 0) put(ep, "rating", rating);
    if (air !== "") put(ep, "air", air);
    if (name !== "" && isUntitled(txt(field(ep, "title")))) put(ep, "title", name);
  }
  if (txt(field(season, "year")) === "") {
    const air = txt(field(list[0], "air"));
    if (air !== "") put(season, "year", air.slice(0, 4));
  }
  put(season, "_zmMetaVersion", num(field(season, "_zmMetaVersion")) + 1);
  return index;
}
