// Live TV page: the programme detail dialog opened from the player's schedule strip.
import { test, expect, openPage, evalJson, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";

/** Android key codes of the remote; old web views send nothing else. */
const CODES: Record<string, number> = { ArrowUp: 19, ArrowDown: 20, ArrowLeft: 21, ArrowRight: 22, Enter: 23, Back: 4 };

async function key(page: Page, oldWebView: boolean, name: string, repeat = false): Promise<void> {
  if (oldWebView || repeat) await sendKeyCode(page, CODES[name]!, { repeat });
  else await page.keyboard.press(name === "Back" ? "Escape" : name);
}

const HOSTILE = '<img src=x onerror="alert(1)">Canal <b>Hostil</b>';

/** Plays the hostile line-up's second row, which has a schedule, and puts focus on its first slot. */
async function onFirstSlot(page: Page, oldWebView: boolean): Promise<void> {
  await openPage(page, PAGE, { scenario: "hostile-lineup" });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
  await key(page, oldWebView, "ArrowLeft");
  await key(page, oldWebView, "ArrowDown");
  await expect(page.locator('.channel-item[data-channel-index="1"]')).toBeFocused();
  await key(page, oldWebView, "Enter");
  await expect(page.locator("#tvNowChannel")).toHaveText(HOSTILE);
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
  await key(page, oldWebView, "ArrowRight");
  // Up from the source goes to the programme that follows the one on air; Left to the first slot
  await key(page, oldWebView, "ArrowUp");
  await expect(page.locator("#playerSchedule .schedule-slot.is-next")).toBeFocused();
  await key(page, oldWebView, "ArrowLeft");
  await expect(page.locator("#playerSchedule .schedule-slot").first()).toBeFocused();
}

test.describe("programme detail", () => {
  test("OK opens it, held keys keep it, OK closes it back onto the slot, Back closes it first", async ({
    page,
    oldWebView,
  }) => {
    await onFirstSlot(page, oldWebView);
    const slot = page.locator("#playerSchedule .schedule-slot").first();
    const title = (await slot.locator(".slot-title").textContent()) ?? "";
    await key(page, oldWebView, "Enter");
    const dialog = page.locator("#epgDetail");
    await expect(dialog).toBeVisible();
    await expect(page.locator("#epgDetailTitle")).toHaveText(title);
    await expect(page.locator("#epgDetailSchedule")).toHaveText(/^(Hoje|Amanhã|Ontem|\d\d\/\d\d) · /);
    await expect(page.locator("#epgDetailClose")).toBeFocused();
    await expect(page.locator("#app")).toHaveAttribute("inert", "");
    // held OK and Back never close it; arrows keep focus on the close button
    await key(page, oldWebView, "Enter", true);
    await key(page, oldWebView, "Back", true);
    await key(page, oldWebView, "ArrowDown");
    await expect(dialog).toBeVisible();
    await expect(page.locator("#epgDetailClose")).toBeFocused();
    await key(page, oldWebView, "Enter");
    await expect(dialog).toBeHidden();
    await expect(slot).toBeFocused();
    await expect(page.locator("#app")).not.toHaveAttribute("inert", "");
    // the host's Back closes the dialog before anything else
    await key(page, oldWebView, "Enter");
    await expect(dialog).toBeVisible();
    expect(await evalJson<boolean>(page, "function(){return window.ZMNative.backAccess()}")).toBe(true);
    await expect(dialog).toBeHidden();
    await expect(slot).toBeFocused();
    await expect(page.locator("#nowBar")).toBeVisible();
    // the remote's Back too
    await key(page, oldWebView, "Enter");
    await expect(dialog).toBeVisible();
    await key(page, oldWebView, "Back");
    await expect(dialog).toBeHidden();
    await expect(slot).toBeFocused();
  });

  test("a hostile programme title is shown literally", async ({ page, oldWebView }) => {
    await onFirstSlot(page, oldWebView);
    await key(page, oldWebView, "Enter");
    await expect(page.locator("#epgDetail")).toBeVisible();
    await expect(page.locator("#epgDetailTitle")).toHaveText(/<img src=x onerror="alert\(1\)">|<b>/);
    await expect(page.locator("#epgDetailStation")).toHaveText(HOSTILE);
    // the only pictures are the frame's own programme picture and brand mark
    expect(await page.locator("#epgDetail b, #epgDetail img:not(#epgDetailImage > img)").count()).toBe(0);
  });
});
