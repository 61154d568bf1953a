// The busy layer over long operations, and the report, once per section, that the channel grid is
// usable.
import type { HandoffTimers } from "../handoff/types.ts";

export const DEFAULT_BUSY_LABEL = "Preparando a grade…";
export const BUSY_HEADING_CATALOG = "Carregando canais";
export const BUSY_HEADING_ACCESSES = "Acessos";

export interface BusyPlan {
  busy: boolean;
  heading: string;
  text: string;
  layerVisible: boolean;
  /** "Cancelar conexão" shows only while busy with a connection attempt pending. */
  cancelVisible: boolean;
  /** Becoming busy closes the programme detail without restoring focus and suspends the mini player. */
  closeDetail: boolean;
  suspendMini: boolean;
  /** Becoming idle refreshes the visible rows' guides, resumes the mini player and tries the report. */
  refreshRowGuides: boolean;
  resumeMini: boolean;
  tryGridReady: boolean;
}

export function busyPlan(active: boolean, label?: string, catalog?: boolean, attemptPending = false): BusyPlan {
  const text = label === undefined ? DEFAULT_BUSY_LABEL : label;
  return {
    busy: active,
    heading: catalog === false ? BUSY_HEADING_ACCESSES : BUSY_HEADING_CATALOG,
    text,
    layerVisible: active,
    cancelVisible: active && attemptPending,
    closeDetail: active,
    suspendMini: active,
    refreshRowGuides: !active,
    resumeMini: !active,
    tryGridReady: !active,
  };
}

export interface GridFacts {
  connected: boolean;
  busy: boolean;
  visible: boolean;
  accessesOpen: boolean;
  /** Channel rows in the painted list. */
  rowCount: number;
}

export function gridUsable(facts: GridFacts): boolean {
  return facts.connected && !facts.busy && facts.visible && !facts.accessesOpen && facts.rowCount > 0;
}

export interface GridReadyDeps {
  /** The host offers `markChannelGridReady`. */
  offered(): boolean;
  usable(): boolean;
  /** Calls the host's `markChannelGridReady` (guarded: its answer and exceptions are ignored). */
  report(): void;
  timers: Pick<HandoffTimers, "requestFrame" | "cancelFrame">;
}

export interface GridReady {
  /** Tries the report: after two frames, when still usable; at most once per section. */
  tryReport(): void;
  /** A section switch: cancels a pending report and clears the mark. */
  reset(): void;
  marked(): boolean;
  pending(): boolean;
}

export function createGridReady(deps: GridReadyDeps): GridReady {
  let marked = false;
  let frame: unknown = 0;
  return {
    tryReport() {
      if (marked || frame || !deps.offered() || !deps.usable()) return;
      // Two frames, so the painted list is on screen before the host hears of it.
      frame = deps.timers.requestFrame(() => {
        frame = deps.timers.requestFrame(() => {
          frame = 0;
          if (!deps.usable()) return;
          marked = true;
          try {
            deps.report();
          } catch {
            // The report counts as made either way.
          }
        });
      });
    },
    reset() {
      if (frame) deps.timers.cancelFrame(frame);
      frame = 0;
      marked = false;
    },
    marked: () => marked,
    pending: () => !!frame,
  };
}
