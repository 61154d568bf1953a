// The world reel (`view-world`): seven posters around the cursor, the
// centre title's facts and backdrop, and the engagement panel. The nodes
// are made once; a render rewrites their texts and places.
import type { EpgRecord, WorldTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import { tvImageUrl } from "../../covers/sizes.ts";
import { clear, el, icon, setText } from "../../frame/dom.ts";
import { n1 } from "../../frame/format.ts";
import { artImage, artUrl, fitBox } from "./art.ts";
import { reelBadge, reelMetrics, reelPosition, reelSlots, reelSynopsis, SLOTS } from "./reel.ts";

/**
 * `renderWorld` calls these accessors again on each render, so the host may swap its list or move
 * its cursor between renders without telling the reel. A null `root()` makes the render do
 * nothing.
 */
export interface WorldHost {
  doc: Document;
  touch: boolean;
  root(): HTMLElement | null;
  reel(): readonly WorldTuple[];
  /**
   * Looked up by the text of a tuple's first element. Undefined is an accepted answer: the
   * backdrop code guards for it with `rec &&`.
   */
  record(title: string): Partial<EpgRecord> | undefined;
  /**
   * May lie outside the list; the render clamps it before use.
   */
  cursor(): number;
  /** A side poster clicked: it becomes the cursor. */
  choose(index: number): void;
  /** `w-open`: the centre title's sheet. */
  open(): void;
}

/**
 * One slot's reusable nodes together with what they currently show.
 */
interface Poster {
  node: HTMLButtonElement;
  art: HTMLElement;
  name: HTMLElement;
  rating: HTMLElement;
  /**
   * Artwork address last drawn into `art`, compared at the next render to decide whether the image
   * must be replaced.
   */
  url: string;
  index: number;
}

/**
 * `posters` lives in this closure and must match the nodes in the page, so `build` replaces the
 * whole array whenever it makes new nodes.
 */
export function createWorldReel(host: WorldHost): { renderWorld(): void } {
  const { doc } = host;
  let posters: Poster[] = [];

  function build(root: HTMLElement): void {
    clear(root);
    const box = el(doc, "div", "legacy-box world");
    const back = el(doc, "img", "world-backdrop");
    back.id = "w-backdrop";
    back.alt = "";
    back.referrerPolicy = "no-referrer";
    back.addEventListener("error", () => (back.hidden = true));
    box.appendChild(back);
    const reel = el(doc, "div", "world-reel");
    reel.id = "w-reel";
    // One poster per entry of `SLOTS`, in the same order, because the render pairs slot k with
    // `posters[k]`.
    posters = SLOTS.map(() => {
      const node = el(doc, "button", "w-poster");
      node.type = "button";
      node.tabIndex = -1;
      const art = el(doc, "span", "w-art");
      const name = el(doc, "b", "w-name");
      const rating = el(doc, "span", "w-rating");
      node.appendChild(art);
      node.appendChild(el(doc, "span", "w-veil"));
      node.appendChild(name);
      node.appendChild(rating);
      node.appendChild(el(doc, "span", "w-ring"));
      reel.appendChild(node);
      const p: Poster = { node, art, name, rating, url: "", index: 0 };
      node.addEventListener("click", () => {
        // The index is read from `p` at click time, as renders reassign it. The centre poster is
        // skipped because it already stands at the cursor.
        if (!node.classList.contains("is-on")) host.choose(p.index);
      });
      return p;
    });
    box.appendChild(reel);
    const info = el(doc, "div", "world-info");
    // The ids given here are what the render later finds through `getElementById`, so renaming one
    // means changing both places.
    const add = (tag: "span" | "h2" | "p", id: string, cls: string) => {
      const n = el(doc, tag, cls);
      n.id = id;
      info.appendChild(n);
      return n;
    };
    add("span", "w-badge", "world-badge");
    add("h2", "w-title", "world-title");
    add("p", "w-meta", "world-meta");
    add("p", "w-desc", "world-desc");
    add("span", "w-pos", "world-pos");
    const open = el(doc, "button", "world-open");
    open.id = "w-open";
    open.type = "button";
    open.tabIndex = -1;
    open.appendChild(icon(doc, "ph-bold ph-play"));
    open.appendChild(el(doc, "span", "", "OK · ASSISTIR"));
    open.addEventListener("click", () => host.open());
    info.appendChild(open);
    box.appendChild(info);
    const engage = el(doc, "aside", "world-engage");
    engage.appendChild(el(doc, "p", "kicker", "ENGAJAMENTO"));
    const metrics = el(doc, "div", "world-metrics");
    metrics.id = "w-metrics";
    engage.appendChild(metrics);
    box.appendChild(engage);
    box.appendChild(el(doc, "p", "world-hint", "◀ ▶ NAVEGAR · OK FICHA · ▲ ABAS"));
    root.appendChild(box);
  }

  function renderWorld(): void {
    const root = host.root();
    if (!root) return;
    // Builds on the first render, and again if something else has emptied the root since.
    if (!root.querySelector("#w-reel")) build(root);
    fitBox(root, root.firstElementChild as HTMLElement);
    const reel = host.reel();
    const n = reel.length;
    // Clamps into the list: with 5 rows, 9 becomes 4 and -2 becomes 0. An empty list gives 0,
    // which matches no row further down.
    const cursor = n ? Math.min(Math.max(0, host.cursor()), n - 1) : 0;
    reelSlots(cursor, n).forEach((slot, k) => {
      const p = posters[k]!;
      const row = reel[slot.index]!;
      p.index = slot.index;
      const s = p.node.style;
      s.width = slot.w + "px";
      s.height = slot.h + "px";
      s.opacity = String(slot.opacity);
      s.zIndex = String(slot.z);
      // `slot.x` is the poster's centre, so half the width is taken off: x 300 with a width of 200
      // and a height of 280 gives translate(200px, -140px).
      s.transform = "translate(" + (slot.x - slot.w / 2) + "px, " + -slot.h / 2 + "px)";
      p.node.classList.toggle("is-on", slot.centre);
      p.node.hidden = false;
      setText(p.name, text(row[0]));
      setText(p.rating, "★ " + n1(row[4]));
      p.node.setAttribute("aria-label", text(row[0]));
      const url = artUrl(host.record(text(row[0])), false, host.touch);
      // An unchanged address keeps the existing image element, so moving the cursor doesn't reload
      // art that stays in the same slot.
      if (url !== p.url) {
        p.url = url;
        clear(p.art);
        const img = artImage(doc, url);
        if (img) p.art.appendChild(img);
      }
    });
    // With rows present the loop starts at the end and hides nothing; with an empty reel it starts
    // at 0 and hides all the posters.
    for (let k = n ? SLOTS.length : 0; k < posters.length; k++) posters[k]!.node.hidden = true;
    const row = reel[cursor];
    if (!row) return;
    const rec = host.record(text(row[0]));
    setText(doc.getElementById("w-badge"), reelBadge(cursor));
    setText(doc.getElementById("w-title"), text(row[0]));
    // A falsy `row[1]` becomes an empty part, which the filter drops along with its separator. The
    // duration has fallback text, so the line is not left blank.
    const meta = [row[1] ? String(row[1]) : "", text(row[2]), text(row[3]) || "Duração não informada"];
    setText(doc.getElementById("w-meta"), meta.filter(Boolean).join(" · "));
    setText(doc.getElementById("w-desc"), reelSynopsis(rec));
    setText(doc.getElementById("w-pos"), reelPosition(cursor, n));
    const back = doc.getElementById("w-backdrop") as HTMLImageElement | null;
    if (back) {
      // The record's backdrop is preferred and its poster stands in when there is none.
      const url = tvImageUrl(text(rec && rec.backdrop) || text(rec && rec.poster), "hero", host.touch);
      back.hidden = !url;
      // The attribute is compared rather than `back.src`, since the property returns the resolved
      // absolute address and could differ from the string that was assigned.
      if (url && back.getAttribute("src") !== url) back.src = url;
      if (!url) back.removeAttribute("src");
    }
    const box = doc.getElementById("w-metrics");
    if (box) {
      // Unlike the posters, the metric cells are thrown away and made again at each render.
      clear(box);
      for (const m of reelMetrics(row, rec)) {
        const cell = el(doc, "div", "world-metric");
        cell.appendChild(el(doc, "span", "world-metric-label", m.label));
        cell.appendChild(el(doc, "b", "world-metric-value", m.value));
        cell.appendChild(el(doc, "small", "world-metric-note", m.note));
        box.appendChild(cell);
      }
    }
  }

  return { renderWorld };
}
