// The old-web-view page is the same markup with the old-engine style sheet
// added last, so it is made from index.html at build time, never kept apart.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

const LAST_SHEET = '    <link rel="stylesheet" href="source-finder.css" />\n';
const LEGACY_SHEET = '    <link rel="stylesheet" href="source-finder-legacy.css" />\n';

export function legacyMarkup(current: string): string {
  const at = current.indexOf(LAST_SHEET);
  if (at < 0) throw new Error("source-finder/index.html: the chooser style sheet link is missing");
  const end = at + LAST_SHEET.length;
  return current.slice(0, end) + LEGACY_SHEET + current.slice(end);
}

export function generate(dist: string, pageDir: string): void {
  const current = readFileSync(join(pageDir, "index.html"), "utf8");
  const out = join(dist, "legacy", "source-finder", "index.html");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, legacyMarkup(current));
}
