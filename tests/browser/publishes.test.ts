// Every page publishes on the window only the names its manifest lists.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, openPage, evalJson } from "./support/fixtures.ts";
import { DIST, allPages, loadedModuleNames } from "../../scripts/pages.ts";

/** Names of the test harness and the simulator, not the page's. */
const HARNESS = [
  "__baselineKeys",
  "__sim",
  "__SIM_CONFIG",
  "__cspViolations",
  "__longTasks",
  "__ZM_OLD_WEBVIEW_MODE",
  "__ZM_OLD_WEBVIEW_REMOVED",
];

const ADDED_NAMES = `function () {
  var base = {}, out = [], i, names = Object.getOwnPropertyNames(window);
  var known = window.__baselineKeys.concat(window.__ZM_OLD_WEBVIEW_REMOVED || [], window.__sim ? window.__sim.hostNames : []);
  for (i = 0; i < known.length; i++) base[known[i]] = 1;
  for (i = 0; i < names.length; i++) if (!base[names[i]]) out.push(names[i]);
  return out;
}`;

/** Names the host's runtime publishes, for pages that load it: they are the host's, not the page's. */
async function hostRuntimeNames(page: Page, path: string): Promise<string[]> {
  if (readFileSync(join(DIST, path), "utf8").indexOf('src="/legacy/runtime"') < 0) return [];
  await page.goto("/");
  await page.evaluate(() => {
    (window as any).__baselineKeys = Object.getOwnPropertyNames(window);
  });
  await page.addScriptTag({ url: "/legacy/runtime" });
  return evalJson<string[]>(page, ADDED_NAMES);
}
/** Scripts that publish late (after a host reply or a timer) get this long. */
const SETTLE_MS = 1500;

for (const entry of allPages()) {
  test(`${entry.path} publishes only its own names`, async ({ page, oldWebView }) => {
    test.skip(oldWebView && !entry.oldWebView, "current web views only");
    const runtime = await hostRuntimeNames(page, entry.path);
    await page.addInitScript(() => {
      (window as any).__baselineKeys = Object.getOwnPropertyNames(window);
    });
    await openPage(page, entry.path);
    await page.waitForTimeout(SETTLE_MS);
    const added = await evalJson<string[]>(page, ADDED_NAMES);
    const own = added.filter(
      (n) => HARNESS.indexOf(n) < 0 && runtime.indexOf(n) < 0 && !n.startsWith("__pw") && !n.startsWith("__playwright"),
    );
    const listed = entry.publishes.concat(loadedModuleNames(entry));
    const unexpected = own.filter((n) => listed.indexOf(n) < 0);
    expect(unexpected, `window names not listed in page.json`).toEqual([]);
  });
}
