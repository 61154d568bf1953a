// The catalogue's tie to the host's session and first-presentation
// admission: the session stamp (a new one drops both kinds and rebuilds the
// taxonomy), the one-place queue of tab changes withheld until the host
// admits the first presentation, the abort of one kind, the cancel on Back
// while loading, and the start callback that replaces the page's.
import type { CatalogHost } from "../host.ts";
import { type CatalogRecord, type Kind, type ViewState, cancelKindWork } from "../state.ts";
import type { TabId, TaxonomyBootState } from "../taxonomy/types.ts";
import { catalogKind } from "../taxonomy/types.ts";
import { nextStamp, validStamp } from "./stamp.ts";

export type QueuedTab = TabId | "launches";

interface PendingNavigation {
  tab: QueuedTab;
  focusFirst: boolean;
  epoch: number;
  session: string;
}

export interface SessionDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  boot: TaxonomyBootState;
  entryKind: Kind;
  /** Cancels every timer of the add-on. */
  clearWork: () => void;
  later: (fn: () => void, ms: number) => void;
  /** Builds the three tabs' rows again from the packaged data and the (now empty) catalogues. */
  prepareRows: () => void;
  dropViews: () => void;
  /** The page's kind reset as it stood before the add-on wrapped it. */
  baseResetForKind: (kind: Kind, focusFirst: boolean) => void;
  /** The kind reset through every wrapper. */
  resetForKind: (kind: Kind, focusFirst: boolean) => void;
  loadCatalog: (kind: Kind) => void;
  /** The page's Back as it stood before the add-on. */
  baseBack: () => boolean;
  selectTab: (tab: TabId, focusFirst: boolean) => void;
  paused: () => boolean;
  /** Whether the page marks the kind as needing its full catalogue. */
  fullRequired: (kind: Kind) => boolean;
}

export interface CatalogSession {
  readSessionStamp: () => string;
  /** Holds the first stamp at mounting. */
  start: () => void;
  synchronizeSession: () => boolean;
  abortPendingKind: (kind: Kind) => void;
  cancel: () => boolean;
  entryPresentationPending: () => boolean;
  queueEntryNavigation: (tab: QueuedTab, focusFirst: boolean) => boolean;
  clearEntryNavigation: () => void;
  drainEntryNavigation: () => boolean;
  startCatalogSync: () => void;
  sessionKey: () => string;
}

function documentHidden(): boolean {
  return document.visibilityState === "hidden" || document.hidden === true;
}

export function createCatalogSession(d: SessionDeps): CatalogSession {
  let sessionKey = "";
  let pending: PendingNavigation | null = null;
  const c = d.catalog;

  function readSessionStamp(): string {
    // With the host's catalogue cache present, the bridge is never asked.
    const source = d.host.cache.object() ? d.host.cache : d.host.bridge;
    const answer = source.call("sessionStamp");
    return answer.ok ? validStamp(answer.value) : "";
  }

  function abortPendingKind(kind: Kind): void {
    cancelKindWork(c, kind);
    if (c.kindStatus[kind] !== "ready") c.kindStatus[kind] = "idle";
  }

  function synchronizeSession(): boolean {
    const next = nextStamp(sessionKey, readSessionStamp());
    sessionKey = next.held;
    if (!next.changed) return false;
    pending = null;
    const b = d.boot;
    b.epoch++;
    d.clearWork();
    b.cancelled = false;
    b.failed = false;
    b.busy = false;
    d.dropViews();
    const shown = d.state.kind;
    const kinds: Kind[] = ["movies", "series"];
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[i]!;
      abortPendingKind(kind);
      c.kindStatus[kind] = "idle";
      c[kind] = [];
    }
    d.prepareRows();
    d.later(() => d.baseResetForKind(shown, false), 0);
    return true;
  }

  function entryPresentationPending(): boolean {
    if (!d.host.bridge.has("catalogFirstPresentationReady388")) return false;
    const answer = d.host.bridge.call("catalogFirstPresentationReady388");
    return !(answer.ok && answer.value === true);
  }

  function queueEntryNavigation(tab: QueuedTab, focusFirst: boolean): boolean {
    const away = tab === "launches" || catalogKind(tab) !== d.entryKind;
    if (away && entryPresentationPending()) {
      pending = { tab, focusFirst, epoch: d.boot.epoch, session: sessionKey };
      return true;
    }
    pending = null;
    return false;
  }

  function drainEntryNavigation(): boolean {
    if (!pending || entryPresentationPending()) return false;
    const request = pending;
    pending = null;
    if (
      request.epoch !== d.boot.epoch ||
      request.session !== sessionKey ||
      d.boot.cancelled ||
      d.paused() ||
      documentHidden()
    )
      return false;
    if (request.tab === "launches") {
      const launches = document.querySelector<HTMLElement>('[data-tax-tab="launches"]');
      if (launches) launches.click();
    } else d.selectTab(request.tab, request.focusFirst);
    return true;
  }

  function cancel(): boolean {
    pending = null;
    const b = d.boot;
    b.cancelled = true;
    b.busy = false;
    b.epoch++;
    d.clearWork();
    const kinds: Kind[] = ["movies", "series"];
    for (let i = 0; i < kinds.length; i++) if (c.kindStatus[kinds[i]!] !== "ready") abortPendingKind(kinds[i]!);
    if (d.host.cache.has("cancel")) d.host.cache.call("cancel");
    return d.baseBack();
  }

  function startCatalogSync(): void {
    if (synchronizeSession()) return;
    if (drainEntryNavigation()) return;
    const kind = d.state.kind;
    if (d.boot.cancelled) {
      d.resetForKind(kind, false);
      return;
    }
    const status = c.kindStatus[kind];
    if (
      status === "idle" ||
      status === "error" ||
      (status === "page-ready" && d.fullRequired(kind) && d.state.screen === "gallery")
    )
      d.loadCatalog(kind);
  }

  return {
    readSessionStamp,
    start() {
      sessionKey = readSessionStamp();
    },
    synchronizeSession,
    abortPendingKind,
    cancel,
    entryPresentationPending,
    queueEntryNavigation,
    clearEntryNavigation() {
      pending = null;
    },
    drainEntryNavigation,
    startCatalogSync,
    sessionKey: () => sessionKey,
  };
}
