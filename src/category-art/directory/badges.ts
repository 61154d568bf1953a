// Small vector badges for folder cards without a packaged picture: generic
// glyphs of our own (a heart, a lens, a star...), drawn in the card's text
// colour, and a boxed-letter wordmark. Built with DOM calls, never markup text.

const SVG_NS = "http://www.w3.org/2000/svg";
/** Every badge is drawn on this square grid. */
const VIEW_BOX = "0 0 64 64";
/**
 * Line widths are in units of the 64-unit grid, so they scale with the badge.
 */
const STROKE = "3";
/** The lens reads at TV distance only with a heavier line. */
const SEARCH_STROKE = "6";
/**
 * The only fixed colour; the other drawings follow the card's text colour through `currentColor`.
 */
const HEART_RED = "#e5484d";

/**
 * Attribute values are strings because they go to `setAttribute` unchanged.
 */
type Shape = [tag: string, attrs: Record<string, string>];

interface BadgeDrawing {
  stroke: string;
  shapes: Shape[];
}

/**
 * One upright ellipse is turned about (32, 50) to -75, -45, -15, 15, 45 and 75 degrees, a fan
 * symmetrical about the vertical axis. The small disc added last covers the point where the
 * feathers meet.
 */
function feathers(): Shape[] {
  const out: Shape[] = [];
  for (let i = 0; i < 6; i++) {
    const angle = -75 + i * 30;
    out.push([
      "ellipse",
      { cx: "32", cy: "22", rx: "5", ry: "15", fill: "currentColor", transform: `rotate(${angle} 32 50)` },
    ]);
  }
  out.push(["circle", { cx: "32", cy: "50", r: "4", fill: "currentColor" }]);
  return out;
}

/**
 * Sixteen points, 22.5 degrees apart, alternate between radius 26 and 11 to make an eight-pointed
 * star. Starting at -90 degrees puts a tip at the top: i = 0 gives 32.0,6.0 and i = 1 gives
 * 36.2,21.8. The tips stay between 6 and 58, which leaves room for the stroke inside the 64-unit
 * box.
 */
function starPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 16; i++) {
    const radius = i % 2 === 0 ? 26 : 11;
    const angle = (Math.PI / 8) * i - Math.PI / 2;
    points.push(`${(32 + radius * Math.cos(angle)).toFixed(1)},${(32 + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(" ");
}

/** What each badge key draws. */
export const BADGES: Record<string, BadgeDrawing> = {
  favorites: {
    stroke: STROKE,
    shapes: [
      ["path", { d: "M32 54 L12 33 A11 11 0 0 1 32 17 A11 11 0 0 1 52 33 Z", fill: HEART_RED, stroke: HEART_RED }],
    ],
  },
  search: {
    stroke: SEARCH_STROKE,
    shapes: [
      ["circle", { cx: "27", cy: "27", r: "15" }],
      ["path", { d: "M38 38 L54 54" }],
    ],
  },
  "JURASSIC PARK": {
    stroke: STROKE,
    shapes: [
      ["circle", { cx: "32", cy: "32", r: "27" }],
      ["path", { d: "M16 42 L20 28 Q26 16 40 18 L50 22 Q53 28 46 31 L34 32 L30 42 Z" }],
      ["circle", { cx: "40", cy: "24", r: "2", fill: "currentColor" }],
    ],
  },
  "TOY STORY": {
    stroke: STROKE,
    shapes: [
      ["path", { d: "M32 10 L52 20 L52 44 L32 54 L12 44 L12 20 Z" }],
      ["path", { d: "M12 20 L32 30 L52 20 M32 30 L32 54" }],
      ["circle", { cx: "22", cy: "38", r: "2", fill: "currentColor" }],
      ["circle", { cx: "42", cy: "38", r: "2", fill: "currentColor" }],
      ["circle", { cx: "32", cy: "20", r: "2", fill: "currentColor" }],
    ],
  },
  "STAR WARS": { stroke: STROKE, shapes: [["polygon", { points: starPoints() }]] },
  "THE WALKING DEAD": {
    stroke: STROKE,
    shapes: [
      [
        "path",
        {
          d: "M20 56 L18 34 L14 26 Q14 22 18 24 L22 30 L22 12 Q25 9 27 12 L27 28 L28 9 Q31 6 33 9 L33 28 L35 11 Q38 8 40 11 L39 30 L42 16 Q45 14 46 17 L44 38 L40 56 Z",
        },
      ],
    ],
  },
  CBS: {
    stroke: STROKE,
    shapes: [
      ["path", { d: "M6 32 Q32 6 58 32 Q32 58 6 32 Z" }],
      ["circle", { cx: "32", cy: "32", r: "10", fill: "currentColor" }],
    ],
  },
  NBC: { stroke: STROKE, shapes: feathers() },
};

/** The two wordmark keys: three boxed letters, with the word after them for the second. */
export const WORDMARKS: Record<string, string> = { BBC: "", "BBC ONE": "ONE" };

/**
 * Fill and stroke are set on the root and inherited by the shapes, so a shape without attributes
 * of its own is an outline in the text colour; the heart overrides both. The elements need the SVG
 * namespace, since plain `createElement` would produce HTML elements that draw nothing.
 */
function svgBadge(doc: Document, drawing: BadgeDrawing): Element {
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", VIEW_BOX);
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", drawing.stroke);
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  // Keeps older browsers that treat an inline SVG as a focus stop from adding one inside the card.
  svg.setAttribute("focusable", "false");
  for (let i = 0; i < drawing.shapes.length; i++) {
    const [tag, attrs] = drawing.shapes[i]!;
    const shape = doc.createElementNS(SVG_NS, tag);
    for (const name in attrs)
      if (Object.prototype.hasOwnProperty.call(attrs, name)) shape.setAttribute(name, attrs[name]!);
    svg.appendChild(shape);
  }
  return svg;
}

export interface Badge {
  element: HTMLElement;
  /**
   * Tells the decorator to add its wordmark class to the card.
   */
  wordmark: boolean;
}

/** The badge of a key (exact comparison), or null when the key has none. */
export function createBadge(doc: Document, key: string): Badge | null {
  // An own-property test keeps a key such as "constructor" from matching something inherited from
  // `Object.prototype`. Testing the value instead would not work for wordmarks, because "BBC" maps
  // to an empty string.
  const own = (map: object): boolean => Object.prototype.hasOwnProperty.call(map, key);
  if (own(WORDMARKS)) {
    const element = doc.createElement("span");
    element.className = "dir-symbol dir-bbc";
    const letters = ["B", "B", "C"];
    for (let i = 0; i < letters.length; i++) {
      const box = doc.createElement("span");
      box.className = "dir-letter";
      box.textContent = letters[i]!;
      element.appendChild(box);
    }
    const word = WORDMARKS[key]!;
    // "BBC" stops after the three boxes; "BBC ONE" gets a fourth span holding "ONE".
    if (word) {
      const tail = doc.createElement("span");
      tail.className = "dir-word";
      tail.textContent = word;
      element.appendChild(tail);
    }
    element.setAttribute("aria-hidden", "true");
    return { element, wordmark: true };
  }
  if (!own(BADGES)) return null;
  const element = doc.createElement("span");
  element.className = "dir-symbol";
  // Hidden from screen readers, as the decorator already puts the label on the card itself.
  element.setAttribute("aria-hidden", "true");
  element.appendChild(svgBadge(doc, BADGES[key]!));
  return { element, wordmark: false };
}
