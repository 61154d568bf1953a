// Sections of the live TV page (normal, adult, kids), free of the DOM.
// The page wires in: its bridge (`switchAllowed`, `createSectionSwitch`), the request envelope's
// `failAll`, the admitted account namespace, the section state built with the page scope, a
// `createGridReady` fed with the host's `markChannelGridReady` and the grid facts, and the operations
// `SectionPage` lists (sanitising, catalogue reset, records of the new namespace, category load, guide
// and accesses layer). The category load asks `sectionCategories` and `sectionPreferredCategory`, and
// `chooseCategory` asks `categoryRoute`, so the adult section keeps its own category open. `setBusy`
// applies `busyPlan`.
export {
  adultSectionArgs,
  beginSwitch,
  createSectionState,
  sectionFeatures,
  sectionFormatKey,
  sectionName,
  switchAllowed,
  switchPreferredCategory,
  switchSettled,
  ACCESS_ENTRY_ID,
  ADULT_ENTRY_ID,
  CATEGORY_LOAD_FAILED,
  PAGE_TITLE,
  type SectionFeatures,
  type SectionName,
  type SectionState,
  type SwitchOutcome,
  type SwitchPlan,
} from "./model.ts";
export {
  adultSectionHandsBack,
  categoryRoute,
  sectionCategories,
  sectionPreferredCategory,
  ADULT_ENTRY_NAME,
  type CategoryRoute,
  type SectionOffers,
} from "./categories.ts";
export {
  busyPlan,
  createGridReady,
  gridUsable,
  BUSY_HEADING_ACCESSES,
  BUSY_HEADING_CATALOG,
  DEFAULT_BUSY_LABEL,
  type BusyPlan,
  type GridFacts,
  type GridReady,
  type GridReadyDeps,
} from "./busy.ts";
export { createSectionSwitch, type SectionPage, type SectionSwitch, type SectionSwitchDeps } from "./switch.ts";
