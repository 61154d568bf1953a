// Records the taxonomy add-on shares among its parts: the boot record the
// host reads, the tab table and the rows of each tab.
import type { TaxonomyRow, TaxonomyTabs } from "../../folder-taxonomy/rows/types.ts";
import type { Kind } from "../state.ts";

export type { TaxonomyRow, TaxonomyTabs };

export type TabId = "films" | "series" | "collections";

/** The add-on's boot record, published live as `state` of `ZMCustomCategoryValidation`. */
export interface TaxonomyBootState {
  epoch: number;
  ready: boolean;
  busy: boolean;
  cancelled: boolean;
  failed: boolean;
  phase: Kind;
}

export interface TabPlan {
  id: TabId;
  label: string;
  kind: Kind;
  eyebrow: string;
}

export const TABS: TabPlan[] = [
  { id: "films", label: "Filmes", kind: "movies", eyebrow: "FILMES" },
  { id: "series", label: "Séries", kind: "series", eyebrow: "SÉRIES" },
  { id: "collections", label: "Coletâneas", kind: "movies", eyebrow: "COLETÂNEAS DE FILMES" },
];

export function catalogKind(tab: string): Kind {
  return tab === "series" ? "series" : "movies";
}

export function isTabId(value: unknown): value is TabId {
  return value === "films" || value === "series" || value === "collections";
}

/** The tab a kind reset lands on. */
export function tabOfKind(kind: Kind): TabId {
  return kind === "series" ? "series" : "films";
}

/** A row of the packaged definitions that found neither its folder nor a rule: its card is disabled. */
export function rowUnavailable(row: TaxonomyRow): boolean {
  return (
    row._zmNewTaxonomy === true &&
    row._zmLegacyLogical !== true &&
    !!row._zmResolved &&
    row._zmResolved.status !== "matched" &&
    !row._zmSpecific
  );
}
