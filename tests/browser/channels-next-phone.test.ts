// Live TV page on a phone: taps on the video, drags, the toolbar's back button and the guide list of measured rows.
import { test, expect, openPage, sendKeyCode } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";

test.use({ viewport: { width: 412, height: 915 } });

async function watching(page: Page): Promise<void> {
  await openPage(page, PAGE, { scenario: "remembered", params: { mobile: "1" } });
  await expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 6000 });
  await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
}

/** A spot on the picture away from every control. */
const VIDEO_SPOT = { x: 206, y: 200 };

test.describe("phone touch", () => {
  test("a tap toggles between the clean video and the controls; a drag does nothing", async ({ page }) => {
    await watching(page);
    const app = page.locator("#app");
    await expect(app).not.toHaveClass(/tv-controls-hidden/);
    await page.mouse.click(VIDEO_SPOT.x, VIDEO_SPOT.y);
    await expect(app).toHaveClass(/tv-controls-hidden/);
    await page.mouse.click(VIDEO_SPOT.x, VIDEO_SPOT.y);
    await expect(app).not.toHaveClass(/tv-controls-hidden/);
    // a drag of more than 12 px ends in a click that changes nothing
    await page.mouse.move(VIDEO_SPOT.x, VIDEO_SPOT.y);
    await page.mouse.down();
    await page.mouse.move(VIDEO_SPOT.x, VIDEO_SPOT.y + 40, { steps: 4 });
    await page.mouse.up();
    await expect(app).not.toHaveClass(/tv-controls-hidden/);
  });

  test("the bar shows the channel's whole name; the source line gives way first", async ({ page }) => {
    await watching(page);
    await expect(page.locator("#tvNowSource")).not.toBeEmpty();
    // Fractional widths: a box a fraction of a pixel narrower than its text already draws the ellipsis.
    const name = await page.evaluate(() => {
      const el = document.getElementById("tvNowChannel")!;
      const text = document.createRange();
      text.selectNodeContents(el);
      return {
        text: el.textContent,
        textWidth: text.getBoundingClientRect().width,
        box: el.getBoundingClientRect().width,
      };
    });
    expect(name.text).not.toBe("");
    expect(name.textWidth).toBeLessThanOrEqual(name.box);
  });

  test("the toolbar's back button is named for where it goes", async ({ page }) => {
    await watching(page);
    const back = page.locator("#mobileChannelBack");
    await expect(page.locator("#mobileChannelToolbar")).toBeHidden();
    await page.locator("#tvCategoriesBack").click();
    await expect(page.locator("#mobileChannelToolbar")).toBeVisible();
    await expect(back).toHaveAttribute("aria-label", "Voltar ao vídeo");
    await page.locator('.category-item[data-category="esportes"]').click();
    await expect(back).toHaveAttribute("aria-label", "Voltar às categorias");
    await expect(back).toContainText("Voltar às categorias");
    await back.click();
    await expect(back).toHaveAttribute("aria-label", "Voltar ao vídeo");
    await back.click();
    await expect(page.locator("#app")).toHaveClass(/tv-guide-closed/);
  });
});

interface Mounted {
  scrollTop: number;
  clientHeight: number;
  trackHeight: number;
  /** index, top in the track, height, whether it keeps its picture frame; in document order */
  rows: Array<[number, number, number, boolean]>;
  focused: number;
}

/** The phone list's mounted rows, read with plain DOM calls (old-web-view mode lacks Array.from). */
async function mounted(page: Page): Promise<Mounted> {
  return JSON.parse(
    await page.evaluate(`(function(){
      var l=document.getElementById('channelList'),t=l.querySelector('.channel-track'),r=t.querySelectorAll('.channel-item'),o=[];
      for(var i=0;i<r.length;i++)o.push([Number(r[i].getAttribute('data-channel-index')),r[i].offsetTop,r[i].offsetHeight,r[i].className.indexOf('guide-reserved')>=0]);
      var a=document.activeElement;
      return JSON.stringify({scrollTop:l.scrollTop,clientHeight:l.clientHeight,trackHeight:t.offsetHeight,rows:o,focused:a&&l.contains(a)?Number(a.getAttribute('data-channel-index')):-1});
    })()`),
  ) as Mounted;
}

/** Rows follow one another with the 6 px gap, each at its own height, and cover the view with a margin. */
function expectLaidOut(m: Mounted): void {
  expect(m.rows.length).toBeGreaterThan(0);
  for (let i = 1; i < m.rows.length; i++) {
    const [index, top] = m.rows[i]!;
    const [before, beforeTop, beforeHeight] = m.rows[i - 1]!;
    expect(index).toBe(before + 1);
    expect(top).toBe(beforeTop + beforeHeight + 6);
  }
  const first = m.rows[0]!;
  const last = m.rows[m.rows.length - 1]!;
  expect(first[1]).toBeLessThanOrEqual(m.scrollTop);
  expect(last[1] + last[2]).toBeGreaterThanOrEqual(Math.min(m.trackHeight, m.scrollTop + m.clientHeight));
}

async function openAbertos(page: Page): Promise<void> {
  await watching(page);
  await page.locator("#tvCategoriesBack").click();
  await page.locator('.category-item[data-category="abertos"]').click();
  await expect(page.locator("#channelList .channel-item").first()).toBeVisible();
  // the first paint measures the rows' frames
  await expect(page.locator("#channelList.guide-measured")).toHaveCount(1);
}

test.describe("phone guide list", () => {
  test("rows of both heights are placed one under the other; only rows near the view are mounted", async ({ page }) => {
    await openAbertos(page);
    await page.locator('.channel-item[data-channel-index="0"]').focus();
    let m = await mounted(page);
    expectLaidOut(m);
    const heights = m.rows.map((r) => String(r[2]) + (r[3] ? "F" : "c"));
    // framed rows and compact rows, each at its own height
    expect(heights).toContain("148F");
    expect(heights).toContain("72c");
    expect(heights.every((h) => h === "148F" || h === "72c")).toBe(true);
    // 230 rows: the track is as tall as all of them, only a screenful (and two above, three below) is mounted
    expect(m.trackHeight).toBeGreaterThan(230 * 72);
    expect(m.rows.length).toBeLessThan(16);
    await page.evaluate("document.getElementById('channelList').scrollTop = 9000");
    await expect.poll(async () => (await mounted(page)).rows[0]![1]).toBeGreaterThan(8000);
    m = await mounted(page);
    expectLaidOut(m);
    expect(m.rows.length).toBeLessThan(16);
    expect(m.rows[0]![0]).toBeGreaterThan(40);
    // the focused row left with the scroll: focus stays in the list, on the first row in view
    const inView = m.rows.find((r) => r[1] >= m.scrollTop)!;
    expect(m.focused).toBe(inView[0]);
  });

  test("Down keeps the focused row in view and focused", async ({ page, oldWebView }) => {
    await openAbertos(page);
    await page.locator('.channel-item[data-channel-index="0"]').focus();
    for (let i = 1; i <= 14; i++) {
      if (oldWebView) await sendKeyCode(page, 20);
      else await page.keyboard.press("ArrowDown");
      await expect(page.locator(`.channel-item[data-channel-index="${i}"]`)).toBeFocused();
    }
    const m = await mounted(page);
    expect(m.focused).toBe(14);
    expectLaidOut(m);
    const row = m.rows.find((r) => r[0] === 14)!;
    expect(row[1]).toBeGreaterThanOrEqual(m.scrollTop);
    expect(row[1] + row[2]).toBeLessThanOrEqual(m.scrollTop + m.clientHeight);
  });

  test("a resize measures the rows again and keeps the row at the top of the view", async ({ page }) => {
    await openAbertos(page);
    const before = await mounted(page);
    const framed = before.rows.find((r) => r[3] && r[0] > 3)!;
    // the row's top edge 30 px above the view
    await page.evaluate(`document.getElementById('channelList').scrollTop = ${framed[1] + 30}`);
    await expect.poll(async () => (await mounted(page)).rows.some((r) => r[0] === framed[0] + 6)).toBe(true);
    // a phone on its side: shorter frames
    await page.setViewportSize({ width: 915, height: 412 });
    // the style sheet shortens the frames at once; the rows move in the next frame, so wait for both
    await expect
      .poll(async () => {
        const m = await mounted(page);
        const height = m.rows.find((r) => r[0] === framed[0])?.[2];
        return height === 112 && m.rows.every((r, i) => i === 0 || r[1] === m.rows[i - 1]![1] + m.rows[i - 1]![2] + 6);
      })
      .toBe(true);
    const after = await mounted(page);
    expectLaidOut(after);
    const row = after.rows.find((r) => r[0] === framed[0])!;
    expect(after.scrollTop - row[1]).toBe(30);
    expect(after.trackHeight).toBeLessThan(before.trackHeight);
  });
});
