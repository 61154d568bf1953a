// First inline script of the catalogue page (document head, before the
// style sheets): a TV entry is marked on the root element before anything
// paints, so the page opens on its still scene instead of the boot screen.
import { createHostGuard } from "../../shared/host-call.ts";
import { staticTvEntry } from "../device/layout.ts";
import { type CatalogBridge, readBridge } from "../host.ts";

const answer = createHostGuard<CatalogBridge>(readBridge).call("isTouchLayout");
if (staticTvEntry({ answered: answer.ok, value: answer.value }, String(navigator.userAgent || ""))) {
  document.documentElement.classList.add("zm-tv-static-entry");
}
