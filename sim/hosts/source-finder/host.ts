// Host fake of the source chooser: looks the title's sources up, checks them
// one by one (pushing each step through ZMSourceFinder.render), answers a
// choice with selectionPending and then closes, and searches again on retry
// under a higher transaction. Query options: pace (time factor, 1 = real
// time), mobile ("1", "text", "one", "throw"), safearea (raw JSON text).
import type { SourceFinderUpdate, SourceRow, ZMDevice, ZMSourceChooser } from "../../../src/source-finder/host.ts";
import { callPage, exposeHost, leavePage, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { SCENARIOS } from "./scenarios.ts";

/**
 * The first search carries this number: transaction starts at 40 and search() raises it before its
 * first push.
 */
const FIRST_TRANSACTION = 41;
/** Real-time delays of the host's search, scaled by ?pace=. */
const READY_TO_LOOKUP = 250;
const LOOKUP_TIME = 1200;
const CHECK_STEP = 450;
const SELECT_ACK = 150;
const SELECT_OPEN = 1600;
const RETRY_START = 300;
const CLOSE_DELAY = 250;
const SAFE_AREA_CHANGE = 2500;

const params = sim.config.params;
const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const data = scenario.data;
/**
 * A missing, non-numeric, zero or negative pace falls back to 1. With pace=0.1 the 1200 ms lookup
 * takes 120 ms.
 */
const pace = Number(params.pace) > 0 ? Number(params.pace) : 1;

/**
 * Ids of the delays made through later(), kept after they fire too, because clearing a spent id
 * does nothing.
 */
let timers: number[] = [];
let transaction = FIRST_TRANSACTION - 1;
/**
 * Starts at -1 so that the first search plays attempt 0.
 */
let attempt = -1;
/**
 * Last update pushed, kept so that select() can send it again with the pending flag on.
 */
let current: SourceFinderUpdate | null = null;
let selectionPending = false;

function later(ms: number, fn: () => void): void {
  timers.push(window.setTimeout(fn, Math.round(ms * pace)));
}

function stop(): void {
  for (let i = 0; i < timers.length; i++) window.clearTimeout(timers[i]);
  timers = [];
}

/**
 * The flag is read at send time, not taken from the update, so checks that arrive after a choice
 * carry it as well.
 */
function push(update: SourceFinderUpdate): void {
  current = update;
  const sent: SourceFinderUpdate = {
    phase: update.phase,
    transaction: update.transaction,
    title: update.title,
    episode: update.episode,
    sources: update.sources,
    completed: update.completed,
    total: update.total,
    selectionPending,
  };
  callPage("ZMSourceFinder.render", sent);
}

/**
 * Cancels what is still scheduled, then lays out the whole attempt as timers in one go.
 */
function search(): void {
  stop();
  transaction++;
  // Stops at the last attempt: with two attempts, the third and later searches replay the second.
  attempt = Math.min(attempt + 1, data.attempts.length - 1);
  const rows = data.attempts[attempt]!.rows;
  const tx = transaction;
  const base = { transaction: tx, title: data.title, episode: data.episode };
  push({ phase: "lookup", ...base });
  let at = LOOKUP_TIME;
  later(at, () => push({ phase: "checking", ...base, sources: [], completed: 0, total: rows.length }));
  // The bound lies one chunk past the rows so that a partial last chunk is still sent: 5 rows in
  // chunks of 3 push 3 and then 5, the latter as "ready".
  for (let done = data.chunk; done < rows.length + data.chunk; done += data.chunk) {
    const n = Math.min(done, rows.length);
    at += CHECK_STEP;
    const found: SourceRow[] = rows.slice(0, n);
    const last = n === rows.length;
    later(at, () =>
      push({ phase: last ? "ready" : "checking", ...base, sources: found, completed: n, total: rows.length }),
    );
  }
  // An empty list never enters the loop, so its "ready" needs a push of its own, at 1200 + 450 =
  // 1650 ms.
  if (rows.length === 0)
    later(at + CHECK_STEP, () => push({ phase: "ready", ...base, sources: [], completed: 0, total: 0 }));
}

const chooser: ZMSourceChooser = {
  ready() {
    // Scheduled before the throw below, so the search runs even when the page sees ready() fail.
    later(READY_TO_LOOKUP, search);
    if (scenario.readyThrows) throw new Error("sim: ready throws after starting the search");
  },
  select(index: number, tx: number) {
    if (scenario.selectThrows) throw new Error("player indisponível");
    // A choice made on the list of an earlier search is ignored.
    if (tx !== transaction) return;
    selectionPending = true;
    later(SELECT_ACK, () => {
      if (current) push(current);
    });
    later(SELECT_OPEN, () => {
      // Drops the check steps still waiting, so nothing is rendered once the page is told to
      // leave.
      stop();
      leavePage("select " + String(index), 0);
    });
  },
  // The transaction stays the same until search() runs, so a second retry within the 300 ms is
  // accepted too and restarts the wait.
  retry(tx: number) {
    if (tx !== transaction) return;
    stop();
    later(RETRY_START, search);
  },
  close() {
    if (scenario.closeThrows) throw new Error("sim: close throws");
    stop();
    leavePage("close", CLOSE_DELAY);
  },
};

/**
 * Held as raw JSON text, which getSafeArea() hands over unparsed; the setSafeArea action can put a
 * value of any type here.
 */
let safeArea: unknown = params.safearea !== undefined ? params.safearea : '{"left":0,"top":24,"right":0,"bottom":16}';

/**
 * "text" and "one" answer truthy values that are not booleans, to show how the page treats them.
 */
function mobileAnswer(): unknown {
  switch (params.mobile) {
    case "1":
      return true;
    case "text":
      return "true";
    case "one":
      return 1;
    case "throw":
      throw new Error("sem informação do aparelho");
    default:
      return scenario.phone === true;
  }
}

const device: ZMDevice = {
  isMobile: mobileAnswer,
  getSafeArea() {
    return safeArea;
  },
};

/**
 * Built with createEvent because old web views lack the CustomEvent constructor. The event
 * bubbles, so one raised on document reaches window listeners as well.
 */
function raiseSafeArea(detail: unknown, onDocument: boolean): void {
  const e = document.createEvent("CustomEvent");
  e.initCustomEvent("zmsafearea", true, false, detail === undefined ? null : detail);
  (onDocument ? document : window).dispatchEvent(e);
}

exposeHost("ZMSourceChooser", chooser);
exposeHost("ZMDevice", device);

// Uses window.setTimeout rather than later(), so stop(), a retry or a new search does not cancel
// the turn.
if (scenario.phone) {
  // The viewer turns the phone: new insets arrive with the event.
  window.setTimeout(
    () => raiseSafeArea({ left: 0, top: 32, right: 0, bottom: 20 }, false),
    Math.round(SAFE_AREA_CHANGE * pace),
  );
}

sim.actions.render = (update: unknown) => callPage("ZMSourceFinder.render", update);
sim.actions.back = () => callPage("ZMSourceFinder.back");
/** Stops the scripted search, so a test drives every update itself. */
sim.actions.stop = () => stop();
sim.actions.safeArea = (detail: unknown, onDocument?: boolean) => raiseSafeArea(detail, onDocument === true);
sim.actions.setSafeArea = (raw: unknown) => {
  safeArea = raw;
};
sim.actions.transaction = () => transaction;
