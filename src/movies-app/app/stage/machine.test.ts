/*
 * Drives the trailer stage's state machine without a page or network. setup stands in for the
 * ports: view and host calls append strings to one log, searches are promises the test settles by
 * hand, and timers and animation frames wait in queues until the test runs them. A test starts an
 * action, settles or fires what is queued, awaits tick where promises are involved, then reads the
 * log and the stage's getters. Order in the log matters, as several tests check its last entries.
 */
import { describe, expect, it } from "vitest";
import type { TrailerCandidate, TrailerSearch, TrailerSearchResult } from "../trailers/search.ts";
import { createStage, stageChoices, type MediaEvents, type StageTitle } from "./machine.ts";

/**
 * One started search, held open until the test resolves or rejects it. The signal shows whether
 * the stage has aborted it.
 */
interface Deferred {
  resolve(r: TrailerSearchResult): void;
  reject(e: unknown): void;
  signal: AbortSignal | undefined;
}

/**
 * Builds a stage around one confirmed title. title overrides fields of that title, and hostTakes
 * false makes the host's player refuse trailers.
 */
function setup(title: Partial<StageTitle> = {}, opts: { hostTakes?: boolean } = {}) {
  const log: string[] = [];
  const searches: Deferred[] = [];
  const timers: { fn: () => void; ms: number; id: number }[] = [];
  const frames: (() => void)[] = [];
  let next = 1;
  let media: MediaEvents | null = null;
  const state = { zone: "content", trailerAction: 0 };
  let confirmed: StageTitle | null = {
    key: "1|Duna|2021",
    title: "Duna",
    year: "2021",
    art: "a.jpg",
    trailer: "",
    trailerType: "",
    trailerTitle: "",
    ...title,
  };
  const trailers: TrailerSearch = {
    fetchTrailerSearch: () => Promise.resolve(null),
    searchTrailerSources: (_t, _y, signal) =>
      new Promise((resolve, reject) => {
        searches.push({ resolve, reject, signal });
        // An abort rejects with an error named AbortError, as fetch does, so the stage's own abort
        // handling is exercised.
        signal?.addEventListener("abort", () => {
          const e = new Error("aborted");
          e.name = "AbortError";
          reject(e);
        });
      }),
    // Passes the search result through unchanged, so candidates reach the stage exactly as the
    // test wrote them.
    verifyTrailerPayloadQuality: (r) => Promise.resolve(r),
    probeTrailerDisplayQuality: (c) => Promise.resolve(c),
  };
  const stage = createStage<string>({
    view: {
      showIdle: () => log.push("idle"),
      showLoader: (t) => log.push("loader:" + t),
      showChoices: (c, f) => log.push("choices:" + c.map((x) => x.id).join(",") + "@" + f),
      showError: (n) => log.push("error:" + n),
      setStatus: () => undefined,
      setFlags: () => undefined,
      setMarks: (m) => log.push("marks:" + m),
      focusFullAction: (i) => log.push("full-focus:" + i),
      // Keeps the event callbacks of the latest mounted video so the test can play the video
      // element's part through media(). The returned "media" string is the handle the stage later
      // reveals or releases.
      mountVideo: (url, _t, events) => ((media = events), log.push("video:" + url), "media"),
      revealVideo: () => log.push("reveal"),
      releaseMedia: () => log.push("release"),
      // Only switching the notice on is logged; the frequent switching off would clutter the log.
      setBufferingNotice: (on) => void (on && log.push("buffering")),
    },
    trailers,
    openTrailer: (id, t) => (log.push("play:" + id + ":" + t), opts.hostTakes ?? true),
    hostFullscreen: (on) => log.push("host-fs:" + on),
    confirmed: () => confirmed,
    state,
    saveNavigation: () => log.push("save"),
    render: () => log.push("render"),
    rerenderBrowser: () => log.push("rerender"),
    launchConfirmed: () => log.push("launch"),
    setTimeout: (fn, ms) => (timers.push({ fn, ms, id: next }), next++),
    // Removes the timer from the queue, so an empty timers list proves that a wait was cancelled
    // or has been run.
    clearTimeout: (id) => {
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
    requestAnimationFrame: (fn) => void frames.push(fn),
  });
  // A real zero-delay timer: it fires after the pending promise callbacks, so the whole search and
  // verify chain has finished once tick is awaited.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // splice empties the queue before running it, so a frame requested by a callback waits for the
  // next frame() call, as in a browser.
  const frame = () => frames.splice(0).forEach((f) => f());
  return {
    stage,
    log,
    searches,
    timers,
    state,
    tick,
    frame,
    media: () => media!,
    setConfirmed: (t: StageTitle | null) => void (confirmed = t),
  };
}

/**
 * The default title is worded to pass the score limit of stageChoices; tests override it to make a
 * candidate fail.
 */
const cand = (id: string, more: Partial<TrailerCandidate> = {}): TrailerCandidate => ({
  id,
  title: "Duna trailer oficial dublado",
  ...more,
});
const result = (more: Partial<TrailerSearchResult>): TrailerSearchResult => ({
  confident: false,
  trailer: null,
  candidates: [],
  broadened: false,
  ...more,
});

describe("stage", () => {
  it("hands a confident trailer to the host and goes back to idle, telling the host full screen is off", async () => {
    const s = setup();
    s.stage.syncKey("1|Duna|2021");
    s.stage.startTvStageTrailer();
    expect(s.stage.loading()).toBe(true);
    expect(s.stage.status()).toBe("ORGANIZANDO");
    const t = cand("dQw4w9WgXcQ", { title: "Duna | Trailer" });
    s.searches[0]!.resolve(result({ confident: true, trailer: t, candidates: [t] }));
    await s.tick();
    expect(s.log).toContain("play:dQw4w9WgXcQ:Duna | Trailer");
    expect(s.stage.loading() || s.stage.playing() || s.stage.picking()).toBe(false);
    // The stage resets itself before it asks for the repaint, so the panel is drawn in its idle
    // state.
    expect(s.log[s.log.length - 1]).toBe("render");
    expect(s.log).toContain("host-fs:false");
  });

  // Of the seven candidates, r and l fall to their wording and x to playable false. That leaves a,
  // b, c and d, and the limit of three cuts d.
  it("offers at most three usable choices and plays the focused one", async () => {
    const s = setup({}, { hostTakes: false });
    s.stage.startTvStageTrailer();
    s.searches[0]!.resolve(
      result({
        candidates: [
          cand("a"),
          cand("r", { title: "Duna reaction" }),
          cand("l", { title: "Duna trailer legendado" }),
          cand("x", { playable: false }),
          cand("b"),
          cand("c"),
          cand("d"),
        ],
      }),
    );
    await s.tick();
    expect(s.stage.picking()).toBe(true);
    expect(s.state.zone).toBe("stage");
    expect(s.log).toContain("choices:a,b,c@0");
    // Index 5 is clamped to the last of three choices, index 2, so c is played. While choices are
    // shown, the full-screen call plays the focused one instead of enlarging anything.
    s.stage.setChoiceIndex(5);
    s.stage.fullscreenTvStage();
    expect(s.log).toContain("play:c:Duna trailer oficial dublado");
    // The host refuses here, so the error comes last and the status stays INDISPONÍVEL.
    expect(s.log[s.log.length - 1]).toBe("error:Não foi possível iniciar o trailer.");
    expect(s.stage.status()).toBe("INDISPONÍVEL");
  });

  it("retries a failed search once after 1200 ms, then shows the error", async () => {
    const s = setup();
    s.stage.startTvStageTrailer();
    s.searches[0]!.reject(new Error("Falha HTTP"));
    await s.tick();
    expect(s.timers.map((t) => t.ms)).toEqual([1200]);
    // Fires the retry by hand; the second search starts at once, without a tick.
    s.timers.shift()!.fn();
    expect(s.searches).toHaveLength(2);
    const timeout = new Error("Tempo esgotado");
    timeout.name = "TimeoutError";
    s.searches[1]!.reject(timeout);
    await s.tick();
    // After the second failure the title itself serves as the error note, and no third attempt is
    // queued.
    expect(s.log[s.log.length - 1]).toBe("error:Duna");
    expect(s.stage.loading()).toBe(false);
    expect(s.timers).toHaveLength(0);
  });

  it("aborts the running search when the stage changes and drops its late answer", async () => {
    const s = setup();
    s.stage.syncKey("1|Duna|2021");
    s.stage.startTvStageTrailer();
    const first = s.searches[0]!;
    // A different key resets the stage, which aborts the search at once. The resulting AbortError
    // must not queue a retry, which is why timers is expected to stay empty.
    s.stage.syncKey("2|Farol|2001");
    expect(first.signal!.aborted).toBe(true);
    expect(s.stage.loading()).toBe(false);
    first.resolve(result({ candidates: [cand("a")] }));
    await s.tick();
    expect(s.stage.picking()).toBe(false);
    expect(s.timers).toHaveLength(0);
  });

  it("cancels a pending retry on reset", async () => {
    const s = setup();
    s.stage.startTvStageTrailer();
    s.searches[0]!.reject(new Error("x"));
    await s.tick();
    // The retry is only a queued timer at this point, so reset has to clear the timer as well as
    // the search.
    s.stage.resetTvStagePlayer();
    expect(s.timers).toHaveLength(0);
  });

  it("plays a hosted trailer, takes the screen two frames later with ASSISTIR AGORA focused, VOLTAR returns", () => {
    const s = setup({ trailer: "https://cdn/t.mp4", trailerType: "video" });
    s.stage.syncKey("1|Duna|2021");
    s.stage.startTvStageTrailer();
    expect(s.log).toContain("video:https://cdn/t.mp4");
    // From here the frames count: reveal queues the full-screen call, the first frame() runs it
    // and marks the page isolating, and the next two frames pass before the fullscreen mark is
    // set.
    s.media().reveal();
    expect(s.stage.playing()).toBe(true);
    s.frame();
    expect(s.log).toContain("save");
    expect(s.log).toContain("host-fs:true");
    expect(s.log).toContain("marks:isolating");
    s.frame();
    s.frame();
    expect(s.log.slice(-2)).toEqual(["marks:fullscreen", "full-focus:0"]);
    expect(s.stage.handleFullscreenTrailerKey("right")).toBe(true);
    expect(s.state.trailerAction).toBe(1);
    // The right key moved the focus to index 1, so ok means VOLTAR: the video is released and the
    // zone returns to content.
    s.stage.handleFullscreenTrailerKey("ok");
    expect(s.stage.isFullscreen()).toBe(false);
    expect(s.state.zone).toBe("content");
    expect(s.stage.playing()).toBe(false);
    expect(s.log).toContain("release");
    expect(s.stage.handleFullscreenTrailerKey("ok")).toBe(false);
    // The browser redraw is put off by one frame after leaving full screen.
    s.frame();
    expect(s.log).toContain("rerender");
  });

  it("falls back to the search when the hosted trailer fails, leaving full screen first", () => {
    const s = setup({ trailer: "https://cdn/t.mp4", trailerType: "video" });
    s.stage.startTvStageTrailer();
    // The video has not been revealed, so the stage is only isolating; the failure then has to
    // undo that before the search starts.
    s.stage.fullscreenTvStage();
    s.media().failure();
    expect(s.stage.isFullscreen()).toBe(false);
    expect(s.stage.loading()).toBe(true);
    expect(s.searches).toHaveLength(1);
  });

  it("does not play a record's video-service trailer itself: it searches", () => {
    const s = setup({ trailer: "https://www.youtube-nocookie.com/embed/abcdefghijk", trailerType: "youtube" });
    s.stage.startTvStageTrailer();
    // Only the type "video" is mounted in the page, so the record's embed address is passed over
    // and neither a video nor a host call appears.
    expect(s.searches).toHaveLength(1);
    expect(s.log.some((l) => l.startsWith("video:") || l.startsWith("play:"))).toBe(false);
  });

  it("shows the buffering notice only after 280 ms of waiting", () => {
    const s = setup({ trailer: "https://cdn/t.mp4", trailerType: "video" });
    s.stage.startTvStageTrailer();
    s.media().reveal();
    // Waiting that ends before the delay cancels its timer; only the second wait is left to run
    // out.
    s.media().waiting(true);
    s.media().waiting(false);
    expect(s.timers).toHaveLength(0);
    s.media().waiting(true);
    s.timers.shift()!.fn();
    expect(s.log).toContain("buffering");
    expect(s.stage.status()).toBe("CARREGANDO");
  });

  it("ASSISTIR AGORA resets the stage and launches the confirmed title", () => {
    const s = setup();
    s.stage.startTvStageTrailer();
    s.stage.fullscreenTvStage();
    // Full screen counts from the isolating mark on, so the keys work while the trailer is still
    // being searched.
    expect(s.stage.isFullscreen()).toBe(true);
    s.stage.handleFullscreenTrailerKey("ok");
    // launch is second to last because the key handler still sets the button focus after it.
    expect(s.log[s.log.length - 2]).toBe("launch");
    expect(s.searches[0]!.signal!.aborted).toBe(true);
  });

  it("without a confirmed title nothing starts", () => {
    const s = setup();
    s.setConfirmed(null);
    s.stage.startTvStageTrailer();
    expect(s.searches).toHaveLength(0);
    s.stage.watchNow();
    expect(s.log).not.toContain("launch");
  });

  it("filters the choices", () => {
    // An empty id and verified false are dropped; b has no verified field at all and passes.
    expect(stageChoices([cand(""), cand("a", { verified: false }), cand("b")]).map((c) => c.id)).toEqual(["b"]);
  });
});
