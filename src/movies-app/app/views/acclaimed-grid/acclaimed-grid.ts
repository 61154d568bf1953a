// The acclaimed and folder grids of the view `view-acl` ("acl:<key>"): six
// columns, a side panel for the acclaimed entry under the cursor, one card
// per folder for "acl:top". Cards are rebuilt only when the list changes; a
// cursor move toggles the marks. Every text goes through textContent.
import type { AcclaimedTuple, EpgRecord } from "../../../records/types.ts";
import { isPlainObject, text } from "../../../records/values.ts";
import { catalogCoverUrl, tvImageUrl } from "../../covers/sizes.ts";
import { clear, el, icon, setText } from "../../frame/dom.ts";
import { n1, pad2 } from "../../frame/format.ts";
import { TD_PAGE, type AppState } from "../../frame/state.ts";
import type { KeyAction } from "../../keys/keys.ts";
import type { OriginRow } from "../../rail/origins.ts";
import { ACL_HEAD, aclKey, aclSet, aclShift, type AclSources } from "../acclaimed.ts";

/**
 * Up and Down move by this many cards. The code below sets only the row height on the grid, so the
 * number of columns drawn has to agree with this value or the cursor drifts sideways.
 */
export const ACL_COLS = 6;
/**
 * Pixels between rows. place() counts it in the row height and in the scroll distance, so it must
 * equal the gap that is drawn.
 */
export const ACL_GAP = 18;
/** Grid height when neither the grid nor its parent has one yet. */
const FALLBACK_HEIGHT = 700;
/**
 * The 2 * ACL_GAP in place() is the number of gaps between these three rows; change both together.
 */
const SHOWN_ROWS = 3;
/** From this rating on the panel's age tag reads "16 ANOS". */
const AGE_16_RATING = 8.5;

/** The row the detail sheet takes: title, year, genre · duration, rating, votes, synopsis. */
export type SheetRow = [string, number, string, number, number, string];

export interface AcclaimedGridHost {
  doc: Document;
  state: AppState;
  /**
   * On touch a card opens with one tap, without being selected first; the flag is also passed to
   * the cover and scroll helpers.
   */
  touch: boolean;
  /** The `view-acl` container. */
  root(): HTMLElement | null;
  /** The current view name ("acl:<key>"), from the tab table. */
  view(): string;
  /**
   * Asked again for each list or record rather than kept, so a replaced catalogue is seen. Its epg
   * records are looked up by title.
   */
  sources(): AclSources;
  /** `pastas()`: the catalogue folders, else the genre fallback. */
  folders(): OriginRow[];
  /** The catalogue revision: a new one empties the padded lists and the mounted grids. */
  revision(): number;
  /** Index of the current tab table's last tab. */
  lastTab(): number;
  /** Opens the title detail sheet; `trailer` starts its trailer there. */
  openSheet(row: SheetRow, trailer: boolean): void;
  /**
   * Repaints the whole app. It is used when the zone or tab changes; a cursor move inside the grid
   * calls renderAcl alone.
   */
  render(): void;
}

export interface AcclaimedGrid {
  /** Draws the view for the state's view name (acclaimed grid or folders). */
  renderAcl(): void;
  renderPastas(): void;
  /**
   * Accepts a folder as a row, as an object or as a bare name; a given kind wins over the one the
   * folder carries.
   */
  abrirPasta(folder: unknown, kind?: string): void;
  aclSet(): AcclaimedTuple[];
  /** A remote key in the view; true when handled. */
  key(action: KeyAction): boolean;
}

/**
 * The tuple holds title, year, duration, genre, rating, votes in thousands, synopsis and quote, in
 * that order. The sheet wants genre before duration and the votes in units, so 4.5 becomes 4500.
 */
export function sheetRow(r: AcclaimedTuple): SheetRow {
  return [text(r[0]), r[1], text(r[3]) + " · " + text(r[2]), r[4], r[5] * 1000, text(r[6])];
}

/** The panel art's address with the characters that could end the CSS string removed. */
export function artAddress(value: unknown): string {
  // panel() places the result between double quotes inside url("..."), so a quote, backslash or
  // line break in the address would break the declaration.
  return text(value).replace(/["'\\\n\r]/g, "");
}

export function folderName(folder: unknown): string {
  if (Array.isArray(folder)) return text(folder[0]);
  if (isPlainObject(folder)) return text(folder.name);
  return text(folder);
}

function folderKind(folder: unknown, kind?: string): string {
  if (kind) return kind;
  // The fourth slot of a folder row is its kind; an empty one falls back to "group", as does a
  // bare name.
  if (Array.isArray(folder)) return text(folder[3]) || "group";
  if (isPlainObject(folder)) return text(folder.kind) || "group";
  return "group";
}

/** Clamped grid move; null when Up leaves the grid for the tabs. */
export function moveCursor(cursor: number, count: number, action: KeyAction): number | null {
  // Without the lower bound an empty list would give -1 as its last index.
  const last = Math.max(0, count - 1);
  if (action === "right") return Math.min(last, cursor + 1);
  if (action === "left") return Math.max(0, cursor - 1);
  // Down is held at the last card even when that changes the column or stays in the same row: with
  // 20 cards, 16 goes to 19 and so does 18.
  if (action === "down") return Math.min(last, cursor + ACL_COLS);
  if (action === "up") return cursor < ACL_COLS ? null : cursor - ACL_COLS;
  return cursor;
}

export function createAcclaimedGrid(host: AcclaimedGridHost): AcclaimedGrid {
  const { doc, state } = host;
  // aclSet receives this object to keep its lists in. It is replaced as a whole on a new revision,
  // so no list of an older catalogue survives.
  let cache: Record<string, AcclaimedTuple[]> = {};
  // mountedAcl and mountedFolders name the list whose cards are in the grid now. Both views share
  // one grid element, so whichever render fills it sets its own and clears the other; otherwise
  // switching back could leave the wrong cards standing.
  let mountedAcl: AcclaimedTuple[] | null = null;
  let mountedFolders: OriginRow[] | null = null;
  let seenRevision = -1;

  // Must run before a list is read or compared with the mounted one. Forgetting the mounted lists
  // forces a rebuild even if the new rows look the same, since covers may have changed with the
  // revision.
  function fresh(): void {
    const rev = host.revision();
    if (rev === seenRevision) return;
    seenRevision = rev;
    cache = {};
    mountedAcl = null;
    mountedFolders = null;
  }

  function key(): string {
    return aclKey(host.view());
  }

  function list(): AcclaimedTuple[] {
    // Refreshing first keeps aclSet from answering out of the cache of an earlier revision.
    fresh();
    return aclSet(host.view(), host.sources(), cache);
  }

  function record(title: string): EpgRecord | undefined {
    return host.sources().epg[title];
  }

  /** The view's skeleton: the grid in its box and the side panel, made once. */
  function parts(): { box: HTMLElement; grid: HTMLElement; side: HTMLElement } | null {
    const root = host.root();
    if (!root) return null;
    let box = root.querySelector<HTMLElement>(".acl-box");
    // The box serves as the sign that the skeleton exists. When it is missing the container is
    // emptied and grid and panel are built together, so the two lookups at the end can rely on
    // both.
    if (!box) {
      clear(root);
      box = el(doc, "div", "acl-box");
      const grid = el(doc, "div", "acl-grid");
      grid.id = "acl-grid";
      grid.setAttribute("role", "listbox");
      box.appendChild(grid);
      root.appendChild(box);
      root.appendChild(buildSide());
    }
    return {
      box,
      grid: root.querySelector<HTMLElement>("#acl-grid")!,
      side: root.querySelector<HTMLElement>(".acl-side")!,
    };
  }

  function buildSide(): HTMLElement {
    const side = el(doc, "aside", "acl-side");
    // The class defaults to the id. panel() finds these elements by id through the document, so
    // renaming one here means renaming it there.
    const withId = (tag: "div" | "p" | "span" | "b" | "h2", id: string, cls?: string) => {
      const n = el(doc, tag, cls || id);
      n.id = id;
      return n;
    };
    side.appendChild(withId("div", "acl-tags"));
    side.appendChild(withId("h2", "acl-title"));
    const trailer = withId("div", "acl-trailer");
    trailer.appendChild(el(doc, "span", "acl-trailer-empty", "SEM ARTE"));
    trailer.appendChild(withId("span", "acl-dur"));
    side.appendChild(trailer);
    const play = el(doc, "button", "acl-play");
    play.id = "acl-play";
    play.type = "button";
    play.tabIndex = -1;
    play.appendChild(icon(doc, "ph-bold ph-play"));
    play.appendChild(el(doc, "span", "", "TRAILER"));
    // The button is built once and outlives many cursor moves, so the list and the cursor are read
    // at the time of the click.
    play.addEventListener("click", () => {
      const rows = list();
      const r = rows[state.acl];
      if (r) host.openSheet(sheetRow(r), true);
    });
    side.appendChild(play);
    side.appendChild(withId("p", "acl-meta"));
    side.appendChild(withId("p", "acl-desc"));
    const score = el(doc, "div", "acl-scorebox");
    score.appendChild(withId("b", "acl-score"));
    score.appendChild(withId("span", "acl-votes"));
    side.appendChild(score);
    side.appendChild(withId("p", "acl-quote"));
    side.appendChild(withId("p", "acl-pos"));
    return side;
  }

  /** Row height from the box, and the upward shift that keeps the cursor's row shown. */
  function place(box: HTMLElement, grid: HTMLElement): void {
    // clientHeight is 0 while an element has no layout, which makes the chain fall through to the
    // next source.
    const h = box.clientHeight || grid.clientHeight || FALLBACK_HEIGHT;
    // Three rows and two gaps fill the height: 700 gives (700 - 36) / 3, rounded down to 221
    // pixels.
    const row = Math.floor((h - 2 * ACL_GAP) / SHOWN_ROWS);
    grid.style.gridAutoRows = row + "px";
    const shift = aclShift(state.acl, host.touch);
    // A step covers one row and its gap, so with rows of 221 a shift of 1 moves the grid up by 239
    // pixels. A shift of 0 removes the transform.
    grid.style.transform = shift ? "translateY(-" + shift * (row + ACL_GAP) + "px)" : "";
  }

  // Walks over all cards, so the old mark goes and the new one appears in one pass without either
  // index being remembered. The class and aria-selected must change together.
  function mark(grid: HTMLElement): void {
    const cards = grid.children;
    for (let i = 0; i < cards.length; i++) {
      const on = i === state.acl;
      cards[i]!.classList.toggle("is-on", on);
      cards[i]!.setAttribute("aria-selected", on ? "true" : "false");
    }
  }

  function poster(r: AcclaimedTuple): HTMLElement {
    const art = el(doc, "span", "acl-art");
    const url = tvImageUrl(catalogCoverUrl(record(text(r[0])), host.touch), "poster", host.touch);
    if (url) {
      const img = el(doc, "img", "acl-img");
      img.alt = "";
      // Set before src, because assigning src starts the request and the policy has to apply to
      // it.
      img.referrerPolicy = "no-referrer";
      img.src = url;
      art.appendChild(img);
    } else {
      const ph = el(doc, "span", "acl-art-empty");
      ph.appendChild(el(doc, "b", "", "Solte o pôster"));
      ph.appendChild(el(doc, "small", "", "ou busque a série"));
      art.appendChild(ph);
    }
    return art;
  }

  function aclCard(r: AcclaimedTuple, i: number): HTMLElement {
    const card = el(doc, "button", "acl-card");
    card.type = "button";
    card.tabIndex = -1;
    card.setAttribute("role", "option");
    card.appendChild(el(doc, "span", "acl-num", pad2(i + 1)));
    card.appendChild(poster(r));
    // Empty parts are filtered out before joining, so a missing year or duration leaves no stray
    // separator. A year of 0 counts as missing.
    const line = [r[1] ? String(r[1]) : "", text(r[2]), text(r[3]).toUpperCase()].filter(Boolean).join(" · ");
    card.appendChild(el(doc, "span", "acl-line", line));
    card.appendChild(el(doc, "b", "acl-name", text(r[0])));
    card.appendChild(el(doc, "span", "acl-star", "★ " + n1(r[4])));
    card.addEventListener("click", () => {
      // Without touch, the first click on a card only moves the cursor there and fills the panel;
      // a click on the card already selected opens the sheet. The captured index stays right
      // because a changed list rebuilds the cards.
      if (host.touch || state.acl === i) {
        host.openSheet(sheetRow(r), false);
        return;
      }
      state.acl = i;
      renderAcl();
    });
    return card;
  }

  function panel(side: HTMLElement, rows: AcclaimedTuple[]): void {
    // The folder view hides the panel, so it has to be shown again when coming back from there.
    side.hidden = false;
    const r = rows[state.acl];
    if (!r) return;
    // A view key without a heading of its own uses the one of "acl".
    const head = ACL_HEAD[key()] || ACL_HEAD.acl!;
    const pos = state.acl + 1;
    const tags = doc.getElementById("acl-tags")!;
    clear(tags);
    for (const t of ["#" + pos + " " + head, "4K HDR", r[4] >= AGE_16_RATING ? "16 ANOS" : "14 ANOS"])
      tags.appendChild(el(doc, "span", "acl-tag", t));
    setText(doc.getElementById("acl-title"), text(r[0]));
    const rec = record(text(r[0]));
    // The wide backdrop is preferred and the poster steps in when it is empty. With neither, the
    // inline background is removed and the "SEM ARTE" label shows.
    const art = artAddress((rec && (text(rec.backdrop) || text(rec.poster))) || "");
    const box = doc.getElementById("acl-trailer")!;
    box.style.backgroundImage = art
      ? 'linear-gradient(180deg, rgba(0,0,0,0.1), rgba(0,0,0,0.85)), url("' + art + '")'
      : "";
    const empty = box.querySelector<HTMLElement>(".acl-trailer-empty");
    if (empty) empty.hidden = !!art;
    setText(doc.getElementById("acl-dur"), rec && rec.trailer ? "TRAILER REAL" : "SEM TRAILER");
    const meta = [r[1] ? String(r[1]) : "", text(r[2]), text(r[3]), "★ " + n1(r[4])].filter(Boolean).join(" · ");
    setText(doc.getElementById("acl-meta"), meta);
    setText(doc.getElementById("acl-desc"), text(r[6]));
    setText(doc.getElementById("acl-score"), n1(r[4]));
    setText(doc.getElementById("acl-quote"), "“" + text(r[7]) + "”");
    // The votes stay in thousands here, with a decimal comma: 12.3 reads "12,3 MIL VOTOS".
    setText(doc.getElementById("acl-votes"), String(r[5]).replace(".", ",") + " MIL VOTOS");
    setText(doc.getElementById("acl-pos"), pos + " DE " + rows.length + "  ·  " + head);
  }

  function renderAcl(): void {
    // Callers need not know which of the two grids is active; a cursor move or click in the folder
    // view comes through here too.
    if (key() === "top") {
      renderPastas();
      return;
    }
    const p = parts();
    if (!p) return;
    const rows = list();
    // A cursor left over from a longer list returns to the first card. This comes before marking
    // and filling the panel, which both index with it.
    if (state.acl >= rows.length) state.acl = 0;
    p.grid.classList.remove("is-folders");
    // Lists are compared by identity, so a new array always means new cards. The count check also
    // catches a skeleton that was just rebuilt: its grid is empty although the list is still noted
    // as mounted.
    if (rows !== mountedAcl || p.grid.children.length !== rows.length) {
      clear(p.grid);
      rows.forEach((r, i) => p.grid.appendChild(aclCard(r, i)));
      mountedAcl = rows;
      mountedFolders = null;
    }
    // These three run on each render, also when the cards were kept, as they depend on the cursor
    // and the current height.
    mark(p.grid);
    place(p.box, p.grid);
    panel(p.side, rows);
  }

  function folderCard(f: OriginRow, i: number): HTMLElement {
    const b = el(doc, "button", "acl-card acl-folder");
    b.type = "button";
    b.tabIndex = -1;
    b.setAttribute("role", "option");
    b.appendChild(el(doc, "span", "acl-num", pad2(i + 1)));
    b.appendChild(icon(doc, "acl-folder-icon " + (text(f[2]) || "ph-bold ph-folder")));
    const line = el(doc, "span", "acl-line");
    line.appendChild(el(doc, "span", "", "PASTA"));
    line.appendChild(el(doc, "span", "acl-dot", "·"));
    line.appendChild(el(doc, "span", "", f[1] + " TÍTULOS"));
    b.appendChild(line);
    b.appendChild(el(doc, "b", "acl-name", text(f[0])));
    b.addEventListener("click", () => {
      // A folder opens at the first click on any device. The cursor is stored first, so returning
      // to the grid finds it on the same folder.
      state.acl = i;
      abrirPasta(f, text(f[3]) || "group");
    });
    return b;
  }

  function renderPastas(): void {
    const p = parts();
    if (!p) return;
    fresh();
    const rows = host.folders();
    if (state.acl >= rows.length) state.acl = 0;
    p.side.hidden = true;
    p.grid.classList.add("is-folders");
    // Rows are matched by identity or else by name and title count, so a host that builds a new
    // but equal array on each call does not cause a rebuild. Checking the lengths first keeps
    // rows[i] within range.
    const same =
      mountedFolders &&
      mountedFolders.length === rows.length &&
      mountedFolders.every((f, i) => f === rows[i] || (f[0] === rows[i]![0] && f[1] === rows[i]![1]));
    if (!same || p.grid.children.length !== rows.length) {
      clear(p.grid);
      rows.forEach((f, i) => p.grid.appendChild(folderCard(f, i)));
      mountedFolders = rows;
      mountedAcl = null;
    }
    mark(p.grid);
    place(p.box, p.grid);
  }

  // Opening a folder is a change of state, not a drawing of its own: the target and the last tab
  // are set, index and page size are reset, and the zone moves to the content. All of it has to be
  // in place before the render, which draws from the state.
  function abrirPasta(folder: unknown, kind?: string): void {
    state.pasta = { name: folderName(folder), kind: folderKind(folder, kind) };
    state.folderMenu = false;
    state.tdQ = "";
    state.tab = host.lastTab();
    state.td = 0;
    state.tdN = TD_PAGE;
    state.zone = "content";
    host.render();
  }

  // Maps one remote key to an opened card, a cursor move or a step to the tabs. The folder view
  // and the acclaimed lists share the cursor and differ only in where the count and the entry come
  // from.
  function keyIn(action: KeyAction): boolean {
    const folders = key() === "top";
    const count = folders ? host.folders().length : list().length;
    if (action === "ok") {
      if (folders) {
        const f = host.folders()[state.acl];
        if (f) abrirPasta(f, text(f[3]) || "group");
      } else {
        const r = list()[state.acl];
        if (r) host.openSheet(sheetRow(r), false);
      }
      // OK counts as handled even when the list is empty and nothing opened.
      return true;
    }
    // Other actions return false with the state untouched, which leaves them to the caller.
    if (action !== "up" && action !== "down" && action !== "left" && action !== "right") return false;
    const next = moveCursor(state.acl, count, action);
    if (next === null) {
      // The cursor itself is kept, so coming back from the tabs finds the same card. A full render
      // is needed since the tabs change as well.
      state.zone = "tabs";
      host.render();
      return true;
    }
    state.acl = next;
    // The focus stays in the grid: only the grid repaints.
    renderAcl();
    return true;
  }

  // The exposed aclSet is the local list(), already bound to the current view, sources and cache,
  // not the imported function of that name. Likewise key is keyIn, because key() inside names the
  // view's key.
  return { renderAcl, renderPastas, abrirPasta, aclSet: list, key: keyIn };
}
