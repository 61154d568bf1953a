// Source chooser against the ZMSourceChooser / ZMDevice host fake, on both
// pages (current and legacy) and in both web-view modes.
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  openPage,
  simLog,
  simAction,
  sendKeyCode,
  press,
  evalJson,
  cspViolations,
  type OpenOptions,
} from "./support/fixtures.ts";

const CURRENT = "source-finder/index.html";
const LEGACY = "legacy/source-finder/index.html";
const PAGES = [CURRENT, LEGACY];
/** The fake's search runs twenty times faster than a real host's. */
const FAST = "0.05";
/** So slow the fake never pushes on its own: the test drives every update. */
const MANUAL = "1000";
/**
 * Sent as the remote's OK beside the Enter key, since the page is expected to treat both alike.
 */
const SELECT = 23;

/**
 * The spread comes first and params is rebuilt after it, so a test's own params survive and can
 * override the pace. Without a path the current page is opened; without a pace the search runs
 * fast.
 */
async function open(page: Page, opts: OpenOptions & { path?: string; pace?: string } = {}): Promise<void> {
  await openPage(page, opts.path ?? CURRENT, {
    ...opts,
    params: { pace: opts.pace ?? FAST, ...(opts.params ?? {}) },
  });
}

async function render(page: Page, update: unknown): Promise<void> {
  await simAction(page, "render", update);
}

/**
 * Keeps only the arguments of each logged call: [[]] is one call without arguments, [[4, 12]] one
 * call with two.
 */
async function calls(page: Page, name: string): Promise<unknown[][]> {
  return (await simLog(page, name)).map((c) => c.args);
}

/**
 * Reads once, in document order, which is what the ranking checks rely on. It does not wait as a
 * locator assertion does, so callers first wait for a status text that shows the list is complete.
 * The selector goes through JSON.stringify so that quotes inside it cannot break the source
 * string.
 */
async function texts(page: Page, selector: string): Promise<string[]> {
  return evalJson<string[]>(
    page,
    `function(){var out=[],n=document.querySelectorAll(${JSON.stringify(selector)});
      for(var i=0;i<n.length;i++)out.push(n[i].textContent);return out}`,
  );
}

/**
 * Also reads without waiting. Null means either that the attribute is absent or that no element
 * matched, so a null result alone does not prove the element exists.
 */
async function attr(page: Page, selector: string, name: string): Promise<string | null> {
  return evalJson<string | null>(
    page,
    `function(){var e=document.querySelector(${JSON.stringify(selector)});return e&&e.getAttribute(${JSON.stringify(name)})}`,
  );
}

const status = (page: Page) => page.locator("#sources-description");
/**
 * Finds a card by the host's source index, not by its place on screen; the two differ once the
 * list is ranked.
 */
const card = (page: Page, index: number) => page.locator(`.source-card[data-source-index="${index}"]`);

/**
 * By default a row counts as dubbed on the evidence api-profile and so lands in the dubbed column.
 * Fields in extra replace these defaults.
 */
function row(index: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    index,
    order: index,
    displayLabel: "Fonte " + String(index),
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
    ...extra,
  };
}

// Runs after each test in the file, while its page is still open, so a blocked script or style
// fails even a test that looks at something else.
test.afterEach(async ({ page }) => {
  expect(await cspViolations(page), "content security policy violations").toEqual([]);
});

test.describe("source chooser", () => {
  for (const path of PAGES) {
    test(`${path}: sources arrive, split by trusted audio and ranked by quality`, async ({ page }) => {
      await open(page, { path });
      // This text appears only with the finished result, so the single-shot reads below are sure
      // to see the full list.
      await expect(status(page)).toHaveText("8 fontes identificadas. Qualidade e resolução declaradas pela mídia.");
      await expect(page.locator("#sources-title")).toHaveText("O Último Farol");
      await expect(page.locator("#sources-episode-info")).toBeHidden();
      expect(await texts(page, "section.audio-dubbed .source-name")).toEqual([
        "Servidor Aurora",
        "Servidor 08",
        "Nebula",
        "Vértice",
        "Servidor Lumen",
      ]);
      expect(await texts(page, "section.audio-subtitled .source-name")).toEqual([
        "Cine Prime",
        "Órbita",
        "Trilha Sonora",
      ]);
      expect(await texts(page, "section .source-column-title")).toEqual(["Dublado", "Legendado"]);
      // A subtitled claim on a guess stays dubbed and says so; dual goes to the dubbed column.
      await expect(card(page, 3).locator(".source-audio-badge")).toHaveText("Áudio não confirmado");
      await expect(card(page, 2).locator(".source-audio-badge")).toHaveText("Áudio duplo");
      // The height of 1608 is below 2160, yet the card carries the 4K badge: a wide picture is not
      // marked down for its height.
      await expect(card(page, 1).locator(".source-quality")).toHaveText("4K");
      await expect(card(page, 1).locator(".source-quality")).toHaveClass(/quality-uhd/);
      await expect(card(page, 1).locator(".source-dimensions")).toHaveText("3840×1608");
      // The number shown counts from one and is padded to two digits.
      await expect(card(page, 1).locator(".source-order")).toHaveText("Fonte 02");
      await expect(card(page, 8).locator(".source-quality")).toHaveText("HDR");
      await expect(card(page, 0)).toBeFocused();
      // Five dubbed and three subtitled cards make the 8 confirmed. Checked and total both stand
      // at 9, so one source was checked without being confirmed.
      expect(await attr(page, "#source-list", "data-confirmed")).toBe("8");
      expect(await attr(page, "#source-list", "data-checked")).toBe("9");
      expect(await attr(page, "#source-list", "data-total")).toBe("9");
      expect(await attr(page, "#sources-modal", "aria-busy")).toBe("false");
    });
  }

  test("a lower transaction is ignored; the same one refines the list without moving the focus", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // Until a first valid update arrives the dialog stays hidden.
    await expect(page.locator("#sources-modal")).toBeHidden();
    // The page's public surface is exactly these two functions, on an object that cannot be
    // altered.
    expect(
      await page.evaluate(
        "Object.isFrozen(window.ZMSourceFinder) + ' ' + Object.keys(window.ZMSourceFinder).sort().join(',')",
      ),
    ).toBe("true back,render");
    expect(await calls(page, "ZMSourceChooser.ready")).toEqual([[]]);
    // Transaction 9 replaces 7, after which three updates must be dropped: 8 is lower, the next
    // has an unknown phase, and 10.5 is not a whole number. The dropped ones must not raise the
    // stored number either; if the bogus update had set it to 10, the further updates under 9
    // would be ignored.
    await render(page, { phase: "checking", transaction: 7, title: "Sete", sources: [row(1)], completed: 1, total: 3 });
    await render(page, {
      phase: "checking",
      transaction: 9,
      title: "Nove",
      sources: [row(1), row(2)],
      completed: 2,
      total: 3,
    });
    await render(page, { phase: "ready", transaction: 8, title: "Oito", sources: [row(5)] });
    await render(page, { phase: "bogus", transaction: 10, title: "Dez" });
    await render(page, { phase: "ready", transaction: 10.5, title: "Dez" });
    await expect(page.locator("#sources-title")).toHaveText("Nove");
    expect(await texts(page, ".source-name")).toEqual(["Fonte 1", "Fonte 2"]);
    await expect(status(page)).toHaveText("Verificando fontes… 2 de 3 · 2 fontes identificadas");
    await expect(card(page, 1)).toBeFocused();
    await press(page, "ArrowDown");
    await expect(card(page, 2)).toBeFocused();
    // The mark sits on the DOM element itself. It tells a card that was kept from a new one built
    // for the same source, which a check by index could not.
    await page.evaluate("document.activeElement.setAttribute('data-mark', 'kept')");
    // Same transaction: a better source lands above, the focused card stays as it is.
    await render(page, {
      phase: "ready",
      transaction: 9,
      title: "Nove",
      sources: [row(1), row(2), row(3, { qualityLabel: "4K" })],
      completed: 3,
      total: 3,
    });
    // The 4K label lifts source 3 to the top, while sources 1 and 2, equal in quality, keep their
    // order.
    expect(await texts(page, ".source-name")).toEqual(["Fonte 3", "Fonte 1", "Fonte 2"]);
    await expect(page.locator('[data-mark="kept"]')).toBeFocused();
    await expect(page.locator("section.audio-subtitled .source-column-empty")).toHaveText("Nenhuma fonte identificada");
    // The focused source goes away: the first card of its column takes the focus.
    await render(page, {
      phase: "ready",
      transaction: 9,
      title: "Nove",
      sources: [row(1), row(3, { qualityLabel: "4K" }), row(4, { audioClassification: "dual", audioEvidence: "x" })],
    });
    // Source 2 held the focus and is gone; source 3 now heads the column because of its 4K label.
    await expect(card(page, 3)).toBeFocused();
    // A new title under the same transaction is a reset: new cards, first card focused.
    await render(page, { phase: "ready", transaction: 9, title: "Outro", sources: [row(1), row(2)] });
    await expect(page.locator('[data-mark="kept"]')).toHaveCount(0);
    await expect(card(page, 1)).toBeFocused();
  });

  test("OK or click calls select once until an update without selectionPending", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // Source 4 is dubbed and source 6 subtitled, so the click below also tries a card in the other
    // column.
    const sources = [row(4), row(6, { audioClassification: "subtitled" })];
    const update = { phase: "ready", transaction: 12, title: "Doze", sources };
    await render(page, update);
    await expect(card(page, 4)).toBeFocused();
    // Three attempts by three routes, the last on a different card. Only the first reaches the
    // host, with the source index and the transaction, here 4 and 12; the lock covers the whole
    // list and not just the chosen card.
    await sendKeyCode(page, SELECT);
    await press(page, "Enter");
    await card(page, 6).click();
    expect(await calls(page, "ZMSourceChooser.select")).toEqual([[4, 12]]);
    expect(await attr(page, '[data-source-index="4"]', "aria-busy")).toBe("true");
    // An update that still says the choice is pending keeps the lock, so this Enter sends nothing.
    // The next update lacks the field and releases it.
    await render(page, { ...update, selectionPending: true });
    await press(page, "Enter");
    expect(await calls(page, "ZMSourceChooser.select")).toHaveLength(1);
    await render(page, update);
    expect(await attr(page, '[data-source-index="4"]', "aria-busy")).toBeNull();
    // A held-down OK does not repeat.
    await sendKeyCode(page, SELECT, { repeat: true });
    expect(await calls(page, "ZMSourceChooser.select")).toHaveLength(1);
    // The lock is free again, so the click is sent as the second call and the Enter after it is
    // swallowed.
    await card(page, 4).click();
    await press(page, "Enter");
    expect(await calls(page, "ZMSourceChooser.select")).toEqual([
      [4, 12],
      [4, 12],
    ]);
  });

  test("the host answers a choice with selectionPending and then closes the page", async ({ page }) => {
    await open(page);
    await expect(status(page)).toContainText("8 fontes identificadas");
    await sendKeyCode(page, SELECT);
    expect(await calls(page, "ZMSourceChooser.select")).toEqual([[0, 41]]);
    // Polled because the host leaves the page some time after the call and not within it.
    await expect.poll(async () => calls(page, "sim:leave")).toEqual([["select 0"]]);
    // No update has released the choice, so the card is still marked busy when the host leaves.
    expect(await attr(page, '[data-source-index="0"]', "aria-busy")).toBe("true");
  });

  for (const how of ["throw parameter", "select-throws scenario"]) {
    test(`a throwing select releases the choice at once (${how})`, async ({ page }) => {
      // Two ways to make the same call fail: an option of the fixture, or a scenario of the fake
      // host.
      if (how === "throw parameter") await open(page, { throws: ["ZMSourceChooser.select"] });
      else await open(page, { scenario: "select-throws" });
      await expect(status(page)).toContainText("8 fontes identificadas");
      await press(page, "Enter");
      // Read directly and without waiting, since the release has to happen while the failed call
      // is handled. The second Enter then proves that the page is really free, and both calls
      // carry the same arguments.
      expect(await attr(page, '[data-source-index="0"]', "aria-busy")).toBeNull();
      await press(page, "Enter");
      expect(await calls(page, "ZMSourceChooser.select")).toEqual([
        [0, 41],
        [0, 41],
      ]);
    });
  }

  test("Back calls close once, even before the first update; then updates are ignored", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // No update has arrived and the dialog is hidden, but the keys must work already. The three
    // presses, the last one by raw key code, result in one close without arguments.
    await press(page, "Escape");
    await press(page, "Escape");
    await sendKeyCode(page, 27);
    expect(await calls(page, "ZMSourceChooser.close")).toEqual([[]]);
    // A valid first update would normally open the dialog; after a close it must not.
    await render(page, { phase: "ready", transaction: 1, title: "Tarde demais", sources: [row(1)] });
    await expect(page.locator("#sources-modal")).toBeHidden();
  });

  test("the close button (click or OK) and ZMSourceFinder.back close once", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // The update has no title and no sources. The product name therefore stands in for the title,
    // the episode selects the wording of the status line, and the close button is the control that
    // takes the focus.
    await render(page, { phase: "lookup", transaction: 3, episode: "T1 · E2" });
    await expect(status(page)).toHaveText("Consultando fontes do episódio…");
    await expect(page.locator("#sources-title")).toHaveText("CALVIO TV");
    await expect(page.locator("#sources-close")).toBeFocused();
    await expect(page.locator("#sources-close")).toHaveAttribute("aria-label", "Fechar fontes");
    // Four routes out follow each other: OK on the button, a click, back on ZMSourceFinder and the
    // Escape key. They must share one lock, because the host expects a single close.
    await press(page, "Enter");
    await page.locator("#sources-close").click();
    await simAction(page, "back");
    await press(page, "Escape");
    expect(await calls(page, "ZMSourceChooser.close")).toEqual([[]]);
  });

  for (const path of PAGES) {
    test(`${path}: without ZMSourceChooser the page does nothing`, async ({ page }) => {
      await open(page, { path, remove: ["ZMSourceChooser"] });
      // Nothing visible marks the moment at which the page has decided to do nothing, so the
      // script gets a fixed time to run.
      await page.waitForTimeout(300);
      expect(await page.evaluate("typeof window.ZMSourceFinder")).toBe("undefined");
      await expect(page.locator("#sources-modal")).toBeHidden();
      // The columns are built by the script and are not part of the static markup, so a count of 0
      // shows it stopped before building anything.
      expect(
        await evalJson<number>(page, "function(){return document.querySelectorAll('.source-column').length}"),
      ).toBe(0);
      await press(page, "Escape");
      // Matching by prefix covers all members of the host object, whatever their names.
      expect((await simLog(page)).filter((c) => c.name.indexOf("ZMSourceChooser") === 0)).toEqual([]);
    });
  }

  for (const path of PAGES) {
    test(`${path}: markup in host texts shows as text and runs nothing`, async ({ page }) => {
      const dialogs: string[] = [];
      // Once a listener is registered, Playwright leaves each dialog to it; an alert that is not
      // dismissed would hang the page and hide the real failure.
      page.on("dialog", (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await open(page, { path, scenario: "hostile" });
      await expect(status(page)).toHaveText("4 fontes identificadas. Qualidade e resolução declaradas pela mídia.");
      await expect(page.locator("#sources-title")).toHaveText("O Farol <img src=x onerror=alert(1)>");
      await expect(page.locator("#sources-episode-info")).toHaveText("<i>T1 · E1</i>");
      await expect(card(page, 0).locator(".source-name")).toHaveText("<img src=x onerror=alert(1)>");
      await expect(card(page, 0).locator(".source-quality")).toHaveText("<svg onload=alert(2)>");
      // An address, a bearer token or a key pair is never shown.
      await expect(card(page, 1).locator(".source-name")).toHaveText("Servidor Reserva");
      // The label is refused and nothing else is usable, so the name comes from the position:
      // index 2 gives number 03.
      await expect(card(page, 2).locator(".source-name")).toHaveText("Servidor 03");
      await expect(card(page, 3).locator(".source-name")).toHaveText('<b onclick="alert(3)">negrito</b>');
      await expect(card(page, 3).locator(".source-audio-badge")).toHaveText("Áudio não confirmado");
      // The page loads its scripts by src, so an inline script or one of these elements could only
      // have come from host text parsed as markup.
      expect(
        await evalJson<number>(
          page,
          "function(){return document.querySelectorAll('img,svg,b,i,script:not([src])').length}",
        ),
      ).toBe(0);
      // Image errors and load handlers fire later than the rendering, so the list of dialogs is
      // checked after a short wait.
      await page.waitForTimeout(200);
      expect(dialogs).toEqual([]);
    });
  }

  test("a title with an address or a token falls back to the product name", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // One address inside an otherwise ordinary sentence is enough to have the whole title
    // replaced; it is not trimmed down to the harmless words.
    await render(page, { phase: "ready", transaction: 1, title: "Veja em https://x.example", episode: "Bearer abc" });
    await expect(page.locator("#sources-title")).toHaveText("CALVIO TV");
    await expect(page.locator("#sources-episode-info")).toBeHidden();
    // A ready update without sources and without a total reads as no sources, not as a failed
    // identification.
    await expect(status(page)).toHaveText("Não há fontes disponíveis para este título agora.");
  });

  test("none identified: the retry button takes the focus, and the host searches again", async ({ page }) => {
    await open(page, { scenario: "unidentified" });
    await expect(status(page)).toHaveText("Nenhuma fonte pôde ser identificada agora.");
    const retry = page.locator("#sources-retry");
    await expect(retry).toHaveText("Verificar novamente");
    await expect(retry).toBeFocused();
    // Both columns stay in place when empty, each with its own text.
    expect(await texts(page, ".source-column-empty")).toEqual([
      "Nenhuma fonte identificada",
      "Nenhuma fonte identificada",
    ]);
    await sendKeyCode(page, SELECT);
    // The retry names the transaction it refers to, here 41 from the first search.
    expect(await calls(page, "ZMSourceChooser.retry")).toEqual([[41]]);
    // A higher transaction, and this time two sources.
    await expect(status(page)).toHaveText("2 fontes identificadas. Qualidade e resolução declaradas pela mídia.");
    await expect(retry).toBeHidden();
    await expect(card(page, 0)).toBeFocused();
    // The action returns the fake's current number, one above the 41 that was sent with the retry.
    expect(await simAction(page, "transaction")).toBe(42);
  });

  test("OK twice on retry sends one retry; the button frees itself after a while", async ({ page }) => {
    await open(page, { pace: MANUAL });
    // The only row is marked as not confirmed, so it yields no card, and the total of 3 makes this
    // a failed identification that can be retried.
    await render(page, { phase: "ready", transaction: 5, sources: [{ index: 1, confirmed: false }], total: 3 });
    const retry = page.locator("#sources-retry");
    await expect(retry).toBeFocused();
    await press(page, "Enter");
    await sendKeyCode(page, SELECT);
    // Forced because a normal click waits until the button is enabled, and would then land after
    // the lock had ended instead of testing it.
    await retry.click({ force: true });
    expect(await calls(page, "ZMSourceChooser.retry")).toEqual([[5]]);
    expect(await attr(page, "#sources-retry", "aria-busy")).toBe("true");
    // In manual mode no update follows the retry, so only the page itself can free the button. It
    // must do so within the 4 seconds allowed here.
    await expect(retry).toBeEnabled({ timeout: 4000 });
    expect(await attr(page, "#sources-retry", "aria-busy")).toBeNull();
    await press(page, "Enter");
    // No new update came in between, so the second retry still carries transaction 5.
    expect(await calls(page, "ZMSourceChooser.retry")).toEqual([[5], [5]]);
  });

  test("a throwing retry frees the button at once", async ({ page }) => {
    await open(page, { scenario: "unidentified", throws: ["ZMSourceChooser.retry"] });
    // The focus is awaited first because Enter acts on whatever control holds it.
    await expect(page.locator("#sources-retry")).toBeFocused();
    await press(page, "Enter");
    await expect(page.locator("#sources-retry")).toBeEnabled();
    await press(page, "Enter");
    expect(await calls(page, "ZMSourceChooser.retry")).toEqual([[41], [41]]);
  });

  test("without retry on the host, no retry button; total 0 reads no sources", async ({ page }) => {
    // Two conditions meet here: the search finds no sources at all, and the host has no retry to
    // call. The close button is then the only control left, so it takes the focus, and ArrowDown
    // has nowhere to go.
    await open(page, { scenario: "empty", remove: ["ZMSourceChooser.retry"] });
    await expect(status(page)).toHaveText("Não há fontes disponíveis para este título agora.");
    await expect(page.locator("#sources-retry")).toBeHidden();
    await expect(page.locator("#sources-close")).toBeFocused();
    await press(page, "ArrowDown");
    await expect(page.locator("#sources-close")).toBeFocused();
  });

  test("arrows move between the columns, up to the close button and back down", async ({ page }) => {
    await open(page);
    await expect(status(page)).toContainText("8 fontes identificadas");
    await expect(card(page, 0)).toBeFocused();
    // The walk starts at the top of the dubbed column. Right leads to the top of the subtitled
    // one, card 1, and two presses down lead to its third and last card, 8; a further press stays
    // there.
    await press(page, "ArrowRight");
    await expect(card(page, 1)).toBeFocused();
    await press(page, "ArrowDown");
    await sendKeyCode(page, 40);
    await expect(card(page, 8)).toBeFocused();
    await press(page, "ArrowDown");
    await expect(card(page, 8)).toBeFocused();
    // Left keeps the row: from the third subtitled card it leads to the third dubbed one, card 2.
    // Another press has no column to go to and changes nothing.
    await press(page, "ArrowLeft");
    await expect(card(page, 2)).toBeFocused();
    await press(page, "ArrowLeft");
    await expect(card(page, 2)).toBeFocused();
    // From the third row, two presses reach the first card and the third press reaches the close
    // button.
    await press(page, "ArrowUp");
    await press(page, "ArrowUp");
    await press(page, "ArrowUp");
    await expect(page.locator("#sources-close")).toBeFocused();
    // Down from the close button enters at the first card, not at the one visited last.
    await sendKeyCode(page, 40);
    await expect(card(page, 0)).toBeFocused();
  });

  test("a list of 2000 rows shows the valid ones among the first 1024", async ({ page }) => {
    await open(page, { scenario: "large" });
    // Of the 1024 rows that are looked at, 912 are valid and 112 are dropped. The 976 rows after
    // them are not counted as sources.
    await expect(status(page)).toHaveText("912 fontes identificadas. Qualidade e resolução declaradas pela mídia.");
    expect(await evalJson<number>(page, "function(){return document.querySelectorAll('.source-card').length}")).toBe(
      912,
    );
    // The total still reports the full length of the list, not the part that was looked at.
    expect(await attr(page, "#source-list", "data-total")).toBe("2000");
    // Walking down the long column keeps the focused card inside the scrolling surface.
    for (let i = 0; i < 12; i++) await sendKeyCode(page, 40);
    // Asks for at least 5 pixels between the focused element and both edges of the surface, so a
    // card that merely touches an edge fails.
    const inside = () =>
      evalJson<boolean>(
        page,
        `function(){var f=document.activeElement.getBoundingClientRect(),
          s=document.querySelector('.sources-surface').getBoundingClientRect();
          return f.top>=s.top+5&&f.bottom<=s.bottom-5}`,
      );
    expect(await inside()).toBe(true);
    // Without this check the one before could pass on a list that never had to scroll.
    expect(
      await evalJson<number>(page, "function(){return document.querySelector('.sources-surface').scrollTop}"),
    ).toBeGreaterThan(0);
    // Twelve presses undo the walk down and the thirteenth moves on to the close button, where the
    // surface must be back at its very top.
    for (let i = 0; i < 13; i++) await sendKeyCode(page, 38);
    await expect(page.locator("#sources-close")).toBeFocused();
    expect(
      await evalJson<number>(page, "function(){return document.querySelector('.sources-surface').scrollTop}"),
    ).toBe(0);
  });
});

test.describe("device class and safe area", () => {
  // A phone-sized window for this group only; the tests above keep the default size.
  test.use({ viewport: { width: 412, height: 915 } });

  // Only the device class is the page's: the host's runtime may mark the root too.
  async function root(page: Page): Promise<{ cls: string; vars: string; viewport: string }> {
    // Reads the inline style of the root element, so values from a style sheet do not count. With
    // nothing set, four empty strings are joined by three spaces, which is why the tests below
    // expect "   ". The order is left, top, right, bottom, and the class is matched as a whole
    // word.
    return evalJson(
      page,
      `function(){var r=document.documentElement,s=r.style;
        return {cls:(' '+r.className+' ').indexOf(' zm-mobile ')>=0?'zm-mobile':'',
          vars:[s.getPropertyValue('--zm-safe-left'),s.getPropertyValue('--zm-safe-top'),
                s.getPropertyValue('--zm-safe-right'),s.getPropertyValue('--zm-safe-bottom')].join(' '),
          viewport:document.querySelector('meta[name=viewport]').getAttribute('content')}}`,
    );
  }

  for (const path of PAGES) {
    test(`${path}: a phone gets the touch layout and follows the insets`, async ({ page }) => {
      // The pace is 1 here because the scenario later sends a rotation of its own; at the fast
      // pace it could arrive in the middle of the checks on the insets.
      await open(page, { path, scenario: "phone", pace: "1" });
      expect(await root(page)).toEqual({
        cls: "zm-mobile",
        vars: "0px 24px 0px 16px",
        viewport: "width=device-width, initial-scale=1, viewport-fit=cover",
      });
      await simAction(page, "safeArea", { left: 10, top: 30, right: 12, bottom: 8 });
      expect((await root(page)).vars).toBe("10px 30px 12px 8px");
      // Each of these must be refused as a whole: a value that is too large, a negative one, a
      // missing side, and text that does not parse. The earlier insets stay untouched, including
      // the sides that were valid in the refused reading.
      for (const bad of [
        { left: 0, top: 513, right: 0, bottom: 0 },
        { left: -1, top: 0, right: 0, bottom: 0 },
        { left: 0, top: 0, right: 0 },
        "{malformado",
      ]) {
        await simAction(page, "safeArea", bad);
      }
      expect((await root(page)).vars).toBe("10px 30px 12px 8px");
      // Without detail, a fresh reading; the event is heard on the document too.
      await simAction(page, "setSafeArea", '{"left":1,"top":2,"right":3,"bottom":4}');
      // The line before changes what the host would answer but tells the page nothing. This event
      // carries no detail, which makes the page ask again and find the new values.
      await simAction(page, "safeArea", undefined);
      expect((await root(page)).vars).toBe("1px 2px 3px 4px");
      // The detail may be JSON text as well as an object.
      await simAction(page, "safeArea", '{"left":0,"top":40,"right":0,"bottom":0}', true);
      expect((await root(page)).vars).toBe("0px 40px 0px 0px");
      // The scripted rotation later in the scenario.
      await expect.poll(async () => (await root(page)).vars, { timeout: 5000 }).toBe("0px 32px 0px 20px");
      await expect(status(page)).toContainText("8 fontes identificadas", { timeout: 10000 });
      const box = await evalJson<{ height: number }>(
        page,
        "function(){return {height:document.querySelector('.source-card').offsetHeight}}",
      );
      // offsetHeight includes padding and border, so the whole touchable card is measured.
      expect(box.height).toBeGreaterThanOrEqual(98);
    });
  }

  test("the dialog keeps clear of the insets on the phone", async ({ page }) => {
    await open(page, { scenario: "phone", pace: "1" });
    await simAction(page, "safeArea", { left: 0, top: 24, right: 0, bottom: 16 });
    const pad = await evalJson<string[]>(
      page,
      `function(){var s=getComputedStyle(document.getElementById('sources-modal'));
        return [s.paddingTop,s.paddingRight,s.paddingBottom,s.paddingLeft]}`,
    );
    // With insets of 24 at the top and 16 at the bottom, the padding leaves a further 18 and 24
    // pixels beyond them. The side insets are 0, so the 16 pixels there are the dialog's own.
    expect(pad).toEqual(["42px", "16px", "40px", "16px"]);
  });

  // An empty entry sends no parameter at all; the others make the fake answer with something that
  // must not pass for a phone, or throw.
  for (const mobile of ["", "text", "one", "throw"]) {
    test(`isMobile answering ${mobile || "false"} keeps the TV layout`, async ({ page }) => {
      await open(page, { pace: MANUAL, params: mobile ? { mobile } : {} });
      await simAction(page, "safeArea", { left: 0, top: 24, right: 0, bottom: 16 });
      // The event just sent carries valid insets, yet nothing is set: on a TV the page does not
      // follow them, and the viewport keeps its fixed width of 1920.
      expect(await root(page)).toEqual({ cls: "", vars: "   ", viewport: "width=1920" });
      expect(await calls(page, "ZMDevice.getSafeArea")).toEqual([]);
      // The device is asked once per load, and the event does not make the page ask again.
      expect(await calls(page, "ZMDevice.isMobile")).toEqual([[]]);
    });
  }

  test("a phone whose first reading is refused keeps the defaults", async ({ page }) => {
    // The reading lacks its bottom side and is refused, but the device still counts as a phone:
    // the class is set while no inset is written.
    await open(page, { pace: MANUAL, params: { mobile: "1", safearea: '{"left":0,"top":24,"right":0}' } });
    expect(await root(page)).toMatchObject({ cls: "zm-mobile", vars: "   " });
    // The computed value falls back to the default of the style sheet, here 0px. It is trimmed
    // because a custom property can come back with the space that followed its colon.
    expect(
      await evalJson<string>(
        page,
        "function(){return getComputedStyle(document.documentElement).getPropertyValue('--zm-safe-top').trim()}",
      ),
    ).toBe("0px");
  });
});
