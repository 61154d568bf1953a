// Pure rules of the TV browser grid: heading, loader and counter texts, the
// page indicator, the cover badges, the render key and the cursor clamp.
import type { FilmTuple } from "../../records/types.ts";
import { isPlainObject, text } from "../../records/values.ts";
import { groupDigits, movieKey, num, pad2 } from "../frame/format.ts";
import type { BrowserMode } from "../frame/state.ts";
import type { AppTexts } from "../texts/texts.ts";

export interface Heading {
  number: string;
  title: string;
  subtitle: string;
}

export function loaderText(
  t: AppTexts["loader"],
  mode: BrowserMode,
  area: string,
  liveReady: boolean,
  query: string,
): string {
  if (mode === "library") {
    if (area === "continue") return t.continueEmpty;
    if (area === "favorites") return t.favoritesEmpty;
    return t.historyEmpty;
  }
  if (!liveReady) return t.organizing;
  if (mode === "movies" && !query) return t.typeToSearch;
  return t.nothingHere;
}

export interface Counters {
  total: string;
  label: string;
}

export interface FolderStats {
  uniqueTitles: number;
  versions: number;
  sources: number;
  complete: boolean;
}

export function counters(
  t: AppTexts["counters"],
  mode: BrowserMode,
  length: number,
  query: string,
  folder: FolderStats | null,
): Counters {
  if (mode === "folders" && folder) {
    return {
      total: groupDigits(folder.uniqueTitles),
      label:
        t.titles +
        " · " +
        groupDigits(folder.versions) +
        t.versions +
        groupDigits(folder.sources) +
        t.sources +
        (folder.complete ? "" : t.indexing),
    };
  }
  if (mode === "library") return { total: groupDigits(length), label: t.saved };
  return { total: groupDigits(length), label: query ? t.results : t.titles };
}

export function pageText(pageStart: number, length: number, page: number, suffix: string): string {
  if (!length) return "0 / 0";
  return pad2(pageStart + 1) + "–" + pad2(Math.min(pageStart + page, length)) + " / " + groupDigits(length) + suffix;
}

export function pageStartOf(index: number, page: number): number {
  return Math.floor(index / page) * page;
}

/**
 * For each wanted card key, the position of the mounted card to keep for it, or -1 for a
 * card to make; each mounted card serves once (an empty key never).
 */
export function keptCards(mounted: readonly string[], wanted: readonly string[]): number[] {
  const free = new Map<string, number[]>();
  mounted.forEach((k, i) => {
    if (!k) return;
    const at = free.get(k);
    if (at) at.push(i);
    else free.set(k, [i]);
  });
  return wanted.map((k) => {
    const at = free.get(k);
    return at && at.length ? at.shift()! : -1;
  });
}

/**
 * Which cards may stay where they stand: given, for each place of the new page, the mounted
 * position of the card that will show there (-1 for a new card), the places whose cards keep
 * their order among themselves, as many as can (a longest increasing run of positions). The
 * others are moved in around them; a moved node is styled and laid out as a new one.
 */
export function staying(positions: readonly number[]): boolean[] {
  const stay = positions.map(() => false);
  // tails[k]: the place ending the best run of length k + 1 found so far (smallest position).
  const tails: number[] = [];
  const before: number[] = positions.map(() => -1);
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i]!;
    if (p < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (positions[tails[mid]!]! < p) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = before[i]!) stay[i] = true;
  return stay;
}

/** What the browser shows of the index while it fills, for the progress repaint's skip. */
export interface ShownParts {
  /** The view and the cursors, as the repaint will read them. */
  view: string;
  list: FilmTuple[];
  td: number;
  confirmed: number;
  page: number;
  /** Rail entries as drawn (title and subtitle hold their counts). */
  rail: readonly { id: string; title: string; subtitle: string }[];
  /** Counts shown beside the list (origins, folder view), and whether the index is complete. */
  counts: string;
}

/**
 * The key of what is shown: the list's length, the titles of the cursor's page, the
 * cursor and confirmed titles, the rail's texts and the counts. An index update that
 * leaves it as it was changes nothing on screen.
 */
export function shownKey(p: ShownParts): string {
  const n = p.list.length;
  const last = Math.max(0, n - 1);
  const td = Math.max(0, Math.min(p.td, last));
  const start = pageStartOf(td, p.page);
  const parts: string[] = [p.view, String(n), p.counts];
  for (let i = start; i < Math.min(n, start + p.page); i++) parts.push(movieKey(p.list[i]));
  parts.push(n ? movieKey(p.list[td]) : "", n ? movieKey(p.list[Math.max(0, Math.min(p.confirmed, last))]) : "");
  for (const e of p.rail) parts.push(e.id + "\u0001" + e.title + "\u0001" + e.subtitle);
  return parts.join("\u0002");
}

/** The grid page as last drawn: a copy of its list, so a later fill does not change it. */
export interface DrawnPage {
  /** The render key without its list: revision, mode, area, sub-level, query, origin. */
  view: string;
  /** The render key it was drawn for. */
  key: string;
  list: FilmTuple[];
  pageStart: number;
  visible: number;
  confirmed: number;
}

/**
 * Whether a key's repaint may keep the page as drawn and leave the list's new state to the
 * repaint after the key's frame: only when the same list has changed under it (the index
 * filling), the cursor stays on a drawn card of the drawn page and no title was confirmed.
 */
export function keepsDrawnPage(
  drawn: DrawnPage | null,
  now: { view: string; key: string; td: number; confirmed: number },
  page: number,
): boolean {
  if (!drawn || drawn.view !== now.view || drawn.key === now.key) return false;
  if (now.confirmed !== drawn.confirmed) return false;
  if (now.td < drawn.pageStart || now.td >= drawn.pageStart + drawn.visible) return false;
  return pageStartOf(now.td, page) === drawn.pageStart;
}

/** Cursors inside the list (0 for an empty one) and the asked-for count covering the page. */
export function clampCursors(
  s: { td: number; tdConfirmed: number; tdN: number },
  length: number,
  page: number,
): number {
  const last = Math.max(0, length - 1);
  s.td = Math.max(0, Math.min(s.td, last));
  s.tdConfirmed = Math.max(0, Math.min(s.tdConfirmed, last));
  const start = pageStartOf(s.td, page);
  s.tdN = Math.min(length, Math.max(page, s.tdN || page, start + page));
  return start;
}

export interface Badges {
  edition: { label: string; cls: string } | null;
  quality: string;
}

export function coverBadges(record: unknown): Badges {
  const r = isPlainObject(record) ? record : {};
  const label = text(r.editionLabel);
  const edition = text(r.edition) || "standard";
  let res = num(r.maxResolution);
  if (res === 0 && edition === "4k") res = 2160;
  const quality = res >= 2160 ? "4K" : res >= 1080 ? "FHD" : res >= 720 ? "HD" : "";
  return { edition: label ? { label, cls: "td-edition-" + edition } : null, quality };
}

export interface RenderKeyParts {
  revision: number;
  libraryRevision: string;
  mode: BrowserMode;
  area: string;
  sub: string;
  query: string;
  origin: string;
}

/** Which list the browser shows, whatever it holds now. */
export function tvListViewKey(p: RenderKeyParts): string {
  return [
    p.revision,
    p.mode === "library" ? p.libraryRevision : "catalog",
    p.mode,
    p.area,
    p.sub,
    p.query,
    p.origin,
  ].join("|");
}

export function tvListRenderKey(p: RenderKeyParts, list: readonly FilmTuple[] | null): string {
  const n = list ? list.length : 0;
  return [tvListViewKey(p), n, n ? movieKey(list![0]) : "", n ? movieKey(list![n - 1]) : ""].join("|");
}

/** The card's label: the title (or "Filme") and the year when there is one. */
export function cardLabel(item: FilmTuple, record: Record<string, unknown>, untitled: string): string {
  const year = num(record.year) || num(item[1]);
  return (text(item[0]) || untitled) + (year ? " · " + year : "");
}

export function headingFor(
  mode: BrowserMode,
  parts: {
    libraryIndex: number;
    libraryTitle: string;
    librarySubtitle: string;
    rail: number;
    originLabel: string;
    originChosen: boolean;
    query: string;
    section: { number?: string; title: string; subtitle: string } | null;
    sub: { title: string; subtitle: string } | null;
  },
  t: AppTexts["heading"],
): Heading {
  if (mode === "library") {
    return {
      number: pad2(parts.libraryIndex + 1),
      title: parts.libraryTitle.toUpperCase(),
      subtitle: parts.librarySubtitle,
    };
  }
  if (mode === "folders") {
    return {
      number: pad2(parts.rail + 1),
      title: parts.originLabel.toUpperCase(),
      subtitle: parts.originChosen ? t.folderChosen : t.folderAll,
    };
  }
  if (mode === "movies") {
    return { number: t.searchNumber, title: t.searchTitle, subtitle: parts.query ? t.searchWithQuery : t.searchEmpty };
  }
  const s = parts.section;
  const own = parts.sub || s;
  return {
    number: (s && s.number) || "01",
    title: own ? own.title.toUpperCase() : "",
    subtitle: own ? own.subtitle : "",
  };
}
