// The built folder taxonomy module and its two data scripts on a blank page,
// in the catalogue page's load order: each publishes its one name, and the
// resolver answers over the packaged data with only Chromium 39's objects.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support/fixtures.ts";

const WEB = join(import.meta.dirname, "..", "..", "dist", "doruduru", "web");
const SCRIPTS = ["folder-taxonomy.js", "custom-category-definitions.js", "custom-category-release.js"];

test("the folder taxonomy and the category data publish their names and resolve together", async ({ page }) => {
  await page.goto("about:blank");
  const before = await page.evaluate(() => Object.keys(window).join(","));
  for (const name of SCRIPTS) await page.addScriptTag({ content: readFileSync(join(WEB, name), "utf8") });
  const after = await page.evaluate(() => Object.keys(window).join(","));
  const added = after.split(",").filter((name) => before.split(",").indexOf(name) < 0);
  expect(added).toEqual(["ZMFolderTaxonomy", "ZM_CUSTOM_CATEGORY_DEFINITIONS", "ZM_CUSTOM_CATEGORY_RELEASE"]);
  const text = await page.evaluate(() => {
    const w = window as any;
    const release = w.ZM_CUSTOM_CATEGORY_RELEASE;
    const resolver = w.ZMFolderTaxonomy.createResolver(release.inventory, { explicitAliases: release.explicitAliases });
    const resolution = resolver.resolveDefinitions(w.ZM_CUSTOM_CATEGORY_DEFINITIONS);
    const comedy = resolution.tabs.films.entries.filter((e: any) => e.label === "Comédia")[0];
    return [
      JSON.stringify(resolution.summary),
      comedy.matchMode,
      w.ZMFolderTaxonomy.matchesResolvedItem({ group: "COMÉDIA" }, comedy, "movie"),
      w.ZMFolderTaxonomy.matchesResolvedItem({ group: "COMÉDIA" }, comedy, "series"),
      w.ZMFolderTaxonomy.normalize("Séries — Catálogo"),
    ].join("|");
  });
  expect(text).toBe(
    '{"matched":295,"unresolved":90,"ambiguous":0,"entries":385}|whole-normalized|true|false|series catalogo',
  );
});
