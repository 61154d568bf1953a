// The rail view: the heading and a window of rail cards (8 on TV, all on
// touch), drawn again only when its render key changes; a card for the same
// place is written over. An empty sub-level is drawn as a message
// (a mend: it no longer keeps the cards of the level it came from).
import { clear, el, setAttr, setText } from "../frame/dom.ts";
import { pad2 } from "../frame/format.ts";
import { TD_RAIL_WINDOW, type AppState } from "../frame/state.ts";
import type { AppTexts } from "../texts/texts.ts";
import { railWindow, type RailEntry } from "./entries.ts";

export interface RailHost {
  doc: Document;
  state: AppState;
  touch: boolean;
  texts: AppTexts["rail"];
  /** Entries of the current mode and level, and whether they are a sub-level's. */
  entries(): { entries: RailEntry[]; subLevel: boolean; sectionTitle: string };
  isActive(entry: RailEntry, subLevel: boolean): boolean;
  activate(index: number): void;
  /** Pointer over a card (TV only). */
  hover(index: number): void;
  /** After a rebuild at the top level of the discover mode. */
  prefetch(start: number, count: number): void;
}

export interface RailView {
  render(): void;
  /** Forgets the mounted cards' key (catalogue reset, view switch without stash). */
  forget(): void;
}

export const RAIL_PREFETCH_COUNT = 3;
/**
 * The attribute that holds a mounted card's place. A card stands for its place: its listeners
 * act for the entry there, and its texts and marks are written over, so entries that change
 * order while the index fills (folders by their counts) keep their cards.
 */
const CARD_PLACE = "data-rail-index";

export function createRailView(host: RailHost): RailView {
  const { doc, state, texts } = host;
  let renderKey = "";
  /** What the mounted cards show, focus aside. */
  let contentKey = "";

  function card(i: number): HTMLButtonElement {
    const b = el(doc, "button", "tv-rail-card");
    b.type = "button";
    b.tabIndex = -1;
    b.setAttribute(CARD_PLACE, String(i));
    b.setAttribute("aria-posinset", String(i + 1));
    b.appendChild(el(doc, "span", "tv-rail-num"));
    const body = el(doc, "span", "tv-rail-text");
    body.appendChild(el(doc, "b", "tv-rail-title"));
    body.appendChild(el(doc, "small", "tv-rail-sub"));
    b.appendChild(body);
    if (!host.touch) b.addEventListener("mouseenter", () => host.hover(i));
    b.addEventListener("click", () => host.activate(i));
    return b;
  }

  /**
   * Writes what a card shows over what it shows now, touching only what differs: the counts
   * in subtitles grow while the index fills, and a card made anew is styled and laid out anew.
   */
  function writeCard(b: Element, entry: RailEntry, i: number, count: number, subLevel: boolean): void {
    const active = host.isActive(entry, subLevel);
    // a forced toggle that changes nothing writes nothing
    b.classList.toggle("is-active", active);
    setAttr(b, "aria-selected", active ? "true" : "false");
    setAttr(b, "aria-setsize", String(count));
    setText(b.getElementsByClassName("tv-rail-num")[0] || null, subLevel ? pad2(i + 1) : entry.number || pad2(i + 1));
    setText(b.getElementsByClassName("tv-rail-title")[0] || null, entry.title);
    setText(b.getElementsByClassName("tv-rail-sub")[0] || null, entry.subtitle);
  }

  /**
   * Mounts the window's cards in order. A card for the same place is kept and written over, so a
   * window that moves by one makes one card and leaves the others untouched.
   */
  function mountWindow(list: HTMLElement, entries: RailEntry[], start: number, end: number, subLevel: boolean): void {
    const kept: Record<number, Element> = {};
    // The cards that leave go first, so the kept ones already stand in order: moving a node
    // would restyle and lay it out again as a new one.
    for (let i = list.children.length - 1; i >= 0; i--) {
      const node = list.children[i]!;
      const place = node.getAttribute(CARD_PLACE);
      const at = place === null ? -1 : Number(place);
      if (at >= start && at < end && !kept[at]) kept[at] = node;
      else list.removeChild(node);
    }
    for (let i = start; i < end; i++) {
      const node = kept[i] || card(i);
      writeCard(node, entries[i]!, i, entries.length, subLevel);
      const focus = state.zone === "rail" && i === state.tdRail;
      node.classList.toggle("is-focus", focus);
      const slot = list.children[i - start];
      if (slot !== node) list.insertBefore(node, slot || null);
    }
    while (list.children.length > end - start) list.removeChild(list.lastChild!);
  }

  function heading(subLevel: boolean, sectionTitle: string): string {
    if (state.tdMode === "library") return texts.library;
    if (state.tdMode === "folders") return texts.folders;
    if (subLevel) return sectionTitle.toUpperCase();
    return texts.discover;
  }

  function render(): void {
    const list = doc.getElementById("td-areas");
    if (!list) return;
    if (state.tdMode === "movies") {
      if (list.firstChild) clear(list);
      renderKey = contentKey = "";
      return;
    }
    const { entries, subLevel, sectionTitle } = host.entries();
    const title = doc.getElementById("td-rail-title");
    if (!entries.length) {
      const k = "empty|" + state.tdView + "|" + state.tdLevel + "|" + state.tdAreaId;
      setText(title, heading(subLevel, sectionTitle));
      if (renderKey === k) return;
      renderKey = k;
      contentKey = "";
      clear(list);
      const box = el(doc, "div", "tv-rail-empty");
      box.appendChild(el(doc, "b", "", texts.emptyLevel));
      box.appendChild(el(doc, "small", "", texts.emptyLevelHint));
      list.appendChild(box);
      return;
    }
    state.tdRail = Math.max(0, Math.min(state.tdRail, entries.length - 1));
    setText(title, heading(subLevel, sectionTitle));
    const win = railWindow(entries.length, state.tdRail, state.tdRailStart, TD_RAIL_WINDOW, host.touch);
    state.tdRailStart = win.start;
    // What the mounted cards show, focus aside: counts in subtitles grow while the index fills.
    const origin = state.pasta ? state.pasta.kind + ":" + state.pasta.name : "";
    const content = [
      origin,
      state.tdView,
      state.tdMode,
      state.tdLevel,
      state.tdAreaId,
      state.tdSubId,
      win.start,
      entries.length,
    ]
      .concat(entries.slice(win.start, win.end).map((e) => e.id + "\u0001" + e.subtitle))
      .join("|");
    const k = [state.tdRail, state.tdRailStart, state.zone, content].join("|");
    if (k === renderKey && list.children.length === win.end - win.start) return;
    renderKey = k;
    // Only the focus moved within the same window of the same entries: the cards stay.
    if (content === contentKey && list.children.length === win.end - win.start) {
      for (let i = 0; i < list.children.length; i++) {
        list.children[i]!.classList.toggle("is-focus", state.zone === "rail" && win.start + i === state.tdRail);
      }
    } else {
      contentKey = content;
      mountWindow(list, entries, win.start, win.end, subLevel);
    }
    if (state.tdMode === "discover" && !state.tdLevel) host.prefetch(state.tdRail, RAIL_PREFETCH_COUNT);
  }

  return {
    render,
    forget() {
      renderKey = contentKey = "";
    },
  };
}
