// Compatibility runtime of the live TV page (also served to the source
// chooser pages): loaded before any page script, it fills what old web views
// lack, wraps a few facilities on every web view so old and new engines lay
// the pages out alike, normalises key names and publishes ZMFullscreen.
import { installAbort } from "./abort.ts";
import { installAnimation } from "./animation.ts";
import { installCrypto, installTextCodecs, runtimeSha256 } from "./codecs.ts";
import { fill, put, win } from "./define.ts";
import { installDom } from "./dom-members.ts";
import { installBuiltins, installIdleCallback } from "./es.ts";
import { installFetch } from "./fetch.ts";
import { createFullscreen, isLegacyUserAgent } from "./fullscreen.ts";
import { installIntersectionObserver } from "./intersection.ts";
import { installKeyboardEvent, installKeyNormaliser } from "./keyboard.ts";
import { installListeners } from "./listeners.ts";
import { installRelativeTime } from "./relative-time.ts";
import { installScrolling } from "./scrolling.ts";
import { installStreams } from "./streams.ts";
import { cssValueAt, inlineCssAt } from "./style-values.ts";
import { wrapComputedStyle, wrapInlineStyle } from "./style-wrappers.ts";
import { markTrack, repairTracks } from "./tracks.ts";

/** Oldest web-view engine major version the pages are served to. */
const TARGET_ENGINE = 39;
const RUNTIME_VERSION = 1;

function width(): number {
  return window.innerWidth;
}

function addRootClass(name: string): void {
  const root = document.documentElement;
  if (!root) return;
  if (root.classList) root.classList.add(name);
  else if ((" " + root.className + " ").indexOf(" " + name + " ") < 0) root.className += " " + name;
}

function step(install: () => void): void {
  try {
    install();
  } catch {
    /* a facility the web view refuses is skipped */
  }
}

function installRuntime(): void {
  if (win.__zmLegacyRuntime) return;
  const runtime: Record<string, unknown> = { version: RUNTIME_VERSION, target: TARGET_ENGINE };
  put(win, "__zmLegacyRuntime", runtime);

  step(installListeners);
  step(installScrolling);
  step(installAnimation);
  step(installCrypto);
  step(installRelativeTime);
  step(installDom);
  step(installAbort);
  step(installTextCodecs);
  step(installBuiltins);
  step(installIdleCallback);
  step(installKeyboardEvent);
  step(() => installKeyNormaliser(document));
  step(installIntersectionObserver);

  const cssValue = (name: string): string => cssValueAt(name, width());
  const inlineCss = (text: string): string => inlineCssAt(text, width());
  const repair = (): void => repairTracks(document, width());
  runtime.cssValue = cssValue;
  step(() => wrapComputedStyle(cssValue));
  runtime.inlineCss = inlineCss;
  step(() => wrapInlineStyle(inlineCss));
  runtime.channelTrack = function (track: Element, count: number, start: number): void {
    if (track && typeof track.setAttribute === "function") markTrack(track, count, start);
    repair();
  };

  addRootClass("zm-legacy-webview");
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", repair);
  else repair();
  window.addEventListener("resize", repair);
}

step(installFetch);
step(installStreams);
fill(win, "__zmLegacySha256", runtimeSha256);
installRuntime();
if (isLegacyUserAgent(navigator.userAgent)) addRootClass("zm-legacy-tv449");
fill(win, "ZMFullscreen", createFullscreen());
