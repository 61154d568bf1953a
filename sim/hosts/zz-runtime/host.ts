// Host fake of the runtime's test page: no host object, only the host's calls
// into ZMFullscreen (open, close, isOpen, back), logged as the host makes them.
import { callPage, sim } from "../common/recorder.ts";

sim.actions.fullscreen = (member: string, ...args: unknown[]) => callPage("ZMFullscreen." + member, ...args);
