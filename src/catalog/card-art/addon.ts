// The folder cards' packaged art: publishes the art tables and the folder-card
// decorator, then wraps the taxonomy screen's two decoration hooks, so every
// card it builds is decorated and every tab it shows is mounted for viewport work.
import { installCategoryArt } from "../../category-art/directory/install.ts";
import type { AddOn } from "../ops.ts";

export interface CardArtDeps {
  win: Window;
  /** The scrolling shell the cards' band is measured against. */
  app: HTMLElement | null;
}

export function createCardArtAddOn(d: CardArtDeps): AddOn {
  return {
    name: "ZM_DIRECTORY447",
    enabled: () => true,
    mount(table) {
      const directory = installCategoryArt(d.win);
      table.wrap("decorateTaxonomyCard", (previous) => (card, kind, entry) => {
        previous(card, kind, entry);
        // A utility card has no row: its key is the action, its label the card's own text.
        const utility = entry ? null : card.getAttribute("data-tax-utility");
        const label = card.querySelector(".zm-tax-label");
        directory.decorate(card, kind, entry || { label: label ? label.textContent : "" }, utility || undefined);
      });
      table.wrap("mountTaxonomyCards", (previous) => (grid, cards) => {
        previous(grid, cards);
        directory.mount(grid, cards, d.app);
      });
    },
  };
}
