// Data script of the catalogue page: publishes the Oscar nominee list as
// ZM_OSCAR_NOMINEES before the page script runs.
import { OSCAR_NOMINEES } from "./oscar-nominees.ts";

if (typeof window !== "undefined") {
  (window as unknown as { ZM_OSCAR_NOMINEES: typeof OSCAR_NOMINEES }).ZM_OSCAR_NOMINEES = OSCAR_NOMINEES;
}
