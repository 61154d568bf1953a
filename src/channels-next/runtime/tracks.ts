// Channel track repair: positions the rows of tracks laid out by row index
// (old style sheets cannot compute top from custom properties). The live TV
// page's own windowed list lays itself out on resize, so its track is left
// alone unless it was registered through channelTrack.
import { rowStep, ROW_GAP } from "./style-values.ts";

const TRACK_SELECTOR = ".channel-track, .channel-virtual-track, .channel-list-track, [data-zm-legacy-count]";
const COUNT_ATTR = "data-zm-legacy-count";
const START_ATTR = "data-zm-legacy-start";
const ROW_SELECTOR = "[data-channel-index]";
/** The page's windowed channel list (its rows start at the page's first mounted index). */
const PAGE_LIST_ID = "channelList";

function number(text: string | null): number {
  if (text === null || text === "") return NaN;
  return Number(text);
}

function isPageListTrack(track: Element): boolean {
  if (track.hasAttribute(COUNT_ATTR)) return false;
  for (let node = track.parentNode; node; node = node.parentNode) {
    if ((node as Element).id === PAGE_LIST_ID) return true;
  }
  return false;
}

export function repairTrack(track: HTMLElement, width: number): void {
  const step = rowStep(width);
  const rows = track.querySelectorAll(ROW_SELECTOR);
  let count = number(track.getAttribute(COUNT_ATTR));
  if (!(count > 0) && !(count < 0)) count = rows.length;
  let start = number(track.getAttribute(START_ATTR));
  if (start !== start) start = 0;
  track.style.height = `${Math.max(0, count * step - ROW_GAP)}px`;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as HTMLElement;
    const index = number(row.getAttribute("data-channel-index"));
    if (index === index) row.style.top = `${(index - start) * step}px`;
  }
}

export function repairTracks(doc: Document, width: number): void {
  const tracks = doc.querySelectorAll(TRACK_SELECTOR);
  for (let i = 0; i < tracks.length; i++) {
    const track = tracks[i] as HTMLElement;
    if (!isPageListTrack(track)) repairTrack(track, width);
  }
}

export function markTrack(track: Element, count: number, start: number): void {
  track.setAttribute(COUNT_ATTR, String(count));
  track.setAttribute(START_ATTR, String(start));
}
