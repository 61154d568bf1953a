// Live TV page: the focus always stands on a visible control with a visible
// mark (accesses layer, adult section, channel search, full screen), the
// search shows no stale range, and a failed playback stays readable.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simAction, evalJson, sendKeyCode } from "./support/fixtures.ts";

/**
 * Checks where focus lands after keys, clicks and mode changes on the Live TV page, and that it is
 * not lost on the way. Tests either await a locator's focus or read the focused element once
 * through focused, which gives an empty string when no displayed control holds it. Tests of the
 * player first wait for the live label, so that playback has started before they act. The last
 * test covers the error message, which has to outlast the hiding of the controls.
 */
const PAGE = "channels-next/index.html";

/** The focused element as "tag#id.name", or "" when it is the body or not displayed. */
function focused(page: Page): Promise<string> {
  // An element without width or height counts as no focus, so comparing with "" catches both a
  // lost focus and one left on a control that is no longer displayed. The part after the dot is
  // the name, else the category, else the channel index: the first row reads "button#.0", and the
  // search field, having none of them, "input#channelSearch.".
  return evalJson<string>(
    page,
    "function(){var a=document.activeElement;if(!a||a===document.body)return '';var r=a.getBoundingClientRect();if(!(r.width>0&&r.height>0))return '';return a.tagName.toLowerCase()+'#'+(a.id||'')+'.'+(a.getAttribute('name')||a.getAttribute('data-category')||a.getAttribute('data-channel-index')||'')}",
  );
}

const card = (page: Page, access: string) => page.locator(`form[data-access="${access}"]`);

test.describe("focus", () => {
  test("Down from either password field lands on its Entrar", async ({ page }) => {
    await openPage(page, PAGE);
    for (const access of ["silver", "ott"]) {
      // Focus is set directly, so the Down press is the one movement under test. Both forms are
      // tried on the same page, one after the other.
      await card(page, access).locator("input[name=password]").focus();
      await page.keyboard.press("ArrowDown");
      await expect(card(page, access).locator("[data-access-connect]")).toBeFocused();
    }
  });

  test("Ver canais in the adult section leaves the focus on the guide", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "adult" });
    const silver = card(page, "silver");
    await silver.locator("input[name=username]").fill("ana");
    await silver.locator("input[name=password]").fill("segredo");
    await silver.locator("[data-access-connect]").click();
    await expect(page.locator("#cancelLogin")).toBeVisible({ timeout: 8000 });
    await page.locator("#cancelLogin").click();
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    // Focus may move a little after the layer hides, so it is polled. Either the adult entry or a
    // button with a numeric mark, such as "button#.3", is accepted.
    await expect.poll(() => focused(page)).toMatch(/^button#\.(__adult_entry|\d+)$/);
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).not.toBe("");
  });

  test("the search without a result keeps its field, and Up from the first result returns to it", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 8000 });
    await sendKeyCode(page, 82);
    await page.locator("#openGuideSearch").click();
    await expect(page.locator("#channelSearch")).toBeFocused();
    await page.locator("#channelSearch").fill("a");
    // The range has to be filled once first; otherwise finding it empty after the failed search
    // would prove nothing.
    await expect(page.locator(".channels-range")).not.toHaveText("");
    await page.locator("#channelSearch").fill("zzzz");
    await expect(page.locator("#channelList")).toHaveText("Nenhum canal encontrado.");
    // no range of the earlier result stays beside the message
    await expect(page.locator(".channels-range")).toHaveText("");
    await expect(page.locator("#channelRange")).toHaveText("");
    await page.keyboard.press("ArrowDown");
    // With no row to go to, Down must leave focus in the field, so the viewer can correct the
    // text.
    expect(await focused(page)).toBe("input#channelSearch.");
    await page.keyboard.press("Enter");
    await page.locator("#channelSearch").fill("band");
    // The one-item list requires exactly one result, so the next Down can land on row 0 alone.
    await expect(page.locator("#channelList .channel-name")).toHaveText(["Band"]);
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("button#.0");
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("input#channelSearch.");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("button#.0");
  });

  test("in full screen the app shell holds the focus with a visible ring", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 8000 });
    await simAction(page, "enterFullscreen");
    await expect(page.locator("#app")).toBeFocused();
    const ring = await evalJson<string>(
      page,
      "function(){return getComputedStyle(document.getElementById('app')).boxShadow}",
    );
    // The computed box-shadow is "none" when no ring is drawn.
    expect(ring).not.toBe("none");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).not.toBe("");
  });
});

test("a failed playback stays on screen past the controls' auto-hide", async ({ page }) => {
  await openPage(page, PAGE, { scenario: "remembered" });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 8000 });
  // The status is reported through the host's own callback, so no source has to fail for real.
  await evalJson(page, "function(){window.ZMNative.onMiniStatus('1','exhausted','');return 1}");
  await expect(page.locator("#miniPlaybackStatus")).toHaveText("Nenhuma fonte funcionou. Tente novamente.");
  await expect(page.locator("#miniPlaybackStatus")).toHaveClass(/mini-status-error/);
  await page.waitForTimeout(5600);
  // Checked after the pause, because the class would also be absent before the auto-hide was due.
  // The Down press below shows that the controls can still be hidden in this state.
  await expect(page.locator("#app")).not.toHaveClass(/tv-controls-hidden/);
  await expect(page.locator("#miniPlaybackStatus")).toBeVisible();
  // the viewer acts: Down hides the controls as usual
  await page.keyboard.press("ArrowDown");
  await expect(page.locator("#app")).toHaveClass(/tv-controls-hidden/);
});
