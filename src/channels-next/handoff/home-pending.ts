// Whether a home-screen game hand-off holds the page: every feature that yields to it asks here.
import type { Page } from "../page.ts";

/** A home-screen hand-off is held now. */
export function homeGamePending(p: Page): boolean {
  return !!p.handoffs && p.handoffs.home.pending() !== null;
}
