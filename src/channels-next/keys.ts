// The document's key listener for the busy layer and the accesses layer,
// spatial focus, and the Back decision as far as the access screens go.
import { loginOpen } from "./busy.ts";
import { contains, focusNoScroll, visibleControls } from "./dom.ts";
import { arrowDirection, bestCandidate, isMenuKey, normalizeTvKey, type Direction } from "./keyname.ts";
import { cancelOttConnection, closeLogin, openLogin } from "./layer.ts";
import type { AccessCard, Page } from "./page.ts";
import { finishSearchEditing, hideTvGuide, showTvGuide } from "./shell.ts";
import { jumpByNumber } from "./number-jump.ts";

function centre(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Finds the access card whose form holds the element. A null result sends a sideways press in
 * moveFocus on to its later checks instead of the card-to-card step.
 */
function cardOf(p: Page, el: Element | null): AccessCard | null {
  for (const card of p.accessCards) if (contains(card.form, el)) return card;
  return null;
}

function isEditableText(el: Element | null): el is HTMLInputElement {
  if (!el || el.tagName !== "INPUT") return false;
  const input = el as HTMLInputElement;
  return input.type !== "checkbox" && input.type !== "radio" && !input.readOnly;
}

/**
 * Picks the control in another card that plays the same part as the focused one, so a step from
 * one password field lands on the next password field. It gives null for a control fieldName does
 * not recognise, and moveFocus then takes the card's first visible control.
 */
function sameField(card: AccessCard, from: Element): HTMLElement | null {
  const src = fieldName(from);
  if (!src) return null;
  const map: Record<string, HTMLElement | null> = {
    username: card.username,
    password: card.password,
    remember: card.remember,
    connect: card.connect,
    disconnect: card.disconnect,
  };
  return map[src] ?? null;
}

function fieldName(el: Element): string | null {
  const name = el.getAttribute("name");
  if (name === "username" || name === "password" || name === "remember") return name;
  if (el.hasAttribute("data-access-connect")) return "connect";
  if (el.hasAttribute("data-access-disconnect")) return "disconnect";
  return null;
}

export function moveFocus(p: Page, direction: Direction): void {
  const layer = loginOpen(p);
  const candidates = visibleControls(layer ? p.ui.loginLayer : p.doc.body);
  const active = p.doc.activeElement as HTMLElement | null;
  // When the focus is on nothing in the current scope, the press only places it on the first
  // visible control; the direction is not applied yet.
  if (!active || candidates.indexOf(active) < 0) {
    focusNoScroll(candidates[0] ?? null);
    return;
  }
  if (direction === "left" || direction === "right") {
    const card = layer ? cardOf(p, active) : null;
    if (card) {
      const at = p.accessCards.indexOf(card);
      const next = p.accessCards[direction === "right" ? at + 1 : at - 1];
      // Neighbours count as side by side only when their left edges differ by more than 4 px:
      // edges at 40 and 440 allow the step, stacked cards both at 40 do not. Either way the return
      // below ends the press, so left and right inside a card never reach the spatial search.
      if (next && Math.abs(next.form.getBoundingClientRect().left - card.form.getBoundingClientRect().left) > 4) {
        const controls = visibleControls(next.form);
        const same = sameField(next, active);
        focusNoScroll(same && controls.indexOf(same) >= 0 ? same : (controls[0] ?? null));
      }
      return;
    }
    if (isEditableText(active)) return;
  }
  const others = candidates.filter((c) => c !== active);
  const best = bestCandidate(centre(active), others.map(centre), direction);
  if (best < 0) return;
  const target = others[best]!;
  focusNoScroll(target);
  if (typeof target.scrollIntoView === "function") target.scrollIntoView(false);
}

/**
 * Lets the field keep an arrow while its caret still has text on that side. In "abc" with the
 * caret at 3, right gives 3 < 3, so the focus leaves the field, while left stays inside. An empty
 * field, or one whose selection can't be read, gives the arrow up.
 */
function caretMayMove(input: HTMLInputElement, direction: Direction): boolean {
  if (!input.value) return false;
  try {
    if (direction === "left") return (input.selectionEnd ?? 0) > 0;
    return (input.selectionStart ?? input.value.length) < input.value.length;
  } catch {
    return false;
  }
}

export function onDocumentKey(p: Page, event: KeyboardEvent): void {
  // A handler that ran earlier claims a key by preventing its default, and this listener then
  // leaves it alone.
  if (event.defaultPrevented) return;
  const key = normalizeTvKey(event);
  if ((event as { isComposing?: boolean }).isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
  if (event.shiftKey && key !== "Tab") return;
  // While busy, each key that gets this far is swallowed; only Escape, or Enter on the focused
  // cancel button, does something, and only with a connection attempt to cancel.
  if (p.state.busy) {
    if (p.ottConnection && (key === "Escape" || (key === "Enter" && p.doc.activeElement === p.ui.cancelOtt))) {
      cancelOttConnection(p);
    }
    event.preventDefault();
    return;
  }
  const layer = loginOpen(p);
  const active = p.doc.activeElement as HTMLElement | null;
  if (layer && key === "Escape" && p.state.connected) {
    closeLogin(p);
    event.preventDefault();
    return;
  }
  if (layer && key === "Tab") {
    const controls = visibleControls(p.ui.loginLayer);
    if (controls.length) {
      // Tab cycles inside the layer. With 5 controls, Shift+Tab on index 0 gives (0 - 1 + 5) % 5 =
      // 4, and Tab on index 4 gives 0. A focus outside the list starts at 0.
      const at = active ? controls.indexOf(active) : -1;
      const next =
        at < 0 ? 0 : event.shiftKey ? (at - 1 + controls.length) % controls.length : (at + 1) % controls.length;
      focusNoScroll(controls[next]!);
    }
    event.preventDefault();
    return;
  }
  if (
    layer &&
    key === "Enter" &&
    active &&
    active.tagName === "INPUT" &&
    (active as HTMLInputElement).type === "checkbox"
  ) {
    active.click();
    event.preventDefault();
    return;
  }
  const direction = arrowDirection(key);
  if (direction) {
    if (isEditableText(active) && (direction === "left" || direction === "right")) {
      if (!layer || !contains(p.ui.loginLayer, active)) return;
      if (caretMayMove(active, direction)) return;
    }
    moveFocus(p, direction);
    event.preventDefault();
    return;
  }
  if (/^[0-9]$/.test(key) && !layer && !(active && (active.tagName === "INPUT" || active.tagName === "TEXTAREA"))) {
    jumpByNumber(p, key);
    event.preventDefault();
  }
  if (key === "F2" || key === "ContextMenu" || isMenuKey(event)) openLogin(p);
}

/** Back as far as the access screens decide it; playback adds its own steps. */
export function backAccess(p: Page, pressedAt?: unknown): boolean {
  if (p.state.searchEditing) {
    finishSearchEditing(p);
    return true;
  }
  if (p.ottConnection) {
    cancelOttConnection(p);
    return true;
  }
  if (p.state.busy) return true;
  if (p.state.connected && loginOpen(p)) {
    closeLogin(p);
    return true;
  }
  if (!p.state.mini) return false;
  const now = typeof pressedAt === "number" && isFinite(pressedAt) && pressedAt >= 0 ? pressedAt : monotonic();
  const clock = typeof pressedAt === "number" && isFinite(pressedAt) && pressedAt >= 0 ? "native" : "web";
  // Both presses must come from the same clock, since native and web times have no common zero.
  // Native presses at 1000 and 1400 are 400 ms apart and count as double. The time is then reset
  // to -Infinity, so a third press at 1600 starts a new pair.
  const double = lastBack.clock === clock && now >= lastBack.at && now - lastBack.at <= DOUBLE_BACK_MS;
  lastBack.at = double ? -Infinity : now;
  lastBack.clock = clock;
  if (double) return false;
  if (p.tv.overlay || p.tv.controlsVisible) hideTvGuide(p, false);
  else showTvGuide(p, "channels");
  return true;
}

/** A second Back within this time while a channel plays leaves Back to the host. */
export const DOUBLE_BACK_MS = 450;
/**
 * Shared by each caller of backAccess, so presses arriving by different routes can form one pair.
 * The -Infinity start keeps the first press from counting as a second one.
 */
const lastBack = { at: -Infinity, clock: "" };

function monotonic(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}
