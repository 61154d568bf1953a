// Data script: the editorial category cards of both kinds.
import cards from "./cards.json";

(window as unknown as { ZM_CATEGORY_PREVIEW_DATA: typeof cards }).ZM_CATEGORY_PREVIEW_DATA = cards;
