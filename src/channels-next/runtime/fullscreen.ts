// ZMFullscreen: the host shows the playing channel full screen, brings the
// guide back and forwards Back through it; the page binds its controller once.
import type { FullscreenController, ZMFullscreen } from "../host.ts";

/** Controller errors are not caught: they reach the host's call. */
export function createFullscreen(): ZMFullscreen {
  let controller: FullscreenController | null = null;
  return {
    bind(next) {
      controller = next || null;
    },
    isOpen() {
      return controller ? Boolean(controller.isWatching()) : false;
    },
    open() {
      if (controller) controller.hide();
    },
    close() {
      if (controller) controller.show();
    },
    back(pressedAt) {
      return controller ? controller.back(pressedAt) === true : false;
    },
  };
}

/** Engines below this major version get the fixed-size layout. */
export const LEGACY_BELOW_MAJOR = 100;
const ENGINE_TOKEN = /(?:chrome|chromium)\/(\d+)/i;

export function isLegacyUserAgent(userAgent: string | null | undefined): boolean {
  const match = ENGINE_TOKEN.exec(typeof userAgent === "string" ? userAgent : "");
  return !match || Number(match[1]) < LEGACY_BELOW_MAJOR;
}
