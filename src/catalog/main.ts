// Page script of the catalogue page.
import { startCatalogPage } from "./page.ts";

startCatalogPage();
