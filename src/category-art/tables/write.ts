// Writes todos-art.json, the rows of the art tables, from the taxonomy's
// definitions and the editorial cards: `npx tsx src/category-art/tables/write.ts`
// from the repository root. The tables' test fails when it is out of date.
import { writeFileSync } from "node:fs";
import { select } from "./select.ts";

writeFileSync("src/category-art/tables/todos-art.json", `${JSON.stringify(select(), null, 2)}\n`);
