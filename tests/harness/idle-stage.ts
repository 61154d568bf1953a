// Test harness (never shipped): the remote key handler's stage for harness pages that mount no stage.
import type { StageKeys } from "../../src/movies-app/app/keys/remote.ts";

export function idleStage(): StageKeys {
  return {
    isFullscreen: () => false,
    fullscreenKey: () => false,
    picking: () => false,
    choiceCount: () => 0,
    choiceIndex: () => 0,
    setChoiceIndex: () => undefined,
    renderChoices: () => undefined,
    busy: () => false,
    reset: () => undefined,
    fullscreen: () => undefined,
    clickAction: () => undefined,
    exitFullscreen: () => undefined,
  };
}
