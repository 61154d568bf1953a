/*
 * Drives the installed `ZMEpg` with a fake window, host and clock, so pulls, retries and ticks
 * fall at exact simulated times. `setup` installs the api and returns the handles for steering it.
 * A test usually subscribes, which starts the first pull, then flushes microtasks or advances the
 * clock. It then checks the recorded host calls, the notifications, or what `read` and `list`
 * answer. Pulls run in microtasks, so an assertion made before a flush sees none.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock, flush } from "./fake-clock.test-util.ts";
import { installEpg } from "./index.ts";
import type { ZMEpg } from "../host.ts";

/**
 * Ticks fall 20 ms after each half minute, so the first one comes 20020 ms after this.
 */
const START = Date.UTC(2026, 11, 26, 23, 0, 10); // 10 s after a boundary
const MIN = 60000;

/**
 * A list of answers is used up in order and its last entry repeats for good; an entry that is a
 * function is called for its value. A function in place of the list gets the held time on each
 * call.
 */
function setup(answers: unknown[] | ((time: number) => unknown), opts: { native?: boolean } = {}) {
  const clock = new FakeClock(START);
  const listeners: Record<string, Array<() => void>> = {};
  // Document and window share one listener table, so `fire` reaches a handler whichever of the two
  // it was bound to.
  const on = (type: string, fn: () => void) => (listeners[type] = listeners[type] || []).push(fn);
  const document = { hidden: false, addEventListener: on };
  const calls: number[] = [];
  const publicGuide = vi.fn((time: number) => {
    calls.push(time);
    if (typeof answers === "function") return answers(time);
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return typeof next === "function" ? (next as () => unknown)() : next;
  });
  const win = { document, addEventListener: on } as unknown as Window & { ZMEpg?: ZMEpg; ZMChannels?: unknown };
  if (opts.native) (win as unknown as { ZMNative: unknown }).ZMNative = { publicGuide };
  else win.ZMChannels = { publicGuide };
  const epg = installEpg(win, { clock });
  const fire = (type: string) => (listeners[type] || []).forEach((fn) => fn());
  return { clock, epg, publicGuide, calls, win, document, fire };
}

/**
 * Without programmes, the channel gets one that began ten minutes before `generatedAt` and runs
 * for twenty more. `extra` adds further channels.
 */
function guideText(generatedAt: number, programs: unknown[][] = [], extra: Record<string, unknown> = {}) {
  const at = generatedAt;
  return JSON.stringify({
    schema: 1,
    generatedAt: at,
    channels: {
      agromais: {
        name: "Agro Mais",
        programs: programs.length ? programs : [[at - 10 * MIN, at + 20 * MIN, "Campo e Lavoura"]],
      },
      ...extra,
    },
  });
}

/** Gaps between successive host calls, from the first one. */
function gaps(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - (times[i] as number));
}

describe("ZMEpg install", () => {
  it("installs once and is frozen", () => {
    const { win, epg } = setup([undefined]);
    expect(Object.isFrozen(epg)).toBe(true);
    expect(installEpg(win)).toBe(epg);
  });
});

describe("retry ladder", () => {
  // Records when the host is called, giving `answer` each time. With `heldFirst` the first call
  // gets a valid document instead, so what follows happens with a guide already held.
  async function callTimes(answer: unknown, heldFirst = false) {
    const s = setup([]);
    const times: number[] = [];
    let held = !heldFirst;
    s.publicGuide.mockImplementation(() => {
      times.push(s.clock.now());
      if (!held) {
        held = true;
        return guideText(s.clock.now() - 1000);
      }
      return typeof answer === "function" ? (answer as () => unknown)() : answer;
    });
    s.epg.subscribe(() => undefined);
    // Long enough for the whole ladder, whose delays add up to 9685 ms, and short of the first
    // tick at 20020 ms, so the calls recorded are the first pull and what follows from it.
    await s.clock.advance(15000);
    return { times, s };
  }

  it("retries a fetching host 17 times along the ladder", async () => {
    const { times } = await callTimes("~");
    // 18 calls make 17 gaps: four growing delays, then 13 of 680 ms.
    expect(gaps(times.slice(0, 18))).toEqual([80, 120, 215, 430, ...(new Array(13).fill(680) as number[])]);
    // the ladder ends there until the next tick, 20 s after start
    expect(times).toHaveLength(18);
  });

  it("retries no value at all 17 times, but an invalid answer only four times", async () => {
    const none = await callTimes(undefined);
    expect(gaps(none.times.slice(0, 18))).toHaveLength(17);
    const bad = await callTimes("{not json");
    // Four gaps mean five calls: the first pull and four retries.
    expect(gaps(bad.times)).toEqual([80, 120, 215, 430]);
    const nil = await callTimes(null);
    expect(gaps(nil.times)).toEqual([80, 120, 215, 430]);
  });

  it("treats a throwing or missing member as no value", async () => {
    const throwing = await callTimes(() => {
      throw new Error("bridge");
    });
    expect(throwing.times.length).toBe(18);
    const s = setup([]);
    // The host is replaced after installing, which works because it is looked up again for a call
    // rather than kept from the start.
    (s.win as unknown as { ZMChannels: object }).ZMChannels = {};
    const fn = vi.fn();
    s.epg.subscribe(fn);
    await s.clock.advance(12000);
    expect(s.publicGuide).not.toHaveBeenCalled();
  });

  it("does not retry an invalid answer once a guide is held, and re-checks once after the first document", async () => {
    const { times } = await callTimes("{bad", true);
    // first document, then the re-check 1600 ms later, which gets the bad answer and stops
    expect(gaps(times)).toEqual([1600]);
  });

  it("falls back to ZMNative without ZMChannels and passes the held time", async () => {
    const s = setup([guideText(START - 1000), "~"], { native: true });
    s.epg.subscribe(() => undefined);
    await s.clock.advance(2000);
    // The first call passes 0 because nothing is held; the next passes the `generatedAt` of the
    // document just taken in.
    expect(s.calls.slice(0, 2)).toEqual([0, START - 1000]);
  });
});

describe("subscription and ticks", () => {
  it("pulls after the subscribing caller finishes, ticks at :00.020 and :30.020, and pauses", async () => {
    const s = setup([undefined]);
    const fn = vi.fn();
    const off = s.epg.subscribe(fn);
    s.epg.subscribe(fn); // counted once
    // The pull waits for a microtask, so a subscriber has its unsubscribe function in hand before
    // any host call.
    expect(s.publicGuide).not.toHaveBeenCalled();
    await flush();
    expect(s.publicGuide).toHaveBeenCalledTimes(1);
    expect(fn).not.toHaveBeenCalled();
    // One millisecond short of the tick, to show that the next one triggers it.
    await s.clock.advance(20020 - 1);
    expect(fn).toHaveBeenCalledTimes(0);
    await s.clock.advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(s.clock.now() % 30000).toBe(20);
    await s.clock.advance(30000);
    expect(fn).toHaveBeenCalledTimes(2);
    off();
    // `off` removes the last subscriber although the function was passed twice, and with nobody
    // listening no timer is left.
    expect(s.clock.pending()).toEqual([]);
    await s.clock.advance(60000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("notifies twice on a tick that brings a new document", async () => {
    // The host has a document only from 15 s on, after the first retries have ended, so the tick
    // at 20020 ms is what fetches it. One notification is for the tick and one for the new guide.
    const s = setup(() => (s.clock.now() > START + 15000 ? guideText(s.clock.now() - 500) : ""));
    const fn = vi.fn();
    s.epg.subscribe(fn);
    await s.clock.advance(20020);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(s.epg.read("agromais")?.title).toBe("Campo e Lavoura");
  });

  it("stops while hidden and ticks at once, unthrottled, when visible again", async () => {
    const s = setup([undefined]);
    const fn = vi.fn();
    s.epg.subscribe(fn);
    await flush();
    s.document.hidden = true;
    s.fire("visibilitychange");
    expect(s.clock.pending()).toEqual([]);
    // Nobody can see the page, so even an explicit refresh doesn't reach the host.
    s.epg.refresh();
    expect(s.publicGuide).toHaveBeenCalledTimes(1);
    // Only 100 ms after the first pull, well inside the 1200 ms throttle; the second call below
    // shows that becoming visible ignores it.
    await s.clock.advance(100);
    s.document.hidden = false;
    s.fire("visibilitychange");
    expect(fn).toHaveBeenCalledTimes(1);
    expect(s.publicGuide).toHaveBeenCalledTimes(2);
    s.fire("pagehide");
    expect(s.clock.pending()).toEqual([]);
    s.fire("pageshow");
    // Now 10100 ms into the half minute, so the next tick is 30020 - 10100 = 19920 ms away.
    // `pending` is sorted, which puts the nearest timer first.
    expect(s.clock.pending()[0]).toBe(30020 - (s.clock.now() % 30000));
  });

  it("throttles refreshes within 1200 ms and while a retry is pending", async () => {
    const s = setup([guideText(START - 1000), "{bad"]);
    s.epg.subscribe(() => undefined);
    await flush();
    expect(s.publicGuide).toHaveBeenCalledTimes(1);
    s.epg.refresh();
    await s.clock.advance(1199);
    s.epg.refresh();
    expect(s.publicGuide).toHaveBeenCalledTimes(1);
    // Reaches exactly 1200 ms after the pull, where a refresh is allowed again, and stays short of
    // the re-check at 1600 ms.
    await s.clock.advance(1);
    s.epg.refresh();
    expect(s.publicGuide).toHaveBeenCalledTimes(2);
  });

  it("keeps ticking when a subscriber throws", async () => {
    const s = setup([undefined]);
    const good = vi.fn();
    s.epg.subscribe(() => {
      throw new Error("painter");
    });
    s.epg.subscribe(good);
    await s.clock.advance(20020);
    expect(good).toHaveBeenCalledTimes(1);
    // The tick has just run and the next is a full half minute away, so the error of the first
    // subscriber didn't stop the series.
    expect(s.clock.pending()).toContain(30000);
    // Something that can't be called is still answered with a function, so a caller may
    // unsubscribe without checking.
    expect(s.epg.subscribe(42)()).toBeUndefined();
  });
});

describe("read and list", () => {
  // Subscribes and flushes once, so the first answer is already held when a test starts and the
  // clock still stands at `START`.
  async function loaded(programs: unknown[][], extra: Record<string, unknown> = {}) {
    const s = setup([guideText(START - 1000, programs, extra), undefined]);
    s.epg.subscribe(() => undefined);
    await flush();
    return s;
  }
  // São Paulo is three hours behind UTC here. From 21:00 on the sum reaches 24 or more, which
  // `Date.UTC` carries into the next day.
  const t = (h: number, m: number, sec = 0) => Date.UTC(2026, 11, 26, h + 3, m, sec); // São Paulo wall time

  it("names the next programme across a closed :59 end, and none across a real gap", async () => {
    const s = await loaded([
      [t(20, 0), t(20, 59, 59), "Novela"],
      [t(21, 0), t(21, 30), "Jornal"],
      [t(21, 30, 2), t(22, 0), "Filme"],
    ]);
    const during = s.epg.read("agromais", t(20, 30))!;
    // The end has moved from 20:59:59 to 21:00, so 20:30 is exactly half of the hour.
    expect(during).toMatchObject({ title: "Novela", end: t(21, 0), percent: 50 });
    expect(during.next?.title).toBe("Jornal");
    // Checks the order of the keys as well, and that a missing `art` or `description` adds no key
    // at all.
    expect(Object.keys(during)).toEqual(["start", "end", "title", "next", "percent"]);
    // The film starts two seconds after the news ends, a real gap, so it isn't offered as next.
    expect(s.epg.read("agromais", t(21, 10))!.next).toBeUndefined();
    // at the exact end the programme that starts then; in a gap, none
    expect(s.epg.read("agromais", t(21, 0))!.title).toBe("Jornal");
    expect(s.epg.read("agromais", t(21, 30, 1))).toBeUndefined();
    expect(s.epg.read("agromais", t(19, 0))).toBeUndefined();
    expect(s.epg.read("agromais", NaN)).toBeUndefined();
    expect(s.epg.read("agromais", "123")).toBeUndefined();
  });

  it("finds a channel by key, station route and built-in variant, not by an ambiguous name", async () => {
    const s = await loaded([], {
      globo: { name: "Globo SP HD", programs: [[START - MIN, START + MIN, "Jornal Hoje"]] },
      globo2: { name: "Globo SP", programs: [[START - MIN, START + MIN, "Jornal Hoje"]] },
    });
    const list = s.epg.list("agromais");
    expect(list.length).toBe(1);
    // `toBe` asks for the very same list, not an equal copy, so each spelling must lead to one
    // indexed entry.
    expect(s.epg.list("zm-home:station:agromais")).toBe(list);
    expect(s.epg.list("Agro Mais")).toBe(list);
    expect(s.epg.list("AGRO MAIS FHD")).toBe(list);
    expect(s.epg.list("Globo SP")).toEqual([]);
    expect(s.epg.list("globo").length).toBe(1);
    // A value that isn't text and an unknown name share one frozen empty list.
    expect(s.epg.list(5)).toBe(s.epg.list("nada"));
    expect(Object.isFrozen(s.epg.list("nada"))).toBe(true);
  });

  it("answers nothing twelve hours after the held document", async () => {
    // Still on air when the document expires, so only the age of the document can empty the
    // answers.
    const s = await loaded([[START - MIN, START + 13 * 60 * MIN, "Longo"]]);
    expect(s.epg.read("agromais")).toBeDefined();
    // Sets the time directly, so no timer runs and no pull can bring a newer guide. It is one
    // millisecond past twelve hours after `generatedAt`.
    s.clock.time = START - 1000 + 43200000 + 1;
    expect(s.epg.read("agromais")).toBeUndefined();
    expect(s.epg.list("agromais")).toEqual([]);
  });
});
