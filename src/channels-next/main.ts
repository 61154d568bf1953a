// Live TV page script: the 24-hour channel module and the public guide store
// first, then the admission gate, which builds the page scope once admitted.
import { startBootstrap } from "./lifecycle/bootstrap.ts";
import type { ChannelsWindow } from "./host.ts";
import { installModules } from "./lifecycle/modules.ts";
import { initializeChannelUi } from "./lifecycle/compose.ts";

const win = window as ChannelsWindow;
installModules(win);
startBootstrap(win, (scope) => {
  initializeChannelUi(win, scope);
});
