// The selected-title stage's trailer states (idle, loading, playing,
// picking, error) and its full screen. One record per page; every async
// step checks that it is still current (search counter and title key), and
// the running trailer search is aborted whenever the stage changes, so a
// hung proxy never holds the stage in "ORGANIZANDO".
import type { TrailerCandidate, TrailerSearch, TrailerSearchResult } from "../trailers/search.ts";
import { isAbortError, scoreTrailerCandidate } from "../trailers/search.ts";

/** A failed exact-title search is tried once more after this long. */
export const SEARCH_RETRY_DELAY = 1200;
/** A wait for data shorter than this shows no notice. */
export const BUFFERING_NOTICE_DELAY = 280;
export const MAX_CHOICES = 3;
/** Candidates at or below this wording score are never offered. */
const CHOICE_FLOOR = -40;
export const HOST_REFUSED_NOTE = "Não foi possível iniciar o trailer.";
/**
 * Shown only when an error arrives with an empty note.
 */
export const NO_TRAILER_NOTE = "Nenhuma opção oficial dublada foi localizada";
export const DEFAULT_TRAILER_TITLE = "Trailer oficial";

export type StageStatus =
  "PRONTO" | "ORGANIZANDO" | "EM REPRODUÇÃO" | "ESCOLHA UMA OPÇÃO" | "INDISPONÍVEL" | "CARREGANDO";
/**
 * Goes from off to isolating when full screen is asked for, and to fullscreen once the trailer
 * plays. Any value but off counts as full screen for keys and isFullscreen.
 */
export type FullscreenMarks = "off" | "isolating" | "fullscreen";

/** The title the stage belongs to. */
export interface StageTitle {
  /**
   * Identity of the title. Async steps compare it with the stage's current key before they touch
   * anything.
   */
  key: string;
  title: string;
  /** The year as text ("" for none). */
  year: string;
  /** Art address for the loader, already cleaned. */
  art: string;
  /**
   * Used directly only when trailerType is "video"; for other types the stage runs a search
   * instead.
   */
  trailer: string;
  trailerType: string;
  trailerTitle: string;
}

export interface MediaEvents {
  /** First frame loaded, can play or plays: whichever comes first. */
  reveal: () => void;
  failure: () => void;
  waiting: (active: boolean) => void;
}

/** The painting of the player area, lent to the machine. */
export interface StageView<Media> {
  showIdle(): void;
  showLoader(title: string, art: string): void;
  showChoices(choices: TrailerCandidate[], focus: number): void;
  showError(note: string): void;
  setStatus(status: StageStatus): void;
  setFlags(flags: { playing: boolean; loading: boolean; picking: boolean }): void;
  setMarks(marks: FullscreenMarks): void;
  focusFullAction(index: number): void;
  mountVideo(url: string, title: string, events: MediaEvents): Media;
  revealVideo(media: Media): void;
  releaseMedia(media: Media): void;
  setBufferingNotice(on: boolean): void;
}

/**
 * Everything the machine touches outside its own variables comes in here, so it runs without a
 * document. Media is the view's handle for a mounted video; the machine stores and compares it but
 * never looks inside.
 */
export interface StagePorts<Media> {
  view: StageView<Media>;
  trailers: TrailerSearch;
  /** openExoTrailer427: true when the host's player took it. */
  openTrailer(value: string, title: string): boolean;
  /** setStageTrailerFullscreen of the host, guarded, answer ignored. */
  hostFullscreen(on: boolean): void;
  /** The confirmed title, or null. */
  confirmed(): StageTitle | null;
  /**
   * Shared with the caller and written in place: the machine sets zone when choices appear or the
   * stage is left, and trailerAction for the focused full-screen button.
   */
  state: { zone: string; trailerAction: number };
  saveNavigation(): void;
  render(): void;
  /** Re-renders the TV browser after full screen when a TV view shows. */
  rerenderBrowser(): void;
  /** Hands the confirmed title to the host (launchMovie without the overlay). */
  launchConfirmed(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  requestAnimationFrame(fn: () => void): void;
}

export interface Stage {
  /** renderTvStage's key step: a new key resets the stage. */
  syncKey(key: string): void;
  key(): string;
  playing(): boolean;
  loading(): boolean;
  picking(): boolean;
  choices(): TrailerCandidate[];
  choiceIndex(): number;
  setChoiceIndex(index: number): void;
  status(): StageStatus;
  isFullscreen(): boolean;
  startTvStageTrailer(): void;
  fullscreenTvStage(): void;
  exitTvStageFullscreen(): void;
  resetTvStagePlayer(): void;
  playTvStageTrailerChoice(): void;
  renderTvStageTrailerChoices(): void;
  handleFullscreenTrailerKey(action: unknown): boolean;
  /** ASSISTIR AGORA and VOLTAR of the full-screen bar. */
  watchNow(): void;
  back(): void;
}

/** The stage's offer: usable candidates, best first, at most three. */
export function stageChoices(candidates: readonly TrailerCandidate[]): TrailerCandidate[] {
  // The incoming order is kept, so the first three that pass are offered. playable and verified
  // exclude a candidate only when they are exactly false; a missing value passes.
  return candidates
    .filter(
      (c) => !!c && !!c.id && c.playable !== false && c.verified !== false && scoreTrailerCandidate(c) > CHOICE_FLOOR,
    )
    .slice(0, MAX_CHOICES);
}

/**
 * Holds one stage's state in closure variables. At most one of playing, loading and picking is
 * true, and all three are false when idle or in error. Callbacks that outlive a change of title
 * are recognised by searchSeq, key or the media handle and then do nothing.
 */
export function createStage<Media>(p: StagePorts<Media>): Stage {
  const v = p.view;
  let key = "";
  let playing = false;
  let loading = false;
  let picking = false;
  let media: Media | null = null;
  // Raised by every reset and every start, so an answer carrying an older number is stale even
  // when the same title was started again.
  let searchSeq = 0;
  let choices: TrailerCandidate[] = [];
  let choiceIndex = 0;
  // Full screen has been asked for but the trailer is not up yet. It stays set while loading, so a
  // repeated request does not save the navigation or call the host twice.
  let fullscreenPending = false;
  let marks: FullscreenMarks = "off";
  let gridSuspended = false;
  let bufferTimer: unknown = null;
  let retryTimer: unknown = null;
  let search: AbortController | null = null;
  let status: StageStatus = "PRONTO";

  function setStatus(s: StageStatus): void {
    status = s;
    v.setStatus(s);
  }

  // Pushes the three flags to the view and falls back to PRONTO when none is set. INDISPONÍVEL is
  // spared, so an error stays readable until a reset or a new load.
  function flags(): void {
    v.setFlags({ playing, loading, picking });
    if (!loading && !playing && !picking && status !== "INDISPONÍVEL") setStatus("PRONTO");
  }

  function setMarks(m: FullscreenMarks): void {
    marks = m;
    v.setMarks(m);
  }

  // Ends both forms of a running search: the request in flight and the timer waiting to retry.
  function stopSearch(): void {
    if (search) search.abort();
    search = null;
    if (retryTimer !== null) p.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function dropMedia(): void {
    const old = media;
    // Cleared before the release, so events the element raises while being torn down no longer
    // match the current media and are ignored.
    media = null;
    if (old !== null) v.releaseMedia(old);
  }

  function cancelBuffering(): void {
    if (bufferTimer !== null) p.clearTimeout(bufferTimer);
    bufferTimer = null;
  }

  // Each call cancels the previous timer first, so only a wait that lasts the full delay shows the
  // notice. The end of a wait takes the notice down at once.
  function setTvStageBuffering(active: boolean): void {
    cancelBuffering();
    if (!active) {
      v.setBufferingNotice(false);
      if (playing) setStatus("EM REPRODUÇÃO");
      return;
    }
    bufferTimer = p.setTimeout(() => {
      bufferTimer = null;
      if (media !== null && playing) {
        v.setBufferingNotice(true);
        setStatus("CARREGANDO");
      }
    }, BUFFERING_NOTICE_DELAY);
  }

  // Also called by every reset, so the host is told false even when the stage was not in full
  // screen.
  function exitTvStageFullscreen(): void {
    fullscreenPending = false;
    setMarks("off");
    if (gridSuspended) {
      gridSuspended = false;
      p.requestAnimationFrame(() => {
        // Full screen may have been entered again before this frame; then the redraw is left to
        // the next exit.
        if (marks === "off") p.rerenderBrowser();
      });
    }
    p.hostFullscreen(false);
  }

  // Returns to idle from any state. It clears key too, so a caller that goes on with a title must
  // set key afterwards, as startTvStageTrailer does.
  function resetTvStagePlayer(): void {
    searchSeq++;
    stopSearch();
    cancelBuffering();
    dropMedia();
    playing = loading = picking = false;
    choices = [];
    choiceIndex = 0;
    key = "";
    // Set directly because flags leaves INDISPONÍVEL alone; without this an old error would
    // outlive the reset.
    status = "PRONTO";
    v.showIdle();
    v.setBufferingNotice(false);
    flags();
    exitTvStageFullscreen();
  }

  function showTvStageTrailerError(note: string, forKey: string): void {
    if (forKey !== key) return;
    stopSearch();
    dropMedia();
    playing = loading = picking = false;
    choices = [];
    v.showError(note || NO_TRAILER_NOTE);
    // Must precede flags, which would otherwise put PRONTO over the error.
    setStatus("INDISPONÍVEL");
    flags();
  }

  // Keeps key, search and media as they are; it only moves the flags and the view to loading.
  function showLoading(title: string, art: string): void {
    loading = true;
    picking = playing = false;
    v.showLoader(title, art);
    setStatus("ORGANIZANDO");
    flags();
  }

  /** The host's player takes video-service trailers; a refusal is the error. */
  function handToHost(value: string, title: string, forKey: string): void {
    if (p.openTrailer(value, title)) {
      // Nothing is left to show in the page once the host plays, so the stage goes idle before the
      // repaint.
      resetTvStagePlayer();
      p.render();
    } else showTvStageTrailerError(HOST_REFUSED_NOTE, forKey);
  }

  // Mounts a "video" trailer in the page and gives any other type to the host. onFailure replaces
  // the error display for a video that fails, which is how a start falls back to the search.
  function mountTvStageTrailer(url: string, type: string, title: string, forKey: string, onFailure?: () => void): void {
    if (!url || forKey !== key) return;
    if (type !== "video") return handToHost(url, title, forKey);
    let mine: Media | null = null;
    // mine stays null until mountVideo has returned, so events raised during mounting are ignored,
    // as are those of a video replaced later.
    const current = () => forKey === key && mine !== null && media === mine;
    mine = v.mountVideo(url, title || DEFAULT_TRAILER_TITLE, {
      reveal() {
        // The view may report reveal several times; only the first one counts.
        if (!current() || playing) return;
        v.revealVideo(mine!);
        loading = false;
        playing = true;
        setTvStageBuffering(false);
        setStatus("EM REPRODUÇÃO");
        flags();
        // One frame later, so the revealed video can be drawn before full screen begins. A
        // revealed trailer takes the screen without being asked.
        p.requestAnimationFrame(fullscreenTvStage);
      },
      failure() {
        if (!current()) return;
        cancelBuffering();
        dropMedia();
        loading = playing = false;
        // Not a full reset: that would clear key and raise searchSeq, and the fallback in
        // onFailure would then take itself for stale.
        exitTvStageFullscreen();
        flags();
        if (onFailure) onFailure();
        else showTvStageTrailerError(title, forKey);
      },
      waiting(active) {
        if (current()) setTvStageBuffering(active);
      },
    });
    media = mine;
  }

  function showTvStageTrailerChoices(title: string, candidates: readonly TrailerCandidate[], forKey: string): void {
    if (forKey !== key) return;
    const offered = stageChoices(candidates);
    if (!offered.length) return showTvStageTrailerError(title, forKey);
    loading = playing = false;
    picking = true;
    dropMedia();
    choices = offered;
    choiceIndex = 0;
    setStatus("ESCOLHA UMA OPÇÃO");
    // Moves the focus to the stage so that the next key works on the choices.
    p.state.zone = "stage";
    flags();
    renderTvStageTrailerChoices();
  }

  function renderTvStageTrailerChoices(): void {
    if (!picking || !choices.length) return;
    choiceIndex = Math.max(0, Math.min(choices.length - 1, choiceIndex));
    v.showChoices(choices, choiceIndex);
  }

  function playTvStageTrailerChoice(): void {
    const choice = choices[choiceIndex];
    if (!choice || !choice.id || !key) return;
    // Cleared first, since a refusal by the host must end in the error state and not back among
    // the choices.
    picking = false;
    showLoading(choice.title || DEFAULT_TRAILER_TITLE, "");
    handToHost(choice.id, choice.title || DEFAULT_TRAILER_TITLE, key);
  }

  // One attempt at the search. A retry keeps the same seq, so a reset in between stops the whole
  // chain and not just the attempt that was running.
  function runSearch(t: StageTitle, seq: number, attempt: number): void {
    const current = () => seq === searchSeq && t.key === key;
    const controller = new AbortController();
    search = controller;
    p.trailers
      .searchTrailerSources(t.title, t.year, controller.signal)
      .then((found) => p.trailers.verifyTrailerPayloadQuality(found))
      .then(
        (result: TrailerSearchResult) => {
          if (!current()) return;
          search = null;
          // Only a confident result plays unasked. Its type is not "video", so mountTvStageTrailer
          // passes the id on to the host's player.
          if (result.confident && result.trailer && result.trailer.id)
            mountTvStageTrailer(result.trailer.id, "youtube", result.trailer.title, t.key);
          else showTvStageTrailerChoices(t.title, result.candidates, t.key);
        },
        (e: unknown) => {
          // An abort means the stage has moved on; neither an error nor a retry may follow it.
          if (!current() || isAbortError(e)) return;
          search = null;
          if (attempt > 1) return showTvStageTrailerError(t.title, t.key);
          retryTimer = p.setTimeout(() => {
            retryTimer = null;
            if (current()) runSearch(t, seq, attempt + 1);
          }, SEARCH_RETRY_DELAY);
        },
      );
  }

  // Acts by state for the same title: a playing trailer goes full screen and open choices play the
  // focused one. Otherwise it starts over, with the hosted video if the record has one and the
  // search if not.
  function startTvStageTrailer(): void {
    const t = p.confirmed();
    if (!t) return;
    if (t.key === key && playing) return fullscreenTvStage();
    if (t.key === key && picking) return playTvStageTrailerChoice();
    resetTvStagePlayer();
    key = t.key;
    showLoading(t.title, t.art);
    // Taken after the reset, which raises the counter itself; a number taken earlier would be
    // stale at once.
    const seq = ++searchSeq;
    const current = () => seq === searchSeq && t.key === key;
    if (t.trailerType === "video" && t.trailer) {
      mountTvStageTrailer(t.trailer, "video", t.trailerTitle, t.key, () => {
        if (!current()) return;
        showLoading(t.title, t.art);
        runSearch(t, seq, 1);
      });
    } else runSearch(t, seq, 1);
  }

  function fullscreenTvStage(): void {
    if (picking) return playTvStageTrailerChoice();
    if (marks === "fullscreen") return;
    // The entry steps run once per request. When reveal calls in again later, this block is
    // skipped and only the final switch remains.
    if (!fullscreenPending) {
      p.saveNavigation();
      p.state.trailerAction = 0;
      fullscreenPending = true;
      p.hostFullscreen(true);
      gridSuspended = true;
      setMarks("isolating");
    }
    // Nothing to enlarge yet. While loading, the request stays pending and reveal comes back here;
    // otherwise a start is made.
    if (!playing) {
      if (!loading) startTvStageTrailer();
      return;
    }
    // Two nested frames let the isolating marks be drawn once before the fullscreen marks replace
    // them.
    p.requestAnimationFrame(() =>
      p.requestAnimationFrame(() => {
        // A reset or failure may have happened during those two frames.
        if (!fullscreenPending || !playing || media === null) return;
        setMarks("fullscreen");
        fullscreenPending = false;
        handleFullscreenTrailerKey("left");
      }),
    );
  }

  // The title is checked before the reset, so without one the stage is left as it was.
  function watchNow(): void {
    if (!p.confirmed()) return;
    resetTvStagePlayer();
    p.state.zone = "content";
    p.launchConfirmed();
  }

  function back(): void {
    resetTvStagePlayer();
    p.state.zone = "content";
    p.render();
  }

  // True means the bar took the key. In full screen that holds for unknown actions too, so they do
  // not reach the page behind. Index 0 is ASSISTIR AGORA and 1 is VOLTAR.
  function handleFullscreenTrailerKey(action: unknown): boolean {
    if (marks === "off") return false;
    if (action === "left") p.state.trailerAction = 0;
    else if (action === "right") p.state.trailerAction = 1;
    else if (action === "ok") {
      if (p.state.trailerAction === 0) watchNow();
      else back();
    } else if (action === "back") back();
    v.focusFullAction(p.state.trailerAction);
    return true;
  }

  return {
    syncKey(next) {
      // Called on every repaint, so the same key must change nothing. An empty key follows a reset
      // or a fresh stage, and the new one is taken without resetting again.
      if (next !== key) {
        if (key) resetTvStagePlayer();
        key = next;
      }
    },
    key: () => key,
    playing: () => playing,
    loading: () => loading,
    picking: () => picking,
    choices: () => choices,
    choiceIndex: () => choiceIndex,
    setChoiceIndex(index) {
      // With three choices, 5 becomes 2. With none, the upper bound is -1 and the outer max brings
      // the result to 0.
      choiceIndex = Math.max(0, Math.min(choices.length - 1, index));
    },
    status: () => status,
    isFullscreen: () => marks !== "off",
    startTvStageTrailer,
    fullscreenTvStage,
    exitTvStageFullscreen,
    resetTvStagePlayer,
    playTvStageTrailerChoice,
    renderTvStageTrailerChoices,
    handleFullscreenTrailerKey,
    watchNow,
    back,
  };
}
