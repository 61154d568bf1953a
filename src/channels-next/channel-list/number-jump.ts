// The number jump: up to 4 digits, acted on 900 ms after the last one.
import { setText, toggleClass } from "../dom.ts";
import { showToast } from "../feedback.ts";
import type { Page } from "../page.ts";
import { focusChannelRow, selectChannel } from "./rows.ts";
import { idText } from "../stations/sources.ts";

export const NUMBER_JUMP_DELAY = 900;
export const NUMBER_JUMP_DIGITS = 4;

/** Digits read as a number and written back, so 0012 and 12 are the same channel. */
export function numberKey(text: string): string {
  const n = parseInt(text, 10);
  // Text that does not start with a number gives NaN and so "", which the jump below takes as
  // nothing to look up.
  return isFinite(n) ? String(n) : "";
}

export function jumpByNumber(p: Page, digit: string): void {
  // Only the newest digits are kept: 5 typed after 1234 leaves 2345.
  const buffer = (p.state.numberBuffer + digit).slice(-NUMBER_JUMP_DIGITS);
  p.state.numberBuffer = buffer;
  if (p.state.numberTimer) p.win.clearTimeout(p.state.numberTimer as number);
  const strong = p.ui.numberJump.querySelector("strong");
  if (strong) setText(strong, buffer);
  toggleClass(p.ui.numberJump, "hidden", false);
  p.state.numberTimer = p.win.setTimeout(() => {
    p.state.numberTimer = 0;
    const wanted = numberKey(p.state.numberBuffer);
    // Emptied before the lookup, so the next digit starts a new number even when no row matches.
    p.state.numberBuffer = "";
    toggleClass(p.ui.numberJump, "hidden", true);
    if (!wanted) return;
    const row = p.state.filteredChannels.filter((r) => {
      // Aliases, when present, replace the row's own number rather than add to it; if several rows
      // match, the first in list order wins.
      const numbers = Array.isArray(r.numberAliases) && r.numberAliases.length ? r.numberAliases : [r.num];
      return numbers.some((n) => numberKey(idText(n)) === wanted);
    })[0];
    if (!row) {
      showToast(p, "Canal " + wanted + " não está nesta categoria");
      return;
    }
    // Selected before focusing, so rows built by a page turn already carry the selected mark.
    selectChannel(p, row);
    focusChannelRow(p, row);
  }, NUMBER_JUMP_DELAY);
}
