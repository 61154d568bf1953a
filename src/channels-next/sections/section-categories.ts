// Which categories the section offers and who opens them. In the adult section a host that offers
// `openNormalChannels` takes every category but the adult entry back to its normal section; the
// adult entry is therefore the section's own category: it is listed there and opened first, so
// entering the section does not hand its first category straight back to the host.
import { idText } from "../stations/sources.ts";
import { ADULT_ENTRY_ID } from "./model.ts";

export interface SectionOffers {
  adultSection: boolean;
  kidsSection: boolean;
  /** `ZMChannels` offers `openAdultChannels`. */
  offersAdult: boolean;
  /** `ZMChannels` offers `openNormalChannels`. */
  offersNormal: boolean;
}

/** The adult section keeps the host's categories in-page only when the host cannot take them back. */
export function adultSectionHandsBack(offers: SectionOffers): boolean {
  return offers.adultSection && offers.offersNormal;
}

/** The id the first-category rule prefers: the adult entry wherever other categories go back to the host. */
export function sectionPreferredCategory(previous: string | null, offers: SectionOffers): string | null {
  return adultSectionHandsBack(offers) ? ADULT_ENTRY_ID : previous;
}

export type CategoryRoute = "page" | "host-normal" | "host-adult";

/** Who opens a chosen category: the page, or the host's other section. */
export function categoryRoute(categoryId: unknown, offers: SectionOffers): CategoryRoute {
  const id = idText(categoryId);
  if (adultSectionHandsBack(offers) && id !== ADULT_ENTRY_ID) return "host-normal";
  // Outside the adult section the entry only asks the host (when it offers that); it never lists here.
  if (!offers.adultSection && id === ADULT_ENTRY_ID) return "host-adult";
  return "page";
}
