// Label rules of the catalogue syncs: the label normal form, adult terms,
// identity titles, category keys through the configured aliases, trusted
// folders and editions.
import { isPlainObject, list, text, unique } from "../records/values.ts";

const MARKS = /[\u0300-\u036f]/g;
const SEPARATORS = /[_./\\-]+/g;
const SPACES = /\s+/g;
const NON_WORD = /[^a-z0-9]+/g;

/** "Ação/Aventura" → "acao aventura", "Sci-Fi" → "sci fi". */
export function adultLabel(value: unknown): string {
  return text(value)
    .normalize("NFD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(SEPARATORS, " ")
    .replace(SPACES, " ")
    .trim();
}

/**
 * Adult terms as whole words of the normal form. "+" survives the normal
 * form, so "+18" and "18+" are matched as written.
 */
const ADULT_TERMS =
  /(?:^|\s)(?:adultos?|conteudo adulto|xxx|porn(?:o|ografia|ografico)?|erotic[oa]s?|sexo|\+18\+?|18\+)(?=\s|$)/;

export function isAdultLabelValue(value: unknown): boolean {
  const label = adultLabel(value);
  return label !== "" && ADULT_TERMS.test(label);
}

/** Fields whose single label the adult test reads. */
const SINGLE_LABELS = [
  "group",
  "genre",
  "category",
  "folder",
  "section",
  "name",
  // A curated title carries its names here rather than under `name`.
  "title",
  "displayTitle",
  "catalogTitle",
  "rawCatalogTitle",
];
const LIST_LABELS = ["groups", "genres", "gs", "af"];

type LabelTest = (value: unknown) => boolean;

/** Adult flag of the entry or its movie-database record, or an adult term in any of its labels. */
export function isAdultCatalogEntry(entry: unknown, isAdultLabel: LabelTest = isAdultLabelValue): boolean {
  if (!isPlainObject(entry)) return false;
  if (entry.adult === true) return true;
  const tmdb = entry.tmdb;
  if (isPlainObject(tmdb) && tmdb.adult === true) return true;
  for (const field of LIST_LABELS) {
    const labels = list(entry[field]);
    for (let i = 0; i < labels.length; i++) if (isAdultLabel(labels[i])) return true;
  }
  for (const field of SINGLE_LABELS) if (isAdultLabel(entry[field])) return true;
  return false;
}

export function withoutAdult<T>(entries: unknown): T[] {
  if (!Array.isArray(entries)) return [];
  const out: T[] = [];
  for (let i = 0; i < entries.length; i++) if (!isAdultCatalogEntry(entries[i])) out.push(entries[i] as T);
  return out;
}

const EDITION_TAGS = /\(\s*(?:dub|dual|leg|legendado|dublado|\d{4})\s*\)/g;
const EDITION_WORDS = /(^|[^a-z0-9])(?:dub|dual|leg|legendado|dublado|full hd|uhd|4k|\d{4})(?=[^a-z0-9]|$)/g;

/** "Duna: Parte 2 (2024) [DUB]" and "Duna - Parte 2" → "duna parte 2"; "1917" → "". */
export function catalogIdentityTitle(value: unknown): string {
  return adultLabel(value)
    .replace(EDITION_TAGS, " ")
    .replace(EDITION_WORDS, "$1 ")
    .replace(NON_WORD, " ")
    .replace(SPACES, " ")
    .trim();
}

export type CategoryKeys = (label: unknown) => string[];

/**
 * Category keys of a label through the configuration's aliases; the index is
 * built at the first call and kept for the page's life.
 */
export function createCategoryKeys(readAliases: () => unknown): CategoryKeys {
  let index: Record<string, string[]> | null = null;
  function build(): Record<string, string[]> {
    const out = Object.create(null) as Record<string, string[]>;
    let aliases: unknown;
    try {
      aliases = readAliases();
    } catch {
      aliases = null;
    }
    if (!isPlainObject(aliases)) return out;
    for (const key of Object.keys(aliases)) {
      const keyForm = adultLabel(key);
      if (!keyForm) continue;
      const labels = [key].concat(list(aliases[key]));
      for (const label of labels) {
        const form = adultLabel(label);
        if (!form) continue;
        const entry = out[form] ?? (out[form] = []);
        if (entry.indexOf(keyForm) < 0) entry.push(keyForm);
      }
    }
    return out;
  }
  return (label) => {
    if (!index) index = build();
    return index[adultLabel(label)] ?? [];
  };
}

/** A folder naming a category stays only when one of the title's genres names that category too. */
export function trustedFolderGroups(
  folders: readonly unknown[],
  genres: unknown,
  keys: CategoryKeys,
  isAdultLabel: LabelTest = isAdultLabelValue,
): string[] {
  const genreKeys: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  let anyGenreKey = false;
  const genreLabels = list(genres);
  for (let i = 0; i < genreLabels.length; i++) {
    const ks = keys(genreLabels[i]);
    for (let k = 0; k < ks.length; k++) {
      genreKeys[ks[k]!] = true;
      anyGenreKey = true;
    }
  }
  const out: string[] = [];
  const labels = unique(folders);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i]!;
    if (isAdultLabel(label)) continue;
    const ks = keys(label);
    if (ks.length === 0) {
      out.push(label);
      continue;
    }
    if (!anyGenreKey) continue;
    for (let k = 0; k < ks.length; k++) {
      if (genreKeys[ks[k]!]) {
        out.push(label);
        break;
      }
    }
  }
  return out;
}

export interface Edition {
  id: "4k" | "subtitled" | "dubbed" | "standard";
  label: "4K" | "L" | "DUB" | "";
  maxResolution: number;
}

const UHD_RESOLUTION = 2160;
const IS_4K = /(?:^| )(?:4k|uhd|2160p|ultra hd)(?: |$)/;
const IS_SUBTITLED = /(?:^| )(?:leg|legendad[oa]s?)(?: |$)/;
const LONE_L = /(?:^| )l$/;
const IS_DUBBED = /(?:^| )(?:dub|dublad[oa]s?)(?: |$)/;

function wordForm(value: string): string {
  return adultLabel(value).replace(NON_WORD, " ").trim();
}

export function catalogEdition(
  entry: { name?: unknown },
  folders: readonly string[],
  form: (label: string) => string = wordForm,
): Edition {
  const name = wordForm(text(entry.name));
  // The forms of the parts joined by blanks are the form of the joined labels.
  const parts = [name];
  for (let i = 0; i < folders.length; i++) {
    const f = form(folders[i]!);
    if (f) parts.push(f);
  }
  const combined = parts.join(" ").trim();
  if (IS_4K.test(combined)) return { id: "4k", label: "4K", maxResolution: UHD_RESOLUTION };
  if (IS_SUBTITLED.test(combined) || LONE_L.test(name)) return { id: "subtitled", label: "L", maxResolution: 0 };
  if (IS_DUBBED.test(combined)) return { id: "dubbed", label: "DUB", maxResolution: 0 };
  return { id: "standard", label: "", maxResolution: 0 };
}

/** Distinct short labels remembered per rule set; folder and genre labels repeat across tens of thousands of titles. */
const MEMO_LIMIT = 8192;
const MEMO_LENGTH = 96;

function memo<T>(compute: (label: string) => T): (value: unknown) => T {
  const seen = new Map<string, T>();
  return (value) => {
    const label = text(value);
    if (label.length > MEMO_LENGTH) return compute(label);
    let hit = seen.get(label);
    if (hit === undefined) {
      hit = compute(label);
      if (seen.size < MEMO_LIMIT) seen.set(label, hit);
    }
    return hit;
  };
}

/** The label rules of one page: category keys through the aliases, with remembered label tests. */
export interface LabelRules {
  categoryKeys: CategoryKeys;
  isAdultLabel: LabelTest;
  isAdultEntry(entry: unknown): boolean;
  /** The labels an official record adds to its entry's: folders, genres, genre text, a curated display title. */
  isAdultRecord(
    record: { groups: string[]; genres: string[]; genre: string; title?: string; displayTitle?: string },
    name: string,
  ): boolean;
  withoutAdult<T>(entries: unknown): T[];
  trustedFolders(folders: readonly unknown[], genres: unknown): string[];
  edition(entry: { name?: unknown }, folders: readonly string[]): Edition;
}

export function createLabelRules(readAliases: () => unknown): LabelRules {
  const rawKeys = createCategoryKeys(readAliases);
  const categoryKeys = memo(rawKeys);
  const isAdultLabel = memo(isAdultLabelValue);
  const isAdultEntry = (entry: unknown): boolean => isAdultCatalogEntry(entry, isAdultLabel);
  const folderForm = memo(wordForm);
  return {
    categoryKeys,
    isAdultLabel,
    isAdultEntry,
    withoutAdult<T>(entries: unknown): T[] {
      if (!Array.isArray(entries)) return [];
      const out: T[] = [];
      for (let i = 0; i < entries.length; i++) if (!isAdultEntry(entries[i])) out.push(entries[i] as T);
      return out;
    },
    trustedFolders: (folders, genres) => trustedFolderGroups(folders, genres, categoryKeys, isAdultLabel),
    isAdultRecord(record, name) {
      for (let i = 0; i < record.groups.length; i++) if (isAdultLabel(record.groups[i])) return true;
      for (let i = 0; i < record.genres.length; i++) if (isAdultLabel(record.genres[i])) return true;
      if (isAdultLabel(record.genre)) return true;
      if (record.title !== undefined && record.title !== name && isAdultLabel(record.title)) return true;
      return record.displayTitle !== undefined && record.displayTitle !== name && isAdultLabel(record.displayTitle);
    },
    edition: (entry, folders) => catalogEdition(entry, folders, folderForm),
  };
}
