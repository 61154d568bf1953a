// The host guide as the page uses it: one service per page scope, the
// playing channel's guide model painted into the schedule strip, and the
// row guides of the mounted rows.
import { loginOpen } from "./busy.ts";
import { clear, setHidden, setText } from "./dom.ts";
import { rowCurrentProgram } from "./guide/entries.ts";
import { buildGuidePrograms, guideSlotTimeText } from "./guide/model.ts";
import { rowEpgOwner } from "./guide/owner.ts";
import { createGuideService, type GuideService } from "./guide/service.ts";
import { isGuideRecord } from "./guide/types.ts";
import type { Page } from "./page.ts";
import { sameTvChannel } from "./list-window/channels.ts";
import type { StationRow } from "./stations/types.ts";
import { normalizeText } from "./text.ts";

const ASKING = "Consultando programação…";
const UNKNOWN = "Programação a confirmar";
const FAILED = "Programação indisponível";

export function createEpgService(p: Page): GuideService {
  return createGuideService({
    request: (_method, owner) => p.envelope.request("epg", owner),
    now: () => Date.now(),
    // Evaluated on each call, so it follows the page state as it changes. The kids section has a
    // further condition: it also waits for the access restore and for its initial channel to be
    // dealt with.
    canRead: () =>
      !p.doc.hidden &&
      p.state.connected &&
      !p.state.busy &&
      !loginOpen(p) &&
      !(p.kidsSection && (p.state.restoringAccesses || !!p.initialKidsChannel)),
    mountedOwners: () => mountedRows(p).map((row) => rowEpgOwner(row, p.state.mini)),
    playingOwner: () => (p.state.mini ? p.state.mini.nativeChannelId : null),
    // An answer repaints all mounted rows, not just the one that asked, since several rows may
    // share an owner.
    onAnswer: () => refreshVisibleRowEpg(p),
    onCancel: () => undefined,
  });
}

/**
 * Made on first use and kept on the page, so the playing channel and the rows share one cache.
 */
function service(p: Page): GuideService {
  if (!p.epgService) p.epgService = createEpgService(p);
  return p.epgService;
}

/**
 * Rows from start up to but not including end; a negative start means that no window is mounted
 * and gives an empty list.
 */
function mountedRows(p: Page): StationRow[] {
  const out: StationRow[] = [];
  const start = p.state.channelWindowStart;
  const end = p.state.channelWindowEnd;
  if (start < 0) return out;
  for (let i = start; i < end; i++) {
    const row = p.state.filteredChannels[i];
    if (row) out.push(row);
  }
  return out;
}

/** The playing channel's guide: a priority-0 host request, then the model of up to five slots. */
export function loadEpg(p: Page, channel: StationRow): void {
  const mini = p.state.mini;
  if (!mini) return;
  // Raised before the cache is tried, so a request still running for the previous channel cannot
  // paint over this one, even when this guide comes straight from the cache.
  p.state.epgToken += 1;
  const token = p.state.epgToken;
  p.state.guideChannel = channel;
  const owner = mini.nativeChannelId;
  const svc = service(p);
  const cached = svc.cached(owner);
  if (cached) {
    renderEpg(p, channel, cached.entries);
    return;
  }
  // Null stands for "not answered yet" and an empty list for "answered with nothing"; the slot
  // times are worded from that difference.
  renderEpg(p, channel, null);
  svc.request(owner, 0).then(
    (result) => {
      // The answer may come after another load, a reset or the closing of the mini player. The
      // token catches the first two, and the channel check a player that has moved on without a
      // new load.
      if (token !== p.state.epgToken || !p.state.mini || !sameTvChannel(p.state.mini.channel, channel)) return;
      // A failed answer is painted as an empty list, so the strip leaves the waiting state.
      if (isGuideRecord(result)) renderEpg(p, channel, result.error ? [] : result.entries);
    },
    () => undefined,
  );
}

/**
 * Raising the token matters as much as the clearing: without it, a late answer could fill the
 * strip again.
 */
export function resetGuide(p: Page): void {
  p.state.epgToken += 1;
  p.state.guideChannel = null;
  p.state.guideEntries = null;
  p.state.guidePrograms = [];
  clear(byIdIn(p, "playerSchedule"));
}

/**
 * When the element is missing, callers get a detached div, so their writes go nowhere instead of
 * throwing.
 */
function byIdIn(p: Page, id: string): HTMLElement {
  return p.doc.getElementById(id) ?? p.doc.createElement("div");
}

/** The guide model painted into the schedule strip, and raised as "zm:mini-guide". */
export function renderEpg(p: Page, channel: StationRow, entries: unknown[] | null): void {
  // The guide model is given seconds, while Date.now counts milliseconds.
  const now = Date.now() / 1000;
  const programs = buildGuidePrograms(entries, now, { channelName: channel.name, normalize: normalizeText });
  p.state.guideEntries = entries;
  p.state.guidePrograms = programs;
  const strip = byIdIn(p, "playerSchedule");
  const empty = byIdIn(p, "playerScheduleEmpty");
  clear(strip);
  programs.forEach((program, index) => {
    const slot = p.doc.createElement("button");
    slot.type = "button";
    slot.className = "schedule-slot" + (program.active ? " is-active" : "");
    slot.setAttribute("data-slot", String(index));
    const role = p.doc.createElement("span");
    role.className = "slot-role";
    role.textContent = program.role;
    const time = p.doc.createElement("span");
    time.className = "slot-time";
    time.textContent = guideSlotTimeText(program, index, entries !== null);
    const title = p.doc.createElement("strong");
    title.className = "slot-title";
    title.textContent = program.title;
    slot.appendChild(role);
    slot.appendChild(time);
    slot.appendChild(title);
    if (program.active && typeof program.progress === "number") {
      const bar = p.doc.createElement("span");
      bar.className = "slot-progress";
      const fill = p.doc.createElement("span");
      // Held within 0 to 100, so a progress of 130 fills the bar and does not overflow it.
      fill.style.width = String(Math.max(0, Math.min(100, program.progress))) + "%";
      bar.appendChild(fill);
      slot.appendChild(bar);
    }
    strip.appendChild(slot);
  });
  // Strip and placeholder use opposite tests on the same length, so exactly one of them is shown.
  setHidden(strip, programs.length === 0);
  setHidden(empty, programs.length !== 0);
  // Raised after the state and the strip are updated, so a listener that reads either sees the new
  // guide.
  try {
    const event = p.doc.createEvent("CustomEvent");
    event.initCustomEvent("zm:mini-guide", false, false, { channel, programs });
    p.win.dispatchEvent(event);
  } catch {
    // Nobody listens on web views without custom events.
  }
}

/** Row guides of the mounted rows: the programme on air, from the cache or a row request. */
export function refreshVisibleRowEpg(p: Page): void {
  const svc = service(p);
  const rows = mountedRows(p);
  const now = Date.now() / 1000;
  const start = p.state.channelWindowStart;
  rows.forEach((row, i) => {
    // The attribute counts in the whole filtered list, not in the window: with a start of 40, i =
    // 2 looks for 42.
    const el = p.ui.channelList.querySelector<HTMLElement>(
      '.channel-item[data-channel-index="' + String(start + i) + '"] .row-epg-title',
    );
    if (!el) return;
    const owner = rowEpgOwner(row, p.state.mini);
    if (!owner) return;
    const record = svc.cached(owner);
    if (record) {
      const current = record.error ? null : rowCurrentProgram(record.entries, now);
      // A cached failure and a guide with nothing on air get different texts.
      setText(el, current ? current.title : record.error ? FAILED : UNKNOWN);
      return;
    }
    // While reading is held back the row keeps the text it has, since "asking" would announce a
    // request that is not made.
    if (!svc.canRead()) return;
    setText(el, ASKING);
    // Both outcomes are ignored because the repaint comes through onAnswer, which runs this
    // function again and then finds the record in the cache. The 2 marks a row request, against 0
    // for the playing channel.
    svc.request(owner, 2).then(
      () => undefined,
      () => undefined,
    );
  });
}
