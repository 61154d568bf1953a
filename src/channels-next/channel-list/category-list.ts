// The category column's list: host categories the page shows, the built-in
// categories, the folded 24-hour group and the fixed order.
import { isContinuousGroup } from "../stations/continuous-kind.ts";
import { idText, isAllowedSource, isOttChannel, retiredChannel } from "../stations/sources.ts";
import type { ChannelCategory, ChannelRow, Provider } from "../stations/types.ts";
import { normalizeText } from "../text.ts";

export interface SectionFlags {
  adultSection: boolean;
  kidsSection: boolean;
}

/**
 * hasServers adds the "__all" entry and suppresses the host's "all"; ottPlus suppresses a host
 * category named "OTT+"; offersAdult adds the adult entry to the normal section.
 */
export interface CategoryInput extends SectionFlags {
  ottPlus: boolean;
  hasServers: boolean;
  offersAdult: boolean;
}

/**
 * Anchored at both ends, so it matches exactly two ids, "__server_vargo_p2p" and
 * "__server_tarvo_p2p"; a longer id that contains one of them is kept.
 */
const RETIRED_CATEGORY_ID = /^__server_(vargo|tarvo)_p2p$/;

const providerGroup = (id: string, name: string, provider: Provider): ChannelCategory => ({
  category_id: id,
  category_name: name,
  providerGroup: [provider],
});

export const ADULT_ENTRY: ChannelCategory = { category_id: "__adult_entry", category_name: "Adultos +18" };
export const ACCESS_ENTRY: ChannelCategory = { category_id: "__accesses", category_name: "Acessos" };

export interface BuiltCategories {
  categories: ChannelCategory[];
  /** The host categories kept, in host order (after the 24-hour fold). */
  host: ChannelCategory[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/**
 * Filters the host records, puts the built-in entries before them, folds the 24-hour groups, then
 * moves the all-channels entry to the front and appends the adult entry last. Outside the normal
 * section there is no fold and no "__continuous" entry.
 */
export function buildCategories(records: readonly unknown[], input: CategoryInput): BuiltCategories {
  const normal = !input.adultSection && !input.kidsSection;
  let host: ChannelCategory[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const category = record as unknown as ChannelCategory;
    const id = idText(category.category_id);
    // A host record using the adult entry's own id is dropped, because ADULT_ENTRY may be appended
    // below and the id could then appear twice.
    if (category.p2pRoot === true || RETIRED_CATEGORY_ID.test(id) || id === "__adult_entry") continue;
    if (input.ottPlus && category.category_name === "OTT+") continue;
    if (input.hasServers && id === "all") continue;
    host.push(category);
  }
  const builtIn: ChannelCategory[] = [
    providerGroup("__iptv", "IPTV", "Vargo"),
    providerGroup("__p2p", "P2P", "Selvin"),
    providerGroup("__ott", "OTT+", "OTT+"),
  ];
  if (input.hasServers) builtIn.push({ category_id: "__all", category_name: "Todos os canais" });
  builtIn.push({ category_id: "__favorites", category_name: "Favoritos" });
  if (normal) {
    const groups = host.filter((c) => isContinuousGroup(c, input));
    if (!groups.length) builtIn.push({ category_id: "__continuous", category_name: "24 horas" });
    else {
      // The group named "24 horas" leads; without one, the first group in host order does. groups
      // is not empty in this branch, so a primary exists.
      const primary = groups.filter((c) => normalizeText(c.category_name) === "24 horas")[0] ?? groups[0]!;
      const ids: string[] = [];
      // The primary's id goes first and its repeat inside groups is skipped: host groups 7 and 12,
      // with 12 as primary, give ["12", "7"]. unifiedCategoryId reads this list to send those ids
      // to the one folded category.
      for (const c of [primary].concat(groups)) {
        const id = idText(c.category_id);
        if (ids.indexOf(id) < 0) ids.push(id);
      }
      const folded: ChannelCategory = { ...primary, category_name: "24 horas", continuousIds: ids };
      // The folded entry takes the primary's place and the other groups go: [A, 7, B, 12] with
      // primary 12 becomes [A, B, folded 12].
      host = host.filter((c) => c === primary || groups.indexOf(c) < 0).map((c) => (c === primary ? folded : c));
    }
  }
  const ordered = builtIn.concat(host);
  let front = -1;
  for (let i = 0; i < ordered.length && front < 0; i++) if (idText(ordered[i]!.category_id) === "__all") front = i;
  // The host's "all" is looked for just when the first loop left front at -1, so "__all" wins. An
  // index of 0 is already in front and needs no move.
  for (let i = 0; i < ordered.length && front < 0; i++) if (idText(ordered[i]!.category_id) === "all") front = i;
  if (front > 0) ordered.unshift(ordered.splice(front, 1)[0]!);
  // The adult section keeps its own entry, so it has a category of its own to open.
  if ((normal && input.offersAdult) || input.adultSection) ordered.push(ADULT_ENTRY);
  return { categories: ordered, host };
}

function firstContinuousGroup(categories: readonly ChannelCategory[], flags: SectionFlags): ChannelCategory | null {
  for (const c of categories) if (isContinuousGroup(c, flags)) return c;
  return null;
}

/**
 * Null means nothing was requested. The kids and adult sections get the id's text back unchanged,
 * as no fold is made for them.
 */
export function unifiedCategoryId(
  requested: unknown,
  categories: readonly ChannelCategory[],
  flags: SectionFlags,
): string | null {
  if (requested === null || requested === undefined) return null;
  const text = idText(requested);
  if (flags.kidsSection || flags.adultSection) return text;
  const group = firstContinuousGroup(categories, flags);
  if (!group) return text;
  const ids = group.continuousIds ?? [idText(group.category_id)];
  // With continuousIds ["12", "7"], a request for "7", "__works" or "__continuous" becomes "12",
  // so an id remembered from before the fold still opens the group.
  if (text === "__works" || text === "__continuous" || ids.indexOf(text) >= 0) return idText(group.category_id);
  return text;
}

/** The preferred id, else "abertos", else the first host category, else the first of the list. */
export function firstCategory(preferred: string | null, built: BuiltCategories): ChannelCategory | null {
  if (preferred !== null) {
    for (const c of built.categories) if (idText(c.category_id) === preferred) return c;
  }
  for (const c of built.host) if (normalizeText(c.category_name) === "abertos") return c;
  return built.host[0] ?? built.categories[0] ?? null;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** A start-up catalogue counts only when every record has the fields the page reads. */
export function usableStartupCatalog(
  catalog: { categoryId?: unknown; categories?: unknown; channels?: unknown } | null | undefined,
): boolean {
  if (!catalog || !isText(catalog.categoryId)) return false;
  if (!Array.isArray(catalog.categories) || !Array.isArray(catalog.channels) || !catalog.channels.length) return false;
  for (const c of catalog.categories as unknown[]) {
    if (!isRecord(c) || !isText(c.category_id) || !isText(c.category_name)) return false;
  }
  for (const r of catalog.channels as unknown[]) {
    if (!isRecord(r) || !isText(r.stream_id) || !isText(r.name) || !Array.isArray(r.sources)) return false;
  }
  return true;
}

export interface RowFilter extends SectionFlags {
  backend: string;
  vetoKids?: (name: string) => boolean;
}

/** The host rows that belong to the page, each carrying only its allowed sources. */
export function availableChannelRows(rows: readonly unknown[], filter: RowFilter): ChannelRow[] {
  const out: ChannelRow[] = [];
  for (const item of rows) {
    if (!isRecord(item)) continue;
    const row = item as ChannelRow;
    const adult = row.adult === true;
    if (filter.adultSection ? !adult : adult) continue;
    if (retiredChannel(row)) continue;
    if (filter.kidsSection && filter.vetoKids && typeof row.name === "string" && filter.vetoKids(row.name)) continue;
    const sources = Array.isArray(row.sources) ? row.sources : [];
    const allowed = sources.filter((s) => isAllowedSource(row, s));
    // A row whose sources were all refused is dropped. An OTT row that came with no sources at all
    // is kept, since nothing was refused.
    if (!allowed.length) {
      if (!(isOttChannel(row, filter.backend) && !sources.length)) continue;
    }
    // The row object itself is reused when nothing was filtered out; with two sources and one
    // refused it is copied, so the caller's row keeps both.
    out.push(allowed.length === sources.length ? row : { ...row, sources: allowed });
  }
  return out;
}
