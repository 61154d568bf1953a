/*
 * Runs the public guide helpers against small in-memory stores and checks what the page gets back.
 * Context flags and a channel row decide the store key; key and time then select the programme on
 * air, from which the upcoming list and the guide rows are built. Stores answer in epoch
 * milliseconds and most results are in epoch seconds, hence the divisions by 1000. Stores that
 * throw or answer the wrong type must end in null, an empty list or the fallback clock.
 */
import { describe, expect, it, vi } from "vitest";
import type { TvRow } from "../sources/types.ts";
import { at, ctx, fakeEpg, item } from "./guide-fixtures.test-util.ts";
import {
  centralGuideEntries,
  guidePeriod,
  guideRows,
  observePublicGuide,
  publicGuideKey,
  publicProgram,
  publicUpcoming,
  requestPublicGuide,
  usesPublicGuide,
} from "./public.ts";

/**
 * The blanks around the name make the trimmed key differ from the raw one, so expecting "Canal Um"
 * also proves the trim.
 */
const plain: TvRow = { name: "  Canal Um  ", stream_id: 1 };

describe("which channels read the public guide, and under which key", () => {
  // A refused section, state, store or row gives an empty key, while a malformed route falls back
  // to the trimmed name. The route pattern ignores case and needs at least one letter, digit, _ or
  // - after the prefix, so the bare prefix and "a b" fail; a matching route keeps its capitals.
  it.each([
    ["normal section", {}, plain, "Canal Um"],
    ["kids section", { kidsSection: true }, plain, ""],
    ["adult section", { adultSection: true }, plain, ""],
    ["not connected", { connected: false }, plain, ""],
    ["service closed", { serviceClosed: true }, plain, ""],
    ["no store", { guideApi: undefined }, plain, ""],
    ["store without read", { guideApi: { list: () => [] } }, plain, ""],
    ["adult row", {}, { ...plain, adult: true }, ""],
    ["pay-per-view row", {}, { ...plain, ottPpv: { family: "SPORT TV", slot: 1, name: "x", quality: "" } }, ""],
    ["station route", {}, { ...plain, homeStationRoute: "ZM-Home:Station:globo_sp-1" }, "ZM-Home:Station:globo_sp-1"],
    ["bare route prefix", {}, { ...plain, homeStationRoute: "zm-home:station:" }, "Canal Um"],
    ["route with a blank", {}, { ...plain, homeStationRoute: "zm-home:station:a b" }, "Canal Um"],
    ["route not at the start", {}, { ...plain, homeStationRoute: "x zm-home:station:a" }, "Canal Um"],
    ["name not a text", {}, { stream_id: 1, name: 5 as unknown as string }, ""],
  ])("%s", (_label, overrides, channel, key) => {
    expect(publicGuideKey(ctx(overrides), channel)).toBe(key);
  });

  // `usesPublicGuide` does not look at `ottPpv`; `publicGuideKey` refuses such a row afterwards,
  // so the same row gives true here and an empty key in the table above.
  it("a pay-per-view row still counts as reading the public guide", () => {
    const ppv = { ...plain, ottPpv: { family: "SPORT TV" as const, slot: 1, name: "x", quality: "" as const } };
    expect(usesPublicGuide(ctx(), ppv)).toBe(true);
  });
});

describe("guidePeriod", () => {
  // Each refused object breaks one condition; 2 ** 53, for example, is one past the largest safe
  // integer.
  it.each([
    [{ start: 1, end: 2, title: "A" }, true],
    [{ start: 0, end: 2, title: "A" }, false],
    [{ start: 2, end: 2, title: "A" }, false],
    [{ start: 1.5, end: 2, title: "A" }, false],
    [{ start: 1, end: 2 ** 53, title: "A" }, false],
    [{ start: 1, end: 2, title: "  \n" }, false],
    [{ start: 1, end: 2, title: 7 }, false],
    [null, false],
  ])("%j → %s", (value, ok) => {
    expect(guidePeriod(value)).toBe(ok);
  });
});

describe("public programme on air", () => {
  const api = fakeEpg({
    K: [
      [at(20), at(21), "Jornal", "abc"],
      [at(21), at(22), "Filme"],
    ],
  });

  it("answers seconds and keeps the following programme in ms", () => {
    const p = publicProgram(api, "K", at(20, 30));
    expect(p).toMatchObject({ title: "Jornal", start: at(20) / 1000, end: at(21) / 1000, art: "abc" });
    // `next` keeps the store's milliseconds because `publicUpcoming` sorts it together with the
    // list items, which are in milliseconds too.
    expect(p && p.next).toMatchObject({ start: at(21), title: "Filme" });
  });

  it.each([
    ["empty key", "", at(20, 30)],
    ["nothing on air", "K", at(23)],
  ])("none for %s", (_l, key, when) => {
    expect(publicProgram(api, key, when)).toBeNull();
  });

  it("none when read throws or answers a programme not on air", () => {
    expect(
      publicProgram(
        {
          read: () => {
            throw new Error("x");
          },
        },
        "K",
        at(20),
      ),
    ).toBeNull();
    // The end is exclusive: a period ending at 20:00 is already over at 20:00, so this answer is
    // refused although it is well formed.
    const early = { read: () => ({ start: at(19), end: at(20), title: "A" }) };
    expect(publicProgram(early, "K", at(20))).toBeNull();
  });
});

describe("upcoming programmes", () => {
  const api = fakeEpg({
    K: [
      [at(20), at(21), "Agora"],
      [at(21, 5), at(22), "Depois do intervalo"],
      [at(21, 30), at(22, 30), "Sobreposto"],
      [at(22), at(23), "Noite"],
      [at(23), at(23, 30), "Tarde da noite"],
      [at(23, 40), at(23, 50), "Último"],
    ],
  });
  const titles = (list: { title: string }[]): string[] => list.map((p) => p.title);

  // The cutoff is the current end, 21:00. The next start is 21:05, and without `extended` a later
  // start than the cutoff stops the walk.
  it("without extended, a gap after the current programme ends the list", () => {
    const current = publicProgram(api, "K", at(20, 30));
    expect(publicUpcoming(api, "K", at(20, 30), current)).toEqual([]);
  });

  // The cutoff moves to the end of each programme taken: 21:05 is taken and sets it to 22:00,
  // 21:30 lies before that and is skipped, then 22:00, 23:00 and 23:40 follow. If `next` repeats a
  // list item, the copy starts before the new cutoff and drops out the same way.
  it("with extended, gaps are allowed, overlaps skipped, at most four", () => {
    const current = publicProgram(api, "K", at(20, 30));
    expect(titles(publicUpcoming(api, "K", at(20, 30), current, true))).toEqual([
      "Depois do intervalo",
      "Noite",
      "Tarde da noite",
      "Último",
    ]);
  });

  // With no current programme the cutoff is `at` plus 1 ms, and the first hit may follow a gap.
  // Once 21:05 to 22:00 is taken, 21:30 is skipped as an overlap before the back-to-back test, so
  // 22:00 still joins.
  it("without a current programme, the first one after the time, then only a back-to-back one", () => {
    const list = publicUpcoming(api, "K", at(21, 1), null);
    expect(titles(list)).toEqual(["Depois do intervalo", "Noite"]);
    expect(list[0]).toEqual({
      title: "Depois do intervalo",
      start: at(21, 5) / 1000,
      end: at(22) / 1000,
      art: "",
      description: "",
    });
  });

  it("a broken list member still leaves the current programme's next", () => {
    const broken = {
      read: api.read,
      list: () => {
        throw new Error("x");
      },
    };
    const current = publicProgram(broken, "K", at(20, 30));
    // The replaced `next` starts at 21:00, exactly the current end, so it passes the back-to-back
    // rule without help from the list.
    const withNext = { ...current!, next: item([at(21), at(21, 30), "Colado"]) };
    expect(titles(publicUpcoming(broken, "K", at(20, 30), withNext))).toEqual(["Colado"]);
    expect(publicUpcoming({ list: () => "no" }, "K", at(20), null)).toEqual([]);
  });
});

describe("guide rows and the playing channel's entries", () => {
  const api = fakeEpg({
    K: [
      [at(20), at(21), "Agora", "abc"],
      [at(21), at(22), "Depois"],
    ],
  });

  it("marks public rows so their texts are never decoded", () => {
    const rows = guideRows(publicProgram(api, "K", at(20, 10)), []);
    expect(rows).toEqual([
      {
        centralProgram: true,
        title: "Agora",
        description: "",
        art: "abc",
        start_timestamp: at(20) / 1000,
        stop_timestamp: at(21) / 1000,
      },
    ]);
  });

  it("public on air first, else host entries on air, else the public upcoming ones", () => {
    // The host entry runs from 22:00 to 23:00: at 20:10 "Agora" is on air and wins, at 22:10 both
    // public programmes are over and the host entries come back with their titles untouched.
    const host = [{ title: "SG9zdA==", start_timestamp: at(22) / 1000, stop_timestamp: at(23) / 1000 }];
    expect(centralGuideEntries(api, "K", at(20, 10), host).map((e) => (e as { title: string }).title)).toEqual([
      "Agora",
      "Depois",
    ]);
    expect(centralGuideEntries(api, "K", at(22, 10), host)).toEqual(host);
    const later = fakeEpg({ K: [[at(23), at(23, 30), "Mais tarde"]] });
    expect(centralGuideEntries(later, "K", at(22, 10), [])).toMatchObject([{ title: "Mais tarde" }]);
    expect(centralGuideEntries(later, "", at(22, 10), null)).toEqual([]);
  });
});

describe("asking the store", () => {
  it.each([
    ["kids", { kidsSection: true }, 0],
    ["adult", { adultSection: true }, 0],
    ["closed", { serviceClosed: true }, 0],
    ["hidden", { hidden: true }, 0],
    ["normal", {}, 1],
  ])("%s section or state", (_l, overrides, calls) => {
    const refresh = vi.fn();
    requestPublicGuide({ ...ctx({ guideApi: { refresh } }), hidden: false, ...overrides });
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  // There is no assertion: the test fails if the throw escapes, or if the rejection stays
  // unhandled, which vitest reports as an error. The final wait gives such a rejection time to
  // surface.
  it("absorbs a rejected refresh and a throwing one", async () => {
    const rejected = Promise.reject(new Error("offline"));
    requestPublicGuide({ ...ctx({ guideApi: { refresh: () => rejected } }), hidden: false });
    requestPublicGuide({
      ...ctx({
        guideApi: {
          refresh: () => {
            throw new Error("x");
          },
        },
      }),
      hidden: false,
    });
    await new Promise((r) => setTimeout(r, 0));
  });

  it("subscribes outside the kids section, else runs a 30 s clock it can stop", () => {
    const timers = { setInterval: vi.fn(() => 7), clearInterval: vi.fn() };
    const request = vi.fn();
    const stop = vi.fn();
    const subscribe = vi.fn(() => stop);
    const tick = (): void => undefined;
    observePublicGuide({ subscribe }, false, tick, timers, request)();
    expect(subscribe).toHaveBeenCalledWith(tick);
    expect(stop).toHaveBeenCalled();
    expect(timers.setInterval).not.toHaveBeenCalled();

    // Three ways into the fallback clock: the kids section even with a working store, a
    // `subscribe` that throws, and no store.
    observePublicGuide({ subscribe }, true, tick, timers, request)();
    observePublicGuide(
      {
        subscribe: () => {
          throw new Error("x");
        },
      },
      false,
      tick,
      timers,
      request,
    )();
    observePublicGuide(undefined, false, tick, timers, request)();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(timers.setInterval).toHaveBeenCalledTimes(3);
    expect(timers.setInterval).toHaveBeenCalledWith(tick, 30000);
    expect(timers.clearInterval).toHaveBeenCalledWith(7);
    // The refresh is requested once per call, whichever clock was chosen.
    expect(request).toHaveBeenCalledTimes(4);
  });
});
