/*
 * Decides which providers, sources and native channel ids a row exposes, for host channels and
 * projected stations alike. Channel, source and category ids are compared as text, and an empty
 * text stands for no id. A valid displayProvider on the row narrows the allowed sources to that
 * provider, and the owner lookups build on the same test. A source without an owner of its own
 * belongs to the row's stream_id. The functions only read the row and share no mutable state, so
 * they need no call order.
 */
import type { ChannelRow, ChannelSource, Provider, StationRow } from "./types.ts";
import { OTT_BACKEND } from "../host.ts";

/** Allowed providers, in the order of sources on every station, with their labels. */
export const PROVIDERS: readonly Provider[] = ["Vargo", "Selvin", "OTT+"];
export const FEATURED_SOURCE_LABELS: Record<Provider, string> = { Vargo: "IPTV", Selvin: "P2P", "OTT+": "OTT+" };
export const OTT_PROVIDER: Provider = "OTT+";
export const RETIRED_BACKENDS: readonly string[] = ["vargo-p2p", "tarvo-p2p"];

type AnyRow = ChannelRow | StationRow;

/**
 * Makes 7 and "7" compare equal. Values other than strings and numbers become "", which callers
 * treat as a missing id.
 */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function isProvider(value: unknown): value is Provider {
  return value === "Vargo" || value === "Selvin" || value === "OTT+";
}

export function sourceProvider(source: ChannelSource | null | undefined): string {
  return source && typeof source.provider === "string" ? source.provider : "";
}

/**
 * A plain channel row has no displayProvider and a station may hold "", so both give "" here,
 * meaning no restriction.
 */
function rowProvider(row: AnyRow): string {
  const provider = (row as StationRow).displayProvider;
  return isProvider(provider) ? provider : "";
}

export function isAllowedSource(row: AnyRow, source: ChannelSource | null | undefined): boolean {
  const provider = sourceProvider(source);
  if (!isProvider(provider)) return false;
  const only = rowProvider(row);
  return !only || provider === only;
}

/**
 * Returns a new array in the row's source order, holding the same source objects. A missing row or
 * source list gives an empty array.
 */
export function allowedSources(row: AnyRow | null | undefined): ChannelSource[] {
  const out: ChannelSource[] = [];
  if (!row || !Array.isArray(row.sources)) return out;
  for (let i = 0; i < row.sources.length; i += 1) {
    const source = row.sources[i];
    if (source && isAllowedSource(row, source)) out.push(source);
  }
  return out;
}

/** Section test: adult rows in the adult section only. */
export function matchesSection(row: AnyRow, adultSection: boolean): boolean {
  return adultSection ? row.adult === true : row.adult !== true;
}

export function retiredChannel(row: AnyRow): boolean {
  const backend = row.p2pProviderId;
  if (typeof backend === "string" && RETIRED_BACKENDS.indexOf(backend) >= 0) return true;
  // The tarvoOnly mark alone does not retire a row that is also marked for OTT or carried by the
  // OTT backend.
  return row.tarvoOnly === true && row.ottOnly !== true && backend !== OTT_BACKEND;
}

export function isOttChannel(row: AnyRow, backend: string): boolean {
  if (row.ottOnly === true || row.p2pProviderId === OTT_BACKEND) return true;
  // The page's backend is only a fallback for rows without an OTT mark of their own, and it must
  // not claim retired rows. The explicit marks above win even over a retired provider id.
  return backend === OTT_BACKEND && !retiredChannel(row);
}

export function isAdultRow(row: AnyRow): boolean {
  return row.adult === true || row.isAdult === true;
}

export function nativeChannelIds(row: AnyRow): string[] {
  const members = (row as StationRow).memberNativeStreamIds;
  // The copy keeps callers from changing the station's member list. An empty member list is
  // returned as it is, without falling back to stream_id.
  if (Array.isArray(members)) return members.slice();
  return [idText(row.stream_id)];
}

/**
 * Tries the row's fixed provider, then its first allowed source, and only then the OTT test, so a
 * row without usable sources can still show a provider.
 */
export function displayChannelProvider(row: AnyRow, backend: string): string {
  const own = rowProvider(row);
  if (own) return own;
  const first = allowedSources(row)[0];
  if (first) return sourceProvider(first);
  return isOttChannel(row, backend) ? OTT_PROVIDER : "";
}

/** Providers present among all the row's sources, in provider order (the mini detail line). */
export function displayChannelProviders(row: AnyRow, backend: string): string[] {
  const seen: string[] = [];
  const sources = Array.isArray(row.sources) ? row.sources : [];
  // Looping over providers on the outside fixes the output order, and the break prevents
  // duplicates: sources Selvin, Vargo, Selvin give Vargo, Selvin.
  for (let p = 0; p < PROVIDERS.length; p += 1) {
    const provider = PROVIDERS[p] as Provider;
    for (let i = 0; i < sources.length; i += 1) {
      if (sourceProvider(sources[i]) === provider) {
        seen.push(provider);
        break;
      }
    }
  }
  if (seen.length) return seen;
  const single = displayChannelProvider(row, backend);
  return single ? [single] : [];
}

export function sourceNativeChannelId(row: AnyRow, sourceId?: unknown): string {
  const allowed = allowedSources(row);
  const wanted = idText(sourceId);
  for (let i = 0; i < allowed.length; i += 1) {
    const source = allowed[i] as ChannelSource;
    // Without a wanted id the first allowed source answers. An id that no allowed source carries
    // ends at the row's own stream_id.
    if (!wanted || idText(source.id) === wanted) {
      const owner = idText(source.ownerNativeStreamId);
      return owner || idText(row.stream_id);
    }
  }
  return idText(row.stream_id);
}

/**
 * Returns "" when the source is not allowed for the row or its owner is not one of the row's
 * native channels, so a non-empty result is always a member id.
 */
export function miniSourceOwner(row: AnyRow, source: ChannelSource | null | undefined): string {
  if (!source || !isAllowedSource(row, source)) return "";
  const owner = idText(source.ownerNativeStreamId) || idText(row.stream_id);
  return nativeChannelIds(row).indexOf(owner) >= 0 ? owner : "";
}

/** [owner, source id] pairs of the selected provider the mini player may fall back to. */
export function miniSourceAlternatives(
  row: AnyRow,
  selectedOwner: unknown,
  selectedId: unknown,
): Array<[string, string]> {
  const sources = Array.isArray(row.sources) ? row.sources : [];
  const chosenId = idText(selectedId);
  const chosenOwner = idText(selectedOwner);
  // The first source with the selected id sets the provider. If none matches, this stays "" and
  // the result is empty, because miniSourceOwner accepts only sources with a known provider.
  let provider = "";
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i];
    if (source && idText(source.id) === chosenId) {
      provider = sourceProvider(source);
      break;
    }
  }
  const pairs: Array<[string, string]> = [];
  const kept: string[] = [];
  for (let i = 0; i < sources.length; i += 1) {
    const source = sources[i];
    if (!source) continue;
    const id = idText(source.id);
    const owner = miniSourceOwner(row, source);
    if (!id || !owner || sourceProvider(source) !== provider) continue;
    // Only the exact selected pair is left out; the same source id under another owner remains an
    // alternative.
    if (owner === chosenOwner && id === chosenId) continue;
    // Encoding the pair as JSON keeps its two parts distinct, so "a" with "bc" cannot collide with
    // "ab" with "c".
    const key = JSON.stringify([owner, id]);
    if (kept.indexOf(key) >= 0) continue;
    kept.push(key);
    pairs.push([owner, id]);
  }
  return pairs;
}

/** True when one of the row's categories (its list, else its single id) is the given id, as text. */
export function categoryContains(row: AnyRow, categoryId: unknown): boolean {
  const wanted = idText(categoryId);
  // Without this guard an empty id would match a row whose category_id is missing.
  if (!wanted) return false;
  // An existing list replaces the single id even when it is empty.
  const list = Array.isArray(row.category_ids) ? row.category_ids : [row.category_id];
  for (let i = 0; i < list.length; i += 1) {
    if (idText(list[i]) === wanted) return true;
  }
  return false;
}
