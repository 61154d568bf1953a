// Live TV page: the host's switch between the normal and the adult section, and the kids section.
import { test, expect, openPage, simLog, simAction, evalJson } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";
/**
 * Part of every storage key the kids test below expects: the prefix is "zm_channels_main_", then
 * this value, then "_kids_". If the namespace answered by the simulated host changes, this
 * constant has to change with it.
 */
const NS = "5e0c9a1f3b7d42e8a6c0f19b2d4e7a3c8b1f0e9d6c5a4b3e2f1a0b9c8d7e6f5a";

/**
 * Returns once the live label is visible, so the tests that use it press keys and switch sections
 * on a page that has finished starting up. The first test opens the page itself because it needs a
 * delay parameter and a longer wait.
 */
async function ready(page: Page, scenario = "remembered"): Promise<void> {
  await openPage(page, PAGE, { scenario });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
}

/**
 * Reads the rows present in the document at that moment, in document order, without waiting.
 * Callers either poll it or wait beforehand.
 */
function rowNames(page: Page): Promise<string[]> {
  return evalJson<string[]>(
    page,
    "function(){var l=document.querySelectorAll('#channelList .channel-item .channel-name'),o=[];for(var i=0;i<l.length;i++)o.push(l[i].textContent);return o}",
  );
}

function storageKeys(page: Page): Promise<string[]> {
  return evalJson<string[]>(
    page,
    "function(){var o=[];for(var i=0;i<localStorage.length;i++)o.push(localStorage.key(i));return o.sort()}",
  );
}

test.describe("normal and adult sections", () => {
  test("a switch fails pending requests, resets the catalogue and keeps the accesses", async ({ page }) => {
    // a slow host: the complete catalogue is still being read when the host switches
    await openPage(page, PAGE, { scenario: "remembered", params: { delay: "2500" } });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 12000 });
    // The account text and the number of restore calls are taken before the switch and compared
    // after it. That is how the test shows that the accesses survive a switch without being
    // restored again.
    const status = await page.locator("#accountStatus").textContent();
    const restores = (await simLog(page)).filter((e) => e.name.indexOf("ZMChannels.restore") === 0).length;
    // The switch has to happen while a catalogue request is open. Without this wait the request
    // might not have been sent yet, and there would be no late reply to drop.
    await expect.poll(() => simAction(page, "pending")).toContainEqual(expect.stringMatching(/^channels:/));

    expect(await simAction(page, "switchSection", true, "")).toBe(true);
    await expect(page.locator("#channelHeading")).toHaveText("Adultos +18");
    await expect(page.locator('.category-item[data-category="__adult_entry"]')).toHaveClass(/active/, {
      timeout: 12000,
    });
    // the host's late reply of the normal catalogue is dropped: only adult rows are listed
    await page.waitForTimeout(2600);
    // The 2600 ms pause outlasts the 2500 ms delay, so the normal catalogue has had time to
    // arrive. The length check keeps the "SBT" check from passing on an empty list.
    const adultRows = await rowNames(page);
    expect(adultRows.length).toBeGreaterThan(0);
    expect(adultRows).not.toContain("SBT");
    await expect(page.locator("#accountStatus")).toHaveText(status!);
    expect((await simLog(page)).filter((e) => e.name.indexOf("ZMChannels.restore") === 0)).toHaveLength(restores);
    // told once per section
    await expect.poll(async () => (await simLog(page, "ZMChannels.markChannelGridReady")).length).toBe(2);
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    await expect(page.locator("#busyLayer")).toBeHidden();
  });

  // The category chosen by keyboard, "esportes", must be remembered across the stay in the adult
  // section. The second argument "__accesses" asks for the accesses layer on the way back, where
  // "" asks for no layer.
  test("leaving towards the accesses reopens the normal category, then the accesses layer", async ({ page }) => {
    await ready(page);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator('.category-item[data-category="esportes"]')).toHaveClass(/active/);
    expect(await simAction(page, "switchSection", true, "")).toBe(true);
    await expect(page.locator('.category-item[data-category="__adult_entry"]')).toHaveClass(/active/, {
      timeout: 6000,
    });
    expect(await simAction(page, "switchSection", false, "__accesses")).toBe(true);
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/, { timeout: 6000 });
    await expect(page.locator('.category-item[data-category="esportes"]')).toHaveClass(/active/);
    await expect(page.locator("#channelHeading")).not.toHaveText("Adultos +18");
  });
});

test.describe("kids section", () => {
  test("keeps its records under the kids prefix and lists no vetoed 24-hour channel", async ({ page }) => {
    await ready(page, "kids");
    await page.keyboard.press("ArrowUp");
    await expect(page.locator('.category-item[data-category="infantil"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused();
    // the search field narrows the category to the two 24-hour channels the host lists there
    await evalJson(
      page,
      "function(){var s=document.getElementById('channelSearch');s.value='24H]';var e=document.createEvent('Event');e.initEvent('input',true,false);s.dispatchEvent(e);return 1}",
    );
    // Polled because the list is redrawn after the input event. Of the two rows that match the
    // typed text, one is vetoed, so a single name remains.
    await expect.poll(() => rowNames(page)).toEqual(["[24H] Turma da Mônica 1"]);
    // a switch is refused for the page's whole life
    expect(await simAction(page, "switchSection", false, "")).toBe(false);
    const keys = (await storageKeys(page)).filter((k) => k.indexOf("zm_channels_main_") === 0);
    expect(keys.length).toBeGreaterThan(0);
    // An index of 0 means the key starts with the kids prefix. A record written under the plain
    // namespace would give -1 and fail here.
    for (const k of keys) expect(k.indexOf("zm_channels_main_" + NS + "_kids_")).toBe(0);
    // the source that played is remembered as verified for the kids section
    expect(keys).toContain("zm_channels_main_" + NS + "_kids_zm_kids_verified_sources");
  });
});
