// The shipped script as an ES5 closure in a bare context: on a page it
// publishes ZMTvTrailerIdentity alone; under a module loader it is the export.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bundleEs5 } from "../../scripts/build.ts";

const MANIFEST = JSON.parse(readFileSync(join(import.meta.dirname, "page.json"), "utf8")) as { publishes: string[] };
/**
 * Both tests await this one build and run the same text in a fresh context.
 */
const code = bundleEs5(join(import.meta.dirname, "main.ts"), { minify: true });

describe("the trailer identity policy script", () => {
  it("publishes ZMTvTrailerIdentity with its four operations", async () => {
    const window: Record<string, unknown> = {};
    // The context holds window and no module, so the script has to take its page branch, and any
    // extra global it put on window would show in the key list.
    runInNewContext(await code, { window });
    expect(Object.keys(window)).toEqual(["ZMTvTrailerIdentity"]);
    expect(MANIFEST.publishes).toEqual(Object.keys(window));
    const policy = window.ZMTvTrailerIdentity as Record<string, (...a: unknown[]) => unknown>;
    // Array equality also fixes the order of the operations.
    expect(Object.keys(policy)).toEqual(["normal", "usableAlias", "same", "accepts"]);
    expect(policy.same!("Rio Azul", 2020, "Rio Azul | Trailer Oficial (2020)")).toBe(true);
    // The row's year 2019 contradicts the expected 2020, which rejects it although the title words
    // match.
    expect(policy.accepts!({ title: "Rio Azul Trailer", year: 2019 }, { title: "Rio Azul", year: 2020 })).toBe(false);
  });

  it("becomes the module's export instead under a CommonJS loader", async () => {
    const window: Record<string, unknown> = {};
    const module = { exports: {} as Record<string, unknown> };
    // With both objects on offer the export must win, so window has to stay empty.
    runInNewContext(await code, { window, module });
    expect(window).toEqual({});
    expect(typeof module.exports.usableAlias).toBe("function");
  });
});
