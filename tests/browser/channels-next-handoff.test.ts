// Live TV page: the home-screen game hand-off and the sports station shortcut, as the host opens them.
import { test, expect, openPage, simAction, simLog, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

/**
 * Both groups start the page in a scenario where the host already has something to open, then
 * follow the exchange through the order and number of logged host calls. A home-screen game is
 * peeked at and tuned; it finishes with homeGameEnd on success or goes back through
 * homeGameCancel, and when the host doesn't take it back the page ends it itself. The sports
 * shortcut is taken, looked up as a special category, and either confirmed by its first frame or
 * reported as failed or unavailable. Tests poll for the call that closes a step before asserting
 * that others are absent.
 */
const PAGE = "channels-next/index.html";

/**
 * Matches by prefix, in log order, so "ZMChannels.restore" also counts restoreStartupAccesses.
 * Pass a full method name when only that one is meant.
 */
async function names(page: Page, prefix: string): Promise<string[]> {
  return (await simLog(page)).map((e) => e.name).filter((n) => n.indexOf(prefix) === 0);
}

test.describe("home-screen game hand-off", () => {
  test("tunes the game straight to video, confirms the first frame, and Back returns home", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "home-game", leave: false });
    // homeGameEnd is the last step of a successful hand-off, so once it is logged the play calls
    // below can be read without waiting.
    await expect.poll(() => names(page, "ZMChannels.homeGameEnd"), { timeout: 8000 }).toHaveLength(1);
    const [play] = await simLog(page, "ZMChannels.playMini");
    expect(play!.args.slice(0, 3)).toEqual(["7102", "ts", "vg-7102"]);
    // The game plays as one given stream, not as a merged station with several sources.
    expect(await simLog(page, "ZMChannels.playMiniGroup")).toHaveLength(0);
    // Guide and controls are both hidden, which leaves the viewer on the bare picture.
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
    await expect(page.locator("#app")).toHaveClass(/tv-controls-hidden/);
    await expect(page.locator("#loginLayer")).toBeHidden();
    // the restore ran without the busy layer
    expect(await names(page, "ZMChannels.restoreStartupAccesses")).toHaveLength(1);
    // Key code 4 is Android's Back.
    await sendKeyCode(page, 4);
    await expect.poll(() => names(page, "ZMChannels.homeGameReturn")).toHaveLength(1);
    // a second hand-off is never read
    const peeks = (await names(page, "ZMChannels.homeGamePeek")).length;
    // Key code 23 is the centre key of the remote. Comparing with the earlier count shows that the
    // key press caused no new peek.
    await sendKeyCode(page, 23);
    expect((await names(page, "ZMChannels.homeGamePeek")).length).toBe(peeks);
  });

  test("the guide opens on the handed-over channel's row, marked as playing", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "home-game", leave: false });
    await expect.poll(() => names(page, "ZMChannels.homeGameEnd"), { timeout: 8000 }).toHaveLength(1);
    // Leaving full screen is what opens the guide here; no key is sent.
    await simAction(page, "exitFullscreen");
    // The class marks the row whose playback is confirmed, and exactly one row may carry it.
    const row = page.locator("#channelList .channel-item.is-confirmed");
    await expect(row).toHaveCount(1, { timeout: 6000 });
    await expect(row.locator(".channel-name")).toHaveText(/Premiere 2/);
    await expect(row).toBeFocused();
  });

  test("a hand-off whose video fails is given back to the host", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "home-game-fails", leave: false });
    await expect.poll(() => names(page, "ZMChannels.homeGameCancel"), { timeout: 8000 }).toHaveLength(1);
    // When the host takes the game back, cancelling closes the hand-off, so homeGameEnd must not
    // follow.
    expect(await names(page, "ZMChannels.homeGameEnd")).toHaveLength(0);
    // The failed video has to be stopped at least once; the exact number of stops is left open.
    expect(await names(page, "ZMChannels.stopMini")).not.toHaveLength(0);
    expect(await names(page, "sim:leave")).toHaveLength(1);
  });

  test("a hand-off the host does not take back ends with the page's toast", async ({ page }) => {
    await openPage(page, PAGE, {
      scenario: "home-game-fails",
      leave: false,
      throws: ["ZMChannels.homeGameCancel"],
    });
    await expect(page.locator("#toast")).toHaveText("Não foi possível abrir o canal desta partida.", {
      timeout: 8000,
    });
    // homeGameCancel throws in this run, so the page closes the hand-off with homeGameEnd, which
    // the previous test forbids.
    expect(await names(page, "ZMChannels.homeGameEnd")).toHaveLength(1);
  });

  test("a frame from another channel's source never confirms; the 35 s limit gives the game back", async ({
    page,
    oldWebView,
  }) => {
    test.skip(oldWebView, "the fake clock needs objects old web views lack");
    // The clock has to be installed before the page opens, so that the page's timers run on fake
    // time from the start.
    await page.clock.install();
    await openPage(page, PAGE, { scenario: "home-game-foreign-frame", leave: false });
    await page.clock.runFor(6000);
    await expect.poll(() => names(page, "ZMChannels.playMini")).toHaveLength(1);
    // Six seconds in, the stream is playing and a foreign frame must not have counted as success.
    expect(await names(page, "ZMChannels.homeGameEnd")).toHaveLength(0);
    // 6000 + 30000 = 36000 ms of fake time, just past the 35 s limit.
    await page.clock.runFor(30000);
    await expect.poll(() => names(page, "ZMChannels.homeGameCancel")).toHaveLength(1);
    // the host did not take it back: the page ends it and says so
    expect(await names(page, "ZMChannels.homeGameEnd")).toHaveLength(1);
    await expect(page.locator("#toast")).toHaveText("Não foi possível abrir o canal desta partida.");
  });

  test('"zm-home:access" opens the accesses with no restore', async ({ page }) => {
    await openPage(page, PAGE, { scenario: "home-access", leave: false });
    await expect(page.locator("#loginLayer")).toBeVisible();
    await expect.poll(() => names(page, "ZMChannels.homeGameEnd")).toHaveLength(1);
    // The prefix covers every host method whose name starts with restore, so none of them may have
    // run.
    expect(await names(page, "ZMChannels.restore")).toHaveLength(0);
  });

  test("keys are swallowed while the hand-off is held; Back gives it back", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "home-game", leave: false });
    // The first peek shows that the page holds the hand-off. Back has to follow at once, while the
    // game hasn't been looked up yet; the last check confirms that the lookup never happened.
    await expect.poll(() => names(page, "ZMChannels.homeGamePeek")).not.toHaveLength(0);
    await sendKeyCode(page, 4);
    await expect.poll(() => names(page, "ZMChannels.homeGameCancel")).toHaveLength(1);
    expect(await names(page, "ZMChannels.homeGameLookup")).toHaveLength(0);
  });
});

test.describe("sports station shortcut", () => {
  test("opens on its broadcaster's channel and confirms the first frame", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "sports-station", leave: false });
    await expect.poll(() => names(page, "ZMChannels.confirmOverlayFrame449"), { timeout: 9000 }).toHaveLength(1);
    const channels = await simLog(page, "ZMChannels.channels");
    // The shortcut asks for its station through the category argument of the normal channels call.
    expect(channels.map((c) => c.args[1])).toContain("@sport:espn2");
    // Either call may start the video, depending on how many sources the station has, so both logs
    // are joined and the first entry is used. Any of the three stream ids is accepted.
    const [play] = (await simLog(page, "ZMChannels.playMini")).concat(await simLog(page, "ZMChannels.playMiniGroup"));
    expect(["7201", "7202", "7203"]).toContain(play!.args[0]);
    await expect(page.locator("#tvNowChannel")).toHaveText(/ESPN 2/);
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
    expect(await names(page, "ZmSportsStation.failed")).toHaveLength(0);
    // Back on the shortcut's clean video leaves to the host at once
    const answer = await page.evaluate("String(window.ZMNative.backAccess())");
    expect(answer).toBe("false");
  });

  test("a key pressed while the accesses restore cancels the shortcut", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "sports-station", leave: false });
    // Waiting for take() puts the key press after the page has accepted the shortcut; key code 20
    // is Down.
    await expect.poll(() => names(page, "ZmSportsStation.take")).toHaveLength(1);
    await sendKeyCode(page, 20);
    await expect.poll(() => names(page, "ZmSportsStation.failed"), { timeout: 6000 }).toHaveLength(1);
    // The cancelled shortcut must not ask for its station even after the restore has finished.
    expect((await simLog(page, "ZMChannels.channels")).map((c) => c.args[1])).not.toContain("@sport:espn2");
  });

  test("a station the reply lacks is left to the host's unavailable()", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "sports-station-missing", leave: false });
    await expect.poll(() => names(page, "ZmSportsStation.unavailable"), { timeout: 6000 }).toHaveLength(1);
    // "Unavailable" and "failed" are separate answers, and the host must get only the first when
    // the station is missing.
    expect(await names(page, "ZmSportsStation.failed")).toHaveLength(0);
    expect(await names(page, "ZMChannels.confirmOverlayFrame449")).toHaveLength(0);
  });
});
