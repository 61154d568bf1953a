// The two self-contained modules that run first in the page script and
// publish ZMContinuous and ZMEpg; neither waits for admission.
import { installContinuous } from "../continuous/index.ts";
import { installEpg } from "../public-guide/index.ts";

export function installModules(win: Window): void {
  try {
    installContinuous(win);
  } catch {
    // The page runs without 24-hour channel data.
  }
  try {
    installEpg(win);
  } catch {
    // The page runs without the public guide.
  }
}
