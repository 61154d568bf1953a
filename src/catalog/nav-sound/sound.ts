// Navigation beep of the taxonomy screen, synthesized in the page. Locked
// until the first trusted gesture (web views start audio only after one);
// the mute lasts for the page's life only.

export const BEEP_FREQUENCY_HZ = 520;
export const BEEP_GAIN = 0.025;
/** The exponential ramp ends here: a ramp cannot reach 0. */
export const BEEP_FLOOR_GAIN = 0.0001;
export const BEEP_RAMP_S = 0.035;
export const BEEP_STOP_S = 0.04;
/** A beep asked for sooner after the last one is skipped, not delayed. */
export const BEEP_SPACING_MS = 70;

export const SOUND_ON_TEXT = "Som ligado";
export const SOUND_OFF_TEXT = "Som desligado";

interface ParamLike {
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}
interface NodeLike {
  connect(target: unknown): unknown;
  disconnect(): unknown;
}
interface OscillatorLike extends NodeLike {
  type: string;
  frequency: ParamLike;
  start(when: number): unknown;
  stop(when: number): unknown;
  onended: (() => void) | null;
}
interface GainLike extends NodeLike {
  gain: ParamLike;
}
export interface AudioContextLike {
  state?: string;
  currentTime: number;
  destination: unknown;
  resume?(): unknown;
  close?(): unknown;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

export interface SoundDeps {
  /** The platform's audio context constructor (standard or prefixed name), or none. */
  audioContext: () => (new () => AudioContextLike) | null;
  now: () => number;
}

export interface NavigationSound {
  unlockSound: (event: { isTrusted?: unknown } | null | undefined) => void;
  navigationSound: () => void;
  /** Flips the mute; answers whether the sound is now muted. */
  toggleMute: () => boolean;
  muted: () => boolean;
  close: () => void;
}

export function createNavigationSound(d: SoundDeps): NavigationSound {
  let context: AudioContextLike | null = null;
  let unlocked = false;
  let muted = false;
  let lastSound = 0;

  // Runs in the first key's task, before its focus move: compiled with the factory, not there.
  // prettier-ignore
  const unlockSound = (function unlockSound(event: { isTrusted?: unknown } | null | undefined): void {
    if (!event || event.isTrusted !== true) return;
    unlocked = true;
    try {
      if (!context) {
        const Ctor = d.audioContext();
        if (Ctor) context = new Ctor();
      }
      if (context && context.state === "suspended" && typeof context.resume === "function") {
        const resumed = context.resume() as { catch?: (fn: () => void) => unknown } | undefined;
        if (resumed && typeof resumed.catch === "function") resumed.catch(() => undefined);
      }
    } catch {
      /* no sound on this web view */
    }
  });

  function navigationSound(): void {
    const now = d.now();
    if (!unlocked || muted || !context || now - lastSound < BEEP_SPACING_MS) return;
    lastSound = now;
    try {
      const ctx = context;
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "sine";
      osc.frequency.setValueAtTime(BEEP_FREQUENCY_HZ, t);
      gain.gain.setValueAtTime(BEEP_GAIN, t);
      gain.gain.exponentialRampToValueAtTime(BEEP_FLOOR_GAIN, t + BEEP_RAMP_S);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.onended = () => {
        try {
          osc.disconnect();
          gain.disconnect();
        } catch {
          /* already released */
        }
      };
      osc.start(t);
      osc.stop(t + BEEP_STOP_S);
    } catch {
      /* a failed beep stays silent */
    }
  }

  return {
    unlockSound,
    navigationSound,
    toggleMute() {
      muted = !muted;
      return muted;
    },
    muted: () => muted,
    close() {
      const ctx = context;
      context = null;
      if (ctx && typeof ctx.close === "function") {
        try {
          const closed = ctx.close() as { catch?: (fn: () => void) => unknown } | undefined;
          if (closed && typeof closed.catch === "function") closed.catch(() => undefined);
        } catch {
          /* closing is best effort */
        }
      }
    },
  };
}

/** The toggle button's text and pressed state for a mute state. */
export function muteView(muted: boolean): { text: string; pressed: string } {
  return { text: muted ? SOUND_OFF_TEXT : SOUND_ON_TEXT, pressed: muted ? "true" : "false" };
}
