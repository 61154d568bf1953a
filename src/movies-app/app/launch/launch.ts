// Launch hand-off: names the title the viewer wants to watch to the host,
// through exactly one launch member, and raises "zm:movie-launch" after it.
// A row of the viewer's list goes to the library call first.
import type { HostGuard } from "../../../shared/host-call.ts";
import type { AppLaunchBridge } from "../../host.ts";
import { isPlainObject, text } from "../../records/values.ts";

export const MOVIE_LAUNCH_EVENT = "zm:movie-launch";
/** The overlay shows this long before the hand-off. */
export const LAUNCH_HANDOFF_DELAY = 650;
/** A refused launch leaves the overlay up this long. */
export const LAUNCH_REFUSED_HIDE_DELAY = 1800;

/** `MovieLaunchDetail`, the detail of "zm:movie-launch". */
export interface MovieLaunchDetail {
  title: string;
  year: number;
  tmdbId: string;
  catalogIndexes: number[];
  aliases: string[];
}

export type LaunchMember = "beginMovieLaunchMatch" | "beginMovieLaunchSources" | "beginMovieLaunch";
const LAUNCH_MEMBERS: LaunchMember[] = ["beginMovieLaunchMatch", "beginMovieLaunchSources", "beginMovieLaunch"];

function finiteNumber(value: unknown): number {
  return typeof value === "number" && isFinite(value) ? value : 0;
}

/**
 * The hand-off values of an item and its record. A catalogue index of 0 is
 * the record's "none" (a catalogue row without index reads as 0), so only an
 * index of at least 1 names a catalogue position.
 */
export function launchDetail(item: readonly unknown[], record: unknown): MovieLaunchDetail {
  const r = isPlainObject(record) ? record : {};
  const title = text(item[0]);
  const year = finiteNumber(item[1]) || finiteNumber(r.year);
  const index = r.catalogIndex;
  const aliases: string[] = [];
  for (const alias of [title, text(r.originalTitle)]) if (alias && aliases.indexOf(alias) < 0) aliases.push(alias);
  return {
    title,
    year,
    tmdbId: text(r.tmdbId),
    catalogIndexes: typeof index === "number" && isFinite(index) && index >= 1 ? [index] : [],
    aliases,
  };
}

/** The one member a launch calls: the first the host offers. */
export function launchMember(bridge: HostGuard<AppLaunchBridge>): LaunchMember | null {
  for (const name of LAUNCH_MEMBERS) if (bridge.has(name)) return name;
  return null;
}

export function launchArguments(member: LaunchMember, d: MovieLaunchDetail): unknown[] {
  if (member === "beginMovieLaunchMatch")
    return [d.title, JSON.stringify(d.catalogIndexes), JSON.stringify(d.aliases), d.year, d.tmdbId];
  if (member === "beginMovieLaunchSources") return [d.title, JSON.stringify(d.catalogIndexes)];
  return [d.title];
}

/** Calls exactly one member; taken unless it answers exactly false (a throw is not taken). */
export function handOff(bridge: HostGuard<AppLaunchBridge>, d: MovieLaunchDetail): boolean {
  const member = launchMember(bridge);
  if (!member) return false;
  const answer = bridge.call(member, ...launchArguments(member, d));
  return answer.ok && answer.value !== false;
}

/** The detail sheet's launch overlay, lent by the sheet. */
export interface LaunchOverlay {
  show(title: string): void;
  /** Hides it and removes the sheet's launching marks. */
  hide(): void;
  /** Closes the sheet's trailer view when it shows. */
  closeTrailerView(): void;
}

export interface LaunchPorts {
  bridge: HostGuard<AppLaunchBridge>;
  /** saveTvNavigationState */
  saveNavigation(): void;
  /** openLibraryRecord: true when the host took a list row. */
  openLibraryRecord(record: unknown): boolean;
  dispatch(detail: MovieLaunchDetail): void;
  overlay(): LaunchOverlay | null;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Series mode offers the title to `openSeries` first: null when not offered, else whether it was taken. */
  offerSeries?(detail: MovieLaunchDetail): boolean | null;
}

export interface Launch {
  launchMovie(item: readonly unknown[] | null | undefined, record: unknown, showLaunchSheet?: boolean): void;
  stopMovieLaunch(): void;
}

export function createLaunch(ports: LaunchPorts): Launch {
  /** movieLaunchTimer: the hand-off delay, then the removal delay. */
  let timer: unknown = null;

  function clear(): void {
    if (timer !== null) ports.clearTimeout(timer);
    timer = null;
  }

  function stopMovieLaunch(): void {
    clear();
    ports.overlay()?.hide();
  }

  function launchMovie(item: readonly unknown[] | null | undefined, record: unknown, showLaunchSheet = false): void {
    if (!item) return;
    ports.saveNavigation();
    const overlay = showLaunchSheet ? ports.overlay() : null;
    if (overlay) overlay.closeTrailerView();
    if (
      isPlainObject(record) &&
      record._zmLibraryRecord !== undefined &&
      ports.openLibraryRecord(record._zmLibraryRecord)
    )
      return;
    const detail = launchDetail(item, record);
    const run = () => {
      timer = null;
      const offered = ports.offerSeries ? ports.offerSeries(detail) : null;
      const taken = offered === null ? handOff(ports.bridge, detail) : offered;
      try {
        ports.dispatch(detail);
      } catch {
        /* a listener's failure is not the launch's */
      }
      if (!taken && overlay) timer = ports.setTimeout(stopMovieLaunch, LAUNCH_REFUSED_HIDE_DELAY);
    };
    if (!overlay) return run();
    clear();
    overlay.show(detail.title);
    timer = ports.setTimeout(run, LAUNCH_HANDOFF_DELAY);
  }

  return { launchMovie, stopMovieLaunch };
}

/** The document event, neither bubbling nor cancelable. */
export function dispatchMovieLaunch(doc: Document, detail: MovieLaunchDetail): void {
  doc.dispatchEvent(new CustomEvent(MOVIE_LAUNCH_EVENT, { detail, bubbles: false, cancelable: false }));
}
