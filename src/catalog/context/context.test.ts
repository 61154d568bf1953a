import { describe, expect, it } from "vitest";
import { identityTitle, catalogEditorialYear } from "../../catalog-core/titles.ts";
import { createViewState } from "../state.ts";
import { createGalleryContextStore, galleryWorkKey, restoreCatalogGalleryScroll, restoreTargets } from "./context.ts";

const rules = {
  identityTitle: (item: unknown) => identityTitle(item),
  sourceReleaseYear: (item: unknown) => Number(catalogEditorialYear((item as { name: string }).name)) || 0,
};
const t = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  catalogIdentity: "",
  tmdb: { id: "", year: "" },
  ...extra,
});

describe("work keys", () => {
  it.each([
    [t("Farol (2020)", { catalogIdentity: "abc" }), "movies:catalog:abc"],
    [t("Farol (2020)"), "movies:title:farol:year:2020"],
    [t("Farol", { tmdb: { id: "9", year: "2019" } }), "movies:title:farol:year:2019"],
    [t("", { tmdb: { id: "9", year: "2019" } }), "movies:tmdb:9:year:2019"],
  ])("%j gives %s", (item, key) => {
    expect(galleryWorkKey(item, "movies", rules)).toBe(key);
  });

  it("a catalogue identity survives a renamed title; equal titles restore the first", () => {
    expect(galleryWorkKey(t("Outro nome", { catalogIdentity: "abc" }), "movies", rules)).toBe("movies:catalog:abc");
    const list = [t("Farol (2020)"), t("Farol (2020)")];
    const context = { kind: "movies", selectedKey: "movies:title:farol:year:2020", focusKey: "", focusIndex: -1 };
    expect(restoreTargets(context as never, list, rules).selectedIndex).toBe(0);
  });
});

function setup() {
  const state = createViewState("movies");
  const category = { key: "drama", label: "Drama" };
  state.screen = "gallery";
  state.category = category;
  const list = [t("A (2001)"), t("B (2002)"), t("C (2003)"), t("D (2004)")];
  state.items = list;
  state.selected = list[1];
  let focused = 2;
  let active = "";
  const store = createGalleryContextStore(
    {
      state,
      shown: () => state.items,
      focusedGalleryIndex: () => focused,
      activeId: () => active,
      gridScroll: () => 640,
      pageScroll: () => 120,
    },
    rules,
  );
  return { state, store, list, setFocus: (i: number, id = "") => ((focused = i), (active = id)) };
}

describe("gallery context", () => {
  it("a vanished focused title restores to the same place, or the last poster of a shorter list", () => {
    const h = setup();
    const context = h.store.capture("movies")!;
    expect(context).toMatchObject({ selectedKey: "movies:title:b:year:2002", focusKey: "movies:title:c:year:2003" });
    expect(restoreTargets(context, [t("X (2001)"), t("B (2002)")], rules)).toEqual({ selectedIndex: 1, focusIndex: 1 });
    expect(restoreTargets(context, [t("C (2003)"), t("X (2001)"), t("Y"), t("Z")], rules).focusIndex).toBe(0);
  });

  it("a capture during a loading rebuild keeps the earlier context; the renderer uses it once, after loading", () => {
    const h = setup();
    const first = h.store.capture("movies");
    h.state.galleryLoading = true;
    h.setFocus(0);
    expect(h.store.capture("movies")).toBe(first);
    expect(h.store.take()).toBeNull();
    h.state.galleryLoading = false;
    expect(h.store.take()).toBe(first);
    expect(h.store.take()).toBeNull();
  });

  it("another query or kind since the capture restores nothing", () => {
    const h = setup();
    h.store.capture("movies");
    h.state.titleQuery = "b";
    expect(h.store.take()).toBeNull();
    expect(h.store.get()).toBeNull();
    expect(h.store.capture("series")).toBeNull();
  });

  it("focus on the search field comes back by its id; the page scroll only on a phone", () => {
    const h = setup();
    h.setFocus(-1, "titleSearch");
    const context = h.store.capture("movies")!;
    const calls: string[] = [];
    const grid = { scrollTop: 0 } as HTMLElement;
    const doc = (width: number) => ({
      grid: () => grid,
      windowWidth: () => width,
      scrollPage: (y: number) => calls.push("page " + y),
      focusById: (id: string) => calls.push("focus " + id),
    });
    restoreCatalogGalleryScroll(context, h.store, doc(1920));
    restoreCatalogGalleryScroll(context, h.store, doc(412));
    expect(grid.scrollTop).toBe(640);
    expect(calls).toEqual(["focus titleSearch", "page 120", "focus titleSearch"]);
  });
});
