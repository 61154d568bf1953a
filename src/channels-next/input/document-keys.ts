// The document's key listener for the busy layer and the accesses layer,
// spatial focus, and the Back decision as far as the access screens go.
import { contains, focusNoScroll, visibleControls } from "../dom.ts";
import { backAccess as decideBack } from "./back.ts";
import { arrowDirection, isMenuKeyCode, normalizeTvKey } from "./keys.ts";
import { cardsSideBySide, pickSpatialTarget, type Direction } from "./spatial.ts";
import type { AccessCard, Page } from "../page.ts";

/**
 * Null means the element lies in no card's form; left and right then use the spatial search
 * instead of moving from card to card.
 */
function cardOf(p: Page, el: Element | null): AccessCard | null {
  for (const card of p.accessCards) if (contains(card.form, el)) return card;
  return null;
}

/**
 * Checkboxes, radios and read-only inputs do not count, so left and right move focus away from
 * them at once.
 */
function isEditableText(el: Element | null): el is HTMLInputElement {
  if (!el || el.tagName !== "INPUT") return false;
  const input = el as HTMLInputElement;
  return input.type !== "checkbox" && input.type !== "radio" && !input.readOnly;
}

/**
 * Finds the counterpart of the focused control in another card, so that moving sideways from one
 * password field lands on the next. Null when the source is none of the five known controls.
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
  const layer = p.state.accessesOpen;
  const candidates = visibleControls(layer ? p.ui.loginLayer : p.doc.body);
  const active = p.doc.activeElement as HTMLElement | null;
  // With focus lost or outside the open layer, the arrow only brings it back to the first control;
  // there is no position to move from.
  if (!active || candidates.indexOf(active) < 0) {
    focusNoScroll(candidates[0] ?? null);
    return;
  }
  if (direction === "left" || direction === "right") {
    const card = layer ? cardOf(p, active) : null;
    if (card) {
      const at = p.accessCards.indexOf(card);
      const next = p.accessCards[direction === "right" ? at + 1 : at - 1];
      // Cards that are stacked rather than side by side do not react to left and right. The return
      // below applies either way, so a sideways arrow inside a card never reaches the spatial
      // search.
      if (next && cardsSideBySide(next.form.getBoundingClientRect(), card.form.getBoundingClientRect())) {
        const controls = visibleControls(next.form);
        const same = sameField(next, active);
        // The counterpart may exist but be hidden in the next card; its first visible control is
        // taken then.
        focusNoScroll(same && controls.indexOf(same) >= 0 ? same : (controls[0] ?? null));
      }
      return;
    }
    if (isEditableText(active)) return;
  }
  // The rectangles keep the order of the candidates, so the index that comes back can be used
  // directly on that list.
  const best = pickSpatialTarget(
    active.getBoundingClientRect(),
    candidates.map((c) => c.getBoundingClientRect()),
    direction,
    candidates.indexOf(active),
  );
  if (best < 0) return;
  const target = candidates[best]!;
  focusNoScroll(target);
  if (typeof target.scrollIntoView === "function") target.scrollIntoView(false);
}

/**
 * Tells whether the caret still has room in that direction. With "abcd" and the caret at 4, left
 * gives 4 > 0 and the key stays with the field, while right gives 4 < 4 and focus may leave. Input
 * types without a selection report null, and the fallbacks turn that into false.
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
  if (event.defaultPrevented) return;
  const key = normalizeTvKey(event);
  if ((event as { isComposing?: boolean }).isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
  // Shift is let through only with Tab, where it reverses the direction.
  if (event.shiftKey && key !== "Tab") return;
  // While busy every key that gets here is swallowed. The one thing that can still happen is
  // cancelling a running connection, by Escape or by Enter on its cancel button.
  if (p.state.busy) {
    if (p.ottConnection && (key === "Escape" || (key === "Enter" && p.doc.activeElement === p.ui.cancelOtt))) {
      p.features.accesses.cancelOttConnection();
    }
    event.preventDefault();
    return;
  }
  const layer = p.state.accessesOpen;
  const active = p.doc.activeElement as HTMLElement | null;
  if (layer && key === "Escape" && p.state.connected) {
    p.features.accesses.closeLogin();
    event.preventDefault();
    return;
  }
  if (layer && key === "Tab") {
    const controls = visibleControls(p.ui.loginLayer);
    if (controls.length) {
      const at = active ? controls.indexOf(active) : -1;
      // Tab wraps around inside the layer: with 4 controls, Shift+Tab on index 0 gives (0 - 1 + 4)
      // % 4 = 3, and Tab on index 3 gives 0. Focus outside the layer enters at index 0.
      const next =
        at < 0 ? 0 : event.shiftKey ? (at - 1 + controls.length) % controls.length : (at + 1) % controls.length;
      focusNoScroll(controls[next]!);
    }
    event.preventDefault();
    return;
  }
  // Browsers toggle a checkbox with Space, not Enter, so Enter is turned into a click for remote
  // controls.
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
    // In a text field, left and right belong to the caret. Only inside the accesses layer do they
    // move focus, once the caret is at the edge; up and down leave the field directly.
    if (isEditableText(active) && (direction === "left" || direction === "right")) {
      if (!layer || !contains(p.ui.loginLayer, active)) return;
      if (caretMayMove(active, direction)) return;
    }
    moveFocus(p, direction);
    event.preventDefault();
    return;
  }
  // Digits typed into a field must stay text, so the channel jump works only with the layer closed
  // and no input or textarea focused.
  if (/^[0-9]$/.test(key) && !layer && !(active && (active.tagName === "INPUT" || active.tagName === "TEXTAREA"))) {
    p.features.channelList.jumpByNumber(key);
    event.preventDefault();
  }
  if (key === "F2" || key === "ContextMenu" || isMenuKeyCode(event)) p.features.accesses.openLogin();
}

/** The Back decision: true when the page consumed Back, false when the host is to act. */
export function backAccess(p: Page, pressedAt?: unknown): boolean {
  const mini = p.state.mini;
  const handoffs = p.handoffs;
  // Back may be the first to hear of a hand-off the host announces
  const held = p.schedule.detail === null && !!handoffs && handoffs.home.read() !== null;
  // The flags are a snapshot taken for this one press, while the gesture object is shared between
  // presses and updated in place. Without hand-offs, the three flags that depend on them are
  // false.
  return decideBack(
    pressedAt,
    {
      detailOpen: p.schedule.detail !== null,
      handoffPending: held,
      searchEditing: p.state.searchEditing,
      ottConnecting: !!p.ottConnection,
      busy: p.state.busy,
      connected: p.state.connected,
      accessesOpen: p.state.accessesOpen,
      watching: !!mini,
      sportsSession: !!handoffs && !!mini && handoffs.sports.directStationPlaying(mini.token),
      fromHomeGame: !!handoffs && handoffs.home.directHomeViewer(),
      normalSection: !p.adultSection && !p.kidsSection,
      pageVisible: !p.doc.hidden,
      overlayOpen: p.tv.overlay,
      controlsVisible: p.tv.controlsVisible,
      railInteractive: p.tv.railInteractive,
      searchOpen: p.tv.searchOpen,
    },
    p.backGesture,
    {
      closeDetail: () => {
        p.features.schedule.closeEpgDetail();
      },
      // Anything but true from the hand-off becomes false, which leaves this Back to the host.
      cancelHandoff: () => !!handoffs && handoffs.home.backWhileHeld() === true,
      endSearch: () => p.features.overlay.finishSearchEditing(),
      cancelOtt: () => p.features.accesses.cancelOttConnection(),
      closeAccesses: () => p.features.accesses.closeLogin(),
      homeGameReturn: () => !!handoffs && handoffs.home.returnHome(),
      hideGuide: () => p.features.overlay.hideTvGuide(false),
      showChannels: () => p.features.overlay.showTvGuide("channels"),
      webNow: monotonic,
    },
  );
}

/**
 * Prefers performance.now() because changes to the system time do not shift it, which would
 * distort the gap between two presses.
 */
function monotonic(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}
