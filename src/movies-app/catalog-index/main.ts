// Script "catalog-index" of both apps, loaded before the application.
import { createCatalogIndex, type CatalogIndexOptions } from "./index.ts";

(window as unknown as { ZMCatalogIndex: unknown }).ZMCatalogIndex = Object.freeze({
  create: (options?: CatalogIndexOptions<unknown>) => createCatalogIndex(options),
});
