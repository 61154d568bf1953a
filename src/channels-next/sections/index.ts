// Sections of the live TV page (normal, adult, kids), free of the DOM.
// The page (page-switch.ts, busy-layer.ts, channel-list/line-up.ts) wires in its bridge, the request envelope's `failAll`,
// the admitted namespace, itself as the section state, a `createGridReady` over the grid facts, and
// the operations `SectionPage` lists. The category load asks `sectionPreferredCategory` and
// `chooseCategory` asks `categoryRoute`, so the adult section keeps its own category open; `setBusy`
// applies `busyPlan`.
export {
  adultSectionArgs,
  beginSwitch,
  createSectionState,
  sectionFormatKey,
  switchAllowed,
  switchPreferredCategory,
  switchSettled,
  ACCESS_ENTRY_ID,
  ADULT_ENTRY_ID,
  CATEGORY_LOAD_FAILED,
  PAGE_TITLE,
  type SectionState,
  type SwitchOutcome,
  type SwitchPlan,
} from "./model.ts";
export {
  adultSectionHandsBack,
  categoryRoute,
  sectionPreferredCategory,
  type CategoryRoute,
  type SectionOffers,
} from "./section-categories.ts";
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
} from "./busy-plan.ts";
export { createSectionSwitch, type SectionPage, type SectionSwitch, type SectionSwitchDeps } from "./switch.ts";
