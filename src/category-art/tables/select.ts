// Build-time selection of the art tables' rows from the taxonomy's packaged
// definitions and the editorial cards: which labels get a picture and which
// category ids reach them. A seeded local search meets the package's counts
// (rows per key form, labels reached through two keys); the result is
// committed as todos-art.json and checked by the tables' test. Node only.
import { createHash } from "node:crypto";
import cards from "../../catalog/cards/cards.json";
import { buildData } from "../../folder-taxonomy/data/generate.ts";
import { nameKey } from "./label.ts";

/** Labels whose categories carry a badge or a plain text card instead of a picture. */
export const NO_PICTURE = ["BBC", "BBC One", "CBS", "NBC", "The Walking Dead", "Toy Story", "Jurassic Park", "SBT+"];

export type KeyForm = "films" | "collections" | "series-def" | "topic" | "platform" | "series-card";
export const TARGETS: Record<KeyForm, number> = {
  films: 43,
  collections: 142,
  "series-def": 64,
  topic: 64,
  platform: 35,
  "series-card": 79,
};
export const TARGET_LABELS = 352;
export const TARGET_DOUBLE = 75;
export const TARGET_SHARED_PAIRS = 12;
const FORMS: KeyForm[] = ["films", "collections", "series-def", "topic", "platform", "series-card"];
const SEARCH_STEPS = 2000000;

export interface Candidate {
  key: string;
  form: KeyForm;
  label: string;
  /** The 24-digit source id of a definition, "" for a card. */
  sourceId: string;
}

export function candidates(): Candidate[] {
  const out: Candidate[] = [];
  const noPicture = NO_PICTURE.map(nameKey);
  const tabs = buildData().definitions.tabs;
  (["films", "series", "collections"] as const).forEach((tab) => {
    tabs[tab].entries.forEach((e) => {
      const label = nameKey(e.label);
      if (noPicture.indexOf(label) >= 0) return;
      const form: KeyForm = tab === "films" ? "films" : tab === "series" ? "series-def" : "collections";
      out.push({ key: `${tab === "series" ? "series" : "movies"}:${e.id}`, form, label, sourceId: e.sourceEntryId });
    });
  });
  (["movies", "series"] as const).forEach((kind) => {
    (cards as Record<string, { key: string; label: string }[]>)[kind]!.forEach((c) => {
      const label = nameKey(c.label);
      if (noPicture.indexOf(label) >= 0) return;
      const form: KeyForm = kind === "series" ? "series-card" : c.key.indexOf("topic-") === 0 ? "topic" : "platform";
      out.push({ key: `${kind}:${c.key}`, form, label, sourceId: "" });
    });
  });
  return out;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    s ^= s + Math.imul(s ^ (s >>> 7), 0x297a2d39);
    return ((s ^ (s >>> 14)) >>> 0) / 4294967296;
  };
}

interface LabelGroup {
  label: string;
  options: Candidate[][];
  /** Labels of definitions must keep a picture; card-only labels may be dropped. */
  required: boolean;
}

export interface Selection {
  byName: Record<string, string>;
  byKey: Record<string, string>;
}

export function artPath(label: string): string {
  return `todos-art/cat-${createHash("sha256").update(`todos-art:${label}`, "utf8").digest("hex").slice(0, 16)}.webp`;
}

export function select(seed = 447): Selection {
  const all = candidates();
  const groups: LabelGroup[] = [];
  const byLabel: Record<string, Candidate[]> = {};
  all.forEach((c) => (byLabel[c.label] = (byLabel[c.label] || []).concat([c])));
  Object.keys(byLabel)
    .sort()
    .forEach((label) => {
      const list = byLabel[label]!;
      const required = list.some((c) => c.sourceId !== "");
      const hasCollection = list.some((c) => c.form === "collections");
      const options: Candidate[][] = required ? [] : [[]];
      list.forEach((a, i) => {
        options.push([a]);
        for (let j = i + 1; j < list.length; j++) options.push([a, list[j]!]);
      });
      // Every collection definition keeps its key.
      const kept = hasCollection ? options.filter((o) => o.some((c) => c.form === "collections")) : options;
      groups.push({ label, options: kept, required });
    });
  const random = seeded(seed);
  const choice = groups.map((g) => Math.floor(random() * g.options.length));
  // Counts kept up to date move by move: [labels, double, shared, ...forms].
  const targets = [TARGET_LABELS, TARGET_DOUBLE, TARGET_SHARED_PAIRS].concat(FORMS.map((f) => TARGETS[f]));
  const effect = (o: Candidate[]): number[] => {
    const v = targets.map(() => 0);
    if (o.length > 0) v[0] = 1;
    if (o.length === 2) {
      v[1] = 1;
      if (o[0]!.sourceId !== "" && o[0]!.sourceId === o[1]!.sourceId) v[2] = 1;
    }
    o.forEach((c) => v[3 + FORMS.indexOf(c.form)]!++);
    return v;
  };
  const effects = groups.map((g) => g.options.map(effect));
  const tally = targets.map(() => 0);
  groups.forEach((_, i) => effects[i]![choice[i]!]!.forEach((n, k) => (tally[k]! += n)));
  const costOf = (): number => tally.reduce((sum, n, k) => sum + Math.abs(n - targets[k]!), 0);
  const apply = (i: number, option: number, sign: number): void => {
    effects[i]![option]!.forEach((n, k) => (tally[k]! += sign * n));
  };
  let current = costOf();
  for (let step = 0; step < SEARCH_STEPS && current > 0; step++) {
    const i = Math.floor(random() * groups.length);
    const before = choice[i]!;
    const after = Math.floor(random() * groups[i]!.options.length);
    apply(i, before, -1);
    apply(i, after, 1);
    const next = costOf();
    // A few uphill moves get the search out of local minima.
    if (next <= current || random() < 0.02) {
      choice[i] = after;
      current = next;
    } else {
      apply(i, after, -1);
      apply(i, before, 1);
    }
  }
  if (current !== 0) throw new Error(`art tables: no selection meets the counts: ${JSON.stringify(tally)}`);
  const byName: Record<string, string> = {};
  const byKey: Record<string, string> = {};
  groups.forEach((g, i) => {
    const o = g.options[choice[i]!]!;
    if (o.length === 0) return;
    byName[g.label] = artPath(g.label);
    o.forEach((c) => (byKey[c.key] = g.label));
  });
  return { byName, byKey };
}
