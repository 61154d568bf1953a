// Helpers shared by the movies and series app browser tests.
import type { Page } from "@playwright/test";

/** The lists are live views of the catalogue index: keys start once the grid stops changing. */
export async function gridSettled(page: Page): Promise<void> {
  const cards = () =>
    page.evaluate(() =>
      [].map
        .call(document.querySelectorAll("#td-grid .td-card"), (b: Element) => b.getAttribute("aria-label"))
        .join("|"),
    );
  let last = await cards();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await cards();
    if (now === last) return;
    last = now;
  }
}

/** Short WebM clips recorded in the page, as blob addresses. */
export async function recordedClips(page: Page, count: number, ms = 900): Promise<string[]> {
  return page.evaluate(
    async ([n, length]) => {
      const out: string[] = [];
      for (let k = 0; k < n; k++) {
        const c = document.createElement("canvas");
        c.width = 64;
        c.height = 36;
        const g = c.getContext("2d")!;
        const rec = new MediaRecorder(c.captureStream(25), { mimeType: "video/webm" });
        const chunks: Blob[] = [];
        rec.ondataavailable = (e) => chunks.push(e.data);
        let i = 0;
        const t = setInterval(() => {
          g.fillStyle = "hsl(" + (i++ * 30 + k * 90) + ",80%,50%)";
          g.fillRect(0, 0, 64, 36);
        }, 40);
        rec.start();
        await new Promise((r) => setTimeout(r, length));
        const stopped = new Promise<unknown>((r) => (rec.onstop = r));
        rec.stop();
        await stopped;
        clearInterval(t);
        out.push(URL.createObjectURL(new Blob(chunks, { type: "video/webm" })));
      }
      return out;
    },
    [count, ms] as const,
  );
}
