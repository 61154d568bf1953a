// Resolutions made at build time: the packaged definitions and the page's
// editorial categories resolved against the packaged release's inventory, so
// the page start-up does not run the folder resolver over data it already
// knows. They ride on the packaged release object itself, not enumerable, and
// count only for inputs equal to those they were made from (checked in one
// cheap pass); anything else (a host's own documents, a document changed after
// it was read, a loaded catalogue's folders) is resolved at run time as before.
import { isObject, isScalar, list, text } from "../resolver.ts";
import type { EntryResolution, FolderResolver } from "../types.ts";

type Dict<T> = Record<string, T>;

/** The hidden member of the release object that holds them. */
export const PREPARED_MEMBER = "_zmPrepared";

export interface PreparedResolutions {
  /** `inventoryKey` of the inventory and the aliases they were made over (a JSON text). */
  inventory: string;
  /** Each definitions tab's resolved entries, as `resolveDefinitions` gives them. */
  tabs: Dict<EntryResolution[]>;
  /** Resolutions of single entries (the legacy pseudo-entries) by `entryKey`. */
  entries: Dict<EntryResolution>;
}

/** What a resolver reads of an entry: its id, label, kind, role and tab. */
export function entryKey(entry: unknown): string {
  const e = isObject(entry) ? entry : {};
  return [e.id, e.label, e.kind, e.role, e.tabId].map((v) => typeof v + ":" + String(v)).join("\u0000");
}

/**
 * What a resolution reads of the inventory and the aliases, as one text: the release id, every
 * folder's id, kind, raw label and members, and the aliases. It is compared whole, by the engine's
 * own string comparison: a digest walked in script cost a slow box about 16 ms at every start.
 */
export function inventoryKey(inventory: unknown, aliases: unknown): string {
  const inv = isObject(inventory) ? inventory : {};
  const folders = list(inv.folders);
  const read: unknown[] = [];
  for (let i = 0; i < folders.length; i++) {
    const f = folders[i];
    read.push(isObject(f) ? [f.id, f.kind, f.rawLabel, Array.isArray(f.titleIds) ? f.titleIds : -1] : "-");
  }
  try {
    return JSON.stringify([inv.releaseId, read, list(aliases)]);
  } catch {
    // A member JSON cannot write (a cycle, a throwing toJSON): no prepared resolution holds.
    return "";
  }
}

/** An entry's kind as the resolver reads it. */
function recordKind(value: unknown): string | null {
  if (value === "film" || value === "movie") return "movie";
  return value === "series" ? "series" : null;
}

/** True when every definition entry is the one a prepared resolution echoes, tab by tab. */
function sameDefinitions(definitions: unknown, tabs: Dict<EntryResolution[]>): boolean {
  const doc = isObject(definitions) && isObject(definitions.tabs) ? definitions.tabs : null;
  if (!doc) return false;
  const ids = Object.keys(doc);
  if (ids.length !== Object.keys(tabs).length) return false;
  for (let t = 0; t < ids.length; t++) {
    const resolved = tabs[ids[t]!];
    const tab = doc[ids[t]!];
    const entries = list(isObject(tab) ? tab.entries : undefined);
    if (!Array.isArray(resolved) || resolved.length !== entries.length) return false;
    for (let i = 0; i < entries.length; i++) {
      const e = isObject(entries[i]) ? (entries[i] as Dict<unknown>) : {};
      const r = resolved[i]!;
      const id = isScalar(e.id) ? e.id : null;
      if (r.entryId !== id || r.label !== text(e.label) || r.tabId !== text(e.tabId)) return false;
      if (r.role !== text(e.role) || r.kind !== recordKind(e.kind)) return false;
    }
  }
  return true;
}

/** Build time: resolves the definitions and the given single entries once. */
export function buildPreparedResolutions(
  resolver: FolderResolver,
  inventory: unknown,
  aliases: unknown,
  definitions: unknown,
  singles: unknown[],
): PreparedResolutions {
  const resolution = resolver.resolveDefinitions(definitions);
  const tabs: Dict<EntryResolution[]> = {};
  Object.keys(resolution.tabs).forEach((id) => {
    tabs[id] = resolution.tabs[id]!.entries;
  });
  const entries: Dict<EntryResolution> = {};
  singles.forEach((entry) => {
    entries[entryKey(entry)] = resolver.resolveEntry(entry);
  });
  return { inventory: inventoryKey(inventory, aliases), tabs, entries };
}

function hidden(owner: unknown): unknown {
  if (!isObject(owner)) return undefined;
  try {
    return owner[PREPARED_MEMBER];
  } catch {
    return undefined;
  }
}

/** The release's prepared resolutions when they were made from inputs equal to these, else null. */
export function preparedFor(
  release: unknown,
  inventory: unknown,
  aliases: unknown,
  definitions: unknown,
): PreparedResolutions | null {
  const prepared = hidden(release);
  if (!isObject(prepared) || typeof prepared.inventory !== "string" || prepared.inventory === "") return null;
  if (!isObject(prepared.tabs) || !isObject(prepared.entries)) return null;
  const tabs = prepared.tabs as Dict<EntryResolution[]>;
  if (!sameDefinitions(definitions, tabs) || prepared.inventory !== inventoryKey(inventory, aliases)) return null;
  return prepared as unknown as PreparedResolutions;
}
