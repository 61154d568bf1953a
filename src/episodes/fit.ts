// Scales the 1920 x 1080 stage into the window, letter-boxed.

export const STAGE_W = 1920;
export const STAGE_H = 1080;

export interface Fit {
  s: number;
  left: number;
  top: number;
}

/**
 * The smaller ratio wins, so the whole stage fits. For 1280 x 800 the ratios are 0.667 and 0.741:
 * the scale is 0.667, the stage is 720 high, `left` is 0 and `top` is 40.
 */
export function computeFit(width: number, height: number): Fit {
  const s = Math.min(width / STAGE_W, height / STAGE_H);
  return {
    s,
    left: Math.max(0, Math.round((width - STAGE_W * s) / 2)),
    top: Math.max(0, Math.round((height - STAGE_H * s) / 2)),
  };
}

type PrefixedStyle = CSSStyleDeclaration & { webkitTransform?: string; webkitTransformOrigin?: string };

/** Old engines get explicit offsets and a plain scale from the top-left corner. */
export function applyFit(stage: HTMLElement, legacy: boolean): void {
  const f = computeFit(window.innerWidth, window.innerHeight);
  const st = stage.style as PrefixedStyle;
  if (legacy) {
    const transform = "scale(" + f.s + ")";
    st.left = f.left + "px";
    st.top = f.top + "px";
    st.transformOrigin = "0 0";
    st.webkitTransformOrigin = "0 0";
    st.transform = transform;
    st.webkitTransform = transform;
    return;
  }
  // Centring is left to CSS: the stage's middle sits on its container's middle and scaling about
  // that point keeps it there, so only `s` is used.
  st.left = "50%";
  st.top = "50%";
  st.transformOrigin = "50% 50%";
  st.transform = "translate(-50%, -50%) scale(" + f.s + ")";
}
