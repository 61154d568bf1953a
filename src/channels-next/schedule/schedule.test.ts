/*
 * Checks the schedule's pure decision functions with plain values, so no DOM or page object is
 * needed. Each case builds programmes with `prog` or `onAir`, passes them with the fixed clock
 * `NOW` to a function, and compares the returned view, plan or action. The cases follow the data
 * from strip and slot reuse through the hidden cards to the dialog and the slot keys. No state
 * changes between cases: contexts are spread into new objects with one or more fields overridden.
 */
import { describe, expect, it } from "vitest";
import type { GuideProgram } from "../guide/types.ts";
import { bottomGuideCards, continuousBar } from "./bottom.ts";
import {
  canOpenDetail,
  controlsInteractiveAfterClose,
  detailDay,
  detailDuration,
  detailKeyAction,
  detailRefreshAction,
  detailScrollStep,
  detailView,
  restoresAfterClose,
  type DetailOpenContext,
} from "./detail.ts";
import { slotKeyAction, type SlotKeyContext } from "./slot-keys.ts";
import { planSlots, playerSchedule, slotCode, type StationLoopView } from "./strip.ts";

// Local times, so the day rules read the same in every time zone.
const at = (day: number, h: number, m = 0, s = 0): number => new Date(2026, 5, day, h, m, s).getTime() / 1000;
/**
 * Epoch milliseconds, whereas `at` gives seconds as `GuideProgram` does, so mixing the two needs a
 * factor of 1000. At 20:15, a 20:00 to 21:00 programme has 45 minutes left.
 */
const NOW = new Date(2026, 5, 10, 20, 15).getTime();

/**
 * Reads local hours, matching `at`, so labels agree with the start and end in whatever time zone
 * the tests run.
 */
function hm(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => (n < 10 ? "0" : "") + String(n);
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

/**
 * `extra` is spread last, so a case can override anything, even blank a label that was derived
 * from the times.
 */
function prog(start: number, end: number, title: string, extra: Partial<GuideProgram> = {}): GuideProgram {
  return {
    role: "PRÓXIMO",
    startLabel: hm(start),
    endLabel: hm(end),
    active: false,
    timing: "",
    title,
    description: "",
    start,
    end,
    art: "",
    ...extra,
  };
}

/**
 * `active` is set by hand rather than worked out from `NOW`, and the timing text is fixed whatever
 * start and end are passed.
 */
const onAir = (start: number, end: number, title: string, progress = 50) =>
  prog(start, end, title, { role: "AGORA", active: true, progress, timing: "20:00 – 21:00 · 45 min restantes" });
const noLoop = () => null;

describe("playerSchedule", () => {
  it("hides the strip without a guide and shows the loop or the placeholder", () => {
    const loop: StationLoopView = { title: "Friends", kind: "obra", artUrl: "https://a/x.jpg" };
    expect(playerSchedule(true, [], NOW, noLoop)).toMatchObject({
      stripShown: false,
      barHidden: false,
      barText: "Programação a confirmar",
      loop: null,
      remainingHidden: true,
    });
    const looped = playerSchedule(true, [], NOW, () => loop);
    // `toBe` compares identity: the strip must hand back the very object the callback gave, not a
    // copy.
    expect(looped.loop).toBe(loop);
    expect(looped.barText).toBe("");
    expect(continuousBar(looped.loop)).toEqual({ badge: "CANAL", title: "Friends", picture: "https://a/x.jpg" });
    expect(continuousBar({ ...loop, kind: "24h" })!.badge).toBe("24 HORAS");
    // Without a confirmed channel neither the programme on air nor the available loop counts:
    // strip and bar are both hidden.
    const none = playerSchedule(false, [onAir(at(10, 20), at(10, 21), "A")], NOW, () => loop);
    expect(none).toMatchObject({ stripShown: false, barHidden: true, loop: null, barBrand: false });
  });

  it("without a programme on air: up to 4 cards, the first later, the bar asks for the current one", () => {
    // Five back-to-back hours from 21:00, none covering 20:15. Hours past 23 roll over to the next
    // day in `Date`, so P4 runs from 00:00 to 01:00. The strip keeps four slots, so P5 is dropped.
    const list = [1, 2, 3, 4, 5].map((i) => prog(at(10, 20 + i), at(10, 21 + i), "P" + String(i)));
    const view = playerSchedule(true, list, NOW, noLoop);
    expect(view.slots.map((s) => s.role)).toEqual(["Mais tarde", "", "", ""]);
    expect(view).toMatchObject({ stripShown: true, barText: "Programa atual a confirmar", remainingHidden: true });
    expect(view.slots[0]!.label).toBe("Mais tarde · 21:00 – 22:00 · P1");
  });

  it("marks the programme on air, the one that follows without a gap, and a later one after a gap", () => {
    // The progress of 140 is deliberately out of range; the meter width must stop at 100%.
    const tight = playerSchedule(
      true,
      [onAir(at(10, 20), at(10, 21), "Jornal", 140), prog(at(10, 21), at(10, 22), "Novela")],
      NOW,
      noLoop,
    );
    expect(tight.slots.map((s) => [s.role, s.isNow, s.isNext])).toEqual([
      ["Agora", true, false],
      ["A seguir", false, true],
    ]);
    expect(tight.slots[0]!.timeLine).toBe("20:00 – 21:00");
    expect(tight.slots[0]!.meterWidth).toBe("100%");
    expect(tight.slots[1]!.timeLine).toBe("21:00");
    expect(tight).toMatchObject({ barHidden: true, remainingHidden: false, remainingText: "Faltam 45 min" });
    // The second programme starts 30 minutes after the first ends, so it loses the "A seguir" role
    // that the gapless pair gets.
    const gap = playerSchedule(
      true,
      [onAir(at(10, 20), at(10, 21), "Jornal"), prog(at(10, 21, 30), at(10, 22), "Novela")],
      NOW,
      noLoop,
    );
    expect(gap.slots[1]!.role).toBe("Mais tarde");
    // Only 30 seconds remain, which must read as one minute with the singular "Falta", not as
    // zero.
    const last = playerSchedule(true, [onAir(at(10, 20), at(10, 20, 15, 30), "Fim")], NOW, noLoop);
    expect(last.remainingText).toBe("Falta 1 min");
  });

  it("prefixes tomorrow and later days, and drops ended programmes and those without labels", () => {
    // The first ended at 20:00 and the second has no end label, so both go. The 00:30 one is only
    // hours away but falls on the next calendar day, hence "Amanhã".
    const view = playerSchedule(
      true,
      [
        prog(at(10, 19), at(10, 20), "Acabou"),
        prog(at(10, 22), at(10, 23), "Sem fim", { endLabel: "" }),
        prog(at(11, 0, 30), at(11, 1), "Madrugada"),
        prog(at(12, 9), at(12, 10), "Depois"),
      ],
      NOW,
      noLoop,
    );
    expect(view.slots.map((s) => s.timeLine)).toEqual(["Amanhã · 00:30", "12/06 · 09:00"]);
  });

  it("codes slots by start, end and title", () => {
    // The code is the JSON text of an array, so quotes in a title are escaped and cannot blur the
    // boundary between fields.
    expect(slotCode(prog(10, 20, 'a"b'))).toBe('[10,20,"a\\"b"]');
  });
});

describe("planSlots", () => {
  // Columns: existing codes, same station, wanted codes, then the expected reuse, discard, reorder
  // and firstChanged. `reuse` holds, per wanted slot, an index into the existing ones or -1 to
  // build anew. From a, b, c to b, c, d that gives 1, 2, -1, and index 0 is discarded.
  // `renderPlayerSchedule` discards only when `reorder` is true, so a plan with discards must set
  // it.
  it.each([
    ["same list", ["a", "b"], true, ["a", "b"], [0, 1], [], false, false],
    ["tick drops the first", ["a", "b", "c"], true, ["b", "c", "d"], [1, 2, -1], [0], true, true],
    ["another station reuses nothing", ["a", "b"], false, ["a", "b"], [-1, -1], [0, 1], true, true],
    ["empty strip", ["a"], true, [], [], [0], true, true],
  ])("%s", (_name, existing, same, wanted, reuse, discard, reorder, first) => {
    expect(planSlots(existing, same, wanted)).toEqual({ reuse, discard, reorder, firstChanged: first });
  });
});

describe("bottomGuideCards", () => {
  const base = { loop: null, snapshotLoading: false, entriesKnown: true };
  it("fills now and next from the model", () => {
    const cards = bottomGuideCards({
      ...base,
      programs: [
        onAir(at(10, 20), at(10, 21), "Jornal", 30),
        prog(at(10, 21), at(10, 22), "Novela", { role: "A SEGUIR", description: "d" }),
      ],
    });
    expect(cards).toMatchObject({ nowTitle: "Jornal", meterHidden: false, meterValue: 30, nextTitle: "Novela" });
    expect(cards).toMatchObject({ nextTime: "21:00", nextUpcoming: true, nextDescription: "d" });
  });
  // The last row shows that a programme with both labels blank counts as no schedule, so the
  // placeholder appears although the list is not empty.
  it.each([
    [{ snapshotLoading: true, programs: [] }, "Carregando programação…"],
    [{ entriesKnown: false, programs: [] }, "Consultando programação…"],
    [{ programs: [prog(0, 0, "x", { startLabel: "", endLabel: "" })] }, "Programação a confirmar"],
  ])("placeholder %#", (over, text) => {
    const cards = bottomGuideCards({ ...base, ...over });
    expect([cards.nowTitle, cards.nextTitle, cards.meterHidden]).toEqual([text, text, true]);
  });
  // With a loop the next title is empty rather than a placeholder.
  it("a loop takes the now card and empties the next title", () => {
    const cards = bottomGuideCards({ ...base, programs: [], loop: { title: "Chaves", kind: "24h", artUrl: "" } });
    expect([cards.nowTitle, cards.nowTiming, cards.nextTitle]).toEqual(["Chaves", "24 HORAS", ""]);
  });
});

describe("detail dialog", () => {
  // 65 minutes split into 1 hour and 5, padded to "05min"; an exact 2 hours drops the minutes. 20
  // seconds rounds to 0 and is raised to 1.
  it.each([
    [at(10, 20), at(10, 21, 5), "1h 05min"],
    [at(10, 20), at(10, 22), "2h"],
    [at(10, 20), at(10, 20, 45), "45 min"],
    [at(10, 20), at(10, 20, 0, 20), "1 min"],
  ])("duration %#", (start, end, text) => {
    expect(detailDuration(start, end)).toBe(text);
  });

  // Days are counted between local midnights, not by elapsed time: 00:30 on the 11th is little
  // over four hours after `NOW`, yet one day on.
  it.each([
    [at(10, 8), "Hoje"],
    [at(11, 0, 30), "Amanhã"],
    [at(9, 23), "Ontem"],
    [at(14, 9), "14/06"],
  ])("day %#", (start, day) => {
    expect(detailDay(start, NOW)).toBe(day);
  });

  it("paints tag, schedule line, station and the synopsis fallback", () => {
    const ctx = { isNext: false, nowChannelText: "", channelName: "Globo", nowMs: NOW };
    // A programme that began yesterday and is still active keeps "Ontem" in its schedule line
    // while the tag says "Agora". The empty now-playing text makes the station fall back to the
    // channel name.
    expect(detailView(onAir(at(9, 23), at(10, 21), "Maratona"), ctx)).toMatchObject({
      tag: "Agora",
      playing: true,
      schedule: "Ontem · 23:00 – 21:00",
      station: "Globo",
      text: "Sinopse indisponível para este programa.",
    });
    const next = detailView(prog(at(10, 21), at(10, 22), "N", { description: "s" }), {
      ...ctx,
      isNext: true,
      nowChannelText: "Globo HD",
    });
    expect([next.tag, next.station, next.text]).toEqual(["A seguir", "Globo HD", "s"]);
    expect(detailView(prog(at(10, 23), at(10, 23, 30), "L"), ctx).tag).toBe("Mais tarde");
  });

  it("opens only for a running programme with the controls shown and nothing else in the way", () => {
    // Every condition passes in this baseline, so each variation below proves that its single flag
    // is enough to refuse.
    const ctx: DetailOpenContext = {
      dialogOpen: false,
      channelConfirmed: true,
      controlsVisible: true,
      busy: false,
      handoffPending: false,
      visible: true,
      accessesOpen: false,
      nowMs: NOW,
    };
    const running = prog(at(10, 20), at(10, 21), "R");
    expect(canOpenDetail(running, ctx)).toBe(true);
    // An end exactly equal to the clock counts as over, because the comparison is strict.
    // `canOpenDetail` looks only at the end, so a programme yet to start is not refused on time.
    expect(canOpenDetail(prog(at(10, 19), NOW / 1000, "ended"), ctx)).toBe(false);
    expect(canOpenDetail(null, ctx)).toBe(false);
    for (const key of ["dialogOpen", "busy", "handoffPending", "accessesOpen"] as const) {
      expect(canOpenDetail(running, { ...ctx, [key]: true })).toBe(false);
    }
    for (const key of ["channelConfirmed", "controlsVisible", "visible"] as const) {
      expect(canOpenDetail(running, { ...ctx, [key]: false })).toBe(false);
    }
  });

  // Closing keys ignore auto-repeat, so an Enter still held from opening the dialog does not shut
  // it at once. Scroll keys do accept repeats, for continuous scrolling.
  it.each([
    ["Escape", false, "close"],
    ["Back", false, "close"],
    ["Enter", false, "close"],
    ["Enter", true, "none"],
    ["Escape", true, "none"],
    ["GoBack", true, "none"],
    ["ArrowDown", false, "scroll-down"],
    ["PageUp", true, "scroll-up"],
    ["ArrowLeft", false, "none"],
  ])("key %s repeat=%s", (key, repeat, action) => {
    expect(detailKeyAction(key, repeat)).toBe(action);
  });

  // 62% of 20 px is 12.4, below the floor, so 28 applies; 62% of 500 is 310. NaN is treated as
  // height 0 and also lands on the floor.
  it("scrolls by at least 28 px", () => {
    expect(detailScrollStep(20)).toBe(28);
    expect(detailScrollStep(500)).toBe(310);
    expect(detailScrollStep(NaN)).toBe(28);
  });

  it("restores only when nothing changed since opening", () => {
    const ctx = {
      restore: true,
      visible: true,
      busy: false,
      channelConfirmed: true,
      accessesOpen: false,
      sameStation: true,
      overlayOpen: false,
      overlayAtOpen: false,
    };
    expect(restoresAfterClose(ctx)).toBe(true);
    expect(restoresAfterClose({ ...ctx, restore: false })).toBe(false);
    expect(restoresAfterClose({ ...ctx, sameStation: false })).toBe(false);
    // What blocks the restore is the overlay differing from its state at opening, not its being
    // open.
    expect(restoresAfterClose({ ...ctx, overlayOpen: true })).toBe(false);
    // Arguments are overlay open, phone, and interactive at opening. The last matters only on
    // phones, and an open overlay overrides both others.
    expect(controlsInteractiveAfterClose(false, false, false)).toBe(true);
    expect(controlsInteractiveAfterClose(false, true, false)).toBe(false);
    expect(controlsInteractiveAfterClose(true, false, true)).toBe(false);
  });

  it("keeps the dialog in step with the strip", () => {
    // A vanished slot on the same station closes with focus restored, while a changed station
    // closes without restoring, even though the slot still counts as shown.
    const ctx = { sameStation: true, visible: true, busy: false, accessesOpen: false, slotStillShown: true };
    expect(detailRefreshAction(ctx)).toBe("repaint");
    expect(detailRefreshAction({ ...ctx, slotStillShown: false })).toBe("close-restore");
    expect(detailRefreshAction({ ...ctx, sameStation: false })).toBe("close");
  });
});

describe("slot keys", () => {
  const ctx: SlotKeyContext = { overlayOpen: false, controlsVisible: true, index: 0, count: 3, screenFitShown: true };
  // "stay" means the slot handled the key but focus has nowhere to go, as at either end of the
  // three slots. Null means it did not handle the key, which is also the answer for Enter when the
  // overlay is open or the controls are hidden.
  it.each([
    ["Enter", ctx, { kind: "open" }],
    [" ", ctx, { kind: "open" }],
    ["ArrowUp", ctx, { kind: "focus-screen-fit" }],
    ["ArrowUp", { ...ctx, screenFitShown: false }, { kind: "focus-back-arrow" }],
    ["ArrowDown", ctx, { kind: "focus-sources" }],
    ["ArrowRight", ctx, { kind: "focus-slot", index: 1 }],
    ["ArrowLeft", ctx, { kind: "stay" }],
    ["ArrowRight", { ...ctx, index: 2 }, { kind: "stay" }],
    ["Escape", ctx, null],
    ["Enter", { ...ctx, overlayOpen: true }, null],
    ["Enter", { ...ctx, controlsVisible: false }, null],
  ])("%s %#", (key, c, action) => {
    expect(slotKeyAction(key, c)).toEqual(action);
  });
});
