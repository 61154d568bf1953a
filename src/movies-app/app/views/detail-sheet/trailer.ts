// The detail sheet's trailer: VER TRAILER turns the sheet into a player over
// the screen. A hosted file plays in the trailer area `epg-mini`; otherwise
// the trailer search hands a confident trailer to the host's player or
// fills the area with a picker of up to eight options. It owns the trailer
// mode and its marks; the sheet owns the focus and asks for the choices.
import { clear, el, icon } from "../../frame/dom.ts";
import { text } from "../../../records/values.ts";
import { hasPicture, playOr, releaseVideo, startHostedVideo } from "../../trailers/hosted.ts";
import { isAbortError, type TrailerSearch } from "../../trailers/search.ts";
import type { RecordOf } from "./copy.ts";
import type { SheetItem, SheetTrailer } from "./sheet.ts";
import {
  confidentTitle,
  hostedLabel,
  LOADING_STATUS,
  NO_TRAILER,
  pickerCopy,
  searchingLine,
  type PickerCopy,
} from "./trailer-copy.ts";

/**
 * The empty string means the trailer is off. "loading" also covers the error panel, and "picking"
 * is already set while the search runs.
 */
export type TrailerMode = "" | "picking" | "playing" | "loading";

export interface SheetTrailerDeps {
  doc: Document;
  record(item: SheetItem): RecordOf;
  search: Pick<TrailerSearch, "searchTrailerSources" | "verifyTrailerPayloadQuality">;
  /** openExoTrailer427: true when the host's player took the trailer. */
  openTrailer(value: string, title: string): boolean;
  /** A fresh abort handle, when the platform offers one. */
  abortHandle(): AbortController | null;
  /**
   * The returned id is opaque here and just goes back to clearTimeout.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** What the trailer asks of the sheet. */
export interface TrailerSheetSide {
  /** closeTrailerView: the sheet's focus goes back to its first action. */
  closeView(): void;
  /** The picker is shown: the sheet focuses its first option. */
  focusFirst(): void;
  /** A loader, an error or a played trailer is shown. */
  loadingOrPlaying(): void;
}

/**
 * The Exclude type makes the compiler ask for a class here whenever a new mode is added.
 */
const MODE_MARKS: Record<Exclude<TrailerMode, "">, string> = {
  picking: "is-picking",
  playing: "is-playing",
  loading: "is-trailer-loading",
};

export function createSheetTrailer(deps: SheetTrailerDeps, side: TrailerSheetSide): SheetTrailer {
  const { doc } = deps;
  let mode: TrailerMode = "";
  // Goes up on every cancel. A search keeps the number it started with, and its answer is dropped
  // once the two differ, even where no abort handle exists.
  let searchSeq = 0;
  let abort: AbortController | null = null;
  let playbackSeq = 0;
  // The hosted video that is loading but not yet shown. It goes back to null once the video is on
  // screen; from then on reset() finds the video through the trailer area.
  let pending: { video: HTMLVideoElement; settle(): void } | null = null;
  let choiceButtons: HTMLElement[] = [];

  const byId = (id: string) => doc.getElementById(id);
  const mini = () => byId("epg-mini");

  function setTrailerMode(next: TrailerMode): void {
    mode = next;
    const sheet = byId("epg");
    const card = byId("epg-card");
    if (sheet) {
      for (const m of ["picking", "playing", "loading"] as const) sheet.classList.toggle(MODE_MARKS[m], next === m);
      // The full-screen mark is just added here. Turning the mode off leaves it on, so reset()
      // takes it away itself.
      if (next) sheet.classList.add("is-player-fullscreen");
    }
    if (card) {
      card.classList.toggle("is-trailer", next !== "");
      card.classList.toggle("is-trailer-loading", next === "loading");
    }
    // Buttons of a picker that was left are forgotten, so choices() cannot hand the sheet elements
    // that are no longer on the page.
    if (next !== "picking") choiceButtons = [];
    // Picking is left out because its options do not exist yet at this point; showTrailerChoices
    // calls focusFirst once they do.
    if (next === "loading" || next === "playing") side.loadingOrPlaying();
  }

  function markButton(on: boolean): void {
    const b = byId("epg-trailer");
    if (!b) return;
    b.classList.toggle("is-mark", on);
    b.setAttribute("aria-pressed", on ? "true" : "false");
  }

  function cancelTrailerSearch(): void {
    // Raised before the abort, so whatever the abort sets off already counts as outdated.
    searchSeq++;
    const a = abort;
    abort = null;
    if (a) {
      try {
        a.abort();
      } catch {
        /* already settled */
      }
    }
  }

  function cancelPendingTrailerPlayback(): void {
    playbackSeq++;
    const p = pending;
    // Cleared before settle and release: a callback set off by either one fails the current() test
    // and does nothing.
    pending = null;
    if (p) {
      p.settle();
      releaseVideo(p.video);
    }
  }

  function area(): HTMLElement | null {
    const m = mini();
    if (m) clear(m);
    return m;
  }

  function loader(line: string): HTMLElement {
    const box = el(doc, "div", "epg-trailer-loader");
    box.appendChild(el(doc, "i", "zm-spinner epg-trailer-spinner"));
    box.appendChild(el(doc, "strong", "", LOADING_STATUS));
    box.appendChild(el(doc, "small", "", line));
    return box;
  }

  function showTrailerError(title: string): void {
    // A video still loading is dropped before area() empties the box it sits in.
    cancelPendingTrailerPlayback();
    setTrailerMode("loading");
    const m = area();
    if (!m) return;
    const box = el(doc, "div", "epg-trailer-error");
    box.appendChild(icon(doc, "ph-bold ph-warning"));
    box.appendChild(el(doc, "strong", "", NO_TRAILER));
    box.appendChild(el(doc, "small", "", title));
    m.appendChild(box);
  }

  function playTrailer(url: string, type: string, title: string): void {
    // Without this, a search that answers late could replace the trailer now starting.
    cancelTrailerSearch();
    cancelPendingTrailerPlayback();
    // Read after the cancel above, which raised the counter; a number taken earlier would not
    // match and onReady would be ignored.
    const seq = playbackSeq;
    const label = hostedLabel(title);
    setTrailerMode("loading");
    const m = area();
    const load = loader(label);
    if (m) m.appendChild(load);
    markButton(true);
    // Anything but a hosted file goes to the host's player. If it accepts, the sheet closes its
    // trailer view; if it refuses, the error shows the same label.
    if (type !== "video") {
      if (deps.openTrailer(url, label)) side.closeView();
      else showTrailerError(label);
      return;
    }
    if (!m) return;
    let committed = false;
    // True while this video is still the awaited one: not yet shown, not cancelled and not
    // replaced by a later call.
    const current = (v: HTMLVideoElement) =>
      !committed && seq === playbackSeq && pending !== null && pending.video === v;
    const h = startHostedVideo(doc, m, load, {
      url,
      label,
      className: "epg-trailer-video",
      frames: 1,
      futureData: false,
      preload: "auto",
      setTimeout: (fn, ms) => deps.setTimeout(fn, ms),
      clearTimeout: (id) => deps.clearTimeout(id),
      onReady(v) {
        if (!current(v) || !hasPicture(v)) return;
        // From here neither callback acts again, and clearing pending keeps a later
        // cancelPendingTrailerPlayback from releasing the video as if it were still loading.
        committed = true;
        pending = null;
        if (load.parentNode) load.parentNode.removeChild(load);
        v.style.opacity = "1";
        setTrailerMode("playing");
        // Playback is first tried with sound. Browsers may refuse that without a user gesture, so
        // the fallback mutes the video and tries once more; a second refusal is ignored.
        v.muted = false;
        playOr(v, () => {
          v.muted = true;
          playOr(v, () => undefined);
        });
      },
      onFail(v) {
        if (!current(v)) return;
        cancelPendingTrailerPlayback();
        showTrailerError(label);
      },
    });
    // Set once the call has returned, so a callback fired during startHostedVideo itself finds
    // pending null and is ignored.
    pending = h;
  }

  function showTrailerChoices(title: string, copy: PickerCopy | null): void {
    cancelPendingTrailerPlayback();
    setTrailerMode("picking");
    markButton(true);
    // No usable candidate: the error panel moves the mode on from picking to loading.
    if (!copy) return showTrailerError(title);
    const m = area();
    if (!m) return;
    const box = el(doc, "div", "epg-choices");
    const head = el(doc, "div", "epg-choices-head");
    head.appendChild(el(doc, "strong", "", copy.head));
    head.appendChild(el(doc, "b", "epg-choices-title", copy.title));
    head.appendChild(el(doc, "small", "", copy.note));
    box.appendChild(head);
    const list = el(doc, "div", "epg-choices-list");
    // Kept in the order of the options, because choices() hands this array to the sheet for moving
    // the focus.
    choiceButtons = copy.options.map((o) => {
      const b = el(doc, "button", "epg-choice");
      b.type = "button";
      // Takes the option out of the Tab order; the sheet moves the focus itself.
      b.tabIndex = -1;
      const thumb = el(doc, "span", "epg-choice-thumb");
      const img = el(doc, "img");
      img.alt = "";
      // Keeps the app's own address out of the thumbnail request.
      img.referrerPolicy = "no-referrer";
      img.src = o.thumb;
      thumb.appendChild(img);
      thumb.appendChild(icon(doc, "ph-fill ph-play-circle epg-choice-play"));
      thumb.appendChild(el(doc, "em", "epg-choice-quality", o.quality));
      b.appendChild(thumb);
      b.appendChild(el(doc, "b", "epg-choice-title", o.title));
      b.appendChild(el(doc, "span", "epg-choice-channel", o.channel));
      b.appendChild(el(doc, "span", "epg-choice-info", o.info));
      b.addEventListener("click", () => playTrailer(o.id, "youtube", o.title));
      list.appendChild(b);
      return b;
    });
    box.appendChild(list);
    m.appendChild(box);
    // Comes last, since a button can take the focus only once it is in the page.
    side.focusFirst();
  }

  /** VER TRAILER with no trailer mode on (the sheet toggles it off itself). */
  function abrirTrailer(item: SheetItem): void {
    cancelTrailerSearch();
    // Taken after the cancel, so this search owns the newest number.
    const seq = searchSeq;
    const handle = deps.abortHandle();
    abort = handle;
    setTrailerMode("picking");
    markButton(true);
    const title = text(item[0]);
    const rec = deps.record(item);
    // A hosted file in the record wins and no search is made; playTrailer cancels the handle just
    // created.
    if (text(rec.trailerType) === "video" && text(rec.trailer)) {
      playTrailer(text(rec.trailer), "video", text(rec.trailerTitle));
      return;
    }
    const m = area();
    if (m) m.appendChild(loader(searchingLine(title)));
    // The item's year comes first, then the record's, else empty: "2021" is kept, while "abc" is
    // not a number above zero and gives way to a record year of 2019.
    const year = Number(item[1]) > 0 ? String(item[1]) : Number(rec.year) > 0 ? String(rec.year) : "";
    // Fails once another search has begun, the search was cancelled or the mode was switched off,
    // so late answers leave the sheet alone.
    const stillAsked = () => seq === searchSeq && mode !== "";
    deps.search
      .searchTrailerSources(title, year, handle ? handle.signal : undefined)
      .then((found) => deps.search.verifyTrailerPayloadQuality(found))
      .then(
        (result) => {
          if (!stillAsked()) return;
          abort = null;
          const t = result.trailer;
          // Starting unasked takes both the confident mark and an id; otherwise the user picks
          // from the candidates.
          if (result.confident && t && t.id) playTrailer(t.id, "youtube", confidentTitle(text(t.title), title));
          else showTrailerChoices(title, pickerCopy(title, result.candidates, result.broadened));
        },
        (e: unknown) => {
          // Handles a failure of the search as well as of the quality check. An abort stays
          // silent, because whoever cancelled has already taken over the area.
          if (isAbortError(e) || !stillAsked()) return;
          abort = null;
          showTrailerError(title);
        },
      );
  }

  function fillScreen(): void {
    const m = mini();
    // The video itself is preferred; while there is none, the card fills the screen.
    const target: HTMLElement | null = (m && m.querySelector("video")) || byId("epg-card");
    try {
      if (target && typeof target.requestFullscreen === "function") {
        const p = target.requestFullscreen() as Promise<void> | undefined;
        // Older platforms return nothing here, and newer ones a promise whose refusal must be
        // caught to avoid an unhandled rejection.
        if (p && typeof p.then === "function") p.then(undefined, () => undefined);
      }
    } catch {
      /* the sheet still covers the screen */
    }
    byId("epg")?.classList.add("is-player-fullscreen");
  }

  return {
    start: abrirTrailer,
    // Undoes whatever a trailer left behind, in any mode. Videos in the area are released before
    // it is emptied, which also reaches a playing one that pending no longer holds.
    reset() {
      cancelTrailerSearch();
      cancelPendingTrailerPlayback();
      setTrailerMode("");
      byId("epg")?.classList.remove("is-player-fullscreen");
      const m = mini();
      if (m) {
        for (const v of Array.prototype.slice.call(m.querySelectorAll("video")) as HTMLVideoElement[]) releaseVideo(v);
        clear(m);
      }
      markButton(false);
    },
    mode: () => mode,
    choices: () => (mode === "picking" ? choiceButtons : []),
    fillScreen,
    // Lets the error be shown without a search before it. Cancelling first keeps an earlier search
    // from painting over it.
    showError: (title) => {
      cancelTrailerSearch();
      byId("epg")?.classList.add("is-player-fullscreen");
      markButton(true);
      showTrailerError(title);
    },
  };
}
