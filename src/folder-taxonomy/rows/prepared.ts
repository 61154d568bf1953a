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
  /** `inventoryKey` of the inventory and the aliases they were made over. */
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

/** One character into two 32-bit digests (FNV-1a and djb2), in shifts: old engines lack an integer multiply. */
function mix(state: number[], code: number): void {
  let a = state[0]! ^ code;
  a = (a + (a << 1) + (a << 4) + (a << 7) + (a << 8) + (a << 24)) >>> 0;
  state[0] = a;
  state[1] = ((state[1]! << 5) + state[1]! + code) >>> 0;
}

/** A value into the digests: its type's first letter, its text, then a 0. */
function feed(state: number[], value: unknown): void {
  const text = typeof value === "string" ? value : String(value);
  mix(state, (typeof value).charCodeAt(0));
  for (let i = 0; i < text.length; i++) mix(state, text.charCodeAt(i));
  mix(state, 0);
  state[2] = state[2]! + text.length + 2;
}

/**
 * What a resolution reads of the inventory and the aliases, as one key: the release id, every
 * folder's id, kind, raw label and members, and the aliases. A false match would need both
 * digests and the length to collide.
 */
export function inventoryKey(inventory: unknown, aliases: unknown): string {
  const state = [0x811c9dc5, 5381, 0];
  const inv = isObject(inventory) ? inventory : {};
  feed(state, inv.releaseId);
  const folders = list(inv.folders);
  for (let i = 0; i < folders.length; i++) {
    const f = folders[i];
    if (!isObject(f)) {
      feed(state, "-");
      continue;
    }
    feed(state, f.id);
    feed(state, f.kind);
    feed(state, f.rawLabel);
    const ids = f.titleIds;
    feed(state, Array.isArray(ids) ? ids.length : -1);
    if (Array.isArray(ids)) for (let j = 0; j < ids.length; j++) feed(state, ids[j]);
  }
  feed(state, JSON.stringify(list(aliases)));
  const hex = (n: number): string => ("0000000" + n.toString(16)).slice(-8);
  return hex(state[0]!) + hex(state[1]!) + ":" + state[2];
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
  if (!isObject(prepared) || typeof prepared.inventory !== "string") return null;
  if (!isObject(prepared.tabs) || !isObject(prepared.entries)) return null;
  const tabs = prepared.tabs as Dict<EntryResolution[]>;
  if (!sameDefinitions(definitions, tabs) || prepared.inventory !== inventoryKey(inventory, aliases)) return null;
  return prepared as unknown as PreparedResolutions;
}
