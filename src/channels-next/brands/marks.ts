// The brand pictures: plain marks of our own (short lettering on the brand's colour), built as SVG data
// addresses in code so nothing is fetched and no third-party artwork ships with the page.

export interface BrandPicture {
  /** Background colour, "#rrggbb". */
  background: string;
  /** SVG data address of the mark. */
  url: string;
}

/** Colour, main lettering and an optional smaller line under it. */
type MarkDesign = [string, string, string];

const MARKS: Record<string, MarkDesign> = {
  recordmanaus: ["#1b4a9c", "REC", "MANAUS"],
  rbstvcaxiasdosul: ["#0d5fb3", "RBS", "CAXIAS"],
  rbstvsantamaria: ["#0d5fb3", "RBS", "SANTA MARIA"],
  premiere2: ["#0f6b3a", "P2", "PREMIERE"],
  premiere3: ["#0f6b3a", "P3", "PREMIERE"],
  premiere4: ["#0f6b3a", "P4", "PREMIERE"],
  premiere5: ["#0f6b3a", "P5", "PREMIERE"],
  premiere6: ["#0f6b3a", "P6", "PREMIERE"],
  premiere7: ["#0f6b3a", "P7", "PREMIERE"],
  premiere8: ["#0f6b3a", "P8", "PREMIERE"],
  ptsporttv6: ["#b3122e", "ST6", "PORTUGAL"],
  ptsporttv5: ["#b3122e", "ST5", "PORTUGAL"],
  ptdazn4: ["#1c1c1c", "D4", "PORTUGAL"],
  cnbc: ["#14446e", "CNBC", ""],
  sportv4: ["#c4161c", "SP4", "SPORTV"],
  sportynet2: ["#5b2a86", "SN2", "SPORTYNET"],
  sportynet3: ["#5b2a86", "SN3", "SPORTYNET"],
  sportynet4: ["#5b2a86", "SN4", "SPORTYNET"],
  lovenature: ["#2f7d32", "LN", "NATURE"],
  tvmirantecocais: ["#0d5fb3", "TVM", "COCAIS"],
  recordsp: ["#1b4a9c", "REC", "SP"],
  recordtvbelem: ["#1b4a9c", "REC", "BELÉM"],
  recordtvbrasilia: ["#1b4a9c", "REC", "BRASÍLIA"],
  recordtvminas: ["#1b4a9c", "REC", "MINAS"],
  recordtvriopreto: ["#1b4a9c", "REC", "RIO PRETO"],
  redetv: ["#1e5aa8", "RTV", "REDE TV"],
  redevida: ["#e0a100", "RV", "REDE VIDA"],
  rittv: ["#00737a", "RIT", ""],
  espn3: ["#b71c1c", "E3", "ESPN"],
  espn4: ["#b71c1c", "E4", "ESPN"],
  espn5: ["#b71c1c", "E5", "ESPN"],
  espn6: ["#b71c1c", "E6", "ESPN"],
  sportv1: ["#c4161c", "SP", "SPORTV"],
  sportv3: ["#c4161c", "SP3", "SPORTV"],
  hbo: ["#2b1b4e", "HBO", ""],
  hboplus: ["#2b1b4e", "HBO+", ""],
  telecinefun: ["#e65c00", "TC", "FUN"],
  telecinecult: ["#3b4a54", "TC", "CULT"],
  discoverykids: ["#1a7fd6", "DK", "KIDS"],
  history: ["#7a2a1a", "H", "HISTORY"],
  dogtv: ["#e8740c", "DOG", "TV"],
};

const WIDTH = 160;
const HEIGHT = 90;
const FONT = "Arial,Helvetica,sans-serif";

/** Dark lettering on light colours, white on the rest (relative luminance of sRGB). */
export function inkFor(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(background);
  if (!m) return "#ffffff";
  const channel = (hex: string): number => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  const lum = 0.2126 * channel(m[1] as string) + 0.7152 * channel(m[2] as string) + 0.0722 * channel(m[3] as string);
  return lum > 0.4 ? "#111111" : "#ffffff";
}

/** Shorter lettering is set larger so every mark fills its box alike. */
function mainSize(text: string, withSub: boolean): number {
  const size = text.length <= 2 ? 46 : text.length === 3 ? 40 : 32;
  // under a second line the lettering stays clear of the inner border
  return withSub ? Math.min(size, 38) : size;
}

function markSvg(design: MarkDesign): string {
  const background = design[0];
  const main = design[1];
  const sub = design[2];
  const ink = inkFor(background);
  const size = mainSize(main, sub !== "");
  const mainY = sub ? 53 : 45 + size * 0.35;
  let svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="' +
    WIDTH +
    '" height="' +
    HEIGHT +
    '" viewBox="0 0 ' +
    WIDTH +
    " " +
    HEIGHT +
    '">' +
    '<rect width="' +
    WIDTH +
    '" height="' +
    HEIGHT +
    '" rx="10" fill="' +
    background +
    '"/>' +
    '<rect x="8" y="8" width="' +
    (WIDTH - 16) +
    '" height="' +
    (HEIGHT - 16) +
    '" rx="6" fill="none" stroke="' +
    ink +
    '" stroke-opacity="0.35" stroke-width="2"/>' +
    '<text x="80" y="' +
    mainY +
    '" text-anchor="middle" font-family="' +
    FONT +
    '" font-weight="800" font-size="' +
    size +
    '" fill="' +
    ink +
    '">' +
    main.replace(/&/g, "&amp;").replace(/</g, "&lt;") +
    "</text>";
  if (sub) {
    svg +=
      '<text x="80" y="72" text-anchor="middle" font-family="' +
      FONT +
      '" font-weight="700" font-size="13" letter-spacing="1.5" fill="' +
      ink +
      '" fill-opacity="0.85">' +
      sub.replace(/&/g, "&amp;").replace(/</g, "&lt;") +
      "</text>";
  }
  return svg + "</svg>";
}

const built = new Map<string, BrandPicture>();
const builtUrls = new Set<string>();

/** The picture of a brand id, or null when the picture table has no entry for it. */
export function brandPicture(id: unknown): BrandPicture | null {
  if (typeof id !== "string" || !Object.prototype.hasOwnProperty.call(MARKS, id)) return null;
  const cachedPicture = built.get(id);
  if (cachedPicture) return cachedPicture;
  const design = MARKS[id] as MarkDesign;
  const picture = {
    background: design[0],
    url: "data:image/svg+xml;charset=utf-8," + encodeURIComponent(markSvg(design)),
  };
  built.set(id, picture);
  builtUrls.add(picture.url);
  return picture;
}

/** Brand marks are scaled to cover their box when their id begins with "pt"; the others fit inside it. */
export function brandCovers(id: string): boolean {
  return id.indexOf("pt") === 0;
}

/** True for a data address this module made; the painter sets no other data address as a mark. */
export function isBrandPictureUrl(url: unknown): boolean {
  return typeof url === "string" && builtUrls.has(url);
}
