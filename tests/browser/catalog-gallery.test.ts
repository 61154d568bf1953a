// Catalogue page's main road: a category as a poster gallery, the remote in
// the grid, the title sheet, favourites and the hand-off of a title to the
// host, each fallback of the chain in turn, and the Back chain. Both modes.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, press, sendKeyCode, simLog, test, type OpenOptions } from "./support/fixtures.ts";
import { GALLERY_PLACEMENT, recordGridAdds } from "./support/gallery.ts";

/**
 * The page under test, shared by ready() and by the tests that call openPage() themselves because
 * they must act before the catalogue is ready.
 */
const PATH = "doruduru/web/catalog";
/** The metadata service knows no title: no enrichment lands between reading the identity and OK. */
const NO_META = { meta: "missing" };

/** The order of a PlaybackIdentity's fields as the host reads them. */
const IDENTITY_FIELDS = [
  "kind",
  "catalogIndex",
  "catalogIdentity",
  "catalogIndexes",
  "catalogCandidates",
  "title",
  "aliases",
  "year",
  "tmdbId",
  "playbackProfile",
  "poster",
  "backdrop",
  "overview",
  "rating",
  "sourceCount",
];

/**
 * One reading of the page, taken in a single evaluation so its fields belong to the same moment.
 * index is -1 when the focus is not on a poster, first and last are -1 when the grid holds no
 * card, and toast is empty unless the toast is open.
 */
interface View {
  screen: string;
  active: string;
  index: number;
  cards: number;
  first: number;
  last: number;
  sheet: boolean;
  title: string;
  toast: string;
}

/**
 * Source text of a function run inside the page, so it can use nothing from this module. active
 * names the focused element by its id, else its data-tax-key, else its first class, which is why
 * tests compare it with values such as "titleSearch" and "utility:search". The null test on
 * data-gallery-index matters: Number(null) is 0, and a focus outside the grid would otherwise read
 * as the first poster.
 */
const VIEW = `function () {
  var a = document.activeElement, g = document.getElementById("posterGrid");
  var cards = g.querySelectorAll(".poster-card");
  var toast = document.getElementById("toast");
  // the window's lowest and highest index: reused cards keep their place in the document
  var first = -1, last = -1;
  for (var i = 0; i < cards.length; i++) {
    var at = Number(cards[i].getAttribute("data-gallery-index"));
    if (first < 0 || at < first) first = at;
    if (at > last) last = at;
  }
  return {
    screen: document.getElementById("vodApp").getAttribute("data-screen"),
    active: a ? (a.id || a.getAttribute("data-tax-key") || a.className.split(" ")[0]) : "",
    index: a && a.getAttribute("data-gallery-index") !== null ? Number(a.getAttribute("data-gallery-index")) : -1,
    cards: cards.length,
    first: first,
    last: last,
    sheet: !document.getElementById("epgPanel").hasAttribute("hidden"),
    title: document.getElementById("epgTitle").textContent,
    toast: toast.className.indexOf("is-open") >= 0 ? toast.textContent : ""
  };
}`;

/**
 * Reads the page afresh on each call. A value kept in a variable does not follow the page, so
 * checks on something that settles later call this inside expect.poll instead.
 */
function view(page: Page): Promise<View> {
  return evalJson<View>(page, VIEW);
}

/**
 * Opens the page and returns once the keys have a known starting point: the chosen kind is ready
 * and the focus is on the favourites card. kind becomes a property name in the evaluated source,
 * so it must be a key of kindStatus ("movies" or "series"), not the singular that an identity
 * carries.
 */
async function ready(page: Page, opts: OpenOptions = {}, kind = "movies"): Promise<void> {
  await openPage(page, PATH, opts);
  await expect
    .poll(() => evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.${kind}}`), {
      timeout: 15000,
    })
    .toBe("ready");
  // the ready re-render settles (two frames) before the keys
  await expect.poll(async () => (await view(page)).active).toBe("utility:favorites");
}

/** From the first screen: "Buscar" (all titles), then the first poster. */
async function toGallery(page: Page): Promise<void> {
  // The single Right counts on the focus that ready() left on "utility:favorites"; the search card
  // is its right-hand neighbour. Called from any other focus, the Enter below would open something
  // else.
  await press(page, "ArrowRight");
  await press(page, "Enter");
  // Opening the search puts the focus in the text field, not on a poster, so the gallery needs one
  // Down more than the opening itself.
  await expect.poll(async () => (await view(page)).active).toBe("titleSearch");
  // Down can only reach a poster that exists, so the key waits for the first cards rather than
  // racing the render.
  await expect.poll(async () => (await view(page)).cards).toBeGreaterThan(0);
  await press(page, "ArrowDown");
  await expect.poll(async () => (await view(page)).index).toBe(0);
}

/** The poster's title, as its label names it. */
function focusedTitle(page: Page): Promise<string> {
  // Needs the focus on a poster, whose label is the title followed by ". Mostrar ficha.". The
  // backslashes are doubled because the template literal consumes one of each pair before the page
  // parses the regular expression.
  return evalJson<string>(
    page,
    `function(){return document.activeElement.getAttribute("aria-label").replace(/\\. Mostrar ficha\\.$/, "")}`,
  );
}

/**
 * Walks from the first screen to an open sheet and returns the title of the poster it was opened
 * from. The moves start at index 0 in a grid of six columns, so Right adds 1 and Down adds 6:
 * ["ArrowRight", "ArrowDown"] goes 0, 1, 7.
 */
async function openSheet(page: Page, moves: string[] = []): Promise<string> {
  await toGallery(page);
  for (const key of moves) await press(page, key);
  // Read before Enter, because the focus then moves to the watch button and the poster's label can
  // no longer be had from the active element.
  const title = await focusedTitle(page);
  await press(page, "Enter");
  await expect.poll(async () => (await view(page)).active).toBe("watchButton");
  return title;
}

/** The identity the page builds for the sheet's title, straight from the core. */
function expectedIdentity(page: Page, kind: string): Promise<string> {
  // Built from state.selected as it is at this moment, so a test has to call this before anything
  // moves the selection. The result stays a JSON string because the bridge receives a string, and
  // comparing the strings checks field order as well as values. kind is the page's plural form;
  // for "movies" the identity itself says "movie".
  return evalJson<string>(
    page,
    `function(){var s=window.ZMMoviesSeries.state;return JSON.stringify(window.ZMMoviesSeriesCore.buildIdentity(s.selected, "${kind}", ""))}`,
  );
}

test.describe("catalogue gallery and title sheet", () => {
  test("the keyboard alone takes a film from the first screen to the host", async ({ page }) => {
    // With enrichment out of the way, the identity computed further down cannot change between
    // being read and being sent, which the exact string comparison relies on.
    await ready(page, { params: NO_META });
    const title = await openSheet(page, ["ArrowRight", "ArrowDown"]);
    // The title in the sheet is compared with the one read from the poster beforehand, so opening
    // the neighbour of the focused card would fail here.
    const v = await view(page);
    expect([v.sheet, v.title]).toEqual([true, title]);
    // a held OK opened the sheet; its repeats never press the watch button
    await sendKeyCode(page, 13, { repeat: true, up: false });
    // Both codes that act as OK are tried as repeats without a release. Code 23 is the one that
    // hands the title over a few steps later, so this shows that the repeat flag is what holds it
    // back.
    await sendKeyCode(page, 23, { repeat: true, up: false });
    expect(await simLog(page, "RedadavIzezov.openMovie")).toEqual([]);
    // Taken before the real press, so the comparison is with the selection the viewer had on
    // screen and not with whatever the page holds after the hand-off.
    const expected = await expectedIdentity(page, "movies");
    await sendKeyCode(page, 23);
    const calls = await simLog(page, "RedadavIzezov.openMovie");
    // One inner array means exactly one call, and its single element means exactly one argument,
    // the identity string. A second hand-off caused by the repeats would add an entry and fail.
    expect(calls.map((c) => c.args)).toEqual([[expected]]);
    const identity = JSON.parse(expected) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys and toEqual compares arrays in order, so adding,
    // dropping or moving a field of the identity fails here until IDENTITY_FIELDS is changed with
    // it.
    expect(Object.keys(identity)).toEqual(IDENTITY_FIELDS);
    expect([identity.kind, identity.title, identity.playbackProfile]).toEqual(["movie", title, ""]);
    expect(identity.catalogIndex as number).toBeGreaterThanOrEqual(0);
    // The call log proves that the page called the bridge; this waits for the simulated host to
    // show the receipt, which is polled because the text need not be there at once.
    await expect
      .poll(() => evalJson<string>(page, `function(){return document.getElementById("simHostReceived").textContent}`))
      .toContain("HOST RECEBEU openMovie");
  });

  test("the keyboard alone takes a series to the host's episodes", async ({ page }) => {
    // The scenario makes series the starting kind, and the last argument makes ready() wait on the
    // series status instead of the films' one. The two have to agree.
    await ready(page, { scenario: "series", params: NO_META }, "series");
    await openSheet(page, ["ArrowDown"]);
    // Four facts are read together as strings, the last being whether the episode preview carries
    // the hidden attribute; "false" therefore means that the preview is shown.
    const watch = await evalJson<string[]>(
      page,
      `function(){var b=document.getElementById("watchButton");return [b.textContent, b.getAttribute("data-action"), document.getElementById("epgType").textContent, String(document.getElementById("episodePreview").hasAttribute("hidden"))]}`,
    );
    expect(watch).toEqual(["☰  Ver episódios", "episodes", "SÉRIE", "false"]);
    const expected = await expectedIdentity(page, "series");
    await press(page, "Enter");
    // Enter on the same button that plays a film goes to openSeries here, with the whole identity
    // as its one argument.
    expect((await simLog(page, "RedadavIzezov.openSeries")).map((c) => c.args)).toEqual([[expected]]);
    expect((JSON.parse(expected) as { kind: string }).kind).toBe("series");
    // An empty film log rules out a page that calls both bridge methods for a series, which the
    // check on openSeries alone would let through.
    expect(await simLog(page, "RedadavIzezov.openMovie")).toEqual([]);
  });

  // The hand-off chain from its first taker to none. Each row's options take the earlier takers
  // out of play: no openContent in the second, a throwing openMovie in the third, no openMovie and
  // no listener in the last. An empty taker means that nobody may accept the title, and only then
  // is a message expected.
  const TAKERS: { name: string; opts: OpenOptions; taker: string; toast: string }[] = [
    { name: "the adapter", opts: { scenario: "adapter" }, taker: "ZMMoviesSeriesAdapter.openContent", toast: "" },
    {
      name: "the bridge, when the adapter declines",
      opts: { scenario: "adapter", remove: ["ZMMoviesSeriesAdapter.openContent"] },
      taker: "RedadavIzezov.openMovie",
      toast: "",
    },
    {
      name: "a listener of the window event, when the bridge throws",
      opts: { throws: ["RedadavIzezov.openMovie"], params: { playEvent: "1" } },
      taker: "sim:event",
      toast: "",
    },
    {
      name: "the message, when nobody takes it",
      opts: { remove: ["RedadavIzezov.openMovie"] },
      taker: "",
      toast: "Não foi possível abrir este título.",
    },
  ];
  // The tests are registered while the module loads, one per row, so a name has to be unique or
  // two tests would share a title.
  for (const t of TAKERS) {
    test(`a title goes to ${t.name}`, async ({ page }) => {
      // The rows pass their own options without NO_META. That is fine here because this test looks
      // at who was called and at the shape of the detail, not at an exact identity string.
      await ready(page, t.opts);
      await openSheet(page);
      await press(page, "Enter");
      const log = await simLog(page);
      // The whole log is narrowed to hand-off calls in the order they were made. openSeries is in
      // the pattern too, so a film sent down the series road would show up as an unexpected taker.
      const takers = log.filter((c) => /openContent|openMovie|openSeries|sim:event/.test(c.name)).map((c) => c.name);
      // a throwing bridge was asked and counted as refused
      expect(takers.filter((n) => n !== "RedadavIzezov.openMovie" || t.taker === n)).toEqual(
        t.taker === "" ? [] : [t.taker],
      );
      // Only the adapter is given an object with the surrounding context. The key list below is
      // compared in order, so it pins the detail's shape in the same way IDENTITY_FIELDS pins the
      // identity.
      if (t.taker === "ZMMoviesSeriesAdapter.openContent") {
        // The non-null assertion holds because the comparison of takers just above has already
        // failed the test if this call is not in the log.
        const detail = log.find((c) => c.name === t.taker)!.args[0] as Record<string, unknown>;
        expect(Object.keys(detail)).toEqual([
          "action",
          "kind",
          "category",
          "item",
          "identity",
          "catalogIndexes",
          "sourceCount",
          "handled",
        ]);
        expect([detail.action, detail.kind, detail.handled]).toEqual(["watch", "movie", false]);
        // openSheet() comes in through the search card, which lists all titles, so that is the
        // category the detail must name.
        expect((detail.category as { key: string }).key).toBe("all-titles");
      }
      // In the three rows with a taker the toast must be empty, so a failure message shown after a
      // successful fallback also fails.
      expect((await view(page)).toast).toBe(t.toast);
      // the sheet stays open whatever the outcome
      expect((await view(page)).sheet).toBe(true);
    });
  }

  test("favourites toggle through the bridge and mirror the host's library", async ({ page }) => {
    // The identity is compared as an exact string after the toggle, so late metadata must not
    // alter it.
    await ready(page, { params: NO_META });
    await openSheet(page, ["ArrowDown", "ArrowDown"]);
    // Taken while the sheet is open and before the toggle. Besides checking the bridge's argument,
    // it supplies the title that the favourites gallery must show later.
    const identity = await expectedIdentity(page, "movies");
    // The sheet opens with the focus on the watch button, and one Down leads to the favourite
    // button.
    await press(page, "ArrowDown");
    expect((await view(page)).active).toBe("favoriteButton");
    await press(page, "Enter");
    // Text and pressed state are read in one go, so a button whose label changed while
    // aria-pressed did not is caught.
    const button = (): Promise<string[]> =>
      evalJson<string[]>(
        page,
        `function(){var b=document.getElementById("favoriteButton");return [b.textContent, b.getAttribute("aria-pressed")]}`,
      );
    expect(await button()).toEqual(["✓ Na minha lista", "true"]);
    expect((await view(page)).toast).toBe("Adicionado aos favoritos");
    expect((await simLog(page, "RedadavIzezov.toggleFavorite")).map((c) => c.args)).toEqual([[identity]]);
    // the toggle asks the host for its library again; the snapshot arrives later
    expect((await simLog(page, "RedadavIzezov.requestLibrarySnapshot")).length).toBe(2);
    // Two snapshots are expected because one request came before the toggle and one from it.
    // Waiting for the second matters: the favourites gallery opened next is to hold the title just
    // added.
    await expect.poll(async () => (await simLog(page, "page:ZM.onVodLibrarySnapshot")).length).toBe(2);
    // Back, Back: the favourites card now opens a gallery holding the title
    await sendKeyCode(page, 4);
    // The first Back closed the sheet; this second one leaves the gallery, and the poll below
    // waits for the category screen.
    await sendKeyCode(page, 4);
    await expect.poll(async () => (await view(page)).screen).toBe("categories");
    // Called on the page object directly, so this part does not depend on where the focus landed
    // or on the position of the favourites card.
    await page.evaluate(() => (window as any).ZMMoviesSeries.openFavorites("movies"));
    // Exactly one card: the title added above, with nothing else in the host's library of films.
    await expect.poll(async () => (await view(page)).cards).toBe(1);
    const shown = await evalJson<string>(
      page,
      `function(){return document.querySelector(".poster-card").getAttribute("aria-label")}`,
    );
    // The identity's title is joined to the label's fixed ending, so the card is checked against
    // what the host was sent and not against the earlier gallery.
    expect(shown).toBe(`${(JSON.parse(identity) as { title: string }).title}. Mostrar ficha.`);
    // and off again, so the host's store is as it was
    await page.evaluate(() => (document.querySelector(".poster-card") as HTMLElement).click());
    await expect.poll(async () => (await view(page)).sheet).toBe(true);
    // A DOM click this time, where the first toggle used the keys, so both ways of pressing the
    // button are covered.
    await page.evaluate(() => document.getElementById("favoriteButton")!.click());
    expect(await button()).toEqual(["+ Minha lista", "false"]);
    expect((await view(page)).toast).toBe("Removido dos favoritos");
    // closing the sheet rebuilds the favourites gallery once the new snapshot came
    await expect.poll(async () => (await simLog(page, "page:ZM.onVodLibrarySnapshot")).length).toBe(3);
    // Pressed only after the third snapshot has come, since closing the sheet is the moment at
    // which the gallery is rebuilt from the library.
    await sendKeyCode(page, 4);
    // The count falls from 1 to 0, after which the grid holds the explanatory text instead of a
    // card.
    await expect.poll(async () => (await view(page)).cards).toBe(0);
    expect(
      await evalJson<string>(page, `function(){return document.querySelector("#posterGrid .empty").textContent}`),
    ).toBe("Nenhum filme favorito ainda. Use ☆ FAVORITAR na ficha para adicionar.");
    // With no poster left to return to, the focus goes to the back button, so the remote still has
    // an element to act from.
    await expect.poll(async () => (await view(page)).active).toBe("backToCategories");
  });

  test("without any host library the favourite is a local flag", async ({ page }) => {
    // All four library methods go together. Leaving one in place would still give the page a host
    // to ask, and the local flag would not be the only source.
    await ready(page, {
      remove: [
        "RedadavIzezov.toggleFavorite",
        "RedadavIzezov.isFavorite",
        "RedadavIzezov.requestLibrarySnapshot",
        "RedadavIzezov.librarySnapshot",
      ],
    });
    await openSheet(page);
    // The storage key is rebuilt with the page's own normalizeText from the selected title, so it
    // has to be read while the sheet is open. It fixes the prefix and the use of the normalised
    // name as the format of stored favourites: changing either would orphan flags already saved.
    const key = await evalJson<string>(
      page,
      `function(){return "zm-vod-favorite-movie-" + window.ZMMoviesSeriesCore.normalizeText(window.ZMMoviesSeries.state.selected.name)}`,
    );
    // JSON.stringify quotes the key before it enters the evaluated source, so a quote or backslash
    // in a title cannot break the script.
    const stored = (): Promise<string | null> =>
      evalJson<string | null>(page, `function(){return window.localStorage.getItem(${JSON.stringify(key)})}`);
    await page.evaluate(() => document.getElementById("favoriteButton")!.click());
    expect(await stored()).toBe("1");
    expect((await view(page)).toast).toBe("Adicionado aos favoritos");
    await page.evaluate(() => document.getElementById("favoriteButton")!.click());
    // Switching off writes "0" and does not remove the entry; a removed one would read as null and
    // fail here.
    expect(await stored()).toBe("0");
    expect((await view(page)).toast).toBe("Removido dos favoritos");
  });

  test("Back closes the sheet onto its poster, then the gallery onto its card, then asks the host to leave", async ({
    page,
  }) => {
    await ready(page);
    // Down then Right goes 0, 6, 7, which is why index 7 is expected throughout this test.
    await openSheet(page, ["ArrowDown", "ArrowRight"]);
    // Measures whatever has the focus at the time, so it says something about the poster only
    // after the sheet has closed and returned the focus.
    const top = (): Promise<number> =>
      evalJson<number>(page, `function(){return document.activeElement.getBoundingClientRect().top}`);
    // The poster's position is taken while the sheet is still open, by its index and not by the
    // focus, which is in the sheet now. It is the reference for the check after Back.
    const shown = await evalJson<number>(
      page,
      `function(){return document.querySelector('#posterGrid .poster-card[data-gallery-index="7"]').getBoundingClientRect().top}`,
    );
    // the host's own Back closes an open sheet first
    expect(await evalJson<boolean>(page, "function(){return window.ZMMoviesSeries.back()}")).toBe(true);
    let v = await view(page);
    // Closing the sheet must go back one step only: the gallery is still the screen and the focus
    // is on the poster that opened the sheet.
    expect([v.sheet, v.screen, v.index]).toEqual([false, "gallery", 7]);
    // the poster is back where it was on screen
    expect(Math.abs((await top()) - shown)).toBeLessThan(1);
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).sheet).toBe(true);
    // The same close is repeated through a key, code 4, after the direct call to back(), so both
    // entries into the Back chain are held to the same result.
    await sendKeyCode(page, 4);
    v = await view(page);
    expect([v.sheet, v.index]).toEqual([false, 7]);
    // A different Back code takes the next step of the chain, from the gallery to the first
    // screen, with the focus on the card the gallery was opened from.
    await sendKeyCode(page, 166);
    await expect.poll(async () => (await view(page)).active).toBe("utility:search");
    // The host must not have been asked to close by any of the earlier Backs; without this check,
    // the single call expected below could have come too soon.
    expect(await simLog(page, "RedadavIzezov.closeMoviesSeries")).toEqual([]);
    // Escape is pressed on the first screen, where nothing is left to close inside the page, so it
    // has to reach the host, and exactly once.
    await press(page, "Escape");
    expect((await simLog(page, "RedadavIzezov.closeMoviesSeries")).length).toBe(1);
  });

  test("the sheet's buttons act on the title it shows after the gallery is rebuilt behind it", async ({ page }) => {
    await ready(page, { params: NO_META });
    // The moves lead 0, 6, 7, 8, so the sheet shows a title other than the first poster's, whose
    // name is searched for next.
    const title = await openSheet(page, ["ArrowDown", "ArrowRight", "ArrowRight"]);
    // It has to be captured now: expectedIdentity() reads state.selected, which the rebuild behind
    // the sheet is about to change.
    const expected = await expectedIdentity(page, "movies");
    // a new list behind the sheet (a search here; a catalogue refresh does the same) moves the selection
    await page.evaluate(() => {
      // The first card in the document supplies a query that is sure to match something in the
      // catalogue while the sheet belongs to another card.
      const first = document.querySelector(".poster-card")!.getAttribute("aria-label")!;
      const field = document.getElementById("titleSearch") as HTMLInputElement;
      field.value = first.replace(/\. Mostrar ficha\.$/, "");
      // Assigning value from script fires no event, so the page would not notice the new text
      // without this dispatch. Neither step moves the focus, which stays on the watch button.
      field.dispatchEvent(new Event("input"));
    });
    await expect
      // the search clears the selection while it waits for the pause; its render selects the first result
      .poll(() => evalJson<string>(page, "function(){return (window.ZMMoviesSeries.state.selected || {}).name || ''}"))
      .not.toBe(title);
    // The key goes to the sheet's watch button although the selection has changed behind it.
    await press(page, "Enter");
    // Compared with the identity captured before the rebuild. A button that read the current
    // selection when pressed would send another title and fail.
    expect((await simLog(page, "RedadavIzezov.openMovie")).map((c) => c.args)).toEqual([[expected]]);
  });

  test("a title holding markup is shown literally on its card and in its sheet", async ({ page }) => {
    await ready(page, { scenario: "hostile" });
    await toGallery(page);
    // Returns the position in the document of the first card whose label holds "<", or -1. It is a
    // position among the cards and not a data-gallery-index, and the lookups below use it in the
    // same way.
    const card = await evalJson<number>(
      page,
      `function(){var c=document.querySelectorAll(".poster-card"),i;for(i=0;i<c.length;i++)if(c[i].getAttribute("aria-label").indexOf("<")>=0)return i;return -1}`,
    );
    // Guards the rest of the test: without a title holding markup on screen, the checks below
    // would prove nothing.
    expect(card).toBeGreaterThanOrEqual(0);
    // a card is a button of type button, announced by its own label
    const announced = await evalJson<{ tag: string; type: string }>(
      page,
      `function(){var c=document.querySelectorAll(".poster-card")[${card}];return {tag:c.tagName,type:c.getAttribute("type")}}`,
    );
    expect(announced).toEqual({ tag: "BUTTON", type: "button" });
    await page.evaluate((i) => (document.querySelectorAll(".poster-card")[i] as HTMLElement).click(), card);
    await expect.poll(async () => (await view(page)).sheet).toBe(true);
    // Counts elements that a title could have created in the sheet, leaving out the sheet's own
    // #playerArt image. window.__pwned stands for a script that ran, and it is turned into null
    // when unset because undefined has no form in JSON.
    const sheet = await evalJson<{ title: string; markup: number; pwned: unknown }>(
      page,
      `function(){var p=document.getElementById("epgPanel");return {title: document.getElementById("epgTitle").textContent,
        markup: p.querySelectorAll("b, script, img:not(#playerArt)").length, pwned: window.__pwned || null}}`,
    );
    // textContent shows the characters the viewer sees. Markup that had been parsed would have
    // lost its tags from this text, so finding them here means they were shown as written.
    expect(sheet.title).toMatch(/<|&lt;|javascript:/);
    expect([sheet.markup, sheet.pwned]).toEqual([0, null]);
  });
});

test.describe("catalogue gallery window", () => {
  for (const size of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`${size.width}x${size.height}: 24 posters at a time, moved row by row`, async ({ page }) => {
      // Set before the page opens, so that the first layout is already made for this size.
      await page.setViewportSize(size);
      await ready(page);
      await toGallery(page);
      // 24 cards are 4 rows of 6, and the expected indices are the same for both screen sizes.
      expect(await view(page)).toMatchObject({ cards: 24, first: 0, last: 23 });
      // the host's posters arrive and replace the title blocks
      await expect
        .poll(() =>
          evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card.is-art-ready").length}`),
        )
        .toBeGreaterThan(0);
      // the focused poster ends wholly in the grid's view, going down and coming back up
      const inView = (): Promise<boolean> =>
        evalJson<boolean>(
          page,
          `function(){var a=document.activeElement.getBoundingClientRect(),g=document.getElementById("posterGrid").getBoundingClientRect();
            return a.top>=g.top-1&&a.bottom<=g.bottom+1}`,
        );
      // Six Downs of six columns lead from 0 to 36, past the end of the first window at 23, so the
      // window has to move on the way.
      for (let i = 0; i < 6; i++) await press(page, "ArrowDown");
      await expect.poll(async () => (await view(page)).index).toBe(36);
      // the window slid: never more than 24 cards, whole rows only, and once the keys stop one row is
      // ready below the focused one
      await expect.poll(async () => (await view(page)).last).toBe(53);
      let v = await view(page);
      // With 24 cards ending at 53, the window starts at 53 - 23 = 30, a multiple of 6. The focus
      // at 36 is thus on the window's second row, with one row kept above it.
      expect([v.cards, v.first % 6]).toEqual([24, 0]);
      await expect.poll(inView).toBe(true);
      // The way back up brings in rows above the focus, which is a separate path from adding them
      // below.
      for (let i = 0; i < 6; i++) await press(page, "ArrowUp");
      await expect.poll(async () => (await view(page)).index).toBe(0);
      await expect.poll(inView).toBe(true);
      v = await view(page);
      // After returning to index 0 the window must be the opening one again, neither shifted by a
      // row nor left with surplus cards.
      expect([v.cards, v.first]).toEqual([24, 0]);
      // the first row's Up leaves for the back button; the last column's Right stays
      await press(page, "ArrowUp");
      expect((await view(page)).active).toBe("backToCategories");
      // Returns from the back button to the grid, so the Rights below start in the first row.
      await press(page, "ArrowDown");
      for (let i = 0; i < 6; i++) await press(page, "ArrowRight");
      // From index 0 five Rights reach 5 and the sixth must do nothing; wrapping into the next row
      // would give 6.
      expect((await view(page)).index).toBe(5);
      const label = await evalJson<string>(
        page,
        `function(){return document.getElementById("posterGrid").getAttribute("aria-label")}`,
      );
      // The label counts the cards in the window against the whole list, so it says 24 whatever
      // the total is.
      expect(label).toMatch(/^24 de \d+ títulos exibidos$/);
    });
  }

  test("cards reused by the moving window show their own titles, in their rows and columns", async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // down across several window moves, then back up past the first ones
    for (let i = 0; i < 9; i++) await press(page, "ArrowDown");
    // Nine Downs lead to 54 and this Right to 55. Leaving the first column means that the way up
    // also checks that the column is kept.
    await press(page, "ArrowRight");
    await expect.poll(async () => (await view(page)).index).toBe(55);
    for (let i = 0; i < 5; i++) await press(page, "ArrowUp");
    // Five Ups from 55 take off 30 and give 25, which is row 4, column 1. The fixed items[25]
    // further down depends on this number.
    await expect.poll(async () => (await view(page)).index).toBe(25);
    // Gathers every mismatch under a short tag with its index, so a failure names the card and the
    // kind of error. Each card is held to the list entry its data-gallery-index points at: label,
    // title block if it has one, and place. The first card met in a row sets that row's top,
    // within one pixel; the neighbours to the left and above must not overlap it, and a neighbour
    // outside the window is skipped.
    const cells = await evalJson<{ wrong: string[]; index: number[]; cards: number }>(
      page,
      `function(){var list=window.ZMMoviesSeries.state.items, g=document.getElementById("posterGrid");
        var cards=g.querySelectorAll(".poster-card"), wrong=[], seen={}, index=[], rows={};
        for(var i=0;i<cards.length;i++){var c=cards[i], at=Number(c.getAttribute("data-gallery-index"));
          var name=list[at].name, text=c.querySelector(".ct-no-cover strong");
          if(seen[at]) wrong.push("twice "+at); seen[at]=true; index.push(at);
          if(c.getAttribute("aria-label")!==name+". Mostrar ficha.") wrong.push("label "+at);
          if(text&&text.parentNode.parentNode===c&&text.textContent!==name) wrong.push("text "+at);
          var box=c.getBoundingClientRect(), row=Math.floor(at/6), col=at%6;
          rows[row]=rows[row]===undefined?box.top:rows[row];
          if(Math.abs(rows[row]-box.top)>1) wrong.push("row "+at);
          if(col>0){var left=g.querySelector('.poster-card[data-gallery-index="'+(at-1)+'"]');
            if(left&&left.getBoundingClientRect().right>box.left) wrong.push("column "+at);}
          var above=g.querySelector('.poster-card[data-gallery-index="'+(at-6)+'"]');
          if(above&&above.getBoundingClientRect().bottom>box.top) wrong.push("below "+at);}
        index.sort(function(a,b){return a-b});
        return {wrong:wrong, index:index, cards:cards.length}}`,
    );
    expect(cells.wrong).toEqual([]);
    // The wrong list would be empty for an empty grid as well, so the number of cards is checked
    // separately.
    expect(cells.cards).toBe(24);
    // whole rows, one after another
    expect(cells.index[0]! % 6).toBe(0);
    // No index occurs twice, as the "twice" tag has shown, so 24 sorted indices spanning 23 can
    // only be consecutive.
    expect(cells.index[23]! - cells.index[0]!).toBe(23);
    // Takes the name from the page's list and the label from the focused card, so a reused card
    // that kept its previous title would differ from the list.
    const focused = await evalJson<{ inView: boolean; label: string; name: string }>(
      page,
      `function(){var a=document.activeElement, b=a.getBoundingClientRect(), g=document.getElementById("posterGrid").getBoundingClientRect();
        return {inView: b.top>=g.top-1&&b.bottom<=g.bottom+1, label: a.getAttribute("aria-label"),
          name: window.ZMMoviesSeries.state.items[25].name}}`,
    );
    expect(focused).toEqual({ inView: true, label: focused.name + ". Mostrar ficha.", name: focused.name });
    // OK opens the sheet on the title the reused card shows
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).sheet).toBe(true);
    // The sheet has to follow the reused card's present title, not the one the same element showed
    // before the window moved.
    expect((await view(page)).title).toBe(focused.name);
  });

  test("the first opening places its posters and ring where the shown gallery lays a card out", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await ready(page);
    // the idle time after ready leaves the hidden gallery as it was: no card, no mark of its own
    await page.waitForTimeout(400);
    // The state after the idle time: no card in the grid, no class added to the screen element,
    // and the screen not displayed. Any measuring that left a trace would change one of the three.
    const hidden = await evalJson<{ cards: number; className: string; display: string }>(
      page,
      `function(){var s=document.getElementById("galleryScreen");
        return {cards: document.querySelectorAll("#posterGrid .poster-card").length, className: s.className,
          display: getComputedStyle(s).display}}`,
    );
    expect(hidden).toEqual({ cards: 0, className: "gallery-screen", display: "none" });
    // a folder card's opening (the loader's hidden gallery first), then the search's (shown at once)
    const openings = [
      async (): Promise<void> => {
        // The selector skips the utility cards and disabled ones, so the focus lands on the first
        // real category that can be opened.
        await page.evaluate(() =>
          (document.querySelector(".zm-tax-card:not(.zm-tax-utility):not([disabled])") as HTMLElement).focus(),
        );
        await press(page, "Enter");
        await expect.poll(async () => (await view(page)).index).toBe(0);
      },
      async (): Promise<void> => {
        await page.evaluate(() => (document.querySelector('[data-tax-key="utility:search"]') as HTMLElement).focus());
        await press(page, "Enter");
        // More than six cards means that a second row has begun, which the moves below need.
        await expect.poll(async () => (await view(page)).cards).toBeGreaterThan(6);
        // the field keeps the focus, unless the list came after it and its render focused the first poster
        if ((await view(page)).active === "titleSearch") await press(page, "ArrowDown");
        await expect.poll(async () => (await view(page)).index).toBe(0);
      },
    ];
    // The order counts: the first opening finds a gallery that has not been shown yet, and the
    // second follows in the same page after a Back.
    for (const open of openings) {
      await open();
      // the whole list first: while it grows, the rows below the first may not exist yet
      await expect
        .poll(() => evalJson<string>(page, `function(){return document.getElementById("galleryCount").textContent}`))
        .toMatch(/^\d+ títulos$/);
      // Down to 6 and Right to 7 puts the focus off the first row and the first column, where a
      // wrong row height or column step would show.
      await press(page, "ArrowDown");
      await expect.poll(async () => (await view(page)).index).toBe(6);
      await press(page, "ArrowRight");
      await expect.poll(async () => (await view(page)).index).toBe(7);
      const placed = await evalJson<{ wrong: string[]; cards: number }>(page, GALLERY_PLACEMENT);
      expect(placed.wrong).toEqual([]);
      // An empty wrong list means little if few cards were compared, so more than one row of six
      // is required.
      expect(placed.cards).toBeGreaterThan(6);
      // Returns to the category screen, from which the next opening starts.
      await sendKeyCode(page, 166);
      await expect.poll(async () => (await view(page)).screen).toBe("categories");
    }
  });

  test("the rows are measured while the catalogue downloads, and its first opening finds them", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    // Has to come before openPage(), because the additions to the grid that it records happen
    // while the page is loading.
    await recordGridAdds(page);
    // the catalogue's answer is held until the test lets it through
    let release = (): void => undefined;
    // A promise's executor runs at once, so release already holds the real resolver when the route
    // below is registered. The empty function only satisfies the variable until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith("/api/vitrine/catalog"),
      async (route) => {
        // The request waits here for as long as the test likes, then fallback() passes it on to
        // the handlers registered earlier, so the usual answer still serves it.
        await held;
        await route.fallback();
      },
    );
    // ready() cannot be used here: it would wait for a catalogue status that cannot come before
    // release() is called.
    await openPage(page, PATH);
    // the probe card came and went again while the request was out
    await expect.poll(() => evalJson<string[]>(page, "function(){return window.__gridAdds}")).toEqual(["loading"]);
    // The record shows that something was added; this shows that nothing was left behind in the
    // grid.
    expect(await evalJson<number>(page, "function(){return document.querySelectorAll('#posterGrid > *').length}")).toBe(
      0,
    );
    // Called only after the measuring has been seen, which proves that it did not need the
    // catalogue's answer.
    release();
    await expect
      .poll(() => evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}"), {
        timeout: 15000,
      })
      .toBe("ready");
    // the idle time after the install measures nothing again
    await page.waitForTimeout(400);
    // Still the one entry from the loading phase. A second measurement after the install would add
    // another, and the fixed wait above gives it time to appear, since there is no event to poll
    // for when nothing happens.
    expect(await evalJson<string[]>(page, "function(){return window.__gridAdds}")).toEqual(["loading"]);
    await page.evaluate(() =>
      (document.querySelector(".zm-tax-card:not(.zm-tax-utility):not([disabled])") as HTMLElement).focus(),
    );
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).index).toBe(0);
    // the whole list first: while it grows, the rows below the first may not exist yet
    await expect
      .poll(() => evalJson<string>(page, `function(){return document.getElementById("galleryCount").textContent}`))
      .toMatch(/^\d+ títulos$/);
    // Down can only land on 6 if the second row is in place, hence the wait for the full count
    // before it.
    await press(page, "ArrowDown");
    await expect.poll(async () => (await view(page)).index).toBe(6);
    // The same placement check as in the previous test, now for rows whose measures were taken
    // before the catalogue had arrived.
    const placed = await evalJson<{ wrong: string[]; cards: number }>(page, GALLERY_PLACEMENT);
    expect(placed.wrong).toEqual([]);
    expect(placed.cards).toBeGreaterThan(6);
  });

  test("each card a window fills asks for its poster by its row: the first row first, the row ahead last", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // the fetch priority each card's image was given, by list index (the focused card's is raised on its own)
    const priorities = (): Promise<Record<string, string>> =>
      evalJson<Record<string, string>>(
        page,
        `function(){var cards=document.querySelectorAll("#posterGrid .poster-card"), out={};
          for(var i=0;i<cards.length;i++){var c=cards[i], img=c.querySelector("img");
            if(img&&c!==document.activeElement) out[c.getAttribute("data-gallery-index")]=img.getAttribute("fetchpriority");}
          return out}`,
      );
    // Sums up whole rows of six from "from" up to but not including "to". A row with one priority
    // gives that word and a mixed row gives them joined, such as "auto|high", so the comparison
    // shows uneven rows. Gaps left by priorities() are passed over; a row with no entry at all
    // gives an empty string.
    const rows = (p: Record<string, string>, from: number, to: number): string[] => {
      const out: string[] = [];
      for (let row = from; row < to; row += 6) {
        const seen: Record<string, boolean> = {};
        for (let i = row; i < row + 6; i++) if (p[i] !== undefined) seen[p[i]!] = true;
        out.push(Object.keys(seen).sort().join("|"));
      }
      return out;
    };
    // 3 visible rows and one ahead
    expect(rows(await priorities(), 0, 24)).toEqual(["high", "auto", "auto", "low"]);
    // the third row's focus adds the row below and drops the first: the new row lies ahead of the view
    await press(page, "ArrowDown");
    // The second Down reaches index 12. The window then runs from 6 to 29, so indices 24 to 29 are
    // the row just added.
    await press(page, "ArrowDown");
    await expect.poll(async () => (await view(page)).last).toBe(29);
    expect(rows(await priorities(), 24, 30)).toEqual(["low"]);
    // back to the top: the row put back above is the window's first again
    await press(page, "ArrowUp");
    // Back at index 0 the window starts at 0 again, and the row that had been dropped was filled
    // anew, so its priority was set afresh.
    await press(page, "ArrowUp");
    await expect.poll(async () => (await view(page)).first).toBe(0);
    expect(rows(await priorities(), 0, 6)).toEqual(["high"]);
  });

  test("where focus() scrolls anyway, as on old web views, the focused poster stays in view", async ({ page }) => {
    // Installed before the page's own scripts run. The wrapper calls the original focus() without
    // its arguments, so an option such as preventScroll is lost and the browser scrolls as it
    // likes.
    await page.addInitScript(
      "(function () { var f = HTMLElement.prototype.focus; HTMLElement.prototype.focus = function () { f.call(this); }; })()",
    );
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // Besides the poster's visibility within a pixel it reads the grid's scrollTop, since a
    // scrolled grid could still show the poster while its rows were displaced.
    const place = `function(){var a=document.activeElement, g=document.getElementById("posterGrid"),
      b=a.getBoundingClientRect(), r=g.getBoundingClientRect();
      return {index: Number(a.getAttribute("data-gallery-index")), inView: b.top>=r.top-1&&b.bottom<=r.bottom+1,
        scrolled: g.scrollTop}}`;
    const seen: Array<{ index: number; inView: boolean; scrolled: number }> = [];
    for (let i = 1; i <= 5; i++) {
      await press(page, "ArrowDown");
      await expect.poll(async () => (await view(page)).index).toBe(i * 6);
      // Waits for an animation frame and then a timer, so work that the page put off to the next
      // frame is done before the measurement.
      await page.evaluate("new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); })");
      seen.push(await evalJson(page, place));
    }
    // One step up from 30 to 24, because focus() could scroll in the other direction too.
    await press(page, "ArrowUp");
    await expect.poll(async () => (await view(page)).index).toBe(24);
    await page.evaluate("new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); })");
    seen.push(await evalJson(page, place));
    // The whole series of readings is compared at once, so a failure shows at which step the grid
    // first scrolled or lost the poster.
    expect(seen).toEqual([6, 12, 18, 24, 30, 24].map((index) => ({ index, inView: true, scrolled: 0 })));
  });

  test("on TV one ring marks the focused poster, follows it across window moves and goes with the focus", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // the ring's box against the focused card's, and whether any card draws a focus mark of its own
    const ring = `function(){var r=document.querySelector("#posterGrid .poster-focus-ring"), a=document.activeElement;
      var shown=!!r&&window.getComputedStyle(r).visibility==="visible";
      var card=a&&a.className.indexOf("poster-card")>=0?a:null, off=-1;
      if(r&&card){var x=r.getBoundingClientRect(), y=card.getBoundingClientRect();
        off=Math.max(Math.abs(x.left-y.left),Math.abs(x.top-y.top),Math.abs(x.width-y.width),Math.abs(x.height-y.height));}
      return {shown:shown, card:!!card, near:off>=0&&off<=1, shadow:card?window.getComputedStyle(card).boxShadow:""}}`;
    // Five readings in a fixed order: the opening, after the way down, after the way up, on the
    // back button, and back in the grid.
    const seen: unknown[] = [];
    // Takes a reading only after a frame and a timer have passed, so that a ring placed in the
    // next frame is measured where it ends up.
    const look = async (): Promise<void> => {
      await page.evaluate("new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); })");
      seen.push(await evalJson(page, ring));
    };
    await look();
    for (let i = 0; i < 7; i++) await press(page, "ArrowDown");
    // Seven Downs give 42 and this Right 43, well past the first window of 24, so the ring has had
    // to follow cards that were moved.
    await press(page, "ArrowRight");
    await expect.poll(async () => (await view(page)).index).toBe(43);
    await look();
    for (let i = 0; i < 7; i++) await press(page, "ArrowUp");
    // 43 less seven rows of six is 1, so the ring is measured again after the window has travelled
    // back.
    await expect.poll(async () => (await view(page)).index).toBe(1);
    await look();
    // the back button above the grid takes the focus: the ring goes, and comes back with the focus
    await press(page, "ArrowUp");
    expect((await view(page)).active).toBe("backToCategories");
    await look();
    await press(page, "ArrowDown");
    // Which poster takes the focus on return is left open; the ring only has to sit on it.
    await expect.poll(async () => (await view(page)).index).toBeGreaterThanOrEqual(0);
    await look();
    // near allows one pixel of difference in position and size. The shadow must be "none" so that
    // the card draws no focus mark of its own next to the ring.
    const on = { shown: true, card: true, near: true, shadow: "none" };
    // With the focus on the back button there is no card to measure, so near is false and the
    // shadow is empty by construction; the telling value there is shown.
    expect(seen).toEqual([on, on, on, { shown: false, card: false, near: false, shadow: "" }, on]);
  });

  test("under a held key the posters passed by load nothing; the one the focus rests on loads first", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // Earlier loads must be finished first, or their images would be given a source during the
    // recording and spoil the first batch.
    await expect
      .poll(() =>
        evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card.is-art-pending").length}`),
      )
      .toBe(0);
    // eight Downs in one task, as a held key's repeats arrive faster than the cards could load; then the
    // images the queue gives a source, batch by batch
    const last = await evalJson<number>(
      page,
      `function(){var g=document.getElementById("posterGrid"), order=window.__sources=[];
        new MutationObserver(function(list){var batch=[];for(var i=0;i<list.length;i++){var img=list[i].target;
          if(!img.getAttribute("src"))continue; var card=img.parentNode;
          batch.push(card&&card.getAttribute?Number(card.getAttribute("data-gallery-index")):-1);}
          if(batch.length)order.push(batch);})
          .observe(g,{subtree:true,attributes:true,attributeFilter:["src"]});
        for(var k=0;k<8;k++){var e=document.createEvent("Event"); e.initEvent("keydown",true,true);
          Object.defineProperty(e,"keyCode",{get:function(){return 40}});
          Object.defineProperty(e,"which",{get:function(){return 40}});
          document.activeElement.dispatchEvent(e);}
        return Number(document.activeElement.getAttribute("data-gallery-index"))}`,
    );
    // Eight Downs of six make 48, which shows that no press was dropped even though the page had
    // no time between them.
    expect(last).toBe(48);
    await expect.poll(() => evalJson<number>(page, `function(){return window.__sources.length}`)).toBeGreaterThan(0);
    // the first loads the queue starts: the rested card's alone, none of the cards passed on the way
    const order = await evalJson<number[][]>(page, `function(){return window.__sources}`);
    // Comparing the whole first batch, and not just looking for 48 in it, is what excludes the
    // posters passed on the way.
    expect(order[0]).toEqual([48]);
  });

  test("after a key had to add the row below itself, the next row comes before the next key", async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await ready(page);
    await toGallery(page);
    // three Downs in one task, faster than any idle time: the third reaches the last row and adds the row
    // below itself
    const index = await evalJson<number>(
      page,
      `function(){for(var k=0;k<3;k++){var e=document.createEvent("Event"); e.initEvent("keydown",true,true);
          Object.defineProperty(e,"keyCode",{get:function(){return 40}});
          Object.defineProperty(e,"which",{get:function(){return 40}});
          document.activeElement.dispatchEvent(e);}
        return Number(document.activeElement.getAttribute("data-gallery-index"))}`,
    );
    // Index 18 starts the fourth row, the last one of the opening window from 0 to 23.
    expect(index).toBe(18);
    // the focus sits on the next-to-last row of that window, which asks for one row more without a key
    await expect.poll(async () => (await view(page)).last).toBe(35);
    // A window ending at 35 with 24 cards starts at 12, so the focus at 18 has one row above it
    // and two below.
    expect(await view(page)).toMatchObject({ cards: 24, first: 12, index: 18 });
    // from there a Down finds its row there and the one after it comes between keys again
    await press(page, "ArrowDown");
    await expect.poll(async () => (await view(page)).last).toBe(41);
    // One Down moves everything by one row: 12 to 18 for the first card, 18 to 24 for the focus
    // and 35 to 41 for the last card.
    expect(await view(page)).toMatchObject({ cards: 24, first: 18, index: 24 });
  });

  test("a phone shows the touch window: placed cells over the whole list's height", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // Opened without ready(), whose second wait expects the focus to land on the favourites card;
    // this test works by touch and relies on no focus.
    await openPage(page, PATH, { scenario: "phone" });
    await expect
      .poll(() => evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}`), {
        timeout: 15000,
      })
      .toBe("ready");
    await page.evaluate(() => (document.querySelector('[data-tax-key="utility:search"]') as HTMLElement).click());
    await expect.poll(async () => (await view(page)).cards).toBeGreaterThan(0);
    // extent is the height of the element that stands for the whole list, read together with the
    // number of cards really built and the number of titles.
    const before = await evalJson<{ extent: number; cards: number; n: number }>(
      page,
      `function(){var g=document.getElementById("posterGrid");return {extent: g.querySelector(".gallery-touch-extent").offsetHeight,
        cards: g.querySelectorAll(".poster-card").length, n: window.ZMMoviesSeries.state.items.length}}`,
    );
    // Fewer cards than titles proves that the touch gallery is windowed too; otherwise the scroll
    // below would test nothing.
    expect(before.cards).toBeLessThan(before.n);
    expect(before.extent).toBeGreaterThan(1000);
    // Jumps far down the list in one go and sends the scroll event itself, so the window has to be
    // rebuilt at a distant place and not just moved by a row.
    await page.evaluate(() => {
      const g = document.getElementById("posterGrid")!;
      g.scrollTop = 6000;
      g.dispatchEvent(new Event("scroll"));
    });
    await expect.poll(async () => (await view(page)).first).toBeGreaterThan(0);
    const v = await view(page);
    // The number of cards may vary by one row of two columns, depending on how the scroll position
    // cuts the rows, but must not grow with the distance scrolled.
    expect(v.cards).toBeLessThanOrEqual(before.cards + 2);
    // An even first index means that the window begins with a whole row of the two-column layout.
    expect(v.first % 2).toBe(0);
  });
});

test.describe("catalogue opening phases", () => {
  test("each opening logs its first result and then its mounted grid, once", async ({ page }) => {
    const lines: string[] = [];
    // Attached before the page is opened, so the lines of the first opening cannot slip by.
    page.on("console", (m) => {
      if (m.text().indexOf("ZM_PERF category-stage") === 0) lines.push(m.text());
    });
    await ready(page);
    await toGallery(page);
    // The phases logged for one opening, in order. The spaces around the operation number keep 1
    // from matching 10, and a line without a readable phase counts as an empty string instead of
    // throwing.
    const phases = (operation: number): string[] =>
      lines
        .filter((l) => l.indexOf(` operation=${operation} `) > 0)
        .map((l) => (/ phase=([a-z-]+) /.exec(l) || ["", ""])[1]);
    await expect.poll(() => phases(1)).toContain("grid-mounted");
    const first = phases(1);
    // Filtered to the two phases of interest, so others may come between them; a repeat or a
    // swapped order still fails.
    expect(first.filter((p) => p === "first-result" || p === "grid-mounted")).toEqual(["first-result", "grid-mounted"]);
    expect(first.indexOf("begin")).toBe(0);
    const mounted = lines.find((l) => l.indexOf(" operation=1 ") > 0 && l.indexOf("phase=grid-mounted") > 0)!;
    // source and items must start with a digit from 1 to 9, so an opening logged with an empty
    // list fails, while scanned may be 0.
    expect(mounted).toMatch(
      /^ZM_PERF category-stage kind=movies phase=grid-mounted operation=1 elapsedMs=\d+ source=[1-9]\d* items=[1-9]\d* scanned=\d+ sorted=false$/,
    );
    // Back and the same category again: a new opening with its own phases
    await sendKeyCode(page, 166);
    await expect.poll(async () => (await view(page)).active).toBe("utility:search");
    // Back left the focus on the search card, so one Enter is enough for the second opening, which
    // has to be logged as operation 2.
    await press(page, "Enter");
    await expect.poll(() => phases(2)).toContain("grid-mounted");
    // The second opening must not add a late or repeated first result to the first one's record.
    expect(phases(1).filter((p) => p === "first-result").length).toBe(1);
  });
});

test.describe("catalogue focus at ready time", () => {
  test("a tab focused while the catalogue turns ready keeps the focus and takes OK", async ({ page }) => {
    // a slow host: the catalogue turns ready while the viewer is on the tab
    await openPage(page, PATH, { scenario: "slow" });
    // Waits for the focus only and not for a ready catalogue, since the test needs the time in
    // between. ready() would let that moment pass.
    await expect.poll(async () => (await view(page)).active, { timeout: 8000 }).toBe("utility:favorites");
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await expect.poll(async () => (await view(page)).screen).toBe("gallery");
    // Back from the gallery gives a known place, the search card, from which the two Ups and the
    // Right lead to the series tab.
    await sendKeyCode(page, 4);
    await expect.poll(async () => (await view(page)).active).toBe("utility:search");
    await press(page, "ArrowUp");
    await press(page, "ArrowUp");
    await press(page, "ArrowRight");
    expect(await evalJson<string>(page, `function(){return document.activeElement.getAttribute("data-kind")}`)).toBe(
      "series",
    );
    // The films' status is the one awaited while the focus is on the series tab, so the re-render
    // comes from a kind other than the focused one.
    await expect
      .poll(() => evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}`), {
        timeout: 15000,
      })
      .toBe("ready");
    // A wrongly moved focus would come slightly after the status changes, and since nothing is
    // expected to happen there is no condition to poll for.
    await page.waitForTimeout(100);
    // The same question as before the catalogue turned ready, so the two answers together show
    // that the focus did not move.
    expect(await evalJson<string>(page, `function(){return document.activeElement.getAttribute("data-kind")}`)).toBe(
      "series",
    );
    // Attributes alone could survive on an element that no longer reacts, so OK is pressed to show
    // that the focused tab still works.
    await press(page, "Enter");
    await expect
      .poll(() => evalJson<string>(page, `function(){return window.ZMMoviesSeries.state.kind}`))
      .toBe("series");
  });
});
