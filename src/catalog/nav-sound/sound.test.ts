/*
 * Runs the navigation sound against a fake audio context that records creation, scheduling and
 * release in one log, so order and timing can be read as text. Each case first unlocks the sound
 * or leaves it locked, then asks for beeps under a clock it controls. Checks look at the log, the
 * mute state and the button's view.
 */
import { describe, expect, it } from "vitest";
import { type AudioContextLike, createNavigationSound, muteView } from "./sound.ts";

function fakeAudio() {
  const log: string[] = [];
  const param = (name: string) => ({
    setValueAtTime: (v: number, t: number) => log.push(`${name}=${v}@${t}`),
    exponentialRampToValueAtTime: (v: number, t: number) => log.push(`${name}->${v}@${t}`),
  });
  class Ctx implements AudioContextLike {
    state = "suspended";
    /**
     * At time 2 the ramp ends at 2 + 0.035 and the stop falls at 2 + 0.04, the numbers expected
     * below.
     */
    currentTime = 2;
    destination = {};
    constructor() {
      log.push("new");
    }
    resume() {
      log.push("resume");
      this.state = "running";
    }
    close() {
      log.push("close");
    }
    createOscillator() {
      log.push("oscillator");
      return {
        type: "",
        frequency: param("freq"),
        connect: () => undefined,
        disconnect: () => log.push("osc-off"),
        start: (t: number) => log.push(`start@${t}`),
        stop: (t: number) => log.push(`stop@${t}`),
        onended: null,
      };
    }
    createGain() {
      return { gain: param("gain"), connect: () => undefined, disconnect: () => log.push("gain-off") };
    }
  }
  return { log, Ctx };
}

describe("navigation sound", () => {
  it("stays silent before a trusted gesture and for a scripted one", () => {
    const a = fakeAudio();
    const s = createNavigationSound({ audioContext: () => a.Ctx, now: () => 1000 });
    s.navigationSound();
    s.unlockSound({ isTrusted: false });
    s.navigationSound();
    expect(a.log).toEqual([]);
  });

  it("beeps once per 70 ms, with its envelope, after the unlock resumed the context", () => {
    const a = fakeAudio();
    let now = 1000;
    const s = createNavigationSound({ audioContext: () => a.Ctx, now: () => now });
    s.unlockSound({ isTrusted: true });
    expect(a.log).toEqual(["new", "resume"]);
    s.navigationSound();
    // 1050 is 50 ms after the beep at 1000 and is skipped without moving the mark; 1080 is 80 ms
    // after it and sounds, hence two oscillators.
    now += 50;
    s.navigationSound();
    now += 30;
    s.navigationSound();
    expect(a.log.filter((l) => l === "oscillator")).toHaveLength(2);
    expect(a.log).toEqual(
      expect.arrayContaining(["freq=520@2", "gain=0.025@2", "gain->0.0001@2.035", "start@2", "stop@2.04"]),
    );
  });

  it("the mute silences it until pressed again; a failing platform stays silent", () => {
    const a = fakeAudio();
    let now = 0;
    // Each reading moves the clock 100 ms, so the 70 ms spacing cannot be what silences a beep
    // here.
    const s = createNavigationSound({ audioContext: () => a.Ctx, now: () => (now += 100) });
    s.unlockSound({ isTrusted: true });
    expect(s.toggleMute()).toBe(true);
    expect(muteView(true)).toEqual({ text: "Som desligado", pressed: "true" });
    s.navigationSound();
    expect(a.log).not.toContain("oscillator");
    expect(s.toggleMute()).toBe(false);
    s.navigationSound();
    expect(a.log).toContain("oscillator");
    s.close();
    expect(a.log).toContain("close");

    const broken = createNavigationSound({
      audioContext: () => {
        throw new Error("no audio");
      },
      now: () => 0,
    });
    expect(() => {
      // The constructor lookup throws inside the unlock, which leaves no context, so the beep
      // returns early.
      broken.unlockSound({ isTrusted: true });
      broken.navigationSound();
    }).not.toThrow();
  });
});
