// Episodes page: wires the host, the page state, input and the painters.
import { type EpisodesPageApi, callSeries, hostWindow, readSerie } from "./host.ts";
import { type Action, actionForKey, asAction } from "./keymap.ts";
import { step } from "./input.ts";
import {
  clampIndex,
  field,
  episodeCount,
  mergeSeasonMeta,
  seasonAt,
  seasonsOf,
  selectedEpisode,
  selectedSeason,
} from "./model.ts";
import { applySnapshot } from "./progress.ts";
import { createPainters, type PageState } from "./paint.ts";
import { applyFit } from "./fit.ts";
import { byId } from "./dom.ts";
import { txt, SEP } from "./text.ts";

/** Season browsing asks for metadata only once the viewer rests this long. */
const META_DEBOUNCE_MS = 140;
/** How long a play request stands for the host to start that episode; the same request is not sent again meanwhile. */
const PLAY_START_GUARD_MS = 3000;
/** Frame stand-in for engines without animation frames. */
const FRAME_FALLBACK_MS = 16;

const LOADING_HEADING = "Preparando temporadas e episodios...";
const ERROR_HEADING = "Nao foi possivel carregar a serie.";
const ERROR_HINT = "Pressione OK para tentar novamente, ou Voltar para sair.";

const w = hostWindow();
const touch = w.ZM_TOUCH_UI === true;
const legacy = w.ZM_CINEMA_LEGACY === true;

/**
 * One object shared by the painters and by step(), which moves t, e, zone and act in place. Change
 * its fields; a new object would leave the painters holding the old one.
 */
const state: PageState = {
  t: 0,
  e: 0,
  zone: "grid",
  act: 1,
  progress: {},
  progressRevision: "",
  metaReq: {},
  railToken: "",
  gridToken: "",
};
let errorMode = false;
let renderQueued = false;
let metaTimer = 0;
let pendingMetaIndex = -1;
/** The last play request and when it was sent. */
let playing = { request: "", at: 0 };

const painters = createPainters({
  state,
  touch,
  readDoc: readSerie,
  onSeason: clickSeason,
  onCard: clickCard,
});

function render(): void {
  const doc = readSerie();
  if (!doc) return;
  painters.render(doc);
}

/**
 * Requests made before the next frame end in one render. The flag is cleared before render() runs,
 * so a request made during painting queues another frame, and an exception there cannot block
 * later ones.
 */
function scheduleRender(): void {
  if (renderQueued) return;
  renderQueued = true;
  const run = (): void => {
    renderQueued = false;
    render();
  };
  if (typeof window.requestAnimationFrame === "function") window.requestAnimationFrame(run);
  else window.setTimeout(run, FRAME_FALLBACK_MS);
}

function fit(): void {
  const stage = byId("stage");
  if (stage) applyFit(stage, legacy);
}

// ---- season metadata ----

function ensureMeta(k: number): void {
  const season = seasonAt(readSerie(), k);
  if (!season) return;
  const n = field(season, "n");
  const key = txt(n);
  if (state.metaReq[key]) return;
  // Marked before the call, so the season is asked for once, keyed by its number and not its
  // index; __render starts with a fresh map.
  state.metaReq[key] = true;
  callSeries("requestSeasonMeta", n);
}

/**
 * Each call restarts the wait, so only the last index is asked for. Steps to indexes 1, 2 and 3 at
 * 0, 100 and 200 ms give one request, for index 3, at about 340 ms.
 */
function scheduleMeta(k: number): void {
  pendingMetaIndex = k;
  if (metaTimer) window.clearTimeout(metaTimer);
  metaTimer = window.setTimeout(() => {
    metaTimer = 0;
    const index = pendingMetaIndex;
    pendingMetaIndex = -1;
    ensureMeta(index);
  }, META_DEBOUNCE_MS);
}

// ---- actions ----

function assistir(): void {
  const season = selectedSeason(readSerie(), state.t);
  const ep = selectedEpisode(season, state.e);
  const s = Number(field(season, "n"));
  const e = Number(field(ep, "e"));
  // Season 2, episode 5 gives "2:5". Repeating it 2000 ms after sending is dropped without
  // extending the guard; at 3000 ms it is sent again. Another episode goes out at once.
  const request = s + ":" + e;
  const now = Date.now();
  // The host is still starting this episode: a second request would start it twice.
  if (request !== playing.request || now - playing.at >= PLAY_START_GUARD_MS) {
    playing = { request, at: now };
    callSeries("play", s, e);
  }
  render();
}

/**
 * Moves the selection without playing anything. With ten episodes, index 8 goes to 9, and index 9
 * goes to index 0 of the following season. On the last episode of the last season just the focus
 * moves, back to the grid.
 */
function proximo(): void {
  const doc = readSerie();
  const count = episodeCount(selectedSeason(doc, state.t));
  const e = clampIndex(state.e, count);
  if (e < count - 1) {
    state.e = e + 1;
  } else if (state.t < seasonsOf(doc).length - 1) {
    state.t += 1;
    state.e = 0;
    scheduleMeta(state.t);
  }
  state.zone = "grid";
  scheduleRender();
}

function voltar(): void {
  callSeries("back");
}

// ---- input ----

function key(action: Action | null): void {
  const doc = readSerie();
  const result = step(state, action, {
    errorMode,
    veilUp: painters.veilShown(),
    hasDoc: !!doc,
    seasonCount: seasonsOf(doc).length,
    count: episodeCount(selectedSeason(doc, state.t)),
  });
  // Handled ahead of the switch because a season change carries both meta and the render effect,
  // and the cases return.
  if (result.meta !== undefined) scheduleMeta(result.meta);
  switch (result.effect) {
    case "retry":
      // The veil stays up until the host answers; input under it stays blocked.
      errorMode = false;
      // With errorMode already off, a second OK meets the veil and does nothing, and a host that
      // reports an error from inside this call does not have its flag overwritten.
      callSeries("retry");
      return;
    case "leave":
      voltar();
      return;
    case "play":
      assistir();
      return;
    case "next":
      proximo();
      return;
    case "render":
      scheduleRender();
      return;
  }
}

function clickSeason(index: number): void {
  state.t = index;
  state.e = 0;
  state.zone = "grid";
  ensureMeta(index);
  render();
}

function clickCard(index: number): void {
  // Without touch, clicking the selected card moves focus to the actions with act 1, which step()
  // answers with play on OK. With touch, a click just selects.
  if (!touch && index === state.e) {
    state.zone = "acts";
    state.act = 1;
  } else {
    state.e = index;
    state.zone = "grid";
  }
  render();
}

function onKeyDown(ev: KeyboardEvent): void {
  const action = actionForKey(ev.key);
  if (!action) return;
  // Comes before the repeat check so that a held Enter cannot also trigger the browser's own
  // action, such as clicking a focused button. Unmapped keys have returned above and keep theirs.
  ev.preventDefault();
  // A held OK acts once; held arrows keep repeating.
  if (action === "ok" && ev.repeat) return;
  key(action);
}

function bindClick(id: string, fn: () => void): void {
  const node = byId(id);
  if (node) node.addEventListener("click", fn);
}

// ---- host-facing functions ----

const api: EpisodesPageApi = {
  __render() {
    const doc = readSerie();
    console.log("ZMEP render has=" + (doc ? "true" : "false"));
    errorMode = false;
    painters.hideVeil();
    playing = { request: "", at: 0 };
    state.t = 0;
    state.e = 0;
    state.zone = "grid";
    // Must be cleared before ensureMeta(0), or a season number asked for in the previous document
    // would not be requested for this one.
    state.metaReq = {};
    state.railToken = "";
    state.gridToken = "";
    ensureMeta(0);
    render();
    fit();
  },
  __loading() {
    errorMode = false;
    painters.showVeil(LOADING_HEADING, "", false);
  },
  __showError(msg) {
    const text = txt(msg);
    errorMode = true;
    painters.showVeil(ERROR_HEADING, (text !== "" ? text + SEP : "") + ERROR_HINT, true);
  },
  __setSeasonMeta(n, entries) {
    try {
      const index = mergeSeasonMeta(readSerie(), n, entries);
      // Metadata for a season that is not selected is still merged, but queues no repaint here.
      if (index >= 0 && index === state.t) {
        state.railToken = "";
        state.gridToken = "";
        scheduleRender();
      }
    } catch {
      /* a malformed delivery is dropped */
    }
  },
  __setEpisodeProgress(snapshot) {
    const result = applySnapshot(state.progressRevision, state.progress, snapshot);
    if (!result.applied) return;
    state.progressRevision = result.revision;
    state.progress = result.map;
    state.gridToken = "";
    scheduleRender();
  },
  __tvkey(action) {
    key(asAction(action));
  },
  __zmtouchSelect(zone, index) {
    const doc = readSerie();
    const i = Number(index);
    if (zone === "col") {
      const count = seasonsOf(doc).length;
      if (count === 0) return;
      // With three seasons, 2.7 gives 2, 9 gives 2 and -1 gives 0; an index that is no finite
      // number keeps the current season, clamped to the list.
      state.t = isFinite(i) ? clampIndex(Math.floor(i), count) : clampIndex(state.t, count);
      state.e = 0;
      state.zone = "col";
      scheduleMeta(state.t);
      scheduleRender();
    } else if (zone === "grid") {
      const count = episodeCount(selectedSeason(doc, state.t));
      if (count === 0) return;
      state.e = isFinite(i) ? clampIndex(Math.floor(i), count) : clampIndex(state.e, count);
      state.zone = "grid";
      scheduleRender();
    }
  },
};

function start(): void {
  window.addEventListener("resize", fit);
  bindClick("btn-back", voltar);
  bindClick("art-play", assistir);
  bindClick("act-play", assistir);
  bindClick("act-next", proximo);
  window.addEventListener("keydown", onKeyDown);
  w.__render = api.__render;
  w.__loading = api.__loading;
  w.__showError = api.__showError;
  w.__setSeasonMeta = api.__setSeasonMeta;
  w.__setEpisodeProgress = api.__setEpisodeProgress;
  w.__tvkey = api.__tvkey;
  w.__zmtouchSelect = api.__zmtouchSelect;
  fit();
  if (readSerie()) api.__render();
  // Sent last: the host functions are installed by now, so the host may call them from inside this
  // call.
  callSeries("ready");
}

start();
