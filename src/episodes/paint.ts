// Painters of the episodes page: header, season rail, episode grid, side
// panel and veil. They read the state and write the DOM, nothing else.
import type { SeasonRecord, SerieDocument } from "./host.ts";
import { TOUCH_GRID_END_SPACE } from "./touch.ts";
import type { Cursor } from "./input.ts";
import {
  G_ROW,
  arte,
  arteSeed,
  artBadge,
  cardTexts,
  creditLine,
  episodeTitle,
  episodeCount,
  field,
  rowWindow,
  windowHolds,
  G_COLS,
  G_VIS,
  type RowWindow,
  footerLine,
  gridToken,
  gridTop,
  headerSub,
  midSub,
  railSub,
  railToken,
  seasonAt,
  seasonBadge,
  seasonName,
  seasonsOf,
  selectedEpisode,
  selectedSeason,
  showName,
  sideChips,
  sideFacts,
  chave,
  clampIndex,
} from "./model.ts";
import { type ProgressMap, progressClass, readProgress } from "./progress.ts";
import { byId, clear, el, setText, star, toggle } from "./dom.ts";
import { revealIn } from "./reveal.ts";
import { cssUrl, httpUrl } from "./url.ts";
import { txt } from "./text.ts";

/**
 * The painters and their caller share this one object, and the painters also write to it:
 * renderGrid stores the clamped e, and renderRail and renderGrid store the token their rows were
 * last built from. Setting a token to a value the document does not yield forces that part to be
 * rebuilt on the next render.
 */
export interface PageState extends Cursor {
  progress: ProgressMap;
  progressRevision: string;
  metaReq: Record<string, true>;
  railToken: string;
  gridToken: string;
}

export interface Painters {
  render(doc: SerieDocument): void;
  showVeil(heading: string, text: string, error: boolean): void;
  hideVeil(): void;
  veilShown(): boolean;
}

/**
 * The state is taken by reference once, when the painters are created, so the caller must change
 * it in place: assigning a new object to hooks.state later has no effect on what is painted.
 */
export interface PaintHooks {
  state: PageState;
  touch: boolean;
  /** The series document as it is now (touch scrolling builds the rows it brings into view). */
  readDoc(): SerieDocument | null;
  onSeason(index: number): void;
  onCard(index: number): void;
}

type Styled = CSSStyleDeclaration & { webkitTransform?: string };

/**
 * Looks up the page's elements once, so the markup must be in place before this call. An element
 * swapped for another later is not picked up; paints go on reaching the old one.
 */
export function createPainters(hooks: PaintHooks): Painters {
  const st = hooks.state;
  const $ = {
    stage: byId("stage"),
    back: byId("btn-back"),
    show: byId("show"),
    showSub: byId("show-sub"),
    colN: byId("col-n"),
    rail: byId("rail"),
    colFoot: byId("col-foot"),
    midName: byId("mid-name"),
    midSub: byId("mid-sub"),
    midCount: byId("mid-count"),
    grid: byId("grid"),
    art: byId("art"),
    artCover: byId("art-cover"),
    artPlay: byId("art-play"),
    artBadge: byId("art-badge"),
    sideTitle: byId("side-title"),
    sideMeta: byId("side-meta"),
    sideDesc: byId("side-desc"),
    facts: byId("facts"),
    actNext: byId("act-next"),
    actPlay: byId("act-play"),
    veil: byId("veil"),
    veilH: byId("veil-h"),
    veilP: byId("veil-p"),
  };
  // The grid's parent is its viewport. Touch mode scrolls this element and reads its scrollTop;
  // remote mode leaves it alone and shifts the grid inside it.
  const gridView = $.grid ? ($.grid.parentNode as HTMLElement | null) : null;

  function renderTopo(doc: SerieDocument): void {
    setText($.show, showName(doc));
    setText($.showSub, headerSub(doc));
    toggle($.back, "is-focus", st.zone === "back");
    if ($.stage) $.stage.setAttribute("data-zone", st.zone);
  }

  function buildSeason(doc: SerieDocument, i: number): HTMLElement {
    const s = seasonAt(doc, i) || {};
    const btn = el("button", "season");
    btn.setAttribute("type", "button");
    btn.appendChild(el("span", "season-badge", seasonBadge(field(s, "n"))));
    const body = el("span", "season-body");
    body.appendChild(el("span", "season-name", seasonName(field(s, "n"))));
    body.appendChild(el("span", "season-sub", railSub(s)));
    btn.appendChild(body);
    // The index is fixed when the button is built, so a changed season list needs new buttons, not
    // just new texts.
    btn.addEventListener("click", () => hooks.onSeason(i));
    return btn;
  }

  function renderRail(doc: SerieDocument): void {
    const rail = $.rail;
    if (!rail) return;
    const token = railToken(doc);
    const count = seasonsOf(doc).length;
    // Rows are rebuilt only when the token or the number of seasons changes; moving the cursor
    // only goes through the class loop below, which keeps the existing buttons and their
    // listeners.
    if (token !== st.railToken || rail.children.length !== count) {
      clear(rail);
      for (let i = 0; i < count; i++) rail.appendChild(buildSeason(doc, i));
      st.railToken = token;
    }
    let selected: HTMLElement | null = null;
    for (let i = 0; i < rail.children.length; i++) {
      const row = rail.children[i] as HTMLElement;
      const on = i === st.t;
      toggle(row, "is-on", on);
      // Only the selected season can carry the focus, and only while the cursor is in the rail; it
      // stays marked as selected when the cursor leaves.
      toggle(row, "is-focus", on && st.zone === "col");
      if (on) selected = row;
    }
    revealIn(rail, selected);
    setText($.colN, String(count));
    const foot = $.colFoot;
    if (foot) {
      // The footer is written on every render because its count depends on the progress, so it
      // must be emptied first or each render would append another line.
      clear(foot);
      foot.appendChild(el("strong", "foot-count", footerLine(st.progress, doc)));
      const credit = creditLine(doc);
      if (credit !== "") foot.appendChild(el("span", "foot-credit", credit));
    }
  }

  // The order of the children matters: the bar must stay the card's last child and the fill the
  // bar's first, because paintCards finds the fill by that position to update its width.
  function buildCard(seasonN: unknown, ep: ReturnType<typeof selectedEpisode>, i: number): HTMLElement {
    const t = cardTexts(ep, st.progress, seasonN);
    const card = el("button", "card");
    card.setAttribute("type", "button");
    const top = el("span", "card-top");
    top.appendChild(el("span", "card-badge", t.badge));
    if (t.rating !== "") {
      const score = el("span", "card-score");
      score.appendChild(star());
      score.appendChild(document.createTextNode(t.rating));
      top.appendChild(score);
    }
    card.appendChild(top);
    card.appendChild(el("span", "card-title", t.title));
    const sub = el("span", "card-sub");
    if (t.year !== "") {
      sub.appendChild(document.createTextNode(t.year));
      sub.appendChild(el("span", "dot"));
    }
    sub.appendChild(document.createTextNode(t.sub));
    card.appendChild(sub);
    const bar = el("span", "card-bar");
    const fill = el("span", "card-bar-fill");
    fill.style.width = t.percent + "%";
    bar.appendChild(fill);
    card.appendChild(bar);
    card.style.setProperty("--episode-progress", t.percent + "%");
    card.addEventListener("click", () => hooks.onCard(i));
    return card;
  }

  /** Cards built now: the rows of `built`, in order; the grid holds nothing else. */
  let built: RowWindow = { first: 0, last: 0 };
  // Runs parallel to `built`: cards[k] shows episode built.first * G_COLS + k. Both must be
  // replaced together, as buildRows does, or classes and progress land on the wrong cards.
  let cards: HTMLElement[] = [];

  /**
   * Builds the cards of the rows in and near view only: the padding above
   * stands in for the rows before (and, in touch mode, below for the rows
   * after), so every card keeps the place it has in the full grid.
   */
  function buildRows(grid: HTMLElement, season: SeasonRecord, rows: number, want: RowWindow): void {
    clear(grid);
    cards = [];
    const count = episodeCount(season);
    const n = field(season, "n");
    // The window's last row is exclusive, and the last row of the season may be short. Were G_COLS
    // 3, rows 2 to 5 of a season with 14 episodes would give i from 6 to 13: the limit is min(14,
    // 15).
    for (let i = want.first * G_COLS; i < Math.min(count, want.last * G_COLS); i++) {
      const card = buildCard(n, selectedEpisode(season, i), i);
      cards.push(card);
      grid.appendChild(card);
    }
    grid.style.paddingTop = want.first * G_ROW + "px";
    // This inline value overrides the padding-bottom of the touch style sheet, so the end space
    // has to be added again here. With four rows left below the window it is 4 * G_ROW + 24 px.
    if (hooks.touch) grid.style.paddingBottom = (rows - want.last) * G_ROW + TOUCH_GRID_END_SPACE + "px";
    built = want;
  }

  /** Card classes, progress and the grid's shift, on the built cards only. */
  function paintCards(grid: HTMLElement, season: SeasonRecord, count: number): HTMLElement | null {
    // Both callers run this right after any rebuild, so the fill written here replaces the one
    // buildCard set. It returns the selected card, or null when that card is outside the built
    // rows.
    const n = field(season, "n");
    let selected: HTMLElement | null = null;
    for (let k = 0; k < cards.length; k++) {
      const card = cards[k]!;
      const i = built.first * G_COLS + k;
      const ep = selectedEpisode(season, i);
      const p = readProgress(st.progress, chave(n, field(ep, "e")));
      const cls = progressClass(p);
      toggle(card, "is-on", i === st.e);
      toggle(card, "is-complete", cls === "is-complete");
      toggle(card, "is-progress", cls === "is-progress");
      card.style.setProperty("--episode-progress", p.fill + "%");
      const fill = card.lastElementChild ? (card.lastElementChild.firstElementChild as HTMLElement | null) : null;
      if (fill) fill.style.width = p.fill + "%";
      if (i === st.e) selected = card;
    }
    // The shift counts rows of the full grid, not of the built window, which works because the top
    // padding keeps the missing rows' height. A top row of 2 moves the grid up by 2 * G_ROW px.
    // Touch mode skips this, since there the viewport's own scroll sets the position.
    if (!hooks.touch) {
      const shift = "translate3d(0, " + -gridTop(st.e, count) * G_ROW + "px, 0)";
      const gs = grid.style as Styled;
      gs.transform = shift;
      gs.webkitTransform = shift;
    }
    return selected;
  }

  function renderGrid(doc: SerieDocument): void {
    const grid = $.grid;
    const season = selectedSeason(doc, st.t);
    const count = episodeCount(season);
    // The clamped index goes back into the shared cursor, for instance after a move to a shorter
    // season. It is done even without a grid element, because midSub below and renderSide
    // afterwards read the same st.e.
    st.e = clampIndex(st.e, count);
    if (grid) {
      const rows = Math.ceil(count / G_COLS);
      // The selected row is in view after every render: the remote's window, or the touch reveal.
      const top = gridTop(st.e, count);
      const token = gridToken(st.t, season);
      // The token covers a change of season or content, the window test a selection that moved
      // beyond the built rows. If neither applies, the cards are only repainted.
      if (token !== st.gridToken || !windowHolds(built, top, rows)) {
        buildRows(grid, season, rows, rowWindow(top, rows));
        st.gridToken = token;
      }
      const selected = paintCards(grid, season, count);
      // The reveal needs the card in the DOM, so it comes after building and painting. Changing
      // scrollTop also makes the browser send a scroll event, which leads to gridScrolled.
      if (hooks.touch) revealIn(gridView, selected);
    }
    setText($.midName, seasonName(field(season, "n")));
    setText($.midSub, midSub(season, st.e));
    setText($.midCount, String(count));
  }

  /** Touch mode: the viewer scrolled the grid; build the rows now in view, without moving the scroll. */
  function gridScrolled(doc: SerieDocument): void {
    const grid = $.grid;
    if (!grid || !gridView || !hooks.touch) return;
    const season = selectedSeason(doc, st.t);
    const count = episodeCount(season);
    const rows = Math.ceil(count / G_COLS);
    // The first visible row is taken from the scroll offset and capped so that a full view still
    // fits: with 10 rows and a G_VIS of 3 it is at most 7. The end space below the last row could
    // otherwise push it further.
    const top = Math.min(Math.max(0, rows - G_VIS), Math.floor(gridView.scrollTop / G_ROW));
    // Scroll events come in quick succession; this return keeps those within the built rows from
    // touching the DOM.
    if (windowHolds(built, top, rows)) return;
    // The grid token is deliberately not updated here: if the document changed since the last
    // render, the next renderGrid still sees the difference and rebuilds.
    buildRows(grid, season, rows, rowWindow(top, rows));
    paintCards(grid, season, count);
  }

  function renderSide(doc: SerieDocument): void {
    const season = selectedSeason(doc, st.t);
    const ep = selectedEpisode(season, st.e);
    const title = episodeTitle(ep);
    const still = httpUrl(field(ep, "still"));
    if ($.art) {
      toggle($.art, "has-img", still !== "");
      // httpUrl gives an empty string for anything but an acceptable http(s) address, and the
      // picture is then replaced by art generated from the episode's seed. The background is set
      // in both cases, so no earlier episode's still remains.
      $.art.style.backgroundImage = still !== "" ? cssUrl(still) : arte(arteSeed(ep));
    }
    setText($.artCover, title);
    setText($.artBadge, artBadge(season, ep));
    setText($.sideTitle, title);
    const meta = $.sideMeta;
    if (meta) {
      clear(meta);
      const chips = sideChips(ep, season, doc, st.progress);
      for (let i = 0; i < chips.length; i++) {
        const c = chips[i]!;
        const chip = el("span", c.green ? "chip is-green" : "chip");
        if (c.star) chip.appendChild(star());
        chip.appendChild(document.createTextNode(c.text));
        meta.appendChild(chip);
      }
    }
    const overview = txt(field(ep, "overview"));
    setText($.sideDesc, overview !== "" ? overview : "Sinopse do episodio nao disponivel no TMDB.");
    // The class marks the placeholder sentence, so it has to follow the same test as the text
    // above.
    toggle($.sideDesc, "is-empty", overview === "");
    const facts = $.facts;
    if (facts) {
      clear(facts);
      const list = sideFacts(ep, season, doc);
      for (let i = 0; i < list.length; i++) {
        const row = el("div", "fact");
        row.appendChild(el("dt", "", list[i]![0]));
        row.appendChild(el("dd", "", list[i]![1]));
        facts.appendChild(row);
      }
    }
    toggle($.artPlay, "is-focus", st.zone === "art");
    toggle($.actNext, "is-focus", st.zone === "acts" && st.act === 0);
    toggle($.actPlay, "is-focus", st.zone === "acts" && st.act === 1);
  }

  // The document is asked for at each event rather than captured, so scrolling builds rows from
  // the current one; before there is a document, scrolling does nothing.
  if (hooks.touch && gridView) {
    gridView.addEventListener("scroll", () => {
      const doc = hooks.readDoc();
      if (doc) gridScrolled(doc);
    });
  }

  return {
    // The grid must be painted before the side panel, because renderGrid clamps the episode index
    // that renderSide uses to pick its episode.
    render(doc) {
      renderTopo(doc);
      renderRail(doc);
      renderGrid(doc);
      renderSide(doc);
    },
    // The texts and the error class are set before the veil is unhidden, and the class is toggled
    // both ways so an earlier error does not colour a later message.
    showVeil(heading, text, error) {
      setText($.veilH, heading);
      setText($.veilP, text);
      toggle($.veil, "is-error", error);
      toggle($.veil, "hidden", false);
    },
    hideVeil() {
      toggle($.veil, "hidden", true);
    },
    veilShown() {
      // The class in the DOM is the only record of the veil's state, so a veil the markup leaves
      // visible counts as shown before any call; without a veil element the answer is false.
      return !!$.veil && !$.veil.classList.contains("hidden");
    },
  };
}
