// The host's switch between the normal and the adult section, run as one sequence over the page's
// operations; the order matters: pending work fails before anything is reset, and the categories
// load last.
import type { HostLink } from "../handoff/types.ts";
import type { GridReady } from "./busy-plan.ts";
import {
  adultSectionArgs,
  beginSwitch,
  sectionFormatKey,
  switchAllowed,
  switchSettled,
  type SectionState,
  type SwitchOutcome,
  type SwitchPlan,
} from "./model.ts";

export interface SectionPage {
  selectedCategory(): string | null;
  backend(): string;
  refreshPublicGuide(): void;
  setStoragePrefix(prefix: string): void;
  /** Marks a pending connection attempt cancelled and finishes it, without asking the host. */
  dropConnectionAttempt(): void;
  /** Controls and back-gesture timers, toast, number jump, video bounds, layers and busy flags. */
  sanitise(): void;
  resetCatalog(): void;
  /** Favourites, imported favourites and the stream format from the new namespace. */
  readSectionRecords(format: { key: string; fallback: string }): void;
  /** Empties the source list, channel detail, player texts and programme; sets the title; raises `intent`. */
  clearPlayer(): void;
  /** "Carregando categorias…" and "Carregando canais…" in the two lists. */
  showLoading(): void;
  /** Loads the categories; resolves with the selected category, rejects with the failure. */
  loadCategories(preferred: string | null, stillCurrent: () => boolean): Promise<string | null>;
  openAccesses(): void;
  openGuide(view: "channels" | "categories"): void;
  toast(text: string): void;
}

export interface SectionSwitchDeps {
  host: HostLink;
  envelope: { failAll(): void };
  accountNamespace: string;
  state: SectionState;
  gridReady: GridReady;
  page: SectionPage;
}

export interface SectionSwitch {
  /** `onAdultSectionChanged` of `ZMNative`. */
  onAdultSectionChanged(active: unknown, categoryId: unknown): boolean;
  changeAdultSection(active: boolean, categoryId: string): boolean;
  /** The last accepted switch's plan and, once settled, its outcome. */
  last(): { plan: SwitchPlan; outcome: SwitchOutcome | null } | null;
  /** Notes the epoch now; the answer tells later whether the section is still the same. */
  guard(): () => boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

export function createSectionSwitch(deps: SectionSwitchDeps): SectionSwitch {
  const { host, envelope, state, page } = deps;
  let last: { plan: SwitchPlan; outcome: SwitchOutcome | null } | null = null;

  function settle(record: { plan: SwitchPlan; outcome: SwitchOutcome | null }, outcome: SwitchOutcome): void {
    record.outcome = outcome;
    if (outcome.kind === "accesses") page.openAccesses();
    else if (outcome.kind === "guide") page.openGuide(outcome.view);
    else if (outcome.kind === "toast") page.toast(outcome.text);
    if (outcome.kind === "accesses" || outcome.kind === "guide") deps.gridReady.tryReport();
  }

  function changeAdultSection(active: boolean, categoryId: string): boolean {
    if (!switchAllowed(host, active, deps.accountNamespace, state)) return false;
    const plan = beginSwitch(state, active, categoryId, page.selectedCategory(), deps.accountNamespace);
    if (plan.refreshPublicGuide) page.refreshPublicGuide();
    page.setStoragePrefix(plan.storagePrefix);
    page.dropConnectionAttempt();
    envelope.failAll();
    page.sanitise();
    deps.gridReady.reset();
    page.resetCatalog();
    page.readSectionRecords(sectionFormatKey(page.backend()));
    page.clearPlayer();
    const record = { plan, outcome: null as SwitchOutcome | null };
    last = record;
    page.showLoading();
    const current = (): boolean => state.sectionEpoch === plan.epoch;
    page.loadCategories(plan.preferredCategory || null, current).then(
      (selected) => settle(record, switchSettled(state, plan, { ok: true, selectedCategory: selected })),
      (error: unknown) => settle(record, switchSettled(state, plan, { ok: false, message: messageOf(error) })),
    );
    return true;
  }

  return {
    onAdultSectionChanged(active, categoryId) {
      const args = adultSectionArgs(active, categoryId);
      return changeAdultSection(args.active, args.categoryId);
    },
    changeAdultSection,
    last: () => last,
    guard() {
      const epoch = state.sectionEpoch;
      return () => state.sectionEpoch === epoch;
    },
  };
}
