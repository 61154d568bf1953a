// Abort controller and signal, with abort and time-out signals, for web views
// without them. Signals keep their own listener list: old engines cannot
// construct event targets.
import { bag, fill, isFunction, win } from "./define.ts";

/**
 * Tries the engine's DOMException first and falls back to a plain Error renamed by hand, so
 * callers can rely on `name` but not on the object's class.
 */
export function domError(message: string, name: string): Error {
  const Ctor = win.DOMException as (new (m: string, n: string) => Error) | undefined;
  try {
    if (isFunction(Ctor)) {
      const e = new Ctor(message, name);
      // A constructor may accept the call yet ignore its second argument; such an exception is
      // dropped, because code that tells aborts from time-outs goes by the name.
      if (e.name === name) return e;
    }
  } catch {
    /* not constructible on this web view */
  }
  const e = new Error(message);
  e.name = name;
  return e;
}

export function abortError(message = "Aborted"): Error {
  return domError(message, "AbortError");
}

type Handler = ((this: unknown, event: unknown) => unknown) | { handleEvent(event: unknown): unknown };

interface SignalShim {
  aborted: boolean;
  reason: unknown;
  onabort: Handler | null;
  listeners: Handler[];
}

/**
 * Builds the signals. It shares its prototype with `AbortSignalShim`, which throws when
 * constructed, so `instanceof AbortSignal` can hold for these objects although `new AbortSignal()`
 * is refused.
 */
function SignalBase(this: SignalShim): void {
  this.aborted = false;
  this.reason = undefined;
  this.onabort = null;
  this.listeners = [];
}

const signalProto = SignalBase.prototype as Record<string, unknown>;
signalProto.addEventListener = function (this: SignalShim, type: string, handler: Handler | null): void {
  // Adding the same handler twice keeps one entry, so it runs once per abort.
  if (type !== "abort" || !handler || this.listeners.indexOf(handler) >= 0) return;
  this.listeners.push(handler);
};
signalProto.removeEventListener = function (this: SignalShim, type: string, handler: Handler | null): void {
  const at = handler ? this.listeners.indexOf(handler) : -1;
  if (type === "abort" && at >= 0) this.listeners.splice(at, 1);
};
signalProto.dispatchEvent = function (this: SignalShim, event: { type?: string }): boolean {
  // The loop walks a copy: a handler that removes itself would otherwise shift the list and make
  // the next one be skipped. A handler removed during the dispatch still runs this time.
  const handlers = this.listeners.slice();
  // `onabort` goes ahead of the listeners, whenever it was assigned.
  if (event && event.type === "abort" && this.onabort) handlers.unshift(this.onabort);
  for (const h of handlers) {
    try {
      if (typeof h === "function") h.call(this, event);
      else {
        const handle = h ? bag(h).handleEvent : undefined;
        if (isFunction(handle)) handle.call(h, event);
      }
    } catch (err) {
      // Rethrown from a timer so that the error still surfaces globally while the remaining
      // handlers get their turn.
      window.setTimeout(() => {
        throw err;
      }, 0);
    }
  }
  return true;
};
signalProto.throwIfAborted = function (this: SignalShim): void {
  if (this.aborted) throw this.reason;
};

function signalAbort(signal: SignalShim, reason: unknown): void {
  // The first abort wins. A second one neither replaces the reason nor notifies the handlers
  // again.
  if (signal.aborted) return;
  signal.aborted = true;
  // Flag and reason are set before the dispatch, so a handler that reads `aborted` or calls
  // `throwIfAborted` sees the final state. Only `undefined` gets the default reason; `null` or 0
  // is kept as given.
  signal.reason = reason === undefined ? abortError("signal is aborted without reason") : reason;
  (signalProto.dispatchEvent as (this: SignalShim, e: unknown) => boolean).call(signal, {
    type: "abort",
    target: signal,
  });
}

function AbortSignalShim(): void {
  throw new TypeError("Illegal constructor");
}
AbortSignalShim.prototype = signalProto;
const signalStatics = AbortSignalShim as unknown as Record<string, unknown>;
signalStatics.abort = function (reason?: unknown): unknown {
  const s = new (SignalBase as unknown as new () => SignalShim)();
  signalAbort(s, reason);
  return s;
};
signalStatics.timeout = function (ms: number): unknown {
  const s = new (SignalBase as unknown as new () => SignalShim)();
  // A delay that is not a number becomes 0, so the signal aborts on the next timer turn.
  window.setTimeout(() => signalAbort(s, domError("signal timed out", "TimeoutError")), Number(ms) || 0);
  return s;
};

function AbortControllerShim(this: { signal: SignalShim }): void {
  this.signal = new (SignalBase as unknown as new () => SignalShim)();
}
(AbortControllerShim.prototype as Record<string, unknown>).abort = function (
  this: { signal: SignalShim },
  reason?: unknown,
): void {
  signalAbort(this.signal, reason);
};

export function installAbort(): void {
  const Native = win.AbortController as (new () => { signal: unknown; abort(reason?: unknown): void }) | undefined;
  if (!isFunction(Native)) {
    fill(win, "AbortController", AbortControllerShim);
    fill(win, "AbortSignal", AbortSignalShim);
    return;
  }
  // Engines with a controller may still lack the static signals.
  const S = bag(win.AbortSignal);
  if (!S) return;
  fill(S, "abort", function (reason?: unknown): unknown {
    // The signal comes from a native controller, so it is the engine's own kind of object and
    // native calls that take a signal can accept it.
    const c = new Native();
    c.abort(reason === undefined ? abortError("signal is aborted without reason") : reason);
    return c.signal;
  });
  fill(S, "timeout", function (ms: number): unknown {
    const c = new Native();
    window.setTimeout(() => c.abort(domError("signal timed out", "TimeoutError")), Number(ms) || 0);
    return c.signal;
  });
}
