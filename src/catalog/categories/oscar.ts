// The Oscar nominees category: a work belongs when the provider files it in an
// Oscar folder, or one of its titles is listed with its year in the packaged
// nominee list. The list only confirms works of the catalogue.
import type { Normalize, OscarNomineeManifest, VolumeCategory } from "./types.ts";
import { asRecord, hasOwn, isRecord, listOf, metaOf, textOf } from "./values.ts";

export const OSCAR_CATEGORY_KEY = "topic-oscar-nominees";

export function isOscarNomineeCategory(category: VolumeCategory | null | undefined): boolean {
  return !!category && category.key === OSCAR_CATEGORY_KEY;
}

const AWARD = "(?:oscar|academy awards?)";
const YEAR = "(?:19|20)\\d\\d";
const EXACT_AWARD = new RegExp(`^${AWARD}(?: ${YEAR})?$`);
const AWARD_WITH_YEAR = new RegExp(`(?:^| )${AWARD} ${YEAR}(?= |$)`);
const NOMINATED_FOR_AWARD = new RegExp(
  `(?:^| )(?:(?:indicad|nomead|premiad)(?:os|as|o|a)|vencedor|vencedores) (?:(?:aos|ao|dos|do) )?${AWARD}(?= |$)`,
);

/** The folder proof: only the provider folders count, never titles, cast or synopsis. */
export function hasOscarNominationMarker(item: unknown, norm: Normalize): boolean {
  const card = asRecord(item);
  const folders: unknown[] = [card.group].concat(listOf(card.gs), listOf(card.af));
  for (let i = 0; i < folders.length; i++) {
    const folder = norm(folders[i]);
    if (folder === "") continue;
    if (EXACT_AWARD.test(folder) || AWARD_WITH_YEAR.test(folder) || NOMINATED_FOR_AWARD.test(folder)) return true;
  }
  return false;
}

const FOUR_DIGIT_YEAR = /^(?:19|20)\d\d$/;
/** One trailing " - 2023", " (2023)", "| 2023" and the like; a bare year is part of the title. */
const YEAR_SUFFIX = /\s*(?:[-\u2013\u2014|]\s*|\(\s*)(?:19|20)\d\d\s*\)?\s*$/;

export function oscarTitleKey(value: unknown, norm: Normalize): string {
  const text = textOf(value);
  if (text === "") return "";
  return norm(text.replace(YEAR_SUFFIX, ""));
}

export function oscarItemYear(item: unknown, sourceReleaseYear: (item: unknown) => number): string {
  const meta = metaOf(item);
  const year = textOf(meta.year);
  if (FOUR_DIGIT_YEAR.test(year)) return year;
  const dated = textOf(meta.releaseDate).slice(0, 4);
  if (FOUR_DIGIT_YEAR.test(dated)) return dated;
  const source = String(sourceReleaseYear(item));
  return FOUR_DIGIT_YEAR.test(source) ? source : "";
}

/** The list proof: a title key of the item listed with exactly the item's year. */
export function hasVerifiedOscarNomination(
  item: unknown,
  list: OscarNomineeManifest | null | undefined,
  norm: Normalize,
  sourceReleaseYear: (item: unknown) => number,
): boolean {
  const titles = list && isRecord(list.titles) ? list.titles : null;
  if (!titles) return false;
  const year = oscarItemYear(item, sourceReleaseYear);
  if (year === "") return false;
  const card = asRecord(item);
  const meta = metaOf(item);
  const candidates: unknown[] = [card.name, card.title, meta.title, meta.originalTitle, meta.original_title].concat(
    listOf(card.aliases),
  );
  const tried: string[] = [];
  const needle = `|${year}|`;
  for (let i = 0; i < candidates.length; i++) {
    const key = oscarTitleKey(candidates[i], norm);
    if (key === "" || tried.indexOf(key) >= 0) continue;
    tried.push(key);
    if (!hasOwn(titles, key)) continue;
    const years = titles[key];
    if (typeof years === "string" && years.indexOf(needle) >= 0) return true;
  }
  return false;
}
