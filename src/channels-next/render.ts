// Painting the guide overlay's two columns: the category buttons and the
// mounted window of channel rows. Host texts are written as text only.
import { ACCESS_ENTRY, ADULT_ENTRY } from "./categories.ts";
import { markChannelGridReady } from "./busy.ts";
import { refreshVisibleRowEpg, scheduleVisibleRowEpg } from "./epg.ts";
import { clear, emptyList, focusNoScroll, toggleClass } from "./dom.ts";
import { categorySymbol } from "./icons.ts";
import { fitPageSize, clampPage, mobileChannelRange, pageOfIndex, tvPageRange } from "./list-window/window.ts";
import type { Page } from "./page.ts";
import { mobileChannelUi } from "./shell.ts";
import { idText } from "./stations/sources.ts";
import type { ChannelCategory, Provider, StationRow } from "./stations/types.ts";
import { safeUrl } from "./text.ts";

/** Row pitch of the style sheet: an illustrated row is 164 px tall, a plain one 56 px, both with a 6 px gap. */
export const ILLUSTRATED_ROW_STEP = 170;
export const PLAIN_ROW_STEP = 62;
/**
 * The last row carries no gap below it, so a track of n phone rows is n steps less one gap.
 */
export const ROW_GAP = 6;
/** Phone rows are 70 px tall with the same gap; the phone list mounts only what is near the view. */
export const PHONE_ROW_STEP = 76;

/**
 * Category ids that get no button in any section; renderCategories drops them after it has added
 * the adult entry.
 */
const HIDDEN_FROM_LIST = ["__all", "all", "__iptv", "__p2p", "__ott"];

/**
 * Decides for the list as a whole, and the TV page size follows it; channelRow can still give a
 * single row the plain markup.
 */
function illustratedList(p: Page): boolean {
  return !p.adultSection;
}

/**
 * Works on a copy, so the entries added, dropped and moved here never reach p.state.categories.
 * The buttons are rebuilt from scratch; for a mere change of selection markCategoryButtons is
 * enough.
 */
export function renderCategories(p: Page): void {
  const doc = p.doc;
  let list = p.state.categories.slice();
  // The adult entry needs a bridge that offers openAdultChannels, and the check on ids keeps it
  // from appearing twice when the category list already holds one.
  if (!p.adultSection && !p.kidsSection && p.bridge.has("openAdultChannels")) {
    if (!list.some((c) => idText(c.category_id) === "__adult_entry")) list.push(ADULT_ENTRY);
  }
  list = list.filter((c) => HIDDEN_FROM_LIST.indexOf(idText(c.category_id)) < 0);
  // The kids section loses every id starting with "__", favourites included, and gets no access
  // entry either.
  if (p.kidsSection) list = list.filter((c) => idText(c.category_id).indexOf("__") !== 0);
  else {
    // Favourites move up behind the access entry and the rest keep their order: news, __favorites,
    // sports becomes access, __favorites, news, sports.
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

/**
 * Changes the existing buttons in place, so the one holding focus stays in the document.
 */
export function markCategoryButtons(p: Page, id: string): void {
  const buttons = p.ui.categoryList.querySelectorAll<HTMLElement>("[data-category]");
  for (let i = 0; i < buttons.length; i++) {
    const b = buttons[i]!;
    const on = b.getAttribute("data-category") === id;
    toggleClass(b, "active", on);
    b.setAttribute("aria-current", on ? "true" : "false");
  }
}

/**
 * A category without a providerGroup array, or no category at all, counts as having all three
 * providers. The strip is emptied first, so a hidden strip keeps no buttons from the previous
 * category.
 */
export function renderProviderFilters(p: Page, category: ChannelCategory | null): void {
  const strip = p.ui.providerFilters;
  clear(strip);
  const providers =
    category && Array.isArray(category.providerGroup) ? category.providerGroup : ["Vargo", "Selvin", "OTT+"];
  // With one provider or none there is nothing to choose between.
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

/**
 * The identity used to compare rows across this module, since row objects may differ between
 * lists. A null row gives the empty string, so callers check for that before they trust a match.
 */
function displayKey(row: StationRow | null): string {
  return row ? row.displayKey || idText(row.stream_id) : "";
}

/**
 * Falls back to the one-based position when the row has no number. Short numbers are padded to
 * three digits: "7" becomes "0007", cut to "007"; "1204" stays whole.
 */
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

/**
 * Starts hidden at zero, so a row without programme data shows no empty bar.
 */
function progress(doc: Document): HTMLElement {
  const meter = doc.createElement("progress");
  meter.className = "row-epg-progress";
  meter.max = 100;
  meter.value = 0;
  meter.hidden = true;
  meter.setAttribute("aria-label", "Progresso do programa");
  return meter;
}

/**
 * Builds one detached row; renderChannelWindow places and mounts it. The data attributes are the
 * way back from element to row: selectChannel matches the key, mountedRow and the key router use
 * the index.
 */
export function channelRow(p: Page, row: StationRow, index: number): HTMLButtonElement {
  const doc = p.doc;
  // Both the list and the row must allow the illustrated layout, so an adult row inside an
  // ordinary list falls back to the plain one.
  const illustrated = illustratedList(p) && row.adult !== true && row.isAdult !== true;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "channel-item focusable" + (illustrated ? " epg-illustrated" : "");
  if (displayKey(row) === displayKey(p.state.selectedChannel)) button.classList.add("selected");
  button.setAttribute("data-stream", idText(row.stream_id));
  button.setAttribute("data-channel-key", displayKey(row));
  // This is the position in the whole filtered list, not in the mounted window, so it stays valid
  // as a target when the window moves.
  button.setAttribute("data-channel-index", String(index));
  // The test for a confirmed channel comes first because a null one has the empty key, which a row
  // without any id would equal.
  const playing = !!p.tv.confirmed && displayKey(row) === displayKey(p.tv.confirmed);
  button.setAttribute("aria-current", playing ? "true" : "false");
  if (playing) button.classList.add("is-confirmed");
  const main = span(doc, "channel-main");
  main.appendChild(span(doc, "channel-number", rowNumber(row, index)));
  const logo = safeUrl(row.stream_icon);
  if (!illustrated && logo) {
    const img = doc.createElement("img");
    img.className = "channel-logo";
    img.alt = "";
    img.setAttribute("loading", "lazy");
    img.setAttribute("decoding", "async");
    img.setAttribute("referrerpolicy", "no-referrer");
    // Attached before src is set, so no failure can be missed; a broken logo is removed and the
    // name stays.
    img.onerror = () => {
      if (img.parentNode) img.parentNode.removeChild(img);
    };
    img.src = logo;
    main.appendChild(img);
  }
  main.appendChild(span(doc, "channel-name", row.name || "Canal"));
  // Being the confirmed channel is not enough: the marker also needs the mini player to report
  // "playing" at the time the row is built.
  if (playing && p.state.mini && p.state.mini.status === "playing") {
    const onAir = span(doc, "channel-on-air");
    onAir.setAttribute("aria-label", "Em reprodução");
    onAir.setAttribute("role", "img");
    main.appendChild(onAir);
  }
  // Illustrated rows carry the live label beside the name, plain rows in the programme heading
  // below. The class name is the same in both, as with the title, time and progress parts.
  if (illustrated) {
    const live = span(doc, "row-epg-live", "AGORA");
    live.hidden = true;
    main.appendChild(live);
  }
  button.appendChild(main);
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

/** Rows per TV page, from the list's height and the style sheet's row pitch; true when it changed. */
export function fitChannelPageSize(p: Page): boolean {
  const list = p.ui.channelList;
  const step = illustratedList(p) ? ILLUSTRATED_ROW_STEP : PLAIN_ROW_STEP;
  const size = fitPageSize({ clientHeight: list.clientHeight, padding: 0, step, gap: ROW_GAP });
  // A null size keeps the page size in use, and an equal one reports no change.
  if (size === null || size === p.channelPageSize) return false;
  p.channelPageSize = size;
  return true;
}

/**
 * Reuses the track between window repaints. When it is absent the list is cleared first, which
 * also removes an empty-list message left there.
 */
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

/**
 * Mounts rows from start up to but not including end, replacing those mounted before, and records
 * the window that focusing, scrolling and the range line rely on. Focus inside the old rows is
 * lost, so callers that care must restore it.
 */
export function renderChannelWindow(p: Page, start: number, end: number): void {
  const rows = p.state.filteredChannels;
  const t = track(p);
  clear(t);
  const phone = mobileChannelUi(p);
  // The phone track is as tall as the full list though few rows are mounted, which keeps the
  // scrollbar true: 10 rows give 10 * 76 - 6 = 754 px. Zero rows would give -6, hence the floor.
  // TV pages drop the inline height.
  t.style.height = phone ? String(Math.max(0, rows.length * PHONE_ROW_STEP - ROW_GAP)) + "px" : "";
  const batch = p.doc.createDocumentFragment();
  for (let i = start; i < end && i < rows.length; i++) {
    const el = channelRow(p, rows[i]!, i);
    // Offset by the full index, so row 20 sits at 1520 px whatever the window starts with.
    if (phone) el.style.top = String(i * PHONE_ROW_STEP) + "px";
    batch.appendChild(el);
  }
  t.appendChild(batch);
  p.state.channelWindowStart = start;
  // Clipped to the row count, so a short last page is recorded with its real end.
  p.state.channelWindowEnd = Math.min(end, rows.length);
  // the phone list measures painted rows right away; the TV page paints before the next frame shows
  if (phone) refreshVisibleRowEpg(p);
  else scheduleVisibleRowEpg(p);
}

/**
 * On phones the window follows the scroll position and p.tv.page plays no part; on TV it follows
 * the page and the fitted page size.
 */
export function currentRange(p: Page): { start: number; end: number } {
  const rows = p.state.filteredChannels;
  if (mobileChannelUi(p)) {
    const list = p.ui.channelList;
    // A list that reports no height borrows the window's, so the range is not worked out from
    // zero.
    return mobileChannelRange({
      count: rows.length,
      scrollTop: list.scrollTop,
      clientHeight: list.clientHeight || p.win.innerHeight,
      step: PHONE_ROW_STEP,
    });
  }
  return tvPageRange(p.tv.page, p.channelPageSize, rows.length);
}

/**
 * Full repaint for a new filtered list. The steps build on each other: page size, then page, then
 * range, then rows, and only then the range line and the selection.
 */
export function renderChannels(p: Page): void {
  const list = p.ui.channelList;
  toggleClass(list, "illustrated-guide", illustratedList(p));
  fitChannelPageSize(p);
  const rows = p.state.filteredChannels;
  // The page may come from a longer list and lie past the end of this one, so it is clamped with
  // the size just fitted.
  p.tv.page = rows.length ? clampPage(p.tv.page, rows.length, p.channelPageSize) : 0;
  if (!rows.length) {
    emptyList(list, p.ui.search.value.trim() ? "Nenhum canal encontrado." : "Nenhum canal nesta categoria.");
    // -1 marks that no row is mounted.
    p.state.channelWindowStart = p.state.channelWindowEnd = -1;
    return;
  }
  // Must precede currentRange, which reads scrollTop on phones.
  if (mobileChannelUi(p)) list.scrollTop = 0;
  clear(list);
  const range = currentRange(p);
  renderChannelWindow(p, range.start, range.end);
  syncChannelRange(p);
  const key = displayKey(p.state.selectedChannel);
  // A selection that is still in the list survives the repaint; otherwise the first row of the
  // painted window takes over.
  if (!key || !rows.some((r) => displayKey(r) === key)) selectChannel(p, rows[range.start] ?? null);
  markChannelGridReady(p);
}

/**
 * Handle of the pending frame, zero when there is none; requestAnimationFrame never returns zero.
 * It lives at module level, not on the page.
 */
let scrollFrame = 0;

/** Phone list scrolling: at most one pending frame, which mounts the rows now in view. */
export function onChannelListScroll(p: Page): void {
  if (!mobileChannelUi(p) || scrollFrame || !p.tv.overlay || p.tv.view !== "channels") return;
  scrollFrame = p.win.requestAnimationFrame(() => {
    scrollFrame = 0;
    // The list may have been emptied between the scroll event and this frame.
    if (!p.state.filteredChannels.length) return;
    const range = currentRange(p);
    if (range.start !== p.state.channelWindowStart || range.end !== p.state.channelWindowEnd) {
      const active = p.doc.activeElement;
      // Repainting removes the focused button, so its index is remembered and the new button for
      // it is focused. A row that has left the window is not mounted again, and focus is then not
      // restored.
      const focused = active && p.ui.channelList.contains(active) ? active.getAttribute("data-channel-index") : null;
      renderChannelWindow(p, range.start, range.end);
      if (focused !== null) {
        const again = mountedRow(p, Number(focused));
        if (again) focusNoScroll(again);
      }
    }
  });
}

/** The visible "first–last de total" line over the list. */
export function syncChannelRange(p: Page): void {
  const el = p.ui.channelsView.querySelector(".channels-range");
  if (!el) return;
  const total = p.state.filteredChannels.length;
  const start = p.state.channelWindowStart;
  const end = p.state.channelWindowEnd;
  // The start is zero-based and the end exclusive, so only the start needs one added: 6 and 12 of
  // 40 read "7–12 de 40". Phones and an empty window show nothing.
  const text =
    total && start >= 0 && !mobileChannelUi(p) ? String(start + 1) + "–" + String(end) + " de " + String(total) : "";
  if (el.textContent !== text) el.textContent = text;
}

/**
 * Stores the row even when it is not mounted, since channelRow marks it once its page is painted.
 * Null clears the mark from all mounted rows. Focus is not moved.
 */
export function selectChannel(p: Page, row: StationRow | null): void {
  p.state.selectedChannel = row;
  const key = displayKey(row);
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
  // On phones currentRange ignores the page set here, so this repaint may still miss the row; the
  // scroll step below brings it in.
  if (index < p.state.channelWindowStart || index >= p.state.channelWindowEnd) {
    p.tv.page = pageOfIndex(index, p.channelPageSize);
    const range = currentRange(p);
    renderChannelWindow(p, range.start, range.end);
    syncChannelRange(p);
  }
  if (mobileChannelUi(p)) {
    const list = p.ui.channelList;
    const top = index * PHONE_ROW_STEP;
    // Scrolls only when the row is not fully in view, putting its top at mid-height: row 30 starts
    // at 2280 px, so a 600 px list scrolls to 1980. The range below is read afterwards because it
    // depends on this position.
    if (top < list.scrollTop || top + PHONE_ROW_STEP > list.scrollTop + list.clientHeight) {
      list.scrollTop = Math.max(0, top - list.clientHeight / 2);
    }
    const range = currentRange(p);
    if (
      index < p.state.channelWindowStart ||
      index >= p.state.channelWindowEnd ||
      range.start !== p.state.channelWindowStart
    ) {
      renderChannelWindow(p, range.start, range.end);
    }
  }
  // Looked up after the repaints, which replace the elements.
  const el = mountedRow(p, index);
  if (!el) return false;
  focusNoScroll(el);
  return true;
}

/**
 * Matches by key, so a row object from another list works too; among duplicates the first one
 * wins.
 */
export function focusChannelRow(p: Page, row: StationRow | null): boolean {
  if (!row) return false;
  const key = displayKey(row);
  const rows = p.state.filteredChannels;
  for (let i = 0; i < rows.length; i++) if (displayKey(rows[i]!) === key) return focusChannelIndex(p, i);
  return false;
}

export { displayKey };
