// The simulated host's theme catalogue: rows, their scenes and what the host
// knows about each (soundtrack, whether its art can be had).
import type { ThemePalette } from "../../../src/central/host.ts";
import type { Scene } from "./art.ts";

/**
 * One theme as the host knows it. The id, name, group, audio flag and palette are copied into the
 * row the page receives; withSample, noArt and scene stay on the host side and decide what the
 * row's sample and the later art answers contain.
 */
export interface SimTheme {
  /**
   * Must be unique. Lookup by id stops at the first match, and the painted canvases and encoded
   * images are cached by id, so a duplicate would show the first theme's picture.
   */
  id: string;
  name: string;
  /**
   * Plain text repeated in each row; there is no separate list of groups. Rows of one group need
   * not be adjacent: "Natureza" rows appear between "Aconchego" and "Cidades" ones, so the page
   * can't count on sorted input.
   */
  group: string;
  /**
   * Only tells the page whether a soundtrack exists. The host's playAudio does not consult it, and
   * answers a request for a theme with false like any other.
   */
  audio: boolean;
  /**
   * The looser record type admits palettes that break the usual six-digit form, such as the
   * primary "#D9A5" of "deserto-estrelas". The host passes the palette on unchanged, so the page
   * has to cope with it.
   */
  palette: ThemePalette | Record<string, string>;
  /** Carry the 2016-digit sample in the row. */
  withSample: boolean;
  /** The host has no art for it. */
  noArt?: boolean;
  /**
   * Source of the sample, the thumbnail, the poster and the video backdrop, which therefore agree
   * with each other. It is independent of the palette: rows that share GENERIC still have their
   * own scene colours.
   */
  scene: Scene;
}

/** The host's default palette: shared by many rows, so the page looks past it. */
const GENERIC: ThemePalette = { primary: "#3D7BD9", secondary: "#0F1E33", focus: "#FFD34D", border: "#A9C3EE" };

/**
 * All four arguments are strings, so the compiler does not notice two swapped colours; keep the
 * order primary, secondary, focus, border.
 */
function pal(primary: string, secondary: string, focus: string, border: string): ThemePalette {
  // Gives each theme its own object, whereas the GENERIC rows all point to the same one. Changing
  // GENERIC in place would therefore recolour every row that uses it.
  return { primary, secondary, focus, border };
}

/**
 * The order here is the order of the rows sent to the page, and positions matter: with marked
 * names on, the host replaces the name at index 3 ("biblioteca-lareira") and the group at index 4
 * ("chale-neve"). Some entries carry a special case to preserve when editing: "aurora-boreal" has
 * a sample but no art, "sao-paulo-madrugada" has art but no sample, "lisboa-eletrico" has no
 * soundtrack, and "deserto-estrelas" has the short primary colour. Seeds differ throughout, so two
 * scenes of the same kind do not share a layout.
 */
export const THEMES: SimTheme[] = [
  {
    id: "cafe-oceano-chuva",
    name: "Café à beira-mar na chuva",
    group: "Aconchego",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "sea",
      sky: ["#0d2a33", "#2f6a6b", "#7fb8ae"],
      ground: "#163a3c",
      orb: "#ffc875",
      accent: "#83e4d4",
      seed: 11,
    },
  },
  {
    id: "fazenda-ao-luar",
    name: "Fazenda ao luar",
    group: "Natureza",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#120d1c", "#3a2a2a", "#7a5233"],
      ground: "#261b10",
      orb: "#f6e6c8",
      accent: "#c28f57",
      seed: 23,
    },
  },
  {
    id: "toquio-neon-noite-lofi-df121ca1",
    name: "Tóquio neon · lo-fi",
    group: "Cidades",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "city",
      sky: ["#050b18", "#13284a", "#1d3b5c"],
      ground: "#081222",
      orb: "#ff4f9a",
      accent: "#47abd2",
      seed: 37,
    },
  },
  {
    id: "biblioteca-lareira",
    name: "Biblioteca com lareira",
    group: "Aconchego",
    audio: true,
    palette: pal("#E08A4C", "#2A1710", "#FFD2A1", "#B86A38"),
    withSample: true,
    scene: {
      kind: "space",
      sky: ["#1c0f0a", "#3a1e12", "#6b3a1e"],
      ground: "#2a1710",
      orb: "#ff9d4a",
      accent: "#ffd2a1",
      seed: 41,
    },
  },
  {
    id: "chale-neve",
    name: "Chalé na neve",
    group: "Aconchego",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#1b2a4a", "#5d7fa8", "#c9d8ea"],
      ground: "#e8eef6",
      orb: "#ffe2a8",
      accent: "#9db8d9",
      seed: 53,
    },
  },
  {
    id: "floresta-nevoa",
    name: "Floresta na névoa",
    group: "Natureza",
    audio: true,
    palette: pal("#6FBF8A", "#0F2418", "#C8F2D4", "#4E9A6A"),
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#0c1f16", "#2f5a43", "#8fbfa2"],
      ground: "#0f2418",
      orb: "#e3f5e8",
      accent: "#4e9a6a",
      seed: 67,
    },
  },
  {
    id: "praia-por-do-sol",
    name: "Praia ao pôr do sol",
    group: "Natureza",
    audio: true,
    palette: pal("#FF8A5C", "#2B1420", "#FFD0A8", "#D4664A"),
    withSample: true,
    scene: {
      kind: "sea",
      sky: ["#2b1420", "#b8485a", "#ffb36b"],
      ground: "#3a1a2a",
      orb: "#ffe0a0",
      accent: "#ff8a5c",
      seed: 71,
    },
  },
  {
    id: "aurora-boreal",
    name: "Aurora boreal",
    group: "Natureza",
    audio: true,
    palette: GENERIC,
    withSample: true,
    noArt: true,
    scene: {
      kind: "space",
      sky: ["#03101a", "#0b3a3a", "#1f7a5a"],
      ground: "#031018",
      orb: "#7dffb0",
      accent: "#8a7dff",
      seed: 83,
    },
  },
  {
    id: "deserto-estrelas",
    name: "Deserto estrelado",
    group: "Natureza",
    audio: true,
    palette: { primary: "#D9A5", secondary: "#2A1A10", focus: "#FFE0B0", border: "#B07A40" },
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#0a0a1e", "#2a2048", "#a0604a"],
      ground: "#5a3418",
      orb: "#fff2d0",
      accent: "#d9a55a",
      seed: 97,
    },
  },
  {
    id: "rio-chuva",
    name: "Rio de Janeiro na chuva",
    group: "Cidades",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "city",
      sky: ["#0a1a22", "#24505a", "#4f8a8a"],
      ground: "#0a1a1e",
      orb: "#ffe6a0",
      accent: "#6fd6c8",
      seed: 101,
    },
  },
  {
    id: "sao-paulo-madrugada",
    name: "São Paulo de madrugada",
    group: "Cidades",
    audio: true,
    palette: GENERIC,
    withSample: false,
    scene: {
      kind: "city",
      sky: ["#120a1e", "#3a1e4a", "#7a3a6a"],
      ground: "#0e0814",
      orb: "#ff7ac8",
      accent: "#ffb347",
      seed: 113,
    },
  },
  {
    id: "nova-york-jazz",
    name: "Nova York · jazz",
    group: "Cidades",
    audio: true,
    palette: pal("#F2C14E", "#1B1A2E", "#FFE9A8", "#B8913A"),
    withSample: true,
    scene: {
      kind: "city",
      sky: ["#1b1a2e", "#3a3450", "#8a6a4a"],
      ground: "#14131f",
      orb: "#f2c14e",
      accent: "#ffe9a8",
      seed: 127,
    },
  },
  {
    id: "lisboa-eletrico",
    name: "Lisboa de bonde",
    group: "Cidades",
    audio: false,
    palette: pal("#F5B83D", "#23202A", "#FFE3A3", "#C4902E"),
    withSample: true,
    scene: {
      kind: "city",
      sky: ["#23202a", "#5a4a6a", "#e0a060"],
      ground: "#1e1a22",
      orb: "#ffe3a3",
      accent: "#f5b83d",
      seed: 131,
    },
  },
  {
    id: "nebulosa-violeta",
    name: "Nebulosa violeta",
    group: "Fantasia",
    audio: true,
    palette: GENERIC,
    withSample: true,
    scene: {
      kind: "space",
      sky: ["#0a0618", "#2a1248", "#4a1e6a"],
      ground: "#08041a",
      orb: "#d07aff",
      accent: "#ff7ab0",
      seed: 149,
    },
  },
  {
    id: "castelo-nuvens",
    name: "Castelo nas nuvens",
    group: "Fantasia",
    audio: true,
    palette: pal("#8FB6FF", "#141B33", "#DCE7FF", "#6A8BD1"),
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#141b33", "#4a5f9a", "#b8c8ff"],
      ground: "#dce7ff",
      orb: "#ffffff",
      accent: "#8fb6ff",
      seed: 151,
    },
  },
  {
    id: "oceano-profundo",
    name: "Oceano profundo",
    group: "Fantasia",
    audio: true,
    palette: pal("#3FD0C9", "#06212A", "#B5F5F0", "#2E9E99"),
    withSample: true,
    scene: {
      kind: "sea",
      sky: ["#02141a", "#06343e", "#0e5a5e"],
      ground: "#06212a",
      orb: "#b5f5f0",
      accent: "#3fd0c9",
      seed: 163,
    },
  },
  {
    id: "jardim-japones",
    name: "Jardim japonês",
    group: "Natureza",
    audio: true,
    palette: pal("#E87A9A", "#2A1420", "#FFD1DE", "#B85A76"),
    withSample: true,
    scene: {
      kind: "hills",
      sky: ["#2a1420", "#7a3a5a", "#e8a0b8"],
      ground: "#1e2a1a",
      orb: "#ffd1de",
      accent: "#e87a9a",
      seed: 173,
    },
  },
];
