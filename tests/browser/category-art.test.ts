// The category art scripts on a blank page beside the catalogue page, in its
// load order: each publishes its one name, every picture the manifests and the
// fan-art table name decodes at the size they state, and the canvas surface
// composes real card pictures with only Chromium 39's objects.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support/fixtures.ts";

/**
 * These are the built scripts, so dist has to be built before this test file runs; a missing
 * script makes readFileSync throw.
 */
const WEB = join(import.meta.dirname, "..", "..", "dist", "doruduru", "web");
/**
 * The order is the load order, and the first test also relies on it when it compares the published
 * names.
 */
const SCRIPTS = ["category-fan-atlas-manifest.js", "category-approved-movies-manifest.js", "tv-category-surface.js"];
const FAN_ART = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "..", "src", "category-art", "fan-art", "fan-art.json"), "utf8"),
) as { movies: Record<string, { art: string }>; series: Record<string, { art: string }> };
const TODOS_ART = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "..", "src", "category-art", "tables", "todos-art.json"), "utf8"),
) as { byName: Record<string, string> };

test.beforeEach(async ({ page }) => {
  // A blank document in the page's own folder, so the manifests' relative paths resolve as on the page.
  await page.route("**/doruduru/web/__category-art.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
  );
  // The route above must be registered first, since no such page exists on the server.
  await page.goto("/doruduru/web/__category-art.html");
});

test("the art scripts publish their names and every named picture decodes at its size", async ({ page }) => {
  // Answers cross as JSON text: the old-web-view mode removes what Playwright's own serialiser needs.
  const before = await page.evaluate(() => Object.keys(window).join(","));
  for (const name of SCRIPTS) await page.addScriptTag({ content: readFileSync(join(WEB, name), "utf8") });
  const after = await page.evaluate(() => Object.keys(window).join(","));
  // Only names that were not on window beforehand remain, so the browser's own globals and those
  // of the test setup drop out.
  const added = after.split(",").filter((name) => before.split(",").indexOf(name) < 0);
  // Object.keys lists names in the order they were created, so this checks the load order too, and
  // one extra global from any script fails it.
  expect(added).toEqual(["ZMCategoryFanAtlas", "ZMApprovedMovieEntry", "ZMTvCategorySurface"]);

  const svgs: string[] = [];
  for (const kind of ["movies", "series"] as const)
    for (const key of Object.keys(FAN_ART[kind])) svgs.push(FAN_ART[kind][key]!.art);
  const cardPictures = Object.keys(TODOS_ART.byName).map((label) => TODOS_ART.byName[label]!);
  const report = await page.evaluate(
    ([svgPaths, cardPaths]: string[][]) => {
      const w = window as any;
      // Each entry is a path with its expected width and height. The manifests state their own
      // heights, while the fan-art and card pictures have fixed sizes.
      const wanted: [string, number, number][] = [
        [w.ZMApprovedMovieEntry.src, w.ZMApprovedMovieEntry.width, w.ZMApprovedMovieEntry.height],
        [w.ZMCategoryFanAtlas.movies.src, 1600, w.ZMCategoryFanAtlas.movies.height],
        [w.ZMCategoryFanAtlas.series.src, 1600, w.ZMCategoryFanAtlas.series.height],
      ];
      for (let i = 0; i < svgPaths!.length; i++) wanted.push([svgPaths![i]!, 400, 260]);
      for (let i = 0; i < cardPaths!.length; i++) wanted.push([cardPaths![i]!, 320, 180]);
      // The promise settles when the counter reaches zero. Every image ends in either onload or
      // onerror, and both call done, so a broken picture is reported instead of leaving the test
      // hanging. With the three manifest pictures, 190 fan-art files and 352 card pictures the
      // counter starts at 545.
      return new Promise<string>((resolve) => {
        const wrong: string[] = [];
        let left = wanted.length;
        const done = () => {
          left--;
          if (left === 0) resolve(JSON.stringify(wrong));
        };
        for (let i = 0; i < wanted.length; i++) {
          const [src, width, height] = wanted[i]!;
          const image = new Image();
          image.onload = () => {
            // naturalWidth and naturalHeight give the picture's own size, untouched by layout, as
            // these images are never put in the document.
            if (image.naturalWidth !== width || image.naturalHeight !== height)
              wrong.push(`${src} ${image.naturalWidth}x${image.naturalHeight}`);
            done();
          };
          image.onerror = () => {
            wrong.push(`${src} failed`);
            done();
          };
          image.src = src;
        }
      });
    },
    [svgs, cardPictures],
  );
  // The two counts guard against an empty or shortened table, which would otherwise pass with
  // nothing wrong to report. Adding or removing a picture means changing the number here.
  expect(svgs).toHaveLength(190);
  expect(cardPictures).toHaveLength(352);
  expect(JSON.parse(report)).toEqual([]);
});

test("the canvas surface composes a window of card pictures and reports it on screen", async ({ page }) => {
  await page.addScriptTag({ content: readFileSync(join(WEB, "tv-category-surface.js"), "utf8") });
  await page.evaluate(
    (paths: string[]) => {
      const w = window as any;
      const root = document.createElement("div");
      root.style.position = "relative";
      document.body.appendChild(root);
      // The surface works on this object: a root element and the cards in index order, where the
      // index is also what ready receives.
      const stage: any = { root, cards: [] };
      for (let i = 0; i < paths.length; i++) {
        const card = document.createElement("button");
        card.className = "category-card";
        const image = document.createElement("img");
        image.setAttribute("data-category-art", "");
        card.appendChild(image);
        root.appendChild(card);
        stage.cards.push(card);
      }
      // The pitch is the card size plus the gap: 420 - 400 and 280 - 260 both leave 20px between
      // cards.
      const metrics = { left: 24, top: 0, width: 400, height: 260, columnPitch: 420, rowPitch: 280 };
      w.__stage = stage;
      // prepare runs before any picture gets its source, so the stage is set up by the time the
      // first ready call arrives.
      w.__prepared = w.ZMTvCategorySurface.prepare(stage, 0, paths.length, metrics);
      for (let i = 0; i < paths.length; i++) {
        const image = stage.cards[i].firstChild;
        // The outer function fixes the index and picture for each handler, and the handler is
        // attached before src is set so that no load event is missed.
        image.onload = ((index: number, picture: HTMLImageElement) => () => {
          w.ZMTvCategorySurface.ready(stage, index, picture);
        })(i, image);
        image.src = paths[i];
      }
    },
    Object.keys(FAN_ART.movies)
      .slice(0, 8)
      .map((key) => FAN_ART.movies[key]!.art),
  );
  // A slow picture can miss the partial publish's deadline; it is composed when it arrives.
  await page.waitForFunction(() => {
    const w = window as any;
    let ready = 0;
    for (let i = 0; i < w.__stage.cards.length; i++)
      if (w.__stage.cards[i].className.indexOf("is-category-art-ready") >= 0) ready++;
    return ready === w.__stage.cards.length && w.ZMTvCategorySurface.presentation(w.__stage).ready;
  });
  const state = await page.evaluate(() => {
    const w = window as any;
    const stage = w.__stage;
    // The cards were appended to the root by the test, so a canvas as first child was inserted in
    // front of them by the surface.
    const canvas = stage.root.firstChild as HTMLCanvasElement;
    // This is the centre of the first card: x is 24 + 400 / 2 = 224 and y is 260 / 2 = 130. An
    // untouched canvas has alpha 0 there, so 255 shows that a picture was drawn.
    const pixel = canvas.getContext("2d")!.getImageData(24 + 200, 130, 1, 1).data;
    let ready = 0;
    let sources = 0;
    for (let i = 0; i < stage.cards.length; i++) {
      if (stage.cards[i].className.indexOf("is-category-art-ready") >= 0) ready++;
      // The expected count is 0: once composed on the canvas, the card images no longer carry a
      // source.
      if (stage.cards[i].firstChild.getAttribute("src")) sources++;
    }
    // The class text is read before dispose, so it describes the stage while the surface was still
    // on screen.
    const classes = stage.root.className;
    w.ZMTvCategorySurface.dispose(stage);
    return JSON.stringify({
      prepared: w.__prepared,
      canvas: canvas.className,
      classes,
      opaque: pixel[3],
      ready,
      sources,
      after: [stage.root.firstChild === canvas, w.ZMTvCategorySurface.presentation(stage).epoch],
    });
  });
  expect(JSON.parse(state)).toEqual({
    prepared: true,
    canvas: "tv-category-surface",
    classes: "is-single-surface",
    opaque: 255,
    ready: 8,
    sources: 0,
    after: [false, 0],
  });
});
