// A trailer file the catalogue hosts, played in the page: the video starts
// muted and invisible, and is reported ready only once it has decoded the
// frames asked for (and, when asked, buffered beyond the current one), so
// the view never switches to a black or stalled picture. The caller decides
// what "ready" and "failed" mean for its own counters.
//
//   const h = startHostedVideo(doc, area, loader, { url, label, className, frames: 1, ... });
//   h.video  // the pending element; releaseVideo(h.video) takes it out of the page

/** A hosted trailer that has not shown its frames by then is dropped. */
export const HOSTED_READY_LIMIT = 15000;
/** readyState values of a media element. */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

export interface HostedVideoOptions {
  url: string;
  label: string;
  className: string;
  /** Decoded frames to wait for after the first "playing" (frame callbacks only). */
  frames: number;
  /** Also wait until data beyond the current frame is buffered. */
  futureData: boolean;
  /** Full preload (the sheet and the hero); else metadata. */
  preload: "auto" | "metadata";
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** The frames are there: the caller commits, after checking its own counters. */
  onReady(video: HTMLVideoElement): void;
  /** An error, a refused muted start or the time limit, before the video was ready. */
  onFail(video: HTMLVideoElement): void;
}

export interface HostedVideo {
  video: HTMLVideoElement;
  /** Stops the limit and forgets the callbacks; the element stays where it is. */
  settle(): void;
}

type FrameCallback = (cb: (now: number, meta: { presentedFrames?: number }) => void) => number;

function frameCallbackOf(video: HTMLVideoElement): FrameCallback | null {
  const f = (video as unknown as { requestVideoFrameCallback?: unknown }).requestVideoFrameCallback;
  return typeof f === "function" ? (f.bind(video) as FrameCallback) : null;
}

/** Has a picture: a size and at least the current frame's data. */
export function hasPicture(video: HTMLVideoElement): boolean {
  return video.videoWidth > 0 && video.videoHeight > 0 && video.readyState >= HAVE_CURRENT_DATA;
}

/** Plays; a refusal (a rejected promise or a throw) calls `refused`. */
export function playOr(video: HTMLVideoElement, refused: () => void): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    if (started && typeof started.then === "function") started.then(undefined, refused);
  } catch {
    refused();
  }
}

/** Takes a video out of the page: pause, drop its address, load nothing, remove; each step guarded. */
export function releaseVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    /* a media element that cannot pause is still removed */
  }
  try {
    video.removeAttribute("src");
    video.load();
  } catch {
    /* ignored */
  }
  try {
    if (video.parentNode) video.parentNode.removeChild(video);
  } catch {
    /* ignored */
  }
}

export function startHostedVideo(
  doc: Document,
  parent: Element,
  before: Node | null,
  o: HostedVideoOptions,
): HostedVideo {
  const video = doc.createElement("video");
  let live = true;
  let waiting = false;
  const limit = o.setTimeout(() => fail(), HOSTED_READY_LIMIT);

  function settle(): void {
    if (!live) return;
    live = false;
    o.clearTimeout(limit);
  }

  function fail(): void {
    if (!live) return;
    settle();
    o.onFail(video);
  }

  function ready(): void {
    if (!live || !hasPicture(video)) return;
    settle();
    o.onReady(video);
  }

  function buffered(): boolean {
    return !o.futureData || video.readyState >= HAVE_FUTURE_DATA;
  }

  function onPlaying(): void {
    if (!live || waiting) return;
    waiting = true;
    const frame = frameCallbackOf(video);
    if (!frame) return ready();
    let seen = 0;
    const step = (_now: number, meta: { presentedFrames?: number }) => {
      if (!live) return;
      seen = Math.max(seen + 1, Number(meta && meta.presentedFrames) || 0);
      if (seen >= o.frames && buffered()) ready();
      else frame(step);
    };
    frame(step);
  }

  video.src = o.url;
  video.autoplay = true;
  video.controls = true;
  video.preload = o.preload;
  video.muted = true;
  video.defaultMuted = true;
  video.setAttribute("muted", "");
  video.setAttribute("playsinline", "");
  video.setAttribute("aria-label", o.label);
  video.className = o.className;
  video.style.opacity = "0";
  video.addEventListener("playing", onPlaying);
  video.addEventListener("error", fail);
  parent.insertBefore(video, before && before.parentNode === parent ? before : null);
  playOr(video, fail);
  return { video, settle };
}
