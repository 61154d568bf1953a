// The delayed selection of a focused channel row: it becomes the selected row after a rest, so a held
// key moving through the list does not repaint the selection at every row.
import type { Page } from "../page.ts";
import { selectChannel } from "./rows.ts";

/** A focused row becomes the selected one after this much rest. */
const ROW_SELECT_DELAY = 130;

/** Only a row itself: an inner element entered by the pointer reports nothing. */
function rowButton(target: Element | null, root: Element): Element | null {
  return target && target !== root && target.nodeType === 1 && target.hasAttribute("data-channel-index")
    ? target
    : null;
}

export function cancelRowSelection(p: Page): void {
  if (p.state.selectTimer) p.win.clearTimeout(p.state.selectTimer as number);
  p.state.selectTimer = 0;
}

/** Focus resting on a row (or the pointer entering one) selects it after a short rest. */
export function scheduleRowSelection(p: Page, target: Element | null, focused = true): void {
  cancelRowSelection(p);
  const button = rowButton(target, p.ui.channelList);
  if (!button) return;
  p.state.selectTimer = p.win.setTimeout(() => {
    p.state.selectTimer = 0;
    if (focused && p.doc.activeElement !== button) return;
    const row = p.state.filteredChannels[Number(button.getAttribute("data-channel-index"))];
    if (row) selectChannel(p, row);
  }, ROW_SELECT_DELAY);
}
