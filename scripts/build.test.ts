/*
 * Checks the script pipeline by running its output as well as matching its text. Fixtures are
 * bundled minified, then executed in separate VM contexts whose window is a plain object, so what
 * a bundle publishes can be read back from it.
 */
import { describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import { join } from "node:path";
import { bundleEs5, checkEs5, shippedScript } from "./build.ts";
import { ROOT } from "./pages.ts";

describe("ES5 pipeline", () => {
  it("rejects scripts that are not ES5", () => {
    expect(() => checkEs5("let x = 1;", "x.js")).toThrow(/x\.js is not ES5/);
    expect(() => checkEs5("var f = () => 1;", "f.js")).toThrow(/not ES5/);
    expect(() => checkEs5("var x = 1;", "ok.js")).not.toThrow();
  });

  it("lowers modern syntax into one closure that needs only Chromium 39's objects", async () => {
    const code = await bundleEs5(join(ROOT, "tests/unit/fixtures/modern.ts"), { minify: true });
    // A context without what Chromium 39 lacks; the helpers must stay inside the closure.
    const win: Record<string, unknown> = {};
    const sandbox: Record<string, unknown> = { window: win, Promise };
    // The sandbox becomes a context here and the later run reuses it, so the deletions still hold
    // when the bundle executes.
    runInNewContext(
      "delete Object.assign; delete Object.getOwnPropertyDescriptors; delete Object.entries; delete Array.from;",
      sandbox,
    );
    runInNewContext(code, sandbox);
    // A top-level var in a VM script becomes a property of the sandbox, so a helper such as
    // __awaiter left outside the closure would show up here.
    const names = Object.keys(sandbox).filter((k) => k !== "window" && k !== "Promise");
    expect(names).toEqual([]);
    expect(Object.keys(win)).toEqual(["FIXTURE"]);
    await expect((win.FIXTURE as () => Promise<string>)()).resolves.toBe("1:1,2:none");
  });
});

describe("compile hint", () => {
  it("keeps the parentheses that mark a function expression for compiling with its enclosing function", async () => {
    const code = await bundleEs5(join(ROOT, "tests/unit/fixtures/eager.ts"), { minify: true });
    // the named function and the arrow, lowered to a function expression, both keep theirs
    expect(code).toMatch(/=\(function\(\)\{return \w+\(\(function\(\)\{return 2\}\)\)\}\)/);
    const win: Record<string, unknown> = {};
    runInNewContext(code, { window: win });
    expect((win.EAGER as () => number)()).toBe(3);
  });

  it("goes on the first line of the scripts that ask for it, and leaves them ES5", () => {
    const code = "(function(){var x=1;})();";
    // The hint ends with its own newline; without it this one-line script would become part of the
    // comment and never run.
    const hinted = shippedScript(code, { compileAtLoad: true });
    expect(hinted.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    expect(() => checkEs5(hinted, "hinted.js")).not.toThrow();
    expect(shippedScript(code, {})).toBe(code);
  });
});
