// Installation helpers: a facility goes in only where the web view lacks it,
// as a non-enumerable member like the native ones; a refused definition falls
// back to plain assignment, and a refused assignment is skipped quietly.

export type Bag = Record<string, unknown>;

export function bag(value: unknown): Bag {
  return value as Bag;
}

export function put(owner: unknown, name: string, value: unknown): void {
  if (!owner) return;
  try {
    Object.defineProperty(owner, name, { value, configurable: true, writable: true, enumerable: false });
    return;
  } catch {
    /* read-only member: try a plain assignment */
  }
  try {
    bag(owner)[name] = value;
  } catch {
    /* refused: skip */
  }
}

/** Installs value under name unless the owner already has something there. */
export function fill(owner: unknown, name: string, value: unknown): boolean {
  if (!owner) return false;
  try {
    if (bag(owner)[name] !== undefined && bag(owner)[name] !== null) return false;
  } catch {
    return false;
  }
  put(owner, name, value);
  return true;
}

/** A getter on a prototype, unless the prototype already answers the name. */
export function fillGetter(owner: object | null | undefined, name: string, get: (this: unknown) => unknown): boolean {
  if (!owner) return false;
  if (name in owner) {
    // A member dropped to undefined still counts as missing.
    try {
      const desc = Object.getOwnPropertyDescriptor(owner, name);
      if (!desc || desc.get || desc.value !== undefined) return false;
    } catch {
      return false;
    }
  }
  try {
    Object.defineProperty(owner, name, { get, configurable: true, enumerable: false });
    return true;
  } catch {
    return false;
  }
}

/** The window as a bag of names (an empty bag where there is none, as in unit tests). */
export const win = (typeof window !== "undefined" ? window : {}) as unknown as Bag;

export function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === "function";
}

/** Symbol.iterator where the engine has one. */
export function iteratorSymbol(): symbol | null {
  const S = win.Symbol as Record<string, unknown> | undefined;
  const it = S ? S["iterator"] : undefined;
  return typeof it === "symbol" ? it : null;
}

export interface Iter<T> {
  next(): { value: T | undefined; done: boolean };
}

/** Any value as text, the way the standard members convert their arguments. */
export function toText(value: unknown): string {
  return String(value);
}
