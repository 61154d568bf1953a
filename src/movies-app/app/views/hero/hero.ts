// The hero view ("hero"): one entry of the trailer playlist at a time, shown
// large with its texts, a strip of all entries, and trailer playback over
// the whole screen. Hosted files play in the view once their frames are
// decoded; video-service trailers go to the host's player, and a refusal
// opens the detail sheet with its trailer error. It owns its skeleton in
// `view-hero`, the pending video and the loading mark; the state record
// holds the cursor and the flags. Every text goes through textContent.
import type { TrailerEntry } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { touchImageUrl, tvImageUrl } from "../../covers/sizes.ts";
import { clear, el, icon, iconButton, setText, toggle } from "../../frame/dom.ts";
import { initials } from "../../frame/format.ts";
import type { KeyAction } from "../../keys/keys.ts";
import { hasPicture, playOr, releaseVideo, startHostedVideo } from "../../trailers/hosted.ts";
import {
  hasTrailerAddress,
  heroItem,
  heroKeyPlan,
  heroRecord,
  heroTrailerOf,
  revealScroll,
  stripLine,
  trackCopy,
  wrapIndex,
  type RecordOf,
} from "./model.ts";

/** The app state fields of the view. */
export interface HeroState {
  zone: string;
  /**
   * Index of the shown entry in entries(); the strip's cards use the same numbering.
   */
  hero: number;
  /**
   * Turned on when a video is committed to the screen, not while it loads; stopHeroTrailer turns
   * it off.
   */
  heroPlaying: boolean;
  /**
   * Which button of the playback bar has the focus: 0 is ASSISTIR AGORA, 1 is VOLTAR.
   */
  heroAction: number;
  /**
   * Which main button is marked: 0 is VER TRAILER, 1 is ASSISTIR.
   */
  act: number;
  browse: boolean;
}

export interface HeroHost {
  doc: Document;
  state: HeroState;
  touch: boolean;
  root(): HTMLElement | null;
  /** `TRAILERS`: hosted trailers first. */
  entries(): TrailerEntry[];
  /** `ZM_EPG`. */
  epg(): unknown;
  /** The strip's head before its count ("TRAILERS MP4 DE FILMES "). */
  stripTitle: string;
  /** openExoTrailer427: true when the host's player took it. */
  openTrailer(value: string, title: string): boolean;
  /** The detail sheet, for the entry as a list item. */
  openSheet(item: readonly unknown[]): void;
  /** The open sheet's trailer (VER TRAILER) and its error. */
  sheetTrailer(): void;
  sheetTrailerError(title: string): void;
  /** launchMovie with and without the sheet's overlay. */
  launchWithOverlay(item: readonly unknown[]): void;
  launch(item: readonly unknown[]): void;
  /** The one full repaint. */
  render(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  requestAnimationFrame(fn: () => void): void;
}

export interface HeroView {
  renderHero(): void;
  /**
   * With selected false, as when one trailer follows another, a video-service trailer is not
   * handed to the host's player.
   */
  playHeroTrailer(index: unknown, selected: boolean): void;
  stopHeroTrailer(): void;
  setHeroTrailerLoading(index: unknown): void;
  cancelPendingHeroTrailer(): void;
  revealHeroTrailerCard(grid: HTMLElement | null): void;
  /** A hosted trailer loads or plays. */
  busy(): boolean;
  /** A remote key in the view; true when handled. */
  key(action: KeyAction): boolean;
  /** Back while the hero trailer plays (taken before the detail sheet); true when handled. */
  backWhilePlaying(): boolean;
  /** Back from the Back chain: closes an open strip; true when handled. */
  backChain(): boolean;
}

/**
 * The elements that later paints write to, kept so that they need no lookup by id.
 */
interface Parts {
  view: HTMLElement;
  art: HTMLElement;
  img: HTMLImageElement;
  player: HTMLElement;
  texts: Record<TextId, HTMLElement>;
  fill: HTMLElement;
  actTrailer: HTMLElement;
  actOpen: HTMLElement;
  watchNow: HTMLElement;
  trailerBack: HTMLElement;
  strip: HTMLElement;
  stripTitle: HTMLElement;
  grid: HTMLElement;
}

/**
 * Each name serves both as the element's id and as its key in Parts.texts.
 */
type TextId =
  | "hero-title"
  | "hero-year"
  | "hero-score"
  | "hero-g1"
  | "hero-g2"
  | "hero-seasons"
  | "hero-desc"
  | "hero-lang"
  | "ht-elapsed"
  | "ht-dur";

export function createHeroView(host: HeroHost): HeroView {
  const { doc } = host;
  const st = host.state;
  let parts: Parts | null = null;
  // Number of the current playback attempt. Frame callbacks and video listeners keep the number
  // they were made with and do nothing once it has moved on.
  let sequence = 0;
  // The hosted video still loading; null again once it is ready, failed or cancelled.
  let pending: { video: HTMLVideoElement; settle(): void } | null = null;
  // Index of the card showing the spinner, or -1 for none. It is kept apart from the cards so that
  // renderHero can mark them again after a remount.
  let loadingIndex = -1;
  let cards: HTMLElement[] = [];
  // The list the strip was built from. Together with its length it tells renderHero whether the
  // cards must be rebuilt.
  let mountedList: TrailerEntry[] | null = null;
  let mountedLength = -1;

  const list = () => {
    const l = host.entries();
    return Array.isArray(l) ? l : [];
  };
  const recordOf = (entry: TrailerEntry | undefined): RecordOf => heroRecord(entry, host.epg());
  const currentEntry = () => list()[st.hero];

  function build(view: HTMLElement): Parts {
    clear(view);
    const art = el(doc, "div", "hero-art");
    art.id = "hero-art";
    const img = el(doc, "img", "hero-img");
    img.id = "hero-img";
    img.alt = "";
    img.referrerPolicy = "no-referrer";
    img.addEventListener("error", () => (img.hidden = true));
    const player = el(doc, "div", "hero-player");
    player.id = "hero-player";
    art.appendChild(img);
    art.appendChild(player);
    view.appendChild(art);

    const prev = iconButton(doc, "hero-prev", "hero-arrow hero-prev", "ph-bold ph-caret-left", "");
    prev.setAttribute("aria-label", "Trailer anterior");
    const next = iconButton(doc, "hero-next", "hero-arrow hero-next", "ph-bold ph-caret-right", "");
    next.setAttribute("aria-label", "Próximo trailer");
    view.appendChild(prev);
    view.appendChild(next);

    // The cast hides missing keys from the compiler, so every TextId needs its own t() call below,
    // or painting would fail on an undefined element.
    const texts = {} as Record<TextId, HTMLElement>;
    const t = (tag: "span" | "h2" | "p", id: TextId, cls: string) => {
      const n = el(doc, tag, cls);
      n.id = id;
      texts[id] = n;
      return n;
    };
    const copy = el(doc, "div", "hero-copy");
    const badges = el(doc, "p", "hero-badges");
    badges.appendChild(el(doc, "span", "hero-badge", "TRAILER OFICIAL"));
    badges.appendChild(t("span", "hero-lang", "hero-lang"));
    copy.appendChild(badges);
    copy.appendChild(t("h2", "hero-title", "hero-title"));
    const facts = el(doc, "p", "hero-facts");
    facts.appendChild(t("span", "hero-year", "hero-fact"));
    const score = el(doc, "span", "hero-fact hero-score");
    score.appendChild(icon(doc, "ph-fill ph-star"));
    score.appendChild(t("span", "hero-score", ""));
    facts.appendChild(score);
    facts.appendChild(t("span", "hero-g1", "hero-fact"));
    facts.appendChild(t("span", "hero-g2", "hero-fact"));
    facts.appendChild(t("span", "hero-seasons", "hero-fact hero-seasons"));
    copy.appendChild(facts);
    copy.appendChild(t("p", "hero-desc", "hero-desc"));
    const track = el(doc, "div", "hero-track");
    track.appendChild(t("span", "ht-elapsed", "ht-time"));
    const bar = el(doc, "div", "ht-bar");
    const fill = el(doc, "i", "ht-fill");
    fill.id = "ht-fill";
    bar.appendChild(fill);
    track.appendChild(bar);
    track.appendChild(t("span", "ht-dur", "ht-time"));
    copy.appendChild(track);
    const actions = el(doc, "div", "hero-actions");
    const actTrailer = iconButton(doc, "act-trailer", "hero-btn", "ph-bold ph-film-strip", "VER TRAILER");
    const actOpen = iconButton(doc, "act-open", "hero-btn hero-btn-primary", "ph-bold ph-play", "ASSISTIR");
    const browse = iconButton(doc, "btn-browse", "hero-btn", "ph-bold ph-squares-four", "VER TODOS OS TRAILERS");
    actions.appendChild(actTrailer);
    actions.appendChild(actOpen);
    actions.appendChild(browse);
    copy.appendChild(actions);
    view.appendChild(copy);

    const playBar = el(doc, "div", "hero-bar");
    const watchNow = iconButton(
      doc,
      "hero-watch-now",
      "hero-btn hero-btn-primary",
      "ph-bold ph-play",
      "ASSISTIR AGORA",
    );
    const trailerBack = iconButton(doc, "hero-trailer-back", "hero-btn", "ph-bold ph-arrow-left", "VOLTAR");
    playBar.appendChild(watchNow);
    playBar.appendChild(trailerBack);
    view.appendChild(playBar);

    const strip = el(doc, "section", "hero-strip");
    strip.id = "strip";
    strip.hidden = true;
    const head = el(doc, "header", "strip-head");
    const stripTitle = el(doc, "h3", "strip-title", host.stripTitle.trim());
    stripTitle.id = "strip-title";
    const close = iconButton(doc, "btn-strip-close", "hero-btn", "ph-bold ph-x", "FECHAR");
    head.appendChild(stripTitle);
    head.appendChild(close);
    const grid = el(doc, "div", "strip-grid");
    grid.id = "strip-grid";
    strip.appendChild(head);
    strip.appendChild(grid);
    view.appendChild(strip);

    // This can be -1 on the first entry, or the list's length for the next arrow on the last one;
    // goto runs it through wrapIndex before storing it.
    prev.addEventListener("click", () => goto(st.hero - 1));
    next.addEventListener("click", () => goto(st.hero + 1));
    browse.addEventListener("click", () => {
      st.browse = true;
      host.render();
    });
    close.addEventListener("click", () => closeStrip());
    actTrailer.addEventListener("click", () => verTrailer());
    actOpen.addEventListener("click", () => assistir());
    watchNow.addEventListener("click", () => assistirAgora());
    trailerBack.addEventListener("click", () => voltar());
    return {
      view,
      art,
      img,
      player,
      texts,
      fill,
      actTrailer,
      actOpen,
      watchNow,
      trailerBack,
      strip,
      stripTitle,
      grid,
    };
  }

  function ensure(): Parts | null {
    const view = host.root();
    if (!view) return null;
    // The skeleton is rebuilt when the root is another element or its content was replaced from
    // outside. Otherwise the same elements, and a video playing in them, are kept.
    if (!parts || parts.view !== view || !view.contains(parts.art)) {
      parts = build(view);
      // The new grid is empty, so forgetting the old list makes the next renderHero fill it again.
      mountedList = null;
    }
    return parts;
  }

  // ---- actions ----
  function goto(index: number): void {
    // Stopped before the cursor moves, so a video still loading for the old entry cannot commit
    // and pull the cursor back.
    stopHeroTrailer();
    st.hero = wrapIndex(index, list().length);
    host.render();
  }

  function closeStrip(): void {
    stopHeroTrailer();
    st.browse = false;
    host.render();
  }

  // Marks the button and repaints first, then either plays the entry's own trailer or leaves it to
  // the detail sheet. The sheet has to be open before sheetTrailer, which acts on the open sheet.
  function verTrailer(): void {
    st.act = 0;
    host.render();
    const entry = currentEntry();
    if (!entry) return;
    if (hasTrailerAddress(entry, recordOf(entry))) return playHeroTrailer(st.hero, true);
    host.openSheet(heroItem(entry));
    host.sheetTrailer();
  }

  function assistir(): void {
    st.act = 1;
    host.render();
    const entry = currentEntry();
    if (!entry) return;
    const item = heroItem(entry);
    // The sheet is opened first because the launch that follows uses its overlay.
    host.openSheet(item);
    host.launchWithOverlay(item);
  }

  function assistirAgora(): void {
    stopHeroTrailer();
    // Puts the bar's focus back on its first button for the next trailer.
    st.heroAction = 0;
    const entry = currentEntry();
    if (entry) host.launch(heroItem(entry));
  }

  // Ends playback and repaints just this view, without a full render. The entry stays selected.
  function voltar(): void {
    stopHeroTrailer();
    st.heroAction = 1;
    renderHero();
  }

  // ---- playback ----
  function setHeroTrailerLoading(index: unknown): void {
    // Anything but a finite number becomes -1, which matches no card and so clears every mark.
    loadingIndex = typeof index === "number" && isFinite(index) ? index : -1;
    cards.forEach((c, i) => {
      c.classList.toggle("is-loading", i === loadingIndex);
      c.setAttribute("aria-busy", i === loadingIndex ? "true" : "false");
    });
  }

  function cancelPendingHeroTrailer(): void {
    // Raising the number also silences the listeners of a video already on screen, not just the
    // one loading.
    sequence++;
    const p = pending;
    // Cleared before settle and release, so a callback they set off finds nothing pending.
    pending = null;
    if (p) {
      p.settle();
      releaseVideo(p.video);
    }
    setHeroTrailerLoading(-1);
  }

  function emptyPlayer(): void {
    const p = parts ? parts.player : null;
    if (!p) return;
    // Videos are released before the box is emptied. This also reaches one that plays and is
    // therefore no longer pending.
    for (const v of Array.prototype.slice.call(p.querySelectorAll("video")) as HTMLVideoElement[]) releaseVideo(v);
    clear(p);
  }

  // Ends loading and playback alike. It may be called with nothing running or before the skeleton
  // exists, but it does not repaint; callers do that where needed.
  function stopHeroTrailer(): void {
    cancelPendingHeroTrailer();
    st.heroPlaying = false;
    if (parts) {
      parts.art.classList.remove("is-playing");
      parts.view.classList.remove("is-playing");
    }
    emptyPlayer();
  }

  function showProgress(v: HTMLVideoElement, seq: number): void {
    if (seq !== sequence || !parts) return;
    const c = trackCopy(v.currentTime, v.duration);
    setText(parts.texts["ht-elapsed"], c.elapsed);
    // The length may still be unknown; the text already there then stays instead of going blank.
    if (c.duration) setText(parts.texts["ht-dur"], c.duration);
    parts.fill.style.width = c.fill;
  }

  // Moves on by itself: with three entries, the end of 0 starts 1 and the end of 1 starts 2. After
  // the last one playback stops and the strip opens, with no wrap to the start.
  function ended(seq: number): void {
    if (seq !== sequence || !st.heroPlaying) return;
    const n = list().length;
    if (!n) return;
    if (st.hero + 1 < n) return playHeroTrailer(st.hero + 1, false);
    stopHeroTrailer();
    st.browse = true;
    host.render();
  }

  function commit(v: HTMLVideoElement, index: number, seq: number): void {
    host.requestAnimationFrame(() => {
      const p = parts;
      // The trailer may have been cancelled, or the player rebuilt, while waiting for the frame;
      // such a video must not take over the screen.
      if (seq !== sequence || !p || v.parentNode !== p.player) return;
      setHeroTrailerLoading(-1);
      st.hero = index;
      st.browse = false;
      // Set before renderHero, which would otherwise reset the clock and leave the bar without its
      // focus mark.
      st.heroPlaying = true;
      renderHero();
      // An earlier trailer stays in the player until this one is ready, and goes now. The nodes
      // are copied first because childNodes is live and would shift as nodes are removed.
      for (const node of Array.prototype.slice.call(p.player.childNodes) as Node[]) {
        if (node === v) continue;
        if (node instanceof HTMLVideoElement) releaseVideo(node);
        else p.player.removeChild(node);
      }
      v.style.opacity = "1";
      v.style.pointerEvents = "auto";
      p.art.classList.add("is-playing");
      p.view.classList.add("is-playing");
      // The listeners carry seq, so they need no removal: after a stop or a new trailer they
      // return at once.
      v.addEventListener("loadedmetadata", () => showProgress(v, seq));
      v.addEventListener("timeupdate", () => showProgress(v, seq));
      v.addEventListener("ended", () => ended(seq));
      // The metadata may have arrived before the listeners were added, so the clock is painted
      // once straight away.
      showProgress(v, seq);
      v.muted = false;
      // If playback with sound is refused, the video is muted and tried again; a second refusal is
      // ignored.
      playOr(v, () => {
        v.muted = true;
        playOr(v, () => undefined);
      });
    });
  }

  function playHeroTrailer(index: unknown, selected: boolean): void {
    const entries = list();
    if (!entries.length) return;
    // Rounds down and clamps into the list: with five entries 7.9 becomes 4 and -2 becomes 0.
    // Anything that is not a finite number means the entry under the cursor, clamped the same way.
    const i =
      typeof index === "number" && isFinite(index)
        ? Math.max(0, Math.min(entries.length - 1, Math.floor(index)))
        : Math.max(0, Math.min(entries.length - 1, st.hero));
    const entry = entries[i]!;
    const rec = recordOf(entry);
    const trailer = heroTrailerOf(entry, rec);
    if (!trailer) return;
    // Drops just the load in progress. A trailer already on screen stays until commit swaps it for
    // the new one.
    cancelPendingHeroTrailer();
    // Read after the cancel, which raised the number.
    const seq = sequence;
    setHeroTrailerLoading(i);
    if (trailer.type === "youtube") {
      // The host's player takes over, so a hosted trailer in the view ends first; this also clears
      // the loading mark set just above.
      stopHeroTrailer();
      if (!selected) return;
      if (!host.openTrailer(trailer.url, trailer.handoffTitle)) {
        // The sheet and its error name the entry that was asked for.
        host.openSheet(heroItem(entry));
        host.sheetTrailerError(text(entry.t));
      }
      return;
    }
    const p = ensure();
    if (!p) return;
    let committed = false;
    // True while this video is still the awaited one and has not been committed.
    const current = (v: HTMLVideoElement) => !committed && seq === sequence && pending !== null && pending.video === v;
    pending = startHostedVideo(doc, p.player, null, {
      url: trailer.url,
      label: trailer.videoLabel,
      className: "hero-video",
      frames: 2,
      futureData: true,
      preload: "auto",
      setTimeout: (fn, ms) => host.setTimeout(fn, ms),
      clearTimeout: (id) => host.clearTimeout(id),
      onReady(v) {
        if (!current(v) || !hasPicture(v)) return;
        // Stops both callbacks from acting again. The cursor and the flags change later, in
        // commit, on the next animation frame.
        committed = true;
        pending = null;
        commit(v, i, seq);
      },
      // A failed load gives up its video and spinner without an error panel or a change of cursor.
      onFail(v) {
        if (!current(v)) return;
        pending = null;
        releaseVideo(v);
        setHeroTrailerLoading(-1);
      },
    });
    // The waiting video lies in the player unseen, so it must not catch clicks; commit turns them
    // on again.
    pending.video.style.pointerEvents = "none";
  }

  // ---- painting ----
  function wideArt(box: HTMLElement, entry: TrailerEntry, rec: RecordOf): void {
    // The wide backdrop is preferred to the poster; with no usable address the card shows the
    // title's initials.
    const source = text(rec.backdrop) || text(rec.poster);
    const url = tvImageUrl(touchImageUrl(source, true, host.touch), "wide", host.touch);
    if (!url) {
      box.appendChild(el(doc, "b", "strip-initials", initials(entry.t)));
      return;
    }
    const img = el(doc, "img", "card-img");
    img.alt = "";
    img.decoding = "async";
    img.referrerPolicy = "no-referrer";
    // On touch devices the strip's images load at once and with high priority; elsewhere they wait
    // until they come near the visible part.
    img.loading = host.touch ? "eager" : "lazy";
    img.setAttribute("fetchpriority", host.touch ? "high" : "auto");
    img.src = url;
    box.appendChild(img);
  }

  function mountStrip(p: Parts, entries: TrailerEntry[]): void {
    clear(p.grid);
    // Cards keep the order of the entries, so a card's index can be compared with st.hero and
    // loadingIndex, and its click plays the same index.
    cards = entries.map((entry, i) => {
      const b = el(doc, "button", "strip-card");
      b.type = "button";
      b.tabIndex = -1;
      b.setAttribute("aria-label", "Reproduzir trailer de " + text(entry.t));
      const art = el(doc, "span", "strip-art");
      wideArt(art, entry, recordOf(entry));
      const load = el(doc, "span", "strip-loading");
      load.appendChild(el(doc, "i", "zm-spinner strip-spinner"));
      load.appendChild(el(doc, "span", "", "CARREGANDO"));
      art.appendChild(load);
      art.appendChild(el(doc, "em", "strip-badge", "MP4 DIRETO"));
      art.appendChild(el(doc, "i", "strip-ring"));
      b.appendChild(art);
      b.appendChild(el(doc, "b", "strip-card-title", text(entry.t)));
      b.appendChild(el(doc, "span", "strip-card-line", stripLine(entry)));
      b.addEventListener("click", () => playHeroTrailer(i, true));
      p.grid.appendChild(b);
      return b;
    });
    mountedList = entries;
    mountedLength = entries.length;
  }

  function revealHeroTrailerCard(grid: HTMLElement | null): void {
    // A closed strip is hidden and has no layout to measure.
    if (!st.browse || !grid) return;
    const card = cards[st.hero];
    if (!card || card.parentNode !== grid) return;
    const g = grid.getBoundingClientRect();
    const c = card.getBoundingClientRect();
    // The card's place is measured on screen and turned into a place within the scrolled content:
    // a card at 240 in a grid at 40 that is scrolled by 300 lies at 240 - 40 + 300 = 500. The
    // vertical line does the same.
    grid.scrollLeft = revealScroll(grid.scrollLeft, grid.clientWidth, c.left - g.left + grid.scrollLeft, c.width);
    grid.scrollTop = revealScroll(grid.scrollTop, grid.clientHeight, c.top - g.top + grid.scrollTop, c.height);
  }

  function renderHero(): void {
    const entries = list();
    const entry = entries[st.hero];
    const p = ensure();
    // With an empty list, a cursor outside it or no root element, the last picture is left as it
    // is.
    if (!entry || !p) return;
    const rec = recordOf(entry);
    const tx = p.texts;
    setText(tx["hero-title"], text(entry.t));
    setText(tx["hero-year"], text(entry.y));
    setText(tx["hero-score"], text(entry.s));
    setText(tx["hero-g1"], text(entry.g1));
    setText(tx["hero-g2"], text(entry.g2));
    setText(tx["hero-seasons"], text(entry.k));
    setText(tx["hero-desc"], text(entry.x));
    setText(tx["hero-lang"], text(entry.d) + " · " + text(entry.l));
    // While a trailer plays the clock belongs to showProgress; a repaint would throw it back to
    // 0:00.
    if (!st.heroPlaying) {
      setText(tx["ht-dur"], text(entry.d));
      setText(tx["ht-elapsed"], "0:00");
      p.fill.style.width = "";
    }
    const image = tvImageUrl(text(rec.backdrop) || text(rec.poster), "hero", host.touch);
    // Compares the attribute as written, because the src property returns the resolved address. An
    // unchanged image is not loaded again.
    if (p.img.getAttribute("src") !== image) {
      if (image) p.img.src = image;
      else p.img.removeAttribute("src");
    }
    p.img.hidden = !image;

    toggle(p.view, "is-browsing", st.browse);
    clear(p.stripTitle);
    p.stripTitle.appendChild(doc.createTextNode(host.stripTitle));
    p.stripTitle.appendChild(el(doc, "b", "", "· " + entries.length));
    toggle(p.actTrailer, "is-on", st.act === 0);
    toggle(p.actOpen, "is-on", st.act === 1);
    // Both bar marks need a running trailer, so a remembered heroAction shows nothing once it
    // stops.
    toggle(p.watchNow, "is-focus", st.heroPlaying && st.heroAction === 0);
    toggle(p.trailerBack, "is-focus", st.heroPlaying && st.heroAction === 1);

    // The length catches a list that grew or shrank in place. An entry edited in place at the same
    // length does not rebuild its card; that takes a new array.
    if (mountedList !== entries || mountedLength !== entries.length) mountStrip(p, entries);
    cards.forEach((c, i) => {
      c.classList.toggle("is-on", i === st.hero);
      c.classList.toggle("is-loading", i === loadingIndex);
      c.setAttribute("aria-busy", i === loadingIndex ? "true" : "false");
    });
    // Shown before the reveal below, which needs the strip's layout to measure the card.
    p.strip.hidden = !st.browse;
    revealHeroTrailerCard(p.grid);
  }

  // ---- keys ----
  function key(a: KeyAction): boolean {
    const plan = heroKeyPlan({ hero: st.hero, browse: st.browse, playing: st.heroPlaying, length: list().length }, a);
    // No plan means the key is not for this view, and false leaves it to the caller.
    if (!plan) return false;
    switch (plan.kind) {
      case "voltar":
        voltar();
        break;
      case "bar-focus":
        st.heroAction = plan.action;
        renderHero();
        break;
      case "bar-press":
        if (st.heroAction === 0) assistirAgora();
        else voltar();
        // assistirAgora does not repaint, so this clears the playback marks after it.
        renderHero();
        break;
      case "repaint":
        renderHero();
        break;
      case "goto":
        goto(plan.index);
        break;
      case "open-strip":
        // Opening the strip ends the trailer, so it does not play on behind the cards.
        stopHeroTrailer();
        st.browse = true;
        host.render();
        break;
      case "close-strip":
        closeStrip();
        break;
      case "play":
        playHeroTrailer(st.hero, true);
        break;
      case "tabs":
        st.zone = "tabs";
        host.render();
        break;
    }
    return true;
  }

  return {
    renderHero,
    playHeroTrailer,
    stopHeroTrailer,
    setHeroTrailerLoading,
    cancelPendingHeroTrailer,
    revealHeroTrailerCard,
    // Covers loading as well as playing, so leaving the view can also stop a video that has not
    // appeared yet.
    busy: () => st.heroPlaying || pending !== null,
    key,
    backWhilePlaying() {
      // False while nothing plays, so Back goes on to the other handlers.
      if (!st.heroPlaying) return false;
      voltar();
      return true;
    },
    backChain() {
      // With the strip closed, the rest of the Back chain gets its turn.
      if (!st.browse) return false;
      closeStrip();
      return true;
    },
  };
}
