// Category icons: 24x24 outline drawings stroked in the text colour.
import type { ChannelCategory } from "../stations/types.ts";
import { idText } from "../stations/sources.ts";
import { normalizeText } from "../text.ts";

/**
 * Elements made without this namespace would be plain HTML elements and draw nothing.
 */
const SVG = "http://www.w3.org/2000/svg";

/**
 * A tag name with its attributes; the coordinates fit the 24 by 24 viewBox set in categorySymbol.
 */
type Shape = [string, Record<string, string>];

const PADLOCK: Shape[] = [
  ["rect", { x: "5", y: "11", width: "14", height: "10", rx: "2" }],
  ["path", { d: "M8 11V7a4 4 0 0 1 8 0v4" }],
  ["path", { d: "M12 15v2" }],
];
/**
 * The squares span 4 to 11 and 13 to 20 on both axes, leaving a gap of 2 and a margin of 4.
 */
const GRID: Shape[] = [
  ["rect", { x: "4", y: "4", width: "7", height: "7", rx: "1" }],
  ["rect", { x: "13", y: "4", width: "7", height: "7", rx: "1" }],
  ["rect", { x: "4", y: "13", width: "7", height: "7", rx: "1" }],
  ["rect", { x: "13", y: "13", width: "7", height: "7", rx: "1" }],
];
const TROPHY: Shape[] = [
  ["path", { d: "M8 4h8v5a4 4 0 0 1-8 0z" }],
  ["path", { d: "M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4" }],
  ["path", { d: "M12 13v4M8 20h8M9 17h6" }],
];
const PAGE: Shape[] = [
  ["path", { d: "M6 3h9l3 3v15H6z" }],
  ["path", { d: "M9 9h6M9 12h6M9 15h6M9 18h4" }],
];
const CLAPPER: Shape[] = [
  ["rect", { x: "3", y: "9", width: "18", height: "12", rx: "1.5" }],
  ["path", { d: "M3 9l2-5 16 0-2 5M8 4l-1.5 5M13 4l-1.5 5M18 4l-1.5 5" }],
  ["path", { d: "M10.5 12.5v5l4-2.5z" }],
];
/**
 * The eyes are strokes 0.01 long: the round line caps and the 1.5 width set in categorySymbol turn
 * them into dots.
 */
const SMILE: Shape[] = [
  ["circle", { cx: "12", cy: "12", r: "9" }],
  ["path", { d: "M8 14a5 5 0 0 0 8 0" }],
  ["path", { d: "M9 9.5h.01M15 9.5h.01" }],
];
const COMPASS: Shape[] = [
  ["circle", { cx: "12", cy: "12", r: "9" }],
  ["path", { d: "M15.5 8.5l-2 5-5 2 2-5z" }],
];
const TELEVISION: Shape[] = [
  ["rect", { x: "3", y: "7", width: "18", height: "13", rx: "2" }],
  ["path", { d: "M8 3l4 4 4-4" }],
];

/**
 * Fixed ids are matched first, then words in the name, and the first match wins: "filmes infantis"
 * gets the clapper, since "filme" is tested before "infan". A name with none of the words gets the
 * television.
 */
export function categoryShapes(category: ChannelCategory): Shape[] {
  const id = idText(category.category_id);
  if (id === "__accesses") return PADLOCK;
  if (id === "__all" || id === "all") return GRID;
  const name = normalizeText(category.category_name);
  // Matches by substring, so a stem such as "docum" covers "documentarios".
  const has = (...words: string[]): boolean => words.some((w) => name.indexOf(w) >= 0);
  if (has("esport", "futebol")) return TROPHY;
  if (has("notic", "jornal")) return PAGE;
  if (has("filme", "cinema", "serie")) return CLAPPER;
  if (has("infan", "desenho", "kids")) return SMILE;
  if (has("docum", "natureza")) return COMPASS;
  return TELEVISION;
}

export function categorySymbol(doc: Document, category: ChannelCategory): Element {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "1.5");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("class", "category-symbol");
  // The shape arrays are shared constants and are just read here; new elements are made per call
  // because a node can sit in one parent at a time.
  for (const [tag, attrs] of categoryShapes(category)) {
    const el = doc.createElementNS(SVG, tag);
    for (const name of Object.keys(attrs)) el.setAttribute(name, attrs[name]!);
    svg.appendChild(el);
  }
  return svg;
}
