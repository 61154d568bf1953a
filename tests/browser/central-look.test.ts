// Home launcher as a viewer meets it: the key map step by step (focus read
// back after every key), the catalogue's loading and empty states, an opaque
// catalogue and packaged fonts only.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simLog, sendKeyCode, evalJson } from "./support/fixtures.ts";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const PAGE = "central/index.html";
/** Browser key codes of key events, as a keyboard or a remote sends them to the page. */
const KEYS: Record<string, number> = { Left: 37, Up: 38, Right: 39, Down: 40, OK: 13, Back: 27 };

/** The focused element: its id, else its page or theme name. */
async function focusName(page: Page): Promise<string> {
  // Falls through id, page name, theme name and tag name, so a lost focus reads as "BODY" and the
  // failing step shows it.
  return evalJson<string>(
    page,
    "function(){var a=document.activeElement;return a.id||a.getAttribute('data-page')||a.getAttribute('data-theme')||a.tagName}",
  );
}

async function open(page: Page, scenario = "default"): Promise<void> {
  await openPage(page, PAGE, { scenario });
  await expect.poll(async () => (await simLog(page, "page:tvThemes.catalog")).length).toBeGreaterThan(0);
}

/**
 * Each step is a key and the name that must hold the focus after it. Focus is read once, without
 * polling, so the page has to move it while handling the key. Steps depend on each other: one
 * wrong move fails the walk there.
 */
async function walk(page: Page, steps: Array<[string, string]>): Promise<void> {
  for (const [key, expected] of steps) {
    await sendKeyCode(page, KEYS[key]!);
    expect(await focusName(page), `after ${key}, expected ${expected}`).toBe(expected);
  }
}

test.describe("key map", () => {
  test("the bar: rows wrap, Down goes to Temas from a page button, Up to the last page button", async ({ page }) => {
    await open(page);
    expect(await focusName(page)).toBe("channels");
    // The ring is channels, movies, series, themes, logout. Up from the lower pair returns to the
    // page button focused last: channels at first, then series, even after moving on from themes
    // to logout.
    await walk(page, [
      ["Left", "logout"],
      ["Right", "channels"],
      ["Down", "themes"],
      ["Down", "themes"],
      ["Up", "channels"],
      ["Right", "movies"],
      ["Right", "series"],
      ["Down", "themes"],
      ["Up", "series"],
      ["Right", "themes"],
      ["Right", "logout"],
      ["Up", "series"],
    ]);
  });

  test("the picker: rows wrap, Up and Down swap the rows, Back returns to Temas", async ({ page }) => {
    await open(page);
    // Left from fazenda wraps to cafe. Up then leads to library, and Down from sound comes back to
    // cafe, the tile left before, not to the first tile.
    await walk(page, [
      ["Down", "themes"],
      ["OK", "fazenda"],
      ["Left", "cafe"],
      ["Left", "toquio"],
      ["Right", "cafe"],
      ["Up", "library"],
      ["Left", "sound"],
      ["Left", "close"],
      ["Right", "sound"],
      ["Down", "cafe"],
      ["Down", "library"],
      ["Back", "themes"],
    ]);
    await expect(page.locator("#picker")).toBeHidden();
  });

  test("the confirmation: Cancelar first, the row wraps, Up and Down stay", async ({ page }) => {
    await open(page);
    await walk(page, [
      ["Left", "logout"],
      ["OK", "cancel"],
      ["Right", "yes"],
      ["Right", "cancel"],
      ["Up", "cancel"],
      ["Down", "cancel"],
      ["Left", "yes"],
      ["Back", "logout"],
    ]);
    await expect(page.locator("#confirm")).toBeHidden();
    // Back was pressed with "yes" focused, so this shows that it cancels and doesn't confirm.
    expect(await simLog(page, "Calvio.logout")).toEqual([]);
  });
});

test.describe("the catalogue's look", () => {
  // Needs the focus on a page button and fazenda in use, as on a fresh page, because each key of
  // the walk is checked.
  async function openCatalog(page: Page): Promise<void> {
    await walk(page, [
      ["Down", "themes"],
      ["OK", "fazenda"],
      ["Up", "library"],
    ]);
    // Sent outside the walk because the focus that follows depends on the list: a tile, or
    // Atualizar when it is empty.
    await sendKeyCode(page, KEYS.OK!);
    await expect(page.locator("#catalog")).toBeVisible();
  }

  test("thumbnails show a loading mark until the host answers; the panel is opaque", async ({ page }) => {
    await open(page, "lento");
    await openCatalog(page);
    await expect(page.locator("#tiles .tile")).toHaveCount(8);
    // The slow scenario leaves time to see all eight marks before the answers come; with quick
    // answers this check could miss them.
    await expect(page.locator("#tiles .tile.loading")).toHaveCount(8);
    await expect(page.locator("#tiles .tile.loading")).toHaveCount(0, { timeout: 5000 });
    // One of the eight ends without a picture, so a tile must leave the loading state on failure
    // as well.
    await expect(page.locator("#tiles .tile.missing")).toHaveCount(1);
    const panel = await evalJson<string>(
      page,
      "function(){return getComputedStyle(document.querySelector('.catalog-box')).backgroundColor}",
    );
    // A computed colour with transparency is written as rgba(), so matching the plain rgb() form
    // proves that the panel is opaque.
    expect(panel).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await expect(page.locator("#catEmpty")).toBeHidden();
  });

  test("an empty list fills the grid's place with the status, Atualizar focused", async ({ page }) => {
    await open(page, "vazio");
    await openCatalog(page);
    await expect(page.locator("#catEmpty")).toBeVisible();
    await expect(page.locator("#catEmpty")).toHaveText("Nenhum tema disponível.");
    await expect(page.locator("#catInfo")).toHaveText("Nenhum tema disponível.");
    // With no tile to take the focus, it goes to the button that can ask again.
    expect(await focusName(page)).toBe("catReload");
    const box = (await page.locator("#catEmpty").boundingBox())!;
    // A single line of text would be far lower, so the height shows that the status takes up the
    // grid's space.
    expect(box.height).toBeGreaterThan(300);
  });
});

test("every text of the bar and the dialogs is in a packaged font", async ({ page }) => {
  await open(page);
  // Waits for pending font loads, and maps the result to undefined so that the font set isn't sent
  // back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Uses the families as object keys, so repeats collapse. Only the first name of each font stack
  // counts, and elements in closed dialogs are included because textContent ignores visibility.
  const families = await evalJson<string[]>(
    page,
    `function(){var out={},els=document.querySelectorAll('button, h2, p, span');
      for(var i=0;i<els.length;i++){if(!els[i].textContent.trim())continue;out[getComputedStyle(els[i]).fontFamily.split(',')[0]]=1}
      return Object.keys(out).sort()}`,
  );
  expect(families).toEqual(['"Bebas Neue"', "inter"]);
  // A style can name a font that was never fetched, so this reads which faces have really loaded.
  const loaded = await evalJson<string[]>(
    page,
    "function(){var out=[];document.fonts.forEach(function(f){if(f.status==='loaded')out.push(f.family+' '+f.weight)});return out.sort()}",
  );
  expect(loaded).toContain("Inter 600");
});
