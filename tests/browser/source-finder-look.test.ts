// Source chooser as a viewer meets it: the status line in view over a
// scrolled list with the focused card clear of it (focus read back after
// every key), and a status dot that says "nothing found" as such.
import type { Page } from "@playwright/test";
import { test, expect, openPage, sendKeyCode, evalJson } from "./support/fixtures.ts";

const PAGES = ["source-finder/index.html", "legacy/source-finder/index.html"];
const UP = 38;
const DOWN = 40;

/**
 * All positions are viewport pixels from getBoundingClientRect and can be compared directly;
 * scrolled is the surface's own scrollTop.
 */
interface Layout {
  focused: string;
  cardTop: number;
  cardBottom: number;
  statusTop: number;
  statusBottom: number;
  surfaceTop: number;
  surfaceBottom: number;
  scrolled: number;
}

/**
 * Everything is read in a single evaluation, so the numbers describe the same moment. A focused
 * card is named by its source index, any other control by its id.
 */
async function layout(page: Page): Promise<Layout> {
  return evalJson<Layout>(
    page,
    `function(){var a=document.activeElement,s=document.querySelector('.sources-surface'),d=document.getElementById('sources-description');
      var c=a.getBoundingClientRect(),e=s.getBoundingClientRect(),t=d.getBoundingClientRect();
      return {focused:a.getAttribute('data-source-index')||a.id,cardTop:c.top,cardBottom:c.bottom,statusTop:t.top,
        statusBottom:t.bottom,surfaceTop:e.top,surfaceBottom:e.bottom,scrolled:s.scrollTop}}`,
  );
}

/**
 * A pseudo-element has no node a locator could find, so its colour is read from the computed
 * style, which comes back in rgb() form.
 */
async function dotColour(page: Page): Promise<string> {
  return evalJson<string>(
    page,
    "function(){return getComputedStyle(document.getElementById('sources-description'),'::before').backgroundColor}",
  );
}

for (const path of PAGES) {
  test.describe(path, () => {
    test("the status line stays over the scrolled list and the focused card stays clear of it", async ({ page }) => {
      await openPage(page, path, { scenario: "large", params: { pace: "0.05" } });
      // The pattern waits for a count that does not start with 0, so the walk begins with cards in
      // place.
      await expect(page.locator("#source-list")).toHaveAttribute("data-confirmed", /^[1-9]/, { timeout: 8000 });
      await expect(page.locator(".sources-modal")).toHaveAttribute("aria-busy", "false", { timeout: 8000 });
      const seen: string[] = [];
      for (const code of [DOWN, DOWN, DOWN, DOWN, DOWN, DOWN, UP, UP, UP, UP]) {
        await sendKeyCode(page, code);
        const l = await layout(page);
        seen.push(l.focused);
        expect(l.cardBottom, `card ${l.focused} below the surface`).toBeLessThanOrEqual(l.surfaceBottom);
        // At scroll position 0 the line is not yet over the list, so there is nothing to compare.
        if (l.scrolled > 0) {
          // the status line sits at the surface's top, the card under it
          expect(l.statusTop).toBeLessThanOrEqual(l.surfaceTop + 4);
          expect(l.cardTop, `card ${l.focused} under the status line`).toBeGreaterThanOrEqual(l.statusBottom);
        }
      }
      // Six presses down must reach six different cards; a stuck focus would repeat one.
      expect(new Set(seen.slice(0, 6)).size).toBe(6);
      // seen[5] is the lowest card. The four presses up then give seen[4], seen[3], seen[2] and
      // seen[1] again, the last of them stored as seen[9].
      expect(seen[9]).toBe(seen[1]);
      await expect(page.locator("#sources-description")).toHaveAttribute("data-pinned", "true");
    });

    test("an empty or unidentified result does not show the green dot", async ({ page }) => {
      await openPage(page, path, { scenario: "default", params: { pace: "0.05" } });
      await expect(page.locator("#sources-description")).toHaveAttribute("data-tone", "found", { timeout: 8000 });
      const found = await dotColour(page);
      // Fixing the exact green matters because the checks below only ask for a different colour.
      expect(found).toBe("rgb(79, 208, 138)");
      for (const [scenario, tone] of [
        ["empty", "none"],
        ["unidentified", "unidentified"],
      ] as const) {
        await openPage(page, path, { scenario, params: { pace: "0.05" } });
        await expect(page.locator("#sources-description")).toHaveAttribute("data-tone", tone, { timeout: 8000 });
        expect(await dotColour(page), scenario).not.toBe(found);
        // With no card to stand on, the focus goes to the retry button.
        await expect(page.locator("#sources-retry")).toBeFocused();
      }
    });
  });
}
