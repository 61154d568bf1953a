/*
 * Checks the Back decision case by case: which page action runs for a given state, and whether the
 * press is consumed (true) or left to the host (false). Cases start from a connected page playing
 * clean video and override only the flags they need. The fake actions write their names to a
 * shared list, and opening or hiding the guide also changes the same state object, so a second
 * press sees the result of the first. Time comes from a fake clock that starts at 1000 and moves
 * only when a case advances it.
 */
import { describe, expect, it } from "vitest";
import { backAccess, newBackGesture, type BackActions, type BackState } from "./back.ts";

function setup(state: Partial<BackState> = {}, actionOverrides: Partial<BackActions> = {}) {
  const calls: string[] = [];
  let clock = 1000;
  const s: BackState = {
    detailOpen: false,
    handoffPending: false,
    searchEditing: false,
    ottConnecting: false,
    busy: false,
    connected: true,
    accessesOpen: false,
    watching: true,
    sportsSession: false,
    fromHomeGame: false,
    normalSection: true,
    pageVisible: true,
    overlayOpen: false,
    controlsVisible: false,
    railInteractive: false,
    searchOpen: false,
    ...state,
  };
  // The overrides are spread last, so a replaced action no longer writes to the list unless it
  // does so itself.
  const actions: BackActions = {
    closeDetail: () => void calls.push("closeDetail"),
    cancelHandoff: () => (calls.push("cancelHandoff"), true),
    endSearch: () => void calls.push("endSearch"),
    cancelOtt: () => void calls.push("cancelOtt"),
    closeAccesses: () => void calls.push("closeAccesses"),
    // Answers false by default, so a case that does reach it still continues to the ordinary guide
    // toggle.
    homeGameReturn: () => (calls.push("homeGameReturn"), false),
    hideGuide: () => {
      calls.push("hideGuide");
      s.overlayOpen = false;
    },
    showChannels: () => {
      calls.push("showChannels");
      s.overlayOpen = true;
    },
    webNow: () => clock,
    ...actionOverrides,
  };
  const gesture = newBackGesture();
  return {
    s,
    calls,
    gesture,
    back: (pressedAt?: unknown) => backAccess(pressedAt, s, gesture, actions),
    advance: (ms: number) => void (clock += ms),
  };
}

describe("backAccess", () => {
  it("on the clean video opens the list; a second Back within 450 ms is left to the host", () => {
    const t = setup();
    expect(t.back()).toBe(true);
    expect(t.calls).toEqual(["showChannels"]);
    // 1300 - 1000 = 300, within the 450 ms window, so the second press runs no action and the list
    // stays open.
    t.advance(300);
    expect(t.back()).toBe(false);
    expect(t.calls).toEqual(["showChannels"]);
  });

  it("a second Back 600 ms later closes the list again", () => {
    const t = setup();
    t.back();
    // 600 ms is past the window, so this is a fresh single press, and the overlay opened by the
    // first one makes it close the guide.
    t.advance(600);
    expect(t.back()).toBe(true);
    expect(t.calls).toEqual(["showChannels", "hideGuide"]);
  });

  it("the host's key times pair among themselves; a host time and a key event never pair", () => {
    const t = setup();
    expect(t.back(5000)).toBe(true);
    // Exactly 450 ms apart still pairs: the limit is inclusive.
    expect(t.back(5450)).toBe(false);
    const u = setup();
    expect(u.back(1000)).toBe(true);
    // The web press comes at 1200, only 200 after the host's 1000, so just the clock comparison
    // keeps the two from pairing.
    u.advance(200);
    expect(u.back()).toBe(true);
    expect(u.gesture.clock).toBe("web");
  });

  it("after a double press the next Back starts afresh", () => {
    const t = setup();
    t.back(100);
    expect(t.back(200)).toBe(false);
    // The double press set the stored time to -Infinity, so 300 is not measured against 200.
    expect(t.back(300)).toBe(true);
  });

  it("an earlier time than the last press is no double press", () => {
    const t = setup();
    t.back(1000);
    expect(t.back(900)).toBe(true);
  });

  // Rows with two flags set also pin the order of the layers: the detail wins over search editing,
  // and a running connection wins over busy.
  it.each<[string, Partial<BackState>, string[], boolean]>([
    [
      "the detail only closes, even right after another Back",
      { detailOpen: true, searchEditing: true },
      ["closeDetail"],
      true,
    ],
    ["a hand-off is cancelled", { handoffPending: true }, ["cancelHandoff"], true],
    ["search editing ends", { searchEditing: true }, ["endSearch"], true],
    ["a running OTT+ connection is cancelled", { ottConnecting: true, busy: true }, ["cancelOtt"], true],
    ["busy: nothing happens", { busy: true }, [], true],
    ["the accesses layer closes when connected", { accessesOpen: true }, ["closeAccesses"], true],
    ["nothing plays: the host acts", { watching: false }, [], false],
    [
      "nothing plays and the layer open while not connected: the host acts",
      { watching: false, connected: false, accessesOpen: true },
      [],
      false,
    ],
    ["the sports video with hidden controls leaves at once", { sportsSession: true }, [], false],
    ["the sports video with the guide open closes it", { sportsSession: true, overlayOpen: true }, ["hideGuide"], true],
    ["controls shown: back to the clean video", { controlsVisible: true }, ["hideGuide"], true],
  ])("%s", (_label, state, calls, answer) => {
    const t = setup(state);
    expect(t.back()).toBe(answer);
    expect(t.calls).toEqual(calls);
  });

  it("a refused hand-off cancel answers false", () => {
    const t = setup({ handoffPending: true }, { cancelHandoff: () => false });
    expect(t.back()).toBe(false);
  });

  it("layers that close forget the last press", () => {
    const t = setup();
    t.back();
    t.s.searchEditing = true;
    t.advance(100);
    expect(t.back()).toBe(true);
    t.s.searchEditing = false;
    t.advance(100);
    // Without the reset this press at 1200 would pair with the first one at 1000.
    expect(t.back()).toBe(true); // not a double press: the search close reset it
  });

  describe("back to the home screen's game", () => {
    it("returns when the host takes it", () => {
      const t = setup({ fromHomeGame: true }, { homeGameReturn: () => true });
      expect(t.back()).toBe(true);
      expect(t.calls).toEqual([]);
    });
    // Only exactly true counts as taken: a truthy 1 and an exception both fall through to opening
    // the list.
    it.each<[string, BackActions["homeGameReturn"]]>([
      ["answers 1", () => 1],
      [
        "throws",
        () => {
          throw new Error("x");
        },
      ],
    ])("goes on when the host %s", (_label, homeGameReturn) => {
      const t = setup({ fromHomeGame: true }, { homeGameReturn });
      expect(t.back()).toBe(true);
      expect(t.calls).toEqual(["showChannels"]);
    });
    // The default fake would record its own name, so its absence from the lists proves the host
    // was not asked.
    it("is not tried in the kids section or with the guide open", () => {
      const t = setup({ fromHomeGame: true, normalSection: false });
      t.back();
      expect(t.calls).toEqual(["showChannels"]);
      const u = setup({ fromHomeGame: true, overlayOpen: true });
      u.back();
      expect(u.calls).toEqual(["hideGuide"]);
    });
  });
});
