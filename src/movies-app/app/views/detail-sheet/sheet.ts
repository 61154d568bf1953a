// The title detail sheet (`epg`): an overlay presenting one title with its
// actions and up to four recommendations. It owns its open item and focus;
// the launch overlay inside it belongs to the launch feature, so the sheet
// draws into its own card and leaves `epg-movie-launch` alone.
import { clear, el, iconButton } from "../../frame/dom.ts";
import { initials } from "../../frame/format.ts";
import { syncFavoriteButton, syncPlayButton } from "../../library/card.ts";
import type { KeyAction } from "../../keys/keys.ts";
import { text } from "../../../records/values.ts";
import {
  SHEET_ACTIONS,
  moveChoice,
  moveNode,
  recommendationLine,
  recommendations,
  sheetCopy,
  type RecordOf,
} from "./copy.ts";

export type SheetItem = readonly unknown[];

export interface DetailSheetHost {
  doc: Document;
  /** The app state's open item (`epg`) and focused node (`ef`), owned by the sheet. */
  state: { epg: unknown; ef: number };
  /** The item's record (its own object, else the `ZM_EPG` entry, else empty). */
  record(item: SheetItem): RecordOf;
  /** The poster's address for the title and record ("" for none: the initials stay). */
  artUrl(item: SheetItem, record: RecordOf): string;
  /** The fixed duration table's entry for a title ("" for none). */
  duration(title: string): string;
  /** A viewer's-list row's playback position as text ("" for none). */
  position(record: RecordOf): string;
  /** The recommendation pool: the open browser view's list, else the shelf or rank list. */
  pool(): SheetItem[];
  /** A recommendation card chosen: the browser view may make it its cursor first. */
  chooseRecommendation?(item: SheetItem): void;
  isFavorite(item: SheetItem): boolean;
  /** toggleItemFavorite: the new state. */
  toggleFavorite(item: SheetItem): boolean;
  /** The watch button's copy for a list row (syncPlayButton's mode and area). */
  playMode(): { mode: string; areaId: string };
  /** launchMovie with the sheet's launch overlay, and stopMovieLaunch. */
  launchWithOverlay(item: SheetItem): void;
  stopLaunch(): void;
  /** hydrateEpg of the sync, when present. */
  hydrate?(title: string, record: RecordOf): void;
  /** Makes the sheet's trailer, given what it may ask of the sheet. */
  trailer?(side: TrailerSide): SheetTrailer;
}

/** What the sheet's trailer may ask of the sheet: the sheet owns the focus. */
export interface TrailerSide {
  /** closeTrailerView: the focus goes back to the first action. */
  closeView(): void;
  /** The picker is shown: its first option takes the focus. */
  focusFirst(): void;
  /** A loader, an error or a played trailer is shown: the focus takes its place for that mode. */
  loadingOrPlaying(): void;
}

/** What the sheet asks of its trailer, the one owner of the trailer mode and its marks. */
export interface SheetTrailer {
  /** VER TRAILER while no trailer mode is on. */
  start(item: SheetItem): void;
  /** Cancels the search and a pending playback, clears the mode and its marks, empties the area. */
  reset(): void;
  /** "picking" with its choice buttons, "playing", "loading", or "" when the card shows no trailer. */
  mode(): "" | "picking" | "playing" | "loading";
  choices(): HTMLElement[];
  fillScreen(): void;
  /** The trailer view with its error and the title. */
  showError(title: string): void;
}

export interface DetailSheet {
  openEpg(item: SheetItem | null | undefined): void;
  closeEpg(): void;
  closeTrailerOrEpg(): void;
  refreshOpenEpg(): void;
  fecharSeAberto(): void;
  abrirFilmeAgora(): void;
  /** VER TRAILER: starts the sheet's trailer, or closes its view when one shows. */
  abrirTrailer(): void;
  /** The sheet's trailer error for a title (the hero view's refused hand-off). */
  showTrailerError(title: string): void;
  focoFicha(): void;
  isOpen(): boolean;
  openItem(): SheetItem | null;
  /** Layer 4 of the remote: every key stops here while the sheet is open. */
  key(action: KeyAction | null): boolean;
}

interface Parts {
  card: HTMLElement;
  art: HTMLElement;
  crumb: HTMLElement;
  title: HTMLElement;
  meta: HTMLElement;
  synopsis: HTMLElement;
  trailer: HTMLButtonElement;
  favorite: HTMLButtonElement;
  play: HTMLButtonElement;
  mini: HTMLElement;
  full: HTMLElement;
  recs: HTMLElement;
  recsBox: HTMLElement;
}

export function createDetailSheet(host: DetailSheetHost): DetailSheet {
  const { doc } = host;
  const st = host.state;
  let recCards: HTMLElement[] = [];
  let parts: Parts | null = null;
  const trailerView = host.trailer
    ? host.trailer({
        closeView: () => closeTrailerView(),
        focusFirst: () => {
          st.ef = 0;
          focoFicha();
        },
        // a loader or an error takes the first of its buttons; a played trailer the first action
        loadingOrPlaying: () => {
          st.ef = 0;
          focoFicha();
        },
      })
    : null;

  const sheet = () => doc.getElementById("epg");
  const current = (): SheetItem | null => (Array.isArray(st.epg) ? (st.epg as SheetItem) : null);

  /** The sheet's skeleton, made once beside the launch overlay. */
  function build(root: HTMLElement): Parts {
    const card = el(doc, "div", "epg-card");
    card.id = "epg-card";
    const art = el(doc, "div", "epg-art");
    const body = el(doc, "div", "epg-body");
    const crumb = el(doc, "p", "epg-crumb");
    const title = el(doc, "h2", "epg-title");
    const meta = el(doc, "p", "epg-meta");
    const synopsis = el(doc, "p", "epg-synopsis");
    const actions = el(doc, "div", "epg-actions");
    const trailer = iconButton(doc, "epg-trailer", "epg-btn", "ph-bold ph-film-strip", "VER TRAILER");
    const favorite = iconButton(doc, "epg-favorite", "epg-btn", "ph-bold ph-heart", "FAVORITAR");
    const play = iconButton(doc, "epg-play", "epg-btn epg-btn-primary", "ph-bold ph-play", "ASSISTIR");
    actions.appendChild(trailer);
    actions.appendChild(favorite);
    actions.appendChild(play);
    const mini = el(doc, "div", "epg-mini");
    mini.id = "epg-mini";
    const full = el(doc, "div", "epg-full-bar");
    const watch = iconButton(doc, "epg-full-watch", "epg-btn epg-btn-primary", "ph-bold ph-play", "ASSISTIR AGORA");
    const back = iconButton(doc, "epg-full-back", "epg-btn", "ph-bold ph-arrow-left", "VOLTAR");
    full.appendChild(watch);
    full.appendChild(back);
    for (const n of [crumb, title, meta, synopsis, actions, mini, full]) body.appendChild(n);
    const close = iconButton(doc, "epg-close", "epg-close", "ph-bold ph-x", "");
    close.setAttribute("aria-label", "Fechar");
    card.appendChild(art);
    card.appendChild(body);
    card.appendChild(close);
    const recsBox = el(doc, "div", "epg-recs-box");
    recsBox.appendChild(el(doc, "p", "epg-recs-label", "FILMES RECOMENDADOS"));
    const recs = el(doc, "div", "epg-recs");
    recs.id = "epg-recs";
    recsBox.appendChild(recs);
    root.appendChild(card);
    root.appendChild(recsBox);

    close.addEventListener("click", () => closeTrailerOrEpg());
    trailer.addEventListener("click", () => abrirTrailer());
    favorite.addEventListener("click", () => {
      const it = current();
      if (it) syncFavoriteButton(favorite, host.toggleFavorite(it));
    });
    play.addEventListener("click", () => abrirFilmeAgora());
    watch.addEventListener("click", () => abrirFilmeAgora());
    back.addEventListener("click", () => closeTrailerView());
    return { card, art, crumb, title, meta, synopsis, trailer, favorite, play, mini, full, recs, recsBox };
  }

  function art(box: HTMLElement, item: SheetItem, rec: RecordOf, cls: string): void {
    box.appendChild(el(doc, "span", cls + "-fallback", initials(item[0])));
    const url = host.artUrl(item, rec);
    if (!url) return;
    const img = el(doc, "img", cls + "-img");
    img.alt = "";
    img.referrerPolicy = "no-referrer";
    img.addEventListener("load", () => img.classList.add("is-loaded"));
    img.addEventListener("error", () => img.remove());
    img.src = url;
    box.appendChild(img);
  }

  function nodes(): HTMLElement[] {
    if (!parts) return [];
    const mode = trailerView?.mode() ?? "";
    if (mode === "picking") {
      const c = trailerView!.choices();
      if (c.length) return c;
    }
    if (mode === "playing") return [];
    // the loader and the error cover the actions: the bar's VOLTAR, then ASSISTIR AGORA, hold the focus
    if (mode === "loading") return loadingBar(parts);
    return actionsAndRecs(parts);
  }

  function loadingBar(p: Parts): HTMLElement[] {
    const list: HTMLElement[] = [];
    for (const id of ["epg-full-back", "epg-full-watch"]) {
      const b = p.full.querySelector<HTMLElement>("#" + id);
      if (b) list.push(b);
    }
    return list;
  }

  function actionsAndRecs(p: Parts): HTMLElement[] {
    const list: HTMLElement[] = [p.trailer, p.favorite, p.play];
    return list.concat(recCards);
  }

  function focoFicha(): void {
    if (!parts) return;
    // while a trailer plays the ring stays on the actions behind it: only OK and Back count
    const target = (trailerView?.mode() === "playing" ? actionsAndRecs(parts) : nodes())[st.ef];
    for (const n of actionsAndRecs(parts).concat(trailerView?.choices() ?? [], loadingBar(parts)))
      n.classList.toggle("is-focus", n === target);
  }

  function chooseRecommendation(item: SheetItem): void {
    host.chooseRecommendation?.(item);
    openEpg(item);
  }

  function openEpg(item: SheetItem | null | undefined): void {
    const root = sheet();
    if (!item || !root) return;
    trailerView?.reset();
    host.stopLaunch();
    st.epg = item;
    const rec = host.record(item);
    const p = (parts ??= build(root));
    const copy = sheetCopy(item, rec, host.duration(text(item[0])), host.position(rec));
    clear(p.art);
    art(p.art, item, rec, "epg-art");
    p.crumb.textContent = copy.crumb;
    p.title.textContent = copy.title;
    clear(p.meta);
    copy.meta.forEach((m, i) => {
      if (i) p.meta.appendChild(doc.createTextNode(" "));
      p.meta.appendChild(el(doc, "span", m.pill ? "epg-pill" : "epg-meta-item", m.text));
    });
    p.synopsis.textContent = copy.synopsis;
    p.play.classList.remove("is-live");
    const { mode, areaId } = host.playMode();
    syncPlayButton(p.play, rec, mode, areaId);
    // The count label goes after the list row's copy, which would write its own.
    if (copy.playLabel !== "Assistir no aplicativo" || !p.play.getAttribute("aria-label"))
      p.play.setAttribute("aria-label", copy.playLabel);
    syncFavoriteButton(p.favorite, host.isFavorite(item));

    clear(p.recs);
    recCards = recommendations(host.pool(), copy.title).map((r) => {
      const b = el(doc, "button", "epg-rec");
      b.type = "button";
      b.tabIndex = -1;
      b.setAttribute("aria-label", "Abrir ficha de " + text(r[0]));
      const a = el(doc, "span", "epg-rec-art");
      art(a, r, host.record(r), "epg-rec-art");
      b.appendChild(a);
      b.appendChild(el(doc, "b", "epg-rec-title", text(r[0])));
      b.appendChild(el(doc, "span", "epg-rec-line", recommendationLine(r)));
      b.addEventListener("click", () => chooseRecommendation(r));
      p.recs.appendChild(b);
      return b;
    });
    p.recsBox.hidden = recCards.length === 0;

    st.ef = 0;
    focoFicha();
    root.hidden = false;
    root.classList.add("is-open");
    host.hydrate?.(copy.title, rec);
  }

  function closeEpg(): void {
    trailerView?.reset();
    host.stopLaunch();
    st.epg = null;
    const root = sheet();
    if (root) {
      root.hidden = true;
      root.classList.remove("is-open");
    }
  }

  function closeTrailerView(): void {
    trailerView?.reset();
    st.ef = 0;
    focoFicha();
  }

  const trailerShown = () => !!trailerView && trailerView.mode() !== "";

  function closeTrailerOrEpg(): void {
    if (trailerShown()) closeTrailerView();
    else closeEpg();
  }

  function abrirTrailer(): void {
    const it = current();
    if (!it || !trailerView) return;
    if (trailerShown()) closeTrailerView();
    else trailerView.start(it);
  }

  /** The launch with the overlay shows over the sheet, not over its trailer. */
  function abrirFilmeAgora(): void {
    const it = current();
    if (!it) return;
    if (trailerShown()) closeTrailerView();
    host.launchWithOverlay(it);
  }

  function key(a: KeyAction | null): boolean {
    if (a === "back") {
      closeTrailerOrEpg();
      return true;
    }
    const mode = trailerView?.mode() ?? "";
    if (mode === "playing") {
      if (a === "ok") trailerView!.fillScreen();
      return true;
    }
    const list = nodes();
    if (a === "ok") {
      list[st.ef]?.click();
      return true;
    }
    if (mode === "loading") {
      // VOLTAR sits right of ASSISTIR AGORA
      if (a === "left" || a === "right") st.ef = a === "left" ? Math.min(1, list.length - 1) : 0;
      focoFicha();
      return true;
    }
    if (a === "up" || a === "down" || a === "left" || a === "right") {
      st.ef =
        mode === "picking" && list.length && list[0] !== parts?.trailer
          ? moveChoice(a, st.ef, list.length)
          : moveNode(a, Math.min(st.ef, SHEET_ACTIONS + recCards.length - 1), recCards.length);
      focoFicha();
    }
    return true;
  }

  return {
    openEpg,
    closeEpg,
    closeTrailerOrEpg,
    refreshOpenEpg: () => openEpg(current()),
    fecharSeAberto: () => {
      if (current()) closeEpg();
    },
    abrirFilmeAgora,
    abrirTrailer,
    showTrailerError(title) {
      if (current() && trailerView) trailerView.showError(title);
    },
    focoFicha,
    isOpen: () => current() !== null,
    openItem: current,
    key,
  };
}
