/*
 * Checks that a TextTable behaves as one map although its entries lie in several shards, and that
 * those shards grow at staggered totals. The first suite uses the public methods; the second
 * watches the private shard list while generated catalogue names fill the table.
 */
import { describe, expect, it } from "vitest";
import { generateCatalogRows } from "../../sim/data/catalog.ts";
import { TextTable } from "./memo.ts";

describe("text table", () => {
  it("answers as one map over its shards: overwrites keep the count, clear empties every shard", () => {
    const table = new TextTable<number>();
    const keys = ["", "a", "A", "Matrix", "Matrix (1999)", "matrix", "Ação", "x".repeat(300)];
    for (let i = 0; i < 2000; i++) keys.push("Título " + i);
    keys.forEach((k, i) => table.set(k, i));
    // Each key is already in its shard, so the shard's size does not move and `set` adds 0 to the
    // count.
    keys.forEach((k) => table.set(k, -1));
    expect(table.size).toBe(keys.length);
    keys.forEach((k) => expect(table.get(k)).toBe(-1));
    expect(table.get("absent")).toBeUndefined();
    table.clear();
    expect(table.size).toBe(0);
    expect(keys.some((k) => table.get(k) !== undefined)).toBe(false);
  });
});

describe("text table growth", () => {
  it("has its shards pass a size at totals spread over the table's growth, not all at once", () => {
    const table = new TextTable<number>();
    const shards = (table as unknown as { shards: Array<Map<string, number>> }).shards;
    const names = generateCatalogRows({ rows: 60000, seed: 7 }).map((row) => String((row as { name: unknown }).name));
    const passed: number[] = [];
    const seen = shards.map(() => false);
    for (const name of names) {
      table.set(name, 1);
      shards.forEach((shard, i) => {
        if (!seen[i] && shard.size >= 2048) {
          seen[i] = true;
          passed.push(table.size);
        }
      });
    }
    // With shares of 12 to 21 slots in 128 and an even hash, shards reach 2048 at totals from
    // about 12,483 to 21,845, a spread of some 43 percent.
    expect(passed).toHaveLength(shards.length);
    // Shards of equal shares would all pass it within a few percent of one total.
    expect(passed[passed.length - 1]! - passed[0]!).toBeGreaterThan(0.3 * passed[passed.length - 1]!);
  });
});
