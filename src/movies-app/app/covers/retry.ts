// Cover retry: a failing cover is tried again after 1.2, 2.4 and 4.8 s (the
// second and third time at w185), then hidden so the initials show.
import { retryUrl } from "./sizes.ts";

export const MAX_RETRIES = 3;
export const RETRY_BASE_MS = 1200;

export interface RetryImage {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  style: { display: string };
  src: string;
}

export function createCoverRetry(timer: (cb: () => void, ms: number) => void): (img: RetryImage) => void {
  return (img) => {
    try {
      const count = Number(img.getAttribute("data-zmr")) || 0;
      if (count >= MAX_RETRIES) {
        img.style.display = "none";
        return;
      }
      img.setAttribute("data-zmr", String(count + 1));
      const url = img.getAttribute("data-zmsrc") || img.src || img.getAttribute("src") || "";
      if (!url) {
        img.style.display = "none";
        return;
      }
      img.setAttribute("data-zmsrc", url);
      const next = count >= 1 ? retryUrl(url) : url;
      timer(
        () => {
          try {
            // The element was given another cover meanwhile (a grid card written over).
            if (img.getAttribute("data-zmsrc") !== url) return;
            img.removeAttribute("src");
            img.src = next;
          } catch {
            /* the image may be gone */
          }
        },
        RETRY_BASE_MS * Math.pow(2, count),
      );
    } catch {
      /* a broken image element is left as it is */
    }
  };
}
