// Wires the admission gate to the page: the accesses layer stays disabled
// and form submissions are blocked until the host's scope is admitted.
import { createGate, type Gate, type NativeScope } from "./gate.ts";
import type { ChannelsWindow } from "../host.ts";

export const GATE_FAILURE_MESSAGE = "Não foi possível validar a sessão da TV. Volte e abra a TV novamente.";

interface Captured {
  el: HTMLInputElement | HTMLButtonElement;
  disabled: boolean;
}

/**
 * Records each control's disabled state. It must run before startBootstrap disables them, or
 * release would restore everything as disabled.
 */
function capture(doc: Document): Captured[] {
  const layer = doc.getElementById("loginLayer");
  const out: Captured[] = [];
  if (!layer) return out;
  const list = layer.querySelectorAll("input, button");
  for (let i = 0; i < list.length; i++) {
    const el = list[i] as HTMLInputElement | HTMLButtonElement;
    out.push({ el, disabled: el.disabled });
  }
  return out;
}

export function startBootstrap(win: ChannelsWindow, build: (scope: NativeScope) => void): Gate {
  const doc = win.document;
  const controls = capture(doc);
  for (const c of controls) c.el.disabled = true;
  let initialized = false;
  // Runs in the capture phase on the document, so a submit is stopped before it reaches the form's
  // own listeners. Preventing the default also keeps the browser from navigating away with the
  // form.
  const blockSubmit = (event: Event): void => {
    if (initialized) return;
    event.preventDefault();
    event.stopPropagation();
    if (typeof event.stopImmediatePropagation === "function") event.stopImmediatePropagation();
  };
  doc.addEventListener("submit", blockSubmit, true);

  const clock = win.performance && typeof win.performance.now === "function" ? win.performance : Date;
  // These handlers use gate before its declaration, which works because they are registered only
  // after createGate has returned.
  const onVisibility = (): void => gate.resume();
  // A page left for the page cache pauses the gate; coming back resumes it.
  const onHide = (): void => gate.pause();
  const onShow = (): void => gate.resume();

  const gate = createGate({
    host: () => win.ZMChannels,
    now: () => clock.now(),
    hidden: () => doc.hidden === true,
    setTimer: (fn, ms) => win.setTimeout(fn, ms),
    clearTimer: (handle) => win.clearTimeout(handle as number),
    detach: () => {
      doc.removeEventListener("visibilitychange", onVisibility, false);
      win.removeEventListener("pagehide", onHide, false);
      win.removeEventListener("pageshow", onShow, false);
    },
    // Puts back the recorded state rather than enabling everything, so a control that started out
    // disabled stays that way.
    release: () => {
      for (const c of controls) c.el.disabled = c.disabled;
    },
    // Disables the controls again even if release has already restored them, and shows the message
    // only where the page has its error line.
    fail: () => {
      for (const c of controls) c.el.disabled = true;
      const line = doc.getElementById("loginError");
      if (line) {
        line.textContent = GATE_FAILURE_MESSAGE;
        line.classList.remove("hidden");
      }
    },
    admit: build,
    // Lifts the submit block; the flag makes blockSubmit let events through as well.
    admitted: () => {
      initialized = true;
      doc.removeEventListener("submit", blockSubmit, true);
    },
    report: (error) => {
      if (typeof console !== "undefined") {
        console.error("ZM_CHANNELS gate-failed reason=" + (error instanceof Error ? error.message : String(error)));
      }
    },
  });
  doc.addEventListener("visibilitychange", onVisibility, false);
  win.addEventListener("pagehide", onHide, false);
  win.addEventListener("pageshow", onShow, false);
  // The first resume comes after the listeners are in place, so a page hidden or left from here on
  // is reported to the gate.
  gate.resume();
  return gate;
}
