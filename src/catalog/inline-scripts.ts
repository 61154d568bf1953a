// Build step: the page's two small inline scripts are bundled like every
// other script (ES5-checked) and written into the page's markup in place of
// their placeholders, so the document runs them before anything paints.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { bundleEs5 } from "../../scripts/build.ts";

export const INLINE = [
  { placeholder: '<script data-inline="static-entry"></script>', entry: "entry/static-entry.ts" },
  { placeholder: '<script data-inline="app-entry"></script>', entry: "entry/app-entry.ts" },
];
export const PAGE_OUT = join("doruduru", "web", "catalog.html");

export async function inlineMarkup(markup: string, pageDir: string): Promise<string> {
  let out = markup;
  for (const item of INLINE) {
    if (out.indexOf(item.placeholder) < 0) throw new Error(`catalog.html: placeholder of ${item.entry} is missing`);
    const code = (await bundleEs5(join(pageDir, item.entry), { minify: true })).trim();
    if (/<\/script/i.test(code)) throw new Error(`${item.entry}: the bundle cannot stand inside a script element`);
    out = out.replace(item.placeholder, () => `<script>${code}</script>`);
  }
  return out;
}

export async function generate(dist: string, pageDir: string): Promise<void> {
  const markup = readFileSync(join(pageDir, "catalog.html"), "utf8");
  const out = join(dist, PAGE_OUT);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await inlineMarkup(markup, pageDir));
}
