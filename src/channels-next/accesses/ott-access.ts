// Whether the OTT+ engine is the access in force, asked by every feature that plays or lists OTT+ rows.
import type { Page } from "../page.ts";
import { ottAccessActive } from "../sources/choice.ts";

export function ottActive(p: Page): boolean {
  return ottAccessActive(p.state.connected, p.state.backend, p.state.provider ? p.state.provider.ottPlus : false);
}
