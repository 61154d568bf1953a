// The launcher's host object and the records it hands the page.
import { createHostGuard, guarded, windowHostGuard, type HostGuard } from "../shared/host-call.ts";

/** Colours of a catalogue theme, each "#" and six hexadecimal digits. */
export interface ThemePalette {
  primary: string;
  secondary: string;
  focus: string;
  border: string;
}

/** One row of the host's theme catalogue. */
export interface ThemeRecord {
  id: string;
  name: string;
  group: string;
  /** Truthy when the theme has a soundtrack. */
  audio?: unknown;
  palette?: ThemePalette;
  /** 2016 hexadecimal digits: a 24 x 14 pixel image, six digits a pixel. */
  sample?: string;
}

/** The launcher's host object, on the window before the page's scripts run. */
export interface Calvio {
  open?(page: "channels" | "movies" | "series"): void;
  logout?(): void;
  /** Answered later through `tvThemes.catalog(rows, state)`. */
  themes?(force: boolean): void;
  /** Answered later through `tvThemes.artwork(key, value)`; a host that lists themes offers it. */
  art?(id: string, poster: boolean, key: string): void;
  /** Answered through `tvThemes.video(id, state)`; empty id stops. */
  video?(id: string): void;
  /** Answered through `tvThemes.audio(id, state)`; empty id stops. */
  soundtrack?(id: string): void;
}

export type CalvioGuard = HostGuard<Calvio>;

/**
 * `Calvio` read afresh at each call (the launcher's buttons). Every call is
 * guarded: a missing member, a throwing read or a throwing call is refused
 * and the caller takes its fallback, so the remote never dies with the host.
 */
export function launcherHost(): CalvioGuard {
  return windowHostGuard<Calvio>(window, "Calvio");
}

/** `Calvio` as it stands now, taken once (the theme system's script load), behind the same guard. */
export function hostTakenNow(): CalvioGuard {
  const taken = guarded(() => (window as unknown as { Calvio?: unknown }).Calvio).value;
  return createHostGuard<Calvio>(() => taken);
}
