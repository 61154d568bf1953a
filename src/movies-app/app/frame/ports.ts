// What the frame asks of the features that plug into it (the viewer's list,
// the view stash, the selected-title stage, the launch hand-off, the remote
// key handler), each a narrow interface given at composition in main.ts.
// Every port has a default here, so the frame runs on its own.
import type { FilmTuple } from "../../records/types.ts";

export interface LibraryArea {
  id: string;
  title: string;
  subtitle: string;
}

export interface LibraryPort {
  /** The three areas of the viewer's list, in rail order. */
  areas(): LibraryArea[];
  /** The rows of one area as grid items. */
  rows(areaId: string): FilmTuple[];
  /** Part of the grid's render key in library mode. */
  revision(): string;
  /** Asks the host for the list again (library tab opened). */
  read(): void;
  /** Optional overlay drawn on a card of the library grid. */
  decorate?(art: HTMLElement, item: FilmTuple, areaId: string): void;
}

export interface StashPort {
  rememberTvViewState(view: string): void;
  restoreTvViewState(view: string): void;
  stashTvDom(view: string): void;
  /** True when stashed nodes came back (the grid then keeps them). */
  restoreTvDom(view: string): boolean;
  saveTvNavigationState(): void;
  /** Applied on the first catalogue; true when a saved navigation was applied. */
  restoreTvNavigationState(): boolean;
  /** The view and tab the free search was entered from (`TV_SEARCH_RETURN`). */
  recordSearchReturn(view: string, tab: number): void;
  /** Takes the recorded return point and forgets it; null without one. */
  takeSearchReturn(): { view: string; tab: number } | null;
}

export interface StagePort {
  /** Paints the stage column with the confirmed title (none for an empty list). */
  render(item: FilmTuple | null): void;
  /** Stops the stage trailer (a new title, a new area, a view switch). */
  reset(): void;
}

export interface LaunchPort {
  /** Hands the confirmed title to the host. */
  launchMovie(item: FilmTuple): void;
}

export const noStash: StashPort = {
  rememberTvViewState() {},
  restoreTvViewState() {},
  stashTvDom() {},
  restoreTvDom: () => false,
  saveTvNavigationState() {},
  restoreTvNavigationState: () => false,
  recordSearchReturn() {},
  takeSearchReturn: () => null,
};

export const noLaunch: LaunchPort = { launchMovie() {} };

export function emptyLibrary(areas: LibraryArea[]): LibraryPort {
  return { areas: () => areas, rows: () => [], revision: () => "", read() {} };
}
