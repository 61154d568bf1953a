// Brand marks laid into picture frames; one mark per frame, remembered in a side table.
import type { TvRow } from "../sources/types.ts";
import { brandKeyFor, type BrandFlags } from "./lookup.ts";
import { brandPicture, isBrandPictureUrl } from "./marks.ts";

export const BRAND_CLASS = "epg-channel-brand";
export const FRAME_BRAND_CLASS = "has-guide-brand";
export const ROW_BRAND_CLASS = "with-guide-brand";
const CURRENT_FRAME_CLASS = "row-epg-current";
const ROW_CLASS = "channel-item";

export interface GuideBrandDeps {
  doc: Document;
  /** Live page facts, read at every lookup. */
  flags(): BrandFlags;
}

export interface GuideBrand {
  /**
   * The id the station may show under the flags as they are now; empty when it gets no mark.
   */
  keyFor(channel: TvRow | null | undefined): string;
  /** Shows the station's mark in the frame, or none. */
  set(frame: Element, channel: TvRow | null | undefined): void;
  /** Shows the mark of a brand id (empty for none) in the frame. */
  mark(frame: Element, id: string): void;
  clear(frame: Element): void;
  /** The brand id the frame shows, or empty. */
  shown(frame: Element): string;
}

interface ShownMark {
  id: string;
  image: HTMLImageElement;
  onError: () => void;
}

/** The channel row of a row's current frame; null for other frames. */
export function rowOfCurrentFrame(frame: Element): Element | null {
  if (!frame.classList.contains(CURRENT_FRAME_CLASS)) return null;
  let node = frame.parentNode as Element | null;
  // The document node has no classList, so the climb ends there when no channel row encloses the
  // frame.
  while (node && node.classList) {
    if (node.classList.contains(ROW_CLASS)) return node;
    node = node.parentNode as Element | null;
  }
  return null;
}

export function createGuideBrand(deps: GuideBrandDeps): GuideBrand {
  // Keyed weakly by frame, so frames the page throws away can be collected without a call to
  // clear.
  const marks = new WeakMap<Element, ShownMark>();

  function flags(): BrandFlags {
    try {
      return deps.flags();
    } catch {
      // Flags that cannot be read count as a closed page: keyFor then gives an empty id, and set
      // removes the mark instead of throwing.
      return { connected: false, serviceClosed: true, adultSection: false };
    }
  }

  function keyFor(channel: TvRow | null | undefined): string {
    return brandKeyFor(channel, flags());
  }

  function clear(frame: Element): void {
    const shown = marks.get(frame);
    if (!shown) return;
    marks.delete(frame);
    // Detached before removal, so a load error still on its way cannot call back for a mark that
    // is gone.
    shown.image.onerror = null;
    const parent = shown.image.parentNode;
    if (parent) parent.removeChild(shown.image);
    frame.classList.remove(FRAME_BRAND_CLASS);
    // Looked up through the frame's present parents, so clear a frame before moving it out of its
    // row, or the row keeps its class.
    const row = rowOfCurrentFrame(frame);
    if (row) row.classList.remove(ROW_BRAND_CLASS);
  }

  function mark(frame: Element, id: string): void {
    const shown = marks.get(frame);
    // The parent check matters when a painter has emptied the frame: the table still holds the id,
    // but the image is gone and must be built again.
    if (shown && id && shown.id === id && shown.image.parentNode === frame) return;
    clear(frame);
    const picture = id ? brandPicture(id) : null;
    // The old mark is already cleared here, so an empty or unknown id leaves the frame bare.
    if (!picture || !isBrandPictureUrl(picture.url)) return;
    const image = deps.doc.createElement("img");
    image.className = BRAND_CLASS;
    image.setAttribute("aria-hidden", "true");
    image.alt = "";
    image.draggable = false;
    image.setAttribute("decoding", "async");
    image.style.backgroundColor = picture.background;
    image.setAttribute("data-brand", id);
    // Starts with an empty handler because the real one has to compare against this very entry.
    const entry: ShownMark = { id, image, onError: () => undefined };
    entry.onError = () => {
      // An error from an image that has since been replaced must not clear its successor.
      if (marks.get(frame) === entry) clear(frame);
    };
    image.onerror = entry.onError;
    marks.set(frame, entry);
    frame.insertBefore(image, frame.firstChild);
    frame.classList.add(FRAME_BRAND_CLASS);
    const row = rowOfCurrentFrame(frame);
    if (row) row.classList.add(ROW_BRAND_CLASS);
    // Set last, when the handler and the table entry are in place, so a failed load finds
    // something to clear.
    image.src = picture.url;
  }

  function set(frame: Element, channel: TvRow | null | undefined): void {
    mark(frame, channel ? keyFor(channel) : "");
  }

  function shown(frame: Element): string {
    const entry = marks.get(frame);
    return entry ? entry.id : "";
  }

  return { keyFor, set, mark, clear, shown };
}
