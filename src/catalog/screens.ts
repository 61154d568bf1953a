// Which of the two screens is shown: the one owner of the shell's
// data-screen mirror and the screens' active and hidden marks.
import type { Screen, ViewState } from "./state.ts";

export interface Screens {
  show: (screen: Screen) => void;
  /**
   * Runs `read` with the hidden gallery laid out, out of sight, in the box an opening's card loader
   * gives it, and hidden again before the task ends: no frame shows it.
   */
  withGalleryLaidOut: (read: () => void) => void;
}

/** The hidden gallery laid out for a measurement (the style sheet gives it the opening's box). */
const MEASURING_CLASS = "is-measuring";

export function createScreens(
  state: ViewState,
  app: HTMLElement | null,
  categories: HTMLElement | null,
  gallery: HTMLElement | null,
): Screens {
  return {
    show(screen) {
      state.screen = screen;
      if (app) app.setAttribute("data-screen", screen);
      const onGallery = screen === "gallery";
      if (gallery) {
        gallery.classList.toggle("is-active", onGallery);
        gallery.setAttribute("aria-hidden", onGallery ? "false" : "true");
      }
      if (categories) {
        categories.classList.toggle("is-active", !onGallery);
        if (onGallery) categories.setAttribute("aria-hidden", "true");
        else categories.removeAttribute("aria-hidden");
      }
    },
    withGalleryLaidOut(read) {
      if (!gallery || state.screen === "gallery") return;
      gallery.classList.add(MEASURING_CLASS);
      try {
        read();
      } finally {
        gallery.classList.remove(MEASURING_CLASS);
      }
    },
  };
}
