// Data script of the catalogue page: publishes the editorial category cards as
// ZM_CATEGORY_PREVIEW_DATA before the page script runs.
import { CATEGORY_CARDS } from "./category-cards.ts";

if (typeof window !== "undefined") {
  (window as unknown as { ZM_CATEGORY_PREVIEW_DATA: typeof CATEGORY_CARDS }).ZM_CATEGORY_PREVIEW_DATA = CATEGORY_CARDS;
}
