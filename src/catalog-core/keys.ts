// The dedupe keys of one job: a row's catalogue identity; else its identity
// title and year; else, for a title made only of punctuation, that title and
// year. Held as maps of the parts themselves rather than of one joined key
// text, so no row builds, flattens and hashes a new text to find its card.
// Within a job the kind is fixed, so it needs no place in a key. The two
// tables that hold a key per card are split (`TextTable`): a catalogue of
// tens of thousands of works would grow one map past 32,768 entries, and
// that one growth takes a whole step's time on a slow TV box.
import { TextTable } from "./memo.ts";

interface TitleYears {
  years: string[];
  orders: number[];
}

export interface DedupeKeys {
  /** Catalogue identity to the card's creation order. */
  catalog: TextTable<number>;
  /** Title + "|" + year of punctuation-only titles (a year is digits, so the split is unambiguous). */
  label: Map<string, number>;
  /**
   * Identity title to the creation order of its one card, its year in
   * `keyYears`; a title met with a second year holds its years, each with
   * its card's creation order. Nearly every title has one card: it costs
   * no allocation then.
   */
  titles: TextTable<number | TitleYears>;
  /** The year each card was keyed under, by creation order (every card: the list stays packed). */
  keyYears: string[];
}

export function createDedupeKeys(): DedupeKeys {
  return { catalog: new TextTable(), label: new Map(), titles: new TextTable(), keyYears: [] };
}

/** The creation order of the key's card, or -1. */
export function findKey(keys: DedupeKeys, boundary: string, idTitle: string, title: string, year: string): number {
  if (boundary !== "") return orderOf(keys.catalog.get(boundary));
  if (idTitle === "" && title !== "") return orderOf(keys.label.get(`${title}|${year}`));
  const entry = keys.titles.get(idTitle);
  if (entry === undefined) return -1;
  if (typeof entry === "number") return keys.keyYears[entry] === year ? entry : -1;
  const at = entry.years.indexOf(year);
  return at < 0 ? -1 : entry.orders[at]!;
}

export function addKey(
  keys: DedupeKeys,
  boundary: string,
  idTitle: string,
  title: string,
  year: string,
  order: number,
): void {
  keys.keyYears[order] = year;
  if (boundary !== "") keys.catalog.set(boundary, order);
  else if (idTitle === "" && title !== "") keys.label.set(`${title}|${year}`, order);
  else {
    const entry = keys.titles.get(idTitle);
    if (entry === undefined) {
      keys.titles.set(idTitle, order);
    } else if (typeof entry === "number") {
      keys.titles.set(idTitle, { years: [keys.keyYears[entry]!, year], orders: [entry, order] });
    } else {
      entry.years.push(year);
      entry.orders.push(order);
    }
  }
}

function orderOf(found: number | undefined): number {
  return found === undefined ? -1 : found;
}
