// Host fake of the live TV page: ZMChannels as the Android host offers it,
// answering the request envelope later through ZMNative.onResultB64 or in
// Base64 pieces through onResultChunkB64.
import type { ZMChannels } from "../../../src/channels-next/host.ts";
import { callPage, exposeHost, leaveOnBackLeftToHost, record, sim } from "../common/recorder.ts";
import {
  accessResult,
  connect,
  createAccounts,
  disconnect,
  hasRemembered,
  restore,
  type AccessId,
} from "./accounts.ts";
import { b64, slices } from "./codec.ts";
import { createLineup } from "./lineup.ts";
import { createPlayer } from "./player.ts";
import { guideFor } from "./guide.ts";
import { createPublicGuide } from "./public-guide.ts";
import { createHandoffHost } from "./handoff.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { fillStorage, installHostile } from "../common/hostile.ts";
import { SCENARIOS } from "./scenarios.ts";

const scenarioId = sim.config.scenario;
const scenario = scenarioOf(SCENARIOS, scenarioId);
// Both set-ups run before this module exposes a host object.
if (scenario.hostileHost) installHostile(scenario.hostileHost);
if (scenario.storageFull) fillStorage();
const params = sim.config.params;
const NAMESPACE = "5e0c9a1f3b7d42e8a6c0f19b2d4e7a3c8b1f0e9d6c5a4b3e2f1a0b9c8d7e6f5a";
const OTHER_NAMESPACE = "0000000000000000000000000000000000000000000000000000000000000001";

/** Delays of a real box on a home connection, in ms. */
const DELAYS: Record<string, number> = {
  connectAccess: 1200,
  restoreAccesses: 1500,
  restoreStartupAccesses: 1500,
  disconnectAccess: 600,
  refresh: 2000,
  categories: 400,
  channels: 700,
  epg: 500,
  homeGameLookup: 400,
};
/** A slow connection: longer than the viewer waits, shorter than the time-outs. */
const SLOW_DELAY = 30000;
/** Base64 characters per piece: tiny in the chunked scenario, as the bridge's limit otherwise. */
const PIECE_SIZE = scenario.chunked ? 48 : 32768;
/** Replies longer than this go in pieces in every scenario, as the real host does. */
const LONG_REPLY = 64 * 1024;

/**
 * Shared by the access methods. Connect, restore and disconnect change it when a reply falls due,
 * not when the page asks, and access replies are built from its state at that moment.
 */
const accounts = createAccounts(scenario.accesses || {});
/** Row counts of the normal and the large line-up. */
const NORMAL_ROWS = 2500;
const LARGE_ROWS = 20000;
const lineup = createLineup({
  rows: scenario.large ? LARGE_ROWS : NORMAL_ROWS,
  hostile: scenario.hostileLineup === true,
});
if (scenario.prototypeSourceIds) {
  // Takes the first channel with a "Selvin" source and renames its first two sources, whatever
  // their providers. The new ids are also names found on Object.prototype, so a plain object keyed
  // by source id would find inherited values.
  const selvin = lineup.channels.filter((c) => (c.sources || []).some((s) => s.provider === "Selvin"))[0];
  const sources = selvin ? selvin.sources || [] : [];
  if (sources[0]) sources[0].id = "constructor";
  if (sources[1]) sources[1].id = "__proto__";
}
/** The kids host lists two 24-hour channels under "infantil": one of them the page's kids veto removes. */
if (scenario.kids) {
  const continuous: Array<[string, string]> = [
    ["8801", "[24H] Turma da Mônica 1"],
    ["8802", "[24H] South Park 1"],
  ];
  // Added before names, kidsRow and the public guide are built from the line-up, so these rows are
  // included there too.
  for (const [id, name] of continuous) {
    lineup.channels.push({
      stream_id: id,
      name,
      num: "",
      stream_icon: "",
      category_id: "infantil",
      category_ids: ["infantil"],
      sources: [{ id: "vg-" + id, provider: "Vargo", label: "IPTV", quality: "HD" }],
      adult: false,
    });
  }
}
const startedAt = Date.now();
const names: Record<string, string> = {};
for (const row of lineup.channels) names[String(row.stream_id)] = String(row.name);
/**
 * The callback relies on pending, which is declared further down. That works because it runs only
 * when the page calls homeGameLookup, after the module has been evaluated. The fixture's own delay
 * is passed on, so delayOf is not consulted.
 */
const handoff = createHandoffHost(scenario, (id, method, delay, rows) => {
  later(id, method, () => ({ ok: true, payload: rows() }), delay);
});
// the handed-over channels belong to the host's line-up too
for (const row of handoff.rows()) {
  // Runs after the line-up's names are collected, so the handed-over name wins when both use the
  // same id.
  names[String(row.stream_id)] = String(row.name);
  lineup.channels.push(row);
}
const player = createPlayer({
  playback: scenario.playback,
  nameOf: (id) => names[id] || "Canal " + id,
  scripted: (id) => handoff.frames(id),
});
let adult = scenario.adult === true;
let namespaceFlipped = false;
/**
 * One-shot flag for the bad "esportes" reply; see channels below.
 */
let channelsFailed = false;
/** The kids section starts on the first kids station of the line-up. */
const kidsRow = lineup.channels.filter((c) => c.category_id === "infantil")[0];
/**
 * The streamId is empty when the line-up has no "infantil" row.
 */
const kidsChannel = { streamId: kidsRow ? String(kidsRow.stream_id) : "", categoryId: "infantil" };
let screenFill = false;
/** `?guide=none`: the host never has a public guide document. */
const publicGuide = createPublicGuide({
  rows: lineup.channels,
  hostile: scenario.hostileLineup === true,
  off: params.guide === "none",
  now: () => Date.now(),
});
/** Programme pictures come from the preview server's loopback files. */
const ART_PREFIX = location.protocol + "//" + location.host + "/__sim/files/channels-next/";

interface PendingReply {
  id: string;
  method: string;
  timer: number;
}
/**
 * Unanswered requests, oldest first. An entry leaves when its timer fires, when the connection is
 * cancelled or through the flush action.
 */
const pending: PendingReply[] = [];

/**
 * The delay parameter wins over everything, the slow connection comes next and the table last.
 * Under slowConnect, connectAccess takes 30000 ms instead of 1200; a method absent from the table
 * takes 500.
 */
function delayOf(method: string): number {
  if (params.delay) return Number(params.delay);
  if (scenario.slowConnect && (method === "connectAccess" || method.indexOf("restore") === 0)) return SLOW_DELAY;
  return DELAYS[method] ?? 500;
}

function sendReply(id: string, ok: boolean, payload: string, error: string): void {
  const encoded = b64(payload);
  // The limit applies to the Base64 text, which is a third longer than the bytes: 49152 bytes give
  // exactly 65536 characters and still go whole. Errors are not cut into pieces.
  if (ok && (scenario.chunked || encoded.length > LONG_REPLY)) {
    const pieces = slices(encoded, PIECE_SIZE);
    const total = pieces.length;
    // Out of order, and the first piece twice, as a busy bridge may deliver them.
    const order: number[] = [];
    for (let i = total - 1; i >= 0; i--) order.push(i);
    // Inserts index 0 in second place. Three pieces go out as 2, 0, 1, 0, so the page must place
    // them by index and tolerate the repeat. A single piece is sent once.
    if (total > 1) order.splice(1, 0, 0);
    for (let k = 0; k < order.length; k++) {
      const index = order[k]!;
      callPage("ZMNative.onResultChunkB64", b64(id), index, total, pieces[index]);
    }
    return;
  }
  callPage("ZMNative.onResultB64", b64(id), ok, ok ? encoded : "", ok ? "" : b64(error));
}

/**
 * Queues a reply and calls answer only when the timer fires. Side effects inside answer, such as
 * connecting an account, therefore wait for the delay and do not happen if the request is
 * cancelled first.
 */
function later(
  id: string,
  method: string,
  answer: () => { ok: boolean; payload?: unknown; error?: string },
  delay = delayOf(method),
): void {
  // The entry exists before its timer because the callback looks itself up in pending by identity;
  // the real handle replaces the 0 at once.
  const entry: PendingReply = { id, method, timer: 0 };
  entry.timer = window.setTimeout(() => {
    const at = pending.indexOf(entry);
    if (at >= 0) pending.splice(at, 1);
    const a = answer();
    // A string goes out as it is, which lets scenarios send broken JSON. An undefined payload
    // becomes null, since JSON.stringify would return undefined rather than text.
    const payload =
      typeof a.payload === "string" ? a.payload : JSON.stringify(a.payload === undefined ? null : a.payload);
    sendReply(id, a.ok, a.ok ? payload : "", a.error ?? "");
  }, delay);
  pending.push(entry);
}

function dropConnectionReplies(): boolean {
  let dropped = false;
  // Walks backwards so that splice does not shift entries still to be visited. A dropped request
  // gets no reply here, and its answer never runs, so accounts keeps its state.
  for (let i = pending.length - 1; i >= 0; i--) {
    const p = pending[i]!;
    if (p.method === "connectAccess" || p.method.indexOf("restore") === 0) {
      window.clearTimeout(p.timer);
      pending.splice(i, 1);
      dropped = true;
    }
  }
  return dropped;
}

/**
 * Returns the answer for later to run. The failing and malformed cases return before restore, so
 * accounts stays as it was.
 */
function restoreAnswer(startup: boolean): () => { ok: boolean; payload?: unknown; error?: string } {
  return () => {
    if (scenario.restore === "fails") return { ok: false, error: "Não foi possível restaurar os acessos salvos." };
    if (scenario.restore === "malformed") return { ok: true, payload: "{ isto não é JSON" };
    restore(accounts);
    const result = accessResult(accounts);
    // a bad channels reply must come from a request, so no start-up catalogue then
    if (startup && result.backendId && !scenario.firstChannels) {
      // Start-up replies carry the first category with its rows, but only once silver or ott is
      // connected, because backendId is empty otherwise.
      const first = lineup.categories[0]!;
      result.startup = {
        categoryId: String(first.category_id),
        categories: lineup.categories,
        channels: lineup.channels.filter((c) => c.category_id === first.category_id),
      };
    }
    return { ok: true, payload: result };
  };
}

const impl: ZMChannels = {
  // In the "late" case the answer is empty during the first 400 ms after load. In the "changes"
  // case the first call gets one value and later calls the other.
  storageNamespace() {
    if (scenario.namespace === "upper-case") return NAMESPACE.toUpperCase();
    if (scenario.namespace === "late" && Date.now() - startedAt < 400) return "";
    if (scenario.namespace === "changes") {
      if (namespaceFlipped) return OTHER_NAMESPACE;
      namespaceFlipped = true;
    }
    return NAMESPACE;
  },
  adultSection: () => adult,
  kidsSection: () => scenario.kids === true,
  kidsInitialChannel: () => JSON.stringify(kidsChannel),
  isConnected: () => true,
  stopMini: () => player.stop(),
  playMini(nativeId, _format, sourceId, token) {
    player.play(nativeId, sourceId, token, []);
  },
  playMiniGroup(nativeId, _format, sourceId, token, pairs) {
    let alternatives: string[][];
    try {
      alternatives = JSON.parse(pairs) as string[][];
    } catch {
      // Unreadable pairs do not stop playback: the channel plays without alternatives.
      alternatives = [];
    }
    player.play(nativeId, sourceId, token, alternatives);
  },
  isScreenFill: () => screenFill,
  setScreenFill(fill) {
    screenFill = fill === true;
    return true;
  },
  setMiniBounds(x, y, width, height) {
    player.bounds(x, y, width, height);
  },
  setTvOverlayMode: () => undefined,
  markChannelGridReady: () => undefined,
  // Answers true even when nothing was waiting.
  cancelConnection: () => {
    dropConnectionReplies();
    return true;
  },
  prepareOttEngine: () => undefined,
  zunderP2pSupported: () => accounts.p2pSupported,
  canRememberAccess: () => true,
  hasRememberedAccess: () => hasRemembered(accounts),
  switchAccount: () => undefined,
  showSearchKeyboard: () => undefined,
  hideSearchKeyboard: () => undefined,
  manageAdultPin: () => undefined,
  mobileBack: () => undefined,
  openAdultChannels: () => undefined,
  openNormalChannels: () => undefined,
  connectAccess(id, access, user, password, remember) {
    later(id, "connectAccess", () => {
      // An empty string means the access connected; other text becomes the error reply.
      const error = connect(accounts, access as AccessId, user, password, remember === true);
      if (error) return { ok: false, error };
      const result = accessResult(accounts);
      return { ok: true, payload: result };
    });
  },
  restoreAccesses(id) {
    later(id, "restoreAccesses", restoreAnswer(false));
  },
  restoreStartupAccesses(id) {
    later(id, "restoreStartupAccesses", restoreAnswer(true));
  },
  disconnectAccess(id, access) {
    later(id, "disconnectAccess", () => {
      disconnect(accounts, access as AccessId);
      return { ok: true, payload: accessResult(accounts) };
    });
  },
  refresh(id) {
    later(id, "refresh", () => ({ ok: true, payload: accessResult(accounts) }));
  },
  categories(id) {
    later(id, "categories", () => ({ ok: true, payload: lineup.categories }));
  },
  publicGuide: (generatedAt) => publicGuide(generatedAt),
  artImageBase: () => ART_PREFIX,
  epg(id, nativeId) {
    later(id, "epg", () => ({ ok: true, payload: guideFor(String(nativeId), Date.now()) }));
  },
  channels(id, categoryId) {
    // Sports requests are settled first, so the bad-reply scenarios below do not touch them. They
    // also use the fixture's delay instead of delayOf.
    const sports = handoff.sportsReply(String(categoryId));
    if (sports) {
      later(id, "channels", () => ({ ok: true, payload: sports.rows }), sports.delay);
      return;
    }
    const bad = scenario.firstChannels;
    // every request for the whole line-up and the first for "esportes" answer badly
    if (bad && (!categoryId || (categoryId === "esportes" && !channelsFailed))) {
      // Set when the request arrives, not when its reply goes out, so a second "esportes" request
      // sent meanwhile is already answered well. Requests without a category leave the flag alone
      // and keep failing.
      if (categoryId) channelsFailed = true;
      later(id, "channels", () =>
        bad === "fails"
          ? { ok: false, error: "Falha ao listar os canais." }
          : { ok: true, payload: bad === "null" ? "null" : "[{ isto não é JSON" },
      );
      return;
    }
    // The adult entry selects by flag, a named category by category_id alone, and an empty
    // category returns the whole line-up.
    later(id, "channels", () => ({
      ok: true,
      payload:
        categoryId === "__adult_entry"
          ? lineup.channels.filter((c) => c.adult === true)
          : categoryId
            ? lineup.channels.filter((c) => c.category_id === categoryId)
            : lineup.channels,
    }));
  },
};

// The host marks phones on the root element before any page script runs.
if (params.mobile === "1") document.documentElement.classList.add("zm-mobile");

/**
 * Merged before the host is exposed. Without a home game fixture the homeGame members are absent
 * rather than stubbed.
 */
const members = handoff.members as Record<string, unknown>;
for (const name of Object.keys(members)) (impl as Record<string, unknown>)[name] = members[name];
exposeHost("ZMChannels", impl);

function setHidden(hidden: boolean): void {
  // An own property on document hides the built-in getter. It must be configurable, or the next
  // hide or show would throw on redefining it. The event follows both definitions so that
  // listeners read the new state.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  const e = document.createEvent("Event");
  e.initEvent("visibilitychange", true, false);
  document.dispatchEvent(e);
}

function fire(type: string): void {
  const e = document.createEvent("Event");
  e.initEvent(type, false, false);
  window.dispatchEvent(e);
}

sim.actions.switchSection = (active: boolean, categoryId?: string) => {
  // Updated before the page is called, so a handler that asks adultSection at once gets the new
  // value.
  adult = active === true;
  return callPage("ZMNative.onAdultSectionChanged", active, categoryId === undefined ? "" : categoryId);
};
sim.actions.pending = () => pending.map((p) => p.method + ":" + p.id);
/** Answers the oldest pending request of a method at once. */
sim.actions.flush = (method: string) => {
  for (let i = 0; i < pending.length; i++) {
    const p = pending[i]!;
    if (p.method !== method) continue;
    // Stops the request's own answer from running. Whatever the method, the reply is an access
    // result, built after restoring the remembered accesses unless the scenario makes restoring
    // fail.
    window.clearTimeout(p.timer);
    pending.splice(i, 1);
    restoreAnswer(false)();
    sendReply(p.id, true, JSON.stringify(accessResult(accounts)), "");
    return true;
  }
  return false;
};
/** Calls ZMNative.onResultB64 with the arguments exactly as given (bad input). */
sim.actions.raw = (...args: unknown[]) =>
  callPage.apply(null, ["ZMNative.onResultB64"].concat(args as never[]) as never);
/** Calls ZMNative.onResultChunkB64 with the arguments exactly as given. */
sim.actions.rawChunk = (...args: unknown[]) =>
  callPage.apply(null, ["ZMNative.onResultChunkB64"].concat(args as never[]) as never);
// Helps to build arguments for raw and rawChunk, which encode nothing themselves.
sim.actions.encode = (text: string) => b64(text);
/** The host's own calls into the page, as the Android side makes them. */
sim.actions.back = (pressedAt?: number) =>
  callPage("ZMNative.backAccess", pressedAt === undefined ? Date.now() : pressedAt);
sim.actions.resume = () => callPage("ZMNative.resumeMini");
sim.actions.enterFullscreen = () => callPage("ZMNative.onMiniEnterFullscreen");
sim.actions.exitFullscreen = () => callPage("ZMNative.onMiniExitFullscreen");
sim.actions.zap = (step: number) => callPage("ZMNative.zapOtt", step);
sim.actions.snapshotReady = () => callPage("ZMNative.onEpgSnapshotReady");
sim.actions.cancelOtt = () => callPage("ZMNative.cancelOttConnection");
sim.actions.availability = (channelId: string, sourceId: string, availability: string) =>
  callPage("ZMNative.onSourceAvailability", channelId, sourceId, availability);
sim.actions.hide = () => setHidden(true);
sim.actions.show = () => setHidden(false);
sim.actions.pagehide = () => fire("pagehide");
sim.actions.pageshow = () => fire("pageshow");
/** Back keys the page reads itself; Backspace is the preview's remote Back, offered through backAccess. */
const PAGE_BACK_CODES = [4, 27, 111, 166];
const BACK_LEAVE_DELAY = 300;
leaveOnBackLeftToHost(
  (e) => e.key === "Escape" || e.key === "BrowserBack" || (!e.key && PAGE_BACK_CODES.indexOf(e.keyCode) >= 0),
  () => callPage("ZMNative.backAccess", Date.now()),
  BACK_LEAVE_DELAY,
);
// Recorded last, when the host object and the actions are in place.
record("sim:ready", [scenarioId]);
