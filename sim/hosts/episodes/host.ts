// Host fake of the episodes page: plays AndroidSeries over a generated series,
// as each scenario of scenarios.ts asks.
import { after, callPage, exposeHost, leavePage, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { installHostile } from "../common/hostile.ts";
import { SCENARIOS } from "./scenarios.ts";
import type { AndroidSeries, EpisodeProgressSnapshot, EpisodesWindow } from "../../../src/episodes/host.ts";
import { buildSeries, seasonMeta, type SeriesOptions } from "./series.ts";

/** Delays of a host on a TV box: the series arrives, metadata and progress follow. */
const LOAD_MS = 700;
const META_MS = 450;
/**
 * Counted from the render, not from the request: after load() the progress arrives at 700 + 350 =
 * 1050 ms.
 */
const PROGRESS_MS = 350;
const PLAY_LEAVE_MS = 1200;
const BACK_LEAVE_MS = 200;

const w = window as unknown as EpisodesWindow & Record<string, unknown>;
const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const params = sim.config.params;

// Turns the named window properties into accessors, so each later assignment, such as a rebuilt
// series from putSeries, is wrapped again.
if (scenario.hostileHost) installHostile(scenario.hostileHost);

const opts: SeriesOptions = {
  stillBase: scenario.noStills ? "" : location.protocol + "//" + location.host + "/__sim/files/episodes/",
  hostile: scenario.hostile === true,
  hugeSeason: scenario.hugeSeason,
  titleLength: scenario.titleLength,
};

/**
 * Defines an own property on navigator that hides the inherited getter; where the browser refuses,
 * the user agent stays as it was.
 */
function setUserAgent(ua: string): void {
  try {
    Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
  } catch {
    /* the web view keeps its own */
  }
}

/** `?mobile=1` (the preview's phone variant) makes any scenario a phone's. */
const deviceToken = params.mobile === "1" ? "MobileTouch" : scenario.deviceToken;
if (deviceToken) setUserAgent(navigator.userAgent + " DevavIzedSeriesEpisodes/3.2.1 " + deviceToken);
// The flag is set directly, not through exposeHost, so its name has to be added to hostNames by
// hand.
if (scenario.legacy || params.legacy === "1") {
  w.ZM_CINEMA_LEGACY = true;
  document.documentElement.className += " zm-cinema-legacy";
  sim.hostNames.push("ZM_CINEMA_LEGACY");
}

/**
 * Builds a fresh document on every call; the name is listed once however often the series is
 * reloaded.
 */
function putSeries(): void {
  w.__ZM_SERIE = buildSeries(opts);
  if (sim.hostNames.indexOf("__ZM_SERIE") < 0) sim.hostNames.push("__ZM_SERIE");
}

let revision = 0;

/**
 * A null rev sends a snapshot without _revision. Entries are passed on by reference, so their
 * throwing getters survive and are not triggered here.
 */
function pushProgress(rev: string | null, entries: Record<string, unknown>): void {
  const snapshot: EpisodeProgressSnapshot = {};
  if (rev !== null) snapshot._revision = rev;
  for (const key in entries) snapshot[key] = entries[key] as EpisodeProgressSnapshot[string];
  callPage("__setEpisodeProgress", snapshot);
}

/**
 * The position follows from the percentage: 46 gives 1,242,000 of 2,700,000 ms. Completed is
 * independent of it.
 */
function progressEntry(percent: number, completed: boolean): Record<string, unknown> {
  const durationMs = 2_700_000;
  return { positionMs: Math.round((durationMs * percent) / 100), durationMs, percent, completed };
}

/**
 * Changes the entry in place. The field already exists as enumerable, so enumerable must be set to
 * false explicitly or it would stay listed.
 */
function throwing(entry: Record<string, unknown>, field: string): Record<string, unknown> {
  // Not enumerable: the page reads fields by name, and the simulator's log stays serialisable.
  Object.defineProperty(entry, field, {
    enumerable: false,
    get() {
      throw new Error("sim: progress field " + field + " throws");
    },
  });
  return entry;
}

/**
 * Each call sends a higher revision, starting at "1". Entry "1:4" is at 100 percent yet not
 * completed, so the two fields disagree.
 */
function initialProgress(): void {
  revision += 1;
  const entries: Record<string, unknown> = {
    "1:1": progressEntry(100, true),
    "1:2": progressEntry(46, false),
    "1:4": progressEntry(100, false),
    "2:1": progressEntry(12, false),
  };
  if (scenario.throwingProgress) {
    throwing(entries["1:1"] as Record<string, unknown>, "completed");
    throwing(entries["1:2"] as Record<string, unknown>, "percent");
  }
  pushProgress(String(revision), entries);
}

// The first load fails; the retry succeeds.
let failuresLeft = scenario.failFirstLoad ? 1 : 0;

/**
 * The series must be on the window before __render is called. A failed attempt ends at the error,
 * with no render or progress, and uses up the one failure, so the next load succeeds.
 */
function load(): void {
  callPage("__loading");
  after(LOAD_MS, () => {
    if (failuresLeft > 0) {
      failuresLeft -= 1;
      callPage("__showError", "Tempo esgotado ao consultar o servidor de séries.");
      return;
    }
    putSeries();
    callPage("__render");
    after(PROGRESS_MS, initialProgress);
  });
}

// The host injects the document before the page's scripts, except when it still has to fetch it.
if (!scenario.failFirstLoad && params.preload !== "0") putSeries();

const impl: AndroidSeries = {
  // With the series already on the window only the progress is still due; otherwise the whole load
  // sequence runs.
  ready() {
    if (!w.__ZM_SERIE) {
      load();
      return;
    }
    after(PROGRESS_MS, initialProgress);
  },
  // The page gets n back exactly as it sent it, while the lookup uses it as a number. With meta=0
  // the request is never answered.
  requestSeasonMeta(n: number) {
    if (params.meta === "0") return;
    after(META_MS, () => callPage("__setSeasonMeta", n, seasonMeta(Number(n), opts)));
  },
  play(season: number, episode: number) {
    leavePage("play T" + season + " E" + episode, PLAY_LEAVE_MS);
  },
  back() {
    leavePage("back", BACK_LEAVE_MS);
  },
  retry() {
    load();
  },
};

exposeHost("AndroidSeries", impl);

// These scripted actions call the page at once, without the delays above. A progress push uses the
// given rev and leaves the revision counter alone.
sim.actions.progress = (rev: string | null, entries: Record<string, unknown>) => pushProgress(rev, entries);
sim.actions.tvkey = (action: unknown) => callPage("__tvkey", action);
sim.actions.touchSelect = (zone: unknown, index: unknown) => callPage("__zmtouchSelect", zone, index);
sim.actions.showError = (msg: unknown) => callPage("__showError", msg);
sim.actions.loading = () => callPage("__loading");
// Replaces the series before rendering, as load() does, but sends no progress afterwards.
sim.actions.render = () => {
  putSeries();
  callPage("__render");
};
sim.actions.seasonMeta = (n: unknown, entries: unknown) => callPage("__setSeasonMeta", n, entries);
