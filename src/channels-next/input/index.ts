// Remote input logic of the live TV page, free of the DOM.
// The page wires in: `runtimeKeyName` in the runtime's capture keydown listener (assigning the name
// to the event where the web view allows it), `normalizeTvKey` in every key handler, the bounding
// boxes of the reachable controls for `pickSpatialTarget`, and for `backAccess` a snapshot of what is
// open, its `tvBackGesture` record (`newBackGesture`) and the operations Back may run.
export {
  arrowDirection,
  isArrowKey,
  isBackKey,
  isIgnoredHeldKey,
  isMenuKeyCode,
  isModifiedKey,
  isOkKey,
  keyDigit,
  normalizeTvKey,
  runtimeKeyName,
  type TvKeyEvent,
} from "./keys.ts";
export {
  caretCanMove,
  cardsSideBySide,
  pickSpatialTarget,
  spatialScore,
  CROSS_AXIS_WEIGHT,
  MIN_DIRECTION_OFFSET,
  type Direction,
  type FocusRect,
} from "./spatial.ts";
export {
  backAccess,
  newBackGesture,
  registerBackPress,
  resetBackGesture,
  DOUBLE_BACK_MS,
  type BackActions,
  type BackGesture,
  type BackState,
} from "./back.ts";
export {
  categoryKeyAction,
  channelRowKeyAction,
  clampIndex,
  cycleIndex,
  watchingKeyAction,
  type CategoryAction,
  type RowAction,
  type WatchingAction,
  type WatchingContext,
} from "./router.ts";
