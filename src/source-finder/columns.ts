// The two columns of the list and the reordering of their cards. Cards are
// moved only when out of place, so a focused card that keeps its place is
// never taken out of the document (which would drop its focus).
import { DUBBED, SUBTITLED, type Side } from "./rows.ts";

export interface Column {
  side: Side;
  section: HTMLElement;
  box: HTMLElement;
  empty: HTMLElement;
}

const COLUMN_IDS: Record<Side, string> = { [DUBBED]: "dubbed", [SUBTITLED]: "subtitled" };
const COLUMN_HEADINGS: Record<Side, string> = { [DUBBED]: "Dublado", [SUBTITLED]: "Legendado" };
export const EMPTY_CHECKING = "Verificando…";
export const EMPTY_READY = "Nenhuma fonte identificada";

function column(side: Side): Column {
  const id = COLUMN_IDS[side];
  const section = document.createElement("section");
  section.className = "source-column audio-" + id;
  section.setAttribute("aria-labelledby", "sources-" + id);
  const heading = document.createElement("h2");
  heading.className = "source-column-title";
  heading.id = "sources-" + id;
  heading.textContent = COLUMN_HEADINGS[side];
  const box = document.createElement("div");
  box.className = "source-column-cards";
  const empty = document.createElement("p");
  empty.className = "source-column-empty";
  empty.textContent = EMPTY_CHECKING;
  section.appendChild(heading);
  section.appendChild(box);
  section.appendChild(empty);
  return { side, section, box, empty };
}

/** Builds the dubbed and the subtitled column side by side in the list. */
export function buildColumns(list: HTMLElement): [Column, Column] {
  const cols: [Column, Column] = [column(DUBBED), column(SUBTITLED)];
  list.className += (list.className ? " " : "") + "source-columns";
  list.setAttribute("data-groups", "2");
  list.appendChild(cols[0].section);
  list.appendChild(cols[1].section);
  return cols;
}

/**
 * Which positions of `seq` (each a card's wanted position, in current order)
 * may stay: a longest increasing subsequence. Every other card moves.
 */
export function keepers(seq: number[]): boolean[] {
  const keep: boolean[] = [];
  const tails: number[] = [];
  const prev: number[] = [];
  for (let i = 0; i < seq.length; i++) {
    keep.push(false);
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]!]! < seq[i]!) lo = mid + 1;
      else hi = mid;
    }
    prev.push(lo > 0 ? tails[lo - 1]! : -1);
    tails[lo] = i;
  }
  for (let k = tails.length > 0 ? tails[tails.length - 1]! : -1; k >= 0; k = prev[k]!) keep[k] = true;
  return keep;
}

/** Puts the box's children into the order of `cards` (which holds exactly the cards to keep). */
export function orderCards(box: HTMLElement, cards: HTMLElement[]): void {
  const wanted: Record<string, number> = {};
  for (let i = 0; i < cards.length; i++) wanted[cards[i]!.getAttribute("data-source-index")!] = i;
  const current: HTMLElement[] = [];
  const seq: number[] = [];
  for (let node = box.firstElementChild; node; node = node.nextElementSibling) {
    const at = wanted[node.getAttribute("data-source-index") ?? ""];
    if (at === undefined || cards[at] !== node) continue;
    current.push(node as HTMLElement);
    seq.push(at);
  }
  const keep = keepers(seq);
  const stays: Record<number, true> = {};
  for (let i = 0; i < seq.length; i++) if (keep[i]) stays[seq[i]!] = true;
  for (let i = cards.length - 1; i >= 0; i--) {
    if (stays[i]) continue;
    const next = i + 1 < cards.length ? cards[i + 1]! : null;
    box.insertBefore(cards[i]!, next);
  }
}
