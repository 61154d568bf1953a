// What the title details panel says about one title: kicker, meta line,
// tagline, synopsis and the labelled details. Pure; painting is panel.ts.

export const SYNOPSIS_MISSING = "Sinopse não informada no catálogo.";

/**
 * Rounds to a whole number first; negative or unreadable values become 0, so the result is "0"
 * rather than an empty text.
 */
export function groupedNumber(value: number): string {
  const whole = String(Math.max(0, Math.round(Number(value) || 0)));
  let out = "";
  for (let i = 0; i < whole.length; i++) {
    // A dot goes in wherever the digits left are a multiple of three: "1234567" gets one before
    // index 1 and one before index 4, giving "1.234.567". The check on i keeps "123456" from
    // starting with a dot.
    if (i > 0 && (whole.length - i) % 3 === 0) out += ".";
    out += whole.charAt(i);
  }
  return out;
}

export function ratingLabel(rating: unknown, votes: unknown): string {
  const r = Number(rating);
  // Written as a negated range so that NaN, from a missing or unreadable rating, also ends in the
  // empty text.
  if (!(r > 0 && r <= 10)) return "";
  // One decimal at most, and a whole rating shows none: 7.25 becomes "7,3", 8 stays "8".
  const text = String(Math.round(r * 10) / 10).replace(".", ",");
  let out = "★ " + text + "/10";
  const v = Number(votes);
  if (v > 0) out += " · " + groupedNumber(v) + " votos";
  return out;
}

export function runtimeLabel(metadata: { runtime?: unknown } | null): string {
  // Null metadata turns into 0 and a missing runtime into NaN; both fail the test below and give
  // no label.
  const minutes = Number(metadata && metadata.runtime);
  if (!(minutes > 0)) return "";
  // 125 minutes gives 2 whole hours and a remainder of 5, "2h 5min"; exactly 60 already reads "1h
  // 0min".
  if (minutes >= 60) return Math.floor(minutes / 60) + "h " + Math.round(minutes % 60) + "min";
  return Math.round(minutes) + "min";
}

/**
 * Turns "2019-12-25" into "25/12/2019". Text of another shape, such as a bare year, comes back
 * trimmed but otherwise unchanged, and a value that isn't a string gives "". The pattern checks
 * digits and dashes, not whether the date exists.
 */
export function releaseDateLabel(text: unknown): string {
  const t = typeof text === "string" ? text.replace(/^\s+|\s+$/g, "") : "";
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  return m ? m[3] + "/" + m[2] + "/" + m[1] : t;
}

/** Seasons with episodes, in season order, the first six: "T1: 10 • T2: 8". */
export function seasonBreakdownLabel(counts: unknown): string {
  if (!counts || typeof counts !== "object") return "";
  const seasons: number[] = [];
  for (const key in counts as Record<string, unknown>) {
    // Skips inherited keys and names that aren't pure digits, so stray fields in the record can't
    // turn into seasons.
    if (!Object.prototype.hasOwnProperty.call(counts, key) || !/^\d+$/.test(key)) continue;
    if (Number((counts as Record<string, unknown>)[key]) > 0) seasons.push(Number(key));
  }
  // Sorted as numbers, because the default sort compares text and would put season 10 before
  // season 2. The cut to six comes afterwards, so it keeps the lowest season numbers that have
  // episodes.
  seasons.sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < seasons.length && i < 6; i++)
    parts.push("T" + seasons[i] + ": " + Math.round(Number((counts as Record<string, unknown>)[String(seasons[i])])));
  return parts.join(" • ");
}

export interface Inventory {
  known: boolean;
  count: number;
  seasonCount: number;
  seasonEpisodeCounts: Record<string, number>;
}

export interface DetailsInput {
  series: boolean;
  touch: boolean;
  name: string;
  meta: Record<string, unknown>;
  sourceCount: number;
  inventory: Inventory;
  categoryLabel: string;
  norm(value: unknown): string;
}

export interface PanelContent {
  type: string;
  source: string;
  title: string;
  meta: string[];
  tagline: string;
  synopsis: string;
  synopsisMissing: boolean;
  facts: [string, string][];
  episodes: { title: string; line: string } | null;
  watch: { label: string; action: string };
}

/**
 * Metadata values are untyped: numbers are accepted next to strings, so a numeric year works,
 * while objects, booleans and null become "".
 */
function str(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * The limit counts entries kept, not entries read: blank or unusable ones are skipped without
 * using up a place.
 */
function list(value: unknown, max: number): string {
  if (!Array.isArray(value)) return "";
  const out: string[] = [];
  for (let i = 0; i < value.length && out.length < max; i++) {
    const t = str(value[i]).replace(/^\s+|\s+$/g, "");
    if (t !== "") out.push(t);
  }
  return out.join(", ");
}

/**
 * Turns loosely typed metadata into texts ready to paint. Each piece is reduced to a string first,
 * and an empty string means the piece is left out, so missing fields need no special case in the
 * caller.
 */
export function panelContent(p: DetailsInput): PanelContent {
  const m = p.meta;
  const inv = p.inventory;
  const meta: string[] = [];
  const year = str(m.year).replace(/^\s+|\s+$/g, "");
  if (year !== "") meta.push(year);
  const rating = ratingLabel(m.rating, m.votes);
  if (rating !== "") meta.push(rating);
  const runtime = runtimeLabel(m);
  if (runtime !== "") meta.push(runtime);
  if (p.series && inv.seasonCount > 0)
    meta.push(inv.seasonCount + (inv.seasonCount === 1 ? " temporada" : " temporadas"));
  if (p.series && inv.count > 0) meta.push(inv.count + " episódios");
  const certification = str(m.certification).slice(0, 30);
  if (certification !== "") meta.push("Classificação " + certification);

  const facts: [string, string][] = [];
  // Drops blank values, so a fact without data gets no row. Rows appear in the order of the calls
  // below.
  const add = (label: string, value: string): void => {
    if (value.replace(/^\s+|\s+$/g, "") !== "") facts.push([label, value]);
  };
  add("Gêneros:", list(m.genres, 5));
  add("Classificação:", certification);
  if (p.series) add("Criação:", list(m.creators, 4));
  else add("Direção:", list(m.directors, 4));
  add("Idioma original:", str(m.originalLanguage).slice(0, 20).toUpperCase());
  add("Elenco:", list(m.cast, 5));
  const original = str(m.originalTitle).replace(/^\s+|\s+$/g, "");
  // Compared in normalized form, so an original title that differs from the name in ways the
  // normalizer ignores isn't repeated as a fact.
  if (original !== "" && p.norm(original) !== p.norm(p.name)) add("Título original:", original);
  add(p.series ? "Primeira exibição:" : "Lançamento:", releaseDateLabel(m.releaseDate));
  add("Origem:", list(m.countries, 3));
  if (p.series) {
    if (inv.seasonCount > 0) add("Temporadas:", String(inv.seasonCount));
    if (inv.count > 0) add("Episódios:", String(inv.count));
    add("Por temporada:", seasonBreakdownLabel(inv.seasonEpisodeCounts));
  }
  add("Status:", str(m.status).slice(0, 100));
  // A series with networks shows them in place of its providers; a film, or a series without
  // networks, falls through to the providers row.
  const networks = list(m.networks, 3);
  if (p.series && networks !== "") add("Emissora:", networks);
  else add("Disponível em:", list(m.providers, 3));
  add("Categoria:", p.categoryLabel);

  // An overview made of blanks counts as missing, which sets both the replacement text and the
  // flag the painter styles it by.
  const overview = str(m.overview).replace(/^\s+|\s+$/g, "");
  return {
    type: p.series ? "SÉRIE" : "FILME",
    source: p.sourceCount > 0 ? p.sourceCount + (p.sourceCount === 1 ? " FONTE" : " FONTES") : "FONTES DISPONÍVEIS",
    title: p.name,
    meta,
    tagline: str(m.tagline).slice(0, 500),
    synopsis: overview !== "" ? overview : SYNOPSIS_MISSING,
    synopsisMissing: overview === "",
    facts,
    episodes: p.series
      ? {
          title: inv.known ? inv.count + " episódios no catálogo" : "Consulte os episódios",
          line: p.touch ? "Toque para abrir temporadas e episódios" : "OK abre a lista de temporadas e episódios",
        }
      : null,
    watch: p.series ? { label: "☰  Ver episódios", action: "episodes" } : { label: "▶  Assistir", action: "watch" },
  };
}
