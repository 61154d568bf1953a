// Row guides of the channel list and the page's public guide consumers, free of page state.
// The page wires in, once per page scope: a `LoopContext` read live (section flags, `connected`, the
// guide service's `closed`, `ZMEpg` and `ZMContinuous` as the window held them, the art base); the
// `RowGuideSources` (`rowEpgOwner` under the mini session, the service's `cached` and loading set, the
// brand overlay's `keyFor`); one `createPictureLoader` (clock, timers, visibility, `canReadSharedEpg`,
// loop conditions) and one `createGuideBrand` (brands/).
// `paintVisibleRowEpg` = `paintVisibleRowGuides` over the mounted rows, then `schedule` of the one
// `createBoundaryTimer` with `boundaryTargets` of the mounted stations and the running session's channel
// (its `clear` goes to the guide service's `onCancel`). `createGuideRefresh` gives `refreshVisibleRowEpg`,
// `scheduleEpgSnapshotRefresh` and `onEpgSnapshotReady`. `observePublicGuide` and `requestPublicGuide`
// drive the store; `centralGuideEntries` feeds `renderEpg` for a playing channel that reads the public
// guide. Schedule slots, the detail picture and the 24-hour bar use the same loader with mode "".
export {
  centralGuideEntries,
  endMs,
  guidePeriod,
  guideRows,
  observePublicGuide,
  publicGuideKey,
  publicProgram,
  publicUpcoming,
  requestPublicGuide,
  usesPublicGuide,
  FALLBACK_CLOCK_PERIOD,
  type CentralEntry,
  type ClockTimers,
  type PublicGuideContext,
  type PublicGuideFlags,
  type PublicProgram,
  type UpcomingProgram,
} from "./public.ts";
export {
  isStillDataUrl,
  stationLoop,
  stationStillUrl,
  MAX_LOOP_TITLE,
  MAX_STILL_LINK,
  MAX_STILL_URL,
  MOVIE_IMAGE_BASE,
  type LoopContext,
  type StationLoop,
} from "./loop.ts";
export {
  followingLine,
  guideLoopFor,
  progressPercent,
  reflowNeeded,
  reserveGuideFrame,
  rowGuideModel,
  rowProgram,
  rowReservesFrame,
  NOT_INFORMED_TEXT,
  UNAVAILABLE_TEXT,
  type RowGuideModel,
  type RowGuideSources,
  type RowGuideStatus,
  type RowNextLine,
  type RowProgram,
} from "./model.ts";
export {
  createPictureLoader,
  loadableLoopUrl,
  pictureId,
  retryDelay,
  LOAD_TIMEOUT,
  NEXT_ART_MODE,
  ROW_ART_MODE,
  type PictureDeps,
  type PictureLoader,
  type PictureState,
} from "./pictures.ts";
export {
  createRowGuideMemo,
  isIllustratedRow,
  paintRowGuide,
  paintVisibleRowGuides,
  setAttr,
  setClass,
  setHidden,
  setText,
  type MountedRow,
  type RowGuideMemo,
  type RowGuidePainters,
} from "./painter.ts";
export {
  boundaryTarget,
  boundaryTargets,
  createBoundaryTimer,
  createGuideRefresh,
  rowRequests,
  snapshotOwners,
  type BoundaryTimer,
  type BoundaryTimerDeps,
  type GuideRefresh,
  type GuideRefreshDeps,
  type RefreshRow,
  type RefreshSession,
  type RowRequest,
} from "./refresh.ts";
