// The stage panel's texts for the confirmed title: kicker, meta line,
// synopsis, up to four facts and the providers. Pure: the frame lends its
// number and genre helpers.
import { isPlainObject, list, n, text } from "../../records/values.ts";
import { formatLibraryPosition, libraryRecordOf } from "../library/card.ts";

export const NO_TITLE = "Nenhum título disponível";
const MAX_FACTS = 4;
const MAX_CAST = 5;
const MAX_COUNTRIES = 3;
const MAX_PROVIDERS = 4;
const MAX_META_GENRES = 3;

export interface PanelHelpers {
  /** One decimal with a decimal comma ("8,5"). */
  n1(value: unknown): string;
  /** A count in short form (" mil", " mi"). */
  nf(value: unknown): string;
  /** movieGenres of the item. */
  genres(item: readonly unknown[]): string[];
  /** normalizeFolderLabel. */
  textKey(value: unknown): string;
}

export interface StageFact {
  label: string;
  value: string;
}

export interface StageCopy {
  kicker: string;
  title: string;
  /** Entries of the meta line; the rating entry starts with a star. */
  meta: string[];
  synopsis: string;
  facts: StageFact[];
  /** "" hides the providers line. */
  providers: string;
}

/** An art address safe inside a CSS url("…"): quotes, backslashes and line breaks removed. */
export function cleanArtUrl(url: unknown): string {
  return text(url).replace(/["\\\r\n]/g, "");
}

export function stageCopy(item: readonly unknown[], rawRecord: unknown, h: PanelHelpers): StageCopy {
  const r = isPlainObject(rawRecord) ? rawRecord : {};
  const title = text(item[0]);
  const meta: string[] = [];
  const rating = n(r.rating) || n(item[3]);
  if (rating !== 0) meta.push("★ " + h.n1(rating));
  const year = n(r.year) || n(item[1]);
  if (year !== 0) meta.push(String(year));
  const duration = text(r.duration) || text(r.duracao);
  if (duration) meta.push(duration);
  if (text(r.certification)) meta.push(text(r.certification));
  const genres = h.genres(item).slice(0, MAX_META_GENRES);
  for (const g of genres) meta.push(g);
  const votes = n(r.votes) || n(item[4]);
  if (votes !== 0) meta.push(h.nf(votes) + " avaliações");

  const facts: StageFact[] = [];
  const row = libraryRecordOf(rawRecord);
  if (row && row.positionMs !== 0) {
    const at = formatLibraryPosition(row.positionMs);
    facts.push({
      label: "PROGRESSO",
      value: row.durationMs > 0 ? Math.round((row.positionMs * 100) / row.durationMs) + "% · " + at : at,
    });
  }
  if (text(r.tagline).trim()) facts.push({ label: "DESTAQUE", value: text(r.tagline).trim() });
  const directors = list(r.directors);
  if (directors.length === 1 || directors.length === 2) facts.push({ label: "DIREÇÃO", value: directors.join(" · ") });
  const cast = list(r.cast);
  if (cast.length) facts.push({ label: "ELENCO", value: cast.slice(0, MAX_CAST).join(" · ") });
  const countries = list(r.countries);
  if (countries.length) facts.push({ label: "PAÍS / REGIÃO", value: countries.slice(0, MAX_COUNTRIES).join(" · ") });
  const original = text(r.originalTitle).trim();
  if (original && h.textKey(original) !== h.textKey(title)) facts.push({ label: "TÍTULO ORIGINAL", value: original });
  const sources = n(r.sourceCount);
  if (sources !== 0)
    facts.push({ label: "CATÁLOGO", value: h.nf(sources) + (sources === 1 ? " fonte" : " fontes") + " no acervo" });

  const providers = list(r.providers)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return {
    kicker: text(r.trailer) ? "TRAILER DUBLADO SOB DEMANDA" : "CATÁLOGO REAL",
    title,
    meta,
    synopsis: (text(r.synopsis) || text(r.desc) || text(item[5])).trim(),
    facts: facts.slice(0, MAX_FACTS),
    providers: providers.length ? "FONTES DISPONÍVEIS " + providers.slice(0, MAX_PROVIDERS).join(" · ") : "",
  };
}
