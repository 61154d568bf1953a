/*
 * Bundles an entry script, runs it in a bare context and looks at what it left on the window
 * object.
 */
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bundleEs5 } from "../../../scripts/build.ts";
import { OSCAR_NOMINEES } from "./oscar-nominees.ts";

async function publishes(entry: string): Promise<Record<string, unknown>> {
  const code = await bundleEs5(join(import.meta.dirname, entry), { minify: true });
  const window: Record<string, unknown> = {};
  // Only window is supplied, so a script that uses document unguarded while loading throws here.
  runInNewContext(code, { window });
  return window;
}

describe("shipped scripts", () => {
  it("publish the Oscar nominee list alone, as an ES5 closure", async () => {
    const oscar = await publishes("oscar-nominees-manifest.ts");
    expect(Object.keys(oscar)).toEqual(["ZM_OSCAR_NOMINEES"]);
    // Comparing text sets aside the other context's prototypes but still checks key order.
    expect(JSON.stringify(oscar.ZM_OSCAR_NOMINEES)).toBe(JSON.stringify(OSCAR_NOMINEES));
  });

  it("the engine lowers to ES5 and publishes nothing by itself", async () => {
    expect(await publishes("engine.ts")).toEqual({});
  });
});
