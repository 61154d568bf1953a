// Live TV page: categories, merged stations, the channel list window and search.
import { test, expect, openPage, simLog, simAction, evalJson, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

/**
 * These tests drive the page with remote keys, clicks and Android key codes, then check two
 * things: what the viewer sees, and which host methods the page called, read back from the
 * simulated host's log. Most cases start in openConnected, which leaves the focus on the "abertos"
 * category; the favourite, phone, adult and kids cases open the page themselves because they need
 * another starting state. Request counts matter as much as the visible rows, since several cases
 * prove that the page answered from channels it already held.
 */
const PAGE = "channels-next/index.html";

/** Start-up restores the accesses and plays the first row; Up opens the categories over the video. */
async function openConnected(page: Page, scenario = "remembered"): Promise<void> {
  // The waits run in order: the accesses layer has to hide and the live label has to show before
  // Up is sent, because Up opens the categories only from the playing video. The final focus check
  // gives callers a fixed starting point, so a single Down or Enter after it has a known target.
  await openPage(page, PAGE, { scenario });
  await expect(page.locator("#loginLayer")).toHaveClass(/hidden/, { timeout: 6000 });
  await expect(page.locator("#tvLiveLabel")).toBeVisible();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
}

test.describe("categories", () => {
  test("lists the built-in and host categories and opens the start-up category", async ({ page }) => {
    await openConnected(page);
    // The script goes to the page as text and sticks to plain ES5 loops. Each entry becomes
    // "id=label", with the "›" arrow removed, so one comparison covers ids, labels and order.
    const names = await evalJson<string[]>(
      page,
      "function(){var l=document.querySelectorAll('#categoryList .category-item'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].getAttribute('data-category')+'='+l[i].textContent.replace('›','').trim());return o}",
    );
    expect(names).toEqual([
      "__accesses=Acessos",
      "__favorites=Favoritos",
      "__continuous=24 horas",
      "abertos=Abertos",
      "esportes=Esportes",
      "noticias=Notícias",
      "filmes=Filmes e Séries",
      "infantil=Infantil",
      "__adult_entry=Adultos +18",
    ]);
    await expect(page.locator('.category-item[data-category="abertos"]')).toHaveAttribute("aria-current", "true");
    // One symbol for each of the nine rows listed above; a category without a symbol would lower
    // the count.
    expect(await page.locator("#categoryList svg.category-symbol").count()).toBe(9);
    // The start-up catalogue carried the categories: none requested.
    expect(await simLog(page, "ZMChannels.categories")).toEqual([]);
    // ... and the complete catalogue follows in the background, once.
    await expect.poll(async () => (await simLog(page, "ZMChannels.channels")).map((c) => c.args[1])).toEqual([""]);
  });

  test("OK opens a category with one row per station; Left goes back", async ({ page }) => {
    await openConnected(page);
    // The focus starts on "abertos", and "esportes" is the row below it, so one Down is enough.
    await page.keyboard.press("ArrowDown");
    await expect(page.locator('.category-item[data-category="esportes"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#channelsView")).toBeVisible();
    await expect(page.locator(".channels-title")).toHaveText("Esportes");
    const first = page.locator('.channel-item[data-channel-index="0"]');
    await expect(first).toBeFocused();
    const rowNames = await evalJson<string[]>(
      page,
      "function(){var l=document.querySelectorAll('#channelList .channel-name'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].textContent);return o}",
    );
    // The exact name may occur once only. Sources that each carry ESPN have to be merged into a
    // single row.
    expect(rowNames.filter((n) => n === "ESPN").length).toBe(1);
    // Dropping the first argument leaves the category asked for. The single [""] is the background
    // request for the complete catalogue, so opening "esportes" sent no request of its own.
    const all = await simLog(page, "ZMChannels.channels");
    expect(all.map((c) => c.args.slice(1))).toEqual([[""]]);

    const range = await page.locator(".channels-range").textContent();
    // Takes the number after the en dash as the page size, because the count depends on the
    // layout. A range starting "1–8" gives 8: eight Downs from index 0 reach index 8, the ninth
    // row, and the range must then start with "9–". Without a dash the match is null and the test
    // stops here.
    const perPage = Number(/–(\d+)/.exec(range ?? "")![1]);
    expect(perPage).toBeGreaterThan(2);
    for (let i = 0; i < perPage; i++) await page.keyboard.press("ArrowDown");
    await expect(page.locator(`.channel-item[data-channel-index="${perPage}"]`)).toBeFocused();
    await expect(page.locator(".channels-range")).toHaveText(new RegExp("^" + String(perPage + 1) + "–"));
    // At most, not exactly, a page: the last window may hold fewer rows.
    expect(await page.locator("#channelList .channel-item").count()).toBeLessThanOrEqual(perPage);
    // Up from the first row of the second window has to land on the last row of the first one,
    // index perPage - 1, not on its top.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(`.channel-item[data-channel-index="${perPage - 1}"]`)).toBeFocused();

    await page.keyboard.press("ArrowLeft");
    await expect(page.locator("#categoriesView")).toBeVisible();
    // Going back restores the focus to the category that was left, so the Enter below opens the
    // same one again.
    await expect(page.locator('.category-item[data-category="esportes"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    // Still the one request from start-up: the second visit to the category reuses the loaded
    // catalogue.
    expect((await simLog(page, "ZMChannels.channels")).length).toBe(1);
  });

  test("the accesses entry opens the layer; Escape closes it again", async ({ page }) => {
    await openConnected(page);
    await page.locator('.category-item[data-category="__accesses"]').click();
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    // The focus has to move into the layer, otherwise the remote would go on driving the
    // categories behind it.
    await expect(page.locator("#cancelLogin")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
  });

  test("the adult entry asks the host once per 700 ms", async ({ page }) => {
    await openConnected(page);
    const entry = page.locator('.category-item[data-category="__adult_entry"]');
    await entry.click();
    // This click follows the first at once, well inside the 700 ms, and must not reach the host.
    await entry.click();
    expect((await simLog(page, "ZMChannels.openAdultChannels")).length).toBe(1);
    // 750 ms counted from the second click is past the limit whichever of the two clicks started
    // it, so the third click has to go through.
    await page.waitForTimeout(750);
    await entry.click();
    expect((await simLog(page, "ZMChannels.openAdultChannels")).length).toBe(2);
  });

  test("favourites without stored keys show the empty message without a request", async ({ page }) => {
    await openConnected(page);
    // Compared with this count rather than with zero, because start-up makes a catalogue request
    // of its own.
    const before = (await simLog(page, "ZMChannels.channels")).length;
    await page.locator('.category-item[data-category="__favorites"]').click();
    await expect(page.locator("#channelList")).toHaveText("Nenhum canal nesta categoria.");
    expect((await simLog(page, "ZMChannels.channels")).length).toBe(before);
  });

  test("search filters by name and number, ignoring accents", async ({ page }) => {
    await openConnected(page);
    await page.locator('.category-item[data-category="abertos"]').click();
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeVisible();
    // Setting the value from script fires no event, so the input event is dispatched by hand.
    // "GLÓBO" differs from "Globo" in both case and accent, and the array form below demands
    // exactly one matching row.
    await evalJson(
      page,
      "function(){var s=document.getElementById('channelSearch');s.value='GLÓBO';var e=document.createEvent('Event');e.initEvent('input',true,false);s.dispatchEvent(e);return 1}",
    );
    await expect(page.locator("#channelList .channel-name")).toHaveText(["Globo"]);
    await evalJson(
      page,
      "function(){var s=document.getElementById('channelSearch');s.value='zzz';var e=document.createEvent('Event');e.initEvent('input',true,false);s.dispatchEvent(e);return 1}",
    );
    // A search without hits has its own text, different from the one for an empty category.
    await expect(page.locator("#channelList")).toHaveText("Nenhum canal encontrado.");
  });
});

test.describe("favourites and number jump", () => {
  test("the favourite button stores the playing station under the profile and lists it", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    // Android's menu key: a bare key code 82.
    await sendKeyCode(page, 82);
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    await expect(page.locator("#favoriteChannel")).toHaveText("☆ Favoritar");
    await page.locator("#favoriteChannel").click();
    await expect(page.locator("#toast")).toHaveText("Canal adicionado aos favoritos");
    await expect(page.locator("#favoriteChannel")).toHaveText("★ Remover");
    // Finds the key by its ending and cuts the profile part, 64 hex digits, from its front, so the
    // check doesn't depend on which profile is active. If no such key exists the result is '' and
    // the comparison fails.
    const stored = await evalJson<string>(
      page,
      "function(){for(var i=0;i<localStorage.length;i++){var k=localStorage.key(i);if(/_zm_channels_favorites$/.test(k))return k.replace(/^zm_channels_main_[0-9a-f]{64}/,'')+'='+localStorage.getItem(k)}return ''}",
    );
    // The value is a JSON array of strings, each made of two parts joined by "::". Comparing the
    // whole text also proves that nothing else was stored.
    expect(stored).toBe('_zm_channels_favorites=["calvio-br-01::1001"]');
    // Escape closes the layer first; only then does Up act on the video and open the categories.
    await page.keyboard.press("Escape");
    await page.keyboard.press("ArrowUp");
    await page.locator('.category-item[data-category="__favorites"]').click();
    // The stored key has to lead back to a real row: the list shows the station's name, not the
    // key.
    await expect(page.locator("#channelList .channel-name")).toHaveText(["Globo"]);
  });

  test("digits jump to a channel number after 900 ms", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "digit names come from the compatibility runtime on old web views");
    await openConnected(page);
    await page.keyboard.press("Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    // The leading zeros stay on display but don't count in the lookup: "003" selects Band.
    await page.keyboard.press("0");
    await page.keyboard.press("0");
    await page.keyboard.press("3");
    await expect(page.locator("#numberJump strong")).toHaveText("003");
    // The display has to go before more digits are typed, or 5 and 8 would be added to the number
    // still being entered.
    await expect(page.locator("#numberJump")).toBeHidden({ timeout: 3000 });
    await expect(page.locator(".channel-item.selected .channel-name")).toHaveText("Band");
    await page.keyboard.press("5");
    await page.keyboard.press("8");
    // A number with no match moves nothing and is named in the message.
    await expect(page.locator("#toast")).toHaveText("Canal 58 não está nesta categoria");
  });
});

test.describe("guide search", () => {
  test("Buscar canal opens the search with the host keyboard; Enter ends editing on the result", async ({ page }) => {
    await openConnected(page);
    await page.locator('.category-item[data-category="abertos"]').click();
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    await sendKeyCode(page, 82);
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    await page.locator("#openGuideSearch").click();
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    await expect(page.locator("#channelSearch")).toBeFocused();
    // The field has to lose its readonly attribute, since Playwright's fill() waits for an
    // editable element.
    await expect(page.locator("#channelSearch")).not.toHaveAttribute("readonly", "");
    expect((await simLog(page, "ZMChannels.showSearchKeyboard")).length).toBe(1);
    await page.locator("#channelSearch").fill("band");
    await expect(page.locator("#channelList .channel-name")).toHaveText(["Band"]);
    // Down leaves the field for the first result, and the host is then asked once to hide its
    // keyboard.
    await page.keyboard.press("ArrowDown");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    expect((await simLog(page, "ZMChannels.hideSearchKeyboard")).length).toBe(1);
    // By now the editing has ended, so a late notice from the host that the keyboard closed finds
    // nothing to do and answers false.
    const closed = await evalJson<boolean>(page, "function(){return window.ZMNative.searchKeyboardClosed()}");
    expect(closed).toBe(false);
  });
});

test.describe("hostile host texts", () => {
  test("category and channel names holding markup show literally", async ({ page }) => {
    await openConnected(page, "hostile-lineup");
    // The tags have to be part of the visible text. Had the name been parsed as HTML, the text
    // would read "Itálico & outros".
    await expect(page.locator('.category-item[data-category="hostil"] .category-name')).toHaveText(
      "<i>Itálico</i> & outros",
    );
    await page.keyboard.press("Enter");
    await expect(page.locator("#channelList .channel-name").nth(1)).toHaveText(
      '<img src=x onerror="alert(1)">Canal <b>Hostil</b>',
    );
    // Only the page's own guide pictures are images in the list.
    const markup =
      "#categoryList i, #channelList b, #channelList img:not(.row-epg-art):not(.row-epg-next-art):not(.epg-channel-brand)";
    // Any <i>, <b> or <img> built from the hostile names would match this selector, so zero shows
    // they stayed text.
    expect(await page.locator(markup).count()).toBe(0);
  });
});

test.describe("phone layout", () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test("the channel list scrolls, mounting only the rows near the view", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered", params: { mobile: "1" } });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    // Calls the page's callback for leaving full screen, as a host would, so that Left can then
    // bring up the categories.
    await evalJson(page, "function(){window.ZMNative.onMiniExitFullscreen();return 1}");
    await page.keyboard.press("ArrowLeft");
    await page.locator('.category-item[data-category="esportes"]').click();
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeVisible();
    // The lower bound shows that the view is filled, the upper one that the whole category wasn't
    // mounted.
    const mounted = await page.locator("#channelList .channel-item").count();
    expect(mounted).toBeGreaterThan(4);
    expect(mounted).toBeLessThan(25);
    // rows take their own heights (framed or compact): far enough down that the first rows leave
    await evalJson(page, "function(){document.getElementById('channelList').scrollTop=40*76;return 1}");
    // Polled because the rows are replaced after the scroll. The scroll is 40 × 76 = 3040 px; at
    // 148 px a framed row plus a 6 px gap, that passes 19 whole rows, so even with two kept above
    // the view the first index is over 15.
    await expect
      .poll(() =>
        evalJson<number>(
          page,
          "function(){return Number(document.querySelector('#channelList .channel-item').getAttribute('data-channel-index'))}",
        ),
      )
      .toBeGreaterThan(15);
    // The first row has to be gone from the document, not just out of sight.
    expect(await page.locator('.channel-item[data-channel-index="0"]').count()).toBe(0);
    expect(await page.locator("#channelList .channel-item").count()).toBeLessThan(25);
    const width = await evalJson<number>(
      page,
      "function(){return document.getElementById('channelList').getBoundingClientRect().right}",
    );
    // The right edge may not pass the 412 px viewport, or the list would spill sideways.
    expect(width).toBeLessThanOrEqual(412);
  });
});

test.describe("adult section", () => {
  test("a switch lists the adult channels and fails nothing visible", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    expect(await simAction(page, "switchSection", true, "")).toBe(true);
    await expect(page.locator("#channelsView")).toBeVisible();
    await expect(page.locator(".channels-title")).toHaveText("Adultos +18");
    await expect(page.locator("#channelList .channel-name")).toHaveText(["Sexy Hot", "Playboy TV", "Venus", "Private"]);
    // Checks for membership only, because the log also holds the requests made before the switch.
    expect((await simLog(page, "ZMChannels.channels")).map((c) => c.args[1])).toContain("__adult_entry");
    expect(await page.locator("#channelList .channel-item.epg-illustrated").count()).toBe(0);
    // The javascript: logo is never loaded; the http one that fails removes itself.
    await expect(page.locator("#channelList img")).toHaveCount(0);
    expect(await page.locator('#channelList img[src^="javascript"]').count()).toBe(0);
    // "never" is the older keyword for sending no referrer, so image requests to other servers
    // don't carry the page's address.
    expect(
      await evalJson<string>(page, "function(){return document.querySelector('meta[name=referrer]').content}"),
    ).toBe("never");
    // The page must not ask the host to return to the normal section after the switch.
    expect(await simLog(page, "ZMChannels.openNormalChannels")).toEqual([]);
  });
});

test.describe("kids section", () => {
  test("starts the host's initial kids channel without the accesses screen; no built-in categories", async ({
    page,
  }) => {
    await openPage(page, PAGE, { scenario: "kids" });
    await expect(page.locator("#tvNowChannel")).toHaveText("Discovery Kids", { timeout: 6000 });
    // Takes the whole log as names, to show which start-up path ran: the accesses are restored
    // directly, without first asking whether any are remembered.
    const log = (await simLog(page)).map((c) => c.name);
    expect(log).toContain("ZMChannels.restoreStartupAccesses");
    expect(log).not.toContain("ZMChannels.hasRememberedAccess");
    await expect(page.locator("#busyLayer")).toBeHidden();
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    await page.keyboard.press("ArrowUp");
    const ids = await evalJson<string[]>(
      page,
      "function(){var l=document.querySelectorAll('#categoryList .category-item'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].getAttribute('data-category'));return o}",
    );
    // Only the host's five categories, in order; the entries whose ids start with "__" in the
    // normal section are absent.
    expect(ids).toEqual(["abertos", "esportes", "noticias", "filmes", "infantil"]);
  });
});
