/*
 * Paints fake channel rows through the real model, picture loader and brand overlay, then reads
 * back what the row holds. Tests set the guide and the adult flag first and paint afterwards,
 * because the sources are rebuilt from those variables on each paint. The memo, pictures and
 * brands live as long as one test, so a second paint of the same row shows what is skipped, kept
 * or dropped. The cases cover a full paint, an unchanged repaint, a programme that ends, a row
 * reused for another station, and rows that lack parts of the guide block.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createGuideBrand } from "../brands/overlay.ts";
import type { TvRow } from "../sources/types.ts";
import { ART, ART_2, at, ctx, fakeEpg } from "./guide-fixtures.test-util.ts";
import { FakeDocument, fakeTimers, illustratedRow, part, plainRow, type FakeElement } from "./fake-dom.test-util.ts";
import type { RowGuideSources } from "./model.ts";
import {
  createRowGuideMemo,
  paintVisibleRowGuides,
  TEXTS_ONLY,
  type MountedRow,
  type RowGuidePainters,
} from "./painter.ts";
import { createPictureLoader } from "./pictures.ts";

let doc: FakeDocument;
let painters: RowGuidePainters;
/**
 * Keyed by station name; each tuple is start, end, title and an optional art key, with times on
 * the same clock as the paint time.
 */
let guide: Record<string, [number, number, string, string?][]>;
let adultSection: boolean;

function srcs(): RowGuideSources {
  const context = ctx({ guideApi: fakeEpg(guide), adultSection });
  return {
    ctx: context,
    // An empty owner keeps the host cache out of these tests: rowProgram then has no record to
    // look up, so a programme can only come from the public guide.
    owner: () => "",
    cached: () => null,
    loading: () => false,
    // Looks up painters when called, so the brand key comes from the overlay created for the
    // running test.
    brandKey: (channel) => painters.brands.keyFor(channel),
  };
}

beforeEach(() => {
  doc = new FakeDocument();
  adultSection = false;
  guide = {};
  // The loader's clock starts at 20:00 and stays there, since no test here can reach it; the time
  // handed to paint is separate and moves only the guide.
  const timers = fakeTimers(at(20));
  painters = {
    memo: createRowGuideMemo(),
    pictures: createPictureLoader({
      doc: doc.asDocument(),
      now: timers.now,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      visible: () => true,
      serviceClosed: () => false,
      canRead: () => true,
      loopAllowed: () => true,
    }),
    brands: createGuideBrand({
      doc: doc.asDocument(),
      // Read through a closure, so a test may switch adultSection after this setup has run.
      flags: () => ({ connected: true, serviceClosed: false, adultSection }),
    }),
  };
});

/**
 * Leaving out the mode gives a full paint with frames; TEXTS_ONLY writes texts and only drops
 * stale pictures and brands.
 */
function paint(rows: [FakeElement, TvRow][], now: number, mode?: typeof TEXTS_ONLY): void {
  const mounted: MountedRow[] = rows.map(([element, channel]) => ({ element: element as unknown as Element, channel }));
  paintVisibleRowGuides(mounted, srcs(), now, painters, undefined, mode);
}

const cnbc: TvRow = { name: "CNBC", stream_id: 7 };

describe("painting an illustrated row", () => {
  it("writes programme, next line, picture, brand, marks and label", () => {
    guide = {
      CNBC: [
        [at(20), at(21), "Mercado", ART],
        [at(21), at(22), "Fechamento", ART_2],
      ],
    };
    const row = illustratedRow(doc);
    paint([[row, cnbc]], at(20, 30));
    expect(row.getAttribute("data-epg-status")).toBe("current");
    expect(row.classList.contains("guide-reserved")).toBe(true);
    expect(part(row, "row-epg-live").hidden).toBe(false);
    expect(part(row, "row-epg-time").textContent).toBe("20:00–21:00");
    expect(part(row, "row-epg-title").textContent).toBe("Mercado");
    expect(part(row, "row-epg-remaining").textContent).toBe("Faltam 30 min");
    const meter = part(row, "row-epg-progress");
    // At 20:30 in a 20:00 to 21:00 programme, 1800 of 3600 seconds have passed, which gives 50,
    // and the 1800 left round up to 30 minutes.
    expect([meter.hidden, meter.value, meter.getAttribute("aria-valuetext")]).toEqual([false, 50, "30 min"]);
    const current = part(row, "row-epg-current");
    // The picture is painted before the brand is marked, yet the brand has to end up in front of
    // it, with the details last.
    expect(current.childNodes.map((c) => c.className)).toEqual(["epg-channel-brand", "row-epg-art", "row-epg-details"]);
    const next = part(row, "row-epg-next");
    expect(next.hidden).toBe(false);
    // There is a next line only because the second programme starts exactly when the first ends; a
    // gap of any size would leave it hidden.
    expect(part(next, "row-epg-next-time").textContent).toBe("A seguir · 21:00");
    expect(next.images().map((i) => i.className)).toEqual(["epg-channel-brand", "row-epg-next-art"]);
    expect(row.getAttribute("aria-label")).toBe("CNBC, agora: Mercado, 20:00–21:00, A seguir · 21:00, Fechamento");
  });

  it("repainting the same state writes nothing", () => {
    guide = { CNBC: [[at(20), at(21), "Mercado", ART]] };
    const row = illustratedRow(doc);
    paint([[row, cnbc]], at(20, 30));
    // Adds up the writes of the row and all its descendants, so a needless write to a nested text
    // or meter shows up too.
    const count = (): number => {
      let n = row.writes;
      const walk = (el: FakeElement): void => {
        for (const c of el.childNodes) {
          n += c.writes;
          walk(c);
        }
      };
      walk(row);
      return n;
    };
    const before = count();
    const images = doc.created.length;
    // An equal painted key skips the texts, but the frames are still painted, so the loader and
    // the overlay must themselves leave an unchanged frame alone.
    paint([[row, cnbc]], at(20, 30));
    expect(count()).toBe(before);
    expect(doc.created.length).toBe(images);
  });

  it("a programme that ends empties the row back to its placeholder and hides the next line", () => {
    guide = {
      CNBC: [
        [at(20), at(21), "Mercado", ART],
        [at(21), at(22), "Fechamento"],
      ],
    };
    const row = illustratedRow(doc);
    paint([[row, cnbc]], at(20, 30));
    guide = {};
    paint([[row, cnbc]], at(22, 30));
    // The public guide applies to this station and lists nothing, so the status is missing and not
    // loading.
    expect(row.getAttribute("data-epg-status")).toBe("missing");
    expect(part(row, "row-epg-title").textContent).toBe("Programação a confirmar");
    expect(part(row, "row-epg-live").hidden).toBe(true);
    expect(part(row, "row-epg-time").hidden).toBe(true);
    expect(part(row, "row-epg-progress").hidden).toBe(true);
    expect(part(row, "row-epg-next").hidden).toBe(true);
    expect(part(row, "row-epg-next").images()).toHaveLength(0);
    // Without art or a loop the picture is gone, while the brand stays because it belongs to the
    // station and not to the programme.
    expect(
      part(row, "row-epg-current")
        .images()
        .map((i) => i.className),
    ).toEqual(["epg-channel-brand"]);
    // The row stays tall without a programme: it has a brand and no loop, the one such case in
    // which reserveGuideFrame answers true.
    expect(row.classList.contains("guide-reserved")).toBe(true);
  });

  it("a row that changes station: its texts at once, the old picture and brand dropped, the new ones later", () => {
    guide = {
      CNBC: [[at(20), at(21), "Mercado", ART]],
      "Canal X": [
        [at(20), at(21), "Novela", ART_2],
        [at(21), at(22), "Jornal", ART],
      ],
    };
    const row = illustratedRow(doc);
    paint([[row, cnbc]], at(20, 30));
    const current = part(row, "row-epg-current");
    expect(painters.pictures.state(current as unknown as Element)?.id).toBe(ART);
    const other: TvRow = { name: "Canal X", stream_id: 3 };
    // This paint must already remove the first station's images, or its picture and brand would
    // sit beside the new texts until the next full paint.
    paint([[row, other]], at(20, 30), TEXTS_ONLY);
    expect(part(row, "row-epg-title").textContent).toBe("Novela");
    expect(part(part(row, "row-epg-next"), "row-epg-next-title").textContent).toBe("Jornal");
    expect(row.getAttribute("aria-label")).toContain("Canal X");
    expect(current.images()).toHaveLength(0);
    expect(current.classList.contains("has-guide-brand")).toBe(false);
    expect(painters.pictures.state(current as unknown as Element)).toBeNull();
    paint([[row, other]], at(20, 30));
    expect(painters.pictures.state(current as unknown as Element)?.id).toBe(ART_2);
    expect(current.images().map((i) => i.className)).toEqual(["row-epg-art"]);
    // The same art key was in the current frame a moment ago; state is held per frame, so the next
    // line gets its own.
    expect(painters.pictures.state(part(row, "row-epg-next") as unknown as Element)?.id).toBe(ART);
  });

  it("a hostile programme title is shown literally", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    guide = { "Canal X": [[at(20), at(21), hostile]] };
    const row = illustratedRow(doc);
    // Counted after the row is built; this programme has no art and the station no brand, so any
    // new element would have to come from the title.
    const created = doc.created.length;
    paint([[row, { name: "Canal X", stream_id: 3 }]], at(20, 30));
    expect(part(row, "row-epg-title").textContent).toBe(hostile);
    expect(doc.created.length).toBe(created);
  });
});

describe("plain rows and rows without a guide block", () => {
  it("an adult row gets no picture, no brand and no reserved frame", () => {
    adultSection = true;
    guide = { CNBC: [[at(20), at(21), "Mercado", ART]] };
    const row = plainRow(doc);
    paint([[row, { ...cnbc, adult: true }]], at(20, 30));
    expect(row.images()).toHaveLength(0);
    // A plain row has no current frame, so it is not illustrated and never gets the class,
    // whatever the model's full flag says.
    expect(row.classList.contains("guide-reserved")).toBe(false);
    // The guide lists Mercado at this hour, but it is not used for an adult row; with no owner or
    // record either, the last placeholder applies.
    expect(part(row, "row-epg-title").textContent).toBe("Programação não informada");
  });

  it("a row without a programme block is left alone", () => {
    // With no channel-row-epg inside, the row is skipped before a model is built, so not even the
    // status attribute is written.
    const bare = doc.createElement("button");
    paint([[bare, cnbc]], at(20));
    expect(bare.hasAttribute("data-epg-status")).toBe(false);
  });
});
