// Turns the host's catalogue answer into rows the page can rely on.
import type { ThemeRecord } from "../host.ts";

export interface CatalogAnswer {
  rows: ThemeRecord[];
  state: string;
}

/** Group of a row that names none. */
export const FALLBACK_GROUP = "Outros";

/**
 * Rows may come as a list or as JSON text. Text that is not a JSON list is
 * taken as a failed answer ("error"), never as an empty "ready" list, so a
 * stored catalogue theme is not dropped over a garbled reply.
 */
export function readCatalog(rows: unknown, state: unknown): CatalogAnswer {
  let list: unknown = rows;
  let status = typeof state === "string" ? state : "error";
  if (typeof rows === "string") {
    try {
      list = JSON.parse(rows);
    } catch {
      list = null;
    }
    if (!Array.isArray(list)) status = "error";
  }
  const out: ThemeRecord[] = [];
  const seen: Record<string, boolean> = {};
  if (Array.isArray(list)) {
    for (const raw of list as unknown[]) {
      const row = readRow(raw);
      if (!row || seen[row.id]) continue;
      seen[row.id] = true;
      out.push(row);
    }
  }
  return { rows: out, state: status };
}

function readRow(raw: unknown): ThemeRecord | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== "string" || !r.id) return null;
  const name = typeof r.name === "string" && r.name ? r.name : r.id;
  const group = typeof r.group === "string" && r.group ? r.group : FALLBACK_GROUP;
  const row: ThemeRecord = { id: r.id, name, group, audio: r.audio };
  if (r.palette && typeof r.palette === "object") row.palette = r.palette as ThemeRecord["palette"];
  if (typeof r.sample === "string") row.sample = r.sample;
  return row;
}

/** Groups in the order of their first row, with their row counts. */
export function groupCounts(rows: ThemeRecord[]): Array<{ name: string; count: number }> {
  const out: Array<{ name: string; count: number }> = [];
  const at: Record<string, number> = {};
  for (const row of rows) {
    const i = at[row.group];
    if (i === undefined) {
      at[row.group] = out.length;
      out.push({ name: row.group, count: 1 });
    } else out[i]!.count++;
  }
  return out;
}
