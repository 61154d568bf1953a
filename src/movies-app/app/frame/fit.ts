// The fixed 960x540 logical stage fitted to the window: a wider-than-16:9
// screen widens the stage, the scale fills the smaller side, and the host's
// `ZM_LEGACY` flag places it by pixels from the top left.

export const STAGE_WIDTH = 960;
export const STAGE_HEIGHT = 540;
/** Aspect slack before a screen counts as wider than 16:9. */
const WIDE_SLACK = 0.01;
/** A scale this close to 1 draws without a transform. */
const UNIT_SCALE = 0.001;

export interface StagePlacement {
  width: number;
  scale: number;
  left: string;
  top: string;
  origin: string;
  transform: string;
}

export function scaleText(s: number): string {
  return s.toFixed(4);
}

export function stagePlacement(w: number, h: number, legacy: boolean): StagePlacement {
  const width = w / h > STAGE_WIDTH / STAGE_HEIGHT + WIDE_SLACK ? Math.round((STAGE_HEIGHT * w) / h) : STAGE_WIDTH;
  const s = Math.min(w / width, h / STAGE_HEIGHT);
  const unit = Math.abs(s - 1) < UNIT_SCALE;
  if (legacy) {
    return {
      width,
      scale: s,
      left: Math.max(0, Math.round((w - width * s) / 2)) + "px",
      top: Math.max(0, Math.round((h - STAGE_HEIGHT * s) / 2)) + "px",
      origin: "0 0",
      transform: unit ? "none" : "scale(" + scaleText(s) + ")",
    };
  }
  if (unit) return { width, scale: s, left: "0px", top: "0px", origin: "", transform: "none" };
  return {
    width,
    scale: s,
    left: "50%",
    top: "50%",
    origin: "",
    transform: "translate(-50%, -50%) scale(" + scaleText(s) + ")",
  };
}

/** Writes a placement (or the touch layout's full window) on the stage element. */
export function applyPlacement(stage: HTMLElement, placement: StagePlacement | null): void {
  const st = stage.style as CSSStyleDeclaration & { webkitTransform?: string; webkitTransformOrigin?: string };
  if (!placement) {
    st.width = "100%";
    st.height = "100%";
    st.left = "0px";
    st.top = "0px";
    st.transform = "none";
    st.webkitTransform = "none";
    return;
  }
  st.width = placement.width + "px";
  st.height = STAGE_HEIGHT + "px";
  st.left = placement.left;
  st.top = placement.top;
  st.transformOrigin = placement.origin;
  st.webkitTransformOrigin = placement.origin;
  st.transform = placement.transform;
  st.webkitTransform = placement.transform;
}
