/*
 * Sets up the browser tests: it starts the simulator server, picks a Chromium binary and runs the
 * suite in two modes. The one port value feeds the base address, the readiness check and the
 * server's environment, so the three cannot drift apart. The browser path is looked up while the
 * configuration loads.
 */
import { defineConfig } from "@playwright/test";
import type { Options } from "./tests/browser/support/fixtures.ts";
import { execSync } from "node:child_process";

/** The test server's port, apart from the preview's 8080 so both can run. */
const PORT = Number(process.env.TEST_PORT ?? 8091);

function chromium(): string {
  // An empty variable counts as unset and falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The shell exits non-zero when neither name is found, which makes execSync throw; trim drops
    // the newline that would otherwise end the path.
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
      shell: "/bin/sh",
    }).trim();
  } catch {
    throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  }
}

export default defineConfig<Options>({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  // PW_WORKERS lets engineers sharing one machine run the suite with fewer browsers.
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"], ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? ".reports/playwright.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1920, height: 1080 },
    timezoneId: "America/Sao_Paulo",
    locale: "pt-BR",
    launchOptions: {
      executablePath: chromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  projects: [
    { name: "current", use: { oldWebView: false } },
    { name: "old-webview", use: { oldWebView: true } },
  ],
  webServer: {
    command: "node_modules/.bin/tsx sim/server.ts",
    url: `http://127.0.0.1:${PORT}/`,
    env: { PORT: String(PORT) },
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
