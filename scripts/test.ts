// npm test: type-check, lint, build (with its ES5 check), unit tests, browser
// tests; ends with one line summing every test runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./pages.ts";

const REPORTS = join(ROOT, ".reports");
// Without this, a runner that dies before writing its report would have an earlier run's numbers
// counted.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });
const bin = (name: string): string => join(ROOT, "node_modules", ".bin", name);
const args = process.argv.slice(2);
/**
 * Arguments name the steps to run, as in `npm test -- lint unit`; with none, all run.
 */
const only = (step: string): boolean => args.length === 0 || args.includes(step);

function step(label: string, cmd: string, argv: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, argv, { stdio: "inherit", cwd: ROOT, env: { ...process.env, ...env } });
  // A command that can't start or is killed by a signal has a null status, so it counts as failed.
  const ok = r.status === 0;
  if (!ok) console.log(`── ${label}: failed`);
  return ok;
}

let passed = 0;
let failed = 0;
let checksOk = true;

// The step stands left of && so that it runs even when an earlier check has failed.
if (only("typecheck")) checksOk = step("type-check", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]) && checksOk;
if (only("lint")) {
  checksOk = step("eslint", bin("eslint"), ["--max-warnings=0", "."]) && checksOk;
  checksOk = step("stylelint", bin("stylelint"), ["src/**/*.css"]) && checksOk;
  checksOk = step("prettier", bin("prettier"), ["--check", "--log-level=warn", "."]) && checksOk;
}
/**
 * Also true when the build wasn't asked for, so `browser` alone tests what is already built.
 */
const built = !only("build") || step("build + ES5 check", bin("tsx"), ["scripts/build.ts"]);
checksOk = built && checksOk;

if (only("unit")) {
  const out = join(REPORTS, "vitest.json");
  step("unit tests (vitest)", bin("vitest"), [
    "run",
    "--passWithNoTests",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, "utf8")) as {
      numPassedTests: number;
      numFailedTests: number;
      numFailedTestSuites: number;
    };
    passed += r.numPassedTests;
    // A failed test also fails its suite, so suites count only when no test failed: two failed
    // tests in one suite give 2, a file that breaks on import gives 1.
    failed += r.numFailedTests + (r.numFailedTests === 0 ? r.numFailedTestSuites : 0);
  } else failed++;
}
if (only("browser") && built) {
  const out = join(REPORTS, "playwright.json");
  step("browser tests (playwright)", bin("playwright"), ["test"], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, "utf8")) as {
      stats: { expected: number; unexpected: number; flaky: number };
      errors?: unknown[];
    };
    // Flaky tests failed first and passed on a retry, so they count as passed.
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected + (r.errors?.length ?? 0);
  } else failed++;
}
// All failed checks together add one: type-check and eslint both failing still give 1.
if (!checksOk) {
  console.log("\nstatic checks or build failed (see above)");
  failed++;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
