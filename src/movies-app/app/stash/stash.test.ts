/*
 * Vitest cases for the saved browsing position and the per-view stash, run without a browser. The
 * navigation store works on a plain object or on storage that throws, and a new store on the same
 * object plays the part of a page reload. A table feeds partial snapshots straight to
 * `restoreNavigation` to pin its defaults. The view stash runs on a small node tree, where the
 * order of remember, stash and restore calls follows a switch into the free search and back.
 */
import { describe, expect, it } from "vitest";
import {
  createNavigationStore,
  NAVIGATION_KEY_MOVIES,
  restoreNavigation,
  type NavigationState,
  type NavigationStorage,
} from "./navigation.ts";
import { createViewStash } from "./views.ts";

/**
 * Section ids the restore accepts here; any other saved area on a non-library tab falls back to
 * "stage".
 */
const sections = (id: string) => id === "stage" || id === "acao";

/**
 * `more` is spread last, so it wins over the defaults. Override `tab` and `tdView` together: the
 * store's save looks at `tab`, while the view stash files its state under `tdView`.
 */
function state(more: Partial<NavigationState> = {}): NavigationState {
  return {
    mode: "acervo",
    tab: 0,
    tdView: "tv:discover",
    tdMode: "discover",
    tdAreaId: "stage",
    tdSubId: "",
    tdRail: 0,
    tdRailStart: 0,
    tdLevel: "",
    td: 0,
    tdConfirmed: 0,
    tdN: 12,
    tdQ: "",
    pasta: null,
    zone: "rail",
    ...more,
  };
}

/**
 * Exposes `data` so a test can inspect or replace what is stored between two stores.
 */
function memory(initial: Record<string, string> = {}): NavigationStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k]! : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  };
}

describe("navigation snapshot", () => {
  it("writes the fields in order and restores them after a reload", () => {
    const store = memory();
    const first = createNavigationStore(() => store, NAVIGATION_KEY_MOVIES);
    first.save(
      state({
        tab: 1,
        tdView: "tv:folders",
        tdMode: "folders",
        tdAreaId: "acao",
        td: 5,
        tdConfirmed: 3,
        tdN: 24,
        tdQ: "x",
        zone: "stage",
        pasta: { name: "Netflix", kind: "provider" },
      }),
    );
    const saved = store.data[NAVIGATION_KEY_MOVIES]!;
    // Comparing key arrays checks the order as well as the names. A field left undefined would
    // drop out of the JSON, so the saved state has to set each one.
    expect(Object.keys(JSON.parse(saved) as object)).toEqual([
      "mode",
      "tab",
      "tdView",
      "tdMode",
      "tdAreaId",
      "tdSubId",
      "tdRail",
      "tdRailStart",
      "tdLevel",
      "td",
      "tdConfirmed",
      "tdN",
      "tdQ",
      "pasta",
      "zone",
    ]);
    const target = state();
    // Needs a second store: the key is read only at creation, and the first store was created
    // while the storage was empty.
    const restored = createNavigationStore(() => store, NAVIGATION_KEY_MOVIES).restore(target, sections);
    expect(restored).not.toBeNull();
    expect(target).toMatchObject({
      tab: 1,
      tdView: "tv:folders",
      tdMode: "folders",
      tdAreaId: "acao",
      td: 5,
      tdConfirmed: 3,
      tdN: 24,
      zone: "stage",
      pasta: { name: "Netflix", kind: "provider" },
    });
  });

  it("applies at most once per page life", () => {
    const store = memory({ [NAVIGATION_KEY_MOVIES]: JSON.stringify({ tab: 3 }) });
    const nav = createNavigationStore(() => store, NAVIGATION_KEY_MOVIES);
    expect(nav.restore(state(), sections)).not.toBeNull();
    // The first restore cleared the pending snapshot, so the second answers null although the key
    // is still stored.
    expect(nav.restore(state(), sections)).toBeNull();
  });

  it("removes a saved free search and keeps a bad tab stored", () => {
    const store = memory({ [NAVIGATION_KEY_MOVIES]: JSON.stringify({ tab: 2, tdQ: "velho" }) });
    expect(createNavigationStore(() => store, NAVIGATION_KEY_MOVIES).restore(state(), sections)).toBeNull();
    expect(store.data[NAVIGATION_KEY_MOVIES]).toBeUndefined();
    // These fail the tab check and give "none" rather than "drop", so the key stays. 4 is one past
    // the last tab index, and "1" is refused because strings are not converted.
    for (const tab of [4, -1, "1", 1.5, null]) {
      store.data[NAVIGATION_KEY_MOVIES] = JSON.stringify({ tab });
      const target = state();
      expect(createNavigationStore(() => store, NAVIGATION_KEY_MOVIES).restore(target, sections)).toBeNull();
      expect(target.tab).toBe(0);
      expect(store.data[NAVIGATION_KEY_MOVIES]).toBeDefined();
    }
  });

  it("survives storage that throws or holds no JSON", () => {
    const broken: NavigationStorage = {
      getItem: () => {
        throw new Error("x");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    const nav = createNavigationStore(() => broken, NAVIGATION_KEY_MOVIES);
    // The default tab 0 is a browser view, so the save does reach the throwing `setItem`.
    expect(() => nav.save(state())).not.toThrow();
    expect(nav.restore(state(), sections)).toBeNull();
    const junk = memory({ [NAVIGATION_KEY_MOVIES]: "{not json" });
    expect(createNavigationStore(() => junk, NAVIGATION_KEY_MOVIES).restore(state(), sections)).toBeNull();
  });

  // The page size is 12. With `td` 30 and no `tdN`, floor(30 / 12) + 1 = 3 pages, hence 36; a
  // confirmed 0 leaves that unchanged because the larger of the two cursors counts. A `tdN` of 0
  // is treated as absent.
  it.each([
    ["library area kept", { tab: 3, tdAreaId: "favorites" }, { tdMode: "library", tdAreaId: "favorites" }],
    ["unknown library area", { tab: 3, tdAreaId: "acao" }, { tdAreaId: "continue" }],
    ["unknown section", { tab: 0, tdAreaId: "sumiu" }, { tdAreaId: "stage", tdMode: "discover" }],
    ["confirmed from the cursor when absent", { tab: 0, td: 30 }, { tdConfirmed: 30, tdN: 36 }],
    ["a confirmed 0 stays 0", { tab: 0, td: 30, tdConfirmed: 0 }, { tdConfirmed: 0, tdN: 36 }],
    ["negative confirmed", { tab: 0, td: 4, tdConfirmed: -3 }, { tdConfirmed: 0, tdN: 12 }],
    [
      "wrong types",
      { tab: 1, td: "9", tdRail: -2, tdSubId: 5, tdQ: null, tdN: 0 },
      { td: 0, tdRail: 0, tdSubId: "5", tdQ: "", tdN: 12 },
    ],
    ["origin without a name", { tab: 1, pasta: { kind: "provider" } }, { pasta: null }],
    ["origin without a kind", { tab: 1, pasta: { name: "Drama" } }, { pasta: { name: "Drama", kind: "group" } }],
    ["zone tabs", { tab: 0, zone: "tabs" }, { zone: "content" }],
    ["zone actions", { tab: 0, zone: "actions" }, { zone: "actions" }],
  ])("%s", (_name, saved, expected) => {
    const result = restoreNavigation(saved, sections);
    expect(result.kind).toBe("apply");
    if (result.kind === "apply") expect(result.fields).toMatchObject(expected);
  });
});

/** The few DOM calls the stash makes: moving children into fragments and back. */
class FakeNode {
  parent: FakeNode | null = null;
  childNodes: FakeNode[] = [];
  constructor(readonly fragment = false) {}
  get firstChild(): FakeNode | null {
    return this.childNodes[0] ?? null;
  }
  get ownerDocument() {
    return { createDocumentFragment: () => new FakeNode(true) };
  }
  appendChild(node: FakeNode): FakeNode {
    // The copy matters: the loop splices children out of the fragment's own list, and iterating
    // that list directly would skip nodes.
    const moved = node.fragment ? node.childNodes.slice() : [node];
    for (const child of moved) {
      // Detaching from the old parent is also what lets the stash's `while (from.firstChild)` loop
      // end.
      if (child.parent) child.parent.childNodes.splice(child.parent.childNodes.indexOf(child), 1);
      child.parent = this;
      this.childNodes.push(child);
    }
    return node;
  }
}

describe("view stash", () => {
  function dom() {
    const grid = new FakeNode() as unknown as Element;
    const rail = new FakeNode() as unknown as Element;
    let caches: string | null = "cache-a";
    const stash = createViewStash<string>({
      grid: () => grid,
      rail: () => rail,
      readCaches: () => caches!,
      writeCaches: (c) => void (caches = c),
    });
    return { grid, rail, stash, caches: () => caches };
  }

  it("keeps a view's state and nodes while another is shown; the free search starts clean", () => {
    const { grid, rail, stash, caches } = dom();
    const card = grid.appendChild(new FakeNode() as unknown as Element);
    rail.appendChild(new FakeNode() as unknown as Element);
    const s = state({ tab: 1, tdView: "tv:folders", tdMode: "folders", tdAreaId: "acao", td: 7, zone: "content" });
    stash.enterSearchFrom("tv:folders");
    // Must run before `tdView` changes below, or the folders state would be filed under the wrong
    // view.
    stash.rememberTvViewState(s);
    stash.stashTvDom("tv:folders");
    expect(grid.childNodes).toHaveLength(0);
    s.tdView = "tv:movies";
    stash.restoreTvViewState(s, "tv:movies", "movies");
    stash.restoreTvDom("tv:movies");
    // `zone` is still "content" because the clean start leaves it alone.
    expect(s).toMatchObject({ td: 0, tdAreaId: "catalog-search", tdQ: "", zone: "content" });
    // No nodes were stashed for the free search, so the caches are reset to null.
    expect(caches()).toBeNull();
    s.tdQ = "duna";
    // Files "duna" under the free search, so the last check shows that a remembered query is
    // ignored on re-entry.
    stash.rememberTvViewState(s);
    const back = stash.takeSearchReturn();
    expect(back).toEqual({ view: "tv:folders", tab: 1 });
    expect(stash.takeSearchReturn()).toBeNull();
    stash.restoreTvViewState(s, "tv:folders", "folders");
    stash.restoreTvDom("tv:folders");
    expect(s).toMatchObject({ td: 7, tdAreaId: "acao", tdQ: "" });
    // Identity, not equality: the same node has to come back, not a rebuilt one.
    expect(grid.firstChild).toBe(card);
    expect(caches()).toBe("cache-a");
    stash.restoreTvViewState(s, "tv:movies", "movies");
    expect(s.tdQ).toBe("");
  });

  it("starts the library in its continue area", () => {
    const { stash } = dom();
    const s = state({ td: 9 });
    // Nothing was remembered for the library, so the defaults replace the cursor of 9.
    stash.restoreTvViewState(s, "tv:library", "library");
    expect(s).toMatchObject({ td: 0, tdAreaId: "continue", tdN: 12 });
  });
});
