// Writes a row guide model into a mounted channel row. Every write is skipped when the element already
// holds the value, so the frequent repaints cost little; texts only ever go through textContent.
import type { GuideBrand } from "../brands/overlay.ts";
import type { TvRow } from "../sources/types.ts";
import { rowGuideModel, type RowGuideModel, type RowGuideSources } from "./model.ts";
import { NEXT_ART_MODE, ROW_ART_MODE, pictureId, type PictureLoader } from "./pictures.ts";

export const RESERVED_CLASS = "guide-reserved";
export const STATUS_ATTRIBUTE = "data-epg-status";

/** What the painter remembers of the rows it painted; detached rows are not kept alive. */
export interface RowGuideMemo {
  // The parts of a row's guide block, looked up once per row: the markup of a mounted row never changes
  // its parts, only their texts, and pictures and brand marks come and go inside the frames.
  parts: WeakMap<Element, Record<string, HTMLElement | null>>;
  // What each row last had painted; an equal key means its texts, marks and meter need no DOM reads or writes.
  painted: WeakMap<Element, string>;
}

export function createRowGuideMemo(): RowGuideMemo {
  return { parts: new WeakMap(), painted: new WeakMap() };
}

export interface RowGuidePainters {
  pictures: PictureLoader;
  brands: GuideBrand;
  memo: RowGuideMemo;
}

function find(memo: RowGuideMemo, root: Element, className: string): HTMLElement | null {
  let parts = memo.parts.get(root);
  if (!parts) memo.parts.set(root, (parts = {}));
  const known = parts[className];
  if (known !== undefined) return known;
  return (parts[className] = root.querySelector<HTMLElement>("." + className));
}

export function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

export function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

export function setAttr(el: Element | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function setClass(el: Element | null, className: string, on: boolean): void {
  if (el && el.classList.contains(className) !== on) {
    if (on) el.classList.add(className);
    else el.classList.remove(className);
  }
}

/** A row is illustrated when its programme block has a current frame. */
export function isIllustratedRow(memo: RowGuideMemo, row: Element): boolean {
  return find(memo, row, "row-epg-current") !== null;
}

function paintMeter(meter: HTMLElement | null, model: RowGuideModel): void {
  if (!meter) return;
  setHidden(meter, model.meterHidden);
  // tenths are finer than the meter can show; coarser values spare writes between ticks
  const value = Math.round(model.meterValue * 10) / 10;
  if (meter.tagName === "PROGRESS") {
    const progress = meter as HTMLProgressElement;
    if (progress.value !== value) progress.value = value;
  } else {
    setAttr(meter, "aria-valuenow", String(value));
  }
  if (model.meterText) setAttr(meter, "aria-valuetext", model.meterText);
  else if (meter.hasAttribute("aria-valuetext")) meter.removeAttribute("aria-valuetext");
}

/** The texts, marks and meter of one row's guide. */
function paintRowTexts(memo: RowGuideMemo, row: Element, model: RowGuideModel, illustrated: boolean): void {
  setAttr(row, STATUS_ATTRIBUTE, model.status);
  setClass(row, RESERVED_CLASS, illustrated && model.full);
  const badge = find(memo, row, "row-epg-live");
  setText(badge, model.badge);
  setHidden(badge, model.badgeHidden);
  const time = find(memo, row, "row-epg-time");
  setText(time, model.time);
  setHidden(time, model.timeHidden);
  setText(find(memo, row, "row-epg-title"), model.title);
  paintMeter(find(memo, row, "row-epg-progress"), model);
  if (illustrated) {
    setText(find(memo, row, "row-epg-remaining"), model.remaining);
    const nextLine = find(memo, row, "row-epg-next");
    if (nextLine) {
      const next = model.next;
      setText(find(memo, nextLine, "row-epg-next-time"), next ? next.time : "");
      setText(find(memo, nextLine, "row-epg-next-title"), next ? next.title : "");
      setHidden(nextLine, !next);
    }
  }
  setAttr(row, "aria-label", model.label);
}

/** Paints one row's guide: marks, badge, time, title, meter and, on illustrated rows, frame and next line. */
export function paintRowGuide(row: Element, model: RowGuideModel, painters: RowGuidePainters): void {
  const illustrated = isIllustratedRow(painters.memo, row);
  paintRowTexts(painters.memo, row, model, illustrated);
  if (illustrated) paintFrames(row, model, painters);
}

function paintedKey(model: RowGuideModel, illustrated: boolean): string {
  const next = model.next;
  return [
    illustrated ? "1" : "0",
    model.status,
    model.badge,
    model.badgeHidden ? "1" : "0",
    model.time,
    model.timeHidden ? "1" : "0",
    model.title,
    model.remaining,
    model.meterHidden ? "1" : "0",
    String(Math.round(model.meterValue * 10) / 10),
    model.meterText,
    model.full ? "1" : "0",
    model.label,
    next ? next.time + "\u0001" + next.title : "",
  ].join("\u0000");
}

/** Pictures and brand marks are asked for on every paint: they keep their own state and retries. */
function paintFrames(row: Element, model: RowGuideModel, painters: RowGuidePainters): void {
  const memo = painters.memo;
  const current = find(memo, row, "row-epg-current");
  if (current) {
    painters.pictures.paint(current, model.art, ROW_ART_MODE, model.loopUrl);
    painters.brands.mark(current, model.brand);
  }
  const nextLine = find(memo, row, "row-epg-next");
  if (nextLine) {
    const next = model.next;
    if (next) painters.pictures.paint(nextLine, next.art, NEXT_ART_MODE);
    else painters.pictures.release(nextLine);
    painters.brands.mark(nextLine, next ? model.brand : "");
  }
}

/** A mounted row and its station. */
export interface MountedRow {
  element: Element;
  channel: TvRow;
}

/**
 * Drops the pictures and brand marks a frame shows for another programme or station, as a reused row
 * does right after it changed station; the new ones are asked for by the next full paint.
 */
function releaseStaleFrames(row: Element, model: RowGuideModel, painters: RowGuidePainters): void {
  const memo = painters.memo;
  const current = find(memo, row, "row-epg-current");
  if (current) {
    const state = painters.pictures.state(current);
    if (state && state.id !== pictureId(model.art, model.loopUrl)) painters.pictures.release(current);
    if (painters.brands.shown(current) !== model.brand) painters.brands.clear(current);
  }
  const nextLine = find(memo, row, "row-epg-next");
  if (nextLine) {
    const next = model.next;
    const state = painters.pictures.state(nextLine);
    if (state && state.id !== (next ? pictureId(next.art, "") : "")) painters.pictures.release(nextLine);
    if (painters.brands.shown(nextLine) !== (next ? model.brand : "")) painters.brands.clear(nextLine);
  }
}

/** Texts and marks only: pictures and brand marks wait for a full paint (stale ones are dropped now). */
export const TEXTS_ONLY = "texts";

/**
 * Paints the guides of the mounted rows at `nowMs` (rows without a programme block are skipped) and
 * answers the models painted; `reflow` gets each row's full-frame flag for the phone list. With
 * `TEXTS_ONLY` the pictures and brand marks are left to the next full paint.
 */
export function paintVisibleRowGuides(
  rows: readonly MountedRow[],
  sources: RowGuideSources,
  nowMs: number,
  painters: RowGuidePainters,
  reflow?: (row: Element, full: boolean) => void,
  mode?: typeof TEXTS_ONLY,
): RowGuideModel[] {
  const models: RowGuideModel[] = [];
  const framesNow = mode !== TEXTS_ONLY;
  const memo = painters.memo;
  for (let i = 0; i < rows.length; i += 1) {
    const mounted = rows[i] as MountedRow;
    if (!find(memo, mounted.element, "channel-row-epg")) continue;
    const illustrated = isIllustratedRow(memo, mounted.element);
    const model = rowGuideModel(sources, mounted.channel, nowMs, illustrated);
    if (reflow) reflow(mounted.element, model.full);
    const key = paintedKey(model, illustrated);
    const painted = memo.painted.get(mounted.element) === key;
    if (!painted) {
      paintRowTexts(memo, mounted.element, model, illustrated);
      memo.painted.set(mounted.element, key);
    }
    if (illustrated) {
      if (framesNow) paintFrames(mounted.element, model, painters);
      else releaseStaleFrames(mounted.element, model, painters);
    }
    models.push(model);
  }
  return models;
}
