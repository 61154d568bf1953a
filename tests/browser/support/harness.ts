// Harness pages (tests/harness/, never shipped): a fixture page served beside the movies app's own
// files, with its script bundled from the app's modules once per test file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { bundleEs5 } from "../../../scripts/build.ts";

const HARNESS = join(import.meta.dirname, "..", "..", "harness");

export interface Harness {
  /**
   * Opens the page at "/doruduru/web/__<page>.html" (plus `query`); `before` runs once the document is
   * there and before the harness script, to hand it fixtures.
   */
  open(page: Page, query?: string, before?: () => Promise<unknown>): Promise<void>;
}

/** `page` names the html file; `entry` the script, when another page's script mounts a different view. */
export function harnessPage(page: string, entry = page): Harness {
  const html = readFileSync(join(HARNESS, page + ".html"), "utf8");
  let script: Promise<string> | null = null;
  const path = "/doruduru/web/__" + page + ".html";
  return {
    async open(p, query = "", before) {
      script ??= bundleEs5(join(HARNESS, entry + ".ts"), { minify: false });
      await p.route("**" + path + "*", (route) => route.fulfill({ contentType: "text/html", body: html }));
      await p.goto(path + query);
      if (before) await before();
      await p.addScriptTag({ content: await script });
    },
  };
}
