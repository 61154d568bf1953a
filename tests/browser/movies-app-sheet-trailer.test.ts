// The detail sheet's trailer on its harness page (tests/harness), driven by
// keys: the search against the simulator's proxy handing a confident
// trailer to the host's player, the picker, a refusal's error, a second
// VER TRAILER dropping a late result, and hosted files played in the sheet.
import type { Page } from "@playwright/test";
import { trailerIdOf } from "../../sim/api/trailers.ts";
import { expect, test } from "./support/fixtures.ts";
import { harnessPage } from "./support/harness.ts";
import { recordedClips } from "./support/movies-app.ts";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const HARNESS = harnessPage("detail-sheet");

/**
 * The sheet's title in most tests. As HTML its broken image would set window.__xss; as text it
 * shows up literally in titles, errors and the name given to the host.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * The same heading is expected for a refused hand-off, a search without result and a broken file;
 * the small line under it tells what was asked for.
 */
const NO_TRAILER = "NENHUM TRAILER VERIFICADO ENCONTRADO";

interface Opts {
  /** The proxy's answer (sim/api/trailers.ts). */
  trailer?: string;
  /** What the host's trailer player answers. */
  hostAnswer?: unknown;
  /**
   * The last field of the item. By default it holds just the year, so there is no trailer address
   * and VER TRAILER has to search.
   */
  record?: Record<string, unknown>;
  /** Thumbnail size the video service answers ("1280x720"). */
  thumb?: string;
}

/**
 * Everything that must exist before the app runs, the host objects and the image route, is set up
 * before the page opens. The sheet is then opened on one item, with its VER TRAILER button holding
 * the focus.
 */
async function openSheet(page: Page, o: Opts = {}): Promise<void> {
  await page.addInitScript((answer) => {
    const w = window as any;
    w.__plays = [];
    w.ZmTrailer427 = {
      play: (...a: unknown[]) => {
        w.__plays.push(a);
        return answer;
      },
    };
    // Launches are accepted but not recorded here, since these tests look at the overlay alone.
    w.RedadavIzezov = { beginMovieLaunch: () => true };
  }, o.hostAnswer ?? true);
  // "1280x720" becomes "1280" and "720", which go straight into the picture's width and height.
  const [tw, th] = (o.thumb ?? "1280x720").split("x");
  await page.route("https://i.ytimg.com/**", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="${tw}" height="${th}"><rect width="10" height="10"/></svg>`,
    }),
  );
  await HARNESS.open(page, "?trailer=" + (o.trailer ?? "confiante"));
  const item = [XSS, 2011, "Drama", 7, 900, "Sinopse", o.record ?? { year: 2011 }];
  // The harness has to be mounted before DETAIL_SHEET is used, and the item goes into the pool as
  // well as into the sheet.
  await page.evaluate((it) => {
    const w = window as any;
    w.DETAIL_SHEET_HARNESS.mount({ pool: [it] });
    w.DETAIL_SHEET.openEpg(it);
  }, item);
  await expect(page.locator("#epg")).toBeVisible();
}

const plays = (page: Page) => page.evaluate(() => (window as any).__plays as unknown[][]);
/**
 * Class names are read whole, so comparing with "epg-card" also proves that no trailer class is
 * left. The focus is the element with the app's is-focus class, not the browser's active element,
 * and is empty when there is none.
 */
const marks = (page: Page) =>
  page.evaluate(() => ({
    sheet: document.getElementById("epg")!.className,
    card: document.getElementById("epg-card")!.className,
    pressed: document.getElementById("epg-trailer")!.getAttribute("aria-pressed"),
    focus: document.querySelector<HTMLElement>("#epg .is-focus")?.id ?? "",
  }));

test("a confident search hands the trailer to the host's player and the sheet comes back", async ({ page }) => {
  await openSheet(page);
  await page.keyboard.press("Enter");
  // Polled because the search goes over the proxy first. The host gets the id of the first result
  // and a title that includes the item's year.
  await expect.poll(() => plays(page)).toEqual([[trailerIdOf(XSS, 0), XSS + " (2011) | Trailer Oficial Dublado"]]);
  await expect.poll(async () => (await marks(page)).card).toBe("epg-card");
  // After an accepted hand-off the sheet returns to its plain state, the button no longer pressed
  // but still holding the focus.
  expect(await marks(page)).toMatchObject({ sheet: "epg is-open", pressed: "false", focus: "epg-trailer" });
  await expect(page.locator("#epg-mini")).toBeEmpty();
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("a refused hand-off shows the error with the trailer's title; Back closes the view, then the sheet", async ({
  page,
}) => {
  // The text "true" isn't the boolean, and the test expects it to be treated as a refusal.
  await openSheet(page, { hostAnswer: "true" });
  await page.keyboard.press("Enter");
  await expect(page.locator(".epg-trailer-error strong")).toHaveText(NO_TRAILER);
  await expect(page.locator(".epg-trailer-error small")).toHaveText(XSS + " (2011) | Trailer Oficial Dublado");
  expect(await marks(page)).toMatchObject({
    sheet: expect.stringContaining("is-trailer-loading"),
    card: "epg-card is-trailer is-trailer-loading",
    pressed: "true",
  });
  expect((await marks(page)).sheet).toContain("is-player-fullscreen");
  // the error covers the actions: the bar's VOLTAR holds the focus, Left reaches ASSISTIR AGORA
  expect((await marks(page)).focus).toBe("epg-full-back");
  await page.keyboard.press("ArrowLeft");
  expect((await marks(page)).focus).toBe("epg-full-watch");
  await page.keyboard.press("ArrowRight");
  expect((await marks(page)).focus).toBe("epg-full-back");
  // The first Back undoes the trailer view and gives the focus back to the button that opened it.
  // The sheet itself goes with the second.
  await page.keyboard.press("Escape");
  expect(await marks(page)).toMatchObject({ sheet: "epg is-open", card: "epg-card", focus: "epg-trailer" });
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg")).toBeHidden();
});

test("without a confident trailer the picker lists the options; keys move over them and OK plays one", async ({
  page,
}) => {
  await openSheet(page, { trailer: "escolhas" });
  await page.keyboard.press("Enter");
  const options = page.locator("#epg-mini .epg-choice");
  // The reaction and the subtitled videos are dropped; the dubbed ones stay.
  await expect(options).toHaveCount(2);
  // The number in the heading counts the options left after filtering, not all that the search
  // returned.
  await expect(page.locator(".epg-choices-head strong")).toHaveText("OPÇÕES DO YOUTUBE · 2");
  await expect(page.locator(".epg-choices-title")).toHaveText(XSS);
  await expect(page.locator(".epg-choices-head small")).toHaveText(
    "Não encontramos uma correspondência PT-BR segura para iniciar sozinha. Selecione uma opção verificada em HD.",
  );
  // Ranked by score: "dublado" and "portugues" outscore the declared 720p.
  await expect(options.nth(0).locator(".epg-choice-title")).toHaveText(XSS + " trailer dublado português");
  await expect(options.nth(0).locator(".epg-choice-channel")).toHaveText("Filmes em Casa");
  await expect(options.nth(0).locator(".epg-choice-info")).toHaveText("TRAILER");
  await expect(options.nth(0).locator(".epg-choice-quality")).toHaveText("QUALIDADE NÃO CONFIRMADA");
  expect((await marks(page)).sheet).toContain("is-picking");
  await expect(options.nth(0)).toHaveClass(/is-focus/);
  // Left on the first option has nowhere to go and must not jump to the last.
  await page.keyboard.press("ArrowLeft");
  await expect(options.nth(0)).toHaveClass(/is-focus/);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowRight");
  // After Down and Right the focus is on the second option, so OK has to play result 1. Playing
  // result 0 would mean the focus was ignored.
  await expect(options.nth(1)).toHaveClass(/is-focus/);
  await page.keyboard.press("Enter");
  await expect.poll(() => plays(page)).toEqual([[trailerIdOf(XSS, 1), XSS + " - Trailer Dublado"]]);
  expect(await marks(page)).toMatchObject({ card: "epg-card", focus: "epg-trailer" });
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

// Both answers must end in the same view, so they share one body. No trailer was found to name, so
// the small line shows the item's title and the host is never called.
for (const [answer, shown] of [
  ["nenhum", "the error"],
  ["falha", "the error"],
] as const) {
  test(`a search answering ${answer} shows ${shown} once`, async ({ page }) => {
    await openSheet(page, { trailer: answer });
    await page.keyboard.press("Enter");
    // The locator has to match a single element, so an error drawn twice would fail here.
    await expect(page.locator(".epg-trailer-error strong")).toHaveText(NO_TRAILER);
    await expect(page.locator(".epg-trailer-error small")).toHaveText(XSS);
    expect(await plays(page)).toEqual([]);
  });
}

test("VER TRAILER pressed twice closes the view and aborts the search; nothing shows later", async ({ page }) => {
  // This answer keeps the search pending, which leaves time for a second press while it runs.
  await openSheet(page, { trailer: "travado" });
  await page.evaluate(() => {
    const w = window as any;
    w.__aborted = 0;
    // Bound to the window because the browser's fetch throws when called on another object. The
    // wrapper is in place before the first press, so the search goes through it and its abort can
    // be counted.
    const real = w.fetch.bind(w);
    w.fetch = (url: string, init: RequestInit) => {
      init.signal?.addEventListener("abort", () => w.__aborted++);
      return real(url, init);
    };
  });
  await page.keyboard.press("Enter");
  await expect(page.locator(".epg-trailer-loader small")).toHaveText("Procurando trailer oficial de " + XSS);
  expect((await marks(page)).sheet).toContain("is-picking");
  // OK while picking with no options yet clicks VER TRAILER again.
  await page.keyboard.press("Enter");
  expect(await marks(page)).toMatchObject({ sheet: "epg is-open", card: "epg-card", pressed: "false" });
  // Exactly one abort: the second press cancelled the search and didn't start another.
  await expect.poll(() => page.evaluate(() => (window as any).__aborted)).toBe(1);
  // Leaves time for a late result to arrive; the empty player afterwards shows that it was
  // dropped.
  await page.waitForTimeout(300);
  await expect(page.locator("#epg-mini")).toBeEmpty();
});

test("a hosted trailer plays in the sheet, starts muted and becomes audible at commit", async ({ page }) => {
  // The search is set to one that ends in the error, so a trailer that plays must have come from
  // the item's own address.
  await openSheet(page, { trailer: "falha" });
  const [clip] = await recordedClips(page, 1, 1500);
  // The clip's address is known only once the page is open, so the item that carries it replaces
  // the one openSheet showed.
  await page.evaluate(
    ([url, title]) =>
      (window as any).DETAIL_SHEET.openEpg([title, 2011, "Drama", 7, 0, "", { trailer: url, trailerType: "video" }]),
    [clip, XSS],
  );
  await page.keyboard.press("Enter");
  const video = page.locator("#epg-mini video");
  await expect(video).toHaveAttribute("aria-label", "Trailer oficial");
  await expect.poll(async () => (await marks(page)).sheet).toContain("is-playing");
  // At this point the clip has sound, is visible and shows the browser's controls.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.style.opacity, v.controls])).toEqual([
    false,
    "1",
    true,
  ]);
  await expect(page.locator(".epg-trailer-loader")).toHaveCount(0);
  // While it plays only Back and OK count: the arrows change nothing.
  await page.keyboard.press("ArrowRight");
  expect(await marks(page)).toMatchObject({ sheet: expect.stringContaining("is-playing"), focus: "epg-trailer" });
  // OK asks the playing video to fill the screen.
  await page.keyboard.press("Enter");
  // Going to full screen is asynchronous, and the browser allows it only after a user's action,
  // which the key press provides.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? "")).toBe("VIDEO");
  // Full screen is left first, so that the Back pressed next concerns the sheet and not the
  // browser's own full-screen mode.
  await page.evaluate(() => document.exitFullscreen());
  await page.keyboard.press("Escape");
  await expect(video).toHaveCount(0);
  expect(await marks(page)).toMatchObject({ sheet: "epg is-open", focus: "epg-trailer" });

  // Complete metadata arriving while it plays fills the sheet again and stops the trailer.
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await marks(page)).sheet).toContain("is-playing");
  // The trailer belongs to the sheet's old contents, so filling the sheet again has to remove the
  // video and all its marks.
  await page.evaluate(() => (window as any).DETAIL_SHEET.refreshOpenEpg());
  await expect(video).toHaveCount(0);
  expect(await marks(page)).toMatchObject({ sheet: "epg is-open", card: "epg-card", focus: "epg-trailer" });

  // ASSISTIR AGORA closes the trailer view and launches behind the sheet's overlay.
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await marks(page)).sheet).toContain("is-playing");
  // A click, since the arrows do nothing while the trailer plays and can't bring the focus to this
  // button.
  await page.locator("#epg-full-watch").click();
  await expect(video).toHaveCount(0);
  await expect(page.locator("#epg-movie-launch")).toBeVisible();
  expect((await marks(page)).card).toBe("epg-card");
});

test("a hosted trailer whose audible start is refused keeps playing muted; a broken file shows the error", async ({
  page,
}) => {
  await openSheet(page, { trailer: "falha" });
  const [clip] = await recordedClips(page, 1, 1500);
  await page.evaluate(() => {
    const proto = HTMLMediaElement.prototype;
    // The real play is taken before it is replaced and later called on the element itself, as it
    // needs its own video as this.
    const original = Object.getOwnPropertyDescriptor(proto, "play")!.value as (this: HTMLMediaElement) => Promise<void>;
    // Copies a browser that forbids sound: a muted start goes through, an audible one is rejected
    // with NotAllowedError. Set on the prototype, it also covers videos the sheet creates later.
    proto.play = function (this: HTMLMediaElement) {
      return this.muted ? original.call(this) : Promise.reject(new DOMException("no sound", "NotAllowedError"));
    };
  });
  await page.evaluate(
    (url) =>
      (window as any).DETAIL_SHEET.openEpg([
        "Um",
        2011,
        "Drama",
        7,
        0,
        "",
        { trailer: url, trailerType: "video", trailerTitle: "Teaser" },
      ]),
    clip,
  );
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await marks(page)).sheet).toContain("is-playing");
  const video = page.locator("#epg-mini video");
  // Both halves matter: the refusal must neither stop the picture nor leave the video counted as
  // audible.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted && !v.paused)).toBe(true);

  await page.evaluate(() =>
    (window as any).DETAIL_SHEET.openEpg([
      "Outro",
      2011,
      "Drama",
      7,
      0,
      "",
      { trailer: "data:video/webm;base64,AAAA", trailerType: "video", trailerTitle: "Teaser" },
    ]),
  );
  // Opening another item has to clear the running video first. Otherwise the checks below could
  // still be looking at the old clip.
  await expect(video).toHaveCount(0);
  await page.keyboard.press("Enter");
  // The error names the trailer's own title, "Teaser", and not the item's, "Outro": with an
  // address given, the trailer is known even though it can't play.
  await expect(page.locator(".epg-trailer-error small")).toHaveText("Teaser");
  await expect(page.locator("#epg-mini video")).toHaveCount(0);
});
