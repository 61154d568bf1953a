// The now bar's screen-fill button: fill the screen or show the whole picture.
import { byId, setHidden, mobileChannelUi } from "../dom.ts";
import { showToast } from "../feedback.ts";
import type { Page } from "../page.ts";

function button(p: Page): HTMLButtonElement {
  return byId<HTMLButtonElement>(p.doc, "screenFit", "button");
}

export function paintScreenFit(p: Page, filled: boolean): void {
  const b = button(p);
  b.setAttribute("aria-pressed", filled ? "true" : "false");
  b.title = filled ? "Mostrar a imagem inteira" : "Preencher a tela sem distorcer";
}

/**
 * Shows the button with the host's current state. Both bridge members and a boolean answer are
 * needed, because a toggle without a known starting state would ask for the wrong value.
 */
export function syncScreenFit(p: Page): void {
  const b = button(p);
  if (!p.bridge.has("setScreenFill") || !p.bridge.has("isScreenFill")) {
    setHidden(b, true);
    return;
  }
  const answer = p.bridge.call("isScreenFill");
  if (!answer.ok || typeof answer.value !== "boolean") {
    setHidden(b, true);
    return;
  }
  setHidden(b, false);
  paintScreenFit(p, answer.value);
}

export function toggleScreenFit(p: Page, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const b = button(p);
  if (p.state.busy || !p.tv.confirmed || p.doc.hidden || p.state.accessesOpen || b.hidden) return;
  // `inert` covers a whole subtree, so an ancestor carrying it also rules out this button, even
  // for an event sent by script.
  for (let node: Element | null = b; node; node = node.parentElement) if (node.hasAttribute("inert")) return;
  // The painted `aria-pressed` is the remembered state: "true" asks for false, anything else for
  // true.
  const wanted = b.getAttribute("aria-pressed") !== "true";
  const answer = p.bridge.call("setScreenFill", wanted);
  if (answer.ok && answer.value === true) paintScreenFit(p, wanted);
  else {
    // The painted state may be out of date after a refusal, so it is read from the host again.
    syncScreenFit(p);
    showToast(p, "Não foi possível ajustar a imagem.");
  }
  if (!p.tv.overlay) p.features.overlay.showPlaybackControls(!mobileChannelUi(p) && p.doc.activeElement === b);
}
