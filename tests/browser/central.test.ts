// Home launcher: the bar and its keys, dialogs, the theme picker and the
// theme catalogue, against the simulated host.
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  openPage,
  simLog,
  simAction,
  sendKeyCode,
  evalJson,
  type OpenOptions,
} from "./support/fixtures.ts";
import { paint, fromPixels, recordPalette, samplePixels, BUILT_IN_PALETTES } from "../../src/central/bar/palette.ts";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const PAGE = "central/index.html";
/**
 * barColours and expected both map this list, so the two arrays line up by position; a property
 * added here is compared in both.
 */
const BAR_PROPS = ["--bar-panel", "--bar-edge", "--bar-icon", "--bar-active", "--bar-accent"] as const;
/**
 * Codes for the simulator's "key" action. Calls to sendKeyCode take browser codes instead, such as
 * 13 for OK and 37 for Left.
 */
const OK = 23;
const BACK = 4;
const UP = 19;
const DOWN = 20;
const LEFT = 21;
const RIGHT = 22;

/**
 * The parts of a catalogue row that the tests read back. The palette stays unknown because it is
 * the raw value, which recordPalette has to turn into a usable one first.
 */
interface Row {
  id: string;
  name: string;
  palette: unknown;
  sample?: string;
}

/**
 * Waits by default until the page has received a catalogue answer. Pass false when none can come,
 * as with the host removed, or the poll would time out.
 */
async function open(page: Page, opts: OpenOptions = {}, waitForList = true): Promise<void> {
  await openPage(page, PAGE, opts);
  if (waitForList)
    await expect.poll(async () => (await simLog(page, "page:tvThemes.catalog")).length).toBeGreaterThan(0);
}

const key = (page: Page, code: number): Promise<unknown> => simAction(page, "key", code);

/**
 * Reads the inline style of #home and not the computed one, so it sees just what the page set
 * there; a property that was not set reads as an empty string.
 */
async function barColours(page: Page): Promise<string[]> {
  return evalJson<string[]>(
    page,
    `function(){var s=document.getElementById("home").style;return ${JSON.stringify(BAR_PROPS)}.map(function(p){return s.getPropertyValue(p)})}`,
  );
}

const expected = (colours: Record<string, string>): string[] => BAR_PROPS.map((p) => colours[p]!);

/**
 * Gives null for a name with no stored value, which the preview tests use to prove that nothing
 * was saved.
 */
async function stored(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => localStorage.getItem(n), name);
}

/**
 * Takes the rows from the latest answer, since a newer list replaces an older one. At least one
 * answer must have been logged, otherwise there is no entry to read.
 */
async function catalogRows(page: Page): Promise<Row[]> {
  const calls = await simLog(page, "page:tvThemes.catalog");
  return calls[calls.length - 1]!.args[0] as Row[];
}

/** From the bar: Temas, then "Central de Temas", and waits for the tiles. */
async function openCatalog(page: Page): Promise<void> {
  // Every step is a remote key, so the focus must start on a page button, and the picker must open
  // on its tile row for Up to reach the library button.
  await key(page, DOWN);
  await key(page, OK);
  await expect(page.locator("#picker")).toBeVisible();
  await key(page, UP);
  await expect(page.locator("#library")).toBeFocused();
  await key(page, OK);
  await expect(page.locator("#catalog")).toBeVisible();
  // Also a condition of this helper: with a list that has no tiles it rejects here, after the
  // catalogue has opened.
  await expect(page.locator("#tiles .tile").first()).toBeFocused();
}

test.describe("bar", () => {
  test("each page button stores its page and asks the host to open it", async ({ page }) => {
    await open(page);
    await expect(page.locator('[data-page="channels"]')).toBeFocused();
    // The three buttons are used in three ways: a browser key, remote keys and a click. All must
    // end in the same host call.
    await sendKeyCode(page, 13);
    await key(page, RIGHT);
    await key(page, OK);
    await page.locator('[data-page="series"]').click();
    expect((await simLog(page, "Calvio.open")).map((c) => c.args)).toEqual([["channels"], ["movies"], ["series"]]);
    // Each button overwrote the value before it, so the last one stays.
    expect(await stored(page, "calvio.page")).toBe("series");
    // The simulated host opens the page when the preview has it, else goes back to its index.
    await expect
      .poll(async () => (await simLog(page, "sim:open")).length + (await simLog(page, "sim:leave")).length)
      .toBeGreaterThan(0);
    await page.reload();
    // The stored page decides the first focus after a reload.
    await expect(page.locator('[data-page="series"]')).toBeFocused();
  });

  test("rows wrap, Up returns to the last page button, a held OK opens once", async ({ page }) => {
    await open(page);
    await sendKeyCode(page, 37);
    await expect(page.locator("#logout")).toBeFocused();
    await sendKeyCode(page, 39);
    await expect(page.locator('[data-page="channels"]')).toBeFocused();
    await key(page, RIGHT);
    // True means that the page used the key.
    expect(await key(page, DOWN)).toBe(true);
    await expect(page.locator("#themes")).toBeFocused();
    await key(page, DOWN);
    await expect(page.locator("#themes")).toBeFocused();
    await key(page, UP);
    await expect(page.locator('[data-page="movies"]')).toBeFocused();
    // Tab moves along the row as Right does, here from movies to series.
    await sendKeyCode(page, 9);
    await expect(page.locator('[data-page="series"]')).toBeFocused();
    // One press held down: the first event opens series, and the two repeats must open nothing.
    // The space that follows is a new press, which gives the second of the two entries expected
    // below.
    await sendKeyCode(page, 13, { up: false });
    await sendKeyCode(page, 13, { repeat: true, up: false });
    await sendKeyCode(page, 13, { repeat: true });
    await page.keyboard.press(" ");
    expect((await simLog(page, "Calvio.open")).map((c) => c.args)).toEqual([["series"], ["series"]]);
    // A code the page has no use for answers false, which leaves it to the host.
    expect(await key(page, 7)).toBe(false);
  });

  test("the focus light follows the focused button and OK with the focus lost clicks the default", async ({ page }) => {
    await open(page);
    await key(page, LEFT);
    const box = await page.locator("#logout").boundingBox();
    // Polled because the light may still be on its way to the button. Comparing the boxes as text
    // demands the same position and size.
    await expect
      .poll(async () => JSON.stringify(await page.locator("#cardFocus").boundingBox()))
      .toBe(JSON.stringify(box));
    // After the blur no button holds the focus. OK then falls back to the default button, which is
    // channels because no page was stored.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await key(page, OK);
    expect((await simLog(page, "Calvio.open")).map((c) => c.args)).toEqual([["channels"]]);
  });

  test("Back with no dialog open is left to the host", async ({ page }) => {
    await open(page);
    // False tells the host that the page did not use Back, so the host may act on it.
    expect(await simAction(page, "back")).toBe(false);
    expect(await key(page, BACK)).toBe(false);
    await page.evaluate(() => {
      // Starts as an empty string so that a key event that never came can be told from one that
      // came and was not prevented, which gives "false".
      (window as any).__seen = "";
      window.addEventListener("keydown", (e) => ((window as any).__seen = String(e.defaultPrevented)));
    });
    await sendKeyCode(page, 8);
    expect(await page.evaluate(() => (window as any).__seen)).toBe("false");
  });

  test("shows the time and the day in pt-BR", async ({ page }) => {
    // The page runs in São Paulo time.
    await page.clock.install({ time: new Date("2026-12-20T23:59:30-03:00") });
    await open(page, {}, false);
    await expect(page.locator("#time")).toHaveText("23:59");
    await expect(page.locator("#day")).toHaveText("Dom, 20 de dez");
    // From 23:59:30, 30.1 seconds lead just past midnight, so a single step changes the minute,
    // the weekday and the date.
    await page.clock.runFor(30_100);
    await expect(page.locator("#time")).toHaveText("00:00");
    await expect(page.locator("#day")).toHaveText("Seg, 21 de dez");
  });
});

test.describe("logout", () => {
  test("Cancelar and Back close the question, Sim logs the viewer out", async ({ page }) => {
    await open(page);
    await key(page, LEFT);
    await key(page, OK);
    await expect(page.locator("#confirm")).toBeVisible();
    await expect(page.locator("#question")).toHaveText("Sair da conta?");
    // The harmless answer has the focus first, so a second OK by mistake doesn't log the viewer
    // out.
    await expect(page.locator("#cancel")).toBeFocused();
    await expect(page.locator("#logout")).toHaveAttribute("aria-expanded", "true");
    // The bar behind the open question is hidden from assistive technology.
    await expect(page.locator("#home")).toHaveAttribute("aria-hidden", "true");
    // The dialog uses Up up without moving: the key answers true, yet the focus stays.
    expect(await key(page, UP)).toBe(true);
    await expect(page.locator("#cancel")).toBeFocused();
    await key(page, OK);
    await expect(page.locator("#confirm")).toBeHidden();
    await expect(page.locator("#logout")).toBeFocused();
    await expect(page.locator("#logout")).toHaveAttribute("aria-expanded", "false");

    // Works straight away because closing gave the focus back to the logout button; the same holds
    // after Back below.
    await key(page, OK);
    expect(await simAction(page, "back")).toBe(true);
    await expect(page.locator("#confirm")).toBeHidden();
    // The question has been closed in two ways by now, and neither may have reached the host.
    expect(await simLog(page, "Calvio.logout")).toEqual([]);

    await key(page, OK);
    await key(page, RIGHT);
    await expect(page.locator("#yes")).toBeFocused();
    await sendKeyCode(page, 13);
    await expect(page.locator("#confirm")).toBeHidden();
    expect((await simLog(page, "Calvio.logout")).length).toBe(1);
    expect((await simLog(page, "sim:leave"))[0]!.args[0]).toContain("conta desconectada");
  });

  test("without the host, Sim only closes and a page button only stores", async ({ page }) => {
    // The whole host object is gone, so no catalogue answer can arrive and the wait is switched
    // off.
    await open(page, { remove: ["Calvio"] }, false);
    await page.locator('[data-page="movies"]').click();
    expect(await stored(page, "calvio.page")).toBe("movies");
    await page.locator("#logout").click();
    // There is no logout to call, yet the dialog still has to close.
    await page.locator("#yes").click();
    await expect(page.locator("#confirm")).toBeHidden();
    await expect(page.locator("#sound .label")).toHaveText("Ativar som");
    await page.locator("#themes").click();
    await page.locator("#library").click();
    await expect(page.locator("#catInfo")).toHaveText("Não foi possível carregar os temas. Selecione Atualizar.");
    await expect(page.locator("#catReload")).toBeFocused();
  });
});

test.describe("theme picker", () => {
  test("focusing a built-in tile previews it; Back restores the theme in use", async ({ page }) => {
    await open(page);
    // Expected colours come from the same palette code the page's source holds, so these tests
    // check that the right palette reaches the bar, not the colour values themselves.
    const fazenda = expected(paint(BUILT_IN_PALETTES.fazenda!));
    expect(await barColours(page)).toEqual(fazenda);
    await key(page, DOWN);
    await key(page, OK);
    await expect(page.locator('.choice[data-theme="fazenda"]')).toBeFocused();
    await expect(page.locator('.choice[data-theme="fazenda"] .badge')).toBeVisible();
    // Wraps from the first tile to the last. Focus alone changes the look here; no OK is pressed.
    await key(page, LEFT);
    await expect(page.locator("#home")).toHaveAttribute("data-theme", "cafe");
    expect(await barColours(page)).toEqual(expected(paint(BUILT_IN_PALETTES.cafe!)));
    expect(await simAction(page, "back")).toBe(true);
    await expect(page.locator("#picker")).toBeHidden();
    await expect(page.locator("#home")).toHaveAttribute("data-theme", "fazenda");
    expect(await barColours(page)).toEqual(fazenda);
    await expect(page.locator("#themes")).toBeFocused();
    // The preview changed the screen only, so storage must still be empty after Back.
    expect(await stored(page, "calvio.theme")).toBeNull();
  });

  test("choosing a built-in tile commits it", async ({ page }) => {
    await open(page);
    await page.locator("#themes").click();
    await page.locator('.choice[data-theme="toquio"]').click();
    await expect(page.locator("#picker")).toBeHidden();
    // The short name is stored, while the host is asked below for the video under the long
    // catalogue id; the page has to translate between them.
    expect(await stored(page, "calvio.theme")).toBe("toquio");
    await expect(page.locator("#home")).toHaveAttribute("data-theme", "toquio");
    expect(await barColours(page)).toEqual(expected(paint(BUILT_IN_PALETTES.toquio!)));
    expect((await simLog(page, "Calvio.video")).pop()!.args).toEqual(["toquio-neon-noite-lofi-df121ca1"]);
  });

  test("the sound button mutes and switches the music on again", async ({ page }) => {
    await open(page);
    const sound = page.locator("#sound");
    await page.locator("#themes").click();
    // The accessible label names what a press will do, while the visible text names the present
    // state, so the two differ on purpose.
    await expect(sound).toHaveAttribute("aria-label", "Desativar som");
    await expect(sound.locator(".label")).toHaveText("Som ligado");
    await expect(sound).toHaveAttribute("aria-pressed", "true");
    await sound.click();
    await expect(sound.locator(".label")).toHaveText("Ativar som");
    await expect(sound).toHaveAttribute("aria-pressed", "false");
    expect(await stored(page, "calvio.music")).toBe("off");
    expect((await simLog(page, "Calvio.soundtrack")).pop()!.args).toEqual([""]);
    await sound.click();
    // A state in between: the page has asked for the music but the host has not yet reported it
    // playing, so the label changes again a moment later.
    await expect(sound.locator(".label")).toHaveText("Carregando som");
    expect(await stored(page, "calvio.music")).toBe("on");
    expect((await simLog(page, "Calvio.soundtrack")).pop()!.args).toEqual(["fazenda-ao-luar"]);
    await expect(sound.locator(".label")).toHaveText("Som ligado");
    await page.reload();
    // The picker is closed after the reload, so the button isn't visible and a normal Playwright
    // click would wait for it. Calling click() in the page avoids that.
    await sound.evaluate((b) => (b as HTMLButtonElement).click());
    await expect(sound.locator(".label")).toHaveText("Ativar som");
    await page.reload();
    await expect(sound.locator(".label")).toHaveText("Ativar som");
    // The log covers this load only, or the requests made earlier would be in it. It shows that a
    // muted start doesn't ask for the music at all.
    expect(await simLog(page, "Calvio.soundtrack")).not.toContainEqual(
      expect.objectContaining({ args: ["fazenda-ao-luar"] }),
    );
  });

  test("the theme video shows through only while its theme is displayed", async ({ page }) => {
    await open(page);
    await expect(page.locator("body")).toHaveClass(/theme-video/);
    await page.locator("#themes").click();
    await key(page, LEFT);
    // Previewing another theme must hide the video at once, or the video of the theme in use would
    // show behind the wrong colours.
    await expect(page.locator("body")).not.toHaveClass(/theme-video/);
    await simAction(page, "back");
    await expect(page.locator("body")).toHaveClass(/theme-video/);
    // Resuming drops the class and sets it again later. Checking both in this order shows that the
    // page waits for the video anew and doesn't assume it is still playing.
    await simAction(page, "resume");
    await expect(page.locator("body")).not.toHaveClass(/theme-video/);
    await expect(page.locator("body")).toHaveClass(/theme-video/);
  });

  test("a failed video says so and keeps the cover", async ({ page }) => {
    await open(page, { scenario: "video-falha" });
    await expect(page.locator("#videoStatus")).toHaveText("Vídeo indisponível. Exibindo a capa do tema.");
    // Without the class the cover stays in view, so a failed video doesn't leave a gap.
    await expect(page.locator("body")).not.toHaveClass(/theme-video/);
  });
});

test.describe("Central de Temas", () => {
  test("choosing a catalogue theme requests its art, commits and colours the bar", async ({ page }) => {
    await open(page);
    await openCatalog(page);
    await expect(page.locator("#catCount")).toHaveText("17 temas");
    // With eight tiles a page, 17 themes make 8 + 8 + 1, so three pages.
    await expect(page.locator("#catPage")).toHaveText("1 / 3");
    await expect(page.locator("#catInfo")).toHaveText("Em uso · Fazenda ao luar");
    // The grid has four columns: Down goes from tile 0 to tile 4, and Right to tile 5, the theme
    // expected below.
    await key(page, DOWN);
    await key(page, RIGHT);
    await expect(page.locator('.tile[data-id="floresta-nevoa"]')).toBeFocused();
    await key(page, OK);
    await expect(page.locator("#catInfo")).toHaveText("Aplicando Floresta na névoa…");
    // Thumbnails go through the same host call, so the filter on the second argument leaves only
    // the request for the chosen theme's background.
    const art = (await simLog(page, "Calvio.art")).filter((c) => c.args[1] === true);
    expect(art.map((c) => c.args.slice(0, 2))).toEqual([["floresta-nevoa", true]]);
    await expect(page.locator("#catalog")).toBeHidden();
    await expect(page.locator("#picker")).toBeHidden();
    await expect(page.locator("#themes")).toBeFocused();
    // Stored only after the background has come; while the status says "Aplicando", the old theme
    // is still in use.
    expect(await stored(page, "calvio.theme")).toBe("floresta-nevoa");
    expect(await page.evaluate(() => document.getElementById("home")!.style.backgroundImage)).toMatch(
      /^url\("data:image\/jpeg;base64,/,
    );
    const row = (await catalogRows(page)).find((r) => r.id === "floresta-nevoa")!;
    // This row carries a usable palette of its own, so the bar takes its colours from it and not
    // from the picture.
    expect(await barColours(page)).toEqual(expected(paint(recordPalette(row.palette)!)));
    expect((await simLog(page, "Calvio.video")).pop()!.args).toEqual(["floresta-nevoa"]);
    expect((await simLog(page, "Calvio.soundtrack")).pop()!.args).toEqual(["floresta-nevoa"]);

    // Next start: the stand-by picture, then the stored theme's own background.
    await page.reload();
    await expect(page.locator("#home")).toHaveAttribute("data-theme", "fazenda");
    await expect
      .poll(() => page.evaluate(() => document.getElementById("home")!.style.backgroundImage))
      .toMatch(/^url\("data:image\/jpeg;base64,/);
    // The log starts anew with the reload, so the single entry shows that a start asks for the
    // stored theme's background and for no thumbnails.
    expect((await simLog(page, "Calvio.art")).map((c) => c.args.slice(0, 2))).toEqual([["floresta-nevoa", true]]);
  });

  test("a generic palette gives way to the row's sample, or to the sampled cover", async ({ page }) => {
    await open(page);
    await openCatalog(page);
    await page.locator('.tile[data-id="chale-neve"]').click();
    await expect(page.locator("#catalog")).toBeHidden();
    const rows = await catalogRows(page);
    const chale = rows.find((r) => r.id === "chale-neve")!;
    // The sample is read with three values per pixel, unlike the canvas pixels below, which have
    // four.
    expect(await barColours(page)).toEqual(expected(paint(fromPixels(samplePixels(chale.sample!), 3))));

    await page.locator("#themes").click();
    await page.locator("#library").click();
    await page.locator("#catNext").click();
    await page.locator('.tile[data-id="sao-paulo-madrugada"]').click();
    await expect(page.locator("#catalog")).toBeHidden();
    // Repeats the sampling in the page: slice(5,-2) cuts url(" and ") off the style to leave the
    // address, and the cover is drawn at 24 by 14, which gives 336 pixels of four values (RGBA).
    const pixels = await evalJson<number[]>(
      page,
      `function(){var c=document.createElement("canvas");c.width=24;c.height=14;var x=c.getContext("2d");
        var img=new Image();img.src=document.getElementById("home").style.backgroundImage.slice(5,-2);
        x.drawImage(img,0,0,24,14);return Array.prototype.slice.call(x.getImageData(0,0,24,14).data)}`,
    );
    // Polled because the colours may follow the closing of the dialog, as the cover has to be read
    // first.
    await expect.poll(() => barColours(page)).toEqual(expected(paint(fromPixels(pixels, 4))));
  });

  test("Back closes the catalogue, then the picker; a late background changes nothing", async ({ page }) => {
    await open(page, { scenario: "lento" });
    await openCatalog(page);
    await page.locator('.tile[data-id="biblioteca-lareira"]').click();
    await expect(page.locator("#catInfo")).toHaveText("Aplicando Biblioteca com lareira…");
    // One Back closes one layer: the catalogue first, with the picker still open beneath it, then
    // the picker.
    expect(await simAction(page, "back")).toBe(true);
    await expect(page.locator("#catalog")).toBeHidden();
    await expect(page.locator("#picker")).toBeVisible();
    await expect(page.locator("#library")).toBeFocused();
    expect(await simAction(page, "back")).toBe(true);
    await expect(page.locator("#picker")).toBeHidden();
    // The checks below would pass trivially while no artwork had come back, so an answer has to be
    // logged first.
    await expect.poll(async () => (await simLog(page, "page:tvThemes.artwork")).length).toBeGreaterThan(0);
    expect(await stored(page, "calvio.theme")).toBeNull();
    await expect(page.locator("#home")).toHaveAttribute("data-theme", "fazenda");
  });

  test("remote moves across pages and groups", async ({ page }) => {
    await open(page);
    await openCatalog(page);
    // Seven moves lead from tile 0 to tile 7, the last of the page; the next Right turns the page
    // and lands on tile 0.
    for (let i = 0; i < 7; i++) await key(page, RIGHT);
    await expect(page.locator("#tiles .tile").nth(7)).toBeFocused();
    await key(page, RIGHT);
    await expect(page.locator("#catPage")).toHaveText("2 / 3");
    await expect(page.locator("#tiles .tile").nth(0)).toBeFocused();
    await key(page, RIGHT);
    // From tile 1 in the top row of page 2, Up turns back a page and keeps the column: the bottom
    // row starts at 4, so the focus lands on 4 + 1 = 5.
    await key(page, UP);
    await expect(page.locator("#catPage")).toHaveText("1 / 3");
    await expect(page.locator("#tiles .tile").nth(5)).toBeFocused();
    // Down from tile 5 turns to page 2 in the same column, and the second Down moves to the lower
    // row there.
    await key(page, DOWN);
    await key(page, DOWN);
    await expect(page.locator("#catPage")).toHaveText("2 / 3");
    await key(page, DOWN);
    await expect(page.locator("#catPage")).toHaveText("3 / 3");
    await expect(page.locator("#tiles .tile")).toHaveCount(1);
    // The last page holds one tile, so the column can't be kept and the focus falls back to that
    // tile.
    await expect(page.locator("#tiles .tile").first()).toBeFocused();
    // Left from the first column leaves the grid for the groups, at the one in use: the empty
    // data-group, which stands for all themes.
    await key(page, LEFT);
    await expect(page.locator('#groups [data-group=""]')).toBeFocused();
    await key(page, DOWN);
    await key(page, RIGHT);
    await expect(page.locator('#groups [data-group="Aconchego"]')).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#tiles .tile")).toHaveCount(3);
    await expect(page.locator("#tiles .tile").first()).toBeFocused();
    // Three themes fit on one page, so there is no next page and the button is off.
    await expect(page.locator("#catPage")).toHaveText("1 / 1");
    await expect(page.locator("#catNext")).toBeDisabled();
    await sendKeyCode(page, 9);
    await expect(page.locator("#tiles .tile").nth(1)).toBeFocused();
  });

  test("choosing the catalogue row of a built-in theme applies its short id without art", async ({ page }) => {
    await open(page);
    await openCatalog(page);
    await page.locator('.tile[data-id="toquio-neon-noite-lofi-df121ca1"]').click();
    await expect(page.locator("#picker")).toBeHidden();
    // The catalogue knows this theme by its long id, but the short one is stored, the same value
    // as when its tile in the picker is chosen.
    expect(await stored(page, "calvio.theme")).toBe("toquio");
    // A built-in theme is applied without asking the host for a background.
    expect((await simLog(page, "Calvio.art")).filter((c) => c.args[1] === true)).toEqual([]);
  });

  test("a theme name holding markup is shown as text", async ({ page }) => {
    await open(page, { scenario: "nomes-marcados" });
    await openCatalog(page);
    // If the name were ever parsed as HTML, the broken image would run its handler and set the
    // flag that the last check reads.
    const name = '<img src=x onerror="window.__xss=1">Noite <b>neon</b>';
    const tile = page.locator("#tiles .tile").nth(3);
    await expect(tile.locator(".caption")).toHaveText(name);
    await expect(tile).toHaveAttribute("title", name);
    await expect(page.locator("#groups .group-name").nth(4)).toHaveText("<i>Especiais</i>");
    // Text that only looks like markup makes no elements, so the catalogue must hold none of these
    // three tags.
    expect(await page.locator("#catalog img, #catalog b, #catalog i").count()).toBe(0);
    await tile.click();
    await expect(page.locator("#catalog")).toBeHidden();
    await page.locator("#themes").click();
    // The name is shown a second time in the picker, so that place has to treat it as text as
    // well.
    await expect(page.locator("#applied")).toHaveText("Em uso · " + name);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  });

  test("malformed host answers fall back without losing the stored theme", async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs on each load; the mark limits the seeding to the first, so a value the
      // page changed would not be put back.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("calvio.theme", "floresta-nevoa");
        sessionStorage.setItem("seeded", "1");
      }
    });
    await open(page, { scenario: "dados-invalidos" });
    expect(await stored(page, "calvio.theme")).toBe("floresta-nevoa");
    await page.locator("#themes").click();
    // The stored id is no built-in tile, so the picker opens on the catalogue button.
    await expect(page.locator("#library")).toBeFocused();
    await expect(page.locator("#applied")).toHaveText("Carregando tema…");
    await page.locator("#library").click();
    await expect(page.locator("#tiles .tile")).toHaveCount(8);
    await expect(page.locator("#catCount")).toHaveText("17 temas");
    // The rows themselves could be used, as the count of 17 shows, but their pictures could not.
    // The tiles are marked as missing and stay selectable.
    await expect(page.locator("#tiles .tile.missing")).toHaveCount(8);
    const styles = await evalJson<string[]>(
      page,
      `function(){return Array.prototype.map.call(document.querySelectorAll("#tiles .thumb"),function(t){return t.style.backgroundImage})}`,
    );
    // A malformed picture must not reach the style at all, so each inline background is still
    // empty.
    expect(styles.every((s) => s === "")).toBe(true);
  });

  test("an empty list and a failed list", async ({ page }) => {
    await open(page, { scenario: "erro" });
    // The helper ends by expecting the first tile focused, which a list that arrives late need not
    // satisfy. Its rejection is dropped, and the checks below decide.
    await openCatalog(page).catch(() => undefined);
    await expect(page.locator("#catalog")).toBeVisible();
    await expect(page.locator("#tiles .tile")).toHaveCount(8);
    // The first request is the one made at the start; opening the catalogue after the failure asks
    // again, this time with true.
    expect((await simLog(page, "Calvio.themes")).map((c) => c.args)).toEqual([[false], [true]]);
    // Replaces the good list while the catalogue is open, so the tiles disappear and the focus has
    // to move to Atualizar.
    await simAction(page, "catalog", [], "ready");
    await expect(page.locator("#catInfo")).toHaveText("Nenhum tema disponível.");
    await expect(page.locator("#catReload")).toBeFocused();
    await expect(page.locator("#catPage")).toHaveText("");
  });
});

test.describe("phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the bar and the picker fit the screen", async ({ page }) => {
    await open(page);
    // The first and the last button of the bar; if both lie within the 412 pixels, the row between
    // them fits too.
    for (const sel of ['[data-page="channels"]', "#logout"]) {
      const box = (await page.locator(sel).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(412);
    }
    await page.locator("#themes").click();
    const close = (await page.locator("#close").boundingBox())!;
    const box = (await page.locator(".picker-box").boundingBox())!;
    // Compared with the dialog's box and not with the screen, since the button could be on the
    // screen and still stick out of its dialog.
    expect(close.x + close.width).toBeLessThanOrEqual(box.x + box.width);
  });
});
