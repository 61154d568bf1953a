// Page script of the catalogue page. Its first line publishes the demand
// client, so hosts and add-ons find it before the page scope runs.
import { create as createDemandController } from "./demand/client.ts";
import { startCatalogPage } from "./page.ts";

(window as unknown as { ZMDemandController399: unknown }).ZMDemandController399 = { create: createDemandController };
startCatalogPage();
