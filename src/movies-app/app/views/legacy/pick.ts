// The pick screen (`screen-pick`): two panes and the smoke behind them.
// No control of the page shows it; `showPick` is its one way in. The smoke
// is made the first time the screen shows (its textures are costly), and
// its loop ends whenever the screen is hidden again.
import { createSmoke, type Smoke } from "./smoke.ts";

export type Side = "acervo" | "mundo";

export interface PickHost {
  doc: Document;
  win: Window;
  state: { screen: string; side: Side };
  goMain(): void;
}

export interface PickScreen {
  showPick(): void;
  pick(side: Side, moveFocus: boolean): void;
  /** Layer of the remote while the screen is shown: every key stops here. */
  key(action: string | null): boolean;
  smoke(): Smoke | null;
}

export function createPickScreen(host: PickHost): PickScreen {
  const { doc, state } = host;
  let smoke: Smoke | null = null;
  const shown = () => state.screen === "pick";

  function pick(side: Side, moveFocus: boolean): void {
    state.side = side;
    for (const s of ["acervo", "mundo"] as const) {
      const pane = doc.getElementById("pane-" + s);
      if (!pane) continue;
      pane.classList.toggle("is-on", s === side);
      pane.setAttribute("aria-pressed", s === side ? "true" : "false");
      if (moveFocus && s === side) pane.focus({ preventScroll: true });
    }
    const screen = doc.getElementById("screen-pick");
    if (screen) screen.setAttribute("data-selected", side);
    if (smoke) smoke.select(side);
  }

  function showPick(): void {
    state.screen = "pick";
    doc.getElementById("screen-main")?.classList.remove("is-on");
    doc.getElementById("screen-pick")?.classList.add("is-on");
    pick(state.side, true);
    const canvas = doc.getElementById("smoke");
    if (!smoke && canvas instanceof HTMLCanvasElement) {
      smoke = createSmoke({ win: host.win, canvas, shown, side: () => state.side });
    } else smoke?.start();
  }

  function key(action: string | null): boolean {
    if (!shown()) return false;
    if (action === "left") pick("acervo", true);
    else if (action === "right") pick("mundo", true);
    else if (action === "ok") host.goMain();
    return true;
  }

  return { showPick, pick, key, smoke: () => smoke };
}
