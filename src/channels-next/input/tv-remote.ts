// The remote-key router of the guide overlay: category buttons and channel
// rows. The accesses and busy layers keep their keys for the document listener.
import { focusNoScroll, isRendered, visibleControls } from "../dom.ts";
import { isBackKey, isIgnoredHeldKey, isModifiedKey, normalizeTvKey } from "./keys.ts";
import { categoryKeyAction, channelRowKeyAction, cycleIndex, watchingKeyAction } from "./router.ts";
import type { Page } from "../page.ts";
import { slotKeyAction } from "../schedule/index.ts";
import { backAccess } from "./document-keys.ts";
import { resetBackGesture } from "./back.ts";
import { homeGamePending } from "../handoff/home-pending.ts";

/**
 * Marks the key as handled: preventDefault stops the browser's own action and makes tvRemoteKey
 * skip the event if it meets it again, and stopPropagation keeps it from listeners further along
 * its path.
 */
function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Unlike buttonsIn, this does not filter by rendering, so positions count every category item in
 * document order.
 */
function categoryButtons(p: Page): HTMLElement[] {
  const list = p.ui.categoryList.querySelectorAll<HTMLElement>(".category-item");
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]!);
  return out;
}

/**
 * Copies the rendered matches into an array in document order, so indexOf and neighbour steps skip
 * buttons that are not rendered.
 */
function buttonsIn(root: Element, selector: string): HTMLElement[] {
  const list = root.querySelectorAll<HTMLElement>(selector);
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) if (isRendered(list[i]!)) out.push(list[i]!);
  return out;
}

function scheduleSlots(p: Page): HTMLElement[] {
  const strip = p.doc.getElementById("playerSchedule");
  return strip ? buttonsIn(strip, ".schedule-slot") : [];
}

function screenFitButton(p: Page): HTMLElement | null {
  const button = p.doc.getElementById("screenFit");
  return button && !button.hidden && isRendered(button) ? button : null;
}

function arrowShown(p: Page): boolean {
  return !p.ui.categoriesBack.hidden && isRendered(p.ui.categoriesBack);
}

/** The controls-bar zones that are not the source rail: schedule slot, back arrow and screen fill. Answers whether it acted. */
function barKey(p: Page, key: string, active: HTMLElement): boolean {
  // Answering false hands the key on to the source and video rules in watchingKey.
  if (!p.tv.controlsVisible) return false;
  const slots = scheduleSlots(p);
  const slotAt = slots.indexOf(active);
  const fit = screenFitButton(p);
  if (slotAt >= 0) {
    const action = slotKeyAction(key, {
      overlayOpen: p.tv.overlay,
      controlsVisible: p.tv.controlsVisible,
      index: slotAt,
      count: slots.length,
      screenFitShown: !!fit,
    });
    if (!action) return false;
    if (action.kind === "open") p.features.schedule.openEpgDetail(active);
    else if (action.kind === "focus-slot") p.features.schedule.focusSlot(slots[action.index]);
    else if (action.kind === "focus-screen-fit") focusNoScroll(fit);
    else if (action.kind === "focus-back-arrow" && arrowShown(p)) focusNoScroll(p.ui.categoriesBack);
    else if (action.kind === "focus-sources") p.features.overlay.focusTvSource();
    // Any slot action counts as handled, even a move to a back arrow that is not shown; focus then
    // stays on the slot and the key is still consumed.
    return true;
  }
  if (active === p.ui.categoriesBack && arrowShown(p)) {
    if (key === "Enter" || key === " " || key === "ArrowLeft" || key === "ArrowUp") active.click();
    else if (key === "ArrowRight") {
      if (fit) focusNoScroll(fit);
      else p.features.overlay.focusTvSource();
    } else if (key === "ArrowDown") p.features.overlay.focusTvSource();
    else return false;
    return true;
  }
  if (fit && active === fit) {
    if (key === "ArrowLeft") {
      if (arrowShown(p)) focusNoScroll(p.ui.categoriesBack);
      else p.features.overlay.showTvGuide("channels");
    } else if (key === "Enter" || key === " ") fit.click();
    else if (key === "ArrowDown") {
      // A schedule slot is tried first; the source rail takes focus only when slotFocusFromSource
      // gives a falsy answer.
      if (!p.features.schedule.slotFocusFromSource()) p.features.overlay.focusTvSource();
    } else if (key === "ArrowRight") p.features.overlay.focusTvSource();
    else if (key === "ArrowUp") p.features.overlay.showTvGuide("categories");
    else return false;
    return true;
  }
  return false;
}

/**
 * Handles arrows and OK while the guide is closed. The bar controls must be tried first: a focused
 * slot, arrow or fill button is not in the source list, so the later rules would treat it as the
 * video.
 */
function watchingKey(p: Page, key: string, event: Event, target: HTMLElement): void {
  p.tv.intent += 1;
  if (barKey(p, key, target)) {
    consume(event);
    return;
  }
  const sources = buttonsIn(p.ui.sourceList, "[data-source]");
  const at = sources.indexOf(target);
  // While the rail is not interactive, even a focused source follows the video rules, so OK
  // reveals the controls instead of clicking the source.
  const onSource = p.tv.railInteractive && at >= 0;
  const slots = scheduleSlots(p);
  const action = watchingKeyAction(key, {
    onSource,
    firstSource: at === 0,
    hasSlot: slots.length > 0,
    screenFitShown: !!screenFitButton(p),
  });
  switch (action) {
    case "guideChannels":
      p.features.overlay.showTvGuide("channels");
      break;
    case "guideCategories":
      p.features.overlay.showTvGuide("categories");
      break;
    case "slot":
      p.features.schedule.slotFocusFromSource();
      break;
    case "screenFit":
      focusNoScroll(screenFitButton(p));
      break;
    case "hideControls":
      p.features.overlay.hidePlaybackControls();
      break;
    case "previousSource":
    case "nextSource": {
      // The step is clamped, not wrapped: with 4 sources, Right on index 3 gives min(3, 4) = 3 and
      // focuses the same button. Left on the first source never gets here, because it opens the
      // channel guide.
      const next = sources[Math.max(0, Math.min(sources.length - 1, at + (action === "nextSource" ? 1 : -1)))];
      if (next) focusNearest(next);
      break;
    }
    case "clickSource":
      target.click();
      break;
    case "revealSource":
      // Controls are shown before focus is requested, since a browser does not focus an element
      // that is not rendered.
      p.features.overlay.showPlaybackControls(true);
      p.features.overlay.focusTvSource();
      break;
    default:
      return;
  }
  consume(event);
}

/** The keyboard-reachable controls of the current zone: the open guide column, or the now bar while its rail is live. */
export function tvCurrentKeyboardControls(p: Page): HTMLElement[] {
  if (p.tv.overlay) return visibleControls(p.tv.view === "categories" ? p.ui.categoryList : p.ui.channelList);
  // An empty list makes Tab fall back to the app root.
  if (!p.tv.controlsVisible || !p.tv.railInteractive) return [];
  const out: HTMLElement[] = [];
  const arrow = p.ui.categoriesBack;
  if (!arrow.hidden && isRendered(arrow)) out.push(arrow);
  return out.concat(visibleControls(p.ui.nowBar));
}

/** Where focus lands when it is outside the zone's controls. */
function tvKeyboardFallback(p: Page, controls: HTMLElement[]): HTMLElement | null {
  // Searches only the reachable controls, so a marked item that cannot take focus is passed over
  // for the next choice.
  const pick = (selector: string): HTMLElement | null => {
    for (const c of controls) if (c.matches(selector)) return c;
    return null;
  };
  if (p.tv.overlay && p.tv.view === "categories")
    return pick('[aria-current="true"]') ?? pick('[data-category="__favorites"]') ?? controls[0] ?? null;
  if (p.tv.overlay) return pick(".selected") ?? controls[0] ?? null;
  return pick('[aria-pressed="true"]') ?? pick(".is-attempting") ?? controls[0] ?? null;
}

/**
 * Focuses without the browser's own scroll, then aligns the element's bottom edge with the visible
 * area, where scrollIntoView exists.
 */
function focusNearest(el: HTMLElement): void {
  focusNoScroll(el);
  if (typeof el.scrollIntoView === "function") el.scrollIntoView(false);
}

function isEditable(el: HTMLElement | null, p: Page): boolean {
  if (!el) return false;
  if (el.isContentEditable) return true;
  if (el.tagName === "TEXTAREA" || (el.tagName === "INPUT" && (el as HTMLInputElement).type !== "checkbox")) {
    // A read-only field counts as editable only during search editing; at rest it lets remote keys
    // through to navigation.
    return p.state.searchEditing || !(el as HTMLInputElement).readOnly;
  }
  return false;
}

/**
 * Routes one keydown through gates whose order matters: the open detail and the hand-off take
 * every key first, then busy layers, modified keys and text fields are left alone, then Back, Tab,
 * and finally arrows and OK for the current zone. Returning without consume leaves the event to
 * other listeners and the browser.
 */
export function tvRemoteKey(p: Page, event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  if (p.schedule.detail !== null) {
    p.features.schedule.epgDetailKey(event);
    return;
  }
  if (homeGamePending(p)) {
    // the hand-off owns the screen: keys are swallowed and Back gives it back
    if (isBackKey(normalizeTvKey(event))) backAccess(p);
    consume(event);
    return;
  }
  if (p.state.busy || p.state.accessesOpen) return;
  let active = p.doc.activeElement as HTMLElement | null;
  // Focus that is missing or on an element no longer rendered counts as the app root, so lookups
  // in the zone's controls fail and the fallback choice applies.
  if (!active || (active !== p.ui.app && !isRendered(active))) active = p.ui.app;
  const key = normalizeTvKey(event);
  if (isModifiedKey(event, key)) return;
  if (active !== p.ui.app && isEditable(active, p)) return;
  if (isBackKey(key)) {
    // The key is consumed only when backAccess reports that it acted; otherwise the default Back
    // behaviour goes ahead.
    if (backAccess(p)) consume(event);
    return;
  }
  // Back returns above this line, so consecutive Back presses keep their gesture record, while any
  // other key that gets this far resets it.
  resetBackGesture(p.backGesture);
  if (key === "Tab") {
    if (!p.tv.overlay && p.state.mini && !p.tv.railInteractive) {
      p.features.overlay.showPlaybackControls(true);
      p.features.overlay.focusTvSource();
    } else {
      const controls = tvCurrentKeyboardControls(p);
      // With 4 controls and focus outside them, indexOf gives -1, so Tab goes to index 0 and
      // Shift+Tab to 3. With no controls the index is -1, the lookup is undefined and the app root
      // takes focus.
      const next = controls[cycleIndex(controls.indexOf(active), controls.length, event.shiftKey)];
      if (next) focusNearest(next);
      else focusNoScroll(p.ui.app);
    }
    consume(event);
    return;
  }
  if (
    key !== "ArrowUp" &&
    key !== "ArrowDown" &&
    key !== "ArrowLeft" &&
    key !== "ArrowRight" &&
    key !== "Enter" &&
    key !== " "
  )
    return;
  // a held OK plays a row once; held Up and Down keep moving
  if (isIgnoredHeldKey(key, event.repeat === true, p.ui.sourceList.contains(active))) {
    // The dropped repeat is still consumed, or the browser could turn a held Enter into further
    // clicks on the focused button.
    consume(event);
    return;
  }
  if (!p.tv.overlay) {
    if (p.state.mini) watchingKey(p, key, event, active);
    return;
  }
  // a rendered, enabled row of the open channel list is one of its controls: skip styling every row again
  const onChannelRow =
    p.tv.view === "channels" &&
    active.classList.contains("channel-item") &&
    !(active as HTMLButtonElement).disabled &&
    p.ui.channelList.contains(active);
  // Focus outside the open column is first brought back to it. The search field is exempt, so an
  // arrow pressed there does not pull focus into the list.
  if (active !== p.ui.search && !onChannelRow) {
    const controls = tvCurrentKeyboardControls(p);
    if (controls.indexOf(active) < 0) {
      const fallback = tvKeyboardFallback(p, controls);
      // The column has no reachable control. Left in the channel view still opens the categories,
      // so an empty list is not a dead end; other keys focus the app root.
      if (!fallback) {
        if (key === "ArrowLeft" && p.tv.view === "categories") return;
        p.tv.intent += 1;
        if (key === "ArrowLeft") p.features.overlay.showTvGuide("categories");
        else focusNoScroll(p.ui.app);
        consume(event);
        return;
      }
      focusNearest(fallback);
      // Up and Down are used up by landing on the fallback. Left, Right and OK carry on as if
      // pressed there, so OK with lost focus activates the selected row at once.
      if (key === "ArrowUp" || key === "ArrowDown") {
        consume(event);
        return;
      }
      active = fallback;
    }
  }
  if (p.tv.view === "categories" && active.classList.contains("category-item")) {
    const buttons = categoryButtons(p);
    const at = buttons.indexOf(active);
    const action = categoryKeyAction(key);
    if (action === "previous" || action === "next") {
      // Past either end the lookup is undefined: focus stays put, yet the key is consumed so the
      // page does not scroll.
      const next = buttons[at + (action === "next" ? 1 : -1)];
      if (next) focusNearest(next);
      consume(event);
    } else if (action === "open" || action === "activate") {
      p.tv.intent += 1;
      active.click();
      consume(event);
    } else if (action === "closeGuide") {
      p.features.overlay.hideTvGuide(false);
      consume(event);
    }
    return;
  }
  if (p.tv.view === "channels" && active.classList.contains("channel-item")) {
    // The position comes from the row's attribute, not from its place among its siblings, and
    // focusChannelIndex is given a number in that same numbering.
    const index = Number(active.getAttribute("data-channel-index"));
    const action = channelRowKeyAction(key);
    if (action === "previous" || action === "next") {
      p.tv.intent += 1;
      const target = index + (action === "next" ? 1 : -1);
      // Up on row 0 gives -1 and leaves the list for the search field, or stays on the row when
      // offsetParent is null, as for a field that is not displayed. The upper end is not checked
      // here.
      if (target >= 0) p.features.channelList.focusChannelIndex(target);
      else focusNoScroll(p.ui.search.offsetParent ? p.ui.search : active);
      consume(event);
    } else if (action === "guideCategories") {
      p.tv.intent += 1;
      p.features.overlay.showTvGuide("categories");
      consume(event);
    } else if (action === "activate") {
      active.click();
      consume(event);
    } else if (action === "none") consume(event);
  }
}

/**
 * The result of chooseCategory is discarded, so a caller cannot tell from this function when or
 * whether the category opened.
 */
export function openCategoryFromList(p: Page, id: string): void {
  void p.features.channelList.chooseCategory(id, "", "", null, true);
}
