// The page's start-up failure in place: when the categories cannot be built
// (a missing or broken data file), the boot screen gives way to a clear
// message with a way back to the host, instead of waiting forever.
import { isBackKey, eventKey } from "../input/keys.ts";

export const START_FAILURE_TITLE = "Catálogo indisponível";
export const START_FAILURE_TEXT =
  "Não foi possível carregar as categorias. Volte e abra o catálogo de novo; se continuar, atualize o aplicativo.";
export const START_FAILURE_BACK = "‹ Voltar";

export interface StartFailureDeps {
  loader: HTMLElement | null;
  /** Asks the host to leave the page. */
  leave: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** Why it failed, for the diagnostics line. */
  reason: string;
  log: (line: string) => void;
}

export interface StartFailure {
  /** The host reached the page's own categories after all: the message gives way. */
  dismiss: () => void;
}

export function showStartFailure(d: StartFailureDeps): StartFailure {
  d.log("catalog start failed: " + d.reason);
  if (d.loader) {
    d.loader.setAttribute("aria-hidden", "true");
    d.loader.setAttribute("hidden", "hidden");
  }
  document.body.classList.remove("is-catalog-booting");
  document.body.classList.add("is-catalog-failed");
  const panel = document.createElement("section");
  panel.id = "catalogStartFailure";
  panel.className = "catalog-start-failure";
  panel.setAttribute("role", "alert");
  const mark = document.createElement("i");
  mark.className = "ph ph-warning-circle catalog-start-failure-mark";
  mark.setAttribute("aria-hidden", "true");
  const title = document.createElement("h1");
  title.textContent = START_FAILURE_TITLE;
  const text = document.createElement("p");
  text.textContent = START_FAILURE_TEXT;
  const back = document.createElement("button");
  back.type = "button";
  back.className = "catalog-start-failure-back";
  back.textContent = START_FAILURE_BACK;
  back.addEventListener("click", () => d.leave());
  panel.appendChild(mark);
  panel.appendChild(title);
  panel.appendChild(text);
  panel.appendChild(back);
  document.body.appendChild(panel);
  d.focusNoScroll(back);
  let shown = true;
  const onKey = (event: KeyboardEvent): void => {
    if (!shown) return;
    const key = eventKey(event);
    if (isBackKey(key, false)) {
      event.preventDefault();
      d.leave();
    } else if (document.activeElement !== back) {
      // nothing else on this screen takes the focus
      d.focusNoScroll(back);
      event.preventDefault();
    }
  };
  window.addEventListener("keydown", onKey);
  return {
    dismiss() {
      if (!shown) return;
      shown = false;
      window.removeEventListener("keydown", onKey);
      if (panel.parentNode) panel.parentNode.removeChild(panel);
      document.body.classList.remove("is-catalog-failed");
    },
  };
}
