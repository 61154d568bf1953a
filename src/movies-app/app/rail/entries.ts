// The rail's entries by browser mode and level, and the TV window of 8
// mounted cards that follows the focus.
import type { MovieSection } from "../../config/types.ts";
import type { BrowserMode } from "../frame/state.ts";
import { groupDigits, pad2 } from "../frame/format.ts";
import type { LibraryArea } from "../frame/ports.ts";
import type { NestedEntry } from "../lists/sections.ts";

/**
 * Maps library areas, origins, sections and sub-level entries onto one card shape, which carries
 * its source object except for library areas, where only a flag is set. railWindow then picks the
 * index range to mount from the focus and the previous start. Nothing is remembered here: the
 * caller keeps the start and passes it in again.
 */
export interface OriginOption {
  name: string;
  kind: string;
  count: number;
}

export interface RailEntry {
  id: string;
  title: string;
  subtitle: string;
  number: string;
  section?: MovieSection;
  nested?: NestedEntry;
  library?: true;
  folder?: OriginOption;
}

export interface RailTexts {
  title: string;
  titles: string;
  titlesSuffix: string;
  folderSubtitle: string;
  wholeSubtitle: string;
}

export function libraryEntries(areas: LibraryArea[], count: (id: string) => number, t: RailTexts): RailEntry[] {
  return areas.map((a, i) => {
    const n = count(a.id);
    return {
      id: a.id,
      title: a.title,
      subtitle: groupDigits(n) + (n === 1 ? t.title : t.titles) + " · " + a.subtitle,
      number: pad2(i + 1),
      library: true as const,
    };
  });
}

/**
 * An origin without a kind is the whole catalogue: its id starts with "all:" and it takes the
 * whole-catalogue subtitle.
 */
export function folderEntries(options: OriginOption[], key: (v: unknown) => string, t: RailTexts): RailEntry[] {
  return options.map((o, i) => ({
    id: (o.kind || "all") + ":" + key(o.name),
    title: o.name,
    subtitle: groupDigits(o.count) + t.titlesSuffix + (o.kind ? t.folderSubtitle : t.wholeSubtitle),
    number: pad2(i + 1),
    folder: o,
  }));
}

export function sectionEntries(sections: MovieSection[]): RailEntry[] {
  return sections.map((s) => ({
    id: s.id,
    title: s.title,
    subtitle: s.subtitle,
    number: s.number || "",
    section: s,
  }));
}

export function nestedEntries(entries: NestedEntry[]): RailEntry[] {
  return entries.map((e) => ({ id: e.id, title: e.title, subtitle: e.subtitle, number: "", nested: e }));
}

/**
 * The end is exclusive, so end minus start is the number of mounted cards.
 */
export interface RailWindow {
  start: number;
  end: number;
}

/** The mounted window: all entries on touch, else 8 that keep the focus inside. */
export function railWindow(count: number, rail: number, start: unknown, size: number, touch: boolean): RailWindow {
  if (touch) return { start: 0, end: count };
  // The self-comparison turns NaN into 0.
  let s = typeof start === "number" && start === start ? start : 0;
  // Pulls the start back when the list has shrunk: 10 entries, size 8 and start 12 give 2.
  s = Math.max(0, Math.min(s, Math.max(0, count - size)));
  if (rail < s) s = rail;
  // Moves just far enough to show the focus: focus 10, start 0 and size 8 give the window 3 to 11.
  if (rail >= s + size) s = rail - size + 1;
  return { start: s, end: Math.min(count, s + size) };
}

export type { BrowserMode };
