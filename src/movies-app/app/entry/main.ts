// Script "app": the movies app. The device probe runs first, then `ZM_EPG`
// and a minimal `setEpg` exist before anything can fail, then the frame is
// composed with the features plugged into its ports (one table, here).
import { MOVIE_TEXTS } from "../texts/texts.ts";
import { startApp, type AppPorts, type AppWindow } from "../frame/app.ts";
import { copyEpg } from "../intake/intake.ts";
import { probeLowEnd } from "../frame/probe.ts";
import { installBasicKeys } from "../input/basic-keys.ts";
import { isPlainObject } from "../../records/values.ts";

const win = window as unknown as AppWindow;
probeLowEnd(win);
const epg = (win.ZM_EPG = isPlainObject(win.ZM_EPG) ? win.ZM_EPG : {});
const zm = (win.ZM = isPlainObject(win.ZM) ? win.ZM : {});
if (typeof zm.setEpg !== "function") zm.setEpg = (map: unknown) => copyEpg(epg, map);

const PORTS: AppPorts = {
  keys: installBasicKeys,
};

try {
  startApp(win, "movie", MOVIE_TEXTS, PORTS);
} catch (e) {
  // Without the catalogue index the page keeps its static header and the minimal setEpg.
  try {
    console.error("ZM_PERF app-start-failed reason=" + String(e && (e as Error).message));
  } catch {
    /* no console */
  }
}
