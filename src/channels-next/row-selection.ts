// The delayed selection of a focused channel row: it becomes the selected row after a rest, so a held
// key moving through the list does not repaint the selection at every row.
import type { Page } from "./page.ts";
import { selectChannel } from "./render.ts";

/** A focused row becomes the selected one after this much rest. */
const ROW_SELECT_DELAY = 130;

function rowButton(target: Element | null, root: Element): Element | null {
  for (let node = target; node && node !== root; node = node.parentElement) {
    if (node.hasAttribute("data-channel-index")) return node;
  }
  return null;
}

export function cancelRowSelection(p: Page): void {
  if (p.state.selectTimer) p.win.clearTimeout(p.state.selectTimer as number);
  p.state.selectTimer = 0;
}

export function scheduleRowSelection(p: Page, target: Element | null): void {
  cancelRowSelection(p);
  const button = rowButton(target, p.ui.channelList);
  if (!button) return;
  p.state.selectTimer = p.win.setTimeout(() => {
    p.state.selectTimer = 0;
    if (p.doc.activeElement !== button) return;
    const row = p.state.filteredChannels[Number(button.getAttribute("data-channel-index"))];
    if (row) selectChannel(p, row);
  }, ROW_SELECT_DELAY);
}
