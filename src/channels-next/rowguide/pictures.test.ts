/*
 * Drives the picture loader on fake frames, with a clock that moves only when a test advances it
 * and images that load or fail only on command. Each test starts with a new loader and an attached
 * row, and the flags object stands for the page conditions, which the loader asks for through
 * callbacks. The first group covers programme art: loading, replacement, refusal, retries,
 * time-out and release. The second covers loop stills, which are given by address instead of by
 * art key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ART, ART_2 } from "./guide-fixtures.test-util.ts";
import { FakeDocument, fakeTimers, illustratedRow, part, type FakeElement } from "./fake-dom.test-util.ts";
import { createPictureLoader, type PictureLoader } from "./pictures.ts";

const T0 = 1_800_000_000_000;

let doc: FakeDocument;
let timers: ReturnType<typeof fakeTimers>;
/**
 * Changed in place by the tests; the callbacks read it at call time, so a flip also counts for a
 * retry that is already waiting.
 */
let flags: { visible: boolean; closed: boolean; canRead: boolean; loop: boolean };
let loader: PictureLoader;
let row: FakeElement;
let frame: FakeElement;

beforeEach(() => {
  doc = new FakeDocument();
  timers = fakeTimers(T0);
  flags = { visible: true, closed: false, canRead: true, loop: true };
  loader = createPictureLoader({
    doc: doc.asDocument(),
    now: timers.now,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    visible: () => flags.visible,
    serviceClosed: () => flags.closed,
    canRead: () => flags.canRead,
    loopAllowed: () => flags.loop,
  });
  row = illustratedRow(doc);
  frame = part(row, "row-epg-current");
});

/**
 * Leaving out the mode and passing an empty one differ: the first gives a lazy image with the row
 * art class, the second an eager one without a class.
 */
const paint = (f: FakeElement, hash: unknown, mode?: string, loop?: string): void =>
  loader.paint(f as unknown as Element, hash, mode, loop);
/**
 * Looks at direct children only, so the images of a nested frame are not counted.
 */
const imagesOf = (f: FakeElement): FakeElement[] => f.childNodes.filter((c) => c.tagName === "IMG");

describe("programme pictures", () => {
  it("loads the art first in the frame, lazily, with no referrer, and marks it once loaded", () => {
    paint(frame, ART);
    const [image] = imagesOf(frame);
    expect(frame.firstChild).toBe(image);
    expect(image!.src).toBe("https://arte.calvio.tv/v1/arte/" + ART + ".jpg");
    expect(image!.referrerPolicy).toBe("no-referrer");
    expect(image!.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(image!.getAttribute("loading")).toBe("lazy");
    expect(image!.className).toBe("row-epg-art");
    expect(image!.alt).toBe("");
    expect(image!.draggable).toBe(false);
    expect(frame.getAttribute("data-art")).toBe(ART);
    // The frame is marked only after the image has loaded, not when its address is set.
    expect(frame.classList.contains("has-picture")).toBe(false);
    image!.load();
    expect(frame.classList.contains("has-picture")).toBe(true);
    paint(frame, ART);
    expect(imagesOf(frame)).toHaveLength(1);
  });

  it("painting again while loading starts no second download; another key drops the old picture", () => {
    paint(frame, ART);
    paint(frame, ART);
    expect(doc.created.filter((e) => e.tagName === "IMG")).toHaveLength(1);
    const old = imagesOf(frame)[0]!;
    paint(frame, ART_2);
    expect(old.parentNode).toBeNull();
    expect(old.src).toBe("");
    expect(imagesOf(frame)[0]!.src).toContain(ART_2);
    // A late load of the replaced image must not mark the frame, which by now waits for another
    // picture.
    old.load();
    expect(frame.classList.contains("has-picture")).toBe(false);
  });

  // The first case has only digits and the letters A to F, yet in capitals, and is refused like
  // plain markup.
  it.each([
    ["not an art key", "ABCDEF0123456789ABCDEF0123456789"],
    ["markup", '"><script>'],
    ["missing", undefined],
  ])("no picture for %s", (_l, hash) => {
    paint(frame, hash);
    expect(imagesOf(frame)).toHaveLength(0);
    expect(frame.hasAttribute("data-art")).toBe(false);
  });

  it("nothing while the page is hidden or the service closed", () => {
    flags.visible = false;
    paint(frame, ART);
    // Visibility is restored before the service is closed, so the second paint is held back by the
    // closed flag alone.
    flags.visible = true;
    flags.closed = true;
    paint(frame, ART);
    expect(imagesOf(frame)).toHaveLength(0);
  });

  it("retries after 2.5 s, 10 s and 30 s, then only on a repaint 3 minutes after the fourth failure", () => {
    paint(frame, ART);
    // Each wait is checked to the millisecond: for the first, nothing at 2504 and a new image at
    // 2505.
    for (const delay of [2505, 10005, 30005]) {
      imagesOf(frame)[0]!.fail();
      expect(imagesOf(frame)).toHaveLength(0);
      expect(timers.pending()).toEqual([delay]);
      timers.advance(delay - 1);
      expect(imagesOf(frame)).toHaveLength(0);
      timers.advance(1);
      expect(imagesOf(frame)).toHaveLength(1);
    }
    imagesOf(frame)[0]!.fail();
    // The fourth failure leaves no timer, so from here on only a paint can start another attempt.
    expect(timers.pending()).toEqual([]);
    timers.advance(179_999);
    paint(frame, ART);
    expect(imagesOf(frame)).toHaveLength(0);
    // Brings the time since the fourth failure from 179,999 to exactly 180,000 ms, the first
    // moment at which a paint tries again.
    timers.advance(1);
    paint(frame, ART);
    expect(imagesOf(frame)).toHaveLength(1);
    // Starting the fifth attempt does not reset the count.
    expect(loader.state(frame as unknown as Element)!.failures).toBe(4);
  });

  it("a zero-width load counts as a failure; a detached frame gets no retry timer", () => {
    paint(frame, ART);
    imagesOf(frame)[0]!.load(0, 0);
    expect(loader.state(frame as unknown as Element)!.failures).toBe(1);
    // Lets the first retry run, so that there is a second image to fail once the row has left the
    // document.
    timers.advance(2505);
    doc.body.removeChild(row);
    imagesOf(frame)[0]!.fail();
    expect(timers.pending()).toEqual([]);
  });

  it("a retry is skipped when the guide can no longer be read", () => {
    paint(frame, ART);
    imagesOf(frame)[0]!.fail();
    // The flag flips after the retry was scheduled, so the check has to happen when the timer
    // fires.
    flags.canRead = false;
    timers.advance(2505);
    expect(imagesOf(frame)).toHaveLength(0);
  });

  it("frames without a mode load eagerly and time out after 12 s", () => {
    const slot = doc.createElement("div");
    doc.body.appendChild(slot);
    paint(slot, ART, "");
    const image = imagesOf(slot)[0]!;
    expect(image.hasAttribute("loading")).toBe(false);
    expect(image.className).toBe("");
    // Neither load nor fail is called on the image, so the time-out alone removes it and counts
    // the failure.
    timers.advance(12000);
    expect(image.parentNode).toBeNull();
    expect(loader.state(slot as unknown as Element)!.failures).toBe(1);
  });

  it("release drops the picture, its timer and the marks", () => {
    paint(frame, ART);
    // Failing first leaves a retry pending; if release did not cancel it, it could bring a picture
    // back into a released frame.
    imagesOf(frame)[0]!.fail();
    loader.release(frame as unknown as Element);
    expect(timers.pending()).toEqual([]);
    expect(frame.hasAttribute("data-art")).toBe(false);
    expect(loader.state(frame as unknown as Element)).toBeNull();
  });
});

describe("loop pictures", () => {
  const STILL = "https://arte.calvio.tv/v1/continuos/" + ART + ".jpg";

  it("mark the row once loaded and tall ones as vertical", () => {
    paint(frame, "", "row-epg-art", STILL);
    // A loop still has no art key, so the attribute holds a fixed word instead.
    expect(frame.getAttribute("data-art")).toBe("continuous");
    const image = imagesOf(frame)[0]!;
    expect(image.src).toBe(STILL);
    // 300 wide by 400 high is taller than wide, which earns the image its vertical class; the
    // still mark goes on the row, not the frame.
    image.load(300, 400);
    expect(row.classList.contains("has-loop-still")).toBe(true);
    expect(image.classList.contains("station-vertical")).toBe(true);
    loader.release(frame as unknown as Element);
    expect(row.classList.contains("has-loop-still")).toBe(false);
  });

  it("a JPEG data address loads; other schemes never reach the image", () => {
    paint(frame, "", "row-epg-art", "data:image/jpeg;base64,/9j/AAAA");
    expect(imagesOf(frame)[0]!.src).toBe("data:image/jpeg;base64,/9j/AAAA");
    // A separate element, so the JPEG accepted above cannot blur the count of refused addresses.
    const other = doc.createElement("div");
    doc.body.appendChild(other);
    // The list covers a script address, a data address that is not a picture, and one with no
    // scheme at all.
    for (const bad of ["javascript:alert(1)", "data:text/html,<b>", "//evil.example/x.jpg"]) paint(other, "", "", bad);
    expect(imagesOf(other)).toHaveLength(0);
  });

  it("a loop retry waits while the section is adult or the viewer disconnected", () => {
    paint(frame, "", "row-epg-art", STILL);
    imagesOf(frame)[0]!.fail();
    // The page is still visible and the guide readable, so only the loop permission can hold this
    // retry back.
    flags.loop = false;
    timers.advance(2505);
    expect(imagesOf(frame)).toHaveLength(0);
  });
});
