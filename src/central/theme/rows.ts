// Turns the host's catalogue answer into rows the page can rely on.
import type { ThemePalette, ThemeRecord } from "../host.ts";
import { readList, readMember } from "../../shared/host-call.ts";

export interface CatalogAnswer {
  rows: ThemeRecord[];
  state: string;
}

/** Group of a row that names none. */
export const FALLBACK_GROUP = "Outros";

/**
 * Rows may come as a list or as JSON text. Any answer that is not a list of
 * rows (text that is not a JSON list, no list at all, a list holding no row)
 * is taken as a failed answer ("error"), never as an empty "ready" list, so a
 * stored catalogue theme is not dropped over a garbled reply. An empty list
 * is a real answer: the host has no themes.
 */
export function readCatalog(rows: unknown, state: unknown): CatalogAnswer {
  let value: unknown = rows;
  let status = typeof state === "string" ? state : "error";
  if (typeof rows === "string") {
    try {
      value = JSON.parse(rows);
    } catch {
      value = null;
    }
  }
  const list = readList(value);
  const out: ThemeRecord[] = [];
  // Ids are host text: "__proto__" or "toString" must be ids like any other.
  const seen = new Set<string>();
  if (list) {
    for (const raw of list) {
      const row = readRow(raw);
      if (!row || seen.has(row.id)) continue;
      seen.add(row.id);
      out.push(row);
    }
  }
  if (!list || (list.length > 0 && out.length === 0)) status = "error";
  return { rows: out, state: status };
}

function text(source: unknown, name: string): string {
  const v = readMember(source, name);
  return typeof v === "string" ? v : "";
}

function readPalette(value: unknown): ThemePalette | undefined {
  if (!value || typeof value !== "object") return undefined;
  return {
    primary: text(value, "primary"),
    secondary: text(value, "secondary"),
    focus: text(value, "focus"),
    border: text(value, "border"),
  };
}

/** A plain copy of one host row; every field read through a guard. */
function readRow(raw: unknown): ThemeRecord | null {
  if (!raw || typeof raw !== "object") return null;
  const id = text(raw, "id");
  if (!id) return null;
  const name = text(raw, "name") || id;
  const group = text(raw, "group") || FALLBACK_GROUP;
  const row: ThemeRecord = { id, name, group, audio: readMember(raw, "audio") };
  const palette = readPalette(readMember(raw, "palette"));
  if (palette) row.palette = palette;
  const sample = readMember(raw, "sample");
  if (typeof sample === "string") row.sample = sample;
  return row;
}

/** Groups in the order of their first row, with their row counts. */
export function groupCounts(rows: ThemeRecord[]): Array<{ name: string; count: number }> {
  const out: Array<{ name: string; count: number }> = [];
  const at = new Map<string, number>();
  for (const row of rows) {
    const i = at.get(row.group);
    if (i === undefined) {
      at.set(row.group, out.length);
      out.push({ name: row.group, count: 1 });
    } else out[i]!.count++;
  }
  return out;
}
