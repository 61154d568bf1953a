// Live TV page against hostile hosts: each case opens one of the fake's
// hostile scenarios (a proxy whose reads throw, prototype-named source ids,
// channels replies that are not a list, a full storage) and checks that the
// page raises no error, the remote still drives it, nothing stored is lost
// and the case's own outcome holds.
import type { Page } from "@playwright/test";
import { test, expect, openPage, sendKeyCode } from "./support/fixtures.ts";

const PAGE = "channels-next/index.html";
const NAMESPACE = "5e0c9a1f3b7d42e8a6c0f19b2d4e7a3c8b1f0e9d6c5a4b3e2f1a0b9c8d7e6f5a";
const FAVORITES_KEY = "zm_channels_main_" + NAMESPACE + "_zm_channels_favorites";
/** A favourite of another station, stored before the page starts. */
const STORED_FAVORITES = '["calvio-br-01::1005"]';

interface Case {
  name: string;
  scenario: string;
  /** Stored values the page starts with; they must still be there at the end. */
  seed?: Record<string, string>;
  act(page: Page): Promise<void>;
  /** The gate failed: every control stays disabled, so no key can reach one. */
  noControls?: boolean;
}

async function seedStorage(page: Page, seed: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const k of Object.keys(values)) localStorage.setItem(k, values[k]!);
  }, seed);
}

/** The focused element's id or class, when it is a control the viewer can see. */
async function visibleFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body || (a.tagName !== "BUTTON" && a.tagName !== "INPUT")) return "";
    const r = a.getBoundingClientRect();
    const seen = r.width > 0 && r.height > 0 && getComputedStyle(a).visibility !== "hidden";
    return seen ? a.id || a.className : "";
  });
}

const playing = (page: Page) => expect(page.locator("#tvLiveLabel")).toBeVisible({ timeout: 8000 });

const channelFailures = (["channels-malformed", "channels-null", "channels-fail"] as const).map((scenario): Case => ({
  name: `a ${scenario.slice(9)} channels reply shows the failure in the list and a retry that loads it`,
  scenario,
  act: async (page) => {
    await playing(page);
    await page.keyboard.press("ArrowUp");
    await expect(page.locator('.category-item[data-category="abertos"]')).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(page.locator('.category-item[data-category="esportes"]')).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#channelList .empty-list")).toContainText("Não foi possível carregar os canais.");
    await expect(page.locator("#channelList")).not.toContainText("Carregando canais…");
    await expect(page.locator("#channelList .list-retry")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('.channel-item[data-channel-index="0"]')).toBeFocused({ timeout: 4000 });
    await expect(page.locator("#channelList .channel-name").first()).toHaveText("ESPN");
  },
}));

const CASES: Case[] = [
  {
    name: "a host object whose every read throws fails the gate with its message",
    scenario: "host-proxy",
    noControls: true,
    act: async (page) => {
      await expect(page.locator("#loginError")).toHaveText(
        "Não foi possível validar a sessão da TV. Volte e abra a TV novamente.",
        { timeout: 8000 },
      );
      await expect(page.locator("#loginError")).toBeVisible();
      await expect(page.locator('form[data-access="silver"] input[name=username]')).toBeDisabled();
    },
  },
  {
    name: "prototype-named source ids are buttons of the source rail like any other",
    scenario: "source-ids-prototype",
    act: async (page) => {
      await playing(page);
      await expect(page.locator("#sourceList .source-button")).toHaveCount(5);
      await expect(page.locator('#sourceList [data-source="constructor"]')).toHaveCount(1);
      await expect(page.locator('#sourceList [data-source="__proto__"]')).toHaveCount(1);
      await page.keyboard.press("ArrowUp");
    },
  },
  ...channelFailures,
  {
    name: "a full storage: Favoritar says the favourite was not saved and the list stays as stored",
    scenario: "storage-full",
    seed: { [FAVORITES_KEY]: STORED_FAVORITES },
    act: async (page) => {
      await playing(page);
      // Android's menu key opens the accesses layer with the favourite button.
      await sendKeyCode(page, 82);
      await expect(page.locator("#favoriteChannel")).toHaveText("☆ Favoritar");
      await page.locator("#favoriteChannel").click();
      await expect(page.locator("#toast")).toHaveText(
        "Não foi possível salvar os favoritos. Libere espaço no aparelho e tente de novo.",
      );
      await expect(page.locator("#favoriteChannel")).toHaveText("☆ Favoritar");
      await page.keyboard.press("Escape");
      await page.keyboard.press("ArrowUp");
      await page.locator('.category-item[data-category="__favorites"]').click();
      await expect(page.locator("#channelList .channel-name")).toHaveText(["SBT"]);
    },
  },
];

test.describe("live TV against hostile hosts", () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const seed = c.seed ?? {};
      await seedStorage(page, seed);
      await openPage(page, PAGE, { scenario: c.scenario });
      await c.act(page);
      if (!c.noControls) {
        // The remote still drives the page: after a key the focus stands on a visible control.
        await page.keyboard.press("ArrowDown");
        expect(await visibleFocus(page)).not.toBe("");
      }
      const now = await page.evaluate(
        (names: string[]) => names.map((n) => localStorage.getItem(n)),
        Object.keys(seed),
      );
      expect(now).toEqual(Object.values(seed));
    });
  }
});
