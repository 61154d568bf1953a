// The hero view on the frame: drawn whenever the tab's view is "hero",
// which no shipped tab is. Its trailer stops on every live path that leaves
// it (another view, a new catalogue, leaving the page), which then find
// nothing to stop. The sheet and the launch come from main.ts.
import type { Frame } from "../../frame/app.ts";
import { trailerPlayer } from "../../../host.ts";
import { openExoTrailer427 } from "../../trailers/handoff.ts";
import type { KeyAction } from "../../keys/keys.ts";
import { createHeroView, type HeroView } from "./hero.ts";

export const HERO_VIEW = "hero";

export interface HeroDeps {
  openSheet(item: readonly unknown[]): void;
  sheetTrailer(): void;
  sheetTrailerError(title: string): void;
  launchWithOverlay(item: readonly unknown[]): void;
  launch(item: readonly unknown[]): void;
}

export interface HeroFeature {
  hero: HeroView;
  /** The remote key handler's hero layers; true when handled. */
  key(layer: "hero-back" | "back-chain" | "view", action: KeyAction): boolean;
}

export function createHeroFeature(frame: Frame, deps: HeroDeps): HeroFeature {
  const { win, doc, state, store } = frame;
  const player = trailerPlayer(win);
  const view = () => {
    const tab = frame.texts.tabs[state.tab];
    return tab ? tab.view : "";
  };
  const hero = createHeroView({
    doc,
    state,
    touch: frame.touch,
    root: () => doc.getElementById("view-hero"),
    entries: () => store.trailers,
    epg: () => store.epg,
    stripTitle: frame.texts.heroStrip,
    openTrailer: (value, title) => openExoTrailer427(player, value, title),
    openSheet: (item) => deps.openSheet(item),
    sheetTrailer: () => deps.sheetTrailer(),
    sheetTrailerError: (title) => deps.sheetTrailerError(title),
    launchWithOverlay: (item) => deps.launchWithOverlay(item),
    launch: (item) => deps.launch(item),
    render: () => frame.render(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id as number),
    requestAnimationFrame: (fn) => void win.requestAnimationFrame(fn),
  });
  let revision = store.revision;
  frame.onRender(() => {
    const shown = view() === HERO_VIEW;
    if (revision !== store.revision) {
      revision = store.revision;
      if (hero.busy()) hero.stopHeroTrailer();
    }
    if (shown) hero.renderHero();
    else if (hero.busy()) hero.stopHeroTrailer();
  });
  frame.onLeave(() => hero.stopHeroTrailer());
  return {
    hero,
    key(layer, action) {
      if (view() !== HERO_VIEW) return false;
      if (layer === "hero-back") return action === "back" && hero.backWhilePlaying();
      if (layer === "back-chain") return hero.backChain();
      return hero.key(action);
    },
  };
}
