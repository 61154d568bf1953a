// Element animation: players without a finished promise get one, settled
// by the player's events or by polling its play state.
import { abortError } from "./abort.ts";
import { bag, isFunction, put, win } from "./define.ts";

const POLL_MS = 20;
/** Grace after the expected end before the promise gives up. */
const GRACE_MS = 1000;
const MIN_WAIT_MS = 1000;
const MAX_WAIT_MS = 30000;

/**
 * Adds up delay, all iterations and end delay. With delay 100, duration 300 and iterations 2 the
 * result is 700. A missing, negative or non-numeric iteration count is taken as 1, and a duration
 * such as "auto" as 0.
 */
function expectedMs(timing: unknown): number {
  if (typeof timing === "number") return timing;
  if (!timing || typeof timing !== "object") return 0;
  const t = bag(timing);
  const duration = Number(t.duration) || 0;
  const iterations = t.iterations === undefined ? 1 : Number(t.iterations);
  return (Number(t.delay) || 0) + duration * (iterations >= 0 ? iterations : 1) + (Number(t.endDelay) || 0);
}

/**
 * Turns the expected length into a polling limit between 1 and 30 seconds: 700 ms gives 1700, and
 * endless iterations give 30000. Zero duration times endless iterations is NaN, which the
 * self-comparison catches and turns into the maximum.
 */
export function waitFor(timing: unknown): number {
  const expected = expectedMs(timing) + GRACE_MS;
  return Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, expected === expected ? expected : MAX_WAIT_MS));
}

function attachFinished(player: Record<string, unknown>, timing: unknown): void {
  // Doubles as the once-only guard: it holds `done` while the promise is open and null afterwards,
  // so events and polls that arrive late do nothing.
  let settle: ((ok: boolean) => void) | null = null;
  const finished = new Promise<unknown>((resolve, reject) => {
    let ran = false;
    const started = Date.now();
    const limit = waitFor(timing);
    const onFinish = (): void => done(true);
    const onCancel = (): void => done(false);
    const poll = window.setInterval(() => {
      const state = player.playState;
      if (state === "finished") done(true);
      else if (state === "running" || state === "pending") ran = true;
      else if (state === "idle" && ran) done(false);
      // Passing the limit rejects even when the animation still runs, so an endless one fails
      // after about 30 seconds. If the state check above already settled the promise, this call
      // has no effect.
      if (Date.now() - started > limit) done(false);
    }, POLL_MS);
    function done(ok: boolean): void {
      if (!settle) return;
      settle = null;
      window.clearInterval(poll);
      if (isFunction(player.removeEventListener)) {
        player.removeEventListener("finish", onFinish);
        player.removeEventListener("cancel", onCancel);
      }
      // Leaving the page settles the promise as aborted; every way of settling stops the poll and
      // removes these listeners.
      window.removeEventListener("pagehide", onCancel);
      window.removeEventListener("unload", onCancel);
      if (ok) resolve(player);
      else reject(abortError("The animation was aborted"));
    }
    settle = done;
    if (isFunction(player.addEventListener)) {
      player.addEventListener("finish", onFinish);
      player.addEventListener("cancel", onCancel);
    }
    window.addEventListener("pagehide", onCancel);
    window.addEventListener("unload", onCancel);
  });
  // Nobody may be listening: an unwatched abort must not report an error.
  finished.then(undefined, () => undefined);
  put(player, "finished", finished);
}

export function installAnimation(): void {
  const proto = bag(win.Element)?.prototype as Record<string, unknown> | undefined;
  const native = proto?.animate;
  if (!proto || !isFunction(native)) return;
  put(proto, "animate", function (this: Element, keyframes: unknown, timing?: unknown): unknown {
    const player = native.call(this, keyframes, timing) as Record<string, unknown> | null;
    // A player that already has `finished` keeps its own promise, and a null player is passed
    // through untouched.
    if (player && typeof player === "object" && !("finished" in player)) attachFinished(player, timing);
    return player;
  });
}
