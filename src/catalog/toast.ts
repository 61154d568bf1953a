// The page's message line: one timer, restarted by every message.

/** How long a message stays after the latest call. */
export const TOAST_MS = 2400;

export interface Toast {
  show: (message: string) => void;
}

export function createToast(element: HTMLElement | null): Toast {
  let timer = 0;
  return {
    show(message) {
      if (!element) return;
      element.textContent = message;
      element.classList.add("is-open");
      if (timer) window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        timer = 0;
        element.classList.remove("is-open");
      }, TOAST_MS);
    },
  };
}
