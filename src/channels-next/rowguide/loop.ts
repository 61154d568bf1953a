// The station loop: the title, kind and picture a 24-hour or single-work channel shows when no
// programme is known, and the picture addresses such a loop may show.
import { ART_SERVICE_BASE } from "../continuous/settings.ts";
import type { ContinuousInfo } from "../host.ts";
import { type TvRow, stationFields } from "../sources/types.ts";
import { usesPublicGuide, type PublicGuideContext } from "./public.ts";

export interface StationLoop {
  title: string;
  kind: ContinuousInfo["kind"];
  /** A picture address that passed `stationStillUrl`, or empty. */
  artUrl: string;
}

export interface LoopContext extends PublicGuideContext {
  /** `ZMContinuous` as the window holds it; anything else counts as absent. */
  continuous: unknown;
  /** Art service origin; the packaged one when left out. */
  artBase?: string;
}

/** Longest address taken at all (a JPEG data address of about 1.1 MB). */
export const MAX_STILL_URL = 1572864;
/** Longest address taken from a cover list or a picture service. */
export const MAX_STILL_LINK = 220;
export const MAX_LOOP_TITLE = 240;
/** The movie-database image service whose poster sizes a loop may show. */
export const MOVIE_IMAGE_BASE = "https://image.tmdb.org";

const JPEG_DATA = /^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]+={0,2}$/;
const ART_PATH = /^\/v1\/arte\/[0-9a-f]{32}\.jpg$/;
const MOVIE_PATH = /^\/t\/p\/(?:w300|w500|w780)\/[A-Za-z0-9_-]{1,120}\.jpg$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

function member(obj: unknown, name: "read" | "approved"): ((arg: unknown) => unknown) | null {
  if (!obj || (typeof obj !== "object" && typeof obj !== "function")) return null;
  const value = (obj as Record<string, unknown>)[name];
  return typeof value === "function" ? (value as (arg: unknown) => unknown) : null;
}

/** A JPEG data address in full: the prefix, the Base64 start of every JPEG file and Base64 only. */
export function isStillDataUrl(url: unknown): boolean {
  return typeof url === "string" && url.length <= MAX_STILL_URL && JPEG_DATA.test(url);
}

function underBase(url: string, base: string, path: RegExp): boolean {
  return url.indexOf(base) === 0 && path.test(url.slice(base.length));
}

/** The loop picture address when it is one the page may show, else empty. */
export function stationStillUrl(url: unknown, continuous: unknown, artBase?: string): string {
  if (typeof url !== "string" || !url || url.length > MAX_STILL_URL) return "";
  if (url.length <= MAX_STILL_LINK) {
    const approved = member(continuous, "approved");
    if (approved) {
      try {
        if (approved.call(continuous, url) === true) return url;
      } catch {
        // passed over like a missing module
      }
    }
  }
  if (url.indexOf("data:image/jpeg;base64,") === 0) return JPEG_DATA.test(url) ? url : "";
  if (url.length > MAX_STILL_LINK) return "";
  if (underBase(url, artBase || ART_SERVICE_BASE, ART_PATH)) return url;
  if (underBase(url, MOVIE_IMAGE_BASE, MOVIE_PATH)) return url;
  return "";
}

/** The station's loop, or null: only connected, service open, outside the adult section, for a plain station. */
export function stationLoop(ctx: LoopContext, channel: TvRow | null | undefined): StationLoop | null {
  try {
    if (!channel || !ctx.connected || ctx.serviceClosed || ctx.adultSection) return null;
    if (channel.adult || channel.isAdult || stationFields(channel).ottPpv) return null;
    if (typeof channel.name !== "string") return null;
    if (!ctx.kidsSection && !usesPublicGuide(ctx, channel)) return null;
    const read = member(ctx.continuous, "read");
    if (!read) return null;
    const info = read.call(ctx.continuous, channel.name) as Partial<ContinuousInfo> | null | undefined;
    if (!info || typeof info.title !== "string" || info.title.length > MAX_LOOP_TITLE) return null;
    const title = info.title.replace(CONTROL, " ").trim();
    if (!title) return null;
    return {
      title,
      kind: info.kind as ContinuousInfo["kind"],
      artUrl: stationStillUrl(info.artUrl, ctx.continuous, ctx.artBase),
    };
  } catch {
    return null;
  }
}
