// Franchise names: the comparison form, and the name an official catalogue
// folder ("Saga Harry Potter", "Universo Marvel:") stands for.
import { text } from "../../records/values.ts";
import { textKey } from "./text.ts";

const NOT_WORD = /[^a-z0-9]+/g;
const LEADING_NOISE = /^[^A-Za-z0-9\u00c0-\u00ff]+/;
const FOLDER_PREFIX_KEY = /^(?:filmes|filme|saga|colecao|universo) (.+)$/;
const FOLDER_PREFIX_SHOWN = /^(?:filmes|filme|saga|coleção|universo)\s+/i;
const TRAILING_PUNCTUATION = /[:\-–—]+$/;
// Folders named after a quality, a year or the catalogue itself, not a franchise.
const NOT_A_NAME = /^(?:4k|4k uhd|uhd|hd|202[0-9]|filmes|cinema|lancamentos?|pedidos?|qualidade cinema)$/;

/** Text key without the words "e" / "and" and punctuation: "Jurassic Park e World" → "jurassic park world". */
export function comparableFranchiseName(value: unknown): string {
  const words = textKey(value).replace(NOT_WORD, " ").trim().split(" ");
  return words.filter((w) => w !== "" && w !== "e" && w !== "and").join(" ");
}

/** The franchise a catalogue folder names, or "" when it names none. */
export function franchiseNameFromOfficialGroup(label: unknown): string {
  const shown = text(label).replace(LEADING_NOISE, "").trim();
  const match = FOLDER_PREFIX_KEY.exec(textKey(shown).replace(NOT_WORD, " ").trim());
  if (!match || NOT_A_NAME.test(match[1]!)) return "";
  return shown.replace(FOLDER_PREFIX_SHOWN, "").replace(TRAILING_PUNCTUATION, "").trim();
}
