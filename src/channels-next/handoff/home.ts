// The home-screen game hand-off: one pending id taken in the normal section, tuned straight to video,
// confirmed at the first frame and given back to the host on any failure.
import { sourceProvider } from "../stations/sources.ts";
import type { ChannelRow, ChannelSource } from "../stations/types.ts";
import type { RequestResult } from "../envelope.ts";
import {
  homeGameKind,
  homeGameSelection,
  stationRouteSelection,
  HOME_ACCESS_ROUTE,
  type HomeGameKind,
  type UnavailableReason,
} from "./ids.ts";
import type { HandoffTimers, HostLink, RequestSender, Selection, SessionView } from "./types.ts";

/** The hand-off gives up this long after it was read, hidden page or not. */
export const HOME_GAME_LIMIT = 35000;
export const HOME_GAME_FAILED = "Não foi possível abrir o canal desta partida.";

/**
 * Moves from "waiting" through "loading" to "tuning". A page found hidden when the lookup ends
 * sends "loading" back to "waiting", so the search can start again.
 */
export type HomeGamePhase = "waiting" | "loading" | "tuning";

export interface HomeGameEntry {
  id: string;
  kind: HomeGameKind;
  phase: HomeGamePhase;
  /**
   * True once the host has handed over this same id; it stays true across a retry, so the id is
   * taken only once.
   */
  consumed: boolean;
  /**
   * Empty until playback was accepted. Status reports are matched to the hand-off by this value.
   */
  token: string;
  provider: string;
  timer: unknown;
  /**
   * Handle of the confirming frame, or 0 when none is requested.
   */
  reveal: unknown;
  /**
   * The request in flight, kept so that settling can cancel it.
   */
  lookup: RequestResult | null;
  /**
   * Set for station routes only, where the route id is not itself a channel id.
   */
  nativeChannelId: string;
}

export interface HomeGamePage {
  /** Only the normal section takes a hand-off. */
  normalSection(): boolean;
  visible(): boolean;
  busy(): boolean;
  restoringAccesses(): boolean;
  connected(): boolean;
  accessesOpen(): boolean;
  /**
   * Compared before and after the lookup; a different number cancels the hand-off.
   */
  sectionEpoch(): number;
  /** `intent` of the TV state: raised by every viewer navigation act. */
  intent(): number;
  /** The per-category cache; a catalogue reset replaces it. */
  categoryCache(): unknown;
  /** `availableChannelRows`. */
  availableRows(rows: readonly unknown[]): ChannelRow[];
  loadAllChannels(): Promise<readonly ChannelRow[]>;
  unavailable: UnavailableReason;
  /** Clears `restoreMini`, so no last-played channel starts meanwhile. */
  clearRestoreMini(): void;
  /** `openLogin`. */
  openAccesses(): void;
  toast(text: string): void;
  /** When a category load is deferred, makes `categoryId` its category. */
  deferCategory(categoryId: string): void;
  selectRow(row: ChannelRow): void;
  /** Plays as a hand-off (`playMini` only, controls hidden, no guide); the session token, or "" when refused. */
  play(row: ChannelRow, source: ChannelSource, entry: HomeGameEntry): string;
  session(): SessionView | null;
  /** Marks the current session suspended. */
  suspendSession(): void;
  /** Closes the guide overlay with the playback controls hidden. */
  closeGuideClean(): void;
  /** Loads the guide of the playing channel. */
  loadPlayingGuide(): void;
}

export interface HomeGameDeps {
  host: HostLink;
  envelope: RequestSender;
  timers: HandoffTimers;
  page: HomeGamePage;
}

export interface HomeGame {
  read(): HomeGameEntry | null;
  settle(entry: HomeGameEntry): boolean;
  cancel(entry: HomeGameEntry): boolean;
  consume(entry: HomeGameEntry): boolean;
  openAccess(entry: HomeGameEntry): boolean;
  lookup(entry: HomeGameEntry): Promise<Selection | null>;
  openChannel(): boolean;
  /** False when a mini status report must be ignored entirely. */
  acceptsStatus(token: string, status: string, owner: string, provider: string): boolean;
  /** After a status report: confirms, opens the accesses or cancels; true when the hand-off acted. */
  afterStatus(token: string, status: string): boolean;
  finishVideo(entry: HomeGameEntry): void;
  onVisible(): void;
  onPageHide(): void;
  /** Back while a hand-off is held: its cancellation's result; null when none is held. */
  backWhileHeld(): boolean | null;
  /** Back on the video after a confirmed hand-off: true when the host went back home. */
  returnHome(): boolean;
  pending(): HomeGameEntry | null;
  handled(): boolean;
  directHomeViewer(): boolean;
}

/**
 * Keeps at most one entry in `held`. Once it is settled, `handled` stops further reads for the
 * life of this object, so one instance serves one hand-off. Work that resumes after a wait
 * compares its entry with `held` to learn whether it still counts.
 */
export function createHomeGame(deps: HomeGameDeps): HomeGame {
  const { host, envelope, timers, page } = deps;
  let held: HomeGameEntry | null = null;
  let handled = false;
  let direct = false;

  // Only an explicit false counts as disconnected; a failed or absent call does not.
  function hostDisconnected(): boolean {
    const answer = host.call("isConnected");
    return answer.ok && answer.value === false;
  }

  // Peeks without taking the id. Repeated calls return the same entry, so its timer starts once
  // and is not extended by a retry.
  function read(): HomeGameEntry | null {
    if (!page.normalSection() || handled) return null;
    if (held) return held;
    const answer = host.call("homeGamePeek");
    const kind = answer.ok ? homeGameKind(answer.value) : "";
    if (!kind) return null;
    const entry: HomeGameEntry = {
      id: answer.value as string,
      kind,
      phase: "waiting",
      consumed: false,
      token: "",
      provider: "",
      timer: null,
      reveal: 0,
      lookup: null,
      nativeChannelId: "",
    };
    held = entry;
    page.clearRestoreMini();
    entry.timer = timers.setTimeout(() => {
      entry.timer = null;
      cancel(entry);
    }, HOME_GAME_LIMIT);
    return entry;
  }

  // Releases the entry exactly once and returns false to later callers, which is how competing
  // endings (timer, status, Back, page hide) are kept from acting twice.
  function settle(entry: HomeGameEntry): boolean {
    if (!held || held !== entry) return false;
    if (entry.timer !== null) timers.clearTimeout(entry.timer);
    entry.timer = null;
    if (entry.reveal) timers.cancelFrame(entry.reveal);
    entry.reveal = 0;
    // The request is cancelled last, after `held` is cleared, so the code it wakes up finds the
    // entry released and does not go on to load the catalogue.
    const lookup = entry.lookup;
    entry.lookup = null;
    held = null;
    handled = true;
    page.clearRestoreMini();
    if (lookup && lookup.cancel) lookup.cancel();
    return true;
  }

  // Gives the id back to the host. True means the host accepted; false means it refused, or that
  // the entry was already settled.
  function cancel(entry: HomeGameEntry): boolean {
    if (!settle(entry)) return false;
    const session = page.session();
    // Settling leaves phase and token in place, so they can still be compared here. A session
    // started by something else has another token and is left running.
    if (entry.phase === "tuning" && session && session.token === entry.token) {
      page.suspendSession();
      host.call("stopMini");
    }
    if (host.has("homeGameCancel")) {
      const answer = host.call("homeGameCancel");
      // Only false is a refusal. A cancel that returns nothing counts as accepted, while a refused
      // or absent one ends the hand-off and tells the viewer.
      if (answer.ok && answer.value !== false) return true;
    }
    host.call("homeGameEnd");
    page.toast(HOME_GAME_FAILED);
    return false;
  }

  function consume(entry: HomeGameEntry): boolean {
    if (entry.consumed) return true;
    const answer = host.call("homeGameChannel");
    if (!answer.ok) return false;
    // The host may have changed its pending id since the peek. If "game-1" was peeked and
    // "another" comes back, the entry is not consumed and the callers cancel it.
    entry.consumed = answer.value === entry.id;
    return entry.consumed;
  }

  // Opens the accesses in place of the channel. The id must be consumed first; when that fails,
  // the result is that of the cancellation.
  function openAccess(entry: HomeGameEntry): boolean {
    if (!consume(entry)) return cancel(entry);
    if (!settle(entry)) return false;
    page.openAccesses();
    host.call("homeGameEnd");
    return true;
  }

  // Null covers an absent method, a rejected or cancelled request, unreadable JSON and a reply
  // that is not an array, so the caller has one case to handle.
  async function askHost(entry: HomeGameEntry): Promise<unknown[] | null> {
    if (!host.has("homeGameLookup")) return null;
    const request = envelope.request("homeGameLookup", entry.id);
    entry.lookup = request;
    try {
      const parsed: unknown = JSON.parse(await request);
      return Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    } finally {
      // Settling may have cleared the field already, so it is reset only while it still holds this
      // request.
      if (entry.lookup === request) entry.lookup = null;
    }
  }

  async function lookup(entry: HomeGameEntry): Promise<Selection | null> {
    const reply = await askHost(entry);
    if (reply) {
      const rows = page.availableRows(reply);
      if (entry.kind === "station") {
        const found = stationRouteSelection(rows, entry.id, page.unavailable);
        // A station route stops here when nothing matches, because the complete catalogue is not
        // searched for routes.
        if (!found) return null;
        entry.nativeChannelId = found.nativeChannelId;
        return { channel: found.channel, source: found.source };
      }
      // Counts the raw reply, not the filtered rows: two rows of which one is adult still lead to
      // the catalogue.
      if (reply.length === 1) {
        const found = homeGameSelection(rows, entry.id, page.unavailable);
        if (found) return found;
      }
    }
    // Time passed during the request, so a released entry or a hidden page must not start a full
    // catalogue load.
    if (held !== entry || !page.visible() || entry.kind === "station") return null;
    const all = await page.loadAllChannels();
    return homeGameSelection(all, entry.id, page.unavailable);
  }

  function tune(entry: HomeGameEntry, selection: Selection): void {
    const row = selection.channel;
    if (typeof row.category_id === "string") page.deferCategory(row.category_id);
    page.selectRow(row);
    const token = page.play(row, selection.source, entry);
    // No token means playback was refused. The phase is still "loading", so the cancellation
    // leaves the current session alone.
    if (typeof token !== "string" || !token) {
      cancel(entry);
      return;
    }
    entry.token = token;
    entry.provider = sourceProvider(selection.source);
    entry.phase = "tuning";
  }

  // True means a hand-off holds the page, even when nothing could start yet, so it does not tell
  // that a channel was opened.
  function openChannel(): boolean {
    const entry = read();
    if (!entry) return false;
    if (entry.phase !== "waiting" || page.busy() || page.restoringAccesses() || !page.visible()) return true;
    // Without a connection, or with the accesses already open, a game id leads to the accesses
    // just like the access route.
    if (entry.id === HOME_ACCESS_ROUTE || !page.connected() || page.accessesOpen()) {
      openAccess(entry);
      return true;
    }
    if (!consume(entry)) {
      cancel(entry);
      return true;
    }
    // Snapshot of what the viewer was looking at. If the cache object, the epoch or the intent
    // differs when the lookup ends, the result is dropped and the hand-off cancelled.
    const cache = page.categoryCache();
    const epoch = page.sectionEpoch();
    const intent = page.intent();
    entry.phase = "loading";
    lookup(entry).then(
      (selection) => {
        if (held !== entry) return;
        if (page.categoryCache() !== cache || page.sectionEpoch() !== epoch || page.intent() !== intent) {
          cancel(entry);
          return;
        }
        if (!page.visible()) {
          // The limit keeps running meanwhile, and `onVisible` starts the search again if the page
          // returns in time.
          entry.phase = "waiting";
          return;
        }
        if (!page.connected() || hostDisconnected()) {
          openAccess(entry);
          return;
        }
        if (!selection) {
          cancel(entry);
          return;
        }
        // A page callback that throws while tuning ends in a cancellation, so the hand-off does
        // not stay held until the limit.
        try {
          tune(entry, selection);
        } catch {
          cancel(entry);
        }
      },
      () => {
        cancel(entry);
      },
    );
    return true;
  }

  function acceptsStatus(token: string, status: string, owner: string, provider: string): boolean {
    if (!held || !held.token || held.token !== token || status !== "playing") return true;
    // A route such as "zm-home:station:espn" that resolved to channel "3" expects owner "3", while
    // a plain game id is its own owner. The provider must match too, so a fallback source cannot
    // confirm the hand-off.
    return owner === (held.nativeChannelId || held.id) && provider === held.provider;
  }

  // Waits one frame before confirming. A second report while that frame is pending does nothing.
  function finishVideo(entry: HomeGameEntry): void {
    if (entry.reveal) return;
    page.closeGuideClean();
    entry.reveal = timers.requestFrame(() => {
      entry.reveal = 0;
      const session = page.session();
      // The session may have been replaced, stopped or suspended before the frame came. The entry
      // then stays held, and a later report or the limit decides.
      if (!session || session.token !== entry.token || session.status !== "playing" || session.suspended) return;
      if (!page.visible() || !settle(entry)) return;
      // Remembers that the viewer came straight from home, which is what lets `returnHome` ask the
      // host to go back.
      if (entry.consumed && entry.id !== HOME_ACCESS_ROUTE) direct = true;
      host.call("homeGameEnd");
      page.loadPlayingGuide();
    });
  }

  function afterStatus(token: string, status: string): boolean {
    const entry = held;
    if (!entry || !entry.token || entry.token !== token) return false;
    if (status === "playing") {
      finishVideo(entry);
      return true;
    }
    // Final failures: a lost connection leads to the accesses, otherwise the id is given back.
    // Statuses not handled here leave the entry as it is.
    if (status === "exhausted" || status === "locked") {
      if (!page.connected() || hostDisconnected()) openAccess(entry);
      else cancel(entry);
      return true;
    }
    return false;
  }

  // Resumes a waiting entry, or confirms a video that began playing while the page was hidden. A
  // "loading" entry needs nothing, since its lookup checks visibility when it ends.
  function onVisible(): void {
    const entry = held;
    if (!entry) return;
    if (entry.phase === "waiting") {
      openChannel();
      return;
    }
    const session = page.session();
    if (entry.phase === "tuning" && session && session.token === entry.token && session.status === "playing") {
      finishVideo(entry);
    }
  }

  return {
    read,
    settle,
    cancel,
    consume,
    openAccess,
    lookup,
    openChannel,
    acceptsStatus,
    afterStatus,
    finishVideo,
    onVisible,
    // Releases the timer, frame and request without telling the host.
    onPageHide() {
      if (held) settle(held);
    },
    backWhileHeld() {
      return held ? cancel(held) : null;
    },
    // Needs an explicit true from the host. The direct flag is not cleared, so a refused return
    // can be tried again.
    returnHome() {
      if (!direct) return false;
      const answer = host.call("homeGameReturn");
      return answer.ok && answer.value === true;
    },
    pending: () => held,
    handled: () => handled,
    directHomeViewer: () => direct,
  };
}
