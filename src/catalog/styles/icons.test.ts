/*
 * Checks the icon sheet step at two levels: the name finder and the rule filter on small strings,
 * then the whole generation against the installed icon package. The last test writes to a
 * temporary directory and compares the result with the full sheet.
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../../scripts/pages.ts";
import { ICON_SHEET_OUT, generate, iconSubset, usedIcons } from "./icons.ts";

/**
 * `ph-x` is a prefix of `ph-x-circle`, so a filter matching by prefix would keep one rule too
 * many. The doubled backslashes leave a single one in the string.
 */
const SHEET = `@font-face { font-family: "Phosphor"; }
.ph { font-family: "Phosphor" !important; }

.ph.ph-x:before {
  content: "\\e4f6";
}
.ph.ph-x-circle:before {
  content: "\\e4f8";
}
.ph.ph-heart:before {
  content: "\\e2a8";
}
`;

describe("icon sheet subset", () => {
  it("keeps the face, the base rule and exactly the named glyphs", () => {
    const out = iconSubset(SHEET, ["ph-x", "ph-heart"]);
    expect(out).toContain('@font-face { font-family: "Phosphor"; }');
    expect(out).toContain(".ph { font-family");
    expect(out).toContain('.ph.ph-x:before {\n  content: "\\e4f6";\n}');
    expect(out).toContain(".ph.ph-heart:before");
    expect(out).not.toContain("ph-x-circle");
  });

  // In the last row "ph-" follows a letter inside "graph-line", so the pattern's word boundary
  // rejects it.
  it.each([
    ["a class list", 'el.className = "ph ph-heart zm-tax-icon";', ["ph-heart"]],
    ["an argument", 'card("Buscar", "search", "ph-magnifying-glass")', ["ph-magnifying-glass"]],
    ["a word that only ends in ph-", 'el.className = "graph-line";', []],
  ])("finds the names in %s", (_, text, names) => {
    expect(usedIcons([{ name: "a.ts", text }])).toEqual(names);
  });

  it.each([
    ["another weight", 'el.className = "ph-bold ph-heart";', /weight/],
    ["a name built at run time", 'el.className = "ph " + "ph-" + name;', /run time/],
  ])("refuses %s", (_, text, message) => {
    expect(() => usedIcons([{ name: "a.ts", text }])).toThrow(message);
  });

  it("the built sheet holds every icon the page's sources name, with the full sheet's glyph", async () => {
    // The process id keeps simultaneous runs out of each other's directory.
    const dist = join(tmpdir(), `icons-${process.pid}`);
    try {
      await generate(dist, join(ROOT, "src", "catalog"));
      const built = readFileSync(join(dist, ICON_SHEET_OUT), "utf8");
      const full = readFileSync(join(ROOT, "node_modules/@phosphor-icons/web/src/regular/style.css"), "utf8");
      const named = new Set<string>();
      for (const file of ["taxonomy/screen.ts", "start-failure/failure.ts"]) {
        const text = readFileSync(join(ROOT, "src", "catalog", file), "utf8");
        // Reads names with its own simpler pattern, right after an opening quote with an optional
        // "ph ", so the check does not depend on `usedIcons`.
        for (const m of text.matchAll(/"(?:ph )?(ph-[a-z-]+)/g)) named.add(m[1]!);
      }
      expect(named.size).toBeGreaterThan(0);
      for (const name of named) {
        // A name the full sheet lacks gives null here, and the index then throws, which also fails
        // the test.
        const rule = new RegExp(`\\.ph\\.${name}:before \\{[^}]*\\}`).exec(full)![0];
        expect(built).toContain(rule);
      }
      expect(built.length).toBeLessThan(full.length / 10);
    } finally {
      // Runs even when an expectation fails; `force` tolerates a directory that was never created.
      rmSync(dist, { recursive: true, force: true });
    }
  }, 30000);
});
