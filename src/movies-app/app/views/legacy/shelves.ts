// The rank shelf (`view-rank`) and the genre shelf with its chips
// (`view-genres`). On TV a shelf mounts only its window of covers (plus
// one each side, and the ones just left until two places out), placed
// absolutely on a track that slides as a whole.
import type { EpgRecord, FilmTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { clear, el, icon, setText } from "../../frame/dom.ts";
import { n1, nf, pad2 } from "../../frame/format.ts";
import { artImage, artUrl, fitBox } from "./art.ts";
import { descOf, seasonsOf, shelfWindow, VHS_W, vhsFace } from "./shelf.ts";

/**
 * Each key names both a shelf's entry in `shelves` and its cursor field in the host's `state`, so
 * the two must keep the same letters.
 */
export type ShelfKey = "g" | "r";

export interface ShelvesHost {
  doc: Document;
  win: Window;
  touch: boolean;
  /**
   * Shared with the host and written in place: `r` and `g` are the cursors and `gTab` the chosen
   * genre. `zone` is only read here, to mark the focused chip.
   */
  state: { r: number; g: number; gTab: number; zone: string };
  rankRoot(): HTMLElement | null;
  genreRoot(): HTMLElement | null;
  view(): string;
  rankData(): FilmTuple[];
  genreData(): FilmTuple[];
  genres(): readonly string[];
  record(row: FilmTuple): Partial<EpgRecord>;
  duration(title: string): string;
  openSheet(row: FilmTuple): void;
  render(): void;
}

export interface Shelves {
  renderRank(): void;
  renderGenres(): void;
  shelfReset(): void;
  rankReset(): void;
  /** Makes genre i the chosen one: cursor 0, shelf emptied. */
  chooseGenre(i: number): void;
}

/**
 * What a shelf remembers between draws. `nodes` maps a list index to its mounted button, and `off`
 * is the first visible index, from which the next window is worked out. Nodes are known by index
 * and not by title, so they are valid only while the list stays the same.
 */
interface ShelfState {
  nodes: Map<number, HTMLElement>;
  off: number;
}

/**
 * The prefix starts the id of each part of the view, such as `rk-title`; `info` and `blank` find
 * the parts by these ids.
 */
const RANK = { track: "rk-track", prefix: "rk" };
const GENRE = { track: "shelf-track", prefix: "se" };

export function createShelves(host: ShelvesHost): Shelves {
  const { doc, state } = host;
  const shelves: Record<ShelfKey, ShelfState> = {
    g: { nodes: new Map(), off: 0 },
    r: { nodes: new Map(), off: 0 },
  };
  // Empty at first, so the first rank render always counts as a change of view and starts from a
  // clean shelf.
  let lastRankView = "";

  // Builds the fixed frame of a view once. The track's presence marks it as built, and later calls
  // only fit the box again, which leaves the mounted covers in step with the `nodes` map.
  function skeleton(root: HTMLElement, prefix: string, trackId: string, chips: boolean): void {
    if (root.querySelector("#" + trackId)) {
      fitBox(root, root.firstElementChild as HTMLElement);
      return;
    }
    clear(root);
    const box = el(doc, "div", "legacy-box shelf-view");
    const head = el(doc, "header", "shelf-head");
    const kicker = el(doc, "p", "kicker");
    kicker.id = prefix + "-kicker";
    const heading = el(doc, "h2", "shelf-heading");
    heading.id = prefix + "-heading";
    const tag = el(doc, "span", "shelf-tag");
    tag.id = prefix + "-tag";
    head.appendChild(kicker);
    head.appendChild(heading);
    head.appendChild(tag);
    box.appendChild(head);
    if (chips) {
      const row = el(doc, "div", "se-chips");
      row.id = "se-chips";
      box.appendChild(row);
    }
    const shelfBox = el(doc, "div", "shelf-box");
    shelfBox.id = prefix + "-box";
    const track = el(doc, "div", "shelf-track");
    track.id = trackId;
    shelfBox.appendChild(track);
    box.appendChild(shelfBox);
    const info = el(doc, "section", "shelf-info");
    const cover = el(doc, "div", "shelf-cover");
    cover.id = prefix + "-cover";
    info.appendChild(cover);
    const body = el(doc, "div", "shelf-body");
    for (const [tagName, part] of [
      ["h3", "title"],
      ["p", "meta"],
      ["p", "desc"],
      ["div", "cells"],
      ["span", "pos"],
    ] as const) {
      const n = el(doc, tagName, "shelf-" + part);
      n.id = prefix + "-" + part;
      body.appendChild(n);
    }
    const open = el(doc, "button", "shelf-open");
    open.id = prefix + "-open";
    open.type = "button";
    open.tabIndex = -1;
    open.appendChild(icon(doc, "ph-bold ph-info"));
    open.appendChild(el(doc, "span", "", "OK · ABRIR FICHA"));
    // The listener is added once and outlives many renders, so it reads the list and cursor at
    // click time. With an empty list there is no row and nothing opens.
    open.addEventListener("click", () => {
      const key: ShelfKey = prefix === "rk" ? "r" : "g";
      const list = key === "r" ? host.rankData() : host.genreData();
      const row = list[state[key]];
      if (row) host.openSheet(row);
    });
    body.appendChild(open);
    info.appendChild(body);
    box.appendChild(info);
    box.appendChild(el(doc, "p", "se-hint", "◀ ▶ NAVEGAR · OK FICHA · ▲ " + (chips ? "GÊNEROS" : "ABAS")));
    root.appendChild(box);
    fitBox(root, box);
  }

  // The drawn gradient is the background and the image is laid in as a child, so a title without
  // an image still has a cover. Shelf items carry the full title on a spine; the info panel shows
  // two letters, "CI" for "Cidade de Deus".
  function cover(row: FilmTuple, rec: Partial<EpgRecord>, cls: string, withSpine: boolean): HTMLElement {
    const title = text(row[0]);
    const box = el(doc, "span", cls);
    box.style.backgroundImage = vhsFace(title);
    if (withSpine) box.appendChild(el(doc, "span", "vhs-spine", title));
    else box.appendChild(el(doc, "span", "vhs-letters", title.slice(0, 2).toUpperCase()));
    const img = artImage(doc, artUrl(rec, false, host.touch));
    if (img) box.appendChild(img);
    return box;
  }

  function item(row: FilmTuple, i: number, key: ShelfKey): HTMLElement {
    const b = el(doc, "button", "vhs");
    b.type = "button";
    b.tabIndex = -1;
    // The place comes from the list index alone, so item 3 sits at 732px whatever order the nodes
    // were appended in.
    b.style.left = i * VHS_W + "px";
    b.setAttribute("aria-label", text(row[0]));
    b.appendChild(cover(row, host.record(row), "vhs-face", true));
    b.appendChild(el(doc, "b", "vhs-name", text(row[0])));
    b.appendChild(el(doc, "span", "vhs-line", (row[1] ? String(row[1]) + " · " : "") + n1(row[3])));
    b.appendChild(el(doc, "span", "vhs-pos", pad2(i + 1)));
    b.addEventListener("click", () => {
      // Without touch, a click on another cover only moves the cursor there and redraws; a click
      // on the cover under the cursor opens the sheet. On touch the first click opens it and the
      // cursor stays put.
      if (host.touch || state[key] === i) {
        const list = key === "r" ? host.rankData() : host.genreData();
        const row = list[i];
        if (row) host.openSheet(row);
        return;
      }
      state[key] = i;
      host.render();
    });
    return b;
  }

  // The map and the track must be emptied together. If only the track were cleared, `shelf` would
  // take the old indexes for mounted and leave gaps.
  function reset(key: ShelfKey, trackId: string): void {
    const sh = shelves[key];
    sh.nodes.clear();
    sh.off = 0;
    const track = doc.getElementById(trackId);
    if (track) clear(track);
  }

  // Draws one shelf from its list: corrects the cursor, works out the window, drops distant
  // covers, adds the missing ones, then slides the track and fills the info panel. A cover already
  // mounted is reused as it is, so a caller that swaps the list has to reset the shelf first.
  function shelf(trackId: string, prefix: string, list: FilmTuple[], key: ShelfKey): void {
    const track = doc.getElementById(trackId);
    if (!track) return;
    const sh = shelves[key];
    if (!list.length) {
      // Nothing to draw: no cover and no facts of a list that is gone.
      reset(key, trackId);
      blank(prefix);
      return;
    }
    // A cursor left past the end of a shorter list returns to the first item, not to the last.
    if (state[key] >= list.length) state[key] = 0;
    const cursor = state[key];
    const box = track.parentElement;
    // A box not laid out yet has width 0, for which `shelfWindow` uses its fallback width.
    const win = shelfWindow(cursor, list.length, sh.off, box ? box.clientWidth : 0, host.touch);
    sh.off = win.start;
    sh.nodes.forEach((node, i) => {
      // Covers stay one place beyond the mounted range, so stepping back and forth does not
      // rebuild them. With a range of 2 to 11, nodes 1 and 12 are kept if already there, but not
      // created. Indexes past the end of the list go in any case.
      if (i < win.from - 1 || i > win.to + 1 || i >= list.length) {
        node.remove();
        sh.nodes.delete(i);
      }
    });
    for (let i = win.from; i <= win.to; i++) {
      if (sh.nodes.has(i)) continue;
      const node = item(list[i]!, i, key);
      sh.nodes.set(i, node);
      track.appendChild(node);
    }
    // Runs over every mounted node, because the reused ones may still carry the mark of the
    // previous cursor.
    sh.nodes.forEach((node, i) => node.classList.toggle("is-on", i === cursor));
    // On touch the track takes its full width, 12200px for 50 covers, and is not shifted.
    // Otherwise it slides by whole covers: start 3 gives -732px.
    if (host.touch) {
      track.style.width = list.length * VHS_W + "px";
      track.style.transform = "";
    } else track.style.transform = "translateX(" + -win.start * VHS_W + "px)";
    info(prefix, list[cursor]!, cursor, list.length);
  }

  // Empties the parts that `info` fills. The kicker, heading and tag stay, since they describe the
  // view and not a row.
  function blank(prefix: string): void {
    for (const part of ["cover", "title", "meta", "desc", "cells", "pos"]) {
      const n = doc.getElementById(prefix + "-" + part);
      if (n) clear(n);
    }
  }

  function info(prefix: string, row: FilmTuple, cursor: number, length: number): void {
    const rec = host.record(row);
    const id = (part: string) => doc.getElementById(prefix + "-" + part);
    const c = id("cover");
    if (c) {
      clear(c);
      c.appendChild(cover(row, rec, "shelf-face", false));
    }
    const duration = seasonsOf(row, rec, (t) => host.duration(t));
    setText(id("title"), text(row[0]));
    // Empty parts are filtered out before joining, so a row with year 0 or no genre leaves no
    // stray separator.
    const meta = ["★ " + n1(row[3]), row[1] ? String(row[1]) : "", text(row[2]), duration];
    setText(id("meta"), meta.filter(Boolean).join(" · "));
    setText(id("desc"), descOf(rec));
    const cells = id("cells");
    if (cells) {
      clear(cells);
      for (const [label, value] of [
        ["NOTA", n1(row[3])],
        ["AVALIAÇÕES", nf(row[4])],
        ["DURAÇÃO", duration],
        ["GÊNERO", text(row[2])],
      ]) {
        const cell = el(doc, "div", "shelf-cell");
        cell.appendChild(el(doc, "span", "shelf-cell-label", label));
        cell.appendChild(el(doc, "b", "shelf-cell-value", value));
        cells.appendChild(cell);
      }
    }
    setText(id("pos"), pad2(cursor + 1) + " / " + pad2(length));
  }

  function renderRank(): void {
    const root = host.rankRoot();
    if (!root) return;
    skeleton(root, RANK.prefix, RANK.track, false);
    const br = host.view() === "rank-br";
    setText(doc.getElementById("rk-kicker"), br ? "MAIS ASSISTIDOS NO BRASIL" : "MAIS ASSISTIDOS NO MUNDO");
    setText(doc.getElementById("rk-heading"), br ? "Top 50 Brasil" : "Top 50 Mundo");
    setText(doc.getElementById("rk-tag"), br ? "ATUALIZADO HOJE" : "LEGENDADO · DUBLADO");
    // Both rank views share one track and one `nodes` map. Without this reset, covers of the
    // Brazil list would stay mounted at the same indexes of the world list. It must come before
    // `shelf`, which reads the cursor and the map.
    if (host.view() !== lastRankView) {
      lastRankView = host.view();
      rankReset();
      state.r = 0;
    }
    shelf(RANK.track, RANK.prefix, host.rankData(), "r");
  }

  // Changes state and empties the shelf but draws nothing; the caller renders afterwards. The
  // reset is needed because the new genre's rows reuse the same indexes.
  function chooseGenre(i: number): void {
    state.gTab = i;
    state.g = 0;
    shelfReset();
  }

  function chips(): void {
    const row = doc.getElementById("se-chips");
    if (!row) return;
    const genres = host.genres();
    // Chips are rebuilt only when their number changes; otherwise just the labels are updated. The
    // listeners hold an index and not a genre name, so they stay right after a relabel.
    if (row.children.length !== genres.length) {
      clear(row);
      genres.forEach((g, i) => {
        const b = el(doc, "button", "se-chip", g);
        b.type = "button";
        b.tabIndex = -1;
        b.addEventListener("click", () => {
          chooseGenre(i);
          host.render();
        });
        row.appendChild(b);
      });
    } else {
      for (let i = 0; i < genres.length; i++) setText(row.children[i]!, genres[i]!);
    }
    for (let i = 0; i < row.children.length; i++) {
      const on = i === state.gTab;
      row.children[i]!.classList.toggle("is-on", on);
      // The chosen chip keeps `is-on` wherever the focus is, and gains `is-focus` only while the
      // chips hold it.
      row.children[i]!.classList.toggle("is-focus", on && state.zone === "chips");
    }
    // Waits for the next frame to measure, then centres the chosen chip. A chip 120px wide at 900
    // in a row of 1000 scrolls to 900 - 440 = 460; early chips would give a negative value and
    // stop at 0. The chip is looked up inside the callback, so the latest choice counts.
    host.win.requestAnimationFrame(() => {
      const chip = row.children[state.gTab] as HTMLElement | undefined;
      if (chip) row.scrollLeft = Math.max(0, chip.offsetLeft - (row.clientWidth - chip.offsetWidth) / 2);
    });
  }

  function renderGenres(): void {
    const root = host.genreRoot();
    if (!root) return;
    skeleton(root, GENRE.prefix, GENRE.track, true);
    const genres = host.genres();
    // Corrected before the tag text and the chips read it, so both show the same genre when the
    // list has become shorter.
    if (state.gTab >= genres.length) state.gTab = 0;
    const br = host.view() === "genres-br";
    setText(doc.getElementById("se-kicker"), br ? "POR GÊNERO · BRASIL" : "POR GÊNERO · MUNDO");
    setText(doc.getElementById("se-heading"), br ? "Gêneros do Brasil" : "Gêneros do mundo");
    setText(doc.getElementById("se-tag"), text(genres[state.gTab]).toUpperCase() + " · 50 INDICAÇÕES");
    chips();
    shelf(GENRE.track, GENRE.prefix, host.genreData(), "g");
  }

  function shelfReset(): void {
    reset("g", GENRE.track);
  }

  function rankReset(): void {
    reset("r", RANK.track);
  }

  return { renderRank, renderGenres, shelfReset, rankReset, chooseGenre };
}
