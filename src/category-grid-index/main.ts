// Entry of the module script: publishes ZMCategoryGridIndex350 on the window.
import { create } from "./instance.ts";
import { page, plan, validContext } from "./protocol.ts";
import type { CategoryGridIndex } from "./types.ts";

const gridIndex: CategoryGridIndex = { plan, validContext, page, create };

if (typeof window !== "undefined") {
  (window as unknown as { ZMCategoryGridIndex350: CategoryGridIndex }).ZMCategoryGridIndex350 = gridIndex;
}
