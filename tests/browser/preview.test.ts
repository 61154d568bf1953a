// The preview itself: the index lists every page, scenario and variant from
// the fakes' scenario tables, the remote moves through it page by page, every
// page has an icon, and the phone frame shows a page at a phone's size.
import type { Page } from "@playwright/test";
import { test, expect, evalJson, openPage, sendKeyCode } from "./support/fixtures.ts";
import { allPages, hostScenarioLabels, readHosts } from "../../scripts/pages.ts";
import { PHONE_VIEWPORT } from "../../sim/index-page.ts";

/** The focused element as "nav:<text>" or "<section index>:<row>:<link class>". */
async function focused(page: Page): Promise<string> {
  // Works upward from the focused link: its parent is the row, and two levels above the row is the
  // section. Both indexes count from zero, so the phone link in the second row of the first page
  // reads "0:1:phone". Focus on something other than a link gives its tag name, such as "BODY",
  // which matches no expected step.
  return evalJson<string>(
    page,
    `function(){
      var a=document.activeElement;
      if(!a||a.tagName!=='A')return String(a&&a.tagName);
      if(a.getAttribute('data-jump')!==null)return 'nav:'+a.textContent;
      var li=a.parentNode,sec=li.parentNode.parentNode;
      var rows=[].slice.call(sec.querySelectorAll('li')),secs=[].slice.call(document.querySelectorAll('main section'));
      return secs.indexOf(sec)+':'+rows.indexOf(li)+':'+a.className;
    }`,
  );
}

test("the index lists every page's scenarios with their phone and old-web-view variants", async ({ page }) => {
  await page.goto("/");
  const hosts = new Map(readHosts().map((h) => [h.name, h]));
  const pages = allPages();
  const sections = page.locator("main section");
  await expect(sections).toHaveCount(pages.length);
  // Sections are matched to pages by position, so the index has to keep the order of allPages. An
  // array given to toHaveText checks the number and order of the labels too.
  for (let i = 0; i < pages.length; i++) {
    const entry = pages[i]!;
    const labels = Object.values(await hostScenarioLabels(hosts.get(entry.host)!));
    const rows = sections.nth(i).locator("li");
    await expect(sections.nth(i).locator("a.tv")).toHaveText(labels);
    await expect(rows.locator("a.phone")).toHaveCount(labels.length);
    await expect(rows.locator("a.old")).toHaveCount(entry.oldWebView ? labels.length : 0);
  }
  const first = sections.first().locator("li").first();
  const path = pages[0]!.path;
  await expect(first.locator("a.tv")).toHaveAttribute("href", `/${path}?scenario=default`);
  // The page address is itself a query value and must be encoded whole: left plain, its
  // `&mobile=1` would be read as a second parameter of the phone frame.
  await expect(first.locator("a.phone")).toHaveAttribute(
    "href",
    `/__sim/phone?src=${encodeURIComponent(`/${path}?scenario=default&mobile=1`)}`,
  );
});

test("the remote moves through scenarios and variants and jumps from page to page", async ({ page }) => {
  await page.goto("/");
  const pages = allPages();
  // The empty key checks where the focus stands after loading. Later steps build on the ones
  // before: Down keeps the column, Left from the first column enters the page list, Right goes
  // into the first row of the page chosen there, and Up from that row lands on the last row of the
  // page above, "0:4:tv" if that one has five rows.
  const steps: Array<[string, string]> = [
    ["", "0:0:tv"],
    ["ArrowRight", "0:0:phone"],
    ["ArrowDown", "0:1:phone"],
    ["ArrowLeft", "0:1:tv"],
    ["ArrowLeft", `nav:${pages[0]!.label}`],
    ["ArrowDown", `nav:${pages[1]!.label}`],
    ["ArrowDown", `nav:${pages[2]!.label}`],
    ["ArrowUp", `nav:${pages[1]!.label}`],
    ["ArrowRight", "1:0:tv"],
    ["ArrowUp", `0:${(await page.locator("main section").first().locator("li").count()) - 1}:tv`],
    ["ArrowDown", "1:0:tv"],
  ];
  for (const [key, expected] of steps) {
    if (key) await page.keyboard.press(key);
    expect(await focused(page), `after ${key || "load"}`).toBe(expected);
  }
  // The focus is on the second page's first TV link by now, so Enter must open that page. The dots
  // of its path are escaped to match only dots.
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(new RegExp(`/${pages[1]!.path.replace(/\./g, "\\.")}\\?scenario=default$`));
});

test("every page and the index answer for their icon", async ({ page, request }) => {
  const failed: string[] = [];
  // Listening starts before the first visit and goes on through the loop, so a failed request of a
  // page visited earlier still shows in the final list.
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  for (const path of ["/", ...allPages().map((p) => `/${p.path}?scenario=default&leave=0`)]) {
    await page.goto(path);
    // The name is resolved against the current address, so the icon is looked for in the page's
    // own folder: /central/index.html leads to /central/favicon.ico.
    const icon = new URL("favicon.ico", page.url()).pathname;
    const res = await request.get(icon);
    expect(res.status(), icon).toBe(200);
    expect(res.headers()["content-type"]).toBe("image/png");
  }
  await page.waitForTimeout(300);
  expect(failed).toEqual([]);
});

test("the phone frame shows a page at the phone's size and only pages of the preview", async ({ page, request }) => {
  const src = "/source-finder/index.html?scenario=default&mobile=1&leave=0";
  await page.goto(`/__sim/phone?src=${encodeURIComponent(src)}`);
  const frame = page.frameLocator("iframe");
  await expect(frame.locator("html")).toHaveClass(/zm-mobile/);
  const box = await evalJson<number[]>(
    page,
    "function(){var f=document.querySelector('iframe');return [f.clientWidth,f.clientHeight]}",
  );
  expect(box).toEqual([PHONE_VIEWPORT.width, PHONE_VIEWPORT.height]);
  // The first one starts with a slash as a page path does, yet names another host, so looking at
  // the first character alone is not enough.
  for (const bad of ["//example.com/", "https://example.com/", "javascript:alert(1)"]) {
    expect((await request.get(`/__sim/phone?src=${encodeURIComponent(bad)}`)).status(), bad).toBe(400);
  }
});

test.describe("the simulated host's Back", () => {
  /** The index the host went back to, with the page that left and why. */
  const LEFT = /\/\?left=([^&]+)&reason=back$/;

  test("live TV: Back the page leaves to the host takes the host back to the index", async ({ page, oldWebView }) => {
    await openPage(page, "channels-next/index.html", { scenario: "remembered", leave: true });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    const back = () => (oldWebView ? sendKeyCode(page, 4) : page.keyboard.press("Escape"));
    // while a channel plays, each Back is the page's: the guide opens and closes over the video
    await back();
    // The pause is longer than the 450 ms in which a second Back goes to the host, so this press
    // and the next count as separate ones.
    await page.waitForTimeout(600);
    await back();
    await page.waitForTimeout(600);
    expect(page.url()).toContain("/channels-next/index.html");
    // a second Back within 450 ms is left to the host, which closes the page
    await back();
    await back();
    await expect(page).toHaveURL(LEFT, { timeout: 3000 });
    // The pattern's group holds the path still encoded, so it is decoded before comparing.
    expect(decodeURIComponent(LEFT.exec(page.url())![1]!)).toBe("/channels-next/index.html");
  });

  test("live TV: the remote's Back (Backspace) is offered through backAccess first", async ({ page }) => {
    await openPage(page, "channels-next/index.html", { scenario: "remembered", leave: true });
    await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
    await page.keyboard.press("Backspace");
    await page.waitForTimeout(600);
    expect(page.url()).toContain("/channels-next/index.html");
    const offered = await evalJson<unknown[][]>(
      page,
      "function(){return window.__sim.calls('page:ZMNative.backAccess').map(function(c){return c.args})}",
    );
    expect(offered).toHaveLength(1);
    expect(typeof offered[0]![0]).toBe("number");
  });

  test("launcher: Back with no dialog open leaves, Back in a dialog only closes it", async ({ page }) => {
    await openPage(page, "central/index.html", { leave: true });
    await expect(page.locator('[data-page="channels"]')).toBeFocused();
    await page.locator("#themes").click();
    await expect(page.locator("#picker")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#picker")).toBeHidden();
    await expect(page.locator("#themes")).toBeFocused();
    // Leaving takes a moment, and a URL read at once would look unchanged either way. The pause
    // gives a wrong leave time to show.
    await page.waitForTimeout(700);
    expect(page.url()).toContain("/central/index.html");
    await page.keyboard.press("Escape");
    await expect(page).toHaveURL(LEFT, { timeout: 3000 });
  });
});
