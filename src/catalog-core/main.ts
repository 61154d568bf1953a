// Entry of the module script: publishes ZMMoviesSeriesCore on the window
// and, under a CommonJS loader, as the module's export (the same object).
import { createCore } from "./core.ts";

declare const module: { exports?: unknown } | undefined;

const core = createCore();

if (typeof window !== "undefined") {
  (window as unknown as { ZMMoviesSeriesCore: typeof core }).ZMMoviesSeriesCore = core;
}
if (typeof module === "object" && module !== null && typeof module.exports === "object") {
  module.exports = core;
}
