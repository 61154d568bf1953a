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
    currentTime = 2;
    destination = {};
    constructor() {
      log.push("new");
    }
    resume() {
      log.push("resume");
      this.state = "running";
    }
    suspend() {
      log.push("suspend");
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
      broken.unlockSound({ isTrusted: true });
      broken.navigationSound();
    }).not.toThrow();
  });

  it("an early context stays silent and idle until a trusted gesture resumes it", () => {
    for (const start of ["suspended", "running"]) {
      const a = fakeAudio();
      const s = createNavigationSound({
        audioContext: () =>
          class extends a.Ctx {
            override state = start;
          },
        now: () => 1000,
      });
      s.prepare();
      s.prepare();
      s.navigationSound();
      s.unlockSound({ isTrusted: false });
      // A suspend that has not settled yet is resumed all the same.
      expect(a.log, start).toEqual(start === "running" ? ["new", "suspend"] : ["new"]);
      s.unlockSound({ isTrusted: true });
      s.navigationSound();
      expect(a.log.slice(-2), start).toEqual(["start@2", "stop@2.04"]);
      expect(
        a.log.filter((l) => l === "new" || l === "resume"),
        start,
      ).toEqual(["new", "resume"]);
    }
    const a = fakeAudio();
    const closed = createNavigationSound({ audioContext: () => a.Ctx, now: () => 0 });
    closed.close();
    closed.prepare();
    expect(a.log).toEqual([]);
  });
});
