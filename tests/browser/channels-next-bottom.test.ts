// Live TV page: the player's schedule strip of picture cards, the minutes left and the 24-hour bar.
import { test, expect, openPage, evalJson, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

/**
 * Drives the Live TV page with remote keys and checks what the player's bar shows for the station
 * on air. Most tests go through playRow, which opens the page, walks down the channel list and
 * waits until the chosen station plays; the test then reads the strip through locators, or through
 * evalJson for what a locator cannot tell, such as whether a card is still the same element. The
 * expected times hang on the local hour, so tests that need the overnight marathon either skip the
 * minutes after midnight or install a fake clock before the page opens.
 */
const PAGE = "channels-next/index.html";

/** Android key codes of the remote; old web views send nothing else. */
const CODES: Record<string, number> = { ArrowUp: 19, ArrowDown: 20, ArrowLeft: 21, ArrowRight: 22, Enter: 23, Back: 4 };

/**
 * Old web views get the numeric code from CODES; elsewhere a real key press is made, with Escape
 * standing for Back. The name must be a key of CODES, because the lookup is not checked at run
 * time.
 */
async function key(page: Page, oldWebView: boolean, name: string): Promise<void> {
  if (oldWebView) await sendKeyCode(page, CODES[name]!);
  else await page.keyboard.press(name === "Back" ? "Escape" : name);
}

/** Plays the row at `index` of the start-up category ("Abertos") by the remote. */
async function playRow(
  page: Page,
  oldWebView: boolean,
  index: number,
  name: string,
  scenario = "remembered",
  params: Record<string, string> = {},
) {
  await openPage(page, PAGE, { scenario, params });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
  await key(page, oldWebView, "ArrowLeft");
  // The number of Down presses equals the index only because focus enters the list at row 0. The
  // focus check that follows stops the test here if the list opens on another row, instead of
  // letting it play the wrong station.
  for (let i = 0; i < index; i++) await key(page, oldWebView, "ArrowDown");
  await expect(page.locator(`.channel-item[data-channel-index="${index}"]`)).toBeFocused();
  await key(page, oldWebView, "Enter");
  // The start-up station has already shown the live label, so the name is awaited first. Waiting
  // for the label alone could pass before the switch has happened.
  await expect(page.locator("#tvNowChannel")).toHaveText(name);
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
}

/**
 * TV Cultura's marathon ends at 00:30 after the host's start and no programme lasts over a day, so in
 * the half hour after local midnight the fixture cannot put it on air.
 */
function justAfterMidnight(): boolean {
  // The two-digit h23 format gives text such as "00:07" or "23:58", which sorts in time order, so
  // a plain string comparison works. "00:30" still counts as just after midnight and "00:31" does
  // not. The zone is fixed, so the zone of the machine running the tests does not matter.
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: "America/Sao_Paulo",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date());
  return parts < "00:31";
}

/**
 * A locator is resolved again at each use, so nth(1) means whichever card is second at that
 * moment. It cannot show that a card survived a repaint, which is why some tests put a __kept mark
 * on the element itself.
 */
const slots = (page: Page) => page.locator("#playerSchedule .epg-slot");
const MINUTES_LEFT = /^(Falta 1 min|Faltam \d+ min)$/;

test.describe("schedule strip", () => {
  test("picture cards with role marks, day prefixes and the minutes left; the detail shows the picture", async ({
    page,
    oldWebView,
  }) => {
    test.skip(justAfterMidnight(), "the overnight fixture needs the local time past 00:30");
    // TV Cultura's marathon runs until 00:30 tomorrow, and its schedule into the day after.
    await playRow(page, oldWebView, 5, "TV Cultura");
    await expect(slots(page)).toHaveCount(4);
    await expect(page.locator("#playerSchedule")).toHaveAttribute("data-count", "4");
    // A list in toHaveText must match in number and order, so exactly two role marks may be
    // visible: the other two cards must not show one.
    await expect(page.locator("#playerSchedule .slot-role:not([hidden])")).toHaveText(["Agora", "A seguir"]);
    const times = page.locator("#playerSchedule .slot-time");
    // The card on air shows a range whose start depends on when the test runs, so just its end is
    // fixed. Later cards show their start behind a day prefix, and the day after tomorrow is
    // written as a date instead of a word.
    await expect(times.nth(0)).toHaveText(/^\d\d:\d\d – 00:30$/);
    await expect(times.nth(1)).toHaveText("Amanhã · 00:30");
    await expect(times.nth(2)).toHaveText("Amanhã · 02:30");
    await expect(times.nth(3)).toHaveText(/^\d\d\/\d\d · 00:00$/);
    await expect(slots(page).nth(0)).toHaveClass(/is-now/);
    await expect(slots(page).nth(0)).toHaveAttribute("aria-current", "time");
    await expect(slots(page).nth(1)).toHaveClass(/is-next/);
    // The label read aloud carries the full range, although the card itself shows just the start
    // time.
    await expect(slots(page).nth(1)).toHaveAttribute(
      "aria-label",
      "A seguir · Amanhã · 00:30 – 02:30 · Corujão: O Auto da Compadecida",
    );
    await expect(page.locator("#playerRemaining")).toHaveText(MINUTES_LEFT);
    await expect(page.locator("#playerScheduleEmpty")).toBeHidden();
    // one picture per card, from loopback, keyed by its art and sent without a referrer
    const pictures = async (selector: string): Promise<string[]> =>
      evalJson<string[]>(
        page,
        `function(){var l=document.querySelectorAll(${JSON.stringify(selector)}),o=[];for(var i=0;i<l.length;i++)o.push(l[i].getAttribute('src')+' '+l[i].getAttribute('referrerpolicy'));return o}`,
      );
    // The has-picture class may come later than the cards, so the count is polled. Reaching four
    // here also ensures that the loop below has pictures to check.
    await expect
      .poll(() => pictures("#playerSchedule .slot-still.has-picture > img:not(.epg-channel-brand)"))
      .toHaveLength(4);
    // Each entry is the src, a space and the referrer policy, as joined in pictures. The port is
    // left open because it can differ between runs.
    for (const p of await pictures("#playerSchedule .slot-still > img:not(.epg-channel-brand)"))
      expect(p).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sim\/files\/channels-next\/[0-9a-f]{32}\.jpg no-referrer$/);
    // the detail of the next programme shows its picture, and gives it up on closing
    await key(page, oldWebView, "ArrowRight");
    // Up from the source goes to the programme that follows the one on air
    await key(page, oldWebView, "ArrowUp");
    await expect(slots(page).nth(1)).toBeFocused();
    await key(page, oldWebView, "Enter");
    await expect(page.locator("#epgDetailTitle")).toHaveText("Corujão: O Auto da Compadecida");
    await expect(page.locator("#epgDetailSchedule")).toHaveText("Amanhã · 00:30 – 02:30");
    await expect.poll(() => pictures("#epgDetailImage > img:not(.epg-channel-brand)")).toHaveLength(1);
    await key(page, oldWebView, "Enter");
    await expect(page.locator("#epgDetail")).toBeHidden();
    await expect(slots(page).nth(1)).toBeFocused();
    // This selector does not leave out the brand mark, so the frame must be completely empty. It
    // is read once without polling: the pictures have to be gone by the time focus is back on the
    // card.
    expect(await pictures("#epgDetailImage > img")).toHaveLength(0);
  });

  test("a repaint reuses the slots: the focused card stays the same element and keeps focus", async ({
    page,
    oldWebView,
  }) => {
    test.skip(justAfterMidnight(), "the overnight fixture needs the local time past 00:30");
    await playRow(page, oldWebView, 5, "TV Cultura");
    await key(page, oldWebView, "ArrowRight");
    await key(page, oldWebView, "ArrowUp");
    await expect(slots(page).nth(1)).toBeFocused();
    // A property set on the element is lost if the page builds a new card, and would then read as
    // undefined. The event counter shows that a guide really arrived; without it the test would
    // also pass if nothing had been repainted.
    await evalJson(
      page,
      "function(){document.querySelectorAll('#playerSchedule .epg-slot')[1].__kept=7;window.__guides=0;window.addEventListener('zm:mini-guide',function(){window.__guides++});return 1}",
    );
    // the host's snapshot notice loads the playing channel's guide again and repaints the strip
    await evalJson(page, "function(){window.ZMNative.onEpgSnapshotReady();return 1}");
    // A correct repaint changes nothing that could be awaited, so a fixed pause gives it time to
    // run.
    await page.waitForTimeout(300);
    await evalJson(page, "function(){window.dispatchEvent(new Event('resize'));return 1}");
    await page.waitForTimeout(300);
    expect(
      await evalJson<number>(
        page,
        "function(){return document.querySelectorAll('#playerSchedule .epg-slot')[1].__kept}",
      ),
    ).toBe(7);
    expect(await evalJson<number>(page, "function(){return window.__guides}")).toBeGreaterThan(0);
    await expect(slots(page)).toHaveCount(4);
    await expect(slots(page).nth(1)).toBeFocused();
  });

  test("the clock tick counts the minutes left down on the same card", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "the fake clock needs objects old web views lack");
    // 20:00 local: the marathon on air ends at 00:30, 270 minutes later
    await page.clock.install({ time: new Date("2026-12-26T20:00:10-03:00") });
    // The clock is installed before this call opens the page, so the page's first reading of the
    // time and its timers already use the fake one.
    await playRow(page, oldWebView, 5, "TV Cultura");
    // From 20:00:10 to 00:30 there are 269 minutes and 50 seconds, so 269 and 270 both pass,
    // depending on rounding.
    await expect(page.locator("#playerRemaining")).toHaveText(/^Faltam 2(69|70) min$/);
    await evalJson(page, "function(){document.querySelector('#playerSchedule .epg-slot').__kept=3;return 1}");
    // The argument is minutes and seconds, so this moves three minutes on: 269:50 becomes 266:50,
    // shown as 266 or 267.
    await page.clock.fastForward("03:00");
    await expect(page.locator("#playerRemaining")).toHaveText(/^Faltam 26(6|7) min$/);
    expect(
      await evalJson<number>(page, "function(){return document.querySelector('#playerSchedule .epg-slot').__kept}"),
    ).toBe(3);
    await expect(slots(page).first()).toHaveClass(/is-now/);
  });

  test("at a programme's end the next card becomes the one on air, the same element, keeping focus", async ({
    page,
    oldWebView,
  }) => {
    test.skip(oldWebView, "the fake clock needs objects old web views lack");
    // 23:58 local: the marathon ends at 00:30, and the film that follows is then on air
    await page.clock.install({ time: new Date("2026-12-26T23:58:00-03:00") });
    await playRow(page, oldWebView, 5, "TV Cultura");
    await key(page, oldWebView, "ArrowRight");
    await key(page, oldWebView, "ArrowUp");
    const film = slots(page).nth(1);
    await expect(film).toBeFocused();
    await expect(film.locator(".slot-time")).toHaveText("Amanhã · 00:30");
    await evalJson(page, "function(){document.querySelectorAll('#playerSchedule .epg-slot')[1].__kept=5;return 1}");
    // Thirty-three minutes after 23:58 is 00:31, one minute past the marathon's end. The local day
    // has changed too, so the film's time loses its "Amanhã" prefix.
    await page.clock.fastForward("33:00");
    await expect(slots(page).first().locator(".slot-title")).toHaveText("Corujão: O Auto da Compadecida");
    await expect(slots(page).first()).toHaveClass(/is-now/);
    await expect(slots(page).first().locator(".slot-time")).toHaveText("00:30 – 02:30");
    await expect(slots(page).first().locator(".slot-role")).toHaveText("Agora");
    // The mark was put on the second card and is now read from the first, so the film's element
    // moved up and was not filled in again from another card.
    expect(
      await evalJson<number>(page, "function(){return document.querySelector('#playerSchedule .epg-slot').__kept}"),
    ).toBe(5);
    await expect(slots(page).first()).toBeFocused();
    // The finished marathon leaves the strip and no card is added at its end, so four become
    // three.
    await expect(slots(page)).toHaveCount(3);
    await expect(page.locator("#playerSchedule")).toHaveAttribute("data-count", "3");
  });

  test("a station the public guide does not cover reads the placeholder", async ({ page }) => {
    // the start-up station, Globo, has no programme in the public guide
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    await expect(page.locator("#tvNowChannel")).toHaveText("Globo");
    const bar = page.locator("#playerScheduleEmpty");
    await expect(bar).toHaveText("Programação a confirmar");
    // The placeholder and the 24-hour bar share this element; the station-loop class tells them
    // apart.
    await expect(bar).not.toHaveClass(/station-loop/);
    await expect(page.locator("#playerSchedule")).toBeHidden();
    await expect(page.locator("#playerRemaining")).toBeHidden();
  });

  test("a 24-hour station shows its bar with badge and title, and leaves it for a station with a schedule", async ({
    page,
    oldWebView,
  }) => {
    test.skip(justAfterMidnight(), "the overnight fixture needs the local time past 00:30");
    await playRow(page, oldWebView, 7, "24H Os Simpsons");
    const bar = page.locator("#playerScheduleEmpty");
    await expect(bar).toBeVisible();
    await expect(bar).toHaveClass(/station-loop/);
    await expect(bar.locator(".loop-badge")).toHaveText("CANAL");
    await expect(bar.locator(".loop-title")).toHaveText("24H Os Simpsons");
    await expect(page.locator("#playerSchedule")).toBeHidden();
    await expect(slots(page)).toHaveCount(0);
    await expect(page.locator("#playerRemaining")).toBeHidden();
    await expect(page.locator("#miniProgramTitle")).toHaveText("24H Os Simpsons");
    await expect(page.locator("#miniProgramTiming")).toHaveText("CANAL");
    // the guide again, two rows up to TV Cultura
    await key(page, oldWebView, "Back");
    await page.waitForTimeout(500);
    await key(page, oldWebView, "Back");
    await expect(page.locator("#app")).not.toHaveClass(/tv-guide-closed/);
    // The guide comes back with focus on the playing row, so two Ups from row 7 reach row 5.
    await expect(page.locator('.channel-item[data-channel-index="7"]')).toBeFocused();
    await key(page, oldWebView, "ArrowUp");
    await key(page, oldWebView, "ArrowUp");
    await expect(page.locator('.channel-item[data-channel-index="5"]')).toBeFocused();
    await key(page, oldWebView, "Enter");
    await expect(page.locator("#tvNowChannel")).toHaveText("TV Cultura");
    await expect(slots(page)).toHaveCount(4);
    await expect(bar).toBeHidden();
    await expect(bar).not.toHaveClass(/station-loop/);
    // The badge and title must be removed from the bar, not just hidden along with it, or they
    // would show up beside the next placeholder.
    await expect(bar.locator(".loop-badge, .loop-title")).toHaveCount(0);
  });

  test("a hostile programme title is shown literally on its card", async ({ page, oldWebView }) => {
    await playRow(page, oldWebView, 1, '<img src=x onerror="alert(1)">Canal <b>Hostil</b>', "hostile-lineup");
    await expect(slots(page).first().locator(".slot-title")).toHaveText(
      '<img src=x onerror="alert(1)">Programa <b>Hostil</b>',
    );
    await expect(slots(page).first()).toHaveAttribute("title", /^Agora · .*<b>Hostil<\/b>$/);
    // Had the title been parsed as markup, a b or img element would now be in the bar. The
    // exclusions are the page's own pictures. The count does not wait, so it comes after the title
    // has appeared.
    expect(
      await page.locator("#nowBar b, #nowBar img:not(.slot-still > img):not(#playerScheduleEmpty > img)").count(),
    ).toBe(0);
  });
});

test.describe("schedule strip on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the cards scroll sideways inside the now bar", async ({ page, oldWebView }) => {
    await playRow(page, oldWebView, 5, "TV Cultura", "remembered", { mobile: "1" });
    await expect(slots(page).first()).toBeVisible();
    // The three flags say that the cards are wider than the strip, so there is something to
    // scroll, and that the bar ends within the right and bottom edges. The limits 412 and 915
    // repeat the viewport above and must change with it.
    const fits = await evalJson<number[]>(
      page,
      "function(){var s=document.getElementById('playerSchedule'),b=document.getElementById('nowBar').getBoundingClientRect();return [s.scrollWidth>s.clientWidth?1:0,b.right<=412?1:0,b.bottom<=915?1:0]}",
    );
    expect(fits).toEqual([1, 1, 1]);
  });
});
