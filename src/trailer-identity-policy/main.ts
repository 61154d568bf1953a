// Entry of the module script: under a CommonJS loader the policy is the
// module's export; otherwise it is published on the window as ZMTvTrailerIdentity.
import { accepts, normal, same, usableAlias } from "./policy.ts";
import type { TrailerIdentity } from "./types.ts";

declare const module: { exports?: unknown } | undefined;

const policy: TrailerIdentity = { normal, usableAlias, same, accepts };

if (typeof module === "object" && module !== null && typeof module.exports === "object") {
  module.exports = policy;
} else if (typeof window !== "undefined") {
  (window as unknown as { ZMTvTrailerIdentity: TrailerIdentity }).ZMTvTrailerIdentity = policy;
}
