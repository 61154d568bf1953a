// The one way every page reaches a host object. Host objects are injected by
// the native app and are untrusted: the object or a member may be missing, a
// read may throw (getters, proxies), a call may throw. Each of these counts as
// refused and the caller takes its documented fallback.

export interface HostAnswer<T = unknown> {
  /** The member existed and returned without throwing. */
  ok: boolean;
  value: T | undefined;
}

export const REFUSED: HostAnswer<never> = Object.freeze({ ok: false, value: undefined });

export interface HostGuardOptions {
  /**
   * When false, a call's own exception is not caught (it reaches the caller).
   * Reading the object and its members stays guarded either way. Only for a
   * host contract that asks the page to test members, not catch their errors.
   */
  catchCalls?: boolean;
}

export interface HostGuard<H extends object, M extends string = Extract<keyof H, string>> {
  /** The host object as it is now (the host may inject it late), or null. */
  object(): H | null;
  has(name: M): boolean;
  call(name: M, ...args: unknown[]): HostAnswer;
  /** The member bound to its host when it is a function, else null. */
  member(name: M): ((...args: unknown[]) => unknown) | null;
}

function isObjectLike(value: unknown): value is object {
  return value !== null && (typeof value === "object" || typeof value === "function");
}

/** Reads one property of an untrusted object; a throwing read gives undefined. */
export function readMember(source: unknown, name: string): unknown {
  if (!isObjectLike(source)) return undefined;
  try {
    return (source as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/**
 * A host list copied into a plain array, each element read through a guard (a
 * throwing element reads as undefined); null when the value is not a list or
 * cannot be read. At most `max` elements are copied.
 */
export function readList(source: unknown, max = Infinity): unknown[] | null {
  let length: number;
  try {
    if (!Array.isArray(source)) return null;
    length = Number(source.length);
  } catch {
    return null;
  }
  if (!(length >= 0)) return null;
  const n = Math.min(length, max);
  const out: unknown[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = readMember(source, String(i));
  return out;
}

/** Runs a host call; a throw counts as refused. */
export function guarded<T>(call: () => T): HostAnswer<T> {
  try {
    return { ok: true, value: call() };
  } catch {
    return REFUSED;
  }
}

/**
 * A guard over the host object that `read` returns each time (read afresh, so
 * a late injection is seen). `read` itself may throw: that counts as absent.
 */
export function createHostGuard<H extends object, M extends string = Extract<keyof H, string>>(
  read: () => unknown,
  options: HostGuardOptions = {},
): HostGuard<H, M> {
  const catchCalls = options.catchCalls !== false;
  function object(): H | null {
    let host: unknown;
    try {
      host = read();
    } catch {
      return null;
    }
    return isObjectLike(host) ? (host as H) : null;
  }
  function member(name: M): ((...args: unknown[]) => unknown) | null {
    const host = object();
    if (!host) return null;
    const fn = readMember(host, name);
    if (typeof fn !== "function") return null;
    return (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(host, args);
  }
  return {
    object,
    has: (name) => member(name) !== null,
    call(name, ...args) {
      const fn = member(name);
      if (!fn) return REFUSED;
      if (!catchCalls) return { ok: true, value: fn(...args) };
      return guarded(() => fn(...args));
    },
    member,
  };
}

/** A guard over `win[name]`, the usual shape of an injected bridge object. */
export function windowHostGuard<H extends object, M extends string = Extract<keyof H, string>>(
  win: object,
  name: string,
  options?: HostGuardOptions,
): HostGuard<H, M> {
  return createHostGuard<H, M>(() => (win as Record<string, unknown>)[name], options);
}
