// Boot reveal: the shell stays hidden behind the boot screen until the
// first screen is composed (fonts loaded, content laid out) in two painted
// frames running, and the proof tells the host so. Every test of the screen
// reads layout the browser has already made: none runs inside a render.
import { nextFrame } from "../dom.ts";
import { type FirstPresentationProof, proofToken, provenBox } from "./proof.ts";

/** Retries of one attempt before it gives up (about 8 s). */
export const CATALOG_BOOT_REVEAL_ATTEMPTS349 = 250;
/** Gap between two retries. */
const REVEAL_RETRY_MS = 32;
export const REVEAL_FAILURE = "local-preparation-unavailable";

export interface RevealDeps {
  app: HTMLElement | null;
  loader: HTMLElement | null;
  categoryGrid: HTMLElement | null;
  view(): { kind: string; screen: string; section: string };
  isTouch: () => boolean;
  paused: () => boolean;
  /** The local preparation test, through the page's current binding. */
  localPrepared: () => boolean;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** The shown category stage's art generation and canvas epoch, when the page shows a stage. */
  stageMarks?: () => { generation: number; epoch: number };
}

export interface BootReveal {
  revealCatalogShell: () => void;
  cancelCatalogShellReveal349: () => void;
  /** The base local preparation test (the categories screen's own test replaces it there). */
  catalogLocalPrepared349: () => boolean;
  presentation: () => FirstPresentationProof;
  revealed: () => boolean;
  /** Visibility, pagehide and pageshow handling (TV only, before the reveal). */
  bindVisibility: () => void;
  unload: () => void;
}

/** The faces of the first screen, as the page's head preloads them (font shorthands for `fonts.load`). */
export const FIRST_SCREEN_FACES = [
  "400 16px Inter",
  "600 16px Inter",
  "800 16px Inter",
  '700 16px "Chakra Petch"',
  '400 16px "Bebas Neue"',
];

interface FontLoader {
  load?: (font: string) => unknown;
}

/**
 * Starts the first screen's faces with the page: a face is otherwise only asked for by the first
 * layout, and the fonts status stays "loading" (holding the reveal's test) while it is decoded.
 */
export function startFirstScreenFonts(doc: Document): void {
  const fonts = (doc as Document & { fonts?: FontLoader }).fonts;
  if (!fonts || typeof fonts.load !== "function") return;
  for (let i = 0; i < FIRST_SCREEN_FACES.length; i++) {
    try {
      const answer = fonts.load(FIRST_SCREEN_FACES[i]!) as { then?: unknown } | null | undefined;
      // A face that fails to load leaves the fallback font, as a layout's own request would.
      if (answer && typeof answer.then === "function")
        (answer.then as (ok: () => void, no: () => void) => void).call(answer, noop, noop);
    } catch {
      /* a refused shorthand leaves the face to the first layout */
    }
  }
}

function noop(): void {
  /* nothing to do */
}

function fontsLoaded(): boolean {
  const fonts = (document as Document & { fonts?: { status?: string } }).fonts;
  return !fonts || typeof fonts.status !== "string" || fonts.status === "loaded";
}

function documentVisible(): boolean {
  return document.visibilityState !== "hidden" && document.hidden !== true;
}

export function createBootReveal(d: RevealDeps): BootReveal {
  let revealed = false;
  let timer = 0;
  let generation = 0;
  let pending = false;
  let failure = "";

  function publish(): void {
    const app = d.app;
    if (app) {
      app.removeAttribute("aria-hidden");
      app.classList.add("is-catalog-ready");
    }
    if (d.loader) {
      d.loader.setAttribute("aria-hidden", "true");
      d.loader.setAttribute("hidden", "hidden");
    }
    document.body.classList.remove("is-catalog-booting");
    if (!d.isTouch() && d.view().screen === "categories") {
      const active = document.activeElement;
      if (!active || active === document.body) {
        const first = d.categoryGrid ? d.categoryGrid.querySelector<HTMLElement>(".zm-tax-card:not([disabled])") : null;
        d.focusNoScroll(first);
      }
    }
  }

  function cancel(): void {
    generation++;
    if (timer) window.clearTimeout(timer);
    timer = 0;
    pending = false;
  }

  function baseLocalPrepared(): boolean {
    if (!fontsLoaded()) return false;
    if (d.isTouch()) return true;
    return d.view().screen === "gallery";
  }

  /** `settled`: the page is shown again (no render asked for the reveal), so nothing is being built. */
  function reveal(settled?: boolean): void {
    if (revealed) return;
    if (d.isTouch()) {
      revealed = true;
      nextFrame(() => nextFrame(publish));
      return;
    }
    cancel();
    pending = true;
    failure = "";
    const mine = generation;
    const noted = d.view();
    const kind = noted.kind;
    const screen = noted.screen;
    let retries = 0;
    const current = (): boolean =>
      !revealed &&
      mine === generation &&
      !d.paused() &&
      documentVisible() &&
      d.view().kind === kind &&
      d.view().screen === screen;
    const retry = (): void => {
      if (!current()) {
        if (mine !== generation) return;
        cancel();
        if (!d.paused() && documentVisible()) reveal();
        return;
      }
      if (retries >= CATALOG_BOOT_REVEAL_ATTEMPTS349) {
        pending = false;
        failure = REVEAL_FAILURE;
        return;
      }
      retries++;
      timer = window.setTimeout(prepare, REVEAL_RETRY_MS);
    };
    function prepare(): void {
      timer = 0;
      if (!current() || !d.localPrepared()) {
        retry();
        return;
      }
      nextFrame(() =>
        nextFrame(() => {
          if (!current() || !d.localPrepared()) {
            retry();
            return;
          }
          revealed = true;
          pending = false;
          publish();
        }),
      );
    }
    // Shown again, the screen is not being built: the first test runs at once, not behind a frame
    // and a timer that the page's image loads can hold back for hundreds of milliseconds.
    if (settled) {
      prepare();
      return;
    }
    // After a render the first test waits for a painted frame: the browser lays the new screen out
    // in its own rendering step, and the test reads that layout in a task of its own instead of
    // forcing the whole layout inside the render that asked for the reveal.
    nextFrame(() => {
      if (mine !== generation || revealed) return;
      timer = window.setTimeout(prepare, 0);
    });
  }

  function presentation(): FirstPresentationProof {
    const view = d.view();
    const screenEl = document.getElementById(view.screen === "categories" ? "categoryScreen" : view.screen + "Screen");
    const shown =
      !!d.app &&
      d.app.classList.contains("is-catalog-ready") &&
      !document.body.classList.contains("is-catalog-booting") &&
      !!screenEl &&
      screenEl.classList.contains("is-active") &&
      fontsLoaded() &&
      documentVisible();
    // The layout reads come last: a host polling before the reveal forces no layout of a screen
    // still being built.
    const ready = shown && !!provenBox(screenEl) && (d.isTouch() || d.localPrepared());
    return {
      kind: view.kind,
      screen: view.screen,
      token: proofToken(view.kind, view.screen, view.section, d.stageMarks ? d.stageMarks() : undefined),
      preparation: failure || (pending ? "preparing" : "idle"),
      ready,
    };
  }

  function onVisibility(): void {
    if (revealed || d.isTouch()) return;
    if (!documentVisible()) cancel();
    else if (!d.paused()) reveal(true);
  }

  return {
    revealCatalogShell: () => reveal(),
    cancelCatalogShellReveal349: cancel,
    catalogLocalPrepared349: baseLocalPrepared,
    presentation,
    revealed: () => revealed,
    bindVisibility() {
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("pagehide", () => {
        if (!revealed && !d.isTouch()) cancel();
      });
      window.addEventListener("pageshow", () => {
        if (!revealed && !d.isTouch() && !d.paused() && documentVisible()) reveal(true);
      });
    },
    unload: cancel,
  };
}
