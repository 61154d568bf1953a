// A public guide store and a 24-hour module of test size, with local clock times so time texts read the
// same in every time zone.
import type { PublicGuideItem } from "../host.ts";
import type { LoopContext } from "./loop.ts";

/** Epoch ms of a local time today-ish: 26 Dec 2026 at h:m. */
export function at(h: number, m = 0, s = 0): number {
  return new Date(2026, 11, 26, h, m, s).getTime();
}

export type Slot = [number, number, string, string?];

export function item(slot: Slot): PublicGuideItem {
  const out: { start: number; end: number; title: string; art?: string } = {
    start: slot[0],
    end: slot[1],
    title: slot[2],
  };
  if (slot[3] !== undefined) out.art = slot[3];
  return out;
}

/** Reads and lists like the store: the programme on air and the one that starts exactly at its end. */
export function fakeEpg(guide: Record<string, Slot[]>): {
  read: (key: unknown, when?: unknown) => unknown;
  list: (key: unknown) => PublicGuideItem[];
  refresh: () => void;
  subscribe: (fn: unknown) => () => void;
} {
  const list = (key: unknown): PublicGuideItem[] => (typeof key === "string" && guide[key] ? guide[key].map(item) : []);
  return {
    read(key, when) {
      const items = list(key);
      for (let i = 0; i < items.length; i += 1) {
        const it = items[i] as PublicGuideItem;
        if (it.start <= (when as number) && (when as number) < it.end) {
          const following = items[i + 1];
          return { ...it, next: following && following.start === it.end ? following : undefined, percent: 0 };
        }
      }
      return undefined;
    },
    list,
    refresh: () => undefined,
    subscribe: () => () => undefined,
  };
}

export const ART = "0123456789abcdef0123456789abcdef";
export const ART_2 = "fedcba9876543210fedcba9876543210";

export function ctx(overrides: Partial<LoopContext> = {}): LoopContext {
  return {
    kidsSection: false,
    adultSection: false,
    connected: true,
    serviceClosed: false,
    guideApi: fakeEpg({}),
    continuous: undefined,
    ...overrides,
  };
}

/** A 24-hour module answering fixed loops by name. */
export function fakeContinuous(
  loops: Record<string, { title: string; kind: "24h" | "obra"; artUrl: string }>,
  approved: string[] = [],
): { read: (name: unknown) => unknown; approved: (url: unknown) => boolean } {
  return {
    read: (name) => (typeof name === "string" ? loops[name] : undefined),
    approved: (url) => typeof url === "string" && approved.indexOf(url) >= 0,
  };
}
