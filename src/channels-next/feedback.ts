// Toast and the accesses layer's error line.
import { asText } from "./value.ts";
import { setText, toggleClass } from "./dom.ts";
import type { Page } from "./page.ts";

export const TOAST_MS = 2800;

/**
 * A running timer is stopped first, or it would hide the new message early: a toast shown 2000 ms
 * after another stays until 4800, not 2800.
 */
export function showToast(p: Page, message: string): void {
  if (p.toastTimer) p.win.clearTimeout(p.toastTimer as number);
  setText(p.ui.toast, message);
  toggleClass(p.ui.toast, "show", true);
  p.toastTimer = p.win.setTimeout(() => {
    p.toastTimer = 0;
    toggleClass(p.ui.toast, "show", false);
  }, TOAST_MS);
}

/**
 * The timer id is set to 0 as well, so the next toast does not try to clear a timer that is
 * already gone.
 */
export function clearToast(p: Page): void {
  if (p.toastTimer) p.win.clearTimeout(p.toastTimer as number);
  p.toastTimer = 0;
  setText(p.ui.toast, "");
  toggleClass(p.ui.toast, "show", false);
}

/**
 * An empty message hides the line, so the same call also clears an earlier error.
 */
export function showLoginError(p: Page, message: string): void {
  setText(p.ui.loginError, message);
  toggleClass(p.ui.loginError, "hidden", !message);
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return asText(error);
}
