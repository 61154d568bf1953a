// One console line per phase of a category opening ("ZM_PERF category-stage"),
// each phase at most once per opening. Nothing reads the log back.
import type { CatalogKind, CategoryOpenOperation, CategoryPhase, Clock, VolumeCategory } from "./types.ts";

const PHASES: CategoryPhase[] = [
  "begin",
  "catalog-ready",
  "filter-begin",
  "foreground-budget",
  "scan-complete",
  "first-window",
  "sort-begin",
  "first-result",
  "grid-mounted",
  "sort-complete",
  "filter-complete",
  "writer-deferred",
];

export interface PhaseLogInputs {
  clock: Clock;
  shownKind(): CatalogKind;
  /** The gallery screen is shown with exactly this category record. */
  galleryShows(category: VolumeCategory): boolean;
  /** The console line writer; absent or throwing means no console. */
  log?: ((line: string) => void) | null;
}

export interface PhaseLog {
  /** A new record for an opening, made current. */
  open: (kind: CatalogKind, category: VolumeCategory, sorted: boolean) => CategoryOpenOperation;
  current: () => CategoryOpenOperation | null;
  reportCategoryPhase387: (
    operation: CategoryOpenOperation | null | undefined,
    phase: CategoryPhase,
    sourceCount: unknown,
    itemCount: unknown,
    sorted: unknown,
  ) => void;
}

function whole(value: unknown): number {
  return typeof value === "number" && value > 0 && isFinite(value) ? Math.floor(value) : 0;
}

export function createPhaseLog(inputs: PhaseLogInputs): PhaseLog {
  let current: CategoryOpenOperation | null = null;
  let sequence = 0;

  function open(kind: CatalogKind, category: VolumeCategory, sorted: boolean): CategoryOpenOperation {
    sequence++;
    current = { id: sequence, kind, category, started: inputs.clock.now(), scanned: 0, phases: {}, sorted };
    return current;
  }

  function reportCategoryPhase387(
    operation: CategoryOpenOperation | null | undefined,
    phase: CategoryPhase,
    sourceCount: unknown,
    itemCount: unknown,
    sorted: unknown,
  ): void {
    if (!operation || operation !== current || inputs.shownKind() !== operation.kind) return;
    if (!inputs.galleryShows(operation.category) || operation.phases[phase] || PHASES.indexOf(phase) < 0) return;
    operation.phases[phase] = true;
    if (!inputs.log) return;
    // A sub-millisecond clock would print long fractions: three decimals are plenty.
    const elapsed = Math.max(0, Math.round((inputs.clock.now() - operation.started) * 1000) / 1000);
    try {
      inputs.log(
        `ZM_PERF category-stage kind=${operation.kind} phase=${phase} operation=${operation.id}` +
          ` elapsedMs=${elapsed} source=${whole(sourceCount)} items=${whole(itemCount)}` +
          ` scanned=${whole(operation.scanned)} sorted=${sorted === true ? "true" : "false"}`,
      );
    } catch {
      /* a console that throws is no console */
    }
  }

  return { open, current: () => current, reportCategoryPhase387 };
}
