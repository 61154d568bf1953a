// Which of the two screens is shown: the one owner of the shell's
// data-screen mirror and the screens' active and hidden marks.
import type { Screen, ViewState } from "./state.ts";

export interface Screens {
  show: (screen: Screen) => void;
}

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
  };
}
