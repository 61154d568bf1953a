// The programme detail dialog over the player: opened from a schedule slot, closed by its keys, its
// close button, its backdrop or Back, with focus put back on the strip.
import { loginOpen } from "./busy.ts";
import { focusNoScroll, isRendered, setHidden, setInert } from "./dom.ts";
import type { GuideProgram } from "./guide/types.ts";
import { normalizeTvKey } from "./input/keys.ts";
import type { Page } from "./page.ts";
import {
  canOpenDetail,
  controlsInteractiveAfterClose,
  detailKeyAction,
  detailRefreshAction,
  detailScrollStep,
  detailView,
  focusAfterClose,
  restoresAfterClose,
  sameSlot,
} from "./schedule/index.ts";
import type { StationRow } from "./stations/types.ts";
import { sameTvChannel } from "./list-window/channels.ts";
import { cancelPlaybackControls, showPlaybackControls } from "./shell.ts";

interface OpenDetail {
  item: GuideProgram;
  /** Position of the slot it was opened from. */
  origin: number;
  /**
   * Station on air at opening; compared with the current one on refresh and on closing.
   */
  channel: StationRow;
  /**
   * `railInteractive` as it was before opening forced it to true; closing puts it back.
   */
  interactive: boolean;
  overlay: boolean;
}

/** The open dialog; one page per document. */
let modal: OpenDetail | null = null;

function el(p: Page, id: string): HTMLElement | null {
  return p.doc.getElementById(id);
}

function setText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/**
 * Queried afresh on each call, in document order, because a repaint of the strip may replace its
 * nodes. Positions in this array are what `origin` and `sameProgramIndex` count in.
 */
function slots(p: Page): HTMLElement[] {
  const strip = el(p, "playerSchedule");
  const out: HTMLElement[] = [];
  if (!strip) return out;
  const list = strip.querySelectorAll<HTMLElement>(".schedule-slot");
  for (let i = 0; i < list.length; i++) out.push(list[i]!);
  return out;
}

/** The programme a strip slot shows, or null. */
function slotProgram(p: Page, slot: Element): GuideProgram | null {
  // A node that is no longer in the strip answers null before its `data-slot` is trusted.
  if (slots(p).indexOf(slot as HTMLElement) < 0) return null;
  // `data-slot` is an index into `guidePrograms`, not a position in the strip. Text that isn't a
  // number becomes NaN, finds no entry and ends as null.
  const index = Number(slot.getAttribute("data-slot"));
  return p.state.guidePrograms[index] ?? null;
}

/**
 * Finds the programme by `sameSlot` rather than by object identity, so it is still found after the
 * guide objects are rebuilt; -1 when no slot shows it.
 */
function sameProgramIndex(p: Page, item: GuideProgram): number {
  const all = slots(p);
  for (let i = 0; i < all.length; i++) if (sameSlot(slotProgram(p, all[i]!), item)) return i;
  return -1;
}

export function detailIsOpen(): boolean {
  return modal !== null;
}

/**
 * Rewrites the dialog's fields from one slot. `openEpgDetail` and `refreshEpgDetail` share it, and
 * `setText` leaves nodes with unchanged text alone.
 */
function paint(p: Page, slot: HTMLElement, item: GuideProgram): void {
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
}

/** OK on a schedule slot. */
export function openEpgDetail(p: Page, slot: HTMLElement): void {
  const item = slotProgram(p, slot);
  const mini = p.state.mini;
  const allowed = canOpenDetail(item, {
    dialogOpen: modal !== null,
    channelConfirmed: !!mini,
    controlsVisible: p.tv.controlsVisible,
    busy: p.state.busy,
    handoffPending: false,
    visible: !p.doc.hidden,
    accessesOpen: loginOpen(p),
    nowMs: Date.now(),
  });
  if (!allowed || !item || !mini) return;
  modal = {
    item,
    origin: slots(p).indexOf(slot),
    channel: mini.channel,
    interactive: p.tv.railInteractive,
    overlay: p.tv.overlay,
  };
  // the controls stay up while the dialog is read
  cancelPlaybackControls(p);
  // Changed after `modal` has saved the earlier `railInteractive`; the other way round, closing
  // would restore the forced value.
  p.tv.controlsVisible = true;
  p.tv.railInteractive = true;
  paint(p, slot, item);
  setHidden(p.ui.epgDetail, false);
  const body = el(p, "epgDetailBody");
  // The body element is reused, so the scroll position of the last programme read would otherwise
  // carry over.
  if (body) body.scrollTop = 0;
  // Focus moves to the close button before the app turns inert, since a browser takes focus away
  // from an inert subtree.
  focusNoScroll(el(p, "epgDetailClose"));
  setInert(p.ui.app, true);
}

/** Closes the dialog; with restore, the controls come back and focus returns to the strip. */
export function closeEpgDetail(p: Page, restore = true): boolean {
  const open = modal;
  if (!open) return false;
  // Cleared before the rest, so a second call made during closing finds nothing open and returns
  // false.
  modal = null;
  setHidden(p.ui.epgDetail, true);
  // Must come before focus is put back: an element inside an inert subtree can't be focused.
  setInert(p.ui.app, false);
  setText(el(p, "epgDetailText"), "");
  setText(el(p, "epgDetailTitle"), "");
  setText(el(p, "epgDetailStation"), "");
  p.tv.railInteractive = open.interactive;
  const mini = p.state.mini;
  const back = restoresAfterClose({
    restore,
    visible: !p.doc.hidden,
    busy: p.state.busy,
    channelConfirmed: !!mini,
    accessesOpen: loginOpen(p),
    sameStation: !!mini && sameTvChannel(mini.channel, open.channel),
    overlayOpen: p.tv.overlay,
    overlayAtOpen: open.overlay,
  });
  // True tells the caller that a dialog was closed, even when controls and focus are left as they
  // are.
  if (!back) return true;
  const phone = p.doc.documentElement.classList.contains("zm-mobile");
  showPlaybackControls(p, controlsInteractiveAfterClose(p.tv.overlay, phone, open.interactive));
  const all = slots(p);
  // Takes the old position, the place where the programme is now (-1 if gone) and the slot count.
  // A negative answer, or a target that isn't rendered, sends focus to the source buttons instead.
  const at = focusAfterClose(open.origin, sameProgramIndex(p, open.item), all.length);
  const target = at >= 0 ? all[at] : undefined;
  if (target && isRendered(target)) focusNoScroll(target);
  else focusTvSourceButton(p);
  return true;
}

function focusTvSourceButton(p: Page): void {
  // Prefers the pressed source, then the first button, then the app itself, so there is a target
  // even with an empty list.
  const target =
    p.ui.sourceList.querySelector<HTMLElement>('[aria-pressed="true"]') ??
    p.ui.sourceList.querySelector<HTMLElement>("button");
  focusNoScroll(target ?? p.ui.app);
}

/** Every key while the dialog is open ends here; a held repeat never closes it. */
export function epgDetailKey(p: Page, event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
  const action = detailKeyAction(normalizeTvKey(event), event.repeat === true);
  if (action === "close") {
    closeEpgDetail(p);
    return;
  }
  const body = el(p, "epgDetailBody");
  if (body && (action === "scroll-down" || action === "scroll-up")) {
    // The step follows the visible height of the body, and the browser clamps `scrollTop` at both
    // ends, so no range check is needed.
    const step = detailScrollStep(body.clientHeight);
    body.scrollTop += action === "scroll-down" ? step : -step;
  }
  // Reached by every key that doesn't close, which keeps focus on the close button while the text
  // scrolls.
  focusNoScroll(el(p, "epgDetailClose"));
}

/** After the strip is painted again: repaint from the slot still showing the programme, or close. */
export function refreshEpgDetail(p: Page, channel: StationRow | null): void {
  const open = modal;
  if (!open) return;
  const at = sameProgramIndex(p, open.item);
  const action = detailRefreshAction({
    sameStation: !!channel && sameTvChannel(channel, open.channel),
    visible: !p.doc.hidden,
    busy: p.state.busy,
    accessesOpen: loginOpen(p),
    slotStillShown: at >= 0,
  });
  if (action === "repaint") {
    // Relies on "repaint" being answered only when `slotStillShown` is true; with `at` at -1 there
    // would be no slot to read.
    const slot = slots(p)[at]!;
    const item = slotProgram(p, slot)!;
    // Item and origin are renewed together. If the strip moved the programme from position 3 to 2,
    // closing later starts from 2.
    open.item = item;
    open.origin = at;
    paint(p, slot, item);
  } else closeEpgDetail(p, action === "close-restore");
}

/** The dialog's own clicks: the close button and the backdrop close it. */
export function wireEpgDetail(p: Page): void {
  const dialog = p.ui.epgDetail;
  dialog.addEventListener("click", (event) => {
    event.stopPropagation();
    const target = event.target as Element | null;
    const close = el(p, "epgDetailClose");
    // The dialog element itself is the target only for a click on the backdrop; a click on the
    // text has a deeper target and does nothing. `contains` also accepts a click on something
    // inside the close button.
    if (target === dialog || (close && target && close.contains(target))) {
      event.preventDefault();
      closeEpgDetail(p);
    }
  });
  const strip = el(p, "playerSchedule");
  if (strip)
    strip.addEventListener("click", (event) => {
      let node = event.target as Element | null;
      // Climbs from the clicked child to its slot. Reaching the strip, or running out of parents,
      // means the click fell between slots.
      while (node && node !== strip && !node.classList.contains("schedule-slot")) node = node.parentElement;
      if (!node || node === strip) return;
      event.preventDefault();
      event.stopPropagation();
      openEpgDetail(p, node as HTMLElement);
    });
}
