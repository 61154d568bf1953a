// The fake host's mini player: status reports over time for each play call,
// and a stand-in video drawn under the page at the reported bounds.
import { callPage } from "../common/recorder.ts";

export interface PlayerOptions {
  /** How playback goes wrong, when it does (see the scenario table). */
  playback?: "backup-then-none" | "locked-adult";
  /** Channel name by native id, for the stand-in picture. */
  nameOf(nativeId: string): string;
  /** Reports scripted for a channel (the hand-off scenarios), or null to play as usual. */
  scripted?(nativeId: string): Array<{ afterMs: number; status: string; sourceId?: string }> | null;
}

/** Tuning time of a real box, then the picture. */
const CONNECT_MS = 300;
const PLAYING_MS = 900;

export interface Player {
  play(nativeId: string, sourceId: string, token: string, alternatives: string[][]): void;
  stop(): void;
  bounds(x: number, y: number, w: number, h: number): void;
}

export function createPlayer(options: PlayerOptions): Player {
  let timers: number[] = [];
  let video: HTMLElement | null = null;
  let label = "";

  function surface(): HTMLElement {
    if (video) return video;
    video = document.createElement("div");
    video.setAttribute("data-sim-video", "");
    video.style.cssText =
      "position:fixed;z-index:-1;left:0;top:0;width:0;height:0;display:flex;align-items:center;justify-content:center;" +
      "background:linear-gradient(135deg,#1d3b5a,#0d1520 60%,#402030);color:rgba(255,255,255,.85);" +
      "font:700 4vw sans-serif;letter-spacing:.04em;text-shadow:0 4px 24px rgba(0,0,0,.6)";
    document.documentElement.appendChild(video);
    return video;
  }

  function report(token: string, status: string, sourceId: string, after: number): void {
    timers.push(
      window.setTimeout(() => {
        if (status === "playing") {
          surface().textContent = label;
        }
        callPage("ZMNative.onMiniStatus", token, status, sourceId);
      }, after),
    );
  }

  function clearTimers(): void {
    for (const t of timers) window.clearTimeout(t);
    timers = [];
  }

  return {
    play(nativeId, sourceId, token, alternatives) {
      clearTimers();
      label = options.nameOf(nativeId) + " · ao vivo";
      const steps = options.scripted ? options.scripted(nativeId) : null;
      if (steps) {
        for (const step of steps) report(token, step.status, step.sourceId || sourceId, step.afterMs);
        return;
      }
      if (options.playback === "locked-adult" && nativeId === "9001") {
        report(token, "locked", "", CONNECT_MS);
        return;
      }
      report(token, "connecting", sourceId, CONNECT_MS);
      if (options.playback === "backup-then-none") {
        const next = alternatives[0] ? alternatives[0][1]! : sourceId;
        report(token, "backup", next, CONNECT_MS + PLAYING_MS);
        report(token, "exhausted", "", CONNECT_MS + 2 * PLAYING_MS);
        return;
      }
      report(token, "playing", sourceId, CONNECT_MS + PLAYING_MS);
    },
    stop() {
      clearTimers();
      if (video) video.textContent = "";
    },
    bounds(x, y, w, h) {
      const v = surface();
      v.style.left = String(x) + "px";
      v.style.top = String(y) + "px";
      v.style.width = String(w) + "px";
      v.style.height = String(h) + "px";
    },
  };
}
