// Live TV page: row guides from the public guide, the clock tick, programme boundaries and the remote.
import { test, expect, openPage, simLog, evalJson, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";
/** Rows count as settled when two reads this far apart agree. */
const SETTLE_READ_GAP = 300;

/** Android key codes of the remote; old web views send nothing else. */
const CODES: Record<string, number> = { ArrowUp: 19, ArrowDown: 20, ArrowLeft: 21, ArrowRight: 22, Enter: 23, Back: 4 };

async function key(page: Page, oldWebView: boolean, name: string): Promise<void> {
  if (oldWebView) await sendKeyCode(page, CODES[name]!);
  else await page.keyboard.press(name === "Back" ? "Escape" : name);
}

async function playing(page: Page, scenario = "remembered"): Promise<void> {
  await openPage(page, PAGE, { scenario });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
}

/** The row guide's title of the mounted row at that list index. */
function rowTitle(page: Page, index: number) {
  return page.locator(`.channel-item[data-channel-index="${index}"] .row-epg-title`);
}

test.describe("remote journey", () => {
  test("start, category, row, play, Back, Back to the host", async ({ page, oldWebView }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowUp");
    await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
    await key(page, oldWebView, "ArrowDown");
    await expect(page.locator('.category-item[data-category="esportes"]')).toBeFocused();
    await key(page, oldWebView, "Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused({ timeout: 4000 });
    await expect(page.locator('.channel-item[data-channel-index="0"] .channel-name')).toHaveText("ESPN");
    await key(page, oldWebView, "ArrowDown");
    await expect(page.locator('.channel-item[data-channel-index="1"]')).toBeFocused();
    await key(page, oldWebView, "Enter");
    await expect(page.locator("#tvNowChannel")).toHaveText("ESPN 2");
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
    const calls = await simLog(page, "ZMChannels.playMini");
    expect(calls[calls.length - 1]!.args.slice(0, 3)).toEqual(["1022", "ts", "vg-espn-2"]);
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 4000 });
    // Back closes one layer at a time: the controls, then the guide comes back over the video.
    await key(page, oldWebView, "Back");
    await expect(page.locator("#nowBar")).toBeHidden();
    await page.waitForTimeout(500);
    await key(page, oldWebView, "Back");
    await expect(page.locator("#app")).not.toHaveClass(/tv-guide-closed/);
    await page.waitForTimeout(500);
    // The host's Back: the first closes the guide, a second within 450 ms is left to the host.
    const answers = await evalJson<boolean[]>(
      page,
      "function(){var n=window.ZMNative;return [n.backAccess(),n.backAccess()]}",
    );
    expect(answers).toEqual([true, false]);
  });

  test("Tab moves to the next mounted row; a held OK plays the row once", async ({ page, oldWebView }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowLeft");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    if (oldWebView) await sendKeyCode(page, 61);
    else await page.keyboard.press("Tab");
    await expect(page.locator('.channel-item[data-channel-index="1"]')).toBeFocused();
    if (!oldWebView) {
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");
      const last = await page.locator(".channel-item").count();
      await expect(page.locator(`.channel-item[data-channel-index="${last - 1}"]`)).toBeFocused();
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
    }
    const before = (await simLog(page, "ZMChannels.playMini")).length;
    await sendKeyCode(page, 23, { up: false });
    await sendKeyCode(page, 23, { repeat: true, up: false });
    await sendKeyCode(page, 23, { repeat: true });
    await expect(page.locator("#tvNowChannel")).toHaveText("SBT");
    await page.waitForTimeout(300);
    expect((await simLog(page, "ZMChannels.playMini")).length).toBe(before + 1);
  });

  test("watching: the source rail, screen fill and the back arrow by the remote", async ({ page, oldWebView }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowRight");
    await expect(page.locator('#sourceList [data-source="vg-globo"]')).toBeFocused();
    // Globo has no schedule, so no strip: Up goes to screen fill; Left: the back arrow; Down: the source again.
    await key(page, oldWebView, "ArrowUp");
    await expect(page.locator("#playerSchedule")).toBeHidden();
    await expect(page.locator("#screenFit")).toBeFocused();
    await key(page, oldWebView, "ArrowLeft");
    await expect(page.locator("#tvCategoriesBack")).toBeFocused();
    await key(page, oldWebView, "ArrowDown");
    await expect(page.locator('#sourceList [data-source="vg-globo"]')).toBeFocused();
    await key(page, oldWebView, "ArrowUp");
    await key(page, oldWebView, "ArrowLeft");
    await key(page, oldWebView, "Enter");
    await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
  });

  test("ZMFullscreen reaches the page's controller", async ({ page }) => {
    await playing(page);
    expect(await evalJson<boolean>(page, "function(){return window.ZMFullscreen.isOpen()}")).toBe(true);
    await evalJson(page, "function(){window.ZMFullscreen.close();return 1}");
    await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
    await evalJson(page, "function(){window.ZMFullscreen.open();return 1}");
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
    await expect(page.locator("#nowBar")).toBeVisible();
    expect(await evalJson<boolean>(page, "function(){return window.ZMFullscreen.back(1000)}")).toBe(true);
    await expect(page.locator("#nowBar")).toBeHidden();
  });

  test("Back with nothing open is left to the host", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "default" });
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/, { timeout: 6000 });
    expect(await evalJson<boolean>(page, "function(){return window.ZMNative.backAccess()}")).toBe(false);
  });
});

test.describe("row guides", () => {
  test("rows show the public programme with picture, times, progress and next line", async ({ page, oldWebView }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowLeft");
    const row = page.locator('.channel-item[data-channel-index="1"]');
    await expect(row).toHaveAttribute("data-epg-status", "current", { timeout: 4000 });
    await expect(row.locator(".row-epg-time")).toHaveText(/^\d\d:\d\d–\d\d:\d\d$/);
    await expect(row.locator(".row-epg-remaining")).toHaveText(/^Falta(m \d+ min| 1 min)$/);
    await expect(row.locator(".row-epg-next-time")).toHaveText(/^A seguir · \d\d:\d\d$/);
    await expect(row.locator(".row-epg-live")).toHaveText("AGORA");
    // The first station is not in the public guide: its placeholder, and no host request for rows.
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toHaveAttribute("data-epg-status", "missing");
    await expect(rowTitle(page, 0)).toHaveText("Programação a confirmar");
    // Programme pictures come from loopback without a referrer, each keyed by its art hash.
    // (frames of 24-hour loops carry the module's own addresses and are left out here)
    const art = page.locator('.row-epg-current:not([data-art="continuous"]) > .row-epg-art');
    for (let i = 0; i < 20 && (await art.count()) === 0; i++) await key(page, oldWebView, "ArrowDown");
    // Pictures mount once loaded: on a loaded machine that can trail the last key.
    await expect.poll(() => art.count(), { timeout: 8000 }).toBeGreaterThan(0);
    const pictures = await evalJson<string[]>(
      page,
      "function(){var l=document.querySelectorAll('.row-epg-current:not([data-art=\"continuous\"]) > .row-epg-art'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].getAttribute('src')+' '+l[i].getAttribute('referrerpolicy'));return o}",
    );
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures)
      expect(p).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sim\/files\/channels-next\/[0-9a-f]{32}\.jpg no-referrer$/);
    expect((await simLog(page, "ZMChannels.publicGuide")).length).toBeGreaterThan(0);
  });

  test("a turned page shows its own stations and guides, whichever page its rows showed before", async ({
    page,
    oldWebView,
  }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowLeft");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused({ timeout: 4000 });
    const perPage = await page.locator("#channelList .channel-item").count();
    expect(perPage).toBeGreaterThan(1);
    // what each mounted row shows: number, name, guide title, status, the pictures its frames ask for
    // (a picture's own loading is left out: a failed one leaves and comes back on its retry ladder)
    const rows = (): Promise<string[]> =>
      evalJson<string[]>(
        page,
        "function(){var l=document.querySelectorAll('#channelList .channel-item'),o=[];for(var i=0;i<l.length;i++){var r=l[i],c=r.querySelector('.row-epg-current'),n=r.querySelector('.row-epg-next');o.push([r.getAttribute('data-channel-index'),r.getAttribute('data-channel-key'),r.querySelector('.channel-number').textContent,r.querySelector('.channel-name').textContent,r.querySelector('.row-epg-title').textContent,r.getAttribute('data-epg-status'),r.getAttribute('aria-current'),c.getAttribute('data-art'),n.getAttribute('data-art'),c.querySelectorAll('.epg-channel-brand').length,r.querySelectorAll('.channel-on-air').length].join('|'))}return o}",
      );
    /** The rows once every guide has answered and their pictures and marks have settled. */
    const settled = async (): Promise<string[]> => {
      let last: string[] | null = null;
      await expect
        .poll(
          async () => {
            const now = await rows();
            // a guide still asked for settles later than two quick equal reads on a loaded machine
            const answered = now.every((r) => r.split("|")[5] !== "loading");
            const same = answered && last !== null && now.join() === last.join();
            last = now;
            return same;
          },
          { intervals: [SETTLE_READ_GAP] },
        )
        .toBe(true);
      return last!;
    };
    /**
     * A page shown again matches what it showed before. A frame's picture that was not chosen yet on one
     * visit (its guide art still on the way on a loaded machine) matches any; a picture from another
     * station never does.
     */
    const expectShowsAgain = async (before: string[]): Promise<void> => {
      const ART = [7, 8];
      const mismatches = (now: string[]): string[] =>
        now.length !== before.length
          ? ["rows: " + String(now.length) + " for " + String(before.length)]
          : now.filter((row, i) => {
              const a = row.split("|");
              const b = before[i]!.split("|");
              return a.some((v, c) => v !== b[c] && !(ART.indexOf(c) >= 0 && (v === "" || b[c] === "")));
            });
      await expect
        .poll(async () => mismatches(await settled()), { message: "shown before:\n" + before.join("\n") })
        .toEqual([]);
    };
    const firstPage = await settled();
    const down = async (times: number): Promise<void> => {
      for (let i = 0; i < times; i++) await key(page, oldWebView, "ArrowDown");
    };
    // page 2, reached from page 1: the same nodes now show other stations
    await down(perPage);
    await expect(page.locator(`.channel-item[data-channel-index="${perPage}"]`)).toBeFocused();
    const secondPage = await settled();
    expect(secondPage.map((r) => r.split("|")[0])).toEqual(
      Array.from({ length: perPage }, (_, i) => String(perPage + i)),
    );
    const names = (list: string[]): string[] => list.map((r) => r.split("|")[3]!);
    expect(names(secondPage).filter((n) => names(firstPage).indexOf(n) >= 0)).toEqual([]);
    // page 3, then back to page 2: its rows come from page 3's nodes this time and show the same
    await down(perPage);
    await expect(page.locator(`.channel-item[data-channel-index="${2 * perPage}"]`)).toBeFocused();
    await key(page, oldWebView, "ArrowUp");
    await expect(page.locator(`.channel-item[data-channel-index="${2 * perPage - 1}"]`)).toBeFocused();
    await expectShowsAgain(secondPage);
    for (let i = 0; i < 2 * perPage - 1; i++) await key(page, oldWebView, "ArrowUp");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    // the playing station's mark and the on-air dot came back with its row
    await expectShowsAgain(firstPage);
    expect(firstPage.some((r) => /\|true\|/.test(r))).toBe(true);
  });

  test("the track and its rows carry the style variables across page turns", async ({ page, oldWebView }) => {
    await playing(page);
    // a host's style addition that places rows by the variables, read back through real properties
    await page.addStyleTag({
      content:
        "#channelList .channel-track{outline-offset:calc(var(--channel-count) * 1px)}" +
        "#channelList .channel-item{outline-offset:calc((var(--channel-index) - var(--channel-start)) * 1px)}",
    });
    await key(page, oldWebView, "ArrowLeft");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused({ timeout: 4000 });
    const perPage = await page.locator("#channelList .channel-item").count();
    // [track count, track start, track's placed count, then each row as index=variable/placed offset]
    const vars = (): Promise<string[]> =>
      evalJson<string[]>(
        page,
        "function(){var t=document.querySelector('#channelList .channel-track'),o=[t.style.getPropertyValue('--channel-count'),t.style.getPropertyValue('--channel-start'),getComputedStyle(t).outlineOffset],l=t.querySelectorAll('.channel-item');for(var i=0;i<l.length;i++)o.push(l[i].getAttribute('data-channel-index')+'='+l[i].style.getPropertyValue('--channel-index')+'/'+getComputedStyle(l[i]).outlineOffset);return o}",
      );
    const expected = (start: number): string[] => [
      String(perPage),
      String(start),
      String(perPage) + "px",
      ...Array.from(
        { length: perPage },
        (_, i) => String(start + i) + "=" + String(start + i) + "/" + String(i) + "px",
      ),
    ];
    expect(await vars()).toEqual(expected(0));
    for (let i = 0; i < perPage; i++) await key(page, oldWebView, "ArrowDown");
    await expect(page.locator(`.channel-item[data-channel-index="${perPage}"]`)).toBeFocused();
    expect(await vars()).toEqual(expected(perPage));
    // and back: the last row of the first page
    await key(page, oldWebView, "ArrowUp");
    await expect(page.locator(`.channel-item[data-channel-index="${perPage - 1}"]`)).toBeFocused();
    expect(await vars()).toEqual(expected(0));
  });

  test("a 24-hour channel without programmes shows its station loop", async ({ page, oldWebView }) => {
    await playing(page);
    await key(page, oldWebView, "ArrowLeft");
    for (let i = 0; i < 7; i++) await key(page, oldWebView, "ArrowDown");
    const row = page.locator('.channel-item[data-channel-index="7"]');
    await expect(row).toBeFocused();
    await expect(row.locator(".channel-name")).toHaveText("24H Os Simpsons");
    await expect(row).toHaveAttribute("data-epg-status", "continuous");
    await expect(row.locator(".row-epg-live")).toHaveText("CANAL");
    await expect(row.locator(".row-epg-title")).toHaveText("24H Os Simpsons");
    await expect(row.locator(".row-epg-time")).toBeHidden();
  });

  test("a snapshot notice asks the host again for the playing channel's guide", async ({ page }) => {
    // The kids section reads the host's guide, not the public one.
    await playing(page, "kids");
    const owner = (await simLog(page)).filter((c) => /^ZMChannels\.playMini/.test(c.name))[0]!.args[0];
    const asked = async (): Promise<number> =>
      (await simLog(page, "ZMChannels.epg")).filter((c) => c.args[1] === owner).length;
    await expect.poll(asked).toBe(1);
    await expect(page.locator("#playerSchedule .schedule-slot").first()).toBeAttached();
    await evalJson(page, "function(){window.ZMNative.onEpgSnapshotReady();return 1}");
    await expect.poll(asked).toBe(2);
  });

  test("a hostile programme title is shown literally", async ({ page, oldWebView }) => {
    await playing(page, "hostile-lineup");
    await key(page, oldWebView, "ArrowLeft");
    const row = page.locator('.channel-item[data-channel-index="1"]');
    await expect(row.locator(".channel-name")).toHaveText('<img src=x onerror="alert(1)">Canal <b>Hostil</b>');
    await expect(row.locator(".row-epg-title")).toHaveText('<img src=x onerror="alert(1)">Programa <b>Hostil</b>', {
      timeout: 4000,
    });
    expect(
      await page
        .locator(".channel-item b, .channel-item img:not(.row-epg-art):not(.row-epg-next-art):not(.epg-channel-brand)")
        .count(),
    ).toBe(0);
  });
});

test.describe("guide clock", () => {
  test.skip(({ oldWebView }) => oldWebView, "the Playwright clock needs objects old web views lack");

  test("the 30-second tick moves the clock and pulls the public guide again", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T14:00:10-03:00") });
    await openPage(page, PAGE, { scenario: "remembered" });
    for (let i = 0; i < 100 && !(await page.locator("#tvLiveLabel").isVisible()); i++) await page.clock.runFor(50);
    await expect(page.locator("#clock")).toHaveText("14:00");
    const pulls = (await simLog(page, "ZMChannels.publicGuide")).length;
    await page.clock.runFor(60000);
    await expect(page.locator("#clock")).toHaveText("14:01");
    expect((await simLog(page, "ZMChannels.publicGuide")).length).toBeGreaterThan(pulls);
  });

  test("a programme boundary repaints the row", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-02T14:00:10-03:00") });
    await openPage(page, PAGE, { scenario: "remembered" });
    for (let i = 0; i < 100 && !(await page.locator("#tvLiveLabel").isVisible()); i++) await page.clock.runFor(50);
    await page.keyboard.press("ArrowLeft");
    const row = page.locator('.channel-item[data-channel-index="1"]');
    await expect(row).toHaveAttribute("data-epg-status", "current");
    // The programme on air and the one after it, as the store holds them.
    const plan = await evalJson<{ end: number; next: string; now: number }>(
      page,
      "function(){var n=document.querySelector('.channel-item[data-channel-index=\"1\"] .channel-name').textContent;var r=window.ZMEpg.read(n,Date.now());var after=window.ZMEpg.read(n,r.end+1);return {end:r.end,next:after.title,now:Date.now()}}",
    );
    const before = (await row.locator(".row-epg-time").textContent()) ?? "";
    await page.clock.runFor(plan.end - plan.now + 100);
    await expect(row.locator(".row-epg-title")).toHaveText(plan.next);
    await expect(row.locator(".row-epg-time")).not.toHaveText(before);
  });
});
