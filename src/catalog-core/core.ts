// The published surface of the catalogue core, in the order callers expect.
import { createCatalogDedupe, dedupeCatalog, stepCatalogDedupe } from "./dedupe.ts";
import { episodeInventory, normalizePlaybackProfile } from "./episodes.ts";
import { buildIdentity } from "./identity.ts";
import { buildSearchBlob } from "./item.ts";
import {
  hasExplicitSubtitleMarker,
  isAdultCatalogEntry,
  isLinearCatalogEntry,
  normalizeKind,
  normalizeText,
  parseKind,
  queryValue,
  stripExplicitSubtitleMarker,
} from "./text.ts";
import { catalogAddedTimeValue, catalogEditorialYear, completeCatalogDate, identityTitle } from "./titles.ts";
import { isArray } from "./values.ts";

/**
 * Each call returns a new object around the same imported functions, so one caller replacing a
 * member does not affect another. Most members keep their own name; identityTitle is published as
 * catalogIdentityTitle, so renaming the import must not change that key.
 */
export function createCore() {
  return {
    normalizeText,
    catalogEditorialYear,
    catalogIdentityTitle: identityTitle,
    completeCatalogDate,
    catalogAddedTimeValue,
    queryValue,
    normalizeKind,
    parseKind,
    dedupeCatalog,
    createCatalogDedupe,
    stepCatalogDedupe,
    isAdultCatalogEntry,
    isLinearCatalogEntry,
    buildSearchBlob,
    buildIdentity,
    episodeInventory,
    normalizePlaybackProfile,
    hasExplicitSubtitleMarker,
    stripExplicitSubtitleMarker,
    isArray,
  };
}

/**
 * Derived from the returned object, so adding, removing or retyping a member there changes this
 * type without a second edit.
 */
export type MoviesSeriesCore = ReturnType<typeof createCore>;
