// Keys on a focused schedule slot, and which slot takes focus coming up from the sources.

export type SlotKeyAction =
  | { kind: "open" }
  | { kind: "focus-screen-fit" }
  | { kind: "focus-back-arrow" }
  | { kind: "focus-sources" }
  | { kind: "focus-slot"; index: number }
  | { kind: "stay" };

export interface SlotKeyContext {
  overlayOpen: boolean;
  controlsVisible: boolean;
  /** Position of the focused slot in the strip and the strip's slot count. */
  index: number;
  count: number;
  /** The screen-fit button is shown and laid out. */
  screenFitShown: boolean;
}

/** The action for `key` on a slot, or null when the slot does not handle it. */
export function slotKeyAction(key: string, ctx: SlotKeyContext): SlotKeyAction | null {
  if (ctx.overlayOpen || !ctx.controlsVisible) return null;
  switch (key) {
    case "Enter":
    case " ":
      return { kind: "open" };
    case "ArrowUp":
      return ctx.screenFitShown ? { kind: "focus-screen-fit" } : { kind: "focus-back-arrow" };
    case "ArrowDown":
      return { kind: "focus-sources" };
    case "ArrowLeft":
    case "ArrowRight": {
      const target = ctx.index + (key === "ArrowLeft" ? -1 : 1);
      return target >= 0 && target < ctx.count ? { kind: "focus-slot", index: target } : { kind: "stay" };
    }
    default:
      return null;
  }
}

/**
 * The slot Up from a source button (or Down from screen fit) focuses: the last focused slot while it
 * is still in the strip, else the `is-next` slot, else the first; -1 with an empty strip.
 */
export function slotFromSource(lastSlotIndex: number, nextIndex: number, count: number): number {
  if (count <= 0) return -1;
  if (lastSlotIndex >= 0 && lastSlotIndex < count) return lastSlotIndex;
  if (nextIndex >= 0 && nextIndex < count) return nextIndex;
  return 0;
}

/**
 * Where focus goes after the dialog closes with restore: the recorded slot while it is still a slot,
 * else the slot showing the same programme, else the first slot; -1 means the source buttons.
 */
export function focusAfterClose(recordedIndex: number, sameProgramIndex: number, count: number): number {
  if (recordedIndex >= 0 && recordedIndex < count) return recordedIndex;
  if (sameProgramIndex >= 0 && sameProgramIndex < count) return sameProgramIndex;
  return count > 0 ? 0 : -1;
}
