// The stage's packaged atlases: which manifest a stage may trust, the atlas
// image with the cards as transparent hotspots over its cells, the fallback
// to the card grid, the approved image's fit to the window and the memory
// of the last atlas card in view.
import {
  approvedMovieSpec,
  fanAtlasSpec,
  fanCategoryArt,
  fanCategoryEntry,
} from "../../category-art/manifests/rules.ts";
import type { FanAtlasSpec } from "../../category-art/manifests/types.ts";
import { nextFrame } from "../dom.ts";
import { TV_CATEGORY_COLUMNS } from "./rules.ts";
import type { CategoryStage, FanArtEntry, StageCategory, StageDeps } from "./types.ts";

/** The approved image's painted entry screen: its height for its width. */
const APPROVED_ASPECT = 941 / 1672;
/** Past this offset the approved entry counts as scrolled (its header painted in the picture leaves). */
const APPROVED_SCROLLED_AFTER = 24;
/** A card counts as fully in view with this much slack. */
const VIEW_SLACK = 2;
const HOLD_CLASS = "pilot-gallery-hold";
/** A change counts as on screen two frames after it was made. */
const PAINT_FRAMES = 2;
/** The hold gives way after about 8 s of frames even when the gallery never paints. */
const HOLD_MAX_FRAMES = 500;

/**
 * What the atlas code needs from the stage around it. Whether the approved image is unavailable is
 * kept on that side, so it outlasts a single stage: once set, later spec requests pass it along.
 */
export interface AtlasContext {
  deps: StageDeps;
  tv: () => boolean;
  active: () => CategoryStage | null;
  approvedUnavailable: () => boolean;
  setApprovedUnavailable: () => void;
  queueTvCategoryLayout: (stage: CategoryStage, refreshMetrics?: boolean) => void;
  render: (focusFirst: boolean) => void;
}

export interface StageAtlas {
  pilotFanCategoryEntry: (category: { key?: unknown; type?: unknown } | null) => FanArtEntry | undefined;
  pilotFanCategoryArt: (category: { key?: unknown; type?: unknown } | null) => string;
  pilotFanAtlasSpec: (kind: string, section: string, list: StageCategory[]) => FanAtlasSpec<StageCategory> | null;
  installPilotFanAtlas: (stage: CategoryStage) => void;
  atlasActive: (stage: CategoryStage | null) => boolean;
  approvedActive: (stage: CategoryStage | null) => boolean;
  fitPilotApprovedEntry: (stage: CategoryStage) => void;
  syncPilotApprovedEntryShell: (stage: CategoryStage) => void;
  rememberPilotFanAtlasView: (stage: CategoryStage) => void;
  /**
   * Leaving the approved entry for a gallery: its picture, as it lies on screen,
   * stays over the window until the gallery's first page has painted.
   */
  holdPilotGalleryEntryR12: () => void;
}

/**
 * Sizes are given as a share of the atlas, so the hotspots stay over their cells at whatever size
 * the image is drawn: x 200 in a width of 800 becomes "25%".
 */
function percent(part: number, whole: number): string {
  return `${(part / whole) * 100}%`;
}

export function createStageAtlas(c: AtlasContext): StageAtlas {
  const d = c.deps;

  // A stage whose image failed keeps its atlas record, so the flag has to be checked as well as
  // the record.
  function atlasActive(stage: CategoryStage | null): boolean {
    return !!stage && !!stage.pilotFanAtlas && !stage.pilotFanAtlas.failed;
  }

  // The narrower test: a working atlas whose spec is also the approved entry. The non-null marks
  // rely on atlasActive having ruled out a null stage.
  function approvedActive(stage: CategoryStage | null): boolean {
    return atlasActive(stage) && !!stage!.pilotFanAtlasSpec && stage!.pilotFanAtlasSpec.approvedEntry;
  }

  function pilotFanCategoryEntry(category: { key?: unknown; type?: unknown } | null): FanArtEntry | undefined {
    return fanCategoryEntry(d.globals().fanArt, category, d.state.kind);
  }

  function pilotFanAtlasSpec(kind: string, section: string, list: StageCategory[]): FanAtlasSpec<StageCategory> | null {
    const g = d.globals();
    const ctx = { kind, section, tv: c.tv() };
    // The approved entry is tried first and told whether its image has already failed; without a
    // result the ordinary fan atlas is tried, and null means the stage has neither.
    return (
      approvedMovieSpec(g.approved, { ...ctx, unavailable: c.approvedUnavailable() }, list) ||
      fanAtlasSpec(g.fanAtlas, ctx, list)
    );
  }

  // Turns an atlas stage back into the plain card grid. The failed flag is set before the rest, so
  // a second error or a nested call changes nothing.
  function fallback(stage: CategoryStage): void {
    const atlas = stage.pilotFanAtlas;
    if (!atlas || atlas.failed) return;
    atlas.failed = true;
    const spec = stage.pilotFanAtlasSpec;
    if (spec && spec.approvedEntry) {
      // Marked before rendering again, so that the new pass asks for its spec with the approved
      // image already ruled out.
      c.setApprovedUnavailable();
      if (c.active() === stage && d.showsCategories()) c.render(true);
    }
    stage.root.classList.remove("is-pilot-fan-atlas");
    atlas.image.setAttribute("hidden", "hidden");
    atlas.spacer.setAttribute("hidden", "hidden");
    // The inline positions were meant for cells of the picture; clearing them lets the stylesheet
    // lay the cards out again.
    for (let i = 0; i < stage.cards.length; i++) {
      const style = stage.cards[i]!.style;
      style.left = "";
      style.top = "";
      style.width = "";
      style.height = "";
    }
    // The old measurements describe the atlas layout, so they are dropped and a fresh measurement
    // is requested if the stage is still the active one.
    stage.tvMetrics = null;
    if (c.active() === stage) c.queueTvCategoryLayout(stage, true);
  }

  // Puts the picture behind the existing cards and moves each card over its cell. The cards stay
  // the elements that take focus and clicks. A stage without a spec is left as it is.
  function installPilotFanAtlas(stage: CategoryStage): void {
    const spec = stage.pilotFanAtlasSpec;
    if (!spec) return;
    const image = document.createElement("img");
    image.className = "pilot-fan-atlas-image";
    image.alt = "";
    image.draggable = false;
    image.setAttribute("loading", "eager");
    image.setAttribute("decoding", "async");
    image.setAttribute("width", String(spec.width));
    image.setAttribute("height", String(spec.height));
    image.setAttribute("data-pilot-fan-atlas", stage.kind);
    const spacer = document.createElement("div");
    spacer.className = "pilot-fan-atlas-spacer";
    spacer.setAttribute("aria-hidden", "true");
    // A percentage padding is taken from the width, so the spacer holds the atlas's height before
    // the image arrives: 941 by 1672 gives about 56.28%.
    spacer.style.paddingTop = percent(spec.height, spec.width);
    stage.pilotFanAtlas = { revision: spec.revision, image, spacer, failed: false };
    stage.root.classList.add("is-pilot-fan-atlas");
    if (spec.approvedEntry) {
      stage.root.classList.add("is-pilot-approved-image");
      image.setAttribute("data-approved-movie-entry", "true");
    }
    stage.root.setAttribute("data-atlas-revision", spec.revision);
    // Card i belongs to cell i, so both lists must be in the same order. The loop ends with the
    // shorter of the two.
    for (let i = 0; i < stage.cards.length && i < spec.categories.length; i++) {
      const cell = spec.categories[i]!;
      const style = stage.cards[i]!.style;
      style.left = percent(cell.x, spec.width);
      style.top = percent(cell.y, spec.height);
      style.width = percent(spec.cellWidth, spec.width);
      style.height = percent(spec.cellHeight, spec.height);
      stage.cards[i]!.setAttribute("data-atlas-slot", String(i));
    }
    image.onload = () => {
      // An image of another size than the manifest states would put the hotspots over the wrong
      // cells, so it is treated like a failed load.
      if (image.naturalWidth !== spec.width || image.naturalHeight !== spec.height) fallback(stage);
      else if (c.active() === stage) c.queueTvCategoryLayout(stage, false);
    };
    image.onerror = () => fallback(stage);
    stage.root.insertBefore(spacer, stage.root.firstChild);
    // Inserted before the spacer, which makes the image the first child, followed by the spacer
    // and then the cards.
    stage.root.insertBefore(image, spacer);
    image.src = spec.src;
  }

  // Fits the approved picture to the app's width and derives the height from its fixed
  // proportions: 1672 wide gives 941 high, 836 gives 470.5. Other stages return before anything is
  // written.
  function fitPilotApprovedEntry(stage: CategoryStage): void {
    const app = d.app;
    if (!app || !approvedActive(stage)) return;
    const width = app.clientWidth;
    const height = width * APPROVED_ASPECT;
    app.style.setProperty("--pilot-entry-width", `${width}px`);
    app.style.setProperty("--pilot-entry-height", `${height}px`);
    const g = d.globals();
    // Legacy mode also passes the size to a compat hook. An error there is swallowed, because the
    // two variables are already set.
    if (g.legacy && g.compat && typeof g.compat.pilot === "function") {
      try {
        g.compat.pilot(app, width, height);
      } catch {
        /* the style variables still hold */
      }
    }
  }

  function syncPilotApprovedEntryShell(stage: CategoryStage): void {
    const app = d.app;
    if (!app) return;
    // Both classes are toggled from this value, so a call for another stage also removes what an
    // approved one left behind.
    const approved = approvedActive(stage);
    app.classList.toggle("is-pilot-approved-entry", approved);
    app.classList.toggle("is-pilot-approved-scrolled", approved && app.scrollTop > APPROVED_SCROLLED_AFTER);
    fitPilotApprovedEntry(stage);
  }

  // Stores the focused card and scroll place for a later return. If the stage isn't active, or the
  // focus isn't on a card fully in view, the earlier memory is kept.
  function rememberPilotFanAtlasView(stage: CategoryStage): void {
    const app = d.app;
    const m = stage.tvMetrics;
    const focused = document.activeElement as HTMLElement | null;
    if (!atlasActive(stage) || c.active() !== stage || !app || !m || !focused) return;
    if (!stage.root.contains(focused) || !focused.classList.contains("category-card")) return;
    const index = Number(focused.getAttribute("data-category-index"));
    const entry = stage.list[index];
    // A missing card and an unreadable index both end here, since looking up NaN in the list finds
    // nothing.
    if (!entry || isNaN(index)) return;
    // Worked out from the row instead of measured on the element: if there were four columns,
    // index 9 would fall in row 2, two row pitches below the content's top.
    const top = m.contentTop + Math.floor(index / TV_CATEGORY_COLUMNS) * m.rowPitch;
    const scroll = app.scrollTop;
    // Top and bottom must both lie inside the view: at scroll 300 with a viewport of 600, a card
    // may start at 298 and end at 902.
    if (top >= scroll - VIEW_SLACK && top + m.height <= scroll + m.viewportHeight + VIEW_SLACK)
      stage.pilotFanReturn = { key: entry.key, index, scrollTop: scroll, pageIndex: stage.pageIndex };
  }

  function holdPilotGalleryEntryR12(): void {
    const stage = c.active();
    // Must be called while the categories are still showing, as the picture's place on screen is
    // read from the live stage.
    if (!c.tv() || !d.showsCategories() || !stage || !approvedActive(stage)) return;
    const image = stage.pilotFanAtlas!.image;
    // A broken image also counts as complete, but with a natural width of 0, so both are checked.
    if (!image.complete || !image.naturalWidth || !document.body) return;
    const canvas = document.createElement("canvas");
    let context: CanvasRenderingContext2D | null;
    // The hold is an extra: if no drawing context is to be had, the gallery simply opens without
    // it.
    try {
      context = canvas.getContext("2d");
    } catch {
      return;
    }
    if (!context) return;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const box = image.getBoundingClientRect();
    canvas.width = width;
    canvas.height = height;
    canvas.className = HOLD_CLASS;
    canvas.setAttribute("aria-hidden", "true");
    try {
      // The canvas has the window's size and the box is in window coordinates, so the copy lands
      // where the picture lies now, scrolled part included.
      context.drawImage(image, box.left, box.top, box.width, box.height);
    } catch {
      return;
    }
    document.body.appendChild(canvas);
    const release = (): void => {
      // Shrinking to zero gives up the pixel memory at once instead of waiting for the element to
      // be collected.
      canvas.width = 0;
      canvas.height = 0;
      if (canvas.parentNode) canvas.parentNode.removeChild(canvas);
    };
    const grid = document.getElementById("posterGrid");
    let frames = 0;
    let painted = -1;
    const watch = (): void => {
      frames++;
      // Ways out that don't depend on the gallery painting: the viewer has left it, the frame
      // limit has passed, or there is no grid to watch. Without them the canvas could stay over
      // the page.
      if (d.state.screen !== "gallery" || frames > HOLD_MAX_FRAMES || !grid) return release();
      // Notes the first frame on which the grid reports it is no longer busy. Seen at frame 10,
      // the canvas goes at frame 12, when the posters have had time to reach the screen.
      if (painted < 0 && grid.getAttribute("aria-busy") === "false") painted = frames;
      if (painted >= 0 && frames - painted >= PAINT_FRAMES) return release();
      nextFrame(watch);
    };
    // The first look waits a frame, because the screen is still the categories now; the switch to
    // the gallery has to happen before then or the hold ends at once.
    nextFrame(watch);
  }

  return {
    holdPilotGalleryEntryR12,
    pilotFanCategoryEntry,
    pilotFanCategoryArt: (category) => fanCategoryArt(pilotFanCategoryEntry(category)),
    pilotFanAtlasSpec,
    installPilotFanAtlas,
    atlasActive,
    approvedActive,
    fitPilotApprovedEntry,
    syncPilotApprovedEntryShell,
    rememberPilotFanAtlasView,
  };
}
