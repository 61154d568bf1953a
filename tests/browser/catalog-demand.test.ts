// Category demand mode: no catalogue download, categories paged from
// "api/catalog/category" (16, then 48), the count, the error texts, the body
// limit and the retry button. Both web-view modes.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, sendKeyCode, simLog, test } from "./support/fixtures.ts";

const PATH = "doruduru/web/catalog";

/**
 * Returns a live array that the listener keeps filling, so tests poll its length. Call it before
 * the page opens or the first requests are missed. Both addresses are recorded so that a test can
 * also show that the full catalogue was not asked for. Cutting at "api/" drops the server's origin
 * and leaves text that can be compared.
 */
function demandRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    const u = r.url();
    if (u.indexOf("/api/catalog/category") >= 0 || u.indexOf("/api/vitrine/catalog") >= 0)
      urls.push(u.slice(u.indexOf("api/")));
  });
  return urls;
}

/**
 * One snapshot of what the gallery shows. A null retry means the button is not in the document at
 * all, which differs from a button that is there but hidden. An active of -1 means the focus is on
 * something other than a gallery card.
 */
interface Gallery {
  count: string;
  cards: number;
  empty: string;
  retry: { hidden: boolean; text: string } | null;
  status: string;
  active: number;
}

/**
 * Kept as source text because it runs inside the page, where the test's own variables don't exist.
 * It returns plain values that survive the trip through JSON.
 */
const GALLERY = `function () {
  var r = document.getElementById("categoryDemandMore399");
  var empty = document.querySelector("#posterGrid .empty");
  var a = document.activeElement;
  return {
    count: document.getElementById("galleryCount").textContent,
    cards: document.querySelectorAll(".poster-card").length,
    empty: empty ? empty.textContent : "",
    retry: r ? { hidden: r.hidden, text: r.textContent } : null,
    status: window.ZMMoviesSeries.catalog.kindStatus.movies,
    active: a && a.getAttribute("data-gallery-index") !== null ? Number(a.getAttribute("data-gallery-index")) : -1
  };
}`;

function gallery(page: Page): Promise<Gallery> {
  return evalJson<Gallery>(page, GALLERY);
}

/**
 * Waits for the "demand-ready" status before opening the category, so that the category call does
 * not race the page's start. The given params are spread last and add to the demand switch.
 */
async function openDemand(page: Page, params: Record<string, string> = {}): Promise<void> {
  await openPage(page, PATH, { params: { demand: "1", ...params } });
  await expect
    .poll(() => evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}"))
    .toBe("demand-ready");
  await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
}

test.describe("category demand mode", () => {
  test("pages a category 16 then 48 without downloading the catalogue", async ({ page }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    const first = await gallery(page);
    expect(first.count).toMatch(/^16 de \d+ títulos$/);
    const total = Number(/de (\d+)/.exec(first.count)![1]);
    // The second page is asked for with a limit of 48, so more than 64 titles guarantee that it
    // comes back full and that the later count reads exactly 16 + 48 = 64.
    expect(total).toBeGreaterThan(64);
    expect(urls).toEqual(["api/catalog/category?kind=movies&category=topic-acao&limit=16&cursor=&q="]);
    expect(await evalJson<string>(page, "function(){return document.getElementById('catalogBadge').textContent}")).toBe(
      "CATEGORIAS",
    );
    // ArrowDown on the last row asks 48 more and lands one row below the poster that asked
    await page.evaluate("document.querySelectorAll('.poster-card')[15].focus()");
    // The mark lives on the DOM node itself. If the gallery were rebuilt when the next page
    // arrives, the new card 15 would lack it, so finding it at the end proves that the node was
    // kept.
    await page.evaluate("document.querySelectorAll('.poster-card')[15].setAttribute('data-probe', 'kept')");
    const columns = await evalJson<number>(page, "function(){return window.ZMMoviesSeries.state.items.length}");
    expect(columns).toBe(16);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => urls.length).toBe(2);
    expect(urls[1]).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=48&cursor=o16&q=");
    await expect.poll(async () => (await gallery(page)).count).toBe(`64 de ${total} títulos`);
    // Indexes start at 0 and the first page ends at 15, so a larger index means the focus moved
    // onto a card of the second page.
    expect((await gallery(page)).active).toBeGreaterThan(15);
    // the appended page kept the cards already on screen
    expect(
      await evalJson<string | null>(
        page,
        "function(){var c=document.querySelector('[data-gallery-index=\"15\"]');return c?c.getAttribute('data-probe'):null}",
      ),
    ).toBe("kept");
    // Checked last so that it covers the first page, the second page and the moves between them.
    expect(urls.some((u) => u.indexOf("vitrine/catalog") >= 0)).toBe(false);
  });

  test("a title search inside a category asks the whole kind and shows the server's answer", async ({ page }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    // Typing switches the request from the open category to all-titles. The poll reads the last
    // entry because the category's own first request is already in the list.
    await page.fill("#titleSearch", "o");
    await expect
      .poll(() => urls[urls.length - 1])
      .toBe("api/catalog/category?kind=movies&category=all-titles&limit=16&cursor=&q=o");
    await expect.poll(async () => (await gallery(page)).count).toMatch(/^16 de \d+ títulos$/);
    expect((await gallery(page)).cards).toBe(16);
    expect(await evalJson<string>(page, "function(){return document.getElementById('galleryTitle').textContent}")).toBe(
      "RESULTADOS PARA “o”",
    );
    expect(
      await evalJson<string>(
        page,
        "function(){return document.getElementById('titleSearch').getAttribute('maxlength')}",
      ),
    ).toBe("160");
  });

  // A 403 has a text of its own that sends the user back to check access, while a server error and
  // an oversized body share the general one. Each row becomes a separate test.
  for (const [label, params, text] of [
    ["an HTTP 403", { demandfail: "403" }, "A sessão não está disponível. Volte à Central para conferir o acesso."],
    ["an HTTP 500", { demandfail: "500" }, "Não foi possível carregar esta categoria. Tente novamente."],
    ["a body over the size limit", { demandbig: "1" }, "Não foi possível carregar esta categoria. Tente novamente."],
  ] as const) {
    test(`${label} shows its text in the empty gallery with the retry button`, async ({ page }) => {
      const urls = demandRequests(page);
      await openDemand(page, params);
      // The message is polled first because the failure arrives asynchronously; once it is there,
      // one snapshot serves all the checks below.
      await expect.poll(async () => (await gallery(page)).empty).toBe(text);
      const g = await gallery(page);
      expect(g.cards).toBe(0);
      expect(g.count).toBe("0 de 0 títulos");
      expect(g.retry).toEqual({ hidden: false, text: "TENTAR NOVAMENTE" });
      await page.click("#categoryDemandMore399");
      await expect.poll(() => urls.length).toBe(2);
      // Nothing was loaded, so the retry must repeat the very same first-page request, with its
      // cursor still empty.
      expect(urls[1]).toBe(urls[0]);
    });
  }

  test("a revision notice for the shown kind shows the retry button, which reloads the first page", async ({
    page,
  }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    // Stands in for the host announcing a new revision of the kind on screen.
    await page.evaluate("window.ZM.onNativeCatalogUpdated('movie', '\"box-movie-00000000000000000009\"', '3')");
    await expect.poll(async () => (await gallery(page)).retry).toEqual({ hidden: false, text: "TENTAR NOVAMENTE" });
    // The notice alone must not clear the gallery: the 16 cards stay until the user presses the
    // button.
    expect((await gallery(page)).cards).toBe(16);
    await page.click("#categoryDemandMore399");
    await expect.poll(() => urls.length).toBe(2);
    // The empty cursor and the limit of 16 show that the reload starts over instead of continuing
    // from the old page.
    expect(urls[1]).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=16&cursor=&q=");
  });

  test("a host pause while a page loads shows the interruption and the retry button, which asks again", async ({
    page,
  }) => {
    const urls = demandRequests(page);
    await openDemand(page, { demanddelay: "1500" });
    // The request has to be on its way before the pause, otherwise there would be nothing to
    // interrupt. The delay of 1500 ms keeps the answer out long enough.
    await expect.poll(() => urls.length).toBe(1);
    await page.evaluate("window.ZMMoviesSeries.pauseMetadata()");
    await expect.poll(async () => (await gallery(page)).empty).toBe("Carregamento interrompido. Tente novamente.");
    expect((await gallery(page)).retry).toEqual({ hidden: false, text: "TENTAR NOVAMENTE" });
    // the aborted answer never paints; resuming asks nothing by itself
    await page.waitForTimeout(1800);
    // The 1800 ms wait outlasts the 1500 ms delay, so a late answer that still painted would show
    // up here as cards.
    expect((await gallery(page)).cards).toBe(0);
    expect(urls.length).toBe(1);
    await page.evaluate("window.ZMMoviesSeries.resumeMetadata()");
    await page.click("#categoryDemandMore399");
    await expect.poll(() => urls.length).toBe(2);
    // The interrupted page counts as not loaded, so the button asks for the same address again.
    expect(urls[1]).toBe(urls[0]);
    await expect.poll(async () => (await gallery(page)).cards, { timeout: 10000 }).toBe(16);
  });

  // Opens the page without the demand parameter. The status then ends at "ready" instead of
  // "demand-ready", and a single category request in the list would fail the test.
  test("without the host's switch nothing of demand mode mounts", async ({ page }) => {
    const urls = demandRequests(page);
    await openPage(page, PATH);
    await expect
      .poll(() => evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}"), {
        timeout: 15000,
      })
      .toBe("ready");
    expect(urls.every((u) => u.indexOf("vitrine/catalog") >= 0)).toBe(true);
    // Demand mode sets this attribute to 160, so its absence shows that the search field was left
    // untouched.
    expect(
      await evalJson<string | null>(
        page,
        "function(){return document.getElementById('titleSearch').getAttribute('maxlength')}",
      ),
    ).toBeNull();
  });
});

/** Every card the simulated proxy holds for the kind, read page by page as the host serves them. */
const ALL_NAMES = `function () {
  var names = [], cursor = "", guard = 0;
  do {
    var x = new XMLHttpRequest();
    x.open("GET", "api/catalog/category?kind=movies&category=all-titles&limit=200&cursor=" + cursor + "&q=", false);
    x.send();
    var body = JSON.parse(x.responseText);
    for (var i = 0; i < body.items.length; i++) names.push(body.items[i].name);
    cursor = body.nextCursor;
  } while (cursor && ++guard < 100);
  return names;
}`;

test.describe("category demand mode: the host's initial search", () => {
  /** A title whose identity title no other card shares, and one whose name less a letter is in several. */
  async function uniqueName(page: Page): Promise<string> {
    // Opens the page for itself just to read the names, so a caller has to open it again with the
    // query. Its own requests stay out of a caller's list as long as demandRequests is called
    // afterwards.
    await openPage(page, PATH, { params: { demand: "1" } });
    const names = await evalJson<string[]>(page, ALL_NAMES);
    // The page's own core computes the identity titles, so uniqueness is judged by the
    // application's key and not by a copy of the rule. The result runs parallel to names, index by
    // index.
    const identity = await evalJson<string[]>(
      page,
      `function(){var core=window.ZMMoviesSeriesCore,n=${JSON.stringify(names)},out=[];
        for(var i=0;i<n.length;i++)out.push(core.catalogIdentityTitle({name:n[i]}));return out}`,
    );
    const seen: Record<string, number> = {};
    for (const k of identity) seen[k] = (seen[k] ?? 0) + 1;
    const found = names.find((n, i) => {
      if (seen[identity[i]!] !== 1 || identity[i]!.length <= 6 || /[(]/.test(n)) return false;
      // The name itself is among the matches. At most 16 of them fit on the first page, so the
      // wanted card can't be left waiting on a later one.
      return names.filter((m) => m.toLowerCase().indexOf(n.toLowerCase()) >= 0).length <= 16;
    });
    expect(found).toBeDefined();
    return found!;
  }

  // Opens the page with a query and autoplay, and returns the titles handed to the host's player,
  // an empty list when nothing was played.
  async function played(page: Page, query: string, params: Record<string, string> = {}): Promise<string[]> {
    const urls = demandRequests(page);
    await openPage(page, PATH, { params: { demand: "1", q: query, autoplay: "1", ...params } });
    await expect.poll(() => urls.length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(urls[0]).toBe(
      "api/catalog/category?kind=movies&category=all-titles&limit=16&cursor=&q=" + encodeURIComponent(query),
    );
    await expect.poll(async () => (await gallery(page)).cards, { timeout: 10000 }).toBeGreaterThan(0);
    // That nothing plays can't be polled for, so a fixed pause after the first cards gives an
    // autoplay time to fire before the log is read.
    await page.waitForTimeout(300);
    const calls = await simLog(page, "RedadavIzezov.openMovie");
    return calls.map((c) => (JSON.parse(String(c.args[0])) as { title: string }).title);
  }

  test("plays its one exact title once the first page is painted, never a fuzzy match", async ({ page }) => {
    const name = await uniqueName(page);
    expect(await played(page, name)).toEqual([name]);
    expect(await evalJson<string>(page, "function(){return document.getElementById('galleryTitle').textContent}")).toBe(
      `RESULTADOS PARA “${name}”`,
    );
    // Without its last letter the query still finds cards, which played() waits for, but it equals
    // no title, so nothing may start.
    expect(await played(page, name.slice(0, -1))).toEqual([]);
  });

  test("a key pressed before the page arrives drops the autoplay", async ({ page }) => {
    const name = await uniqueName(page);
    const urls = demandRequests(page);
    // The delay leaves a gap between the request and its cards in which the key can be pressed.
    await openPage(page, PATH, { params: { demand: "1", q: name, autoplay: "1", demanddelay: "1500" } });
    await expect.poll(() => urls.length, { timeout: 10000 }).toBeGreaterThan(0);
    // focus rests on the body while the first page loads: the key still counts
    expect(await evalJson<string>(page, "function(){return document.activeElement.tagName}")).toBe("BODY");
    await page.keyboard.press("ArrowRight");
    // The cards must still appear: the key cancels the autoplay, not the loading.
    await expect.poll(async () => (await gallery(page)).cards, { timeout: 10000 }).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await simLog(page, "RedadavIzezov.openMovie")).toEqual([]);
  });
});

test.describe("category demand mode: favourites", () => {
  test("the favourites are served from the library without a request and filtered by the title field", async ({
    page,
  }) => {
    const urls = demandRequests(page);
    await openDemand(page, { library: "page" });
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    // Read from the same index as the card clicked next, so the name belongs to the film that
    // becomes the favourite.
    const name = await evalJson<string>(page, "function(){return window.ZMMoviesSeries.state.items[2].name}");
    await page.evaluate("document.querySelectorAll('.poster-card')[2].click()");
    await expect
      .poll(() => evalJson<boolean>(page, "function(){return !!document.getElementById('favoriteButton')}"))
      .toBe(true);
    await page.evaluate("document.getElementById('favoriteButton').click()");
    // Waits until the second library snapshot has reached the page, so the favourites are not
    // opened before the change is known there.
    await expect.poll(async () => (await simLog(page, "page:ZM.onVodLibrarySnapshot")).length).toBe(2);
    await sendKeyCode(page, 4);
    await sendKeyCode(page, 4);
    // The baseline is taken after the category has loaded; the last check compares against it, so
    // opening and filtering the favourites must add no request.
    const asked = urls.length;
    await page.evaluate("window.ZMMoviesSeries.openFavorites('movies')");
    await expect.poll(async () => (await gallery(page)).cards).toBe(1);
    // Reads the first card's label afresh on each call, and gives an empty string when the gallery
    // has no card.
    const shown = (): Promise<string> =>
      evalJson<string>(
        page,
        "function(){var c=document.querySelector('.poster-card');return c?c.getAttribute('aria-label'):''}",
      );
    expect(await shown()).toBe(`${name}. Mostrar ficha.`);
    // a query the title does not hold empties the gallery, one it holds brings it back; nothing is asked
    await page.fill("#titleSearch", "zzqx");
    await expect.poll(async () => (await gallery(page)).cards).toBe(0);
    expect(await evalJson<string>(page, "function(){return document.getElementById('galleryKind').textContent}")).toBe(
      "FILMES • FAVORITOS",
    );
    // The first four characters are part of the title, so the filter has to bring the one
    // favourite back.
    await page.fill("#titleSearch", name.slice(0, 4));
    await expect.poll(async () => (await gallery(page)).cards).toBe(1);
    expect(urls.length).toBe(asked);
  });
});
