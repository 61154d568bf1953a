// The packaged-art category stage on the catalogue page's failed start-up
// path: without the category release the categories screen add-on stops the
// start-up, and the host's entry points reach the page's own renderer.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, press, test, type OpenOptions } from "./support/fixtures.ts";

const PATH = "doruduru/web/catalog";

/**
 * The route has to be in place before openPage navigates, because the page asks for the release
 * script while it loads. Tests that need further routes, a viewport size or an init script set
 * them before calling this for the same reason.
 */
async function openWithoutRelease(page: Page, opts: OpenOptions = {}): Promise<void> {
  await page.route("**/custom-category-release.js", (route) => route.fulfill({ status: 404, body: "" }));
  await openPage(page, PATH, opts);
}

/**
 * One snapshot of the page, taken in a single evaluation by VIEW. With no stage showing, the stage
 * fields read "" or 0 instead of throwing, so polls may start before the stage exists.
 */
interface StageView {
  stages: number;
  kind: string;
  section: string;
  classes: string;
  cards: number;
  active: string;
  activeIndex: string;
  screen: string;
  withSource: number;
  filters: string[];
  title: string;
  atlas: string;
}

/**
 * Kept as source text and run inside the page. If several stages lack the hidden attribute, the
 * last in document order is reported. The active field takes the first non-empty of category key,
 * section, kind, id and tag name, so a card reads "topic-acao", a filter "Todas" and a kind button
 * "movies". A pressed filter gets a trailing "*". The atlas field ends in naturalWidth, which is 0
 * until the image has loaded, so polling for "name.webp:1672" waits for the picture as well as for
 * its address.
 */
const VIEW = `function () {
  var grid = document.getElementById("categoryGrid");
  var stages = grid.querySelectorAll(".category-stage");
  var shown = null, i;
  for (i = 0; i < stages.length; i++) if (!stages[i].hasAttribute("hidden")) shown = stages[i];
  var a = document.activeElement;
  var sources = 0, imgs = shown ? shown.querySelectorAll("img.pilot-fan-image") : [];
  for (i = 0; i < imgs.length; i++) if (imgs[i].getAttribute("src")) sources++;
  var filters = [], buttons = document.querySelectorAll("#categoryFilters button");
  for (i = 0; i < buttons.length; i++) filters.push(buttons[i].getAttribute("data-section") + (buttons[i].getAttribute("aria-pressed") === "true" ? "*" : ""));
  var atlas = shown ? shown.querySelector(".pilot-fan-atlas-image") : null;
  return {
    stages: stages.length,
    kind: shown ? shown.getAttribute("data-kind") : "",
    section: shown ? shown.getAttribute("data-section") : "",
    classes: shown ? shown.className : "",
    cards: shown ? shown.querySelectorAll(".category-card").length : 0,
    active: a ? (a.getAttribute("data-category-key") || a.getAttribute("data-section") || a.getAttribute("data-kind") || a.id || a.tagName) : "",
    activeIndex: a ? (a.getAttribute("data-category-index") || "") : "",
    screen: document.getElementById("vodApp").getAttribute("data-screen"),
    withSource: sources,
    filters: filters,
    title: document.getElementById("categoryTitle").textContent,
    atlas: atlas ? (atlas.hasAttribute("hidden") ? "hidden:" : "") + atlas.getAttribute("src") + ":" + atlas.naturalWidth : ""
  };
}`;

/**
 * Every call reads the page afresh, so two calls in a row may see different moments. Checks that
 * must agree with each other should share one returned snapshot.
 */
function view(page: Page): Promise<StageView> {
  return evalJson<StageView>(page, VIEW);
}

interface Opened {
  screen: string;
  category: string;
}

/**
 * Reads the renderer's own state rather than the markup. The category is "" while none is chosen,
 * which keeps the result comparable with toEqual.
 */
const OPENED = `function () {
  var s = window.ZMMoviesSeries.state;
  return { screen: s.screen, category: s.category ? s.category.key : "" };
}`;

/**
 * Opens a kind through the host's entry point and returns once the focused element has category
 * index 0, so callers can send keys from a known card. If the focus is already on a card with
 * index 0 the poll passes at once, so a second open on the same page needs another signal, such as
 * the new atlas address.
 */
async function openStage(page: Page, kind: string): Promise<StageView> {
  // The kind travels as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((k: string) => (window as any).ZMMoviesSeries.open(k), kind);
  await expect.poll(async () => (await view(page)).activeIndex, { timeout: 8000 }).toBe("0");
  return view(page);
}

test.describe("packaged-art category stage", () => {
  test("without the category release the start-up stops; the host's open reaches the stage, driven by keys", async ({
    page,
  }) => {
    await openWithoutRelease(page);
    // Absence cannot be polled: a count of 0 would pass before the page had done anything. The
    // fixed pause gives a stage the time to appear if one were going to.
    await page.waitForTimeout(400);
    // The start-up stopped at the categories screen: nothing rendered, nothing loaded.
    expect(await page.evaluate(() => document.querySelectorAll("#categoryGrid .category-stage").length)).toBe(0);
    expect(await page.evaluate(() => typeof (window as any).ZMDirectory447)).toBe("undefined");
    await expect(page.locator("#catalogStartFailure")).toBeVisible();

    // The host opens the page after all: the failure message gives way to the stage.
    const start = await openStage(page, "movies");
    // A single read without retry is enough, as openStage has already waited for the first card to
    // take the focus.
    expect(await page.locator("#catalogStartFailure").count()).toBe(0);
    expect(start.kind).toBe("movies");
    expect(start.section).toBe("Todas");
    expect(start.classes).toContain("is-pilot-approved-image");
    expect(start.cards).toBe(102);
    expect(start.active).toBe("topic-lancamentos");
    // The comparison covers the order too, and the "*" shows that "Todas" is the only pressed
    // filter. The key presses on the series strip further down rely on this order.
    expect(start.filters).toEqual([
      "Todas*",
      "Destaques",
      "Generos",
      "Universos",
      "Plataformas",
      "Favoritos",
      "Buscar",
    ]);
    // Read again rather than taken from start: that snapshot only waited for the focus, and the
    // picture may still have had a width of 0 then.
    await expect.poll(async () => (await view(page)).atlas).toBe("category-approved-movies-all.webp:1672");
    // The atlas stage holds one image: no card picture has a source.
    expect(start.withSource).toBe(0);

    // These two moves leave the first card and the first row, so the return from the gallery can
    // be told apart from a plain reset to index 0.
    await press(page, "ArrowRight");
    await press(page, "ArrowDown");
    expect((await view(page)).active).toBe("topic-animacao");
    await press(page, "Enter");
    await expect.poll(() => evalJson<Opened>(page, OPENED)).toEqual({ screen: "gallery", category: "topic-animacao" });
    await press(page, "Escape");
    // The card is matched by its key, which shows that Back restores the focus to the card that
    // opened the gallery.
    await expect.poll(async () => (await view(page)).active).toBe("topic-animacao");
    expect((await view(page)).screen).toBe("categories");

    // The approved entry's picture is the whole screen: up from the first row reaches the kind buttons.
    await press(page, "ArrowUp");
    await press(page, "ArrowUp");
    expect((await view(page)).active).toBe("movies");
    await press(page, "ArrowRight");
    expect((await view(page)).active).toBe("series");
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).kind).toBe("series");
    // Both waits are needed before the next key. The kind can change while the focus is still on
    // the button, and an Up sent then would not start from the first card.
    await expect.poll(async () => (await view(page)).activeIndex).toBe("0");
    // The series stage has its filter strip: up reaches it; another filter builds its own stage.
    await press(page, "ArrowUp");
    expect((await view(page)).active).toBe("Todas");
    // Two steps right from "Todas" pass "Destaques" and stop on "Generos"; the section changes
    // only with Enter.
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).section).toBe("Generos");
    await expect.poll(async () => (await view(page)).activeIndex).toBe("0");
    const genres = await view(page);
    expect(genres.filters).toContain("Generos*");
    // An exact match on the whole class string, so an extra is-pilot-fan-atlas would fail here.
    // This section gives its cards separate pictures, which is what makes the source count below
    // meaningful.
    expect(genres.classes).toBe("category-stage is-locadora-stage is-pilot-fans-stage");
    // With 16 cards or fewer the limit checked in the loop could never be exceeded, and the loop
    // would prove nothing.
    expect(genres.cards).toBeGreaterThan(16);
    await expect.poll(async () => (await view(page)).withSource).toBeGreaterThan(0);
    // Down the grid: never more than 16 card pictures with a source.
    for (let i = 0; i < Math.ceil(genres.cards / 4); i++) {
      // Four cards make a row, so 18 cards give 5 presses, one more than it takes to get from the
      // first of 5 rows to the last. The limit is checked after each press, not just at the end,
      // because pictures passed on the way must give up their source.
      await press(page, "ArrowDown");
      expect((await view(page)).withSource).toBeLessThanOrEqual(16);
    }
    const bottom = await view(page);
    // The focus walks down the first column and ends in the last row, which may be partly filled.
    // With 18 cards it visits 0, 4, 8, 12 and 16, and 16 is above the bound of 14.
    expect(Number(bottom.activeIndex)).toBeGreaterThanOrEqual(genres.cards - 4);
    // The card at the bottom gets its picture only after the focus nears it, so the ready class
    // and the source are polled together on the focused card.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const a = document.activeElement!;
          return a.className.indexOf("is-category-art-ready") >= 0 && !!a.querySelector("img")!.getAttribute("src");
        }),
      )
      .toBe(true);
    // The first-presentation proof holds for the stage.
    expect(await page.evaluate(() => (window as any).ZMMoviesSeries.presentation().ready)).toBe(true);
  });

  test("a gallery opened from the stage takes the remote: posters, the sheet, Back twice to the same card", async ({
    page,
  }) => {
    // Here the id comes before the category key, so the back button and the sheet's buttons are
    // reported by id. The index is "" unless a poster has the focus, and the sheet counts as open
    // while the gallery screen carries the ct-reading class.
    const GALLERY = `function () {
      var a = document.activeElement;
      var panel = document.getElementById("epgPanel");
      return {
        screen: window.ZMMoviesSeries.state.screen,
        index: a ? (a.getAttribute("data-gallery-index") || "") : "",
        active: a ? (a.id || a.getAttribute("data-category-key") || a.tagName) : "",
        sheet: document.getElementById("galleryScreen").className.indexOf("ct-reading") >= 0
      };
    }`;
    type Gallery = { screen: string; index: string; active: string; sheet: boolean };
    const gallery = (): Promise<Gallery> => evalJson<Gallery>(page, GALLERY);
    await openWithoutRelease(page);
    await openStage(page, "movies");
    await press(page, "ArrowRight");
    await press(page, "ArrowDown");
    expect((await view(page)).active).toBe("topic-animacao");
    await press(page, "Enter");
    // The first poster must own the focus before any arrow is sent, or the first move would start
    // from somewhere else.
    await expect.poll(async () => (await gallery()).index, { timeout: 8000 }).toBe("0");
    // The early first row can be all there is for a moment: Down needs a second row.
    await expect
      .poll(
        () =>
          evalJson<boolean>(
            page,
            `function(){var c=document.querySelectorAll("#posterGrid .poster-card"),t=null,i,y;
              for(i=0;i<c.length;i++){y=c[i].getBoundingClientRect().top;if(t!==null&&Math.abs(y-t)>1)return true;t=y}
              return false}`,
          ),
        { timeout: 8000 },
      )
      .toBe(true);

    // Posters move with the arrows: right, down a row, left, up again.
    await press(page, "ArrowRight");
    expect((await gallery()).index).toBe("1");
    await press(page, "ArrowDown");
    // The number of posters in a row depends on the layout, so the index is remembered instead of
    // written down. With 6 in a row the path would be 1, 7, 6, 0: Down adds a row, Left takes one
    // off, Up returns to the first poster.
    const below = Number((await gallery()).index);
    expect(below).toBeGreaterThan(1);
    await press(page, "ArrowLeft");
    expect(Number((await gallery()).index)).toBe(below - 1);
    await press(page, "ArrowUp");
    expect((await gallery()).index).toBe("0");
    // Up from the first row reaches the gallery's back button, down returns to the posters.
    await press(page, "ArrowUp");
    expect((await gallery()).active).toBe("backToCategories");
    await press(page, "ArrowDown");
    expect((await gallery()).index).toBe("0");
    // Moves to poster 1 on purpose. When the sheet closes, index 1 proves that the poster was
    // remembered, where index 0 could also be a default.
    await press(page, "ArrowRight");

    // OK opens the sheet; its buttons take the arrows; Back closes it onto the same poster.
    await press(page, "Enter");
    await expect.poll(async () => (await gallery()).sheet).toBe(true);
    expect((await gallery()).active).toBe("watchButton");
    await press(page, "ArrowDown");
    expect((await gallery()).active).toBe("favoriteButton");
    await press(page, "ArrowRight");
    expect((await gallery()).active).toBe("dismissSheet");
    await press(page, "Escape");
    await expect.poll(async () => (await gallery()).sheet).toBe(false);
    // Both values come from one snapshot: closing the sheet must leave the gallery open, so the
    // first Back may not go through to the categories.
    expect(await gallery()).toMatchObject({ screen: "gallery", index: "1" });

    // The second Back returns to the stage card the gallery was opened from.
    await press(page, "Escape");
    await expect.poll(async () => (await view(page)).active).toBe("topic-animacao");
    expect((await view(page)).screen).toBe("categories");
    // The stage still has its own keys.
    await press(page, "ArrowLeft");
    // Only checks that the focus left the card. It would fail if the closed gallery still took the
    // arrow keys.
    expect((await view(page)).active).not.toBe("topic-animacao");
  });

  test("series take their fan atlas; a failed approved image switches the movies stage to the fan atlas", async ({
    page,
  }) => {
    // Only the picture fails; its manifest is still served. The stage can therefore begin as the
    // approved one and has to change over when the image reports its error.
    await page.route("**/category-approved-movies-all.webp", (route) => route.fulfill({ status: 404, body: "" }));
    await openWithoutRelease(page);
    // Series go first so that a finished stage is already in the grid when the movies stage fails.
    // The stage count at the end depends on this order.
    const series = await openStage(page, "series");
    expect(series.classes).toBe("category-stage is-locadora-stage is-pilot-fans-stage is-pilot-fan-atlas");
    expect(series.cards).toBe(88);
    await expect.poll(async () => (await view(page)).atlas).toBe("category-fan-atlas/series.webp:1600");

    // Opened directly, because the focus may still be on the series card with index 0 and
    // openStage would then return too early. The atlas poll passes only when the replacement
    // picture is in place and loaded.
    await page.evaluate(() => (window as any).ZMMoviesSeries.open("movies"));
    await expect.poll(async () => (await view(page)).atlas).toBe("category-fan-atlas/movies.webp:1600");
    const movies = await view(page);
    expect(movies.classes).not.toContain("is-pilot-approved-image");
    // The fan atlas starts with another category than the approved entry, which begins with
    // "topic-lancamentos". Falling back therefore changes the cards and their order, not just the
    // picture behind them.
    expect(movies.active).toBe("topic-filmes-current");
    // The failed approved stage left the grid; the series stage, its atlas active, stays there hidden.
    expect(movies.stages).toBe(2);
  });

  test("a manifest that does not match the stage gives the card grid; a missing picture keeps the label", async ({
    page,
  }) => {
    // Without the approved manifest the movies stage asks the fan atlas, where one cell moved by a pixel rejects it all.
    await page.route("**/category-approved-movies-manifest.js", (route) => route.fulfill({ status: 404, body: "" }));
    // The real manifest is fetched and passed on with one number changed, keeping its status and
    // headers. The pattern includes backslashes because the manifest holds its JSON inside a
    // quoted script string. A string pattern replaces the first match only, and if the manifest
    // stopped containing that text the body would pass through unchanged and the stage would take
    // the atlas again.
    await page.route("**/category-fan-atlas-manifest.js", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('\\"x\\":400,', '\\"x\\":401,');
      await route.fulfill({ response, body });
    });
    // With the atlas rejected, the cards fall back to separate pictures, and these fail too. That
    // brings the test to the last resort, the text label.
    await page.route("**/category-fan-art/movies-*.svg", (route) => route.fulfill({ status: 404, body: "" }));
    await openWithoutRelease(page);
    const movies = await openStage(page, "movies");
    // An empty string means that the visible stage has no atlas image element at all, not merely a
    // hidden one, which would read "hidden:" and its address.
    expect(movies.atlas).toBe("");
    expect(movies.classes).toBe("category-stage is-locadora-stage is-pilot-fans-stage");
    expect(movies.active).toBe("topic-filmes-current");
    // A lower bound, because a card is marked only after its own picture has failed and the
    // failures arrive one after another.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const cards = document.querySelectorAll(".category-stage .category-card");
          let missing = 0;
          for (let i = 0; i < cards.length; i++)
            if (cards[i]!.className.indexOf("is-category-art-missing") >= 0) missing++;
          return missing;
        }),
      )
      .toBeGreaterThanOrEqual(12);
    // The computed opacity covers whatever the style sheets decide, so "1" means the label is
    // really drawn at full strength. The second value shows that the image was marked as failed
    // and is not still loading.
    const card = await evalJson<string[]>(
      page,
      `function () {
        var first = document.querySelector(".category-stage .category-card");
        var label = first.querySelector(".pilot-fan-label");
        return [getComputedStyle(label).opacity, first.querySelector("img").getAttribute("data-category-art-failed")];
      }`,
    );
    expect(card).toEqual(["1", "true"]);
  });
});

test.describe("packaged-art category stage: canvas surface and touch pages", () => {
  test("a TV stage without the fan and tape marks composes its art window into one canvas surface", async ({
    page,
  }) => {
    await openWithoutRelease(page);
    await openStage(page, "movies");
    // Clicks through the element itself. The approved movies entry does not show the filter strip,
    // and a Playwright click would wait for the button to become visible.
    await page.evaluate(() =>
      (document.querySelector('#categoryFilters [data-section="Generos"]') as HTMLElement).click(),
    );
    await expect.poll(async () => (await view(page)).section).toBe("Generos");
    // The stage builder always gives the fan and tape marks; a plain TV stage (neither) asks the surface.
    await page.evaluate(() => {
      // Replacing the class string removes both marks at once. The scroll event then runs the
      // page's scroll handling without moving anything, so the stage is looked at again under its
      // new classes.
      const root = document.querySelector('.category-stage[data-section="Generos"]')!;
      root.className = "category-stage";
      document.getElementById("vodApp")!.dispatchEvent(new Event("scroll"));
    });
    // The epoch is the fifth part of the token split at colons, so "a:b:c:d:3" gives 3. A token
    // with fewer parts gives NaN, which fails the check for more than 0. While there is no canvas
    // the width reads 0, so this can be polled early.
    const SURFACE = `function () {
      var root = document.querySelector('.category-stage[data-section="Generos"]');
      var canvas = root.querySelector("canvas.tv-category-surface");
      var ready = root.querySelectorAll(".category-card.is-category-art-ready").length;
      var proof = window.ZMMoviesSeries.presentation();
      return {
        first: root.firstChild === canvas,
        single: root.className.indexOf("is-single-surface") >= 0,
        width: canvas ? canvas.width : 0,
        ready: ready,
        epoch: Number(proof.token.split(":")[4]),
        proof: proof.ready
      };
    }`;
    // The proof turns true once the stage counts as presented. The details are read in a fresh
    // snapshot after that, as earlier ones could show a canvas still being filled.
    await expect
      .poll(async () => (await evalJson<{ ready: number; proof: boolean }>(page, SURFACE)).proof, { timeout: 8000 })
      .toBe(true);
    const surface = await evalJson<{
      first: boolean;
      single: boolean;
      width: number;
      ready: number;
      epoch: number;
    }>(page, SURFACE);
    expect(surface.first).toBe(true);
    expect(surface.single).toBe(true);
    expect(surface.width).toBeGreaterThan(0);
    expect(surface.ready).toBeGreaterThan(0);
    // The same limit of 16 pictures as on the card grid applies when they are drawn into one
    // surface.
    expect(surface.ready).toBeLessThanOrEqual(16);
    expect(surface.epoch).toBeGreaterThan(0);
    // Opening a gallery releases every card picture and the surface with them.
    await press(page, "Enter");
    await expect.poll(() => evalJson<Opened>(page, OPENED).then((o) => o.screen)).toBe("gallery");
    // A single read with no retry, so the surface has to be gone by the time the screen reads
    // "gallery".
    expect(await page.evaluate(() => document.querySelectorAll("canvas.tv-category-surface").length)).toBe(0);
  });

  test("on a phone the stage is a stack of six-card pages with art on two pages at most", async ({ page }) => {
    // The size is set before the page loads, so the start-up already sees a phone and no change
    // from a TV layout is involved.
    await page.setViewportSize({ width: 412, height: 915 });
    await openWithoutRelease(page, { scenario: "phone" });
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as any).ZMMoviesSeries.open("series"));
    // Every stage field has a default for a missing stage, since polling starts right after open.
    // Pictures are found by their data-category-art attribute here, not by the class that VIEW
    // uses.
    const TOUCH = `function () {
      var root = document.querySelector(".category-stage");
      var imgs = root ? root.querySelectorAll("img[data-category-art]") : [], withSource = 0, i;
      for (i = 0; i < imgs.length; i++) if (imgs[i].getAttribute("src")) withSource++;
      var first = root ? root.querySelector(".category-card") : null;
      return {
        app: document.getElementById("vodApp").className.indexOf("is-touch-layout") >= 0,
        pages: root ? root.querySelectorAll(".category-stage-page").length : 0,
        withSource: withSource,
        icon: first ? first.querySelector(".category-icon").textContent : "",
        hint: first ? first.querySelector(".category-hint").textContent : "",
        label: document.getElementById("categoryPageLabel").textContent
      };
    }`;
    // More than two pages must exist, otherwise the limit of art on two pages would hold by
    // itself.
    await expect.poll(async () => (await evalJson<{ pages: number }>(page, TOUCH)).pages).toBeGreaterThan(2);
    const touch = await evalJson<{
      app: boolean;
      pages: number;
      withSource: number;
      hint: string;
      label: string;
    }>(page, TOUCH);
    expect(touch.app).toBe(true);
    // Two pages of six cards make 12 pictures at most.
    expect(touch.withSource).toBeLessThanOrEqual(12);
    expect(touch.hint).toBe("OK • Abrir galeria e ficha");
    // The totals are left open because they follow the catalogue data. With 88 categories at six
    // to a page, for example, the label would read "PÁGINA 1 / 15 • 88 CATEGORIAS".
    expect(touch.label).toMatch(/^PÁGINA 1 \/ \d+ • \d+ CATEGORIAS$/);
    await page.locator(".category-stage .category-card").first().click();
    await expect.poll(() => evalJson<Opened>(page, OPENED).then((o) => o.screen)).toBe("gallery");
  });
});

/**
 * Measurements of the approved entry. The image is null in the page when no stage with an atlas
 * picture is visible, though the type does not say so, so wait for the picture before reading it.
 * The focused box is null unless a category card has the focus.
 */
interface EntryView {
  appWidth: number;
  scrollTop: number;
  scrolled: boolean;
  image: { left: number; top: number; width: number };
  kinds: { kind: string; left: number; top: number; width: number; height: number; color: string; font: number }[];
  filtersShown: boolean;
  halo: { left: number; top: number; width: number; height: number; visibility: string };
  focused: { left: number; top: number; width: number; height: number } | null;
  pilot: string;
}

// Boxes relative to the shell's box, so the picture's top is 0 at the start.
const ENTRY = `function () {
  var app = document.getElementById("vodApp"), a = app.getBoundingClientRect();
  function box(el) {
    var r = el.getBoundingClientRect();
    return { left: r.left - a.left, top: r.top - a.top, width: r.width, height: r.height };
  }
  var img = document.querySelector(".category-stage:not([hidden]) .pilot-fan-atlas-image");
  var kinds = [], list = document.querySelectorAll(".kind-button[data-kind]"), i;
  for (i = 0; i < list.length; i++) {
    var b = box(list[i]), cs = getComputedStyle(list[i]);
    b.kind = list[i].getAttribute("data-kind");
    b.color = cs.color;
    b.font = parseFloat(cs.fontSize);
    kinds.push(b);
  }
  var halo = document.getElementById("categoryFocusSelector");
  var h = box(halo);
  h.visibility = getComputedStyle(halo).visibility;
  var f = document.activeElement;
  var style = document.getElementById("zmCompatPilot");
  return {
    appWidth: app.clientWidth,
    scrollTop: app.scrollTop,
    scrolled: app.className.indexOf("is-pilot-approved-scrolled") >= 0,
    image: img ? box(img) : null,
    kinds: kinds,
    filtersShown: document.getElementById("categoryFilters").offsetWidth > 0,
    halo: h,
    focused: f && f.className.indexOf("category-card") >= 0 ? box(f) : null,
    pilot: style ? style.textContent : ""
  };
}`;

/** The kind tabs painted in the approved picture (image pixels, 1672 wide): left, top, width, height. */
const PAINTED_TABS: Record<string, [number, number, number, number]> = {
  movies: [75, 12, 170, 44],
  series: [260, 12, 170, 44],
};

/**
 * Scales the painted boxes from image pixels to the picture's size on screen. At 1920 pixels wide
 * the scale is about 1.148, so the movies tab should start near 86, be about 195 wide and reach
 * from about 14 to 64. Tops are taken from the picture's own top and so survive scrolling; lefts
 * are taken from the shell and need the picture to start at its left edge.
 */
function expectOverPaintedTabs(entry: EntryView): void {
  const scale = entry.image.width / 1672;
  for (const k of entry.kinds) {
    // A kind button without an entry in the table stops the test here, so a new kind needs its
    // painted box added first.
    const [x, y, w, h] = PAINTED_TABS[k.kind]!;
    expect(Math.abs(k.left - x * scale), k.kind).toBeLessThanOrEqual(2);
    // Across, the button must match the tab on both sides within 2 pixels; in height it may be
    // larger than the tab but not smaller.
    expect(Math.abs(k.width - w * scale), k.kind).toBeLessThanOrEqual(2);
    // The hotspot covers the painted tab from top to bottom (the painted pill may be a little shorter).
    expect(k.top - entry.image.top, k.kind).toBeLessThanOrEqual(y * scale + 2);
    expect(k.top + k.height - entry.image.top, k.kind).toBeGreaterThanOrEqual((y + h) * scale - 2);
  }
}

test.describe("packaged-art category stage: the approved movies entry", () => {
  test("the picture fills the shell from its top; the kind buttons are hotspots over its painted tabs", async ({
    page,
  }) => {
    const entry = (): Promise<EntryView> => evalJson<EntryView>(page, ENTRY);
    await openWithoutRelease(page);
    await openStage(page, "movies");
    // Until the picture has loaded its box may not have its final size, and the comparisons below
    // would measure the wrong thing.
    await expect.poll(async () => (await view(page)).atlas).toBe("category-approved-movies-all.webp:1672");
    const start = await entry();
    // Zero decimal places allows a difference of just under half a pixel, which leaves room for
    // fractional layout.
    expect(start.image.top).toBeCloseTo(0, 0);
    expect(start.image.left).toBeCloseTo(0, 0);
    expect(Math.abs(start.image.width - start.appWidth)).toBeLessThanOrEqual(1);
    expect(start.filtersShown).toBe(false);
    expectOverPaintedTabs(start);
    // Transparent: the picture's own tabs show through.
    expect(start.kinds.map((k) => k.color)).toEqual(["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);

    // The focus halo follows the focused card (the layouts keep it hidden).
    await press(page, "ArrowRight");
    // Both offsets come from one snapshot, so halo and card are compared at the same moment.
    // Joining them into a string also turns a rounded -0 into "0", which toBe would otherwise
    // treat as different from 0.
    await expect
      .poll(async () => {
        const e = await entry();
        return Math.round(e.halo.left - e.focused!.left) + ":" + Math.round(e.halo.top - e.focused!.top);
      })
      .toBe("0:0");
    const moved = await entry();
    expect(moved.halo.visibility).toBe("hidden");
    expect(Math.abs(moved.halo.width - moved.focused!.width)).toBeLessThanOrEqual(1);

    // Down the grid the painted header leaves the view: the buttons show their own labels.
    for (let i = 0; i < 4; i++) await press(page, "ArrowDown");
    await expect.poll(async () => (await entry()).scrolled).toBe(true);
    // (the labels may fade in: wait for the colour rather than read it once)
    await expect.poll(async () => (await entry()).kinds[0]!.color).not.toBe("rgba(0, 0, 0, 0)");
    const down = await entry();
    // The label size is 1.2 percent of the shell's width: 1920 pixels give about 23 pixels.
    expect(Math.abs(down.kinds[0]!.font - down.appWidth * 0.012)).toBeLessThanOrEqual(0.5);
    // Up to the first row and once more: the movies button, with the whole picture's header in view.
    for (let i = 0; i < 5; i++) await press(page, "ArrowUp");
    await expect.poll(async () => (await view(page)).active).toBe("movies");
    await expect.poll(async () => (await entry()).scrolled).toBe(false);
    // Checked apart from the scrolled class, since that class could go before the picture is back
    // at its very top.
    await expect.poll(async () => (await entry()).scrollTop).toBe(0);
    await press(page, "ArrowDown");
    await expect.poll(async () => (await view(page)).activeIndex).toBe("0");

    // The gallery holds the entry's picture over the window until its first page paints, then has the
    // ordinary top bar; Back returns to the entry.
    await page.evaluate(`(function () {
      var seen = (window.__holds = []);
      new MutationObserver(function (records) {
        for (var i = 0; i < records.length; i++)
          for (var j = 0; j < records[i].addedNodes.length; j++) {
            var node = records[i].addedNodes[j];
            if (node.className === "pilot-gallery-hold") seen.push(node.width + "x" + node.height);
          }
      }).observe(document.body, { childList: true });
    })()`);
    // The observer has to be running before this key. The held picture may come and go between two
    // polls, and only the recorded list still shows it afterwards.
    await press(page, "Enter");
    await expect.poll(() => evalJson<Opened>(page, OPENED).then((o) => o.screen)).toBe("gallery");
    // Exactly one hold, as large as the window. A second entry would mean that the picture was put
    // up twice.
    expect(await evalJson<string[]>(page, "function () { return window.__holds; }")).toEqual([
      await page.evaluate(() => window.innerWidth + "x" + window.innerHeight),
    ]);
    // Both conditions are read together: the hold is gone and the poster grid is no longer busy.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelectorAll(".pilot-gallery-hold").length +
            ":" +
            document.getElementById("posterGrid")!.getAttribute("aria-busy"),
        ),
      )
      .toBe("0:false");
    // Outside the entry the kind buttons return to the normal flow, so the hotspot placement must
    // not leak into the gallery's top bar.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".kind-button")!).position)).toBe(
      "static",
    );
    await press(page, "Escape");
    await expect.poll(async () => (await view(page)).activeIndex).toBe("0");
    expectOverPaintedTabs(await entry());
  });

  test("on a web view without style variables the shim's pixel rules place the hotspots, and follow a resize", async ({
    page,
  }) => {
    // The shim counts the web view as old: one feature it tests is missing.
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      (CSS as unknown as { supports: (p: string, v?: string) => boolean }).supports = (p: string, v?: string) =>
        p === "aspect-ratio" ? false : supports(p, v as string);
    });
    const entry = (): Promise<EntryView> => evalJson<EntryView>(page, ENTRY);
    await openWithoutRelease(page);
    // Confirms that the changed answer was picked up. Without this the test could pass on the
    // ordinary style rules and never reach the pixel ones.
    expect(await page.evaluate(() => (window as any).ZM_CINEMA_LEGACY)).toBe(true);
    await openStage(page, "movies");
    await expect.poll(async () => (await view(page)).atlas).toBe("category-approved-movies-all.webp:1672");
    const start = await entry();
    // The rules contain fixed pixels, so they must name the current shell width, for example
    // "{width:1920px}".
    expect(start.pilot).toContain(`{width:${start.appWidth}px}`);
    expectOverPaintedTabs(start);

    await page.setViewportSize({ width: 1280, height: 720 });
    // Waits for the rules to be written again after the resize. At 1280 pixels the scale is about
    // 0.766, which puts the movies tab near 57 with a width of about 130.
    await expect.poll(async () => (await entry()).pilot).toContain("{width:1280px}");
    const small = await entry();
    expect(Math.abs(small.image.width - small.appWidth)).toBeLessThanOrEqual(1);
    expectOverPaintedTabs(small);

    // The series stage has no approved entry: the rules no longer apply to its top bar.
    await page.evaluate(() => (window as any).ZMMoviesSeries.open("series"));
    await expect.poll(async () => (await view(page)).kind).toBe("series");
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".kind-button")!).position)).toBe(
      "static",
    );
    expect((await entry()).filtersShown).toBe(true);
  });

  test("a focused card warms its category: the gallery opened from it has nothing left to scan", async ({ page }) => {
    // The listener is attached before the page loads so that no line is missed. It keeps every
    // finished filter run, whichever action caused it.
    const lines: string[] = [];
    page.on("console", (m) => {
      if (m.text().indexOf("phase=filter-complete") >= 0) lines.push(m.text());
    });
    await openWithoutRelease(page);
    await openStage(page, "movies");
    await expect.poll(() => page.evaluate(() => (window as any).ZMMoviesSeries.state.kind)).toBe("movies");
    // The movies catalogue must be complete first. A category scanned over a partly loaded list
    // would still have entries left when its gallery opens.
    await expect
      .poll(() => evalJson<string>(page, `function () { return window.ZMMoviesSeries.catalog.kindStatus.movies; }`), {
        timeout: 10000,
      })
      .toBe("ready");
    // Right to "AÇÃO", and the card keeps the focus while its category is scanned in the background.
    await press(page, "ArrowRight");
    expect((await view(page)).active).toBe("topic-acao");
    // The background scan gives this test no signal to wait for, so the time is fixed. No key may
    // be sent meanwhile, as the card has to keep the focus.
    await page.waitForTimeout(2500);
    await press(page, "Enter");
    await expect.poll(() => lines.length, { timeout: 8000 }).toBeGreaterThan(0);
    // The first recorded line is the one judged, so a run logged during the pause would be tested
    // in place of the gallery's own. The 0 must directly follow the equals sign, so "scanned=10 "
    // does not match.
    expect(lines[0]).toMatch(/kind=movies phase=filter-complete .* scanned=0 /);
  });
});

test.describe("packaged-art category stage: reveal while measuring", () => {
  test("a kind button focused while the stage measures again still brings the header into view", async ({ page }) => {
    const entry = (): Promise<EntryView> => evalJson<EntryView>(page, ENTRY);
    await openWithoutRelease(page);
    await openStage(page, "movies");
    // Four rows down and four up end on the first row, but with the header still partly out of
    // view. That is the state the test needs.
    for (let i = 0; i < 4; i++) await press(page, "ArrowDown");
    await expect.poll(async () => (await entry()).scrolled).toBe(true);
    for (let i = 0; i < 4; i++) await press(page, "ArrowUp");
    await expect.poll(async () => (await view(page)).activeIndex).toBe("0");
    // A position above 0 shows that there is still something to bring into view. Without it the
    // final check for 0 would pass even if Up did not scroll.
    await expect.poll(async () => (await entry()).scrollTop).toBeGreaterThan(0);
    // A resize drops the metrics; Up in that same task finds none yet.
    await page.evaluate(`(function () {
      window.dispatchEvent(new Event("resize"));
      var e = document.createEvent("Event");
      e.initEvent("keydown", true, true);
      Object.defineProperty(e, "key", { value: "ArrowUp" });
      Object.defineProperty(e, "keyCode", { value: 38 });
      Object.defineProperty(e, "which", { value: 38 });
      document.activeElement.dispatchEvent(e);
    })()`);
    // The resize and the key above are dispatched back to back inside one evaluation, leaving no
    // frame or timer between them for a new measurement; the press helper would need a separate
    // call. The key fields are defined by hand because an event made with createEvent does not
    // carry them.
    await expect.poll(async () => (await view(page)).active).toBe("movies");
    // The focus can move at once while the scroll waits for the new measurements, so the two are
    // polled one after the other.
    await expect.poll(async () => (await entry()).scrollTop).toBe(0);
  });
});
