// Objects the launcher's three scripts publish on the window, for each other and for the host.
import type { ThemeRecord } from "./host.ts";

/** Bar palette (`calvioBar`). */
export interface CalvioBar {
  catalog(rows: ThemeRecord[]): void;
  show(id: string, item: ThemeRecord | null, cover: string): void;
}

/** Theme system (`tvThemes`). */
export interface TvThemes {
  catalog(rows: unknown, state: unknown): void;
  artwork(key: unknown, value: unknown): void;
  video(id: unknown, state: unknown): void;
  audio(id: unknown, state: unknown): void;
  resume(): void;
  init(close: () => boolean): void;
  select(id: string): void;
  restore(): void;
  preview(id: string): void;
  isOpen(): boolean;
  back(): boolean;
  key(code: number): boolean;
}

export interface LauncherWindow {
  calvioBar?: CalvioBar;
  tvThemes?: TvThemes;
  calvioBack?: () => boolean;
  calvioKey?: (code: number) => boolean;
}

export function launcherWindow(): LauncherWindow {
  return window as unknown as LauncherWindow;
}
