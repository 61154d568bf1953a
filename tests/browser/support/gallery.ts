// What the catalogue's TV gallery tests read back about its layout.
import type { Page } from "@playwright/test";

/**
 * Each poster card's row and column against the first card's box in a six-column grid, and the ring over the
 * focused card: the list of misplaced things (empty when all sit right) and the number of cards.
 */
export const GALLERY_PLACEMENT = `function(){var g=document.getElementById("posterGrid"), cards=g.querySelectorAll(".poster-card"), wrong=[];
  var grid=g.getBoundingClientRect(), first=g.querySelector('.poster-card[data-gallery-index="0"]');
  var st=getComputedStyle(first), top=parseFloat(st.marginTop), left=parseFloat(st.marginLeft);
  var step=first.offsetHeight+top+parseFloat(st.marginBottom), column=grid.width/6, origin=first.getBoundingClientRect();
  for(var i=0;i<cards.length;i++){var c=cards[i], at=Number(c.getAttribute("data-gallery-index")), b=c.getBoundingClientRect();
    if(Math.abs(b.top-origin.top-Math.floor(at/6)*step)>1) wrong.push("row "+at);
    if(Math.abs(b.left-grid.left-left-(at%6)*column)>1) wrong.push("column "+at);}
  var ring=document.querySelector(".poster-focus-ring.is-shown"), a=document.activeElement.getBoundingClientRect();
  if(!ring) wrong.push("no ring");
  else {var r=ring.getBoundingClientRect();
    if(Math.abs(r.top-a.top)>1||Math.abs(r.left-a.left)>1||Math.abs(r.width-a.width)>1) wrong.push("ring");}
  return {wrong: wrong, cards: cards.length}}`;

/** From the page's start, each card the gallery's grid gains, as the movies kind's state at that moment, in `window.__gridAdds`. */
export async function recordGridAdds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __gridAdds: string[];
      ZMMoviesSeries?: { catalog: { kindStatus: { movies: string } } };
    };
    w.__gridAdds = [];
    new MutationObserver((records) => {
      for (let i = 0; i < records.length; i++) {
        const t = records[i]!.target as HTMLElement;
        if (t.id === "posterGrid" && records[i]!.addedNodes.length > 0)
          w.__gridAdds.push(w.ZMMoviesSeries ? w.ZMMoviesSeries.catalog.kindStatus.movies : "");
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
