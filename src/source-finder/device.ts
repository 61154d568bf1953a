import { guarded, type ZMDevice } from "./host.ts";

/** The host's answer is the only authority: exactly true is a phone, anything else (or a throw) a TV. */
export function isPhone(device: ZMDevice | undefined): boolean {
  if (!device || typeof device.isMobile !== "function") return false;
  return guarded(() => device.isMobile!()).value === true;
}

/** The host's current insets, raw; a throw counts as no value. */
export function readSafeArea(device: ZMDevice | undefined): unknown {
  if (!device || typeof device.getSafeArea !== "function") return undefined;
  return guarded(() => device.getSafeArea!()).value;
}
