/*
 * Runs the import-cycle rule over small module graphs written to a temporary folder. Files must be
 * on disk before linting, because the rule follows imports by reading them there, not from the
 * text handed to the linter. The tests share that folder, so their file names are kept distinct.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { afterAll, describe, expect, it } from "vitest";
import plugin from "./import-cycles.mjs";

const dir = mkdtempSync(join(tmpdir(), "import-cycles-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/**
 * Returns parse errors along with rule reports, so an empty list also means the file parsed. With
 * cwd set to the folder, paths in the messages come out as bare file names.
 */
function lint(name: string): string[] {
  const linter = new Linter({ cwd: dir });
  const file = join(dir, name);
  const messages = linter.verify(
    readFileSync(file, "utf8"),
    [
      {
        files: ["**/*.ts"],
        languageOptions: { parser: tseslint.parser },
        plugins: { local: plugin },
        rules: { "local/no-import-cycle": "error" },
      },
    ],
    file,
  );
  return messages.map((m) => m.message);
}

describe("no-import-cycle", () => {
  it("reports every edge of a cycle, type-only and re-export edges included", () => {
    write({
      "a.ts": 'import { b } from "./b.ts";\nexport const a = b;\n',
      "b.ts": 'import type { C } from "./c.ts";\nexport const b: C = 1;\n',
      "c.ts": 'export type { A } from "./a-type.ts";\nexport type C = number;\n',
      "a-type.ts": 'import { a } from "./a.ts";\nexport type A = typeof a;\n',
    });
    expect(lint("a.ts")).toEqual(["Import cycle: a.ts → b.ts → c.ts → a-type.ts → a.ts"]);
    expect(lint("b.ts")).toEqual(["Import cycle: b.ts → c.ts → a-type.ts → a.ts → b.ts"]);
    // Only the re-export has a source to follow; the exported type C has none and is skipped.
    expect(lint("c.ts")).toHaveLength(1);
  });

  it("passes a graph without cycles, shared leaves, packages and missing files", () => {
    write({
      "leaf.ts": 'import { readFileSync } from "node:fs";\nexport const leaf = readFileSync;\n',
      "left.ts": 'import { leaf } from "./leaf.ts";\nexport const left = leaf;\n',
      "right.ts": 'import { leaf } from "./leaf.ts";\nimport "./gone.ts";\nexport const right = leaf;\n',
      "top.ts":
        'import { left } from "./left.ts";\nimport { right } from "./right.ts";\nexport const top = [left, right];\n',
    });
    for (const f of ["leaf.ts", "left.ts", "right.ts", "top.ts"]) expect(lint(f)).toEqual([]);
  });

  it("sees a cycle through a dynamic import and an edit that closes one later", () => {
    write({
      "x.ts": 'export const load = () => import("./y.ts");\n',
      "y.ts": "export const y = 1;\n",
    });
    expect(lint("x.ts")).toEqual([]);
    // The scan cache compares modification time and size; y.ts grows from 20 to 54 characters, so
    // it is read again even if both writes share a timestamp.
    write({ "y.ts": 'import { load } from "./x.ts";\nexport const y = load;\n' });
    expect(lint("x.ts")).toEqual(["Import cycle: x.ts → y.ts → x.ts"]);
  });
});
