// Live TV page: the mini player session, its host calls and status reports.
import { test, expect, openPage, simLog, simAction, evalJson } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";

/**
 * Returns only once the live label shows, so each test that begins here has a running session and
 * one play call already in the log. Tests that need other start-up options call openPage
 * themselves.
 */
async function playing(page: Page, scenario = "remembered"): Promise<void> {
  await openPage(page, PAGE, { scenario });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
}

/**
 * Expects the guide closed and focus where one ArrowUp lands on the "abertos" category, as right
 * after start-up. It returns once Enter is pressed on the row, without waiting for playback, so
 * callers check the new channel themselves.
 */
async function playRow(page: Page, index: number): Promise<void> {
  await page.keyboard.press("ArrowUp");
  await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
  // Row 0 must hold the focus before this loop, because the presses count from there: index 1
  // means one ArrowDown, which is SBT.
  for (let i = 0; i < index; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

test.describe("mini player", () => {
  test("start-up plays the first row as a group; another station plays with playMini and a fresh token", async ({
    page,
  }) => {
    await playing(page);
    const [group] = await simLog(page, "ZMChannels.playMiniGroup");
    // The fourth argument is the session token, here "1" for the first session. The last is a JSON
    // string of further stream and source pairs for the same channel, so the host gets its
    // fallback along with the first choice.
    expect(group!.args).toEqual(["1001", "ts", "vg-globo", "1", '[["1004","vg-globo-sd"]]']);
    await expect(page.locator("#tvNowChannel")).toHaveText("Globo");
    await expect(page.locator("#tvNowSource")).toHaveText("IPTV · FHD");
    // A string match needs a single element, so this also fails when two sources are marked as
    // pressed at once.
    await expect(page.locator('#sourceList [aria-pressed="true"] .source-state')).toHaveText("✓ EM USO");

    await playRow(page, 1);
    await expect(page.locator("#tvNowChannel")).toHaveText("SBT");
    const [single] = await simLog(page, "ZMChannels.playMini");
    // A row with no group goes out as playMini, without the fifth argument. Both calls draw tokens
    // from one sequence: the group took "1", so this session gets "2".
    expect(single!.args).toEqual(["1005", "ts", "vg-sbt", "2"]);
    await expect(page.locator("#tvLiveLabel")).toBeVisible();
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);

    // A late report for the first session's token changes nothing.
    await evalJson(page, "function(){window.ZMNative.onMiniStatus('1','exhausted','');return 1}");
    await expect(page.locator("#miniPlaybackStatus")).toHaveText("");
    await expect(page.locator("#tvLiveLabel")).toBeVisible();
  });

  test("a source button switches the source on its own channel", async ({ page }) => {
    await playing(page);
    // The first ArrowRight moves from the video into the source list, and the next two walk along
    // it. Each focus is awaited before the next key, so a slow repaint cannot swallow a press.
    await page.keyboard.press("ArrowRight");
    await expect(page.locator('#sourceList [data-source="vg-globo"]')).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(page.locator('#sourceList [data-source="vg-globo-sd"]')).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(page.locator('#sourceList [data-source="sv-globo-a"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('#sourceList [data-source="sv-globo-a"] .source-state')).toHaveText("✓ EM USO");
    const calls = await simLog(page, "ZMChannels.playMini");
    // Each source has its own stream id: the channel started as 1001, and this source plays as
    // 1002. The last call is read because that is the one the button caused.
    expect(calls[calls.length - 1]!.args).toEqual(["1002", "ts", "sv-globo-a", "2"]);
    await expect(page.locator("#tvNowSource")).toHaveText("P2P · HD");
  });

  test("the quality tag says Full HD or 4K and carries data-4k", async ({ page }) => {
    await playing(page);
    const tag = (id: string) => page.locator(`#sourceList [data-source="${id}"] .source-quality`);
    await expect(tag("vg-globo")).toHaveText("Full HD");
    await expect(tag("vg-globo")).toHaveAttribute("data-4k", "false");
    await expect(tag("ott-globo")).toHaveText("4K");
    await expect(tag("ott-globo")).toHaveAttribute("data-4k", "true");
    // The attribute belongs to the quality tag alone; the button around it must not carry it as
    // well.
    await expect(page.locator("#sourceList .source-button[data-4k]")).toHaveCount(0);
  });

  test("the host steps channels with zapOtt and reports source availability", async ({ page }) => {
    await playing(page);
    // zapOtt moves by a signed step and returns whether it took it: 1 goes from Globo to SBT, -1
    // goes back, and a value that is not a number returns false. The name is awaited between steps
    // so that the second starts from SBT.
    expect(await evalJson<boolean>(page, "function(){return window.ZMNative.zapOtt(1)}")).toBe(true);
    await expect(page.locator("#tvNowChannel")).toHaveText("SBT");
    expect(await evalJson<boolean>(page, "function(){return window.ZMNative.zapOtt(-1)}")).toBe(true);
    await expect(page.locator("#tvNowChannel")).toHaveText("Globo");
    expect(await evalJson<boolean>(page, "function(){return window.ZMNative.zapOtt('x')}")).toBe(false);
    const subtitle = page.locator('#sourceList [data-source="vg-globo"] .source-subtitle');
    await expect(subtitle).toHaveText("Disponível no catálogo");
    // Availability is matched on the stream id and the source id together, so the pair 1001 and
    // vg-globo is what changes this subtitle.
    await evalJson(page, "function(){window.ZMNative.onSourceAvailability('1001','vg-globo','validated');return 1}");
    await expect(subtitle).toHaveText("Reprodução confirmada");
    // A report for another owner of the same source id is not this source's.
    await evalJson(page, "function(){window.ZMNative.onSourceAvailability('9999','vg-globo','unavailable');return 1}");
    await expect(subtitle).toHaveText("Reprodução confirmada");
  });

  test("the last played source comes back at the next start", async ({ page }) => {
    await playing(page);
    await playRow(page, 1);
    await expect(page.locator("#tvNowChannel")).toHaveText("SBT");
    await expect(page.locator("#tvLiveLabel")).toBeVisible();
    // Opening the page a second time plays the part of the next start. The call log begins again
    // with it, while the remembered choice survives.
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvNowChannel")).toHaveText("SBT", { timeout: 6000 });
    const [first] = await simLog(page, "ZMChannels.playMini");
    // The token is left out of the comparison, since only the channel and source matter here.
    expect(first!.args.slice(0, 3)).toEqual(["1005", "ts", "vg-sbt"]);
  });

  test("a last played channel outside the start-up rows is found in the complete catalogue", async ({ page }) => {
    await playing(page);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await expect(page.locator('.category-item[data-category="esportes"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"] .channel-name')).toHaveText("ESPN");
    await page.keyboard.press("Enter");
    await expect(page.locator("#tvNowChannel")).toHaveText("ESPN");
    await expect(page.locator("#tvLiveLabel")).toBeVisible();
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvNowChannel")).toHaveText("ESPN", { timeout: 8000 });
    // The pattern takes in both playMini and playMiniGroup. Exactly one call means the page looked
    // the channel up before playing, instead of starting a default station and then switching to
    // ESPN.
    const calls = (await simLog(page)).filter((c) => /playMini/.test(c.name));
    expect(calls.length).toBe(1);
  });

  test("a backup then no working source shows the message", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "backup" });
    await expect(page.locator("#miniPlaybackStatus")).toHaveText("Nenhuma fonte funcionou. Tente novamente.", {
      timeout: 8000,
    });
    // The final message is awaited first, so the log already holds the whole sequence. The state
    // is the second argument of a report; the first is the session token.
    const statuses = (await simLog(page, "page:ZMNative.onMiniStatus")).map((c) => c.args[1]);
    expect(statuses).toEqual(["connecting", "backup", "exhausted"]);
    await expect(page.locator("#tvLiveLabel")).toBeHidden();
  });

  test("an adult channel that stays locked says so and remembers nothing", async ({ page }) => {
    await playing(page, "locked");
    expect(await simAction(page, "switchSection", true, "")).toBe(true);
    await page.locator('.channel-item[data-stream="9001"]').click();
    await expect(page.locator("#miniPlaybackStatus")).toHaveText("Canal adulto bloqueado");
    // Start-up has already played something, so only the last call belongs to the click. The page
    // does ask the host to play the locked channel, and the message follows.
    const [call] = (await simLog(page, "ZMChannels.playMini")).slice(-1);
    expect(call!.args.slice(0, 3)).toEqual(["9001", "ts", "vg-sexy-hot"]);
  });

  test("bounds go to the host once per change; the accesses layer hides the video", async ({ page }) => {
    await playing(page);
    // The pause gives a repeated bounds call time to reach the log; without it the count of one
    // could pass too early.
    await page.waitForTimeout(200);
    const shown = (await simLog(page, "ZMChannels.setMiniBounds")).map((c) => c.args.join(","));
    expect(shown.filter((b) => b === "0,0,1920,1080,1920").length).toBe(1);
    await evalJson(page, "function(){document.getElementById('openLogin').click();return 1}");
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    await page.waitForTimeout(200);
    const all = (await simLog(page, "ZMChannels.setMiniBounds")).map((c) => c.args.join(","));
    // All zeros is how the page tells the host to show no video while the layer covers it.
    expect(all[all.length - 1]).toBe("0,0,0,0,0");
    expect((await simLog(page, "ZMChannels.stopMini")).length).toBeGreaterThan(1);
    await page.keyboard.press("Escape");
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 4000 });
  });

  test("the playing channel's guide fills the schedule strip from the host's answer", async ({ page }) => {
    // The kids section reads the host's guide; elsewhere the public guide takes its place.
    await playing(page, "kids");
    // The prefix matches both kinds of play call, and the stream id is the first argument in
    // either.
    const played = (await simLog(page)).filter((c) => /^ZMChannels\.playMini/.test(c.name));
    await expect
      .poll(async () => (await simLog(page, "ZMChannels.epg")).map((c) => c.args[1]))
      .toContain(played[0]!.args[0]);
    await expect(page.locator("#playerSchedule .schedule-slot")).toHaveCount(5);
    // role marks of the strip: on air, next in line, then none (an empty mark is hidden)
    await expect(page.locator("#playerSchedule .slot-role")).toHaveText(["Agora", "A seguir", "", "", ""]);
    // Every title reads as text, the ones the host sent as Base64 included.
    const titles = await evalJson<string[]>(
      page,
      "function(){var l=document.querySelectorAll('#playerSchedule .slot-title'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].textContent);return o}",
    );
    const known = ["Jornal da Manhã", "Sessão da Tarde", "Futebol Ao Vivo", "Novela das Nove", "Globo Repórter"];
    const more = [
      "Desenhos Animados",
      "Documentário: Amazônia",
      "Programa do Ratinho",
      "Cine Aventura",
      "Esporte Espetacular",
    ];
    // A title left in Base64 would be in neither list, so this catches a missed decoding without
    // fixing which programmes are on.
    for (const title of titles) expect(known.concat(more)).toContain(title);
    await expect(page.locator("#playerSchedule .schedule-slot").first()).toHaveClass(/is-active/);
  });

  test("screen fill asks the host and paints its answer", async ({ page }) => {
    await playing(page);
    const button = page.locator("#screenFit");
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute("aria-pressed", "false");
    await button.click();
    await expect(button).toHaveAttribute("aria-pressed", "true");
    expect((await simLog(page, "ZMChannels.setScreenFill"))[0]!.args).toEqual([true]);
    // Once the fill is on, the title names the opposite action, showing the whole image.
    await expect(button).toHaveAttribute("title", "Mostrar a imagem inteira");
  });

  test("a refused screen fill keeps the host's state and says so", async ({ page }) => {
    // The throws option makes the named host call fail. playing() passes only a scenario, so the
    // page is opened directly here.
    await openPage(page, PAGE, { scenario: "remembered", throws: ["ZMChannels.setScreenFill"] });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    await page.locator("#screenFit").click();
    await expect(page.locator("#toast")).toHaveText("Não foi possível ajustar a imagem.");
    await expect(page.locator("#screenFit")).toHaveAttribute("aria-pressed", "false");
  });

  test("the playback controls hide after 5000 ms", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "the Playwright clock needs objects old web views lack");
    // The clock has to be installed before the page opens, so that the page's own timers are
    // created on it.
    await page.clock.install();
    await openPage(page, PAGE, { scenario: "remembered" });
    // Step until the first "playing" report: the controls show from that moment.
    for (let i = 0; i < 100 && !(await page.locator("#tvLiveLabel").isVisible()); i++) await page.clock.runFor(50);
    await expect(page.locator("#tvLiveLabel")).toBeVisible();
    // The loop above moves in 50 ms steps, so it overshoots the first report by about 50 ms at
    // most. Adding 4900 stays under 5000, and another 200 goes past it.
    await page.clock.runFor(4900);
    await expect(page.locator("#nowBar")).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator("#nowBar")).toBeHidden();
    // Focus must not stay on a control that has just been hidden, so it goes back to the app
    // element.
    await expect(page.locator("#app")).toBeFocused();
  });
});

test.describe("host notices", () => {
  test("resumeMini restarts the session with a new token; the host's full screen closes the guide", async ({
    page,
  }) => {
    await playing(page);
    // Joins the two kinds of play call, one list after the other and not in time order, so the
    // result is good for counting and comparing tokens only.
    const plays = async () =>
      (await simLog(page, "ZMChannels.playMini")).concat(await simLog(page, "ZMChannels.playMiniGroup"));
    const before = await plays();
    await simAction(page, "resume");
    await expect.poll(async () => (await plays()).length).toBe(before.length + 1);
    const tokens = (await plays()).map((c) => String(c.args[3]));
    // A set drops duplicates, so equal sizes prove that no token was used twice, the resumed
    // session's included.
    expect(new Set(tokens).size).toBe(tokens.length);
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    await simAction(page, "exitFullscreen");
    // Leaving the host's full screen brings the guide back, which gives the next step an open
    // guide to close.
    await expect(page.locator("#app")).not.toHaveClass(/tv-guide-closed/);
    await simAction(page, "enterFullscreen");
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
  });
});
