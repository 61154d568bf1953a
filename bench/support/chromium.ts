// Headless Chromium for the benchmarks: the machine's Debian build, and CPU throttling through CDP.
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";

/** The slow-TV-box factor every in-browser figure is taken at. */
export const THROTTLE = 6;

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: CHROMIUM_ARGS });
}

/** A CDP session on the page, for throttling and raw input. */
export function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function setThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
