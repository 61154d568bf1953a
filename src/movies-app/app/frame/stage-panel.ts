// The stage column's default painter: the confirmed title's art, title,
// meta line and synopsis, all as text. The selected-title stage replaces it
// through the stage port.
import type { FilmTuple } from "../../records/types.ts";
import { list, text } from "../../records/values.ts";
import { clear, el, setText } from "./dom.ts";
import { movieKey, n1 } from "./format.ts";
import type { StagePort } from "./ports.ts";

/**
 * What the panel needs from outside: the document, how to look up a title's record and backdrop
 * address, and the texts for an empty list.
 */
export interface StagePanelHost {
  doc: Document;
  record(item: FilmTuple): Record<string, unknown>;
  backdrop(record: Record<string, unknown>): string;
  texts: { empty: string; emptyMeta: string };
}

export function createStagePanel(host: StagePanelHost): StagePort {
  const { doc } = host;
  /** The title painted last; none before the first paint. */
  let shown: string | null = null;

  function art(url: string): void {
    const box = doc.getElementById("td-stage-art");
    if (!box) return;
    clear(box);
    // The box is cleared before this check, so a title without a backdrop doesn't keep the
    // previous title's picture.
    if (!url) return;
    const img = el(doc, "img", "td-stage-img");
    img.alt = "";
    img.decoding = "async";
    img.referrerPolicy = "no-referrer";
    img.addEventListener("load", () => img.classList.add("is-loaded"));
    img.addEventListener("error", () => {
      img.style.display = "none";
    });
    img.src = url;
    box.appendChild(img);
  }

  return {
    render(item) {
      const key = item ? movieKey(item) : "";
      // An empty list has the key "", which differs from the initial null, so its texts are
      // painted on the first call. A title with the key painted last is skipped, which keeps its
      // image from loading again.
      if (key === shown) return;
      shown = key;
      if (!item) {
        setText(doc.getElementById("td-stage-title"), host.texts.empty);
        setText(doc.getElementById("td-stage-meta"), host.texts.emptyMeta);
        setText(doc.getElementById("td-stage-desc"), "");
        art("");
        return;
      }
      const r = host.record(item);
      // A year that is missing, zero or not a number falls through to the tuple's, then to 0,
      // which is left out of the line.
      const year = Number(r.year) || Number(item[1]) || 0;
      // Empty parts and a missing rating are filtered out, so a film from 2001 rated 8.6 with
      // nothing else reads "2001 · ★ 8,6". At most one provider is named.
      const meta = [year ? String(year) : "", text(r.duration), text(item[2]), "★ " + n1(r.rating || item[3])]
        .concat(list(r.providers).slice(0, 1))
        .filter((v) => v && v !== "★ —");
      setText(doc.getElementById("td-stage-title"), text(item[0]));
      setText(doc.getElementById("td-stage-meta"), meta.join(" · "));
      setText(doc.getElementById("td-stage-desc"), text(r.synopsis) || text(item[5]));
      art(host.backdrop(r));
    },
    // This painter plays no trailer, so there is nothing to stop.
    reset() {},
  };
}
