// First packaged script of the catalogue page: the compatibility shim, then
// the category fan-art table the stage reads before the page script runs.
import { installCompat } from "./shim.ts";
import fanArt from "../../category-art/fan-art/fan-art.json";

installCompat();
(window as unknown as { ZMCategoryFanArt?: unknown }).ZMCategoryFanArt = fanArt;
