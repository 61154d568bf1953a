// A title's art for the legacy views: the poster (or the backdrop for wide
// art) at the layout's size, as an image made with DOM calls.
import type { EpgRecord } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { touchImageUrl, tvImageUrl } from "../../covers/sizes.ts";

export function artUrl(rec: Partial<EpgRecord> | undefined, wide: boolean, touch: boolean): string {
  const r = rec || {};
  const src = wide ? text(r.backdrop) || text(r.poster) : text(r.poster) || text(r.backdrop);
  return tvImageUrl(touchImageUrl(src, wide, touch), wide ? "wide" : "card", touch);
}

/** The image of class "card-img", or null without a source. */
export function artImage(doc: Document, url: string): HTMLImageElement | null {
  if (!url) return null;
  const img = doc.createElement("img");
  img.className = "card-img";
  img.alt = "";
  img.decoding = "async";
  img.referrerPolicy = "no-referrer";
  img.loading = "lazy";
  img.addEventListener("error", () => img.remove());
  img.src = url;
  return img;
}

/** The legacy views' design space: 1920 wide, the view's height at full size. */
const DESIGN_W = 1920;
const DESIGN_H = 984;

/** Scales a view's design box to its holder (a half on the 960-wide TV stage). */
export function fitBox(holder: HTMLElement, box: HTMLElement): void {
  const w = holder.clientWidth;
  const h = holder.clientHeight;
  if (!w || !h) return;
  const s = Math.min(w / DESIGN_W, h / DESIGN_H);
  const value = "scale(" + s.toFixed(4) + ")";
  if (box.style.transform !== value) box.style.transform = value;
}
