import { describe, expect, it } from "vitest";
import { TextTable } from "./memo.ts";

describe("text table", () => {
  it("answers as one map over its shards: overwrites keep the count, clear empties every shard", () => {
    const table = new TextTable<number>();
    const keys = ["", "a", "A", "Matrix", "Matrix (1999)", "matrix", "Ação", "x".repeat(300)];
    for (let i = 0; i < 2000; i++) keys.push("Título " + i);
    keys.forEach((k, i) => table.set(k, i));
    keys.forEach((k) => table.set(k, -1));
    expect(table.size).toBe(keys.length);
    keys.forEach((k) => expect(table.get(k)).toBe(-1));
    expect(table.get("absent")).toBeUndefined();
    table.clear();
    expect(table.size).toBe(0);
    expect(keys.some((k) => table.get(k) !== undefined)).toBe(false);
  });
});
