// Entry of the module script: publishes ZMFolderTaxonomy on the window and,
// under a CommonJS loader, as the module's export (the same object).
import {
  afeq,
  buildExactFilters,
  createResolver,
  fieldgroup,
  gs,
  matchesResolvedItem,
  normalize,
  resolveDefinitions,
  resolveEntry,
} from "./resolver.ts";
import type { FolderTaxonomy } from "./types.ts";

declare const module: { exports?: unknown } | undefined;

const taxonomy: FolderTaxonomy = {
  normalize,
  resolveEntry,
  resolveDefinitions,
  createResolver,
  buildExactFilters,
  fieldgroup,
  gs,
  afeq,
  matchesResolvedItem,
};

if (typeof window !== "undefined") {
  (window as unknown as { ZMFolderTaxonomy: FolderTaxonomy }).ZMFolderTaxonomy = taxonomy;
}
if (typeof module === "object" && module !== null && typeof module.exports === "object") {
  module.exports = taxonomy;
}
