// Channel brand marks for the guide's picture frames. The page builds one `createGuideBrand` with the page
// scope (its document and live flags: connected, guide service closed, adult section) and hands it to
// the row guide painters, the schedule strip, the detail dialog and the 24-hour bar; `keyFor` also serves
// the phone list's frame reservation. The pictures are our own SVG marks made in code.
export { brandIdForName, brandIds, brandNameCount } from "./brand-names.ts";
export { brandCovers, brandPicture, inkFor, isBrandPictureUrl, type BrandPicture } from "./marks.ts";
export { brandKeyFor, type BrandFlags } from "./lookup.ts";
export {
  createGuideBrand,
  rowOfCurrentFrame,
  BRAND_CLASS,
  FRAME_BRAND_CLASS,
  ROW_BRAND_CLASS,
  type GuideBrand,
  type GuideBrandDeps,
} from "./overlay.ts";
