// Back: what the page closes, one layer at a time, and when it leaves Back to the host.

/** A second Back within this long while a channel plays is left to the host (it may ask to exit). */
export const DOUBLE_BACK_MS = 450;

export interface BackGesture {
  /** Time of the last Back consumed while watching; -Infinity when none. */
  at: number;
  /** The clock `at` was read from. */
  clock: "native" | "web" | "";
}

export function newBackGesture(): BackGesture {
  return { at: -Infinity, clock: "" };
}

/** Forgets the last Back press, in place. */
export function resetBackGesture(gesture: BackGesture): void {
  gesture.at = -Infinity;
  gesture.clock = "";
}

/**
 * Records one Back press while watching and tells whether it was the second of a double press. The host's
 * own key time is used when it sends one; presses from two different clocks never pair.
 */
export function registerBackPress(gesture: BackGesture, pressedAt: unknown, webNow: number): boolean {
  const native = typeof pressedAt === "number" && isFinite(pressedAt) && pressedAt >= 0;
  const clock: BackGesture["clock"] = native ? "native" : "web";
  const now = native ? pressedAt : webNow;
  const double = gesture.clock === clock && now >= gesture.at && now - gesture.at <= DOUBLE_BACK_MS;
  gesture.at = double ? -Infinity : now;
  gesture.clock = clock;
  return double;
}

/** What the page holds open when Back arrives. */
export interface BackState {
  detailOpen: boolean;
  handoffPending: boolean;
  searchEditing: boolean;
  ottConnecting: boolean;
  busy: boolean;
  connected: boolean;
  accessesOpen: boolean;
  /** A mini session exists. */
  watching: boolean;
  /** The session is the sports shortcut's. */
  sportsSession: boolean;
  /** The viewer came from the home screen's game hand-off. */
  fromHomeGame: boolean;
  /** Neither the adult nor the kids section. */
  normalSection: boolean;
  pageVisible: boolean;
  overlayOpen: boolean;
  controlsVisible: boolean;
  railInteractive: boolean;
  searchOpen: boolean;
}

/** The page operations Back may run. */
export interface BackActions {
  closeDetail(): void;
  /** Cancels the pending hand-off; answers what the host answered. */
  cancelHandoff(): boolean;
  endSearch(): void;
  cancelOtt(): void;
  closeAccesses(): void;
  /** `homeGameReturn` of the host; only exactly true counts. */
  homeGameReturn(): unknown;
  /** Closes the guide to the clean video. */
  hideGuide(): void;
  /** Opens the guide at the channel view. */
  showChannels(): void;
  /** The page's monotonic clock in ms. */
  webNow(): number;
}

/** The Back decision: true when the page consumed Back, false when the host is to act. */
export function backAccess(pressedAt: unknown, state: BackState, gesture: BackGesture, actions: BackActions): boolean {
  if (state.detailOpen) {
    actions.closeDetail();
    return true;
  }
  if (state.handoffPending) return actions.cancelHandoff() === true;
  if (state.searchEditing) {
    actions.endSearch();
    resetBackGesture(gesture);
    return true;
  }
  if (state.ottConnecting) {
    actions.cancelOtt();
    resetBackGesture(gesture);
    return true;
  }
  if (state.busy) {
    resetBackGesture(gesture);
    return true;
  }
  if (state.connected && state.accessesOpen) {
    resetBackGesture(gesture);
    actions.closeAccesses();
    return true;
  }
  if (state.watching) {
    const cleanVideo = !state.overlayOpen && !state.controlsVisible;
    if (state.sportsSession && cleanVideo) return false;
    const backToGame =
      state.fromHomeGame &&
      state.normalSection &&
      state.connected &&
      state.pageVisible &&
      cleanVideo &&
      !state.railInteractive &&
      !state.searchOpen &&
      !state.accessesOpen;
    if (backToGame) {
      let returned: unknown;
      try {
        returned = actions.homeGameReturn();
      } catch {
        returned = false;
      }
      if (returned === true) {
        resetBackGesture(gesture);
        return true;
      }
    }
    if (registerBackPress(gesture, pressedAt, actions.webNow())) return false;
    if (state.overlayOpen || state.controlsVisible) actions.hideGuide();
    else actions.showChannels();
    return true;
  }
  resetBackGesture(gesture);
  return false;
}
