// Live TV page: admission, the request envelope, start-up restore and the accesses layer.
import { test, expect, openPage, simLog, simAction, evalJson, type OpenOptions } from "./support/fixtures.ts";
import type { Page } from "@playwright/test";

const PAGE = "channels-next/index.html";
const GATE_FAILURE = "Não foi possível validar a sessão da TV. Volte e abra a TV novamente.";

/**
 * Locators are evaluated at each use, so a card found through these helpers stays valid when the
 * page redraws it.
 */
const silver = (page: Page) => page.locator('form[data-access="silver"]');
const ott = (page: Page) => page.locator('form[data-access="ott"]');

/**
 * Gives the logged calls in order, as names without arguments. Calls into the page are in the same
 * log with the prefix "page:", which lets a test look at both directions.
 */
async function names(page: Page): Promise<string[]> {
  return (await simLog(page)).map((c) => c.name);
}

/**
 * The second half of the condition is needed because typeof null is also 'object'.
 */
async function hasNative(page: Page): Promise<boolean> {
  return evalJson<boolean>(page, "function(){return typeof window.ZMNative === 'object' && !!window.ZMNative}");
}

test.describe("admission", () => {
  test("a ready host is admitted at once and the page starts up", async ({ page }) => {
    await openPage(page, PAGE);
    await expect(silver(page).locator("input[name=username]")).toBeEnabled();
    expect(await hasNative(page)).toBe(true);
    const log = await names(page);
    // The entry at index 0 is left out of the comparison. The next six are two equal rounds of
    // namespace, adult section, namespace, so a namespace that changes while the section is being
    // read can be noticed. Adding or reordering host calls during admission breaks this list.
    expect(log.slice(1, 7)).toEqual([
      "ZMChannels.storageNamespace",
      "ZMChannels.adultSection",
      "ZMChannels.storageNamespace",
      "ZMChannels.storageNamespace",
      "ZMChannels.adultSection",
      "ZMChannels.storageNamespace",
    ]);
    expect((await simLog(page, "ZMChannels.setTvOverlayMode"))[0]!.args).toEqual([true]);
    // With no remembered access the page asks whether there is one and goes no further. The
    // accesses layer stays open with the focus in the first field.
    expect(log).toContain("ZMChannels.hasRememberedAccess");
    expect(log).not.toContain("ZMChannels.restoreAccesses");
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    await expect(silver(page).locator("input[name=username]")).toBeFocused();
  });

  test("a host that gets ready a moment later is admitted", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "late-host" });
    await expect(silver(page).locator("input[name=username]")).toBeEnabled();
    // Admission at the first attempt needs four namespace reads, as the test above shows. More
    // than four therefore proves that the page asked again after an early failure.
    expect((await simLog(page, "ZMChannels.storageNamespace")).length).toBeGreaterThan(4);
  });

  // Each row becomes a test of its own: the label completes the title and the options are handed
  // to openPage. A label is also compared inside the test body, so renaming the last one changes
  // what is checked.
  const failures: Array<[string, OpenOptions]> = [
    ["an upper-case namespace", { scenario: "bad-namespace" }],
    ["a namespace that changes", { scenario: "namespace-change" }],
    ["no host object", { remove: ["ZMChannels"] }],
    ["a throwing kids answer", { throws: ["ZMChannels.kidsSection"] }],
  ];
  for (const [label, opts] of failures) {
    test(`fails for ${label}: message, controls disabled, no ZMNative`, async ({ page }) => {
      await openPage(page, PAGE, opts);
      // The long timeout leaves room for the page to go on trying before it gives up, since a host
      // may also become ready late.
      await expect(page.locator("#loginError")).toHaveText(GATE_FAILURE, { timeout: 8000 });
      await expect(page.locator("#loginError")).toBeVisible();
      await expect(silver(page).locator("input[name=username]")).toBeDisabled();
      await expect(ott(page).locator("[data-access-connect]")).toBeDisabled();
      await expect(page.locator("#switchAccount")).toBeDisabled();
      // The throwing kids answer is excluded here, so the absence of ZMNative is asserted for the
      // other three rows.
      if (label !== "a throwing kids answer") expect(await hasNative(page)).toBe(false);
    });
  }

  // Admission is held back while the document is hidden. The page must neither report a failure in
  // that time nor lose its chance when it is left and shown again.
  test("a page hidden and left before admission resumes when shown again", async ({ page }) => {
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, so the very first look at document.hidden
      // already gives true. The property is configurable so that it can be defined again later.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    });
    await openPage(page, PAGE);
    await page.waitForTimeout(300);
    // This check must come before the pagehide and show actions. It proves that admission really
    // was waiting, without which the resumed state below would mean nothing.
    expect(await hasNative(page)).toBe(false);
    await simAction(page, "pagehide");
    await simAction(page, "show");
    await expect(silver(page).locator("input[name=username]")).toBeEnabled();
    await expect(page.locator("#loginError")).toBeHidden();
    expect(await hasNative(page)).toBe(true);
  });

  // The controls are disabled in this state, so the submit event is dispatched on the form
  // directly. That reaches the form's listeners even though a user could not press the button.
  test("a submission before admission never reaches the page", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "bad-namespace" });
    await evalJson(
      page,
      `function(){var f=document.querySelector('form[data-access="silver"]');
        f.querySelector('[name=username]').value='ana';f.querySelector('[name=password]').value='x';
        var e=document.createEvent('Event');e.initEvent('submit',true,true);f.dispatchEvent(e);return 1}`,
    );
    // The expected result is that nothing happens, so the test has to give a wrong call some time
    // to show up in the log.
    await page.waitForTimeout(200);
    expect(await names(page)).not.toContain("ZMChannels.connectAccess");
  });
});

test.describe("start-up restore", () => {
  test("restores both remembered accesses under the busy layer, then closes the layer", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    // These checks have to run while the restore is still open. Once the reply arrives the busy
    // layer closes and its texts and focus can no longer be seen.
    await expect(page.locator("#busyLayer")).toBeVisible();
    await expect(page.locator("#busyText")).toHaveText("Verificando acessos salvos…");
    await expect(page.locator("#busyHeading")).toHaveText("Carregando canais");
    await expect(page.locator("#cancelOttConnection")).toBeFocused();
    const [call] = await simLog(page, "ZMChannels.restoreStartupAccesses");
    expect(call!.args.length).toBe(1);
    // The request identifier is the sole argument. Its last part is a counter that starts at 1;
    // the connect test below sees 2 on its second request.
    expect(String(call!.args[0])).toMatch(/^rq-\d{13}-1$/);
    await expect(page.locator("#busyLayer")).toBeHidden();
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    const log = await names(page);
    expect(log).toContain("ZMChannels.stopMini");
    expect(log).toContain("ZMChannels.prepareOttEngine");
    expect(log).not.toContain("ZMChannels.restoreAccesses");
    // The start-up choice plays the first playable row of the opened category.
    await expect(page.locator("#tvNowChannel")).toHaveText("Globo");
    // The first four arguments are compared and later ones are left free, so the call may carry
    // more without breaking this test.
    expect((await simLog(page, "ZMChannels.playMiniGroup"))[0]!.args.slice(0, 4)).toEqual([
      "1001",
      "ts",
      "vg-globo",
      "1",
    ]);
  });

  test("replies in pieces are joined", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "chunked" });
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/, { timeout: 6000 });
    // More than three pieces are required, so joining is exercised beyond the simple case of a
    // first and a last one. The whole-reply entry point must stay unused in this scenario.
    const chunks = await simLog(page, "page:ZMNative.onResultChunkB64");
    expect(chunks.length).toBeGreaterThan(3);
    expect(await names(page)).not.toContain("page:ZMNative.onResultB64");
  });

  test("a slow restore is cancelled with Cancelar conexão and its reply is dropped", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "slow" });
    await expect(page.locator("#cancelOttConnection")).toBeVisible();
    await page.locator("#cancelOttConnection").click();
    await expect(page.locator("#busyLayer")).toBeHidden();
    expect(await names(page)).toContain("ZMChannels.cancelConnection");
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
    // Cancelling is the user's own choice and is not reported as an error. The page goes back to
    // the open accesses layer with the focus in the first field.
    await expect(page.locator("#loginError")).toBeHidden();
    await expect(silver(page).locator("input[name=username]")).toBeFocused();
    // An empty pending list shows that the host holds no unanswered request after the
    // cancellation.
    expect(await simAction(page, "pending")).toEqual([]);
  });

  // A failed restore must leave the user able to type an access by hand, so the fields are usable
  // again and the busy layer is gone.
  test("a failed restore shows the host's error and leaves the layer open", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "restore-fails" });
    await expect(page.locator("#loginError")).toHaveText("Não foi possível restaurar os acessos salvos.");
    await expect(page.locator("#busyLayer")).toBeHidden();
    await expect(silver(page).locator("input[name=username]")).toBeEnabled();
  });

  test("a reply that is not JSON is reported in place", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "malformed" });
    await expect(page.locator("#loginError")).toHaveText("Resposta inválida do aparelho.");
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
  });
});

test.describe("accesses layer", () => {
  test("connect with a wrong password, then with the right one", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "wrong-password" });
    const card = silver(page);
    // The spaces around the user name are there on purpose: the call logged below carries
    // "ana.souza" without them. The space inside the password must arrive unchanged.
    await card.locator("input[name=username]").fill(" ana.souza ");
    await card.locator("input[name=password]").fill("segredo 1");
    await card.locator("[data-access-connect]").click();
    await expect(page.locator("#busyText")).toHaveText("Validando acesso P2P…");
    // This card's connection offers no cancel button, unlike the start-up restore and the OTT+
    // connection.
    await expect(page.locator("#cancelOttConnection")).toBeHidden();
    // The password field is emptied when the request is sent, before any answer is known. It stays
    // empty after success too, where a placeholder takes its place.
    await expect(card.locator("input[name=password]")).toHaveValue("");
    await expect(card.locator("[data-access-error]")).toHaveText("Usuário ou senha inválidos.");
    await expect(page.locator("#busyLayer")).toBeHidden();
    const [first] = await simLog(page, "ZMChannels.connectAccess");
    // The first argument is the request identifier and is cut off. The rest are the access, the
    // trimmed user name, the password and the state of the remember box, which is ticked by
    // default.
    expect(first!.args.slice(1)).toEqual(["silver", "ana.souza", "segredo 1", true]);
    await expect(card.locator("input[name=username]")).toHaveValue("");

    await card.locator("input[name=username]").fill("ana.souza");
    await card.locator("input[name=password]").fill("segredo 1");
    // The first attempt used the button and this one uses Enter, so both ways of submitting the
    // form are covered.
    await card.locator("input[name=password]").press("Enter");
    await expect(card.locator("[data-access-status]")).toHaveText("✓ Listas conectadas");
    await expect(card.locator("[data-access-error]")).toBeHidden();
    await expect(card.locator("input[name=username]")).toHaveValue("ana.souza");
    await expect(card.locator("input[name=password]")).toHaveValue("");
    await expect(card.locator("input[name=password]")).toHaveAttribute("placeholder", "Senha protegida");
    await expect(card.locator("[data-access-connect]")).toHaveText("Trocar acesso");
    await expect(card.locator("[data-access-connect]")).toBeFocused();
    await expect(page.locator("#cancelLogin")).toBeVisible();
    const ids = (await simLog(page, "ZMChannels.connectAccess")).map((c) => String(c.args[0]));
    // The second connect call carries the number 2, so each attempt gets an identifier of its own
    // and a late answer to the first cannot be taken for the second.
    expect(ids[1]).toMatch(/^rq-\d+-2$/);
    // Joins every key and value of the storage into one string, so the check below finds the
    // password wherever it might have been written. Searching for "segredo" catches a partial copy
    // as well.
    const stored = await evalJson<string>(
      page,
      "function(){var out='';for(var i=0;i<localStorage.length;i++){var k=localStorage.key(i);out+=k+'='+localStorage.getItem(k)+';'}return out}",
    );
    expect(stored).not.toContain("segredo");

    // On a connected card this button opens the form for a new access and sends nothing, hence the
    // unchanged count of two calls. The other button then reads "Cancelar troca" and brings back
    // the connected state.
    await card.locator("[data-access-connect]").click();
    await expect(card.locator("[data-access-status]")).toHaveText("Novo acesso");
    await expect(card.locator("[data-access-disconnect]")).toHaveText("Cancelar troca");
    expect((await simLog(page, "ZMChannels.connectAccess")).length).toBe(2);
    await card.locator("[data-access-disconnect]").click();
    await expect(card.locator("[data-access-status]")).toHaveText("✓ Listas conectadas");

    // The same button does three things depending on the card's state: it cancels a change,
    // disconnects a connected access, and forgets a saved one. Each click below relies on the
    // state left by the one before it.
    await card.locator("[data-access-disconnect]").click();
    await expect(card.locator("[data-access-status]")).toHaveText("○ Desconectado · acesso salvo");
    expect((await simLog(page, "ZMChannels.disconnectAccess"))[0]!.args.slice(1)).toEqual(["silver"]);
    await expect(card.locator("[data-access-disconnect]")).toHaveText("Esquecer acesso");
    await card.locator("[data-access-disconnect]").click();
    await expect(card.locator("[data-access-status]")).toHaveText("○ Não conectado");
  });

  test("an empty field sends nothing", async ({ page }) => {
    await openPage(page, PAGE);
    const card = ott(page);
    // Spaces alone count as empty, because the name is trimmed before it is checked. The focus
    // goes to the field that needs filling.
    await card.locator("input[name=username]").fill("   ");
    await card.locator("input[name=password]").fill("x");
    await card.locator("[data-access-connect]").click();
    await expect(card.locator("[data-access-error]")).toHaveText("Preencha usuário e senha.");
    await expect(card.locator("input[name=username]")).toBeFocused();
    expect(await names(page)).not.toContain("ZMChannels.connectAccess");
  });

  test("a slow OTT+ connection is cancelled with Escape", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "slow" });
    // In this scenario the start-up restore is slow as well and covers the cards, so it is
    // cancelled first. That accounts for one of the two cancelConnection calls counted at the end;
    // Escape makes the other.
    await page.locator("#cancelOttConnection").click();
    const card = ott(page);
    // Unticking the box is what turns the last argument of connectAccess to false.
    await card.locator("input[name=remember]").uncheck();
    await card.locator("input[name=username]").fill("joao");
    await card.locator("input[name=password]").fill("s3nh@");
    await card.locator("[data-access-connect]").click();
    await expect(page.locator("#cancelOttConnection")).toBeFocused();
    expect((await simLog(page, "ZMChannels.connectAccess"))[0]!.args.slice(1)).toEqual(["ott", "joao", "s3nh@", false]);
    await page.keyboard.press("Escape");
    await expect(page.locator("#busyLayer")).toBeHidden();
    await expect(card.locator("[data-access-error]")).toBeHidden();
    await expect(card.locator("input[name=password]")).toHaveValue("");
    expect((await simLog(page, "ZMChannels.cancelConnection")).length).toBe(2);
    await expect(card.locator("input[name=username]")).toBeFocused();
  });

  test("a section switch fails the pending connect; its late reply changes nothing", async ({ page }) => {
    await openPage(page, PAGE);
    const card = silver(page);
    await card.locator("input[name=username]").fill("ana");
    await card.locator("input[name=password]").fill("pw");
    await card.locator("[data-access-connect]").click();
    await expect(page.locator("#busyLayer")).toBeVisible();
    expect(await simAction(page, "switchSection", true, "")).toBe(true);
    await expect(page.locator("#busyLayer")).toBeHidden();
    // Waits until the host has really delivered its reply for the connect request. The card is
    // inspected after that, since checking earlier would pass without the late reply having been
    // tested.
    await expect.poll(async () => (await simLog(page, "page:ZMNative.onResultB64")).length, { timeout: 4000 }).toBe(1);
    await expect(card.locator("[data-access-status]")).toHaveText("○ Não conectado");
    await expect(card.locator("[data-access-error]")).toBeHidden();
    // Coming back with "__accesses" shows that the page still follows section changes after the
    // failed request.
    expect(await simAction(page, "switchSection", false, "__accesses")).toBe(true);
    await expect(page.locator("#loginLayer")).not.toHaveClass(/hidden/);
  });

  test("a switch the host's answers do not confirm is refused", async ({ page }) => {
    await openPage(page, PAGE);
    // Calls the page's entry point directly while the simulated host still answers with the normal
    // section. The page compares the announcement with the host's own answers and returns false
    // when they disagree.
    const answer = await evalJson<boolean>(page, "function(){return window.ZMNative.onAdultSectionChanged(true, '')}");
    expect(answer).toBe(false);
  });

  test("OTT+ unsupported disables only the OTT+ card", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "p2p-unsupported" });
    await expect(ott(page).locator("input[name=username]")).toBeDisabled();
    await expect(ott(page).locator("[data-access-connect]")).toBeDisabled();
    await expect(silver(page).locator("[data-access-connect]")).toBeEnabled();
  });
});

test.describe("bad input from the host", () => {
  test("missing and throwing members leave the page working", async ({ page }) => {
    // Two members are missing and three throw, and each has its own visible effect: no
    // connectAccess disables both connect buttons, a throwing canRememberAccess hides the remember
    // box, and no manageAdultPin hides its button. None of this counts as a failed admission, so
    // the error line stays hidden.
    await openPage(page, PAGE, {
      remove: ["ZMChannels.connectAccess", "ZMChannels.manageAdultPin"],
      throws: ["ZMChannels.setTvOverlayMode", "ZMChannels.hasRememberedAccess", "ZMChannels.canRememberAccess"],
    });
    await expect(silver(page).locator("[data-access-connect]")).toBeDisabled();
    await expect(ott(page).locator("[data-access-connect]")).toBeDisabled();
    await expect(ott(page).locator("label.remember")).toBeHidden();
    await expect(page.locator("#manageAdultPin")).toBeHidden();
    await expect(page.locator("#loginError")).toBeHidden();
  });

  test("malformed envelope calls are ignored", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "remembered" });
    // The first three calls carry values that cannot belong to any request: broken encodings,
    // null, undefined, a number and an object.
    await simAction(page, "raw", "%%%", true, "###", null);
    await simAction(page, "raw", null, undefined, 5, {});
    await simAction(page, "rawChunk", "@@", "x", -1, null);
    const [call] = await simLog(page, "ZMChannels.restoreStartupAccesses");
    // The next two calls use the identifier of the real restore request, so they cannot be
    // dismissed as unknown. One has piece 5 of a set of 2, the other announces a billion pieces.
    // The genuine reply must still complete the restore afterwards.
    const id = (await simAction(page, "encode", String(call!.args[0]))) as string;
    await simAction(page, "rawChunk", id, 5, 2, "AAAA");
    await simAction(page, "rawChunk", id, 0, 1e9, "AAAA");
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/, { timeout: 5000 });
  });

  test("host texts reach the screen as text", async ({ page }) => {
    await openPage(page, PAGE, { scenario: "hostile" });
    await simAction(page, "flush", "restoreStartupAccesses");
    await page.locator("#busyLayer").waitFor({ state: "hidden" });
    // The restore has closed the accesses layer, and this call opens it again so that the cards
    // with the host's texts can be examined.
    await evalJson(page, "function(){window.ZMNative.backAccess(); return 1}");
    // Counts elements that could have been created from the host's strings. The bold text inside
    // .card-stats belongs to the page's own markup and is excluded. The two checks below confirm
    // that the tags appear as literal characters.
    expect(await page.locator("#loginLayer img, #loginLayer script, #loginLayer b:not(.card-stats b)").count()).toBe(0);
    await expect(silver(page).locator("[data-access-error]")).toHaveText("<script>alert('x')</script> senha expirada");
    await expect(ott(page).locator("input[name=username]")).toHaveValue("<b>joão</b>");
  });

  test("a storage that throws never stops the page", async ({ page }) => {
    // Replaces the methods on the prototype before the page loads, so every read, write and
    // removal through them throws from the first access on.
    await page.addInitScript(() => {
      const fail = () => {
        throw new Error("SecurityError");
      };
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
      Storage.prototype.removeItem = fail;
    });
    await openPage(page, PAGE, { scenario: "remembered" });
    await expect(page.locator("#loginLayer")).toHaveClass(/hidden/);
    await expect(page.locator("#loginError")).toBeHidden();
  });

  test("retired keys go under every section prefix; other records stay", async ({ page }) => {
    // The namespace is written out again because this function runs inside the page and cannot
    // reach constants of the test module.
    await page.addInitScript(() => {
      const ns = "5e0c9a1f3b7d42e8a6c0f19b2d4e7a3c8b1f0e9d6c5a4b3e2f1a0b9c8d7e6f5a";
      // Three records under each of three prefixes make nine keys. The password and username
      // records are retired, so six must disappear and the three favorites remain.
      for (const s of ["_adult_", "_kids_", "_"]) {
        localStorage.setItem("zm_channels_main_" + ns + s + "zm_channels_password", "x");
        localStorage.setItem("zm_channels_main_" + ns + s + "zm_channels_username", "x");
        localStorage.setItem("zm_channels_main_" + ns + s + "zm_channels_favorites", "[]");
      }
    });
    await openPage(page, PAGE);
    await expect(silver(page).locator("input[name=username]")).toBeEnabled();
    const keys = await evalJson<string[]>(
      page,
      "function(){var out=[];for(var i=0;i<localStorage.length;i++)out.push(localStorage.key(i));return out.sort()}",
    );
    expect(keys.length).toBe(3);
    for (const k of keys) expect(k).toMatch(/zm_channels_favorites$/);
  });
});

test.describe("phone layout", () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test("cards stack and the back button leads to the host", async ({ page }) => {
    await openPage(page, PAGE, { params: { mobile: "1" } });
    await expect(page.locator("#mobileLoginBack")).toBeVisible();
    await expect(page.locator("#mobileLoginBack")).toBeFocused();
    // Returns the bottom of the first card, then the top and the right edge of the second.
    // Stacking means the second starts at or below the end of the first, and a right edge of at
    // most 412 means it fits the viewport width.
    const boxes = await evalJson<number[]>(
      page,
      `function(){var a=document.querySelector('form[data-access="silver"]').getBoundingClientRect();
        var b=document.querySelector('form[data-access="ott"]').getBoundingClientRect();return [a.bottom,b.top,b.right]}`,
    );
    expect(boxes[1]!).toBeGreaterThanOrEqual(boxes[0]!);
    expect(boxes[2]!).toBeLessThanOrEqual(412);
    await page.locator("#mobileLoginBack").click();
    expect(await names(page)).toContain("ZMChannels.mobileBack");
  });
});
