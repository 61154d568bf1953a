import type { PublicGuideItem } from "../host.ts";

/** The accepted document, indexed. `names` maps a folded name to nothing when two channels claim it. */
export interface HeldGuide {
  time: number;
  ids: Map<string, readonly PublicGuideItem[]>;
  names: Map<string, readonly PublicGuideItem[] | null>;
}
