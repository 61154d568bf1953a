// The remote-key router of the guide overlay: category buttons and channel
// rows. The accesses and busy layers keep their keys for the document listener.
import { loginOpen } from "./busy.ts";
import { chooseCategory } from "./catalog.ts";
import { focusNoScroll } from "./dom.ts";
import { categoryKeyAction, channelRowKeyAction } from "./input/router.ts";
import { normalizeTvKey } from "./keyname.ts";
import type { Page } from "./page.ts";
import { focusChannelIndex } from "./render.ts";
import { hidePlaybackControls, showPlaybackControls, showTvGuide } from "./shell.ts";
import { backAccess } from "./keys.ts";

/**
 * Keeps a handled key from its browser default and from listeners further up the tree.
 */
function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function categoryButtons(p: Page): HTMLElement[] {
  const list = p.ui.categoryList.querySelectorAll<HTMLElement>(".category-item");
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]!);
  return out;
}

/**
 * Handles keys while the overlay is closed and a mini player exists. Keys it does not know stay
 * unconsumed.
 */
function watchingKey(p: Page, key: string, event: Event): void {
  const active = p.doc.activeElement as HTMLElement | null;
  const onSource = !!active && p.ui.sourceList.contains(active);
  if (key === "Escape" || key === "BrowserBack") {
    backAccess(p);
    consume(event);
    return;
  }
  if (onSource && (key === "ArrowLeft" || key === "ArrowRight")) {
    const buttons = p.ui.sourceList.querySelectorAll<HTMLElement>("[data-source-id]");
    const list: HTMLElement[] = [];
    for (let i = 0; i < buttons.length; i++) list.push(buttons[i]!);
    // Past either end this is undefined. From the first button, ArrowLeft reads index -1 and opens
    // the channel list; from the last, ArrowRight does nothing, but the key is still consumed.
    const next = list[list.indexOf(active) + (key === "ArrowRight" ? 1 : -1)];
    if (next) focusNoScroll(next);
    else if (key === "ArrowLeft") showTvGuide(p, "channels");
    consume(event);
    return;
  }
  // Left unconsumed so that the browser turns the key into a click on the focused source button.
  if (onSource && (key === "Enter" || key === " ")) return;
  switch (key) {
    case "ArrowLeft":
      showTvGuide(p, "channels");
      break;
    case "ArrowUp":
      showTvGuide(p, "categories");
      break;
    case "ArrowDown":
      hidePlaybackControls(p);
      break;
    case "ArrowRight":
    case "Enter":
    case " ":
    case "Tab":
      // The controls are shown before focus moves, because a hidden element cannot take it.
      showPlaybackControls(p, true);
      focusTvSource(p);
      break;
    default:
      return;
  }
  // Only the keys handled by the switch get here; going back and moving between sources return
  // earlier and leave the counter alone.
  p.tv.intent += 1;
  consume(event);
}

/**
 * Prefers the pressed source, then the one being attempted, then the first button; with no buttons
 * at all the app element takes focus.
 */
function focusTvSource(p: Page): void {
  const target =
    p.ui.sourceList.querySelector<HTMLElement>('[aria-pressed="true"]') ??
    p.ui.sourceList.querySelector<HTMLElement>(".is-attempting") ??
    p.ui.sourceList.querySelector<HTMLElement>("button");
  focusNoScroll(target ?? p.ui.app);
}

/**
 * Sends a key by overlay state, then by view and focused element. The early returns leave the
 * event untouched, so typing in the search, the login layer and shortcuts with modifiers keep
 * their keys.
 */
export function tvRemoteKey(p: Page, event: KeyboardEvent): void {
  if (p.state.busy || loginOpen(p) || p.state.searchEditing) return;
  if (event.ctrlKey || event.altKey || event.metaKey) return;
  const key = normalizeTvKey(event);
  if (!p.tv.overlay) {
    if (p.state.mini) watchingKey(p, key, event);
    return;
  }
  const active = p.doc.activeElement as HTMLElement | null;
  if (!active) return;
  if (p.tv.view === "categories" && active.classList.contains("category-item")) {
    const buttons = categoryButtons(p);
    const at = buttons.indexOf(active);
    const action = categoryKeyAction(key);
    if (action === "previous" || action === "next") {
      // Undefined at both ends of the list; focus then stays, and consuming the key keeps the page
      // from scrolling.
      const next = buttons[at + (action === "next" ? 1 : -1)];
      if (next) focusNoScroll(next);
      if (next && typeof next.scrollIntoView === "function") next.scrollIntoView(false);
      consume(event);
    } else if (action === "open" || action === "activate") {
      // Raised before the click, so its handlers already see the new value.
      p.tv.intent += 1;
      active.click();
      consume(event);
    } else if (action === "closeGuide") consume(event);
    return;
  }
  if (p.tv.view === "channels" && active.classList.contains("channel-item")) {
    const index = Number(active.getAttribute("data-channel-index"));
    const action = channelRowKeyAction(key);
    if (action === "previous" || action === "next") {
      p.tv.intent += 1;
      // Row indexes cover the whole filtered list, so stepping past the window lets
      // focusChannelIndex turn the page. Up from row 0 gives -1 and goes to the search field if it
      // is displayed; down from the last row leaves focus in place.
      const target = index + (action === "next" ? 1 : -1);
      if (target >= 0) focusChannelIndex(p, target);
      else focusNoScroll(p.ui.search.offsetParent ? p.ui.search : active);
      consume(event);
    } else if (action === "guideCategories") {
      p.tv.intent += 1;
      showTvGuide(p, "categories");
      consume(event);
    } else if (action === "activate") {
      active.click();
      consume(event);
    } else if (action === "none") consume(event);
    return;
  }
  // Reached when focus is on neither a category button nor a channel row, such as the search
  // field. Without a mini player, back in the categories view stays unconsumed for the platform to
  // handle.
  if (key === "Escape" || key === "BrowserBack") {
    if (p.state.mini) backAccess(p);
    else if (p.tv.view === "channels") showTvGuide(p, "categories");
    else return;
    consume(event);
  }
}

export function openCategoryFromList(p: Page, id: string): void {
  void chooseCategory(p, id, "", "", null, true);
}
