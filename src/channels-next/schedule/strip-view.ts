// The now bar's guide: the schedule strip of picture cards, the 24-hour bar of a station without a
// schedule, the minutes left and the hidden now and next cards. Slots are reused by their code so focus
// and loaded pictures survive the frequent repaints.
import { focusNoScroll, setHidden, setText, toggleClass } from "../dom.ts";
import type { GuideProgram } from "../guide/types.ts";
import { sameTvChannel } from "../list-window/channels.ts";
import type { Page } from "../page.ts";
import { stationLoop } from "../rowguide/loop.ts";
import {
  bottomGuideCards,
  continuousBar,
  planSlots,
  playerSchedule,
  sameSlot,
  type SlotView,
  type StationLoopView,
} from "./index.ts";
import type { StationRow } from "../stations/types.ts";

/** Class of the 24-hour bar while it shows a loop. */
export const LOOP_STATE_CLASS = "station-loop";
/** Slots carry both the strip's own mark and the one the remote router looks for. */
const SLOT_CLASS = "schedule-slot epg-slot";
const FRAME_CLASS = "slot-still";

function el(p: Page, id: string): HTMLElement | null {
  return p.doc.getElementById(id);
}

function setAttr(node: Element, name: string, value: string | null): void {
  if (value === null) {
    if (node.hasAttribute(name)) node.removeAttribute(name);
  } else if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

function part(slot: Element, className: string): HTMLElement | null {
  return slot.querySelector<HTMLElement>("." + className);
}

/** `guideSnapshotLoading`: a load of the playing channel met the host's still-loading answer. */
export function setGuideSnapshotLoading(p: Page, loading: boolean): void {
  p.schedule.snapshotLoading = loading;
}

/** The strip's slots in order. */
function stripSlots(p: Page, strip: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let node = strip.firstElementChild; node; node = node.nextElementSibling) {
    if (p.schedule.slotPrograms.has(node)) out.push(node as HTMLElement);
  }
  return out;
}

/** A slot's programme, only for a slot inside the strip. */
export function readSlot(p: Page, node: Element | null | undefined): GuideProgram | null {
  const strip = el(p, "playerSchedule");
  if (!node || !strip || node.parentNode !== strip) return null;
  return p.schedule.slotPrograms.get(node) ?? null;
}

/** The strip's slot showing the same programme (start, end and title). */
export function findSlot(p: Page, program: GuideProgram | null | undefined): HTMLElement | null {
  const strip = el(p, "playerSchedule");
  if (!strip || !program) return null;
  const slots = stripSlots(p, strip);
  for (let i = 0; i < slots.length; i++)
    if (sameSlot(p.schedule.slotPrograms.get(slots[i]!), program)) return slots[i]!;
  return null;
}

/** Keeps the slot inside the strip's visible width without scrolling the page. */
function revealSlot(strip: HTMLElement, slot: HTMLElement): void {
  const left = slot.offsetLeft - strip.offsetLeft;
  const right = left + slot.offsetWidth;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
}

export function focusSlot(p: Page, node: Element | null | undefined): boolean {
  if (!node || !readSlot(p, node)) return false;
  const slot = node as HTMLElement;
  p.schedule.lastSlot = slot;
  focusNoScroll(slot);
  revealSlot(slot.parentNode as HTMLElement, slot);
  return true;
}

/** Up from a source button: the slot focused last, else the one that follows the programme on air, else the first. */
export function slotFocusFromSource(p: Page): boolean {
  const strip = el(p, "playerSchedule");
  if (!strip) return false;
  const last = p.schedule.lastSlot;
  if (last && readSlot(p, last)) return focusSlot(p, last);
  return focusSlot(p, strip.querySelector(".epg-slot.is-next") ?? strip.firstElementChild);
}

/** Remembers the slot that took focus, however it got there. */
export function noteSlotFocus(p: Page, node: Element | null): void {
  if (node && readSlot(p, node)) p.schedule.lastSlot = node as HTMLElement;
}

export function buildSlot(p: Page, item: GuideProgram): HTMLElement {
  const doc = p.doc;
  const slot = doc.createElement("button");
  slot.type = "button";
  slot.className = SLOT_CLASS;
  slot.setAttribute("aria-haspopup", "dialog");
  slot.setAttribute("aria-controls", "epgDetail");
  const frame = doc.createElement("span");
  frame.className = FRAME_CLASS;
  const role = doc.createElement("span");
  role.className = "slot-role";
  role.setAttribute("aria-hidden", "true");
  role.hidden = true;
  const time = doc.createElement("span");
  time.className = "slot-time";
  const meter = doc.createElement("span");
  meter.className = "slot-progress";
  meter.setAttribute("aria-hidden", "true");
  meter.hidden = true;
  meter.appendChild(doc.createElement("span"));
  frame.appendChild(role);
  frame.appendChild(time);
  frame.appendChild(meter);
  const title = doc.createElement("strong");
  title.className = "slot-title";
  title.textContent = item.title;
  slot.appendChild(frame);
  slot.appendChild(title);
  p.schedule.slotPrograms.set(slot, item);
  return slot;
}

export function discardSlot(p: Page, slot: HTMLElement): void {
  const frame = part(slot, FRAME_CLASS);
  if (frame) {
    const rg = p.features.guides.rowGuides();
    rg.pictures.release(frame);
    rg.brands.clear(frame);
  }
  p.schedule.slotPrograms.delete(slot);
  const parent = slot.parentNode;
  if (parent) parent.removeChild(slot);
}

function paintSlot(p: Page, slot: HTMLElement, view: SlotView, channel: StationRow): void {
  p.schedule.slotPrograms.set(slot, view.program);
  const frame = part(slot, FRAME_CLASS);
  if (frame) {
    const rg = p.features.guides.rowGuides();
    rg.pictures.paint(frame, view.program.art, "");
    rg.brands.set(frame, channel);
  }
  const role = part(slot, "slot-role");
  if (role) {
    setText(role, view.role);
    setHidden(role, !view.role);
  }
  const time = part(slot, "slot-time");
  if (time) setText(time, view.timeLine);
  toggleClass(slot, "is-now", view.isNow);
  toggleClass(slot, "is-active", view.isNow);
  toggleClass(slot, "is-next", view.isNext);
  setAttr(slot, "aria-current", view.isNow ? "time" : null);
  setAttr(slot, "title", view.label);
  setAttr(slot, "aria-label", view.label);
  const meter = part(slot, "slot-progress");
  if (meter) {
    setHidden(meter, !view.isNow);
    const inner = meter.firstElementChild as HTMLElement | null;
    if (inner && view.isNow && inner.style.width !== view.meterWidth) inner.style.width = view.meterWidth;
  }
}

/** The bar's placeholder line, made on first use. */
function barLine(bar: HTMLElement): HTMLElement {
  const known = bar.querySelector<HTMLElement>(".schedule-empty-text");
  if (known) return known;
  const line = bar.ownerDocument.createElement("span");
  line.className = "schedule-empty-text";
  bar.appendChild(line);
  return line;
}

export function paintContinuousBar(p: Page, bar: HTMLElement, loop: StationLoopView | null): void {
  const view = continuousBar(loop);
  const inLoop = bar.classList.contains(LOOP_STATE_CLASS);
  if (!view) {
    if (!inLoop) return;
    p.features.guides.rowGuides().pictures.release(bar);
    const parts = bar.querySelectorAll(".loop-badge, .loop-title");
    for (let i = 0; i < parts.length; i++) bar.removeChild(parts[i]!);
    bar.classList.remove(LOOP_STATE_CLASS);
    return;
  }
  let badge = bar.querySelector<HTMLElement>(".loop-badge");
  let title = bar.querySelector<HTMLElement>(".loop-title");
  if (!inLoop || !badge || !title) {
    bar.classList.add(LOOP_STATE_CLASS);
    setText(barLine(bar), "");
    if (!badge) {
      badge = p.doc.createElement("span");
      badge.className = "loop-badge";
      bar.appendChild(badge);
    }
    if (!title) {
      title = p.doc.createElement("strong");
      title.className = "loop-title";
      bar.appendChild(title);
    }
  }
  setText(badge, view.badge);
  setText(title, view.title);
  p.features.guides.rowGuides().pictures.paint(bar, "", "", view.picture);
}

/** Drops every slot and the strip's marks (the guide was reset). */
export function clearPlayerSchedule(p: Page): void {
  const strip = el(p, "playerSchedule");
  if (!strip) return;
  const slots = stripSlots(p, strip);
  for (let i = 0; i < slots.length; i++) discardSlot(p, slots[i]!);
  setAttr(strip, "data-station", null);
  setAttr(strip, "data-count", null);
}

/** Paints the strip, the 24-hour bar and the minutes left; answers the loop shown when the strip is not. */
export function renderPlayerSchedule(
  p: Page,
  channel: StationRow | null,
  programs: readonly GuideProgram[],
): StationLoopView | null {
  const strip = el(p, "playerSchedule");
  const bar = el(p, "playerScheduleEmpty");
  const remaining = el(p, "playerRemaining");
  const rg = p.features.guides.rowGuides();
  const view = playerSchedule(!!channel, programs, Date.now(), () => (channel ? stationLoop(rg.ctx(), channel) : null));
  if (strip) setHidden(strip, !view.stripShown);
  if (bar) {
    setHidden(bar, view.barHidden);
    paintContinuousBar(p, bar, view.loop);
    const line = barLine(bar);
    setText(line, view.barText);
    setHidden(line, !view.barText);
    if (view.barBrand && channel) rg.brands.set(bar, channel);
    else rg.brands.clear(bar);
  }
  if (remaining) {
    setText(remaining, view.remainingText);
    setHidden(remaining, view.remainingHidden);
  }
  if (!strip) return view.loop;
  const active = p.doc.activeElement;
  const focusInStrip = !!active && active !== strip && strip.contains(active);
  if (!view.stripShown || !channel) {
    clearPlayerSchedule(p);
    // the strip went away under the focus: the source in use takes it, so focus is never lost
    if (focusInStrip && !p.features.overlay.focusTvSource()) focusNoScroll(p.ui.app);
    p.features.schedule.refreshEpgDetail(channel);
    return view.loop;
  }
  const key = String(channel.displayKey);
  const existing = stripSlots(p, strip);
  const codes = existing.map((slot) => slot.getAttribute("data-slot") || "");
  const plan = planSlots(
    codes,
    strip.getAttribute("data-station") === key,
    view.slots.map((s) => s.code),
  );
  const wanted: HTMLElement[] = [];
  for (let i = 0; i < view.slots.length; i++) {
    const item = view.slots[i]!;
    const at = plan.reuse[i]!;
    let slot = at >= 0 ? existing[at] : undefined;
    if (!slot) {
      slot = buildSlot(p, item.program);
      slot.setAttribute("data-slot", item.code);
    }
    paintSlot(p, slot, item, channel);
    wanted.push(slot);
  }
  if (plan.reorder) {
    for (let i = 0; i < plan.discard.length; i++) discardSlot(p, existing[plan.discard[i]!]!);
    // reused slots keep their relative order, so only new ones move in and focus stays put
    for (let i = 0; i < wanted.length; i++) {
      const slot = wanted[i]!;
      const here = stripSlots(p, strip)[i];
      if (here !== slot) strip.insertBefore(slot, here ?? null);
    }
    setAttr(strip, "data-station", key);
    setAttr(strip, "data-count", String(wanted.length));
    if (plan.firstChanged) strip.scrollLeft = 0;
  }
  // the focused programme ended and its slot went: the strip keeps the focus
  if (focusInStrip && !strip.contains(p.doc.activeElement)) focusSlot(p, wanted[0]);
  p.features.schedule.refreshEpgDetail(channel);
  return null;
}

/** The now bar's guide for the confirmed channel: strip, 24-hour bar and the hidden now and next cards. */
export function refreshBottomGuide(p: Page): void {
  const confirmed = p.tv.confirmed;
  setHidden(p.ui.nowBar, !confirmed);
  p.features.overlay.syncCategoryArrow();
  if (!confirmed) {
    renderPlayerSchedule(p, null, []);
    return;
  }
  const state = p.state;
  const programs = state.guideChannel && sameTvChannel(state.guideChannel, confirmed) ? state.guidePrograms : [];
  const loop = renderPlayerSchedule(p, confirmed, programs);
  const cards = bottomGuideCards({
    programs,
    loop,
    snapshotLoading: p.schedule.snapshotLoading,
    entriesKnown: state.guideEntries !== null,
  });
  const text = (id: string, value: string): void => {
    const node = el(p, id);
    if (node) setText(node, value);
  };
  text("miniProgramTitle", cards.nowTitle);
  text("miniProgramTiming", cards.nowTiming);
  text("miniProgramDescription", cards.nowDescription);
  const meter = el(p, "miniProgramProgress") as HTMLProgressElement | null;
  if (meter) {
    setHidden(meter, cards.meterHidden);
    if (meter.value !== cards.meterValue) meter.value = cards.meterValue;
  }
  const next = el(p, "nextProgramCard");
  if (next) setAttr(next, "data-upcoming", cards.nextUpcoming ? "true" : null);
  text("bottomNextProgram", cards.nextTitle);
  text("bottomNextTime", cards.nextTime);
  text("bottomNextDescription", cards.nextDescription);
}
