import type { DeviceGuard } from "./host.ts";

/** The host's answer is the only authority: exactly true is a phone, anything else (or a throw) a TV. */
export function isPhone(device: DeviceGuard): boolean {
  return device.call("isMobile").value === true;
}

/** The host's current insets, raw; a throw counts as no value. */
export function readSafeArea(device: DeviceGuard): unknown {
  return device.call("getSafeArea").value;
}
