// The start-up requests over the frame: direct play at once (after the
// first paint of the main screen), the auto-search from its own timer.
import type { Frame } from "../frame/app.ts";
import { launchBridge } from "../../host.ts";
import type { FilmTuple } from "../../records/types.ts";
import { runAutoSearch, runDirectPlay, type StartDeps } from "./start.ts";

export function startHostRequests(frame: Frame, launch: (item: FilmTuple) => void): void {
  const deps: StartDeps = {
    win: frame.win,
    doc: frame.doc,
    kind: frame.kind,
    bridge: launchBridge(frame.win),
    search: (query) => frame.lists.movieSectionData("catalog-search", null, query),
    searchComplete: () => frame.store.index.isComplete(),
    fold: (v) => frame.rules.normalizeFolderLabel(v),
    launch,
    confirmed: () => false,
  };
  try {
    runDirectPlay(deps);
  } catch {
    /* direct play is silent */
  }
  runAutoSearch(deps);
}
