// Catalogue page's taxonomy screen: tabs and cards by key, a card's gallery
// and Back to the same card, counts, the busy contour, the session stamp and
// the entry admission, the navigation sound, markup in a folder label, the
// start-up failure and small tabs. Both web-view modes.
import type { Page } from "@playwright/test";
import {
  evalJson,
  expect,
  openPage,
  press,
  sendKeyCode,
  simAction,
  simLog,
  test,
  type OpenOptions,
} from "./support/fixtures.ts";

/**
 * Path handed to openPage by the helper below and, directly, by the start-up failure tests.
 */
const PATH = "doruduru/web/catalog";
/**
 * Thirty-two lower-case hex digits. The session test sends this same value in upper case as the
 * malformed stamp, so changing its letters to digits only would make the two indistinguishable.
 */
const STAMP_B = "0123456789abcdef0123456789abcdef";

/**
 * One snapshot of the page, read in a single evaluation so that its fields belong to the same
 * moment. Assertions that compare several fields should take one snapshot rather than call view()
 * for each.
 */
interface View {
  active: string;
  tab: string;
  kind: string;
  screen: string;
  title: string;
  status: { movies: string; series: string };
  epoch: number;
  opening: boolean;
  /**
   * kind stays at the kind the page was entered with, while activeKind follows the shown tab.
   * After a switch from films to series they read "movies" and "series".
   */
  proof: { kind: string; screen: string; token: string; ready: boolean; activeKind?: string };
  /**
   * Cards per tab without the two utility cards: a tab counted as 10 has 12 cards in the grid, and
   * an emptied tab counts 0 though two cards remain.
   */
  rows: { films: number; series: number; collections: number };
}

/**
 * Source text evaluated inside the page, so it can use nothing from this module. The focused
 * element is named by the first of card key, tab name, id and class name that is not empty: a card
 * gives "utility:favorites", a tab "films", a gallery button "backToCategories". With no pressed
 * tab, tab is an empty string.
 */
const VIEW = `function () {
  var api = window.ZMMoviesSeries, a = document.activeElement, v = window.ZMCustomCategoryValidation;
  var pressed = document.querySelector('[data-tax-tab][aria-pressed="true"]'), list = v.counts(), rows = {}, i;
  for (i = 0; i < list.length; i++) rows[list[i].tab] = list[i].cards;
  return {
    active: a ? (a.getAttribute("data-tax-key") || a.getAttribute("data-tax-tab") || a.id || a.className) : "",
    tab: pressed ? pressed.getAttribute("data-tax-tab") : "",
    kind: api.state.kind,
    screen: api.state.screen,
    title: document.getElementById("categoryTitle").textContent,
    status: { movies: api.catalog.kindStatus.movies, series: api.catalog.kindStatus.series },
    epoch: v.state.epoch,
    opening: document.getElementById("vodApp").className.indexOf("zm-card6-opening") >= 0,
    proof: api.presentation(),
    rows: rows
  };
}`;

function view(page: Page): Promise<View> {
  return evalJson<View>(page, VIEW);
}

/**
 * Waits in two stages: first for the presentation proof to be ready, then for the movies kind to
 * finish loading. Pass ready as false where the scenario holds that load back or the test needs to
 * act during it, or the second wait runs into its timeout.
 */
async function open(page: Page, opts: OpenOptions = {}, ready = true): Promise<View> {
  await openPage(page, PATH, opts);
  await expect.poll(async () => (await view(page)).proof.ready, { timeout: 10000 }).toBe(true);
  if (ready) await expect.poll(async () => (await view(page)).status.movies, { timeout: 15000 }).toBe("ready");
  return view(page);
}

/** The key of the card at a grid index of the shown tab. */
function cardKey(page: Page, index: number): Promise<string> {
  // Indexes count the utility cards, so 0 and 1 are those two and 2 is the first folder card. An
  // index past the end throws in the page instead of returning undefined, which makes the test
  // fail at this call.
  return evalJson<string>(
    page,
    `function () { return document.querySelectorAll("#categoryGrid .zm-tax-card")[${index}].getAttribute("data-tax-key"); }`,
  );
}

/** From any card of the first row: up to the tab bar, across to the tab, OK. */
async function selectTab(page: Page, from: string, to: string): Promise<void> {
  // Must match the tab bar from left to right, as the sign of the difference picks the arrow.
  // Films to collections is 2 - 0, two presses right; collections to films is 0 - 2, two presses
  // left.
  const order = ["films", "series", "collections"];
  await press(page, "ArrowUp");
  // One ArrowUp reaches the bar only from the first row, and it lands on the tab currently shown.
  // This check catches a caller that starts from a lower row or names the wrong tab.
  expect((await view(page)).active).toBe(from);
  const steps = order.indexOf(to) - order.indexOf(from);
  for (let i = 0; i < Math.abs(steps); i++) await press(page, steps > 0 ? "ArrowRight" : "ArrowLeft");
  expect((await view(page)).active).toBe(to);
  // Arrows only move the focus along the bar; OK asks for the switch. Nothing waits for the result
  // here because a switch can be held back until admission, so callers poll for the state they
  // expect.
  await press(page, "Enter");
}

test.describe("taxonomy screen by key", () => {
  test("cards move by rows of four, tabs switch, and a tab visited before gets its card back", async ({ page }) => {
    const start = await open(page);
    expect(start.active).toBe("utility:favorites");
    expect(start.title).toBe(`${start.rows.films} categorias para escolher`);
    // From index 0, three presses reach index 3, the last card of the first row.
    for (let i = 0; i < 3; i++) await press(page, "ArrowRight");
    const fourth = await cardKey(page, 3);
    expect((await view(page)).active).toBe(fourth);
    // the row's end keeps the focus, and the key goes no further
    await press(page, "ArrowRight");
    expect((await view(page)).active).toBe(fourth);
    // Down keeps the column: index 3 + 4 = 7.
    await press(page, "ArrowDown");
    const eighth = await cardKey(page, 7);
    expect((await view(page)).active).toBe(eighth);
    for (let i = 0; i < 3; i++) await press(page, "ArrowLeft");
    const fifth = await cardKey(page, 4);
    expect((await view(page)).active).toBe(fifth);
    // Index 4 starts the second row, so Left must stay there and not wrap back to index 3.
    await press(page, "ArrowLeft");
    expect((await view(page)).active).toBe(fifth);
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    expect((await view(page)).active).toBe(eighth);
    // Back up to index 3. selectTab needs a first-row card to start from, and this is the card the
    // films tab has to restore later.
    await press(page, "ArrowUp");

    await selectTab(page, "films", "collections");
    await expect.poll(async () => (await view(page)).active).toBe("utility:favorites");
    const coll = await view(page);
    // Films and collections share the movies kind, so the tab changes while the kind does not.
    expect([coll.tab, coll.kind, coll.title]).toEqual([
      "collections",
      "movies",
      `${coll.rows.collections} categorias para escolher`,
    ]);
    // Stops at index 2, a different column from the films tab's index 3, so a position shared
    // between tabs would show up in the restores below.
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    const collCard = await cardKey(page, 2);
    expect((await view(page)).active).toBe(collCard);

    await selectTab(page, "collections", "films");
    await expect.poll(async () => (await view(page)).active).toBe(fourth);
    await selectTab(page, "films", "collections");
    await expect.poll(async () => (await view(page)).active).toBe(collCard);
    // the grid holds the shown tab's cards only, two utility cards first, each with its icon's glyph
    const grid = await evalJson<string[]>(
      page,
      `function () {
        var c = document.querySelectorAll("#categoryGrid .zm-tax-card");
        var glyph = function (card) { return getComputedStyle(card.querySelector(".zm-tax-icon"), ":before").content; };
        return [c.length, c[0].getAttribute("data-tax-utility"), c[1].getAttribute("data-tax-utility"), glyph(c[0]), glyph(c[1])].map(String);
      }`,
    );
    // The computed content of a pseudo-element includes its quotation marks, hence the quotes
    // inside the expected glyph strings.
    expect(grid).toEqual([String(coll.rows.collections + 2), "favorites", "search", '"\ue2a8"', '"\ue30c"']);
  });
});

test.describe("taxonomy screen scroll", () => {
  test("a card move scrolls the shell to the card's nearest edge, even where focus itself scrolls", async ({
    page,
  }) => {
    // Old engines ignore the request not to scroll: their focus() scrolls the shell to the card.
    await page.addInitScript(
      "(function () { var f = HTMLElement.prototype.focus; HTMLElement.prototype.focus = function () { f.call(this); }; })()",
    );
    // Opened only after the focus override is registered, since init scripts take effect on the
    // navigation that follows. The override drops focus()'s options argument, so a request not to
    // scroll is lost.
    await open(page);
    const geo = (): Promise<{ bottom: number; scroll: number; vh: number }> =>
      evalJson(
        page,
        `function () { var b = document.activeElement.getBoundingClientRect(); return { bottom: b.bottom, scroll: document.getElementById("vodApp").scrollTop, vh: window.innerHeight }; }`,
      );
    // each row below the fold: the card's bottom at the bottom margin, never centred by the web view
    const bottoms: number[] = [];
    let last = await geo();
    // Moves to a card already in view leave the scroll alone and are not recorded; only moves that
    // shifted the shell add a distance from the window's bottom edge.
    for (let i = 0; i < 8; i++) {
      await press(page, "ArrowDown");
      const now = await geo();
      if (now.scroll !== last.scroll) bottoms.push(Math.round(now.bottom - now.vh));
      last = now;
    }
    // Without this guard a run that never scrolled would pass, as the next line would compare two
    // empty lists.
    expect(bottoms.length).toBeGreaterThan(1);
    // Each scrolled card ends 12 pixels above the window's bottom edge: in a window 1080 high its
    // bottom is at 1068, and 1068 - 1080 = -12. A centred card would give a far larger negative
    // number.
    expect(bottoms).toEqual(bottoms.map(() => -12));
    const scrolled = last;
    // The neighbour in the same row is already in view, so a sideways move must not shift the
    // shell.
    await press(page, "ArrowRight");
    expect((await geo()).scroll).toBe(scrolled.scroll);
  });

  test("behind a shown gallery the folders take no room, focus or hit, and Back finds the card scrolled as before", async ({
    page,
  }) => {
    await open(page);
    for (let i = 0; i < 6; i++) await press(page, "ArrowDown");
    const before = await view(page);
    const scroll = (): Promise<number> =>
      evalJson(page, `function () { return document.getElementById("vodApp").scrollTop; }`);
    const scrolled = await scroll();
    // The restore check at the end means something only if the shell had left the top; at 0 it
    // would pass without any restoring.
    expect(scrolled).toBeGreaterThan(0);
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).screen).toBe("gallery");
    // The gallery screen is set while the folders may still be showing the opening state, so the
    // probe below has to wait for that state to end.
    await expect.poll(async () => (await view(page)).opening, { timeout: 10000 }).toBe(false);
    await expect.poll(async () => (await view(page)).active).toMatch(/^(poster-card\b|backToCategories$)/);
    // Tries to focus each folder card, then gives the focus back to the gallery element that held
    // it, so Escape starts from where a user would be. The hit test walks up from five points on a
    // diagonal, from (200, 300) to (1600, 780), looking for the folder screen among the ancestors.
    // The extent check allows one extra pixel, and demands that the scrollable height ends with
    // the gallery.
    const behind = await evalJson<{ height: number; extent: boolean; focused: boolean; hit: boolean }>(
      page,
      `function () {
        var app = document.getElementById("vodApp"), gallery = document.getElementById("galleryScreen");
        var cards = document.querySelectorAll("#categoryGrid .zm-tax-card"), held = document.activeElement, focused = false, hit = false, i;
        for (i = 0; i < cards.length; i++) {
          cards[i].focus();
          if (document.activeElement === cards[i]) focused = true;
        }
        if (held && held.focus) held.focus();
        for (i = 0; i < 5; i++) {
          for (var at = document.elementFromPoint(200 + i * 350, 300 + i * 120); at; at = at.parentNode)
            if (at.id === "categoryScreen") hit = true;
        }
        return {
          height: document.getElementById("categoryScreen").getBoundingClientRect().height,
          extent: app.scrollHeight <= Math.max(app.clientHeight, gallery.offsetTop + gallery.offsetHeight + 1),
          focused: focused,
          hit: hit
        };
      }`,
    );
    expect(behind).toEqual({ height: 0, extent: true, focused: false, hit: false });
    await press(page, "Escape");
    await expect.poll(async () => (await view(page)).active).toBe(before.active);
    // Polled separately from the focus, so the position need not be back at the very moment the
    // card is focused.
    await expect.poll(scroll).toBe(scrolled);
  });
});

test.describe("taxonomy screen's stuck tab bar", () => {
  for (const [name, size, params] of [
    ["TV", { width: 1920, height: 1080 }, {}],
    ["phone", { width: 412, height: 915 }, { mobile: "1" }],
  ] as const) {
    test(`on a ${name}, a focused card of a lower row stays below the bar, which stays at the top`, async ({
      page,
      oldWebView,
    }) => {
      test.skip(oldWebView, "old web views have no sticky position: the bar scrolls with the shell");
      // Size is set before loading so the page is laid out for it from the start; the phone case
      // also needs its page parameter.
      await page.setViewportSize(size);
      await open(page, { params });
      // All positions but the scroll are relative to the window, so the card's top can be compared
      // directly with the bar's bottom edge.
      const geo = (): Promise<{ scroll: number; card: number; bar: number; tab: number }> =>
        evalJson(
          page,
          `function () {
            var bar = document.querySelector(".vod-topbar").getBoundingClientRect();
            return { scroll: document.getElementById("vodApp").scrollTop, card: document.activeElement.getBoundingClientRect().top,
              bar: bar.bottom, tab: document.querySelector('[data-tax-tab][aria-pressed="true"]').getBoundingClientRect().top };
          }`,
        );
      // down past the fold, then up again: each upward scroll puts the card at the top margin
      const seen: { scroll: number; card: number; bar: number; tab: number }[] = [];
      for (const key of ["Down", "Down", "Down", "Down", "Down", "Down", "Up", "Up", "Up", "Up", "Up", "Up"]) {
        await press(page, "Arrow" + key);
        seen.push(await geo());
      }
      // At scroll 0 the bar is in its natural place and proves nothing about sticking, so only
      // scrolled samples count. The length check keeps the loop below from passing on too few of
      // them.
      const scrolled = seen.filter((g) => g.scroll > 0);
      expect(scrolled.length).toBeGreaterThan(2);
      for (const g of scrolled) {
        expect(g.card).toBeGreaterThanOrEqual(g.bar);
        // A negative top would mean that the pressed tab had moved out above the window along with
        // the content.
        expect(g.tab).toBeGreaterThanOrEqual(0);
      }
      // the last upward moves scrolled the shell: the card stood right at the top margin
      expect(scrolled.some((g) => Math.round(g.card) === 80)).toBe(true);
    });
  }
});

test.describe("taxonomy screen galleries", () => {
  test("a card of Coletâneas opens its gallery and Back returns to that card and tab, with its count", async ({
    page,
  }) => {
    await open(page);
    await selectTab(page, "films", "collections");
    await expect.poll(async () => (await view(page)).active).toBe("utility:favorites");
    // Down from index 0 gives index 4, a folder card past the utility cards in the first row.
    await press(page, "ArrowDown");
    const key = (await view(page)).active;
    expect(key).toBe(await cardKey(page, 4));
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).screen).toBe("gallery");
    // the folders give way once the gallery is usable; the focus then moves into it
    await expect.poll(async () => (await view(page)).opening, { timeout: 10000 }).toBe(false);
    await expect.poll(async () => (await view(page)).active).toMatch(/^(poster-card|backToCategories)$/);
    // Read while the gallery is open; the same text has to appear on the card after Back.
    const count = await evalJson<string>(
      page,
      `function(){return document.getElementById("galleryCount").textContent}`,
    );
    await press(page, "Escape");
    await expect.poll(async () => (await view(page)).active).toBe(key);
    const back = await view(page);
    expect([back.screen, back.tab]).toEqual(["categories", "collections"]);
    const lines = await evalJson<{ count: string; label: string }>(
      page,
      `function () { var c = document.activeElement; return { count: c.querySelector(".zm-tax-count").textContent, label: c.getAttribute("aria-label") }; }`,
    );
    expect(lines.count).toBe(count);
    // The accessible label must end with the gallery's count followed by one of three endings for
    // extra sources, so a screen reader gets the same figure as the visible line.
    expect(lines.label).toMatch(
      new RegExp(`\\. ${count}\\. (\\d+ fontes extras|Fontes extras não informadas|Não encontrado neste catálogo)$`),
    );
  });

  test("a card never opened says it counts on opening; an unresolved one is disabled and says so", async ({ page }) => {
    await open(page);
    // Index 2 is the first folder card, and this fresh page has not opened it, so it shows the
    // prompt in place of a number.
    const texts = await evalJson<string[]>(
      page,
      `function () { var c = document.querySelectorAll("#categoryGrid .zm-tax-card")[2]; return [c.querySelector(".zm-tax-count").textContent, c.querySelector(".zm-tax-extra").textContent]; }`,
    );
    expect(texts).toEqual(["Abrir categoria", "Contagem ao abrir"]);
    const unresolved = await evalJson<(string | boolean)[]>(
      page,
      `function () { var c = document.querySelector("#categoryGrid .zm-tax-card.is-unresolved"); return [c.disabled, c.querySelector(".zm-tax-count").textContent, c.querySelector(".zm-tax-extra").textContent, window.getComputedStyle(c).opacity]; }`,
    );
    expect(unresolved).toEqual([true, "Não encontrado", "Sem conteúdo identificado", "0.55"]);
  });

  test("while the catalogue loads, the opened card runs its contour over the folders, and Back ends it", async ({
    page,
  }) => {
    // Does not wait for the movies load: the slow scenario keeps it pending long enough to see the
    // card's busy state.
    await open(page, { scenario: "slow" }, false);
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    const key = (await view(page)).active;
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).opening).toBe(true);
    const busy = await evalJson<{ busy: string | null; bars: number; display: string; gallery: string }>(
      page,
      `function () {
        var c = document.activeElement;
        return { busy: c.getAttribute("aria-busy"), bars: c.querySelectorAll(".zm-card6-loading .zm-card6-bar").length,
          display: window.getComputedStyle(c.querySelector(".zm-card6-contour")).display,
          gallery: window.getComputedStyle(document.getElementById("galleryScreen")).visibility };
      }`,
    );
    // While the card is busy the gallery is still hidden and the focus remains on the card, which
    // is why the query can start from the active element.
    expect(busy).toEqual({ busy: "true", bars: 4, display: "block", gallery: "hidden" });
    const proof = (await view(page)).proof;
    // An index of 0 means that the token starts with this prefix; the rest of it is left open. The
    // screen still counts as the categories until the gallery is shown.
    expect([proof.screen, proof.token.indexOf("custom-card6:movies:1:")]).toEqual(["categories", 0]);
    // a second OK on the opening card changes nothing
    await press(page, "Enter");
    expect((await view(page)).opening).toBe(true);
    // Read straight after the key, without polling: Back has to end the opening at once and leave
    // the focus on the same card.
    await press(page, "Escape");
    const after = await view(page);
    expect([after.screen, after.opening, after.active]).toEqual(["categories", false, key]);
    // The attribute must be removed, not set to "false", for the result to be null.
    expect(
      await evalJson<string | null>(page, `function(){return document.activeElement.getAttribute("aria-busy")}`),
    ).toBeNull();
  });
});

test.describe("catalogue session and entry admission", () => {
  test("a new session stamp drops both kinds and rebuilds the screen; a malformed one changes nothing", async ({
    page,
  }) => {
    await open(page);
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).screen).toBe("gallery");
    // Marks the present card node with a property of its own. A rebuilt grid has new nodes without
    // it, whereas a grid merely shown again would still carry the mark.
    await page.evaluate(() => {
      (document.querySelector("#categoryGrid .zm-tax-card") as unknown as { __old: boolean }).__old = true;
    });
    // Upper-case digits make the stamp malformed, so the epoch stays at 1. This runs before the
    // valid change so that the later step to 2 can come only from the lower-case stamp.
    await simAction(page, "stamp", STAMP_B.toUpperCase());
    await simAction(page, "startSync");
    expect((await view(page)).epoch).toBe(1);
    await simAction(page, "stamp", STAMP_B);
    await simAction(page, "startSync");
    const changed = await view(page);
    expect(changed.epoch).toBe(2);
    // The test was inside a gallery when the stamp changed, so the reset also has to bring the
    // page back to the folders.
    await expect.poll(async () => (await view(page)).screen).toBe("categories");
    expect(
      await evalJson<boolean>(
        page,
        `function(){return document.querySelector("#categoryGrid .zm-tax-card").__old === true}`,
      ),
    ).toBe(false);
    // the shown kind loads again, the other stays dropped
    await expect.poll(async () => (await view(page)).status.movies, { timeout: 15000 }).toBe("ready");
    expect((await view(page)).status.series).toBe("idle");
  });

  test("a host without a stamp at first, then with one, resets nothing", async ({ page }) => {
    await open(page, { params: { stamp: "none" } });
    await simAction(page, "stamp", STAMP_B);
    await simAction(page, "startSync");
    const v = await view(page);
    // The first stamp seen after none is taken as the starting point, not as a change: the epoch
    // stays 1 and the loaded movies are kept.
    expect([v.epoch, v.status.movies]).toEqual([1, "ready"]);
  });

  test("before admission a tab of another kind waits; one of the entry kind switches at once", async ({ page }) => {
    await open(page, { scenario: "no-admission" }, false);
    await selectTab(page, "films", "series");
    let v = await view(page);
    // OK on the series tab has switched nothing yet; only the focus has moved there, while films
    // is still the pressed tab.
    expect([v.tab, v.kind, v.active]).toEqual(["films", "movies", "series"]);
    // One step right of series is collections. It belongs to the entry kind, movies, so it can
    // switch before admission.
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).tab).toBe("collections");
    // the queued Séries request went with it: admission starts the films load only
    await simAction(page, "admit");
    v = await view(page);
    expect([v.tab, v.kind, v.status.movies]).toEqual(["collections", "movies", "loading"]);
    await expect.poll(async () => (await view(page)).active).toBe("utility:favorites");
  });

  test("a queued tab runs on admission, and the host keeps reading its entry kind", async ({ page }) => {
    await open(page, { scenario: "no-admission" }, false);
    await selectTab(page, "films", "series");
    expect((await view(page)).kind).toBe("movies");
    await simAction(page, "admit");
    await expect.poll(async () => (await view(page)).tab).toBe("series");
    // Loading and ready are both accepted, since either may be seen by the time of the poll; only
    // a load that never started fails.
    await expect.poll(async () => (await view(page)).status.series).not.toBe("idle");
    const v = await view(page);
    expect(v.kind).toBe("series");
    expect([v.proof.kind, v.proof.activeKind]).toEqual(["movies", "series"]);
  });

  test("Back while the shown kind loads cancels it and leaves the page", async ({ page }) => {
    await open(page, { scenario: "slow", params: { cache: "1" } }, false);
    await expect.poll(async () => (await view(page)).status.movies).toBe("loading");
    await press(page, "Escape");
    expect((await view(page)).status.movies).toBe("idle");
    // One press must do both things once: cancel the pending load and ask the host to close the
    // page.
    expect((await simLog(page, "ZMCatalogCache374.cancel")).length).toBe(1);
    expect((await simLog(page, "RedadavIzezov.closeMoviesSeries")).length).toBe(1);
  });
});

test.describe("navigation sound", () => {
  test.beforeEach(async ({ page }) => {
    // Counts a beep for each oscillator created, so a sound built from two oscillators would count
    // as two. The original method is still called with its own context, which keeps the sound code
    // working. The counter is set before the early return, so it reads 0 where there is no audio
    // constructor.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__beeps = 0;
      const Ctor = (w.AudioContext || w.webkitAudioContext) as { prototype: { createOscillator: () => unknown } };
      if (!Ctor) return;
      const make = Ctor.prototype.createOscillator;
      Ctor.prototype.createOscillator = function (this: unknown) {
        (w.__beeps as number)++;
        return make.call(this);
      };
    });
  });

  const beeps = (page: Page): Promise<number> => evalJson<number>(page, "function(){return window.__beeps}");

  test("stays locked for scripted keys, beeps on focus after a real key, and the toggle mutes it", async ({ page }) => {
    await open(page);
    // Key code 39 is the right arrow. The scripted event moves the focus as usual but must not
    // unlock the sound, so the count stays 0 until a real key press.
    await sendKeyCode(page, 39);
    expect((await view(page)).active).toBe("utility:search");
    expect(await beeps(page)).toBe(0);
    await press(page, "ArrowRight");
    await expect.poll(() => beeps(page)).toBe(1);
    await page.waitForTimeout(100);
    await press(page, "ArrowLeft");
    await expect.poll(() => beeps(page)).toBe(2);
    await page.click(".zm-tax-mute");
    const mute = await evalJson<string[]>(
      page,
      `function(){var b=document.querySelector(".zm-tax-mute");return [b.textContent,b.getAttribute("aria-pressed")]}`,
    );
    expect(mute).toEqual(["Som desligado", "true"]);
    await page.waitForTimeout(100);
    // The click on the toggle took the focus out of the grid; focusing a card by script gives the
    // next arrow a place to start.
    await page.evaluate(() => (document.querySelector("#categoryGrid .zm-tax-card") as HTMLElement).focus());
    await press(page, "ArrowRight");
    // Still 2, so the click, the scripted focus and the muted arrow move added no beep.
    expect(await beeps(page)).toBe(2);
    await page.click(".zm-tax-mute");
    expect(await evalJson<string>(page, `function(){return document.querySelector(".zm-tax-mute").textContent}`)).toBe(
      "Som ligado",
    );
  });
});

test.describe("taxonomy data", () => {
  test("a folder label holding markup is shown as text", async ({ page }) => {
    const markup = '<img src=x onerror="window.__pwned=1">Terror';
    // An accessor on window catches the page's own assignment of the definitions and alters the
    // first films label before any reader sees the object. The label goes in as an argument
    // because an init script is serialised and cannot reach variables of this module.
    await page.addInitScript((label) => {
      let held: unknown;
      Object.defineProperty(window, "ZM_CUSTOM_CATEGORY_DEFINITIONS", {
        configurable: true,
        get: () => held,
        set: (value: { tabs: { films: { entries: { label: string }[] } } }) => {
          value.tabs.films.entries[0]!.label = label;
          held = value;
        },
      });
    }, markup);
    await open(page);
    const shown = await evalJson<{ labels: number; imgs: number; pwned: unknown }>(
      page,
      `function () {
        var list = document.querySelectorAll("#categoryGrid .zm-tax-label"), n = 0, i;
        for (i = 0; i < list.length; i++) if (list[i].textContent === ${JSON.stringify(markup)}) n++;
        return { labels: n, imgs: document.querySelectorAll("#categoryGrid img:not(.dir-art)").length, pwned: window.__pwned || null };
      }`,
    );
    // Exactly one label equals the whole string, tags included. Parsed as markup, it would have
    // left only "Terror" as text, added an image and set the flag from its error handler.
    expect(shown).toEqual({ labels: 1, imgs: 0, pwned: null });
  });

  for (const [name, body] of [
    ["missing", null],
    ["broken", "window.ZM_CUSTOM_CATEGORY_RELEASE = 42;"],
  ] as const) {
    test(`a ${name} release file shows a clear failure with a way back to the host`, async ({ page }) => {
      // Registered before navigation so the first request is caught; the trailing star also
      // matches a query string. The missing case answers 404, while the broken one loads and runs
      // but leaves a number where the release should be.
      await page.route("**/custom-category-release.js*", (route) =>
        body === null
          ? route.fulfill({ status: 404, body: "" })
          : route.fulfill({ status: 200, contentType: "application/javascript", body }),
      );
      // Calls openPage directly, because open() would wait for the ready proof while this test
      // expects the failure panel.
      await openPage(page, PATH);
      await expect(page.locator("#catalogStartFailure")).toBeVisible();
      const failure = await evalJson<{
        title: string;
        focus: string;
        loader: boolean;
        booting: boolean;
        glyph: string;
      }>(
        page,
        `function () {
          return { title: document.querySelector("#catalogStartFailure h1").textContent, focus: document.activeElement.className,
            loader: document.getElementById("catalogBootLoader").hasAttribute("hidden"),
            booting: document.body.classList.contains("is-catalog-booting"),
            glyph: getComputedStyle(document.querySelector(".catalog-start-failure-mark"), ":before").content };
        }`,
      );
      // loader is true when the boot loader carries its hidden attribute, so the panel must not
      // share the screen with a loader still running.
      expect(failure).toEqual({
        title: "Catálogo indisponível",
        focus: "catalog-start-failure-back",
        loader: true,
        booting: false,
        glyph: '"\ue4e2"',
      });
      // An arrow key must not take away the way out: OK after it still has to reach the host's
      // close, once.
      await press(page, "ArrowDown");
      await press(page, "Enter");
      expect((await simLog(page, "RedadavIzezov.closeMoviesSeries")).length).toBe(1);
    });
  }

  test("a tab with fewer cards than a row still reveals the page", async ({ page }) => {
    await page.addInitScript(() => {
      // Defined inside the init script because that function runs in the page and cannot use
      // helpers from here. Each call edits one global's value at the moment the page assigns it.
      const empty = (name: string, clear: (value: Record<string, unknown>) => void): void => {
        let held: unknown;
        Object.defineProperty(window, name, {
          configurable: true,
          get: () => held,
          set: (value: Record<string, unknown>) => {
            clear(value);
            held = value;
          },
        });
      };
      empty("ZM_CATEGORY_PREVIEW_DATA", (v) => {
        v.movies = [];
      });
      empty("ZM_CUSTOM_CATEGORY_DEFINITIONS", (v) => {
        (v.tabs as { films: { entries: unknown[] } }).films.entries = [];
      });
    });
    // The real check is the ready proof that open() still waits for: with both films lists
    // emptied, only the two utility cards are left in a row meant for four.
    const v = await open(page, {}, false);
    expect([v.rows.films, v.title, v.active]).toEqual([0, "0 categorias para escolher", "utility:favorites"]);
  });
});

test.describe("taxonomy screen on a phone", () => {
  test("two cards a row inside the screen; a tap opens a gallery and its back button returns", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await open(page, { params: { mobile: "1" } });
    const layout = await evalJson<{ right: number; width: number; second: boolean }>(
      page,
      `function () {
        var c = document.querySelectorAll("#categoryGrid .zm-tax-card"), a = c[0].getBoundingClientRect(), b = c[1].getBoundingClientRect(), d = c[2].getBoundingClientRect();
        return { right: b.right, width: window.innerWidth, second: d.top > a.top && Math.abs(b.top - a.top) < 2 };
      }`,
    );
    // The second card ends the row, so its right edge within the window means that the row does
    // not overflow sideways.
    expect(layout.right).toBeLessThanOrEqual(layout.width);
    // The first two tops differ by less than 2 pixels and the third is lower, which proves two
    // cards a row.
    expect(layout.second).toBe(true);
    // nth-child counts from 1, so this is index 2, the first folder card after the two utility
    // cards.
    await page.click("#categoryGrid .zm-tax-card:nth-child(3)");
    await expect.poll(async () => (await view(page)).screen).toBe("gallery");
    // The gallery stays hidden while a card is opening, so its back button can be clicked only
    // after that.
    await expect.poll(async () => (await view(page)).opening, { timeout: 10000 }).toBe(false);
    await page.click("#backToCategories");
    await expect.poll(async () => (await view(page)).screen).toBe("categories");
  });
});
