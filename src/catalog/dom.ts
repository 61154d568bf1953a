// Small DOM helpers every feature of the page uses.

/** Frame stand-in for web views without animation frames. */
const FRAME_FALLBACK_MS = 16;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function nextFrame(callback: () => void): void {
  if (typeof window.requestAnimationFrame === "function") window.requestAnimationFrame(() => callback());
  else window.setTimeout(callback, FRAME_FALLBACK_MS);
}

/** Runs `callback` in idle time, at the latest after `timeoutMs`; after `fallbackMs` where idle callbacks are missing. */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else window.setTimeout(callback, fallbackMs);
}

export function setClass(element: Element | null, name: string, enabled: boolean): void {
  if (!element) return;
  if (enabled) element.classList.add(name);
  else element.classList.remove(name);
}

export function setHidden(element: Element | null, hidden: boolean): void {
  if (!element) return;
  if (hidden) element.setAttribute("hidden", "hidden");
  else element.removeAttribute("hidden");
}

export function button(label: string, className?: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  if (className) b.className = className;
  return b;
}

export function setText(element: Element | null, value: string): void {
  if (element) element.textContent = value;
}

/** A cancelable window event whose detail is the very object passed in. */
export function createEvent(name: string, detail: unknown): Event {
  try {
    return new CustomEvent(name, { cancelable: true, detail });
  } catch {
    const e = document.createEvent("CustomEvent");
    e.initCustomEvent(name, false, true, detail);
    return e;
  }
}

/** Dispatches the event and answers whether a listener handled it (marked `handled` or cancelled it). */
export function emit(name: string, detail: Record<string, unknown>): boolean {
  const event = createEvent(name, detail);
  const notCancelled = window.dispatchEvent(event);
  return detail.handled === true || !notCancelled || event.defaultPrevented;
}

/** Focus without letting the web view scroll on its own; old engines get a plain focus. */
export function focusNoScroll(element: HTMLElement | null): void {
  if (!element) return;
  try {
    element.focus({ preventScroll: true });
  } catch {
    element.focus();
  }
}

/**
 * Focus without browser scrolling, then put `keep`'s scroll offset back where
 * the web view scrolled anyway: old engines ignore the request not to scroll.
 */
export function focusKeepingScroll(element: HTMLElement | null, keep: HTMLElement | null): void {
  if (!element) return;
  const before = keep ? keep.scrollTop : 0;
  focusNoScroll(element);
  if (keep && keep.scrollTop !== before) keep.scrollTop = before;
}
