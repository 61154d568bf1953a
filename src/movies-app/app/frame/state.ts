// The application state record: one per page, created before any view is
// drawn. Features change it and then call the one repaint.

export type Zone = "bar" | "tabs" | "search" | "rail" | "content" | "stage" | "actions" | "chips";
/**
 * Follows from the view name through modeOfView, with "discover" as the fallback.
 */
export type BrowserMode = "discover" | "folders" | "movies" | "library";

export interface OriginChoice {
  name: string;
  kind: string;
}

/**
 * A flat, mutable record: the view memory copies fields out of it and assigns them back into the
 * same object, so code may hold on to the reference.
 */
export interface AppState {
  screen: "main" | "pick";
  side: "acervo" | "mundo";
  mode: string;
  tab: number;
  tabFocus: number;
  zone: Zone;
  bar: number;
  tdView: string;
  tdMode: BrowserMode;
  tdAreaId: string;
  tdSubId: string;
  tdLevel: string;
  tdRail: number;
  tdRailStart: number;
  td: number;
  tdConfirmed: number;
  tdN: number;
  tdQ: string;
  tdAction: number;
  pasta: OriginChoice | null;
  folderMenu: boolean;
  folderMenuIndex: number;
  trailerAction: number;
  epg: unknown;
  ef: number;
  hero: number;
  heroPlaying: boolean;
  heroAction: number;
  act: number;
  browse: boolean;
  acl: number;
  w: number;
  r: number;
  g: number;
  gTab: number;
}

export const TD_ROWS = 3;
export const TD_COLS = 4;
/**
 * 3 rows of 4 make 12 cards, which is also the title count a fresh state starts with.
 */
export const TD_PAGE = TD_ROWS * TD_COLS;
export const TD_RAIL_WINDOW = 8;
export const TRAILER_COLS = 3;

/**
 * An empty first area falls back to "stage". The view name starts empty, which the view memory
 * takes as no view to remember.
 */
export function createState(firstArea: string): AppState {
  return {
    screen: "main",
    side: "acervo",
    mode: "acervo",
    tab: 0,
    tabFocus: 0,
    zone: "content",
    bar: 0,
    tdView: "",
    tdMode: "discover",
    tdAreaId: firstArea || "stage",
    tdSubId: "",
    tdLevel: "",
    tdRail: 0,
    tdRailStart: 0,
    td: 0,
    tdConfirmed: 0,
    tdN: TD_PAGE,
    tdQ: "",
    tdAction: 0,
    pasta: null,
    folderMenu: false,
    folderMenuIndex: 0,
    trailerAction: 0,
    epg: null,
    ef: 0,
    hero: 0,
    heroPlaying: false,
    heroAction: 0,
    act: 0,
    browse: false,
    acl: 0,
    w: 0,
    r: 0,
    g: 0,
    gTab: 0,
  };
}

/**
 * The prefix must stand at the very start, and anything but a string gives false.
 */
export function isTvView(name: unknown): boolean {
  return typeof name === "string" && name.indexOf("tv:") === 0;
}

/**
 * Names are compared in full, so "tv:discover", an empty string and unknown names all end in
 * "discover".
 */
export function modeOfView(view: string): BrowserMode {
  if (view === "tv:folders") return "folders";
  if (view === "tv:movies") return "movies";
  if (view === "tv:library") return "library";
  return "discover";
}
