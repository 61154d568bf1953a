// Live TV page on a phone: taps on the video, drags, and the toolbar's back button.
import { test, expect, openPage } from "./support/fixtures.ts";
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
