// Catalogue page: a folder card's gallery coming to view. The frame that
// shows it keeps the folders' boxes out of sight (their removal is left to the
// next task), with the shell already scrolled as the gallery alone scrolls it.
// Both web-view modes.
import { evalJson, expect, openPage, press, test } from "./support/fixtures.ts";

const PATH = "doruduru/web/catalog";

/** What the shell looked like when the opening's mark went, in the task after, and once settled. */
interface Moment {
  leaving: boolean;
  folders: string;
  scroll: number;
  galleryTop: number;
}

// Plain script for both modes: the moment the folders give way (inside the frame that shows the gallery),
// a task later, and half a second on.
const WATCH = `function () {
  var app = document.getElementById("vodApp"), folders = document.getElementById("categoryScreen"),
    gallery = document.getElementById("galleryScreen");
  window.__moments = [];
  function moment() {
    var style = window.getComputedStyle(folders);
    window.__moments.push({ leaving: app.className.indexOf("zm-card6-leaving") >= 0,
      folders: style.display + " " + style.visibility, scroll: app.scrollTop,
      galleryTop: Math.round(gallery.getBoundingClientRect().top) });
  }
  var seen = false;
  var watch = new MutationObserver(function () {
    if (seen || app.className.indexOf("zm-card6-opening") >= 0) return;
    seen = true;
    watch.disconnect();
    moment();
    setTimeout(moment, 0);
    setTimeout(moment, 500);
  });
  watch.observe(app, { attributes: true, attributeFilter: ["class"] });
  return true;
}`;

test.describe("folder card opening", () => {
  test("the gallery comes to view scrolled as it settles, the folders out of sight for that frame and gone after", async ({
    page,
  }) => {
    await openPage(page, PATH);
    await expect
      .poll(() => evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}`), {
        timeout: 15000,
      })
      .toBe("ready");
    // a card some rows down, so the folders have scrolled the shell
    for (let i = 0; i < 6; i++) await press(page, "ArrowDown");
    const scrolled = await evalJson<number>(page, `function(){return document.getElementById("vodApp").scrollTop}`);
    expect(scrolled).toBeGreaterThan(0);
    await evalJson<boolean>(page, WATCH);
    await press(page, "Enter");
    await expect
      .poll(() => evalJson<number>(page, `function(){return window.__moments.length}`), { timeout: 10000 })
      .toBe(3);
    const [shown, next, settled] = await evalJson<Moment[]>(page, `function(){return window.__moments}`);
    expect([shown!.leaving, shown!.folders]).toEqual([true, "block hidden"]);
    expect([next!.leaving, next!.folders.split(" ")[0]]).toEqual([false, "none"]);
    // no frame draws the gallery where the folders' scroll left it
    expect([shown!.scroll, shown!.galleryTop]).toEqual([settled!.scroll, settled!.galleryTop]);
    expect(await evalJson<string>(page, `function(){return document.activeElement.className}`)).toMatch(/poster-card/);
  });
});
