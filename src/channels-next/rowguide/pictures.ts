// Programme and loop pictures in guide frames: one picture per frame, a bounded retry ladder, no
// referrer. States live in a side table keyed by frame so detached frames are not kept alive.
import { rowOfCurrentFrame } from "../brands/overlay.ts";
import { ART_SERVICE_BASE, artImageUrl } from "../continuous/settings.ts";
import { safeUrl } from "../text.ts";
import { isStillDataUrl } from "./loop.ts";

export const ROW_ART_MODE = "row-epg-art";
export const NEXT_ART_MODE = "row-epg-next-art";
export const PICTURE_CLASS = "has-picture";
export const LOOP_STILL_CLASS = "has-loop-still";
export const VERTICAL_STILL_CLASS = "station-vertical";
/** The `data-art` mark of a frame showing a loop picture. */
export const LOOP_ART_MARK = "continuous";
/** Pictures of frames without a mode (schedule slots, detail, 24-hour bar) fail after this long. */
export const LOAD_TIMEOUT = 12000;
/** Only the first failures get their own timer; later ones wait for a repaint. */
export const TIMED_RETRIES = 3;
/** A retry timer fires just after `retryAt` so the attempt is no longer too early. */
export const RETRY_SLACK = 5;

const ART_KEY = /^[0-9a-f]{32}$/;

/** How long after its n-th failure (n from 1) a picture waits before another attempt. */
export function retryDelay(failures: number): number {
  if (failures <= 1) return 2500;
  if (failures === 2) return 10000;
  if (failures === 3) return 30000;
  return 180000;
}

/** A loop address the frame may load: http(s), or a checked JPEG data address. */
export function loadableLoopUrl(url: unknown): string {
  if (typeof url !== "string" || !url) return "";
  if (isStillDataUrl(url)) return url;
  return safeUrl(url) === url ? url : "";
}

/** The frame's picture id: the loop address when a usable one is given, else a 32-hex art key, else empty. */
export function pictureId(hash: unknown, loopUrl: unknown): string {
  const loop = loadableLoopUrl(loopUrl);
  if (loop) return loop;
  return typeof hash === "string" && ART_KEY.test(hash) ? hash : "";
}

export interface PictureState {
  id: string;
  loop: boolean;
  mode: string;
  failures: number;
  /** Epoch ms before which no new attempt starts. */
  retryAt: number;
  timer: unknown;
  image: HTMLImageElement | null;
}

export interface PictureDeps {
  doc: Document;
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The page is visible. */
  visible(): boolean;
  /** The guide service is closed. */
  serviceClosed(): boolean;
  /** `canReadSharedEpg`. */
  canRead(): boolean;
  /** Loop pictures retry only outside the adult section and while connected. */
  loopAllowed(): boolean;
  /** Art service origin; the packaged one when left out. */
  artBase?: string;
  /** The picture address of an art key, in place of the art service's. */
  artUrl?(id: string): string;
}

export interface PictureLoader {
  /** Shows the frame's programme picture (art key) or loop picture (address); none releases it. */
  paint(frame: Element, hash: unknown, mode?: string, loopUrl?: unknown): void;
  release(frame: Element): void;
  /** The frame's picture state, for tests and the detail dialog. */
  state(frame: Element): PictureState | null;
}

function guarded(fn: () => boolean, fallback: boolean): boolean {
  try {
    return fn() === true;
  } catch {
    return fallback;
  }
}

export function createPictureLoader(deps: PictureDeps): PictureLoader {
  const states = new WeakMap<Element, PictureState>();
  const base = deps.artBase || ART_SERVICE_BASE;

  function inDocument(frame: Element): boolean {
    return guarded(() => deps.doc.contains(frame), false);
  }

  function cancelTimer(state: PictureState): void {
    if (state.timer !== null) deps.clearTimeout(state.timer);
    state.timer = null;
  }

  function dropImage(image: HTMLImageElement): void {
    image.onload = null;
    image.onerror = null;
    const parent = image.parentNode;
    if (parent) parent.removeChild(image);
    image.removeAttribute("src");
  }

  function release(frame: Element): void {
    const state = states.get(frame);
    if (!state) return;
    states.delete(frame);
    cancelTimer(state);
    if (state.image) dropImage(state.image);
    state.image = null;
    const row = rowOfCurrentFrame(frame);
    if (row) row.classList.remove(LOOP_STILL_CLASS);
    frame.classList.remove(PICTURE_CLASS);
    frame.removeAttribute("data-art");
  }

  function failed(frame: Element, state: PictureState): void {
    state.failures += 1;
    const delay = retryDelay(state.failures);
    state.retryAt = deps.now() + delay;
    if (state.failures > TIMED_RETRIES || !inDocument(frame) || !guarded(() => deps.visible(), false)) return;
    state.timer = deps.setTimeout(() => {
      state.timer = null;
      if (states.get(frame) !== state || state.image || !inDocument(frame) || !guarded(() => deps.canRead(), false))
        return;
      if (state.loop && !guarded(() => deps.loopAllowed(), false)) return;
      attempt(frame, state);
    }, delay + RETRY_SLACK);
  }

  function attempt(frame: Element, state: PictureState): void {
    cancelTimer(state);
    const image = deps.doc.createElement("img");
    if (state.mode) {
      image.className = state.mode;
      image.setAttribute("loading", "lazy");
    }
    image.alt = "";
    image.draggable = false;
    image.setAttribute("decoding", "async");
    image.referrerPolicy = "no-referrer";
    image.setAttribute("referrerpolicy", "no-referrer");
    state.image = image;
    const outcome = (loaded: boolean): void => {
      if (states.get(frame) !== state || state.image !== image) return;
      cancelTimer(state);
      image.onload = null;
      image.onerror = null;
      if (loaded && image.parentNode === frame && image.naturalWidth > 0) {
        if (state.loop) {
          const row = rowOfCurrentFrame(frame);
          if (row) row.classList.add(LOOP_STILL_CLASS);
          if (image.naturalWidth < image.naturalHeight) image.classList.add(VERTICAL_STILL_CLASS);
        }
        frame.classList.add(PICTURE_CLASS);
        return;
      }
      dropImage(image);
      state.image = null;
      frame.classList.remove(PICTURE_CLASS);
      failed(frame, state);
    };
    image.onload = () => outcome(true);
    image.onerror = () => outcome(false);
    // lazy row pictures may wait off screen for long; only eager ones time out
    if (!state.mode) state.timer = deps.setTimeout(() => outcome(false), LOAD_TIMEOUT);
    frame.insertBefore(image, frame.firstChild);
    image.src = state.loop ? state.id : deps.artUrl ? deps.artUrl(state.id) : artImageUrl(base, state.id);
  }

  function paint(frame: Element, hash: unknown, mode: string = ROW_ART_MODE, loopUrl: unknown = ""): void {
    const id = pictureId(hash, loopUrl);
    let state = states.get(frame) || null;
    if (state && state.id !== id) {
      release(frame);
      state = null;
    }
    if (!id || !guarded(() => deps.visible(), false) || guarded(() => deps.serviceClosed(), true)) return;
    if (!state) {
      const loop = id === loadableLoopUrl(loopUrl);
      state = { id, loop, mode, failures: 0, retryAt: 0, timer: null, image: null };
      states.set(frame, state);
      frame.setAttribute("data-art", loop ? LOOP_ART_MARK : id);
    }
    if (state.image || deps.now() < state.retryAt) return;
    state.mode = mode;
    attempt(frame, state);
  }

  return { paint, release, state: (frame) => states.get(frame) || null };
}
