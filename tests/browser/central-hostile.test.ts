// Home launcher against hostile hosts: each case wraps the simulator's fake
// (throwing members and getters, a proxy, prototype-named ids and groups,
// answers that are not lists, a full storage, a key flood) and checks that
// the page raises no error, the remote still drives it, nothing stored is
// lost and the case's own outcome holds.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simAction, simLog, sendKeyCode, type OpenOptions } from "./support/fixtures.ts";
import { fillStorage, installHostile, type HostileSpec } from "../../sim/hosts/common/hostile.ts";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const PAGE = "central/index.html";
/**
 * OK and DOWN go through the simulator's "key" action, while RIGHT_KEY is a browser key code for
 * sendKeyCode. The two sets don't mix: OK is 23 here but 13 in the sendKeyCode calls below.
 */
const OK = 23;
const DOWN = 20;
const RIGHT_KEY = 39;
/** A catalogue theme of the fake's catalogue, stored as the theme in use. */
const STORED_THEME = "biblioteca-lareira";

/**
 * One entry of the table that the loop at the end turns into tests. The loop seeds the storage,
 * installs the hostile host, opens the page, waits, runs `act`, then checks the focus and the
 * stored values. A case without optional fields runs against the plain fake with nothing seeded.
 */
interface Case {
  name: string;
  open?: OpenOptions;
  /**
   * Installed by an init script, so the host is already wrapped when the page's own scripts first
   * read it.
   */
  hostile?: HostileSpec[];
  /** Stored values the page starts with; they must still be there at the end unless `stores` says otherwise. */
  seed?: Record<string, string>;
  storageFull?: boolean;
  /** Waits for the fake's first catalogue answer before acting. */
  waitForList?: boolean;
  /**
   * Runs once the page has its key function. It has to leave the page in a state where one more
   * Right key lands on a visible button, since the loop checks that next.
   */
  act(page: Page): Promise<void>;
  /** Stored values expected at the end, when the case changes them on purpose. */
  stores?: Record<string, string>;
}

const key = (page: Page, code: number): Promise<unknown> => simAction(page, "key", code);
/**
 * `rows` and `state` are unknown on purpose: cases pass null, a number or a string where the page
 * expects a list.
 */
const catalog = (page: Page, rows: unknown, state: unknown): Promise<unknown> =>
  simAction(page, "catalog", rows, state);

/**
 * Uses clicks and waits for the dialog only, not for tiles or focus, so cases whose list fails can
 * use it too.
 */
async function openCatalog(page: Page): Promise<void> {
  await page.locator("#themes").click();
  await page.locator("#library").click();
  await expect(page.locator("#catalog")).toBeVisible();
}

const row = (id: string, group = "Grupo"): Record<string, unknown> => ({ id, name: "Tema " + id, group });

const CASES: Case[] = [
  {
    name: "groups named after prototype keys list their themes",
    act: async (page) => {
      // Builds t0 to t3, with t0 and t3 both in "toString". On a plain object a lookup of these
      // names finds inherited members, so grouping that trusts such a lookup would lose or
      // miscount them.
      await catalog(
        page,
        ["toString", "constructor", "__proto__", "toString"].map((g, i) => row("t" + i, g)),
        "ready",
      );
      await openCatalog(page);
      await expect(page.locator("#groups .group-name")).toHaveText(["Todos", "toString", "constructor", "__proto__"]);
      await expect(page.locator("#groups .group-count")).toHaveText(["4", "2", "1", "1"]);
      await expect(page.locator("#tiles .tile")).toHaveCount(4);
      await page.locator("#groups .group").nth(1).click();
      await expect(page.locator("#tiles .tile")).toHaveCount(2);
    },
  },
  {
    name: "prototype-named ids are themes like any other, and a stored one is kept",
    // The fake's own list lacks these ids: only the list the case sends may answer.
    open: { remove: ["Calvio.themes"] },
    waitForList: false,
    seed: { "calvio.theme": "constructor" },
    act: async (page) => {
      await catalog(
        page,
        ["__proto__", "constructor", "toString", "valueOf"].map((id) => row(id)),
        "ready",
      );
      await openCatalog(page);
      await expect(page.locator("#tiles .tile")).toHaveCount(4);
      // The stored id has to match the sent row itself and not something inherited, hence the
      // check on both the pressed tile and the name shown.
      await expect(page.locator('#tiles .tile[data-id="constructor"]')).toHaveAttribute("aria-pressed", "true");
      await expect(page.locator("#catInfo")).toHaveText("Em uso · Tema constructor");
    },
  },
  ...([null, undefined, {}, 42, [null, 42], "nada"] as unknown[]).map((answer): Case => ({
    name: `a catalogue answer ${JSON.stringify(answer) ?? "undefined"} is an error and keeps the stored theme`,
    seed: { "calvio.theme": STORED_THEME },
    act: async (page) => {
      // The state says "ready" although the rows are unusable, so the page has to judge the rows
      // themselves. The good list waited for earlier no longer names the stored theme, and the
      // label falls back to loading.
      await catalog(page, answer, "ready");
      await page.locator("#themes").click();
      await expect(page.locator("#applied")).toHaveText("Carregando tema…");
      // Opening the catalogue after a failed answer asks again, and the real list returns the theme.
      await page.locator("#library").click();
      // This name comes from the real list, so seeing it shows that a second answer arrived and
      // that the stored id outlived the bad one.
      await expect(page.locator("#catInfo")).toHaveText("Em uso · Biblioteca com lareira");
    },
  })),
  {
    name: "a throwing themes member leaves the remote working and reports the failed list",
    open: { throws: ["Calvio.themes"] },
    waitForList: false,
    seed: { "calvio.theme": STORED_THEME },
    act: async (page) => {
      await key(page, DOWN);
      await key(page, OK);
      // A catalogue theme is stored, so the picker opens on the catalogue button and not on a
      // built-in tile. The next OK therefore opens the catalogue.
      await expect(page.locator("#library")).toBeFocused();
      await key(page, OK);
      await expect(page.locator("#catInfo")).toHaveText("Não foi possível carregar os temas. Selecione Atualizar.");
      await expect(page.locator("#catReload")).toBeFocused();
    },
  },
  {
    name: "a host object whose every read throws leaves the remote working",
    hostile: [{ name: "Calvio", proxy: true }],
    waitForList: false,
    seed: { "calvio.theme": STORED_THEME, "calvio.page": "series" },
    act: async (page) => {
      // The first focus comes from the stored page, which needs no host.
      await expect(page.locator('[data-page="series"]')).toBeFocused();
      // The host can't even be read here, so there is no call to look for. The press has to leave
      // the page able to take the Down that follows.
      await sendKeyCode(page, 13);
      await key(page, DOWN);
      await expect(page.locator("#themes")).toBeFocused();
      await expect(page.locator("#sound .label")).toHaveText("Ativar som");
    },
  },
  {
    name: "a members read that throws counts as missing",
    hostile: [{ name: "Calvio", throwingReads: ["themes", "open"] }],
    waitForList: false,
    act: async (page) => {
      // Reading `open` throws as well, yet the page name must be stored; `stores` below checks it.
      await page.locator('[data-page="movies"]').click();
      await openCatalog(page);
      await expect(page.locator("#catInfo")).toHaveText("Não foi possível carregar os temas. Selecione Atualizar.");
    },
    stores: { "calvio.page": "movies" },
  },
  {
    name: "without art, thumbnails show no preview and the dialog works",
    open: { remove: ["Calvio.art"] },
    act: async (page) => {
      await openCatalog(page);
      await expect(page.locator("#tiles .tile").first()).toHaveClass(/missing/);
      // Eight tiles are a full page of the catalogue, so this says that each tile shown is marked.
      await expect(page.locator("#tiles .tile.missing")).toHaveCount(8);
    },
  },
  {
    name: "a throwing art keeps the stored catalogue theme and says its background is missing",
    open: { throws: ["Calvio.art"] },
    seed: { "calvio.theme": STORED_THEME },
    act: async (page) => {
      await expect(page.locator("#applied")).toHaveText(
        "Não foi possível carregar o fundo. Abra a Central para tentar novamente.",
      );
      await openCatalog(page);
      // Choosing another theme asks the throwing member again. The choice must not be committed:
      // the loop later expects the seeded theme still in storage.
      await page.locator("#tiles .tile").nth(4).click();
      await expect(page.locator("#catInfo")).toHaveText("Imagem indisponível. Selecione o tema para tentar outra vez.");
    },
  },
  {
    name: "a throwing video shows the video error and the cover stays",
    open: { throws: ["Calvio.video"] },
    act: async (page) => {
      await expect(page.locator("#videoStatus")).toHaveText("Vídeo indisponível. Exibindo a capa do tema.");
    },
  },
  {
    name: "a throwing soundtrack reads as no soundtrack",
    open: { throws: ["Calvio.soundtrack"] },
    act: async (page) => {
      await expect(page.locator("#sound .label")).toHaveText("Ativar som");
      await page.locator("#themes").click();
      // The click stores "on" even though the host then throws, so the wish is kept while the
      // label goes back to the silent state.
      await page.locator("#sound").click();
      await expect(page.locator("#sound .label")).toHaveText("Ativar som");
    },
    stores: { "calvio.music": "on" },
  },
  {
    name: "throwing open and logout: the page button stores and the question closes",
    open: { throws: ["Calvio.open", "Calvio.logout"] },
    act: async (page) => {
      await key(page, OK);
      // The call is logged before it throws, so one entry shows that the page did ask the host.
      expect(await simLog(page, "Calvio.open")).toHaveLength(1);
      await page.locator("#logout").click();
      await page.locator("#yes").click();
      // Closing the question and giving the focus back must not depend on the logout call
      // returning.
      await expect(page.locator("#confirm")).toBeHidden();
      await expect(page.locator("#logout")).toBeFocused();
    },
    stores: { "calvio.page": "channels" },
  },
  {
    name: "a full storage: the chosen theme applies for this session, the stored one stays",
    seed: { "calvio.theme": "cafe", "calvio.page": "movies" },
    storageFull: true,
    act: async (page) => {
      await page.locator("#themes").click();
      await page.locator('.choice[data-theme="toquio"]').click();
      // The theme changes on screen although it can't be written; the loop then expects "cafe"
      // still stored.
      await expect(page.locator("#home")).toHaveAttribute("data-theme", "toquio");
      await page.locator('[data-page="series"]').click();
      // The host is asked for "series" even though "movies" stays in storage.
      expect((await simLog(page, "Calvio.open")).map((c) => c.args)).toEqual([["series"]]);
    },
  },
  {
    name: "a flood of held keys moves the focus and never clicks",
    act: async (page) => {
      // Each event is marked as a repeat and no key up follows, as with a key held down. No fresh
      // press of OK is sent, so the 50 repeats must not click whatever the 100 moves left focused.
      for (let i = 0; i < 100; i++) await sendKeyCode(page, RIGHT_KEY, { repeat: true, up: false });
      for (let i = 0; i < 50; i++) await sendKeyCode(page, 13, { repeat: true, up: false });
      expect(await simLog(page, "Calvio.open")).toEqual([]);
      await expect(page.locator("#picker")).toBeHidden();
    },
  },
  // The preview's hostile scenarios play the same hosts.
  ...["host-proxy", "themes-lanca", "sem-art", "membros-lancam", "lista-nao-lista", "chaves-prototipo"].map(
    (scenario): Case => ({
      name: `the preview's scenario ${scenario}`,
      open: { scenario },
      waitForList: false,
      seed: { "calvio.theme": STORED_THEME, "calvio.page": "movies" },
      act: async (page) => {
        await page.locator("#themes").click();
        await page.locator("#library").click();
        await expect(page.locator("#catalog")).toBeVisible();
        // The scenarios end in different texts, so the shared check is only that the viewer is
        // told something.
        await expect(page.locator("#catInfo")).not.toHaveText("");
      },
    }),
  ),
  {
    name: "the preview's scenario armazenamento-cheio",
    open: { scenario: "armazenamento-cheio" },
    act: async (page) => {
      // Nothing is seeded or expected in storage here, so the outcome is that a click with no room
      // to store leaves the button focused.
      await page.locator('[data-page="series"]').click();
      await expect(page.locator('[data-page="series"]')).toBeFocused();
    },
  },
];

async function seedStorage(page: Page, seed: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    // Only before the first load: the test reads what the page left afterwards.
    if (sessionStorage.getItem("__seeded")) return;
    // Init scripts run again on each load, and sessionStorage outlives a reload in the same tab,
    // so this mark keeps a second load from overwriting what the page stored.
    sessionStorage.setItem("__seeded", "1");
    for (const k of Object.keys(values)) localStorage.setItem(k, values[k]!);
  }, seed);
}

/** The focused element, when it is a button the viewer can see. */
async function visibleFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a.tagName !== "BUTTON") return "";
    const r = a.getBoundingClientRect();
    // A button under `display: none` has a box of zero size, while a hidden ancestor shows up in
    // the inherited `visibility`; both tests are needed.
    const seen = r.width > 0 && r.height > 0 && getComputedStyle(a).visibility !== "hidden";
    return seen ? a.id || a.getAttribute("data-page") || a.getAttribute("data-theme") || a.className : "";
  });
}

test.describe("launcher against hostile hosts", () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const seed = c.seed ?? {};
      await seedStorage(page, seed);
      if (c.storageFull) await page.addInitScript(fillStorage);
      if (c.hostile) await page.addInitScript(installHostile, c.hostile);
      await openPage(page, PAGE, c.open ?? {});
      // Left out means wait; only an explicit false skips it. Cases whose host can't deliver a
      // list need the false, or the poll would time out.
      if (c.waitForList !== false)
        await expect.poll(async () => (await simLog(page, "page:tvThemes.catalog")).length).toBeGreaterThan(0);
      await expect
        .poll(() => page.evaluate(() => typeof (window as { calvioKey?: unknown }).calvioKey))
        .toBe("function");
      await c.act(page);
      // The remote still drives the page: after a key the focus stands on a visible button.
      await sendKeyCode(page, RIGHT_KEY);
      expect(await visibleFocus(page)).not.toBe("");
      // `stores` wins over `seed` for the same name, and seeded names it leaves out must be
      // unchanged.
      const expected = { ...seed, ...(c.stores ?? {}) };
      // Names and values come from the same object, so both lists share one order. A value the
      // page removed reads as null and fails the comparison.
      const now = await page.evaluate(
        (names: string[]) => names.map((n) => localStorage.getItem(n)),
        Object.keys(expected),
      );
      expect(now).toEqual(Object.values(expected));
    });
  }
});
