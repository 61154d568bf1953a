// A host source row becomes the page's record of one accepted source: its
// name, trusted audio, column, quality and the change key that tells whether
// an already shown card can stay.
import type { AudioClassification } from "./host.ts";
import { numberLabel, valid } from "./numbers.ts";
import { quality, type QualityInfo } from "./quality.ts";
import { safeText } from "./safe-text.ts";
import { readList, readMember } from "../shared/host-call.ts";

export const MAX_INDEX = 4095;
export const MAX_NAME = 120;
/** Only this many elements of an update's list are read. */
export const MAX_ROWS = 1024;

export const DUBBED = 0;
export const SUBTITLED = 1;
export type Side = typeof DUBBED | typeof SUBTITLED;

export const BADGE_UNCONFIRMED = "Áudio não confirmado";
export const BADGE_DUAL = "Áudio duplo";

export interface SourceRecord {
  index: number;
  order: number;
  name: string;
  audio: AudioClassification;
  badge: string;
  info: QualityInfo;
  inspected: boolean;
  side: Side;
  key: string;
}

const TRUSTED_EVIDENCE: Record<string, true> = { "api-profile": true, "label-tag": true };
const AUDIO: Record<string, AudioClassification> = { dubbed: "dubbed", subtitled: "subtitled", dual: "dual" };
const MEDIA_EVIDENCE: Record<string, true> = { manifest: true, container: true };

function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The record of one row, or null when the row is dropped. */
export function sourceRecord(row: unknown, position: number): SourceRecord | null {
  if (!row || typeof row !== "object") return null;
  const r = plainRow(row);
  if (!valid(r.index, MAX_INDEX) || r.confirmed === false) return null;
  const order = valid(r.order, MAX_INDEX) ? r.order : position;
  const name =
    safeText(r.displayLabel, MAX_NAME) || safeText(r.label, MAX_NAME) || "Servidor " + numberLabel(order + 1);
  const claimed = own(AUDIO, r.audioClassification);
  const trusted = claimed !== undefined && own(TRUSTED_EVIDENCE, r.audioEvidence) === true;
  const audio: AudioClassification = trusted ? claimed : "dubbed";
  const badge = !trusted ? BADGE_UNCONFIRMED : audio === "dual" ? BADGE_DUAL : "";
  const info = quality(r.qualityLabel, r.resolution);
  const inspected = own(MEDIA_EVIDENCE, r.resolutionEvidence) === true;
  const side: Side = audio === "subtitled" ? SUBTITLED : DUBBED;
  const key = JSON.stringify([order, name, audio, badge, info.label, info.dimensions, inspected]);
  return { index: r.index, order, name, audio, badge, info, inspected, side, key };
}

/** Best first: rank, then measured width, then the host's order, then index. */
export function compare(a: SourceRecord, b: SourceRecord): number {
  return b.info.rank - a.info.rank || b.info.width - a.info.width || a.order - b.order || a.index - b.index;
}

const ROW_FIELDS = [
  "index",
  "order",
  "confirmed",
  "displayLabel",
  "label",
  "audioClassification",
  "audioEvidence",
  "qualityLabel",
  "resolutionEvidence",
];

/** The fields of a host row read once, each through a guard (a throwing getter reads as absent). */
function plainRow(row: object): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (let i = 0; i < ROW_FIELDS.length; i++) r[ROW_FIELDS[i]!] = readMember(row, ROW_FIELDS[i]!);
  const size = readMember(row, "resolution");
  if (size && typeof size === "object")
    r.resolution = { width: readMember(size, "width"), height: readMember(size, "height") };
  return r;
}

/** The records of an update's list: the first 1024 elements, dropped rows and repeated indexes skipped. */
export function recordsOf(values: unknown): SourceRecord[] {
  const out: SourceRecord[] = [];
  const list = readList(values, MAX_ROWS);
  if (!list) return out;
  const seen: Record<number, true> = {};
  const n = list.length;
  for (let i = 0; i < n; i++) {
    const rec = sourceRecord(list[i], i);
    if (!rec || seen[rec.index]) continue;
    seen[rec.index] = true;
    out.push(rec);
  }
  return out;
}
