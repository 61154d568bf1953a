// Build step: the page ships only the icon rules it uses. The full regular
// icon sheet holds about 1,500 rules (78 KB) that a slow box parses at every
// start; the page draws three of them. The names are read from every module
// bundled into a script the document loads, and from its markup, so a new
// icon reaches the sheet without a list to keep.
import { build } from "esbuild";
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { ROOT, readManifests } from "../../../scripts/pages.ts";
import { INLINE } from "../inline-scripts.ts";

const SHEET = join(ROOT, "node_modules", "@phosphor-icons", "web", "src", "regular", "style.css");
export const ICON_SHEET_OUT = join("doruduru", "web", "phosphor", "style.css");
const PAGE_DIR = join("doruduru", "web");
/** Weight classes of the icon font: the page ships the regular weight alone. */
const OTHER_WEIGHTS = ["ph-thin", "ph-light", "ph-bold", "ph-fill", "ph-duotone"];
const ICON_NAME = /\bph-[a-z0-9]+(?:-[a-z0-9]+)*/g;
/** A name put together at run time ("ph-" + name) cannot be found here. */
const BUILT_NAME = /["'`]ph-["'`]/;
const ICON_RULE = /\.ph\.(ph-[a-z0-9-]+):before\s*\{[^}]*\}/g;

/** The icon names the texts mention; throws on a weight the page does not ship or a name built at run time. */
export function usedIcons(texts: Array<{ name: string; text: string }>): string[] {
  const names = new Set<string>();
  for (const { name, text } of texts) {
    if (BUILT_NAME.test(text))
      throw new Error(`${name}: an icon name built at run time cannot be kept in the icon sheet`);
    for (const found of text.match(ICON_NAME) ?? []) {
      if (OTHER_WEIGHTS.indexOf(found) >= 0) throw new Error(`${name}: ${found} is a weight the page does not ship`);
      names.add(found);
    }
  }
  const list: string[] = [];
  names.forEach((name) => list.push(name));
  return list.sort();
}

/** The sheet's font face and base rule, with the glyph rules of the named icons only. */
export function iconSubset(sheet: string, names: string[]): string {
  const first = sheet.search(ICON_RULE);
  if (first < 0) throw new Error("icon sheet: no glyph rule found");
  const kept: string[] = [];
  for (const rule of sheet.slice(first).match(ICON_RULE) ?? []) {
    const name = /\.ph\.(ph-[a-z0-9-]+):before/.exec(rule)![1]!;
    if (names.indexOf(name) >= 0) kept.push(rule);
  }
  return `${sheet.slice(0, first).trim()}\n\n${kept.join("\n")}\n`;
}

/** Every module's text bundled into the document's scripts, and the document itself. */
async function pageTexts(pageDir: string): Promise<Array<{ name: string; text: string }>> {
  const markup = readFileSync(join(pageDir, "catalog.html"), "utf8");
  const wanted = new Set<string>();
  const script = /<script[^>]*\ssrc="([^"]+)"/g;
  for (let m = script.exec(markup); m; m = script.exec(markup)) wanted.add(join(PAGE_DIR, m[1]!));
  const entries = INLINE.map((item) => join(pageDir, item.entry));
  for (const manifest of readManifests())
    for (const script of manifest.scripts)
      if (script.out.some((out) => wanted.has(out))) entries.push(join(manifest.dir, script.entry));
  const result = await build({
    entryPoints: entries,
    bundle: true,
    write: false,
    outdir: "out",
    metafile: true,
    logLevel: "silent",
  });
  const texts = [{ name: "catalog.html", text: markup }];
  for (const name of readdirSync(join(pageDir, "styles")).filter((f) => /\.css$/.test(f)))
    texts.push({ name, text: readFileSync(join(pageDir, "styles", name), "utf8") });
  for (const input of Object.keys(result.metafile.inputs))
    texts.push({ name: input, text: readFileSync(join(ROOT, input), "utf8") });
  return texts;
}

export async function generate(dist: string, pageDir: string): Promise<void> {
  const names = usedIcons(await pageTexts(pageDir));
  const out = join(dist, ICON_SHEET_OUT);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, iconSubset(readFileSync(SHEET, "utf8"), names));
}
