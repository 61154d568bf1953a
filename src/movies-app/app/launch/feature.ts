// The launch hand-off as the frame's launch port, with the detail sheet's
// launch overlay for the sheet's own watch actions.
import type { Frame } from "../frame/app.ts";
import type { LaunchPort } from "../frame/ports.ts";
import type { FilmTuple } from "../../records/types.ts";
import { launchBridge } from "../../host.ts";
import { offerSeries } from "../series/mode.ts";
import { createLaunch, dispatchMovieLaunch, type Launch, type LaunchOverlay } from "./launch.ts";

/**
 * Two ways into one launcher: `port` serves callers that only name an item, while `launchMovie`
 * can also ask for the overlay. `launch` is exposed so that `stopMovieLaunch` can cancel a pending
 * hand-off; all three share a single timer.
 */
export interface LaunchFeature {
  port: LaunchPort;
  launch: Launch;
  /** launchMovie with the flag of the detail sheet's overlay. */
  launchMovie(item: FilmTuple | null, showLaunchSheet?: boolean): void;
}

export interface LaunchDeps {
  saveNavigation(): void;
  openLibraryRecord(record: unknown): boolean;
}

/**
 * Null when either element is absent from the page. The launcher then skips the 650 ms wait and
 * hands off at once, even if the overlay was asked for.
 */
export function sheetOverlay(doc: Document): LaunchOverlay | null {
  const box = doc.getElementById("epg-movie-launch");
  const sheet = doc.getElementById("epg");
  if (!box || !sheet) return null;
  return {
    show(title) {
      // The title line is created on the first show and found again by its id later, so repeated
      // launches replace its text instead of stacking lines.
      let line = doc.getElementById("epg-launch-title");
      if (!line) {
        line = doc.createElement("p");
        line.id = "epg-launch-title";
        box.appendChild(line);
      }
      line.textContent = title;
      sheet.classList.add("is-launching");
      box.hidden = false;
      doc.getElementById("epg-play")?.classList.add("is-live");
    },
    // Also runs when nothing is shown, since `stopMovieLaunch` calls it unconditionally; every
    // step here is harmless when repeated.
    hide() {
      box.hidden = true;
      sheet.classList.remove("is-launching");
      doc.getElementById("epg-play")?.classList.remove("is-live");
    },
    closeTrailerView() {},
  };
}

export function createLaunchFeature(frame: Frame, deps: LaunchDeps): LaunchFeature {
  const { win, doc } = frame;
  const bridge = launchBridge(win);
  const launch = createLaunch({
    bridge,
    saveNavigation: () => deps.saveNavigation(),
    openLibraryRecord: (record) => deps.openLibraryRecord(record),
    dispatch: (detail) => dispatchMovieLaunch(doc, detail),
    // Looked up anew on each request, so no element reference is kept between launches.
    overlay: () => sheetOverlay(doc),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id as number),
    offerSeries: frame.kind === "series" ? (detail) => offerSeries(bridge, detail) : undefined,
  });
  const launchMovie = (item: FilmTuple | null, showLaunchSheet = false) =>
    launch.launchMovie(item, item ? frame.rules.itemEpg(item) : null, showLaunchSheet);
  // The port passes on the item alone, which keeps `showLaunchSheet` at false for its callers.
  return { port: { launchMovie: (item) => launchMovie(item) }, launch, launchMovie };
}
