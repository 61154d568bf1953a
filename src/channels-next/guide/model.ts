// The playing channel's guide model: the programme on air and up to four that follow.
import { epgTime, normalizeText } from "../text.ts";
import { epgDescription, epgTitle, entryEnd, entryStart, isEntryObject } from "./entries.ts";
import type { EpgEntry, GuideProgram } from "./types.ts";

/**
 * Counts the AGORA slot too, whether filled or empty, so at most four programmes follow it.
 */
export const GUIDE_SLOTS = 5;
export const EMPTY_SLOT_TITLE = "Programação a confirmar";
export const UNTITLED_PROGRAM = "Título não informado";
export const EMPTY_SLOT_NO_SCHEDULE = "A emissora ainda não informou este horário.";
export const EMPTY_SLOT_ASKING = "Consultando a programação.";

// A host synopsis that belongs to another region's edition of the programme.
const WRONG_SYNOPSIS_TITLE = "Brasil Urgente";
/**
 * Compared by strict equality with the decoded description: a single changed character leaves the
 * host's text in place.
 */
const WRONG_SYNOPSIS = "Acompanhe os principais acontecimentos do dia no Piauí, com foco em temas do cotidiano.";
const RIGHT_SYNOPSIS = "Jornalístico da Band com notícias e reportagens sobre os principais acontecimentos do dia.";
/**
 * Written in normalised form, lower case and without accents, because they are matched against the
 * output of normalizeText.
 */
const WRONG_SYNOPSIS_CHANNELS = ["band sp", "band sao paulo"];

/**
 * Anchored at both ends, so only a value that is a key as a whole passes, not text that merely
 * contains one.
 */
const ART_KEY = /^[0-9a-f]{32}$/;

export interface GuideModelOptions {
  /** The station's name, for the synopsis correction. */
  channelName?: unknown;
}

/**
 * Times are epoch seconds. `end` may be unusable, so users of an item must check it against
 * `start`; `order` is the index in the host's list and breaks ties.
 */
interface ScheduleItem {
  entry: EpgEntry;
  start: number;
  end: number;
  order: number;
}

function schedule(entries: readonly unknown[]): ScheduleItem[] {
  const items: ScheduleItem[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isEntryObject(entry)) continue;
    const start = entryStart(entry);
    // The negated comparison also rejects NaN, which `start <= 0` would let through.
    if (!(start > 0) || epgTime(start) === "") continue;
    items.push({ entry, start, end: entryEnd(entry), order: i });
  }
  // Equal starts keep the host's order (Array sort is not stable on old engines).
  items.sort((a, b) => a.start - b.start || a.order - b.order);
  return items;
}

function minutesLeftText(seconds: number): string {
  const n = Math.ceil(seconds / 60);
  return String(n) + " min " + (n === 1 ? "restante" : "restantes");
}

/**
 * Index 0 must only be used for the item on air: its start <= now < end keeps the remaining time
 * positive and the progress division away from zero.
 */
function slotFrom(
  item: ScheduleItem,
  index: number,
  onAir: ScheduleItem | null,
  nowSeconds: number,
  options: GuideModelOptions,
): GuideProgram {
  const active = index === 0;
  const startLabel = epgTime(item.start);
  const endLabel = item.end > item.start ? epgTime(item.end) : "";
  // Stays for each later slot unless it is the first one after a programme on air and starts at
  // the very second that one ends.
  let role: GuideProgram["role"] = "PRÓXIMO";
  if (index === 0) role = "AGORA";
  else if (index === 1 && onAir && item.start === onAir.end) role = "A SEGUIR";
  const title = epgTitle(item.entry).trim() || UNTITLED_PROGRAM;
  let description = epgDescription(item.entry);
  if (title === WRONG_SYNOPSIS_TITLE && description === WRONG_SYNOPSIS) {
    const name = normalizeText(options.channelName);
    if (WRONG_SYNOPSIS_CHANNELS.indexOf(name) >= 0) description = RIGHT_SYNOPSIS;
  }
  const art = item.entry.centralProgram === true && typeof item.entry.art === "string" && ART_KEY.test(item.entry.art);
  const program: GuideProgram = {
    role,
    startLabel,
    endLabel,
    active,
    timing: "",
    title,
    description,
    start: item.start,
    end: item.end,
    art: art ? (item.entry.art as string) : "",
  };
  // Other slots keep an empty timing and no progress, which the mini readout turns into its
  // fallbacks.
  if (active) {
    program.timing = startLabel + " – " + endLabel + " · " + minutesLeftText(item.end - nowSeconds);
    program.progress = Math.max(0, Math.min(100, (100 * (nowSeconds - item.start)) / (item.end - item.start)));
  }
  return program;
}

/**
 * The start of 0 is what marks the slot as empty for realSlots, since scheduled items have a start
 * above 0.
 */
function emptySlot(entriesGiven: boolean): GuideProgram {
  return {
    role: "AGORA",
    startLabel: "",
    endLabel: "",
    active: false,
    timing: "",
    title: EMPTY_SLOT_TITLE,
    description: entriesGiven ? EMPTY_SLOT_NO_SCHEDULE : EMPTY_SLOT_ASKING,
    start: 0,
    end: 0,
    art: "",
  };
}

/**
 * The guide slots for `entries` at `nowSeconds` (fractional epoch seconds). `entries` null means the
 * guide is still being asked for. Never empty.
 */
export function buildGuidePrograms(
  entries: readonly unknown[] | null | undefined,
  nowSeconds: number,
  options: GuideModelOptions = {},
): GuideProgram[] {
  const given = Array.isArray(entries);
  const items = given ? schedule(entries) : [];
  let onAir: ScheduleItem | null = null;
  // Runs through without stopping, so with overlaps the latest start wins: at 20:40, a 20:30–21:00
  // programme beats one from 20:00–22:00.
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i] as ScheduleItem;
    if (item.start <= nowSeconds && nowSeconds < item.end && epgTime(item.end) !== "") onAir = item;
  }
  const programs: GuideProgram[] = [onAir ? slotFrom(onAir, 0, onAir, nowSeconds, options) : emptySlot(given)];
  // Nothing may start before this moment. It moves only when a programme is accepted, so a skipped
  // overlap doesn't block the ones after it.
  let cutoff = onAir ? onAir.end : nowSeconds;
  for (let i = 0; i < items.length && programs.length < GUIDE_SLOTS; i += 1) {
    const item = items[i] as ScheduleItem;
    if (item.start > nowSeconds && item.start >= cutoff && item.end > item.start && epgTime(item.end) !== "") {
      programs.push(slotFrom(item, programs.length, onAir, nowSeconds, options));
      cutoff = item.end;
    }
  }
  return programs;
}

/** What the mini player's programme readouts show for one slot. */
export function miniProgramReadout(program: GuideProgram): {
  title: string;
  timing: string;
  progress: number;
  progressHidden: boolean;
} {
  return {
    title: program.active ? program.title : "Ao vivo",
    timing: program.timing || "Horário não informado",
    progress: program.progress ?? 0,
    progressHidden: !program.active,
  };
}

function realSlots(programs: readonly GuideProgram[]): number {
  let n = 0;
  for (let i = 0; i < programs.length; i += 1) if ((programs[i] as GuideProgram).start > 0) n += 1;
  return n;
}

/** Status of the channel detail's guide list: "CARREGANDO", "SEM EPG", "1 ITEM", "3 ITENS". */
export function guideStatusText(programs: readonly GuideProgram[], entriesGiven: boolean): string {
  // Must come before the count, or a guide still being asked for would read "SEM EPG".
  if (!entriesGiven) return "CARREGANDO";
  const n = realSlots(programs);
  if (n === 0) return "SEM EPG";
  return String(n) + (n === 1 ? " ITEM" : " ITENS");
}

/** Time line of one item of the channel detail's guide list. */
export function guideSlotTimeText(program: GuideProgram, index: number, entriesGiven: boolean): string {
  // A slot with only one label shows it alone, without the dash.
  const labels: string[] = [];
  if (program.startLabel) labels.push(program.startLabel);
  if (program.endLabel) labels.push(program.endLabel);
  if (labels.length) return labels.join(" — ");
  if (!entriesGiven) return "CONSULTANDO";
  return index > 0 ? "EM BREVE" : "SEM HORÁRIO";
}

/** Metadata line of the guide list: the category name before the service label when they differ. */
export function guideMetaLine(serviceLabel: string, categoryName: unknown): string {
  // The default is applied before the comparison, so an empty label with category "IPTV" gives
  // "IPTV" once.
  const label = serviceLabel || "IPTV";
  if (typeof categoryName === "string" && categoryName !== "" && categoryName !== label) {
    return categoryName + " · " + label;
  }
  return label;
}
