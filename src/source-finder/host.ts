// The source chooser's host objects and the records the host pushes, typed
// once. Host data arrives untyped: every field is read through the parsers
// in rows.ts, quality.ts and safe-area.ts, never trusted as typed.
import { createHostGuard, windowHostGuard, type HostGuard } from "../shared/host-call.ts";

export type Phase = "lookup" | "checking" | "ready";
export type AudioClassification = "dubbed" | "subtitled" | "dual";

export interface SourceResolution {
  width: number;
  height: number;
}

/** One source as the host sends it. */
export interface SourceRow {
  index: number;
  order?: number;
  confirmed?: boolean;
  displayLabel?: string;
  label?: string;
  audioClassification?: AudioClassification;
  /** "api-profile" or "label-tag"; anything else leaves the audio unconfirmed. */
  audioEvidence?: string;
  qualityLabel?: string;
  resolution?: SourceResolution;
  /** "manifest" or "container" when the size was read from the media. */
  resolutionEvidence?: string;
}

/** What the host passes to `ZMSourceFinder.render`. */
export interface SourceFinderUpdate {
  phase: Phase;
  transaction: number;
  title?: string;
  episode?: string;
  sources?: SourceRow[];
  completed?: number;
  total?: number;
  selectionPending?: boolean;
}

export interface SafeAreaInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ZMSourceChooser {
  ready(): void;
  select(index: number, transaction: number): void;
  retry?(transaction: number): void;
  close(): void;
}

export interface ZMDevice {
  isMobile?(): unknown;
  /** SafeAreaInsets as JSON text or as an object. */
  getSafeArea?(): unknown;
}

export interface ZMSourceFinderApi {
  render(update: unknown): void;
  back(): void;
}

export interface HostWindow {
  ZMSourceChooser?: ZMSourceChooser;
  ZMDevice?: ZMDevice;
  ZMSourceFinder?: ZMSourceFinderApi;
}

export function hostWindow(): HostWindow {
  return window as unknown as HostWindow;
}

export type ChooserGuard = HostGuard<ZMSourceChooser>;
export type DeviceGuard = HostGuard<ZMDevice>;

/** The chooser's host object, taken once at start-up; every call through the guard. */
export function chooserGuard(host: ZMSourceChooser): ChooserGuard {
  return createHostGuard<ZMSourceChooser>(() => host);
}

/** `ZMDevice` as it is now on the window; a missing object, read or call counts as refused. */
export function deviceGuard(): DeviceGuard {
  return windowHostGuard<ZMDevice>(window, "ZMDevice");
}
