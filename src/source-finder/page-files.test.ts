// The two pages' markup and the route index, as shipped.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { legacyMarkup } from "./legacy-page.ts";

const dir = import.meta.dirname;
const read = (p: string) => readFileSync(join(dir, p), "utf8");
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src data:; " +
  "object-src 'none'; frame-src 'none'; base-uri 'none'; form-action 'none'";

function loadOrder(html: string): string[] {
  const out: string[] = [];
  const re = /<script src="([^"]+)"( defer)?><\/script>|<link rel="stylesheet" href="([^"]+)" \/>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) out.push(m[1] ? m[1] + (m[2] ? " defer" : "") : m[3]!);
  return out;
}

describe("chooser pages", () => {
  const current = read("index.html");
  const legacy = legacyMarkup(current);

  it("declare the policy, the viewport, the title and the language", () => {
    for (const html of [current, legacy]) {
      expect(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1]).toBe(CSP);
      expect(html).toContain('<meta name="viewport" content="width=1920" />');
      expect(html).toContain("<title>Assistir no CALVIO TV</title>");
      expect(html).toContain('<html lang="pt-BR">');
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    }
  });

  it("load runtime, device script, style sheets and the deferred chooser in order; legacy adds its sheet last", () => {
    const base = [
      "/legacy/runtime",
      "mobile.js",
      "style.css",
      "trailer-flow.css",
      "details-layout.css",
      "mobile.css",
      "source-finder.css",
    ];
    expect(loadOrder(current)).toEqual([...base, "source-finder.js defer"]);
    expect(loadOrder(legacy)).toEqual([...base, "source-finder-legacy.css", "source-finder.js defer"]);
    expect(legacy.replace('    <link rel="stylesheet" href="source-finder-legacy.css" />\n', "")).toBe(current);
  });

  it("the route index lists the runtime and every file of the page under /source-finder/", () => {
    const index = JSON.parse(read("asset-index.json")) as { schemaVersion: number; routes: string[] };
    expect(index.schemaVersion).toBe(1);
    const manifest = JSON.parse(read("page.json")) as { scripts: { out: string[] }[]; copy: { to: string[] }[] };
    const shipped = [...manifest.scripts.flatMap((s) => s.out), ...manifest.copy.flatMap((c) => c.to)]
      .filter((p) => p.startsWith("source-finder/") && p !== "source-finder/asset-index.json")
      .map((p) => "/" + p);
    expect([...index.routes].sort()).toEqual(["/legacy/runtime", ...shipped].sort());
  });
});
