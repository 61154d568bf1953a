// Key names for old and remote-control key events, given before the page's
// own listeners run, and a keyboard event constructor that keeps the key name.
import { runtimeKeyName, type TvKeyEvent } from "../input/keys.ts";
import { bag, isFunction, put, win } from "./define.ts";

/** Gives the event its standard key name; answers whether it changed. */
export function normalizeKeyEvent(event: TvKeyEvent): boolean {
  const name = runtimeKeyName(event);
  if (name === null || name === event.key) return false;
  try {
    Object.defineProperty(event, "key", { value: name, configurable: true, enumerable: true });
    return event.key === name;
  } catch {
    return false;
  }
}

export function installKeyNormaliser(doc: Document): void {
  doc.addEventListener("keydown", (event) => void normalizeKeyEvent(event), true);
}

function carriesKeyName(Ctor: new (type: string, init?: object) => KeyboardEvent): boolean {
  try {
    return new Ctor("keydown", { key: "a" }).key === "a";
  } catch {
    return true;
  }
}

export function installKeyboardEvent(): void {
  const Native = win.KeyboardEvent as (new (type: string, init?: KeyboardEventInit) => KeyboardEvent) | undefined;
  if (!isFunction(Native) || carriesKeyName(Native)) return;
  const Wrapped = function KeyboardEvent(type: string, init?: KeyboardEventInit): KeyboardEvent {
    const event = new Native(type, init);
    const key = init && bag(init).key;
    if (typeof key === "string") {
      try {
        Object.defineProperty(event, "key", { value: key, configurable: true, enumerable: true });
      } catch {
        /* left without a key name */
      }
    }
    return event;
  };
  (Wrapped as { prototype: unknown }).prototype = Native.prototype as unknown;
  put(win, "KeyboardEvent", Wrapped);
}
