import { fold } from "./fold.ts";
import { MAX_AGE, indexDocument } from "./indexer.ts";
import type { PublicGuideItem, PublicGuideRead, ZMEpg } from "../host.ts";
import type { HeldGuide } from "./types.ts";

/** Timers and wall clock of the store, injected so it runs under a fake clock in tests. */
export interface EpgClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EpgStoreDeps {
  clock: EpgClock;
  visible(): boolean;
  /** One guarded call of the host's `publicGuide`; `undefined` when it gave no value at all. */
  pullHost(time: number): unknown;
}

/** The host answers this while it is still fetching its guide. */
export const HOST_FETCHING = "~";
/** Retry delays at attempts 0 to 3; later attempts wait the last step. */
export const RETRY_LADDER = [80, 120, 215, 430];
export const RETRY_LAST_STEP = 680;
export const MAX_RETRIES = 17;
/** Attempts granted to a host that answers with no document while none is held. */
export const MAX_EMPTY_RETRIES = 4;
/** Calls of refresh closer than this to the last one are absorbed. */
export const REFRESH_THROTTLE = 1200;
/** After the first document, one more pull picks up what the host finished fetching meanwhile. */
export const FIRST_RECHECK_DELAY = 1600;
export const TICK_PERIOD = 30000;
/** Ticks land just after the boundary so a programme that starts on it is already current. */
export const TICK_OFFSET = 20;
const STATION_ROUTE = "zm-home:station:";

const EMPTY: readonly PublicGuideItem[] = Object.freeze([] as PublicGuideItem[]);

export interface EpgStore {
  api: ZMEpg;
  onVisibilityChange(): void;
  onPageShow(): void;
  onPageHide(): void;
}

export function createEpgStore(deps: EpgStoreDeps): EpgStore {
  const clock = deps.clock;
  const subscribers: Array<() => void> = [];
  let guide: HeldGuide | undefined;
  let everAccepted = false;
  let lastRefresh = -Infinity;
  let tickTimer: unknown = null;
  let retryTimer: unknown = null;
  let recheckTimer: unknown = null;
  let attempts = 0;

  function cancel(handle: unknown): null {
    if (handle !== null) clock.clearTimeout(handle);
    return null;
  }

  function lookup(name: unknown): readonly PublicGuideItem[] {
    if (!guide || clock.now() - guide.time > MAX_AGE || typeof name !== "string") return EMPTY;
    const key = name.indexOf(STATION_ROUTE) === 0 ? name.slice(STATION_ROUTE.length) : name;
    const byId = guide.ids.get(key);
    if (byId) return byId;
    const folded = fold(key);
    return (folded && guide.names.get(folded)) || EMPTY;
  }

  function read(name: unknown, at?: unknown): PublicGuideRead | undefined {
    const when = at === undefined ? clock.now() : at;
    if (typeof when !== "number" || !isFinite(when)) return undefined;
    const list = lookup(name);
    for (let i = 0; i < list.length; i += 1) {
      const item = list[i] as PublicGuideItem;
      if (item.start > when) return undefined;
      if (when < item.end) {
        const following = list[i + 1];
        // built field by field: description and art only when present, next and percent last
        const answer = { start: item.start, end: item.end, title: item.title } as PublicGuideRead;
        if (item.description !== undefined) answer.description = item.description;
        if (item.art !== undefined) answer.art = item.art;
        answer.next = following && following.start === item.end ? following : undefined;
        answer.percent = ((when - item.start) * 100) / (item.end - item.start);
        return answer;
      }
    }
    return undefined;
  }

  function emit(): void {
    const called = subscribers.slice();
    for (let i = 0; i < called.length; i += 1) {
      try {
        (called[i] as () => void)();
      } catch {
        // a broken subscriber must not stop the others, nor the pull or tick
      }
    }
  }

  function active(): boolean {
    return subscribers.length > 0 && deps.visible();
  }

  function pull(): void {
    retryTimer = null;
    if (!active()) return;
    let answer: unknown;
    try {
      answer = deps.pullHost(guide ? guide.time : 0);
    } catch {
      answer = undefined;
    }
    if (answer !== undefined && answer !== null && answer !== HOST_FETCHING && answer !== "") {
      try {
        const next = indexDocument(answer, guide ? guide.time : 0, clock.now());
        if (next) {
          guide = next;
          const first = !everAccepted;
          everAccepted = true;
          emit();
          if (first && active() && retryTimer === null) {
            recheckTimer = cancel(recheckTimer);
            recheckTimer = clock.setTimeout(() => {
              recheckTimer = null;
              refresh();
            }, FIRST_RECHECK_DELAY);
          }
          return;
        }
      } catch {
        // a failed index leaves the held guide as it was
      }
    }
    const noValue = answer === undefined;
    const retry =
      (attempts < MAX_RETRIES && answer === HOST_FETCHING) ||
      (!guide && attempts < MAX_EMPTY_RETRIES) ||
      (!guide && noValue && attempts < MAX_RETRIES);
    if (!retry || retryTimer !== null) return;
    const delay = attempts < RETRY_LADDER.length ? (RETRY_LADDER[attempts] as number) : RETRY_LAST_STEP;
    attempts += 1;
    retryTimer = clock.setTimeout(pull, delay);
  }

  function refresh(): void {
    if (retryTimer !== null || !active()) return;
    const now = clock.now();
    if (now - lastRefresh < REFRESH_THROTTLE) return;
    attempts = 0;
    lastRefresh = now;
    pull();
  }

  function schedule(): void {
    tickTimer = cancel(tickTimer);
    if (!active()) return;
    tickTimer = clock.setTimeout(tick, TICK_PERIOD + TICK_OFFSET - (clock.now() % TICK_PERIOD));
  }

  function tick(): void {
    tickTimer = null;
    if (!active()) return;
    refresh();
    emit();
    schedule();
  }

  function pause(): void {
    retryTimer = cancel(retryTimer);
    tickTimer = cancel(tickTimer);
    recheckTimer = cancel(recheckTimer);
  }

  function subscribe(fn: unknown): () => void {
    if (typeof fn !== "function") return () => undefined;
    const subscriber = fn as () => void;
    if (subscribers.indexOf(subscriber) < 0) {
      subscribers.push(subscriber);
      if (subscribers.length === 1) {
        schedule();
        // let the subscribing caller finish before the first pull
        void Promise.resolve().then(refresh);
      }
    }
    return () => {
      const at = subscribers.indexOf(subscriber);
      if (at < 0) return;
      subscribers.splice(at, 1);
      if (subscribers.length === 0) pause();
    };
  }

  const api: ZMEpg = {
    read,
    list: (name: unknown) => lookup(name),
    subscribe,
    refresh: () => {
      refresh();
    },
  };

  return {
    api,
    onVisibilityChange() {
      pause();
      lastRefresh = -Infinity;
      if (deps.visible()) tick();
    },
    onPageShow() {
      if (tickTimer === null) tick();
    },
    onPageHide() {
      pause();
    },
  };
}
