// The channel readouts the page keeps current for the host although its style sheet never shows them:
// number line, name, quality badge, logo, and the readout block's playing and loading marks.
import { clear, setText, toggleClass, logoImage } from "../dom.ts";
import type { Page } from "../page.ts";
import { guideMetaLine, guideSlotTimeText, guideStatusText, miniProgramReadout } from "../guide/model.ts";
import type { GuideProgram } from "../guide/types.ts";
import {
  displayChannelProvider,
  displayChannelProviders,
  FEATURED_SOURCE_LABELS,
  idText,
  isProvider,
} from "../stations/sources.ts";
import type { StationRow } from "../stations/types.ts";
import { getInitials, safeUrl } from "../text.ts";

/** Quality words of a channel name, tested in this order as whole words. */
const NAME_QUALITIES: Array<[RegExp, string]> = [
  [/(^|[^A-Z0-9])(4K|UHD)([^A-Z0-9]|$)/, "4K"],
  [/(^|[^A-Z0-9])(FHD|FULL HD|1080)([^A-Z0-9]|$)/, "FULL HD"],
  [/(^|[^A-Z0-9])(HD|720)([^A-Z0-9]|$)/, "HD"],
];

/** The first source's own quality, else the quality its name tells, else "TV". */
export function qualityLabel(row: StationRow): string {
  const first = (row.sources || [])[0];
  const own = first ? idText(first.quality) : "";
  if (own) return own;
  const name = String(row.name || "").toUpperCase();
  for (const [pattern, label] of NAME_QUALITIES) if (pattern.test(name)) return label;
  return "TV";
}

/** "CANAL 5 · IPTV · P2P", or "CANAL AO VIVO · …" for a row without a number. */
export function numberLine(row: StationRow, backend: string): string {
  const num = idText(row.num);
  const parts = [num ? "CANAL " + num : "CANAL AO VIVO"];
  for (const provider of displayChannelProviders(row, backend)) {
    parts.push(isProvider(provider) ? FEATURED_SOURCE_LABELS[provider] : provider);
  }
  return parts.join(" · ");
}

function byId(p: Page, id: string): HTMLElement | null {
  return p.doc.getElementById(id);
}

/** The row's logo (no referrer; a broken picture leaves the box empty) or its initials. */
function renderLogo(p: Page, box: HTMLElement, row: StationRow): void {
  clear(box);
  const url = safeUrl(row.stream_icon);
  if (url) {
    box.appendChild(logoImage(p.doc, url));
    return;
  }
  const text = p.doc.createElement("span");
  text.textContent = getInitials(row.name);
  box.appendChild(text);
}

export function renderMiniChannel(p: Page, row: StationRow): void {
  const detail = byId(p, "channelDetail");
  const empty = byId(p, "detailEmpty");
  if (detail) detail.hidden = false;
  if (empty) empty.hidden = true;
  const meta = byId(p, "detailMeta");
  if (meta) setText(meta, numberLine(row, p.state.backend || ""));
  setText(p.ui.detailName, row.name || "Canal");
  const badge = byId(p, "qualityBadge");
  if (badge) setText(badge, qualityLabel(row));
  const logo = byId(p, "detailLogo");
  if (logo) renderLogo(p, logo, row);
}

/** The readout block's marks and its play button, from the status paint. */
export function paintReadoutState(p: Page, state: { playing: boolean; loading: boolean; reason: string }): void {
  const detail = byId(p, "channelDetail");
  if (detail) {
    toggleClass(detail, "mini-playing", state.playing);
    toggleClass(detail, "mini-loading", state.loading);
  }
  const play = byId(p, "playChannel") as HTMLButtonElement | null;
  if (play) play.disabled = !!state.reason;
}

/** The mini player's programme readouts from the model's first slot. */
export function paintMiniProgram(p: Page, program: GuideProgram | undefined): void {
  if (!program) return;
  const view = miniProgramReadout(program);
  const title = byId(p, "miniProgramTitle");
  const timing = byId(p, "miniProgramTiming");
  if (title) setText(title, view.title);
  if (timing) setText(timing, view.timing);
  const meter = byId(p, "miniProgramProgress") as HTMLProgressElement | null;
  if (meter) {
    meter.value = view.progress;
    meter.hidden = view.progressHidden;
    meter.setAttribute("aria-hidden", view.progressHidden ? "true" : "false");
  }
}

/** The hidden channel detail's guide status and list, item by item as text. */
export function paintGuideReadouts(
  p: Page,
  channel: StationRow,
  programs: readonly GuideProgram[],
  entriesGiven: boolean,
): void {
  const status = byId(p, "epgStatus");
  if (status) setText(status, guideStatusText(programs, entriesGiven));
  const list = byId(p, "epgList");
  if (!list) return;
  clear(list);
  const provider = displayChannelProvider(channel, p.state.backend || "");
  const service = isProvider(provider) ? FEATURED_SOURCE_LABELS[provider] : "IPTV";
  let categoryName: unknown = "";
  for (const c of p.state.categories)
    if (idText(c.category_id) === idText(channel.category_id)) categoryName = c.category_name;
  const meta = guideMetaLine(service, categoryName);
  programs.forEach((program, index) => {
    const item = p.doc.createElement("div");
    item.className = "epg-item" + (index === 0 ? " current" : "");
    const parts = [
      program.role,
      guideSlotTimeText(program, index, entriesGiven),
      program.title,
      program.description,
      meta,
    ];
    for (const text of parts) {
      const span = p.doc.createElement("span");
      span.textContent = text;
      item.appendChild(span);
    }
    if (index === 0) {
      const meter = p.doc.createElement("progress");
      meter.max = 100;
      meter.value = program.progress ?? 0;
      meter.setAttribute("aria-label", "Progresso do programa");
      meter.setAttribute("aria-hidden", program.active ? "false" : "true");
      item.appendChild(meter);
    }
    list.appendChild(item);
  });
}

/** Forgets the selected row and, while nothing plays, the guide with its list readout. */
export function clearDetail(p: Page): void {
  p.state.selectedChannel = null;
  if (!p.state.mini) {
    p.state.epgToken += 1;
    p.state.guideChannel = null;
    p.state.guideEntries = null;
    p.state.guidePrograms = [];
    const list = byId(p, "epgList");
    if (list) clear(list);
  }
  p.features.player.scheduleMiniBounds();
}
