// Every page publishes on the window only the names its manifest lists.
import { test, expect, openPage, evalJson } from "./support/fixtures.ts";
import { allPages } from "../../scripts/pages.ts";

/** Names of the test harness and the simulator, not the page's. */
const HARNESS = ["__baselineKeys", "__sim", "__SIM_CONFIG", "__cspViolations", "__longTasks", "__ZM_OLD_WEBVIEW_MODE"];
/** Scripts that publish late (after a host reply or a timer) get this long. */
const SETTLE_MS = 1500;

for (const entry of allPages()) {
  test(`${entry.path} publishes only its own names`, async ({ page, oldWebView }) => {
    test.skip(oldWebView && !entry.oldWebView, "current web views only");
    await page.addInitScript(() => {
      (window as any).__baselineKeys = Object.getOwnPropertyNames(window);
    });
    await openPage(page, entry.path);
    await page.waitForTimeout(SETTLE_MS);
    const added = await evalJson<string[]>(
      page,
      `function () {
        var base = {}, out = [], i, names = Object.getOwnPropertyNames(window);
        for (i = 0; i < window.__baselineKeys.length; i++) base[window.__baselineKeys[i]] = 1;
        for (i = 0; i < window.__sim.hostNames.length; i++) base[window.__sim.hostNames[i]] = 1;
        for (i = 0; i < names.length; i++) if (!base[names[i]]) out.push(names[i]);
        return out;
      }`,
    );
    const own = added.filter((n) => HARNESS.indexOf(n) < 0 && !n.startsWith("__pw") && !n.startsWith("__playwright"));
    const unexpected = own.filter((n) => entry.publishes.indexOf(n) < 0);
    expect(unexpected, `window names not listed in page.json`).toEqual([]);
  });
}
