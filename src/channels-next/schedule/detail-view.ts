// The programme detail dialog over the player: opened from a schedule slot, closed by its keys, its
// close button, its backdrop or Back, with focus put back on the strip.
import { findSlot, noteSlotFocus, readSlot } from "./strip-view.ts";
import { focusNoScroll, isRendered, setHidden, setInert } from "../dom.ts";
import type { GuideProgram } from "../guide/types.ts";
import { normalizeTvKey } from "../input/keys.ts";
import { resetBackGesture } from "../input/back.ts";
import type { OpenDetail, Page } from "../page.ts";
import {
  canOpenDetail,
  controlsInteractiveAfterClose,
  detailKeyAction,
  detailRefreshAction,
  detailScrollStep,
  detailView,
  restoresAfterClose,
} from "./index.ts";
import type { StationRow } from "../stations/types.ts";
import { sameTvChannel } from "../list-window/channels.ts";
import { homeGamePending } from "../handoff/home-pending.ts";

function el(p: Page, id: string): HTMLElement | null {
  return p.doc.getElementById(id);
}

/**
 * Skips equal text, so a repaint does not touch nodes that already read right.
 */
function setText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/**
 * Fills the dialog from one programme. Used both on opening and when the strip is repainted, so it
 * also records which item and slot the dialog now stands on; closing and the next refresh start
 * from those two.
 */
function paint(p: Page, open: OpenDetail, slot: HTMLElement, item: GuideProgram): void {
  const mini = p.state.mini;
  const view = detailView(item, {
    isNext: slot.classList.contains("is-next"),
    nowChannelText: p.ui.nowChannel.textContent ?? "",
    channelName: mini ? mini.channel.name : "",
    nowMs: Date.now(),
  });
  const tag = el(p, "epgDetailTag");
  setText(tag, view.tag);
  if (tag) tag.classList.toggle("playing", view.playing);
  setText(el(p, "epgDetailStation"), view.station);
  setText(el(p, "epgDetailTitle"), view.title);
  setText(el(p, "epgDetailSchedule"), view.schedule);
  setText(el(p, "epgDetailDuration"), view.duration);
  setText(el(p, "epgDetailText"), view.text);
  const frame = el(p, "epgDetailImage");
  if (frame) {
    const rg = p.features.guides.rowGuides();
    // The picture and brand set on this frame are let go again in closeEpgDetail.
    rg.pictures.paint(frame, item.art, "");
    rg.brands.set(frame, open.channel);
  }
  open.item = item;
  open.origin = slot;
}

/** OK on a schedule slot. */
export function openEpgDetail(p: Page, slot: HTMLElement): void {
  const item = readSlot(p, slot);
  const mini = p.state.mini;
  const allowed = canOpenDetail(item, {
    dialogOpen: p.schedule.detail !== null,
    channelConfirmed: !!mini,
    controlsVisible: p.tv.controlsVisible,
    busy: p.state.busy,
    handoffPending: homeGamePending(p),
    visible: !p.doc.hidden,
    accessesOpen: p.state.accessesOpen,
    nowMs: Date.now(),
  });
  // The item and channel tests also narrow the types for the code below.
  if (!allowed || !item || !mini) return;
  resetBackGesture(p.backGesture);
  const strip = el(p, "playerSchedule");
  // Snapshot for closing. It must be taken before the rail is made interactive below, or closing
  // would bring back the dialog's setting instead of the earlier one.
  const open: OpenDetail = {
    item,
    origin: slot,
    channel: mini.channel,
    first: strip ? strip.firstElementChild : null,
    x: strip ? strip.scrollLeft : 0,
    y: p.ui.nowBar.scrollTop,
    interactive: p.tv.railInteractive,
    overlay: p.tv.overlay,
  };
  p.schedule.detail = open;
  noteSlotFocus(p, slot);
  // the controls stay up while the dialog is read
  p.features.overlay.cancelPlaybackControls();
  p.tv.controlsVisible = true;
  p.tv.railInteractive = true;
  paint(p, open, slot, item);
  setHidden(p.ui.epgDetail, false);
  const body = el(p, "epgDetailBody");
  if (body) body.scrollTop = 0;
  // Focus moves to the close button before the app goes inert, as an inert subtree cannot hold
  // focus. Closing works the other way round: inert is lifted first, then focus returns.
  focusNoScroll(el(p, "epgDetailClose"));
  setInert(p.ui.app, true);
}

/** Closes the dialog; with restore, the controls come back and focus returns to the strip. */
export function closeEpgDetail(p: Page, restore = true): boolean {
  const open = p.schedule.detail;
  if (!open) return false;
  // Cleared before the rest, so a second close finds nothing open and returns false.
  p.schedule.detail = null;
  setHidden(p.ui.epgDetail, true);
  setInert(p.ui.app, false);
  resetBackGesture(p.backGesture);
  const frame = el(p, "epgDetailImage");
  if (frame) {
    const rg = p.features.guides.rowGuides();
    rg.pictures.release(frame);
    rg.brands.clear(frame);
  }
  setText(el(p, "epgDetailText"), "");
  setText(el(p, "epgDetailTitle"), "");
  setText(el(p, "epgDetailStation"), "");
  // Put back even when focus and controls are not restored below.
  p.tv.railInteractive = open.interactive;
  const mini = p.state.mini;
  const back = restoresAfterClose({
    restore,
    visible: !p.doc.hidden,
    busy: p.state.busy,
    channelConfirmed: !!mini,
    accessesOpen: p.state.accessesOpen,
    sameStation: !!mini && sameTvChannel(mini.channel, open.channel),
    overlayOpen: p.tv.overlay,
    overlayAtOpen: open.overlay,
  });
  // The result says that a dialog was open and is now closed, not that focus went back.
  if (!back) return true;
  const phone = p.doc.documentElement.classList.contains("zm-mobile");
  p.features.overlay.showPlaybackControls(controlsInteractiveAfterClose(p.tv.overlay, phone, open.interactive));
  const strip = el(p, "playerSchedule");
  // The old offset is used only if the strip still begins with the same node; after a rebuild it
  // could point at other programmes.
  if (strip && open.first && strip.firstElementChild === open.first) strip.scrollLeft = open.x;
  p.ui.nowBar.scrollTop = open.y;
  // Tries the slot that opened the dialog while it still reads as a programme, then a slot found
  // for the same item, then the strip's first child.
  const target =
    (readSlot(p, open.origin) ? open.origin : null) ??
    findSlot(p, open.item) ??
    (strip ? (strip.firstElementChild as HTMLElement | null) : null);
  // With no rendered target, focus falls to the overlay's own choice instead of staying on the
  // hidden dialog.
  if (target && isRendered(target)) {
    focusNoScroll(target);
    noteSlotFocus(p, target);
  } else p.features.overlay.focusTvSource();
  return true;
}

/** Every key while the dialog is open ends here; a held repeat never closes it. */
export function epgDetailKey(p: Page, event: KeyboardEvent): void {
  // Stopped before the action is known, so keys that do nothing here do not reach handlers further
  // up either.
  event.preventDefault();
  event.stopPropagation();
  const action = detailKeyAction(normalizeTvKey(event), event.repeat === true);
  if (action === "close") {
    closeEpgDetail(p);
    return;
  }
  const body = el(p, "epgDetailBody");
  if (body && (action === "scroll-down" || action === "scroll-up")) {
    const step = detailScrollStep(body.clientHeight);
    // The step comes from the visible height of the text, so it follows the dialog's size.
    body.scrollTop += action === "scroll-down" ? step : -step;
  }
  // Any key that does not close the dialog brings focus back to the close button.
  focusNoScroll(el(p, "epgDetailClose"));
}

/** After the strip is painted again: repaint from the slot still showing the programme, or close. */
export function refreshEpgDetail(p: Page, channel: StationRow | null): void {
  const open = p.schedule.detail;
  if (!open) return;
  // Looked up by programme, not by the stored node, because repainting may have replaced the
  // slots.
  const slot = findSlot(p, open.item);
  const action = detailRefreshAction({
    sameStation: !!channel && sameTvChannel(channel, open.channel),
    visible: !p.doc.hidden,
    busy: p.state.busy,
    accessesOpen: p.state.accessesOpen,
    slotStillShown: !!slot,
  });
  const item = slot ? readSlot(p, slot) : null;
  // A slot that no longer yields an item closes the dialog even when the action was to repaint.
  // Controls and focus come back only for close-restore.
  if (action === "repaint" && slot && item) paint(p, open, slot, item);
  else closeEpgDetail(p, action === "close-restore");
}

/** The dialog's own clicks: the close button and the backdrop close it. */
export function wireEpgDetail(p: Page): void {
  const dialog = p.ui.epgDetail;
  dialog.addEventListener("click", (event) => {
    event.stopPropagation();
    const target = event.target as Element | null;
    const close = el(p, "epgDetailClose");
    // A target equal to the dialog itself means the click missed its content, so it hit the
    // backdrop. The contains test also catches clicks on elements inside the button.
    if (target === dialog || (close && target && close.contains(target))) {
      event.preventDefault();
      closeEpgDetail(p);
    }
  });
  const strip = el(p, "playerSchedule");
  if (strip)
    strip.addEventListener("click", (event) => {
      let node = event.target as Element | null;
      // Climbs from the clicked element to the nearest one that reads as a slot. Reaching the
      // strip means the click fell between slots, and it is left to other handlers.
      while (node && node !== strip && !readSlot(p, node)) node = node.parentElement;
      if (!node || node === strip) return;
      event.preventDefault();
      event.stopPropagation();
      openEpgDetail(p, node as HTMLElement);
    });
  // focusin bubbles where focus does not, so one listener on the strip also covers slots added by
  // later repaints.
  if (strip) strip.addEventListener("focusin", (event) => noteSlotFocus(p, event.target as Element | null));
}
