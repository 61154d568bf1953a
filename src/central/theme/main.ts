// Theme system script: publishes `tvThemes`. The host object is taken once,
// now: the host injects it before the page's scripts run.
import { hostTakenNow } from "../host.ts";
import { launcherWindow } from "../published.ts";
import { createThemes } from "./system.ts";

/**
 * The cast only informs the type checker. The page must already hold each id asked for below, or a
 * null travels on into createThemes.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const w = launcherWindow();
const picker = byId("picker");
const sound = byId<HTMLButtonElement>("sound");

// The element lookups run as this argument is built, so the picker's tiles must be in the markup
// by now; tiles added later would not join `choices`. `calvioBar` is likewise read once, here, and
// has to be published before this script runs.
w.tvThemes = createThemes(
  {
    body: document.body,
    home: byId("home"),
    videoStatus: byId("videoStatus"),
    picker,
    choices: Array.prototype.slice.call(picker.querySelectorAll(".choice[data-theme]")) as HTMLElement[],
    sound,
    soundLabel: sound.querySelector(".label") as HTMLElement,
    library: byId<HTMLButtonElement>("library"),
    applied: byId("applied"),
    catalog: byId("catalog"),
    catBack: byId<HTMLButtonElement>("catBack"),
    catCount: byId("catCount"),
    catReload: byId<HTMLButtonElement>("catReload"),
    groups: byId("groups"),
    tiles: byId("tiles"),
    catInfo: byId("catInfo"),
    catEmpty: byId("catEmpty"),
    catPrev: byId<HTMLButtonElement>("catPrev"),
    catPage: byId("catPage"),
    catNext: byId<HTMLButtonElement>("catNext"),
  },
  hostTakenNow(),
  w.calvioBar!,
);
