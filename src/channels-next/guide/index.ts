// Guide logic of the live TV page, free of the DOM.
// The page wires in, once per page scope, `createGuideService` with: the request envelope
// (`request("epg", owner)`, resolving with the decoded reply text and offering `cancel`), the clock, its
// read conditions (visible, connected, not busy, accesses layer hidden, kids start settled), the owners
// of the mounted rows, the mini session's owner, the row-guide painter (`onAnswer`) and the boundary
// timer's clear (`onCancel`). A row's ask is `service.request(rowEpgOwner(row, session), priority)`.
// Page hide sets `state.closed` and calls `cancel(true)`; a snapshot notice raises
// `state.snapshotRevision` and calls `expire`. The mini guide is `buildGuidePrograms`, painted by the page.
export {
  entryEnd,
  entryStart,
  epgDescription,
  epgTitle,
  isEntryObject,
  readEpgPayload,
  rowCurrentProgram,
  sharedEpgExpiry,
  MAX_GUIDE_ENTRIES,
} from "./entries.ts";
export {
  buildGuidePrograms,
  guideMetaLine,
  guideSlotTimeText,
  guideStatusText,
  miniProgramReadout,
  GUIDE_SLOTS,
  type GuideModelOptions,
} from "./model.ts";
export {
  createGuideService,
  GUIDE_CACHE_LIMIT,
  SNAPSHOT_LOADING_ERROR,
  type GuideService,
  type GuideServiceDeps,
  type GuideServiceState,
  type GuideTransport,
  type SharedEpgJob,
} from "./service.ts";
export { boundaryDelay, nextGuideBoundary, MAX_TIMER_DELAY, type BoundaryTarget } from "./boundary.ts";
export { metadataTvSource, rowEpgOwner, type GuideSession } from "./owner.ts";
export * from "./types.ts";
