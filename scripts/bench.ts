// npm run bench: runs every bench/*.bench.ts (each exports run(): Promise<void>
// and prints its own figures). `npm run bench -- name` runs the ones whose file
// name contains name.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT } from "./pages.ts";
import { buildAll } from "./build.ts";

const filter = process.argv.slice(2);
const dir = join(ROOT, "bench");
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();
await buildAll();
for (const f of files) {
  console.log(`\n── ${f}`);
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { run: () => Promise<void> };
  await mod.run();
}
if (files.length === 0) console.log("bench: no benchmarks yet");
