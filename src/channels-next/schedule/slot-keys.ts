// Keys on a focused schedule slot.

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
