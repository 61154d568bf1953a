// Remote keys of the launcher: browser key codes mapped onto the Android
// codes the host passes to `calvioKey`, and the wrapping row step.

export const KEY_TAB = 9;
export const ANDROID_BACK = [4, 111];
export const ANDROID_OK = [23, 66, 96, 160];
export const ANDROID_UP = 19;
export const ANDROID_DOWN = 20;
export const ANDROID_LEFT = 21;
export const ANDROID_RIGHT = 22;

/** Browser key code → Android code. */
export const KEY_EVENT_CODES: Record<number, number> = {
  37: ANDROID_LEFT,
  38: ANDROID_UP,
  39: ANDROID_RIGHT,
  40: ANDROID_DOWN,
  13: 23,
  32: 23,
  8: 4,
  27: 4,
  461: 4,
  10009: 4,
};

/** Position the focus goes to in a row of n; i is -1 when the focus lies outside the row. */
export function rowStep(i: number, step: number, n: number): number {
  return (((i + step + n) % n) + n) % n;
}
