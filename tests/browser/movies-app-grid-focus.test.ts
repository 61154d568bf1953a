// The focused grid card of the movies app driven by remote keys: the card,
// its ring and its glow stay inside every box that clips them, at each edge
// of the grid, on a TV and on a phone (where the grid is a scrolling list).
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";
import { gridSettled } from "./support/movies-app.ts";

const MOVIES = "doruduru/web/index.html";

test.skip(({ oldWebView }) => oldWebView, "the movies app runs on current web views only");

interface Focus {
  index: string | null;
  /** Clipping boxes (and the window) that cut into the focused card's ring. */
  cut: string[];
}

/**
 * The focused card's painted box: its art box grown by the outward reach of
 * its shadows (offset, blur and spread), against each ancestor that clips.
 */
async function focus(page: Page): Promise<Focus> {
  return evalJson<Focus>(
    page,
    `function(){
      var c=document.querySelector("#td-grid .td-card.is-on");
      if(!c)return {index:null,cut:["no focused card"]};
      var art=c.querySelector(".td-art"),r=art.getBoundingClientRect(),scale=r.width/art.offsetWidth;
      var reach=0,shadow=getComputedStyle(art).boxShadow;
      if(shadow!=="none")shadow.replace(/rgba?\\([^)]*\\)/g,"").split(",").forEach(function(part){
        if(part.indexOf("inset")>=0)return;
        var v=(part.match(/-?[0-9.]+px/g)||[]).map(parseFloat);
        reach=Math.max(reach,Math.max(Math.abs(v[0]||0),Math.abs(v[1]||0))+(v[2]||0)+(v[3]||0));
      });
      var d=reach*scale,ring={left:r.left-d,top:r.top-d,right:r.right+d,bottom:r.bottom+d};
      var cut=[],E=0.5;
      function check(name,b){
        if(ring.left<b.left-E||ring.top<b.top-E||ring.right>b.right+E||ring.bottom>b.bottom+E)
          cut.push(name+" "+JSON.stringify(b)+" ring "+JSON.stringify(ring));
      }
      check("window",{left:0,top:0,right:innerWidth,bottom:innerHeight});
      for(var e=c.parentElement;e;e=e.parentElement){
        var s=getComputedStyle(e);
        if(s.overflowX==="visible"&&s.overflowY==="visible"&&!/paint|strict|content/.test(s.contain))continue;
        check(e.tagName+"."+e.className,e.getBoundingClientRect());
      }
      return {index:c.getAttribute("data-index")||c.getAttribute("data-touch-index"),cut:cut};
    }`,
  );
}

async function walk(page: Page, steps: [string, number, string][]): Promise<void> {
  for (const [key, times, index] of steps) {
    for (let i = 0; i < times; i++) await page.keyboard.press(key);
    // Past the touch grid's scroll settle: a scroll the keys caused must not move the cursor.
    await page.waitForTimeout(250);
    const f = await focus(page);
    expect(f, `after ${key} x${times}`).toEqual({ index, cut: [] });
  }
}

async function open(page: Page, width: number, height: number, params: Record<string, string>): Promise<void> {
  await page.setViewportSize({ width, height });
  await openPage(page, MOVIES, { params: { full: "3000", ...params } });
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible({ timeout: 20000 });
  await gridSettled(page);
}

test("TV at 1920x1080: the focused card and its glow show whole at the four corners of a page", async ({ page }) => {
  await open(page, 1920, 1080, {});
  await walk(page, [
    ["ArrowRight", 1, "0"],
    ["ArrowRight", 3, "3"],
    ["ArrowDown", 2, "11"],
    ["ArrowLeft", 3, "8"],
    ["ArrowUp", 2, "0"],
  ]);
});

test("phone: remote keys scroll the list so the focused card and its ring show whole at every edge", async ({
  page,
}) => {
  await open(page, 412, 915, { mobile: "1" });
  await expect(page.locator("html")).toHaveClass(/zm-touch-ui/);
  // Two columns on this phone: Down moves one row, and the list scrolls to the card.
  await walk(page, [
    ["ArrowRight", 1, "0"],
    ["ArrowRight", 1, "1"],
    ["ArrowDown", 1, "3"],
    ["ArrowDown", 4, "11"],
    ["ArrowLeft", 1, "10"],
    ["ArrowUp", 5, "0"],
  ]);
  // The list was scrolled back to its top by the keys, and the rail is one Left away.
  expect(await page.evaluate(() => document.querySelector(".td-grid-wrap")!.scrollTop)).toBe(0);
});
