// The artwork feature: the image queue over the page's img elements, and on
// touch the other kind's prewarm once the first gallery's images settled.
import { whenIdle } from "../dom.ts";
import type { Kind, KindStatus } from "../state.ts";
import { type ArtworkPriority, type ImageRules, createImageRules, galleryArtworkQuietDelay } from "./images.ts";
import {
  type ArtworkQueue,
  type ArtworkTask,
  TOUCH_ARTWORK_CONCURRENCY,
  TV_ARTWORK_CONCURRENCY,
  createArtworkQueue,
} from "./queue.ts";

/**
 * Used twice: as the age the last input must reach before blocked() lets a prewarm through, and as
 * the delay of the attempt that an input re-arms.
 */
export const GALLERY_INTERACTION_QUIET_MS = 900;
/** First attempt after a kind became ready, once a gallery was shown. */
export const PREWARM_AFTER_READY_MS = 3200;
/** After a gallery with titles rendered, or all images settled. */
export const PREWARM_AFTER_RENDER_MS = 700;
/**
 * Longer than the 900 ms quiet window, so an attempt held back only by an input gets through on
 * its first retry if no further input comes.
 */
export const PREWARM_RETRY_MS = 1200;
export const PREWARM_IDLE_TIMEOUT_MS = 3000;
/** Where idle callbacks are missing. */
export const PREWARM_IDLE_FALLBACK_MS = 600;

/**
 * The task hangs on the element itself, so the queue finds an image's task through taskOf without
 * a separate lookup table.
 */
type ArtImage = HTMLImageElement & { _zmArtworkTask?: ArtworkTask<HTMLImageElement> | null };

/**
 * Both functions are kept because removeEventListener only removes a listener when given the same
 * function object that was added.
 */
interface Handlers {
  load: () => void;
  error: () => void;
}
type ListenedImage = ArtImage & { _zmArtworkHandlers?: Handlers | null };

/**
 * The state is passed as functions because it changes while the page runs and is asked for afresh
 * at each decision. imageBase is a plain value, read once when the artwork is created.
 */
export interface ArtworkDeps {
  imageBase: unknown;
  isTvLayout(): boolean;
  isTouch(): boolean;
  galleryShown(): boolean;
  galleryLoading(): boolean;
  kindStatus(kind: Kind): KindStatus;
  loadCatalog(kind: Kind): void;
  noteCatalogInteraction(): void;
}

export interface Artwork extends ImageRules {
  queue: ArtworkQueue<HTMLImageElement>;
  queueArtworkImage: ArtworkQueue<HTMLImageElement>["queueArtworkImage"];
  promoteArtworkImage(image: HTMLImageElement): void;
  cancelArtworkImage(image: HTMLImageElement | null): void;
  cancelArtworkWithin(element: Element | null): void;
  noteGalleryInteraction(): void;
  galleryArtworkQuietDelay(): number;
  lastGalleryInteractionAt(): number;
  scheduleOtherCatalogPrewarm(kind: Kind): void;
  scheduleCatalogPrewarmAttempt(delay: unknown): void;
  /** A gallery with titles rendered for the shown kind. */
  galleryPrimed(): void;
  /** The kind reset: the prewarm registration is dropped and the gallery is not primed. */
  resetPrewarm(): void;
}

function setIfChanged(image: HTMLImageElement, name: string, value: string): void {
  if (image.getAttribute(name) !== value) image.setAttribute(name, value);
}

/**
 * Builds the image rules, the queue and the prewarm around shared closure state. A prewarm passes
 * through three stages: a kind is remembered as pending, a timer leads to runCatalogPrewarm, and
 * an idle callback finally calls loadCatalog. Conditions are checked at the timer and again in the
 * callback, because input or new image work can arrive in between.
 */
export function createArtwork(d: ArtworkDeps): Artwork {
  const rules = createImageRules(d.imageBase);
  // 0 means no input yet, which both the quiet delay and blocked() treat as quiet.
  let lastInputAt = 0;
  let pendingCatalogPrewarm: Kind | "" = "";
  let catalogPrewarmTimer = 0;
  let catalogPrewarmIdlePending = false;
  let catalogPrewarmGeneration = 0;
  let galleryArtworkPrimed = false;

  // Always 0 on touch or while the gallery is hidden. Otherwise an input 100 ms ago leaves 480 -
  // 100 = 380 ms, and one 470 ms ago leaves 10, raised to the minimum of 24.
  const quiet = (): number => galleryArtworkQuietDelay(d.isTouch(), d.galleryShown(), lastInputAt, Date.now());

  function unlisten(image: ListenedImage): void {
    const h = image._zmArtworkHandlers;
    if (!h) return;
    image.removeEventListener("load", h.load);
    image.removeEventListener("error", h.error);
    image._zmArtworkHandlers = null;
  }

  const queue = createArtworkQueue<HTMLImageElement>({
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    // An element removed from the page still has an ownerDocument, so only the contains test tells
    // a detached image from a shown one.
    attached: (image) => !!image && !!image.ownerDocument && image.ownerDocument.documentElement.contains(image),
    setSource: (image, url) => image.setAttribute("src", url),
    removeSource(image) {
      // Without a source the web view drops the decoded bitmap.
      image.removeAttribute("src");
    },
    // The old pair goes first, so a reused image never carries two pairs and an earlier request's
    // callbacks cannot fire for the new source.
    listen(image, onLoad, onError) {
      unlisten(image);
      const h = { load: onLoad, error: onError };
      (image as ListenedImage)._zmArtworkHandlers = h;
      image.addEventListener("load", h.load);
      image.addEventListener("error", h.error);
    },
    unlisten,
    hint(image, priority: ArtworkPriority) {
      // a reused card's image mostly keeps its hints: each attribute write is work for the web view
      setIfChanged(image, "loading", priority === "high" ? "eager" : "lazy");
      setIfChanged(image, "decoding", "async");
      // "normal" is not a value the fetchpriority attribute knows; its neutral keyword is "auto".
      setIfChanged(image, "fetchpriority", priority === "normal" ? "auto" : priority);
    },
    // cancelArtworkWithin finds images by this attribute, so an image whose state was cleared is
    // passed over there.
    mark(image, state) {
      if (state) image.setAttribute("data-artwork-state", state);
      else image.removeAttribute("data-artwork-state");
    },
    taskOf: (image) => (image as ArtImage)._zmArtworkTask || null,
    link(image, task) {
      (image as ArtImage)._zmArtworkTask = task;
    },
    // Asked through a function, so a change of layout counts from the queue's next call.
    concurrency: () => (d.isTvLayout() ? TV_ARTWORK_CONCURRENCY : TOUCH_ARTWORK_CONCURRENCY),
    quietDelay: quiet,
    settled(pending) {
      if (!pending && galleryArtworkPrimed) scheduleCatalogPrewarmAttempt(PREWARM_AFTER_RENDER_MS);
    },
  });

  // Keeps at most one timer: a new call replaces the waiting one, and the old one is cleared even
  // when nothing is pending. A delay that is negative, not finite or not a number becomes 0, so
  // -50 and NaN both run at the next timer turn.
  function scheduleCatalogPrewarmAttempt(delay: unknown): void {
    if (catalogPrewarmTimer) window.clearTimeout(catalogPrewarmTimer);
    catalogPrewarmTimer = 0;
    if (pendingCatalogPrewarm === "" || catalogPrewarmIdlePending) return;
    const ms = typeof delay === "number" && isFinite(delay) ? Math.max(0, delay) : 0;
    catalogPrewarmTimer = window.setTimeout(runCatalogPrewarm, ms);
  }

  // Input only counts while the gallery is shown. With the last input at 5000, a check at 5899 is
  // blocked and one at 5900 is not.
  function blocked(): boolean {
    return (
      !galleryArtworkPrimed ||
      d.galleryLoading() ||
      queue.artworkHasPendingWork() ||
      (d.galleryShown() && lastInputAt > 0 && Date.now() - lastInputAt < GALLERY_INTERACTION_QUIET_MS)
    );
  }

  function runCatalogPrewarm(): void {
    catalogPrewarmTimer = 0;
    const kind = pendingCatalogPrewarm;
    if (kind === "") return;
    // A kind that is no longer idle has no need of a prewarm, so the request is dropped rather
    // than retried.
    if (d.kindStatus(kind) !== "idle") {
      pendingCatalogPrewarm = "";
      return;
    }
    // The pending kind stays set here, otherwise the retry would find nothing to do.
    if (blocked()) {
      scheduleCatalogPrewarmAttempt(PREWARM_RETRY_MS);
      return;
    }
    catalogPrewarmIdlePending = true;
    const mine = catalogPrewarmGeneration;
    const inIdle = (): void => {
      if (mine !== catalogPrewarmGeneration) return;
      // Has to come before the retry below, because scheduleCatalogPrewarmAttempt sets no timer
      // while this flag is true.
      catalogPrewarmIdlePending = false;
      if (pendingCatalogPrewarm === "" || d.kindStatus(kind) !== "idle") {
        pendingCatalogPrewarm = "";
        return;
      }
      if (blocked()) {
        scheduleCatalogPrewarmAttempt(PREWARM_RETRY_MS);
        return;
      }
      // Cleared before the load starts, so a prewarm registered during loadCatalog is not wiped
      // afterwards.
      pendingCatalogPrewarm = "";
      d.loadCatalog(kind);
    };
    whenIdle(inIdle, PREWARM_IDLE_TIMEOUT_MS, PREWARM_IDLE_FALLBACK_MS);
  }

  // Covers descendants only, not the element itself. querySelectorAll returns a fixed list, so
  // images losing their state attribute during the loop do not shift the index.
  function cancelArtworkWithin(element: Element | null): void {
    if (!element) return;
    const images = element.querySelectorAll<HTMLImageElement>("img[data-artwork-state]");
    for (let i = 0; i < images.length; i++) queue.cancelArtworkImage(images[i]!);
  }

  return {
    ...rules,
    queue,
    queueArtworkImage: queue.queueArtworkImage,
    promoteArtworkImage: queue.promoteArtworkImage,
    cancelArtworkImage: queue.cancelArtworkImage,
    cancelArtworkWithin,
    galleryArtworkQuietDelay: quiet,
    lastGalleryInteractionAt: () => lastInputAt,
    noteGalleryInteraction() {
      if (!d.galleryShown()) return;
      d.noteCatalogInteraction();
      lastInputAt = Date.now();
      queue.noteGalleryInteraction();
      // Each input replaces the waiting attempt with one 900 ms later, so steady browsing keeps
      // putting the prewarm off.
      if (pendingCatalogPrewarm !== "" && !catalogPrewarmIdlePending)
        scheduleCatalogPrewarmAttempt(GALLERY_INTERACTION_QUIET_MS);
    },
    scheduleOtherCatalogPrewarm(kind) {
      if (!d.isTouch()) return;
      catalogPrewarmGeneration++;
      pendingCatalogPrewarm = kind === "series" ? "movies" : "series";
      // Before the gallery is primed the kind is only remembered; galleryPrimed then starts the
      // timer.
      if (galleryArtworkPrimed) scheduleCatalogPrewarmAttempt(PREWARM_AFTER_READY_MS);
    },
    scheduleCatalogPrewarmAttempt,
    // With no kind pending, the scheduling call returns without a timer, so this may run before or
    // after a prewarm is registered.
    galleryPrimed() {
      galleryArtworkPrimed = true;
      scheduleCatalogPrewarmAttempt(PREWARM_AFTER_RENDER_MS);
    },
    resetPrewarm() {
      // An idle callback already handed out is not cancelled; the new number makes it return at
      // once. It then leaves the idle flag alone, which is why the flag is cleared here.
      catalogPrewarmGeneration++;
      catalogPrewarmIdlePending = false;
      pendingCatalogPrewarm = "";
      if (catalogPrewarmTimer) window.clearTimeout(catalogPrewarmTimer);
      catalogPrewarmTimer = 0;
      galleryArtworkPrimed = false;
    },
  };
}
