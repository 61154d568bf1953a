/*
 * Checks brand marks from the name table to the picture placed in a guide frame. The first group
 * ties names, ids, colours and generated pictures together, and the second takes one station
 * through the conditions that withhold its mark. The last group runs the overlay on a fake
 * document, where a fresh row, frame and flags object before each test keep marks and flag changes
 * from leaking between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeDocument, illustratedRow, part, type FakeElement } from "../rowguide/fake-dom.test-util.ts";
import type { TvRow } from "../sources/types.ts";
import { brandKeyFor, type BrandFlags } from "./lookup.ts";
import { brandCovers, brandPicture, inkFor, isBrandPictureUrl } from "./marks.ts";
import { brandIdForName, brandIds, brandNameCount } from "./brand-names.ts";
import { createGuideBrand, type GuideBrand } from "./overlay.ts";

/**
 * The state in which nothing on the page withholds a mark; the cases below spread it and change
 * one flag at a time.
 */
const OPEN: BrandFlags = { connected: true, serviceClosed: false, adultSection: false };

describe("brand tables", () => {
  it("46 names lead to 41 ids, each with a picture of its own colour", () => {
    expect(brandNameCount()).toBe(46);
    const ids = brandIds();
    expect(ids).toHaveLength(41);
    // Walking the name table's ids proves that none lacks a picture: brandPicture would give null
    // for it and the next reads would throw.
    for (const id of ids) {
      const picture = brandPicture(id)!;
      expect(picture.background).toMatch(/^#[0-9a-f]{6}$/);
      expect(picture.url.indexOf("data:image/svg+xml;charset=utf-8,")).toBe(0);
      expect(decodeURIComponent(picture.url)).toContain('fill="' + picture.background + '"');
      // Holds because brandPicture has just built this address and recorded it; the check knows
      // recorded addresses, not a general pattern.
      expect(isBrandPictureUrl(picture.url)).toBe(true);
    }
    expect(brandPicture("globo")).toBeNull();
    // An inherited property name must not count as a table entry, hence the own-property test in
    // brandPicture.
    expect(brandPicture("__proto__")).toBeNull();
    expect(isBrandPictureUrl("data:image/svg+xml;charset=utf-8,<svg onload=x>")).toBe(false);
  });

  it.each([
    ["  premiere 2 ", "premiere2"],
    ["PREMIERE 2 - 4K FHDR", "premiere2"],
    ["PREMIERE 2 HD", ""],
    ["Rede TV · Guia Rede TV Belém", "redetv"],
    ["ESPN", ""],
    ["", ""],
  ])("%j → %j", (name, id) => {
    expect(brandIdForName(name)).toBe(id);
  });

  it("pt marks cover their box; ink contrasts with the colour", () => {
    expect(brandCovers("ptsporttv5")).toBe(true);
    expect(brandCovers("premiere2")).toBe(false);
    // The luminance of this amber is about 0.413, just over the 0.4 limit for dark ink; the blue
    // below is about 0.075 and gets white.
    expect(inkFor("#e0a100")).toBe("#111111");
    expect(inkFor("#1b4a9c")).toBe("#ffffff");
  });
});

describe("which stations show a mark", () => {
  const station: TvRow = { name: "CNBC", stream_id: 1 };
  it.each([
    ["open page", OPEN, station, "cnbc"],
    ["not connected", { ...OPEN, connected: false }, station, ""],
    ["service closed", { ...OPEN, serviceClosed: true }, station, ""],
    ["adult section", { ...OPEN, adultSection: true }, station, ""],
    ["adult station", OPEN, { ...station, adult: true }, ""],
    ["isAdult station", OPEN, { ...station, isAdult: true }, ""],
    ["pay-per-view", OPEN, { ...station, ottPpv: { family: "SPORT TV", slot: 5, name: "x", quality: "HD" } }, ""],
    ["no name", OPEN, { stream_id: 1 }, ""],
  ])("%s", (_l, flags, channel, id) => {
    expect(brandKeyFor(channel, flags)).toBe(id);
  });
});

describe("marks in frames", () => {
  let doc: FakeDocument;
  let brand: GuideBrand;
  let row: FakeElement;
  let frame: FakeElement;
  let flags: BrandFlags;
  beforeEach(() => {
    doc = new FakeDocument();
    flags = { ...OPEN };
    // The closure reads the variable at each call, so a test that changes flags is seen at the
    // next set without building a new brand.
    brand = createGuideBrand({ doc: doc.asDocument(), flags: () => flags });
    row = illustratedRow(doc);
    frame = part(row, "row-epg-current");
  });
  const set = (name: string | null): void =>
    brand.set(frame as unknown as Element, name === null ? null : { name, stream_id: 1 });
  const marks = (): FakeElement[] => frame.childNodes.filter((c) => c.classList.contains("epg-channel-brand"));

  it("puts one mark first in the frame and marks frame and row", () => {
    set("HBO · GUIA HBO 2");
    const [mark] = marks();
    expect(frame.firstChild).toBe(mark);
    expect(mark!.getAttribute("data-brand")).toBe("hbo");
    expect(mark!.getAttribute("aria-hidden")).toBe("true");
    expect(mark!.alt).toBe("");
    expect(mark!.style.backgroundColor).toBe(brandPicture("hbo")!.background);
    expect(mark!.src).toBe(brandPicture("hbo")!.url);
    expect(frame.classList.contains("has-guide-brand")).toBe(true);
    expect(row.classList.contains("with-guide-brand")).toBe(true);
    set("HBO · GUIA HBO 2");
    // The second set finds the same id still in its frame and returns early, so just one image was
    // ever created.
    expect(doc.created.filter((e) => e.tagName === "IMG")).toHaveLength(1);
  });

  it("another station replaces the mark; none or a failed picture removes it", () => {
    set("CNBC");
    set("LOVE NATURE");
    expect(marks().map((m) => m.getAttribute("data-brand"))).toEqual(["lovenature"]);
    marks()[0]!.fail();
    expect(marks()).toHaveLength(0);
    expect(row.classList.contains("with-guide-brand")).toBe(false);
    // A failure is not remembered: clearing dropped the entry, so the next set builds a new image.
    set("CNBC");
    expect(marks()).toHaveLength(1);
    set(null);
    expect(marks()).toHaveLength(0);
    expect(frame.classList.contains("has-guide-brand")).toBe(false);
  });

  it("the adult section clears the mark at the next set", () => {
    set("CNBC");
    flags.adultSection = true;
    // The same station again, yet its key is now empty, and an empty id never takes the early
    // return for an unchanged mark.
    set("CNBC");
    expect(marks()).toHaveLength(0);
  });

  it("a next line's mark leaves the row's mark alone", () => {
    const next = part(row, "row-epg-next");
    // mark takes the id as given and does not consult the flags; only set and keyFor do.
    brand.mark(next as unknown as Element, "cnbc");
    expect(next.classList.contains("has-guide-brand")).toBe(true);
    // The row class belongs to the current frame alone, so marking the next line must not add it.
    expect(row.classList.contains("with-guide-brand")).toBe(false);
  });
});
