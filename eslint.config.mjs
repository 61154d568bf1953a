// Type-aware TypeScript lint everywhere; for the pages that run on Chromium 39
// web views, compat and es-x rules flag every standard object that engine
// lacks (syntax is lowered by the build, objects are not).
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import compat from "eslint-plugin-compat";
import esx from "eslint-plugin-es-x";
import globals from "globals";
import importCycles from "./scripts/lint/import-cycles.mjs";
import { readdirSync, existsSync, readFileSync } from "node:fs";

/**
 * Folders under src/ whose page.json says they run on old web views, with the
 * objects that page's own compatibility code installs ("polyfills" there).
 */
const oldWebViewPages = readdirSync("src")
  .filter((d) => existsSync(`src/${d}/page.json`))
  .map((d) => ({ dir: d, manifest: JSON.parse(readFileSync(`src/${d}/page.json`, "utf8")) }))
  .filter((p) => p.manifest.oldWebView);

// Syntax the build lowers to ES5: allowed in the sources.
const LOWERED_SYNTAX = new Set(
  `arrow-functions block-scoped-functions block-scoped-variables classes computed-properties default-parameters
  destructuring for-of-loops generators modules property-shorthands rest-parameters spread-elements template-literals
  async-functions async-iteration optional-chaining nullish-coalescing-operators exponential-operators
  trailing-function-commas rest-spread-properties optional-catch-binding logical-assignment-operators
  numeric-separators class-instance-fields class-static-fields class-private-fields class-private-methods
  new-target object-super-properties binary-numeric-literals octal-numeric-literals unicode-codepoint-escapes
  malformed-template-literals json-superset export-ns-from arbitrary-module-namespace-names private-in
  class-static-block hashbang trailing-dynamic-import-commas`
    .split(/\s+/)
    .filter(Boolean)
    .map((n) => `es-x/no-${n}`),
);
// Standard objects Chromium 39 already has.
const CHROME_39_HAS = new Set(
  `map set weak-map weak-set promise symbol typed-arrays array-prototype-entries array-prototype-keys
  math-acosh math-asinh math-atanh math-cbrt math-clz32 math-cosh math-expm1 math-fround math-hypot math-imul
  math-log10 math-log1p math-log2 math-sign math-sinh math-tanh math-trunc number-epsilon number-isfinite
  number-isinteger number-isnan number-issafeinteger number-maxsafeinteger number-minsafeinteger number-parsefloat
  number-parseint object-is object-getownpropertysymbols object-setprototypeof string-prototype-normalize`
    .split(/\s+/)
    .filter(Boolean)
    .map((n) => `es-x/no-${n}`),
);
const esxRules = Object.fromEntries(
  Object.keys(esx.configs["flat/restrict-to-es5"].rules)
    .filter((r) => !LOWERED_SYNTAX.has(r) && !CHROME_39_HAS.has(r))
    .map((r) => [r, "error"]),
);

export default tseslint.config(
  { ignores: ["dist/**", "sim/dist/**", "node_modules/**", ".reports/**", "test-results/**", "playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["*.mjs", "scripts/*.mjs"] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "no-empty-pattern": "off",
    },
  },
  {
    // No import cycles in the pages, type-only imports included.
    files: ["src/**/*.ts"],
    plugins: { local: importCycles },
    rules: { "local/no-import-cycle": "error" },
  },
  {
    // The simulator and the tests poke at untyped page globals on purpose.
    files: ["sim/**/*.ts", "tests/**/*.ts"],
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "prefer-spread": "off",
    },
  },
  {
    files: ["**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  ...[
    ...oldWebViewPages.map((p) => ({ files: [`src/${p.dir}/**/*.ts`], polyfills: p.manifest.polyfills ?? [] })),
    { files: ["src/shared/**/*.ts", "sim/hosts/**/*.ts"], polyfills: [] },
  ].map(({ files, polyfills }) => ({
    files,
    ignores: ["**/*.test.ts"],
    plugins: { compat, "es-x": esx },
    settings: { browsers: ["chrome 39"], polyfills, "es-x": { aggressive: true } },
    rules: {
      "compat/compat": "error",
      ...esxRules,
      // es-x knows no polyfills: a page whose runtime installs one lists it.
      ...Object.fromEntries(polyfills.filter((n) => n.startsWith("es-x/")).map((n) => [n, "off"])),
    },
  })),
);
