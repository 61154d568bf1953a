// Painting the guide overlay's two columns: the category buttons and the
// mounted window of channel rows. Host texts are written as text only.
import { ACCESS_ENTRY, ADULT_ENTRY } from "./category-list.ts";
import { clear, emptyList, focusNoScroll, setText, toggleClass, mobileChannelUi, logoImage } from "../dom.ts";
import { categorySymbol } from "./icons.ts";
import { planWindow, type MountedSlot } from "../list-window/mount.ts";
import {
  clampPage,
  fitPageSize,
  guideHeadings,
  guideTrackHeight,
  mobileChannelRange,
  offsetIndex,
  pageOfIndex,
  pagingReadout,
  phoneRowBounds,
  scrollToReveal,
  tvPageRange,
} from "../list-window/window.ts";
import {
  heldGuideOffsets,
  heldRowStep,
  illustratedList,
  isIllustrated,
  measureGuideRows,
  scheduleGuideRemeasure,
} from "./guide-layout.ts";
import type { Page } from "../page.ts";
import { idText } from "../stations/sources.ts";
import type { ChannelCategory, Provider, StationRow } from "../stations/types.ts";
import { safeUrl } from "../text.ts";
import { confirmedChannelIndex } from "../list-window/confirmed.ts";
import { displayChannelKey } from "../list-window/channels.ts";

/** Row pitch of the style sheet: an illustrated row is 164 px tall, a plain one 56 px, both with a 6 px gap. */
export const ILLUSTRATED_ROW_STEP = 170;
export const PLAIN_ROW_STEP = 62;
export const ROW_GAP = 6;
/** Phone rows are 70 px tall with the same gap; the phone list mounts only what is near the view. */
export const PHONE_ROW_STEP = 76;

const HIDDEN_FROM_LIST = ["__all", "all", "__iptv", "__p2p", "__ott"];

export function renderCategories(p: Page): void {
  const doc = p.doc;
  let list = p.state.categories.slice();
  if (!p.adultSection && !p.kidsSection && p.bridge.has("openAdultChannels")) {
    if (!list.some((c) => idText(c.category_id) === "__adult_entry")) list.push(ADULT_ENTRY);
  }
  list = list.filter((c) => HIDDEN_FROM_LIST.indexOf(idText(c.category_id)) < 0);
  if (p.kidsSection) list = list.filter((c) => idText(c.category_id).indexOf("__") !== 0);
  else {
    const favorites = list.filter((c) => idText(c.category_id) === "__favorites");
    list = [ACCESS_ENTRY].concat(
      favorites,
      list.filter((c) => idText(c.category_id) !== "__favorites"),
    );
  }
  clear(p.ui.categoryList);
  for (const category of list) {
    const id = idText(category.category_id);
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "category-item focusable";
    button.setAttribute("data-category", id);
    const selected = p.state.selectedCategory === id;
    button.setAttribute("aria-current", selected ? "true" : "false");
    if (selected) button.classList.add("active");
    button.appendChild(categorySymbol(doc, category));
    const name = doc.createElement("span");
    name.className = "category-name";
    name.textContent = category.category_name || "Sem categoria";
    button.appendChild(name);
    const chevron = doc.createElement("span");
    chevron.className = "category-chevron";
    chevron.setAttribute("aria-hidden", "true");
    chevron.textContent = "›";
    button.appendChild(chevron);
    p.ui.categoryList.appendChild(button);
  }
}

export function markCategoryButtons(p: Page, id: string): void {
  const buttons = p.ui.categoryList.querySelectorAll<HTMLElement>("[data-category]");
  for (let i = 0; i < buttons.length; i++) {
    const b = buttons[i]!;
    const on = b.getAttribute("data-category") === id;
    toggleClass(b, "active", on);
    b.setAttribute("aria-current", on ? "true" : "false");
  }
}

export function renderProviderFilters(p: Page, category: ChannelCategory | null): void {
  const strip = p.ui.providerFilters;
  clear(strip);
  const providers =
    category && Array.isArray(category.providerGroup) ? category.providerGroup : ["Vargo", "Selvin", "OTT+"];
  if (providers.length <= 1) {
    toggleClass(strip, "hidden", true);
    return;
  }
  toggleClass(strip, "hidden", false);
  const add = (provider: string, label: string): void => {
    const b = p.doc.createElement("button");
    b.type = "button";
    b.className = "provider-filter focusable";
    b.setAttribute("data-provider-filter", provider);
    if (provider) b.setAttribute("data-featured-source", provider);
    b.setAttribute("aria-pressed", p.state.selectedProvider === provider ? "true" : "false");
    b.textContent = label;
    strip.appendChild(b);
  };
  add("", "Todos");
  const labels: Array<[Provider, string]> = [
    ["Vargo", "IPTV"],
    ["Selvin", "P2P"],
    ["OTT+", "OTT+"],
  ];
  for (const [provider, label] of labels) if (providers.indexOf(provider) >= 0) add(provider, label);
}

function rowNumber(row: StationRow, index: number): string {
  const n = idText(row.num) || String(index + 1);
  return n.length >= 3 ? n : ("000" + n).slice(-3);
}

function span(doc: Document, className: string, text = ""): HTMLElement {
  const el = doc.createElement("span");
  el.className = className;
  if (text) el.textContent = text;
  return el;
}

function progress(doc: Document): HTMLElement {
  const meter = doc.createElement("progress");
  meter.className = "row-epg-progress";
  meter.max = 100;
  meter.value = 0;
  meter.hidden = true;
  meter.setAttribute("aria-label", "Progresso do programa");
  return meter;
}

/** The parts of a row that change when its node is reused for another row. */

function rowKind(p: Page, row: StationRow | undefined): string {
  return row && isIllustrated(p, row) ? "illustrated" : "plain";
}

function playingKey(p: Page): string {
  const confirmed = p.tv.confirmed;
  if (!confirmed) return "";
  if (typeof confirmed.displayKey === "string" && confirmed.displayKey) return confirmed.displayKey;
  // a hand-off plays a raw host row: the list's station that carries its source is the playing row
  const at = confirmedRowIndex(p);
  const row = at >= 0 ? p.state.filteredChannels[at] : undefined;
  return displayChannelKey(row ?? confirmed);
}

function onAirShown(p: Page, key: string, playing: string): boolean {
  return !!playing && key === playing && !!p.state.mini && p.state.mini.status === "playing";
}

function onAirMark(doc: Document): HTMLElement {
  const onAir = span(doc, "channel-on-air");
  onAir.setAttribute("aria-label", "Em reprodução");
  onAir.setAttribute("role", "img");
  return onAir;
}

export function channelRow(p: Page, row: StationRow, index: number): HTMLButtonElement {
  const doc = p.doc;
  const illustrated = isIllustrated(p, row);
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "channel-item focusable" + (illustrated ? " epg-illustrated" : "");
  const key = displayChannelKey(row);
  if (key === displayChannelKey(p.state.selectedChannel)) button.classList.add("selected");
  button.setAttribute("data-stream", idText(row.stream_id));
  button.setAttribute("data-channel-key", key);
  button.setAttribute("data-channel-index", String(index));
  writeRowIndex(p, button, index);
  const playing = playingKey(p);
  const confirmed = !!playing && key === playing;
  button.setAttribute("aria-current", confirmed ? "true" : "false");
  if (confirmed) button.classList.add("is-confirmed");
  const main = span(doc, "channel-main");
  const number = span(doc, "channel-number", rowNumber(row, index));
  main.appendChild(number);
  const logoUrl = illustrated ? "" : safeUrl(row.stream_icon);
  const logo = logoUrl ? logoImage(doc, logoUrl) : null;
  if (logo) main.appendChild(logo);
  const name = span(doc, "channel-name", row.name || "Canal");
  main.appendChild(name);
  const onAir = onAirShown(p, key, playing) ? onAirMark(doc) : null;
  if (onAir) main.appendChild(onAir);
  if (illustrated) {
    const live = span(doc, "row-epg-live", "AGORA");
    live.hidden = true;
    main.appendChild(live);
  }
  button.appendChild(main);
  p.channelList.rowParts.set(button, { illustrated, main, number, name, logo, logoUrl, onAir });
  const epg = span(doc, "channel-row-epg");
  if (illustrated) {
    const current = span(doc, "row-epg-current");
    const details = span(doc, "row-epg-details");
    details.appendChild(span(doc, "row-epg-title", "Programação a confirmar"));
    const heading = span(doc, "row-epg-heading");
    const time = span(doc, "row-epg-time");
    time.hidden = true;
    heading.appendChild(time);
    heading.appendChild(span(doc, "row-epg-remaining"));
    details.appendChild(heading);
    details.appendChild(progress(doc));
    current.appendChild(details);
    epg.appendChild(current);
    const next = span(doc, "row-epg-next");
    next.hidden = true;
    next.appendChild(span(doc, "row-epg-next-time"));
    next.appendChild(span(doc, "row-epg-next-title"));
    epg.appendChild(next);
  } else {
    const heading = span(doc, "row-epg-heading");
    const live = span(doc, "row-epg-live", "AGORA");
    live.hidden = true;
    heading.appendChild(live);
    const time = span(doc, "row-epg-time");
    time.hidden = true;
    heading.appendChild(time);
    epg.appendChild(heading);
    epg.appendChild(span(doc, "row-epg-title", "Programação a confirmar"));
    epg.appendChild(progress(doc));
  }
  button.appendChild(epg);
  return button;
}

/**
 * The attributes that name a reused row: written before focus moves to it, as they change no layout.
 * Its texts follow in `patchRowContent`; its guide block is the row guide painter's, which repaints it
 * in the same task.
 */
function patchRowIdentity(el: HTMLElement, row: StationRow, index: number): void {
  setAttr(el, "data-stream", idText(row.stream_id));
  setAttr(el, "data-channel-key", displayChannelKey(row));
  setAttr(el, "data-channel-index", String(index));
}

function patchRowContent(p: Page, el: HTMLElement, row: StationRow, index: number): void {
  const parts = p.channelList.rowParts.get(el);
  if (!parts) return;
  setText(parts.number, rowNumber(row, index));
  setText(parts.name, row.name || "Canal");
  if (parts.illustrated) return;
  const url = safeUrl(row.stream_icon);
  // a logo that failed to load has left the row: a new one is made even for the same address
  if (parts.logo && (parts.logoUrl !== url || parts.logo.parentNode !== parts.main)) {
    if (parts.logo.parentNode) parts.logo.parentNode.removeChild(parts.logo);
    parts.logo = null;
  }
  if (url && !parts.logo) {
    parts.logo = logoImage(p.doc, url);
    parts.main.insertBefore(parts.logo, parts.name);
  }
  parts.logoUrl = url;
}

/** The selected, confirmed and on-air marks of a mounted row. */
function syncRowMarks(p: Page, el: HTMLElement, selected: string, playing: string): void {
  const key = el.getAttribute("data-channel-key") || "";
  toggleClass(el, "selected", !!selected && key === selected);
  const confirmed = !!playing && key === playing;
  toggleClass(el, "is-confirmed", confirmed);
  setAttr(el, "aria-current", confirmed ? "true" : "false");
  const parts = p.channelList.rowParts.get(el);
  if (!parts) return;
  const onAir = onAirShown(p, key, playing);
  if (onAir && !parts.onAir) {
    parts.onAir = onAirMark(p.doc);
    parts.main.insertBefore(parts.onAir, parts.name.nextSibling);
  } else if (!onAir && parts.onAir) {
    if (parts.onAir.parentNode) parts.onAir.parentNode.removeChild(parts.onAir);
    parts.onAir = null;
  }
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * A style variable for the host's style additions, written only when it changes: each write restyles
 * the element. The style sheet registers the list's variables as not inherited, so a write restyles
 * that element alone, not the row markup under it. Engines without custom properties ignore it.
 */
function setStyleVariable(el: HTMLElement, name: string, value: string): void {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

/**
 * A row's index and its track's first index, written when the row is built or lent to another index.
 * The first index is carried by every row as well as by the track, as the variables are not inherited.
 */
function writeRowIndex(p: Page, el: HTMLElement, index: number): void {
  setStyleVariable(el, "--channel-index", String(index));
  setStyleVariable(el, "--channel-start", String(trackStart(p)));
}

/** `--channel-start`: the first mounted row on the TV, 0 on the phone (its rows are placed from the top). */
function trackStart(p: Page): number {
  return mobileChannelUi(p) ? 0 : Math.max(0, p.state.channelWindowStart);
}

/** Rows per TV page, from the list's height and the style sheet's row pitch; true when it changed. */
export function fitChannelPageSize(p: Page): boolean {
  const list = p.ui.channelList;
  const step = illustratedList(p) ? ILLUSTRATED_ROW_STEP : PLAIN_ROW_STEP;
  const size = fitPageSize({ clientHeight: list.clientHeight, padding: 0, step, gap: ROW_GAP });
  if (size === null || size === p.channelPageSize) return false;
  p.channelPageSize = size;
  return true;
}

function track(p: Page): HTMLElement {
  let el = p.ui.channelList.querySelector<HTMLElement>(".channel-track");
  if (!el) {
    clear(p.ui.channelList);
    el = p.doc.createElement("div");
    el.className = "channel-track";
    p.ui.channelList.appendChild(el);
  }
  return el;
}

/** A window being mounted: its nodes are in place and named, their texts and guides not yet written. */
interface PendingWindow {
  rows: HTMLElement[];
  /** The reused nodes whose texts still show the row they held before. */
  patch: Array<[HTMLElement, number]>;
}

function mountedSlots(p: Page, t: HTMLElement, sameList: boolean): { nodes: HTMLElement[]; slots: MountedSlot[] } {
  const nodes: HTMLElement[] = [];
  const slots: MountedSlot[] = [];
  for (let node = t.firstElementChild; node; node = node.nextElementSibling) {
    const el = node as HTMLElement;
    const parts = p.channelList.rowParts.get(el);
    nodes.push(el);
    // a node not built here is never reused; a node of another list is patched whatever its index
    const index = parts && sameList ? Number(el.getAttribute("data-channel-index")) : -1;
    slots.push({ index, kind: parts ? (parts.illustrated ? "illustrated" : "plain") : "" });
  }
  return { nodes, slots };
}

/**
 * Puts the nodes of rows [start, end) in the track: rows still mounted keep their nodes, rows that left
 * the window lend theirs to the rows that came in (renamed here, patched by `finishWindow`), and only
 * what is left over is built or removed. The focused row's node stays in the document when it can.
 */
function mountWindow(p: Page, start: number, end: number): PendingWindow {
  const rows = p.state.filteredChannels;
  const t = track(p);
  const phone = mobileChannelUi(p);
  const stop = Math.min(end, rows.length);
  // the phone places its rows by the guide layout when there is one, else one step apart
  const layout = phone ? heldGuideOffsets(p) : null;
  const offsets = layout ? layout.offsets : null;
  const height = !phone
    ? ""
    : String(offsets ? guideTrackHeight(offsets, ROW_GAP) : Math.max(0, rows.length * PHONE_ROW_STEP - ROW_GAP)) + "px";
  if (t.style.height !== height) t.style.height = height;
  const { nodes, slots } = mountedSlots(p, t, p.channelList.mountedFrom === rows);
  // a row keeps its node only within the list it was made for
  p.channelList.mountedFrom = rows;
  const plan = planWindow(slots, start, stop, (i) => rowKind(p, rows[i]));
  // recorded first: the rows built or lent below carry the window's first index
  p.state.channelWindowStart = start;
  p.state.channelWindowEnd = stop;
  for (let i = 0; i < plan.drop.length; i++) t.removeChild(nodes[plan.drop[i]!]!);
  for (let i = 0; i < plan.move.length; i++) t.removeChild(nodes[plan.move[i]!]!);
  const pending: PendingWindow = { rows: [], patch: [] };
  for (let i = start; i < stop; i++) {
    const at = plan.take[i - start]!;
    let el: HTMLElement;
    if (at < 0) el = channelRow(p, rows[i]!, i);
    else {
      el = nodes[at]!;
      if (slots[at]!.index !== i) {
        patchRowIdentity(el, rows[i]!, i);
        pending.patch.push([el, i]);
      }
      // a kept row is written again only when the window's first index moved
      writeRowIndex(p, el, i);
    }
    if (phone) {
      const top = String(offsets ? offsets[i]! : i * PHONE_ROW_STEP) + "px";
      if (el.style.top !== top) el.style.top = top;
    }
    pending.rows.push(el);
  }
  // rows are in index order: a kept row is already in place, the others go in before the next one
  let cursor: Node | null = t.firstChild;
  for (let i = 0; i < pending.rows.length; i++) {
    const el = pending.rows[i]!;
    if (el === cursor) cursor = el.nextSibling;
    else t.insertBefore(el, cursor);
  }
  // TV: the mounted rows; phone: the whole list
  setStyleVariable(t, "--channel-count", String(phone ? rows.length : Math.max(0, stop - start)));
  setStyleVariable(t, "--channel-start", String(phone ? 0 : start));
  return pending;
}

/**
 * Texts of the reused rows, marks of every mounted row, then the texts of the row guides, all before the
 * rows are drawn: the frame lays them out once. Pictures, brand marks and host requests follow after it.
 */
function finishWindow(p: Page, pending: PendingWindow): void {
  const rows = p.state.filteredChannels;
  for (let i = 0; i < pending.patch.length; i++) {
    const [el, index] = pending.patch[i]!;
    const row = rows[index];
    if (row) patchRowContent(p, el, row, index);
  }
  syncChannelGeometry(p);
  // the phone list measures painted rows at once
  if (mobileChannelUi(p)) p.features.guides.refreshVisibleRowEpg();
  else {
    p.features.guides.paintVisibleRowTexts();
    p.features.guides.scheduleVisibleRowEpg();
  }
}

export function renderChannelWindow(p: Page, start: number, end: number): void {
  finishWindow(p, mountWindow(p, start, end));
}

export function currentRange(p: Page): { start: number; end: number } {
  const rows = p.state.filteredChannels;
  if (mobileChannelUi(p)) {
    const layout = measureGuideRows(p);
    const list = p.ui.channelList;
    return mobileChannelRange({
      count: rows.length,
      scrollTop: list.scrollTop,
      clientHeight: list.clientHeight || p.win.innerHeight,
      step: PHONE_ROW_STEP,
      offsets: layout ? layout.offsets : null,
    });
  }
  return tvPageRange(p.tv.page, p.channelPageSize, rows.length);
}

export function renderChannels(p: Page): void {
  const list = p.ui.channelList;
  toggleClass(list, "illustrated-guide", illustratedList(p));
  fitChannelPageSize(p);
  const rows = p.state.filteredChannels;
  p.tv.page = rows.length ? clampPage(p.tv.page, rows.length, p.channelPageSize) : 0;
  if (!rows.length) {
    emptyList(list, p.ui.search.value.trim() ? "Nenhum canal encontrado." : "Nenhum canal nesta categoria.");
    p.state.channelWindowStart = p.state.channelWindowEnd = -1;
    // no range stays beside the empty message
    syncChannelGeometry(p);
    return;
  }
  if (mobileChannelUi(p)) list.scrollTop = 0;
  // a full render measures the phone guide layout again, from the top
  p.channelList.guideOffsets = null;
  // the rows on screen are patched into the new list's rows rather than built again
  p.state.channelWindowStart = p.state.channelWindowEnd = -1;
  p.channelList.mountedFrom = null;
  const range = currentRange(p);
  renderChannelWindow(p, range.start, range.end);
  const key = displayChannelKey(p.state.selectedChannel);
  if (!key || !rows.some((r) => displayChannelKey(r) === key)) selectChannel(p, rows[range.start] ?? null);
  p.features.busy.markChannelGridReady();
}

/** Phone list scrolling: at most one pending frame, which mounts the rows now in view. */
export function onChannelListScroll(p: Page): void {
  if (!mobileChannelUi(p) || p.channelList.scrollFrame || !p.tv.overlay || p.tv.view !== "channels") return;
  p.channelList.scrollFrame = p.win.requestAnimationFrame(() => {
    p.channelList.scrollFrame = 0;
    if (!p.state.filteredChannels.length || !p.tv.overlay || p.tv.view !== "channels") return;
    const range = currentRange(p);
    if (range.start !== p.state.channelWindowStart || range.end !== p.state.channelWindowEnd) remountPhoneWindow(p);
  });
}

/** Mounts the phone window for the scroll position again; a focused row that stays mounted keeps focus. */
export function remountPhoneWindow(p: Page): void {
  if (!p.state.filteredChannels.length) return;
  const active = p.doc.activeElement;
  const focused = active && p.ui.channelList.contains(active) ? active.getAttribute("data-channel-index") : null;
  const range = currentRange(p);
  renderChannelWindow(p, range.start, range.end);
  if (focused === null) return;
  // a focused row scrolled out of the window leaves the document: focus stays in the list, on the
  // first row in view, so the remote never finds it lost
  const again = mountedRow(p, Number(focused)) || mountedRow(p, firstRowInView(p));
  if (again && again !== p.doc.activeElement) focusNoScroll(again);
}

/** The first row whose top edge is in the phone view, from the guide layout or the plain step. */
function firstRowInView(p: Page): number {
  const list = p.ui.channelList;
  const layout = heldGuideOffsets(p);
  const offsets = layout ? layout.offsets : null;
  const scrollTop = list.scrollTop;
  let index = offsets ? offsetIndex(offsets, scrollTop) : Math.floor(scrollTop / PHONE_ROW_STEP);
  if (phoneRowBounds(index, offsets, PHONE_ROW_STEP).top < scrollTop) index += 1;
  return Math.max(p.state.channelWindowStart, Math.min(index, p.state.channelWindowEnd - 1));
}

/**
 * The row guide painter's check of a painted phone row: when its frame no longer matches its step in the
 * guide layout (its guide changed), the layout is measured again in the next frame.
 */
export function guideRowPainted(p: Page, el: Element, full: boolean): void {
  const layout = heldGuideOffsets(p);
  if (!layout) return;
  const step = heldRowStep(layout, Number(el.getAttribute("data-channel-index")));
  if (!step) return;
  const parts = p.channelList.rowParts.get(el);
  const expected = parts && parts.illustrated && full ? layout.step : layout.small;
  if (step !== expected) scheduleGuideRemeasure(p, () => remountPhoneWindow(p));
}

/**
 * A resize or a safe-area change on the phone: in the next frame the guide layout is measured again
 * around the row at the top, the window mounted for the new view and a focused row kept in view.
 */
export function remeasurePhoneList(p: Page): void {
  if (!mobileChannelUi(p) || !p.state.filteredChannels.length) return;
  scheduleGuideRemeasure(
    p,
    () => {
      const active = p.doc.activeElement;
      const index =
        active && p.ui.channelList.contains(active) ? Number(active.getAttribute("data-channel-index")) : -1;
      if (index >= 0) focusPhoneIndex(p, index);
      else remountPhoneWindow(p);
    },
    true,
  );
}

/** The visible "first–last de total" line over the list. */
export function syncChannelRange(p: Page): void {
  const el = p.ui.channelsView.querySelector(".channels-range");
  if (!el) return;
  const total = p.state.filteredChannels.length;
  const start = p.state.channelWindowStart;
  const end = p.state.channelWindowEnd;
  const text =
    total && start >= 0 && !mobileChannelUi(p) ? String(start + 1) + "–" + String(end) + " de " + String(total) : "";
  if (el.textContent !== text) el.textContent = text;
}

/** The range readout and the selected, confirmed and on-air marks of every mounted row. */
export function syncChannelGeometry(p: Page): void {
  syncChannelRange(p);
  syncPagingReadouts(p);
  const t = p.ui.channelList.querySelector(".channel-track");
  if (!t) return;
  const selected = displayChannelKey(p.state.selectedChannel);
  const playing = playingKey(p);
  for (let node = t.firstElementChild; node; node = node.nextElementSibling) {
    syncRowMarks(p, node as HTMLElement, selected, playing);
  }
}

export function selectChannel(p: Page, row: StationRow | null): void {
  p.state.selectedChannel = row;
  const key = displayChannelKey(row);
  const items = p.ui.channelList.querySelectorAll<HTMLElement>(".channel-item");
  for (let i = 0; i < items.length; i++) {
    toggleClass(items[i]!, "selected", !!key && items[i]!.getAttribute("data-channel-key") === key);
  }
}

function mountedRow(p: Page, index: number): HTMLElement | null {
  return p.ui.channelList.querySelector<HTMLElement>('.channel-item[data-channel-index="' + String(index) + '"]');
}

/** Focuses a row of the filtered list, turning the TV page when it is not mounted. */
export function focusChannelIndex(p: Page, index: number): boolean {
  const rows = p.state.filteredChannels;
  if (index < 0 || index >= rows.length) return false;
  if (mobileChannelUi(p)) return focusPhoneIndex(p, index);
  const page = pageOfIndex(index, p.channelPageSize);
  const range = tvPageRange(page, p.channelPageSize, rows.length);
  // the mounted window is the index's page: focus only (a page size change also mounts again)
  if (
    range.start === p.state.channelWindowStart &&
    range.end === p.state.channelWindowEnd &&
    p.channelList.mountedFrom === rows
  ) {
    const el = mountedRow(p, index);
    if (!el) return false;
    p.tv.page = page;
    focusNoScroll(el);
    return true;
  }
  p.tv.page = page;
  const pending = mountWindow(p, range.start, range.end);
  const el = pending.rows[index - range.start] ?? null;
  // focus moves before the reused rows get their texts and guides: the focus then finds the layout
  // clean, and the frame lays the new page out once
  if (el) focusNoScroll(el);
  finishWindow(p, pending);
  return !!el;
}

/** Phone rows follow the scroll: the row is scrolled into view by the least amount, then mounted. */
function focusPhoneIndex(p: Page, index: number): boolean {
  if (index < p.state.channelWindowStart || index >= p.state.channelWindowEnd) {
    p.tv.page = pageOfIndex(index, p.channelPageSize);
  }
  const list = p.ui.channelList;
  const layout = measureGuideRows(p);
  const bounds = phoneRowBounds(index, layout ? layout.offsets : null, PHONE_ROW_STEP);
  const scrollTop = scrollToReveal(bounds.top, bounds.bottom, list.scrollTop, list.clientHeight);
  if (scrollTop !== null) list.scrollTop = scrollTop;
  const range = currentRange(p);
  if (
    index < p.state.channelWindowStart ||
    index >= p.state.channelWindowEnd ||
    range.start !== p.state.channelWindowStart ||
    range.end !== p.state.channelWindowEnd
  ) {
    renderChannelWindow(p, range.start, range.end);
  }
  const el = mountedRow(p, index);
  if (!el) return false;
  focusNoScroll(el);
  return true;
}

export function focusChannelRow(p: Page, row: StationRow | null): boolean {
  if (!row) return false;
  const key = displayChannelKey(row);
  const rows = p.state.filteredChannels;
  for (let i = 0; i < rows.length; i++) if (displayChannelKey(rows[i]) === key) return focusChannelIndex(p, i);
  return false;
}

/** The hidden paging box and headings the host's automation reads. */
function syncPagingReadouts(p: Page): void {
  const doc = p.doc;
  const n = p.state.filteredChannels.length;
  const readout = pagingReadout(p.tv.page, Math.max(1, p.channelPageSize), n);
  const paging = doc.getElementById("channelPaging");
  if (paging) toggleClass(paging, "hidden", true);
  const previous = doc.getElementById("previousChannels") as HTMLButtonElement | null;
  const next = doc.getElementById("nextChannels") as HTMLButtonElement | null;
  if (previous) previous.disabled = readout.previousDisabled;
  if (next) next.disabled = readout.nextDisabled;
  const range = doc.getElementById("channelRange");
  if (range && range.textContent !== readout.rangeText) range.textContent = readout.rangeText;
  const headings = guideHeadings(p.tv.view, p.ui.channelHeading.textContent || "", n);
  const heading = doc.getElementById("guideHeading");
  if (heading && heading.textContent !== headings.heading) heading.textContent = headings.heading;
  const subtitle = doc.getElementById("headingSubtitle");
  if (subtitle && subtitle.textContent !== headings.subtitle) subtitle.textContent = headings.subtitle;
}

/** The playing channel's index in the filtered list (a hand-off's raw host row included), or -1. */
export function confirmedRowIndex(p: Page): number {
  const mini = p.state.mini;
  const source = mini ? mini.activeSourceId || mini.attemptedSourceId : "";
  return confirmedChannelIndex(p.state.filteredChannels, p.tv.confirmed, source);
}
