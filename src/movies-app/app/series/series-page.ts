// The series page is the movies page with the series swaps, made from it at
// build time so the two documents are never kept apart.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { seriesPage } from "./page-texts.ts";

export function generate(dist: string, pageDir: string): void {
  const movies = readFileSync(join(pageDir, "app", "page", "index.html"), "utf8");
  const out = join(dist, "zmseries", "web", "index.html");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, seriesPage(movies));
}
