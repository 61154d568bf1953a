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
