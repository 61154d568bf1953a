// The launcher's host object and the records it hands the page.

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
  art(id: string, poster: boolean, key: string): void;
  /** Answered through `tvThemes.video(id, state)`; empty id stops. */
  video?(id: string): void;
  /** Answered through `tvThemes.audio(id, state)`; empty id stops. */
  soundtrack?(id: string): void;
}

/** The host object as it is now on the window (the host may inject it late or not at all). */
export function currentHost(): Calvio | undefined {
  const host = (window as unknown as { Calvio?: unknown }).Calvio;
  return host && typeof host === "object" ? (host as Calvio) : undefined;
}

/**
 * The one way the page reaches a tested member: the member bound to its host
 * when it is a function, else undefined (the caller takes its fallback).
 * Calls are not wrapped in exception guards: the launcher's host contract
 * has the page test members, not catch their errors.
 */
export function member<K extends keyof Calvio>(host: Calvio | undefined, name: K): NonNullable<Calvio[K]> | undefined {
  if (!host) return undefined;
  const fn = host[name];
  if (typeof fn !== "function") return undefined;
  return (fn as (...args: unknown[]) => unknown).bind(host);
}
