// Work keys: a catalogue refresh rebuilds the gallery from new item objects,
// so the gallery context names the selected and focused titles by keys that
// survive the change of objects (and of a title's name or year when the
// server gives a catalogue identity).
import type { Kind } from "../state.ts";

export interface WorkKeyRules {
  identityTitle(item: unknown): string;
  /** The release year of the item's name, 0 when none. */
  sourceReleaseYear(item: unknown): number;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === "object" ? (record as Record<string, unknown>)[name] : undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function galleryWorkKey(item: unknown, kind: Kind, rules: WorkKeyRules): string {
  const identity = textOf(field(item, "catalogIdentity"));
  if (identity !== "") return kind + ":catalog:" + identity;
  const meta = field(item, "tmdb");
  const source = rules.sourceReleaseYear(item);
  const year = source ? String(source) : textOf(field(meta, "year"));
  const title = rules.identityTitle(item);
  if (title !== "") return kind + ":title:" + title + ":year:" + year;
  return kind + ":tmdb:" + textOf(field(meta, "id")) + ":year:" + year;
}

export function galleryWorkIndex(list: unknown[], key: string, kind: Kind, rules: WorkKeyRules): number {
  if (key === "") return -1;
  for (let i = 0; i < list.length; i++) if (galleryWorkKey(list[i], kind, rules) === key) return i;
  return -1;
}
