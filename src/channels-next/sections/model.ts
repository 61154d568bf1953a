// The page's section (normal, adult or kids): what a host switch between normal and adult changes,
// what holds for the page's life, and the section epoch every asynchronous path tests.
import { storagePrefix } from "../storage.ts";
import type { HostLink } from "../handoff/types.ts";
import { SYNC_BACKEND } from "../host.ts";
import { FORMAT_KEY, SYNC_FORMAT_KEY } from "../storage-keys.ts";

export const ADULT_ENTRY_ID = "__adult_entry";
export const ACCESS_ENTRY_ID = "__accesses";
export const CATEGORY_LOAD_FAILED = "Não foi possível carregar as categorias.";
export const PAGE_TITLE = "CALVIO TV Canais";

export interface SectionState {
  adultSection: boolean;
  /** Fixed when the page scope is built. */
  readonly kidsSection: boolean;
  sectionEpoch: number;
  /** The category selected in the normal section when the adult section was entered. */
  lastNormalCategory: string;
}

export function createSectionState(adultSection: boolean, kidsSection: boolean): SectionState {
  return { adultSection, kidsSection, sectionEpoch: 0, lastNormalCategory: "" };
}

/** What `onAdultSectionChanged` hands on: only exactly true enters, and the id defaults to empty text. */
export function adultSectionArgs(active: unknown, categoryId: unknown): { active: boolean; categoryId: string } {
  return { active: active === true, categoryId: typeof categoryId === "string" ? categoryId : "" };
}

/**
 * The host's scope check for a switch: both members present, the section flag exactly `active` and the
 * namespace still the admitted one. A kids page never switches: that section holds for the page's life
 * and keeps its records under its own prefix.
 */
export function switchAllowed(
  host: HostLink,
  active: boolean,
  accountNamespace: string,
  state: Pick<SectionState, "kidsSection">,
): boolean {
  if (state.kidsSection) return false;
  if (!host.has("adultSection") || !host.has("storageNamespace")) return false;
  const adult = host.call("adultSection");
  if (!adult.ok || adult.value !== active) return false;
  const namespace = host.call("storageNamespace");
  return namespace.ok && namespace.value === accountNamespace;
}

/** The category the new section opens first. */
export function switchPreferredCategory(active: boolean, categoryId: string, lastNormalCategory: string): string {
  if (active) return ADULT_ENTRY_ID;
  if (categoryId === ACCESS_ENTRY_ID) return lastNormalCategory;
  return categoryId || lastNormalCategory;
}

export interface SwitchPlan {
  /** The section epoch of the new section; work noted under another one is stale. */
  epoch: number;
  active: boolean;
  /** Leaving the adult section towards the accesses layer. */
  towardsAccesses: boolean;
  /** The id to reopen, or empty for the section's own first category. */
  preferredCategory: string;
  storagePrefix: string;
  /** Outside the adult section the public guide store is asked for a refresh. */
  refreshPublicGuide: boolean;
}

/**
 * Applies an accepted switch to the section state: remembers the normal category when the adult
 * section is entered, advances the epoch and sets the flag. Every accepted switch, even to the section
 * already shown, runs the whole sequence.
 */
export function beginSwitch(
  state: SectionState,
  active: boolean,
  categoryId: string,
  selectedCategory: string | null,
  accountNamespace: string,
): SwitchPlan {
  if (active && !state.adultSection && selectedCategory !== ADULT_ENTRY_ID && selectedCategory) {
    state.lastNormalCategory = selectedCategory;
  }
  state.sectionEpoch += 1;
  state.adultSection = active;
  return {
    epoch: state.sectionEpoch,
    active,
    towardsAccesses: !active && categoryId === ACCESS_ENTRY_ID,
    preferredCategory: switchPreferredCategory(active, categoryId, state.lastNormalCategory),
    storagePrefix: storagePrefix(accountNamespace, active, false),
    refreshPublicGuide: !active,
  };
}

export type SwitchOutcome =
  | { kind: "stale" }
  | { kind: "accesses" }
  | { kind: "guide"; view: "channels" | "categories" }
  | { kind: "toast"; text: string };

/** What the page does when the new section's category load settles. */
export function switchSettled(
  state: SectionState,
  plan: SwitchPlan,
  result: { ok: true; selectedCategory: string | null } | { ok: false; message: string },
): SwitchOutcome {
  if (state.sectionEpoch !== plan.epoch) return { kind: "stale" };
  if (!result.ok) return { kind: "toast", text: result.message || CATEGORY_LOAD_FAILED };
  if (plan.towardsAccesses) return { kind: "accesses" };
  return { kind: "guide", view: result.selectedCategory !== null ? "channels" : "categories" };
}

/** The format the section's records keep: "ts" by default for the sync backend, else "m3u8". */
export function sectionFormatKey(backend: string): { key: string; fallback: string } {
  return backend === SYNC_BACKEND ? { key: SYNC_FORMAT_KEY, fallback: "ts" } : { key: FORMAT_KEY, fallback: "m3u8" };
}
