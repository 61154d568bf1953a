// Episodes page against the AndroidSeries host fake. In old-web-view mode the
// host also sets its old-engine flag (ZM_CINEMA_LEGACY) as it would there.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simLog, simAction, type OpenOptions } from "./support/fixtures.ts";

const PAGE = "zmseries/series/episodes.html";

/**
 * Copies the caller's params before adding legacy, so the object a test passes in is not changed,
 * and spreads the other options first so a scenario or a list of removed members survives. With {
 * params: { meta: "0" } } in old-web-view mode the page opens with meta=0 and legacy=1.
 */
async function open(page: Page, oldWebView: boolean, opts: OpenOptions = {}): Promise<void> {
  const params = { ...(opts.params ?? {}) };
  if (oldWebView) params.legacy = "1";
  await openPage(page, PAGE, { ...opts, params });
}

/**
 * Waits for both the cards and the lifted veil, since keys sent under a standing veil do not play
 * anything. The count is exact: it fits the first season's ten episodes, so this has to run before
 * a test switches to another season, such as the second with its fourteen.
 */
async function ready(page: Page): Promise<void> {
  await expect(page.locator("#grid .card")).toHaveCount(10);
  await expect(page.locator("#veil")).toHaveClass(/hidden/);
}

/**
 * Returns one argument list per logged call, in call order: [[1, 5]] is one call with two
 * arguments, [[]] is one call without arguments, and [] is no call. The log is read once without
 * waiting, so anything that happens after a delay needs expect.poll around it.
 */
async function calls(page: Page, name: string): Promise<unknown[][]> {
  return (await simLog(page, name)).map((c) => c.args);
}

test.describe("episodes page", () => {
  test("shows the series, its seasons with the specials, and the pushed progress", async ({ page, oldWebView }) => {
    const requests: string[] = [];
    const lines: string[] = [];
    // Both listeners are attached before the page opens, because requests and console lines from
    // before that moment would not be delivered to them.
    page.on("request", (r) => requests.push(r.url()));
    page.on("console", (m) => lines.push(m.text()));
    await open(page, oldWebView);
    await ready(page);
    await expect(page.locator("#show")).toHaveText("O Último Farol de Vila Serena");
    await expect(page.locator("#show-sub")).toHaveText(
      "Drama e suspense  ·  4 temporadas  ·  34 episodios  ·  nota 8,4",
    );
    await expect(page.locator("#col-n")).toHaveText("4");
    await expect(page.locator("#rail .season-badge")).toHaveText(["T01", "T02", "T03", "ES"]);
    // The specials stand last on the rail although their season number is 0, so a rail position
    // cannot be used as a season number.
    await expect(page.locator("#rail .season").nth(3).locator(".season-name")).toHaveText("Especiais");
    await expect(page.locator("#grid .card").first()).toHaveClass(/is-on/);
    await expect(page.locator("#grid .card").first()).toHaveClass(/is-complete/);
    await expect(page.locator("#grid .card").nth(3).locator(".card-sub")).toContainText("99%");
    await expect(page.locator("#col-foot .foot-count")).toHaveText("4 de 34 iniciados");
    expect(await calls(page, "AndroidSeries.ready")).toHaveLength(1);
    // Opening the page asks for the shown season's metadata alone; the other seasons are asked for
    // when they are chosen.
    expect(await calls(page, "AndroidSeries.requestSeasonMeta")).toEqual([[1]]);
    // Season 1 metadata names its untitled third episode.
    await expect(page.locator("#grid .card").nth(2).locator(".card-title")).toHaveText("Silêncio Sobre as Pedras");
    const fit = await page.evaluate<string>(
      "(function(){var s=document.getElementById('stage').style;return s.left+'|'+s.transform;})()",
    );
    // The old engine gets a plain left offset in pixels, while current ones centre the stage by
    // half its own size. Both scales are 1 because the stage fits this test's window at its own
    // size.
    if (oldWebView) expect(fit).toBe("0px|scale(1)");
    else expect(fit).toBe("50%|translate(-50%, -50%) scale(1)");
    // Nothing comes from a remote service: fonts from the page's own folder (old engines use system
    // fonts), stills from the host.
    if (!oldWebView) {
      // The fonts must have loaded before their requests are counted, or the count below could be
      // taken too early. It has to exceed 1, as two families are checked here.
      await page.waitForFunction(
        "document.fonts.check(\"700 20px 'Chakra Petch'\") && document.fonts.check('400 20px Inter')",
      );
      expect(requests.filter((u) => u.indexOf("/zmseries/series/fonts/") > 0).length).toBeGreaterThan(1);
    }
    // The prefix ends at the colon, so the local server may use any port, while a request to
    // another host is left in the list and shown by the failure.
    expect(requests.filter((u) => !u.startsWith("http://127.0.0.1:"))).toEqual([]);
    expect(lines).toContain("ZMEP render has=true");
  });

  test("OK on the focused card plays that season and episode (__tvkey)", async ({ page, oldWebView }) => {
    await open(page, oldWebView);
    await ready(page);
    // The grid has three columns: right moves from index 0 to 1, and down adds 3 to reach index 4,
    // which is episode 5.
    await simAction(page, "tvkey", "right");
    await simAction(page, "tvkey", "down");
    await expect(page.locator("#grid .card").nth(4)).toHaveClass(/is-on/);
    await expect(page.locator("#side-title")).toHaveText("Correntes Submersas");
    await simAction(page, "tvkey", "ok");
    // The host receives the season and the episode number, which counts from 1, not the card's
    // index.
    expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 5]]);
    // The host answers by closing the page shortly after.
    expect(await calls(page, "sim:leave")).toEqual([["play T1 E5"]]);
  });

  test("OK and Back by key name", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "old web views deliver no key names: their host drives the page through __tvkey");
    await open(page, oldWebView);
    await ready(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 2]]);
    // Escape in the grid moves the focus to the rail and must not reach the host. The Backspace
    // that follows starts from the rail, so that one leaves the page.
    await page.keyboard.press("Escape");
    await expect(page.locator("#rail .season").first()).toHaveClass(/is-focus/);
    expect(await calls(page, "AndroidSeries.back")).toEqual([]);
    await page.keyboard.press("Backspace");
    expect(await calls(page, "AndroidSeries.back")).toEqual([[]]);
  });

  test("choosing a season asks for its metadata once, after the remote rests", async ({ page, oldWebView }) => {
    await open(page, oldWebView);
    await ready(page);
    // Left goes from the first column to the rail, and the three downs pass seasons 2 and 3 on the
    // way to the specials. Neither of those may be asked for, since the remote did not rest on
    // them.
    await simAction(page, "tvkey", "left");
    await simAction(page, "tvkey", "down");
    await simAction(page, "tvkey", "down");
    await simAction(page, "tvkey", "down");
    await expect(page.locator("#mid-name")).toHaveText("Especiais");
    // The request follows a short pause after the last key, so it is polled for. The specials are
    // requested as season 0.
    await expect.poll(() => calls(page, "AndroidSeries.requestSeasonMeta")).toEqual([[1], [0]]);
    // The poll above stops at its first match, so this wait leaves time for a repeated or late
    // request to show itself before the list is compared again.
    await page.waitForTimeout(300);
    expect(await calls(page, "AndroidSeries.requestSeasonMeta")).toEqual([[1], [0]]);
    // A clicked season row asks at once; its late metadata fills the missing year.
    await expect.poll(async () => (await calls(page, "page:__setSeasonMeta")).length).toBe(2);
    await page.locator("#rail .season").nth(1).click();
    // Read without polling on purpose: a request that waited for the rail's pause would be missing
    // here.
    expect(await calls(page, "AndroidSeries.requestSeasonMeta")).toEqual([[1], [0], [2]]);
    await expect(page.locator("#mid-sub")).toHaveText("2021  ·  episodio 01 de 14");
    await expect(page.locator("#rail .season").nth(1).locator(".season-sub")).toHaveText("2021  ·  14 episodios");
    // Back to a season already asked for: nothing new.
    await simAction(page, "touchSelect", "col", 0);
    // Long enough for a request delayed by the pause to appear. The count stays at three because
    // season 1 was asked for when the page opened.
    await page.waitForTimeout(300);
    expect(await calls(page, "AndroidSeries.requestSeasonMeta")).toHaveLength(3);
  });

  test("a progress snapshot with an older or repeated revision is ignored", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { params: { meta: "0" } });
    await ready(page);
    const card = page.locator("#grid .card").nth(2);
    // The progress pushed at start-up has to be on the cards before the test sends its own,
    // because the check that episode 1 loses this mark depends on it.
    await expect(page.locator("#grid .card").first()).toHaveClass(/is-complete/);
    // Keys are "season:episode". The position is a third of the duration, about 33%, yet the card
    // is expected to show 30%, so the text comes from the percent field and not from the two
    // times.
    await simAction(page, "progress", "5", { "1:3": { positionMs: 900000, durationMs: 2700000, percent: 30 } });
    await expect(card).toHaveClass(/is-progress/);
    await expect(card.locator(".card-sub")).toContainText("30%");
    // A snapshot replaces the progress as a whole: episode 1 is not in revision 5, so its
    // completed mark goes away.
    await expect(page.locator("#grid .card").first()).not.toHaveClass(/is-complete/);
    // Revision 4 is below the applied 5 and the next call repeats 5. Both carry a completed state,
    // so taking either one would visibly change the card.
    await simAction(page, "progress", "4", { "1:3": { percent: 100, completed: true } });
    await simAction(page, "progress", "5", { "1:3": { percent: 100, completed: true } });
    // The negative check below would pass at once, so a repaint still on its way is given time to
    // happen first.
    await page.waitForTimeout(100);
    await expect(card).not.toHaveClass(/is-complete/);
    await expect(card.locator(".card-sub")).toContainText("30%");
    // The same content under a higher revision is accepted, which shows that the two calls before
    // were refused for their revision and not for what they held.
    await simAction(page, "progress", "6", { "1:3": { percent: 100, completed: true } });
    await expect(card).toHaveClass(/is-complete/);
    await expect(card.locator(".card-sub")).toContainText("CONCLUÍDO");
    // Two steps right bring the focus from episode 1 to episode 3, so that the side panel
    // describes the episode whose progress was pushed.
    await simAction(page, "tvkey", "right");
    await simAction(page, "tvkey", "right");
    await expect(page.locator("#side-meta .chip.is-green")).toHaveText("Concluído");
  });

  test("error veil: OK retries once, a second OK under the standing veil plays nothing", async ({
    page,
    oldWebView,
  }) => {
    await open(page, oldWebView, { scenario: "failing" });
    await expect(page.locator("#veil-h")).toHaveText("Nao foi possivel carregar a serie.");
    await expect(page.locator("#veil-p")).toHaveText(
      "Tempo esgotado ao consultar o servidor de séries.  ·  Pressione OK para tentar novamente, ou Voltar para sair.",
    );
    // Left asks for nothing, the first OK asks for the retry, and the second OK comes while the
    // veil still stands, so it neither retries again nor reaches a card beneath.
    await simAction(page, "tvkey", "left");
    await simAction(page, "tvkey", "ok");
    await simAction(page, "tvkey", "ok");
    expect(await calls(page, "AndroidSeries.retry")).toHaveLength(1);
    await expect(page.locator("#veil")).not.toHaveClass(/hidden/);
    // The retry succeeds in this scenario, so the page becomes ready without being opened again.
    // The empty play list after it shows that no earlier OK was kept and carried out late.
    await ready(page);
    expect(await calls(page, "AndroidSeries.play")).toEqual([]);
    // Over a shown series, the host's reload veil blocks OK as well.
    await simAction(page, "loading");
    await simAction(page, "tvkey", "ok");
    expect(await calls(page, "AndroidSeries.play")).toEqual([]);
    // Rendering lifts the veil, and the same key then plays the focused first episode, which shows
    // that the veil was what held it back.
    await simAction(page, "render");
    await simAction(page, "tvkey", "ok");
    expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 1]]);
  });

  test("Back: the grid returns to the rail, the rail and the back button leave", async ({ page, oldWebView }) => {
    await open(page, oldWebView);
    await ready(page);
    await simAction(page, "tvkey", "back");
    await expect(page.locator("#rail .season").first()).toHaveClass(/is-focus/);
    expect(await calls(page, "AndroidSeries.back")).toEqual([]);
    await simAction(page, "tvkey", "back");
    expect(await calls(page, "AndroidSeries.back")).toEqual([[]]);
    // The button leaves directly, whereas Back on the remote first has to pass from the grid to
    // the rail.
    await page.locator("#btn-back").click();
    expect(await calls(page, "AndroidSeries.back")).toHaveLength(2);
    // Back on the error veil leaves too.
    await simAction(page, "showError", "");
    await expect(page.locator("#veil-p")).toHaveText("Pressione OK para tentar novamente, ou Voltar para sair.");
    await simAction(page, "tvkey", "back");
    expect(await calls(page, "AndroidSeries.back")).toHaveLength(3);
  });

  test("hostile host texts and addresses are shown literally and never loaded", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { scenario: "hostile", params: { meta: "0" } });
    await ready(page);
    const title = '<img src=x onerror="window.__pwned=1"><b>Capítulo</b> & "aspas"';
    // The comparison is on text content: had the title been parsed as markup, its tags would be
    // missing from the text and the match would fail.
    await expect(page.locator("#grid .card").first().locator(".card-title")).toHaveText(title);
    await expect(page.locator("#side-title")).toHaveText(title);
    await expect(page.locator("#show")).toHaveText('<h1 onclick="x()">O Último Farol</h1> de Vila Serena');
    await expect(page.locator("#side-desc")).toHaveText(
      "<script>window.__pwned=2</script>Sinopse com <i>marcação</i>.",
    );
    // The bad still stays one quoted, escaped url() value.
    await expect(page.locator("#art")).toHaveClass(/has-img/);
    const art = await page.evaluate<string>(
      "(function(){var s=document.getElementById('art').style;return s.length+'|'+s.backgroundImage;})()",
    );
    // The leading 1 is the number of inline style properties, so the address has not ended the
    // url() value and added declarations of its own. Just the start is compared, as the rest of
    // the address is escaped.
    expect(art.startsWith('1|url("http://127.0.0.1/x.svg')).toBe(true);
    // Episodes 2 and 3 carry addresses that must be refused, leaving the gradient. The badge is
    // awaited first, E02 for e = 1 and E03 for e = 2, so that the art checked belongs to the new
    // episode and not the one before.
    for (const e of [1, 2]) {
      await simAction(page, "tvkey", "right");
      await expect(page.locator("#art-badge")).toHaveText(`T01  ·  E0${e + 1}`);
      await expect(page.locator("#art")).not.toHaveClass(/has-img/);
      expect(await page.evaluate("document.getElementById('art').style.backgroundImage")).toContain("linear-gradient");
    }
    // Joins two checks in one string: "undefined" means no injected script set the variable, and 0
    // means no element was made from the host's texts.
    expect(
      await page.evaluate(
        "String(window.__pwned) + document.querySelectorAll('#stage img, #grid b, #side-title b, #show h1, #side-desc i').length",
      ),
    ).toBe("undefined0");
  });

  test("missing or throwing host members change nothing", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { remove: ["AndroidSeries.play"], throws: ["AndroidSeries.requestSeasonMeta"] });
    await ready(page);
    // The key and the button both try to play while the host has no play member. The season click
    // after them must still work, which shows that neither attempt broke the page's handlers.
    await simAction(page, "tvkey", "ok");
    await page.locator("#act-play").click();
    await page.locator("#rail .season").nth(2).click();
    await expect(page.locator("#mid-name")).toHaveText("Temporada 3");
    // A throwing member is still logged. The failure for season 1 at start-up does not stop the
    // page from asking for season 3.
    expect(await calls(page, "AndroidSeries.requestSeasonMeta")).toEqual([[1], [3]]);
  });

  test("without stills the art is the episode's gradient", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { scenario: "nostills" });
    await ready(page);
    for (let i = 0; i < 3; i++) {
      await expect(page.locator("#art")).not.toHaveClass(/has-img/);
      await expect(page.locator("#art-cover")).toBeVisible();
      await simAction(page, "tvkey", "right");
    }
  });

  test("a card click selects, a second click focuses Assistir, which plays", async ({ page, oldWebView }) => {
    await open(page, oldWebView);
    await ready(page);
    const card = page.locator("#grid .card").nth(1);
    await card.click();
    await expect(card).toHaveClass(/is-on/);
    // On an already selected card the click moves the focus to the play button instead of playing,
    // so a double click cannot start an episode.
    await card.click();
    await expect(page.locator("#act-play")).toHaveClass(/is-focus/);
    expect(await calls(page, "AndroidSeries.play")).toEqual([]);
    // Left from the play button does not lead to something that plays on OK: here OK makes the
    // third card the selected one and starts nothing.
    await simAction(page, "tvkey", "left");
    await simAction(page, "tvkey", "ok");
    await expect(page.locator("#grid .card").nth(2)).toHaveClass(/is-on/);
    expect(await calls(page, "AndroidSeries.play")).toEqual([]);
    // The art's own button needs no focus first. One click plays the episode now selected, which
    // the step above changed from 2 to 3.
    await page.locator("#art-play").click();
    expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 3]]);
  });
});

test.describe("episodes page on a phone", () => {
  // Both tests share this window and touch support, so the different presentations they expect
  // come from their scenarios. The tap calls also need hasTouch.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test("touch presentation: taps select, Assistir plays, the grid scrolls natively", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { scenario: "phone" });
    await ready(page);
    await expect(page.locator("html")).toHaveClass(/zm-touch-ui/);
    expect(await page.evaluate("String(window.ZM_TOUCH_UI)")).toBe("true");
    await expect(page.locator(".foot")).toBeHidden();
    await page.locator("#rail .season").nth(1).tap();
    await expect(page.locator("#grid .card")).toHaveCount(14);
    const last = page.locator("#grid .card").nth(13);
    // Index 99 is past the end and is held to the last of the fourteen cards, index 13.
    await simAction(page, "touchSelect", "grid", 99);
    await expect(last).toHaveClass(/is-on/);
    // The grid's container has really scrolled, and the empty transform on the next line shows
    // that the grid was not shifted by script instead.
    expect(await page.evaluate("document.querySelector('.grid-view').scrollTop > 0")).toBe(true);
    expect(await page.evaluate("document.getElementById('grid').style.transform")).toBe("");
    await last.tap();
    expect(await calls(page, "AndroidSeries.play")).toEqual([]);
    await page.locator("#act-play").tap();
    expect(await calls(page, "AndroidSeries.play")).toEqual([[2, 14]]);
  });

  test("a TV token keeps the remote presentation on a touch screen", async ({ page, oldWebView }) => {
    await open(page, oldWebView, { scenario: "tv" });
    await ready(page);
    await expect(page.locator("html")).toHaveClass(/zm-remote-ui/);
    await expect(page.locator("html")).not.toHaveClass(/zm-touch-ui/);
    // String() keeps false apart from undefined, so the flag has to be set and not just absent.
    expect(await page.evaluate("String(window.ZM_TOUCH_UI)")).toBe("false");
  });
});
