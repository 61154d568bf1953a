// Bar palette script: publishes `calvioBar`, which colours the launcher's bar
// through five custom properties on `home`.
import { createBar } from "./bar.ts";
import { sampleCover } from "./cover.ts";
import type { BarColours } from "./palette.ts";
import { launcherWindow } from "../published.ts";

function write(colours: BarColours): void {
  const home = document.getElementById("home");
  if (!home) return;
  for (const name of Object.keys(colours) as (keyof BarColours)[]) home.style.setProperty(name, colours[name]);
}

launcherWindow().calvioBar = createBar({ write, sampleCover });
