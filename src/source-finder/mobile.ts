// Device script: runs before the chooser. Only the host decides whether this
// is a phone; then the page takes the touch layout and keeps the screen's
// safe-area insets in style variables the phone style sheet reads.
import { deviceGuard } from "./host.ts";
import { isPhone, readSafeArea } from "./device.ts";
import { parseSafeArea, safeAreaVariables } from "./safe-area.ts";

const PHONE_VIEWPORT = "width=device-width, initial-scale=1, viewport-fit=cover";

function applySafeArea(raw: unknown): void {
  try {
    const insets = parseSafeArea(raw);
    if (!insets) return;
    const style = document.documentElement.style;
    const vars = safeAreaVariables(insets);
    for (let i = 0; i < vars.length; i++) style.setProperty(vars[i]![0], vars[i]![1]);
  } catch {
    /* a bad reading never interrupts the page */
  }
}

function safeAreaChanged(e: Event): void {
  const detail = (e as CustomEvent<unknown>).detail;
  applySafeArea(detail !== undefined && detail !== null ? detail : readSafeArea(deviceGuard()));
}

function start(): void {
  const device = deviceGuard();
  if (!isPhone(device)) return;
  document.documentElement.classList.add("zm-mobile");
  const viewport = document.querySelector('meta[name="viewport"]');
  if (viewport) viewport.setAttribute("content", PHONE_VIEWPORT);
  applySafeArea(readSafeArea(device));
  window.addEventListener("zmsafearea", safeAreaChanged);
  document.addEventListener("zmsafearea", safeAreaChanged);
}

start();
