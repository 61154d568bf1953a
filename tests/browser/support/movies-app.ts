// Helpers shared by the movies and series app browser tests.
import type { Page } from "@playwright/test";

/** The lists are live views of the catalogue index: keys start once the grid stops changing. */
export async function gridSettled(page: Page): Promise<void> {
  const cards = () =>
    page.evaluate(() =>
      [].map
        .call(document.querySelectorAll("#td-grid .td-card"), (b: Element) => b.getAttribute("aria-label"))
        .join("|"),
    );
  let last = await cards();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await cards();
    if (now === last) return;
    last = now;
  }
}
