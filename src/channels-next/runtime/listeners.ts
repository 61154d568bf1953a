// Listener registration with an options object on every web view: the
// runtime honours capture, once and an abort signal; only the capture flag
// reaches the web view (old ones read an object as "capture: true").
import { bag, isFunction, put, win } from "./define.ts";

type Listener = EventListenerOrEventListenerObject;
type Native = (this: EventTarget, type: string, listener: Listener, capture?: boolean) => void;

/**
 * One registration. Type, listener and capture together identify it; registered is the function
 * the web view was actually given, which differs from listener for once registrations.
 */
interface Entry {
  type: string;
  listener: Listener;
  capture: boolean;
  registered: Listener;
}

interface Signal {
  aborted?: boolean;
  addEventListener?: (type: string, fn: () => void) => void;
}

/**
 * Keyed weakly by target, so this bookkeeping does not keep a discarded element alive.
 */
const registry = new WeakMap<object, Entry[]>();

function entriesOf(target: object): Entry[] {
  let list = registry.get(target);
  if (!list) {
    list = [];
    registry.set(target, list);
  }
  return list;
}

function indexOf(list: Entry[], type: string, listener: Listener, capture: boolean): number {
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (e.type === type && e.listener === listener && e.capture === capture) return i;
  }
  return -1;
}

function captureOf(options: unknown): boolean {
  if (options && typeof options === "object") return Boolean(bag(options).capture);
  return Boolean(options);
}

function call(listener: Listener, target: EventTarget, event: Event): void {
  // The listener runs with the target as its this value, as a direct registration would. For an
  // object, handleEvent is looked up when the event arrives.
  if (isFunction(listener)) listener.call(target, event);
  else if (listener && isFunction(bag(listener).handleEvent)) (listener as EventListenerObject).handleEvent(event);
}

function wrapTarget(proto: Record<string, unknown>): void {
  const add = proto.addEventListener as Native | undefined;
  const remove = proto.removeEventListener as Native | undefined;
  // The mark on the wrapped function stops a second wrapping, which would stack one registry
  // lookup on another.
  if (!isFunction(add) || !isFunction(remove) || bag(add).__zmLegacyListeners) return;

  function removeEntry(target: EventTarget, type: string, listener: Listener, capture: boolean): void {
    const list = entriesOf(target);
    const at = indexOf(list, type, listener, capture);
    if (at < 0) {
      // A listener registered before the wrapping is not in the registry, so the removal goes
      // straight to the web view.
      remove!.call(target, type, listener, capture);
      return;
    }
    const entry = list[at]!;
    list.splice(at, 1);
    // The web view knows a once listener by its wrapper, so that has to be passed here instead of
    // the caller's function.
    remove!.call(target, type, entry.registered, capture);
  }

  const addWrapped = function (this: EventTarget, type: string, listener: Listener | null, options?: unknown): void {
    if (!listener) return;
    // A bare addEventListener(...) call has no this value and means the window.
    const target = this === undefined || this === null ? (window as EventTarget) : this;
    const name = String(type);
    const capture = captureOf(options);
    const opts = options && typeof options === "object" ? bag(options) : null;
    const signal = opts ? (opts.signal as Signal | undefined) : undefined;
    if (signal && signal.aborted) return;
    const list = entriesOf(target);
    // Repeated registrations are dropped here because each once wrapper is a new function, which
    // the web view could not recognise as a duplicate.
    if (indexOf(list, name, listener, capture) >= 0) return;
    let registered: Listener = listener;
    if (opts && opts.once) {
      registered = function (this: EventTarget, event: Event): void {
        // Removal comes before the call, so an event dispatched from inside the listener does not
        // run it again, and the listener may register itself anew.
        removeEntry(target, name, listener, capture);
        call(listener, target, event);
      };
    }
    list.push({ type: name, listener, capture, registered });
    add.call(target, name, registered, capture);
    if (signal && isFunction(signal.addEventListener)) {
      signal.addEventListener("abort", () => removeEntry(target, name, listener, capture));
    }
  };
  const removeWrapped = function (this: EventTarget, type: string, listener: Listener | null, options?: unknown): void {
    if (!listener) return;
    const target = this === undefined || this === null ? (window as EventTarget) : this;
    removeEntry(target, String(type), listener, captureOf(options));
  };
  put(addWrapped, "__zmLegacyListeners", true);
  put(proto, "addEventListener", addWrapped);
  put(proto, "removeEventListener", removeWrapped);
}

export function installListeners(): void {
  const seen: unknown[] = [];
  const owners = [bag(win.EventTarget)?.prototype, bag(win.Node)?.prototype, bag(win.Window)?.prototype, win];
  for (const owner of owners) {
    if (!owner) continue;
    // Wrap where the members actually live (EventTarget on current engines).
    let holder = owner as Record<string, unknown>;
    // Climbs the prototype chain to the object that owns the method. Several owners can lead to
    // the same one; the seen list makes sure it is handled once.
    while (holder && !Object.prototype.hasOwnProperty.call(holder, "addEventListener")) {
      holder = Object.getPrototypeOf(holder) as Record<string, unknown>;
    }
    if (!holder || seen.indexOf(holder) >= 0) continue;
    seen.push(holder);
    wrapTarget(holder);
  }
}
