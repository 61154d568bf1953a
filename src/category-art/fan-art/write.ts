// Writes fan-art.json, the `ZMCategoryFanArt` table the catalogue page's
// fan-art data script bundles: `npx tsx src/category-art/fan-art/write.ts`.
// The data test fails when the committed table and the generator disagree.
import { writeFileSync } from "node:fs";
import { buildFanArtTable } from "../generate.ts";

// Run from the repository root.
writeFileSync("src/category-art/fan-art/fan-art.json", `${JSON.stringify(buildFanArtTable(), null, 2)}\n`);
