// What the hand-off machines are given: the guarded host link, the request envelope and timers.
import type { HostAnswer } from "../../shared/host-call.ts";
import type { RequestResult } from "../envelope.ts";
import type { ChannelRow, ChannelSource } from "../stations/types.ts";

/** The page's one guarded way to `ZMChannels` (its bridge fits). */
export interface HostLink {
  has(name: string): boolean;
  call(name: string, ...args: unknown[]): HostAnswer;
}

/** The page's request envelope (only `request` is used). */
export interface RequestSender {
  request(method: string, ...args: unknown[]): RequestResult;
}

export interface HandoffTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The mini session as the hand-offs read it. */
export interface SessionView {
  token: string;
  status: string;
  suspended: boolean;
  channel?: ChannelRow | null;
}

/** A row and the source chosen on it. */
export interface Selection {
  channel: ChannelRow;
  source: ChannelSource;
}
