/*
 * Follows a remote key from the raw event to its effect: first the mapping from code or name to
 * action, then grid moves on a bare cursor object, then the whole handler against fake ports. The
 * handler and the fakes share one mutable state and one call log, so a test can check both where
 * the focus lands and which ports ran, in order. Presses within a test build on each other, while
 * each harness starts afresh.
 */
import { describe, expect, it } from "vitest";
import { keyAction, keyName, leftToTextField } from "./keys.ts";
import { createRemoteKeyHandler, type KeyPorts, type KeyState } from "./remote.ts";
import { moveGrid } from "./zones.ts";

describe("key names", () => {
  it.each([
    [{ keyCode: 19, key: "x" }, "up"],
    [{ keyCode: 22 }, "right"],
    [{ keyCode: 66, key: "a" }, "ok"],
    [{ which: 23 }, "ok"],
    [{ keyCode: 4, key: "Enter" }, "back"],
    [{ key: "BrowserBack" }, "back"],
    [{ key: "Escape" }, "back"],
    [{ key: "Backspace" }, "back"],
    [{ key: " " }, "ok"],
    [{ keyCode: 13, key: "Enter" }, "ok"],
    [{ key: "a" }, null],
  ])("%j is %s", (event, action) => {
    // Rows with both fields show which one wins: code 19 beats the key "x", and code 4 means back
    // even though the key says "Enter". The name decides when there is no code.
    expect(keyAction(keyName(event))).toBe(action);
  });

  it("leaves text fields their keys but Escape and the remote's Back", () => {
    const input = { tagName: "INPUT" };
    // Backspace means back elsewhere, but inside an input it has to keep deleting text, so only
    // the tag name separates this case from the button below.
    expect(leftToTextField(input, "Backspace")).toBe(true);
    expect(leftToTextField(input, "ArrowLeft")).toBe(true);
    expect(leftToTextField(input, "Escape")).toBe(false);
    expect(leftToTextField(input, "BrowserBack")).toBe(false);
    expect(leftToTextField({ tagName: "BUTTON" }, "Backspace")).toBe(false);
  });
});

describe("grid moves", () => {
  // Without a column count rows are four wide, so 3, 7 and 11 are last columns. Down from 9 gives
  // 13, which is past the first 12 cards, so tdN grows to 24. Down from 5 in a list of 7 would
  // give 9, so the cursor stops at the last item, 6; an empty list keeps it at 0, not -1.
  const g = (td: number, tdN = 12) => ({ td, tdN, zone: "content" });
  it.each([
    ["right inside a row", g(1), "right", 30, { td: 2, zone: "content" }],
    ["right on the last column", g(3), "right", 30, { td: 3, zone: "stage" }],
    ["right on the last item of a short page", g(13), "right", 14, { td: 13, zone: "stage" }],
    ["right on an empty grid", g(0), "right", 0, { td: 0, zone: "stage" }],
    ["left on the first column", g(4), "left", 30, { td: 4, zone: "rail" }],
    ["down out of the third row", g(9), "down", 30, { td: 13, tdN: 24 }],
    ["down with nothing four places on", g(5), "down", 7, { td: 6 }],
    ["down on an empty grid", g(0), "down", 0, { td: 0 }],
    ["up from the first row of a later page", g(13, 24), "up", 30, { td: 9 }],
    ["up from the first row", g(2), "up", 30, { td: 2, zone: "rail" }],
  ] as const)("%s", (_n, start, action, length, expected) => {
    // moveGrid writes its result into the object it is given, so the table's start value is copied
    // first.
    const s = { ...start };
    moveGrid(s, action, length, "discover");
    // Only the listed fields are compared; a row that leaves out zone or tdN makes no claim about
    // it.
    expect(s).toMatchObject(expected);
  });

  // The touch grid: columns by width, one scrolling list with no pages.
  it.each([
    ["down by a row of three", g(1), "down", 30, 3, { td: 4, zone: "content" }],
    ["right across what would be a page end on TV", g(11), "right", 30, 5, { td: 12, zone: "content" }],
    ["right on the last of three columns", g(14), "right", 30, 3, { td: 14, zone: "stage" }],
    ["left on the first column", g(10), "left", 30, 2, { td: 10, zone: "rail" }],
    ["up by a row of two", g(13), "up", 30, 2, { td: 11, zone: "content" }],
    ["up from the first row", g(1), "up", 30, 2, { td: 1, zone: "rail" }],
    ["down on the last row goes to the last item", g(27), "down", 29, 3, { td: 28 }],
  ] as const)("touch grid: %s", (_n, start, action, length, cols, expected) => {
    const s = { ...start };
    // The fifth argument sets the row width. With 5 columns, 11 is in the second column and Right
    // goes on to 12; with 3 columns, 14 is in the last one and Right leaves for the stage. Down
    // from 27 by 3 would give 30, so a list of 29 stops at 28.
    moveGrid(s, action, length, "discover", cols);
    expect(s).toMatchObject(expected);
  });

  it("leaves to the query box in the free search", () => {
    const s = g(0);
    moveGrid(s, "left", 5, "movies");
    expect(s.zone).toBe("search");
  });
});

/**
 * The first argument overrides state fields; the second sets what the fake ports report, such as
 * list length, a running trailer or a host that will not close.
 */
function harness(
  over: Partial<KeyState> = {},
  more: { list?: number; busy?: boolean; fullscreen?: boolean; close?: boolean; legacyTab?: string } = {},
) {
  const calls: string[] = [];
  const state: KeyState = {
    zone: "content",
    tab: 0,
    tabFocus: 0,
    bar: 0,
    tdView: "tv:discover",
    tdMode: "discover",
    tdRail: 0,
    tdLevel: "",
    tdAreaId: "stage",
    td: 0,
    tdN: 12,
    tdAction: 0,
    folderMenu: false,
    folderMenuIndex: 0,
    ...over,
  };
  // Mutable because reset clears it: the Back after a stopped trailer must find the stage idle.
  let busy = more.busy ?? false;
  let choice = 0;
  const views = ["tv:discover", "tv:folders", "tv:movies", "tv:library"];
  // Renames the first tab's view but leaves tdView alone, so the two disagree as the legacy test
  // needs.
  if (more.legacyTab) views[0] = more.legacyTab;
  // The void drops the new length that push returns, so these ports give undefined; ports whose
  // boolean result matters return true explicitly.
  const log = (name: string) => () => void calls.push(name);
  const ports: KeyPorts = {
    state,
    markNav: log("mark"),
    tabCount: () => 4,
    tabView: (k) => views[k]!,
    listLength: () => more.list ?? 30,
    railLength: () => 5,
    activateRail: () => (calls.push("rail-click"), true),
    parentRailIndex: () => 3,
    render: log("render"),
    renderTabs: log("tabs"),
    renderRail: log("rail"),
    focusQuery: log("focus-query"),
    blurQuery: log("blur-query"),
    // Moves the focus itself, like a real tab change: to the query box for the free search,
    // otherwise to the rail.
    openTab: (k) => {
      calls.push("open:" + k);
      state.tab = k;
      state.zone = views[k] === "tv:movies" ? "search" : "rail";
    },
    leaveMovieSearch: log("leave-search"),
    goPick: () => {
      calls.push("goPick");
      if (more.close === false) {
        state.zone = "tabs";
      }
    },
    confirmTvSelection: log("confirm"),
    // Claims only the view and chips layers; for others it returns false without logging, which
    // leaves the handler free to go on to its own steps.
    legacy: (layer, a) => {
      if (!more.legacyTab || (layer !== "view" && layer !== "chips")) return false;
      calls.push(layer + ":" + a);
      return true;
    },
    documentFullscreen: () => false,
    leaveDocumentFullscreen: log("leave-doc-fs"),
    stage: {
      isFullscreen: () => more.fullscreen ?? false,
      fullscreenKey: (a) => (calls.push("fs:" + a), true),
      // Picking starts once pick() has put its mark in the call log, and a choice index below 0
      // ends it.
      picking: () => choice >= 0 && calls.indexOf("picking") >= 0,
      choiceCount: () => 3,
      choiceIndex: () => choice,
      setChoiceIndex: (i) => void (choice = i),
      renderChoices: log("choices"),
      busy: () => busy,
      reset: () => ((busy = false), calls.push("reset")),
      fullscreen: log("stage-fs"),
      clickAction: (i) => void calls.push("action:" + i),
      exitFullscreen: log("exit-fs"),
    },
  };
  const handler = createRemoteKeyHandler(ports);
  const press = (key: string | number, target?: unknown) => {
    let prevented = false;
    let stopped = false;
    // Numbers arrive as keyCode with no key, strings as key with no code, so both lookup paths can
    // be driven.
    handler({
      ...(typeof key === "number" ? { keyCode: key } : { key }),
      target,
      preventDefault: () => void (prevented = true),
      stopPropagation: () => void (stopped = true),
    });
    return { prevented, stopped };
  };
  return { state, calls, press, pick: () => calls.push("picking") };
}

describe("remote key handler", () => {
  it("hands a legacy view its keys while tdView still names the last browser view", () => {
    const h = harness({ tdView: "tv:discover" }, { legacyTab: "world" });
    h.press("ArrowRight");
    h.press("Enter");
    expect(h.calls).toEqual(["mark", "view:right", "mark", "view:ok"]);
    // Back there leaves the page (the last step of the Back chain).
    h.press("Escape");
    expect(h.calls[h.calls.length - 1]).toBe("goPick");
    h.state.zone = "chips";
    h.press("ArrowDown");
    expect(h.calls[h.calls.length - 1]).toBe("chips:down");
  });

  it("stamps every key and ignores keys no zone lists", () => {
    const h = harness();
    // "a" has no action, so the browser keeps it, yet markNav still runs.
    expect(h.press("a").prevented).toBe(false);
    expect(h.calls).toEqual(["mark"]);
  });

  it("walks the Back chain: stage trailer, then the tab row, then closeCinema", () => {
    // Three presses, three steps: the first finds the stage busy and only resets it, the second
    // moves to the tab row, the third leaves the page.
    const h = harness({}, { busy: true });
    h.press("Escape");
    expect(h.calls).toContain("reset");
    expect(h.state.zone).toBe("content");
    h.press(4);
    expect(h.state.zone).toBe("tabs");
    h.press("Backspace");
    expect(h.calls[h.calls.length - 1]).toBe("goPick");
  });

  it("leaves a sub-level before the tab row, and the free search to where it came from", () => {
    const h = harness({ tdLevel: "generos", tdRail: 2 });
    h.press("Escape");
    // Left from the content, the sub-level closes with the rail entry unchanged at 2; left from
    // the rail itself, as in the next test, the cursor moves to the parent's entry, 3.
    expect(h.state).toMatchObject({ tdLevel: "", zone: "rail", tdRail: 2 });
    const search = harness({ tdView: "tv:movies", tdMode: "movies" });
    search.press("Escape");
    expect(search.calls).toContain("leave-search");
  });

  it("on the rail, Back inside a sub-level focuses the parent's entry; Up at the top goes to the tabs", () => {
    const h = harness({ zone: "rail", tdLevel: "generos", tdRail: 0 });
    h.press("BrowserBack");
    expect(h.state).toMatchObject({ tdLevel: "", tdRail: 3, zone: "rail" });
    h.state.tdRail = 0;
    h.press("ArrowUp");
    expect(h.state.zone).toBe("tabs");
    const empty = harness({ zone: "rail" }, { list: 0 });
    empty.press("ArrowRight");
    // With no cards to land on, Right must not move the focus off the rail.
    expect(empty.state.zone).toBe("rail");
  });

  it("moves along the tab row repainting only the row, and opens a tab with Down", () => {
    const h = harness({ zone: "tabs" });
    h.press("ArrowLeft");
    h.press("ArrowRight");
    h.press("ArrowRight");
    expect(h.calls.filter((c) => c === "render")).toHaveLength(0);
    // Left at the first tab stays at 0 instead of wrapping round, so two Rights end on 2.
    expect(h.state.tabFocus).toBe(2);
    h.press("ArrowDown");
    expect(h.state).toMatchObject({ tab: 2, zone: "search" });
    expect(h.calls.slice(-1)).toEqual(["open:2"]);
    h.state.zone = "tabs";
    h.press("Enter");
    // Tab 2 is already open by now, so OK does not open it again but repaints and then focuses the
    // query box.
    expect(h.calls.slice(-2)).toEqual(["render", "focus-query"]);
  });

  it("keeps the page on the main screen when the host offers no closeCinema", () => {
    const h = harness({ zone: "tabs" }, { close: false });
    h.press("Escape");
    // The fake goPick sets this zone itself; the check is that the handler does not move the focus
    // afterwards.
    expect(h.state.zone).toBe("tabs");
  });

  it("gives the top bar its back button and leaves the page on OK", () => {
    const h = harness({ zone: "bar", bar: 1 });
    h.press("ArrowRight");
    expect(h.state.bar).toBe(0);
    h.press("Enter");
    expect(h.calls).toContain("goPick");
  });

  it("sends every key to the full-screen trailer and stops it there", () => {
    const h = harness({ zone: "content" }, { fullscreen: true });
    expect(h.press("ArrowUp")).toEqual({ prevented: true, stopped: true });
    h.press(" ");
    h.press(4);
    h.press("ArrowLeft");
    // Up is logged as a bare "fs:", so it reaches the trailer as an empty string (null would read
    // "fs:null") and is still consumed.
    expect(h.calls.filter((c) => c.startsWith("fs:"))).toEqual(["fs:", "fs:ok", "fs:back", "fs:left"]);
    expect(h.calls).not.toContain("render");
  });

  it("leaves text fields their keys", () => {
    const h = harness({ zone: "search", tdView: "tv:movies", tdMode: "movies" });
    expect(h.press("Backspace", { tagName: "INPUT" }).prevented).toBe(false);
    expect(h.calls).toEqual(["mark"]);
    h.press("Escape", { tagName: "INPUT" });
    // The box loses focus before the search is left, and each press has its own mark.
    expect(h.calls).toEqual(["mark", "mark", "blur-query", "leave-search"]);
  });

  it("drives the stage choices and actions", () => {
    const h = harness({ zone: "stage" });
    h.pick();
    h.press("ArrowDown");
    h.press("ArrowDown");
    // Of three choices the first is current, so two Downs reach index 2 with a repaint each; the
    // third has nowhere to go and drops to the actions.
    expect(h.calls.filter((c) => c === "choices")).toHaveLength(2);
    h.press("ArrowDown");
    expect(h.state).toMatchObject({ zone: "actions", tdAction: 0 });
    h.press("ArrowRight");
    h.press("ArrowRight");
    h.press("ArrowRight");
    // Two Rights reach the last action and the third stays there.
    expect(h.state.tdAction).toBe(2);
    h.press(66);
    expect(h.calls).toContain("action:2");
    h.press("ArrowUp");
    h.press("Enter");
    expect(h.calls).toContain("stage-fs");
  });

  it("confirms the grid card on OK, also with code 66", () => {
    const h = harness();
    h.press(66);
    expect(h.calls).toContain("confirm");
  });
});
