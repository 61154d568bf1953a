// The one guarded way to reach ZMChannels: a missing object or member, or a
// member that throws, counts as refused.
import type { ChannelsMember, ChannelsWindow, ZMChannels } from "./host.ts";

export interface HostAnswer {
  /** The member existed and returned without throwing. */
  ok: boolean;
  value: unknown;
}

const REFUSED: HostAnswer = { ok: false, value: undefined };

export interface Bridge {
  object(): ZMChannels | null;
  has(name: ChannelsMember): boolean;
  call(name: ChannelsMember, ...args: unknown[]): HostAnswer;
  /** The member bound to the host object, for the request envelope. */
  member(name: string): ((...args: unknown[]) => unknown) | null;
}

export function createBridge(win: ChannelsWindow): Bridge {
  function object(): ZMChannels | null {
    try {
      const host = win.ZMChannels;
      return host && (typeof host === "object" || typeof host === "function") ? host : null;
    } catch {
      return null;
    }
  }
  function fn(name: string): ((...args: unknown[]) => unknown) | null {
    const host = object();
    if (!host) return null;
    try {
      const value = (host as Record<string, unknown>)[name];
      if (typeof value !== "function") return null;
      return (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(host, args);
    } catch {
      return null;
    }
  }
  return {
    object,
    has: (name) => fn(name) !== null,
    call(name, ...args) {
      const member = fn(name);
      if (!member) return REFUSED;
      try {
        return { ok: true, value: member(...args) };
      } catch {
        return REFUSED;
      }
    },
    member: fn,
  };
}
