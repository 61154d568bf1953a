// The sports station shortcut: one station key taken from `ZmSportsStation` at start-up, opened after
// the accesses are restored on the broadcaster's own station, and confirmed at the first frame.
import { sameTvChannel } from "../list-window/channels.ts";
import { projectProviderChannels } from "../stations/projection.ts";
import {
  allowedSources,
  idText,
  isAdultRow,
  matchesSection,
  miniSourceOwner,
  retiredChannel,
  sourceProvider,
} from "../stations/sources.ts";
import type { ChannelRow, ChannelSource, StationContext, StationRow } from "../stations/types.ts";
import { stationVariant } from "../stations/variants.ts";
import { normalizeText } from "../text.ts";
import type { UnavailableReason } from "./ids.ts";
import type { ZmSportsStation } from "../host.ts";
import type { HandoffTimers, HostLink, RequestSender, SessionView } from "./types.ts";

export const SPORTS_UNAVAILABLE = "Canal do jogo indisponível neste acesso. Escolha outro canal.";
export const SPORTS_CONNECT = "Conecte seu acesso para assistir ao jogo.";
export const SPORTS_REQUEST_PREFIX = "@sport:";
/** Channel names longer than this name no station. */
export const SPORTS_NAME_LIMIT = 120;

/**
 * Counts from 1 up to and including `last`: `numbered("espn", 3)` gives "espn1", "espn2" and
 * "espn3".
 */
function numbered(family: string, last: number): string[] {
  const out: string[] = [];
  for (let i = 1; i <= last; i += 1) out.push(family + String(i));
  return out;
}

/**
 * The one list of accepted keys, used both for the key the host hands over and for the key read
 * from a channel name. A new station needs an entry here, and a pattern in `FIXED` if its usual
 * names differ from the key.
 */
export const SPORTS_KEYS: readonly string[] = numbered("espn", 6)
  .concat(numbered("sportv", 4), numbered("premiere", 9))
  .concat([
    "bandsports",
    "xsports",
    "tnt",
    "space",
    "band",
    "globo",
    "sbt",
    "record",
    "tvbrasil",
    "redetv",
    "cultura",
    "cazetv",
    "goat",
    "nsports",
    "sportynet",
    "canaloff",
  ]);

export function isSportsKey(value: unknown): boolean {
  return typeof value === "string" && SPORTS_KEYS.indexOf(value) >= 0;
}

/**
 * The tag must follow a space, "-" or "|", so letters that merely end a word are kept. Matching is
 * in lower case, so the name must be normalized first.
 */
const TRAILING_TAG = /(?:\s+|\s*[-|]\s*)(?:sd|hd|fhd|uhd|4k|full hd|h265|hevc|h\.265|1080p|720p|2160p)$/;
/**
 * Allows one leading zero and a single digit: "espn 02" gives 2, while "espn 10" does not match at
 * all.
 */
const FAMILY = /^(espn|sportv|premiere)\s*0?([1-9])?$/;
/**
 * An empty key means that the name without its space is the key, as in "tv brasil" to "tvbrasil".
 * Every pattern is anchored at both ends, so "globo news" does not pass for "globo".
 */
const FIXED: Array<[RegExp, string]> = [
  [/^premiere ?clubes$/, "premiere1"],
  [/^(?:tv|rede) ?globo$/, "globo"],
  [/^(?:rede ?)?bandeirantes$/, "band"],
  [/^(?:record ?tv|tv ?record)$/, "record"],
  [/^rede ?tv!?$/, "redetv"],
  [/^canal ?goat$/, "goat"],
  [/^tv ?cultura$/, "cultura"],
  [/^sporty ?net(?: ?01)?$/, "sportynet"],
  [/^(?:canal off|off)$/, "canaloff"],
  [/^(?:tv brasil|x sports|caze tv|band sports|n sports)$/, ""],
];

/** The station key a channel name gives, or empty. */
export function sportsStationKey(label: unknown): string {
  if (typeof label !== "string" || label.length > SPORTS_NAME_LIMIT) return "";
  let name = normalizeText(stationVariant(label).name)
    .replace(/[\s\u00a0]+/g, " ")
    .replace(/^• /, "");
  // Repeats until a pass removes nothing, because tags can be stacked: "espn 2 fhd h265" becomes
  // "espn 2 fhd" and then "espn 2".
  for (let before = ""; before !== name;) {
    before = name;
    name = name.replace(TRAILING_TAG, "");
  }
  if (isSportsKey(name)) return name;
  const family = FAMILY.exec(name);
  if (family) {
    // No number means 1. The result is checked against the list because the pattern accepts digits
    // past a family's last station, such as "espn 7".
    const key = (family[1] as string) + (family[2] || "1");
    return isSportsKey(key) ? key : "";
  }
  for (let i = 0; i < FIXED.length; i += 1) {
    const [pattern, key] = FIXED[i]!;
    if (pattern.test(name)) return key || name.replace(" ", "");
  }
  return "";
}

/** One access as the page's accesses record holds it. */
export interface AccessEntry {
  connected?: unknown;
  error?: unknown;
}

/** Provider catalogue to access id, as the provider catalogues tie them. */
const ACCESS_OF: Record<string, string> = { Vargo: "gold", Selvin: "silver", "OTT+": "ott" };

export interface SportsRowContext {
  adultSection: boolean;
  /** The page's accesses record ("silver" and "ott"). */
  accesses: Record<string, AccessEntry | undefined>;
  stations: StationContext;
  unavailable: UnavailableReason;
}

/**
 * Refuses in every unclear case: a provider with no entry in `ACCESS_OF`, an access that is not in
 * the record itself, a `connected` that is not strictly `true`, or any truthy `error`.
 */
function accessAllows(accesses: Record<string, AccessEntry | undefined>, source: ChannelSource): boolean {
  const id = ACCESS_OF[sourceProvider(source)];
  const access = id !== undefined && Object.prototype.hasOwnProperty.call(accesses, id) ? accesses[id] : undefined;
  return !!access && access.connected === true && !access.error;
}

/** The broadcaster's station row for `key` among available rows, carrying only the station's own sources. */
export function sportsStationRow(rows: unknown, key: string, ctx: SportsRowContext): StationRow | null {
  if (!Array.isArray(rows) || !isSportsKey(key) || ctx.adultSection) return null;
  const list = rows as ChannelRow[];
  // Ids are counted in a pass of their own, because the first copy of a repeated id must be
  // dropped as well and that can't be known until the whole list has been read.
  const seen: Record<string, number> = {};
  for (let i = 0; i < list.length; i += 1) {
    const id = list[i] ? idText(list[i]!.stream_id) : "";
    if (id) seen[id] = (seen[id] || 0) + 1;
  }
  // An empty record means that nothing is known about the accesses yet, so sources are not
  // filtered by access.
  const checkAccess = Object.keys(ctx.accesses).length > 0;
  const owners: Record<string, boolean> = {};
  const added: ChannelRow[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const row = list[i];
    const id = row ? idText(row.stream_id) : "";
    if (!row || !id || seen[id] !== 1) continue;
    if (isAdultRow(row) || !matchesSection(row, false) || retiredChannel(row)) continue;
    if ((typeof row.unavailableReason === "string" && row.unavailableReason) || sportsStationKey(row.name) !== key) {
      continue;
    }
    // Remembers which native ids belong to this station, for the ownership check after the
    // projection.
    owners[id] = true;
    // A source without owner details passes, but details that are present must agree with this
    // row: on row "33", a source with owner id "99" is dropped.
    const qualifying = allowedSources(row).filter(
      (s) =>
        typeof s.id === "string" &&
        s.id !== "" &&
        (!s.ownerNativeStreamId || idText(s.ownerNativeStreamId) === id) &&
        (!s.ownerChannelName || sportsStationKey(s.ownerChannelName) === key) &&
        (!checkAccess || accessAllows(ctx.accesses, s)),
    );
    // Works on a copy that names just its own id as member and holds just the qualifying sources,
    // so the page's row is left as it was.
    if (qualifying.length) added.push({ ...row, memberNativeStreamIds: [id], sources: qualifying } as ChannelRow);
  }
  if (!added.length) return null;
  // The projection can merge several rows into one station, so the result is tested again for key,
  // section, availability and sources instead of relying on the tests made on the input.
  const stations = projectProviderChannels(added, "", ctx.stations);
  for (let i = 0; i < stations.length; i += 1) {
    const station = stations[i]!;
    if (sportsStationKey(station.name) !== key || !matchesSection(station, false) || ctx.unavailable(station)) continue;
    const sources = allowedSources(station);
    if (!sources.length) continue;
    // One source with no owner among the collected ids, or whose owner name gives another key,
    // rejects the whole station. Here an owner name is required, unlike in the filter above.
    let own = true;
    for (let s = 0; s < sources.length && own; s += 1) {
      const source = sources[s]!;
      const owner = miniSourceOwner(station, source);
      own = !!owner && owners[owner] === true && sportsStationKey(source.ownerChannelName) === key;
    }
    if (own) return station;
  }
  return null;
}

/** The pending shortcut. */
export interface SportsRequest {
  /**
   * Empty when the host gave a key that is not in the list; the attempt then fails before sending
   * a request.
   */
  key: string;
  /**
   * Also set when an attempt ends, since closing is the way to remove the listeners; it does not
   * prove that the viewer pressed something.
   */
  cancelled: boolean;
  close(): void;
}

/** A window-like target for the shortcut's one-shot cancel listeners. */
export interface ListenerTarget {
  addEventListener(type: string, fn: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, fn: (event: Event) => void, capture: boolean): void;
}

const CANCEL_EVENTS = ["keydown", "pointerdown", "mousedown", "touchstart", "pagehide"];

/** An auto-repeated OK keeps the shortcut; any other first input cancels it. */
export function cancelsShortcut(event: { type: string; repeat?: unknown; keyCode?: unknown; key?: unknown }): boolean {
  // Everything but an auto-repeated keydown cancels at once, so a first press of OK does too. Only
  // a key still held from before is spared.
  if (event.type !== "keydown" || event.repeat !== true) return true;
  return !(event.keyCode === 13 || event.keyCode === 23 || event.key === "Enter");
}

export interface SportsPage {
  adultSection(): boolean;
  hasSession(): boolean;
  restoringAccesses(): boolean;
  busy(): boolean;
  /** The per-category cache; a catalogue reset replaces it. */
  categoryCache(): unknown;
  visible(): boolean;
  /** The admitted account namespace. */
  accountNamespace(): string;
  connected(): boolean;
  accessesOpen(): boolean;
  overlayOpen(): boolean;
  /** `availableChannelRows`. */
  availableRows(rows: readonly unknown[]): ChannelRow[];
  rowContext(): SportsRowContext;
  /** The backend plays through the mini player. */
  miniPlayback(): boolean;
  cancelDelayedSelection(): void;
  deferCategory(categoryId: string): void;
  selectRow(row: StationRow): void;
  startSession(row: StationRow, source: ChannelSource): void;
  session(): SessionView | null;
  /** `hideTvGuide(false)`: the clean video. */
  hideGuide(): void;
  loadGuide(session: SessionView): void;
  toast(text: string): void;
  /** Runs `fn` once at the next visibility change. */
  onNextVisibility(fn: () => void): void;
}

export interface SportsDeps {
  /** `ZmSportsStation` as the window holds it now. */
  station(): ZmSportsStation | null | undefined;
  host: HostLink;
  envelope: RequestSender;
  timers: Pick<HandoffTimers, "requestFrame">;
  listeners: ListenerTarget;
  page: SportsPage;
}

export interface SportsShortcut {
  take(): SportsRequest | null;
  /** Settles when the attempt has ended. */
  open(request: SportsRequest): Promise<void>;
  frameReady(session: SessionView | null): void;
  /** A mini status for the shortcut's token while it waits: true when handled here. */
  onStatus(token: string, status: string): boolean;
  directStationPlaying(currentToken: string): boolean;
  pending(): SportsRequest | null;
  waitingFrame(): boolean;
  directToken(): string;
}

export function createSportsShortcut(deps: SportsDeps): SportsShortcut {
  const { host, envelope, timers, page } = deps;
  let pendingRequest: SportsRequest | null = null;
  // Kept after the first frame, so `directStationPlaying` goes on recognizing that session. The
  // next accepted session overwrites it.
  let directToken = "";
  // True from just before the session starts until its first frame is confirmed or the attempt
  // fails. `frameReady` and `onStatus` do nothing while it is false.
  let waiting = false;

  function stationObject(): ZmSportsStation | null {
    try {
      const value = deps.station();
      return value && (typeof value === "object" || typeof value === "function") ? value : null;
    } catch {
      return null;
    }
  }

  /** An optional member: whether it exists, and its answer (none when it throws). */
  function optional(name: keyof ZmSportsStation): { present: boolean; value: unknown } {
    // A member that exists but throws still counts as present, so a throwing `failed` does not
    // bring up the page's own toast as well.
    const object = stationObject();
    try {
      const member = object ? object[name] : undefined;
      if (typeof member !== "function") return { present: false, value: undefined };
      return { present: true, value: member.call(object) };
    } catch {
      return { present: true, value: undefined };
    }
  }

  /** Called without a presence test: a missing member throws, which fails the shortcut. */
  function stillCurrent(): boolean {
    const object = stationObject() as ZmSportsStation;
    return !!(object.stillCurrent as () => unknown).call(object);
  }

  // Null means that there is nothing to open. The host hears `failed` only if its `take` returned
  // something other than a non-empty string; a throw or an absent object stays silent. An unlisted
  // key still gives a request, so its failure is reported by the attempt.
  function take(): SportsRequest | null {
    if (page.adultSection()) return null;
    const object = stationObject();
    if (!object) return null;
    let key: unknown;
    try {
      key = (object.take as () => unknown).call(object);
    } catch {
      return null;
    }
    if (typeof key !== "string" || key === "") {
      optional("failed");
      return null;
    }
    const handler = (event: Event): void => {
      if (cancelsShortcut(event)) request.close();
    };
    const request: SportsRequest = {
      key: isSportsKey(key) ? key : "",
      cancelled: false,
      // Removal needs the same handler and capture flag as the registration. Calling this twice
      // does no harm.
      close() {
        request.cancelled = true;
        for (let i = 0; i < CANCEL_EVENTS.length; i += 1) {
          deps.listeners.removeEventListener(CANCEL_EVENTS[i]!, handler, true);
        }
      },
    };
    for (let i = 0; i < CANCEL_EVENTS.length; i += 1) deps.listeners.addEventListener(CANCEL_EVENTS[i]!, handler, true);
    pendingRequest = request;
    return request;
  }

  // A host call that fails counts as a mismatch here. `hostDisconnected` leans the other way: just
  // an explicit `false` means disconnected, so a host that can't answer does not block the
  // shortcut.
  function namespaceHolds(): boolean {
    const answer = host.call("storageNamespace");
    return answer.ok && answer.value === page.accountNamespace();
  }

  function hostDisconnected(): boolean {
    const answer = host.call("isConnected");
    return answer.ok && answer.value === false;
  }

  // Hides the guide and then waits a frame before confirming, so that the confirmation comes after
  // the overlay has been told to go. The conditions are tested again inside the frame because the
  // session may have changed meanwhile. If one fails, `waiting` stays true and a later "playing"
  // status can try again.
  function frameReady(session: SessionView | null): void {
    if (!waiting || !session || !directToken || session.token !== directToken || session.status !== "playing") return;
    page.hideGuide();
    timers.requestFrame(() => {
      const now = page.session();
      if (!waiting || !now || now.token !== directToken || now.suspended || now.status !== "playing") return;
      if (!page.visible() || page.overlayOpen() || !namespaceHolds()) return;
      // Cleared before the host call, so a second frame queued by a repeated "playing" confirms
      // nothing.
      waiting = false;
      host.call("confirmOverlayFrame449");
      page.loadGuide(now);
    });
  }

  // Each stage checks again what may have changed since the last one, above all after the awaited
  // reply. `cache` is the category cache as it was when `open` ran; a different object later means
  // that the catalogue was reset and the reply no longer fits.
  async function attempt(request: SportsRequest, cache: unknown): Promise<void> {
    // Requires that no session exists, so it can be used up to the start of the session but not
    // after it.
    const current = (): boolean =>
      !request.cancelled &&
      !page.adultSection() &&
      !page.hasSession() &&
      !page.restoringAccesses() &&
      !page.busy() &&
      page.categoryCache() === cache &&
      page.visible() &&
      namespaceHolds();
    const eligible = (): boolean => page.connected() && !page.accessesOpen() && !hostDisconnected();
    // Also clears `waiting`, which covers an error thrown after the session start began. The toast
    // stands in for a host without `failed`, and is left out when the request was cancelled.
    const fail = (): void => {
      waiting = false;
      if (!optional("failed").present && !request.cancelled) page.toast(SPORTS_UNAVAILABLE);
    };
    try {
      if (!current()) return fail();
      if (!eligible()) {
        optional("reveal");
        page.toast(SPORTS_CONNECT);
        return;
      }
      if (!request.key || !stillCurrent()) return fail();
      const parsed: unknown = JSON.parse(await envelope.request("channels", SPORTS_REQUEST_PREFIX + request.key));
      if (!Array.isArray(parsed)) return fail();
      const rows = page.availableRows(parsed);
      if (!current() || !eligible()) return fail();
      const row = sportsStationRow(rows, request.key, page.rowContext());
      if (!stillCurrent()) return fail();
      if (!row) {
        // `unavailable` is asked only while the page could still have opened the station;
        // otherwise the cause lies elsewhere and the attempt fails. A truthy answer means the host
        // handles it, so `failed` is not called.
        if (current() && eligible()) {
          const handled = optional("unavailable");
          if (handled.present && handled.value) return;
        }
        return fail();
      }
      if (!page.miniPlayback() || !host.has("playMini")) return fail();
      const source = allowedSources(row)[0];
      if (!source || !miniSourceOwner(row, source)) return fail();
      waiting = true;
      // Any row selection still delayed is dropped first, so that it can't fire later and replace
      // the station chosen here.
      page.cancelDelayedSelection();
      if (typeof row.category_id === "string") page.deferCategory(row.category_id);
      page.selectRow(row);
      page.startSession(row, source);
      const session = page.session();
      // `startSession` returns nothing, so success is judged from the page's session: it must play
      // this same channel and not have ended already.
      if (
        session &&
        sameTvChannel(session.channel, row) &&
        session.status !== "exhausted" &&
        session.status !== "locked"
      ) {
        // Until this line `onStatus` does not know the new token, so a "playing" reported during
        // `startSession` was not handled. The status check below catches that case.
        directToken = session.token;
        page.hideGuide();
        if (session.status === "playing") frameReady(session);
      } else fail();
    } catch {
      fail();
    }
  }

  // A hidden page postpones the attempt, and the visibility callback calls `open` again, which
  // waits once more if the page is still hidden. A request cancelled beforehand skips the wait, so
  // the host learns of the failure at once.
  function open(request: SportsRequest): Promise<void> {
    if (!page.visible() && !request.cancelled) {
      return new Promise<void>((resolve) => {
        page.onNextVisibility(() => {
          open(request).then(resolve, resolve);
        });
      });
    }
    // Taken before the attempt is queued, so a reset between the two is noticed.
    const cache = page.categoryCache();
    return Promise.resolve()
      .then(() => attempt(request, cache))
      .then(() => {
        // Closing after the attempt takes the cancel listeners off the window; later key presses
        // belong to normal viewing. The pending request is cleared only if it is still this one,
        // so a newer one is kept.
        request.close();
        if (pendingRequest === request) pendingRequest = null;
      });
  }

  return {
    take,
    open,
    frameReady,
    onStatus(token, status) {
      // Statuses of other sessions, and any that arrive when nothing is awaited, are left to the
      // page's own handling.
      if (!waiting || !directToken || token !== directToken) return false;
      if (status === "playing") {
        frameReady(page.session());
        return true;
      }
      // The session ended before its first frame, so the host is told here, since the attempt
      // itself has usually settled by then.
      if (status === "exhausted" || status === "locked") {
        waiting = false;
        optional("failed");
        return true;
      }
      return false;
    },
    // The empty check keeps a page without a session, whose token may be "", from matching before
    // any shortcut has played.
    directStationPlaying: (currentToken) => directToken !== "" && directToken === currentToken,
    pending: () => pendingRequest,
    waitingFrame: () => waiting,
    directToken: () => directToken,
  };
}
