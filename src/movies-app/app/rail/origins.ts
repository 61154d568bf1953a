// Catalogue origins: the whole catalogue, then each catalogue folder (or,
// without folders, the genre texts of the Brazil and world lists).
import type { FilmTuple, FolderTuple } from "../../records/types.ts";
import { n, text } from "../../records/values.ts";
import { groupDigits } from "../frame/format.ts";
import type { OriginChoice } from "../frame/state.ts";
import type { OriginOption } from "./entries.ts";

export type OriginRow = [string, number, string, string];

export function pastas(folders: FolderTuple[], br: FilmTuple[], world: FilmTuple[]): OriginRow[] {
  if (folders.length) return folders;
  const counts = new Map<string, number>();
  for (const item of br.concat(world)) {
    const g = text(item[2]);
    counts.set(g, (counts.get(g) || 0) + 1);
  }
  // Stable sort: equal counts keep their first-seen order.
  return Array.from(counts.entries())
    .map(([g, c], i) => ({ g, c, i }))
    .sort((a, b) => b.c - a.c || a.i - b.i)
    .map(({ g, c }) => [g, c, "ph-bold ph-folder", "genre"] as OriginRow);
}

export function catalogOrigins(rows: OriginRow[], uniqueTitles: number, wholeName: string): OriginOption[] {
  const out: OriginOption[] = [{ name: wholeName, kind: "", count: uniqueTitles }];
  for (const r of rows) out.push({ name: text(r[0]), kind: text(r[3]) || "group", count: n(r[1]) });
  return out;
}

export function currentOriginLabel(
  pasta: OriginChoice | null,
  options: OriginOption[],
  uniqueTitles: number,
  shown: number,
  key: (v: unknown) => string,
  wholeName: string,
): string {
  if (!pasta) return wholeName + " (" + groupDigits(uniqueTitles) + ")";
  let count = -1;
  for (const o of options) {
    if (o.kind === pasta.kind && key(o.name) === key(pasta.name)) {
      count = o.count;
      break;
    }
  }
  return pasta.name + " (" + groupDigits(count < 0 ? shown : count) + ")";
}

/** The heading shows the label without its trailing count. */
export function withoutCount(label: string): string {
  return label.replace(/\s*\([\d.]+\)\s*$/, "");
}
