// The host's proxy under "api/": each VOD page's routes register here.
import type { IncomingMessage, ServerResponse } from "node:http";
import { catalogCategory, hostStoreRoute, vitrineCatalog, vitrineMeta } from "./catalog.ts";
import { catalogRoute, curatedRoute, metaRoute } from "./movies-app.ts";
import { withSeriesCatalog } from "./series-app.ts";
import { trailerSearchRoute } from "./trailers.ts";

export type ApiHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/** Route table: a path suffix after ".../api/" and its handler. */
const ROUTES: Record<string, ApiHandler> = {
  // Catalogue page (doruduru/web/catalog).
  "vitrine/catalog": vitrineCatalog,
  "catalog/category": catalogCategory,
  "vitrine/meta": vitrineMeta,
  "__host/catalog-store": hostStoreRoute,
  // Movies and series apps.
  epg: curatedRoute,
  "epg/meta": metaRoute,
  catalog: withSeriesCatalog(catalogRoute),
  "trailers/search": trailerSearchRoute,
};

export function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const at = url.pathname.indexOf("/api/");
  if (at < 0) return false;
  const route = url.pathname.slice(at + 5);
  const handler = Object.prototype.hasOwnProperty.call(ROUTES, route) ? ROUTES[route] : undefined;
  if (!handler) return false;
  handler(req, res, url);
  return true;
}
