import titles from "./data/titles.json";
import kinds from "./data/kinds.json";
import seed from "./data/art-seed.json";
import lists from "./data/name-lists.json";
import { createContinuous } from "./module.ts";
import type { ContinuousKind, ZMContinuous } from "../host.ts";
import type { ContinuousNameLists, ContinuousTitle } from "./types.ts";

export { ART_SERVICE_BASE, artImageUrl, coverUrl } from "./settings.ts";

export interface ContinuousInstallOptions {
  /** Art service origin; the packaged one when left out. */
  artBase?: string;
  now?: () => number;
}

/** Publishes the frozen `ZMContinuous` on the window with the packaged tables. */
export function installContinuous(win: Window, options?: ContinuousInstallOptions): ZMContinuous {
  const api = Object.freeze(
    createContinuous(titles as ContinuousTitle[], seed, lists as ContinuousNameLists, {
      kinds: kinds as Record<string, ContinuousKind>,
      artBase: options && options.artBase,
      now: options && options.now,
    }),
  );
  (win as Window & { ZMContinuous?: ZMContinuous }).ZMContinuous = api;
  return api;
}
